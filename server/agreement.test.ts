// @vitest-environment happy-dom
// The app's own readers run over the demo server's replies, so a change on either side
// that breaks the other fails here rather than in a demo.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { parseConstsScript } from '../src/common/commons/caches'
import { parseSocketFrame } from '../src/common/commons/feed'
import { isForced, isNewer, parseManifest } from '../src/common/commons/update'
import { buildWarehouseCache } from '../src/common/seat-cache'
import { parseProduct, parseProductTypes } from '../src/common/api/product'
import { parseSaleBill, parseSaleBillDetail, parseSaleOrder, parseSaleOrderDetail, parseSalePrices, parseUnitStocks } from '../src/common/api/sale'
import { TaskChannel } from './channel'
import { buildServer } from './main'
import { getAs, loginAs } from './test-helpers'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildServer({ testControls: true })
  token = await loginAs(app, 'demo', 'demo123')
})
afterAll(() => app.close())

describe('the app reads the demo server', () => {
  it('the constants script gives the dictionaries', async () => {
    const reply = await app.inject({ method: 'GET', url: '/common/bisConstsData' })
    const consts = parseConstsScript(reply.body)
    expect(consts?.TaskTypeConsts?.['2']).toBe('拣货任务')
    expect(consts?.ShipStateConsts?.kv).toHaveLength(5)
  })

  it('the seat cache keeps enabled warehouses and the seats of enabled areas', async () => {
    const cache = buildWarehouseCache((await getAs(app, token, '/rest/base/warehouses/all')).data)
    expect(Object.keys(cache.warehouses).sort()).toEqual(['1', '12', '5'])
    expect(cache.warehouses['1']!.areas!.map((a) => a.name)).toEqual(['A区', 'B区', 'C区'])
    const areaIds = new Set(cache.seats.map((s) => s.area!.id))
    expect(areaIds.has(13)).toBe(false) // the disabled area's seats are dropped
    expect(areaIds.has(31)).toBe(true) // an enabled area of the disabled warehouse keeps them
    expect(cache.seats.filter((s) => s.area!.id === 11)).toHaveLength(48)
    expect(cache.seats.find((s) => s.id === 3080)).toMatchObject({ warehouse: { id: 5, name: '外协仓库' } })
  })

  it.each([
    ['none', false, false],
    ['silent', true, false],
    ['forced', true, true],
  ] as const)('the %s manifest reads as newer %s, forced %s against version code 100', async (variant, newer, forced) => {
    await app.inject({ method: 'POST', url: '/__test__/manifest', payload: { variant } })
    const manifest = parseManifest((await app.inject({ method: 'GET', url: '/app/version-nimbra.json?_=1' })).json())
    expect(manifest && isNewer(manifest, 100)).toBe(newer)
    expect(manifest && isForced(manifest)).toBe(forced)
    expect(manifest?.sha256).toMatch(/^[0-9a-f]{64}$/)
  })

  it('a frame as the channel sends it reads as its message', () => {
    const sent: string[] = []
    const socket = { readyState: 1, send: (text: string) => sent.push(text), on: () => socket }
    const channel = new TaskChannel()
    channel.add(1, socket as unknown as WebSocket)
    const message = { businessType: 'NEW_PUBLIC_TASK', group: { taskGroupName: 'G', taskType: 2, taskState: 0, details: [] } }
    channel.push(1, message)
    expect(sent.map(parseSocketFrame)).toEqual([message])
  })
})

describe('the app reads the product replies', () => {
  it('the product query reads as a full product', async () => {
    const product = parseProduct((await getAs(app, token, '/rest/base/product/query?baseProductId=1004')).data)
    expect(product).toMatchObject({ id: 1004, name: '爵士白抛釉砖', typeId: 1, unit: '片', specification: '800×800mm' })
    expect(product?.units?.map((u) => u.isMain)).toEqual([true, false])
    expect(product?.suppliers).toHaveLength(3)
  })

  it('the type list reads as the types', async () => {
    expect(parseProductTypes((await getAs(app, token, '/rest/base/productType/list')).data)).toHaveLength(8)
  })
})

describe('the app reads the sale replies', () => {
  const rows = async (path: string) => (await getAs(app, token, `${path}?orderStartTime=2000-01-01&rows=15&page=1`)).data.rows as unknown[]

  it('list rows read as orders and bills', async () => {
    const orders = (await rows('/rest/saleOrder/list/page')).map(parseSaleOrder)
    expect(orders.every((o) => o !== null && o.customer?.name && o.ext_)).toBe(true)
    const bills = (await rows('/rest/sale/list/page')).map(parseSaleBill)
    expect(bills.every((b) => b !== null && b.baseStore?.name && b.warehouse?.name)).toBe(true)
  })

  it('details read with their lines and states', async () => {
    expect(parseSaleOrderDetail((await getAs(app, token, '/rest/saleOrder/details?saleOrderId=9001')).data)).toMatchObject({ templateName: '样板间套餐', details: [{ product: 1004 }, { product: 1051 }] })
    expect(parseSaleBillDetail((await getAs(app, token, '/rest/sale/details?saleId=7006')).data)).toMatchObject({ editState: true, stockOutState: 2, details: [{ stockOutState: 2, auxiliaryUnit: '箱' }, {}] })
  })

  it('unit stock and prices read as the lookup takes them', async () => {
    expect(parseUnitStocks((await getAs(app, token, '/rest/sale/product/unitAndNum?warehouseId=1&productId=1004')).data)).toHaveLength(2)
    expect(parseSalePrices((await getAs(app, token, '/rest/sale/prices?productId=1004&customerId=201&unit=%E7%89%87')).data)).toEqual([{ v: 30 }, { v: 32.5 }, { v: 12.3456 }])
  })
})
