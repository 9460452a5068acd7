// The checks a worker's entries pass before one of the five stock adjustments is sent (its
// sender and form are in `api.ts`), and how a line reads after the server accepted it. Typed entries are read
// strictly as decimals; the trimmed text is what goes out.
import type { Figure, Id } from '@/common/types'
import type {
  LossOverflowApply,
  ProductStateChange,
  RefundApply,
  SplitCombineTaskCreate,
  StockDetail,
  StockMoveApply,
} from '@/domain/stock/api'
import type { SeatSelection } from '@/common/types'
import { PERMISSION } from '@/common/consts'
import { decOrZero, gt, isNegative, isPositive, lt, parseDecimal, round, sub, toText, truncate, ZERO } from '@/common/decimal'
import { hasAuxiliaryUnit } from './api'

/** A check either refuses with the message shown, or gives the form to send. */
export type Checked<T> = { error: string } | { form: T }

export function joinIds(lines: Pick<StockDetail, 'id'>[]): string {
  return lines.map((line) => String(line.id)).join(',')
}

/** A typed quantity: its trimmed text when it is a strict decimal, else null. */
function typedFigure(text: string): string | null {
  const trimmed = text.trim()
  return parseDecimal(trimmed) === null ? null : trimmed
}

const figure = (value: Figure | null | undefined) => decOrZero(value)

// ---- selection and buttons -------------------------------------------------------------

export interface SelectionInfo {
  count: number
  /** True when none is selected, or every selected line is of the first one's product. */
  samekey: boolean
}

export function selectionInfo(selected: Pick<StockDetail, 'product'>[]): SelectionInfo {
  const first = selected[0]
  return {
    count: selected.length,
    samekey: !first || selected.every((line) => String(line.product) === String(first.product)),
  }
}

export type AdjustAction = 'state' | 'move' | 'combine' | 'split' | 'lossOverflow' | 'refund'

export const ADJUST_BUTTONS: { action: AdjustAction; text: string; color: number; permission: string }[] = [
  { action: 'state', text: '状态', color: 5, permission: PERMISSION.STOCK_ADJUST_STATE },
  { action: 'move', text: '移库', color: 0, permission: PERMISSION.STOCK_ADJUST_MOVE },
  { action: 'combine', text: '组合', color: 1, permission: PERMISSION.STOCK_ADJUST_COMBINESPLIT },
  { action: 'split', text: '拆分', color: 4, permission: PERMISSION.STOCK_ADJUST_COMBINESPLIT },
  { action: 'lossOverflow', text: '损溢', color: 2, permission: PERMISSION.STOCK_ADJUST_LOSSOVERFLOW },
  { action: 'refund', text: '报退', color: 3, permission: PERMISSION.STOCK_ADJUST_REFUND },
]

function buttonFits(action: AdjustAction, info: SelectionInfo): boolean {
  switch (action) {
    case 'state':
    case 'move':
      return info.count >= 1
    case 'combine':
      return info.count >= 2 && info.samekey
    default:
      return info.count === 1
  }
}

/** The buttons shown over the sums: only while the sums' footer shows and lines are selected. */
export function visibleButtons(info: SelectionInfo, footerShown: boolean, permitted: (code: string) => boolean) {
  if (!footerShown || info.count === 0) return []
  return ADJUST_BUTTONS.filter((button) => buttonFits(button.action, info) && permitted(button.permission))
}

// ---- move ---------------------------------------------------------------------------------

export interface MoveEntries {
  /** "0" whole, "1" partial (partial only counts for one line). */
  type: '0' | '1'
  moveNum: string
  moveNumAuxi: string
  seat: SeatSelection | null
}

export const MOVE_TEXTS = {
  NUM: '请输入正确的移动数量',
  AUXI: '请输入正确的移动辅助数量',
  NO_SEAT: '请先选择目标库位',
  NO_LINES: '请先选择库存明细',
} as const

function seatChosen(seat: SeatSelection | null): seat is SeatSelection {
  return seat != null && seat.id != null && seat.id !== ''
}

/** Above 0 and below the limit (equal is refused). */
function movable(text: string, limit: Figure | undefined): string | null {
  const typed = typedFigure(text)
  if (typed === null || !isPositive(typed) || !lt(typed, figure(limit))) return null
  return typed
}

export function isPartialMove(lines: StockDetail[], entries: Pick<MoveEntries, 'type'>): boolean {
  return lines.length === 1 && entries.type === '1'
}

export function checkMove(
  lines: StockDetail[],
  entries: MoveEntries,
  texts: { noSeat?: string } = {},
): Checked<StockMoveApply> {
  const partial = isPartialMove(lines, entries)
  let splitNum: string | undefined
  let splitNumAuxi: string | undefined
  if (partial) {
    const line = lines[0]!
    splitNum = movable(entries.moveNum, line.availableNum) ?? undefined
    if (splitNum === undefined) return { error: MOVE_TEXTS.NUM }
    if (hasAuxiliaryUnit(line)) {
      splitNumAuxi = movable(entries.moveNumAuxi, line.auxiAvailableNum) ?? undefined
      if (splitNumAuxi === undefined) return { error: MOVE_TEXTS.AUXI }
    }
  }
  if (!seatChosen(entries.seat)) return { error: texts.noSeat ?? MOVE_TEXTS.NO_SEAT }
  if (lines.length === 0) return { error: MOVE_TEXTS.NO_LINES }
  const seat = entries.seat
  const form: StockMoveApply = {
    ...(splitNum !== undefined ? { splitNum } : {}),
    ...(splitNumAuxi !== undefined ? { splitNumAuxi } : {}),
    ids: joinIds(lines),
    seatId: seat.id as Id,
    areaId: seat.area?.id as Id,
    warehouseId: seat.warehouse?.id as Id,
  }
  return { form }
}

/** A partial move leaves the line where it is with less in it (truncated to 3 places). */
export function partialMovePatch(line: StockDetail, form: StockMoveApply): Partial<StockDetail> {
  const num = form.splitNum ?? '0'
  const auxi = hasAuxiliaryUnit(line) ? (form.splitNumAuxi ?? '0') : num
  const less = (value: Figure | undefined, by: string) => toText(truncate(sub(figure(value), by), 3))
  return {
    totalNum: less(line.totalNum, num),
    availableNum: less(line.availableNum, num),
    auxiTotalNum: less(line.auxiTotalNum, auxi),
    auxiAvailableNum: less(line.auxiAvailableNum, auxi),
  }
}

/** A whole move puts the line at the target's place. */
export function wholeMovePatch(seat: SeatSelection): Partial<StockDetail> {
  return {
    warehouseId: seat.warehouse?.id as Id,
    areaId: seat.area?.id as Id,
    seatId: seat.id as Id,
    warehouseName: String(seat.warehouse?.name ?? ''),
    areaName: String(seat.area?.name ?? ''),
    seatName: String(seat.name ?? ''),
  }
}

// ---- loss or overflow ----------------------------------------------------------------------

export const LOSS_TEXTS = {
  ABOVE_TOTAL: '实际数量应小于当前数量',
} as const

/** Type 1 zeroes the piece; 2 is a loss (the real quantity may not exceed the total). */
export const ZEROING_TYPE = '1'
export const LOSS_TYPE = '2'

export function sameKey(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a) === String(b)
}

export interface LossOverflowEntries {
  /** The chosen key; 0 while none is chosen. */
  type: string | number
  realNum: string
  realNumAuxi: string
}

export interface LossOverflowCheckOptions {
  /** Whether the line is counted with its auxiliary unit. */
  auxiliary: boolean
  /** The figure the real quantity is compared with for a loss (the line's `totalNum`). */
  total: Figure | undefined
  /** Send `lossOverflowType` (the stock screen does; the task screens do not). */
  withType: boolean
}

/**
 * The entries go as typed, empty ones included: the server judges them. The one refusal is
 * a loss (key 2) whose real quantity, read as a number, is above the total.
 */
export function checkLossOverflow(
  line: StockDetail,
  entries: LossOverflowEntries,
  options: LossOverflowCheckOptions,
): Checked<LossOverflowApply> {
  const zeroing = sameKey(entries.type, ZEROING_TYPE)
  let newNum: string
  let auxiliaryNum: string
  if (zeroing) {
    newNum = '0'
    auxiliaryNum = '0'
  } else {
    newNum = entries.realNum
    auxiliaryNum = options.auxiliary ? entries.realNumAuxi : ''
    const real = typedFigure(newNum)
    if (sameKey(entries.type, LOSS_TYPE) && real !== null && gt(real, figure(options.total))) return { error: LOSS_TEXTS.ABOVE_TOTAL }
  }
  const form: LossOverflowApply = { stockDetailId: line.id, newNum, auxiliaryNum }
  if (options.withType) form.lossOverflowType = entries.type === '' || entries.type == null ? 0 : entries.type
  return { form }
}

/** After a loss or overflow: the totals are the real ones, available is real minus frozen. */
export function lossOverflowPatch(line: StockDetail, form: LossOverflowApply): Partial<StockDetail> {
  const real = figure(String(form.newNum).trim())
  const patch: Partial<StockDetail> = {
    totalNum: toText(real),
    availableNum: toText(round(sub(real, figure(line.frozenNum)), 3)),
  }
  if (String(form.auxiliaryNum).trim() !== '') {
    const realAuxi = figure(String(form.auxiliaryNum).trim())
    patch.auxiTotalNum = toText(realAuxi)
    patch.auxiAvailableNum = toText(round(sub(realAuxi, figure(line.auxiFrozenNum)), 3))
  }
  return patch
}

/** The hint beside a real quantity: "报损" + what is lost, or "报溢" + what is gained; null when equal or not a figure. */
export function lossOverflowHint(total: Figure | undefined, typed: string): { kind: 'loss' | 'overflow'; amount: string } | null {
  const real = typedFigure(typed)
  if (real === null) return null
  const current = figure(total)
  if (lt(real, current)) return { kind: 'loss', amount: toText(round(sub(current, real), 3)) }
  if (gt(real, current)) return { kind: 'overflow', amount: toText(round(sub(real, current), 3)) }
  return null
}

// ---- refund --------------------------------------------------------------------------------

export const REFUND_TEXTS = {
  NUM: '请输入正确的实际数量',
  ABOVE_TOTAL: '真实数量应小于当前数量',
  HINT_ABOVE: '真实数量必须小于当前数量',
} as const

/**
 * What is refunded: the total less the real quantity (an empty one counts 0, so the whole
 * total goes back). A real quantity above the total is refused on the exact difference,
 * before rounding, so that 7.0004 against 7 is never sent as a refund of 0.
 */
export function checkRefund(line: StockDetail, realNum: string): Checked<RefundApply> {
  const real = realNum.trim() === '' ? ZERO : typedFigure(realNum)
  if (real === null) return { error: REFUND_TEXTS.NUM }
  const difference = sub(figure(line.totalNum), real)
  if (isNegative(difference)) return { error: REFUND_TEXTS.ABOVE_TOTAL }
  const refund = round(difference, 3)
  return { form: { stockId: line.id, refundNum: toText(refund), unit: String(line.unit ?? '') } }
}

/** After a refund the line holds the real quantity (an empty entry: nothing). */
export function refundPatch(line: StockDetail, realNum: string): Partial<StockDetail> {
  const real = figure(realNum.trim())
  return { totalNum: toText(real), availableNum: toText(round(sub(real, figure(line.frozenNum)), 3)) }
}

/** The hint beside the refund's real quantity: what is refunded, or the refusal when above the total. */
export function refundHint(total: Figure | undefined, typed: string): { kind: 'refund'; amount: string } | { kind: 'above' } | null {
  const real = typedFigure(typed)
  if (real === null) return null
  const current = figure(total)
  if (lt(real, current)) return { kind: 'refund', amount: toText(round(sub(current, real), 3)) }
  if (gt(real, current)) return { kind: 'above' }
  return null
}

// ---- product state and split/combine ------------------------------------------------------------

export const STATE_TEXTS = { NONE: '请选择库存状态', NO_LINES: '请先选择库存明细' } as const

export function checkProductState(lines: StockDetail[], choice: string): Checked<ProductStateChange> {
  if (choice !== '0' && choice !== '1') return { error: STATE_TEXTS.NONE }
  if (lines.length === 0) return { error: STATE_TEXTS.NO_LINES }
  return { form: { id: joinIds(lines), productState: choice } }
}

export function splitCombineForm(lines: StockDetail[], kind: 'split' | 'combine'): SplitCombineTaskCreate {
  return kind === 'split'
    ? { fromStockDetailId: String(lines[0]?.id ?? ''), state: 0 }
    : { fromStockDetailId: joinIds(lines), state: 2 }
}

/** The line a task holds: locked while a split/combine task has it. */
export const SPLIT_COMBINE_LOCK = 2

/** The figures the dialog shows and compares with (the task screens count total as available + frozen). */
export interface LossOverflowFigures {
  totalNum: string
  auxiTotalNum: string
  /** The line is counted with its auxiliary unit. */
  auxiliary: boolean
  auxiliaryUnit: string
}
