import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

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

import { keystore, loadKeystore, PASSWORD_KEY, resetKeystoreForTests } from './keystore'
import { storage } from './storage'
import { device } from './device'
import { log } from './log'
import { dec, enc } from '@/common/cipher'
import { KeychainAccess } from '@aparajita/capacitor-secure-storage'

const OLD_KEY = '11'.repeat(32)

beforeEach(() => {
  keychain.items.clear()
  keychain.failRead = false
  keychain.get.mockReset()
  keychain.set.mockReset()
  keychain.get.mockImplementation(async (name: string) => {
    if (keychain.failRead) throw new Error('User authentication required')
    return keychain.items.get(name) ?? null
  })
  keychain.set.mockImplementation(async (name: string, value: string) => void keychain.items.set(name, value))
  vi.spyOn(device, 'isNative').mockReturnValue(true)
  vi.spyOn(log, 'error').mockImplementation(() => {})
})

afterEach(() => resetKeystoreForTests())

describe('the password key on the phone', () => {
  it('is made in the keystore, and the app storage never holds it', async () => {
    await loadKeystore()
    const sealed = enc('demo123')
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
    expect(keychain.set.mock.calls.length > 0).toBe(renewed)
    keystore.set(PASSWORD_KEY, '22'.repeat(32))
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

  it('a keystore that cannot be read leaves the password unopened and the old copy in place', async () => {
    storage.set(PASSWORD_KEY, OLD_KEY)
    const sealed = enc('demo123')
    keychain.failRead = true
    await loadKeystore()
    expect(dec(sealed)).toBeNull()
    expect(storage.get(PASSWORD_KEY)).toBe(OLD_KEY)
  })

  it('a move the keystore refuses keeps the old copy for a later start', async () => {
    storage.set(PASSWORD_KEY, OLD_KEY)
    keychain.set.mockRejectedValue(new Error('keystore locked'))
    await loadKeystore()
    expect(keystore.get(PASSWORD_KEY)).toBeNull()
    expect(storage.get(PASSWORD_KEY)).toBe(OLD_KEY)
  })
})

describe('in the browser', () => {
  it('keeps the per-install key in storage, as before', async () => {
    vi.mocked(device.isNative).mockReturnValue(false)
    await loadKeystore()
    const sealed = enc('x')
    expect(storage.get(PASSWORD_KEY)).toMatch(/^[0-9a-f]{64}$/)
    expect(keychain.get).not.toHaveBeenCalled()
    expect(dec(sealed)).toBe('x')
  })
})
