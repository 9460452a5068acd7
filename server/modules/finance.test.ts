// The demo books: a company's card and its ledger agree, the ledger pages and orders by
// day range, the balance before a date, the statements and their one audit.
import { describe, expect, it } from 'vitest'
import { add, dec, sub, sum, toText } from '../../src/common/decimal'
import { getAs, loginAs, postAs, serverPerTest } from '../test-helpers'

/**
 * Tests balances, ledger and statements of the demo books through their endpoints. Most checks
 * compare one reply with another, such as a card with its company's ledger or the balance before a
 * date with the ledger's running balance, so a mistake in one calculation shows up as a
 * disagreement. `wholeLedger` supplies the full book that the ranges, pages and sums are measured
 * against. Filters and refusals are checked against names and messages written out here.
 */
const server = serverPerTest({ testControls: true }, 'demo')

/**
 * Sends the query as the demo user, with numbers turned into text and the values encoded, which
 * the Chinese keywords need.
 */
const get = (path: string, query: Record<string, string | number>) =>
  getAs(server.app, server.demo, `/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`)

const BALANCES = 'rest/finance/appGetIncomeExpenseStaList'
const LEDGER = 'rest/finance/appGetIncomeExpenseList/v2'
const PREMONEY = 'rest/finance/appGetIncomeExpenseList/v2/premoney'
/**
 * Built from local date parts; `toISOString` would give the UTC day, which can be a different one
 * around midnight.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Without a start date and with a very large page this gives the book from its first entry up to
 * today. The cards have no end date, so the two agree as long as no entry is dated later than
 * today.
 */
async function wholeLedger(type: string, company: number) {
  const reply = await get(LEDGER, { type, company, endTime: today(), order: 'asc', rows: 65535, page: 1 })
  return reply.data.rows as Record<string, any>[]
}

describe('balances by company', () => {
  // The two sides use different field names for the same figures: an advance is `balance` on
  // receivables and `prepaid` on payables.
  it.each([
    ['receivables', 1, 'receivableAccount', 'balance', 'totalReceivableAccount', 'totalBalance', '1'],
    ['payables', 0, 'payableAccount', 'prepaid', 'totalPayableAccount', 'totalPrepaid', '0'],
  ])('%s: each card is its ledger summed, the totals the cards summed', async (_side, type, owed, advance, totalOwed, totalAdvance, companyType) => {
    const reply = await get(BALANCES, { type })
    expect(reply.success).toBe(true)
    const rows = reply.data.details as Record<string, any>[]
    // Side 1 lists companies of type '1' and side 0 those of type '0', in their stored order; one
    // without entries gets a card as well.
    const kinds = server.app.demo.state.data.companies.filter((c) => c.type === companyType)
    expect(rows.map((r) => r.id)).toEqual(kinds.map((c) => c.id))
    // A ledger request is made per card, so only the first five are compared this way; the totals
    // below cover all cards.
    for (const row of rows.slice(0, 5)) {
      const ledger = await wholeLedger(String(type), row.id)
      const net = sum(ledger.map((e) => sub(e.realMoney, e.reduceMoney)))
      expect(toText(dec(row[owed]))).toBe(toText(net))
      // The last running balance must equal the amount owed; a company without entries has no last
      // row and counts as 0.
      expect(String(ledger.at(-1)?.balance ?? 0)).toBe(String(row[owed]))
    }
    expect(toText(dec(reply.data[totalOwed]))).toBe(toText(sum(rows.map((r) => r[owed]))))
    expect(toText(dec(reply.data[totalAdvance]))).toBe(toText(sum(rows.map((r) => r[advance]))))
  })

  it('the remainder before last month, the two months and the balance add up', async () => {
    const reply = await get(BALANCES, { type: 1 })
    // Each span nets to due less paid less discount. For example 100 from before, 50 due and 30
    // paid last month, then 20 due and 5 discounted this month give 100 + 20 + 15 = 135 owed.
    for (const r of reply.data.details as Record<string, any>[]) {
      const month = sub(sub(r.monthReceivable, r.monthPaid), r.monthDiscount)
      const pre = sub(sub(r.preMonthReceivable, r.preMonthPaid), r.preMonthDiscount)
      expect(toText(add(add(r.preReceivableAccount, pre), month))).toBe(toText(dec(r.receivableAccount)))
    }
  })

  // The third case shows that keyword and tag narrow the list together: a company has to match
  // both.
  it.each([
    ['a keyword matches names', { type: 1, q: '杭州' }, ['杭州家居装饰工程有限公司']],
    ['a tag matches its companies', { type: 1, tagId: 1 }, ['杭州家居装饰工程有限公司', '南京金螳螂装饰']],
    ['both at once', { type: 1, tagId: 2, q: '上海' }, ['上海易居装饰']],
    ['a supplier tag on payables', { type: 0, tagId: 4 }, ['佛山市金陶陶瓷有限公司', '广东东鹏控股股份有限公司', '箭牌卫浴']],
  ])('%s', async (_case, query, names) => {
    const reply = await get(BALANCES, query)
    expect(reply.data.details.map((r: { name: string }) => r.name)).toEqual(names)
  })

  it('gives the four tags', async () => {
    const reply = await getAs(server.app, server.demo, '/rest/base/company/tag/list')
    expect(reply.data.map((t: { tagName: string }) => t.tagName)).toEqual(['重点客户', '工程客户', '零售客户', '月结供应商'])
  })

  it.each([
    ['a side that is none', BALANCES, { type: 3 }],
    ['a ledger without a company', LEDGER, { type: 1, endTime: today() }],
    ['a malformed date', LEDGER, { type: 1, company: 201, endTime: '2024/01/01' }],
    ['a prior balance without a date', PREMONEY, { type: 1, company: 201 }],
  ])('refuses %s', async (_case, path, query) => {
    expect((await get(path, query)).success).toBe(false)
  })

  it('asks for the receivables right', async () => {
    const clerk = await loginAs(server.app, 'clerk', 'clerk123')
    const reply = await getAs(server.app, clerk, `/${BALANCES}?type=1`)
    expect(reply).toMatchObject({ success: false, message: '您没有该操作的权限' })
  })
})

describe('the company ledger', () => {
  it('pages by 20 within an inclusive day range, in either order', async () => {
    const all = await wholeLedger('1', 201)
    // A `Set` keeps insertion order and the ledger is ascending, so the distinct days are in date
    // order.
    const days = [...new Set(all.map((e) => e.statementTime.slice(0, 10)))]
    // From the second day to the last but one, so there are entries outside the range at both
    // ends.
    const [from, to] = [days[1]!, days.at(-2)!]
    // Dates written as YYYY-MM-DD sort as text in calendar order, so string comparison is enough.
    const expected = all.filter((e) => e.statementTime.slice(0, 10) >= from && e.statementTime.slice(0, 10) <= to)
    const asc = await get(LEDGER, { type: 1, company: 201, startTime: from, endTime: to, order: 'asc', rows: 20, page: 1 })
    // The total counts the whole range, not just the 20 rows of the page.
    expect(asc.data.total).toBe(expected.length)
    expect(asc.data.rows.map((e: { id: number }) => e.id)).toEqual(expected.slice(0, 20).map((e) => e.id))
    const desc = await get(LEDGER, { type: 1, company: 201, startTime: from, endTime: to, order: 'desc', rows: 20, page: 1 })
    // The first descending row is the last entry of the range, which holds only if the order is
    // reversed before the page is cut.
    expect(desc.data.rows[0].id).toBe(expected.at(-1)!.id)
  })

  it('carries the three settlement states and one the dictionary lacks', async () => {
    const all = await wholeLedger('1', 201)
    expect(all.some((e) => e.settlementState === 5)).toBe(true)
    // Compared as whole sets, so a missing state fails the test and so does an additional one.
    expect(new Set(all.map((e) => e.settlementState))).toEqual(new Set([0, 1, 2, 5]))
  })

  it('the balance before a date is the running balance of the entry before it', async () => {
    const all = await wholeLedger('1', 201)
    const days = [...new Set(all.map((e) => e.statementTime.slice(0, 10)))]
    // The fourth distinct day, which guarantees entries before it.
    const start = days[3]!
    const lastBefore = all.filter((e) => e.statementTime.slice(0, 10) < start).at(-1)
    const reply = await get(PREMONEY, { type: 1, company: 201, startTime: start })
    expect(reply).toMatchObject({ success: true, data: lastBefore!.balance })
    // A date earlier than the book is no error: nothing is summed and the balance is 0.
    expect((await get(PREMONEY, { type: 1, company: 201, startTime: '2000-01-01' })).data).toBe(0)
  })
})

describe('statements', () => {
  const LIST = 'rest/finance/statements'
  it.each([
    [1, 0],
    [1, 1],
    [1, 2],
    [0, 0],
    [0, 1],
    [0, 2],
  ])('company type %s holds statements in state %s', async (companyType, statementType) => {
    const reply = await get(LIST, { companyType, statementType, rows: 15, page: 1 })
    expect(reply.data.rows.length).toBeGreaterThan(0)
    expect(reply.data.rows.every((s: { confirmState: number }) => s.confirmState === statementType)).toBe(true)
  })

  it('lines sum to the statement, above, at and below zero; one statement has none', async () => {
    const statements = server.app.demo.state.data.finance.statements
    // `units` is a bigint, hence the comparisons with 0n.
    const moneys = statements.flatMap((s) => s.lines.map((l) => dec(l.realMoney).units))
    expect(moneys.some((m) => m > 0n) && moneys.some((m) => m === 0n) && moneys.some((m) => m < 0n)).toBe(true)
    expect(statements.some((s) => s.lines.length === 0)).toBe(true)
    // Includes the statement without lines, whose own amount must therefore be zero.
    for (const s of statements) {
      const reply = await get('rest/finance/statement/details', { statementId: s.id })
      expect(toText(sum(reply.data.details.map((l: { realMoney: number }) => l.realMoney)))).toBe(toText(dec(s.realMoney)))
    }
  })

  it('audits a statement awaiting audit once; the second is refused', async () => {
    // The audit accepts only state 0, so the test has to start from such a statement; after the
    // first call its state is 1 and the second is refused.
    const waiting = server.app.demo.state.data.finance.statements.find((s) => s.confirmState === 0)!
    const first = await postAs(server.app, server.demo, '/rest/finance/statement/check', { financeStatementId: String(waiting.id) })
    expect(first.success).toBe(true)
    const second = await postAs(server.app, server.demo, '/rest/finance/statement/check', { financeStatementId: String(waiting.id) })
    expect(second).toMatchObject({ success: false, message: '该对账单已审核' })
    const unknown = await postAs(server.app, server.demo, '/rest/finance/statement/check', { financeStatementId: '99999' })
    expect(unknown.success).toBe(false)
  })
})
