// The workbench as a worker meets it after login: the functions their permissions allow,
// and the reference caches kept current by the hourly check against the server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testControls, type TestControls } from '../server/testing/client'
import { startApp, type AppUnderTest } from './harness'
import { freshLogin, storedValue, workbenchFunctions } from './steps'

const ALL_FUNCTIONS = [
  '库存盘点', '入库单', '出库单', '物流单', '销售订单', '销售单',
  '商品查询', '库存查询', '库存调整', '每日对账', '应收应付', '对账单', '更多',
]

/** The workbench checks the server's cache times once an hour. */
const CACHE_CHECK_MS = 3_600_000

/** How long the app may take to fetch and store what the server sends. */
const SOON = { timeout: 5_000 }

const CACHE_TIME_SETTINGS = ['CACHE_PRODUCT_TIME', 'CACHE_SEAT_TIME', 'CACHE_COMPANY_TIME', 'CACHE_SUPPLIER_TIME', 'CACHE_CUSTOMER_TIME']

describe('workbench', () => {
  let app: AppUnderTest
  let controls: TestControls

  beforeAll(async () => {
    app = await startApp()
    controls = testControls(app.server.url)
    // The page's clock runs on as usual until a scenario moves it on by hand.
    await app.page.clock.install()
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    await controls.reset()
  })

  it.each([
    { who: 'the demo user with every function', user: 'demo', password: 'demo123', codes: undefined, shown: ALL_FUNCTIONS },
    { who: 'the clerk with two functions', user: 'clerk', password: 'clerk123', codes: undefined, shown: ['出库单', '库存查询', '更多'] },
    {
      who: 'a user whose codes come out of order, with a right that is no function',
      user: 'clerk',
      password: 'clerk123',
      codes: ['981200', '981300', '980800', '980100'],
      shown: ['入库单', '商品查询', '对账单', '更多'],
    },
    { who: 'a user without any code', user: 'clerk', password: 'clerk123', codes: [], shown: ['更多'] },
  ])('$who sees the allowed functions in the workbench order', async ({ user, password, codes, shown }) => {
    if (codes) await controls.setPermissions(user, codes)
    await freshLogin(app, user, password)
    await expect.poll(() => workbenchFunctions(app.page), SOON).toEqual(shown)
  })

  it('a raised product cache time reloads the product list at the next hourly check, and only that list', async () => {
    const { page } = app
    await freshLogin(app)

    // The first load fetches every list and remembers the server's five times.
    const settled = async () => {
      const settings = (await storedValue<Record<string, unknown>>(page, 'USER_SETTINGS')) ?? {}
      return CACHE_TIME_SETTINGS.every((key) => typeof settings[key] === 'number')
    }
    await expect.poll(settled, SOON).toBe(true)
    const before = (await storedValue<Record<string, number>>(page, 'USER_SETTINGS'))!

    const raised = (await controls.raiseCacheTime('product')).product
    expect(raised).toBeGreaterThan(before.CACHE_PRODUCT_TIME!)
    // A stale copy in storage shows whether the reload really replaced it.
    await page.evaluate(() => localStorage.setItem('korvel:PRODUCTS_DATA', '[]'))
    await controls.clearRequests()

    // Just short of the hour nothing is asked yet.
    await page.clock.runFor(CACHE_CHECK_MS - 60_000)
    expect(await controls.requests({ path: 'rest/common/getCacheTime' })).toEqual([])

    await page.clock.runFor(60_000)
    const served = app.server.app.demo.state.data.products.map((p) => p.id)
    await expect
      .poll(async () => ((await storedValue<{ id: number }[]>(page, 'PRODUCTS_DATA')) ?? []).map((p) => p.id), SOON)
      .toEqual(served)
    await expect
      .poll(async () => (await storedValue<Record<string, number>>(page, 'USER_SETTINGS'))?.CACHE_PRODUCT_TIME, SOON)
      .toBe(raised)

    const asked = (await controls.requests()).map((r) => r.path)
    expect(asked.filter((path) => path === 'rest/common/getCacheTime')).toHaveLength(1)
    expect(asked.filter((path) => path === 'rest/base/product/listAll')).toHaveLength(1)
    expect(asked).not.toContain('rest/base/warehouses/all')
    expect(asked).not.toContain('rest/finance/companys')
    const after = (await storedValue<Record<string, number>>(page, 'USER_SETTINGS'))!
    for (const key of CACHE_TIME_SETTINGS.filter((k) => k !== 'CACHE_PRODUCT_TIME')) expect(after[key]).toBe(before[key])
  })
})
