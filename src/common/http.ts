// `$http`: every REST request to the ERP server goes through here.
// (Interface placeholder; the client itself is built with the sign-in work.)
import type { ApiResult } from './types'

export type Callback =
  | ((body: ApiResult | any) => void)
  | {
      success?: (body: ApiResult | any) => void
      fail?: (error: unknown) => void
      complete?: () => void
    }

export type Params = Record<string, any> | null | undefined

export const $http = {
  baseUrl: '',
  token: '',
  deviceId: '',
  setBaseUrl(url: string): void {
    this.baseUrl = url
  },
  setUserToken(token: string): void {
    this.token = token
  },
  setDeviceId(id: string): void {
    this.deviceId = id
  },
  get(_path: string, _data?: Params, _callback?: Callback, _headers?: Record<string, string>): void {},
  post(_path: string, _data?: Params, _callback?: Callback, _headers?: Record<string, string>): void {},
  put(_path: string, _data?: Params, _callback?: Callback, _headers?: Record<string, string>): void {},
  del(_path: string, _data?: Params, _callback?: Callback, _headers?: Record<string, string>): void {},
  postBody(_path: string, _data?: unknown, _callback?: Callback): void {},
  putBody(_path: string, _data?: unknown, _callback?: Callback): void {},
  delBody(_path: string, _data?: unknown, _callback?: Callback): void {},
}

export type Http = typeof $http
