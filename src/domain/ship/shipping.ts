// The rules of shipping sales-bill lines: the list filter, which lines may be selected,
// the ship form's check and the form it sends.
import { isNegative, parseDecimal } from '@/common/decimal'
import type { Id, User } from '@/common/types'
import type { SaleBillDetail, SaleBillLine } from '@/domain/sale/api'

/** 1: the line waits to ship. */
export const WAITING_TO_SHIP = 1

export interface WaitingFilter {
  orderStartTime: string
  orderEndTime: string
  shipState: number
  /** Left out of the request while null. */
  customerId: Id | null
}

export function waitingFilter(today: string): WaitingFilter {
  return { orderStartTime: today, orderEndTime: today, shipState: WAITING_TO_SHIP, customerId: null }
}

/** A sales-bill line as the shipping screen shows and selects it. */
export type ShipLine = SaleBillLine & { selected: boolean }

/** The lines of a bill's detail, none selected. */
export function shipLinesOf(detail: SaleBillDetail): ShipLine[] {
  return detail.details.map((line) => ({ ...line, selected: false }))
}

/** Toggles a waiting line; false (and no change) for a line that is not waiting. */
export function toggleLine(line: ShipLine): boolean {
  if (Number(line.shipState) !== WAITING_TO_SHIP) return false
  line.selected = !line.selected
  return true
}

export interface ShipForm {
  /** A "ShipTypeConsts" code; compared by value. */
  shipType: string | number
  courier: User | null
  taskAmount: string
  placeArea: string
  shipCompanySn: string
  shipInfo: string
}

export function emptyShipForm(): ShipForm {
  return { shipType: 1, courier: null, taskAmount: '', placeArea: '', shipCompanySn: '', shipInfo: '' }
}

export const isPickup = (shipType: unknown): boolean => Number(shipType) === 0

/**
 * The form `ShipSendCreate`, in its order; or the refusal text. Pickup by the customer
 * (type 0) sends 0 as the task amount; any other amount must be a figure not below 0, sent
 * as trimmed. Without a courier the shipment goes under the current user.
 */
export function shipParams(form: ShipForm, lines: Pick<ShipLine, 'stockOutItemId'>[], uid: Id): Record<string, string | number> | string {
  if (isPickup(form.shipType)) form.taskAmount = '0'
  const amount = form.taskAmount.trim()
  const figure = parseDecimal(amount)
  if (amount === '' || !figure || isNegative(figure)) return '请输入正确的任务数量'
  return {
    shipUser: form.courier?.id ?? uid,
    taskAmount: amount,
    shipType: form.shipType,
    shipCompanySn: form.shipCompanySn,
    shipInfo: form.shipInfo,
    placeArea: form.placeArea,
    ids: lines.map((line) => line.stockOutItemId ?? '').join(','),
  }
}
