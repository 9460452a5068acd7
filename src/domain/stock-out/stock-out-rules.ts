// Who may take an item out or audit it, and which time a bill or an item shows.
import type { Id } from '@/common/types'
import type { StockOutItem } from '@/domain/stock-out/api'
import type { ManagedWarehouse } from '@/domain/sys/api'
import { $consts } from '@/common/consts'

export const TAKE_OUT_MODE = 1
export const AUDIT_MODE = 2
export const TAKE_OUT_PERMISSION = '981801'
export const AUDIT_PERMISSION = '981802'
/** Taken out, waiting for its audit. */
export const STATE_WAITING_AUDIT = 2

export interface AuditUser {
  permissions: readonly string[]
  manageWarehouses: readonly ManagedWarehouse[]
}

/** Warehouse ids arrive as numbers or texts: 12 and "12" are one warehouse. */
function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (String(a) === String(b)) return true
  const x = String(a).trim()
  const y = String(b).trim()
  return x !== '' && y !== '' && Number(x) === Number(y)
}

export function managesInMode(user: AuditUser, warehouseId: Id | null | undefined, mode: number): boolean {
  return user.manageWarehouses.some((m) => sameId(m.id, warehouseId) && Number(m.auditMode) === mode)
}

export function canTakeOut(user: AuditUser, warehouseId: Id | null | undefined, item: Pick<StockOutItem, 'stockOutState'>): boolean {
  return (
    managesInMode(user, warehouseId, TAKE_OUT_MODE) &&
    user.permissions.includes(TAKE_OUT_PERMISSION) &&
    Number(item.stockOutState) !== STATE_WAITING_AUDIT
  )
}

export function canAudit(
  user: AuditUser,
  warehouseId: Id | null | undefined,
  item: Pick<StockOutItem, 'stockOutState' | 'issueAppStatus'>,
): boolean {
  return (
    managesInMode(user, warehouseId, AUDIT_MODE) &&
    user.permissions.includes(AUDIT_PERMISSION) &&
    Number(item.stockOutState) === STATE_WAITING_AUDIT &&
    // An absent status is no need change waiting.
    (item.issueAppStatus === undefined || item.issueAppStatus === null || Number(item.issueAppStatus) !== 1)
  )
}

/** The first non-empty of the out's end, its start and the creation. */
export function shownTime(record: { outEndTime?: string; outStartTime?: string; createTime?: string }): string {
  return record.outEndTime || record.outStartTime || record.createTime || ''
}

/** The label of a code in one of the server's dictionaries ("" when either is unknown). */
export function codeLabel(dictionary: string, code: unknown): string {
  const dict = $consts.SYS?.[dictionary]
  const label = dict?.[String(code ?? '')]
  return typeof label === 'string' ? label : ''
}
