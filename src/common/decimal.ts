// Exact decimal arithmetic for every quantity and money figure, shared by the app and the
// demo server. Binary floats get 5.1 − 2.2 wrong (2.8999…); here a figure is an integer
// count of units at a power-of-ten scale, so sums, differences and products are exact and
// rounding happens only where a screen asks for it.

export interface Decimal {
  /** The figure times 10^scale. */
  readonly units: bigint
  /** Digits after the point. */
  readonly scale: number
}

export type DecimalInput = Decimal | string | number

const TEXT_FORM = /^([+-]?)(\d+)(?:\.(\d*))?$|^([+-]?)\.(\d+)$/
// What `String(number)` gives for very small or very large numbers.
const NUMBER_EXPONENT_FORM = /^([+-]?)(\d+)(?:\.(\d+))?e([+-]\d+)$/

// Powers of ten come up in every step that lines two scales up: computed once.
const POWERS: bigint[] = Array.from({ length: 40 }, (_, n) => 10n ** BigInt(n))

function pow10(n: number): bigint {
  return POWERS[n] ?? 10n ** BigInt(n)
}

function make(units: bigint, scale: number): Decimal {
  return { units, scale }
}

function fromParts(sign: string, whole: string, fraction: string): Decimal {
  const units = BigInt(whole + fraction)
  return make(sign === '-' ? -units : units, fraction.length)
}

function parseText(text: string): Decimal | null {
  const m = TEXT_FORM.exec(text.trim())
  if (!m) return null
  if (m[2] !== undefined) return fromParts(m[1], m[2], m[3] ?? '')
  return fromParts(m[4], '0', m[5])
}

function parseNumber(value: number): Decimal | null {
  if (!Number.isFinite(value)) return null
  // The shortest text that reads back as this float: 0.1 stays 0.1, not 0.1000000000000000055….
  const text = String(value)
  const exp = NUMBER_EXPONENT_FORM.exec(text)
  if (!exp) return parseText(text)
  const [, sign, whole, fraction = '', power] = exp
  const base = fromParts(sign, whole, fraction)
  const shift = Number(power)
  return shift >= 0 ? normalise(make(base.units * pow10(shift), base.scale)) : make(base.units, base.scale - shift)
}

/**
 * Strict reading of a figure: "3", 3, "1.20", "-0.5" and " 2 " are figures; "", "12abc",
 * "1.2.3", "1e3", "NaN", "Infinity", null and undefined are not (null is returned).
 */
export function parseDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') return parseNumber(value)
  if (typeof value === 'string') return parseText(value)
  if (isDecimalValue(value)) return value
  return null
}

function isDecimalValue(value: unknown): value is Decimal {
  return typeof value === 'object' && value !== null && typeof (value as Decimal).units === 'bigint'
}

export function isDecimal(value: unknown): boolean {
  return parseDecimal(value) !== null
}

/** Reads a figure that must be one; throws on anything else (a programming error, not user input). */
export function dec(value: DecimalInput): Decimal {
  const parsed = parseDecimal(value)
  if (!parsed) throw new TypeError(`not a decimal figure: ${String(value)}`)
  return parsed
}

/** Reads a figure, taking anything that is not one as zero (server fields that may be absent). */
export function decOrZero(value: unknown): Decimal {
  return parseDecimal(value) ?? ZERO
}

export const ZERO: Decimal = make(0n, 0)

function atScale(value: Decimal, scale: number): bigint {
  return value.units * pow10(scale - value.scale)
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [atScale(a, scale), atScale(b, scale), scale]
}

/** Drops trailing zero digits after the point. */
function normalise(value: Decimal): Decimal {
  let { units, scale } = value
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale--
  }
  return make(units, scale)
}

export function add(a: DecimalInput, b: DecimalInput): Decimal {
  const [x, y, scale] = align(dec(a), dec(b))
  return normalise(make(x + y, scale))
}

export function sub(a: DecimalInput, b: DecimalInput): Decimal {
  const [x, y, scale] = align(dec(a), dec(b))
  return normalise(make(x - y, scale))
}

export function mul(a: DecimalInput, b: DecimalInput): Decimal {
  const x = dec(a)
  const y = dec(b)
  return normalise(make(x.units * y.units, x.scale + y.scale))
}

export function sum(values: Iterable<DecimalInput>): Decimal {
  let total = ZERO
  for (const value of values) total = add(total, value)
  return total
}

/** −1, 0 or 1 as a is below, equal to or above b. */
export function compare(a: DecimalInput, b: DecimalInput): -1 | 0 | 1 {
  const [x, y] = align(dec(a), dec(b))
  return x < y ? -1 : x > y ? 1 : 0
}

export const gt = (a: DecimalInput, b: DecimalInput): boolean => compare(a, b) > 0
export const gte = (a: DecimalInput, b: DecimalInput): boolean => compare(a, b) >= 0
export const lt = (a: DecimalInput, b: DecimalInput): boolean => compare(a, b) < 0
export const lte = (a: DecimalInput, b: DecimalInput): boolean => compare(a, b) <= 0
export const eq = (a: DecimalInput, b: DecimalInput): boolean => compare(a, b) === 0
export const isZero = (a: DecimalInput): boolean => dec(a).units === 0n
export const isNegative = (a: DecimalInput): boolean => dec(a).units < 0n
export const isPositive = (a: DecimalInput): boolean => dec(a).units > 0n

export function min(a: DecimalInput, b: DecimalInput): Decimal {
  return lte(a, b) ? dec(a) : dec(b)
}

export function negate(a: DecimalInput): Decimal {
  const x = dec(a)
  return make(-x.units, x.scale)
}

/** Rounds to `places` digits, halves toward +∞ (2.2345 → 2.235, −1.0005 → −1 at 3 places). */
export function round(value: DecimalInput, places: number): Decimal {
  const x = dec(value)
  if (x.scale <= places) return normalise(x)
  const divisor = pow10(x.scale - places)
  // floor(units / divisor + 1/2), done on integers
  const doubled = x.units * 2n + divisor
  const twice = divisor * 2n
  let q = doubled / twice
  if (doubled % twice !== 0n && doubled < 0n) q -= 1n // bigint division truncates; we want floor
  return normalise(make(q, places))
}

function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q
}

/**
 * `a / b` to `places` digits, halves toward +∞ as `round` does (10 / 3 → 3.333,
 * 2 / 3 → 0.667 at 3 places). Dividing by zero throws.
 */
export function div(a: DecimalInput, b: DecimalInput, places: number): Decimal {
  const x = dec(a)
  const y = dec(b)
  if (y.units === 0n) throw new RangeError('division by zero')
  // a / b · 10^places = (x.units · 10^(places + y.scale)) / (y.units · 10^x.scale)
  let n = x.units * pow10(places + y.scale)
  let d = y.units * pow10(x.scale)
  if (d < 0n) {
    n = -n
    d = -d
  }
  return normalise(make(floorDiv(2n * n + d, 2n * d), places))
}

/** Cuts to `places` digits toward zero (4.9996 → 4.999, −1.0009 → −1). */
export function truncate(value: DecimalInput, places: number): Decimal {
  const x = dec(value)
  if (x.scale <= places) return normalise(x)
  return normalise(make(x.units / pow10(x.scale - places), places))
}

/** The shortest text: "2.90" → "2.9", "-0" → "0", "5" → "5". */
export function toText(value: DecimalInput): string {
  const x = normalise(dec(value))
  const negative = x.units < 0n
  const digits = (negative ? -x.units : x.units).toString().padStart(x.scale + 1, '0')
  const whole = digits.slice(0, digits.length - x.scale)
  const fraction = digits.slice(digits.length - x.scale)
  return (negative ? '-' : '') + whole + (fraction ? '.' + fraction : '')
}

/** Rounded to `places` digits (halves toward +∞) and written with exactly that many: 12.3 → "12.30". */
export function toFixedText(value: DecimalInput, places: number): string {
  const x = round(value, places)
  const text = toText(x)
  if (places <= 0) return text
  const [whole, fraction = ''] = text.split('.')
  return `${whole}.${fraction.padEnd(places, '0')}`
}

/** For the few places that need a JS number (a Vant stepper, a chart); never for arithmetic. */
export function toNumber(value: DecimalInput): number {
  return Number(toText(value))
}

// The leading number of a text as the server's loose fields carry it: sign, digits, an
// optional fraction (or a bare one), an optional exponent.
const LEADING_FIGURE = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))([eE][+-]?\d+)?/

/**
 * Reads a server figure leniently, for sums and estimates: the number at the start of the
 * text ("12.5箱" → 12.5, "3abc" → 3); anything without one ("", "abc", null, absent, NaN)
 * counts 0.
 */
export function leadingDecimal(value: unknown): Decimal {
  if (typeof value === 'number') return parseNumber(value) ?? ZERO
  if (isDecimalValue(value)) return value
  if (typeof value !== 'string') return ZERO
  const m = LEADING_FIGURE.exec(value)
  if (!m) return ZERO
  if (!m[2]) return parseText(m[1]!) ?? ZERO
  return parseNumber(Number(m[0])) ?? ZERO
}

export interface Accumulator {
  add(value: Decimal): void
  total(): Decimal
}

/** A running sum for long lists: exact like `add`, without tidying the figure at every step. */
export function accumulator(): Accumulator {
  let units = 0n
  let scale = 0
  return {
    add(value) {
      if (value.scale > scale) {
        units *= pow10(value.scale - scale)
        scale = value.scale
      }
      units += value.scale === scale ? value.units : value.units * pow10(scale - value.scale)
    },
    total: () => normalise(make(units, scale)),
  }
}
