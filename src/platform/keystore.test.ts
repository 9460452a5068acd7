/*
 * Runs the keystore through its phone and browser modes, with the secure-storage plugin replaced
 * by a Map and the sealing-key holder by a plain object. The keystore keeps its mode and secrets
 * in module variables, so an app restart is played by `resetKeystoreForTests` and then
 * `loadKeystore`, while the app storage and the fake keychain or holder carry over. `enc` and
 * `dec` are the probes: a password encrypted before the restart opens afterwards when the same key
 * came back, and `dec` gives null when it did not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses must be created by
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const keychain = vi.hoisted(() => ({
  items: new Map<string, string>(),
  failRead: false,
  get: vi.fn(),
  set: vi.fn(),
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { get: keychain.get, set: keychain.set },
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}))

import { keystore, keystoreWritten, loadKeystore, PASSWORD_KEY, resetKeystoreForTests, type SealingKeyHolder } from './keystore'
import { storage } from './storage'
import { device } from './device'
import { log } from './log'
import { dec, enc } from '@/common/cipher'
import { KeychainAccess } from '@aparajita/capacitor-secure-storage'

/**
 * 64 hexadecimal digits, the same shape the tests expect of a generated key.
 */
const OLD_KEY = '11'.repeat(32)

beforeEach(() => {
  keychain.items.clear()
  keychain.failRead = false
  keychain.get.mockReset()
  keychain.set.mockReset()
  // `failRead` is looked at on each call, so a test can set it after this setup. Null for an
  // absent item sends `loadOne` on to the copy in storage.
  keychain.get.mockImplementation(async (name: string) => {
    if (keychain.failRead) throw new Error('User authentication required')
    return keychain.items.get(name) ?? null
  })
  keychain.set.mockImplementation(async (name: string, value: string) => void keychain.items.set(name, value))
  vi.spyOn(device, 'isNative').mockReturnValue(true)
  vi.spyOn(log, 'error').mockImplementation(() => {})
})

// Without this the mode, the secrets and the sealing queue of one test would reach the next.
afterEach(() => resetKeystoreForTests())

describe('the password key on the phone', () => {
  it('is made in the keystore, and the app storage never holds it', async () => {
    await loadKeystore()
    const sealed = enc('demo123')
    // `keystore.set` returns before the plugin's write has finished, so the item is waited for.
    await vi.waitFor(() => expect(keychain.items.get(PASSWORD_KEY)).toMatch(/^[0-9a-f]{64}$/))
    expect(storage.get(PASSWORD_KEY)).toBeUndefined()
    // the next start reads it back and opens the stored password
    resetKeystoreForTests()
    await loadKeystore()
    expect(dec(sealed)).toBe('demo123')
  })

  it.each([
    ['android', false],
    ['ios', true],
  ])('on %s keeps the key for this unlocked phone only (an older iOS item is made again so)', async (platform, renewed) => {
    vi.spyOn(device, 'platform').mockReturnValue(platform as 'android' | 'ios')
    keychain.items.set(PASSWORD_KEY, OLD_KEY)
    await loadKeystore()
    // An item found on iOS is written back once by `loadOne`, so `set` has one call; on Android it
    // has none.
    expect(keychain.set.mock.calls.length > 0).toBe(renewed)
    // Gives the loop below at least one call to check on Android as well.
    keystore.set(PASSWORD_KEY, '22'.repeat(32))
    // The access level is the fifth argument that `keep` passes to the plugin.
    for (const call of keychain.set.mock.calls) expect(call[4]).toBe(KeychainAccess.whenUnlockedThisDeviceOnly)
    expect(keystore.get(PASSWORD_KEY)).toBe('22'.repeat(32))
  })

  it('moves a key kept in storage by an earlier version once, and the stored password still opens', async () => {
    storage.set(PASSWORD_KEY, OLD_KEY)
    const sealed = enc('demo123') // sealed in the browser mode under the old key
    await loadKeystore()
    expect(keychain.items.get(PASSWORD_KEY)).toBe(OLD_KEY)
    expect(storage.get(PASSWORD_KEY)).toBeUndefined()
    expect(dec(sealed)).toBe('demo123')
  })

  it('prefers the keystore and drops a stray copy in storage', async () => {
    keychain.items.set(PASSWORD_KEY, OLD_KEY)
    storage.set(PASSWORD_KEY, '22'.repeat(32))
    await loadKeystore()
    expect(keystore.get(PASSWORD_KEY)).toBe(OLD_KEY)
    expect(storage.get(PASSWORD_KEY)).toBeUndefined()
  })

  // The mode is already "keystore" when the read fails, so `get` answers from the empty map and
  // does not fall back to the copy in storage.
  it('a keystore that cannot be read leaves the password unopened and the old copy in place', async () => {
    storage.set(PASSWORD_KEY, OLD_KEY)
    const sealed = enc('demo123')
    keychain.failRead = true
    await loadKeystore()
    expect(dec(sealed)).toBeNull()
    expect(storage.get(PASSWORD_KEY)).toBe(OLD_KEY)
  })

  // `loadOne` removes the stored copy only after the keystore has taken the key, so a refused
  // write loses nothing.
  it('a move the keystore refuses keeps the old copy for a later start', async () => {
    storage.set(PASSWORD_KEY, OLD_KEY)
    keychain.set.mockRejectedValue(new Error('keystore locked'))
    await loadKeystore()
    expect(keystore.get(PASSWORD_KEY)).toBeNull()
    expect(storage.get(PASSWORD_KEY)).toBe(OLD_KEY)
  })
})

describe('in the browser', () => {
  /** The browser's IndexedDB at its boundary: it keeps the CryptoKey object as it is. */
  function keyHolder(): SealingKeyHolder & { kept: CryptoKey | undefined } {
    // The methods go through `holder`, not `this`, so the key that `put` keeps is the one the
    // tests inspect.
    const holder = {
      kept: undefined as CryptoKey | undefined,
      get: async () => holder.kept,
      put: async (key: CryptoKey) => void (holder.kept = key),
    }
    return holder
  }
  async function restart(holder: SealingKeyHolder) {
    // The reset replaces the sealing queue, so pending writes have to reach storage first.
    await keystoreWritten()
    resetKeystoreForTests()
    await loadKeystore(undefined, holder)
  }

  // Runs after the outer `beforeEach`, whose mock says the app is native.
  beforeEach(() => {
    vi.mocked(device.isNative).mockReturnValue(false)
  })

  it('seals the key under a key the browser will not hand out; the stored password opens at the next start', async () => {
    const holder = keyHolder()
    await loadKeystore(undefined, holder)
    const sealed = enc('demo123')
    await keystoreWritten()
    const stored = storage.get<string>(PASSWORD_KEY)!
    // The 64-character key gives 12 IV bytes, 64 text bytes and a 16-byte GCM tag: 92 bytes, or
    // 184 digits after the prefix.
    expect(stored).toMatch(/^aes-gcm:[0-9a-f]+$/)
    expect(stored).not.toContain(keystore.get(PASSWORD_KEY)!)
    expect(holder.kept?.extractable).toBe(false)
    expect(holder.kept?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    await restart(holder)
    expect(dec(sealed)).toBe('demo123')
  })

  it('seals a key an earlier version stored as it was, and the password remembered then still opens', async () => {
    storage.set(PASSWORD_KEY, OLD_KEY)
    const sealed = enc('demo123') // remembered by the earlier version
    const holder = keyHolder()
    await loadKeystore(undefined, holder)
    // Opens before the sealing is done: `loadSealed` puts the plain key in memory at once and
    // queues the sealed copy.
    expect(dec(sealed)).toBe('demo123')
    await keystoreWritten()
    expect(storage.get<string>(PASSWORD_KEY)).toMatch(/^aes-gcm:/)
    await restart(holder)
    expect(dec(sealed)).toBe('demo123')
  })

  it('a sealed key this browser no longer holds leaves the password unopened; a new one is made for the next', async () => {
    await loadKeystore(undefined, keyHolder())
    const sealed = enc('demo123')
    const other = keyHolder()
    // The other holder is empty, so a new sealing key is made; decryption under it fails and
    // `loadSealed` leaves the secret out.
    await restart(other)
    expect(dec(sealed)).toBeNull()
    const again = enc('demo456')
    await restart(other)
    expect(dec(again)).toBe('demo456')
  })

  it('asks for the sealing key only once a secret is kept, not at a first start', async () => {
    const holder = keyHolder()
    const get = vi.spyOn(holder, 'get')
    await loadKeystore(undefined, holder)
    // Nothing is stored, so `loadSealed` has nothing to unseal and does not touch the holder.
    expect(get).not.toHaveBeenCalled()
    enc('x')
    await keystoreWritten()
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('without a place for the sealing key the key is stored as it was', async () => {
    await loadKeystore(undefined, { get: async () => Promise.reject(new Error('IndexedDB is not available')), put: async () => {} })
    const sealed = enc('x')
    await keystoreWritten()
    // The rejected `get` makes `seal` fail, and `storeSealed` then writes the unsealed text.
    expect(storage.get(PASSWORD_KEY)).toMatch(/^[0-9a-f]{64}$/)
    expect(dec(sealed)).toBe('x')
    resetKeystoreForTests()
    await loadKeystore(undefined, { get: async () => Promise.reject(new Error('IndexedDB is not available')), put: async () => {} })
    expect(dec(sealed)).toBe('x')
  })

  it('keeps the per-install key in storage, as before, where nothing can seal it', async () => {
    vi.mocked(device.isNative).mockReturnValue(false)
    // With neither a holder nor IndexedDB the mode stays "storage", so the key is written
    // synchronously and needs no wait.
    await loadKeystore()
    const sealed = enc('x')
    expect(storage.get(PASSWORD_KEY)).toMatch(/^[0-9a-f]{64}$/)
    expect(keychain.get).not.toHaveBeenCalled()
    expect(dec(sealed)).toBe('x')
  })
})
