// Reference data: users, products, warehouses with areas and seats, companies.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { isNegative, parseDecimal } from '../../src/common/decimal'
import { isEnvelope, lacksPermission, noteServed, serve, type Params, type ServerContext } from '../context'
import { guardUpload, noteUploadWrite, RIGHTS, serveWrite } from '../guards'
import { fail, ok, type Envelope } from '../envelope'
import { storePicture } from '../pictures'
import type { ProductRecord, UserRecord } from '../records'
import { PRODUCT_TYPES } from '../seed/products'
import { checkPicture, readPictureUpload } from './sys'
import { productFull, productRow } from '../views'
import { SIZE_FIELD } from '../../src/common/api/fields'

/**
 * Registers the reference data endpoints: lists are mapped from `ctx.state.data` on request, and
 * products can be saved and given a picture. The plain and the multipart save both go through
 * `storeProduct`, which settles its refusals before it changes a record; the multipart one
 * attaches the picture after that. Uploads are read before the login is checked, because the token
 * is one of the form fields. A product change also moves `cacheTimes.product` forward.
 */
const EDIT_PRODUCT = '980801'

/**
 * Pairs a parameter name with the label its refusal shows. `as const` keeps the names as literal
 * types, which `product[name]` below needs to type-check.
 */
const PRICE_FIELDS = [
  ['retailPrice', '零售价'],
  ['wholePrice', '整件价'],
  ['costPrice', '采购价'],
] as const

/** Creates or updates a product from a save form; a refusal in Chinese otherwise. */
export function storeProduct(ctx: ServerContext, user: UserRecord, params: Params): Envelope<unknown> {
  // Runs first, so a user lacking the right gets this refusal and not one about the form.
  const refusal = lacksPermission(user, EDIT_PRODUCT)
  if (refusal) return refusal
  const { data } = ctx.state
  // A missing parameter and a blank one both read as ''. Where the difference matters, as for
  // prices, the code looks at `params` directly.
  const field = (name: string) => (params[name] ?? '').trim()
  if (!field('name')) return fail('请填写商品名')
  if (!field('unit')) return fail('请填写主单位')
  if (!field('typeId')) return fail('请选择商品类型')
  if (!field('supplierId')) return fail('请选择商品供应商')
  // Ids are compared as text, so '07' does not find type 7.
  const type = PRODUCT_TYPES.find((t) => String(t.id) === field('typeId'))
  if (!type) return fail('商品类型不存在', `类型编号 ${field('typeId')}`)
  // A customer's id is refused here too, since only companies of type '0' count as suppliers.
  const supplier = data.companies.find((c) => c.type === '0' && String(c.id) === field('supplierId'))
  if (!supplier) return fail('供应商不存在', `供应商编号 ${field('supplierId')}`)
  for (const [name, label] of PRICE_FIELDS) {
    // Only an absent price skips the check; one that was sent must parse and must not be negative,
    // so 0 passes and -1 is refused.
    if (params[name] === undefined) continue
    const figure = parseDecimal(params[name])
    if (!figure || isNegative(figure)) return fail(`${label}格式错误`, `${label}须为不小于 0 的数字，收到 ${params[name]}`)
  }
  let product: ProductRecord
  if (field('id')) {
    const found = data.products.find((p) => String(p.id) === field('id'))
    if (!found) return fail('商品不存在', `商品编号 ${field('id')}`)
    product = found
  } else {
    // One above the highest id, and 1001 when there are no products. With 1040 as the highest, the
    // new product gets id 1041, number SP001041 and code SP1041.
    const id = Math.max(1000, ...data.products.map((p) => p.id)) + 1
    product = {
      id, name: '', shortCode: '', factorySn: '', aliasName: '', number: `SP${String(id).padStart(6, '0')}`,
      saleName: '', itemNumber: '', modelNumber: '', mainPic: '', type: '', typeId: 0, unit: '', auxiliaryUnit: '',
      units: [], supplier: '', supplierId: null, suppliers: [], costPrice: '0', retailPrice: '0', wholePrice: '0',
      placeOrigin: '', sizeGrade: '', grade: '', separateMin: 1, overflow: 0, remark: '', code: `SP${id}`,
    }
    // No refusal follows this line, so a blank record cannot be left behind by a rejected form.
    data.products.push(product)
  }
  product.name = field('name')
  // Rebuilt on each save, so a change of type or name carries over into the sale name.
  product.saleName = `${type.name}·${product.name}`
  product.type = type.name
  product.typeId = type.id
  product.unit = field('unit')
  // A save is the whole record: an optional text left out is cleared.
  product.auxiliaryUnit = field('auxiliaryUnit')
  product.placeOrigin = field('placeOrigin')
  product.sizeGrade = field(SIZE_FIELD)
  product.grade = field('grade')
  product.remark = field('remark')
  // A price or the factory model number left out was hidden from the user: it is kept.
  for (const [name] of PRICE_FIELDS) if (params[name] !== undefined) product[name] = field(name)
  // An empty value counts as sent and clears the number; only a missing parameter keeps it.
  if (params.factorySn !== undefined) product.factorySn = field('factorySn')
  const unitIdOf = (name: string) => product.units.find((u) => u.name === name)?.id ?? nextUnitId(data.products)
  const units = [{ id: unitIdOf(product.unit), name: product.unit, isMain: true }]
  // An auxiliary unit equal to the main one gets no entry of its own.
  if (product.auxiliaryUnit && product.auxiliaryUnit !== product.unit) {
    units.push({ id: unitIdOf(product.auxiliaryUnit), name: product.auxiliaryUnit, isMain: false })
  }
  product.units = units
  // With the same supplier and a relation already present, the relations stay as they were.
  // Otherwise the chosen supplier moves to the front: [A, B] with B chosen becomes [B, A].
  if (product.supplierId !== supplier.id || product.suppliers.length === 0) {
    const others = product.suppliers.filter((s) => s.supplier !== supplier.id)
    // A supplier the product had before gets its old relation back, with the id and cost prices
    // stored there; only a new one starts from the product's current figures.
    const own = product.suppliers.find((s) => s.supplier === supplier.id) ?? {
      id: nextRelationId(data.products), supplier: supplier.id, supplierName: supplier.name,
      factorySn: product.factorySn, costPrice: product.costPrice, newstCostPrice: product.costPrice,
    }
    product.suppliers = [own, ...others]
    product.supplierId = supplier.id
    product.supplier = supplier.name
  }
  // The time must grow with each change, even when two fall in the same millisecond: with 5000
  // stored and a clock at 5000, it becomes 5001.
  data.cacheTimes.product = Math.max(ctx.state.now(), data.cacheTimes.product + 1)
  return ok(productFull(product, user), '保存成功')
}

/**
 * The leading 0 covers the case of no units at all, where `Math.max` alone would give -Infinity;
 * the first id is then 1.
 */
function nextUnitId(products: ProductRecord[]): number {
  return Math.max(0, ...products.flatMap((p) => p.units.map((u) => u.id))) + 1
}

/**
 * Searches the relations of all products, not just the one being saved; numbering starts at 5001.
 */
function nextRelationId(products: ProductRecord[]): number {
  return Math.max(5000, ...products.flatMap((p) => p.suppliers.map((s) => s.id))) + 1
}

export function registerBase(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  // A product's new main picture (product screens and stocktaking). Multipart with the
  // token and productId as form fields; the reply is the envelope as text, its data the
  // picture's path.
  noteServed(ctx, URI.PRODUCT.UPLOAD_IMG, 'POST')
  // The route is added with `app.post` and not through `serve`, so it has to be noted by hand,
  // here and at the other upload.
  noteUploadWrite(ctx, URI.PRODUCT.UPLOAD_IMG)
  app.post('/' + URI.PRODUCT.UPLOAD_IMG, async (request, reply) => {
    const answer = (envelope: Envelope<unknown>) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(envelope))
    const upload = await readPictureUpload(request)
    if (isEnvelope(upload)) return answer(upload)
    const auth = guardUpload(ctx, request, upload.fields.token)
    // Any login may take a product's picture (the stocktaking screens take one of what they count).
    if (isEnvelope(auth)) return answer(auth)
    const productId = (upload.fields.productId ?? '').trim()
    if (!productId) return answer(fail('缺少参数：productId'))
    const product = state.data.products.find((p) => String(p.id) === productId)
    if (!product) return answer(fail('商品不存在', `商品编号 ${productId}`))
    // The picture is checked before anything is stored, so a refused one leaves the product's
    // current picture in place.
    const refusal = checkPicture(upload)
    if (refusal) return answer(refusal)
    // The assertion depends on `checkPicture` refusing an upload without a picture.
    const picture = upload.picture!
    product.mainPic = storePicture(ctx, 'product', String(product.id), picture.contentType, picture.body)
    state.data.cacheTimes.product = Math.max(state.now(), state.data.cacheTimes.product + 1)
    return answer(ok(product.mainPic, '上传成功'))
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_USERS,
    // Picks two fields on purpose: returning the records would send out whatever else they hold.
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
    path: URI.COMMON.GET_PRODUCT_TYPES,
    handler: () => ok(PRODUCT_TYPES.map((t) => ({ ...t }))),
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.PRODUCT.STORE_BASIC,
    rights: [RIGHTS.PRODUCT_EDIT],
    guard: () => ({}),
    handler: ({ params, user }) => storeProduct(ctx, user, params),
  })

  // Multipart calls: the token travels as a form field, and the reply is the envelope as text.
  noteServed(ctx, URI.PRODUCT.STORE, 'POST')
  noteUploadWrite(ctx, URI.PRODUCT.STORE)
  app.post('/' + URI.PRODUCT.STORE, async (request, reply) => {
    const answer = (envelope: Envelope<unknown>) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(envelope))
    const upload = await readPictureUpload(request)
    if (isEnvelope(upload)) return answer(upload)
    const auth = guardUpload(ctx, request, upload.fields.token, [RIGHTS.PRODUCT_EDIT])
    if (isEnvelope(auth)) return answer(auth)
    // The picture is optional here. A bad one is refused before the save, so the product is not
    // changed by a form that gets a refusal.
    if (upload.picture) {
      const refusal = checkPicture(upload)
      if (refusal) return answer(refusal)
    }
    const saved = storeProduct(ctx, auth.user, upload.fields)
    if (!saved.success || !upload.picture) return answer(saved)
    // Found by the id in the reply, which works for a new product as well as an edited one.
    // Nothing is awaited since the save, so the record is still there.
    const product = state.data.products.find((p) => p.id === (saved.data as { id: number }).id)!
    product.mainPic = storePicture(ctx, 'product', String(product.id), upload.picture.contentType, upload.picture.body)
    // The view is built again because `saved.data` was made before the picture was set.
    return answer(ok(productFull(product, auth.user), '保存成功'))
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_WAREHOUSES_DATA,
    handler: () => {
      const { warehouses, areas, seats } = state.data
      return ok({
        warehouse: warehouses.map((w) => ({ id: w.id, name: w.name, dataState: w.dataState })),
        warehouseArea: areas.map((a) => {
          // An area whose warehouse is not found still goes out, with an empty warehouse name.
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
      // The value is not trimmed, so ' 0' is refused.
      if (type !== '' && type !== '0' && type !== '1') return fail('单位类型错误', `type 须为空、0 或 1，收到 ${type}`)
      const list = state.data.companies.filter((c) => type === '' || c.type === type)
      return ok(list.map((c) => ({ id: c.id, name: c.name, shortCode: c.shortCode })))
    },
  })
}
