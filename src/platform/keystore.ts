// The few secrets the app keeps (the remembered password's key). On the phone they live in
// the system keystore (Android Keystore, iOS Keychain) through the secure-storage plugin,
// read into memory once at start (`loadKeystore`) so reads stay synchronous, and written
// through in the background; the app's own storage never holds them. On iOS an item opens
// only while the phone is unlocked and never leaves it (no backup restores it on another
// phone: a new phone asks for the password again). The browser has no
// keystore: there they stay in the app's storage, as a per-install value.
import type { KeychainAccess, SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { device } from './device'
import { log } from './log'
import { storage } from './storage'

/** The remembered password's key (see the password cipher). */
export const PASSWORD_KEY = 'PASSWORD_KEY'
/** Every secret read at start. */
export const KEPT_SECRETS: readonly string[] = [PASSWORD_KEY]

const secrets = new Map<string, string>()
let native = false
// On the phone, loaded by `loadKeystore` before any read or write.
let SecureStorage: typeof SecureStoragePlugin
// iOS's access of the items: only while the phone is unlocked, on this phone alone.
let thisDeviceOnly: KeychainAccess

function keep(name: string, value: string): Promise<void> {
  return SecureStorage.set(name, value, false, false, thisDeviceOnly)
}

export const keystore = {
  /** The secret, or null when there is none or it could not be read. */
  get(name: string): string | null {
    if (native) return secrets.get(name) ?? null
    const value = storage.get<unknown>(name)
    return typeof value === 'string' ? value : null
  },
  set(name: string, value: string): void {
    if (!native) {
      storage.set(name, value)
      return
    }
    secrets.set(name, value)
    keep(name, value).catch((error: unknown) => log.error('keystore', `could not keep ${name}`, error))
  },
}

async function loadOne(name: string): Promise<void> {
  let kept: unknown
  try {
    kept = await SecureStorage.get(name, false, false)
  } catch (error) {
    // An unreadable keystore leaves the secret unknown; an older copy in storage stays
    // where it is, for a later start to move.
    log.error('keystore', `could not read ${name}`, error)
    return
  }
  if (typeof kept === 'string') {
    secrets.set(name, kept)
    storage.remove(name)
    // An item an earlier version made could follow a backup to another phone: made again.
    if (device.platform() === 'ios') keep(name, kept).catch((error: unknown) => log.error('keystore', `could not renew ${name}`, error))
    return
  }
  // A version before the keystore kept the secret in storage: move it once.
  const legacy = storage.get<unknown>(name)
  if (typeof legacy !== 'string') return
  try {
    await keep(name, legacy)
  } catch (error) {
    log.error('keystore', `could not move ${name}`, error)
    return
  }
  secrets.set(name, legacy)
  storage.remove(name)
}

/** On the phone, reads the named secrets from the keystore before the first screen needs them. Call after `loadStorage`. */
export async function loadKeystore(names: readonly string[] = KEPT_SECRETS): Promise<void> {
  if (!device.isNative()) return
  const plugin = await import('@aparajita/capacitor-secure-storage')
  SecureStorage = plugin.SecureStorage
  thisDeviceOnly = plugin.KeychainAccess.whenUnlockedThisDeviceOnly
  native = true
  secrets.clear()
  for (const name of names) await loadOne(name)
}

/** Back to the browser behaviour (tests only). */
export function resetKeystoreForTests(): void {
  native = false
  secrets.clear()
}
