/*
 * Opens one company's ledger from the receivables or the payables side and checks its header, its
 * entry cards, its search drawer and the queries it sends. Two server paths are involved: the
 * paged entries and the balance before a chosen start date. Picking a start date asks for that
 * balance at once, while the entries take over the drawer's range and order on 查询 and return to
 * the defaults on 重置. The helpers mount the screen with replaceable server answers, operate the
 * drawer, and read back the queries and the rendered text.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $consts } from '@/common/consts'
import { $util } from '@/common/util'
import { screenUrl, ROUTE } from '@/common/routes'
import { parseUrl } from '@/platform/page'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeServer, heldReply, ok, type Handler } from '@/test-utils/server'
import QvDynamicTabsPage from '@/components/qv-dynamic-tabs-page/qv-dynamic-tabs-page.vue'
import type { PagedListHandle } from '@/components/qv-dynamic-tabs-page/paged'
import Ledger from './details.vue'

const ENTRIES = 'rest/finance/appGetIncomeExpenseList/v2'
const PREMONEY = 'rest/finance/appGetIncomeExpenseList/v2/premoney'

/**
 * One balance is a number and the other a string. The header must show 2345.60 with its last zero,
 * which a conversion to a number would drop.
 */
const ROW = { id: 101, name: '佛山市金陶陶瓷有限公司', receivableAccount: 11, payableAccount: '2345.60' }

/**
 * The fields in more are spread last and so replace the defaults, letting a test name just the
 * ones it is about.
 */
function entry(id: number, more: Record<string, unknown> = {}) {
  return {
    id, incomeCategory: '采购单', bisSn: `CG${id}`, settlementState: 0, realMoney: 100, reduceMoney: 0,
    balance: 100, remark: '', leftMoney: 100, statementTime: '2026-12-01 09:00:00', ...more,
  }
}
/**
 * The total equals the rows given, so the answer describes a list that ends with this page.
 */
const page = (rows: unknown[]) => ({ curPage: 1, rows, total: rows.length })

async function open(type: string, routes: Record<string, Handler> = {}) {
  // A test's own routes come last and replace the default answer for the same path.
  const server = fakeServer({ [ENTRIES]: () => ok(page([entry(1)])), [PREMONEY]: () => ok(0), ...routes })
  // The company row makes the trip through a screen address and back, so the ledger receives it in
  // the form a real navigation would give.
  const { query } = parseUrl(screenUrl(ROUTE.FINANCE_RP_DETAILS, { type, item: ROW }))
  const screen = await mountScreen(Ledger, { route: 'pages/workbench/finance-accounts-receivable-payable/details', query })
  return { ...screen, server }
}

const sent = (server: { queries(path: string): URLSearchParams[] }, path = ENTRIES) =>
  server.queries(path).map((q) => {
    // The time parameter is taken out so that exact comparisons need not state it. The remaining
    // values are strings, as they come from the query.
    const { time: _time, ...rest } = Object.fromEntries(q.entries())
    return rest
  })
/** The texts of an element's leaves, one blank apart. */
function words(wrapper: VueWrapper<any>, selector: string): string {
  // Leaves are elements without child elements. Text standing directly beside a child element is
  // not collected, so such text would be missing from the result.
  const leaves = [...wrapper.find(selector).element.querySelectorAll('*')].filter((n) => n.children.length === 0)
  return leaves.map((n) => n.textContent!.trim()).filter(Boolean).join(' ')
}
const header = (wrapper: VueWrapper<any>) => words(wrapper, '[data-testid="ledger-header"]')
const entries = (wrapper: VueWrapper<any>) => wrapper.findAll('[data-testid="ledger-entry"]').length

async function pick(wrapper: VueWrapper<any>, field: 'start-date' | 'end-date', date: string) {
  const input = wrapper.find(`[data-testid="${field}"] input`)
  ;(input.element as HTMLInputElement).value = date
  // The value is written before the event, so a change handler finds the new date in the input.
  await input.trigger('change')
  await flushPromises()
}
async function tap(wrapper: VueWrapper<any>, text: string) {
  // The text must match exactly, and the first chip or button that reads so is clicked.
  const target = wrapper.findAll('.finance-chip, button').find((n) => n.text() === text)
  if (!target) throw new Error(`nothing reads "${text}"`)
  await target.trigger('click')
  await flushPromises()
}
const today = () => $util.getDateNow()

describe('the company ledger', () => {
  it('opened from payables: its title, its balance and the first request', async () => {
    const { wrapper, server, page: ctx } = await open('0')
    expect(ctx.title.value).toBe('应付明细账')
    expect(header(wrapper)).toContain('应付余额 2345.60')
    expect(header(wrapper)).toContain(`日期: ? ~ ${today()}`)
    // The exact comparison also proves that no startTime is sent while the header shows ? for the
    // start.
    expect(sent(server)).toEqual([{ type: '0', company: '101', endTime: today(), order: 'asc', rows: '20', page: '1' }])
  })

  it('opened from receivables reads "1" as the receivables side', async () => {
    const { wrapper, page: ctx } = await open('1')
    expect(ctx.title.value).toBe('应收明细账')
    expect(header(wrapper)).toContain('应收余额 11')
  })

  it('a start date picked without 查询 asks the prior balance at once; the entries stay', async () => {
    const { wrapper, server, titleButton } = await open('0', { [PREMONEY]: () => ok('-88.10') })
    await titleButton('search')
    await pick(wrapper, 'start-date', '2026-11-01')
    expect(sent(server, PREMONEY)).toEqual([{ type: '0', company: '101', startTime: '2026-11-01' }])
    expect(header(wrapper)).toContain(`日期: 2026-11-01 ~ ${today()}`)
    // Shown as the string that was sent, with its sign and last zero.
    expect(wrapper.find('[data-testid="prior-balance"]').text()).toBe('-88.10')
    // The single request is the one made on opening: the picked date has reached the header but
    // not yet the list.
    expect(sent(server)).toHaveLength(1)
    expect(entries(wrapper)).toBe(1)
  })

  it('查询 copies the range and order; 降序展示 alone changes nothing sent', async () => {
    const { wrapper, server, titleButton } = await open('1')
    await titleButton('search')
    // Tapping the chip changes just the drawer's choice. The refresh that follows repeats the list
    // with the order last applied, so it still sends asc; desc goes out with 查询 further down.
    await tap(wrapper, '降序展示')
    ;(wrapper.findComponent(QvDynamicTabsPage).vm as unknown as PagedListHandle).refresh()
    await flushPromises()
    expect(sent(server).at(-1)).toMatchObject({ order: 'asc' })

    await pick(wrapper, 'start-date', '2026-10-01')
    await pick(wrapper, 'end-date', '2026-11-30')
    await tap(wrapper, '查询')
    expect(sent(server).at(-1)).toEqual({ type: '1', company: '101', endTime: '2026-11-30', order: 'desc', rows: '20', page: '1', startTime: '2026-10-01' })
  })

  it('查询 without a start date sends none', async () => {
    const { wrapper, server, titleButton } = await open('1')
    await titleButton('search')
    await tap(wrapper, '查询')
    // The key must be absent altogether; an empty startTime would fail here too.
    expect(sent(server).at(-1)).not.toHaveProperty('startTime')
  })

  it('重置 brings back the start, the end, the prior balance and the order', async () => {
    const { wrapper, server, titleButton } = await open('1', { [PREMONEY]: () => ok(500) })
    await titleButton('search')
    await pick(wrapper, 'start-date', '2026-10-01')
    await pick(wrapper, 'end-date', '2026-11-30')
    await tap(wrapper, '降序展示')
    await tap(wrapper, '查询')
    await titleButton('search')
    await tap(wrapper, '重置')
    // 重置 sends the default query by itself, with no further tap on 查询.
    expect(sent(server).at(-1)).toEqual({ type: '1', company: '101', endTime: today(), order: 'asc', rows: '20', page: '1' })
    expect(header(wrapper)).toContain(`日期: ? ~ ${today()}`)
    // The prior balance was 500 and returns to 0, not to the blank that a failed request leaves.
    expect(wrapper.find('[data-testid="prior-balance"]').text()).toBe('0')
    expect(wrapper.findAll('.finance-chip.active').map((c) => c.text())).toEqual(['升序展示'])
  })

  it("the first date's late prior balance never lands over the second's", async () => {
    const first = heldReply<unknown>()
    const { wrapper, server, titleButton } = await open('1', {
      // Holds back just the answer for October, so the answer for November arrives first.
      [PREMONEY]: (q) => (q.get('startTime') === '2026-10-01' ? first.reply : ok(222)),
    })
    await titleButton('search')
    await pick(wrapper, 'start-date', '2026-10-01')
    await pick(wrapper, 'start-date', '2026-11-01')
    // The older answer now comes last. If the latest arrival simply won, the header would show 111
    // beside the November date.
    first.release(ok(111))
    await flushPromises()
    expect(sent(server, PREMONEY)).toHaveLength(2)
    expect(wrapper.find('[data-testid="prior-balance"]').text()).toBe('222')
  })

  it('a failing prior balance shows empty, never the failure or the old figure', async () => {
    let calls = 0
    // The failed answer carries a figure as well. A screen that read data without checking for
    // success would show 999, and one that ignored the failure would keep 300.
    const { wrapper, titleButton } = await open('1', { [PREMONEY]: () => (++calls === 1 ? ok(300) : { ...failed('出错了'), data: 999 }) })
    await titleButton('search')
    await pick(wrapper, 'start-date', '2026-10-01')
    expect(wrapper.find('[data-testid="prior-balance"]').text()).toBe('300')
    await pick(wrapper, 'start-date', '2026-11-01')
    expect(wrapper.find('[data-testid="prior-balance"]').text()).toBe('')
  })

  // The codes come as numbers and as strings, and both find their label. The unknown code 5 gives
  // an empty label but still gets its class, color-5.
  it.each([
    [0, '未结算'],
    [2, '已结算'],
    ['1', '部分结算'],
    [5, ''],
  ])('settlement code %s reads "%s" in its palette tag', async (code, label) => {
    $consts.SYS = { SettlementStateConsts: { '0': '未结算', '1': '部分结算', '2': '已结算' } }
    const { wrapper } = await open('1', { [ENTRIES]: () => ok(page([entry(1, { settlementState: code })])) })
    const tag = wrapper.find('[data-testid="settlement"]')
    expect(tag.text()).toBe(label)
    expect(tag.classes()).toContain(`color-${code}`)
  })

  it('an entry card shows its figures as sent', async () => {
    const { wrapper } = await open('1', {
      // The mixed values check that nothing is reformatted: '10.50' keeps its zero, 0 is shown
      // instead of a blank, and -3 keeps its sign.
      [ENTRIES]: () => ok(page([entry(1, { realMoney: '10.50', reduceMoney: 0, balance: -3, leftMoney: '7', remark: '月结' })])),
    })
    const text = words(wrapper, '[data-testid="ledger-entry"]')
    expect(text).toContain('增加(+) 10.50 减少(-) 0 余额 -3')
    expect(text).toContain('月结')
    expect(text).toContain('待核销 7')
  })

  it('the back key closes only the open drawer', async () => {
    const { backKey, titleButton } = await open('1')
    await titleButton('search')
    // The result tells whether the screen used the key: true while the drawer was there to close,
    // false once nothing is open.
    expect(backKey()).toBe(true)
    expect(backKey()).toBe(false)
  })
})
