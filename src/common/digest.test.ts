import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { DEFAULT_PASSWORD_SALT, hex, passwordDigest } from './digest'

const nodeSha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

describe('digest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hex(%j) is the standard sha256 in lowercase hex', (text, expected) => {
    expect(hex(text)).toBe(expected)
  })

  it('hashes non-ASCII text as UTF-8', () => {
    expect(hex('密码 ✓')).toBe(nodeSha256('密码 ✓'))
  })

  it('joins the salt after the password before digesting', () => {
    expect(passwordDigest('demo123')).toBe(nodeSha256('demo123' + DEFAULT_PASSWORD_SALT))
    expect(passwordDigest('demo123', 'pepper')).toBe(nodeSha256('demo123pepper'))
    expect(passwordDigest('demo123', 'pepper')).not.toBe(nodeSha256('pepperdemo123'))
  })
})
