// A fake ERP server under the real `$http`: replies shaped like the server's, answered by
// per-path handlers. Only the transport is faked, so the client's reply test, toasts,
// indicator and login handling all run as in the app.
import { vi } from 'vitest'
import { httpTransport, type HttpRequest } from '@/platform/http'

export type Handler = (query: URLSearchParams, request: HttpRequest) => unknown

export const ok = <T>(data: T) => ({ success: true, code: 0, message: '', data })
export const failed = (message: string, code = 1) => ({ success: false, code, message, data: null })
/** Makes the fake transport fail as a lost connection does. */
export const NO_REPLY = Symbol('no reply')
/** Makes the fake transport fail as a time-out does. */
export const TIMED_OUT = Symbol('timed out')

/** A reply with another HTTP status than 200. */
export function httpStatus(status: number, data: unknown = ''): { [HTTP_STATUS]: number; data: unknown } {
  return { [HTTP_STATUS]: status, data }
}
const HTTP_STATUS = Symbol('http status')

export interface SeenRequest {
  /** The full address as sent, query included. */
  url: string
  path: string
  query: URLSearchParams
  /** The form or JSON body as sent. */
  body: string | undefined
  method: HttpRequest['method']
}

export interface FakeServer {
  /** Paths asked, in order, without the query. */
  paths(): string[]
  /** The query of every request to `path`. */
  queries(path: string): URLSearchParams[]
  /** Every request to `path` (every request at all without one), with its method and body. */
  requests(path?: string): SeenRequest[]
  route(path: string, handler: Handler): void
}

/** The pairs of a form body, or the record of a JSON body. */
export function formOf(request: SeenRequest | HttpRequest): URLSearchParams {
  return new URLSearchParams(request.body ?? '')
}

/** Answers through the real `$http`; an unrouted path gets status 404. */
export function fakeServer(routes: Record<string, Handler> = {}): FakeServer {
  const table: Record<string, Handler> = { 'rest/common/getCacheTime': () => ok({}), ...routes }
  const seen: SeenRequest[] = []
  vi.spyOn(httpTransport, 'request').mockImplementation(async (request) => {
    const url = new URL(request.url, 'http://erp.test/')
    const path = url.pathname.replace(/^\//, '')
    seen.push({ url: request.url, path, query: url.searchParams, body: request.body, method: request.method })
    const handler = table[path]
    if (!handler) return { status: 404, data: '' }
    const data = await handler(url.searchParams, request)
    if (data === NO_REPLY) throw new TypeError('Failed to fetch')
    if (data === TIMED_OUT) throw new Error('timeout')
    if (typeof data === 'object' && data !== null && HTTP_STATUS in data) {
      const reply = data as { [HTTP_STATUS]: number; data: unknown }
      return { status: reply[HTTP_STATUS], data: reply.data }
    }
    return { status: 200, data }
  })
  return {
    paths: () => seen.map((s) => s.path),
    queries: (path) => seen.filter((s) => s.path === path).map((s) => s.query),
    requests: (path) => (path === undefined ? seen.slice() : seen.filter((s) => s.path === path)),
    route: (path, handler) => {
      table[path] = handler
    },
  }
}

/** A reply that arrives only when the test says so, for double-tap tests. */
export function heldReply<T>(): { reply: Promise<T>; release(value: T): void } {
  let release!: (value: T) => void
  const reply = new Promise<T>((resolve) => (release = resolve))
  return { reply, release }
}
