// The demo day books: summaries and group totals summed from the records per side, day
// and store; one detail path for documents and flows; the confirmation and the audit.
import { describe, expect, it } from 'vitest'
import { dec, sum, toText } from '../../src/common/decimal'
import { getAs, loginAs, postAs, serverPerTest } from '../test-helpers'

/**
 * Checks the daily reconciliation endpoints against the records they are computed from. The tests
 * send requests as the demo user and compare the replies with sums taken straight from
 * `server.app.demo.state`, so the expected figures follow the demo data instead of being written
 * down. Records picked from that state are live objects: after a confirmation or an audit the
 * tests read the new state from the same object.
 */
const server = serverPerTest({ testControls: true }, 'demo')

/**
 * Numbers in the query are turned into text, since `URLSearchParams` takes strings.
 */
const get = (path: string, query: Record<string, string | number>) =>
  getAs(server.app, server.demo, `/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`)
/**
 * The `Date` constructor carries a day of 0 or less into the month before: on 1 March, `day(1)`
 * gives the last day of February. Counting calendar days also avoids slips where a day is not 24
 * hours long.
 */
const day = (back: number) => {
  const d = new Date()
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back)
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`
}
/**
 * Brings a JSON number to the same text form as an exact sum, so that 12.5 and 12.50 cannot differ
 * by notation.
 */
const text = (value: unknown) => toText(dec(value as number))
/**
 * A function, so the state is looked up at the time of use and not when the file loads.
 */
const daily = () => server.app.demo.state.data.finance.daily

describe('main business', () => {
  it.each([
    ['all stores today, receipts', 0, 0, ''],
    ['one store yesterday, payments', 1, 1, '2'],
  ])('%s: the summary and every grouping are the records summed', async (_case, side, back, store) => {
    const query = { type: side, queryDay: day(back), baseStore: store }
    // Repeats the server's selection independently; an empty store stands for all stores.
    const records = <T extends { day: string; side: number; store: number }>(list: T[]) =>
      list.filter((r) => r.day === day(back) && r.side === side && (store === '' || String(r.store) === store))
    // The two totals have different sources: the documents' `realMoney` and the flows'
    // `realPayMoney`.
    const summary = await get('rest/finance/appStatementEveryDayHomePage', query)
    expect(text(summary.data.totalShouldPayMoney)).toBe(toText(sum(records(daily().business).map((b) => b.realMoney))))
    const flowTotal = toText(sum(records(daily().flows).map((f) => f.realPayMoney)))
    expect(text(summary.data.totalDetailShouldPayMoney)).toBe(flowTotal)
    // Each grouping splits the same flows by another key, so the groups must add up to the same
    // total whichever key is used.
    for (const groupType of [0, 1, 2, 3]) {
      const groups = await get('rest/finance/appStatementEveryDayDetailGroup', { ...query, groupType })
      expect(toText(sum(groups.data.details.map((g: { totalMoney: number }) => g.totalMoney)))).toBe(flowTotal)
    }
  })

  it('one path answers documents or one account\'s flows by bisType', async () => {
    const base = { type: 0, queryDay: day(0), baseStore: '', storeName: '全部' }
    const docs = await get('rest/finance/appStatementEveryDayFinanceInfo', { ...base, bisType: 0 })
    expect(docs.data.details[0]).toHaveProperty('bisSn')
    const flows = await get('rest/finance/appStatementEveryDayFinanceInfo', { ...base, bisType: 1, baseAccount: 3 })
    expect(flows.data.details.length).toBeGreaterThan(2)
    expect(flows.data.details.every((f: { accountName: string }) => f.accountName === '微信收款')).toBe(true)
    // Type 0 goes with `bisType` 0 or 1; 3 belongs to the other side and must be refused, though
    // an account is given.
    expect((await get('rest/finance/appStatementEveryDayFinanceInfo', { ...base, bisType: 3, baseAccount: 3 })).success).toBe(false)
  })

  it('the confirmation stamps every flow named, or none when one is unknown or already confirmed', async () => {
    const open = daily().flows.filter((f) => f.side === 0 && f.statementState === 0).slice(0, 2)
    const confirmed = daily().flows.find((f) => f.side === 0 && f.statementState === 1)!
    // The open flow comes first in the list, so stamping while still checking would already have
    // changed it by the time the confirmed one is refused.
    const refused = await postAs(server.app, server.demo, '/rest/finance/appStatementEveryDayConfirmStatement', { idStr: `${open[0]!.id},${confirmed.id}`, bisType: '1' })
    expect(refused).toMatchObject({ success: false, message: '流水已对账' })
    expect(open[0]!.statementState).toBe(0)
    const unknown = await postAs(server.app, server.demo, '/rest/finance/appStatementEveryDayConfirmStatement', { idStr: `${open[0]!.id},99999`, bisType: '1' })
    expect(unknown.success).toBe(false)
    // `bisType` 3 looks for flows of side 1, so this id of side 0 counts as unknown.
    const wrongSide = await postAs(server.app, server.demo, '/rest/finance/appStatementEveryDayConfirmStatement', { idStr: String(open[0]!.id), bisType: '3' })
    expect(wrongSide.success).toBe(false)
    const done = await postAs(server.app, server.demo, '/rest/finance/appStatementEveryDayConfirmStatement', { idStr: open.map((f) => f.id).join(','), bisType: '1' })
    expect(done.success).toBe(true)
    expect(open.map((f) => f.statementState)).toEqual([1, 1])
  })

  it('asks for the daily right', async () => {
    const clerk = await loginAs(server.app, 'clerk', 'clerk123')
    expect((await getAs(server.app, clerk, `/rest/finance/appStatementEveryDayHomePage?type=0&queryDay=${day(0)}`)).success).toBe(false)
  })
})

describe('other income and expenses', () => {
  it('summary, groups, bills with their footer and detail lines agree', async () => {
    // The large `rows` asks for everything on one page, so that the rows can be summed.
    const query = { type: 1, queryDay: day(0), baseStore: '', storeName: '全部', rows: 65535 }
    const summary = await get('rest/financeOther/financeOtherIndex', query)
    const bills = await get('rest/financeOther/financeOtherList', query)
    expect(text(bills.data.footer[0].foeShouldPayMoney)).toBe(text(summary.data.totalShouldPayMoney))
    expect(toText(sum(bills.data.rows.map((b: { foePayMoney: number }) => b.foePayMoney)))).toBe(text(summary.data.totalShouldPayMoney))
    const groups = await get('rest/financeOther/fianceOtherGroupList', { ...query, groupType: 0 })
    expect(toText(sum(groups.data.map((g: { totalMoney: number }) => g.totalMoney)))).toBe(text(summary.data.totalDetailShouldPayMoney))
    // Walks the accounts one by one; the final count then shows that no line was missed or listed
    // twice among them.
    let lines = 0
    for (const account of [1, 2, 3, 4]) {
      const page = await get('rest/financeOther/financeOtherDetailList', { ...query, baseAccount: account })
      lines += page.data.rows.length
      expect(text(page.data.totalMoney[0].payMoney)).toBe(toText(sum(page.data.rows.map((r: { payMoney: number }) => r.payMoney))))
    }
    expect(lines).toBe(daily().otherBills.filter((b) => b.day === day(0) && b.side === 1).flatMap((b) => b.items).length)
  })

  it('one day answers without footer and totals', async () => {
    // The server omits footer and totals for days in `daysWithoutTotals`; the demo data is
    // expected to list the day before yesterday there.
    const query = { type: 1, queryDay: day(2), baseStore: '', storeName: '全部', rows: 65535 }
    expect((await get('rest/financeOther/financeOtherList', query)).data).not.toHaveProperty('footer')
    expect((await get('rest/financeOther/financeOtherDetailList', { ...query, baseAccount: 1 })).data).not.toHaveProperty('totalMoney')
  })

  it('a bill\'s items, and its audit once by GET', async () => {
    // Needs a bill still unaudited for the audit below, and with items so that the comparison is
    // not between two empty lists.
    const bill = daily().otherBills.find((b) => b.side === 1 && b.checkState === 0 && b.items.length > 0)!
    const items = await get('rest/financeOther/fianceOtherDetails', { foId: bill.id, type: 1 })
    expect(items.data.map((i: { expenseProjectName: string }) => i.expenseProjectName)).toEqual(bill.items.map((i) => i.projectName))
    expect((await get('rest/financeOther/checkFinanceOther', { foId: bill.id, type: 1 })).success).toBe(true)
    // The same GET a second time is refused, because the first one changed the bill.
    expect(await get('rest/financeOther/checkFinanceOther', { foId: bill.id, type: 1 })).toMatchObject({ success: false, message: '该单据已审核' })
  })
})
