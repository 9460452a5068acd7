// The app's frame on real phones and screens: bars clear of the status bar and the home
// indicator, the current screen refreshing when the app comes back to the front, a
// picker that answers one tap only, and dialogs that stay in the app column on a wide
// screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { MINE, WORKBENCH, freshLogin, listenOnBus, openScreen } from './steps'

const SETTINGS = 'pages/user-center/settings/index'
const PRODUCT_PICKER = 'pages/common/picker-product'

/** A notched phone: the status bar and the home indicator take these heights. */
async function forceInsets(page: Page, top: number, bottom: number): Promise<void> {
  // The values carry !important so that they win over the app's own --safe-top and --safe-bottom.
  // The style tag stays in the document after the call, so later scenarios on the same page keep
  // these insets as long as nothing reloads it.
  await page.addStyleTag({ content: `:root { --safe-top: ${top}px !important; --safe-bottom: ${bottom}px !important; }` })
}

async function switchTab(page: Page, route: string): Promise<void> {
  // The tab is switched through the hook that the scenario build puts on window, not by a tap on
  // the tab bar. The wait that follows makes the new screen the top one before the caller measures
  // anything.
  await page.evaluate((to) => window.__e2e.navigation.switchTab(to), route)
  await topScreen(page, route).waitFor()
}

async function comeBackToTheFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    // visibilityState is a read-only getter of the document's prototype, so an own property is
    // laid over it. It has to be configurable: the second pass, and any later call, redefines it,
    // which would otherwise throw. Going through 'hidden' first gives the app a real change back
    // to 'visible'.
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

describe('app frame', () => {
  let app: AppUnderTest

  // One app and one login serve all the scenarios below. Each of them therefore has to end on the
  // workbench, where the next one starts.
  beforeAll(async () => {
    app = await startApp()
    await freshLogin(app)
  })
  afterAll(async () => {
    // If startApp failed, app is still undefined; the optional call keeps that first error from
    // being followed by a second one here.
    await app?.close()
  })

  it('title bars, self-drawn headers and the tab bar stay clear of a forced inset', async () => {
    const { page } = app
    await forceInsets(page, 34, 21)
    const viewport = page.viewportSize()!
    const title = await topScreen(page, WORKBENCH).locator('.title-bar-title').boundingBox()
    expect(title!.y).toBeGreaterThanOrEqual(34)
    const tabText = await page.locator('.tab-bar-text', { hasText: '工作台' }).boundingBox()
    // The lower edge of the text counts, not its top: in a viewport 844 high with an inset of 21,
    // the text must end at 823 or higher up.
    expect(tabText!.y + tabText!.height).toBeLessThanOrEqual(viewport.height - 21)

    await switchTab(page, MINE)
    const avatar = await topScreen(page, MINE).locator('.mine-avatar').boundingBox()
    expect(avatar!.y).toBeGreaterThanOrEqual(34)
    await switchTab(page, WORKBENCH)
  })

  it('coming back to the front, the workbench asks for the task counts again', async () => {
    const { page } = app
    await topScreen(page, WORKBENCH).waitFor()
    // The wait is set up before the app comes to the front. Started afterwards, it could miss a
    // request that had already gone out and would run into its timeout.
    const asked = page.waitForRequest((request) => request.url().includes('rest/sys/task/num'))
    await comeBackToTheFront(page)
    await asked
  })

  it('a double tap in the product picker answers once and goes back one screen', async () => {
    const { page } = app
    await openScreen(page, '/' + SETTINGS)
    await topScreen(page, SETTINGS).waitFor()
    // The fault is in place before the picker opens, so requests the picker makes to this path
    // fall under the 400 ms delay, up to two of them.
    await app.control('fault', { path: 'rest/base/product/query', kind: 'delay', delayMs: 400, times: 2 })
    // Listening starts before the picker exists, so the answer cannot be sent unheard.
    const answer = await listenOnBus<{ id: number; supplier?: { supplierName: string } }>(page, 'EVT-PRODUCT-SELECTED')
    await openScreen(page, `/${PRODUCT_PICKER}?needSupplierSelect=true`)
    const picker = topScreen(page, PRODUCT_PICKER)
    await picker.locator('.picker-row').first().waitFor()
    // Two of the first products shown with one supplier each: each answers at once.
    const products = app.server.app.demo.state.data.products.slice(0, 20)
    // The position is stored with each product before filtering, because it is needed as the row
    // number. If products 3 and 5 have one supplier, rows 3 and 5 are tapped, which relies on the
    // picker showing the products in the server's order.
    const single = products.map((p, at) => ({ p, at })).filter(({ p }) => p.suppliers.length === 1)
    // Without two such products the taps below would read past the end of the array; this fails
    // first with a clear count.
    expect(single.length).toBeGreaterThanOrEqual(2)
    await picker.locator('.picker-row').nth(single[0]!.at).click()
    // The second tap goes to a different product, so the id checked below tells which of the two
    // taps was answered.
    await picker.locator('.picker-row').nth(single[1]!.at).click()
    const picked = await answer.value()
    expect(picked.id).toBe(single[0]!.p.id)
    expect(picked.supplier?.supplierName).toBe(single[0]!.p.suppliers[0]!.supplierName)
    await topScreen(page, SETTINGS).waitFor()
    // A second step back would have left the settings screen for the workbench, so finding it
    // visible exactly once proves a single step.
    expect(await page.locator(`.screen[data-route="${SETTINGS}"]:visible`).count()).toBe(1)
    await page.evaluate(() => window.__e2e.navigation.back())
    await topScreen(page, WORKBENCH).waitFor()
  })

  it('an avatar upload answered with HTTP 500 says so and keeps the old picture; the next one changes it', async () => {
    const { page } = app
    await switchTab(page, MINE)
    const avatar = topScreen(page, MINE).locator('.mine-avatar')
    const before = await avatar.getAttribute('src')
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
    const upload = async () => {
      // The chooser opens as a result of the click, so the wait for it must already be running.
      // The function returns once the file is handed over, not when the server has replied, hence
      // the waits after each call.
      const chooser = page.waitForEvent('filechooser')
      await avatar.click()
      await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: png })
    }
    // No count is given, and the second upload relies on this fault being used up by the first.
    await app.control('fault', { path: 'rest/sys/user/changeavatar', kind: 'http', status: 500 })
    await upload()
    await page.getByTestId('toast').filter({ hasText: '请求失败[500]' }).waitFor()
    expect(await avatar.getAttribute('src')).toBe(before)

    await upload()
    // A missing image does not count as a changed one: a screen being redrawn would otherwise end
    // the wait too early.
    await page.waitForFunction((old) => {
      const img = document.querySelector('.screen[data-route="pages/tabbar/mine/mine"] .mine-avatar')
      return !!img && img.getAttribute('src') !== old
    }, before)
    // The picture must come from the server's upload folder on whatever port it runs, so a local
    // preview of the chosen file would not pass.
    expect(await avatar.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/upload\/avatar\//)
    await switchTab(page, WORKBENCH)
  })

  it('on a wide screen the picker\'s "+" stays in the app column', async () => {
    const { page } = app
    await page.setViewportSize({ width: 1000, height: 800 })
    try {
      await openScreen(page, '/' + PRODUCT_PICKER)
      const picker = topScreen(page, PRODUCT_PICKER)
      await picker.locator('.picker-row').first().waitFor()
      const column = await page.locator('.screen-stack').boundingBox()
      const plus = await picker.locator('.product-create').boundingBox()
      expect(plus!.x).toBeGreaterThanOrEqual(column!.x)
      // Both edges are compared. In a column from 285 to 715, a button 56 wide may start at 659 at
      // the most.
      expect(plus!.x + plus!.width).toBeLessThanOrEqual(column!.x + column!.width)
      await page.evaluate(() => window.__e2e.navigation.back())
      await topScreen(page, WORKBENCH).waitFor()
    } finally {
      // The page is shared, so the phone size is put back even when a check above fails.
      await page.setViewportSize({ width: 390, height: 844 })
    }
  })
})
