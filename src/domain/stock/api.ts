// Stock queries and the readers of their replies: stock lines, the sums of a query, the
// trace-code log and the split/combine task. Replies enter as `unknown` and leave as
// named records; quantities stay as the server wrote them and are read with `decimal.ts`.
import type { ApiResult, Figure, Id } from '@/common/types'
import { decOrZero, gt, toText } from '@/common/decimal'
import { URI } from '@/common/consts'
import { $http } from '@/common/http'
import type { CommitSender } from '@/common/commit'
import { isRecord, listOf, text } from '@/common/api/fields'
import { read, type ReplyHandlers } from '@/common/reply'

function hasId(value: Record<string, unknown>): boolean {
  return (typeof value.id === 'number' || typeof value.id === 'string') && value.id !== ''
}

/** A stock line of a reply; null for anything without an id. */
export function parseStockDetail(value: unknown): StockDetail | null {
  if (!isRecord(value) || !hasId(value)) return null
  return value as StockDetail
}

export function parseStockDetails(value: unknown): StockDetail[] {
  return listOf(value, parseStockDetail)
}

/** 0, "0", null, absent or "" is a free line; any other value locks it. */
export function isLocked(line: Pick<StockDetail, 'stockLockState'>): boolean {
  const state = line.stockLockState
  return !(state === null || state === undefined || String(state).trim() === '' || String(state).trim() === '0')
}

export function hasAuxiliaryUnit(line: Pick<StockDetail, 'auxiliaryUnit'>): boolean {
  return typeof line.auxiliaryUnit === 'string' && line.auxiliaryUnit !== ''
}

/** A figure for display: the server's value in its shortest form ("" stays ""). */
export function figureText(value: Figure | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  return toText(decOrZero(value))
}

/** The six sums of a stock query, as decimal texts. */
export interface StockSums {
  totalNumSum: string
  availableNumSum: string
  frozenNumSum: string
  auxiTotalNumSum: string
  auxiAvailableNumSum: string
  auxiFrozenNumSum: string
}

const SUM_KEYS: (keyof StockSums)[] = [
  'totalNumSum',
  'availableNumSum',
  'frozenNumSum',
  'auxiTotalNumSum',
  'auxiAvailableNumSum',
  'auxiFrozenNumSum',
]

export function zeroSums(): StockSums {
  return { totalNumSum: '0', availableNumSum: '0', frozenNumSum: '0', auxiTotalNumSum: '0', auxiAvailableNumSum: '0', auxiFrozenNumSum: '0' }
}

/**
 * The sums of a list reply: from the first element of its `footer` when the reply succeeded
 * (a success without `footer` gives zeros); null for a failed reply, which keeps the old ones.
 */
export function readStockSums(result: ApiResult): StockSums | null {
  if (result.success !== true) return null
  const data = isRecord(result.data) ? result.data : {}
  const first = Array.isArray(data.footer) && isRecord(data.footer[0]) ? data.footer[0] : {}
  const sums = zeroSums()
  for (const key of SUM_KEYS) sums[key] = toText(decOrZero(first[key]))
  return sums
}

/** The sums' footer shows while one of the four shown sums is above 0. */
export function sumsShown(sums: StockSums): boolean {
  return [sums.availableNumSum, sums.frozenNumSum, sums.auxiAvailableNumSum, sums.auxiFrozenNumSum].some((value) => gt(value, 0))
}

/** One entry of a trace code's log. */
export interface DnaLog {
  id?: Id
  operateName?: string
  operatorType?: Figure
  productName?: string
  operatingTime?: string
  operator?: string
  originalContent?: string
  newContent?: string
}

export function parseDnaLog(value: unknown): DnaLog | null {
  if (!isRecord(value)) return null
  return {
    id: hasId(value) ? (value.id as Id) : undefined,
    operateName: text(value.operateName),
    operatorType: typeof value.operatorType === 'number' || typeof value.operatorType === 'string' ? value.operatorType : '',
    productName: text(value.productName),
    operatingTime: text(value.operatingTime),
    operator: text(value.operator),
    originalContent: text(value.originalContent),
    newContent: text(value.newContent),
  }
}

/** A line of a split/combine task: a stock line with its place names and product. */
export interface SplitCombineLine extends StockDetail {
  warehouseAreaName?: string
  warehouseSeatName?: string
  baseProduct?: { id?: Id; name?: string; unit?: string; auxiliaryUnit?: string }
}

export interface SplitCombineTask {
  list: SplitCombineLine[]
  /** 0 split, 2 combine, anything else: lines only. */
  state: number
}

export function parseSplitCombineTask(data: unknown): SplitCombineTask | null {
  if (!isRecord(data)) return null
  const list = parseStockDetails(data.list) as SplitCombineLine[]
  const state = Number(data.state)
  return { list, state: Number.isFinite(state) ? state : -1 }
}

export function fetchSplitCombineTask(key: string, handlers: ReplyHandlers<SplitCombineTask>): void {
  read(URI.SYS.TASK.STOCK_SPLIT_COMBINE_DATA, { key }, parseSplitCombineTask, handlers)
}

/** One stock piece at one place, with its trace code (`dna`). */
export interface StockDetail {
  id: Id
  dna?: string
  /** The product's id: two lines are of one product when these are equal. */
  product?: Id
  productName?: string
  pmainPic?: string
  warehouseId?: Id
  areaId?: Id
  seatId?: Id
  warehouseName?: string
  areaName?: string
  seatName?: string
  unit?: string
  /** Empty or absent when the product has no auxiliary unit. */
  auxiliaryUnit?: string
  totalNum?: Figure
  auxiTotalNum?: Figure
  availableNum?: Figure
  auxiAvailableNum?: Figure
  frozenNum?: Figure
  auxiFrozenNum?: Figure
  /** 0, null, absent or "": free; any other value: locked (2 while a split/combine task holds it). */
  stockLockState?: Figure | null
  /** 0 whole pieces, 1 loose. */
  productState?: Figure
  colorCode?: string
  placeOrigin?: string
  specification?: string
  grade?: string
  remark?: string
  supplierName?: string
  createTime?: string
  stockTime?: string
  /** Working fields of the screen that holds the line. */
  _index?: number
  selected?: boolean
  [key: string]: unknown
}

/** The stock screen's own parameters of the list request; null is not sent. */
export interface StockDetailQuery {
  specification: string | null
  grade: string | null
  placeOrigin: string | null
  colorCode: string | null
  remark: string | null
  q: string | null
  supplierId: Id | null
  seatId: Id | null
  areaId: Id | null
  warehouseId: Id | null
  productId: Id | null
  cmd: 'query' | 'adjust' | null
}

// The stock changes' forms, keys in the order sent.

export interface StockMoveApply {
  splitNum?: string
  splitNumAuxi?: string
  ids: string
  seatId: Id
  areaId: Id
  warehouseId: Id
}

export interface LossOverflowApply {
  stockDetailId: Id
  newNum: string | number
  auxiliaryNum: string | number
  lossOverflowType?: string | number
}

export interface ProductStateChange {
  id: string
  productState: string | number
}

export interface RefundApply {
  stockId: Id
  refundNum: string
  unit: string
}

export interface SplitCombineTaskCreate {
  fromStockDetailId: string
  state: 0 | 2
}

export interface SplitFinishRequest {
  id: string
  state: 0
  fromStockDetailId: string
  num: string
  auxiliaryNum: string
  unit: string
  auxiliaryUnit: string
}

// The stock changes, as senders for `useCommit().run`: each a form-encoded POST.
function postForm(path: string, form: object): CommitSender {
  return (callbacks) => $http.post(path, form as Record<string, unknown>, callbacks)
}

export const sendStockMove = (form: StockMoveApply) => postForm(URI.STOCK.DETAIL.MOVE, form)
export const sendLossOverflow = (form: LossOverflowApply) => postForm(URI.STOCK.DETAIL.APPLY_LOSS_OVERFLOW, form)
export const sendProductState = (form: ProductStateChange) => postForm(URI.STOCK.DETAIL.CHANGE_STOCK_STATE, form)
export const sendRefund = (form: RefundApply) => postForm(URI.STOCK.DETAIL.REFUND, form)
export const sendSplitCombineTask = (form: SplitCombineTaskCreate) => postForm(URI.STOCK.DETAIL.CREATE_SPLIT_COMBINE_TASK, form)
/** The split task's finish. */
export const sendSplitFinish = (form: SplitFinishRequest) => postForm(URI.SYS.TASK.STOCK_SPLIT_FINISH, form)
/** The combine task's finish: the lines put together at one seat. */
export const sendCombineFinish = (form: { stockSplitCombineId: string; seatId: Id }) => postForm(URI.SYS.TASK.STOCK_COMBINE_FINISH, form)
