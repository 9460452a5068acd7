// The reply envelope of every JSON answer: { success, code, message, info, data }.
// Code 0 with success true is success; 2 and 11 tell the app that the login is gone;
// other codes are failures whose message (and info) the user reads.

export interface Envelope<T = unknown> {
  success: boolean
  code: number
  message: string
  info?: string
  data: T
}

export const CODE_OK = 0
export const CODE_FAILED = 1
export const CODE_LOGIN_GONE = 11

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { success: true, code: CODE_OK, message, data }
}

export function fail(message: string, info?: string, code: number = CODE_FAILED): Envelope<null> {
  const reply: Envelope<null> = { success: false, code, message, data: null }
  if (info) reply.info = info
  return reply
}
