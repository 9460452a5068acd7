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
import { parseOutItemDetails, parsePackageCheckData, parseStockOutBill, parseStockOutItem } from '../src/common/api/stock-out'
import {
  parseBalanceSummary,
  parseCompanyTags,
  parseLedgerEntry,
  parsePremoney,
  parseStatement,
  parseStatementDetails,
} from '../src/common/api/finance'
import { TaskChannel } from './channel'
import { buildServer } from './main'
import { FORM, form, getAs, loginAs } from './test-helpers'
import { parseGlobalSwitch, parseLoginResult } from '../src/common/api/sys'
import { parseProductSuppliers } from '../src/common/api/product'
import { passwordDigest } from '../src/common/digest'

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

  describe('finance', () => {
    it('company tags and balances read as tags and company figures', async () => {
      const tags = parseCompanyTags((await getAs(app, token, '/rest/base/company/tag/list')).data)
      expect(tags?.map((t) => t.tagName)).toContain('工程客户')
      const summary = parseBalanceSummary((await getAs(app, token, '/rest/finance/appGetIncomeExpenseStaList?type=1')).data)
      expect(summary?.details[0]).toMatchObject({ id: 201, name: '杭州家居装饰工程有限公司' })
      expect(typeof summary?.details[0]?.receivableAccount).toBe('number')
      expect(summary?.totalReceivableAccount).not.toBeUndefined()
      const payables = parseBalanceSummary((await getAs(app, token, '/rest/finance/appGetIncomeExpenseStaList?type=0')).data)
      expect(payables?.details[0]?.payableAccount).not.toBeUndefined()
      expect(payables?.totalPrepaid).not.toBeUndefined()
    })

    it('ledger entries and the prior balance read as entries and a figure', async () => {
      const page = (await getAs(app, token, '/rest/finance/appGetIncomeExpenseList/v2?type=1&company=201&order=asc&rows=20&page=1')).data
      const entry = parseLedgerEntry(page.rows[0])
      expect(entry.bisSn).not.toBe('')
      expect(entry.balance).not.toBeUndefined()
      expect(entry.settlementState).not.toBeNull()
      const premoney = (await getAs(app, token, '/rest/finance/appGetIncomeExpenseList/v2/premoney?type=1&company=201&startTime=2000-01-01')).data
      expect(parsePremoney(premoney)).toBe(0)
    })

    it('statements and their lines read as statements and lines', async () => {
      const page = (await getAs(app, token, '/rest/finance/statements?companyType=1&statementType=0&rows=15&page=1')).data
      const statement = parseStatement(page.rows[0])
      expect(statement).toMatchObject({ confirmState: 0 })
      expect(statement.statementSn).not.toBe('')
      const details = parseStatementDetails((await getAs(app, token, `/rest/finance/statement/details?statementId=${statement.id}`)).data)
      expect(details?.details.length).toBeGreaterThan(0)
      expect(details?.details[0]?.realMoney).not.toBeUndefined()
    })
  })
})

describe('the sign-in and product calls read the demo server', () => {
  it('the login reply reads as a login', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/rest/common/login',
      headers: FORM,
      payload: form({ usr: 'demo', pwd: passwordDigest('demo123', app.demo.state.salt) }),
    })
    const login = parseLoginResult(reply.json().data)
    expect(login.token).toMatch(/\S/)
    expect(login.userInfo).toMatchObject({ username: 'demo' })
    expect(login.permissions.length).toBeGreaterThan(0)
  })

  it('the global switch reads as one of its three states', async () => {
    expect([0, 1, 2]).toContain(parseGlobalSwitch((await getAs(app, token, '/rest/sys/setting/turnState')).data))
  })

  it('a product\'s full record gives its suppliers', async () => {
    const full = (await getAs(app, token, '/rest/base/product/query?baseProductId=1001')).data
    const suppliers = parseProductSuppliers(full)
    expect(suppliers.length).toBe(full.suppliers.length)
    for (const supplier of suppliers) expect(supplier).toMatchObject({ id: expect.anything(), supplier: expect.anything(), supplierName: expect.any(String) })
  })
})

describe('the stock-out screens read the demo server', () => {
  it('bills and their items', async () => {
    const page = (await getAs(app, token, '/rest/stockOut?q=XS20240518001&page=1')).data
    const bill = parseStockOutBill(page.rows[0])
    expect(bill).toMatchObject({ busnessSn: 'XS20240518001', warehouse: { name: '一号仓库' }, company: { name: expect.any(String) } })
    const items = (await getAs(app, token, `/rest/stockOut/items?stockOutId=${bill!.id}`)).data.map(parseStockOutItem)
    expect(items.map((i: any) => i.id)).toContain(8001)
    expect(items[0]).toMatchObject({ productName: expect.any(String), unit: expect.any(String), issueAppStatus: 0 })
  })

  it('the count-and-pack data and the item details', async () => {
    const packed = parsePackageCheckData((await getAs(app, token, '/rest/sys/task/package/data?taskId=505&key=8004')).data)
    expect(packed).toMatchObject({ itemId: 8004, taskInfo: expect.stringContaining('清点打包') })
    expect(packed!.outDetailMapList.length).toBeGreaterThan(0)
    expect(packed!.outItemMapList[0]).toMatchObject({ itemId: expect.any(Number), productmainPic: expect.any(String) })
    const details = parseOutItemDetails((await getAs(app, token, '/rest/stockOut/items/details?stockOutItemId=8004')).data)
    expect(details!.details[0]).toMatchObject({ warehouseName: expect.any(String), seatName: expect.any(String), dna: expect.any(String) })
    expect(details!.item.productName).toBe(packed!.productName)
  })
})

describe('the app reads the stocktaking replies', () => {
  it('checks, areas, a check-seat, its lines and the product of an append read whole', async () => {
    const { parseStockChecks, parseCheckAreas, parseCheckSeat, parseCheckDetails, parseCheckDetail } = await import(
      '../src/common/api/stock-check'
    )
    const { parseProduct } = await import('../src/common/api/product')
    const checks = parseStockChecks((await getAs(app, token, '/rest/check/index')).data)
    expect(checks.map((c) => [c.stockCheckType, c.warehouseName])).toEqual([
      [0, '一号仓库'],
      [1, '二号仓库'],
    ])
    expect(parseCheckAreas((await getAs(app, token, '/rest/check/queryCheckArea?checkId=401')).data)).toHaveLength(2)
    const seat = parseCheckSeat((await getAs(app, token, '/rest/check/checkSeat?checkSeatId=4102')).data)
    expect(seat).toMatchObject({ id: 4102, checkId: 402, warehouseName: '二号仓库', stockCheckType: 1, stockCheckState: 1, checkuserId: 1 })
    const lines = parseCheckDetails((await getAs(app, token, '/rest/check/stockCheckSeatLook?stockCheckSeatId=4006&rows=10000&page=1')).data)
    expect(lines.length).toBeGreaterThan(0)
    expect(lines[0]).toMatchObject({ stockCheckState: 0, stockCheckResult: null })
    expect(lines[0]!.num).not.toBe('')
    const piece = app.demo.state.data.stock.find((p) => p.seatId === 3054)!
    const byPiece = await getAs(app, token, `/rest/check/getCheckDetail?checkId=401&checkSeatId=4006&stockDetailId=${piece.id}`)
    expect(parseCheckDetail(byPiece.data)?.dna).toBe(piece.dna)
    const product = parseProduct((await getAs(app, token, '/rest/base/product/query?baseProductId=1001')).data)
    expect(product).toMatchObject({ id: 1001, unit: '片', auxiliaryUnit: '箱' })
  })
})
