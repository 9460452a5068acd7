// Finance: balances by company on either side of the books, the company ledger with the
// balance before a date, and the statements with their audit. Every figure is summed
// from the ledger entries with exact decimals, so a company's card and its ledger agree.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { add, sub, sum, toNumber, ZERO, type Decimal } from '../../src/common/decimal'
import { serve, type Params, type ServerContext } from '../context'
import { serveWrite } from '../guards'
import { fail, ok } from '../envelope'
import { paginate, readPageRequest } from '../paging'
import { isEnvelope } from '../context'
import type { DailyFlowRecord, LedgerEntryRecord, OtherBillItemRecord, OtherBillRecord, SeedData } from '../records'
import { localDate, monthStart } from '../seed/finance'

/**
 * Answers the finance screens from `ctx.state.data.finance`: company balances and ledgers,
 * statements, and the day's reconciliation. A handler first turns its parameters into a typed
 * request or a refusal envelope, told apart with `isEnvelope`, then filters the records, sums them
 * as `Decimal` and converts to numbers only for the reply. `bookOf` and `change` are the common
 * base of cards, ledger and prior balance, which is why these agree. The three writing routes go
 * through `serveWrite` and move a record's state from 0 to 1 once.
 */
export const RECEIVABLES_PERMISSION = '981100'
export const STATEMENTS_PERMISSION = '981200'

/**
 * The fixed width with leading zeros is what allows days to be compared as plain text below:
 * '2024-09-30' sorts before '2024-10-01'.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

type Side = 0 | 1

/**
 * Null means neither side. Callers must compare with null, because side 0 is a valid answer and
 * falsy.
 */
function readSide(text: string | undefined): Side | null {
  const value = (text ?? '').trim()
  return value === '1' ? 1 : value === '0' ? 0 : null
}

/**
 * Relies on `statementTime` starting with the day as YYYY-MM-DD.
 */
const dayOf = (entry: LedgerEntryRecord) => entry.statementTime.slice(0, 10)
/**
 * What one entry does to the amount owed: `realMoney` raises it and `reduceMoney` lowers it, so
 * 500 and 0 give +500, while 0 and 200 give -200.
 */
const change = (entry: LedgerEntryRecord): Decimal => sub(entry.realMoney, entry.reduceMoney)

/** A company's entries on one side, oldest first (ties by id). */
export function bookOf(data: SeedData, company: number, side: Side): LedgerEntryRecord[] {
  // `filter` makes a new array, so the sort does not reorder the stored ledger. The order matters
  // to the callers, since the running balance is built along it; the id settles equal times so
  // that the balances come out the same on each request.
  return data.finance.ledger
    .filter((e) => e.company === company && e.side === side)
    .sort((a, b) => (a.statementTime < b.statementTime ? -1 : a.statementTime > b.statementTime ? 1 : a.id - b.id))
}

/**
 * The movements of one span of days. `due` is already net of returns, and `paid` and `discount`
 * are positive amounts that lower the debt.
 */
interface PeriodFigures {
  due: Decimal
  paid: Decimal
  discount: Decimal
}

/**
 * Sorts each entry into one of three sums by its kind; a kind not named here, advances included,
 * counts as paid. A bill of 300, a return of 50, a discount of 10 and a payment of 100 give due
 * 250, discount 10 and paid 100, so 140 is left.
 */
function periodFigures(entries: LedgerEntryRecord[]): PeriodFigures {
  let due = ZERO
  let paid = ZERO
  let discount = ZERO
  for (const e of entries) {
    if (e.kind === 'bill') due = add(due, e.realMoney)
    else if (e.kind === 'return') due = sub(due, e.reduceMoney)
    else if (e.kind === 'discount') discount = add(discount, e.reduceMoney)
    else paid = add(paid, e.reduceMoney)
  }
  return { due, paid, discount }
}

/**
 * The three spans do not overlap and together cover the book, so `owed` equals `before` plus due
 * less paid less discount of both months.
 */
export interface CompanyFigures {
  /** What remains owed: the last running balance. */
  owed: Decimal
  /** Advances not yet applied. */
  advance: Decimal
  /**
   * From the first day of the current month on, without an upper end.
   */
  month: PeriodFigures
  preMonth: PeriodFigures
  /** What remained from before last month. */
  before: Decimal
}

/**
 * Splits the book at two month starts. With a `now` in mid-May the bounds are 1 May and 1 April:
 * an entry of 30 April falls in `preMonth`, one of 31 March in `before`, and one of 1 May in
 * `month`. `owed` is summed over the whole book, not from the spans.
 */
export function companyFigures(book: LedgerEntryRecord[], now: Date): CompanyFigures {
  const thisMonth = localDate(monthStart(now, 0))
  const lastMonth = localDate(monthStart(now, 1))
  const month = book.filter((e) => dayOf(e) >= thisMonth)
  const preMonth = book.filter((e) => dayOf(e) >= lastMonth && dayOf(e) < thisMonth)
  const before = book.filter((e) => dayOf(e) < lastMonth)
  return {
    owed: sum(book.map(change)),
    advance: sum(book.filter((e) => e.kind === 'advance').map((e) => e.leftMoney)),
    month: periodFigures(month),
    preMonth: periodFigures(preMonth),
    before: sum(before.map(change)),
  }
}

/**
 * Both sides carry the same figures, but the reply names them differently, so each side has its
 * own object. This is where the exact decimals become numbers.
 */
function balanceRow(id: number, name: string, side: Side, f: CompanyFigures): Record<string, unknown> {
  const n = toNumber
  if (side === 1) {
    return {
      id,
      name,
      receivableAccount: n(f.owed),
      balance: n(f.advance),
      monthReceivable: n(f.month.due),
      monthPaid: n(f.month.paid),
      monthDiscount: n(f.month.discount),
      preMonthReceivable: n(f.preMonth.due),
      preMonthPaid: n(f.preMonth.paid),
      preMonthDiscount: n(f.preMonth.discount),
      preReceivableAccount: n(f.before),
    }
  }
  return {
    id,
    name,
    payableAccount: n(f.owed),
    prepaid: n(f.advance),
    monthPayable: n(f.month.due),
    monthPaid: n(f.month.paid),
    monthDiscount: n(f.month.discount),
    preMonthPayable: n(f.preMonth.due),
    preMonthPaid: n(f.preMonth.paid),
    preMonthDiscount: n(f.preMonth.discount),
    prePayableAccount: n(f.before),
  }
}

/** The balances of one side: customers on receivables, suppliers on payables. */
export function balanceSummary(data: SeedData, side: Side, keyword: string, tagId: number | null, now: Date) {
  // The side decides the kind of company: receivables are read for customers, payables for
  // suppliers.
  const type = side === 1 ? '1' : '0'
  // The conditions apply together, and an empty keyword or a null tag switches its condition off.
  // A company without a tag list matches no tag.
  const companies = data.companies.filter(
    (c) =>
      c.type === type &&
      (keyword === '' || c.name.includes(keyword)) &&
      (tagId === null || (data.finance.companyTagIds[c.id] ?? []).includes(tagId)),
  )
  // Figures stay decimals next to their company, so the totals below can be summed from them and
  // not from converted numbers.
  const figures = companies.map((c) => ({ company: c, figures: companyFigures(bookOf(data, c.id, side), now) }))
  const owed = sum(figures.map((f) => f.figures.owed))
  const advance = sum(figures.map((f) => f.figures.advance))
  // The totals of the other side are sent as 0 and not left out, so the reply has the same shape
  // for both sides.
  return {
    details: figures.map(({ company, figures: f }) => balanceRow(company.id, company.name, side, f)),
    totalReceivableAccount: side === 1 ? toNumber(owed) : 0,
    totalBalance: side === 1 ? toNumber(advance) : 0,
    totalPayableAccount: side === 0 ? toNumber(owed) : 0,
    totalPrepaid: side === 0 ? toNumber(advance) : 0,
  }
}

interface LedgerRequest {
  side: Side
  company: number
}

/**
 * Shared by the ledger and the prior balance, so both accept the same side and company. It gives
 * back either the request or a refusal that the handler returns unchanged.
 */
function readLedgerRequest(data: SeedData, params: Params): LedgerRequest | ReturnType<typeof fail> {
  const side = readSide(params.type)
  if (side === null) return fail('参数错误', 'type 须为 0 或 1')
  // A missing company becomes 0 here, which is an integer; that is why the next line also tests
  // the parameter itself.
  const company = Number((params.company ?? '').trim())
  if (!params.company || !Number.isInteger(company)) return fail('缺少参数：company')
  if (!data.companies.some((c) => c.id === company)) return fail('往来单位不存在', `单位编号 ${params.company}`)
  return { side, company }
}

/**
 * Three outcomes: null when nothing was given, the day as text, or a refusal. Whether null is
 * acceptable is up to the caller: the ledger leaves that end open, while the prior balance refuses
 * it.
 */
function readDate(text: string | undefined, name: string): string | null | ReturnType<typeof fail> {
  const value = (text ?? '').trim()
  if (value === '') return null
  if (!DATE.test(value)) return fail('日期格式错误', `${name} 须为 YYYY-MM-DD`)
  return value
}

/**
 * The tag list names no permission, while the three routes with figures ask for
 * `RECEIVABLES_PERMISSION`, for payables as well as receivables.
 */
function registerBalances(app: FastifyInstance, ctx: ServerContext): void {
  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_COMPANY_TAGS,
    handler: () => ok(ctx.state.data.finance.companyTags.map((t) => ({ ...t }))),
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.FINANCE.ACCOUNTS_RECEIVABLE_PAYABLE_INDEX,
    permission: RECEIVABLES_PERMISSION,
    handler: ({ params }) => {
      const side = readSide(params.type)
      if (side === null) return fail('参数错误', 'type 须为 0 或 1')
      const tagText = (params.tagId ?? '').trim()
      // Text that is no number becomes NaN and is caught by the integer test on the next line.
      const tagId = tagText === '' ? null : Number(tagText)
      if (tagId !== null && !Number.isInteger(tagId)) return fail('参数错误', 'tagId 须为整数')
      // The current time is taken from the state's clock and passed down, so the month bounds
      // depend on that clock alone.
      return ok(balanceSummary(ctx.state.data, side, (params.q ?? '').trim(), tagId, new Date(ctx.state.now())))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.FINANCE.ACCOUNTS_RECEIVABLE_PAYABLE_DETAIL,
    permission: RECEIVABLES_PERMISSION,
    handler: ({ params }) => {
      const data = ctx.state.data
      const request = readLedgerRequest(data, params)
      if (isEnvelope(request)) return request
      const start = readDate(params.startTime, 'startTime')
      const end = readDate(params.endTime, 'endTime')
      if (isEnvelope(start)) return start
      if (isEnvelope(end)) return end
      const paging = readPageRequest(params)
      if (isEnvelope(paging)) return paging
      // The running balance runs over the whole book, whatever range is shown.
      let running = ZERO
      // Works because `map` visits the book oldest first. Changes of +500, -200 and +100 give
      // balances of 500, 300 and 400; if the range shows only the third entry, it still reads 400.
      const rows = bookOf(data, request.company, request.side).map((e) => {
        running = add(running, change(e))
        return {
          id: e.id,
          incomeCategory: e.incomeCategory,
          bisSn: e.bisSn,
          settlementState: e.settlementState,
          realMoney: toNumber(e.realMoney),
          reduceMoney: toNumber(e.reduceMoney),
          balance: toNumber(running),
          remark: e.remark,
          leftMoney: toNumber(e.leftMoney),
          statementTime: e.statementTime,
        }
      })
      // Both ends are inclusive, and null leaves an end open.
      const inRange = rows.filter((r) => {
        const day = r.statementTime.slice(0, 10)
        return (start === null || day >= start) && (end === null || day <= end)
      })
      // Reversed after the balances are set, so a row keeps its own balance, and before paging, so
      // page 1 starts with the newest entry. Other values of `order` leave it ascending.
      if ((params.order ?? '').trim() === 'desc') inRange.reverse()
      return ok(paginate(inRange, paging))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.FINANCE.ACCOUNTS_RECEIVABLE_PAYABLE_DETAIL_PREMONEY,
    permission: RECEIVABLES_PERMISSION,
    handler: ({ params }) => {
      const data = ctx.state.data
      const request = readLedgerRequest(data, params)
      if (isEnvelope(request)) return request
      const start = readDate(params.startTime, 'startTime')
      if (isEnvelope(start)) return start
      if (start === null) return fail('缺少参数：startTime')
      // Strictly before the start day. The ledger includes the start day itself, so this balance
      // is the one its first row continues from; with no earlier entries it is 0.
      const before = bookOf(data, request.company, request.side).filter((e) => dayOf(e) < start)
      return ok(toNumber(sum(before.map(change))))
    },
  })
}

/**
 * Taken from the seed data's type, so it follows changes made there.
 */
type StatementRecord = SeedData['finance']['statements'][number]

/**
 * The row of the list, also returned by the audit. The lines are left out; they have their own
 * route.
 */
function statementRow(s: StatementRecord) {
  return {
    id: s.id,
    companyName: s.companyName,
    statementSn: s.statementSn,
    statementBatchNo: s.statementBatchNo,
    realMoney: toNumber(s.realMoney),
    createTime: s.createTime,
    statementDay: s.statementDay,
    confirmState: s.confirmState,
    remark: s.remark,
  }
}

/** The statement whose id the parameter `name` carries, or the refusal. */
function findStatement(data: SeedData, params: Params, name: string): StatementRecord | ReturnType<typeof fail> {
  const id = (params[name] ?? '').trim()
  if (!id) return fail(`缺少参数：${name}`)
  // Returns the stored record and not a copy, which the audit depends on when it sets the state.
  return data.finance.statements.find((s) => String(s.id) === id) ?? fail('对账单不存在', `对账单编号 ${id}`)
}

function registerStatements(app: FastifyInstance, ctx: ServerContext): void {
  serve(app, ctx, {
    method: 'GET',
    path: URI.FINANCE.STATEMENTS_INDEX,
    permission: STATEMENTS_PERMISSION,
    handler: ({ params }) => {
      const companyType = readSide(params.companyType)
      if (companyType === null) return fail('参数错误', 'companyType 须为 0 或 1')
      const state = Number((params.statementType ?? '').trim())
      // Blank text has to be tested separately: `Number('')` is 0, which would pass as a valid
      // state.
      if (!(params.statementType ?? '').trim() || ![0, 1, 2].includes(state)) return fail('参数错误', 'statementType 须为 0、1 或 2')
      const paging = readPageRequest(params)
      if (isEnvelope(paging)) return paging
      const list = ctx.state.data.finance.statements.filter((s) => s.companyType === companyType && s.confirmState === state)
      // Rows are filtered before paging, so the pages run over the matching statements alone.
      return ok(paginate(list.map(statementRow), paging))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.FINANCE.STATEMENTS_DETAIL,
    permission: STATEMENTS_PERMISSION,
    handler: ({ params }) => {
      const statement = findStatement(ctx.state.data, params, 'statementId')
      if (isEnvelope(statement)) return statement
      // Lines are copied with the amount converted, so the stored ones keep their exact value. A
      // statement without lines answers an empty list.
      return ok({ details: statement.lines.map((l) => ({ ...l, realMoney: toNumber(l.realMoney) })) })
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.FINANCE.STATEMENTS_CHECK,
    rights: [STATEMENTS_PERMISSION],
    guard: () => ({}),
    handler: ({ params }) => {
      const statement = findStatement(ctx.state.data, params, 'financeStatementId')
      if (isEnvelope(statement)) return statement
      // States 1 and 2 both end here; only 0 can be audited.
      if (statement.confirmState !== 0) return fail('该对账单已审核')
      // Changes the record in the state, so the statement moves from the list of state 0 to that
      // of state 1.
      statement.confirmState = 1
      return ok(statementRow(statement), '审核成功')
    },
  })
}

/**
 * Called once per app to add the three groups of routes; the handlers share nothing but `ctx`.
 */
export function registerFinance(app: FastifyInstance, ctx: ServerContext): void {
  registerBalances(app, ctx)
  registerStatements(app, ctx)
  registerDaily(app, ctx)
}

// ---------------------------------------------------------------------------------
// The day's reconciliation. Every total is summed with exact decimals from the records
// of the side, day and store asked (all stores when `baseStore` is empty).

export const DAILY_PERMISSION = '981000'

/**
 * The selection common to the daily summaries, groups and lists, as validated by `readDayRequest`.
 */
interface DayRequest {
  side: Side
  day: string
  /** null for all stores. */
  store: number | null
}

/**
 * The day is required, the store optional. Blank store text is turned into null before `Number`
 * sees it, since it would otherwise become store 0.
 */
function readDayRequest(params: Params): DayRequest | ReturnType<typeof fail> {
  const side = readSide(params.type)
  if (side === null) return fail('参数错误', 'type 须为 0 或 1')
  const day = (params.queryDay ?? '').trim()
  if (!DATE.test(day)) return fail('请选择对账日期', 'queryDay 须为 YYYY-MM-DD')
  const storeText = (params.baseStore ?? '').trim()
  const store = storeText === '' ? null : Number(storeText)
  if (store !== null && !Number.isInteger(store)) return fail('参数错误', 'baseStore 须为门店编号')
  return { side, day, store }
}

/**
 * Takes the request first and returns the test for a record, so the same selection can be passed
 * to `filter` for documents, flows and other bills alike.
 */
const sameDay = (request: DayRequest) => (record: { day: string; store: number; side: number }) =>
  record.day === request.day && record.side === request.side && (request.store === null || record.store === request.store)

const GROUP_TYPES = [0, 1, 2, 3]

/**
 * Null stands for a missing or unknown group type, as 0 is a valid one. The blank test is needed
 * because `Number('')` is 0 as well.
 */
function readGroupType(params: Params): number | null {
  const text = (params.groupType ?? '').trim()
  const value = Number(text)
  return text !== '' && GROUP_TYPES.includes(value) ? value : null
}

/** Totals by name, in the order the names first appear. */
function groupTotals<T>(records: T[], name: (record: T) => string, money: (record: T) => string) {
  // A `Map` keeps its keys in insertion order, which gives the order promised above. Amounts of
  // 100 for A, 50 for B and 20 for A come out as A 120, then B 50.
  const totals = new Map<string, Decimal>()
  for (const record of records) totals.set(name(record), add(totals.get(name(record)) ?? ZERO, money(record)))
  return [...totals].map(([key, total]) => ({ name: key, totalMoney: toNumber(total) }))
}

/**
 * Keeps an item together with its bill, since company and operator are on the bill while account,
 * type and amount are on the item.
 */
interface OtherLine {
  bill: OtherBillRecord
  item: OtherBillItemRecord
}

/**
 * The selection is made on the bill, and its items follow. A bill without items yields no lines,
 * though its own `money` still counts in the bill totals.
 */
function otherLines(data: SeedData, request: DayRequest): OtherLine[] {
  return data.finance.daily.otherBills.filter(sameDay(request)).flatMap((bill) => bill.items.map((item) => ({ bill, item })))
}

/**
 * Leaves out the fields used for selecting, such as the account, and converts the amount.
 */
function flowRow(flow: DailyFlowRecord) {
  return {
    id: flow.id,
    tag: flow.tag,
    baseCompany: flow.baseCompany,
    confirmUser: flow.confirmUser,
    realPayMoney: toNumber(flow.realPayMoney),
    payMode: flow.payMode,
    accountName: flow.accountName,
    payTime: flow.payTime,
    statementState: flow.statementState,
  }
}

function billRow(bill: OtherBillRecord) {
  const row: Record<string, unknown> = {
    id: bill.id,
    operateUserName: bill.operateUserName,
    baseCompany: bill.baseCompany,
    baseStoreName: bill.storeName,
    sysDepartmentName: bill.sysDepartmentName,
    documentTime: bill.documentTime,
    checkState: bill.checkState,
  }
  // Side 1 is an expense and uses the `foe` names, with `foiIncomeMoney` sent as an empty text. An
  // income row gets no `foePayMoney` at all.
  if (bill.side === 1) {
    row.foePayMoney = toNumber(bill.money)
    row.foiIncomeMoney = ''
    row.foeRemark = bill.remark
  } else {
    row.foiIncomeMoney = toNumber(bill.money)
    row.foiRemark = bill.remark
  }
  return row
}

/**
 * Project and amount are named by side through computed keys: `expenseProjectName` and `payMoney`
 * for side 1, `incomeProjectName` and `incomeMoney` for side 0.
 */
function itemRow(side: Side, item: OtherBillItemRecord) {
  return {
    id: item.id,
    [side === 1 ? 'expenseProjectName' : 'incomeProjectName']: item.projectName,
    balanceTypeName: item.balanceTypeName,
    balanceAccountName: item.balanceAccountName,
    [side === 1 ? 'payMoney' : 'incomeMoney']: toNumber(item.money),
    remark: item.remark,
  }
}

/** The settlement account a list of one account asks for, or the refusal. */
function readAccount(params: Params): number | ReturnType<typeof fail> {
  const account = Number((params.baseAccount ?? '').trim())
  // Blank is tested apart from the number, because it would convert to account 0 and pass as an
  // integer.
  if (!(params.baseAccount ?? '').trim() || !Number.isInteger(account)) return fail('缺少参数：baseAccount')
  return account
}

/** The other income or expense bill whose id `foId` carries, or the refusal. */
function findOtherBill(data: SeedData, params: Params): OtherBillRecord | ReturnType<typeof fail> {
  const id = (params.foId ?? '').trim()
  if (!id) return fail('缺少参数：foId')
  // Searches both sides; callers take the side from the bill found, not from a parameter. The
  // stored record itself is returned, so the audit can change it.
  return data.finance.daily.otherBills.find((b) => String(b.id) === id) ?? fail('单据不存在', `单据编号 ${id}`)
}

function registerDaily(app: FastifyInstance, ctx: ServerContext): void {
  // Looked up on each call, so the handlers read the state's current data and not what was there
  // at registration.
  const daily = () => ctx.state.data.finance.daily
  // Spread into the reading routes below; the writing ones name the same right under `rights`.
  const guarded = { permission: DAILY_PERMISSION }

  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_ACCOUNTS,
    handler: () => ok(ctx.state.data.finance.accounts.map((a) => ({ ...a }))),
  })

  serve(app, ctx, {
    ...guarded,
    method: 'GET',
    path: URI.FINANCE.STATEMENT_EVERYDAY_INDEX,
    handler: ({ params }) => {
      const request = readDayRequest(params)
      if (isEnvelope(request)) return request
      // Documents and flows are selected alike but summed apart, so the two totals can differ.
      const business = daily().business.filter(sameDay(request))
      const flows = daily().flows.filter(sameDay(request))
      return ok({
        totalShouldPayMoney: toNumber(sum(business.map((b) => b.realMoney))),
        totalDetailShouldPayMoney: toNumber(sum(flows.map((f) => f.realPayMoney))),
        businessCount: business.length,
        flowCount: flows.length,
      })
    },
  })

  serve(app, ctx, {
    ...guarded,
    method: 'GET',
    path: URI.FINANCE.STATEMENT_EVERYDAY_INDEX_GROUP,
    handler: ({ params }) => {
      const request = readDayRequest(params)
      if (isEnvelope(request)) return request
      const groupType = readGroupType(params)
      if (groupType === null) return fail('参数错误', 'groupType 须为 0 到 3')
      const flows = daily().flows.filter(sameDay(request))
      // The position is the group type: 0 account, 1 pay mode, 2 company, 3 confirming user. Flows
      // without a confirming user share one group labelled 未确认.
      const names: ((f: DailyFlowRecord) => string)[] = [(f) => f.accountName, (f) => f.payMode, (f) => f.baseCompany, (f) => f.confirmUser || '未确认']
      return ok({ details: groupTotals(flows, names[groupType]!, (f) => f.realPayMoney) })
    },
  })

  // One path for both lists of the main business: documents or the flows of one account.
  serve(app, ctx, {
    ...guarded,
    method: 'GET',
    path: URI.FINANCE.STATEMENT_EVERYDAY_DETAIL,
    handler: ({ params }) => {
      const request = readDayRequest(params)
      if (isEnvelope(request)) return request
      const bisType = (params.bisType ?? '').trim()
      // The first value of a pair asks for documents, the second for flows: 0 and 1 on side 0, 2
      // and 3 on side 1. A value from the other pair is refused.
      const expected = request.side === 0 ? ['0', '1'] : ['2', '3']
      if (!expected.includes(bisType)) return fail('参数错误', `bisType 须为 ${expected.join(' 或 ')}`)
      if (bisType === expected[0]) {
        const rows = daily().business.filter(sameDay(request)).map((b) => ({
          id: b.id,
          bisSn: b.bisSn,
          baseCompany: b.baseCompany,
          bisType: b.bisType,
          statementTime: b.statementTime,
          realMoney: toNumber(b.realMoney),
        }))
        return ok({ details: rows })
      }
      // Read only on the way to the flows, so a request for documents needs no account.
      const account = readAccount(params)
      if (isEnvelope(account)) return account
      const rows = daily().flows.filter((f) => sameDay(request)(f) && f.account === account).map(flowRow)
      return ok({ details: rows })
    },
  })

  serveWrite(app, ctx, {
    rights: [DAILY_PERMISSION],
    guard: () => ({}),
    method: 'POST',
    path: URI.FINANCE.STATEMENT_EVERYDAY_DETAIL_CHECK,
    handler: ({ params }) => {
      const bisType = (params.bisType ?? '').trim()
      if (bisType !== '1' && bisType !== '3') return fail('参数错误', 'bisType 须为 1 或 3')
      // The side follows from `bisType`, as this call reads no `type`: 1 means side 0 and 3 means
      // side 1.
      const side = bisType === '1' ? 0 : 1
      // Spaces and empty parts are dropped, so '12, 13,' gives 12 and 13.
      const ids = (params.idStr ?? '').split(',').map((t) => t.trim()).filter(Boolean)
      if (ids.length === 0) return fail('请选择流水明细')
      const flows: DailyFlowRecord[] = []
      for (const id of ids) {
        // The side is part of the search, so an id from the other side is reported as not
        // existing.
        const flow = daily().flows.find((f) => String(f.id) === id && f.side === side)
        if (!flow) return fail('流水不存在', `流水编号 ${id}`)
        if (flow.statementState !== 0) return fail('流水已对账', `流水编号 ${id}`)
        flows.push(flow)
      }
      // All or nothing: a refused id leaves every flow as it was.
      for (const flow of flows) flow.statementState = 1
      return ok({ confirmed: flows.length }, '对账成功')
    },
  })

  serve(app, ctx, {
    ...guarded,
    method: 'GET',
    path: URI.FINANCE.STATEMENT_EVERYDAY_INDEX_OTHER,
    handler: ({ params }) => {
      const request = readDayRequest(params)
      if (isEnvelope(request)) return request
      // The first total comes from the bills' own amounts, the second from their items.
      const bills = daily().otherBills.filter(sameDay(request))
      return ok({
        totalShouldPayMoney: toNumber(sum(bills.map((b) => b.money))),
        totalDetailShouldPayMoney: toNumber(sum(otherLines(ctx.state.data, request).map((l) => l.item.money))),
      })
    },
  })

  serve(app, ctx, {
    ...guarded,
    method: 'GET',
    path: URI.FINANCE.STATEMENT_EVERYDAY_INDEX_GROUP_OTHER,
    handler: ({ params }) => {
      const request = readDayRequest(params)
      if (isEnvelope(request)) return request
      const groupType = readGroupType(params)
      if (groupType === null) return fail('参数错误', 'groupType 须为 0 到 3')
      // Ordered by group type like the list for the main business, but with the balance type at 1
      // and the bill's operator at 3.
      const names: ((l: OtherLine) => string)[] = [
        (l) => l.item.balanceAccountName,
        (l) => l.item.balanceTypeName,
        (l) => l.bill.baseCompany,
        (l) => l.bill.operateUserName,
      ]
      // Answers the plain list, whereas the main business wraps its groups in `details`.
      return ok(groupTotals(otherLines(ctx.state.data, request), names[groupType]!, (l) => l.item.money))
    },
  })

  serve(app, ctx, {
    ...guarded,
    method: 'GET',
    path: URI.FINANCE.STATEMENT_EVERYDAY_BILL_OTHER,
    handler: ({ params }) => {
      const request = readDayRequest(params)
      if (isEnvelope(request)) return request
      const paging = readPageRequest(params)
      if (isEnvelope(paging)) return paging
      const bills = daily().otherBills.filter(sameDay(request))
      // Summed over all bills selected, so the footer does not change from page to page.
      const total = toNumber(sum(bills.map((b) => b.money)))
      // For the days listed there the footer is undefined. On other days its field name depends on
      // the side.
      const footer = daily().daysWithoutTotals.includes(request.day)
        ? undefined
        : [request.side === 1 ? { foeShouldPayMoney: total } : { foiIncomeMoney: total }]
      return ok(paginate(bills.map(billRow), paging, footer))
    },
  })

  serve(app, ctx, {
    ...guarded,
    method: 'GET',
    path: URI.FINANCE.STATEMENT_EVERYDAY_BILL_OTHER_DETAILS,
    handler: ({ params }) => {
      const bill = findOtherBill(ctx.state.data, params)
      if (isEnvelope(bill)) return bill
      return ok(bill.items.map((item) => itemRow(bill.side, item)))
    },
  })

  // The audit is a GET, as the app sends it.
  serveWrite(app, ctx, {
    rights: [DAILY_PERMISSION],
    guard: () => ({}),
    method: 'GET',
    path: URI.FINANCE.STATEMENT_EVERYDAY_BILL_CHECK_OTHER,
    handler: ({ params }) => {
      const bill = findOtherBill(ctx.state.data, params)
      if (isEnvelope(bill)) return bill
      // Makes the audit a single step: repeating the same GET is refused and changes nothing.
      if (bill.checkState !== 0) return fail('该单据已审核')
      bill.checkState = 1
      return ok(null, '审核成功')
    },
  })

  serve(app, ctx, {
    ...guarded,
    method: 'GET',
    path: URI.FINANCE.STATEMENT_EVERYDAY_DETAIL_OTHER,
    handler: ({ params }) => {
      const request = readDayRequest(params)
      if (isEnvelope(request)) return request
      const paging = readPageRequest(params)
      if (isEnvelope(paging)) return paging
      const account = readAccount(params)
      if (isEnvelope(account)) return account
      // The account belongs to the item, so a bill spread over two accounts appears under both,
      // each time with just the lines of that account.
      const lines = otherLines(ctx.state.data, request).filter((l) => l.item.account === account)
      const rows = lines.map(({ bill, item }) => ({
        ...itemRow(bill.side, item),
        baseCompanyName: bill.baseCompany,
        documentTime: bill.documentTime,
        operateUser: bill.operateUserName,
      }))
      // Taken before paging, so it covers the account's whole day and not one page.
      const total = toNumber(sum(lines.map((l) => l.item.money)))
      // The cast allows the extra field, which is set only on days that carry totals; otherwise
      // the key is absent from the reply.
      const page = paginate(rows, paging) as ReturnType<typeof paginate> & { totalMoney?: unknown[] }
      if (!daily().daysWithoutTotals.includes(request.day)) page.totalMoney = [request.side === 1 ? { payMoney: total } : { incomeMoney: total }]
      return ok(page)
    },
  })
}
