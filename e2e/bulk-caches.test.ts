// A company of 100,000 products: the product list survives a reload in the browser's
// IndexedDB (far past what localStorage holds), and the reloaded app neither downloads it
// again nor misses it in the product picker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { testControls, type TestControls } from '../server/testing/client'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { WORKBENCH, freshLogin, openScreen, storedValue } from './steps'

const PRODUCT_COUNT = 100_000
const PRODUCT_PICKER = 'pages/common/picker-product'
const LIST_PATH = 'rest/base/product/listAll'

/** A product list row as the server sends it, with every field the picker searches. */
function products(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: 500_000 + i,
    name: `大批量商品${i}`,
    shortCode: `DPL${i}`,
    factorySn: `FS${String(i).padStart(6, '0')}`,
    aliasName: '',
    number: `P${String(i).padStart(6, '0')}`,
    saleName: '',
    itemNumber: `IT-${i % 5000}`,
    modelNumber: '',
  }))
}

describe('reference caches at company scale', () => {
  let app: AppUnderTest
  let controls: TestControls
  let listReplies = 0

  beforeAll(async () => {
    app = await startApp()
    controls = testControls(app.server.url)
    await controls.reset()
    const body = JSON.stringify({ success: true, code: 0, message: '', data: products(PRODUCT_COUNT) })
    await app.page.route(`**/${LIST_PATH}**`, (route: Route) => {
      listReplies += 1
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
    })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('keeps 100,000 products across a reload and reads them without a list request', async () => {
    const { page } = app
    await freshLogin(app)

    // The first start downloads the list once and keeps it in the bulk store, not in localStorage.
    await expect
      .poll(async () => (await storedValue<unknown[]>(page, 'PRODUCTS_DATA'))?.length, { timeout: 30_000 })
      .toBe(PRODUCT_COUNT)
    expect(listReplies).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('korvel:PRODUCTS_DATA'))).toBeNull()
    const remembered = await storedValue<Record<string, unknown>>(page, 'USER_SETTINGS')
    expect(typeof remembered?.CACHE_PRODUCT_TIME).toBe('number')

    await controls.clearRequests()
    await page.reload()
    await topScreen(page, WORKBENCH).waitFor()
    // The workbench's cache check has run against unchanged server times.
    await expect.poll(async () => (await controls.requests({ path: 'rest/common/getCacheTime' })).length).toBeGreaterThan(0)

    // The picker finds the last product of the list from what the reload read back.
    await openScreen(page, '/pages/common/picker-product')
    const picker = topScreen(page, PRODUCT_PICKER)
    await picker.getByPlaceholder('输入商品关键字').fill(`大批量商品${PRODUCT_COUNT - 1}`)
    await expect.poll(() => picker.locator('.picker-row .fl').allInnerTexts(), { timeout: 15_000 }).toEqual([`大批量商品${PRODUCT_COUNT - 1}`])

    expect(listReplies).toBe(1)
    expect(await controls.requests({ path: LIST_PATH })).toEqual([])
  })
})
