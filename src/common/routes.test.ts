/*
 * Holds the page configuration to a second, literal copy of it, then checks what hangs on it:
 * route lookup, the tab bar, the screen loaders and the address constants. Each entry of ROUTES is
 * boiled down to four strings and compared with its row in EXPECTED, so an intended change to the
 * table has to be made in both places. The remaining tests go through findRoute or compare sets of
 * route names, which ties the other lists to the same table.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE, ROUTES, TABS, ENTRY_ROUTE, findRoute } from './routes'

// Route, title, flags (q quit, t tab, n no title bar, p pull-down off, s no scroll indicator),
// title-bar buttons left to right.
const EXPECTED: [string, string, string, string][] = [
  ['pages/welcome/welcome', '欢迎', 'qn', ''],
  ['pages/common/picker-seat', '选择位置', '', 'scan:\ue612:40 refresh:\ue565:40'],
  ['pages/common/picker-company', '选择公司', '', 'refresh:\ue565:40'],
  ['pages/common/picker-product', '选择商品', '', 'scan:\ue612:40 refresh:\ue565:40'],
  ['pages/tabbar/workbench/workbench', 'KorvelERP', 'qt', ''],
  ['pages/workbench/task-center/private', '我的任务', 'qtps', ''],
  ['pages/workbench/task-center/public', '公共任务', 'p', ''],
  ['pages/workbench/task-center/task-dist', '任务分布', 'p', ''],
  ['pages/workbench/task-center/task-dist-history', '历史任务', 'p', 'search:\ue466:60'],
  ['pages/workbench/stock-in/stock-in', '入库单', '', ''],
  ['pages/workbench/stock-in/stock-in-detail', '入库明细', '', ''],
  ['pages/workbench/stock-ship/index', '物流单', '', ''],
  ['pages/workbench/stock-ship/wait-ship-list', '待发货列表', '', 'search:\ue466:40'],
  ['pages/workbench/stock-ship/detail', '发货明细', '', ''],
  ['pages/workbench/stock-out/stock-out', '出库单', '', ''],
  ['pages/workbench/stock-out/stock-out-item', '出库项目', '', ''],
  ['pages/workbench/stock-out/stock-out-item-task', '出库任务', 'p', 'finish:完成:40 scan:扫码出库:80'],
  ['pages/workbench/stock-out/stock-out-item-lock', '出库锁定', 'p', 'finish:完成:40'],
  ['pages/workbench/stock-in/stock-in-task', '入库任务', '', ''],
  ['pages/workbench/stock-out/stock-out-item-check', '清点打包', 'p', 'confirm:打包:40 confirmAll:打包所有:80'],
  ['pages/workbench/stock-out/stock-out-item-detail', '出库明细', '', ''],
  ['pages/workbench/sale/index', '销售单', '', 'search:\ue466:40'],
  ['pages/workbench/sale/detail', '销售单明细', '', 'save:完成:40'],
  ['pages/workbench/sale-order/index', '销售订单', '', 'search:\ue466:40'],
  ['pages/workbench/sale-order/detail', '销售订单明细', '', 'save:完成:40'],
  ['pages/tabbar/mine/mine', '我的', 'qtn', ''],
  ['pages/user-center/login/login', '登录', 'n', ''],
  ['pages/user-center/reset-pwd/reset-pwd', '重置密码', '', ''],
  ['pages/user-center/global-switch/global-switch', '总控开关', '', ''],
  ['pages/user-center/settings/index', '设置', '', ''],
  ['pages/about/about', '开发中', '', ''],
  ['pages/about/update', 'APP更新', 'n', ''],
  ['pages/about/about-us', '联系我们', '', ''],
  ['pages/workbench/product/product-info', '商品信息', '', 'stock:库存:60'],
  ['pages/workbench/product/product-info-form', '新增商品', '', 'save:保存:60'],
  ['pages/workbench/stock-detail/stock-detail', '库存信息', '', 'search:\ue466:40 scan:\ue612:40'],
  ['pages/workbench/stock-detail/dna-logs', 'DNA操作记录', '', ''],
  ['pages/workbench/stock-detail/stock-split-combine-task', '库存拆装', '', ''],
  ['pages/workbench/task-center/task-turnover', '任务移交', '', ''],
  ['pages/workbench/task-center/task-other', '其它任务', '', ''],
  ['pages/workbench/finance-accounts-receivable-payable/index', '应收应付', '', 'search:\ue466:60'],
  ['pages/workbench/finance-accounts-receivable-payable/details', '明细账', '', 'search:\ue466:40'],
  ['pages/workbench/finance-statements/index', '对账单', '', ''],
  ['pages/workbench/finance-statements/details', '对账单明细', '', ''],
  ['pages/workbench/finance-statement-everyday/index', '每日对账', '', 'other:非主营对账:100'],
  ['pages/workbench/finance-statement-everyday/details-rplist', '应收', '', ''],
  ['pages/workbench/finance-statement-everyday/details-paylist', '收入', '', 'check:确认对账:60'],
  ['pages/workbench/finance-statement-everyday/bill-other', '其它收入单', '', ''],
  ['pages/workbench/finance-statement-everyday/details-other', '其它收入明细', '', ''],
  ['pages/workbench/finance-statement-everyday/index-other', '非主营每日对账', '', ''],
  ['pages/workbench/stock-check/index', '库存盘点', '', ''],
  ['pages/workbench/stock-check/seats', '盘点库位', '', 'scan:\ue612:40'],
  ['pages/workbench/stock-check/seats-detail', '盘点明细', '', ''],
  ['pages/workbench/more/more', 'More', '', ''],
  ['pages/workbench/more/web', 'WebPage', '', ''],
]

describe('route table', () => {
  it('lists the 55 screens in page-list order with their titles, flags and buttons', () => {
    // Flags are written in the fixed order q, t, n, p, s, so the private task screen gives qtps;
    // an omitted flag and a false one look the same. A button becomes action:label:width, as in
    // finish:完成:40, and buttons are joined by a space. The label is the glyph if there is one, so
    // a text set beside a glyph would not be compared.
    const actual = ROUTES.map((r) => [
      r.route,
      r.title,
      (r.quit ? 'q' : '') + (r.tab ? 't' : '') + (r.noTitleBar ? 'n' : '') + (r.pullDownOff ? 'p' : '') + (r.noScrollIndicator ? 's' : ''),
      (r.buttons ?? []).map((b) => `${b.action}:${b.glyph ?? b.text}:${b.width}`).join(' '),
    ])
    // Array order counts here, so a row that is moved, missing or doubled fails as well as one
    // that differs.
    expect(actual).toEqual(EXPECTED)
  })

  it('starts at the welcome screen and finds routes with or without the leading slash', () => {
    expect(ROUTES[0].route).toBe(ENTRY_ROUTE)
    expect(findRoute('/pages/about/update')?.title).toBe('APP更新')
    expect(findRoute('pages/nowhere')).toBeUndefined()
  })

  it('has three tabs whose routes are tab screens; badge 1 sits on the workbench', () => {
    expect(TABS.map((t) => t.text)).toEqual(['我的任务', '工作台', '我的'])
    // A tab's route is a plain string, so nothing but this loop ties it to a table entry with the
    // tab flag.
    for (const tab of TABS) expect(findRoute(tab.route)?.tab).toBe(true)
    expect(TABS[1].route).toBe('pages/tabbar/workbench/workbench')
  })
})

describe('screens of the route table', () => {
  it('every route has its screen file and every screen file is a route', async () => {
    // Imported inside the test, so the other tests in this file do not depend on the screens
    // module loading. Only the keys are read; no loader is called.
    const { screenLoaders } = await import('@/pages')
    // Object keys cannot repeat, so repeated routes are folded before the comparison; a doubled
    // row is left to the table test above. Both sides are sorted because the order of the loaders
    // does not matter.
    const routes = [...new Set(ROUTES.map((r) => r.route))].sort()
    expect(Object.keys(screenLoaders).sort()).toEqual(routes)
  })

  it('every address constant opens a route of the table', () => {
    // The second argument of expect names the failing address. The check runs one way: a table
    // entry without a constant in ROUTE passes.
    for (const address of Object.values(ROUTE)) expect(findRoute(address), address).toBeDefined()
  })
})
