// Stock-in orders, their lines and the put-away task's line, read from the server's replies.
import type { Figure, Id } from '@/common/types'
import { URI } from '@/common/consts'
import { $http } from '@/common/http'
import type { CommitSender } from '@/common/commit'
import { isRecord } from '@/common/api/fields'
import { read, type ReplyHandlers } from '@/common/reply'

function hasId(value: Record<string, unknown>): boolean {
  return (typeof value.id === 'number' || typeof value.id === 'string') && value.id !== ''
}

export interface StockIn {
  id: Id
  stockInType?: Figure
  busnessSn?: string
  stockInSn?: string
  /** 1: open for putting away. */
  stockInState?: Figure
  company?: { id?: Id; name?: string }
  warehouse?: { id?: Id; name?: string }
  warehouseId?: Id
  createTime?: string
  num?: Figure
  [key: string]: unknown
}

export interface StockInDetail {
  id: Id
  productName?: string
  /** 2: already in stock. */
  stockInState?: Figure
  num?: Figure
  unit?: string
  auxiliaryNum?: Figure
  auxiliaryUnit?: string
  warehouseAreaName?: string
  warehouseSeatName?: string
  dna?: string
  colorCode?: string
  placeOrigin?: string
  specification?: string
  grade?: string
  inStartTime?: string
  inEndTime?: string
  stockInUser?: string
  selected?: boolean
  _index?: number
  [key: string]: unknown
}

export interface PutAwayLine {
  id: Id
  productName?: string
  num?: Figure
  unit?: string
  auxiliaryNum?: Figure
  auxiliaryUnit?: string
  dna?: string
  colorCode?: string
  placeOrigin?: string
  grade?: string
  specification?: string
  stockInSuggest?: string
  warehouseId?: Id
  warehouseName?: string
  warehouse?: { id?: Id; name?: string }
  warehouseSeat?: { id: Id; name?: string; warehouseArea?: { id?: Id; name?: string } }
  [key: string]: unknown
}

export function parseStockIn(value: unknown): StockIn | null {
  return isRecord(value) && hasId(value) ? (value as StockIn) : null
}

export function parseStockInDetail(value: unknown): StockInDetail | null {
  return isRecord(value) && hasId(value) ? (value as StockInDetail) : null
}

/** The first line of a put-away task's `data`; null when there is none. */
export function parsePutAwayLine(data: unknown): PutAwayLine | null {
  if (!Array.isArray(data) || !isRecord(data[0]) || !hasId(data[0])) return null
  const line = data[0] as PutAwayLine
  const seat = line.warehouseSeat
  if (seat !== undefined && !(isRecord(seat) && hasId(seat as Record<string, unknown>))) delete line.warehouseSeat
  return line
}

/** The put-away task's line, by the task's business key. */
export function fetchPutAwayLine(key: string, handlers: ReplyHandlers<PutAwayLine>): void {
  read(URI.SYS.TASK.STOCK_IN_DATA, { key }, parsePutAwayLine, handlers)
}

// The stock-in changes, as senders for `useCommit().run`: each a form-encoded POST.
/** Confirms the marked lines as put in stock (ids joined by commas). */
export function sendStockInConfirm(stockInDetailIds: string): CommitSender {
  return (callbacks) => $http.post(URI.STOCK.IN.CONFIRM_IN, { stockInDetailIds }, callbacks)
}

/** Presets the seat of the marked lines. */
export function sendStockInSeat(form: { id: string; seatId: Id | undefined; areaId: Id | undefined; warehouseId: Id | undefined }): CommitSender {
  return (callbacks) => $http.post(URI.STOCK.IN.SET_SEAT, form, callbacks)
}

/** The put-away task's finish: the seat, whole (0) or loose (1), and the quantity note. */
export function sendPutAwayFinish(form: { id: Id; seatId: Id; productState: number; combineInfo: string }): CommitSender {
  return (callbacks) => $http.post(URI.SYS.TASK.STOCK_IN_FINISH, form, callbacks)
}
