// Stock-out documents as the office and the warehouse meet them: a bill found by number and
// one of its items audited, the take-out button a picker sees, and a count-and-pack task
// whose pieces add up and whose packing ends the task.
import { describe, expect, it } from 'vitest'
import { topScreen } from './harness'
import {
  answerModal,
  appPerScenario,
  freshLogin,
  openStockOutBill,
  STOCK_OUT_ITEM,
  STOCK_OUT_ITEM_CHECK,
  STOCK_OUT_ITEM_DETAIL,
  tapTitleButton,
  toast,
} from './steps'

/**
 * Written without the leading "/", the same form `screen` gives the route constants in the steps.
 */
const PRIVATE = 'pages/workbench/task-center/private'

describe('stock-out documents', () => {
  // Login is left to each scenario, because each picks its user and first takes its records from
  // the freshly reset data.
  const scene = appPerScenario({ login: false })
  // A function, not a constant: `scene.app` is set only in `beforeAll`, after this block's body
  // has run.
  const data = () => scene.app.server.app.demo.state.data

  /** A seeded bill of the warehouse with an item waiting for its audit (no task, no need change on it). */
  function billWaitingForAudit(warehouseId: number) {
    // A task's `businessKey` holds the item id as text, hence the `String`. If no item matches,
    // the `!` hides it from the compiler and reading `item.stockOutId` below throws.
    const item = data().stockOutItems.find((i) => {
      const bill = data().stockOutBills.find((b) => b.id === i.stockOutId)!
      return bill.warehouseId === warehouseId && i.stockOutState === 2 && i.issueAppStatus !== 1 && !data().tasks.some((t) => t.businessKey === String(i.id))
    })!
    return { item, bill: data().stockOutBills.find((b) => b.id === item.stockOutId)! }
  }

  it('the demo user finds a bill by number and passes an item’s audit', async () => {
    const { page } = scene.app
    // `item` is the server's own object in this process, not a copy from a reply, so the last
    // check can read its new state directly.
    const { item, bill } = billWaitingForAudit(1)
    await freshLogin(scene.app)
    await openStockOutBill(page, bill.busnessSn)

    const items = topScreen(page, STOCK_OUT_ITEM)
    // Matched by product name, which the audit leaves alone, so the locator still finds the row
    // once its state text changes.
    const row = items.locator('.stock-out-item-row', { hasText: item.productName }).first()
    await row.getByRole('button', { name: '审核' }).click()
    const dialog = page.locator('.qv-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('审核出库项目')
    await dialog.getByRole('button', { name: '通过', exact: true }).click()

    await expect.poll(() => toast(page).innerText()).toContain('成功')
    await expect.poll(() => row.innerText()).toContain('已审核')
    expect(await row.getByRole('button', { name: '审核' }).count()).toBe(0)
    expect(item.stockOutState).toBe(3)
  })

  it('the clerk sees "出库" on a bill of warehouse 12, never "审核"', async () => {
    const { page } = scene.app
    const { bill } = billWaitingForAudit(12)
    // With three items on the bill and one in state 2, two "出库" buttons are expected.
    const taking = data().stockOutItems.filter((i) => i.stockOutId === bill.id && i.stockOutState !== 2)
    await freshLogin(scene.app, 'clerk', 'clerk123')
    await openStockOutBill(page, bill.busnessSn)

    const items = topScreen(page, STOCK_OUT_ITEM)
    // `count()` does not wait. Without this line an unfilled list would give 0, and the "审核" check
    // would pass without proving anything.
    await items.locator('.stock-out-item-row').first().waitFor()
    expect(await items.getByRole('button', { name: '出库' }).count()).toBe(taking.length)
    expect(await items.getByRole('button', { name: '审核' }).count()).toBe(0)
  })

  it('the demo user counts and packs: pieces joined, the detail adds up, packing ends the task', async () => {
    const { page } = scene.app
    const task = data().tasks.find((t) => t.taskType === 8 && t.taskState === 1 && t.assigneeId === 1)!
    const pieces = data().outPieces.filter((p) => p.stockOutItemId === Number(task.businessKey))
    await freshLogin(scene.app)
    await page.locator('.tab-bar').getByRole('button', { name: '我的任务' }).click()
    await topScreen(page, PRIVATE).locator('.task-item', { hasText: task.taskGroupName }).getByRole('button', { name: '继续' }).click()

    const check = topScreen(page, STOCK_OUT_ITEM_CHECK)
    const joined = check.locator('.pack-check-joined').first()
    // Pieces of 5 and 3 in unit "箱" must read "箱: 5+3", in the order the data holds them.
    await expect.poll(() => joined.innerText()).toBe(`${pieces[0]!.unit}: ${pieces.map((p) => p.num).join('+')}`)

    await joined.click()
    const detail = topScreen(page, STOCK_OUT_ITEM_DETAIL)
    const total = pieces.reduce((s, p) => s + p.num, 0)
    // The same pieces, 5 and 3, must read "已出8箱" here.
    await expect.poll(() => detail.locator('[data-testid="detail-out"]').innerText()).toContain(`已出${total}${pieces[0]!.unit}`)
    expect(await detail.locator('.out-detail-piece').count()).toBe(pieces.length)
    // The count-and-pack screen must be on top again, since `tapTitleButton` looks for its button
    // only there.
    await page.evaluate(() => window.__e2e.navigation.back())
    await check.waitFor()

    await tapTitleButton(page, STOCK_OUT_ITEM_CHECK, 'confirm')
    await expect.poll(() => page.getByTestId('modal').innerText()).toContain('出库明细无误，确认清点打包？')
    await answerModal(page, true)
    // Waits for the screen to leave the DOM, not merely to be covered by another.
    await page.locator(`.screen[data-route="${STOCK_OUT_ITEM_CHECK}"]`).waitFor({ state: 'detached' })
    await topScreen(page, PRIVATE).waitFor()
    await expect.poll(() => topScreen(page, PRIVATE).locator('.task-item', { hasText: task.taskGroupName }).count()).toBe(0)
    // Packing moved the task from state 1 to 2 on the server too, not just off the list.
    expect(task.taskState).toBe(2)
  })
})
