// Shipping as a dispatcher does it: today's sales bill with lines waiting to ship, two of
// them sent out together as one shipment, the new ship bill confirmed as shipped and as
// received; a refused shipment keeps the form.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topScreen, type AppUnderTest } from './harness'
import { answerModal, appPerScenario, toast, WORKBENCH } from './steps'

const SHIP_BILLS = 'pages/workbench/stock-ship/index'
const WAITING = 'pages/workbench/stock-ship/wait-ship-list'
const DETAIL = 'pages/workbench/stock-ship/detail'
/**
 * Milliseconds, in the shape that both Playwright's waitFor and Vitest's expect.poll accept.
 */
const SOON = { timeout: 10_000 }
/** Today's bill with two lines waiting to ship and one on its way. */
const BILL_ID = 7007

/**
 * A function of the page, matched by a text inside the dialog; only a visible dialog counts.
 */
const shipDialog = (page: Page) => page.locator('.qv-dialog:visible').filter({ hasText: '发货信息' })

/**
 * Goes from the workbench to the screen of waiting lines and unfolds the bill there. It must start
 * with the workbench on top and leaves the waiting screen on top, with at least one line drawn.
 * The bill's number is read from the demo data by id and returned, so that scenarios can find the
 * rows that belong to it.
 */
async function openWaitingBill(app: AppUnderTest): Promise<{ saleSn: string }> {
  const { page } = app
  const bill = (app.server.app.demo.state.data.saleBills as unknown as { id: number; saleSn: string }[]).find((b) => b.id === BILL_ID)!
  await topScreen(page, WORKBENCH).getByText('物流单', { exact: true }).click()
  await topScreen(page, SHIP_BILLS).locator('.ship-bill-row').first().waitFor(SOON)
  await topScreen(page, SHIP_BILLS).locator('.ship-add').click()
  const waiting = topScreen(page, WAITING)
  // The lines are waited for only after this tap on the bill's head, which brings them up.
  await waiting.locator('.wait-ship-head', { hasText: bill.saleSn }).click()
  await waiting.locator('.wait-ship-line').first().waitFor(SOON)
  return bill
}

describe('shipping', () => {
  const scene = appPerScenario()

  it('a seeded bill waiting for its shipping: "确认发货", then "确认收货" at once, and the list reads it received', async () => {
    const { page } = scene
    await topScreen(page, WORKBENCH).getByText('物流单', { exact: true }).click()
    const bills = topScreen(page, SHIP_BILLS)
    await bills.getByPlaceholder('输入关键字').fill('SF1234567890')
    await bills.getByPlaceholder('输入关键字').press('Enter')
    // Waits until the search has narrowed the list to one row. The tap below names no particular
    // row, and Playwright refuses to click a locator that matches several.
    await expect.poll(() => bills.locator('.ship-bill-row').count(), SOON).toBe(1)
    await bills.locator('.ship-bill-row').click()
    const detail = topScreen(page, DETAIL)
    // A string given to getByText is matched literally, so the question mark is part of the text.
    // Seeing it means the bill's details have loaded.
    await detail.getByText('?箱').waitFor(SOON)
    await detail.getByRole('button', { name: '确认发货' }).click()
    await answerModal(page, true)
    // The button for the next step appears on the same screen once the shipping is confirmed, so
    // the state can then be read without polling.
    await detail.getByRole('button', { name: '确认收货' }).waitFor(SOON)
    expect(await detail.getByTestId('ship-state').innerText()).toBe('配送中')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await answerModal(page, true)
    // No back tap is needed: confirming the receipt closes the detail screen and the list comes up
    // again.
    await bills.waitFor(SOON)
    await expect.poll(() => bills.getByTestId('ship-state').first().innerText(), SOON).toBe('已签收')
  })

  it('two waiting lines shipped together; the new ship bill confirmed as shipped, then as received', async () => {
    const { page } = scene
    const { saleSn } = await openWaitingBill(scene.app)
    const waiting = topScreen(page, WAITING)
    const lines = waiting.locator('.wait-ship-line')
    const shipped = lines.filter({ hasText: '配送中' })
    // The line already on its way must be refused with a message and stay out of the selection;
    // the two stock-out items checked below prove that it did.
    await shipped.click()
    await toast(page).filter({ hasText: '已发货的不能选择' }).waitFor(SOON)
    const open = lines.filter({ hasText: '待发货' })
    // Both taps resolve the filter anew, so this relies on a selected line still reading "待发货";
    // otherwise nth(1) would point past the second line.
    await open.nth(0).click()
    await open.nth(1).click()
    await waiting.getByRole('button', { name: '选中发货' }).click()

    const form = shipDialog(page)
    await form.getByText('送货上门').click()
    await form.getByText('请选择配送人').click()
    // Looked up from the page, not from the form, because the list of people opens as a sheet of
    // its own.
    await page.locator('.van-action-sheet__item', { hasText: '张伟' }).click()
    await form.getByPlaceholder('核算任务量(必填)').fill('3.5')
    await form.getByPlaceholder('请输入物流单号').fill('SF20260001')
    await form.getByRole('button', { name: '确认发货' }).click()
    await toast(page).filter({ hasText: '发货成功' }).waitFor(SOON)
    // With both open lines shipped and the third already on its way, nothing of this bill waits
    // any more, so its head leaves the list.
    await expect.poll(() => waiting.locator('.wait-ship-head', { hasText: saleSn }).count(), SOON).toBe(0)
    const made0 = scene.app.server.app.demo.state.data.ship.bills.at(-1)!
    expect(made0).toMatchObject({ businessSn: saleSn, shipType: 2, shipUser: '张伟', taskAmount: '3.5', shipCompanySn: 'SF20260001', shipState: 2 })
    // One ship bill carries both lines, in the order they were tapped.
    expect(made0.lines.map((l) => l.stockOutItemId)).toEqual([96005, 96006])

    await topScreen(page, WAITING).locator('.title-bar-back').click()
    const bills = topScreen(page, SHIP_BILLS)
    const made = bills.locator('.ship-bill-row', { hasText: saleSn })
    await made.waitFor(SOON)
    await made.click()
    const detail = topScreen(page, DETAIL)
    await detail.getByText('任务量: 3.5').waitFor(SOON)
    await detail.getByRole('button', { name: '确认发货' }).click()
    await answerModal(page, true)
    await detail.getByRole('button', { name: '确认收货' }).waitFor(SOON)
    await detail.getByRole('button', { name: '确认收货' }).click()
    await answerModal(page, true)
    await bills.waitFor(SOON)
    // No first() here: reading the text fails if two elements match, so the sales bill must have a
    // single row in the list.
    await expect.poll(() => bills.locator('.ship-bill-row', { hasText: saleSn }).getByTestId('ship-state').innerText(), SOON).toBe('已签收')
  })

  it('a refused shipment keeps the dialog and its entries, and makes no ship bill', async () => {
    const { page } = scene
    const before = scene.app.server.app.demo.state.data.ship.bills.length
    await openWaitingBill(scene.app)
    const waiting = topScreen(page, WAITING)
    await waiting.locator('.wait-ship-line').filter({ hasText: '待发货' }).first().click()
    await waiting.getByRole('button', { name: '选中发货' }).click()
    const form = shipDialog(page)
    await form.getByPlaceholder('核算任务量(必填)').fill('2')
    await form.getByPlaceholder('收货地区').fill('浙江杭州')
    // Armed only now, and for this path alone, so that the refusal meets the confirmation and not
    // one of the requests that opened the screens.
    await scene.controls.failNext({ path: 'rest/stockShipApp/confirmShip', kind: 'fail', message: '物流系统忙，请稍后再试' })
    await form.getByRole('button', { name: '确认发货' }).click()
    await toast(page).filter({ hasText: '物流系统忙，请稍后再试' }).waitFor(SOON)
    await expect.poll(() => form.getByPlaceholder('收货地区').inputValue()).toBe('浙江杭州')
    expect(await form.getByPlaceholder('核算任务量(必填)').inputValue()).toBe('2')
    // Compared with the count taken before the attempt, directly in the server's data.
    expect(scene.app.server.app.demo.state.data.ship.bills).toHaveLength(before)
  })

  it('a double tap on "确认发货" against a slow server makes one ship bill', async () => {
    const { page } = scene
    const before = scene.app.server.app.demo.state.data.ship.bills.length
    await openWaitingBill(scene.app)
    const waiting = topScreen(page, WAITING)
    await waiting.locator('.wait-ship-line').filter({ hasText: '待发货' }).first().click()
    await waiting.getByRole('button', { name: '选中发货' }).click()
    const form = shipDialog(page)
    await form.getByPlaceholder('核算任务量(必填)').fill('1')
    // The answer is held back for 1.5 seconds, far longer than the gap between the two taps, so
    // the second tap falls while the first request is still open.
    await scene.controls.failNext({ path: 'rest/stockShipApp/confirmShip', kind: 'delay', delayMs: 1500 })
    await form.getByRole('button', { name: '确认发货' }).dblclick()
    await toast(page).filter({ hasText: '发货成功' }).waitFor(SOON)
    expect(scene.app.server.app.demo.state.data.ship.bills).toHaveLength(before + 1)
    const sent = await scene.controls.requests({ path: 'rest/stockShipApp/confirmShip' })
    // The request log is checked besides the data: a second request would show here even if the
    // server had made no second bill from it.
    expect(sent).toHaveLength(1)
  })
})
