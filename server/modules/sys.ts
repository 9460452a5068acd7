// The user's own calls: password change, avatar upload, the global switch, task counts.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { isEnvelope, noteServed, serve, type ServerContext } from '../context'
import { guardUpload, noteUploadWrite, RIGHTS, serveWrite } from '../guards'
import { fail, ok, type Envelope } from '../envelope'
import { storePicture } from '../pictures'
import type { UserRecord } from '../records'

/**
 * This is 5,242,880 bytes. readPictureUpload divides it back to print "5MB" in the refusal, but
 * that refusal is triggered by an error from the multipart parser, so the parser's own limit has
 * to agree with this value.
 */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
/** Picture types accepted from uploads (no SVG: uploads are served from this origin). */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
/**
 * Anchored at both ends: exactly 64 hex digits, in either case. The password handler lowercases
 * the value before storing it.
 */
const DIGEST = /^[0-9a-f]{64}$/i
const SWITCH_STATES = ['0', '1', '2']

/**
 * Counts afresh on each call. An open task (state 0) counts for a user whose warehouse list holds
 * its warehouse; a task in work (state 1) counts only for its assignee. With warehouses [1, 12],
 * an open task of 12 adds one to publicNum and one of 5 adds nothing. A task in state 2 is in
 * neither number.
 */
export function countTasks(ctx: ServerContext, user: UserRecord) {
  const tasks = ctx.state.data.tasks
  return {
    publicNum: tasks.filter((t) => t.taskState === 0 && user.dbWarehouseIds.includes(t.warehouseId)).length,
    privateNum: tasks.filter((t) => t.taskState === 1 && t.assigneeId === user.id).length,
  }
}

export interface UploadedPicture {
  fields: Record<string, string>
  picture?: { contentType: string; body: Buffer; filename: string }
}

/** Reads a multipart upload: the picture in part "img" and the text fields (the token among them). */
export async function readPictureUpload(request: import('fastify').FastifyRequest): Promise<UploadedPicture | Envelope<null>> {
  if (!request.isMultipart()) return fail('请以表单方式上传图片')
  const upload: UploadedPicture = { fields: {} }
  try {
    // Parts come off the request stream one after another, so each has to be consumed before the
    // loop can reach the next.
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // When a field name is repeated, the last text value wins; values that are not strings are
        // dropped.
        if (typeof part.value === 'string') upload.fields[part.fieldname] = part.value
      } else if (part.fieldname === 'img' && !upload.picture) {
        const body = await part.toBuffer()
        upload.picture = { contentType: part.mimetype, body, filename: part.filename }
      } else {
        // An unwanted file, or a second "img", is still drained, since an unread file stream would
        // stall the loop.
        part.file.resume()
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('图片太大', `图片不能超过 ${PICTURE_MAX_BYTES / 1024 / 1024}MB`)
    return fail('上传数据不完整，请重试')
  }
  return upload
}

/**
 * Returns null when the picture is acceptable. Presence is tested first because the type test
 * reads the picture; an empty body counts as no picture.
 */
export function checkPicture(upload: UploadedPicture): Envelope<null> | null {
  if (!upload.picture || upload.picture.body.length === 0) return fail('请选择图片', '缺少图片（img）')
  if (!PICTURE_TYPES.includes(upload.picture.contentType)) return fail('不支持的图片格式', '请上传 PNG、JPG、GIF 或 WEBP 图片')
  return null
}

export function registerSys(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  // The caller's own account: the login is the guard.
  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SYS.RESET_PWD,
    guard: () => ({}),
    handler: ({ params, user }) => {
      const oldPassword = params.oldPassword ?? ''
      const newPassword = params.newPassword ?? ''
      if (!oldPassword || !newPassword) return fail('请输入当前密码和新密码')
      if (!DIGEST.test(newPassword)) return fail('新密码格式错误')
      if (!state.digestMatches(user, oldPassword)) return fail('当前密码错误')
      // Lowercased so that the same digest sent in upper or lower case is stored identically.
      user.passwordDigest = newPassword.toLowerCase()
      // Every login of this account ends with the old password.
      state.endSessionsOf(user.id)
      return ok(null, '密码修改成功，请重新登录')
    },
  })

  // Multipart: the token travels as a form field, and the reply is the envelope as text.
  // The caller's own avatar: the login is the guard.
  noteServed(ctx, URI.SYS.UPLOAD_AVATAR, 'POST')
  noteUploadWrite(ctx, URI.SYS.UPLOAD_AVATAR)
  app.post('/' + URI.SYS.UPLOAD_AVATAR, async (request, reply) => {
    const answer = (envelope: Envelope<unknown>) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(envelope))
    const upload = await readPictureUpload(request)
    if (isEnvelope(upload)) return answer(upload)
    // The token is a form field, so the login can be checked only after the body has been read.
    const auth = guardUpload(ctx, request, upload.fields.token)
    if (isEnvelope(auth)) return answer(auth)
    const refusal = checkPicture(upload)
    if (refusal) return answer(refusal)
    // checkPicture has already refused an upload without a picture, so the assertion holds here.
    const picture = upload.picture!
    const path = storePicture(ctx, 'avatar', String(auth.user.id), picture.contentType, picture.body)
    auth.user.avatar = path
    return answer(ok(path, '头像已更新'))
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.GLOBAL_SWITCH_INFO,
    permission: '981300',
    handler: () => ok(state.data.globalSwitch),
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SYS.GLOBAL_SWITCH_INFO,
    rights: [RIGHTS.GLOBAL_SWITCH],
    guard: () => ({}),
    handler: ({ params }) => {
      // A missing state becomes an empty string and is refused below. Without that check
      // Number('') would give 0 and switch it to 常关. Surrounding spaces are tolerated: " 1 " is
      // stored as 1.
      const value = (params.state ?? '').trim()
      if (!SWITCH_STATES.includes(value)) return fail('开关状态错误', 'state 须为 0（常关）、1（常开）或 2（默认）')
      state.data.globalSwitch = Number(value)
      return ok(state.data.globalSwitch, '设置成功')
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.GET_TASK_NUM,
    handler: ({ user }) => ok(countTasks(ctx, user)),
  })
}
