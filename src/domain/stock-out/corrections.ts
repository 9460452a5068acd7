// The need change and the corrections of one line that a picker makes while picking:
// what each checks before anything is sent, and how the line reads after the server agreed.
import { add, round, sub, toText } from '@/common/decimal'
import type { Id } from '@/common/types'
import type { LossOverflowApply } from '../stock/api'
import type { LossOverflowFigures } from '@/domain/stock/stock-adjust'
import type { SeatSelection } from '@/common/types'
import { figure, type PickLine, type PickState } from './engine'

export const CORRECTION_TEXTS = {
  NO_NEED_CHANGE: '不支持数量修改',
  SEAT_OUTSIDE: '不能选择该库位',
} as const

/** Out types 1 and 5 (compared as numbers) allow asking for another need. */
export function needChangeAllowed(state: PickState): boolean {
  const outType = Number(state.data.outType)
  return outType === 1 || outType === 5
}

export interface NeedChangeApply {
  stockOutItemId: Id
  newNum: string
  newAuxiNum: string
}

/**
 * "确认" of the need change: an empty auxiliary entry takes the main one's text; both go as
 * typed, empty ones included, for the server to judge.
 */
export function planNeedChange(state: PickState, main: string, auxi: string): { params: NeedChangeApply; auxi: string } {
  const auxiText = auxi === '' ? main : auxi
  return { params: { stockOutItemId: state.data.stockOutItem?.id ?? '', newNum: main, newAuxiNum: auxiText }, auxi: auxiText }
}

/** Opening a line's loss/overflow: its whole quantity is what is available plus what is frozen. */
export function openLossOverflow(state: PickState, line: PickLine): LossOverflowFigures {
  const unit = state.data.auxiliaryUnit ?? ''
  line.auxiUnit = unit
  line.totalNum = toText(round(add(figure(line.availableNum), figure(line.frozenNum)), 3))
  line.totalAuxiNum = toText(round(add(figure(line.auxiAvailableNum), figure(line.auxiFrozenNum)), 3))
  return { totalNum: line.totalNum, auxiTotalNum: String(line.totalAuxiNum), auxiliary: state.auxMode, auxiliaryUnit: unit }
}

/**
 * After the server took a loss/overflow: available is the real quantity less what is
 * frozen. An empty auxiliary entry leaves the auxiliary figure as the server does.
 */
export function applyLossOverflow(line: PickLine, form: LossOverflowApply): void {
  line.availableNum = toText(round(sub(figure(form.newNum), figure(line.frozenNum)), 3))
  if (String(form.auxiliaryNum).trim() !== '') {
    line.auxiAvailableNum = toText(round(sub(figure(form.auxiliaryNum), figure(line.auxiFrozenNum)), 3))
  }
}

/** A target seat of another warehouse than the line's (a scanned seat ignores the field's limits). */
export function seatOutsideLine(line: PickLine, seat: SeatSelection): boolean {
  const warehouseId = seat.warehouse?.id
  if (line.warehouseId === undefined || line.warehouseId === null || line.warehouseId === '') return false
  return warehouseId === undefined || warehouseId === null || String(warehouseId) !== String(line.warehouseId)
}

/** The line's seat after a quick move: warehouse, area and seat names written one after the other. */
export function movedSeatName(seat: SeatSelection): string {
  return `${seat.warehouse?.name ?? ''}${seat.area?.name ?? ''}${seat.name ?? ''}`
}

/** The state a tap on the label asks for: 1 from 0 (compared as numbers), else 0. */
export function nextProductState(line: PickLine): 0 | 1 {
  return Number(line.productState) === 0 ? 1 : 0
}
