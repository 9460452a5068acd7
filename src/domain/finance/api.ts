// Finance calls: company tags and balances, the company ledger and its prior balance,
// statements with their lines and audit. Replies are read here into named records; a
// figure stays exactly as the server sent it (text or number).
import { URI } from '@/common/consts'
import { $http, type Params } from '@/common/http'
import { isRecord, text, type Fields } from '@/common/api/fields'
import type { CommitSender } from '@/common/commit'
import { read, type ReplyHandlers } from '@/common/reply'
import type { Id, Money } from '@/common/types'

type Row = Fields

/**
 * Accepts 0 and '' as ids, so callers compare with null and never test for truth. Anything else,
 * such as a boolean or an object, counts as no id.
 */
function id(value: unknown): Id | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** A figure as sent, or absent. */
export function money(value: unknown): Money | undefined {
  // No conversion takes place: '12.50' keeps its trailing zero and 0 stays 0. Turning figures into
  // numbers here would change what the screens show.
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** A figure's text on screen: exactly as received, empty when absent. */
export function moneyText(value: Money | null | undefined): string {
  // Compares with null and undefined rather than testing for truth, so a figure of 0 shows as "0"
  // and not as a blank.
  return value === null || value === undefined ? '' : String(value)
}

/**
 * Reads a list leniently: something that is not a list gives [], entries that are not records are
 * skipped, and so are rows for which `parse` returns null. The order of the rest is kept. Parsers
 * that must tell a missing list from an empty one check for it before calling this.
 */
function rows<T>(list: unknown, parse: (row: Row) => T | null): T[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map(parse).filter((row): row is T => row !== null)
}

/**
 * Null means the reply was not a list, [] that it held no usable tag. A tag without an id is
 * dropped: [{ id: 3 }, { tagName: 'x' }] gives one tag.
 */
export function parseCompanyTags(data: unknown): CompanyTag[] | null {
  if (!Array.isArray(data)) return null
  return rows(data, (row) => {
    const tagId = id(row.id)
    return tagId === null ? null : { id: tagId, tagName: text(row.tagName) }
  })
}

/**
 * The figures `parseCompanyBalance` copies. `satisfies` rejects a name that is not a field of
 * `CompanyBalance`, but not the reverse: a figure added to the interface and forgotten here
 * compiles and is never read.
 */
const BALANCE_FIGURES = [
  'receivableAccount',
  'payableAccount',
  'balance',
  'prepaid',
  'monthReceivable',
  'monthPayable',
  'monthPaid',
  'monthDiscount',
  'preMonthReceivable',
  'preMonthPayable',
  'preMonthPaid',
  'preMonthDiscount',
  'preReceivableAccount',
  'prePayableAccount',
] as const satisfies readonly (keyof CompanyBalance)[]

/**
 * A row without an id gives null, which makes `rows` drop it from the balances and
 * `parseCompanyBalanceRecord` refuse it.
 */
export function parseCompanyBalance(row: Row): CompanyBalance | null {
  const companyId = id(row.id)
  if (companyId === null) return null
  const balance: CompanyBalance = { id: companyId, name: text(row.name) }
  for (const field of BALANCE_FIGURES) {
    const figure = money(row[field])
    // A missing figure leaves its key off the record instead of storing undefined or 0, so "not
    // sent" stays distinct from a real zero.
    if (figure !== undefined) balance[field] = figure
  }
  return balance
}

/** The balances reply's `data`; null when it holds no `details` list. */
export function parseBalanceSummary(data: unknown): CompanyBalanceSummary | null {
  // Stricter than the other detail parsers: without a `details` list the whole reply is refused.
  // The totals are the server's own and are not summed from the rows, so dropped rows do not alter
  // them.
  if (!isRecord(data) || !Array.isArray(data.details)) return null
  return {
    details: rows(data.details, parseCompanyBalance),
    totalReceivableAccount: money(data.totalReceivableAccount),
    totalBalance: money(data.totalBalance),
    totalPrepaid: money(data.totalPrepaid),
    totalPayableAccount: money(data.totalPayableAccount),
  }
}

/**
 * Never returns null, so an entry without an id stays in the ledger with id ''. Several such
 * entries share that id, so it does not identify a row.
 */
export function parseLedgerEntry(row: Row): LedgerEntry {
  return {
    id: id(row.id) ?? '',
    incomeCategory: text(row.incomeCategory),
    bisSn: text(row.bisSn),
    settlementState: id(row.settlementState),
    realMoney: money(row.realMoney),
    reduceMoney: money(row.reduceMoney),
    balance: money(row.balance),
    remark: text(row.remark),
    leftMoney: money(row.leftMoney),
    statementTime: text(row.statementTime),
  }
}

/** The prior balance: the figure of `data`, or null when the reply carries none. */
export function parsePremoney(data: unknown): Money | null {
  // `??` replaces only the absent figure: a prior balance of 0 is returned as 0, not as null.
  return money(data) ?? null
}

/**
 * Like a ledger entry, a statement survives without an id and gets ''. `confirmState` becomes null
 * when it is neither text nor number, so a state of 0 stays distinguishable from none.
 */
export function parseStatement(row: Row): Statement {
  return {
    id: id(row.id) ?? '',
    companyName: text(row.companyName),
    statementSn: text(row.statementSn),
    statementBatchNo: text(row.statementBatchNo),
    realMoney: money(row.realMoney),
    createTime: text(row.createTime),
    statementDay: text(row.statementDay),
    confirmState: id(row.confirmState),
    remark: text(row.remark),
  }
}

/** A statement carried in a screen address; null when it is not a record. */
export function parseStatementRecord(value: unknown): Statement | null {
  // Any record passes, even an empty one, which comes back with id ''. A caller that needs a real
  // id has to check it.
  return isRecord(value) ? parseStatement(value) : null
}

/** A company row carried in a screen address; null when it is not one. */
export function parseCompanyBalanceRecord(value: unknown): CompanyBalance | null {
  // Unlike a statement, a company without an id is refused, because `parseCompanyBalance` itself
  // returns null for it.
  return isRecord(value) ? parseCompanyBalance(value) : null
}

function parseStatementLine(row: Row): StatementLine {
  return {
    id: id(row.id) ?? '',
    bisSn: text(row.bisSn),
    realMoney: money(row.realMoney),
    incomeCategory: text(row.incomeCategory),
    statementTime: text(row.statementTime),
  }
}

export function parseStatementDetails(data: unknown): StatementDetails | null {
  // A record without `details` gives an empty list and not null, so a statement with no lines can
  // still be shown.
  if (!isRecord(data)) return null
  return { details: rows(data.details, parseStatementLine) }
}

export function fetchCompanyTags(handlers: ReplyHandlers<CompanyTag[]>): void {
  // The fetchers return nothing; the outcome arrives through `handlers`. The parser passed along
  // decides what `done` receives.
  read(URI.COMMON.GET_COMPANY_TAGS, null, parseCompanyTags, handlers)
}

export function fetchBalances(query: CompanyBalanceQuery, handlers: ReplyHandlers<CompanyBalanceSummary>): void {
  // The spread hands over a shallow plain copy, so the request does not share the caller's query
  // object.
  read(URI.FINANCE.ACCOUNTS_RECEIVABLE_PAYABLE_INDEX, { ...query }, parseBalanceSummary, handlers)
}

export interface PremoneyQuery {
  type: string
  company: Id
  startTime: string
}

/** The prior balance: `done` only on success; a reply without a figure gives null. */
export function fetchPremoney(query: PremoneyQuery, handlers: ReplyHandlers<Money | null>): void {
  // The figure is wrapped in an object because null has two meanings here: the other parsers
  // return it for a reply of the wrong shape, while this one may find a good reply without a
  // figure. `done` unwraps it, so the caller sees the figure or null; `failed` and `end` are
  // passed on unchanged.
  read(URI.FINANCE.ACCOUNTS_RECEIVABLE_PAYABLE_DETAIL_PREMONEY, { ...query }, (data) => ({ figure: parsePremoney(data) }), {
    done: (wrapped) => handlers.done?.(wrapped.figure),
    failed: handlers.failed,
    end: handlers.end,
  })
}

export function fetchStatementDetails(statementId: Id, handlers: ReplyHandlers<StatementDetails>): void {
  read(URI.FINANCE.STATEMENTS_DETAIL, { statementId }, parseStatementDetails, handlers)
}

// ---------------------------------------------------------------------------------
// The day's reconciliation.

export function parseDailySummary(data: unknown): DailySummary | null {
  // Any record is accepted; a sum that is missing from it is undefined.
  if (!isRecord(data)) return null
  return { totalShouldPayMoney: money(data.totalShouldPayMoney), totalDetailShouldPayMoney: money(data.totalDetailShouldPayMoney) }
}

/**
 * Group rows have no id to check, so each record in the list yields a row.
 */
function parseGroupRow(row: Row): DailyGroupRow {
  return { name: text(row.name), totalMoney: money(row.totalMoney) }
}

/** Group rows of the main business: the `details` of `data`. */
export function parseDailyGroups(data: unknown): DailyGroupRow[] | null {
  return isRecord(data) && Array.isArray(data.details) ? rows(data.details, parseGroupRow) : null
}

/** Group rows of other income and expenses: `data` itself. */
export function parseOtherGroups(data: unknown): DailyGroupRow[] | null {
  return Array.isArray(data) ? rows(data, parseGroupRow) : null
}

/**
 * An account without an id is dropped, as a tag is, while a row of the day's lists is kept with
 * ''.
 */
export function parseAccounts(data: unknown): SettlementAccount[] | null {
  if (!Array.isArray(data)) return null
  return rows(data, (row) => {
    const accountId = id(row.id)
    return accountId === null ? null : { id: accountId, name: text(row.name) }
  })
}

export function parseBusinessRows(data: unknown): DailyBusinessEntry[] | null {
  // Null is for a reply that is not a record. A record whose `details` is missing gives [], the
  // same as a day without entries.
  if (!isRecord(data)) return null
  return rows(data.details, (row) => ({
    id: id(row.id) ?? '',
    bisSn: text(row.bisSn),
    baseCompany: text(row.baseCompany),
    bisType: text(row.bisType),
    statementTime: text(row.statementTime),
    realMoney: money(row.realMoney),
  }))
}

/**
 * `statementState` keeps three cases apart: absent stays undefined, a null or unusable value
 * becomes null, and 0 stays 0. Calling `id` directly would turn absent into null.
 */
export function parseFlowRows(data: unknown): DailyFlowEntry[] | null {
  if (!isRecord(data)) return null
  return rows(data.details, (row) => ({
    id: id(row.id) ?? '',
    tag: text(row.tag),
    baseCompany: text(row.baseCompany),
    confirmUser: text(row.confirmUser),
    realPayMoney: money(row.realPayMoney),
    payMode: text(row.payMode),
    accountName: text(row.accountName),
    payTime: text(row.payTime),
    statementState: row.statementState === undefined ? undefined : id(row.statementState),
  }))
}

/**
 * The totals of the two page replies come as a list, of which the first entry is read. If that
 * entry is not a record the result is null, even when a later one would be.
 */
function firstRecord(list: unknown): Row | null {
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : null
}

/**
 * The same row type holds `foePayMoney` and `foiIncomeMoney`, and both remarks. Whichever the
 * server leaves out is undefined for a figure, so a screen can tell it from 0.
 */
function parseOtherBill(row: Row): OtherBill {
  return {
    id: id(row.id) ?? '',
    operateUserName: text(row.operateUserName),
    foePayMoney: money(row.foePayMoney),
    foiIncomeMoney: money(row.foiIncomeMoney),
    baseCompany: text(row.baseCompany),
    baseStoreName: text(row.baseStoreName),
    sysDepartmentName: text(row.sysDepartmentName),
    foeRemark: text(row.foeRemark),
    foiRemark: text(row.foiRemark),
    documentTime: text(row.documentTime),
    checkState: id(row.checkState),
  }
}

export function parseOtherBillPage(data: unknown): OtherBillPage | null {
  if (!isRecord(data)) return null
  // The page is still usable without a total: `footer` becomes null and the rows are kept.
  const first = firstRecord(data.footer)
  return {
    rows: rows(data.rows, parseOtherBill),
    footer: first ? { foiIncomeMoney: money(first.foiIncomeMoney), foeShouldPayMoney: money(first.foeShouldPayMoney) } : null,
  }
}

export function parseOtherBillItems(data: unknown): OtherBillItem[] | null {
  // Here `data` is the list itself, whereas the bill page above holds its list in `rows`.
  if (!Array.isArray(data)) return null
  return rows(data, (row) => ({
    id: id(row.id) ?? '',
    incomeProjectName: text(row.incomeProjectName),
    expenseProjectName: text(row.expenseProjectName),
    balanceTypeName: text(row.balanceTypeName),
    balanceAccountName: text(row.balanceAccountName),
    incomeMoney: money(row.incomeMoney),
    payMoney: money(row.payMoney),
    remark: text(row.remark),
  }))
}

function parseOtherDetailRow(row: Row): OtherDetailRow {
  return {
    id: id(row.id) ?? '',
    incomeProjectName: text(row.incomeProjectName),
    expenseProjectName: text(row.expenseProjectName),
    baseCompanyName: text(row.baseCompanyName),
    incomeMoney: money(row.incomeMoney),
    payMoney: money(row.payMoney),
    balanceTypeName: text(row.balanceTypeName),
    balanceAccountName: text(row.balanceAccountName),
    documentTime: text(row.documentTime),
    remark: text(row.remark),
    operateUser: text(row.operateUser),
  }
}

export function parseOtherDetailPage(data: unknown): OtherDetailPage | null {
  if (!isRecord(data)) return null
  // In the reply `totalMoney` is a list; in the parsed page it is a single record or null.
  const first = firstRecord(data.totalMoney)
  return {
    rows: rows(data.rows, parseOtherDetailRow),
    totalMoney: first ? { incomeMoney: money(first.incomeMoney), payMoney: money(first.payMoney) } : null,
  }
}

/** A day's query carried in a screen address; null when it is not one. */
export function parseDailyQuery(value: unknown): DailyQuery | null {
  if (!isRecord(value)) return null
  // An address may carry numbers as text, so `type` goes through `Number`: '1' becomes 1, and a
  // missing type becomes NaN, which refuses the whole query at the end. A missing store becomes
  // '', which stands for all stores. `baseAccount` and `rows` are not taken over from the address.
  const query: DailyQuery = {
    type: Number(value.type),
    queryDay: text(value.queryDay),
    baseStore: id(value.baseStore) ?? '',
    storeName: text(value.storeName),
  }
  // Added only when present; converting undefined would put NaN into the query.
  if (value.bisType !== undefined) query.bisType = Number(value.bisType)
  return Number.isFinite(query.type) ? query : null
}

export function fetchAccounts(handlers: ReplyHandlers<SettlementAccount[]>): void {
  read(URI.COMMON.GET_ACCOUNTS, null, parseAccounts, handlers)
}

// The finance changes, as senders for `useCommit().run`.
export function auditOtherBill(foId: Id, type: unknown): CommitSender {
  // Nothing is sent until the returned sender is called with its callbacks. `type` is passed on
  // unchecked, which is why the parameters need the cast.
  return (callbacks) => $http.get(URI.FINANCE.STATEMENT_EVERYDAY_BILL_CHECK_OTHER, { foId, type } as Params, callbacks)
}

export function confirmFlows(idStr: string, bisType: unknown): CommitSender {
  // `idStr` goes out exactly as given, so the caller must already have put the ids into the form
  // the server expects.
  return (callbacks) => $http.post(URI.FINANCE.STATEMENT_EVERYDAY_DETAIL_CHECK, { idStr, bisType } as Params, callbacks)
}

export function auditStatement(financeStatementId: Id): CommitSender {
  return (callbacks) => $http.post(URI.FINANCE.STATEMENTS_CHECK, { financeStatementId }, callbacks)
}

/** 1 receivables, 0 payables. */
export type BookSide = 0 | 1

export interface CompanyTag {
  id: Id
  tagName: string
}

export interface CompanyBalanceQuery {
  /**
   * A number here, while `LedgerQuery` and `PremoneyQuery` take their `type` as text.
   */
  type: BookSide
  q?: string
  tagId?: Id
}

/** One company's figures on one side; the figures it lacks stay absent. */
export interface CompanyBalance {
  /**
   * A real id from the server: rows lacking one never become a `CompanyBalance`.
   */
  id: Id
  name: string
  receivableAccount?: Money
  payableAccount?: Money
  balance?: Money
  prepaid?: Money
  monthReceivable?: Money
  monthPayable?: Money
  monthPaid?: Money
  monthDiscount?: Money
  preMonthReceivable?: Money
  preMonthPayable?: Money
  preMonthPaid?: Money
  preMonthDiscount?: Money
  preReceivableAccount?: Money
  prePayableAccount?: Money
}

export interface CompanyBalanceSummary {
  details: CompanyBalance[]
  /**
   * The totals cover what the server counted, which need not equal the sum of `details`.
   */
  totalReceivableAccount?: Money
  totalBalance?: Money
  totalPrepaid?: Money
  totalPayableAccount?: Money
}

export interface LedgerQuery {
  type: string
  company: Id
  endTime: string
  order: 'asc' | 'desc'
  rows: number
  /** Absent until a search with a start date; null takes it out of the request. */
  startTime?: string | null
}

export interface LedgerEntry {
  /**
   * '' when the server sent none.
   */
  id: Id
  incomeCategory: string
  bisSn: string
  settlementState: Id | null
  realMoney?: Money
  reduceMoney?: Money
  balance?: Money
  remark: string
  leftMoney?: Money
  statementTime: string
}

export interface StatementListQuery {
  companyType: BookSide
  statementType: 0 | 1 | 2
}

export interface Statement {
  id: Id
  companyName: string
  statementSn: string
  statementBatchNo: string
  realMoney?: Money
  createTime: string
  statementDay: string
  /**
   * Null when the reply has no state; otherwise number or text as sent, so a strict comparison
   * with 0 misses '0'.
   */
  confirmState: Id | null
  remark: string
}

export interface StatementLine {
  id: Id
  bisSn: string
  realMoney?: Money
  incomeCategory: string
  statementTime: string
}

export interface StatementDetails {
  details: StatementLine[]
}

// Finance: the day's reconciliation, main business and other income and expenses.
/** What the lists of one day get from their summary screen, sent on unchanged. */
export interface DailyQuery {
  /**
   * A finite number when the query was read by `parseDailyQuery`.
   */
  type: number
  queryDay: string
  /** The store's id, "" for all stores. */
  baseStore: Id
  /** The store's name, "全部" for all stores. */
  storeName: string
  bisType?: number
  baseAccount?: Id
  rows?: number
}

export interface DailySummary {
  totalShouldPayMoney?: Money
  totalDetailShouldPayMoney?: Money
}

export interface DailyGroupRow {
  name: string
  /**
   * Absent when the server sent no sum, which is not the same as a sum of 0.
   */
  totalMoney?: Money
}

export interface SettlementAccount {
  id: Id
  name: string
}

export interface DailyBusinessEntry {
  id: Id
  bisSn: string
  baseCompany: string
  /**
   * Text in a row, but a number in `DailyQuery`.
   */
  bisType: string
  statementTime: string
  realMoney?: Money
}

export interface DailyFlowEntry {
  id: Id
  tag: string
  baseCompany: string
  confirmUser: string
  realPayMoney?: Money
  payMode: string
  accountName: string
  payTime: string
  /** 0 not yet confirmed; absent or any other value as sent. */
  statementState?: Id | null
}

export interface OtherBill {
  id: Id
  operateUserName: string
  foePayMoney?: Money
  foiIncomeMoney?: Money
  baseCompany: string
  baseStoreName: string
  sysDepartmentName: string
  foeRemark: string
  foiRemark: string
  documentTime: string
  /**
   * `parseOtherBill` sets this on every bill, with null for a missing state.
   */
  checkState?: Id | null
}

export interface OtherBillItem {
  id: Id
  incomeProjectName: string
  expenseProjectName: string
  balanceTypeName: string
  balanceAccountName: string
  incomeMoney?: Money
  payMoney?: Money
  remark: string
}

export interface OtherBillPage {
  /**
   * Empty when the reply has no rows; a missing list does not refuse the page.
   */
  rows: OtherBill[]
  /** The day's total in `foiIncomeMoney` or `foeShouldPayMoney`; null when the reply has none. */
  footer: { foiIncomeMoney?: Money; foeShouldPayMoney?: Money } | null
}

export interface OtherDetailRow {
  id: Id
  incomeProjectName: string
  expenseProjectName: string
  baseCompanyName: string
  /**
   * Income and payment are separate optional figures, so the absent one shows as a blank through
   * `moneyText`.
   */
  incomeMoney?: Money
  payMoney?: Money
  balanceTypeName: string
  balanceAccountName: string
  documentTime: string
  remark: string
  operateUser: string
}

export interface OtherDetailPage {
  rows: OtherDetailRow[]
  /** The total in `incomeMoney` or `payMoney`; null when the reply has none. */
  totalMoney: { incomeMoney?: Money; payMoney?: Money } | null
}
