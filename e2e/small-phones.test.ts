// One hand on a small phone: every screen of the route table, and the drawers and dialogs a
// worker opens there, at 360×640 and 390×844 with the demo data. Nothing sticks out at the
// sides, nothing floating covers a control once a list is scrolled to its end, and every
// control's hit area is a thumb wide and high (or, where controls stand closer, meets the next
// control's hit area without covering it).
// Screenshots of each screen go to .test-results/screens/<size>/.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTE, ROUTES, screenUrl } from '../src/common/routes'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { CONTROLS, THUMB, measureFit, scrollListsToEnd, type FitProblem } from './fit-check'
import { STOCK_SEVEN_ID } from '../server/seed'
import { acceptAgreementAndGoOn, answerModal, loginAs, openScanner, openScreen, scanCode, tapTitleButton, WORKBENCH } from './steps'

/**
 * The whole walk runs once for each size.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]
const SOON = { timeout: 10_000 }
const SCREENS_DIR = '.test-results/screens'

/** Waits until the page stops changing (replies drawn, transitions over). */
async function settle(page: Page): Promise<void> {
  // Polls inside the page every 50 ms and fails after 15 seconds if the page is never quiet.
  await page.waitForFunction(
    () => {
      // The last mark and the count of equal readings live on window, because the function starts
      // afresh at each poll. They also outlast the call, so a page unchanged since the last wait
      // passes at once; callers therefore wait for the element they expect before they settle.
      const w = window as any
      // A loading toast or a running transition counts as busy even while the markup stays the
      // same.
      const busy = document.querySelector('.van-toast--loading, [class*="-enter-active"], [class*="-leave-active"]')
      // The length of the markup serves as a cheap sign of change, with no need to keep and
      // compare the whole text.
      const mark = `${document.body.innerHTML.length}|${busy ? 'busy' : ''}`
      if (w.__fitMark !== mark) {
        w.__fitMark = mark
        w.__fitSame = 0
        return false
      }
      w.__fitSame = (w.__fitSame ?? 0) + 1
      // The first reading of a new mark only starts the count. Six equal readings must follow,
      // about 300 ms of quiet at this polling rate.
      return !busy && w.__fitSame >= 6
    },
    undefined,
    { polling: 50, timeout: 15_000 },
  )
}

/**
 * What one pass at one size carries from screen to screen. The helpers add to it and the end of
 * the test judges it.
 */
interface Walk {
  page: Page
  size: { width: number; height: number }
  /**
   * Collected instead of thrown, so that one run reports the misfits of all screens.
   */
  problems: string[]
  /**
   * Numbers the screenshots, so that the files sort in the order the screens were visited.
   */
  shots: number
  /**
   * Routes seen on display, compared at the end with the route table.
   */
  routes: Set<string>
}

/** Scrolls the lists to their ends, measures, and keeps a screenshot. */
async function look(walk: Walk, name: string): Promise<void> {
  const { page } = walk
  await settle(page)
  // Reaching the end of a list can load more rows, so scrolling is repeated until it reports
  // nothing left to do, six rounds at most. Each round settles before the next.
  for (let round = 0; round < 6; round++) {
    if (!(await page.evaluate(scrollListsToEnd))) break
    await settle(page)
  }
  // measureFit runs inside the page, where the constants of this module do not exist, so they are
  // handed over as its argument.
  const found: FitProblem[] = await page.evaluate(measureFit, { controls: CONTROLS, thumb: THUMB })
  walk.shots++
  // The seventh shot at 360×640, named "common/picker-seat", goes to
  // 360x640/007-common_picker-seat.png. Runs of characters other than word characters, Chinese
  // characters and hyphens become one underscore, so a slash makes no folder.
  const file = `${SCREENS_DIR}/${walk.size.width}x${walk.size.height}/${String(walk.shots).padStart(3, '0')}-${name.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}.png`
  await page.screenshot({ path: file })
  for (const problem of found) walk.problems.push(`${name}: ${problem.kind} ${problem.what} — ${problem.detail}`)
  // Only screens actually displayed count as visited; those kept in the document under the top one
  // are left out.
  const top = await page.evaluate(() => [...document.querySelectorAll('.screen')].filter((el) => (el as HTMLElement).checkVisibility()).map((el) => el.getAttribute('data-route')))
  for (const route of top) if (route) walk.routes.add(route)
}

/** Back to the workbench alone. */
async function home(page: Page): Promise<void> {
  // Replaces the whole stack through the app's test hook, so screens do not pile up under the next
  // group and no back steps are needed.
  await page.evaluate((to) => (window as any).__e2e.navigation.replaceStack(to), ROUTE.WORKBENCH)
  await topScreen(page, WORKBENCH).waitFor(SOON)
}

/**
 * Opens a screen by its address, waits for it and looks at it. The ready selector names an element
 * that appears with the data; without it only the screen itself is awaited before settling.
 */
async function openAndLook(walk: Walk, url: string, ready?: string): Promise<void> {
  // "/pages/common/picker-seat?anyChoose=false" becomes "pages/common/picker-seat", the form
  // topScreen takes.
  const route = url.replace(/^\//, '').split('?')[0]!
  await openScreen(walk.page, url)
  const screen = topScreen(walk.page, route)
  await screen.waitFor(SOON)
  if (ready) await screen.locator(ready).first().waitFor(SOON)
  await look(walk, route.replace(/^pages\//, ''))
}

/** Opens an overlay of the screen on top, looks at it, and closes it again. */
async function lookAtOverlay(walk: Walk, name: string, open: () => Promise<void>, close?: () => Promise<void>): Promise<void> {
  const { page } = walk
  await open()
  // Drawers, dialogs and modals have different roots, and several may be visible together, so any
  // first one will do.
  await page.locator('.van-popup:visible, .qv-dialog:visible, [data-testid="modal"]:visible').first().waitFor(SOON)
  await look(walk, name)
  if (close) await close()
  else await page.keyboard.press('Escape')
}

/** Taps the mask at the screen's bottom left, beside a drawer or under a dialog, and waits for it to go. */
async function closeByOverlay(page: Page): Promise<void> {
  // The last visible mask in the document is taken, as masks may be stacked.
  const overlay = page.locator('.van-overlay:visible').last()
  const box = (await overlay.boundingBox())!
  // The position counts from the mask's own top left corner: on a mask filling 360×640 the tap
  // lands at 5, 635.
  await overlay.click({ position: { x: 5, y: box.height - 5 } })
  // Waits until no mask at all is visible, since one that is still fading would catch the next
  // tap.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-overlay')].some((el) => (el as HTMLElement).checkVisibility()), undefined, SOON)
}

/**
 * Leaves a dialog without confirming it, by its cancel or close button or else by the mask.
 */
async function closeDialog(page: Page): Promise<void> {
  const dialog = page.locator('.qv-dialog:visible').last()
  // The pattern is anchored at both ends, so a button whose label merely contains one of these
  // words is not tapped.
  const cancel = dialog.getByRole('button', { name: /^(取消|关闭)$/ })
  if (await cancel.count()) await cancel.first().click()
  else await closeByOverlay(page)
  await dialog.waitFor({ state: 'hidden', timeout: 5_000 })
}

/** Opens a dialog or drawer of the screen on top by a tap, looks at it, and closes it again. */
async function lookAtDialog(walk: Walk, name: string, tap: () => Promise<void>): Promise<void> {
  await lookAtOverlay(walk, name, tap, () => closeDialog(walk.page))
}

describe('small phones', () => {
  let app: AppUnderTest
  // Read at each call, because the app exists only after beforeAll and the server's data changes
  // during the walk.
  const data = () => app.server.app.demo.state.data

  beforeAll(async () => {
    mkdirSync(SCREENS_DIR, { recursive: true })
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('the measure finds a control cut at the side, one under a floating button, and hit areas short of a thumb', async () => {
    // A page of its own keeps the hand-made markup away from the page the walks use.
    const probe = await app.context.newPage()
    try {
      // At a width of 360 the input below, 120 wide from 300 on, ends at 420. It is 60 past the
      // edge, and its row hides that part, hence both "cut" and "outside".
      await probe.setViewportSize(SIZES[0]!)
      await probe.setContent(`
        <meta name="viewport" content="width=device-width, initial-scale=1">
        <style>
          body { margin: 0; font: 14px sans-serif; }
          .row { display: flex; gap: 4px; align-items: center; height: 60px; }
          .small { width: 30px; height: 24px; }
          .grown { position: relative; width: 30px; height: 24px; margin-left: 40px; border: 0; }
          .grown::after { content: ''; position: absolute; inset: -10px -7px; }
          .float { position: fixed; right: 0; bottom: 0; width: 60px; height: 60px; }
        </style>
        <div class="row"><button class="small">a</button><button class="small">b</button><button class="grown">c</button></div>
        <div class="row" style="overflow: hidden"><input style="flex: none; margin-left: 300px; width: 120px; height: 44px" placeholder="cut"></div>
        <div class="row" style="position: fixed; bottom: 0; width: 100%; justify-content: flex-end"><button style="width: 50px; height: 50px">under</button></div>
        <div class="float"></div>`)
      // Buttons a and b measure 30 by 24. Button c has the same size, but its pseudo-element adds
      // 7 at each side and 10 above and below, a hit area of 44 by 44.
      const found: FitProblem[] = await probe.evaluate(measureFit, { controls: CONTROLS, thumb: THUMB })
      // Both lists are sorted, so the order of finding does not matter. The match is exact, which
      // also proves that button c is not reported, and the full findings are printed on failure.
      expect(found.map((p) => `${p.kind} ${p.what}`).sort(), JSON.stringify(found, null, 1)).toEqual(
        [
          'covered button "under"',
          'cut input(cut)',
          'outside input(cut)',
          'small button.small "a"',
          'small button.small "b"',
        ].sort(),
      )
    } finally {
      await probe.close()
    }
  })

  // Both sizes share one app, page and server with no reset between them, so the second pass meets
  // whatever the first left on the server. The steps below allow for that, and each pass has five
  // minutes.
  it.each(SIZES)('every screen fits $width×$height', async (size) => {
    const { page } = app
    // Set before the page is loaded, so the first layout already has this size.
    await page.setViewportSize(size)
    mkdirSync(`${SCREENS_DIR}/${size.width}x${size.height}`, { recursive: true })
    const walk: Walk = { page, size, problems: [], shots: 0, routes: new Set() }

    // Before the login: the welcome, the login and its server dialog.
    await page.goto(app.server.url + '/')
    // Storage belongs to the page's origin and can be cleared only after the page has been opened.
    // The reload then starts the app without the login kept from the pass before.
    await page.evaluate(() => {
      localStorage.clear()
      indexedDB.deleteDatabase('korvel-bulk')
    })
    await page.reload()
    await topScreen(page, ROUTE.WELCOME.slice(1)).getByText('对不起，系统未识别到您的身份信息').waitFor(SOON)
    await look(walk, 'welcome')
    await acceptAgreementAndGoOn(page)
    await look(walk, 'login')
    await lookAtOverlay(walk, 'login-server', () => topScreen(page, ROUTE.LOGIN.slice(1)).locator('[data-role="server"]').click(), () => closeDialog(page))
    // The walk goes on as the demo user, whose tasks the screens below open.
    await loginAs(page, app.serverUrl, 'demo', 'demo123')
    await look(walk, 'workbench')
    await openScanner(page)
    await look(walk, 'scanner')
    await page.getByTestId('scanner-cancel').click()
    await page.getByTestId('scanner-input').waitFor({ state: 'hidden' })

    // The task centre and the task screens the demo user's tasks open.
    const task = (id: number) => {
      // A copy, because the mark set on the next line must not reach the server's own record. An
      // unknown id gives an empty record, as spreading undefined adds nothing.
      const record: Record<string, unknown> = { ...data().tasks.find((t) => t.id === id)! }
      if (record.taskType === 2) record.taskMode = true
      return record
    }
    await openAndLook(walk, ROUTE.TASK_PRIVATE, '.task-item')
    await openAndLook(walk, ROUTE.TASK_PUBLIC, '.task-item')
    // Empties the stack between groups, so each group starts from the workbench.
    await home(page)
    await openAndLook(walk, ROUTE.TASK_DIST)
    await openAndLook(walk, ROUTE.TASK_DIST_HISTORY)
    await lookAtOverlay(walk, 'task-dist-history-search', () => tapTitleButton(page, ROUTE.TASK_DIST_HISTORY.slice(1), 'search'), () => closeByOverlay(page))
    await openAndLook(walk, screenUrl(ROUTE.TASK_TURNOVER, { item: task(521) }))
    await openAndLook(walk, screenUrl(ROUTE.TASK_OTHER, { item: task(520) }))
    await openAndLook(walk, screenUrl(ROUTE.STOCK_IN_TASK, { item: task(502) }))
    // These two screens are entered from the task's card, as a worker does, and not by an address
    // built here.
    for (const [id, route] of [[524, ROUTE.STOCK_OUT_ITEM_TASK], [504, ROUTE.STOCK_OUT_ITEM_LOCK]] as const) {
      await openScreen(page, ROUTE.TASK_PRIVATE)
      // The card is found by the task's group name, read from the server's data.
      const card = topScreen(page, ROUTE.TASK_PRIVATE.slice(1)).locator('.task-item', { hasText: String(task(id).taskGroupName) })
      await card.getByRole('button', { name: '继续' }).click()
      const screen = topScreen(page, route.slice(1))
      // Lines must be drawn before the counts below, since count() does not wait and would give 0
      // on a screen still loading.
      await screen.locator('.pick-line').first().waitFor(SOON)
      const name = route.slice(1).replace(/^pages\//, '')
      await look(walk, name)
      await lookAtDialog(walk, `${name}-filter`, () => screen.getByTestId('pick-filter').click())
      await lookAtDialog(walk, `${name}-need`, () => screen.getByTestId('pick-need').click())
      // Not every task has remarks, so the button is used only where it exists; the loss button
      // below is treated alike.
      if (await screen.getByTestId('pick-remarks').count()) await lookAtDialog(walk, `${name}-remarks`, () => screen.getByTestId('pick-remarks').click())
      await lookAtDialog(walk, `${name}-move`, () => screen.getByRole('button', { name: '移库' }).first().click())
      const loss = screen.getByRole('button', { name: '损溢' })
      if (await loss.count()) await lookAtDialog(walk, `${name}-loss`, () => loss.first().click())
      // Back to the workbench, so the next task is opened from a fresh list.
      await home(page)
    }
    await openAndLook(walk, screenUrl(ROUTE.STOCK_OUT_ITEM_CHECK, { item: task(505) }))
    await openAndLook(walk, screenUrl(ROUTE.STOCK_CHECK_SEATS_DETAIL, { stockCheckId: 4001 }))
    {
      const detail = topScreen(page, ROUTE.STOCK_CHECK_SEATS_DETAIL.slice(1))
      const start = detail.getByRole('button', { name: '点击开始盘点' })
      // The button is there only while the check has not been started, and the pass at the other
      // size may have started it already.
      if (await start.count()) await start.click()
      // The button for adding a line shows that counting has begun.
      await detail.getByTestId('add-line').waitFor(SOON)
      await look(walk, 'stock-check-seats-detail-started')
      await lookAtDialog(walk, 'stock-check-append', () => detail.getByTestId('add-line').click())
      // Counted lines and the switch depend on the state of the check, so both are looked at only
      // when present.
      if (await detail.getByTestId('line-count').count()) await lookAtDialog(walk, 'stock-check-count', () => detail.getByTestId('line-count').first().click())
      const change = detail.getByText('切换', { exact: true })
      if (await change.count()) await lookAtDialog(walk, 'stock-check-switch', () => change.click())
      // The two-button modal, answered "no".
      await detail.getByRole('button', { name: '完成' }).click()
      await page.getByTestId('modal').waitFor(SOON)
      await look(walk, 'stock-check-finish-modal')
      // Answering "no" keeps the check unfinished, so the pass at the next size can open it as
      // well.
      await answerModal(page, false)
      await page.getByTestId('modal').waitFor({ state: 'hidden' })
    }
    await openAndLook(walk, screenUrl(ROUTE.STOCK_SPLIT_COMBINE_TASK, { key: 5001 }))
    await home(page)

    // Stock in, stock out, shipping.
    await openAndLook(walk, ROUTE.STOCK_IN, '[data-testid="stock-in-order"]')
    await topScreen(page, ROUTE.STOCK_IN.slice(1)).locator('[data-testid="stock-in-order"]').first().click()
    await topScreen(page, ROUTE.STOCK_IN_DETAIL.slice(1)).locator('[data-testid="stock-in-line"]').first().waitFor(SOON)
    await look(walk, 'stock-in-detail')
    {
      const detail = topScreen(page, ROUTE.STOCK_IN_DETAIL.slice(1))
      // The lines are selected first, so the preset dialog opens with something to act on.
      await detail.getByRole('button', { name: '全选' }).click()
      await lookAtDialog(walk, 'stock-in-preset', () => detail.getByRole('button', { name: '预设库位' }).click())
    }
    await home(page)
    await openAndLook(walk, ROUTE.STOCK_OUT, '.stock-out-row')
    await topScreen(page, ROUTE.STOCK_OUT.slice(1)).locator('.stock-out-row').first().click()
    await topScreen(page, ROUTE.STOCK_OUT_ITEM.slice(1)).locator('.stock-out-item-row').first().waitFor(SOON)
    await look(walk, 'stock-out-item')
    {
      // The audit button is looked at only when the first bill offers it.
      const audit = topScreen(page, ROUTE.STOCK_OUT_ITEM.slice(1)).getByRole('button', { name: '审核' })
      if (await audit.count()) await lookAtDialog(walk, 'stock-out-item-audit', () => audit.first().click())
    }
    await topScreen(page, ROUTE.STOCK_OUT_ITEM.slice(1)).locator('.stock-out-item-row').first().click()
    await topScreen(page, ROUTE.STOCK_OUT_ITEM_DETAIL.slice(1)).waitFor(SOON)
    await look(walk, 'stock-out-item-detail')
    await home(page)
    await openAndLook(walk, ROUTE.STOCK_SHIP, '.ship-bill-row')
    await topScreen(page, ROUTE.STOCK_SHIP.slice(1)).locator('.ship-bill-row').first().click()
    await topScreen(page, ROUTE.STOCK_SHIP_DETAIL.slice(1)).waitFor(SOON)
    await look(walk, 'stock-ship-detail')
    await home(page)
    // The list is opened a second time to reach a bill still waiting to be shipped, whose detail
    // has a confirm button.
    await openAndLook(walk, ROUTE.STOCK_SHIP, '.ship-bill-row')
    {
      const bills = topScreen(page, ROUTE.STOCK_SHIP.slice(1))
      await bills.getByPlaceholder('输入关键字').fill('SF1234567890')
      // Typing alone is not relied on; Enter submits the keyword.
      await bills.getByPlaceholder('输入关键字').press('Enter')
      // The tap that follows needs a single match, so the list must have shrunk to one row first.
      await expect.poll(() => bills.locator('.ship-bill-row').count(), SOON).toBe(1)
      await bills.locator('.ship-bill-row').click()
      await topScreen(page, ROUTE.STOCK_SHIP_DETAIL.slice(1)).getByRole('button', { name: '确认发货' }).waitFor(SOON)
      await look(walk, 'stock-ship-detail-waiting')
    }
    await home(page)
    await openAndLook(walk, ROUTE.STOCK_SHIP_WAIT, '.wait-ship-head')
    await lookAtOverlay(walk, 'wait-ship-search', () => tapTitleButton(page, ROUTE.STOCK_SHIP_WAIT.slice(1), 'search'), () => closeByOverlay(page))
    {
      const waiting = topScreen(page, ROUTE.STOCK_SHIP_WAIT.slice(1))
      // Tapping the head unfolds its lines, which are awaited before they are measured.
      await waiting.locator('.wait-ship-head').first().click()
      await waiting.locator('.wait-ship-line').first().waitFor(SOON)
      await look(walk, 'wait-ship-lines')
      // Only a line still waiting can be picked for shipping, and one must be picked before the
      // shipping form is opened.
      await waiting.locator('.wait-ship-line').filter({ hasText: '待发货' }).first().click()
      await lookAtDialog(walk, 'wait-ship-form', () => waiting.getByRole('button', { name: '选中发货' }).click())
    }
    await home(page)

    // Stock.
    await openAndLook(walk, ROUTE.STOCK_DETAIL)
    await lookAtOverlay(walk, 'stock-detail-search', () => tapTitleButton(page, ROUTE.STOCK_DETAIL.slice(1), 'search'), () => closeByOverlay(page))
    await openAndLook(walk, screenUrl(ROUTE.DNA_LOGS, { item: data().stock[0] }))
    await home(page)
    {
      // Opened with the adjust command and without a look yet, because the screen is of interest
      // only once a seat has been scanned and a line chosen.
      await openScreen(page, screenUrl(ROUTE.STOCK_DETAIL, { cmd: 'adjust' }))
      const stock = topScreen(page, ROUTE.STOCK_DETAIL.slice(1))
      await stock.waitFor(SOON)
      await tapTitleButton(page, ROUTE.STOCK_DETAIL.slice(1), 'scan')
      await scanCode(page, 'KW3002')
      // The line is found by its DNA number, built from the seeded stock id, so its place in the
      // list does not matter.
      const line = stock.locator('[data-testid="stock-line"]', { hasText: `DNA2406${STOCK_SEVEN_ID}` })
      await line.click()
      // The action buttons appear after a line has been tapped.
      await stock.locator('.sd-button').first().waitFor(SOON)
      await look(walk, 'stock-adjust')
      // The labels are read once before the loop, and each button is then found again by its
      // label, so redrawing after a dialog does no harm.
      for (const text of await stock.locator('.sd-button').allInnerTexts()) {
        await lookAtDialog(walk, `stock-adjust-${text}`, () => stock.locator('.sd-button', { hasText: text }).click())
      }
    }
    await home(page)
    await openAndLook(walk, ROUTE.STOCK_CHECK, '.stock-check-row')
    await topScreen(page, ROUTE.STOCK_CHECK.slice(1)).locator('.stock-check-row').first().click()
    await topScreen(page, ROUTE.STOCK_CHECK_SEATS.slice(1)).locator('.check-seat-row').first().waitFor(SOON)
    await look(walk, 'stock-check-seats')
    await home(page)

    // Products and the pickers.
    const product = data().products[0]!
    await openAndLook(walk, screenUrl(ROUTE.PRODUCT_INFO, { productId: product.id }))
    await openAndLook(walk, screenUrl(ROUTE.PRODUCT_INFO_FORM, { productId: product.id }))
    await home(page)
    // Not done through openAndLook, because the rows are awaited only after a keyword has been
    // typed, and an empty picker would be measured otherwise.
    await openScreen(page, `${ROUTE.PICKER_SEAT}?anyChoose=false&limits=`)
    const seats = topScreen(page, ROUTE.PICKER_SEAT.slice(1))
    await seats.getByPlaceholder('输入库位关键字').fill('B')
    await seats.locator('.picker-row').first().waitFor(SOON)
    await look(walk, 'common/picker-seat')
    await openAndLook(walk, ROUTE.PICKER_COMPANY, '.picker-row')
    await openAndLook(walk, ROUTE.PICKER_PRODUCT, '.picker-row')
    await home(page)

    // Sales.
    await openAndLook(walk, ROUTE.SALE, '.sale-row')
    await lookAtOverlay(walk, 'sale-search', () => tapTitleButton(page, ROUTE.SALE.slice(1), 'search'), () => closeByOverlay(page))
    await topScreen(page, ROUTE.SALE.slice(1)).locator('.sale-row').first().click()
    await topScreen(page, ROUTE.SALE_DETAIL.slice(1)).locator('.sale-line').first().waitFor(SOON)
    await look(walk, 'sale-detail')
    {
      const detail = topScreen(page, ROUTE.SALE_DETAIL.slice(1))
      // An underlined quantity marks a line that can be edited; without one, a tap is not expected
      // to open the dialog.
      if (await detail.locator('.sale-line-num.underline').count()) await lookAtDialog(walk, 'sale-detail-edit', () => detail.locator('.sale-line').first().click())
    }
    await home(page)
    // A new bill: its editor and the dialog that adds a line.
    await openAndLook(walk, ROUTE.SALE, '.sale-row')
    await topScreen(page, ROUTE.SALE.slice(1)).getByLabel('新增').click()
    {
      const editor = topScreen(page, ROUTE.SALE_DETAIL.slice(1))
      await editor.getByLabel('新增明细').waitFor(SOON)
      await look(walk, 'sale-detail-new')
      await editor.getByText('请选择门店').click()
      // The sheet is looked up on the page, not inside the editor.
      const stores = page.locator('.picker-select-sheet:visible')
      await stores.getByText('佛山旗舰店').waitFor(SOON)
      await look(walk, 'sale-detail-stores')
      await stores.getByText('佛山旗舰店').click()
      await editor.getByText('请选择客户').click()
      const companies = topScreen(page, ROUTE.PICKER_COMPANY.slice(1))
      await companies.getByPlaceholder('输入单位关键字').fill('杭州家居')
      await companies.locator('.picker-row', { hasText: '杭州家居装饰工程有限公司' }).click()
      // Waits until the picker has handed the customer back to the editor, before the next tap
      // there.
      await expect.poll(() => editor.locator('.sale-editor-fields').innerText(), SOON).toContain('杭州家居装饰工程有限公司')
      await editor.getByLabel('新增明细').click()
      // Resolved at each use, so the same locator serves before and after the trip to the product
      // picker.
      const add = page.locator('.qv-dialog:visible')
      await add.getByText('请选择商品').click()
      const products = topScreen(page, ROUTE.PICKER_PRODUCT.slice(1))
      await products.locator('.picker-row').first().click()
      await add.getByPlaceholder('请输入数量').waitFor(SOON)
      // A quantity of 1 shows that the product has arrived, so the dialog is measured filled in.
      await expect.poll(() => add.getByPlaceholder('请输入数量').inputValue(), SOON).toBe('1')
      await look(walk, 'sale-detail-add')
      // Closed without confirming, and the bill is not completed, so this part adds no sale to the
      // demo data.
      await closeDialog(page)
    }
    await home(page)
    await openAndLook(walk, ROUTE.SALE_ORDER, '.sale-row')
    await lookAtOverlay(walk, 'sale-order-search', () => tapTitleButton(page, ROUTE.SALE_ORDER.slice(1), 'search'), () => closeByOverlay(page))
    await topScreen(page, ROUTE.SALE_ORDER.slice(1)).locator('.sale-row').first().click()
    await topScreen(page, ROUTE.SALE_ORDER_DETAIL.slice(1)).waitFor(SOON)
    await look(walk, 'sale-order-detail')
    {
      const detail = topScreen(page, ROUTE.SALE_ORDER_DETAIL.slice(1))
      // Adding lines is offered only while the order can be changed, which depends on the first
      // order in the list.
      if (await detail.getByLabel('新增明细').count()) await lookAtDialog(walk, 'sale-order-detail-add', () => detail.getByLabel('新增明细').click())
    }
    await home(page)

    // Finance.
    await openAndLook(walk, ROUTE.FINANCE_RP, '[data-testid="balance-card"]')
    await lookAtOverlay(walk, 'finance-rp-search', () => tapTitleButton(page, ROUTE.FINANCE_RP.slice(1), 'search'), () => closeByOverlay(page))
    await topScreen(page, ROUTE.FINANCE_RP.slice(1)).getByTestId('balance-card').first().click()
    await topScreen(page, ROUTE.FINANCE_RP_DETAILS.slice(1)).waitFor(SOON)
    await look(walk, 'finance-rp-details')
    await lookAtOverlay(walk, 'finance-rp-details-search', () => tapTitleButton(page, ROUTE.FINANCE_RP_DETAILS.slice(1), 'search'), () => closeByOverlay(page))
    await home(page)
    await openAndLook(walk, ROUTE.FINANCE_STATEMENTS, '[data-testid="statement-card"]')
    await topScreen(page, ROUTE.FINANCE_STATEMENTS.slice(1)).getByTestId('statement-card').first().click()
    await topScreen(page, ROUTE.FINANCE_STATEMENTS_DETAILS.slice(1)).waitFor(SOON)
    await look(walk, 'finance-statements-details')
    await home(page)
    await openAndLook(walk, ROUTE.FINANCE_EVERYDAY, '.daily-half-head')
    // Each half opens a screen of its own. Going back by the test hook returns to the daily
    // screen, which must be on top before the next half is tapped.
    for (const half of ['应收', '收入']) {
      await topScreen(page, ROUTE.FINANCE_EVERYDAY.slice(1)).locator('.daily-half-head', { hasText: half }).click()
      await look(walk, `finance-everyday-${half}`)
      await page.evaluate(() => (window as any).__e2e.navigation.back())
      await topScreen(page, ROUTE.FINANCE_EVERYDAY.slice(1)).waitFor(SOON)
    }
    await openAndLook(walk, ROUTE.FINANCE_EVERYDAY_INDEX_OTHER, '.daily-half-head')
    // all() fixes the number of halves at this moment and does not wait, so it relies on
    // openAndLook having awaited the first one.
    for (const half of await topScreen(page, ROUTE.FINANCE_EVERYDAY_INDEX_OTHER.slice(1)).locator('.daily-half-head').all()) {
      await half.click()
      // The same name is used for each half; the running number keeps the files apart.
      await look(walk, 'finance-everyday-other')
      await page.evaluate(() => (window as any).__e2e.navigation.back())
      await topScreen(page, ROUTE.FINANCE_EVERYDAY_INDEX_OTHER.slice(1)).waitFor(SOON)
    }
    await home(page)

    // The mine tab and what it opens.
    await openAndLook(walk, ROUTE.MINE)
    // Each of these screens is opened directly and followed by a return home, so none is measured
    // on top of another.
    for (const route of [ROUTE.RESET_PWD, ROUTE.GLOBAL_SWITCH, ROUTE.SETTINGS, ROUTE.ABOUT, ROUTE.UPDATE, ROUTE.ABOUT_US, ROUTE.MORE]) {
      await openAndLook(walk, route)
      await home(page)
    }
    // The web screen is given the app's own address, so the walk needs no outside site.
    await openAndLook(walk, screenUrl(ROUTE.WEB, { url: app.server.url + '/' }))
    await home(page)

    // A route added to the table fails the test until the walk visits it, so new screens cannot go
    // unmeasured.
    const missed = ROUTES.map((entry) => entry.route).filter((route) => !walk.routes.has(route))
    // Checked before the misfits, since a list of problems means little if screens were left out.
    expect(missed).toEqual([])
    expect(walk.problems).toEqual([])
  }, 300_000)
})
