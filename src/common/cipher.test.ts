/*
 * Seals passwords with `enc` and opens them with `dec`, expecting null for a text or key that does
 * not fit. The key in storage is shared state: `enc` makes it and `dec` only reads it, so the
 * tests seal something first.
 */
import { describe, expect, it } from 'vitest'
import { dec, enc, PASSWORD_KEY } from './cipher'
import { storage } from '../platform/storage'

function flipCharAt(text: string, index: number): string {
  const flipped = text[index] === '0' ? '1' : '0'
  return text.slice(0, index) + flipped + text.slice(index + 1)
}

describe('the remembered-password cipher', () => {
  it.each(['demo123', '', '密码 with spaces & ümlauts', 'x'.repeat(200)])('gives back %j', (password) => {
    const sealed = enc(password)
    // Every string contains '', so the empty password is swapped for a NUL, which hexadecimal text
    // cannot hold.
    expect(sealed).not.toContain(password || '\u0000')
    expect(dec(sealed)).toBe(password)
  })

  it('makes its key once, stores it, and reuses it', () => {
    expect(storage.get(PASSWORD_KEY)).toBeUndefined()
    const first = enc('a')
    const key = storage.get<string>(PASSWORD_KEY)
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    const second = enc('a')
    expect(storage.get(PASSWORD_KEY)).toBe(key)
    // a fresh nonce each time: the same password never gives the same text
    expect(second).not.toBe(first)
    expect(dec(first)).toBe('a')
  })

  it('fails on a changed text instead of giving a wrong password', () => {
    const sealed = enc('demo123')
    // The nonce fills characters 0 to 47, so 0 and 30 hit the nonce, 50 the sealed password and
    // the last one the tag.
    for (const index of [0, 30, 50, sealed.length - 1]) expect(dec(flipCharAt(sealed, index))).toBeNull()
    expect(dec(sealed.slice(0, -2))).toBeNull()
  })

  it.each([
    ['not hexadecimal', 'zz'.repeat(40)],
    ['too short', 'ab'.repeat(10)],
    ['empty', ''],
  ])('fails on a text that is %s', (_name, text) => {
    // Without a key `dec` returns null before it looks at the text.
    enc('make a key')
    expect(dec(text)).toBeNull()
  })

  it('fails once the key is gone or replaced', () => {
    const sealed = enc('demo123')
    storage.remove(PASSWORD_KEY)
    expect(dec(sealed)).toBeNull()
    enc('new key made')
    expect(dec(sealed)).toBeNull()
  })
})
