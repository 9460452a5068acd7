// A finance clerk's round: a customer's balance found by tag and keyword, its ledger read
// from a month back in both orders, and a customer's statement audited.
import { describe, expect, it } from 'vitest'
import { add, sub, toText, ZERO } from '../src/common/decimal'
import { bookOf } from '../server/modules/finance'
import { localDate } from '../server/seed/finance'
import { topScreen } from './harness'
import { appPerScenario, openWorkbenchFunction, pullDown, tapTitleButton } from './steps'

const OVERVIEW = 'pages/workbench/finance-accounts-receivable-payable/index'
const LEDGER = 'pages/workbench/finance-accounts-receivable-payable/details'
const STATEMENTS = 'pages/workbench/finance-statements/index'
const STATEMENT = 'pages/workbench/finance-statements/details'
const BALANCES_PATH = 'rest/finance/appGetIncomeExpenseStaList'
const CUSTOMER = '杭州家居装饰工程有限公司'

const SOON = { timeout: 5_000 }

describe('finance', () => {
  const scene = appPerScenario()

  // Counts the balance list's requests in the server's log. The scenario compares two readings to
  // show that going back does not load the list again.
  const balanceRequests = () => scene.app.server.app.demo.state.requests.filter((r) => r.path.includes(BALANCES_PATH)).length

  it("a customer's balance by tag and keyword, then its ledger from a month back, in both orders", async () => {
    const { page } = scene
    await openWorkbenchFunction(page, '应收应付')
    const overview = topScreen(page, OVERVIEW)
    await overview.getByTestId('balance-card').first().waitFor()

    await tapTitleButton(page, OVERVIEW, 'search')
    await overview.locator('.finance-chip', { hasText: '工程客户' }).click()
    await overview.getByPlaceholder('请输入公司关键字').fill('杭州')
    await overview.getByRole('button', { name: '查询' }).click()
    // Tag and keyword together must leave this one customer, so the card tapped further down needs
    // no filter of its own.
    await expect.poll(() => overview.locator('.finance-card-name').allInnerTexts(), SOON).toEqual([CUSTOMER])
    // This figure is the reference for the rest of the scenario: the ledger's header must contain
    // it, and the newest entry's balance must equal it.
    const owed = await overview.locator('.finance-cell-head .finance-cell-figure').innerText()

    await overview.getByTestId('balance-card').click()
    const ledger = topScreen(page, LEDGER)
    await ledger.getByTestId('ledger-entry').first().waitFor()
    expect(await page.locator(`.screen[data-route="${LEDGER}"]:visible .title-bar`).innerText()).toContain('应收明细账')
    expect(await ledger.getByTestId('ledger-header').innerText()).toContain(owed)

    // A month back: the balance before that day shows at once, before any search.
    const now = new Date()
    // The Date constructor carries over what does not fit: in January, month -1 becomes December
    // of the year before, and 31 March becomes 31 February, which is 3 March in a common year.
    const start = localDate(new Date(now.getFullYear(), now.getMonth() - 1, now.getDate()))
    const book = bookOf(scene.app.server.app.demo.state.data, 201, 1)
    // Dates written year first sort as text in calendar order, so a plain string comparison picks
    // the entries before the start day. Their sum uses the decimal helpers instead of floating
    // point: +100 and then -30 give 70.
    const before = book.filter((e) => e.statementTime.slice(0, 10) < start).reduce((s, e) => add(s, sub(e.realMoney, e.reduceMoney)), ZERO)
    // The log's length is noted before the search panel opens, so the slice below holds just what
    // the panel and the new date caused.
    const requestsBefore = scene.app.server.app.demo.state.requests.length
    await tapTitleButton(page, LEDGER, 'search')
    await ledger.getByTestId('start-date').locator('input').fill(start)
    await expect.poll(() => ledger.getByTestId('prior-balance').innerText(), SOON).toBe(toText(before))
    expect(await ledger.getByTestId('ledger-header').innerText()).toContain(`日期: ${start} ~ ${localDate(now)}`)
    // Exactly one request, the one for the prior balance, proves that changing the date did not
    // already search the list.
    expect(scene.app.server.app.demo.state.requests.slice(requestsBefore).map((r) => r.path)).toEqual(['rest/finance/appGetIncomeExpenseList/v2/premoney'])

    await ledger.getByRole('button', { name: '查询' }).click()
    // Finding the first entry on or after the start day relies on the book running from oldest to
    // newest, as does taking its last entry for the descending order.
    const firstShown = book.find((e) => e.statementTime.slice(0, 10) >= start)!
    await expect.poll(() => ledger.getByTestId('ledger-entry').first().innerText(), SOON).toContain(firstShown.bisSn)

    await tapTitleButton(page, LEDGER, 'search')
    await ledger.locator('.finance-chip', { hasText: '降序展示' }).click()
    await ledger.getByRole('button', { name: '查询' }).click()
    const newest = book.at(-1)!
    await expect.poll(() => ledger.getByTestId('ledger-entry').first().innerText(), SOON).toContain(newest.bisSn)
    // In descending order the first row is the latest entry, and the running balance after it must
    // be the whole amount owed shown on the overview card.
    expect(await ledger.getByTestId('entry-balance').first().innerText()).toBe(owed)

    const asked = balanceRequests()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => overview.locator('.finance-card-name').allInnerTexts(), SOON).toEqual([CUSTOMER])
    // The same single card with an unchanged count means that the overview kept its filtered rows
    // instead of asking again.
    expect(balanceRequests()).toBe(asked)
  })

  it("a customer's statement audited: shown audited at once, listed as awaiting until pulled down, then under 已审核", async () => {
    const { page } = scene
    await openWorkbenchFunction(page, '对账单')
    const list = topScreen(page, STATEMENTS)
    // The locator is evaluated at each use, so the same constant checks the card in the awaiting
    // list, after the pull-down and under the audited tab.
    const card = list.getByTestId('statement-card').filter({ hasText: CUSTOMER })
    await card.click()

    const details = topScreen(page, STATEMENT)
    await details.getByTestId('statement-line').first().waitFor()
    expect(await details.getByTestId('statement-state').innerText()).toBe('待审核')
    await details.getByRole('button', { name: '审核' }).click()
    await page.getByTestId('modal').getByText('确认审核该对账单？').waitFor()
    await page.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => details.getByTestId('statement-state').innerText(), SOON).toBe('已审核')
    // An audited statement must not offer the audit a second time.
    expect(await details.getByRole('button', { name: '审核' }).count()).toBe(0)

    await page.getByRole('button', { name: '返回' }).click()
    // The list still holds the rows it loaded before the audit, so the card is expected here until
    // a reload.
    await expect.poll(() => card.count(), SOON).toBe(1)
    const listRequests = () => scene.app.server.app.demo.state.requests.filter((r) => r.path.includes('rest/finance/statements')).length
    // Read right before the pull, because the path is matched as a substring and earlier requests
    // count too; the difference of one is what matters.
    const asked = listRequests()
    await pullDown(page, list.locator('.qv-dtp'))
    await expect.poll(() => card.count(), SOON).toBe(0)
    expect(listRequests()).toBe(asked + 1)
    await list.locator('.finance-tab', { hasText: '已审核' }).click()
    // The card has moved to the other tab, which rules out that it simply vanished from the first
    // list.
    await expect.poll(() => card.count(), SOON).toBe(1)
  })
})
