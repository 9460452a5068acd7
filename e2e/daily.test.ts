// A cashier's day: the day's WeChat receipts reconciled, an expense bill audited and its
// lines read by account, another day and another store; and a clerk of one store whose
// summary follows the store the app takes by itself.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sum, toText } from '../src/common/decimal'
import { localDate } from '../server/seed/finance'
import { topScreen } from './harness'
import { appPerScenario, freshLogin, openWorkbenchFunction, tapTitleButton, toast } from './steps'

/**
 * topScreen compares these whole with a screen's data-route, so they carry no leading slash.
 */
const SUMMARY = 'pages/workbench/finance-statement-everyday/index'
const FLOWS = 'pages/workbench/finance-statement-everyday/details-paylist'
const OTHER = 'pages/workbench/finance-statement-everyday/index-other'
const BILLS = 'pages/workbench/finance-statement-everyday/bill-other'
const LINES = 'pages/workbench/finance-statement-everyday/details-other'
/**
 * Raises the limit of expect.poll, which by default gives up after one second, so that a screen
 * has time for a server round trip.
 */
const SOON = { timeout: 5_000 }

/**
 * The Date constructor turns a day number below 1 into a day of the month before: on 1 March, back
 * = 1 asks for day 0 and gives the last day of February.
 */
function dayBack(back: number): string {
  const d = new Date()
  return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back))
}

describe('daily reconciliation', () => {
  // No shared login, since the two tests need different accounts: the first takes freshLogin's
  // default, the second names the clerk.
  const scene = appPerScenario({ login: false })

  // Read anew at each call, so the expected figures are those the server holds at that moment.
  const daily = () => scene.app.server.app.demo.state.data.finance.daily
  /** The summary's two amounts as the server sums them. */
  function mainFigures(side: 0 | 1, day: string, store: number | null): string[] {
    // Day and side must both match. A null store keeps the rows of every store, while 2 keeps that
    // store's rows alone.
    const pick = <T extends { day: string; side: number; store: number }>(list: T[]) =>
      list.filter((r) => r.day === day && r.side === side && (store === null || r.store === store))
    // Business comes first and flows second, because the result is compared as a list with the
    // amounts in the order the summary shows them.
    return [`￥${toText(sum(pick(daily().business).map((b) => b.realMoney)))}`, `￥${toText(sum(pick(daily().flows).map((f) => f.realPayMoney)))}`]
  }
  // allInnerTexts does not wait for anything to appear, so callers put it inside expect.poll.
  const amounts = (page: Page) => topScreen(page, SUMMARY).locator('.daily-half-amount').allInnerTexts()

  it("a cashier's day: WeChat receipts reconciled, an expense bill audited, another day and store", async () => {
    const { page } = scene
    await freshLogin(scene.app)
    await openWorkbenchFunction(page, '每日对账')
    const summary = topScreen(page, SUMMARY)
    await expect.poll(() => amounts(page), SOON).toEqual(mainFigures(0, dayBack(0), null))

    // The day's WeChat receipts: two open flows chosen and reconciled.
    await summary.locator('.daily-half-head', { hasText: '收入' }).click()
    const flows = topScreen(page, FLOWS)
    await flows.locator('.daily-account.active', { hasText: '现金' }).waitFor()
    await flows.locator('.daily-account', { hasText: '微信收款' }).click()
    await flows.locator('.daily-account.active', { hasText: '微信收款' }).waitFor()
    // A locator is looked up again at each use, so this means "the rows not yet reconciled at this
    // moment". Choosing a row does not mark it confirmed, so nth(1) still names the second row
    // after nth(0) was tapped.
    const open = flows.getByTestId('flow-row').filter({ hasNot: page.getByTestId('flow-confirmed') })
    const openBefore = await open.count()
    expect(openBefore).toBeGreaterThanOrEqual(2)
    // Taken before the reconciling: afterwards `open` no longer matches these two rows, and only
    // the company names lead back to them.
    const companies = [await open.nth(0).locator('.bold').first().innerText(), await open.nth(1).locator('.bold').first().innerText()]
    await open.nth(0).click()
    await open.nth(1).click()
    await expect.poll(() => flows.getByTestId('flow-selected').count(), SOON).toBe(2)
    await tapTitleButton(page, FLOWS, 'check')
    await page.getByTestId('modal').getByText('确认选择流水对账无误？').waitFor()
    await page.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await toast(page).getByText('对账成功').waitFor()
    // With five open rows before, exactly three must remain: a third row reconciled by mistake
    // fails here too.
    await expect.poll(() => open.count(), SOON).toBe(openBefore - 2)
    for (const company of companies) {
      const card = flows.getByTestId('flow-row').filter({ hasText: company }).first()
      expect(await card.getByTestId('flow-confirmed').count()).toBe(1)
    }
    // Tapping a reconciled row must not choose it. The zero also shows that the two earlier
    // choices were dropped once they were reconciled.
    const stamped = flows.getByTestId('flow-row').filter({ hasText: companies[0] }).first()
    await stamped.click()
    expect(await flows.getByTestId('flow-selected').count()).toBe(0)

    // Other income and expenses: an expense bill unfolded and audited.
    await page.getByRole('button', { name: '返回' }).click()
    await tapTitleButton(page, SUMMARY, 'other')
    const other = topScreen(page, OTHER)
    await other.locator('.finance-tab.active', { hasText: '费用' }).waitFor()
    await other.locator('.daily-half-head', { hasText: '费用单' }).click()
    const bills = topScreen(page, BILLS)
    // Matches only bills that still offer 审核, leaving out those that mention 供应商承担运费.
    const waiting = bills.getByTestId('bill-row').filter({ has: page.getByRole('button', { name: '审核' }) }).filter({ hasNotText: '供应商承担运费' }).first()
    await waiting.waitFor()
    await waiting.click()
    await expect.poll(() => waiting.getByTestId('bill-item').count(), SOON).toBeGreaterThan(0)
    // Read before the audit, because `waiting` depends on the 审核 button and may name another bill
    // once this one is audited.
    const sn = await waiting.innerText()
    await waiting.getByRole('button', { name: '审核' }).click()
    await page.getByTestId('modal').getByText('确认审核该单据？').waitFor()
    await page.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await toast(page).getByText('审核成功').waitFor()
    // The bill is found again by the first line of its text together with the audited mark, so
    // another audited bill does not satisfy the check.
    const audited = bills.getByTestId('bill-row').filter({ hasText: sn.split('\n')[0]! }).filter({ has: page.getByTestId('bill-audited') })
    await expect.poll(() => audited.count(), SOON).toBeGreaterThan(0)

    // The detail lines of another account, with the server's total.
    await page.getByRole('button', { name: '返回' }).click()
    await other.locator('.daily-half-head', { hasText: '明细' }).click()
    const lines = topScreen(page, LINES)
    await lines.locator('.daily-account.active', { hasText: '现金' }).waitFor()
    await lines.locator('.daily-account', { hasText: '支付宝' }).click()
    await lines.locator('.daily-account.active', { hasText: '支付宝' }).waitFor()
    // One row is expected for each item, not for each bill: a bill of three items with two on
    // account 4 adds two rows. Audited and unaudited bills both count.
    const alipay = daily().otherBills.filter((b) => b.day === dayBack(0) && b.side === 1).flatMap((b) => b.items).filter((i) => i.account === 4)
    await expect.poll(() => lines.getByTestId('detail-row').count(), SOON).toBe(alipay.length)
    expect(await lines.getByTestId('detail-total').innerText()).toContain(`合计 ￥${toText(sum(alipay.map((i) => i.money)))}`)

    // Yesterday, then one store.
    await page.getByRole('button', { name: '返回' }).click()
    // The first step back leads from the lines to the other-income screen, this second one to the
    // summary.
    await page.getByRole('button', { name: '返回' }).click()
    await summary.getByTestId('daily-day').locator('input').fill(dayBack(1))
    await expect.poll(() => amounts(page), SOON).toEqual(mainFigures(0, dayBack(1), null))
    await summary.getByText('请选择门店').click()
    await summary.locator('.van-action-sheet__item', { hasText: '广州天河店' }).click()
    // The day chosen before must survive the choice of a store, so the figures are yesterday's for
    // store 2.
    await expect.poll(() => amounts(page), SOON).toEqual(mainFigures(0, dayBack(1), 2))
  })

  it('a clerk of one store, given the daily right: the store is taken by itself and the summary follows it', async () => {
    const { page } = scene
    // Granted before the login, so the clerk's session starts with the right already in place.
    await scene.controls.setPermissions('clerk', ['981000'])
    await freshLogin(scene.app, 'clerk', 'clerk123')
    await openWorkbenchFunction(page, '每日对账')
    const summary = topScreen(page, SUMMARY)
    await summary.getByText('佛山旗舰店').waitFor()
    await expect.poll(() => amounts(page), SOON).toEqual(mainFigures(0, dayBack(0), 1))
    const asked = scene.app.server.app.demo.state.requests.filter((r) => r.path.includes('appStatementEveryDayHomePage'))
    // Exactly two requests, in this order: one without a store, then one for the store the app
    // took. The server keeps query values as text, hence '1' and not 1.
    expect(asked.map((r) => r.query.baseStore)).toEqual([undefined, '1'])
  })
})
