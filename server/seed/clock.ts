// How the demo data reads the server's clock. Seeded documents of today must lie in the
// past of the moment the seed is built, whatever the hour: a clerk who opens the demo at
// 00:30 sees today's work dated before 00:30, and what she creates then lists above it.

const pad = (n: number) => String(n).padStart(2, '0')

/** The server's local date of a moment, YYYY-MM-DD. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The server's local date and time of a moment, YYYY-MM-DD HH:MM:SS. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD" of the day `daysBack` days before `now`. */
export function dayText(daysBack: number, now = new Date()): string {
  return dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime())
}

/** Seeded documents are written as of a working day that ends at this hour. */
const DAY_END_HOUR = 18
const HOUR_MS = 3600 * 1000

/**
 * The moment a seeded document of `daysBack` days before `now` bears, written for the time
 * of day `hour:minute:second`. Days before today keep that time. Today's times are scaled
 * into the part of today already past when the clock is earlier than the end of the
 * working day (at 12:00 a document of 09:00 bears 06:00, at 00:05 about 00:02), so they
 * keep their order, stay on today, and none is later than `now`.
 */
export function seedMoment(now: number, daysBack: number, hour: number, minute = 0, second = 0): number {
  const today = new Date(now)
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack).getTime()
  const written = (hour * 3600 + minute * 60 + second) * 1000
  if (daysBack > 0) return midnight + written
  const share = Math.min(1, (now - midnight) / (DAY_END_HOUR * HOUR_MS))
  return Math.min(now, midnight + Math.floor(written * share))
}

/** `seedMoment` as the server's local date and time, YYYY-MM-DD HH:MM:SS. */
export function seedTime(now: number, daysBack: number, hour: number, minute = 0, second = 0): string {
  return dateTimeText(seedMoment(now, daysBack, hour, minute, second))
}
