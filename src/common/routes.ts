// The page configuration: every screen's route, its title, its flags and its title-bar
// buttons (left to right), in the order of the page list. The first entry is the entry screen.

export interface TitleButton {
  /** Delivered to the screen when the button is pressed. */
  action: string
  /** An icon-font glyph (scan \ue612, refresh \ue565, search \ue466), drawn at 42rpx. */
  glyph?: string
  /** A text label, drawn at 28rpx. */
  text?: string
  /** Button width in px. */
  width: number
}

export interface RouteEntry {
  route: string
  title: string
  /** Back on this screen leaves the app. */
  quit?: boolean
  tab?: boolean
  noTitleBar?: boolean
  pullDownOff?: boolean
  noScrollIndicator?: boolean
  buttons?: TitleButton[]
}

export const APP_NAME = 'KorvelERP'
export const APP_DESCRIPTION = 'KorvelERP同步APP管理端'
export const ENTRY_ROUTE = 'pages/welcome/welcome'

export const ROUTES: readonly RouteEntry[] = [
  { route: 'pages/welcome/welcome', title: '欢迎', quit: true, noTitleBar: true },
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

export interface TabEntry {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/** The tab bar; a tab's badge index is its position. */
export const TABS: readonly TabEntry[] = [
  { text: '我的任务', route: 'pages/workbench/task-center/private', icon: '/static/tabbar/mytask.png', selectedIcon: '/static/tabbar/mytaskHL.png' },
  { text: '工作台', route: 'pages/tabbar/workbench/workbench', icon: '/static/tabbar/workbench.png', selectedIcon: '/static/tabbar/workbenchHL.png' },
  { text: '我的', route: 'pages/tabbar/mine/mine', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mineHL.png' },
]

export const NETWORK_TIMEOUT_MS = 60_000

const byRoute = new Map(ROUTES.map((entry) => [entry.route, entry]))

/** Looks a route up, with or without its leading "/". */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}
