// A picture upload as one guarded commit: run it through `useCommit` (with `loading`) so
// a second tap does nothing and the "请求中" mask covers the screen until it ends. The
// reply is the text of an ApiResult; anything else is told as the HTTP client tells it.
import type { CommitSender } from './commit'
import { URI } from './consts'
import { $util } from './util'
import { NETWORK_TIMEOUT_MS } from './routes'
import { transfer } from '../platform/transfer'
import { log } from '../platform/log'
import { parseUploadReply, uploadFailureText } from '@/pages/tabbar/mine/upload-reply'

export function pictureUpload(path: string, file: Blob, fields: Record<string, string>): CommitSender {
  return (callbacks) => {
    transfer
      .upload({ url: URI.BASE + path, file, name: 'img', formData: fields, timeoutMs: NETWORK_TIMEOUT_MS })
      .then(
        (reply) => {
          if (reply.status !== 200) {
            $util.err(`请求失败[${reply.status}]`)
            return
          }
          const result = parseUploadReply(reply.data)
          if (!result) {
            $util.err('请求失败')
            return
          }
          if (result.success !== true) $util.err(uploadFailureText(result))
          callbacks.success?.(result)
        },
        (error: unknown) => {
          log.debug('upload', 'transfer failed:', (error as Error)?.message ?? error)
          $util.err('请求失败')
        },
      )
      .finally(() => callbacks.complete?.())
  }
}

/** The new picture's address from a successful reply's `data`; null keeps the old picture. */
export function uploadedPicture(data: unknown): string | null {
  return typeof data === 'string' && data !== '' ? $util.getFullImgUrl(data) : null
}
