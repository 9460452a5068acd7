// Locking stock for a sale line as a worker does it: the lock task continued from 我的任务,
// lines tapped to the need and locked; the filter that loads again; a selection above the
// need; and a double tap on the lock's confirmation.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { LOCK_STOCK_FIRST_ID } from '../server/seed/stock-out'
import { topScreen } from './harness'
import { answerModal, appPerScenario, tapTitleButton, toast } from './steps'

const PRIVATE = 'pages/workbench/task-center/private'
const LOCK = 'pages/workbench/stock-out/stock-out-item-lock'
const CHECK = 'rest/sys/task/stockLock/check'

describe('stock lock', () => {
  const scene = appPerScenario()
  const data = () => scene.app.server.app.demo.state.data
  // Matches an open task alone. Locking moves its state from 1 to 2, after which this lookup no
  // longer finds it, and the two helpers below that rest on it fail too. A scenario must take what
  // it needs before it locks.
  const lockTask = () => data().tasks.find((t) => t.taskType === 3 && t.taskState === 1 && t.assigneeId === 1)!
  /** The three free pieces of 6 seeded for the task's sale line. */
  const sixes = () => data().stock.filter((s) => s.id >= LOCK_STOCK_FIRST_ID && s.id < LOCK_STOCK_FIRST_ID + 100 && s.product === productOf() && s.availableNum === 6 && !s.stockLockState)
  // The task refers to its sale line by a text key while the line's id is compared as a string,
  // hence the conversion. A task without a matching line throws here.
  const productOf = () => data().saleBills.flatMap((b) => b.details).find((d) => String(d.id) === lockTask().businessKey)!.product

  const lock = () => topScreen(scene.page, LOCK)
  const line = (id: number) => lock().locator(`.pick-line[data-id="${id}"]`)

  async function continueLockTask(page: Page): Promise<void> {
    await page.locator('.tab-bar').getByRole('button', { name: '我的任务' }).click()
    const card = topScreen(page, PRIVATE).locator('.task-item', { hasText: lockTask().taskGroupName })
    await card.getByRole('button', { name: '继续' }).click()
    await lock().locator('.pick-line').first().waitFor()
  }

  async function tapSixes(): Promise<void> {
    // The taps run one after another in stock order. That order decides how the need is shared
    // out, so they must not run in parallel.
    for (const piece of sixes()) await line(piece.id).getByTestId('pick-qty').click()
  }

  it('taps lines to 10 and locks them; the pieces are frozen and the task leaves 我的任务', async () => {
    const { page } = scene
    const task = lockTask()
    await continueLockTask(page)
    // Taken before the lock, because the filter behind it drops pieces once their available
    // quantity changes. The three are the server's own objects, so their frozen quantities can be
    // read afterwards.
    const [a, b, c] = sixes()
    await tapSixes()
    // The pieces hold 18 together but the need is 10: the first tap takes 6, the second the
    // remaining 4, and the third finds nothing left. The frozen quantities 6, 4 and 0 at the end
    // repeat this split.
    await expect.poll(() => lock().getByTestId('pick-available').innerText()).toContain('共选10')
    await tapTitleButton(page, LOCK, 'finish')
    await expect.poll(() => page.getByTestId('modal').innerText()).toContain('锁定库存信息确认')
    await answerModal(page, true)
    await expect.poll(() => toast(page).innerText()).toContain('锁定成功')
    await topScreen(page, PRIVATE).waitFor()
    await expect.poll(() => topScreen(page, PRIVATE).locator('.task-item', { hasText: task.taskGroupName }).count()).toBe(0)
    expect([a!.frozenNum, b!.frozenNum, c!.frozenNum]).toEqual([6, 4, 0])
    expect(task.taskState).toBe(2)
  })

  it('"搜索" keeps only the ticked seat’s lines and "重置" brings all back, both dropping the selection', async () => {
    const { page } = scene
    await continueLockTask(page)
    const all = await lock().locator('.pick-line').count()
    const [first] = sixes()
    // A line is selected first so that the later count of zero selected lines shows a selection
    // being dropped.
    await line(first!.id).getByTestId('pick-qty').click()
    await lock().getByTestId('pick-filter').click()
    const dialog = page.locator('.qv-dialog:visible')
    await dialog.getByText(first!.seatName, { exact: true }).click()
    await dialog.getByRole('button', { name: '搜索' }).click()
    // The expected number is worked out from the server's stock. The warehouse is compared along
    // with the seat name, so a seat of the same name elsewhere is not counted.
    await expect.poll(() => lock().locator('.pick-line').count()).toBe(data().stock.filter((s) => s.product === productOf() && s.seatName === first!.seatName && s.warehouseId === first!.warehouseId).length)
    expect(await lock().locator('.pick-line--selected').count()).toBe(0)
    // The search has dropped the selection, so a line is selected again; without this, the zero
    // after the reset would prove nothing.
    await line(first!.id).getByTestId('pick-qty').click()
    await lock().getByTestId('pick-filter').click()
    // The dialog locator looks the element up anew on each use, so it also serves the reopened
    // dialog.
    await dialog.getByRole('button', { name: '重置' }).click()
    await expect.poll(() => lock().locator('.pick-line').count()).toBe(all)
    expect(await lock().locator('.pick-line--selected').count()).toBe(0)
  })

  it('a selection above the need is refused and nothing is sent; a double tap on the confirmation sends one lock', async () => {
    const { page } = scene
    await continueLockTask(page)
    const [a, b] = sixes()
    // 6 + 6 = 12 goes above the need of 10, which is what the finish button must refuse.
    await line(a!.id).locator('[data-input="out"]').fill('6')
    await line(b!.id).locator('[data-input="out"]').fill('6')
    // Requests from opening the screen are wiped here, so both counts below cover just what the
    // finish button sets off.
    await scene.controls.clearRequests()
    await tapTitleButton(page, LOCK, 'finish')
    await expect.poll(() => toast(page).innerText()).toContain('选择数量大于所需数量')
    expect(await scene.controls.requests({ path: CHECK })).toHaveLength(0)

    // Lowering the second line to 4 brings the sum to 6 + 4 = 10, exactly the need.
    await line(b!.id).locator('[data-input="out"]').fill('4')
    await line(b!.id).locator('[data-input="outAuxi"]').fill('1')
    await line(a!.id).locator('[data-input="outAuxi"]').fill(String(a!.auxiAvailableNum))
    await tapTitleButton(page, LOCK, 'finish')
    const confirm = page.getByTestId('modal').locator('.platform-modal-confirm')
    // Two clicks follow each other at once, before the first lock is likely to have been answered.
    // The log then holds one request; the refused attempt added none.
    await confirm.dblclick()
    await expect.poll(() => toast(page).innerText()).toContain('锁定成功')
    expect(await scene.controls.requests({ path: CHECK })).toHaveLength(1)
  })
})
