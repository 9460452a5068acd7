// Server paging: `page` (from 1) and `rows` (15 when absent) answer { curPage, rows,
// total }; rows 65535 or 10000 asks for every record at once.
import { fail, type Envelope } from './envelope'

export interface PagedResult<T> {
  curPage: number
  rows: T[]
  total: number
  footer?: unknown[]
}

export const DEFAULT_ROWS = 15
const ALL_ROWS = new Set([65535, 10000])

export interface PageRequest {
  page: number
  /** Infinity for "everything". */
  size: number
}

/** Reads page and rows; a value that is not a positive whole number is refused. */
export function readPageRequest(params: Record<string, string | undefined>): PageRequest | Envelope<null> {
  const page = wholeNumber(params.page, 1)
  const rows = wholeNumber(params.rows, DEFAULT_ROWS)
  if (page === null || rows === null) return fail('分页参数错误', 'page 和 rows 须为正整数')
  return { page, size: ALL_ROWS.has(rows) ? Infinity : rows }
}

export function paginate<T>(list: T[], request: PageRequest, footer?: unknown[]): PagedResult<T> {
  const start = request.size === Infinity ? (request.page === 1 ? 0 : list.length) : (request.page - 1) * request.size
  const end = request.size === Infinity ? list.length : start + request.size
  const result: PagedResult<T> = { curPage: request.page, rows: list.slice(start, end), total: list.length }
  if (footer) result.footer = footer
  return result
}

function wholeNumber(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text.trim())) return null
  const n = Number(text)
  return n >= 1 ? n : null
}
