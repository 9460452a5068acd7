// What the workbench offers: the four quick entries, the function entries gated by
// permission codes, where a scanned code leads, and the hourly reference-cache check.
import { timers, type TimerHandle } from '@/platform/timers'
import { ROUTE } from './routes'

export interface QuickEntry {
  /** Glyph name; "dot" is a filled circle. */
  icon: 'star' | 'setting' | 'dot' | 'scan'
  text: string
  /** Absent for the scanner. */
  route?: string
}

export const QUICK_ENTRIES: readonly QuickEntry[] = [
  { icon: 'star', text: '公共任务', route: ROUTE.TASK_PUBLIC },
  { icon: 'setting', text: '任务分布', route: ROUTE.TASK_DIST },
  { icon: 'dot', text: '历史任务', route: ROUTE.TASK_DIST_HISTORY },
  { icon: 'scan', text: '扫一扫' },
]

/** The quick entry that starts the scanner. */
export const SCAN_ENTRY = 3

export interface FunctionEntry {
  /** The permission code that shows the entry; "更多" has none and always shows. */
  pcode?: string
  text: string
  route: string
  icon: string
}

export const FUNCTION_ENTRIES: readonly FunctionEntry[] = [
  { pcode: '980200', text: '库存盘点', route: ROUTE.STOCK_CHECK, icon: '/static/workbench/main_stock_check.png' },
  { pcode: '980100', text: '入库单', route: ROUTE.STOCK_IN, icon: '/static/workbench/main_stock_in.png' },
  { pcode: '981800', text: '出库单', route: ROUTE.STOCK_OUT, icon: '/static/workbench/main_stock_out.png' },
  { pcode: '980300', text: '物流单', route: ROUTE.STOCK_SHIP, icon: '/static/workbench/main_logistics.png' },
  { pcode: '980500', text: '销售订单', route: ROUTE.SALE_ORDER, icon: '/static/workbench/main_sale_order_pre.png' },
  { pcode: '980700', text: '销售单', route: ROUTE.SALE, icon: '/static/workbench/main_sale_order.png' },
  { pcode: '980800', text: '商品查询', route: `${ROUTE.PICKER_PRODUCT}?cmd=query`, icon: '/static/workbench/main_product_query.png' },
  { pcode: '980900', text: '库存查询', route: ROUTE.STOCK_DETAIL, icon: '/static/workbench/main_stock_query.png' },
  { pcode: '980400', text: '库存调整', route: `${ROUTE.STOCK_DETAIL}?cmd=adjust`, icon: '/static/workbench/main_stock_adj.png' },
  { pcode: '981000', text: '每日对账', route: ROUTE.FINANCE_EVERYDAY, icon: '/static/workbench/main_daily_check.png' },
  { pcode: '981100', text: '应收应付', route: ROUTE.FINANCE_RP, icon: '/static/workbench/main_in_and_out.png' },
  { pcode: '981200', text: '对账单', route: ROUTE.FINANCE_STATEMENTS, icon: '/static/workbench/main_bill_check.png' },
  { text: '更多', route: ROUTE.MORE, icon: '/static/workbench/main_icon_more.png' },
]

/**
 * The entries the user may see, in table order: those whose code is among the login
 * reply's `permissions` (exact texts), and "更多".
 */
export function visibleFunctionEntries(permissions: unknown): FunctionEntry[] {
  const codes = Array.isArray(permissions) ? permissions : []
  return FUNCTION_ENTRIES.filter((entry) => entry.pcode === undefined || codes.includes(entry.pcode))
}

/** Where a looked-up code leads: a screen to open, nothing (a login code), or "无效码". */
export type ScanOutcome = { open: string } | { nothing: true } | { invalid: true }

function recordParam(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

function hasRecord(value: unknown): boolean {
  return value != null && typeof value === 'object'
}

/** `data` of the code lookup's reply, by its `qrtype`. */
export function scanOutcome(info: unknown): ScanOutcome {
  const data = (hasRecord(info) ? info : {}) as Record<string, unknown>
  switch (data.qrtype) {
    case 'LOGINCODE':
      return { nothing: true }
    case 'PRODUCT':
      if (!hasRecord(data.product)) break
      return { open: `/pages/workbench/product/product-info?item=${recordParam(data.product)}` }
    case 'SEAT':
      if (!hasRecord(data.seat)) break
      return { open: `/pages/workbench/stock-detail/stock-detail?seat=${recordParam(data.seat)}` }
    case 'DNA':
      if (!hasRecord(data.stock)) break
      return { open: `/pages/workbench/stock-detail/dna-logs?item=${recordParam(data.stock)}` }
  }
  return { invalid: true }
}

/** The reference caches are checked against the server once an hour. */
export const CACHE_CHECK_MS = 3_600_000

let cacheCheck: TimerHandle | null = null

/**
 * Starts the hourly check, replacing the one an earlier workbench load started, so that
 * however often the user logs in again there is one check an hour.
 */
export function startCacheCheck(run: () => void): TimerHandle {
  timers.cancel(cacheCheck)
  cacheCheck = timers.every(CACHE_CHECK_MS, run)
  return cacheCheck
}

/**
 * Ends the hourly check that a workbench started, when that workbench is closed (logout, an expired login, a forced
 * update): without a login its requests would only bounce the user to the login screen.
 */
export function stopCacheCheck(started: TimerHandle | null): void {
  // A later load has already put its own check in place: that one stays.
  if (started === null || started !== cacheCheck) return
  timers.cancel(cacheCheck)
  cacheCheck = null
}
