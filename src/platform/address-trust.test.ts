/*
 * Runs one table of addresses through `isTrustedPackageAddress` and `isLoopbackAddress`, so each
 * row fixes both answers side by side.
 */
import { describe, expect, it } from 'vitest'
import { isLoopbackAddress, isTrustedPackageAddress } from './address-trust'

describe('addresses update packages may come from', () => {
  // Rows with true and false pass by HTTPS alone; true twice means loopback. The host is compared
  // whole, so "localhost" inside a longer host, a path or a query does not count. Empty or
  // unparsable text gives false twice instead of throwing.
  it.each([
    ['https://update.korvelerp.example/app/packages/nimbra-1.2.2.apk', true, false],
    ['https://cdn.elsewhere.example/x.zip', true, false],
    ['HTTPS://CDN.EXAMPLE/x.apk', true, false],
    ['http://127.0.0.1:8700/app/packages/nimbra-1.0.1.apk', true, true],
    ['http://localhost:8700/x.apk', true, true],
    ['http://LOCALHOST/x.apk', true, true],
    ['http://[::1]:8700/x.apk', true, true],
    ['https://localhost/x.apk', true, true],
    ['http://update.korvelerp.example/x.apk', false, false],
    ['http://192.168.1.20:8700/x.apk', false, false],
    ['http://127.0.0.1.evil.example/x.apk', false, false],
    ['http://localhost.evil.example/x.apk', false, false],
    ['http://evil.example/?localhost', false, false],
    ['http://user@evil.example/127.0.0.1', false, false],
    ['ftp://127.0.0.1/x.apk', false, false],
    ['file:///data/x.apk', false, false],
    ['', false, false],
    ['not an address', false, false],
  ])('%s: trusted %s, loopback %s', (address, trusted, loopback) => {
    expect(isTrustedPackageAddress(address)).toBe(trusted)
    expect(isLoopbackAddress(address)).toBe(loopback)
  })
})
