// Which addresses the web screen gives the login token: only pages under the ERP
// server's address. Anything else (the maker's documents among them) goes unchanged.

/** The address with "?token=" (or "&token=" when it already holds a query) and the token, when it lies under the server address. */
export function withLoginToken(address: string, serverBase: string, token: string): string {
  if (!serverBase) return address
  const base = serverBase.endsWith('/') ? serverBase : serverBase + '/'
  if (!address.startsWith(base)) return address
  // A "?" anywhere but at the very start means the address already has a query.
  const separator = address.indexOf('?', 1) > 0 ? '&token=' : '?token='
  return address + separator + token
}

export const REPORT_PAGE = 'public/report/morelist.html'

/** The server's report page for the logged-in user. */
export function reportAddress(serverBase: string, token: string): string {
  return serverBase + REPORT_PAGE + '?token=' + token
}
