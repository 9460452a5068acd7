// Split and combine from the stock adjustment to the task's end: a worker asks for a
// split, another takes the task from the public pool and cuts off 1.5; a seeded combine
// is put together at a chosen seat.
import { describe, expect, it } from 'vitest'
import { STOCK_SEVEN_ID } from '../server/seed'
import { topScreen } from './harness'
import { answerModal, appPerScenario, goBack, openWorkbenchFunction, quickEntry, scanCode, tapTitleButton, toast, WORKBENCH } from './steps'

const STOCK = 'pages/workbench/stock-detail/stock-detail'
const TASK = 'pages/workbench/stock-detail/stock-split-combine-task'
const PUBLIC = 'pages/workbench/task-center/public'
/**
 * Built from the seeded id, so it follows the seed if that id changes.
 */
const SEVEN_DNA = `DNA2406${STOCK_SEVEN_ID}`
const SOON = { timeout: 5_000 }

describe('split and combine tasks', () => {
  const scene = appPerScenario()

  // Called anew at each use, since scene.page is set only once the app is up.
  const stockLines = () => topScreen(scene.page, STOCK).locator('[data-testid="stock-line"]')

  // Works only with the stock screen on top, whose title bar holds the scan button. It does not
  // wait for the seat's lines; the caller does.
  async function scanSeat(code: string): Promise<void> {
    await tapTitleButton(scene.page, STOCK, 'scan')
    await scanCode(scene.page, code)
  }

  // Expects the workbench to be on top or on its way there, and ends with the task screen open.
  // The group name picks the task, as the pool may hold others.
  async function startPublicTask(groupName: string): Promise<void> {
    await topScreen(scene.page, WORKBENCH).waitFor()
    await quickEntry(scene.page, '公共任务').click()
    await topScreen(scene.page, PUBLIC).locator('.task-item', { hasText: groupName }).getByRole('button', { name: '开始' }).click()
    await topScreen(scene.page, TASK).waitFor()
  }

  it('a split asked in the adjustment is carried out from the pool; the seat shows two pieces summing to 7', async () => {
    await openWorkbenchFunction(scene.page, '库存调整')
    await scanSeat('KW3002')
    await stockLines().filter({ hasText: SEVEN_DNA }).click()
    await topScreen(scene.page, STOCK).locator('.sd-button', { hasText: '拆分' }).click()
    await answerModal(scene.page, true)
    await toast(scene.page).getByText('提交成功').waitFor()
    // The request just submitted is the last record on the server. Its id forms the name of the
    // task group, "CZ" followed by the id, by which the pool is searched.
    const record = scene.app.server.app.demo.state.data.splitCombines.at(-1)!
    await goBack(scene.page)

    await startPublicTask(`CZ${record.id}`)
    const task = topScreen(scene.page, TASK)
    await task.getByPlaceholder('请输入需要分拆出的数量').fill('1.5')
    await task.getByRole('button', { name: '确认分拆' }).click()
    await toast(scene.page).getByText('分拆成功').waitFor()
    // The task screen closes by itself, so the single step back below leaves the pool and reaches
    // the workbench.
    await task.waitFor({ state: 'detached' })

    await goBack(scene.page)
    await openWorkbenchFunction(scene.page, '库存查询')
    await scanSeat('KW3002')
    // The seat holds more than a page: narrow it to the piece's batch.
    await tapTitleButton(scene.page, STOCK, 'search')
    await scene.page.locator('.sd-drawer').getByPlaceholder('请输入批号').fill('P2406A')
    await scene.page.locator('.sd-drawer').getByRole('button', { name: '查询' }).click()
    await expect.poll(() => stockLines().count(), SOON).toBe(2)
    // The new piece's DNA is not known beforehand, so it is found by what must be true of it: same
    // seat, quantity 1.5, and the same product as the piece it was cut from.
    const cut = scene.app.server.app.demo.state.data.stock.find((s) => s.seatId === 3002 && s.totalNum === 1.5 && s.product === scene.app.server.app.demo.state.data.stock.find((p) => p.dna === SEVEN_DNA)!.product)!
    await stockLines().filter({ hasText: cut.dna }).waitFor()
    // The original piece keeps its DNA and gives up what was cut off: 7 − 1.5 = 5.5.
    expect(await stockLines().filter({ hasText: SEVEN_DNA }).getByTestId('available').innerText()).toBe('5.5')
    // The sum over the filtered lines is unchanged, 5.5 + 1.5 = 7, so the split neither lost nor
    // added stock.
    expect(await topScreen(scene.page, STOCK).getByTestId('sums').locator('.bold').first().innerText()).toBe('7')
  })

  it('a combine task puts its lines together at the chosen seat', async () => {
    await startPublicTask('CZ20240518002')
    const task = topScreen(scene.page, TASK)
    await task.getByText('组合数量').waitFor()
    await task.locator('[data-role="scan"]').click()
    await scanCode(scene.page, 'KW3050')
    // The seat's name shows that the scanned code has been looked up. Confirming earlier could
    // send the task without the chosen seat.
    await task.getByText('一号仓库B区B02').waitFor()
    await task.getByRole('button', { name: '确认组合' }).click()
    await toast(scene.page).getByText('组合成功').waitFor()
    await task.waitFor({ state: 'detached' })
    // Read from the server's data: the combined quantity of 12.5 must lie at the scanned seat as
    // one piece, not as separate lines.
    expect(scene.app.server.app.demo.state.data.stock.find((s) => s.seatId === 3050 && s.totalNum === 12.5)).toBeTruthy()
  })
})
