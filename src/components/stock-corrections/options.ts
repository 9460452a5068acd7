// What each screen asks of the stock correction dialogs. The stock screen's move dialog stays
// open until the server accepts; every other correction dialog closes on "确认", whatever follows.
import type { StockDetail } from '@/domain/stock/api'
import type { SeatSelection } from '@/common/types'
import type { LossOverflowApply, StockMoveApply } from '@/domain/stock/api'

export interface MoveDialogOptions {
  title: string
  confirmText: string
  /** Offer "整体"/"部分" when one line is moved. */
  partial: boolean
  /** Show the line's quantity and current seat above the seat field (one line). */
  summary: boolean
  /** The seat field's `limits` for the lines ("" for every warehouse of the picker). */
  seatLimits(lines: StockDetail[]): string
  /** Shown when "确认" finds no target seat. */
  missingSeatText: string
  /** Close as soon as "确认" is pressed, whatever follows. */
  closeOnConfirm: boolean
  /** A screen's own refusal of the chosen seat (the text shown), null to go on. */
  refuseSeat?: (lines: StockDetail[], seat: SeatSelection) => string | null
}

export interface MoveDone {
  lines: StockDetail[]
  form: StockMoveApply
  seat: SeatSelection
  partial: boolean
}

export const STOCK_SCREEN_MOVE: MoveDialogOptions = {
  title: '移库',
  confirmText: '确认移库',
  partial: true,
  summary: false,
  seatLimits: () => '',
  missingSeatText: '请先选择目标库位',
  closeOnConfirm: false,
}

export const QUICK_MOVE: MoveDialogOptions = {
  title: '快速移库',
  confirmText: '确认',
  partial: false,
  summary: true,
  seatLimits: (lines) => (lines[0]?.warehouseId == null ? '' : String(lines[0].warehouseId)),
  missingSeatText: '请选择库位',
  closeOnConfirm: true,
}

export interface LossOverflowDialogOptions {
  /** Chips of "LossOverflowTypeConsts", the loss/overflow hints, and `lossOverflowType` sent. */
  types: boolean
  /** Show the line's `createTime` under the current quantity. */
  createTime: boolean
  closeOnConfirm: boolean
}

export interface LossOverflowDone {
  line: StockDetail
  form: LossOverflowApply
}

export const STOCK_SCREEN_LOSS: LossOverflowDialogOptions = { types: true, createTime: false, closeOnConfirm: true }
export const TASK_LOSS: LossOverflowDialogOptions = { types: false, createTime: true, closeOnConfirm: true }
