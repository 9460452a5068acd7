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
import { parseLockTaskData, parseOutItemDetails, parsePackageCheckData, parsePickTaskData, parseStockOutBill, parseStockOutItem } from '../src/domain/stock-out/api'
import { parseSaleBill, parseSaleBillDetail, parseSaleOrder, parseSaleOrderDetail, parseSalePrices, parseUnitStocks } from '../src/domain/sale/api'
import {
  parseAccounts,
  parseBusinessRows,
  parseDailyGroups,
  parseDailySummary,
  parseFlowRows,
  parseOtherBillItems,
  parseOtherBillPage,
  parseOtherDetailPage,
  parseOtherGroups,
  parseBalanceSummary,
  parseCompanyTags,
  parseLedgerEntry,
  parsePremoney,
  parseStatement,
  parseStatementDetails,
} from '../src/domain/finance/api'
import { parseTaskList } from '../src/domain/task/api'
import { readPage } from '../src/common/reply'
import { startPlan } from '../src/domain/task/task-card'
import { parseDnaLog, parseSplitCombineTask, parseStockDetails, readStockSums, sumsShown } from '../src/domain/stock/api'
import { parsePutAwayLine, parseStockIn, parseStockInDetail } from '../src/domain/stock-in/api'
import { presetSeat } from '../src/domain/stock-in/stock-in-rules'
import { TaskChannel } from './channel'
import { buildServer } from './main'
import { FORM, form, getAs, loginAs } from './test-helpers'
import { parseGlobalSwitch, parseLoginResult } from '../src/domain/sys/api'
import { parseProduct, parseProductSuppliers, parseProductTypes } from '../src/domain/product/api'
import { passwordDigest } from '../src/common/digest'
import { SIZE_FIELD } from '../src/common/api/fields'

/**
 * One server and one token serve the whole file, so a change a test makes to the server's data
 * stays visible to the tests after it. Both are filled in beforeAll, which runs after the describe
 * bodies are collected, so read them only inside a test or a function that a test calls.
 */
let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildServer({ testControls: true })
  // The reads through getAs all go out as demo, so the replies carry what that user's permissions
  // and warehouses let through.
  token = await loginAs(app, 'demo', 'demo123')
})
// The arrow hands back the promise of close, so the runner waits for the server to shut down.
afterAll(() => app.close())

describe('the app reads the demo server', () => {
  it('the constants script gives the dictionaries', async () => {
    const reply = await app.inject({ method: 'GET', url: '/common/bisConstsData' })
    // The reply is a script with an assignment in front, not plain JSON, so the raw body text goes
    // to the parser instead of reply.json().
    const consts = parseConstsScript(reply.body)
    // The optional chain turns a null parse result into undefined, which fails this check with a
    // readable message instead of throwing.
    expect(consts?.TaskTypeConsts?.['2']).toBe('拣货任务')
    expect(consts?.ShipStateConsts?.kv).toHaveLength(5)
  })

  it('the seat cache keeps enabled warehouses and the seats of enabled areas', async () => {
    const cache = buildWarehouseCache((await getAs(app, token, '/rest/base/warehouses/all')).data)
    // Object keys are text and sort() compares them as text, so '12' comes between '1' and '5'.
    // Warehouse 3 is sent with dataState 0 and must be missing here.
    expect(Object.keys(cache.warehouses).sort()).toEqual(['1', '12', '5'])
    // The order counts as well as the names. Area 13 also belongs to warehouse 1, but it is
    // disabled and so is not in the list.
    expect(cache.warehouses['1']!.areas!.map((a) => a.name)).toEqual(['A区', 'B区', 'C区'])
    const areaIds = new Set(cache.seats.map((s) => s.area!.id))
    expect(areaIds.has(13)).toBe(false) // the disabled area's seats are dropped
    expect(areaIds.has(31)).toBe(true) // an enabled area of the disabled warehouse keeps them
    // The raw reply holds 48 seats for area 11 too, so this shows that the filter loses none of an
    // enabled area.
    expect(cache.seats.filter((s) => s.area!.id === 11)).toHaveLength(48)
    // The seat must carry its warehouse as a nested object, with id and name, not just an id to
    // look up.
    expect(cache.seats.find((s) => s.id === 3080)).toMatchObject({ warehouse: { id: 5, name: '外协仓库' } })
  })

  // Each row holds the variant to set, then the expected isNewer and isForced results. "silent" is
  // the case that keeps the two apart: it is newer than 100 but not forced. The const assertion
  // keeps each row a typed tuple.
  it.each([
    ['none', false, false],
    ['silent', true, false],
    ['forced', true, true],
  ] as const)('the %s manifest reads as newer %s, forced %s against version code 100', async (variant, newer, forced) => {
    // Each case sets its own variant before reading, so the cases do not depend on the order they
    // run in.
    await app.inject({ method: 'POST', url: '/__test__/manifest', payload: { variant } })
    const manifest = parseManifest((await app.inject({ method: 'GET', url: '/app/version-nimbra.json?_=1' })).json())
    // A manifest that failed to parse would make this null, and null is not false. So even the
    // "none" case needs a readable manifest whose version is simply not above 100.
    expect(manifest && isNewer(manifest, 100)).toBe(newer)
    expect(manifest && isForced(manifest)).toBe(forced)
    // A SHA-256 digest written in hex has 64 digits; upper-case digits would fail here.
    expect(manifest?.sha256).toMatch(/^[0-9a-f]{64}$/)
  })

  it('a frame as the channel sends it reads as its message', () => {
    const sent: string[] = []
    const socket = { readyState: 1, send: (text: string) => sent.push(text), on: () => socket }
    const channel = new TaskChannel()
    channel.add(1, socket as unknown as WebSocket)
    const message = { businessType: 'NEW_PUBLIC_TASK', group: { taskGroupName: 'G', taskType: 2, taskState: 0, details: [] } }
    channel.push(1, message)
    // push wraps the message as { data: message } before turning it into text, and the parser has
    // to unwrap it again, since the comparison is with the bare message. The one-element array
    // also proves that exactly one frame went out.
    expect(sent.map(parseSocketFrame)).toEqual([message])
  })

  describe('finance', () => {
    it('company tags and balances read as tags and company figures', async () => {
      const tags = parseCompanyTags((await getAs(app, token, '/rest/base/company/tag/list')).data)
      expect(tags?.map((t) => t.tagName)).toContain('工程客户')
      // type=1 asks for the receivable side and type=0, further down, for the payable side. One
      // parser reads both, and each side is checked on its own figures.
      const summary = parseBalanceSummary((await getAs(app, token, '/rest/finance/appGetIncomeExpenseStaList?type=1')).data)
      expect(summary?.details[0]).toMatchObject({ id: 201, name: '杭州家居装饰工程有限公司' })
      // The figure has to arrive as a number; a decimal sent as text and passed through unchanged
      // would fail.
      expect(typeof summary?.details[0]?.receivableAccount).toBe('number')
      // Checks of this form accept null but not undefined. They prove that the total was read at
      // all, and they also fail when the whole summary is null.
      expect(summary?.totalReceivableAccount).not.toBeUndefined()
      const payables = parseBalanceSummary((await getAs(app, token, '/rest/finance/appGetIncomeExpenseStaList?type=0')).data)
      expect(payables?.details[0]?.payableAccount).not.toBeUndefined()
      expect(payables?.totalPrepaid).not.toBeUndefined()
    })

    it('ledger entries and the prior balance read as entries and a figure', async () => {
      const page = (await getAs(app, token, '/rest/finance/appGetIncomeExpenseList/v2?type=1&company=201&order=asc&rows=20&page=1')).data
      // Only the rows go through the app's parser here; the page around them is taken as the
      // server sent it.
      const entry = parseLedgerEntry(page.rows[0])
      expect(entry.bisSn).not.toBe('')
      expect(entry.balance).not.toBeUndefined()
      expect(entry.settlementState).not.toBeNull()
      const premoney = (await getAs(app, token, '/rest/finance/appGetIncomeExpenseList/v2/premoney?type=1&company=201&startTime=2000-01-01')).data
      // toBe compares strictly, so the balance before 2000-01-01 must be the number 0 and not null
      // or '0'.
      expect(parsePremoney(premoney)).toBe(0)
    })

    it('statements and their lines read as statements and lines', async () => {
      const page = (await getAs(app, token, '/rest/finance/statements?companyType=1&statementType=0&rows=15&page=1')).data
      // The statement comes from the list and its id feeds the details call below, so no statement
      // id is written into the test.
      const statement = parseStatement(page.rows[0])
      expect(statement).toMatchObject({ confirmState: 0 })
      expect(statement.statementSn).not.toBe('')
      const details = parseStatementDetails((await getAs(app, token, `/rest/finance/statement/details?statementId=${statement.id}`)).data)
      // A null result gives undefined here, which toBeGreaterThan rejects, so this line covers
      // both a failed parse and an empty list.
      expect(details?.details.length).toBeGreaterThan(0)
      expect(details?.details[0]?.realMoney).not.toBeUndefined()
    })
    it('the day\'s summaries, groups, documents, flows, bills, items and lines read as their records', async () => {
      const d = new Date()
      // Builds the day from local date parts. getMonth counts from 0, hence the + 1, and padStart
      // keeps two digits: 5 March 2025 becomes 2025-03-05. toISOString would give the UTC day,
      // which can be a different one near midnight.
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      // The store name is Chinese text and has to be percent-encoded to travel in a URL.
      const base = `type=0&queryDay=${day}&baseStore=&storeName=${encodeURIComponent('全部')}`
      // Adds the leading slash and the question mark, so callers pass bare paths. An empty query,
      // as for the accounts, leaves only a trailing question mark, which does not change the
      // route.
      const get = async (path: string, query: string) => (await getAs(app, token, `/${path}?${query}`)).data
      expect(parseDailySummary(await get('rest/finance/appStatementEveryDayHomePage', base))?.totalShouldPayMoney).not.toBeUndefined()
      expect(parseDailyGroups(await get('rest/finance/appStatementEveryDayDetailGroup', `${base}&groupType=0`))?.[0]?.name).not.toBe('')
      expect(parseAccounts(await get('rest/base/accounts', ''))?.map((a) => a.name)).toContain('微信收款')
      expect(parseBusinessRows(await get('rest/finance/appStatementEveryDayFinanceInfo', `${base}&bisType=0`))?.[0]?.bisSn).not.toBe('')
      // The same path served business documents for bisType=0 just above. With bisType=1 it gives
      // the flows of an account, which need a different parser.
      const flows = parseFlowRows(await get('rest/finance/appStatementEveryDayFinanceInfo', `${base}&bisType=1&baseAccount=3`))
      expect(flows?.[0]?.statementState).not.toBeUndefined()
      expect(flows?.[0]?.realPayMoney).not.toBeUndefined()
      // rows=65535 asks for everything on one page, so the search for a bill below is not limited
      // to a first page.
      const other = `type=1&queryDay=${day}&baseStore=&storeName=&rows=65535`
      expect(parseOtherGroups(await get('rest/financeOther/fianceOtherGroupList', `${other}&groupType=1`))?.length).toBeGreaterThan(0)
      const bills = parseOtherBillPage(await get('rest/financeOther/financeOtherList', other))
      expect(bills?.footer?.foeShouldPayMoney).not.toBeUndefined()
      // Looks for a bill by its amount instead of a fixed id, and that id then drives the items
      // call. With no match, bill is undefined and the next line throws, which fails the test.
      const bill = bills!.rows.find((b) => b.foePayMoney !== 0)!
      expect(bill.checkState).not.toBeNull()
      const items = parseOtherBillItems(await get('rest/financeOther/fianceOtherDetails', `foId=${bill.id}&type=1`))
      expect(items?.[0]?.expenseProjectName).not.toBe('')
      // Adds an account to the shared query. The total is read from beside the lines, not summed
      // from them here.
      const lines = parseOtherDetailPage(await get('rest/financeOther/financeOtherDetailList', `${other}&baseAccount=1`))
      expect(lines?.totalMoney?.payMoney).not.toBeUndefined()
    })
  })
})

describe('the sign-in and product calls read the demo server', () => {
  it('the login reply reads as a login', async () => {
    // Calls the login directly because the whole reply is checked, not just the token. The
    // password goes out as a digest made with the server's own salt, read from its state, so the
    // test holds whatever the salt is.
    const reply = await app.inject({
      method: 'POST',
      url: '/rest/common/login',
      headers: FORM,
      payload: form({ usr: 'demo', pwd: passwordDigest('demo123', app.demo.state.salt) }),
    })
    const login = parseLoginResult(reply.json().data)
    // At least one non-blank character: authenticate refuses an empty token before it even looks
    // for a session.
    expect(login.token).toMatch(/\S/)
    expect(login.userInfo).toMatchObject({ username: 'demo' })
    expect(login.permissions.length).toBeGreaterThan(0)
  })

  it('the global switch reads as one of its three states', async () => {
    // toContain compares strictly, so a state left as the text '1' would fail.
    expect([0, 1, 2]).toContain(parseGlobalSwitch((await getAs(app, token, '/rest/sys/setting/turnState')).data))
  })

  it('a product\'s full record gives its suppliers', async () => {
    const full = (await getAs(app, token, '/rest/base/product/query?baseProductId=1001')).data
    const suppliers = parseProductSuppliers(full)
    // Comparing with the raw reply's length shows that the parser dropped no supplier, without
    // fixing a number here.
    expect(suppliers.length).toBe(full.suppliers.length)
    // expect.anything() accepts every value but null and undefined, so an id may be a number or
    // text, while the name must be text.
    for (const supplier of suppliers) expect(supplier).toMatchObject({ id: expect.anything(), supplier: expect.anything(), supplierName: expect.any(String) })
  })
})

describe('the stock-out screens read the demo server', () => {
  it('bills and their items', async () => {
    // The search by bill number narrows the page, so its first row is the wanted bill.
    const page = (await getAs(app, token, '/rest/stockOut?q=XS20240518001&page=1')).data
    const bill = parseStockOutBill(page.rows[0])
    expect(bill).toMatchObject({ busnessSn: 'XS20240518001', warehouse: { name: '一号仓库' }, company: { name: expect.any(String) } })
    const items = (await getAs(app, token, `/rest/stockOut/items?stockOutId=${bill!.id}`)).data.map(parseStockOutItem)
    // Item 8001 is also the one the picking screen test reads.
    expect(items.map((i: any) => i.id)).toContain(8001)
    expect(items[0]).toMatchObject({ productName: expect.any(String), unit: expect.any(String), issueAppStatus: 0 })
  })

  it('the count-and-pack data and the item details', async () => {
    // The key is the stock-out item's id: it comes back as itemId, and the details call below
    // takes the same 8004.
    const packed = parsePackageCheckData((await getAs(app, token, '/rest/sys/task/package/data?taskId=505&key=8004')).data)
    expect(packed).toMatchObject({ itemId: 8004, taskInfo: expect.stringContaining('清点打包') })
    expect(packed!.outDetailMapList.length).toBeGreaterThan(0)
    expect(packed!.outItemMapList[0]).toMatchObject({ itemId: expect.any(Number), productmainPic: expect.any(String) })
    const details = parseOutItemDetails((await getAs(app, token, '/rest/stockOut/items/details?stockOutItemId=8004')).data)
    expect(details!.details[0]).toMatchObject({ warehouseName: expect.any(String), seatName: expect.any(String), dna: expect.any(String) })
    // Two different calls describe the same item, so the product name has to agree between them.
    expect(details!.item.productName).toBe(packed!.productName)
  })
})

describe('the app reads the stocktaking replies', () => {
  it('checks, areas, a check-seat, its lines and the product of an append read whole', async () => {
    // Loading the module inside the test makes a failure to load it show up as this test failing.
    const { parseStockChecks, parseCheckAreas, parseCheckSeat, parseCheckDetails, parseCheckDetail } = await import(
      '../src/domain/stock-check/api'
    )
    const { parseProduct } = await import('../src/domain/product/api')
    const checks = parseStockChecks((await getAs(app, token, '/rest/check/index')).data)
    // The order is fixed as well as the content: the check of type 0 comes first, then the one of
    // type 1.
    expect(checks.map((c) => [c.stockCheckType, c.warehouseName])).toEqual([
      [0, '一号仓库'],
      [1, '二号仓库'],
    ])
    expect(parseCheckAreas((await getAs(app, token, '/rest/check/queryCheckArea?checkId=401')).data)).toHaveLength(2)
    const seat = parseCheckSeat((await getAs(app, token, '/rest/check/checkSeat?checkSeatId=4102')).data)
    // The seat repeats the warehouse name and the type of its check, here the same pair as in the
    // second row above.
    expect(seat).toMatchObject({ id: 4102, checkId: 402, warehouseName: '二号仓库', stockCheckType: 1, stockCheckState: 1, checkuserId: 1 })
    const lines = parseCheckDetails((await getAs(app, token, '/rest/check/stockCheckSeatLook?stockCheckSeatId=4006&rows=10000&page=1')).data)
    expect(lines.length).toBeGreaterThan(0)
    // null is matched strictly, so a parser that put 0 or '' in place of a missing result would
    // fail here.
    expect(lines[0]).toMatchObject({ stockCheckState: 0, stockCheckResult: null })
    expect(lines[0]!.num).not.toBe('')
    // The piece is looked up in the server's own state by its seat, so neither its id nor its
    // trace code has to be written down.
    const piece = app.demo.state.data.stock.find((p) => p.seatId === 3054)!
    const byPiece = await getAs(app, token, `/rest/check/getCheckDetail?checkId=401&checkSeatId=4006&stockDetailId=${piece.id}`)
    expect(parseCheckDetail(byPiece.data)?.dna).toBe(piece.dna)
    const product = parseProduct((await getAs(app, token, '/rest/base/product/query?baseProductId=1001')).data)
    expect(product).toMatchObject({ id: 1001, unit: '片', auxiliaryUnit: '箱' })
  })

  it('stock lines and their sums read from the stock query', async () => {
    // The reply is kept whole because two readers share it: parseStockDetails takes the rows,
    // while readStockSums takes the full reply.
    const reply = await getAs(app, token, '/rest/stockDetailQuery/query?rows=15&page=1&seatId=3002&cmd=query')
    const lines = parseStockDetails(reply.data.rows)
    // A full page: seat 3002 has to hold at least 15 pieces for this to pass.
    expect(lines).toHaveLength(15)
    expect(lines[0]).toMatchObject({ id: expect.any(Number), dna: expect.any(String), [SIZE_FIELD]: expect.any(String) })
    const sums = readStockSums(reply)!
    // The sum is decimal text such as '120' or '12.5'. A masked '***', as sent for hidden prices,
    // or a minus sign would not match.
    expect(sums.availableNumSum).toMatch(/^\d+(\.\d+)?$/)
    expect(sumsShown(sums)).toBe(true)
  })

  it('a trace code log and a split/combine task read as the screens expect', async () => {
    const logs = await getAs(app, token, '/rest/stockDetailQuery/dna/logs?rows=15&page=1&dna=DNA24069101')
    // Each row of the page is parsed before the first is picked. The content must keep its line
    // break, since the text is made of several lines.
    expect(logs.data.rows.map(parseDnaLog)[0]).toMatchObject({ operateName: '', operatorType: 6, newContent: expect.stringContaining('\n') })
    // The path has to match the served route letter for letter; any other spelling gets the 404
    // envelope.
    const task = parseSplitCombineTask((await getAs(app, token, '/rest/stockAdjustment/appTaskSpitConbine?key=5002')).data)
    expect(task?.state).toBe(2)
    expect(task?.list.map((l) => l.id)).toEqual([9122, 9123])
    expect(task?.list[0]?.baseProduct?.auxiliaryUnit).toBe('箱')
  })

  it('stock-in orders, their lines and a put-away line read as the stock-in screens expect', async () => {
    const orders = (await getAs(app, token, '/rest/stockIn/index/page?rows=15&page=1&q=')).data.rows.map(parseStockIn)
    // Found by id and not by position, so the order of the list does not matter.
    expect(orders.find((o: { id: number }) => o.id === 7001)).toMatchObject({ stockInState: 1, warehouse: { name: '一号仓库' }, company: { name: expect.any(String) } })
    const lines = (await getAs(app, token, '/rest/stockIn/stockInDetailLook?rows=15&stockInId=7001')).data.rows.map(parseStockInDetail)
    expect(lines.map((l: { id: number }) => l.id)).toEqual([8101, 8103, 8104])
    const line = parsePutAwayLine((await getAs(app, token, '/rest/stockIn/stockInPutPage?key=8101')).data)!
    // fullName is the warehouse, area and seat names run together: 一号仓库, B区 and B01.
    expect(presetSeat(line)).toMatchObject({ id: 3049, fullName: '一号仓库B区B01', warehouse: { id: 1 }, area: { id: 12 } })
  })
})
describe('the task calls read the demo server', () => {

  it('the task lists read as tasks whose numeric types the card can start', async () => {
    for (const path of ['/rest/sys/task/public?taskType=', '/rest/sys/task/private?taskType=']) {
      const list = parseTaskList((await getAs(app, token, path)).data)
      // every() is true for an empty list, so the length is checked first to give the next line
      // something to prove.
      expect(list.length).toBeGreaterThan(0)
      // startPlan gives null for a task it has no way to start, so one task of a type it does not
      // know fails the whole list.
      expect(list.every((t) => typeof t.id === 'number' && startPlan({ ...t }, false) !== null)).toBe(true)
    }
  })

  it('the distribution reads as a bare list and the history as a page of task groups', async () => {
    const dist = readPage((await getAs(app, token, '/rest/sys/task/dist?taskType=&pageSize=10&keyword=&rows=15')).data)
    // A bare list carries no total, and readPage reports that as null instead of counting the
    // records.
    expect(dist.total).toBeNull()
    expect(dist.records[0]).toMatchObject({ taskGroupName: expect.any(String), taskType: expect.any(Number), details: expect.any(Array) })
    const history = readPage((await getAs(app, token, '/rest/sys/task/history/dist?taskType=&rows=30&page=1')).data)
    expect(history.total).toBeGreaterThan(0)
    // Only the presence of the key is checked, not its value.
    expect(history.records[0]!.details[0]).toHaveProperty('result')
  })
})

describe('the picking screen reads the demo server', () => {
  it('the direct-mode data gives lines, need and saved selection', async () => {
    const data = parsePickTaskData((await getAs(app, token, '/rest/stockOut/items/taskData?stockOutItemId=8001')).data)
    // The unit names sit beside the item and not inside it, and an absent suggestion is read as an
    // empty string.
    expect(data).toMatchObject({ stockOutItem: { id: 8001, stockOutSuggest: '' }, auxiliaryUnit: '箱', mainUnit: '片' })
    expect(data!.details!.length).toBeGreaterThan(3)
    // availableNum is a number on a picking line, while the stock query gives its sum as text.
    expect(data!.details![0]).toMatchObject({ id: expect.any(Number), dna: expect.any(String), availableNum: expect.any(Number) })
  })
})

describe('the app reads the shipping replies', () => {
  it('a ship bill of the list and its lines read whole', async () => {
    const { parseShipBill, parseShipBillLines } = await import('../src/domain/ship/api')
    const page = (await getAs(app, token, '/rest/stockShipApp/indexApp/page?rows=15&page=1&q=SF1234')).data
    const bill = parseShipBill(page.rows[0])
    // taskAmount stays text: '3' matches and the number 3 would not.
    expect(bill).toMatchObject({ id: 8801, shipState: 2, shipType: 1, businessType: 0, taskAmount: '3' })
    expect(bill?.ext_.address).not.toBe('')
    const lines = parseShipBillLines((await getAs(app, token, '/rest/stockShipApp/showAllApp?id=8801')).data)
    // Looks for a line that has a second unit but no quantity in it. The parser has to keep that
    // quantity as an empty string; turned into '0', no line would match and find would give
    // undefined.
    expect(lines?.find((l) => l.auxiliaryUnit !== '' && l.auxiliaryNum === '')).toBeDefined()
  })
})

describe('the app reads the product replies', () => {
  it('the product query reads as a full product', async () => {
    const product = parseProduct((await getAs(app, token, '/rest/base/product/query?baseProductId=1004')).data)
    expect(product).toMatchObject({ id: 1004, name: '爵士白抛釉砖', typeId: 1, unit: '片', [SIZE_FIELD]: '800×800mm' })
    // The main unit comes first and the other one after it.
    expect(product?.units?.map((u) => u.isMain)).toEqual([true, false])
    expect(product?.suppliers).toHaveLength(3)
  })

  it('the type list reads as the types', async () => {
    expect(parseProductTypes((await getAs(app, token, '/rest/base/productType/list')).data)).toHaveLength(8)
  })
})

describe('the app reads the sale replies', () => {
  // A function and not a value, because token is still unset while the describe body runs. The
  // start date of 2000-01-01 keeps the date filter from hiding older documents.
  const rows = async (path: string) => (await getAs(app, token, `${path}?orderStartTime=2000-01-01&rows=15&page=1`)).data.rows as unknown[]

  it('list rows read as orders and bills', async () => {
    const orders = (await rows('/rest/saleOrder/list/page')).map(parseSaleOrder)
    // A parser that cannot read a row gives null, so a single such row fails the check.
    expect(orders.every((o) => o !== null && o.customer?.name && o.ext_)).toBe(true)
    const bills = (await rows('/rest/sale/list/page')).map(parseSaleBill)
    expect(bills.every((b) => b !== null && b.baseStore?.name && b.warehouse?.name)).toBe(true)
  })

  it('details read with their lines and states', async () => {
    expect(parseSaleOrderDetail((await getAs(app, token, '/rest/saleOrder/details?saleOrderId=9001')).data)).toMatchObject({ templateName: '样板间套餐', details: [{ product: 1004 }, { product: 1051 }] })
    // toMatchObject compares the length of arrays, so the empty object still demands a second line
    // while accepting whatever it holds.
    expect(parseSaleBillDetail((await getAs(app, token, '/rest/sale/details?saleId=7006')).data)).toMatchObject({ editState: false, stockOutState: 2, details: [{ stockOutState: 2, auxiliaryUnit: '箱' }, {}] })
  })

  it('unit stock and prices read as the lookup takes them', async () => {
    expect(parseUnitStocks((await getAs(app, token, '/rest/sale/product/unitAndNum?warehouseId=1&productId=1004')).data)).toHaveLength(2)
    // %E7%89%87 is 片 in percent-encoded UTF-8. Order and precision both count: 12.3456 must keep
    // its four decimals and not be rounded to 12.35.
    expect(parseSalePrices((await getAs(app, token, '/rest/sale/prices?productId=1004&customerId=201&unit=%E7%89%87')).data)).toEqual([{ v: 30 }, { v: 32.5 }, { v: 12.3456 }])
  })
})

describe('the stock-lock screen reads the demo server', () => {
  it('the lock data gives the sale line, the need and the lines', async () => {
    // The task is picked from the live state by type, state and holder, so its id, key and version
    // are the current ones when they go into the call.
    const task = app.demo.state.data.tasks.find((t) => t.taskType === 3 && t.taskState === 1 && t.assigneeId === 1)!
    const data = parseLockTaskData((await getAs(app, token, `/rest/sys/task/stockLock/data?key=${task.businessKey}&taskId=${task.id}&version=${task.version}`)).data)
    // businessKey is the sale line's id as text, while the parsed id is a number, hence Number().
    // The ordered quantity stays text ('10'), but the computed need is a number (10).
    expect(data).toMatchObject({ saleDetail: { id: Number(task.businessKey), num: '10', unit: expect.any(String) }, needTotalNum: 10 })
    expect(data!.details!.length).toBeGreaterThan(2)
  })
})
