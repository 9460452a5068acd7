// Reference data: users, products, warehouses with areas and seats, companies.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { authenticate, headerText, isEnvelope, noteServed, serve, type ServerContext } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import { storePicture } from '../pictures'
import { checkPicture, readPictureUpload } from './sys'
import { productFull, productRow } from '../views'

export function registerBase(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  // A product's new main picture (product screens and stocktaking). Multipart with the
  // token and productId as form fields; the reply is the envelope as text, its data the
  // picture's path.
  noteServed(ctx, URI.PRODUCT.UPLOAD_IMG, 'POST')
  app.post('/' + URI.PRODUCT.UPLOAD_IMG, async (request, reply) => {
    const answer = (envelope: Envelope<unknown>) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(envelope))
    const upload = await readPictureUpload(request)
    if (isEnvelope(upload)) return answer(upload)
    const auth = authenticate(state, upload.fields.token ?? headerText(request, 'token'), headerText(request, 'deviceId'))
    if (isEnvelope(auth)) return answer(auth)
    const productId = (upload.fields.productId ?? '').trim()
    if (!productId) return answer(fail('缺少参数：productId'))
    const product = state.data.products.find((p) => String(p.id) === productId)
    if (!product) return answer(fail('商品不存在', `商品编号 ${productId}`))
    const refusal = checkPicture(upload)
    if (refusal) return answer(refusal)
    const picture = upload.picture!
    product.mainPic = storePicture(ctx, 'product', String(product.id), picture.contentType, picture.body)
    return answer(ok(product.mainPic, '上传成功'))
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_USERS,
    handler: () => ok(state.data.users.map((u) => ({ id: u.id, realName: u.realName }))),
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_PRODUCTS_DATA,
    handler: () => ok(state.data.products.map(productRow)),
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.PRODUCT.INFOMATION,
    handler: ({ params, user }) => {
      const id = params.baseProductId
      if (!id) return fail('缺少参数：baseProductId')
      const product = state.data.products.find((p) => String(p.id) === id.trim())
      if (!product) return fail('商品不存在', `商品编号 ${id}`)
      return ok(productFull(product, user))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_WAREHOUSES_DATA,
    handler: () => {
      const { warehouses, areas, seats } = state.data
      return ok({
        warehouse: warehouses.map((w) => ({ id: w.id, name: w.name, dataState: w.dataState })),
        warehouseArea: areas.map((a) => {
          const w = warehouses.find((x) => x.id === a.warehouseId)
          return { id: a.id, name: a.name, warehouseId: a.warehouseId, dataState: a.dataState, warehouse: { id: a.warehouseId, name: w?.name ?? '' } }
        }),
        warehouseSeat: seats.map((s) => ({ id: s.id, name: s.name, type: s.type, warehouseAreaId: s.warehouseAreaId })),
      })
    },
  })

  // type "" (or none) gives all companies, "0" the suppliers, "1" the customers.
  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_COMPANYS,
    handler: ({ params }) => {
      const type = params.type ?? ''
      if (type !== '' && type !== '0' && type !== '1') return fail('单位类型错误', `type 须为空、0 或 1，收到 ${type}`)
      const list = state.data.companies.filter((c) => type === '' || c.type === type)
      return ok(list.map((c) => ({ id: c.id, name: c.name, shortCode: c.shortCode })))
    },
  })
}
