// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { passwordDigest } from '../src/common/digest'
import { multipart, type Part, serverPerTest } from './test-helpers'

/**
 * The download checks compare the served file with these bytes, so an upload has to be stored and
 * returned unchanged.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
/**
 * The defaults make a part that is accepted, so each refusal case below changes one thing: the
 * data, the content type or the part's name.
 */
const picture = (data = PNG, contentType = 'image/png'): Part => ({ name: 'img', filename: 'head.png', contentType, data })

const server = serverPerTest({}, 'demo')

async function upload(parts: Part[]) {
  const reply = await server.app.inject({ method: 'POST', url: '/rest/sys/user/changeavatar', ...multipart(parts) })
  // Refusals also answer 200. Whether the upload worked shows only in the body's `success`, `code`
  // and `message`, which is why the refusal cases can share this helper.
  expect(reply.statusCode).toBe(200)
  return { reply, body: JSON.parse(reply.body) }
}

describe('avatar upload', () => {
  it('takes the picture of part "img" with the token as a form field and answers the envelope as text', async () => {
    const { reply, body } = await upload([{ name: 'token', value: server.demo }, picture()])
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(body).toMatchObject({ success: true, code: 0 })
    expect(body.data).toMatch(/^files\/upload\/avatar\/1-\d+\.png$/)

    // The answered path has no leading slash, so one is put in front to request it.
    const file = await server.app.inject({ method: 'GET', url: '/' + body.data })
    expect(file.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, because reading the binary body as text could alter it.
    expect(file.rawPayload.equals(PNG)).toBe(true)

    // A fresh login builds `userInfo` from the user record, so this proves the new path was saved
    // there and not merely answered.
    const relogin = await server.app.inject({
      method: 'POST',
      url: '/rest/common/login',
      payload: { usr: 'demo', pwd: passwordDigest('demo123') },
    })
    expect(relogin.json().data.userInfo.avatar).toBe(body.data)
  })

  // Form parts arrive in the order they were sent, so the route cannot turn the caller away just
  // because no token has come before the picture.
  it('reads the token even when the field comes after the picture', async () => {
    const { body } = await upload([picture(), { name: 'token', value: server.demo }])
    expect(body.success).toBe(true)
  })

  // The parts are built by functions because the table is evaluated while tests are being
  // collected, whereas `server` is read when a case runs. The size case sends 5 * 1024 * 1024 + 1
  // = 5242881 bytes, one more than 5MB, still typed as PNG so that only the size is at issue.
  it.each([
    ['no token', () => [picture()], { code: 11, message: '请先登录' }],
    ['an unknown token', () => [{ name: 'token', value: 'bad' }, picture()], { code: 11 }],
    ['no picture', () => [{ name: 'token', value: server.demo }], { code: 1, message: '请选择图片' }],
    ['a picture in another part', () => [{ name: 'token', value: server.demo }, { ...picture(), name: 'file' }], { message: '请选择图片' }],
    ['an SVG', () => [{ name: 'token', value: server.demo }, picture(Buffer.from('<svg/>'), 'image/svg+xml')], { message: '不支持的图片格式' }],
    ['a picture over 5MB', () => [{ name: 'token', value: server.demo }, picture(Buffer.alloc(5 * 1024 * 1024 + 1))], { message: '图片太大' }],
  ])('refuses %s and keeps the old avatar', async (_case, parts, expected) => {
    const { body } = await upload(parts())
    expect(body).toMatchObject({ success: false, ...expected })
    // User 1 still has the seed picture, so a refused upload left the record untouched.
    expect(server.app.demo.state.user(1)?.avatar).toBe('files/avatar/1.svg')
  })

  it('refuses a body that is not multipart', async () => {
    // An object payload is sent as JSON, so the token is present but not in a form.
    const reply = await server.app.inject({ method: 'POST', url: '/rest/sys/user/changeavatar', payload: { token: server.demo } })
    expect(JSON.parse(reply.body)).toMatchObject({ success: false, message: '请以表单方式上传图片' })
  })
})

describe('product main picture upload', () => {
  async function uploadProduct(parts: Part[]) {
    const reply = await server.app.inject({ method: 'POST', url: '/rest/base/product/mainPic', ...multipart(parts) })
    expect(reply.statusCode).toBe(200)
    return JSON.parse(reply.body)
  }
  // Looked up on each call, so a check after an upload reads the state's current record.
  const product = () => server.app.demo.state.data.products[0]

  it('stores the picture as the product\'s main picture and answers its path', async () => {
    const body = await uploadProduct([{ name: 'productId', value: String(product().id) }, { name: 'token', value: server.demo }, picture()])
    expect(body).toMatchObject({ success: true, message: '上传成功' })
    expect(body.data).toMatch(/^files\/upload\/product\/\d+-\d+\.png$/)
    expect(product().mainPic).toBe(body.data)
    const file = await server.app.inject({ method: 'GET', url: '/' + body.data })
    expect(file.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['no token', () => [{ name: 'productId', value: String(product().id) }, picture()], { code: 11 }],
    ['no product id', () => [{ name: 'token', value: server.demo }, picture()], { message: '缺少参数：productId' }],
    ['an unknown product', () => [{ name: 'productId', value: '999999' }, { name: 'token', value: server.demo }, picture()], { message: '商品不存在' }],
    ['an SVG', () => [{ name: 'productId', value: String(product().id) }, { name: 'token', value: server.demo }, picture(Buffer.from('<svg/>'), 'image/svg+xml')], { message: '不支持的图片格式' }],
  ])('refuses %s and keeps the old picture', async (_case, parts, expected) => {
    // Taken before the request, since the comparison needs the value from before the upload.
    const before = product().mainPic
    const body = await uploadProduct(parts())
    expect(body).toMatchObject({ success: false, ...expected })
    expect(product().mainPic).toBe(before)
  })
})

describe('seed pictures', () => {
  // The last path climbs two folders from /files/upload/avatar/, which gives /files/etc/passwd,
  // and must find nothing.
  it.each([
    ['/files/avatar/1.svg', 200],
    ['/files/product/1002.svg', 200],
    ['/files/product/9999.svg', 404],
    ['/files/upload/avatar/../../etc/passwd', 404],
  ])('%s answers %i', async (url, status) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
  })
})
