// The password digest shared by the app and the demo server: sha256 of the password
// followed directly by the salt, as lowercase hexadecimal text. Runs in Node and in
// the browser (no platform APIs).
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

import { DEFAULT_PASSWORD_SALT } from './password-salt'

export { DEFAULT_PASSWORD_SALT }

/** sha256 of the UTF-8 text, as 64 lowercase hexadecimal characters. */
export function hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}

/** What the login and the password change send for a password: hex(password + salt). */
export function passwordDigest(password: string, salt: string = DEFAULT_PASSWORD_SALT): string {
  return hex(password + salt)
}
