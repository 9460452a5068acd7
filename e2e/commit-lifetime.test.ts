// A commit belongs to its screen. With the confirm of a commit open, the back key leaves the
// screen and takes the confirm with it: nothing is sent and the screen below stays on top.
// With the reply held, a back key right after confirming leaves one screen, and the reply
// that comes later shows no success and moves nothing.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { URI } from '../src/common/consts'
import { STOCK_SEVEN_ID } from '../server/seed'
import { LOCK_STOCK_FIRST_ID } from '../server/seed/stock-out'
import { topScreen } from './harness'
import {
  answerModal,
  appPerScenario,
  goBack,
  MORE,
  openScreen,
  openWorkbenchFunction,
  quickEntry,
  scanCode,
  tapTitleButton,
  toast,
  WORKBENCH,
  type Scene,
} from './steps'

/**
 * Passed both to element waits and to expect.poll, which take the same timeout option.
 */
const SOON = { timeout: 5_000 }
const PICKING = 'pages/workbench/stock-out/stock-out-item-task'
const SHIP_BILLS = 'pages/workbench/stock-ship/index'
const SHIP_DETAIL = 'pages/workbench/stock-ship/detail'
const STATEMENTS = 'pages/workbench/finance-statements/index'
const STATEMENT = 'pages/workbench/finance-statements/details'
const SUMMARY = 'pages/workbench/finance-statement-everyday/index'
const FLOWS = 'pages/workbench/finance-statement-everyday/details-paylist'
const OTHER = 'pages/workbench/finance-statement-everyday/index-other'
const BILLS = 'pages/workbench/finance-statement-everyday/bill-other'
const STOCK_IN = 'pages/workbench/stock-in/stock-in'
const STOCK_IN_DETAIL = 'pages/workbench/stock-in/stock-in-detail'
const PUBLIC = 'pages/workbench/task-center/public'
const PACK = 'pages/workbench/stock-out/stock-out-item-check'
const CHECKS = 'pages/workbench/stock-check/index'
const PRIVATE = 'pages/workbench/task-center/private'
const STOCK = 'pages/workbench/stock-detail/stock-detail'
const LOCK = 'pages/workbench/stock-out/stock-out-item-lock'
const SEATS = 'pages/workbench/stock-check/seats'
const SEAT = 'pages/workbench/stock-check/seats-detail'

interface CommitScreen {
  /** The screen's button that asks first. */
  name: string
  route: string
  /** The screen the worker came from, which must stay on top after the back key. */
  below: string
  /** The commit's path on the demo server. */
  path: string
  /** The success toast the screen shows while it is there; none for a screen that shows its new state instead. */
  okText?: string
  /** Opens the screen from `below`, ready to ask. */
  reach(scene: Scene): Promise<void>
  /** Taps what opens the confirm. */
  ask(page: Page): Promise<void>
}

/**
 * The state is written straight into the demo server's memory before the list opens, so the list
 * and the detail both load the bill as the scenario needs it. The bill is then found through the
 * keyword field, not by its place in the list.
 */
async function openShipBill(scene: Scene, state: number): Promise<void> {
  const bill = scene.app.server.app.demo.state.data.ship.bills.find((b) => b.shipCompanySn === 'SF1234567890')!
  bill.shipState = state
  await openWorkbenchFunction(scene.page, '物流单')
  const bills = topScreen(scene.page, SHIP_BILLS)
  await bills.getByPlaceholder('输入关键字').fill('SF1234567890')
  await bills.getByPlaceholder('输入关键字').press('Enter')
  // The unfiltered rows may still be on screen after Enter. Waiting for exactly one row makes sure
  // that the click below hits this bill, since a click on a locator matching several rows throws.
  await expect.poll(() => bills.locator('.ship-bill-row').count(), SOON).toBe(1)
  await bills.locator('.ship-bill-row').click()
  await topScreen(scene.page, SHIP_DETAIL).getByText('?箱').waitFor(SOON)
}

/**
 * Goes down from the summary to one receiving account and selects a flow there. Each tap waits for
 * its visible effect, because the confirm is asked for a selected flow.
 */
async function openFlows(scene: Scene): Promise<void> {
  await openWorkbenchFunction(scene.page, '每日对账')
  await topScreen(scene.page, SUMMARY).locator('.daily-half-head', { hasText: '收入' }).click()
  const flows = topScreen(scene.page, FLOWS)
  await flows.locator('.daily-account', { hasText: '微信收款' }).click()
  await flows.locator('.daily-account.active', { hasText: '微信收款' }).waitFor(SOON)
  // Flows that carry the confirmed mark are passed over, so the selection is one that can still be
  // reconciled.
  await flows.getByTestId('flow-row').filter({ hasNot: scene.page.getByTestId('flow-confirmed') }).first().click()
  await flows.getByTestId('flow-selected').waitFor(SOON)
}

/** A book-line seat of the stocktaking, started, with its lines. */
async function openStartedSeat({ page }: Scene): Promise<void> {
  await openWorkbenchFunction(page, '库存盘点')
  await topScreen(page, CHECKS).getByText('PD20240518001').click()
  const seats = topScreen(page, SEATS)
  await seats.getByPlaceholder('输入库位关键字').fill('B01')
  // Typing filters the seats, but old rows may still be there for a moment; matching '/B01' in the
  // row's own text keeps the tap on a right seat either way.
  await seats.locator('.check-seat-row', { hasText: '/B01' }).first().click()
  const seat = topScreen(page, SEAT)
  await seat.getByRole('button', { name: '点击开始盘点' }).click()
  // The lines are waited for after the start button, so the caller finds a seat that is already
  // being counted.
  await seat.locator('.check-line').first().waitFor(SOON)
}

/** The worker's stock-lock task, continued from 我的任务, with its free pieces of 6 tapped. */
/** The count-and-pack task of the public pool, started. */
async function openPackTask({ page }: Scene): Promise<void> {
  // The task is picked by its order number, not by position, and the text '本单共' shows that the
  // pack screen has its content before a title button is tapped.
  await quickEntry(page, '公共任务').click()
  await topScreen(page, PUBLIC).locator('.task-item', { hasText: 'XS20240518005' }).getByRole('button', { name: '开始' }).click()
  await topScreen(page, PACK).getByText('本单共').first().waitFor(SOON)
}

/**
 * Looks up the task, its product and the matching stock pieces in the demo server's state first,
 * then taps exactly those on screen. Row positions play no part, but the function depends on the
 * seed holding such a task and pieces.
 */
async function openLockTask(scene: Scene): Promise<void> {
  const { page } = scene
  const data = scene.app.server.app.demo.state.data
  const task = data.tasks.find((t) => t.taskType === 3 && t.taskState === 1 && t.assigneeId === 1)!
  // The task's businessKey holds the id of a sale bill line as text, so the numeric id is turned
  // into a string before comparing. The non-null marks here and above make a missing seed row fail
  // at once.
  const product = data.saleBills.flatMap((b) => b.details).find((d) => String(d.id) === task.businessKey)!.product
  // Takes the hundred ids from LOCK_STOCK_FIRST_ID up to, but not including, the one 100 higher,
  // and of these the unlocked pieces of this product with 6 available.
  const sixes = data.stock.filter((s) => s.id >= LOCK_STOCK_FIRST_ID && s.id < LOCK_STOCK_FIRST_ID + 100 && s.product === product && s.availableNum === 6 && !s.stockLockState)
  await page.locator('.tab-bar').getByRole('button', { name: '我的任务' }).click()
  await topScreen(page, PRIVATE).locator('.task-item', { hasText: task.taskGroupName }).getByRole('button', { name: '继续' }).click()
  const lock = topScreen(page, LOCK)
  await lock.locator('.pick-line').first().waitFor(SOON)
  // The taps run one after another, as each changes the running total. Every piece has 6
  // available, so the expected total of 10 means that a piece can count in part, as in 6 + 4.
  for (const piece of sixes) await lock.locator(`.pick-line[data-id="${piece.id}"]`).getByTestId('pick-qty').click()
  await expect.poll(() => lock.getByTestId('pick-available').innerText(), SOON).toContain('共选10')
}

/**
 * One table drives both scenarios below, so a new entry is tested twice. `below` has to be the
 * screen that `reach` really came through, and `path` is used to hold the reply, to recognise the
 * response by a substring of its URL and to count what the server received.
 */
const SCREENS: CommitScreen[] = [
  {
    name: '拣货 "完成"',
    route: PICKING,
    below: MORE,
    path: URI.SYS.TASK.STOCK_OUT_FINISH,
    okText: '出库成功',
    async reach({ page }) {
      // The more screen is opened first so that it lies under the picking screen; opened directly,
      // the back key would lead somewhere other than `below`.
      await openScreen(page, '/' + MORE)
      await topScreen(page, MORE).waitFor()
      // The item travels as JSON in the query string, so its braces and quotes must be encoded.
      await openScreen(page, `/${PICKING}?item=${encodeURIComponent(JSON.stringify({ id: 8001 }))}`)
      const free = topScreen(page, PICKING).locator('.pick-line:not(.pick-line--locked)')
      await free.first().locator('[data-testid="pick-qty"]').click()
      // The selection has to be visible before "完成" is tapped, since the tap on the quantity may
      // take a moment to show.
      await expect.poll(() => topScreen(page, PICKING).locator('.pick-line--selected').count(), SOON).toBeGreaterThan(0)
    },
    ask: (page) => tapTitleButton(page, PICKING, 'finish'),
  },
  {
    name: '锁库 "完成"',
    route: LOCK,
    below: PRIVATE,
    path: URI.SYS.TASK.STOCK_LOCK_CHECK,
    okText: '锁定成功',
    reach: openLockTask,
    ask: (page) => tapTitleButton(page, LOCK, 'finish'),
  },
  {
    name: '清点打包 "打包"',
    route: PACK,
    below: PUBLIC,
    path: URI.STOCK.OUT.ITEM_TASK_CHECK_APPLY,
    reach: openPackTask,
    ask: (page) => tapTitleButton(page, PACK, 'confirm'),
  },
  {
    name: '清点打包 "打包所有"',
    route: PACK,
    below: PUBLIC,
    path: URI.STOCK.OUT.ITEM_TASK_CHECK_APPLY,
    reach: openPackTask,
    // Screen, path and way in are those of the entry above; the title button differs, so both
    // buttons have their own confirm checked.
    ask: (page) => tapTitleButton(page, PACK, 'confirmAll'),
  },
  {
    name: '库存调整 "拆分"',
    route: STOCK,
    below: WORKBENCH,
    path: URI.STOCK.DETAIL.CREATE_SPLIT_COMBINE_TASK,
    okText: '提交成功',
    async reach({ page }) {
      await openWorkbenchFunction(page, '库存调整')
      await tapTitleButton(page, STOCK, 'scan')
      await scanCode(page, 'KW3002')
      // The text is built from the seed's id, so the scenario follows when that id changes. With
      // an id of 9007 it would look for DNA24069007.
      await topScreen(page, STOCK).locator('[data-testid="stock-line"]').filter({ hasText: `DNA2406${STOCK_SEVEN_ID}` }).click()
    },
    ask: (page) => topScreen(page, STOCK).locator('.sd-button', { hasText: '拆分' }).click(),
  },
  {
    name: '库存盘点 "完成"',
    route: SEAT,
    below: SEATS,
    path: URI.STOCK.CHECK.CHECK_FINISHED,
    reach: openStartedSeat,
    ask: (page) => topScreen(page, SEAT).getByRole('button', { name: '完成' }).click(),
  },
  {
    name: '物流单 "确认发货"',
    route: SHIP_DETAIL,
    below: SHIP_BILLS,
    path: URI.STOCK.SHIP.CONFIRM_SHIP,
    // State 2 is the one in which the detail is expected to offer "确认发货"; the receiving entry
    // below opens the same bill in state 3.
    reach: (scene) => openShipBill(scene, 2),
    ask: (page) => topScreen(page, SHIP_DETAIL).getByRole('button', { name: '确认发货' }).click(),
  },
  {
    name: '物流单 "确认收货"',
    route: SHIP_DETAIL,
    below: SHIP_BILLS,
    path: URI.STOCK.SHIP.CONFIRM_RECEIVE,
    reach: (scene) => openShipBill(scene, 3),
    ask: (page) => topScreen(page, SHIP_DETAIL).getByRole('button', { name: '确认收货' }).click(),
  },
  {
    name: '对账单 "审核"',
    route: STATEMENT,
    below: STATEMENTS,
    path: URI.FINANCE.STATEMENTS_CHECK,
    async reach({ page }) {
      await openWorkbenchFunction(page, '对账单')
      await topScreen(page, STATEMENTS).getByTestId('statement-card').filter({ hasText: '杭州家居装饰工程有限公司' }).click()
      // The audit button is tapped next, so the statement's lines must have arrived first.
      await topScreen(page, STATEMENT).getByTestId('statement-line').first().waitFor(SOON)
    },
    ask: (page) => topScreen(page, STATEMENT).getByRole('button', { name: '审核' }).click(),
  },
  {
    name: '每日对账 "确认对账"',
    route: FLOWS,
    below: SUMMARY,
    path: URI.FINANCE.STATEMENT_EVERYDAY_DETAIL_CHECK,
    okText: '对账成功',
    reach: openFlows,
    ask: (page) => tapTitleButton(page, FLOWS, 'check'),
  },
  {
    name: '费用单 "审核"',
    route: BILLS,
    below: OTHER,
    path: URI.FINANCE.STATEMENT_EVERYDAY_BILL_CHECK_OTHER,
    okText: '审核成功',
    async reach({ page }) {
      await openWorkbenchFunction(page, '每日对账')
      await tapTitleButton(page, SUMMARY, 'other')
      // The expense tab has to be the active one before its bills are opened, as the half is
      // looked up by its text on the current tab.
      await topScreen(page, OTHER).locator('.finance-tab.active', { hasText: '费用' }).waitFor(SOON)
      await topScreen(page, OTHER).locator('.daily-half-head', { hasText: '费用单' }).click()
      await topScreen(page, BILLS).getByTestId('bill-row').filter({ has: page.getByRole('button', { name: '审核' }) }).first().waitFor(SOON)
    },
    // The locator is evaluated anew at the tap, so it takes the first row that has an audit button
    // at that moment, the same rule that `reach` waited for.
    ask: (page) =>
      topScreen(page, BILLS).getByTestId('bill-row').filter({ has: page.getByRole('button', { name: '审核' }) }).first().getByRole('button', { name: '审核' }).click(),
  },
  {
    name: '入库单 "确认入库"',
    route: STOCK_IN_DETAIL,
    below: STOCK_IN,
    path: URI.STOCK.IN.CONFIRM_IN,
    async reach({ page }) {
      await openWorkbenchFunction(page, '入库单')
      const list = topScreen(page, STOCK_IN)
      await list.locator('.si-chip', { hasText: '一号仓库' }).click()
      await list.locator('[data-testid="stock-in-order"]', { hasText: 'CG20240601' }).click()
      const lines = topScreen(page, STOCK_IN_DETAIL).locator('[data-testid="stock-in-line"]')
      // All three lines must be there before the first is tapped, so that a list still filling up
      // cannot shift under the tap.
      await expect.poll(() => lines.count(), SOON).toBe(3)
      await lines.first().click()
    },
    ask: (page) => topScreen(page, STOCK_IN_DETAIL).getByRole('button', { name: '确认入库' }).click(),
  },
]

describe('a commit belongs to its screen', () => {
  // The scenarios read page and controls from this object when they run. Taking them out here
  // would be too early, because this line is executed while the tests are being collected, before
  // any hook.
  const scene = appPerScenario()
  // Counts what arrived at the server, so a request that the page merely prepared is not included.
  const sent = async (path: string) => (await scene.controls.requests({ path })).length
  // The locator has to match a single element: with two screens visible at once, reading the
  // attribute throws, so this also checks that one screen is showing.
  const onTop = (page: Page) => page.locator('.screen:visible').getAttribute('data-route')

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s: the back key with the confirm open sends nothing and leaves one screen', async (_name, screen) => {
    const { page } = scene
    await screen.reach(scene)
    await screen.ask(page)
    // The confirm must be open before the back key is pressed, or the scenario would just test
    // leaving the screen.
    await page.getByTestId('modal').waitFor(SOON)
    await goBack(page)
    await topScreen(page, screen.below).waitFor(SOON)
    await expect.poll(() => page.getByTestId('modal').count(), SOON).toBe(0)
    // The count is read after the confirm has gone and the lower screen is up, so a commit sent by
    // closing the confirm would already show.
    expect(await sent(screen.path)).toBe(0)
    expect(await onTop(page)).toBe(screen.below)
  })

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s: a reply held past the back key shows no success and pops nothing more', async (_name, screen) => {
    const { page, controls } = scene
    await screen.reach(scene)
    // The fault comes after `reach`, so that the requests for opening the screen cannot use it up.
    // The 2000 ms are the time in which the confirm is answered and the back key pressed.
    await controls.failNext({ path: screen.path, kind: 'delay', delayMs: 2000 })
    // Set up before the commit is asked for, so the reply cannot slip by; the 10 s leave ample
    // room beyond the 2 s delay.
    const replied = page.waitForResponse((response) => response.url().includes(screen.path), { timeout: 10_000 })
    // Awaited below; a scenario that fails before then leaves no stray rejection.
    replied.catch(() => undefined)
    await screen.ask(page)
    await answerModal(page, true)
    // The back key may follow only when the server has the commit. Pressed earlier, it could stop
    // a request that was not yet sent, and there would be no late reply to test.
    await expect.poll(() => sent(screen.path), SOON).toBe(1)
    await goBack(page)
    await topScreen(page, screen.below).waitFor(SOON)
    await replied
    // One frame for the app to act on the reply.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
    // An indicator left over from the held commit would also be wrong on the lower screen, so it
    // has to disappear.
    await page.getByTestId('loading').waitFor({ state: 'detached', timeout: 10_000 })
    // Screens without a success toast skip this check; for them the screen on top and the request
    // count are the proof.
    if (screen.okText) expect(await toast(page).filter({ hasText: screen.okText }).count()).toBe(0)
    expect(await onTop(page)).toBe(screen.below)
    // Still one: neither leaving the screen nor the late reply sent the commit again.
    expect(await sent(screen.path)).toBe(1)
  })
})
