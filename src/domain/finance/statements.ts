// The statements' rules without the screens: tabs, state labels and line colours.
import { isNegative, parseDecimal } from '@/common/decimal'
import type { BookSide, StatementListQuery } from '@/domain/finance/api'
import type { Id, Money } from '@/common/types'

export const COMPANY_TYPES: { value: BookSide; text: string }[] = [
  { value: 1, text: '客户' },
  { value: 0, text: '供应商' },
]

export const STATEMENT_TYPES: { value: StatementListQuery['statementType']; text: string }[] = [
  { value: 0, text: '待审核' },
  { value: 1, text: '已审核' },
  { value: 2, text: '已结算' },
]

const STATE_LABELS: Record<string, string> = { '0': '待审核', '1': '已审核', '2': '已结算' }

/** "待审核", "已审核", "已结算"; empty for any other state. */
export function statementStateLabel(state: Id | null): string {
  return state === null ? '' : (STATE_LABELS[String(state)] ?? '')
}

/** Red for 0 and above, green below 0 (a figure that is none stays red). */
export function lineTone(realMoney: Money | undefined): 'red' | 'green' {
  const figure = parseDecimal(realMoney)
  return figure !== null && isNegative(figure) ? 'green' : 'red'
}

/** The date of a date-time text: its part before the first blank. */
export function datePart(dateTime: string): string {
  return dateTime.split(' ', 1)[0] ?? ''
}

/** The audit is offered only while the statement awaits it. */
export const awaitsAudit = (state: Id | null) => state !== null && Number(state) === 0 && String(state).trim() !== ''
