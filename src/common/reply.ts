// The one reader of the server's replies, beside `$http`: a GET whose reply is read from
// `unknown` by the area's parser. Only a reply with `success === true` and a `data` the
// parser understands reaches `done`; the HTTP client has already shown what went wrong.
// A paged list's pages are read here too.
import { $http, type Params } from './http'
import { isRecord } from './api/fields'
import type { ApiResult } from './types'

/** What a reader does with a reply: `done` with the parsed data on success, `end` always. */
export interface ReplyHandlers<T> {
  done?(data: T): void
  /** The reply came back without `success` (the HTTP client has shown the message) or unreadable. */
  failed?(): void
  /** The request ended, whatever the outcome. */
  end?(): void
}

/** A GET whose reply is read by `parse`: `done` only on success, `end` always. */
export function read<T>(path: string, params: Params, parse: (data: unknown) => T | null, handlers: ReplyHandlers<T> = {}): void {
  $http.get(path, params, {
    success(body) {
      const reply = isRecord(body) ? body : null
      const parsed = reply?.success === true ? parse(reply.data) : null
      if (parsed !== null) handlers.done?.(parsed)
      else handlers.failed?.()
    },
    complete: () => handlers.end?.(),
  })
}

export interface ReadPage {
  records: Record<string, any>[]
  /** The query's total for a paged reply; null for a bare list (the list counts itself). */
  total: number | null
}

function recordsOf(list: unknown): Record<string, any>[] {
  // Every row of a list query is a record; anything else cannot carry its position.
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/**
 * Reads a reply's `data`: a record holding curPage, rows and total is a page; an array is a
 * bare list; anything else gives its `rows` when that is an array, else nothing.
 */
export function readPage(data: unknown): ReadPage {
  if (Array.isArray(data)) return { records: recordsOf(data), total: null }
  if (isRecord(data) && 'curPage' in data && 'rows' in data && 'total' in data) {
    const total = Number(data.total)
    return { records: recordsOf(data.rows), total: Number.isFinite(total) ? total : 0 }
  }
  if (isRecord(data)) return { records: recordsOf(data.rows), total: null }
  return { records: [], total: null }
}

/** Any reply body as an envelope, so screens can always read `success`. */
export function asApiResult(body: unknown): ApiResult {
  if (isRecord(body)) return body as unknown as ApiResult
  return { success: false, data: body }
}
