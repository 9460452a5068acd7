// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getAs, multipart, postAs, type Part, serverPerTest } from './test-helpers'
import { SIZE_FIELD } from '../src/common/api/fields'

/**
 * The picture sent by both upload routes' tests. What comes back is checked by path and content
 * type, not byte by byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/**
 * Tests below change permissions and records and never put them back, so each one relies on
 * starting with a fresh server.
 */
const server = serverPerTest({}, 'demo')

/**
 * Form values are texts, as a form sends them. `supplierId` is empty here, so a save that should
 * succeed must override it with `supplierId()`.
 */
const NEW = { name: '新款岩板', unit: '片', typeId: '4', supplierId: '', retailPrice: '0', wholePrice: '0', costPrice: '0' }
/**
 * A function, because the state can be read only once a test's server is running. It takes the
 * first company of type '0' and throws if there is none.
 */
const supplierId = () => String(server.app.demo.state.data.companies.find((c) => c.type === '0')!.id)
const query = async (id: number | string) => (await getAs(server.app, server.demo, `/rest/base/product/query?baseProductId=${id}`)).data

/**
 * Writes straight into the server's state and replaces the whole list, so permissions not named in
 * the call are lost for the rest of the test.
 */
async function setPermissions(permissions: string[]) {
  const user = server.app.demo.state.data.users.find((u) => u.username === 'demo')!
  user.permissions = permissions
}

describe('product information', () => {
  it('the types are the eight of the seed', async () => {
    const body = await getAs(server.app, server.demo, '/rest/base/productType/list')
    expect(body.data.map((t: { name: string }) => t.name)).toEqual(['抛釉砖', '仿古砖', '木纹砖', '岩板', '大板', '马赛克', '卫浴洁具', '辅料'])
  })

  it('sends the size grade, and "***" for what the user may not see', async () => {
    // This must run before the permissions are narrowed: the same product then shows its real
    // values first and the masked ones after.
    expect(await query(1004)).toMatchObject({ [SIZE_FIELD]: '800×800mm', factorySn: 'PY-004', costPrice: expect.stringMatching(/含税$/) })
    await setPermissions(['980800'])
    expect(await query(1004)).toMatchObject({ factorySn: '***', costPrice: '***', retailPrice: '***', wholePrice: '***' })
  })
})

describe('saving a product', () => {
  it('creates one with a new id, its code, units and supplier; the list, query and code lookup know it', async () => {
    // Read before the save, because the product cache time must grow strictly.
    const before = server.app.demo.state.data.cacheTimes.product
    const body = await postAs(server.app, server.demo, '/rest/base/product/store/basic', { ...NEW, supplierId: supplierId(), auxiliaryUnit: '箱', remark: '样品' })
    expect(body.success).toBe(true)
    const id = body.data.id
    expect(server.app.demo.state.data.cacheTimes.product).toBeGreaterThan(before)
    // The sent texts come back resolved: typeId '4' as the type name 岩板, `unit` as the main unit,
    // `auxiliaryUnit` as a second one that is not main, and the supplier id as a number.
    expect(await query(id)).toMatchObject({ name: '新款岩板', type: '岩板', units: [{ name: '片', isMain: true }, { name: '箱', isMain: false }], suppliers: [{ supplier: Number(supplierId()) }], remark: '样品' })
    const list = (await getAs(server.app, server.demo, '/rest/base/product/listAll')).data
    expect(list.some((p: { id: number }) => p.id === id)).toBe(true)
    const code = await getAs(server.app, server.demo, `/rest/common/qrcode?code=SP${id}`)
    expect(code.data).toMatchObject({ qrtype: 'PRODUCT', product: { id } })
  })

  it('an update is the whole record: optional texts left out are cleared, prices left out are kept', async () => {
    const own = await query(1004)
    // Of the prices only `retailPrice` is sent, so the other two must equal those read beforehand.
    // `factorySn` is left out as well and must also survive, while `remark` and `placeOrigin`
    // become empty.
    const body = await postAs(server.app, server.demo, '/rest/base/product/store/basic', {
      id: '1004', name: own.name, unit: own.unit, typeId: String(own.typeId), supplierId: String(own.supplierId), retailPrice: '70',
    })
    expect(body.success).toBe(true)
    expect(await query(1004)).toMatchObject({ retailPrice: '70', wholePrice: own.wholePrice, costPrice: own.costPrice, factorySn: own.factorySn, auxiliaryUnit: '', placeOrigin: '', remark: '' })
  })

  it.each([
    ['no name', { name: '' }, '请填写商品名'],
    ['no unit', { unit: '' }, '请填写主单位'],
    ['no type', { typeId: '' }, '请选择商品类型'],
    ['no supplier', { supplierId: '' }, '请选择商品供应商'],
    ['an unknown type', { typeId: '99' }, '商品类型不存在'],
    ['an unknown supplier', { supplierId: '999999' }, '供应商不存在'],
    ['a negative price', { retailPrice: '-5' }, '零售价格式错误'],
    ['a price with letters', { costPrice: '12abc' }, '采购价格式错误'],
  ])('refuses %s', async (_name, change, message) => {
    // Taken before the request, to show that a refused save adds no product.
    const count = server.app.demo.state.data.products.length
    // `change` is spread last, so it overrides exactly one field of an otherwise valid product,
    // even the supplier just filled in.
    const body = await postAs(server.app, server.demo, '/rest/base/product/store/basic', { ...NEW, supplierId: supplierId(), ...change })
    expect(body).toMatchObject({ success: false, message })
    expect(server.app.demo.state.data.products).toHaveLength(count)
  })

  it('needs the edit permission', async () => {
    await setPermissions(['980800'])
    // The product itself is valid, so the refusal can come only from the permission.
    const body = await postAs(server.app, server.demo, '/rest/base/product/store/basic', { ...NEW, supplierId: supplierId() })
    expect(body).toMatchObject({ success: false, message: '您没有该操作的权限' })
  })

  it('the multipart save takes the token from the form and keeps the picture', async () => {
    // Turns each field into a form part, with the token as one more part among them.
    const fields: Part[] = Object.entries({ ...NEW, supplierId: supplierId(), token: server.demo }).map(([name, value]) => ({ name, value }))
    const reply = await server.app.inject({ method: 'POST', url: '/rest/base/product/store', ...multipart([...fields, { name: 'img', filename: 'p.png', contentType: 'image/png', data: PNG }]) })
    const body = JSON.parse(reply.body)
    expect(body.success).toBe(true)
    expect(body.data.mainPic).toMatch(/^files\/upload\/product\//)
    // The stored path is relative, so a leading slash is needed to request it.
    const picture = await server.app.inject({ method: 'GET', url: '/' + body.data.mainPic })
    expect(picture.headers['content-type']).toBe('image/png')
  })
})

describe('the main picture', () => {
  // Returns only the parsed body; the HTTP status is not checked.
  const upload = async (parts: Part[]) =>
    JSON.parse((await server.app.inject({ method: 'POST', url: '/rest/base/product/mainPic', ...multipart(parts) })).body)

  it('answers the relative path of the kept picture, without any permission', async () => {
    await setPermissions([])
    const body = await upload([{ name: 'productId', value: '1004' }, { name: 'token', value: server.demo }, { name: 'img', filename: 'p.png', contentType: 'image/png', data: PNG }])
    expect(body).toMatchObject({ success: true, data: expect.stringMatching(/^files\/upload\/product\/1004-/) })
    // The answered path must also be the one stored on the product.
    expect(server.app.demo.state.data.products.find((p) => p.id === 1004)!.mainPic).toBe(body.data)
  })

  it.each([
    ['no token', [{ name: 'productId', value: '1004' }], '请先登录'],
    ['an unknown product', [{ name: 'productId', value: '9' }, { name: 'token', value: 'T' }], '商品不存在'],
    ['an SVG', [{ name: 'productId', value: '1004' }, { name: 'token', value: 'T' }, { name: 'img', filename: 'p.svg', contentType: 'image/svg+xml', data: Buffer.from('<svg/>') }], '不支持的图片格式'],
  ])('refuses %s', async (_name, parts, message) => {
    // The table of cases is built before a server runs, so a part valued 'T' receives the real
    // token here, in a copy that leaves the table unchanged.
    const withToken = (parts as Part[]).map((p) => (p.value === 'T' ? { ...p, value: server.demo } : p))
    expect(await upload(withToken)).toMatchObject({ success: false, message })
  })
})
