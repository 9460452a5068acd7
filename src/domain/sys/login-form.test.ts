/*
 * Pins the login screen's decisions that need no screen: the typed server address made into a URL,
 * the form checks in their order, and the address offered by default. The tables hold exact
 * results, including slips that stay unmended and which message wins when two checks would fail.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, defaultServerUrl, formatServerUrl, FORM_MESSAGES, type LoginForm } from './login-form'

describe('formatServerUrl', () => {
  // Each slip is replaced at its first occurrence only: '192。168。1.5:8080' keeps its second '。',
  // and 'erp.exa mple.com:87 00' loses the first blank but not the one in the port. Lower-casing
  // covers the whole text, so the path '/ERP' turns into '/erp/'.
  it.each([
    ['192.168.1.5：8080', 'http://192.168.1.5:8080/'],
    ['HTTPS://10.0.0.5:8080/ERP', 'https://10.0.0.5:8080/erp/'],
    ['192。168。1.5:8080', 'http://192.168。1.5:8080/'],
    ['  \t erp.example.com:8700\n\u3000', 'http://erp.example.com:8700/'],
    ['http://erp.example.com/', 'http://erp.example.com/'],
    ['erp.example.com;8700', 'http://erp.example.com:8700/'],
    ['erp.example.com；8700', 'http://erp.example.com:8700/'],
    ['erp.example.com,8700', 'http://erp.example.com:8700/'],
    ['erp.example.com，8700', 'http://erp.example.com:8700/'],
    ['erp.exa mple.com:87 00', 'http://erp.example.com:87 00/'],
    ['erp\u3000host:8700', 'http://erphost:8700/'],
    ['', ''],
    [' \u3000\t', ''],
    ['HttpS://Shop.Example.COM', 'https://shop.example.com/'],
  ])('%j becomes %j', (typed, url) => {
    expect(formatServerUrl(typed)).toBe(url)
  })
})

describe('checkForm', () => {
  const filled: LoginForm = { serverUrl: 'http://erp.test/', username: 'demo', password: 'pw', confirm: 'pw' }

  // The order is missing, mismatch, too long: a twelve-character name with a different
  // confirmation reports the mismatch. Login mode looks at neither the confirmation nor the
  // length.
  it.each([
    ['login', {}, null],
    ['login', { serverUrl: '' }, FORM_MESSAGES.missing],
    ['login', { username: '' }, FORM_MESSAGES.missing],
    ['login', { password: '' }, FORM_MESSAGES.missing],
    ['login', { username: '   ' }, null],
    ['login', { confirm: 'other', username: '123456789012' }, null],
    ['register', {}, null],
    ['register', { username: '12345678901' }, null],
    ['register', { username: '123456789012' }, FORM_MESSAGES.tooLong],
    ['register', { username: '一二三四五六七八九十一' }, null],
    ['register', { username: '123456789012', confirm: 'other' }, FORM_MESSAGES.mismatch],
    ['register', { confirm: 'other' }, FORM_MESSAGES.mismatch],
    ['register', { password: '', confirm: 'other' }, FORM_MESSAGES.missing],
  ] as const)('%s with %j: %s', (mode, change, message) => {
    expect(checkForm({ ...filled, ...change }, mode)).toBe(message)
  })
})

describe('defaultServerUrl', () => {
  const CONFIGURED = 'http://127.0.0.1:8700/'
  // Only http: and https: pages offer their own origin, ending in one slash; the other rows fall
  // back to `CONFIGURED`.
  it.each([
    ['the phone shell', null, CONFIGURED],
    ['a page served over http', { protocol: 'http:', origin: 'http://192.168.1.20:8700' }, 'http://192.168.1.20:8700/'],
    ['a page served over https', { protocol: 'https:', origin: 'https://erp.example.com' }, 'https://erp.example.com/'],
    ['a page opened from a file', { protocol: 'file:', origin: 'null' }, CONFIGURED],
    ['a page of the shell scheme', { protocol: 'capacitor:', origin: 'capacitor://localhost' }, CONFIGURED],
  ])('%s offers %s', (_case, page, expected) => {
    expect(defaultServerUrl(page, CONFIGURED)).toBe(expected)
  })
})
