// Which addresses the app fetches update packages from: HTTPS from any host, or plain
// http from this very device (a demo or test server on loopback), where nobody on the
// network can change what arrives.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

function parse(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/** True for an http(s) address on `localhost`, `127.0.0.1` or `[::1]`. */
export function isLoopbackAddress(address: string): boolean {
  const url = parse(address)
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname.toLowerCase())
}

/** Packages come over HTTPS from any host, or over http from loopback. */
export function isTrustedPackageAddress(address: string): boolean {
  const url = parse(address)
  if (url === null) return false
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackAddress(address))
}
