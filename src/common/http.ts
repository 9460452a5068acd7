// `$http`: every REST request to the ERP server goes through here. It builds the address
// from the server address, adds the login token and the device identifier, encodes the
// data, covers the screen while a change is being sent, judges every reply in one way and
// sends the user back to the login screen when the server says the login has expired.
// Callers never see exceptions: they pass a callback function or a record of callbacks.
import type { ApiResult } from './types'
import { KEYS } from './consts'
import { ROUTE } from './routes'
import { runLogoutStops } from './session'
import { $util } from './util'
import { httpTransport, NETWORK_TIMEOUT_MS, type HttpRequest, type HttpResponse } from '../platform/http'
import { ui, type LoadingHandle } from '../platform/ui'
import { storage } from '../platform/storage'
import { navigation } from '../platform/navigation'
import { log } from '../platform/log'

export interface CallbackRecord<T = unknown> {
  /** The reply passed the test (a failing operation still arrives here with `success` false). */
  success?: (body: T) => void
  /** The request failed in transport: no connection, time-out. */
  fail?: (error: unknown) => void
  /** The request has ended, whatever the outcome. */
  complete?: () => void
  /**
   * True once the screen that sent the request has left: its refusals and failures are no
   * longer shown over the screen below. An expired login is still acted on.
   */
  quiet?: () => boolean
}

export type Callback<T = unknown> = ((body: T) => void) | CallbackRecord<T>

export type Params = Record<string, any> | null | undefined

export type Method = HttpRequest['method']

export { NETWORK_TIMEOUT_MS }
export const TIMEOUT_MS = NETWORK_TIMEOUT_MS
export const LOGIN_ROUTE = ROUTE.LOGIN
const FORM_TYPE = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'
const LOADING_TEXT = '请求中'

/** Codes 2 and 11 mean the login is no longer valid. */
const LOGIN_GONE_CODES = [2, 11]

function formText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Flat name=value pairs; an undefined value is left out. */
function encodePairs(data: Params): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(formText(value))}`)
    .join('&')
}

/** The address without its query: the query may carry request data. */
function addressForLog(url: string): string {
  return url.split('?', 1)[0]
}

/** True when `url` lies under the server address (same scheme, host and port, and below its path). */
function isUnder(url: string, base: string): boolean {
  if (!base) return false
  try {
    const target = new URL(url)
    const server = new URL(base)
    const basePath = server.pathname.endsWith('/') ? server.pathname : server.pathname + '/'
    return target.origin === server.origin && (target.pathname + '/').startsWith(basePath)
  } catch {
    return false
  }
}

function isAbsolute(path: string): boolean {
  return path.toLowerCase().startsWith('http')
}

function asRecord(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

export const $http = {
  baseUrl: '',
  token: '',
  deviceId: '',

  /** Sets the server address and stores it at once as "SERVER_URL". */
  setBaseUrl(url: string): void {
    $http.baseUrl = url
    storage.set(KEYS.SERVER_URL, url)
  },
  setUserToken(token: string): void {
    $http.token = token
  },
  setDeviceId(id: string): void {
    $http.deviceId = id
  },

  get<T = unknown>(path: string, data?: Params, callback?: Callback<T>, headers?: Record<string, string>): void {
    $http._ajax('GET', path, data, 'form', callback, headers)
  },
  post<T = unknown>(path: string, data?: Params, callback?: Callback<T>, headers?: Record<string, string>): void {
    $http._ajax('POST', path, data, 'form', callback, headers)
  },
  put<T = unknown>(path: string, data?: Params, callback?: Callback<T>, headers?: Record<string, string>): void {
    $http._ajax('PUT', path, data, 'form', callback, headers)
  },
  del<T = unknown>(path: string, data?: Params, callback?: Callback<T>, headers?: Record<string, string>): void {
    $http._ajax('DELETE', path, data, 'form', callback, headers)
  },
  postBody<T = unknown>(path: string, data?: unknown, callback?: Callback<T>): void {
    $http._ajax('POST', path, data, 'json', callback, { 'content-type': JSON_TYPE })
  },
  putBody<T = unknown>(path: string, data?: unknown, callback?: Callback<T>): void {
    $http._ajax('PUT', path, data, 'json', callback, { 'content-type': JSON_TYPE })
  },
  delBody<T = unknown>(path: string, data?: unknown, callback?: Callback<T>): void {
    $http._ajax('DELETE', path, data, 'json', callback, { 'content-type': JSON_TYPE })
  },

  /** A path that begins with "http" (any case) is used as it is; any other follows the server address. */
  _buildUrl(path: string): string {
    return isAbsolute(path) ? path : $http.baseUrl + path
  },

  /**
   * "token", "deviceId" (each only when set, and only for the server's own addresses),
   * "content-type", then the extra headers, each replacing a built one of the same name.
   */
  _buildHeaders(url: string, extra?: Record<string, string>): Record<string, string> {
    const ours = !isAbsolute(url) || isUnder(url, $http.baseUrl)
    const built: [string, string][] = []
    if (ours && $http.token) built.push(['token', $http.token])
    if (ours && $http.deviceId) built.push(['deviceId', $http.deviceId])
    built.push(['content-type', FORM_TYPE])
    for (const [name, value] of Object.entries(extra ?? {})) {
      const at = built.findIndex(([own]) => own.toLowerCase() === name.toLowerCase())
      if (at >= 0) built[at] = [name, value]
      else built.push([name, value])
    }
    return Object.fromEntries(built)
  },

  _ajax<T>(
    method: Method,
    path: string,
    data: unknown,
    encoding: 'form' | 'json',
    callback?: Callback<T>,
    headers?: Record<string, string>,
  ): void {
    let url = $http._buildUrl(path)
    let body: string | undefined
    if (method === 'GET') {
      const query = encodePairs(data as Params)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else if (encoding === 'json') {
      body = JSON.stringify(data ?? {})
    } else {
      body = encodePairs(data as Params)
    }
    const request: HttpRequest = {
      method,
      url,
      headers: $http._buildHeaders(url, headers),
      body,
      timeoutMs: TIMEOUT_MS,
    }
    log.debug('http', method, addressForLog(url))

    // Each request covers the screen with its own share of the counted indicator, so the
    // end of another request never uncovers a change that is still being sent.
    const loading: LoadingHandle | null = method === 'GET' ? null : ui.showLoading(LOADING_TEXT, true)
    const record: CallbackRecord<T> = typeof callback === 'function' ? { success: callback } : (callback ?? {})
    const finish = () => {
      loading?.hide()
      $http._completeHandler()
      record.complete?.()
    }

    httpTransport.request(request).then(
      (reply) => {
        try {
          if ($http._successHandler(reply, record.quiet?.() === true)) record.success?.(reply.data as T)
        } finally {
          finish()
        }
      },
      (error: unknown) => {
        try {
          if (record.quiet?.() !== true) $http._failHandler(error)
          loading?.hide()
          record.fail?.(error)
        } finally {
          finish()
        }
      },
    )
  },

  /** The reply test: true when the caller's success callback is to be called. */
  _successHandler(reply: HttpResponse, quiet = false): boolean {
    log.debug('http', 'status', reply.status)
    if (reply.status !== 200) {
      if (!quiet) $util.err(`请求失败[${reply.status}]`)
      return false
    }
    const body = asRecord(reply.data)
    // Text replies (the constants script) and bodies without a code are not judged.
    if (!body || body.code === undefined || body.code === null) return true
    const code = Number(body.code)
    if (code === 0 && body.success === true) return true

    const result = body as Partial<ApiResult>
    const message = result.message == null ? '' : String(result.message)
    const info = result.info == null ? '' : String(result.info)
    const gone = LOGIN_GONE_CODES.includes(code)
    if (!quiet || gone) $util.err((info !== '' ? `${message}\n${info}` : message).trim())
    if (gone) {
      storage.remove(KEYS.USER_DATA)
      // The task feed stops too, as at logout: a push on its stale socket would otherwise
      // bounce the login screen again and wipe what the user is typing.
      runLogoutStops()
      void navigation.replaceStack(LOGIN_ROUTE)
      return false
    }
    // The caller still gets the failing body; it tests `success` itself.
    return true
  },

  _failHandler(_error: unknown): void {
    $util.err('请求失败')
  },

  _completeHandler(): void {},
}

export type Http = typeof $http
