// Journeys that cross the app's areas as a worker meets them: a task begun from the pool or
// from 我的任务 lands on its work screen with that task's own data; the work ends on the
// server and the task leaves the lists; a product found in one screen opens its
// information and its stock in the next.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testControls, type TestControls } from '../server/testing/client'
import { AWKWARD_PRODUCT_CODE } from '../server/seed/products'
import { SEED_TASK } from '../server/seed/tasks'
import { FREE_SEAT_OF_DEMO } from '../server/seed/stock-check'
import { AWKWARD_SEAT_CODE } from '../server/seed/warehouses'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { acceptAgreementAndGoOn, answerModal, freshLogin, loginAs, openScanner, openWorkbenchFunction, quickEntry, scanCode, tapTitleButton, toast, WORKBENCH } from './steps'

/**
 * Routes are compared whole with a screen's data-route attribute, so a constant that differs by
 * one character finds no screen and the wait times out.
 */
const PRIVATE = 'pages/workbench/task-center/private'
const PUBLIC = 'pages/workbench/task-center/public'
const STOCK_DETAIL = 'pages/workbench/stock-detail/stock-detail'
const PRODUCT_PICKER = 'pages/common/picker-product'
const PRODUCT_INFO = 'pages/workbench/product/product-info'
const PICKING = 'pages/workbench/stock-out/stock-out-item-task'
/**
 * Passed both to Playwright waits and to expect.poll, which read the same timeout field. The
 * poll's own default of one second is short for a reload from the server.
 */
const SOON = { timeout: 10_000 }

/**
 * The text is matched as a substring, so a group number or a whole task title will do. The locator
 * is looked up again at each use, which lets the polls below watch a card vanish. A click fails if
 * two cards match.
 */
function cardOf(page: Page, route: string, groupName: string) {
  return topScreen(page, route).locator('.task-item', { hasText: groupName })
}

/**
 * Returns only once a card is listed, so later lookups do not run on a list still loading. An
 * empty pool therefore fails here by timeout.
 */
async function openPool(page: Page): Promise<void> {
  await quickEntry(page, '公共任务').click()
  await topScreen(page, PUBLIC).locator('.task-item').first().waitFor(SOON)
}

/**
 * Needs the tab bar within reach and at least one task in the worker's list: like the pool helper,
 * it waits for a first card.
 */
async function openMyTasks(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByRole('button', { name: '我的任务' }).click()
  await topScreen(page, PRIVATE).locator('.task-item').first().waitFor(SOON)
}

/** The stock query on top, with its filter chips and the first line listed. */
async function stockQueryShows(page: Page, chips: string[]): Promise<void> {
  // allInnerTexts reads at once without waiting, so the first stock line is awaited before the
  // chips are read. The comparison is exact: a further chip, or the same chips in another order,
  // fails.
  const stock = topScreen(page, STOCK_DETAIL)
  await stock.getByTestId('stock-line').first().waitFor(SOON)
  expect(await stock.locator('.sd-chip').allInnerTexts()).toEqual(chips)
}

// One server, browser and page serve all these tests in turn. What a test leaves behind has to be
// undone by the reset and login before the next.
describe('journeys across the app', () => {
  let app: AppUnderTest
  let controls: TestControls
  // The demo server runs in the test's own process, so this is its live memory, not a copy. It is
  // a function because app is set only in beforeAll and because each call should see the current
  // state.
  const data = () => app.server.app.demo.state.data
  // The exclamation mark only quiets the type checker: an unknown id gives undefined and fails at
  // the caller.
  const taskOf = (id: number) => data().tasks.find((t) => t.id === id)!
  const traceCode = () => data().stock.find((p) => p.seatId !== null && p.dna !== '')!.dna

  beforeAll(async () => {
    app = await startApp()
    controls = testControls(app.server.url)
  })
  // The optional call matters when startApp itself failed: app is then unset, and closing it would
  // hide the first error behind a second.
  afterAll(async () => {
    await app?.close()
  })
  // Tests change server data, some directly in memory, so the reset comes first and the login then
  // meets the restored server.
  beforeEach(async () => {
    await controls.reset()
    await freshLogin(app)
  })

  const CHECK = 'pages/workbench/stock-out/stock-out-item-check'

  // The pool flag picks both the list and the button to press. The text in shows is looked for on
  // the work screen alone, so a card in the list behind cannot satisfy it.
  it.each([
    { what: 'a picking task taken from the pool', pool: true, group: 'XS20240518001', route: PICKING, shows: '雅士白抛釉砖' },
    { what: 'a stocktaking task', pool: true, group: 'PD20240518001', route: 'pages/workbench/stock-check/seats-detail', shows: '一号仓库/B区/B01' },
    { what: 'a split task', pool: true, group: 'CZ20240518001', route: 'pages/workbench/stock-detail/stock-split-combine-task', shows: '分拆数量(片)' },
    { what: 'a combine task', pool: true, group: 'CZ20240518002', route: 'pages/workbench/stock-detail/stock-split-combine-task', shows: '组合数量 12.5片 1.563箱' },
    { what: 'an other task of the pool', pool: true, group: 'QT20240518002', route: 'pages/workbench/task-center/task-other', shows: '清扫B区地面' },
    { what: 'a put-away task', pool: true, group: 'RK20240518003', route: 'pages/workbench/stock-in/stock-in-task', shows: '橡木纹木纹砖' },
    { what: 'a stock-lock task taken from the pool', pool: true, group: 'XS20240518004', route: 'pages/workbench/stock-out/stock-out-item-lock', shows: '淋浴花洒套装' },
    { what: 'a stock-lock task in work', pool: false, group: 'XS20240517009', route: 'pages/workbench/stock-out/stock-out-item-lock', shows: '托斯卡纳仿古砖' },
    { what: 'a picking task in work', pool: false, group: 'XS20240517013', route: PICKING, shows: '连体马桶' },
    { what: 'a count-and-pack task of the pool', pool: true, group: 'XS20240518005', route: 'pages/workbench/stock-out/stock-out-item-check', shows: '本单共' },
    { what: 'a count-and-pack task in work', pool: false, group: 'XS20240517010', route: 'pages/workbench/stock-out/stock-out-item-check', shows: '本单共 3 个出库商品' },
    { what: 'an other task in work', pool: false, group: 'QT20240518001', route: 'pages/workbench/task-center/task-other', shows: '整理A区通道并清点空托盘' },
  ])('$what opens its work screen on that task', async ({ pool, group, route, shows }) => {
    const { page } = app
    if (pool) await openPool(page)
    else await openMyTasks(page)
    const list = pool ? PUBLIC : PRIVATE
    // A task still in the pool offers 开始, while one the worker already holds offers 继续; the wrong
    // flag in a row would wait for a button that is not there.
    await cardOf(page, list, group).getByRole('button', { name: pool ? '开始' : '继续' }).click()
    await topScreen(page, route).getByText(shows).first().waitFor(SOON)
  })

  it('an other task taken from the pool is completed there and leaves the pool as done by the worker', async () => {
    const { page } = app
    await openPool(page)
    await cardOf(page, PUBLIC, 'QT20240518002').getByRole('button', { name: '开始' }).click()
    const other = topScreen(page, 'pages/workbench/task-center/task-other')
    await other.getByPlaceholder('请填写任务完成结果').fill('B区地面已清扫')
    await other.getByRole('button', { name: '确认提交任务结果' }).click()
    await expect.poll(() => toast(page).innerText(), SOON).toContain('提交成功')
    await topScreen(page, PUBLIC).waitFor()
    // count() answers at once with what is on the page, and the pool may still list the old card
    // just after the return, so it is polled down to 0.
    await expect.poll(() => cardOf(page, PUBLIC, 'QT20240518002').count(), SOON).toBe(0)
    // Read from the server's memory, so it proves the result was stored and not merely shown. Only
    // the named fields are compared; taskState 2 is what the finished tasks in these tests hold.
    expect(taskOf(509)).toMatchObject({ taskState: 2, result: 'B区地面已清扫', assignee: '陈经理' })
  })

  it('a count-and-pack task of the pool is packed there and leaves the pool as done by the packer', async () => {
    const { page } = app
    await openPool(page)
    await cardOf(page, PUBLIC, 'XS20240518005').getByRole('button', { name: '开始' }).click()
    await topScreen(page, CHECK).getByText('本单共').first().waitFor(SOON)
    await tapTitleButton(page, CHECK, 'confirm')
    // The modal's text is checked before it is answered, so the yes goes to the packing question
    // and not to some other dialog.
    await expect.poll(() => page.getByTestId('modal').innerText(), SOON).toContain('清点打包确认')
    await answerModal(page, true)
    await topScreen(page, PUBLIC).waitFor(SOON)
    await expect.poll(() => cardOf(page, PUBLIC, 'XS20240518005').count(), SOON).toBe(0)
    expect(taskOf(514)).toMatchObject({ taskState: 2, result: '已打包', assignee: '陈经理' })
  })

  it('a split task from the pool cuts one box off; the task leaves the pool, and the cut box is a piece of its own', async () => {
    const { page } = app
    await openPool(page)
    // Kept as a number before the split: data().stock is live, so a reference to the array would
    // already include the new piece when compared at the end.
    const stockCountBefore = data().stock.length
    await cardOf(page, PUBLIC, 'CZ20240518001').getByRole('button', { name: '开始' }).click()
    const split = topScreen(page, 'pages/workbench/stock-detail/stock-split-combine-task')
    // The two fields state one amount in two units: 3 in the main unit and 1 in the auxiliary one,
    // the single box being cut off.
    await split.getByPlaceholder('请输入需要分拆出的数量').fill('3')
    await split.getByPlaceholder('请输入需要分拆出的辅助数量').fill('1')
    await split.getByRole('button', { name: '确认分拆' }).click()
    await expect.poll(() => toast(page).innerText(), SOON).toContain('分拆成功')
    await topScreen(page, PUBLIC).waitFor()
    await expect.poll(() => cardOf(page, PUBLIC, 'CZ20240518001').count(), SOON).toBe(0)
    expect(taskOf(511).taskState).toBe(2)
    expect(stockCountBefore).toBeLessThan(data().stock.length)
  })

  it('a picking task taken from the pool and picked to its need ends, and its count-and-pack task joins the pool', async () => {
    const { page } = app
    await openPool(page)
    await cardOf(page, PUBLIC, 'XS20240518002').getByRole('button', { name: '开始' }).click()
    const picking = topScreen(page, PICKING)
    // Locked lines are left out. The locator is resolved anew for each click, so nth(1) is the
    // second line only while the first still matches after being chosen.
    const lines = picking.locator('.pick-line:not(.pick-line--locked)')
    await lines.first().waitFor(SOON)
    for (let n = 0; n < 2; n++) await lines.nth(n).getByTestId('pick-qty').click()
    // Finishing waits until the remaining need reads 0; pressing the title button sooner could act
    // on a choice not yet counted.
    await expect.poll(() => picking.getByTestId('pick-chosen').innerText(), SOON).toContain(',还需选0')
    await tapTitleButton(page, PICKING, 'finish')
    await answerModal(page, true)
    await expect.poll(() => toast(page).innerText(), SOON).toContain('出库成功')

    await cardOf(page, PUBLIC, '清点打包：连体马桶 2件').waitFor(SOON)
    expect(taskOf(508)).toMatchObject({ taskState: 2, assignee: '陈经理' })
    // Goes back from the pool through the scenario hook, which exists only in a build made with
    // VITE_E2E_HOOKS, so that the tab bar can be reached.
    await page.evaluate(() => window.__e2e.navigation.backKey())
    await openMyTasks(page)
    // A plain count is enough here: openMyTasks has already waited for a card, so 0 does not come
    // from a list that has yet to load.
    expect(await cardOf(page, PRIVATE, 'XS20240518002').count()).toBe(0)
  })

  describe('a picking task handed to 王小明', () => {
    let clerkContext: BrowserContext
    let clerk: Page

    // Runs after the outer beforeEach, so the data is reset and the first worker logged in before
    // the second one is. A context of its own keeps his storage and login apart from the first
    // phone's.
    beforeEach(async () => {
      clerkContext = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      clerk = await clerkContext.newPage()
      await clerk.goto(app.server.url + '/')
      await acceptAgreementAndGoOn(clerk)
      await loginAs(clerk, app.serverUrl, 'clerk', 'clerk123')
      // His list is open before the handover is made, so the notice has to turn up on a screen he
      // is already looking at.
      await openMyTasks(clerk)
    })
    // Closes only this phone's context; the browser belongs to the app and is closed once, after
    // all the tests.
    afterEach(async () => {
      await clerkContext?.close()
    })

    it('is accepted on his phone and continued there on the picking screen, with the task’s lines', async () => {
      const { page } = app
      await openMyTasks(page)
      await cardOf(page, PRIVATE, 'XS20240517013').getByRole('button', { name: '移交' }).click()
      const turnover = topScreen(page, 'pages/workbench/task-center/task-turnover')
      await turnover.getByTestId('turnover-user').click()
      // The sheet is sought on the whole page, not inside the turnover screen. The exact match
      // keeps a longer text containing the name from being tapped.
      await page.locator('.van-action-sheet:visible').getByText('王小明', { exact: true }).click()
      await turnover.getByRole('button', { name: '确认移交' }).click()
      await expect.poll(() => toast(page).innerText(), SOON).toContain('提交移交申请成功')

      const handover = cardOf(clerk, PRIVATE, '陈经理移交给您：拣货：连体马桶 1件')
      await handover.getByRole('button', { name: '继续' }).click(SOON)
      await answerModal(clerk, true)
      // The notice's title, 陈经理移交给您：拣货：连体马桶 1件, contains the task's own title, so the first filter
      // alone could match both cards. Excluding 移交给您 leaves the task itself.
      const picking = cardOf(clerk, PRIVATE, 'XS20240517013').filter({ hasText: '拣货：连体马桶 1件' }).filter({ hasNotText: '移交给您' })
      await picking.getByRole('button', { name: '继续' }).click(SOON)
      const screen = topScreen(clerk, PICKING)
      await screen.locator('.pick-line').first().waitFor(SOON)
      expect(await screen.getByTestId('pick-head').innerText()).toContain('连体马桶')
      // The task has changed hands but is not finished: state 1, not the 2 of completed tasks.
      expect(taskOf(SEED_TASK.HANDOVER)).toMatchObject({ taskState: 1, assignee: '王小明' })
    })
  })

  it('a product looked up by name opens its information, and from there its stock', async () => {
    const { page } = app
    await openWorkbenchFunction(page, '商品查询')
    const picker = topScreen(page, PRODUCT_PICKER)
    await picker.getByPlaceholder('输入商品关键字').fill('连体马桶')
    await picker.locator('.picker-row', { hasText: '连体马桶' }).first().click()
    const info = topScreen(page, PRODUCT_INFO)
    await info.getByText('连体马桶').first().waitFor(SOON)
    await tapTitleButton(page, PRODUCT_INFO, 'stock')
    await stockQueryShows(page, ['商品:连体马桶'])
    const lines = await topScreen(page, STOCK_DETAIL).getByTestId('stock-line').allInnerTexts()
    // every() is true for an empty list; the check means something because stockQueryShows has
    // already waited for a first line.
    expect(lines.every((text) => text.includes('连体马桶'))).toBe(true)
  })

  it('on a picking task short of stock, "总:" opens the stock of the task’s product', async () => {
    const { page } = app
    // The item needs more than its candidate lines hold, so the product total is offered.
    const item = data().stockOutItems.find((i) => i.id === 8008)!
    // Written straight into the server's memory, and before the task is opened, so the picking
    // screen loads the raised need.
    item.totalNum = 20
    await openMyTasks(page)
    await cardOf(page, PRIVATE, 'XS20240517013').getByRole('button', { name: '继续' }).click()
    // Remembers the last logged request, or 0 if there is none, so that the query read below is
    // one made after this point and not an earlier one.
    const since = (await controls.requests()).at(-1)?.seq ?? 0
    await topScreen(page, PICKING).getByTestId('pick-product-total').click()
    await stockQueryShows(page, ['商品:连体马桶'])
    const [query] = await controls.requests({ path: 'rest/stockDetailQuery/query', since })
    // The values are strings because they come from the request's query: the first page of 15
    // rows, narrowed to this product.
    expect(query!.query).toMatchObject({ productId: String(item.productId), cmd: 'query', page: '1', rows: '15' })
  })

  it('a counted line of a free-line seat opens its product’s information', async () => {
    const { page } = app
    const seat = data().stockCheck.seats.find((s) => s.id === FREE_SEAT_OF_DEMO)!
    await topScreen(page, WORKBENCH).getByText('库存盘点', { exact: true }).click()
    await topScreen(page, 'pages/workbench/stock-check/index').getByText('PD20240518002').click()
    const seats = topScreen(page, 'pages/workbench/stock-check/seats')
    await seats.getByPlaceholder('输入库位关键字').fill(seat.seatName)
    // The slash ties the match to the start of the seat's name in its path, so a seat whose name
    // merely ends the same way is not taken.
    await seats.locator('.check-seat-row', { hasText: `/${seat.seatName}` }).first().click()
    const detail = topScreen(page, 'pages/workbench/stock-check/seats-detail')
    await detail.locator('.check-line', { hasText: '枫木纹砖' }).getByTestId('line-product').click()
    const info = topScreen(page, PRODUCT_INFO)
    await info.getByText('枫木纹砖').first().waitFor(SOON)
    // Only the id was passed: the rest comes from the product query.
    const product = data().products.find((p) => p.name === '枫木纹砖')!
    // The name can be on screen before the product query has answered, so this field is polled
    // until it holds the server's value.
    await expect.poll(() => info.locator('[data-field="factorySn"]').innerText(), SOON).toBe(product.factorySn)
  })

  it('a stocktaking task from the pool: the seat started and finished, the task leaves the pool', async () => {
    const { page } = app
    await openPool(page)
    await cardOf(page, PUBLIC, 'PD20240518001').getByRole('button', { name: '开始' }).click()
    const detail = topScreen(page, 'pages/workbench/stock-check/seats-detail')
    await detail.getByRole('button', { name: '点击开始盘点' }).click()
    await detail.getByRole('button', { name: '完成' }).click()
    await answerModal(page, true)
    await topScreen(page, PUBLIC).waitFor(SOON)
    await expect.poll(() => cardOf(page, PUBLIC, 'PD20240518001').count(), SOON).toBe(0)
    expect(taskOf(503)).toMatchObject({ taskState: 2, assignee: '陈经理' })
  })

  it('a sale-order notice of the pool put off with "暂不处理" leaves the pool', async () => {
    const { page } = app
    await openPool(page)
    await cardOf(page, PUBLIC, 'DD20240518001').getByRole('button', { name: '开始' }).click()
    // This task's 开始 raises a question instead of a work screen; answering yes is what stores 暂不处理
    // as the result.
    await answerModal(page, true)
    await expect.poll(() => toast(page).innerText(), SOON).toContain('操作成功')
    await expect.poll(() => cardOf(page, PUBLIC, 'DD20240518001').count(), SOON).toBe(0)
    expect(taskOf(513)).toMatchObject({ taskState: 2, result: '暂不处理' })
  })

  it.each([
    { editor: 'a sales bill', entry: '销售单', list: 'pages/workbench/sale/index', detail: 'pages/workbench/sale/detail', open: 7001 },
    { editor: 'a sale order', entry: '销售订单', list: 'pages/workbench/sale-order/index', detail: 'pages/workbench/sale-order/detail', open: 9001 },
  ])('a product chosen for a new line of $editor opens its stock in the bill’s warehouse', async ({ entry, list, detail, open }) => {
    const { page } = app
    await openWorkbenchFunction(page, entry)
    // A bill or order that may still take new lines.
    const order = data().saleOrders.find((o) => o.id === open)
    // Orders are searched first and bills only when none has the id, so the ids in the table must
    // not occur in both: 9001 is found as an order, 7001 falls through to the bills.
    const number = order ? order.saleOrderSn : data().saleBills.find((b) => b.id === open)!.saleSn
    await topScreen(page, list).locator('.sale-row', { hasText: number }).first().click()
    const bill = topScreen(page, detail)
    await bill.getByRole('button', { name: '新增明细' }).click()
    const append = page.locator('.qv-dialog:visible')
    await append.getByText('请选择商品').click()
    const picker = topScreen(page, PRODUCT_PICKER)
    await picker.getByPlaceholder('输入商品关键字').fill('雅士白')
    await picker.locator('.picker-row', { hasText: '雅士白抛釉砖' }).first().click()
    // Taken after the product is chosen and just before the tap, so queries made while picking do
    // not count.
    const since = (await controls.requests()).at(-1)?.seq ?? 0
    await append.getByText('可用(').click()
    await stockQueryShows(page, ['位置:一号仓库', '商品:雅士白抛釉砖'])
    const [query] = await controls.requests({ path: 'rest/stockDetailQuery/query', since })
    const product = data().products.find((p) => p.name === '雅士白抛釉砖')!
    expect(query!.query).toMatchObject({ warehouseId: '1', productId: String(product.id), cmd: 'query' })
    // toMatchObject ignores extra fields, so the absence of a seat and an area is checked
    // separately: the query must cover the whole warehouse.
    expect(query!.query).not.toHaveProperty('seatId')
    expect(query!.query).not.toHaveProperty('areaId')
  })

  // The codes and texts are functions because the table is built before beforeAll runs, when there
  // is no server yet to take a trace code from.
  it.each([
    { kind: 'a product code', code: () => AWKWARD_PRODUCT_CODE, route: PRODUCT_INFO, shows: () => '雅士白抛釉砖' },
    { kind: 'a seat code', code: () => AWKWARD_SEAT_CODE, route: STOCK_DETAIL, shows: () => '位置:一号仓库A区A01' },
    { kind: 'a trace code', code: () => traceCode(), route: 'pages/workbench/stock-detail/dna-logs', shows: () => traceCode() },
  ])('$kind scanned on the workbench opens its screen on what the code stands for', async ({ code, route, shows }) => {
    const { page } = app
    await openScanner(page)
    await scanCode(page, code())
    await topScreen(page, route).getByText(shows()).first().waitFor(SOON)
    // The position chip shows what was asked for, not that stock was found, so a listed line is
    // awaited as well.
    if (route === STOCK_DETAIL) await topScreen(page, route).getByTestId('stock-line').first().waitFor(SOON)
  })

  // 库存查询 and 库存调整 share one route, so for these two the test shows that a stock screen opens, not
  // which of them it is.
  it.each([
    ['库存盘点', 'pages/workbench/stock-check/index'],
    ['入库单', 'pages/workbench/stock-in/stock-in'],
    ['出库单', 'pages/workbench/stock-out/stock-out'],
    ['物流单', 'pages/workbench/stock-ship/index'],
    ['销售订单', 'pages/workbench/sale-order/index'],
    ['销售单', 'pages/workbench/sale/index'],
    ['商品查询', PRODUCT_PICKER],
    ['库存查询', STOCK_DETAIL],
    ['库存调整', STOCK_DETAIL],
    ['每日对账', 'pages/workbench/finance-statement-everyday/index'],
    ['应收应付', 'pages/workbench/finance-accounts-receivable-payable/index'],
    ['对账单', 'pages/workbench/finance-statements/index'],
    ['更多', 'pages/workbench/more/more'],
  ])('the workbench function "%s" opens its screen', async (text, route) => {
    const { page } = app
    await openWorkbenchFunction(page, text)
    await topScreen(page, route).waitFor(SOON)
    // Looks once, as soon as the screen is there, for a message raised on the way; a later toast
    // would not be noticed.
    expect(await toast(page).count()).toBe(0)
  })
})
