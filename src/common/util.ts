// `$util`: the four toasts and small helpers that every screen shares.
import { ui } from '../platform/ui'
import { device } from '../platform/device'
import { URI } from './consts'

const TOAST_KINDS = {
  err: { text: '出错啦', background: 'rgba(255,0,0,1)' },
  warn: { text: '警告', background: 'rgba(253,164,19,1)' },
  info: { text: '提示信息', background: 'rgba(0,0,0,0.8)' },
} as const

/**
 * An empty text counts as missing because of `||`, so `err('')` shows "出错啦" instead of a blank
 * toast.
 */
function richToast(kind: keyof typeof TOAST_KINDS, text?: string): void {
  const look = TOAST_KINDS[kind]
  // iOS toasts take plain text only.
  const rich = device.platform() !== 'ios'
  ui.toast({
    text: text || look.text,
    background: look.background,
    rich,
    color: '#FFFFFF',
    fontSize: 14,
    duration: 'short',
  })
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

// A leading number: sign, digits with an optional fraction (or a bare fraction), optional exponent; or Infinity.
const LEADING_NUMBER = /^\s*[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

export const $util = {
  err: (text?: string) => richToast('err', text),
  warn: (text?: string) => richToast('warn', text),
  info: (text?: string) => richToast('info', text),
  ok(text?: string): void {
    ui.toast({
      text: text || '成功',
      background: 'rgba(0,0,0,0.8)',
      icon: '/static/common/success.white.png',
      duration: 'default',
    })
  },

  // The order matters: an empty path has to be caught before `toLowerCase`, and a full address
  // before the base is put in front. Base and path are joined as they stand, so the slash between
  // them must come from one of the two.
  getFullImgUrl(path?: string | null): string {
    if (!path) return '/static/common/noimg.png'
    if (path.toLowerCase().startsWith('http')) return path
    return URI.BASE + path
  },

  getDateNow(now: Date = new Date()): string {
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  },

  // The same `now` serves both halves, so a call at midnight can't pair one day's date with the
  // next day's time.
  getDateTimeNow(now: Date = new Date()): string {
    return `${$util.getDateNow(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  },

  isNumber(value: unknown): boolean {
    return LEADING_NUMBER.test(String(value ?? ''))
  },

  uuid(): string {
    // Masking with 15 turns each random byte into one hex digit, 0 to 15.
    const nibbles = crypto.getRandomValues(new Uint8Array(32)).map((b) => b & 15)
    // Spread into a plain array first: a typed array's own `map` stores numbers and would lose the
    // letters.
    const chars = [...nibbles].map((n) => n.toString(16))
    chars[12] = '4'
    // Keeps two random bits and gives 8, 9, a or b: a nibble of 14 has 14 & 3 = 2, so 8 + 2 = 10,
    // written "a".
    chars[16] = (8 + (nibbles[16] & 3)).toString(16)
    const s = chars.join('')
    return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20, 32)}`
  },
}

export type Util = typeof $util
