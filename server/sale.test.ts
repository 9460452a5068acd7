// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayText } from './seed/sales'
import { getAs, postAs, serverPerTest } from './test-helpers'

/**
 * The tests below announce bill 7001 several times, replace the demo user's permissions and put
 * stock on hold, so they depend on starting from unchanged seed data; one server shared by them
 * all would make a second announcement of 7001 fail.
 */
const server = serverPerTest({}, 'demo')

/**
 * The argument of dayText counts days back: the list filters use dayText(2) or dayText(5) as a
 * start and today as the end.
 */
const today = dayText(0)
/**
 * Returns the parsed body and drops the HTTP status, so refusals are recognised by success and
 * message in the reply.
 */
const json = async (method: 'POST' | 'PUT', url: string, payload: unknown) =>
  (await server.app.inject({ method, url, headers: { token: server.demo, 'content-type': 'application/json' }, payload: JSON.stringify(payload) })).json()
/**
 * The id of what to delete travels in the query string; no body is sent.
 */
const del = async (url: string) => (await server.app.inject({ method: 'DELETE', url, headers: { token: server.demo } })).json()
/**
 * Replaces the whole permission list in the server's memory, so a test must name each code it
 * still needs. The token stays the same, and the next request is already judged by the new list.
 */
const setPermissions = (codes: string[]) => (server.app.demo.state.data.users.find((u) => u.username === 'demo')!.permissions = codes)

/**
 * Defaults for a posted line of product 1004; fields in more are spread last and win. The pcId of
 * 0 is a filler: the tests that post a line pass one from pcIdOf, or a deliberately empty one.
 */
const line = (more: Record<string, unknown> = {}) => ({ product: 1004, num: '0.5', price: '19.99', unit: '片', remark: '', supplierId: 101, pcId: 0, ...more })
/**
 * Takes the id of the product's first supplier relation, which is what a line sends as pcId. A
 * product without suppliers makes this throw, failing the test before anything is posted.
 */
async function pcIdOf(productId: number) {
  return (await getAs(server.app, server.demo, `/rest/base/product/query?baseProductId=${productId}`)).data.suppliers[0].id
}
const head = { customer: { id: 201 }, baseStore: { id: 1 }, warehouse: { id: 1 } }

describe('the sale lists', () => {
  // Columns are path, extra filters and the expected ids. Bills 7003 and 7005 are missing from
  // today's unfiltered list and appear once the start day is moved back, which shows that the date
  // range is applied.
  it.each([
    ['/rest/saleOrder/list/page', {}, [9002, 9001]],
    ['/rest/sale/list/page', {}, [7007, 7006, 7004, 7002, 7001]],
    ['/rest/sale/list/page', { customerId: '201' }, [7006, 7001]],
    ['/rest/sale/list/page', { orderStartTime: dayText(2), baseStoreId: '2' }, [7005]],
    ['/rest/sale/list/page', { orderStartTime: dayText(5), shipState: '1' }, [7007, 7006, 7003]],
  ])('%s %j', async (path, filter, ids) => {
    // The row's filter comes last, so its orderStartTime replaces today while orderEndTime stays
    // today.
    const query = new URLSearchParams({ orderStartTime: today, orderEndTime: today, rows: '15', page: '1', ...filter })
    const body = await getAs(server.app, server.demo, `${path}?${query}`)
    // The comparison includes the order of the rows, so a change of sorting fails here as well as
    // a wrong filter.
    expect(body.data.rows.map((r: { id: number }) => r.id)).toEqual(ids)
  })

  it('an order row carries its template name in ext_, the details too', async () => {
    const rows = (await getAs(server.app, server.demo, `/rest/saleOrder/list/page?orderStartTime=${today}&orderEndTime=${today}`)).data.rows
    expect(rows.find((r: { id: number }) => r.id === 9001)).toMatchObject({ id: 9001, ext_: { templateName: '样板间套餐' }, customer: { id: 201, name: '杭州家居装饰工程有限公司' } })
    // List rows leave out the document's lines; they have to be fetched through the details
    // address, where templateName sits at the top level instead of inside ext_.
    expect(rows[0]).not.toHaveProperty('details')
    expect((await getAs(server.app, server.demo, '/rest/saleOrder/details?saleOrderId=9001')).data.templateName).toBe('样板间套餐')
  })
})

describe('creating and changing', () => {
  // Quantity: 0.5 + 3 + 1.25 = 4.75. Money: 0.05 + 59.97 + 15.4325, which comes to 75.45 in cents.
  it('an order of many lines totals its quantity exactly and its money in cents, halves up', async () => {
    const pcId = await pcIdOf(1004)
    const details = [line({ pcId, num: '0.5', price: '0.1' }), line({ pcId, num: '3', price: '19.99' }), line({ pcId, num: '1.25', price: '12.346' })]
    const body = await json('POST', '/rest/saleOrder/bill', { details, ...head })
    expect(body).toMatchObject({ success: true, data: { totalNum: '4.75', totalPrice: '75.45' } })
  })

  // Each change spoils one field of an otherwise valid line, so the message shows which check
  // refused it. "12abc" matters because a lenient parser such as parseFloat would read it as 12.
  it.each([
    ['an unknown product', { product: 9 }, '商品不存在'],
    ['a unit the product lacks', { unit: '吨' }, '单位错误'],
    ['a negative quantity', { num: '-1' }, '数量格式错误'],
    ['a quantity with letters', { num: '12abc' }, '数量格式错误'],
    ['a price that is no number', { price: 'abc' }, '单价格式错误'],
    ['no supplier relation', { pcId: '' }, '该商品未设置供应商'],
  ])('a bill line with %s is refused', async (_name, change, message) => {
    const pcId = await pcIdOf(1004)
    // The change is spread after pcId, otherwise the empty pcId of the last case would be
    // overwritten by the valid one.
    const body = await json('POST', '/rest/sale/bill', { details: [line({ pcId, ...change })], ...head, remark: '' })
    expect(body).toMatchObject({ success: false, message })
  })

  it('a bill needs the add right; its remark is kept and the totals follow every line change', async () => {
    const pcId = await pcIdOf(1004)
    setPermissions(['980703'])
    // With 980703 alone the bill is refused; adding 980702 in the next step lets the same kind of
    // request through, so that code is the add right.
    expect((await json('POST', '/rest/sale/bill', { details: [line({ pcId })], ...head, remark: '' })).message).toBe('您没有该操作的权限')
    setPermissions(['980702', '980703'])
    const created = await json('POST', '/rest/sale/bill', { details: [line({ pcId, auxiliaryUnit: '箱', auxiliaryNum: '1' })], ...head, remark: '箱装' })
    // 0.5 × 19.99 = 9.995, a half cent that must round up to 10. Plain floating-point arithmetic
    // lands just below the half and would give 9.99.
    expect(created.data).toMatchObject({ remark: '箱装', totalNum: '0.5', realMoney: '10' })
    const id = created.data.id
    await json('POST', '/rest/sale/details', { ...line({ pcId, num: '2', price: '1.5' }), saleId: id })
    const lines = (await getAs(server.app, server.demo, `/rest/sale/details?saleId=${id}`)).data.details
    // The added line comes after the first one, and an auxiliary unit that was not sent is stored
    // as an empty text.
    expect(lines.map((l: { auxiliaryUnit: string }) => l.auxiliaryUnit)).toEqual(['箱', ''])
    await json('PUT', '/rest/sale/details', { ...lines[0], num: '1', numDetails: '1' })
    await del(`/rest/sale/details?detailId=${lines[1].id}`)
    const bill = server.app.demo.state.data.saleBills.find((b) => b.id === id)!
    // After the change the first line is 1 × 19.99, and the second, 2 × 1.5, is gone. Totals not
    // refreshed by the deletion would still read 3 and 22.99.
    expect([bill.totalNum, bill.realMoney]).toEqual(['1', '19.99'])
  })

  it.each([
    ['an order past state 0', 'PUT', '/rest/saleOrder/details', 9002, '订单已审核，不能修改明细'],
    ['a locked bill', 'PUT', '/rest/sale/details', 7002, '销售单已锁定，不能修改明细'],
  ] as const)('%s keeps its lines', async (_name, method, path, docId, message) => {
    // Orders and bills name their id differently in the query; the path decides which key is used.
    const key = path.includes('saleOrder') ? 'saleOrderId' : 'saleId'
    const details = (await getAs(server.app, server.demo, `${path}?${key}=${docId}`)).data.details
    // 99 is a well-formed quantity and the rest of the line is as loaded, so the refusal comes
    // from the document's state and not from the field checks.
    expect(await json(method, path, { ...details[0], num: '99' })).toMatchObject({ success: false, message })
  })

  it('an announced bill keeps its lines: changes, deletions and additions are refused and nothing changes', async () => {
    const pcId = await pcIdOf(1004)
    const reply = await postAs(server.app, server.demo, '/rest/sale/notify/out', { saleId: '7001' })
    expect(reply.success).toBe(true)
    const loaded = (await getAs(server.app, server.demo, '/rest/sale/details?saleId=7001')).data
    expect(loaded.editState).toBe(false)
    // Taken after the notice, because the notice itself changes the bill. Comparing the whole bill
    // as text at the end catches a handler that writes first and refuses afterwards.
    const before = JSON.stringify(server.app.demo.state.data.saleBills.find((b) => b.id === 7001))
    const locked = { success: false, message: '销售单已锁定，不能修改明细' }
    expect(await json('PUT', '/rest/sale/details', { ...loaded.details[0], num: '999' })).toMatchObject(locked)
    expect(await del(`/rest/sale/details?detailId=${loaded.details[0].id}`)).toMatchObject(locked)
    expect(await json('POST', '/rest/sale/details', { ...line({ pcId }), saleId: 7001 })).toMatchObject(locked)
    expect(JSON.stringify(server.app.demo.state.data.saleBills.find((b) => b.id === 7001))).toBe(before)
  })

  it('a template name is trimmed and shows in the details', async () => {
    // A name of blanks counts as empty, so trimming has to happen before the check for a missing
    // name.
    expect(await postAs(server.app, server.demo, '/rest/saleOrder/template', { saleOrderId: '9003', name: '  ' })).toMatchObject({ success: false, message: '请输入模板名称' })
    await postAs(server.app, server.demo, '/rest/saleOrder/template', { saleOrderId: '9003', name: ' 园林 ' })
    expect((await getAs(server.app, server.demo, '/rest/saleOrder/details?saleOrderId=9003')).data.templateName).toBe('园林')
  })
})

describe('the editors\' lookups', () => {
  it('unit stock comes from the warehouse\'s stock records, one entry per unit', async () => {
    const body = await getAs(server.app, server.demo, '/rest/sale/product/unitAndNum?warehouseId=1&productId=1004')
    expect(body.data.map((s: { targetUnit: string }) => s.targetUnit)).toEqual(['片', '箱'])
    // This sum does not look at stockLockState, so it matches the reply as long as no seeded piece
    // of 1004 in warehouse 1 is held by a split/combine task.
    const pieces = server.app.demo.state.data.stock.filter((s) => s.product === 1004 && s.warehouseId === 1)
    const total = pieces.reduce((n, p) => n + p.availableNum, 0)
    expect(Number(body.data[0].targetNum)).toBe(total)
  })

  // Numbers and texts are mixed on purpose in the expected values: the reply must pass recorded
  // prices on in their stored form, and toEqual tells 30 from "30". Product 1002 gives 54.27 to
  // customer 203 but 33.8 to 202, so the fallback depends on the customer as well as the product.
  it.each([
    ['1004', '201', '片', [30, 32.5, 12.3456]],
    ['1004', '201', '箱', [96, 0.5005]],
    ['1005', '201', '片', ['35.00', '12.50']],
    ['1002', '201', '片', []],
    // A product the documents sell: what the customer paid, else nine tenths of the retail price.
    ['1005', '202', '片', ['61.56']],
    ['1002', '203', '片', ['54.27']],
    ['1011', '204', '片', ['42.12']],
    ['1002', '202', '片', ['33.8']],
    ['1003', '202', '片', ['56.7']],
  ])('prices of %s for %s in %s', async (productId, customerId, unit, prices) => {
    const body = await getAs(server.app, server.demo, `/rest/sale/prices?productId=${productId}&customerId=${customerId}&unit=${encodeURIComponent(unit)}`)
    expect(body.data.map((p: { v: unknown }) => p.v)).toEqual(prices)
  })
})

describe('the stock-out notice', () => {
  it.each([
    ['to a chosen user, as her private task', { targetUserId: '3' }, { taskState: 1, assigneeId: 3, assignee: '李娜' }],
    ['without a user, as a public task', {}, { taskState: 0, assigneeId: null }],
  ])('%s', async (_name, target, task) => {
    const body = await postAs(server.app, server.demo, '/rest/sale/notify/out', { saleId: '7001', ...target })
    expect(body).toMatchObject({ success: true, message: '通知成功' })
    const { data } = server.app.demo.state
    const bill = data.saleBills.find((b) => b.id === 7001)!
    expect(bill.stockOutState).toBe(1)
    // One task is made per bill line, not one for the whole bill.
    expect(body.data.taskIds).toHaveLength(bill.details.length)
    const tasks = body.data.taskIds.map((id: number) => data.tasks.find((t) => t.id === id)!)
    for (const t of tasks) expect(t).toMatchObject({ taskType: 2, taskGroupName: bill.saleSn, ...task })
    // Each task picks the stock-out item made for its line, on one stock-out bill of the sale.
    const items = bill.details.map((l) => data.stockOutItems.find((i) => i.id === l.stockOutItemId)!)
    // The task ids come back in the order of the bill's lines, and businessKey holds the stock-out
    // item's id as text.
    expect(tasks.map((t: { businessKey: string }) => t.businessKey)).toEqual(items.map((i) => String(i.id)))
    expect(new Set(items.map((i) => data.stockOutBills.find((b) => b.id === i.stockOutId)!.busnessSn))).toEqual(new Set([bill.saleSn]))
    expect(bill.details.every((l) => l.stockOutState === 1)).toBe(true)
    // A second notice is refused even though it names no user, which keeps a bill from getting a
    // second set of tasks and items.
    expect(await postAs(server.app, server.demo, '/rest/sale/notify/out', { saleId: '7001' })).toMatchObject({ success: false, message: '该销售单已通知出库' })
  })

  it('needs the notice right', async () => {
    setPermissions(['980703'])
    expect(await postAs(server.app, server.demo, '/rest/sale/notify/out', { saleId: '7001' })).toMatchObject({ success: false, message: '您没有该操作的权限' })
  })
})

describe('the unit stock of the sales dialogs', () => {
  it('leaves out a piece once a split/combine task holds it', async () => {
    const stockOf = async () => (await getAs(server.app, server.demo, '/rest/sale/product/unitAndNum?warehouseId=1&productId=1003')).data[0].targetNum
    // The piece must be free and have something available; otherwise holding it would not lower
    // the figure and the test would prove nothing.
    const piece = server.app.demo.state.data.stock.find((s) => s.product === 1003 && s.warehouseId === 1 && s.stockLockState === 0 && s.availableNum > 0)!
    const before = await stockOf()
    expect((await postAs(server.app, server.demo, '/rest/stockAdjustment/taskSplitCombine', { fromStockDetailId: String(piece.id), state: '0' })).success).toBe(true)
    expect(Number(await stockOf())).toBe(Number(before) - piece.availableNum)
  })
})

describe('a sales line with stock locked for it', () => {
  it('keeps at least what is locked and cannot be deleted', async () => {
    const lock = await server.app.inject({
      method: 'POST', url: '/rest/sys/task/stockLock/check', headers: { token: server.demo, 'content-type': 'application/json' },
      payload: JSON.stringify({ id: 8003, locks: [{ stockDetailId: 9706, frozenNum: '6', frozenAuxiNum: '' }] }),
    })
    expect(lock.json().success).toBe(true)
    // This local line hides the helper of the same name for the rest of the test.
    const line = (await getAs(server.app, server.demo, '/rest/sale/details?saleId=7102')).data.details[0]
    expect(line.id).toBe(8003)
    expect(await json('PUT', '/rest/sale/details', { ...line, num: '5' })).toMatchObject({ success: false, message: '数量不能小于已锁定数量' })
    expect(await del(`/rest/sale/details?detailId=${line.id}`)).toMatchObject({ success: false, message: '该明细已锁定库存，不能删除' })
    // The limit is inclusive: 5 is below the locked 6 and refused, exactly 6 is accepted.
    expect(await json('PUT', '/rest/sale/details', { ...line, num: '6' })).toMatchObject({ success: true })
    // Announced, its item's need cannot go below it either.
    expect((await postAs(server.app, server.demo, '/rest/sale/notify/out', { saleId: '7102' })).success).toBe(true)
    // Read after the notice, since that is what links a bill line to its stock-out item.
    const item = server.app.demo.state.data.saleBills.find((b) => b.id === 7102)!.details[0]!.stockOutItemId
    expect(await getAs(server.app, server.demo, `/rest/sys/task/stockOut/changeNumApply?stockOutItemId=${item}&newNum=5&newAuxiNum=`)).toMatchObject({ success: false, message: '数量不能小于已锁定数量' })
  })
})

describe('the flagship product', () => {
  it('has a supplier, so a sale of it is taken', async () => {
    const pcId = await pcIdOf(1001)
    // The supplier is read from the first seeded product, so 1001 has to stay first in the product
    // list for supplierId and pcId to belong together.
    const body = await json('POST', '/rest/sale/bill', { details: [line({ product: 1001, pcId, supplierId: server.app.demo.state.data.products[0]!.supplierId })], ...head, remark: '' })
    expect(body).toMatchObject({ success: true })
  })
})
