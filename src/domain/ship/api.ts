// Shipping: ship bills and their lines. Replies are read here; screens get named records.
import type { Id } from '@/common/types'
import type { CommitSender } from '@/common/commit'
import { URI } from '@/common/consts'
import { $http, type Params } from '@/common/http'
import { code, isRecord, listOf, text } from '@/common/api/fields'

/** One ship bill as the list gives it; the whole record travels to the detail screen. */
export interface ShipBill {
  id: Id
  businessType: number
  businessSn: string
  stockOutSn: string
  shipType: number
  /** 2 waits for the confirmation of shipping, 3 for that of receipt. */
  shipState: number
  company: string
  packageUserName: string
  shipUser: string
  packageShipTime: string
  taskAmount: string
  ext_: { address: string }
}

export interface ShipBillLine {
  productName: string
  packageUserName: string
  total: string
  unit: string
  /** "" when the product has none. */
  auxiliaryUnit: string
  auxiliaryNum: string
  packageShipTime: string
}


export function parseShipBill(value: unknown): ShipBill | null {
  if (!isRecord(value)) return null
  const id = value.id
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return null
  const ext = isRecord(value.ext_) ? value.ext_ : {}
  return {
    id,
    businessType: code(value.businessType),
    businessSn: text(value.businessSn),
    stockOutSn: text(value.stockOutSn),
    shipType: code(value.shipType),
    shipState: code(value.shipState),
    company: text(value.company),
    packageUserName: text(value.packageUserName),
    shipUser: text(value.shipUser),
    packageShipTime: text(value.packageShipTime),
    taskAmount: text(value.taskAmount),
    ext_: { address: text(ext.address) },
  }
}

export function parseShipBillLine(value: unknown): ShipBillLine | null {
  if (!isRecord(value)) return null
  return {
    productName: text(value.productName),
    packageUserName: text(value.packageUserName),
    total: text(value.total),
    unit: text(value.unit),
    auxiliaryUnit: text(value.auxiliaryUnit),
    auxiliaryNum: text(value.auxiliaryNum),
    packageShipTime: text(value.packageShipTime),
  }
}

/** The lines of a bill; null when the reply carries no list. */
export function parseShipBillLines(data: unknown): ShipBillLine[] | null {
  if (!Array.isArray(data)) return null
  return listOf(data, parseShipBillLine)
}

/**
 * The lines of one ship bill. The reply's data is the line list, success or not (a failing
 * reply leaves none), so it is read here and not through `read`: `done` gets the lines, or
 * null for a reply without a list; `end` comes after every outcome.
 */
export function fetchShipBillLines(id: Id, done: (lines: ShipBillLine[] | null) => void, end: () => void): void {
  $http.get(URI.STOCK.SHIP.DETAILS, { id }, {
    success(body) {
      const reply = body as { data?: unknown } | null
      done(parseShipBillLines(reply?.data))
    },
    complete: end,
  })
}

// The shipping changes, as senders for `useCommit().run`.
export function confirmShipped(id: Id): CommitSender {
  return (callbacks) => $http.post(URI.STOCK.SHIP.CONFIRM_SHIP, { id }, callbacks)
}

export function confirmReceived(id: Id): CommitSender {
  return (callbacks) => $http.post(URI.STOCK.SHIP.CONFIRM_RECEIVE, { id }, callbacks)
}

export function shipLines(params: Params): CommitSender {
  return (callbacks) => $http.post(URI.STOCK.SHIP.CREATE_SHIP_SEND, params, callbacks)
}
