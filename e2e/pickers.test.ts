// The pickers as a form field opens them: the seat picker searched and tapped, or fed a
// scanned seat code under the caller's warehouse limits; the company picker's letter strip.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { COMPANY_PICKER, SEAT_PICKER, WORKBENCH, freshLogin, listenOnBus, openScreen, scanCode, toast } from './steps'

// As the seat field writes it: the limits percent-encoded.
const seatPickerUrl = (limits: string) => `/pages/common/picker-seat?anyChoose=false&limits=${encodeURIComponent(limits)}`

/**
 * allInnerTexts() does not wait and gives an empty array when there are no rows, so callers poll
 * it until the list has settled.
 */
const rowTexts = (screen: Locator) => screen.locator('.picker-row .fl').allInnerTexts()

describe('pickers', () => {
  let app: AppUnderTest

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    // The reset precedes the login so that each test signs in against restored server data.
    await app.control('reset')
    await freshLogin(app)
  })

  // Waits until the picker has left the DOM, not merely been hidden, then checks that the
  // workbench is on top. Together they show that the picker went back to the screen it was opened
  // from.
  async function closedPicker(route: string): Promise<void> {
    await app.page.locator(`.screen[data-route="${route}"]`).waitFor({ state: 'detached' })
    expect(await topScreen(app.page, WORKBENCH).isVisible()).toBe(true)
  }

  it('a seat found by name answers with its area, warehouse and full name, and the picker goes back', async () => {
    const { page } = app
    // Listening starts before the picker opens, so an answer sent right after the tap cannot be
    // missed.
    const answer = await listenOnBus(page, 'EVT-SEAT-SELECTED')
    await openScreen(page, seatPickerUrl(''))
    const picker = topScreen(page, SEAT_PICKER)
    await picker.getByPlaceholder('输入库位关键字').fill('cp03')

    // Without limits the search covers both of the user's warehouses; the name matches in any case.
    await expect.poll(() => rowTexts(picker)).toEqual(['CP03'])
    const row = picker.locator('.picker-row', { hasText: 'CP03' })
    expect(await row.innerText()).toContain('二号仓库 成品区')
    await row.click()

    // fullName is warehouse, area and seat name joined without separators: "二号仓库" + "成品区" + "CP03"
    // gives "二号仓库成品区CP03".
    expect(await answer.value()).toEqual({
      id: 3066,
      name: 'CP03',
      type: 0,
      area: { id: 21, name: '成品区' },
      warehouse: { id: 12, name: '二号仓库' },
      fullName: '二号仓库成品区CP03',
    })
    await closedPicker(SEAT_PICKER)
  })

  describe('limited to 一号仓库', () => {
    // The first entry of each pair fills the %s in the title, the second is the code scanned. The
    // digits of a seat code are the seat's id, as KW3049 answering with id 3049 shows further
    // down.
    it.each([
      ['a seat of 二号仓库, a warehouse of the user outside the limits', 'KW3064'],
      ['a seat of 外协仓库, outside the user\'s warehouses', 'KW3080'],
    ])('scanning %s says "不能选择该库位" and answers nothing', async (_case, code) => {
      const { page } = app
      const answer = await listenOnBus(page, 'EVT-SEAT-SELECTED')
      // The limits hold warehouse ids: 1 is 一号仓库, the id that the accepted scan below answers
      // with.
      await openScreen(page, seatPickerUrl('1'))
      const picker = topScreen(page, SEAT_PICKER)
      // The only warehouse offered is chosen by itself.
      await picker.locator('[data-role="warehouse"]').getByText('一号仓库').waitFor()

      await picker.locator('[data-action="scan"]').click()
      await scanCode(page, code)
      await toast(page).getByText('不能选择该库位').waitFor()
      // Asked after the refusal toast. Earlier, "no answer" would also be true simply because the
      // scan had not been handled yet.
      expect(await answer.came()).toBe(false)
      expect(await picker.isVisible()).toBe(true)
    })

    it('the search offers no seat of another warehouse', async () => {
      // A locator is looked up again at each use, so it can be made before the screen it points to
      // is open.
      const picker = topScreen(app.page, SEAT_PICKER)
      await openScreen(app.page, seatPickerUrl('1'))
      await picker.locator('[data-role="warehouse"]').getByText('一号仓库').waitFor()
      await picker.getByPlaceholder('输入库位关键字').fill('B0')
      // "B0" is matched as part of the name, which gives B01 to B09 but not a seat such as B12.
      // The comparison also fixes the order of the rows.
      await expect.poll(() => rowTexts(picker)).toEqual(['B01', 'B02', 'B03', 'B04', 'B05', 'B06', 'B07', 'B08', 'B09'])

      // The unlimited search in the first test finds CP03 in 二号仓库, so an empty result here comes
      // from the limits and not from missing data.
      await picker.getByPlaceholder('输入库位关键字').fill('CP')
      // The message is awaited first because count() reads at once and would also give 0 before
      // any result had been drawn.
      await picker.getByText('无搜索结果').waitFor()
      expect(await picker.locator('.picker-row').count()).toBe(0)
    })

    it('a scanned seat inside the limits answers with the area and warehouse of the code', async () => {
      const { page } = app
      const answer = await listenOnBus(page, 'EVT-SEAT-SELECTED')
      await openScreen(page, seatPickerUrl('1'))
      const picker = topScreen(page, SEAT_PICKER)
      await picker.locator('[data-role="warehouse"]').getByText('一号仓库').waitFor()

      await picker.locator('[data-action="scan"]').click()
      // KW3049 names seat 3049, which is B01 in B区 of 一号仓库. The scan alone settles the answer,
      // with no row tapped.
      await scanCode(page, 'KW3049')
      expect(await answer.value()).toEqual({
        id: 3049,
        name: 'B01',
        type: 0,
        area: { id: 12, name: 'B区' },
        warehouse: { id: 1, name: '一号仓库' },
        fullName: '一号仓库B区B01',
      })
      await closedPicker(SEAT_PICKER)
    })
  })

  it('the company letter strip files lower-case and digit-first short codes, and a tapped company is the answer', async () => {
    const { page } = app
    const answer = await listenOnBus(page, 'EVT-COMPANY-SELECTED')
    await openScreen(page, '/pages/common/picker-company')
    const picker = topScreen(page, COMPANY_PICKER)
    // The first row shows that the companies have loaded. Tapping a letter earlier would work on
    // an empty list.
    await picker.locator('.picker-row').first().waitFor()

    await picker.locator('[data-letter="M"]').click()
    // "mnls" files under M with "MKBL".
    await expect.poll(() => rowTexts(picker)).toEqual(['蒙娜丽莎集团股份有限公司', '马可波罗瓷砖'])
    // "#" collects the short codes that start with a digit, such as 88GD for 88号工地.
    await picker.locator('[data-letter="#"]').click()
    // Companies without a short code are under no letter.
    await expect.poll(() => rowTexts(picker)).toEqual(['3A建材贸易商行', '88号工地'])
    expect(await picker.locator('.company-letter.active').innerText()).toBe('#')

    await picker.locator('.picker-row', { hasText: '88号工地' }).click()
    // toMatchObject compares these three fields and lets the answer carry more of the company's
    // data.
    expect(await answer.value()).toMatchObject({ id: 213, name: '88号工地', shortCode: '88GD' })
    await closedPicker(COMPANY_PICKER)
  })
})
