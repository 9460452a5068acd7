// Stocktaking: open checks, their areas and check-seats, and the lines of one check-seat.
// Replies are read here; the screens get named records or nothing.
import { $http, type Params } from '@/common/http'
import type { CommitSender } from '@/common/commit'
import { URI } from '@/common/consts'
import type { Id } from '@/common/types'
import { code, isId, isRecord, listOf, text } from '@/common/api/fields'
import { read } from '@/common/reply'

/** One open stock check. The whole record travels to the seats screen. */
export interface StockCheck {
  id: Id
  checkSn: string
  warehouseName: string
  /** 0 book-line check, 1 free-line check. */
  stockCheckType: number
  checkStartTime: string
}

export interface CheckArea {
  areaId: Id
  areaName: string
}

/** One check-seat (a seat within a check) with its counting state and counting user. */
export interface CheckSeat {
  /** The check-seat's own id, not the seat's. */
  id: Id
  seatId: Id
  areaName: string
  seatName: string
  /** 0 not started, 1 counting, 2 done. */
  stockCheckState: number
  checkuserId: Id | null
  checkuser: string
  stockCheck: { id: Id; warehouseId: Id; warehouse: { name: string }; stockCheckType: number }
  /** Copied from the stock check on arrival. */
  warehouseName: string
  checkId: Id
  stockCheckType: number
}

/** One line of a check-seat. Quantities are kept as the texts the server sends. */
export interface CheckDetail {
  id: Id
  productId: Id
  productName: string
  dna: string
  colorCode: string
  placeOrigin: string
  specification: string
  grade: string
  unit: string
  /** "" when the product has none. */
  auxiliaryUnit: string
  num: string
  numAuxi: string
  confrimNum: string
  auxiliaryNum: string
  /** A book line's own state: 0 not counted, 2 counted. */
  stockCheckState: number
  stockCheckResult: number | null
}

export function parseStockCheck(value: unknown): StockCheck | null {
  if (!isRecord(value) || !isId(value.id)) return null
  return {
    id: value.id,
    checkSn: text(value.checkSn),
    warehouseName: text(value.warehouseName),
    stockCheckType: code(value.stockCheckType),
    checkStartTime: text(value.checkStartTime),
  }
}

export const parseStockChecks = (data: unknown): StockCheck[] => listOf(data, parseStockCheck)

export function parseCheckArea(value: unknown): CheckArea | null {
  if (!isRecord(value) || !isId(value.areaId)) return null
  return { areaId: value.areaId, areaName: text(value.areaName) }
}

export const parseCheckAreas = (data: unknown): CheckArea[] => listOf(data, parseCheckArea)

/** The check-seat with the check's warehouse name, id and type copied to the top. */
export function parseCheckSeat(value: unknown): CheckSeat | null {
  if (!isRecord(value) || !isId(value.id)) return null
  const check = isRecord(value.stockCheck) ? value.stockCheck : {}
  const warehouse = isRecord(check.warehouse) ? check.warehouse : {}
  const stockCheck = {
    id: isId(check.id) ? check.id : '',
    warehouseId: isId(check.warehouseId) ? check.warehouseId : '',
    warehouse: { name: text(warehouse.name) },
    stockCheckType: code(check.stockCheckType),
  }
  return {
    id: value.id,
    seatId: isId(value.seatId) ? value.seatId : '',
    areaName: text(value.areaName),
    seatName: text(value.seatName),
    stockCheckState: code(value.stockCheckState),
    checkuserId: isId(value.checkuserId) ? value.checkuserId : null,
    checkuser: text(value.checkuser),
    stockCheck,
    warehouseName: stockCheck.warehouse.name,
    checkId: stockCheck.id,
    stockCheckType: stockCheck.stockCheckType,
  }
}

export function parseCheckDetail(value: unknown): CheckDetail | null {
  if (!isRecord(value) || !isId(value.id)) return null
  const result = code(value.stockCheckResult)
  return {
    id: value.id,
    productId: isId(value.productId) ? value.productId : '',
    productName: text(value.productName),
    dna: text(value.dna),
    colorCode: text(value.colorCode),
    placeOrigin: text(value.placeOrigin),
    specification: text(value.specification),
    grade: text(value.grade),
    unit: text(value.unit),
    auxiliaryUnit: text(value.auxiliaryUnit),
    num: text(value.num),
    numAuxi: text(value.numAuxi),
    confrimNum: text(value.confrimNum),
    auxiliaryNum: text(value.auxiliaryNum),
    stockCheckState: code(value.stockCheckState),
    stockCheckResult: Number.isNaN(result) ? null : result,
  }
}

export const parseCheckDetails = (data: unknown): CheckDetail[] => listOf(data, parseCheckDetail)

/** A GET read by `parse`; `done` is called once, when the request has ended, with the value or null. */
function query<T>(path: string, params: Params, parse: (data: unknown) => T | null, done: (value: T | null) => void): void {
  let value: T | null = null
  read(path, params, parse, { done: (parsed) => (value = parsed), end: () => done(value) })
}

const CHECK = URI.STOCK.CHECK

export const stockCheckApi = {
  checks: (done: (checks: StockCheck[] | null) => void) => query(CHECK.INDEX, null, parseStockChecks, done),
  areas: (checkId: Id, done: (areas: CheckArea[] | null) => void) => query(CHECK.AREAS, { checkId }, parseCheckAreas, done),
  checkSeatOfSeat: (checkId: Id, seatId: Id, done: (seat: CheckSeat | null) => void) =>
    query(CHECK.GET_CHECK_SEAT, { checkId, seatId }, parseCheckSeat, done),
  checkSeat: (checkSeatId: Id, done: (seat: CheckSeat | null) => void) =>
    query(CHECK.CHECK_SEAT_INFO, { checkSeatId }, parseCheckSeat, done),
  lines: (stockCheckSeatId: Id, done: (lines: CheckDetail[] | null) => void) =>
    query(CHECK.DETAILS, { stockCheckSeatId, rows: 10000, page: 1 }, parseCheckDetails, done),
  lineOfPiece: (checkId: Id, checkSeatId: Id, stockDetailId: Id, done: (line: CheckDetail | null) => void) =>
    query(CHECK.GET_CHECK_DETAIL, { checkId, checkSeatId, stockDetailId }, parseCheckDetail, done),
}

// The stocktaking changes, as senders for `useCommit().run`.
/** A count, append, correction, clear or seat change: a form POST to `path`. */
export function sendCheckChange(path: string, params: Params): CommitSender {
  return (callbacks) => $http.post(path, params, callbacks)
}

/** Starts counting a check-seat (a GET that changes the seat's state). */
export function startCheckSeat(stockCheckSeatId: Id): CommitSender {
  return (callbacks) => $http.get(URI.STOCK.CHECK.START, { stockCheckSeatId, rows: 10000, page: 1 }, callbacks)
}
