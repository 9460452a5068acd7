// The day's reconciliation without the screens: the parameters each request sends, the
// lists' header, titles by side, the "A, or B" reading of amounts and the flow total.
import { add, isZero, parseDecimal, round, toText, ZERO, type Decimal } from '@/common/decimal'
import type { DailyQuery } from '@/domain/finance/api'
import type { Id, Money, NamedRef } from '@/common/types'

export const ALL_STORES_NAME = '全部'
export const EVERYTHING_ROWS = 65535

/** The summary screen's choices. `store` null means every store. */
export interface DayChoice {
  side: number
  day: string
  store: NamedRef | null
  groupType: number
}

export interface SummaryParams {
  type: number
  queryDay: string
  baseStore?: Id
}

/** The summary's parameters: `baseStore` only when a store is chosen; never `groupType`. */
export function summaryParams(choice: DayChoice): SummaryParams {
  const params: SummaryParams = { type: choice.side, queryDay: choice.day }
  if (choice.store) params.baseStore = choice.store.id
  return params
}

export function groupParams(choice: DayChoice): SummaryParams & { groupType: number } {
  return { ...summaryParams(choice), groupType: choice.groupType }
}

/** What a list gets: all stores travel as "" and "全部". */
export function dailyQuery(choice: DayChoice, bisType?: number): DailyQuery {
  const query: DailyQuery = {
    type: choice.side,
    queryDay: choice.day,
    baseStore: choice.store?.id ?? '',
    storeName: choice.store?.name ?? ALL_STORES_NAME,
  }
  if (bisType !== undefined) query.bisType = bisType
  return query
}

/** Sides arrive as numbers or texts and are compared as numbers. */
export const isSideOne = (type: unknown) => Number(type) === 1

/** Business codes of the main business by side: the document list and the flow list. */
export const BIS_TYPE = {
  business: (side: number) => (isSideOne(side) ? 2 : 0),
  flows: (side: number) => (isSideOne(side) ? 3 : 1),
}

/** The confirmation's code: 1 on the receipts side (0), 3 otherwise. */
export const confirmBisType = (type: unknown) => (Number(type) === 0 ? 1 : 3)

export const GROUP_TYPES = ['结算账户', '支付方式', '来往公司', '经手人']

export interface ListHeader {
  day: string
  store: string
}

export function listHeader(query: Pick<DailyQuery, 'queryDay' | 'storeName'>): ListHeader {
  return { day: `  对账日: ${query.queryDay}`, store: `门店: ${query.storeName} ` }
}

type Shown = Money | string | null | undefined

function isEmptyOrZero(value: Shown): boolean {
  if (value === undefined || value === null || value === '') return true
  const figure = parseDecimal(value)
  return figure !== null && isZero(figure)
}

/** "A, or B": A, unless it is empty, absent or 0; then B (as it is). */
export function orElse(a: Shown, b: Shown): string {
  const shown = isEmptyOrZero(a) ? b : a
  return shown === undefined || shown === null ? '' : String(shown)
}

/** True for 0 compared loosely: the number 0 or a text that reads as 0. */
export function isLooseZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0
  if (typeof value !== 'string' || value.trim() === '') return false
  const figure = parseDecimal(value)
  return figure !== null && isZero(figure)
}

/** A flow counts as confirmed when its state is present and not 0. */
export function isConfirmed(state: unknown): boolean {
  return state !== undefined && state !== null && state !== '' && !isLooseZero(state)
}

/** Every flow's amount summed exactly (texts read as figures), halves up to 3 decimals. */
export function flowTotal(rows: { realPayMoney?: Money }[]): string {
  const total = rows.reduce<Decimal>((sum, row) => add(sum, parseDecimal(row.realPayMoney) ?? ZERO), ZERO)
  return toText(round(total, 3))
}

/** The date of a date-time text: its part before the first blank; empty when absent. */
export function datePart(dateTime: string | undefined): string {
  return (dateTime ?? '').split(' ', 1)[0] ?? ''
}
