/*
 * Checks the rules behind the sale editors and the bill list: what a dialog refuses, the line it
 * makes, the bodies that create an order or a bill, the copy sent after an edit, and the rights on
 * a bill. Order and bill run through the same functions with a different kind, so many cases set
 * the two side by side. Lines for the create bodies come from `buildLine`, which means those tests
 * also cover the hand-over from dialog state to request.
 */
import { describe, expect, it } from 'vitest'
import { billCreateBody, buildLine, checkAppend, checkLineEntry, editedBillLine, editedOrderLine, orderCreateBody } from './lines'
import { billFlags } from './bill-flags'
import { billStatePictures, datePart, todayQuery } from './list'
import type { LookupState } from './unit-lookup'
import { saleProduct, SERVER } from './test-fixtures'
import type { SaleBillLine } from '@/domain/sale/api'
import { URI } from '@/common/consts'

const OK = null
const Q = '请输入正确的数量'
const A = '请输入正确的辅助数量'
const P = '请输入正确的单价'

// The order side takes any number as quantity and ignores the price. The bill side wants a
// quantity above 0 and a price that is empty or at least 0. So '-1' passes both order columns and
// fails all three bill columns, while '0' fails as a bill quantity but passes as a bill price.
describe('the line checks of both editors', () => {
  // value → [order quantity, bill quantity, bill auxiliary quantity, order price, bill price]
  it.each([
    ['', Q, Q, A, OK, OK],
    ['0', OK, Q, A, OK, OK],
    ['-1', OK, Q, A, OK, P],
    ['abc', Q, Q, A, OK, P],
    ['12abc', Q, Q, A, OK, P],
    ['Infinity', Q, Q, A, OK, P],
    ['0.5', OK, OK, OK, OK, OK],
  ])('%j', (value, orderNum, billNum, billAux, orderPrice, billPrice) => {
    // The first refusal wins, so the other values are kept valid: an empty price passes for both
    // kinds, and a quantity of '1' lets the later auxiliary and price checks be reached.
    expect(checkLineEntry('order', { num: value, price: '' })).toBe(orderNum)
    expect(checkLineEntry('bill', { num: value, price: '' })).toBe(billNum)
    expect(checkLineEntry('bill', { num: '1', price: '', auxiliaryUnit: '箱', auxiliaryNum: value })).toBe(billAux)
    expect(checkLineEntry('order', { num: '1', price: value })).toBe(orderPrice)
    expect(checkLineEntry('bill', { num: '1', price: value })).toBe(billPrice)
  })

  it('an auxiliary quantity is checked only where its unit shows', () => {
    expect(checkLineEntry('bill', { num: '1', price: '', auxiliaryUnit: '', auxiliaryNum: 'abc' })).toBeNull()
  })

  const state = (more: Partial<LookupState> = {}): LookupState => ({
    product: saleProduct(), units: [], unitsStocks: [], unit: '片', available: '0', num: '2', price: '12.5', auxiliaryUnit: '', auxiliaryNum: '', remark: '', ...more,
  })
  // The checks run in order: product, supplier, then the values. With both 'x' and 'y' wrong, only
  // the quantity is reported.
  it.each([
    ['no product', state({ product: null }), '请先选择商品'],
    ['a product without supplier', state({ product: saleProduct({ suppliers: [] }) }), '该商品未设置供应商'],
    ['the quantity before the price', state({ num: 'x', price: 'y' }), Q],
    ['a good line', state(), null],
  ])('the add dialog: %s', (_name, s, message) => {
    expect(checkAppend('bill', s)).toBe(message)
  })
})

describe('lines and bodies', () => {
  // The names are there to show that they are dropped: the create body refers to each record by
  // its id alone.
  const chosen = { customer: { id: 201, name: '杭州家居装饰工程有限公司' }, baseStore: { id: 1, name: '佛山旗舰店' }, warehouse: { id: 1, name: '一号仓库' } }
  const state = (more: Partial<LookupState>): LookupState => ({
    product: saleProduct(), units: [], unitsStocks: [], unit: '片', available: '0', num: '2', price: '12.5', auxiliaryUnit: '', auxiliaryNum: '', remark: 'r', ...more,
  })

  it('a line carries the supplier and the first product-supplier relation; auxiliary keys only where due', () => {
    // The order line ignores the auxiliary values even though the state holds them. `pcId` is the
    // id of the first entry in the product's supplier list, not the supplier's own id.
    expect(buildLine('order', state({ auxiliaryUnit: '箱', auxiliaryNum: '1' }))).toEqual({
      mainPic: 'files/product/1004.svg', product: 1004, productName: '爵士白抛釉砖', num: '2', price: '12.5', unit: '片', remark: 'r', supplierId: 101, pcId: 5004,
    })
    expect(buildLine('bill', state({ auxiliaryUnit: '箱', auxiliaryNum: '0.7' }))).toMatchObject({ auxiliaryNum: '0.7', auxiliaryUnit: '箱' })
    expect(buildLine('bill', state({}))).not.toHaveProperty('auxiliaryUnit')
  })

  it('the order body: keys in order, positions from 0 after a deletion', () => {
    const lines = [buildLine('order', state({ num: '1' })), buildLine('order', state({ num: '2' })), buildLine('order', state({ num: '3' }))]
    lines.splice(1, 1) // the second of two lines of one product deleted
    const body = orderCreateBody(lines, chosen)
    expect(Object.keys(body)).toEqual(['details', 'customer', 'baseStore', 'warehouse'])
    expect(Object.keys(body.details[0]!)).toEqual(['product', 'num', 'price', 'unit', 'orderIndex', 'remark', 'supplierId', 'pcId'])
    // Positions are assigned when the body is built, not stored on the line, so after the middle
    // line is deleted the lines with quantities 1 and 3 get 0 and 1, without a gap.
    expect(body.details.map((d) => [d.num, d.orderIndex])).toEqual([['1', 0], ['3', 1]])
    expect(body.customer).toEqual({ id: 201 })
  })

  it('the bill body: auxiliary keys only on lines with an auxiliary unit, the remark also when empty', () => {
    // The auxiliary unit comes from the dialog state, not from the product. The second line's
    // state has '' there, so neither auxiliary key reaches its detail.
    const lines = [buildLine('bill', state({ auxiliaryUnit: '箱', auxiliaryNum: '1' })), buildLine('bill', state({ product: saleProduct({ id: 1051, auxiliaryUnit: '' }) }))]
    const body = billCreateBody(lines, chosen, '')
    expect(Object.keys(body)).toEqual(['details', 'customer', 'baseStore', 'warehouse', 'remark'])
    expect(Object.keys(body.details[0]!)).toEqual(['product', 'num', 'price', 'unit', 'orderIndex', 'remark', 'supplierId', 'pcId', 'auxiliaryUnit', 'auxiliaryNum'])
    expect(Object.keys(body.details[1]!)).not.toContain('auxiliaryUnit')
    expect(body.remark).toBe('')
  })

  it('an edited line is a copy with its picture path made absolute', () => {
    const line: SaleBillLine = { id: 80001, product: 1004, productName: '爵士白抛釉砖', mainPic: 'files/product/1004.svg', num: '20', unit: '片', price: '32.5', remark: '', auxiliaryUnit: '箱', auxiliaryNum: '6', stockOutState: 0 }
    // The base must be set before the edit functions run, because the expected picture path is
    // this address followed by the relative path.
    URI.BASE = SERVER
    const absolute = `${SERVER}files/product/1004.svg`
    // `numDetails` follows the new quantity, so both become '25' although the original line had no
    // `numDetails`.
    const edited = editedBillLine(line, { num: '25', price: '30', remark: '加急', auxiliaryNum: '8' })
    expect(edited).toEqual({ ...line, mainPic: absolute, num: '25', numDetails: '25', price: '30', remark: '加急', auxiliaryNum: '8' })
    // The edit must not write into the line it was given: whoever still holds the original sees
    // the old quantity.
    expect(line.num).toBe('20')
    expect(editedOrderLine(line, { num: '1', price: '2', remark: '' }).mainPic).toBe(absolute)
    // An empty path stays empty; joined with the base, a line without a picture would point at the
    // bare server address.
    expect(editedOrderLine({ ...line, mainPic: '' }, { num: '1', price: '2', remark: '' }).mainPic).toBe('')
  })
})

describe('the bill permission and state matrix', () => {
  const all = ['980703', '980704', '980705', '980706']
  // Editing needs loaded details, since only they say whether the bill is editable; the notice
  // does not wait for them. The two are independent: an announced bill can still be edited, and a
  // locked one can still be announced. A null stock-out state counts as 0.
  it.each([
    ['add mode', false, null, all, { canEdit: false, canNotifyStockOut: false }],
    ['before the details came', true, null, all, { canEdit: false, canNotifyStockOut: true }],
    ['editable, not announced', true, { editState: true, stockOutState: 0 }, all, { canEdit: true, canNotifyStockOut: true }],
    ['stock-out state absent', true, { editState: true, stockOutState: null }, all, { canEdit: true, canNotifyStockOut: true }],
    ['announced', true, { editState: true, stockOutState: 1 }, all, { canEdit: true, canNotifyStockOut: false }],
    ['locked', true, { editState: false, stockOutState: 0 }, all, { canEdit: false, canNotifyStockOut: true }],
    ['without the rights', true, { editState: true, stockOutState: 0 }, [] as string[], { canEdit: false, canNotifyStockOut: false, showPriceInfo: false, canEditPrice: false }],
  ])('%s', (_name, edit, loaded, codes, flags) => {
    expect(billFlags(edit, loaded, (c) => codes.includes(c))).toMatchObject(flags)
  })
})

describe('the bill list row', () => {
  // Pictures come in the order stock-out, shipping, finance, and numeric texts count like numbers.
  // In the last row stock-out state 1 shows the same picture as 0, while the absent shipping state
  // and finance state 2 add none.
  it.each([
    [{ stockOutState: 2, shipState: 3, financeState: 1 }, ['chukulan', 'chelan', 'caiwulan']],
    [{ stockOutState: 0, shipState: 1, financeState: 0 }, ['chukuhui', 'chehui', 'caiwuhui']],
    [{ stockOutState: '2', shipState: '4', financeState: '1' }, ['chukulan', 'chelan', 'caiwulan']],
    [{ stockOutState: 1, financeState: 2 }, ['chukuhui']],
  ])('%j shows %j', (bill, names) => {
    expect(billStatePictures(bill)).toEqual(names.map((n) => `/static/common/${n}_icon.png`))
  })

  it('the day filter starts today without store or customer; dates lose their time', () => {
    // The day is passed in, so the result does not depend on the clock. Both ends of the range are
    // that same day.
    expect(todayQuery('2026-12-28')).toEqual({ orderStartTime: '2026-12-28', orderEndTime: '2026-12-28', customerId: null, baseStoreId: null })
    expect(datePart('2026-12-28 00:00:00')).toBe('2026-12-28')
    expect(datePart(undefined)).toBe('')
  })
})
