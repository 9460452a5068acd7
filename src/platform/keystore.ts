// The few secrets the app keeps (the remembered password's key). On the phone they live in
// the system keystore (Android Keystore, iOS Keychain) through the secure-storage plugin,
// read into memory once at start (`loadKeystore`) so reads stay synchronous, and written
// through in the background; the app's own storage never holds them. On iOS an item opens
// only while the phone is unlocked and never leaves it (no backup restores it on another
// phone: a new phone asks for the password again). The browser has no keystore: there they
// stay in the app's storage, as a per-install value, sealed (where the page is a secure
// context) under an AES-GCM key that the browser keeps in IndexedDB and never hands out,
// so that the stored text alone does not give them away; they too are read into memory at
// start. Elsewhere they are stored as they are.
import type { KeychainAccess, SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js'
import { device } from './device'
import { idbRequest, lazyDatabase } from './idb'
import { log } from './log'
import { storage } from './storage'

/** The remembered password's key (see the password cipher). */
export const PASSWORD_KEY = 'PASSWORD_KEY'
/** Every secret read at start. */
export const KEPT_SECRETS: readonly string[] = [PASSWORD_KEY]

const secrets = new Map<string, string>()
/** "storage": read from the app's storage as they are; "keystore": the phone's; "sealed": the browser's sealed copies. */
let mode: 'storage' | 'keystore' | 'sealed' = 'storage'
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
    if (mode !== 'storage') return secrets.get(name) ?? null
    const value = storage.get<unknown>(name)
    return typeof value === 'string' ? value : null
  },
  set(name: string, value: string): void {
    if (mode === 'storage') {
      storage.set(name, value)
      return
    }
    secrets.set(name, value)
    if (mode === 'keystore') keep(name, value).catch((error: unknown) => log.error('keystore', `could not keep ${name}`, error))
    else storeSealed(name, value)
  },
}

// ---- The browser's sealed copies ----

/** A sealed copy in storage: this prefix, then the hexadecimal 12-byte IV and the sealed text. */
const SEALED_PREFIX = 'aes-gcm:'
const IV_BYTES = 12
const KEY_DB = 'korvel-keys'
const KEY_STORE = 'keys'
const SEALING_KEY = 'SECRETS_SEAL'

/** Where the browser keeps the sealing key (a CryptoKey that cannot be exported). */
export interface SealingKeyHolder {
  get(): Promise<CryptoKey | undefined>
  put(key: CryptoKey): Promise<void>
}

export function indexedDbKeyHolder(factory: IDBFactory | undefined = globalThis.indexedDB): SealingKeyHolder {
  const db = lazyDatabase(factory, KEY_DB, KEY_STORE)
  return {
    async get() {
      const found: unknown = await idbRequest((await db()).transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(SEALING_KEY))
      return found instanceof CryptoKey ? found : undefined
    },
    async put(key) {
      await idbRequest((await db()).transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, SEALING_KEY))
    },
  }
}

let keyHolder: SealingKeyHolder | null = null
let sealingKey: Promise<CryptoKey> | null = null

/** The browser's sealing key, made (and kept) at its first use. */
function ownSealingKey(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const kept = await keyHolder!.get()
    if (kept) return kept
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await keyHolder!.put(key)
    return key
  })()
  sealingKey.catch(() => (sealingKey = null))
  return sealingKey
}

async function seal(value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await ownSealingKey(), new TextEncoder().encode(value))
  return SEALED_PREFIX + bytesToHex(iv) + bytesToHex(new Uint8Array(sealed))
}

async function unseal(text: string): Promise<string> {
  const bytes = new Uint8Array(hexToBytes(text.slice(SEALED_PREFIX.length)))
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) }, await ownSealingKey(), bytes.subarray(IV_BYTES))
  return new TextDecoder().decode(plain)
}

let sealing: Promise<void> = Promise.resolve()

/**
 * Seals and stores in the background, one after another, so the last value set wins. Where
 * no sealing key can be had after all, the value is stored as it is, as without a secure context.
 */
function storeSealed(name: string, value: string): void {
  sealing = sealing.then(async () => {
    let text = value
    try {
      text = await seal(value)
    } catch (error) {
      log.error('keystore', `could not seal ${name}; stored as it is`, error)
    }
    if (secrets.get(name) === value) storage.set(name, text)
  })
}

/** Resolves once the secrets set in the browser are sealed and in storage. */
export function keystoreWritten(): Promise<void> {
  return sealing
}

/** Reads the stored secrets; the sealing key is asked for only when one is stored (not at a first start). */
async function loadSealed(names: readonly string[], holder: SealingKeyHolder): Promise<void> {
  const stored = names.map((name) => [name, storage.get<unknown>(name)] as const).filter((entry): entry is readonly [string, string] => typeof entry[1] === 'string')
  keyHolder = holder
  if (stored.some(([, text]) => text.startsWith(SEALED_PREFIX))) {
    try {
      await ownSealingKey()
    } catch (error) {
      // No key store here after all: the secrets stay in storage as they are.
      log.error('keystore', 'no sealing key; secrets stay as stored', error)
      return
    }
  }
  mode = 'sealed'
  secrets.clear()
  for (const [name, text] of stored) {
    if (!text.startsWith(SEALED_PREFIX)) {
      // Kept as it is by an earlier version (or where no secure context was): sealed now.
      secrets.set(name, text)
      storeSealed(name, text)
      continue
    }
    try {
      secrets.set(name, await unseal(text))
    } catch (error) {
      // Sealed under a key this browser no longer holds: the secret is unknown.
      log.error('keystore', `could not open ${name}`, error)
    }
  }
}

/** The browser seals where it is a secure context with WebCrypto and IndexedDB. */
function canSeal(): boolean {
  return globalThis.isSecureContext !== false && typeof globalThis.crypto?.subtle?.encrypt === 'function' && typeof CryptoKey === 'function'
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
export async function loadKeystore(names: readonly string[] = KEPT_SECRETS, holder?: SealingKeyHolder): Promise<void> {
  if (!device.isNative()) {
    if (canSeal() && (holder || globalThis.indexedDB)) await loadSealed(names, holder ?? indexedDbKeyHolder())
    return
  }
  const plugin = await import('@aparajita/capacitor-secure-storage')
  SecureStorage = plugin.SecureStorage
  thisDeviceOnly = plugin.KeychainAccess.whenUnlockedThisDeviceOnly
  mode = 'keystore'
  secrets.clear()
  for (const name of names) await loadOne(name)
}

/** Back to the browser behaviour (tests only). */
export function resetKeystoreForTests(): void {
  mode = 'storage'
  secrets.clear()
  keyHolder = null
  sealingKey = null
  sealing = Promise.resolve()
}
