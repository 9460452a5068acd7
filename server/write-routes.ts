// Every call of the demo server that changes data, once. Each is registered through the
// guard layer (`guards.ts`), which checks the caller's right, the warehouse of the record,
// the holder of its task and the state it must be in before the handler runs; the route
// walk of the tests goes through this list.
import type { HTTPMethods } from 'fastify'
import { URI } from '../src/common/consts'
import { normalisePath } from './state'

export interface WriteRoute {
  method: HTTPMethods
  path: string
}

const { SYS, STOCK, SALE, PRODUCT, FINANCE } = URI
const TASK = SYS.TASK

export const WRITE_ROUTES: readonly WriteRoute[] = [
  // tasks
  { method: 'GET', path: TASK.ASSIGN },
  { method: 'POST', path: TASK.TURN_OVER_APPLY },
  { method: 'GET', path: TASK.TURN_OVER_CHECK },
  { method: 'GET', path: TASK.OTHER_CHECK },
  { method: 'GET', path: TASK.SALE_ORDER_CHECK },
  // stock-out, picking, packing and locks
  { method: 'POST', path: STOCK.OUT.ITEM_CHECK },
  { method: 'GET', path: STOCK.OUT.ITEM_TASK_CHECK_APPLY },
  { method: 'POST', path: TASK.STOCK_OUT_SAVE },
  { method: 'POST', path: TASK.STOCK_OUT_FINISH },
  { method: 'GET', path: STOCK.OUT.ITEM_NEED_NUM_CHANGE_APPLY },
  { method: 'POST', path: TASK.STOCK_LOCK_CHECK },
  { method: 'GET', path: TASK.STOCK_LOCK_CHANGE_NUM },
  // stock adjustment, split and combine
  { method: 'POST', path: STOCK.DETAIL.MOVE },
  { method: 'POST', path: STOCK.DETAIL.APPLY_LOSS_OVERFLOW },
  { method: 'POST', path: STOCK.DETAIL.CHANGE_STOCK_STATE },
  { method: 'POST', path: STOCK.DETAIL.REFUND },
  { method: 'POST', path: STOCK.DETAIL.CREATE_SPLIT_COMBINE_TASK },
  { method: 'POST', path: TASK.STOCK_SPLIT_FINISH },
  { method: 'POST', path: TASK.STOCK_COMBINE_FINISH },
  // stock-in
  { method: 'POST', path: STOCK.IN.SET_SEAT },
  { method: 'POST', path: STOCK.IN.CONFIRM_IN },
  { method: 'POST', path: TASK.STOCK_IN_FINISH },
  // stocktaking
  { method: 'GET', path: STOCK.CHECK.START },
  { method: 'POST', path: STOCK.CHECK.CHECK_CONFIRM },
  { method: 'POST', path: STOCK.CHECK.CHECK_APPEND },
  { method: 'POST', path: STOCK.CHECK.CHECK_MODIFY },
  { method: 'POST', path: STOCK.CHECK.CHECK_FINISHED },
  { method: 'POST', path: STOCK.CHECK.CHANGE_CHECK_SEAT },
  // shipping
  { method: 'POST', path: STOCK.SHIP.CONFIRM_SHIP },
  { method: 'POST', path: STOCK.SHIP.CONFIRM_RECEIVE },
  { method: 'POST', path: STOCK.SHIP.CREATE_SHIP_SEND },
  // sale orders and sales bills
  { method: 'POST', path: SALE.ORDER.DETAILS },
  { method: 'PUT', path: SALE.ORDER.DETAILS },
  { method: 'DELETE', path: SALE.ORDER.DETAILS },
  { method: 'POST', path: SALE.ORDER.CREATE },
  { method: 'POST', path: SALE.ORDER.TEMPLATE },
  { method: 'POST', path: SALE.DETAILS },
  { method: 'PUT', path: SALE.DETAILS },
  { method: 'DELETE', path: SALE.DETAILS },
  { method: 'POST', path: SALE.CREATE },
  { method: 'POST', path: SALE.NOTIFY_OUT },
  { method: 'POST', path: SALE.UPDATE_REMARK },
  // products
  { method: 'POST', path: PRODUCT.STORE_BASIC },
  { method: 'POST', path: PRODUCT.STORE },
  { method: 'POST', path: PRODUCT.UPLOAD_IMG },
  // finance
  { method: 'POST', path: FINANCE.STATEMENTS_CHECK },
  { method: 'POST', path: FINANCE.STATEMENT_EVERYDAY_DETAIL_CHECK },
  { method: 'GET', path: FINANCE.STATEMENT_EVERYDAY_BILL_CHECK_OTHER },
  // the user's own account and the server switch
  { method: 'POST', path: SYS.RESET_PWD },
  { method: 'POST', path: SYS.UPLOAD_AVATAR },
  { method: 'POST', path: SYS.GLOBAL_SWITCH_INFO },
]

export function writeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${normalisePath(path)}`
}

const KEYS = new Set(WRITE_ROUTES.map((r) => writeKey(r.method, r.path)))

export function isWriteRoute(method: string, path: string): boolean {
  return KEYS.has(writeKey(method, path))
}
