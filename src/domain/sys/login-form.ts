// What the login screen decides without the screen: the server address as typed on a
// phone keyboard made into an address, and the checks run before anything is sent.

export type LoginMode = 'login' | 'register'

export const MAX_USERNAME_LENGTH = 11

export const FORM_MESSAGES = {
  missing: 'ⓘ 请输入服务器地址、用户名和密码',
  mismatch: 'ⓘ 密码和确认密码不一致',
  tooLong: 'ⓘ 用户名不能超过11个字符',
} as const

// Slips of Chinese keyboards, each mended once (only its first occurrence), in this order.
const TYPING_SLIPS: [string, string][] = [
  [' ', ''],
  ['\u3000', ''],
  ['：', ':'],
  [';', ':'],
  ['；', ':'],
  ['。', '.'],
  [',', ':'],
  ['，', ':'],
]

/** Lower-cased, trimmed, "http://" when no scheme was typed, keyboard slips mended, ending in "/". */
export function formatServerUrl(typed: string): string {
  // trim() also removes the ideographic space U+3000.
  let url = typed.toLowerCase().trim()
  if (url === '') return ''
  if (!url.startsWith('http')) url = 'http://' + url
  for (const [slip, mended] of TYPING_SLIPS) url = url.replace(slip, mended)
  if (!url.endsWith('/')) url += '/'
  return url
}

export interface LoginForm {
  serverUrl: string
  username: string
  password: string
  confirm: string
}

/** The message for the first check that fails, or null when the form may be sent. */
export function checkForm(form: LoginForm, mode: LoginMode): string | null {
  // Nothing is trimmed: a user name of blanks counts as filled in.
  if (!form.serverUrl || !form.username || !form.password) return FORM_MESSAGES.missing
  if (mode === 'register') {
    if (form.password !== form.confirm) return FORM_MESSAGES.mismatch
    if (Array.from(form.username).length > MAX_USERNAME_LENGTH) return FORM_MESSAGES.tooLong
  }
  return null
}

/**
 * The address offered when none is stored: the phone shell keeps the configured one; a web
 * build served over http(s) from a host is served by the ERP server itself, so the page's
 * own origin is the address a phone on the network can reach.
 */
export function defaultServerUrl(page: { protocol: string; origin: string } | null, configured: string): string {
  if (!page || (page.protocol !== 'http:' && page.protocol !== 'https:') || !page.origin || page.origin === 'null') return configured
  return page.origin.replace(/\/*$/, '/')
}
