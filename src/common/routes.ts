// The page configuration: every screen's route, its title, its flags and its title-bar
// buttons (left to right), in the order of the page list, each written once; the addresses
// screens open (`ROUTE`) and the tabs are taken from it. The first entry is the entry screen.
import { ENTRY_SCREEN, type RouteEntry, type TabEntry } from '../platform/route-entry'

export { ENTRY_ROUTE, type RouteEntry, type TabEntry, type TitleButton } from '../platform/route-entry'

/**
 * The same text stands as a literal in APP_DESCRIPTION and in the workbench screen's title in
 * ROUTES. Neither is built from this constant, so changing it alone leaves those two as they were.
 */
export const APP_NAME = 'KorvelERP'
export const APP_DESCRIPTION = 'KorvelERP同步APP管理端'

/**
 * Every screen by the name it is opened with, in the order of the page list: its route, title,
 * flags and title-bar buttons. The first entry is the entry screen.
 */
const SCREENS = {
  WELCOME: ENTRY_SCREEN,
  PICKER_SEAT: { route: 'pages/common/picker-seat', title: '选择位置', buttons: [{ action: 'scan', glyph: '\ue612', width: 40 }, { action: 'refresh', glyph: '\ue565', width: 40 }] },
  PICKER_COMPANY: { route: 'pages/common/picker-company', title: '选择公司', buttons: [{ action: 'refresh', glyph: '\ue565', width: 40 }] },
  PICKER_PRODUCT: { route: 'pages/common/picker-product', title: '选择商品', buttons: [{ action: 'scan', glyph: '\ue612', width: 40 }, { action: 'refresh', glyph: '\ue565', width: 40 }] },
  WORKBENCH: { route: 'pages/tabbar/workbench/workbench', title: 'KorvelERP', quit: true, tab: true },
  TASK_PRIVATE: { route: 'pages/workbench/task-center/private', title: '我的任务', quit: true, tab: true, pullDownOff: true, noScrollIndicator: true },
  TASK_PUBLIC: { route: 'pages/workbench/task-center/public', title: '公共任务', pullDownOff: true },
  TASK_DIST: { route: 'pages/workbench/task-center/task-dist', title: '任务分布', pullDownOff: true },
  TASK_DIST_HISTORY: { route: 'pages/workbench/task-center/task-dist-history', title: '历史任务', pullDownOff: true, buttons: [{ action: 'search', glyph: '\ue466', width: 60 }] },
  STOCK_IN: { route: 'pages/workbench/stock-in/stock-in', title: '入库单' },
  STOCK_IN_DETAIL: { route: 'pages/workbench/stock-in/stock-in-detail', title: '入库明细' },
  STOCK_SHIP: { route: 'pages/workbench/stock-ship/index', title: '物流单' },
  STOCK_SHIP_WAIT: { route: 'pages/workbench/stock-ship/wait-ship-list', title: '待发货列表', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }] },
  STOCK_SHIP_DETAIL: { route: 'pages/workbench/stock-ship/detail', title: '发货明细' },
  STOCK_OUT: { route: 'pages/workbench/stock-out/stock-out', title: '出库单' },
  STOCK_OUT_ITEM: { route: 'pages/workbench/stock-out/stock-out-item', title: '出库项目' },
  STOCK_OUT_ITEM_TASK: { route: 'pages/workbench/stock-out/stock-out-item-task', title: '出库任务', pullDownOff: true, buttons: [{ action: 'finish', text: '完成', width: 40 }, { action: 'scan', text: '扫码出库', width: 80 }] },
  STOCK_OUT_ITEM_LOCK: { route: 'pages/workbench/stock-out/stock-out-item-lock', title: '出库锁定', pullDownOff: true, buttons: [{ action: 'finish', text: '完成', width: 40 }] },
  STOCK_IN_TASK: { route: 'pages/workbench/stock-in/stock-in-task', title: '入库任务' },
  STOCK_OUT_ITEM_CHECK: { route: 'pages/workbench/stock-out/stock-out-item-check', title: '清点打包', pullDownOff: true, buttons: [{ action: 'confirm', text: '打包', width: 40 }, { action: 'confirmAll', text: '打包所有', width: 80 }] },
  STOCK_OUT_ITEM_DETAIL: { route: 'pages/workbench/stock-out/stock-out-item-detail', title: '出库明细' },
  SALE: { route: 'pages/workbench/sale/index', title: '销售单', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }] },
  SALE_DETAIL: { route: 'pages/workbench/sale/detail', title: '销售单明细', buttons: [{ action: 'save', text: '完成', width: 40 }] },
  SALE_ORDER: { route: 'pages/workbench/sale-order/index', title: '销售订单', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }] },
  SALE_ORDER_DETAIL: { route: 'pages/workbench/sale-order/detail', title: '销售订单明细', buttons: [{ action: 'save', text: '完成', width: 40 }] },
  MINE: { route: 'pages/tabbar/mine/mine', title: '我的', quit: true, tab: true, noTitleBar: true },
  LOGIN: { route: 'pages/user-center/login/login', title: '登录', noTitleBar: true },
  RESET_PWD: { route: 'pages/user-center/reset-pwd/reset-pwd', title: '重置密码' },
  GLOBAL_SWITCH: { route: 'pages/user-center/global-switch/global-switch', title: '总控开关' },
  SETTINGS: { route: 'pages/user-center/settings/index', title: '设置' },
  ABOUT: { route: 'pages/about/about', title: '开发中' },
  UPDATE: { route: 'pages/about/update', title: 'APP更新', noTitleBar: true },
  ABOUT_US: { route: 'pages/about/about-us', title: '联系我们' },
  PRODUCT_INFO: { route: 'pages/workbench/product/product-info', title: '商品信息', buttons: [{ action: 'stock', text: '库存', width: 60 }] },
  PRODUCT_INFO_FORM: { route: 'pages/workbench/product/product-info-form', title: '新增商品', buttons: [{ action: 'save', text: '保存', width: 60 }] },
  STOCK_DETAIL: { route: 'pages/workbench/stock-detail/stock-detail', title: '库存信息', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }, { action: 'scan', glyph: '\ue612', width: 40 }] },
  DNA_LOGS: { route: 'pages/workbench/stock-detail/dna-logs', title: 'DNA操作记录' },
  STOCK_SPLIT_COMBINE_TASK: { route: 'pages/workbench/stock-detail/stock-split-combine-task', title: '库存拆装' },
  TASK_TURNOVER: { route: 'pages/workbench/task-center/task-turnover', title: '任务移交' },
  TASK_OTHER: { route: 'pages/workbench/task-center/task-other', title: '其它任务' },
  FINANCE_RP: { route: 'pages/workbench/finance-accounts-receivable-payable/index', title: '应收应付', buttons: [{ action: 'search', glyph: '\ue466', width: 60 }] },
  FINANCE_RP_DETAILS: { route: 'pages/workbench/finance-accounts-receivable-payable/details', title: '明细账', buttons: [{ action: 'search', glyph: '\ue466', width: 40 }] },
  FINANCE_STATEMENTS: { route: 'pages/workbench/finance-statements/index', title: '对账单' },
  FINANCE_STATEMENTS_DETAILS: { route: 'pages/workbench/finance-statements/details', title: '对账单明细' },
  FINANCE_EVERYDAY: { route: 'pages/workbench/finance-statement-everyday/index', title: '每日对账', buttons: [{ action: 'other', text: '非主营对账', width: 100 }] },
  FINANCE_EVERYDAY_RPLIST: { route: 'pages/workbench/finance-statement-everyday/details-rplist', title: '应收' },
  FINANCE_EVERYDAY_PAYLIST: { route: 'pages/workbench/finance-statement-everyday/details-paylist', title: '收入', buttons: [{ action: 'check', text: '确认对账', width: 60 }] },
  FINANCE_EVERYDAY_BILL_OTHER: { route: 'pages/workbench/finance-statement-everyday/bill-other', title: '其它收入单' },
  FINANCE_EVERYDAY_DETAILS_OTHER: { route: 'pages/workbench/finance-statement-everyday/details-other', title: '其它收入明细' },
  FINANCE_EVERYDAY_INDEX_OTHER: { route: 'pages/workbench/finance-statement-everyday/index-other', title: '非主营每日对账' },
  STOCK_CHECK: { route: 'pages/workbench/stock-check/index', title: '库存盘点' },
  STOCK_CHECK_SEATS: { route: 'pages/workbench/stock-check/seats', title: '盘点库位', buttons: [{ action: 'scan', glyph: '\ue612', width: 40 }] },
  STOCK_CHECK_SEATS_DETAIL: { route: 'pages/workbench/stock-check/seats-detail', title: '盘点明细' },
  MORE: { route: 'pages/workbench/more/more', title: 'More' },
  WEB: { route: 'pages/workbench/more/web', title: 'WebPage' },
} as const satisfies Record<string, RouteEntry>

export const ROUTES: readonly RouteEntry[] = Object.values(SCREENS)

/** The tab bar; a tab's badge index is its position. */
export const TABS: readonly TabEntry[] = [
  { text: '我的任务', route: SCREENS.TASK_PRIVATE.route, icon: '/static/tabbar/mytask.png', selectedIcon: '/static/tabbar/mytaskHL.png' },
  { text: '工作台', route: SCREENS.WORKBENCH.route, icon: '/static/tabbar/workbench.png', selectedIcon: '/static/tabbar/workbenchHL.png' },
  { text: '我的', route: SCREENS.MINE.route, icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mineHL.png' },
]

/** Kept here for the screens that read it beside the routes; it lives with the transport. */
export { NETWORK_TIMEOUT_MS } from '../platform/http'

/**
 * Built once when the module loads, so it has to stand below ROUTES, and it would not notice a row
 * added to the array later. Its values are the table's own objects, not copies. If two rows had
 * the same route, the later one would be found.
 */
const byRoute = new Map(ROUTES.map((entry) => [entry.route, entry]))

/** Looks a route up, with or without its leading "/". */
export function findRoute(route: string): RouteEntry | undefined {
  // Takes off one slash at most, and only at the start: /pages/about/update becomes
  // pages/about/update. The rest has to match exactly, so an address that still carries a query
  // gives undefined.
  return byRoute.get(route.replace(/^\//, ''))
}

type Screens = typeof SCREENS

/** Every screen's address as screens open it (with the leading "/"), by the screen's name. */
export const ROUTE = Object.fromEntries(Object.entries(SCREENS).map(([name, entry]) => [name, `/${entry.route}`])) as {
  readonly [Name in keyof Screens]: `/${Screens[Name]['route']}`
}

/**
 * The union of the literal strings in ROUTE, which exists because the object is declared as const.
 * It lets the compiler refuse a mistyped address, or a route from ROUTES without its slash, as the
 * first argument of screenUrl.
 */
export type RouteAddress = (typeof ROUTE)[keyof typeof ROUTE]

/** A query value: records travel as JSON text; everything is percent-encoded exactly once. */
export type QueryValue = string | number | boolean | object | null | undefined

/**
 * The address that opens `route` with `query`. A record (object) becomes JSON text; every
 * value is percent-encoded once; undefined values are left out.
 */
export function screenUrl(route: RouteAddress, query: Record<string, QueryValue> = {}): string {
  // Pairs keep the order in which the names were written. Undefined values must go before the
  // conversion to text, which would turn them into an empty value: { cmd: 'adjust', item:
  // undefined } has to end as ?cmd=adjust, not as ?cmd=adjust&item=.
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      // The null test is needed because typeof null is also 'object', and JSON.stringify would
      // write the word null. Instead null becomes an empty value, while 0 and false pass the ??
      // untouched and travel as 0 and false. Arrays count as records here. A record that refers to
      // itself makes JSON.stringify throw, and the error reaches the caller.
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? '')
      // Encoding name and value separately keeps a &, =, ? or # inside them from being read as
      // part of the address. Callers must pass plain text: a % is sent as %25 and one decode
      // restores it, but text encoded beforehand would reach the reader still encoded.
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
  // With no pairs left, the bare route goes out without a question mark.
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/**
 * Turns the exception for malformed percent-encoding into null. That is kept apart from the empty
 * string, which is a valid result, so readParam and readRecord can each choose their own answer to
 * a failure.
 */
function decodeOnce(text: string): string | null {
  try {
    // Throws on a broken sequence such as %E0%A4%A, whose last byte lacks a digit, or on a % with
    // nothing after it. A value that was already decoded must not come here, since a restored %
    // could fail or be decoded again. A + stays a +.
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** A plain query parameter, decoded once ("" when absent or malformed). */
export function readParam(query: Record<string, string>, key: string): string {
  // The query must hold its values as they stood in the address, still encoded. The result is text
  // whatever went in: an id of 7 comes back as '7', and a null sent by screenUrl looks the same as
  // a missing key.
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
  // screenUrl writes null as an empty value, so a null record comes back as null, and parse is not
  // called for it.
  if (raw === undefined || raw === '') return null
  const text = decodeOnce(raw)
  if (text === null) return null
  try {
    // The JSON is handed to parse unchecked: the text 5 arrives as a number and the text null as
    // null, so parse has to test the shape itself. As parse runs inside the try, an error of its
    // own also ends as null, and the caller cannot tell it from broken JSON such as {broken.
    return parse(JSON.parse(text))
  } catch {
    return null
  }
}
