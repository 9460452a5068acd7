// A receiving clerk puts goods away: by order (preset a seat for the lines, confirm them
// into stock) and by put-away task from the public pool.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { testControls, type TestControls } from '../server/testing/client'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { answerModal, freshLogin, openWorkbenchFunction, quickEntry, scanCode, tapTitleButton, toast, WORKBENCH } from './steps'

const LIST = 'pages/workbench/stock-in/stock-in'
const DETAIL = 'pages/workbench/stock-in/stock-in-detail'
const TASK = 'pages/workbench/stock-in/stock-in-task'
const PUBLIC = 'pages/workbench/task-center/public'
const STOCK = 'pages/workbench/stock-detail/stock-detail'
const SOON = { timeout: 5_000 }

describe('stock-in', () => {
  let app: AppUnderTest
  let controls: TestControls
  let page: Page

  beforeAll(async () => {
    app = await startApp()
    controls = testControls(app.server.url)
    page = app.page
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    await controls.reset()
    await freshLogin(app)
  })

  const detail = () => topScreen(page, DETAIL)
  const lines = () => detail().locator('[data-testid="stock-in-line"]')
  const goBack = () => page.evaluate(() => (window as any).__e2e.navigation.backKey())

  async function openOrder(): Promise<void> {
    await openWorkbenchFunction(page, '入库单')
    const list = topScreen(page, LIST)
    await list.locator('.si-chip', { hasText: '一号仓库' }).click()
    await list.locator('[data-testid="stock-in-order"]', { hasText: 'CG20240601' }).click()
    await expect.poll(() => lines().count(), SOON).toBe(3)
  }

  it('presets a seat for the whole order, puts it into stock, and the seat lists the pieces', async () => {
    await openOrder()
    await detail().getByRole('button', { name: '全选' }).click()
    await detail().getByRole('button', { name: '预设库位' }).click()
    const dialog = page.locator('.qv-dialog:visible')
    await dialog.locator('[data-role="scan"]').click()
    await scanCode(page, 'KW3051')
    await dialog.getByText('一号仓库B区B03').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => lines().filter({ hasText: 'B区B03' }).count(), SOON).toBe(2)

    await detail().getByRole('button', { name: '确认入库' }).click()
    await answerModal(page, true)
    await expect.poll(() => detail().locator('.sid-line--in').count(), SOON).toBe(3)

    await goBack()
    const order = topScreen(page, LIST).locator('[data-testid="stock-in-order"]', { hasText: 'CG20240601' })
    await expect.poll(() => order.getByTestId('order-state').innerText(), SOON).toBe('已入库')

    await goBack()
    await openWorkbenchFunction(page, '库存查询')
    await tapTitleButton(page, STOCK, 'scan')
    await scanCode(page, 'KW3051')
    await topScreen(page, STOCK).locator('[data-testid="stock-line"]', { hasText: 'DNA24078101' }).waitFor()
    await topScreen(page, STOCK).locator('[data-testid="stock-line"]', { hasText: 'DNA24078103' }).waitFor()
  })

  it('a fault on "确认入库" keeps the selection', async () => {
    await openOrder()
    await lines().first().click()
    await controls.failNext({ path: 'rest/stockIn/batchdepositToStock', kind: 'fail', message: '仓库盘点中' })
    await detail().getByRole('button', { name: '确认入库' }).click()
    await answerModal(page, true)
    await toast(page).getByText('仓库盘点中').waitFor()
    expect(await lines().first().getByTestId('checked').count()).toBe(1)
    expect(await detail().locator('.sid-line--in').count()).toBe(1)
  })

  it('a put-away task from the public pool shows its preset seat and goes in loose', async () => {
    await quickEntry(page, '公共任务').click()
    const card = topScreen(page, PUBLIC).locator('.task-item', { hasText: 'RK20240518003' })
    await card.getByRole('button', { name: '开始' }).click()
    const task = topScreen(page, TASK)
    await task.getByText('一号仓库B区B01').waitFor()
    await task.getByRole('switch').click()
    await task.getByRole('button', { name: '确认入库' }).click()
    await toast(page).getByText('入库成功').waitFor()
    await task.waitFor({ state: 'detached' })
    const piece = app.server.app.demo.state.data.stock.find((s) => s.dna === 'DNA24078101')
    expect(piece).toMatchObject({ seatId: 3049, productState: 1 })
    await goBack()
    await topScreen(page, WORKBENCH).waitFor()
    await quickEntry(page, '公共任务').click()
    await topScreen(page, PUBLIC).locator('.task-item').first().waitFor()
    expect(await topScreen(page, PUBLIC).locator('.task-item', { hasText: 'RK20240518003' }).count()).toBe(0)
  })
})
