// @vitest-environment node
import { crc32 as nodeCrc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, zipArchive } from './zip'

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is %i', (text, expected) => {
    expect(crc32(Buffer.from(text))).toBe(expected)
  })

  it('agrees with zlib on every byte value', () => {
    // 7 shares no factor with 256, so `i * 7` modulo 256 hits each byte value once per 256 steps.
    // The 1024 bytes therefore hold every value four times, out of numeric order.
    const all = Buffer.from(Array.from({ length: 1024 }, (_, i) => (i * 7) & 0xff))
    expect(crc32(all)).toBe(nodeCrc32(all))
  })
})

describe('zipArchive', () => {
  it.each(['', '/index.html', '../index.html', 'assets/../../x', 'assets//app.js', 'assets\\app.js', 'assets/'])(
    'refuses the name %j',
    (name) => {
      // The content is valid, so only the name can cause the throw.
      expect(() => zipArchive([{ name, data: Buffer.from('x') }])).toThrow()
    },
  )

  it('refuses a name given twice', () => {
    const data = Buffer.from('x')
    expect(() => zipArchive([{ name: 'a.js', data }, { name: 'a.js', data }])).toThrow(/twice/)
  })

  it('writes the modification time in the entry headers', () => {
    // Months count from 0 in `Date.UTC`, so 4 is May and is stored as 5. Seconds are halved: 31 >>
    // 1 = 15, which reads back as 30.
    const bytes = zipArchive([{ name: 'a.js', data: Buffer.from('x'), modifiedAt: new Date(Date.UTC(2024, 4, 20, 13, 45, 31)) }])
    expect(bytes.readUInt16LE(10)).toBe((13 << 11) | (45 << 5) | 15)
    expect(bytes.readUInt16LE(12)).toBe(((2024 - 1980) << 9) | (5 << 5) | 20)
  })
})
