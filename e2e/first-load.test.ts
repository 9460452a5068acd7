// Every workbench list on a slow and on a failing network: while its first reply is out it
// shows that it is loading, never the empty panel; a first load that fails offers a retry
// (the panel's "重新加载" or the pull-down) that asks again and brings the rows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { URI } from '../src/common/consts'
import { topScreen } from './harness'
import { appPerScenario, openWorkbenchFunction, pullDown, quickEntry } from './steps'

/**
 * Describes one list for both scenarios: how to open it, which request brings its rows, and how to
 * tell that they have arrived.
 */
interface WorkbenchList {
  entry: string
  /**
   * Set for lists opened through a quick entry; the others go through openWorkbenchFunction.
   */
  quick?: boolean
  route: string
  /**
   * The failing scenario puts its fault on this path and counts its requests, so it must be the
   * one that loads the rows.
   */
  path: string
  /**
   * A selector for a loaded row, looked up inside the list's own screen, since several lists share
   * the same class.
   */
  rows: string
  /** How the worker asks again after a failure: the panel's button, or the pull-down of this area. */
  retry: 'button' | { pull: string }
}

const LISTS: WorkbenchList[] = [
  { entry: '公共任务', quick: true, route: 'pages/workbench/task-center/public', path: URI.SYS.TASK.LIST_PUBLIC, rows: '.task-item', retry: { pull: '.task-center-scroll' } },
  { entry: '任务分布', quick: true, route: 'pages/workbench/task-center/task-dist', path: URI.SYS.TASK.LIST_DIST, rows: '.qv-dtp-row', retry: 'button' },
  { entry: '历史任务', quick: true, route: 'pages/workbench/task-center/task-dist-history', path: URI.SYS.TASK.LIST_HISTORY_DIST, rows: '.qv-dtp-row', retry: 'button' },
  { entry: '库存盘点', route: 'pages/workbench/stock-check/index', path: URI.STOCK.CHECK.INDEX, rows: '.stock-check-row', retry: 'button' },
  { entry: '入库单', route: 'pages/workbench/stock-in/stock-in', path: URI.STOCK.IN.INDEX, rows: '.qv-dtp-row', retry: 'button' },
  { entry: '出库单', route: 'pages/workbench/stock-out/stock-out', path: URI.STOCK.OUT.INDEX, rows: '.qv-dtp-row', retry: 'button' },
  { entry: '物流单', route: 'pages/workbench/stock-ship/index', path: URI.STOCK.SHIP.INDEX, rows: '.qv-dtp-row', retry: 'button' },
  { entry: '销售订单', route: 'pages/workbench/sale-order/index', path: URI.SALE.ORDER.INDEX, rows: '.qv-dtp-row', retry: 'button' },
  { entry: '销售单', route: 'pages/workbench/sale/index', path: URI.SALE.INDEX, rows: '.qv-dtp-row', retry: 'button' },
  { entry: '每日对账', route: 'pages/workbench/finance-statement-everyday/index', path: URI.FINANCE.STATEMENT_EVERYDAY_INDEX_GROUP, rows: '[data-testid="group-row"]', retry: 'button' },
  {
    entry: '应收应付',
    route: 'pages/workbench/finance-accounts-receivable-payable/index',
    path: URI.FINANCE.ACCOUNTS_RECEIVABLE_PAYABLE_INDEX,
    rows: '[data-testid="balance-card"]',
    retry: { pull: '.finance-rp-list' },
  },
  { entry: '对账单', route: 'pages/workbench/finance-statements/index', path: URI.FINANCE.STATEMENTS_INDEX, rows: '.qv-dtp-row', retry: 'button' },
]

/**
 * From now on, every frame notes whether the screen on top shows the empty panel and
 * whether it shows that it is loading (the list's header, the panel's spinner, a footer).
 */
async function watchScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The flags are set and not cleared again, so an empty panel that shows for a single frame is
    // still found at the end, which polling from outside could miss.
    const seen = { empty: false, loading: false }
    Object.assign(window, { __firstLoad: seen })
    // offsetParent is null for an element in a display:none subtree, which sorts out hidden
    // screens and panels; the height check drops those that are laid out but collapsed.
    const shown = (element: Element) => (element as HTMLElement).offsetParent !== null && element.getBoundingClientRect().height > 0
    const look = () => {
      // Screens lower in the stack stay in the document, so the first one that is really shown is
      // taken, and signs on hidden ones do not count.
      const top = [...document.querySelectorAll('.screen')].find(shown)
      if (top) {
        if ([...top.querySelectorAll('[data-testid="nodata"][data-state="done"]')].some(shown)) seen.empty = true
        const signs = top.querySelectorAll('.qv-dtp-head, [data-testid="nodata-loading"], .loading-more[data-state="loading"]')
        if ([...signs].some(shown)) seen.loading = true
      }
      // Asked for outside the condition, so a frame without any shown screen does not end the
      // watch.
      requestAnimationFrame(look)
    }
    look()
  })
}

/**
 * Needs watchScreen to have run in the same document; before that the spread of undefined gives an
 * empty object and both flags are missing.
 */
const watched = (page: Page) => page.evaluate(() => ({ ...(window as any).__firstLoad }) as { empty: boolean; loading: boolean })

async function open(page: Page, list: WorkbenchList): Promise<void> {
  if (list.quick) await quickEntry(page, list.entry).click()
  else await openWorkbenchFunction(page, list.entry)
  await topScreen(page, list.route).waitFor()
}

describe('first loads of the workbench lists', () => {
  const scene = appPerScenario()
  const asked = async (path: string) => (await scene.controls.requests({ path })).length

  it.each(LISTS.map((list) => [list.entry, list] as const))('%s on a slow network: loading, never the empty panel, then its rows', async (_entry, list) => {
    const { page, controls } = scene
    // The watch starts before the list opens, so its very first frames are covered.
    await watchScreen(page)
    // Every REST reply is held for 1.5 s, not just the list's. The count of 1000 is far more than
    // the scenario should need, so later requests stay slow as well.
    await controls.failNext({ path: 'rest/*', kind: 'delay', delayMs: 1500, times: 1000 })
    await open(page, list)
    await expect.poll(async () => (await watched(page)).loading).toBe(true)
    await topScreen(page, list.route).locator(list.rows).first().waitFor()
    await controls.clearFaults()
    // Read after the rows are there, so it covers the whole time from opening to the first row.
    expect(await watched(page)).toEqual({ empty: false, loading: true })
  })

  it.each(LISTS.map((list) => [list.entry, list] as const))('%s after a failed first load: its retry asks again and brings the rows', async (_entry, list) => {
    const { page, controls } = scene
    // With 1000 failures in store, a repeated request by the app fails too. Rows can thus not
    // appear before the faults are cleared.
    await controls.failNext({ path: list.path, kind: 'http', status: 500, times: 1000 })
    await open(page, list)
    const screen = topScreen(page, list.route)
    // The first load must have reached the server and met the fault; clearing it earlier could let
    // that load succeed.
    await expect.poll(() => asked(list.path)).toBeGreaterThan(0)
    // A screen may hold further panels that are hidden, so the first visible button is taken.
    // Lists retried by a pull have no button to wait for.
    if (list.retry === 'button') await screen.getByTestId('nodata-retry').locator('visible=true').first().waitFor()
    await controls.clearFaults()
    // Counted after the faults are cleared and just before the retry, so the higher count at the
    // end shows that a new request was made, not that old rows turned up.
    const before = await asked(list.path)
    if (list.retry === 'button') await screen.getByTestId('nodata-retry').locator('visible=true').first().click()
    else await pullDown(page, screen.locator(list.retry.pull))
    await screen.locator(list.rows).first().waitFor()
    expect(await asked(list.path)).toBeGreaterThan(before)
  })
})
