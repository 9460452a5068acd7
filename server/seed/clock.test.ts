/*
 * Checks that a demo seed built for a given clock holds no date or time after that clock, and that
 * today's work is still in it. The first group of cases walks the whole seed for date texts and
 * compares them with the clock; the next looks at the order of the sale orders; the last calls
 * `seedMoment` directly with worked times. The clock is handed in as a fixed number instead of
 * being read from the system.
 */
import { describe, expect, it } from 'vitest'
import { createSeed } from '.'
import { dateText, dateTimeText, seedMoment } from './clock'

/**
 * Anchored at both ends, so a bill number or remark that merely contains the digits of a date is
 * passed over.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

/** Every date or date-and-time text anywhere in the seed, with where it stands. */
function stamps(value: unknown, path = ''): { path: string; text: string }[] {
  if (typeof value === 'string') return DATE.test(value) || DATE_TIME.test(value) ? [{ path, text: value }] : []
  if (Array.isArray(value)) return value.flatMap((v, i) => stamps(v, `${path}[${i}]`))
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => stamps(v, `${path}.${k}`))
  return []
}

/** A local moment of 2026-03-10 (no clock change near it in any zone the suite runs in). */
const clock = (hour: number, minute: number) => new Date(2026, 2, 10, hour, minute, 30).getTime()

describe('the demo seed against the server clock', () => {
  it.each([
    ['00:05', clock(0, 5)],
    ['08:44', clock(8, 44)],
    ['12:00', clock(12, 0)],
    ['23:59', clock(23, 59)],
  ])('at %s no document, ledger entry, flow or task is dated later than the clock', (_, now) => {
    const data = createSeed('salt', now)
    const all = stamps(data)
    // Zero-padded texts of equal length sort as their times do, so comparing text is enough. A
    // time without seconds is filled up first: `2026-03-10 08:44` becomes `2026-03-10 08:44:00`.
    const later = all.filter(({ text }) => (DATE.test(text) ? text > dateText(now) : text.padEnd(19, ':00') > dateTimeText(now)))
    expect(later).toEqual([])

    // Today's work is still there: sales, open and ended tasks, the day's flows and the stocktaking.
    const today = dateText(now)
    expect(data.saleBills.filter((b) => b.orderTime.startsWith(today)).map((b) => b.id)).toEqual([7001, 7002, 7004, 7006, 7007])
    expect(data.saleOrders.filter((o) => o.orderTime.startsWith(today)).map((o) => o.id)).toEqual([9001, 9002])
    expect(data.tasks.filter((t) => t.taskState === 0).every((t) => t.createTime.startsWith(today))).toBe(true)
    expect(data.tasks.filter((t) => t.taskState >= 2 && t.finishTime.startsWith(today)).length).toBeGreaterThan(0)
    expect(data.finance.daily.flows.filter((f) => f.day === today && f.payTime.startsWith(today)).length).toBeGreaterThan(0)
    expect(data.stockCheck.checks.every((c) => c.checkStartTime.startsWith(today))).toBe(true)
  })

  it('keeps the order in which the day was written, and the times of the days before', () => {
    const noon = clock(12, 0)
    const orders = createSeed('salt', noon).saleOrders
    const byTime = [...orders].sort((a, b) => b.orderTime.localeCompare(a.orderTime)).map((o) => o.id)
    expect(byTime).toEqual([9002, 9001, 9003, 9004])
    expect(orders.find((o) => o.id === 9003)!.orderTime.slice(11)).toBe('14:10:00')
  })

  it.each([
    ['a time past the clock at noon is drawn into the morning', clock(12, 0), 0, 9, '2026-03-10 06:00:15'],
    ['a time of yesterday keeps its hour', clock(0, 5), 1, 17, '2026-03-09 17:00:00'],
    ['late in the evening a time of the working day keeps its hour', clock(23, 59), 0, 14, '2026-03-10 14:00:00'],
    ['just after midnight today stays today', clock(0, 0), 0, 11, '2026-03-10 00:00:18'],
  ])('%s', (_, now, daysBack, hour, bears) => {
    // At 12:00:30, 43230 of the 64800 seconds up to 18:00 have passed, so 09:00 (32400 s) shrinks
    // to 21615 s, which is 06:00:15.
    expect(dateTimeText(seedMoment(now, daysBack, hour))).toBe(bears)
    expect(seedMoment(now, daysBack, hour)).toBeLessThanOrEqual(now)
  })
})
