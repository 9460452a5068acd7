// The cipher of the remembered password. XChaCha20-Poly1305 under a random key that this
// installation makes once and keeps in the phone's keystore (in the browser, in storage
// under a key of its own): the app carries no key, the stored password alone reveals
// nothing, and a changed or foreign text fails to open instead of giving a wrong password.
// Stored form: hexadecimal text of the 24-byte nonce followed by the sealed password.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js'
import { bytesToHex, bytesToUtf8, concatBytes, hexToBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js'
import { keystore, PASSWORD_KEY } from '../platform/keystore'

export { PASSWORD_KEY }
const KEY_BYTES = 32
const NONCE_BYTES = 24
const TAG_BYTES = 16
const HEX = /^(?:[0-9a-f]{2})+$/

function readKey(): Uint8Array | null {
  const text = keystore.get(PASSWORD_KEY)
  if (text === null || text.length !== KEY_BYTES * 2 || !HEX.test(text)) return null
  return hexToBytes(text)
}

/** The installation's key, made (and stored at once) on first use. */
function ownKey(): Uint8Array {
  const existing = readKey()
  if (existing) return existing
  const key = randomBytes(KEY_BYTES)
  keystore.set(PASSWORD_KEY, bytesToHex(key))
  return key
}

/** The password as a text that can be kept in the settings. */
export function enc(plain: string): string {
  const key = ownKey()
  const nonce = randomBytes(NONCE_BYTES)
  const sealed = xchacha20poly1305(key, nonce).encrypt(utf8ToBytes(plain))
  return bytesToHex(concatBytes(nonce, sealed))
}

/** The password back from `enc`'s text; null when it cannot be opened (other key, changed text). */
export function dec(text: string): string | null {
  const key = readKey()
  if (!key || typeof text !== 'string' || text.length < (NONCE_BYTES + TAG_BYTES) * 2 || !HEX.test(text)) return null
  try {
    const bytes = hexToBytes(text)
    const plain = xchacha20poly1305(key, bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES))
    return bytesToUtf8(plain)
  } catch {
    return null
  }
}
