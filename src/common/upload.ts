// The one way a picture goes up to the ERP server (the avatar, a stocktaking seat's
// picture, a product's main and other pictures). The upload is a multipart form with the
// token among its fields, sent outside `$http` but run as a guarded commit: one upload per
// tap, the counted "请求中" indicator while it runs, and the client's own failure texts
// ("请求失败[500]" for an HTTP error, "请求失败" for a lost connection or an unreadable
// reply). A refusal shows the server's `message` directly followed by its `info`.
import type { Commit, CommitSender } from './commit'
import { TIMEOUT_MS } from './http'
import { $util } from './util'
import { URI } from './consts'
import { transfer } from '../platform/transfer'
import { log } from '../platform/log'

export interface PictureUpload {
  /** The server path, a key of `URI` (e.g. `URI.SYS.UPLOAD_AVATAR`). */
  path: string
  file: Blob
  fileName?: string
  /** The multipart part that carries the picture ("img"). */
  name: string
  /** The form fields, the login token among them. */
  formData: Record<string, string>
}

const FAILED_TEXT = '请求失败'

function asRecord(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The server's refusal: its message directly followed by its info when there is one. */
export function refusalText(reply: Record<string, unknown>): string {
  const message = reply.message == null ? '' : String(reply.message)
  const info = reply.info == null ? '' : String(reply.info)
  return message + info
}

/** The new picture's address: a relative path follows the server address; none gives null. */
export function pictureAddress(data: unknown): string | null {
  if (typeof data !== 'string' || data.trim() === '') return null
  return $util.getFullImgUrl(data)
}

function uploadSender(upload: PictureUpload): CommitSender {
  return (callbacks) => {
    // Nothing is shown for a screen that has left while the picture went up.
    const tell = (text: string) => {
      if (callbacks.quiet?.() !== true) $util.err(text)
    }
    transfer
      .upload({
        url: URI.BASE + upload.path.replace(/^\//, ''),
        file: upload.file,
        ...(upload.fileName ? { fileName: upload.fileName } : {}),
        name: upload.name,
        formData: upload.formData,
        timeoutMs: TIMEOUT_MS,
      })
      .then(
        (reply) => {
          if (reply.status !== 200) {
            tell(`请求失败[${reply.status}]`)
            return
          }
          const body = asRecord(readJson(reply.data))
          if (!body || typeof body.success !== 'boolean') {
            tell(FAILED_TEXT)
            return
          }
          if (body.success !== true) {
            tell(refusalText(body))
            return
          }
          callbacks.success?.(body)
        },
        (error: unknown) => {
          log.debug('upload', 'picture upload failed:', (error as Error)?.message ?? error)
          tell(FAILED_TEXT)
          callbacks.fail?.(error)
        },
      )
      .finally(() => callbacks.complete?.())
  }
}

export type PictureUploadResult =
  | { ok: false }
  /** `address`: the new picture's full address, null when the reply names none. */
  | { ok: true; address: string | null; data: unknown }

/**
 * Uploads one picture (or a form with one picture) as a commit of `commit`. `ok` is false
 * after a failure (already shown) or a second tap. A success gives the reply's `data` and,
 * when that is a path, the new picture's full address; without one the caller keeps the
 * old picture. `okText` shows on every success.
 */
export async function uploadPicture(commit: Commit, upload: PictureUpload, okText?: string): Promise<PictureUploadResult> {
  const result = await commit.run(uploadSender(upload), { loading: true })
  if (!result.ok) return { ok: false }
  const address = pictureAddress(result.data)
  if (okText !== undefined) $util.ok(okText)
  return { ok: true, address, data: result.data }
}
