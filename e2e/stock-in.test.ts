// A receiving clerk puts goods away: by order (preset a seat for the lines, confirm them
// into stock) and by put-away task from the public pool.
import { describe, expect, it } from 'vitest'
import { topScreen } from './harness'
import { answerModal, appPerScenario, goBack, openWorkbenchFunction, quickEntry, scanCode, tapTitleButton, toast, WORKBENCH } from './steps'

const LIST = 'pages/workbench/stock-in/stock-in'
const DETAIL = 'pages/workbench/stock-in/stock-in-detail'
const TASK = 'pages/workbench/stock-in/stock-in-task'
const PUBLIC = 'pages/workbench/task-center/public'
const STOCK = 'pages/workbench/stock-detail/stock-detail'
const SOON = { timeout: 5_000 }

describe('stock-in', () => {
  const scene = appPerScenario()

  // Both locators are functions, so the page is read when a scenario calls them and not while
  // vitest is still collecting the tests.
  const detail = () => topScreen(scene.page, DETAIL)
  const lines = () => detail().locator('[data-testid="stock-in-line"]')

  // Ends on the order's detail with its three lines drawn. Selecting everything or tapping the
  // first line earlier could act on a half-filled list.
  async function openOrder(): Promise<void> {
    await openWorkbenchFunction(scene.page, '入库单')
    const list = topScreen(scene.page, LIST)
    await list.locator('.si-chip', { hasText: '一号仓库' }).click()
    await list.locator('[data-testid="stock-in-order"]', { hasText: 'CG20240601' }).click()
    await expect.poll(() => lines().count(), SOON).toBe(3)
  }

  it('presets a seat for the whole order, puts it into stock, and the seat lists the pieces', async () => {
    await openOrder()
    await detail().getByRole('button', { name: '全选' }).click()
    await detail().getByRole('button', { name: '预设库位' }).click()
    const dialog = scene.page.locator('.qv-dialog:visible')
    await dialog.locator('[data-role="scan"]').click()
    await scanCode(scene.page, 'KW3051')
    // The scanned code has to turn into a seat name before the dialog is confirmed, or there may
    // be no seat to preset.
    await dialog.getByText('一号仓库B区B03').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    // Two lines take the seat although the order has three: one is already in stock at the start,
    // as the fault scenario shows when it counts one such line after a failed put-away.
    await expect.poll(() => lines().filter({ hasText: 'B区B03' }).count(), SOON).toBe(2)

    await detail().getByRole('button', { name: '确认入库' }).click()
    await answerModal(scene.page, true)
    // The one line already in and the two just confirmed make 1 + 2 = 3.
    await expect.poll(() => detail().locator('.sid-line--in').count(), SOON).toBe(3)

    await goBack(scene.page)
    const order = topScreen(scene.page, LIST).locator('[data-testid="stock-in-order"]', { hasText: 'CG20240601' })
    await expect.poll(() => order.getByTestId('order-state').innerText(), SOON).toBe('已入库')

    // The first step back reached the order list; this second one leaves it, so the next function
    // can be opened from the workbench.
    await goBack(scene.page)
    await openWorkbenchFunction(scene.page, '库存查询')
    await tapTitleButton(scene.page, STOCK, 'scan')
    await scanCode(scene.page, 'KW3051')
    // Scanning the preset seat's code in the inquiry shows the two pieces there, a check of the
    // result apart from the order's own screens.
    await topScreen(scene.page, STOCK).locator('[data-testid="stock-line"]', { hasText: 'DNA24078101' }).waitFor()
    await topScreen(scene.page, STOCK).locator('[data-testid="stock-line"]', { hasText: 'DNA24078103' }).waitFor()
  })

  it('a fault on "确认入库" keeps the selection', async () => {
    await openOrder()
    await lines().first().click()
    // Set after the order has loaded and a line is ticked, so the put-away call is the one that
    // fails, with this message for the toast.
    await scene.controls.failNext({ path: 'rest/stockIn/batchdepositToStock', kind: 'fail', message: '仓库盘点中' })
    await detail().getByRole('button', { name: '确认入库' }).click()
    await answerModal(scene.page, true)
    await toast(scene.page).getByText('仓库盘点中').waitFor()
    // One ticked mark means the selection outlived the failure. The count of 1 below is the line
    // that was in before, so nothing was added to stock.
    expect(await lines().first().getByTestId('checked').count()).toBe(1)
    expect(await detail().locator('.sid-line--in').count()).toBe(1)
  })

  it('a put-away task from the public pool shows its preset seat and goes in loose', async () => {
    await quickEntry(scene.page, '公共任务').click()
    const card = topScreen(scene.page, PUBLIC).locator('.task-item', { hasText: 'RK20240518003' })
    await card.getByRole('button', { name: '开始' }).click()
    const task = topScreen(scene.page, TASK)
    await task.getByText('一号仓库B区B01').waitFor()
    await task.getByRole('switch').click()
    await task.getByRole('button', { name: '确认入库' }).click()
    await toast(scene.page).getByText('入库成功').waitFor()
    // Waiting for the task screen to be gone means its own way back has finished before the test
    // reads the server and navigates further.
    await task.waitFor({ state: 'detached' })
    // The first scenario puts this same trace code on another seat, so the check for 3049 relies
    // on scenarios not sharing stock.
    const piece = scene.app.server.app.demo.state.data.stock.find((s) => s.dna === 'DNA24078101')
    expect(piece).toMatchObject({ seatId: 3049, productState: 1 })
    await goBack(scene.page)
    await topScreen(scene.page, WORKBENCH).waitFor()
    await quickEntry(scene.page, '公共任务').click()
    // Some other card must show first, since a list still loading would also count 0. The pool
    // therefore needs at least one more task.
    await topScreen(scene.page, PUBLIC).locator('.task-item').first().waitFor()
    expect(await topScreen(scene.page, PUBLIC).locator('.task-item', { hasText: 'RK20240518003' }).count()).toBe(0)
  })
})
