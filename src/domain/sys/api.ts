// Sign-in and the user's own calls: login, registration, password change, the server's
// global switch. Each call takes the callbacks of `$http` (so a screen runs it as a
// commit); each reply is read here, from `unknown`, into what the screens use.
import { $http, type CallbackRecord } from '@/common/http'
import { URI } from '@/common/consts'
import type { Id, NamedRef } from '@/common/types'
import { isRecord } from '@/common/api/fields'
import { read, type ReplyHandlers } from '@/common/reply'

export class ReplyNotUnderstood extends Error {}

/** The login reply's `data`: a token text and a user record; anything else is refused. */
export function parseLoginResult(data: unknown): LoginResult {
  if (!isRecord(data) || typeof data.token !== 'string' || !isRecord(data.userInfo)) {
    throw new ReplyNotUnderstood('the login reply holds no login')
  }
  return data as unknown as LoginResult
}

/** `pwd` is the password's digest. */
export function sendLogin(form: { usr: string; pwd: string }, callbacks: CallbackRecord<unknown>): void {
  $http.post(URI.SYS.LOGIN, form, callbacks)
}

/** `pwd` is the password as typed: the server keeps its own digest. */
export function sendRegistration(form: { usr: string; pwd: string }, callbacks: CallbackRecord<unknown>): void {
  $http.post(URI.SYS.REG, form, callbacks)
}

/** Both passwords as their digests. */
export function sendPasswordChange(form: { oldPassword: string; newPassword: string }, callbacks: CallbackRecord<unknown>): void {
  $http.post(URI.SYS.RESET_PWD, form, callbacks)
}

/** 0 always off, 1 always on, 2 default. */
export type GlobalSwitchState = 0 | 1 | 2

/** The switch's state in a reply; null for anything that is not one of the three. */
export function parseGlobalSwitch(data: unknown): GlobalSwitchState | null {
  if (data === null || data === undefined || data === '' || typeof data === 'boolean') return null
  const n = Number(data)
  return n === 0 || n === 1 || n === 2 ? n : null
}

export function fetchGlobalSwitch(handlers: ReplyHandlers<GlobalSwitchState>): void {
  read(URI.SYS.GLOBAL_SWITCH_INFO, null, parseGlobalSwitch, handlers)
}

export function sendGlobalSwitch(state: GlobalSwitchState, callbacks: CallbackRecord<unknown>): void {
  $http.post(URI.SYS.GLOBAL_SWITCH_INFO, { state }, callbacks)
}

export interface UserInfo {
  id: Id
  username: string
  realName: string
  /** Absolute picture address once the login screen has taken the reply; "" for none. */
  avatar: string
}

export interface ManagedWarehouse {
  id: Id
  /** 1: may take stock out of this warehouse; 2: may audit its stock-out items. */
  auditMode: number
}

export interface Store {
  id: Id
  name: string
}

/** `data` of a successful login reply, stored under "USER_DATA". */
export interface LoginResult {
  token: string
  userInfo: UserInfo
  /** Six-digit permission codes as texts, e.g. "981800". */
  permissions: string[]
  dbWarehouses: NamedRef[]
  allWarehouses: NamedRef[]
  manageWarehouses: ManagedWarehouse[]
  allStores: Store[]
}
