// What the receivables and payables overview shows and asks, stated without the screen:
// the query built from the side and the drawer, and the card and footer layout per side.
import type { BookSide, CompanyBalance, CompanyBalanceQuery, CompanyBalanceSummary } from '@/domain/finance/api'
import type { Id } from '@/common/types'

export const SIDES: { value: BookSide; text: string }[] = [
  { value: 1, text: '应收' },
  { value: 0, text: '应付' },
]

/** Shown ten companies at a time. */
export const BALANCE_SLICE = 10

/** The balances query of this moment: the keyword only when typed, the tag only when chosen. */
export function balanceQuery(side: BookSide, keyword: string, tagId: Id | ''): CompanyBalanceQuery {
  const query: CompanyBalanceQuery = { type: side }
  if (keyword !== '') query.q = keyword
  if (tagId !== '') query.tagId = tagId
  return query
}

type Figure = keyof Omit<CompanyBalance, 'id' | 'name'>

export interface CardCell {
  label: string
  field: Figure
  /** Colour class of the figure. */
  tone?: 'red' | 'blue' | 'green'
}

export interface CardLayout {
  head: CardCell
  second: CardCell[]
  third: CardCell[]
}

export const CARD_LAYOUT: Record<BookSide, CardLayout> = {
  1: {
    head: { label: '应收余额', field: 'receivableAccount', tone: 'red' },
    second: [
      { label: '预收余额', field: 'balance', tone: 'blue' },
      { label: '本期应收', field: 'monthReceivable' },
      { label: '本期收款', field: 'monthPaid' },
      { label: '本期优惠', field: 'monthDiscount' },
    ],
    third: [
      { label: '上期应收', field: 'preMonthReceivable' },
      { label: '上期收款', field: 'preMonthPaid' },
      { label: '上期优惠', field: 'preMonthDiscount' },
      { label: '前期剩余', field: 'preReceivableAccount', tone: 'green' },
    ],
  },
  0: {
    head: { label: '应付余额', field: 'payableAccount', tone: 'red' },
    second: [
      { label: '预付余额', field: 'prepaid', tone: 'blue' },
      { label: '本期应付', field: 'monthPayable' },
      { label: '本期付款', field: 'monthPaid' },
      { label: '本期优惠', field: 'monthDiscount' },
    ],
    third: [
      { label: '上期应付', field: 'preMonthPayable' },
      { label: '上期付款', field: 'preMonthPaid' },
      { label: '上期优惠', field: 'preMonthDiscount' },
      { label: '前期剩余', field: 'prePayableAccount', tone: 'green' },
    ],
  },
}

export type Totals = Pick<CompanyBalanceSummary, 'totalReceivableAccount' | 'totalBalance' | 'totalPrepaid' | 'totalPayableAccount'>

export const OPENING_TOTALS: Totals = { totalReceivableAccount: 0, totalBalance: 0, totalPrepaid: 0, totalPayableAccount: 0 }

export const TOTALS_LAYOUT: Record<BookSide, { label: string; field: keyof Totals }[]> = {
  1: [
    { label: '应收总计', field: 'totalReceivableAccount' },
    { label: '预收余额总计', field: 'totalBalance' },
  ],
  0: [
    { label: '应付总计', field: 'totalPayableAccount' },
    { label: '预付余额总计', field: 'totalPrepaid' },
  ],
}
