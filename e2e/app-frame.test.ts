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
  await page.addStyleTag({ content: `:root { --safe-top: ${top}px !important; --safe-bottom: ${bottom}px !important; }` })
}

async function comeBackToTheFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

describe('app frame', () => {
  let app: AppUnderTest

  beforeAll(async () => {
    app = await startApp()
    await freshLogin(app)
  })
  afterAll(async () => {
    await app?.close()
  })

  it('title bars, self-drawn headers and the tab bar stay clear of a forced inset', async () => {
    const { page } = app
    await forceInsets(page, 34, 21)
    const viewport = page.viewportSize()!
    const title = await topScreen(page, WORKBENCH).locator('.title-bar-title').boundingBox()
    expect(title!.y).toBeGreaterThanOrEqual(34)
    const tabText = await page.locator('.tab-bar-text', { hasText: '工作台' }).boundingBox()
    expect(tabText!.y + tabText!.height).toBeLessThanOrEqual(viewport.height - 21)

    await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click()
    const avatar = await topScreen(page, MINE).locator('.mine-avatar').boundingBox()
    expect(avatar!.y).toBeGreaterThanOrEqual(34)
    await page.locator('.tab-bar').getByRole('button', { name: '工作台', exact: true }).click()
    await topScreen(page, WORKBENCH).waitFor()
  })

  it('coming back to the front, the workbench asks for the task counts again', async () => {
    const { page } = app
    await topScreen(page, WORKBENCH).waitFor()
    const asked = page.waitForRequest((request) => request.url().includes('rest/sys/task/num'))
    await comeBackToTheFront(page)
    await asked
  })

  it('a double tap in the product picker answers once and goes back one screen', async () => {
    const { page } = app
    await openScreen(page, '/' + SETTINGS)
    await topScreen(page, SETTINGS).waitFor()
    await app.control('fault', { path: 'rest/base/product/query', kind: 'delay', delayMs: 400, times: 2 })
    const answer = await listenOnBus<{ id: number; supplier?: { supplierName: string } }>(page, 'EVT-PRODUCT-SELECTED')
    await openScreen(page, `/${PRODUCT_PICKER}?needSupplierSelect=true`)
    const picker = topScreen(page, PRODUCT_PICKER)
    await picker.locator('.picker-row').first().waitFor()
    const first = picker.locator('.picker-row').nth(0)
    const second = picker.locator('.picker-row').nth(1)
    await first.click()
    await second.click()
    // A product with several suppliers asks which one; a single supplier answers at once.
    const dialogRow = page.locator('.qv-dialog:visible .product-supplier').first()
    await Promise.race([dialogRow.waitFor().then(() => dialogRow.click()), answer.value()])
    const picked = await answer.value()
    expect(picked.id).toBeDefined()
    await topScreen(page, SETTINGS).waitFor()
    expect(await page.locator(`.screen[data-route="${SETTINGS}"]:visible`).count()).toBe(1)
    await page.evaluate(() => (window as any).__e2e.navigation.back())
    await topScreen(page, WORKBENCH).waitFor()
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
      expect(plus!.x + plus!.width).toBeLessThanOrEqual(column!.x + column!.width)
      await page.evaluate(() => (window as any).__e2e.navigation.back())
      await topScreen(page, WORKBENCH).waitFor()
    } finally {
      await page.setViewportSize({ width: 390, height: 844 })
    }
  })
})
