// Server paging: what a paged list sends and how it reads the answers, plus the local
// keyword filter over the rows already loaded.
import type { ApiResult } from '@/common/types'

/** The query of one list request: `time`, `rows`, `page` (paging lists only), then the screen's own keys. */
export interface PagedListRequest {
  /** The current time in milliseconds, as decimal text. */
  time: string
  rows: number | string
  page?: number
  [key: string]: unknown
}

/** The `data` of a paged reply; a reply without all three of curPage, rows and total is a bare list. */
export interface PagedResult<T = Record<string, any>> {
  curPage: number
  rows: T[]
  total: number
  /** Sums over the whole query in its first element. */
  footer?: unknown[]
}

/** A loaded record with its working position among the loaded rows. */
export type PagedRow = Record<string, any> & { _index: number }

/** A loaded record of a screen's own row type, with its working position. */
export type PagedRowOf<T> = T & { _index: number }

export const DEFAULT_ROWS = 15

/** The list's row count above which only the rows on screen are drawn. */
export const VIRTUAL_THRESHOLD = 300

/**
 * Merges the screen's parameters into the kept request: a key with a value is set, a key
 * whose value is null (or undefined) is taken out; keys the screen no longer names stay.
 */
export function mergeParams(request: Record<string, unknown>, common: Record<string, unknown> | null | undefined): void {
  const named = Object.entries(common ?? {})
  const kept = Object.entries(request).filter(([key]) => !(common && key in common))
  // Rebuilt in place so the screen's keys keep the screen's order, also a key that was
  // dropped with null and is set again.
  for (const key of Object.keys(request)) delete request[key]
  for (const [key, value] of kept) request[key] = value
  for (const [key, value] of named) if (value !== null && value !== undefined) request[key] = value
}

function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** True when one of the row's values (nested ones too) contains the keyword; key names and `_index` are not searched. */
function valuesContain(value: unknown, keyword: string): boolean {
  if (value === null || value === undefined) return false
  if (Array.isArray(value)) return value.some((item) => valuesContain(item, keyword))
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>).some(
      ([key, item]) => key !== '_index' && valuesContain(item, keyword),
    )
  }
  return String(value).toLowerCase().includes(keyword)
}

export interface SearchQuery {
  keyword: string
  fields?: string[]
}

/**
 * The rows a keyword leaves: all of them for an empty keyword; otherwise, without fields,
 * the rows one of whose values contains it (case-insensitive), or with fields, the rows
 * whose text "^" + value for each named field, in order, contains it.
 */
export function filterRows<T extends Record<string, any>>(rows: T[], query: SearchQuery): T[] {
  const keyword = valueText(query.keyword).toLowerCase()
  if (keyword === '') return rows.slice()
  const fields = query.fields ?? []
  if (fields.length === 0) return rows.filter((row) => valuesContain(row, keyword))
  return rows.filter((row) =>
    fields
      .map((field) => '^' + valueText(row[field]))
      .join('')
      .toLowerCase()
      .includes(keyword),
  )
}

/** The list's own pull-down header: "释放立即刷新" from the header's height on. */
export function listPullText(distance: number, height: number): string {
  return Math.abs(distance) < Math.abs(height) ? '下拉可以刷新' : '释放立即刷新'
}

/** What the list reports after every reply: the reply, and its own loaded and shown rows (not copies). */
export interface PagedLoad<T = Record<string, any>> {
  result: ApiResult
  originalDataList: PagedRowOf<T>[]
  dataList: PagedRowOf<T>[]
}

/**
 * What a screen holding the list calls and reads, through its template ref:
 * `const list = ref<PagedListHandle<Row> | null>(null)` with `ref="list"`.
 */
export interface PagedListHandle<T = Record<string, any>> {
  /** The first page; `true` also lifts a block set by `clear(true)`. */
  refresh(unblock?: boolean): void
  /** `true` the first page, `false` the next one. */
  loadData(isRefresh: boolean): void
  loadMore(): void
  /** Empties the list; `true` also blocks every request until `refresh(true)`. */
  clear(block?: boolean): void
  localSearch(query: SearchQuery): void
  readonly originalDataList: PagedRowOf<T>[]
  readonly dataList: PagedRowOf<T>[]
  readonly total: number
  readonly refreshing: boolean
  readonly refreshText: string
  readonly isLoading: boolean
  readonly isNoData: boolean
  readonly noMoreData: boolean
}

/** The list's own pull-down header height, in screen units. */
export const LIST_HEADER_UNITS = 42
