// A picture upload answers with the text of an ApiResult; the screen reads it itself.
import type { ApiResult } from '@/common/types'

/** The reply read as an ApiResult; null when the text is not a JSON object. */
export function parseUploadReply(text: string): ApiResult<string> | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  return body as ApiResult<string>
}

/** The server's message, directly followed by its info when there is one. */
export function uploadFailureText(result: Pick<ApiResult, 'message' | 'info'>): string {
  return (result.message ?? '') + (result.info ? result.info : '')
}
