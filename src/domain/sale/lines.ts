// The line rules both sale editors share: the checks of the add and edit dialogs, the
// line a confirmed dialog makes, and the bodies that create an order or a bill.
import { isNegative, isPositive, parseDecimal } from '@/common/decimal'
import { $util } from '@/common/util'
import type { Id, NamedRef } from '@/common/types'
import type { SaleBillLine, SaleOrderLine } from '@/domain/sale/api'
import type { Product } from '../product/api'
import type { LookupKind, LookupState } from './unit-lookup'

/** A figure by the strict reading ("12abc", "Infinity" and "" are none). */
function figureOf(text: unknown): ReturnType<typeof parseDecimal> {
  return parseDecimal(typeof text === 'number' ? text : String(text ?? ''))
}

function quantityFails(kind: LookupKind, text: unknown): boolean {
  const value = figureOf(text)
  if (!value) return true
  // The order editor takes any number (the server judges it); the bill editor wants more than 0.
  return kind === 'bill' && !isPositive(value)
}

/** The order editor does not look at the price; the bill editor takes an empty one or a number of at least 0. */
function priceFails(kind: LookupKind, text: unknown): boolean {
  if (kind === 'order' || text === '' || text === undefined || text === null) return false
  const value = figureOf(text)
  return !value || isNegative(value)
}

export interface LineEntry {
  num: unknown
  price: unknown
  /** The auxiliary unit whose quantity is checked (the bill's add dialog); "" or absent for none. */
  auxiliaryUnit?: string
  auxiliaryNum?: unknown
}

/** The first refusal of an add or edit dialog's values, or null. */
export function checkLineEntry(kind: LookupKind, entry: LineEntry): string | null {
  if (quantityFails(kind, entry.num)) return '请输入正确的数量'
  if (kind === 'bill' && entry.auxiliaryUnit && quantityFails('bill', entry.auxiliaryNum)) return '请输入正确的辅助数量'
  if (priceFails(kind, entry.price)) return '请输入正确的单价'
  return null
}

/** The add dialog's first refusal: a product, one with a supplier, then its values. */
export function checkAppend(kind: LookupKind, state: LookupState): string | null {
  if (!state.product) return '请先选择商品'
  if (!state.product.suppliers?.length) return '该商品未设置供应商'
  return checkLineEntry(kind, { num: state.num, price: state.price, auxiliaryUnit: state.auxiliaryUnit, auxiliaryNum: state.auxiliaryNum })
}

/** The line a confirmed add dialog makes (the product is there: `checkAppend` passed). */
export function buildLine(kind: LookupKind, state: LookupState): SaleOrderLine & SaleBillLine {
  const product = state.product as Product
  const line: SaleOrderLine & SaleBillLine = {
    mainPic: product.mainPic ?? '',
    product: product.id,
    productName: product.name ?? '',
    num: state.num,
    price: state.price,
    unit: state.unit,
    remark: state.remark,
    supplierId: product.supplierId ?? null,
    pcId: product.suppliers?.[0]?.id ?? null,
  }
  if (kind === 'bill' && state.auxiliaryUnit) {
    line.auxiliaryNum = state.auxiliaryNum
    line.auxiliaryUnit = state.auxiliaryUnit
  }
  return line
}

export interface Chosen {
  customer?: { id?: Id }
  baseStore?: { id?: Id }
  warehouse?: { id?: Id }
}

function ref(record: { id?: Id } | undefined): Pick<NamedRef, 'id'> {
  return { id: record?.id ?? '' }
}

function createDetail(line: SaleOrderLine | SaleBillLine, orderIndex: number) {
  return {
    product: line.product,
    num: line.num,
    price: line.price,
    unit: line.unit,
    orderIndex,
    remark: line.remark,
    supplierId: line.supplierId,
    pcId: line.pcId,
  }
}

export function orderCreateBody(lines: SaleOrderLine[], chosen: Chosen) {
  return {
    details: lines.map(createDetail),
    customer: ref(chosen.customer),
    baseStore: ref(chosen.baseStore),
    warehouse: ref(chosen.warehouse),
  }
}

export function billCreateBody(lines: SaleBillLine[], chosen: Chosen, remark: string) {
  return {
    details: lines.map((line, index) => {
      const detail: ReturnType<typeof createDetail> & { auxiliaryUnit?: string; auxiliaryNum?: unknown } = createDetail(line, index)
      if (line.auxiliaryUnit) {
        detail.auxiliaryUnit = line.auxiliaryUnit
        detail.auxiliaryNum = line.auxiliaryNum
      }
      return detail
    }),
    customer: ref(chosen.customer),
    baseStore: ref(chosen.baseStore),
    warehouse: ref(chosen.warehouse),
    remark,
  }
}

export interface LineEdit {
  num: string
  price: string
  remark: string
  auxiliaryNum?: string
}

/** The line's picture as the PUT sends it: a relative path made absolute, an empty one left empty. */
function absolutePicture(path: string): string {
  return path ? $util.getFullImgUrl(path) : path
}

/** The whole line as the PUT sends it: a copy with the edited values and its picture path made absolute. */
export function editedOrderLine(line: SaleOrderLine, edit: LineEdit): SaleOrderLine {
  return { ...line, mainPic: absolutePicture(line.mainPic), remark: edit.remark, num: edit.num, price: edit.price }
}

export function editedBillLine(line: SaleBillLine, edit: LineEdit): SaleBillLine {
  const copy: SaleBillLine = { ...line, mainPic: absolutePicture(line.mainPic), remark: edit.remark, num: edit.num, numDetails: edit.num, price: edit.price }
  if (line.auxiliaryUnit && edit.auxiliaryNum !== undefined) copy.auxiliaryNum = edit.auxiliaryNum
  return copy
}

/** A line whose goods are out keeps its quantity. */
export function isStockedOut(line: { stockOutState?: unknown }): boolean {
  return String(line.stockOutState ?? '') === '2'
}
