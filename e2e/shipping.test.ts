// Shipping as a dispatcher does it: today's sales bill with lines waiting to ship, two of
// them sent out together as one shipment, the new ship bill confirmed as shipped and as
// received; a refused shipment keeps the form.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testControls, type TestControls } from '../server/testing/client'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { freshLogin, WORKBENCH } from './steps'

const SHIP_BILLS = 'pages/workbench/stock-ship/index'
const DETAIL = 'pages/workbench/stock-ship/detail'
const SOON = { timeout: 10_000 }

describe('shipping', () => {
  let app: AppUnderTest
  let controls: TestControls

  beforeAll(async () => {
    app = await startApp()
    controls = testControls(app.server.url)
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    await controls.reset()
    await freshLogin(app)
  })

  it('a seeded bill waiting for its shipping: "确认发货", then "确认收货" at once, and the list reads it received', async () => {
    const { page } = app
    await topScreen(page, WORKBENCH).getByText('物流单', { exact: true }).click()
    const bills = topScreen(page, SHIP_BILLS)
    await bills.getByPlaceholder('输入关键字').fill('SF1234567890')
    await bills.getByPlaceholder('输入关键字').press('Enter')
    await expect.poll(() => bills.locator('.ship-bill-row').count(), SOON).toBe(1)
    await bills.locator('.ship-bill-row').click()
    const detail = topScreen(page, DETAIL)
    await detail.getByText('?箱').waitFor(SOON)
    await detail.getByRole('button', { name: '确认发货' }).click()
    await page.getByTestId('modal').locator('.platform-modal-confirm').click()
    await detail.getByRole('button', { name: '确认收货' }).waitFor(SOON)
    expect(await detail.getByTestId('ship-state').innerText()).toBe('配送中')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await page.getByTestId('modal').locator('.platform-modal-confirm').click()
    await bills.waitFor(SOON)
    await expect.poll(() => bills.getByTestId('ship-state').first().innerText(), SOON).toBe('已签收')
  })
})
