// Sale orders and sales bills: the replies of the sale calls read into named records,
// and the lookups both sale editors make while a line is being added.
import { $http } from '@/common/http'
import type { CommitSender } from '@/common/commit'
import { URI } from '@/common/consts'
import type { Id, NamedRef } from '@/common/types'
import { isRecord, isId, text } from '@/common/api/fields'
import { read } from '@/common/reply'

function figure(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

function namedRef(value: unknown): NamedRef | undefined {
  return isRecord(value) && isId(value.id) ? { ...value, id: value.id, name: text(value.name) } : undefined
}

function withRefs<T extends { id: Id }>(value: Record<string, unknown> & { id: Id }): T {
  return {
    ...value,
    customer: namedRef(value.customer),
    baseStore: namedRef(value.baseStore),
    warehouse: namedRef(value.warehouse),
  } as unknown as T
}

export function parseSaleOrder(value: unknown): SaleOrder | null {
  if (!isRecord(value) || !isId(value.id)) return null
  const order = withRefs<SaleOrder>({ ...value, id: value.id })
  order.ext_ = isRecord(value.ext_) ? { ...value.ext_ } : undefined
  return order
}

export function parseSaleBill(value: unknown): SaleBill | null {
  if (!isRecord(value) || !isId(value.id)) return null
  return withRefs<SaleBill>({ ...value, id: value.id })
}

function parseLine<T extends SaleOrderLine | SaleBillLine>(value: unknown): T | null {
  if (!isRecord(value) || !isId(value.product)) return null
  return {
    ...value,
    product: value.product,
    productName: text(value.productName),
    mainPic: text(value.mainPic),
    num: figure(value.num),
    unit: text(value.unit),
    price: figure(value.price),
    remark: text(value.remark),
  } as T
}

function linesOf<T extends SaleOrderLine | SaleBillLine>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null
  return value.map((line) => parseLine<T>(line)).filter((line): line is T => line !== null)
}

/** The `data` of the order details; null when it carries no line list. */
export function parseSaleOrderDetail(data: unknown): SaleOrderDetail | null {
  if (!isRecord(data)) return null
  const details = linesOf<SaleOrderLine>(data.details)
  if (!details) return null
  return { details, templateName: typeof data.templateName === 'string' ? data.templateName : undefined }
}

export function parseSaleBillDetail(data: unknown): SaleBillDetail | null {
  if (!isRecord(data)) return null
  const details = linesOf<SaleBillLine>(data.details)
  if (!details) return null
  const stockOutState = data.stockOutState
  return {
    details,
    editState: data.editState,
    stockOutState: typeof stockOutState === 'string' || typeof stockOutState === 'number' ? stockOutState : null,
  }
}

export function parseUnitStocks(data: unknown): UnitStock[] | null {
  if (!Array.isArray(data)) return null
  return data.flatMap((entry) => (isRecord(entry) ? [{ targetUnit: text(entry.targetUnit), targetNum: figure(entry.targetNum) }] : []))
}

export function parseSalePrices(data: unknown): SalePrice[] | null {
  if (!Array.isArray(data)) return null
  return data.flatMap((entry) => (isRecord(entry) ? [{ v: figure(entry.v) }] : []))
}

export function fetchSaleOrderDetail(saleOrderId: Id, done: (detail: SaleOrderDetail) => void, complete?: () => void): void {
  read(URI.SALE.ORDER.DETAILS, { saleOrderId }, parseSaleOrderDetail, { done, end: complete })
}

export function fetchSaleBillDetail(saleId: Id, done: (detail: SaleBillDetail) => void, complete?: () => void): void {
  read(URI.SALE.DETAILS, { saleId }, parseSaleBillDetail, { done, end: complete })
}

export function fetchUnitStocks(warehouseId: Id | undefined, productId: Id, done: (stocks: UnitStock[]) => void): void {
  read(URI.SALE.QUERY_STOCK, { warehouseId, productId }, parseUnitStocks, { done })
}

export function fetchSalePrices(productId: Id, customerId: Id | undefined, unit: string, done: (prices: SalePrice[]) => void): void {
  read(URI.SALE.PRICES, { productId, customerId, unit }, parseSalePrices, { done })
}

// The changes both editors send, as senders for `useCommit().run`. `detailsUri` is the
// editor's own line path (order lines or bill lines).
export function addSaleLine(detailsUri: string, line: unknown): CommitSender {
  return (callbacks) => $http.postBody(detailsUri, line, callbacks)
}

export function updateSaleLine(detailsUri: string, line: unknown): CommitSender {
  return (callbacks) => $http.putBody(detailsUri, line, callbacks)
}

export function deleteSaleLine(detailsUri: string, detailId: Id | undefined): CommitSender {
  return (callbacks) => $http.del(`${detailsUri}?detailId=${encodeURIComponent(String(detailId ?? ''))}`, {}, callbacks)
}

export function createSaleDocument(createUri: string, body: unknown): CommitSender {
  return (callbacks) => $http.postBody(createUri, body, callbacks)
}

export function saveOrderTemplate(saleOrderId: Id, name: string): CommitSender {
  return (callbacks) => $http.post(URI.SALE.ORDER.TEMPLATE, { saleOrderId, name }, callbacks)
}

/** `targetUserId` only when a user was chosen. */
export function notifyStockOut(saleId: Id, targetUserId: string): CommitSender {
  const form: Record<string, string> = { saleId: String(saleId) }
  if (targetUserId) form.targetUserId = targetUserId
  return (callbacks) => $http.post(URI.SALE.NOTIFY_OUT, form, callbacks)
}

export function updateBillRemark(saleId: Id, remark: string): CommitSender {
  return (callbacks) => $http.post(URI.SALE.UPDATE_REMARK, { saleId, remark }, callbacks)
}

// ---- Sales: orders, bills and their lines, as the sale lists and editors read them.

/** The filter of the sale lists; a null field is left out of the next request. */
export interface SaleListQuery {
  orderStartTime: string | null
  orderEndTime: string | null
  customerId: Id | null
  baseStoreId: Id | null
  /** Only the waiting-to-ship list sends it (1). */
  shipState?: number
  [key: string]: unknown
}

/** One row of the sale-order list. */
export interface SaleOrder {
  id: Id
  saleOrderSn?: string
  saleSn?: string
  customer?: NamedRef
  ext_?: { templateName?: string; [key: string]: unknown }
  baseStore?: NamedRef
  warehouse?: NamedRef
  totalNum?: string | number
  totalPrice?: string | number
  orderTime?: string
  saleUser?: string
  /** 0 while the order's lines may still change. */
  saleOrderState?: string | number
  [key: string]: unknown
}

/** One row of the sales-bill list. */
export interface SaleBill {
  id: Id
  saleSn?: string
  customer?: NamedRef
  baseStore?: NamedRef
  warehouse?: NamedRef
  /** A date, possibly followed by a blank and a time. */
  reconciliationDay?: string
  totalNum?: string | number
  realMoney?: string | number
  remark?: string
  orderTime?: string
  saleUser?: string
  /** "StockOutStateConsts": 2 once the goods are out. */
  stockOutState?: string | number
  /** "ShipStateConsts": 1 while waiting to ship, 3 and above shipped. */
  shipState?: string | number
  /** 0 or 1 ("BoolConsts"). */
  financeState?: string | number
  [key: string]: unknown
}

/** The available quantity of one unit in a warehouse. */
export interface UnitStock {
  targetUnit: string
  targetNum: string | number
}

export interface SalePrice {
  v: string | number
}

/** One line of a sale order; `num` and `price` are texts as typed, or as the server sent them. */
export interface SaleOrderLine {
  id?: Id
  product: Id
  productName: string
  mainPic: string
  num: string | number
  unit: string
  price: string | number
  remark: string
  supplierId?: Id | null
  pcId?: Id | null
  saleOrderId?: Id
  [key: string]: unknown
}

export interface SaleOrderDetail {
  details: SaleOrderLine[]
  templateName?: string
}

/** One line of a sales bill (the stock-lock task reads `id`, `num` and `unit`; shipping `shipState`, `stockOutItemId`). */
export interface SaleBillLine {
  id?: Id
  product: Id
  productName: string
  mainPic: string
  num: string | number
  unit: string
  price: string | number
  remark: string
  auxiliaryUnit?: string
  auxiliaryNum?: string | number
  /** 2 once its quantity can no longer change. */
  stockOutState?: string | number
  /** 1 while waiting to ship. */
  shipState?: string | number
  stockOutItemId?: Id | null
  numDetails?: string | number
  supplierId?: Id | null
  pcId?: Id | null
  saleId?: Id
  [key: string]: unknown
}

export interface SaleBillDetail {
  details: SaleBillLine[]
  editState?: unknown
  stockOutState?: string | number | null
}
