// The company ledger's rules without the screen: its title and balance label by side,
// the first query, and the settlement label of an entry.
import type { LedgerQuery } from '@/domain/finance/api'
import type { SysConsts, Id } from '@/common/types'

/** Sides come as text ("1", "0") and are compared as numbers. */
export function isReceivables(type: string | number): boolean {
  return Number(type) === 1
}

export const ledgerTitle = (type: string) => (isReceivables(type) ? '应收明细账' : '应付明细账')

export const LEDGER_ROWS = 20

export function firstLedgerQuery(type: string, company: Id, today: string): LedgerQuery {
  return { type, company, endTime: today, order: 'asc', rows: LEDGER_ROWS }
}

/** The label the settlement dictionary gives for the code as text; empty when it has none. */
export function settlementLabel(sys: SysConsts | null, code: Id | null): string {
  if (code === null) return ''
  const label = sys?.SettlementStateConsts?.[String(code)]
  return typeof label === 'string' ? label : ''
}

export const ORDERS = [
  { value: 'asc', text: '升序展示' },
  { value: 'desc', text: '降序展示' },
] as const
