// The page configuration: every screen's route, its title, its flags and its title-bar
// buttons (left to right), in the order of the page list. The first entry is the entry screen.
import { ENTRY_SCREEN, type RouteEntry, type TabEntry } from '../platform/route-entry'

export { ENTRY_ROUTE, type RouteEntry, type TabEntry, type TitleButton } from '../platform/route-entry'

export const APP_NAME = 'KorvelERP'
export const APP_DESCRIPTION = 'KorvelERP同步APP管理端'

export const ROUTES: readonly RouteEntry[] = [
  ENTRY_SCREEN,
  { route: 'pages/common/picker-seat', title: '选择位置', buttons: [{ action: 'scan', glyph: '\ue612', width: 40 }, { action: 'refresh', glyph: '\ue565', width: 40 }] },
  { route: 'pages/common/picker-company', title: '选择公司', buttons: [{ action: 'refresh', glyph: '\ue565', width: 40 }] },
  { route: 'pages/common/picker-product', title: '选择商品', buttons: [{ action: 'scan', glyph: '\ue612', width: 40 }, { action: 'refresh', glyph: '\ue565', width: 40 }] },
  { route: 'pages/tabbar/workbench/workbench', title: 'KorvelERP', quit: true, tab: true },
  { route: 'pages/workbench/task-center/private', title: '我的任务', quit: true, tab: true, pullDownOff: true, noScrollIndicator: true },
  { route: 'pages/workbench/task-center/public', title: '公共任务', pullDownOff: true },
  { route: 'pages/workbench/task-center/task-dist', title: '任务分布', pullDownOff: true },
  { route: 'pages/workbench/task-center/task-dist-history', title: '历史任务', pullDownOff: true, buttons: [{ action: 'search', glyph: '\ue466', width: 60 }] },
  { route: 'pages/workbench/stock-in/stock-in', title: '入库单' },
  { route: 'pages/workbench/stock-in/stock-in-detail', title: '入库明细' },
  { route: 'pages/workbench/stock-ship/index', title: '物流单' },
  { route: 'pages/workbench/stock-ship/wait-ship-list', title: '待发货列表', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }] },
  { route: 'pages/workbench/stock-ship/detail', title: '发货明细' },
  { route: 'pages/workbench/stock-out/stock-out', title: '出库单' },
  { route: 'pages/workbench/stock-out/stock-out-item', title: '出库项目' },
  { route: 'pages/workbench/stock-out/stock-out-item-task', title: '出库任务', pullDownOff: true, buttons: [{ action: 'finish', text: '完成', width: 40 }, { action: 'scan', text: '扫码出库', width: 80 }] },
  { route: 'pages/workbench/stock-out/stock-out-item-lock', title: '出库锁定', pullDownOff: true, buttons: [{ action: 'finish', text: '完成', width: 40 }] },
  { route: 'pages/workbench/stock-in/stock-in-task', title: '入库任务' },
  { route: 'pages/workbench/stock-out/stock-out-item-check', title: '清点打包', pullDownOff: true, buttons: [{ action: 'confirm', text: '打包', width: 40 }, { action: 'confirmAll', text: '打包所有', width: 80 }] },
  { route: 'pages/workbench/stock-out/stock-out-item-detail', title: '出库明细' },
  { route: 'pages/workbench/sale/index', title: '销售单', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }] },
  { route: 'pages/workbench/sale/detail', title: '销售单明细', buttons: [{ action: 'save', text: '完成', width: 40 }] },
  { route: 'pages/workbench/sale-order/index', title: '销售订单', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }] },
  { route: 'pages/workbench/sale-order/detail', title: '销售订单明细', buttons: [{ action: 'save', text: '完成', width: 40 }] },
  { route: 'pages/tabbar/mine/mine', title: '我的', quit: true, tab: true, noTitleBar: true },
  { route: 'pages/user-center/login/login', title: '登录', noTitleBar: true },
  { route: 'pages/user-center/reset-pwd/reset-pwd', title: '重置密码' },
  { route: 'pages/user-center/global-switch/global-switch', title: '总控开关' },
  { route: 'pages/user-center/settings/index', title: '设置' },
  { route: 'pages/about/about', title: '开发中' },
  { route: 'pages/about/update', title: 'APP更新', noTitleBar: true },
  { route: 'pages/about/about-us', title: '联系我们' },
  { route: 'pages/workbench/product/product-info', title: '商品信息', buttons: [{ action: 'stock', text: '库存', width: 60 }] },
  { route: 'pages/workbench/product/product-info-form', title: '新增商品', buttons: [{ action: 'save', text: '保存', width: 60 }] },
  { route: 'pages/workbench/stock-detail/stock-detail', title: '库存信息', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }, { action: 'scan', glyph: '\ue612', width: 40 }] },
  { route: 'pages/workbench/stock-detail/dna-logs', title: 'DNA操作记录' },
  { route: 'pages/workbench/stock-detail/stock-split-combine-task', title: '库存拆装' },
  { route: 'pages/workbench/task-center/task-turnover', title: '任务移交' },
  { route: 'pages/workbench/task-center/task-other', title: '其它任务' },
  { route: 'pages/workbench/finance-accounts-receivable-payable/index', title: '应收应付', buttons: [{ action: 'search', glyph: '\ue466', width: 60 }] },
  { route: 'pages/workbench/finance-accounts-receivable-payable/details', title: '明细账', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }] },
  { route: 'pages/workbench/finance-statements/index', title: '对账单' },
  { route: 'pages/workbench/finance-statements/details', title: '对账单明细' },
  { route: 'pages/workbench/finance-statement-everyday/index', title: '每日对账', buttons: [{ action: 'other', text: '非主营对账', width: 100 }] },
  { route: 'pages/workbench/finance-statement-everyday/details-rplist', title: '应收' },
  { route: 'pages/workbench/finance-statement-everyday/details-paylist', title: '收入', buttons: [{ action: 'check', text: '确认对账', width: 60 }] },
  { route: 'pages/workbench/finance-statement-everyday/bill-other', title: '其它收入单' },
  { route: 'pages/workbench/finance-statement-everyday/details-other', title: '其它收入明细' },
  { route: 'pages/workbench/finance-statement-everyday/index-other', title: '非主营每日对账' },
  { route: 'pages/workbench/stock-check/index', title: '库存盘点' },
  { route: 'pages/workbench/stock-check/seats', title: '盘点库位', buttons: [{ action: 'scan', glyph: '\ue612', width: 40 }] },
  { route: 'pages/workbench/stock-check/seats-detail', title: '盘点明细' },
  { route: 'pages/workbench/more/more', title: 'More' },
  { route: 'pages/workbench/more/web', title: 'WebPage' },
]

/** The tab bar; a tab's badge index is its position. */
export const TABS: readonly TabEntry[] = [
  { text: '我的任务', route: 'pages/workbench/task-center/private', icon: '/static/tabbar/mytask.png', selectedIcon: '/static/tabbar/mytaskHL.png' },
  { text: '工作台', route: 'pages/tabbar/workbench/workbench', icon: '/static/tabbar/workbench.png', selectedIcon: '/static/tabbar/workbenchHL.png' },
  { text: '我的', route: 'pages/tabbar/mine/mine', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mineHL.png' },
]

/** Kept here for the screens that read it beside the routes; it lives with the transport. */
export { NETWORK_TIMEOUT_MS } from '../platform/http'

const byRoute = new Map(ROUTES.map((entry) => [entry.route, entry]))

/** Looks a route up, with or without its leading "/". */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

/** Every screen's address as screens open it (with the leading "/"). */
export const ROUTE = {
  WELCOME: '/pages/welcome/welcome',
  PICKER_SEAT: '/pages/common/picker-seat',
  PICKER_COMPANY: '/pages/common/picker-company',
  PICKER_PRODUCT: '/pages/common/picker-product',
  WORKBENCH: '/pages/tabbar/workbench/workbench',
  TASK_PRIVATE: '/pages/workbench/task-center/private',
  TASK_PUBLIC: '/pages/workbench/task-center/public',
  TASK_DIST: '/pages/workbench/task-center/task-dist',
  TASK_DIST_HISTORY: '/pages/workbench/task-center/task-dist-history',
  TASK_TURNOVER: '/pages/workbench/task-center/task-turnover',
  TASK_OTHER: '/pages/workbench/task-center/task-other',
  STOCK_IN: '/pages/workbench/stock-in/stock-in',
  STOCK_IN_DETAIL: '/pages/workbench/stock-in/stock-in-detail',
  STOCK_IN_TASK: '/pages/workbench/stock-in/stock-in-task',
  STOCK_SHIP: '/pages/workbench/stock-ship/index',
  STOCK_SHIP_WAIT: '/pages/workbench/stock-ship/wait-ship-list',
  STOCK_SHIP_DETAIL: '/pages/workbench/stock-ship/detail',
  STOCK_OUT: '/pages/workbench/stock-out/stock-out',
  STOCK_OUT_ITEM: '/pages/workbench/stock-out/stock-out-item',
  STOCK_OUT_ITEM_TASK: '/pages/workbench/stock-out/stock-out-item-task',
  STOCK_OUT_ITEM_LOCK: '/pages/workbench/stock-out/stock-out-item-lock',
  STOCK_OUT_ITEM_CHECK: '/pages/workbench/stock-out/stock-out-item-check',
  STOCK_OUT_ITEM_DETAIL: '/pages/workbench/stock-out/stock-out-item-detail',
  SALE: '/pages/workbench/sale/index',
  SALE_DETAIL: '/pages/workbench/sale/detail',
  SALE_ORDER: '/pages/workbench/sale-order/index',
  SALE_ORDER_DETAIL: '/pages/workbench/sale-order/detail',
  MINE: '/pages/tabbar/mine/mine',
  LOGIN: '/pages/user-center/login/login',
  RESET_PWD: '/pages/user-center/reset-pwd/reset-pwd',
  GLOBAL_SWITCH: '/pages/user-center/global-switch/global-switch',
  SETTINGS: '/pages/user-center/settings/index',
  ABOUT: '/pages/about/about',
  UPDATE: '/pages/about/update',
  ABOUT_US: '/pages/about/about-us',
  PRODUCT_INFO: '/pages/workbench/product/product-info',
  PRODUCT_INFO_FORM: '/pages/workbench/product/product-info-form',
  STOCK_DETAIL: '/pages/workbench/stock-detail/stock-detail',
  DNA_LOGS: '/pages/workbench/stock-detail/dna-logs',
  STOCK_SPLIT_COMBINE_TASK: '/pages/workbench/stock-detail/stock-split-combine-task',
  FINANCE_RP: '/pages/workbench/finance-accounts-receivable-payable/index',
  FINANCE_RP_DETAILS: '/pages/workbench/finance-accounts-receivable-payable/details',
  FINANCE_STATEMENTS: '/pages/workbench/finance-statements/index',
  FINANCE_STATEMENTS_DETAILS: '/pages/workbench/finance-statements/details',
  FINANCE_EVERYDAY: '/pages/workbench/finance-statement-everyday/index',
  FINANCE_EVERYDAY_RPLIST: '/pages/workbench/finance-statement-everyday/details-rplist',
  FINANCE_EVERYDAY_PAYLIST: '/pages/workbench/finance-statement-everyday/details-paylist',
  FINANCE_EVERYDAY_BILL_OTHER: '/pages/workbench/finance-statement-everyday/bill-other',
  FINANCE_EVERYDAY_DETAILS_OTHER: '/pages/workbench/finance-statement-everyday/details-other',
  FINANCE_EVERYDAY_INDEX_OTHER: '/pages/workbench/finance-statement-everyday/index-other',
  STOCK_CHECK: '/pages/workbench/stock-check/index',
  STOCK_CHECK_SEATS: '/pages/workbench/stock-check/seats',
  STOCK_CHECK_SEATS_DETAIL: '/pages/workbench/stock-check/seats-detail',
  MORE: '/pages/workbench/more/more',
  WEB: '/pages/workbench/more/web',
} as const

export type RouteAddress = (typeof ROUTE)[keyof typeof ROUTE]

/** A query value: records travel as JSON text; everything is percent-encoded exactly once. */
export type QueryValue = string | number | boolean | object | null | undefined

/**
 * The address that opens `route` with `query`. A record (object) becomes JSON text; every
 * value is percent-encoded once; undefined values are left out.
 */
export function screenUrl(route: RouteAddress, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? '')
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** A plain query parameter, decoded once ("" when absent or malformed). */
export function readParam(query: Record<string, string>, key: string): string {
  const raw = query[key]
  if (raw === undefined) return ''
  return decodeOnce(raw) ?? ''
}

/**
 * The record carried in `query[key]`, decoded once and read by `parse`; null when absent,
 * not JSON, or refused by `parse` (which may throw).
 */
export function readRecord<T>(query: Record<string, string>, key: string, parse: (value: unknown) => T | null): T | null {
  const raw = query[key]
  if (raw === undefined || raw === '') return null
  const text = decodeOnce(raw)
  if (text === null) return null
  try {
    return parse(JSON.parse(text))
  } catch {
    return null
  }
}
