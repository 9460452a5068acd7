// Stock-out bills, their items, the count-and-pack data and the pieces taken out, read at
// the edge: the server's loose fields (ids as numbers or texts, absent lists) come out as
// the records the screens draw.
import type { Figure, Id } from '@/common/types'
import { parseStockDetails, type StockDetail } from '../stock/api'
import type { CallbackRecord } from '@/common/http'
import { $http } from '@/common/http'
import { URI } from '@/common/consts'
import { isRecord, text } from '@/common/api/fields'
import { read } from '@/common/reply'

type Loose = Record<string, unknown>

function id(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** A quantity as sent (number or text); absent ones stay absent for the screens to judge. */
function figure(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

function records(list: unknown): Loose[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

function name(value: unknown): string {
  return isRecord(value) ? text(value.name) : ''
}

/** A row of the bill list. */
export interface StockOutBill {
  id: Id
  stockOutType: number | string
  busnessSn: string
  stockOutState: number | string
  /** Absent for a bill without a company. */
  company?: { name: string }
  warehouse: { name: string }
  warehouseId: Id
  createTime: string
  num: number | string
  outStartTime: string
  outEndTime: string
  stockOutUser: string
}

export function parseStockOutBill(value: unknown): StockOutBill | null {
  if (!isRecord(value) || value.id === undefined || value.id === null) return null
  const bill: StockOutBill = {
    id: id(value.id),
    stockOutType: figure(value.stockOutType) ?? '',
    busnessSn: text(value.busnessSn),
    stockOutState: figure(value.stockOutState) ?? '',
    warehouse: { name: name(value.warehouse) },
    warehouseId: id(value.warehouseId),
    createTime: text(value.createTime),
    num: figure(value.num) ?? '',
    outStartTime: text(value.outStartTime),
    outEndTime: text(value.outEndTime),
    stockOutUser: text(value.stockOutUser),
  }
  if (isRecord(value.company)) bill.company = { name: name(value.company) }
  return bill
}

export function parseStockOutItem(value: unknown): StockOutItem | null {
  if (!isRecord(value) || value.id === undefined || value.id === null) return null
  return {
    ...value,
    id: id(value.id),
    productName: text(value.productName),
    totalNum: figure(value.totalNum) ?? '',
    unit: text(value.unit),
    stockOutState: figure(value.stockOutState) ?? '',
    remark: text(value.remark),
    outStartTime: text(value.outStartTime),
    outEndTime: text(value.outEndTime),
    createTime: text(value.createTime),
    stockOutUser: text(value.stockOutUser),
    issueAppStatus: figure(value.issueAppStatus) ?? null,
  }
}

/** One piece's quantities in the count-and-pack data. */
export interface PackagePiece {
  num?: number | string
  auxiliaryNum?: number | string
}

export interface PackageOtherItem {
  id: Id
  productName: string
  productmainPic: string
  totalNum: number | string
  unit: string
  auxiUnit: string
  details: PackagePiece[]
  shipState: number | string
  taskUser: string
  /** The item's id: the first present of `stockItemId` and `stockOutItemId`. */
  itemId: Id
}

export interface PackageCheckData {
  hintfirst: string
  hintlast: string
  taskInfo: string
  productName: string
  productMainPic: string
  colorCode: string
  totalNum: number | string
  unit: string
  auxiUnit: string
  remark: string
  itemId: Id
  outDetailMapList: PackagePiece[]
  outItemMapList: PackageOtherItem[]
}

function pieces(list: unknown): PackagePiece[] {
  return records(list).map((p) => ({ num: figure(p.num), auxiliaryNum: figure(p.auxiliaryNum) }))
}

function firstPresent(...values: unknown[]): Id {
  const found = values.find((v) => v !== undefined && v !== null && v !== '')
  return found === undefined ? '' : id(found)
}

export function parsePackageCheckData(value: unknown): PackageCheckData | null {
  if (!isRecord(value)) return null
  return {
    hintfirst: text(value.hintfirst),
    hintlast: text(value.hintlast),
    taskInfo: text(value.taskInfo),
    productName: text(value.productName),
    productMainPic: text(value.productMainPic),
    colorCode: text(value.colorCode),
    totalNum: figure(value.totalNum) ?? '',
    unit: text(value.unit),
    auxiUnit: text(value.auxiUnit),
    remark: text(value.remark),
    itemId: firstPresent(value.stockItemId, value.stockOutItemId),
    outDetailMapList: pieces(value.outDetailMapList),
    outItemMapList: records(value.outItemMapList).map((o) => ({
      id: id(o.id),
      productName: text(o.productName),
      productmainPic: text(o.productmainPic),
      totalNum: figure(o.totalNum) ?? '',
      unit: text(o.unit),
      auxiUnit: text(o.auxiUnit),
      details: pieces(o.details),
      shipState: figure(o.shipState) ?? '',
      taskUser: text(o.taskUser),
      itemId: firstPresent(o.stockItemId, o.stockOutItemId),
    })),
  }
}

/** A piece taken out for an item. */
export interface OutPiece {
  id: Id
  dna: string
  warehouseName: string
  areaName: string
  seatName: string
  num?: number | string
  unit: string
  auxiliaryNum?: number | string
  auxiliaryUnit: string
  givenNum?: number | string
  placeOrigin: string
  specification: string
  grade: string
  colorCode: string
  outTime: string
  outUser: string
}

export interface OutItemDetails {
  item: {
    productName: string
    stockOutState: number | string
    totalNum?: number | string
    unit: string
    auxiliaryNum?: number | string | null
    auxiliaryUnit: string
  }
  details: OutPiece[]
}

export function parseOutItemDetails(value: unknown): OutItemDetails | null {
  if (!isRecord(value)) return null
  const item = isRecord(value.item) ? value.item : {}
  return {
    item: {
      productName: text(item.productName),
      stockOutState: figure(item.stockOutState) ?? '',
      totalNum: figure(item.totalNum),
      unit: text(item.unit),
      auxiliaryNum: figure(item.auxiliaryNum) ?? null,
      auxiliaryUnit: text(item.auxiliaryUnit),
    },
    details: records(value.details).map((p) => ({
      id: id(p.id),
      dna: text(p.dna),
      warehouseName: name(p.warehouse),
      areaName: name(p.warehouseArea),
      seatName: name(p.warehouseSeat),
      num: figure(p.num),
      unit: text(p.unit),
      auxiliaryNum: figure(p.auxiliaryNum),
      auxiliaryUnit: text(p.auxiliaryUnit),
      givenNum: figure(p.givenNum),
      placeOrigin: text(p.placeOrigin),
      specification: text(p.specification),
      grade: text(p.grade),
      colorCode: text(p.colorCode),
      outTime: text(p.outTime),
      outUser: text(p.outUser),
    })),
  }
}

/** The `data` of a successful reply, else null (the HTTP client has shown the server's message). */
export interface Loaded<T> {
  /** The parsed record of a successful reply; not called for a failure. */
  done(value: T): void
  /** The request has ended, whatever the outcome. */
  ended(): void
}

export function fetchPackageData(taskId: Id, key: string, loaded: Loaded<PackageCheckData>): void {
  read(URI.STOCK.OUT.ITEM_TASK_CHECK_DATA, { taskId, key }, parsePackageCheckData, { done: (value) => loaded.done(value), end: () => loaded.ended() })
}

export function fetchOutItemDetails(stockOutItemId: Id, loaded: Loaded<OutItemDetails>): void {
  read(URI.STOCK.OUT.ITEMS_DETAILS, { stockOutItemId }, parseOutItemDetails, { done: (value) => loaded.done(value), end: () => loaded.ended() })
}

/** Sends an item's audit (for `useCommit().run`). */
export function sendItemAudit(stockOutItemId: Id, isPass: boolean) {
  return (callbacks: CallbackRecord) => $http.post(URI.STOCK.OUT.ITEM_CHECK, { stockOutItemId, isPass }, callbacks)
}

/** Confirms the packing of one item (0) or of every item of its out (1). */
export function sendPackageCheck(stockOutItemId: Id, isCheckAll: 0 | 1) {
  return (callbacks: CallbackRecord) => $http.get(URI.STOCK.OUT.ITEM_TASK_CHECK_APPLY, { stockOutItemId, isCheckAll }, callbacks)
}

/** The picking screen's data: a record with its candidate lines read as stock lines. */
export function parsePickTaskData(value: unknown): PickTaskData | null {
  if (!isRecord(value)) return null
  const stockOutItem = isRecord(value.stockOutItem) ? value.stockOutItem : {}
  return {
    ...value,
    details: parseStockDetails(value.details),
    warehouseStockMapList: Array.isArray(value.warehouseStockMapList) ? records(value.warehouseStockMapList) : null,
    stockOutItem: {
      ...stockOutItem,
      stockOutSuggest: typeof stockOutItem.stockOutSuggest === 'string' ? stockOutItem.stockOutSuggest : '',
    },
    auxiliaryUnit: text(value.auxiliaryUnit),
    mainUnit: text(value.mainUnit),
    productName: text(value.productName),
  } as PickTaskData
}

/** The picking data of a task (task mode) or of a stock-out item (direct mode). */
export function fetchPickTaskData(
  request: { path: string; params: Record<string, unknown> },
  callbacks: { success(data: PickTaskData): void; complete(): void },
): void {
  read(request.path, request.params, parsePickTaskData, { done: (data) => callbacks.success(data), end: () => callbacks.complete() })
}

/** The finish or a scan of the picking screen: the JSON body as built. */
export function sendPickFinish(body: PickFinishRequest) {
  return (callbacks: CallbackRecord) => $http.postBody(URI.SYS.TASK.STOCK_OUT_FINISH, body, callbacks)
}

/** Saves the picker's selection on the way back; the reply is not looked at. */
export function sendPickSelection(body: { id: Id; stockOutSuggest: string }) {
  return (callbacks: CallbackRecord) => $http.post(URI.SYS.TASK.STOCK_OUT_SAVE, body, callbacks)
}

export function sendNeedChange(params: { stockOutItemId: Id; newNum: string; newAuxiNum: string }) {
  return (callbacks: CallbackRecord) => $http.get(URI.STOCK.OUT.ITEM_NEED_NUM_CHANGE_APPLY, params, callbacks)
}

/** The stock-lock screen's data: the picking shape with the sale line it serves. */
export function parseLockTaskData(value: unknown): LockTaskData | null {
  const data = parsePickTaskData(value)
  if (!data || !isRecord(value)) return null
  const sale = isRecord(value.saleDetail) ? value.saleDetail : {}
  return { ...data, saleDetail: { ...sale, id: id(sale.id), num: figure(sale.num) ?? '', unit: text(sale.unit) } }
}

export function fetchLockTaskData(params: Record<string, unknown>, callbacks: { success(data: LockTaskData): void; complete(): void }): void {
  read(URI.SYS.TASK.STOCK_LOCK_DATA, params, parseLockTaskData, { done: (data) => callbacks.success(data), end: () => callbacks.complete() })
}

export function sendLockFinish(body: LockFinishRequest) {
  return (callbacks: CallbackRecord) => $http.postBody(URI.SYS.TASK.STOCK_LOCK_CHECK, body, callbacks)
}

export function sendLockNeedChange(params: LockNeedChangeApply) {
  return (callbacks: CallbackRecord) => $http.get(URI.SYS.TASK.STOCK_LOCK_CHANGE_NUM, params, callbacks)
}

/** A product line (item) of a stock-out bill, as the item list and the picking screen read it. */
export interface StockOutItem {
  id: Id
  stockOutId?: Id
  productId?: Id
  productName: string
  totalNum: number | string
  unit: string
  auxiliaryNum?: number | string | null
  auxiliaryUnit?: string
  /** StockOutStateConsts code. */
  stockOutState: number | string
  remark?: string
  outStartTime?: string
  outEndTime?: string
  createTime?: string
  stockOutUser?: string
  /** 1 while a need change asked from the phone waits for the office. */
  issueAppStatus?: number | string | null
  /** The picker's saved selection: stock-line ids joined by ",". */
  stockOutSuggest?: string
  [key: string]: any
}

/** One warehouse's stock of the picked product. */
export interface WarehouseStock {
  mainNum?: Figure
  mainNumAuxi?: Figure
  [key: string]: unknown
}

/** The `data` of the picking screen's request (task and direct mode alike). */
export interface PickTaskData {
  /** The candidate stock lines, in the server's order. */
  details?: StockDetail[] | null
  warehouseStockMapList?: WarehouseStock[] | null
  stockOutItem?: {
    id?: Id
    totalNum?: Figure
    unit?: string
    remark?: string
    /** The saved selection: stock-line ids joined by ",". */
    stockOutSuggest?: string | null
    [key: string]: unknown
  }
  productId?: Id
  productName?: string
  productMainPic?: string
  mainUnit?: string
  /** Non-empty: the auxiliary mode is on. */
  auxiliaryUnit?: string
  needTotalNum?: Figure
  needTotalNumAuxi?: Figure | null
  /** What remains to be taken out. */
  shortOutstockNum?: Figure
  leftNeedNumAuxi?: Figure | null
  /** What has been taken out already. */
  totalSelectedNum?: Figure
  outTotalNumAuxi?: Figure | null
  /** 1 and 5 allow a need change. */
  outType?: Figure
  /** Written by the screen: the available quantity of the shown lines. */
  totalAviNum?: string
  [key: string]: unknown
}

/** One line of a finish or a scan, keys in the order sent. */
export interface PickFinishLine {
  stockDetailId: Id
  num: Figure
  givenNum: Figure
  auxiliaryNum: Figure
}

/** The JSON body of a finish or a scan, keys in the order sent. */
export interface PickFinishRequest {
  id: Id
  details: PickFinishLine[]
  remark?: string
  billRemark?: string
}

/** The `data` of the stock-lock screen's request. */
export interface LockTaskData extends PickTaskData {
  /** The sale line the lock serves. */
  saleDetail?: { id?: Id; num?: Figure; unit?: string; [key: string]: unknown }
}

/** One line of a lock, keys in the order sent. */
export interface LockLine {
  stockDetailId: Id
  frozenNum: Figure
  frozenAuxiNum: Figure
}

/** The JSON body of the stock-lock finish, keys in the order sent. */
export interface LockFinishRequest {
  id: Id
  locks: LockLine[]
}

/** The parameters of a lock's need change. */
export interface LockNeedChangeApply {
  saleDetailId: Id
  newNum: string
}
