// One hand on a small phone: every screen of the route table, and the drawers and dialogs a
// worker opens there, at 360×640 and 390×844 with the demo data. Nothing sticks out at the
// sides, nothing floating covers a control once a list is scrolled to its end, and every
// control's hit area is a thumb wide and high (or reaches halfway to the next control).
// Screenshots of each screen go to .test-results/screens/<size>/.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTE, ROUTES, screenUrl } from '../src/common/routes'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { CONTROLS, THUMB, measureFit, scrollListsToEnd, type FitProblem } from './fit-check'
import { acceptAgreementAndGoOn, loginAs, openScreen, tapTitleButton, WORKBENCH } from './steps'

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]
const SOON = { timeout: 10_000 }
const SCREENS_DIR = '.test-results/screens'

/** Waits until the page stops changing (replies drawn, transitions over). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as any
      const busy = document.querySelector('.van-toast--loading, .van-popup--right.van-slide-right-enter-active, .van-fade-enter-active, .van-fade-leave-active, [class*="-enter-active"], [class*="-leave-active"]')
      const mark = `${document.body.innerHTML.length}|${busy ? 'busy' : ''}`
      if (w.__fitMark !== mark) {
        w.__fitMark = mark
        w.__fitSame = 0
        return false
      }
      w.__fitSame = (w.__fitSame ?? 0) + 1
      return !busy && w.__fitSame >= 6
    },
    undefined,
    { polling: 50, timeout: 15_000 },
  )
}

interface Walk {
  page: Page
  size: { width: number; height: number }
  problems: string[]
  shots: number
  routes: Set<string>
}

/** Scrolls the lists to their ends, measures, and keeps a screenshot. */
async function look(walk: Walk, name: string): Promise<void> {
  const { page } = walk
  await settle(page)
  for (let round = 0; round < 6; round++) {
    if (!(await page.evaluate(scrollListsToEnd))) break
    await settle(page)
  }
  const found: FitProblem[] = await page.evaluate(measureFit, { controls: CONTROLS, thumb: THUMB })
  walk.shots++
  const file = `${SCREENS_DIR}/${walk.size.width}x${walk.size.height}/${String(walk.shots).padStart(3, '0')}-${name.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}.png`
  await page.screenshot({ path: file })
  for (const problem of found) walk.problems.push(`${name}: ${problem.kind} ${problem.what} — ${problem.detail}`)
  const top = await page.evaluate(() => [...document.querySelectorAll('.screen')].filter((el) => (el as HTMLElement).checkVisibility()).map((el) => el.getAttribute('data-route')))
  for (const route of top) if (route) walk.routes.add(route)
}

/** Back to the workbench alone. */
async function home(page: Page): Promise<void> {
  await page.evaluate((to) => (window as any).__e2e.navigation.replaceStack(to), ROUTE.WORKBENCH)
  await topScreen(page, WORKBENCH).waitFor(SOON)
}

async function openAndLook(walk: Walk, url: string, ready?: string): Promise<void> {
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
  await page.locator('.van-popup:visible, .qv-dialog:visible, [data-testid="modal"]:visible').first().waitFor(SOON)
  await look(walk, name)
  if (close) await close()
  else await page.keyboard.press('Escape')
}

async function closeByOverlay(page: Page): Promise<void> {
  await page.locator('.van-overlay:visible').last().click({ position: { x: 5, y: 5 } })
  await page.locator('.van-overlay:visible').first().waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => undefined)
}

async function closeDialog(page: Page): Promise<void> {
  const dialog = page.locator('.qv-dialog:visible').last()
  const cancel = dialog.getByRole('button', { name: /取消|关闭/ })
  if (await cancel.count()) await cancel.first().click()
  else await closeByOverlay(page)
  await dialog.waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => undefined)
}

describe('small phones', () => {
  let app: AppUnderTest
  const data = () => app.server.app.demo.state.data as any

  beforeAll(async () => {
    mkdirSync(SCREENS_DIR, { recursive: true })
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it.each(SIZES)('every screen fits $width×$height', async (size) => {
    const { page } = app
    await page.setViewportSize(size)
    mkdirSync(`${SCREENS_DIR}/${size.width}x${size.height}`, { recursive: true })
    const walk: Walk = { page, size, problems: [], shots: 0, routes: new Set() }

    // Before the login: the welcome, the login and its server dialog.
    await page.goto(app.server.url + '/')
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
    await loginAs(page, app.serverUrl, 'demo', 'demo123')
    await look(walk, 'workbench')

    // The task centre and the task screens the demo user's tasks open.
    const task = (id: number) => {
      const record = { ...data().tasks.find((t: { id: number }) => t.id === id) }
      if (record.taskType === 2) record.taskMode = true
      return record
    }
    await openAndLook(walk, ROUTE.TASK_PRIVATE, '.task-item')
    await openAndLook(walk, ROUTE.TASK_PUBLIC, '.task-item')
    await home(page)
    await openAndLook(walk, ROUTE.TASK_DIST)
    await openAndLook(walk, ROUTE.TASK_DIST_HISTORY)
    await lookAtOverlay(walk, 'task-dist-history-search', () => tapTitleButton(page, ROUTE.TASK_DIST_HISTORY.slice(1), 'search'), () => closeByOverlay(page))
    await openAndLook(walk, screenUrl(ROUTE.TASK_TURNOVER, { item: task(521) }))
    await openAndLook(walk, screenUrl(ROUTE.TASK_OTHER, { item: task(520) }))
    await openAndLook(walk, screenUrl(ROUTE.STOCK_IN_TASK, { item: task(502) }))
    for (const [id, route] of [[524, ROUTE.STOCK_OUT_ITEM_TASK], [504, ROUTE.STOCK_OUT_ITEM_LOCK]] as const) {
      await openScreen(page, ROUTE.TASK_PRIVATE)
      const card = topScreen(page, ROUTE.TASK_PRIVATE.slice(1)).locator('.task-item', { hasText: task(id).taskGroupName })
      await card.getByRole('button', { name: '继续' }).click()
      await topScreen(page, route.slice(1)).locator('.pick-line').first().waitFor(SOON)
      await look(walk, route.slice(1).replace(/^pages\//, ''))
      await home(page)
    }
    await openAndLook(walk, screenUrl(ROUTE.STOCK_OUT_ITEM_CHECK, { item: task(505) }))
    await openAndLook(walk, screenUrl(ROUTE.STOCK_CHECK_SEATS_DETAIL, { stockCheckId: 4001 }))
    await openAndLook(walk, screenUrl(ROUTE.STOCK_SPLIT_COMBINE_TASK, { key: 5001 }))
    await home(page)

    // Stock in, stock out, shipping.
    await openAndLook(walk, ROUTE.STOCK_IN, '[data-testid="stock-in-order"]')
    await topScreen(page, ROUTE.STOCK_IN.slice(1)).locator('[data-testid="stock-in-order"]').first().click()
    await topScreen(page, ROUTE.STOCK_IN_DETAIL.slice(1)).locator('[data-testid="stock-in-line"]').first().waitFor(SOON)
    await look(walk, 'stock-in-detail')
    await home(page)
    await openAndLook(walk, ROUTE.STOCK_OUT, '.stock-out-row')
    await topScreen(page, ROUTE.STOCK_OUT.slice(1)).locator('.stock-out-row').first().click()
    await topScreen(page, ROUTE.STOCK_OUT_ITEM.slice(1)).locator('.stock-out-item-row').first().waitFor(SOON)
    await look(walk, 'stock-out-item')
    await topScreen(page, ROUTE.STOCK_OUT_ITEM.slice(1)).locator('.stock-out-item-row').first().click()
    await topScreen(page, ROUTE.STOCK_OUT_ITEM_DETAIL.slice(1)).waitFor(SOON)
    await look(walk, 'stock-out-item-detail')
    await home(page)
    await openAndLook(walk, ROUTE.STOCK_SHIP, '.ship-bill-row')
    await topScreen(page, ROUTE.STOCK_SHIP.slice(1)).locator('.ship-bill-row').first().click()
    await topScreen(page, ROUTE.STOCK_SHIP_DETAIL.slice(1)).waitFor(SOON)
    await look(walk, 'stock-ship-detail')
    await home(page)
    await openAndLook(walk, ROUTE.STOCK_SHIP_WAIT, '.wait-ship-head')
    await lookAtOverlay(walk, 'wait-ship-search', () => tapTitleButton(page, ROUTE.STOCK_SHIP_WAIT.slice(1), 'search'), () => closeByOverlay(page))
    await home(page)

    // Stock.
    await openAndLook(walk, ROUTE.STOCK_DETAIL)
    await lookAtOverlay(walk, 'stock-detail-search', () => tapTitleButton(page, ROUTE.STOCK_DETAIL.slice(1), 'search'), () => closeByOverlay(page))
    await openAndLook(walk, screenUrl(ROUTE.DNA_LOGS, { item: data().stock[0] }))
    await home(page)
    await openAndLook(walk, ROUTE.STOCK_CHECK, '.stock-check-row')
    await topScreen(page, ROUTE.STOCK_CHECK.slice(1)).locator('.stock-check-row').first().click()
    await topScreen(page, ROUTE.STOCK_CHECK_SEATS.slice(1)).locator('.check-seat-row').first().waitFor(SOON)
    await look(walk, 'stock-check-seats')
    await home(page)

    // Products and the pickers.
    const product = data().products[0]
    await openAndLook(walk, screenUrl(ROUTE.PRODUCT_INFO, { productId: product.id }))
    await openAndLook(walk, screenUrl(ROUTE.PRODUCT_INFO_FORM, { productId: product.id }))
    await home(page)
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
    await home(page)
    await openAndLook(walk, ROUTE.SALE_ORDER, '.sale-row')
    await topScreen(page, ROUTE.SALE_ORDER.slice(1)).locator('.sale-row').first().click()
    await topScreen(page, ROUTE.SALE_ORDER_DETAIL.slice(1)).waitFor(SOON)
    await look(walk, 'sale-order-detail')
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
    for (const half of ['应收', '收入']) {
      await topScreen(page, ROUTE.FINANCE_EVERYDAY.slice(1)).locator('.daily-half-head', { hasText: half }).click()
      await look(walk, `finance-everyday-${half}`)
      await page.evaluate(() => (window as any).__e2e.navigation.back())
      await topScreen(page, ROUTE.FINANCE_EVERYDAY.slice(1)).waitFor(SOON)
    }
    await openAndLook(walk, ROUTE.FINANCE_EVERYDAY_INDEX_OTHER, '.daily-half-head')
    for (const half of await topScreen(page, ROUTE.FINANCE_EVERYDAY_INDEX_OTHER.slice(1)).locator('.daily-half-head').all()) {
      await half.click()
      await look(walk, 'finance-everyday-other')
      await page.evaluate(() => (window as any).__e2e.navigation.back())
      await topScreen(page, ROUTE.FINANCE_EVERYDAY_INDEX_OTHER.slice(1)).waitFor(SOON)
    }
    await home(page)

    // The mine tab and what it opens.
    await openAndLook(walk, ROUTE.MINE)
    for (const route of [ROUTE.RESET_PWD, ROUTE.GLOBAL_SWITCH, ROUTE.SETTINGS, ROUTE.ABOUT, ROUTE.UPDATE, ROUTE.ABOUT_US, ROUTE.MORE]) {
      await openAndLook(walk, route)
      await home(page)
    }
    await openAndLook(walk, screenUrl(ROUTE.WEB, { url: app.server.url + '/' }))
    await home(page)

    const missed = ROUTES.map((entry) => entry.route).filter((route) => !walk.routes.has(route))
    expect(missed).toEqual([])
    expect(walk.problems).toEqual([])
  }, 300_000)
})
