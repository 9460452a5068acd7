// A warehouse worker finds stock by its seat, follows a piece's trace code, and adjusts
// stock on the demo server: a partial move, a loss, a split task; a fault keeps what
// was typed, and a worker without the move right sees no "移库".
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { STOCK_SEVEN_ID } from '../server/seed'
import { topScreen } from './harness'
import { answerModal, appPerScenario, dialogTitled, freshLogin, openWorkbenchFunction, quickEntry, scanCode, tapTitleButton, toast, WORKBENCH } from './steps'

const STOCK = 'pages/workbench/stock-detail/stock-detail'
const DNA_LOGS = 'pages/workbench/stock-detail/dna-logs'
const SEAT_CODE = 'KW3002'
const TARGET_CODE = 'KW3050'
/**
 * Built from the seed's id, so the trace code follows if that id changes.
 */
const SEVEN_DNA = `DNA2406${STOCK_SEVEN_ID}`
const SOON = { timeout: 5_000 }

describe('stock inquiry and adjustment', () => {
  const scene = appPerScenario()

  const screen = () => topScreen(scene.page, STOCK)
  const line = (dna: string) => screen().locator('[data-testid="stock-line"]', { hasText: dna })
  const dialog = (title: string) => dialogTitled(scene.page, title)

  async function scanSeat(code: string): Promise<void> {
    await tapTitleButton(scene.page, STOCK, 'scan')
    await scanCode(scene.page, code)
  }

  // Leaves the adjustment screen on the seat that holds the line of 7, with that line drawn. The
  // adjusting scenarios start from here and need the workbench on top.
  async function adjustSeat(): Promise<void> {
    await openWorkbenchFunction(scene.page, '库存调整')
    await screen().waitFor()
    await scanSeat(SEAT_CODE)
    await line(SEVEN_DNA).waitFor()
  }

  async function pressButton(text: string): Promise<void> {
    await screen().locator('.sd-button', { hasText: text }).click()
  }

  // Fills the dialog but stops short of confirming, so a caller can set up a fault in between. The
  // quantity is text, because the fault scenario later compares the box with exactly what was
  // typed.
  async function startPartialMove(quantity: string): Promise<Locator> {
    await line(SEVEN_DNA).click()
    await pressButton('移库')
    const move = dialog('移库')
    await move.locator('.sc-chip', { hasText: '部分' }).click()
    await move.locator('[data-input="moveNum"]').fill(quantity)
    await move.locator('[data-role="scan"]').click()
    await scanCode(scene.page, TARGET_CODE)
    // KW3050 has to resolve to its seat name before the caller confirms, or the move could go out
    // without a target.
    await move.getByText('一号仓库B区B02').waitFor()
    return move
  }

  it('finds a seat\'s lines with their sums and opens a line\'s trace log', async () => {
    await openWorkbenchFunction(scene.page, '库存查询')
    await scanSeat(SEAT_CODE)
    await screen().locator('.sd-chip', { hasText: '位置:一号仓库A区A02' }).waitFor()
    await line(SEVEN_DNA).waitFor()
    expect(await screen().getByTestId('sums').innerText()).toContain('可用数量合计')

    // In the inquiry a click on a line opens its trace log, while in the adjustment function the
    // same click selects it for the buttons.
    await line(SEVEN_DNA).click()
    const logs = topScreen(scene.page, DNA_LOGS)
    await logs.getByTestId('dna-header').getByText(SEVEN_DNA).waitFor()
    // The logs may arrive after the header, so their number is polled before the first one is
    // read.
    await expect.poll(() => logs.getByTestId('dna-log').count(), SOON).toBe(2)
    expect(await logs.getByTestId('dna-log').first().innerText()).toContain('状态变更')
  })

  it('moves 2.0004 of a line of 7 to another seat, leaving 4.999; the new piece lists there with the move in its log', async () => {
    await adjustSeat()
    const move = await startPartialMove('2.0004')
    await move.getByRole('button', { name: '确认移库' }).click()
    await toast(scene.page).getByText('移库成功').waitFor()
    // 7 − 2.0004 = 4.9996, which rounding to three decimals would show as 5. The expected 4.999
    // means the screen cuts the extra digits off.
    await expect.poll(() => line(SEVEN_DNA).getByTestId('available').innerText(), SOON).toBe('4.999')

    // The moved piece is found by its target seat and the full 2.0004, so the server must keep the
    // fourth decimal that the screen leaves out.
    const moved = scene.app.server.app.demo.state.data.stock.find((s) => s.seatId === 3050 && s.totalNum === 2.0004)!
    await scene.page.locator('.title-bar-back:visible').click()
    // The move was made in the adjustment function, where a click selects a line; the inquiry is
    // opened because there a click leads to the log.
    await openWorkbenchFunction(scene.page, '库存查询')
    await scanSeat(TARGET_CODE)
    await line(moved.dna).click()
    const logs = topScreen(scene.page, DNA_LOGS)
    await logs.getByTestId('dna-log').filter({ hasText: '部分移库' }).waitFor()
  })

  it('a fault on the move keeps the dialog and what was typed', async () => {
    await adjustSeat()
    const move = await startPartialMove('2')
    // Set after the dialog is filled, so the scan and the lookups before it do not use the fault
    // up.
    await scene.controls.failNext({ path: 'rest/stockAdjustment/stockMove', kind: 'fail', message: '库位已被占用' })
    await move.getByRole('button', { name: '确认移库' }).click()
    await toast(scene.page).getByText('库位已被占用').waitFor()
    expect(await move.locator('[data-input="moveNum"]').inputValue()).toBe('2')
    expect(await move.isVisible()).toBe(true)
    // Still 7 after the failure: the screen did not take the quantity off ahead of the server's
    // answer.
    expect(await line(SEVEN_DNA).getByTestId('available').innerText()).toBe('7')
  })

  it('reports a loss down to 6.5', async () => {
    await adjustSeat()
    await line(SEVEN_DNA).click()
    await pressButton('损溢')
    const loss = dialog('报损报溢')
    await loss.locator('.sc-chip', { hasText: '报损' }).click()
    // The box takes what is really there, not what was lost: 7 − 6.5 = 0.5, the loss the dialog
    // must show before it is confirmed.
    await loss.locator('[data-input="realNum"]').fill('6.5')
    await loss.getByText('报损0.5片').waitFor()
    await loss.getByRole('button', { name: '确认' }).click()
    await toast(scene.page).getByText('提交成功').waitFor()
    await expect.poll(() => line(SEVEN_DNA).getByTestId('available').innerText(), SOON).toBe('6.5')
  })

  it('a split task locks the line and the public count rises', async () => {
    // Has to be read before adjustSeat leaves the workbench. With no badge drawn the list of texts
    // is empty, and the fallback makes that 0.
    const before = Number((await quickEntry(scene.page, '公共任务').locator('.van-badge').allInnerTexts())[0] ?? 0)
    await adjustSeat()
    await line(SEVEN_DNA).click()
    await pressButton('拆分')
    await answerModal(scene.page, true)
    await toast(scene.page).getByText('提交成功').waitFor()
    // Polled because the line's class changes after the toast, once the list has been refreshed.
    await expect.poll(() => line(SEVEN_DNA).getAttribute('class'), SOON).toContain('sd-line--locked')
    await scene.page.locator('.title-bar-back:visible').click()
    await topScreen(scene.page, WORKBENCH).waitFor()
    // The badge is looked up afresh on each try, so a count that loads late is still caught, and a
    // badge missing at first counts as 0.
    await expect.poll(async () => Number((await quickEntry(scene.page, '公共任务').locator('.van-badge').allInnerTexts())[0] ?? 0), SOON).toBe(before + 1)
  })

  it('without the move right there is no "移库"', async () => {
    // The rights must change before the fresh login, so that the new session starts without this
    // one. Filtering builds a new array and leaves the user's other rights as they were.
    await scene.controls.setPermissions('demo', scene.app.server.app.demo.state.data.users[0]!.permissions.filter((code) => code !== '980402'))
    await freshLogin(scene.app)
    await adjustSeat()
    await line(SEVEN_DNA).click()
    // Another button of the same bar must be there first; otherwise a bar not yet drawn would also
    // give a count of 0.
    await screen().locator('.sd-button', { hasText: '状态' }).waitFor()
    expect(await screen().locator('.sd-button', { hasText: '移库' }).count()).toBe(0)
  })
})
