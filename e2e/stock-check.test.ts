// Stocktaking as a counter does it: a book-line seat found by its code, started, a piece
// found by its trace code and counted, the seat finished; a free-line seat with appended
// and corrected lines, moved to another seat and cleared.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topScreen } from './harness'
import { answerModal, appPerScenario, dialogTitled, scanCode, tapTitleButton, toast, WORKBENCH } from './steps'

const CHECKS = 'pages/workbench/stock-check/index'
const SEATS = 'pages/workbench/stock-check/seats'
const DETAIL = 'pages/workbench/stock-check/seats-detail'
const PRODUCT_PICKER = 'pages/common/picker-product'
/**
 * A wait given this has up to ten seconds; one without it falls back on the default of the
 * Playwright or vitest call that makes it.
 */
const SOON = { timeout: 10_000 }


/**
 * Needs the workbench on top and ends on the seat list with at least one row drawn, so a caller
 * can filter or scan without racing the load.
 */
async function openCheck(page: Page, checkSn: string): Promise<void> {
  await topScreen(page, WORKBENCH).getByText('库存盘点', { exact: true }).click()
  await topScreen(page, CHECKS).getByText(checkSn).click()
  await topScreen(page, SEATS).locator('.check-seat-row').first().waitFor()
}

/**
 * The leading slash ties the name to the start of a path segment: "/B03" does not match a segment
 * such as "XB03". A longer name like "/B031" would still match, so the first row is taken. The
 * final wait confirms that the detail shows the seat asked for.
 */
async function openSeatRow(page: Page, seatName: string): Promise<void> {
  const seats = topScreen(page, SEATS)
  await seats.getByPlaceholder('输入库位关键字').fill(seatName)
  await seats.locator('.check-seat-row', { hasText: `/${seatName}` }).first().click()
  await topScreen(page, DETAIL).getByTestId('seat-names').filter({ hasText: seatName }).waitFor()
}

describe('stocktaking', () => {
  const scene = appPerScenario()

  it('a book-line seat: scan its code, start, scan a trace code, count 2.5, finish, and the seat reads done', async () => {
    const { page } = scene
    // Name, trace code and book total come from the demo server's own state, so the expectations
    // follow the seed. The seat needs at least one stock piece; with none, the first read of a
    // property throws.
    const piece = scene.app.server.app.demo.state.data.stock.find((p) => p.seatId === 3049)!
    await openCheck(page, 'PD20240518001')
    await tapTitleButton(page, SEATS, 'scan')
    await scanCode(page, 'KW3049')
    const detail = topScreen(page, DETAIL)
    // This ties the scanned KW3049 to a seat path before anything is started; the closing check
    // looks the same seat up by its id, 3049.
    await detail.getByTestId('seat-names').filter({ hasText: '一号仓库/B区/B01' }).waitFor(SOON)
    await detail.getByRole('button', { name: '点击开始盘点' }).click()
    await detail.getByText(piece.productName).waitFor(SOON)
    await detail.getByText('待开始').waitFor()

    await detail.getByTestId('scan-piece').click()
    await scanCode(page, piece.dna)
    const count = dialogTitled(page, '库存盘点')
    // The box opens on the book total, which may arrive after the dialog does, hence the poll. An
    // input's value is text, so the number is turned into a string to compare.
    await expect.poll(() => count.getByPlaceholder('修改数量').inputValue(), SOON).toBe(String(piece.totalNum))
    // Filling replaces the whole book total. The shortage label expected below relies on the piece
    // holding more than 2.5.
    await count.getByPlaceholder('修改数量').fill('2.5')
    await count.getByRole('button', { name: '确认' }).click()
    // The label marks the count as taken in, so the seat is not finished while that is still under
    // way.
    await detail.getByText('盘亏').waitFor(SOON)

    await detail.getByRole('button', { name: '完成' }).click()
    await answerModal(page, true)
    const seats = topScreen(page, SEATS)
    await seats.waitFor(SOON)
    await seats.getByPlaceholder('输入库位关键字').fill('B01')
    // Comparing with a one-element array checks two things at once: the filter leaves a single
    // row, and that row reads done. Reading the texts does not wait by itself, so the poll repeats
    // it.
    await expect.poll(() => seats.locator('.check-seat-row').allInnerTexts(), SOON).toEqual([expect.stringContaining('已完成')])
    expect(scene.app.server.app.demo.state.data.stockCheck.seats.find((s) => s.seatId === 3049)?.stockCheckState).toBe(2)
  })

  it('a free-line seat: append "1，2" of a product with its supplier, correct one, change seat, clear', async () => {
    const { page } = scene
    await openCheck(page, 'PD20240518002')
    await openSeatRow(page, 'CP01')
    const detail = topScreen(page, DETAIL)
    await detail.getByRole('button', { name: '点击开始盘点' }).click()
    await detail.getByTestId('add-line').click()

    const append = dialogTitled(page, '新增盘点明细')
    await append.getByText('请选择商品').click()
    const picker = topScreen(page, PRODUCT_PICKER)
    await picker.getByPlaceholder('输入商品关键字').fill('潘多拉')
    await picker.locator('.picker-row', { hasText: '潘多拉岩板' }).click()
    await append.getByText('潘多拉岩板').waitFor(SOON)
    // The comma here is the full-width one. The one entry "1，2" has to become two lines, read
    // below as 1片 and 2片.
    await append.getByPlaceholder('多个数量用,号分割').fill('1，2')
    await append.getByRole('button', { name: '确认' }).click()
    // The total is 2, so the seat must start without lines. Polling here lets the next read of the
    // counts run once, on a settled list.
    await expect.poll(() => detail.locator('.check-line').count(), SOON).toBe(2)
    expect(await detail.getByTestId('line-count').allInnerTexts()).toEqual(['1片', '2片'])
    const appended = scene.app.server.app.demo.state.data.stockCheck.details.filter((d) => d.productName === '潘多拉岩板')
    // Each detail becomes one boolean, so the comparison covers both the number of details for
    // this product, two, and that none has a null product or supplier id.
    expect(appended.map((d) => d.pcId !== null && d.supplierId !== null)).toEqual([true, true])

    await detail.getByTestId('line-count').first().click()
    const correct = dialogTitled(page, '修改盘点明细')
    await correct.getByPlaceholder('修改数量').fill('5')
    await correct.getByRole('button', { name: '确认' }).click()
    // The first count goes from 1 to 5 while the second stays at 2, which shows that the
    // correction reached one line alone.
    await expect.poll(() => detail.getByTestId('line-count').allInnerTexts(), SOON).toEqual(['5片', '2片'])

    await detail.getByText('切换', { exact: true }).click()
    const change = dialogTitled(page, '切换盘点库位')
    await change.locator('[data-role="scan"]').click()
    await scanCode(page, 'KW3070')
    // The dialog writes the seat without slashes and the detail heading writes it with them, so
    // the two waits use different texts. Confirming before this text shows could send the change
    // without the scanned seat.
    await change.getByText('二号仓库成品区CP07').waitFor(SOON)
    await change.getByRole('button', { name: '确认' }).click()
    await detail.getByTestId('seat-names').filter({ hasText: '二号仓库/成品区/CP07' }).waitFor(SOON)
    // The counts are read after the heading has changed, so they belong to the new seat: the lines
    // moved along with their quantities.
    expect(await detail.getByTestId('line-count').allInnerTexts()).toEqual(['5片', '2片'])

    await detail.getByRole('button', { name: '清空' }).click()
    await answerModal(page, true)
    // Clearing sets the quantities to zero and keeps the lines, so two entries remain instead of
    // an empty list.
    await expect.poll(() => detail.getByTestId('line-count').allInnerTexts(), SOON).toEqual(['0片', '0片'])
  })

  it('a seat the clerk counts shows who counts it and offers no button', async () => {
    const { page } = scene
    await openCheck(page, 'PD20240518001')
    await openSeatRow(page, 'B03')
    const detail = topScreen(page, DETAIL)
    await detail.getByText('温馨提示：【王小明】正在盘点该库位').waitFor(SOON)
    // Counting returns at once and gives 0 on a screen that has not drawn yet. Waiting for a line
    // first is what gives the two zero checks below their meaning.
    await detail.locator('.check-line').first().waitFor()
    expect(await detail.locator('.seat-count-foot').count()).toBe(0)
    expect(await detail.getByRole('button', { name: '点击开始盘点' }).count()).toBe(0)
  })

  it('a fault on "确认" keeps the dialog and its texts, and counts nothing', async () => {
    const { page } = scene
    await openCheck(page, 'PD20240518002')
    await openSeatRow(page, 'CP02')
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('line-count').first().waitFor(SOON)
    // The fault is set once the lines have loaded and before the dialog is confirmed, so the
    // correction is the call that meets it.
    await scene.controls.failNext({ path: 'rest/check/correctionUpdate', kind: 'fail', message: '数据库忙，请稍后再试' })
    await detail.getByTestId('line-count').first().click()
    const correct = dialogTitled(page, '修改盘点明细')
    await correct.getByPlaceholder('批号').fill('NEW-01')
    await correct.getByPlaceholder('修改数量').fill('9')
    await correct.getByRole('button', { name: '确认' }).click()
    await toast(page).filter({ hasText: '数据库忙，请稍后再试' }).waitFor(SOON)
    // The toast has shown by now, so both boxes are read after the failure and not before the
    // answer came back.
    expect(await correct.getByPlaceholder('修改数量').inputValue()).toBe('9')
    expect(await correct.getByPlaceholder('批号').inputValue()).toBe('NEW-01')
    // The batch text typed in the dialog is looked up as colorCode on the server; finding no such
    // detail shows that the failed call stored nothing.
    expect(scene.app.server.app.demo.state.data.stockCheck.details.find((d) => d.colorCode === 'NEW-01')).toBeUndefined()
  })
})
