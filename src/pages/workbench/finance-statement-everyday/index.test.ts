/*
 * Checks two daily finance summary screens, the main one and the one for other income and
 * expenses, by mounting each against a fake server and comparing what it asks for with what it
 * shows. A mount helper installs default replies, a test may override some of them, and the
 * assertions then read the recorded queries and the rendered halves and group rows. Login state is
 * shared through the store, so it is reset before each test, and the screen must be mounted after
 * that. Navigation is replaced by a spy where a test follows a link, so the address is inspected
 * without the list screen being opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { loginStore } from '@/store/login'
import { navigation } from '@/platform/navigation'
import { parseUrl } from '@/platform/page'
import { readRecord } from '@/common/routes'
import { parseDailyQuery } from '@/domain/finance/api'
import { $util } from '@/common/util'
import { logIn } from '@/test-utils/login'
import { mountScreen } from '@/test-utils/screen'
import { fakeServer, failed, heldReply, ok, type Handler } from '@/test-utils/server'
import MainSummary from './index.vue'
import OtherSummary from './index-other.vue'

const MAIN = { summary: 'rest/finance/appStatementEveryDayHomePage', groups: 'rest/finance/appStatementEveryDayDetailGroup' }
const OTHER = { summary: 'rest/financeOther/financeOtherIndex', groups: 'rest/financeOther/fianceOtherGroupList' }
const THREE_STORES = [
  { id: 1, name: '佛山旗舰店' },
  { id: 2, name: '广州天河店' },
  { id: 3, name: '深圳南山店' },
]

const figures = (a: number, b: number) => ({ totalShouldPayMoney: a, totalDetailShouldPayMoney: b })
/**
 * Turns the recorded queries into plain objects, in the order they were sent. Comparing these with
 * toEqual also catches an additional parameter, which is how the tests prove that something is not
 * sent.
 */
const sent = (server: { queries(path: string): URLSearchParams[] }, path: string) => server.queries(path).map((q) => Object.fromEntries(q.entries()))
const amounts = (wrapper: VueWrapper<any>) => wrapper.findAll('.daily-half-amount').map((a) => a.text())
const groupRows = (wrapper: VueWrapper<any>) =>
  wrapper.findAll('[data-testid="group-row"]').map((r) => r.findAll('span').map((s) => s.text()).join(' '))
async function tapTab(wrapper: VueWrapper<any>, text: string) {
  await wrapper.findAll('.finance-tab').find((t) => t.text() === text)!.trigger('click')
  await flushPromises()
}

/**
 * The given routes are spread last, so a test replaces only the reply it cares about and keeps the
 * default for the other path.
 */
function mountMain(routes: Record<string, Handler> = {}) {
  const server = fakeServer({
    [MAIN.summary]: () => ok(figures(100, 80.5)),
    [MAIN.groups]: () => ok({ details: [{ name: '微信收款', totalMoney: 80.5 }] }),
    ...routes,
  })
  return mountScreen(MainSummary, { route: 'pages/workbench/finance-statement-everyday/index' }).then((s) => ({ ...s, server }))
}

// Logging out first drops the login left by the previous test. With three stores the screens start
// on all stores, so no baseStore is expected in the first queries.
beforeEach(() => {
  loginStore.logout()
  logIn({ allStores: THREE_STORES })
})

describe('the main summary', () => {
  it('opens on receipts for all stores today: the summary without groupType, the groups with it', async () => {
    const { wrapper, server } = await mountMain()
    const today = $util.getDateNow()
    // The exact match carries the rule: no groupType and no baseStore may appear here, while the
    // groups request below has groupType '0' from the start.
    expect(sent(server, MAIN.summary)).toEqual([{ type: '0', queryDay: today }])
    expect(sent(server, MAIN.groups)).toEqual([{ type: '0', queryDay: today, groupType: '0' }])
    expect(amounts(wrapper)).toEqual(['￥100', '￥80.5'])
    expect(wrapper.find('.daily-half-amount').classes()).toContain('red')
    expect(groupRows(wrapper)).toEqual(['微信收款 80.5'])
  })

  // Each row gives a name, the action to perform and the parameters the next groups request must
  // contain. Side and grouping change independently: picking 经手人 leaves type at '0' and sets
  // groupType '3', while 付款 sets type '1' and leaves groupType '0'.
  it.each([
    ['付款', (w: VueWrapper<any>) => tapTab(w, '付款'), { type: '1', groupType: '0' }],
    ['经手人', (w: VueWrapper<any>) => tapTab(w, '经手人'), { type: '0', groupType: '3' }],
    [
      'a day picked',
      async (w: VueWrapper<any>) => {
        // The value is set on the element itself and the change event is fired by hand, which
        // stands for a user's pick in the native control.
        const input = w.find('[data-testid="daily-day"] input')
        ;(input.element as HTMLInputElement).value = '2026-12-01'
        await input.trigger('change')
        await flushPromises()
      },
      { type: '0', queryDay: '2026-12-01', groupType: '0' },
    ],
  ])('%s reloads both parts with it', async (_case, act, expected) => {
    const { wrapper, server } = await mountMain()
    await act(wrapper)
    // Two requests are the opening one plus one reload. The summary must reload even when only the
    // grouping changed, and still without groupType.
    expect(sent(server, MAIN.summary)).toHaveLength(2)
    expect(sent(server, MAIN.groups).at(-1)).toMatchObject(expected)
    expect(sent(server, MAIN.summary).at(-1)).not.toHaveProperty('groupType')
  })

  it('the day picker opens at today whatever day is shown', async () => {
    const { wrapper } = await mountMain()
    const input = wrapper.find('[data-testid="daily-day"] input')
    ;(input.element as HTMLInputElement).value = '2026-12-01'
    await input.trigger('change')
    await flushPromises()
    expect(wrapper.find('[data-testid="daily-day"]').text()).toContain('2026-12-01')
    // The label keeps the picked day but the input is emptied again. A date input without a value
    // opens at the current day, so leaving 2026-12-01 in it would make the picker open there.
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('a failing part stays as it was while the other updates', async () => {
    const { wrapper, server } = await mountMain()
    // The replies are swapped after mounting, so the first load has already filled both parts and
    // the tab tap meets one failure and one success.
    server.route(MAIN.summary, () => failed('忙'))
    server.route(MAIN.groups, () => ok({ details: [{ name: '现金', totalMoney: 5 }] }))
    await tapTab(wrapper, '付款')
    // The old amounts survive the failed summary, yet the colour below turns green, because it
    // follows the chosen side and not the reply.
    expect(amounts(wrapper)).toEqual(['￥100', '￥80.5'])
    expect(groupRows(wrapper)).toEqual(['现金 5'])
    expect(wrapper.find('.daily-half-amount').classes()).toContain('green')
  })

  it('no group rows: the empty panel, whose retry reloads', async () => {
    const { wrapper, server } = await mountMain({ [MAIN.groups]: () => ok({ details: [] }) })
    await wrapper.find('[data-testid="nodata-retry"]').trigger('click')
    await flushPromises()
    expect(sent(server, MAIN.summary)).toHaveLength(2)
  })

  // The bisType equals twice the side plus the position of the half. For 支出 on side 1 that is 1 *
  // 2 + 1 = 3, and for 应收 on side 0 it is 0 * 2 + 0 = 0.
  it.each([
    [0, '应收', 'details-rplist', 0],
    [0, '收入', 'details-paylist', 1],
    [1, '应付', 'details-rplist', 2],
    [1, '支出', 'details-paylist', 3],
  ])('side %s: "%s" opens %s with bisType %s', async (side, label, list, bisType) => {
    // The spy resolves without navigating, so the summary stays mounted and the address can be
    // read from the first call.
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const { wrapper } = await mountMain()
    if (side === 1) await tapTab(wrapper, '付款')
    await wrapper.findAll('.daily-half-head').find((h) => h.text().includes(label))!.trigger('click')
    const { route, query } = parseUrl(opened.mock.calls[0]![0])
    expect(route).toBe(`pages/workbench/finance-statement-everyday/${list}`)
    // The record is read back with the parser for daily queries, so type and bisType must come out
    // as numbers although an address carries text. All stores is written as an empty baseStore
    // with the name 全部.
    expect(readRecord(query, 'params', parseDailyQuery)).toEqual({ type: side, queryDay: $util.getDateNow(), baseStore: '', storeName: '全部', bisType })
  })

  it('the title-bar button opens other income and expenses', async () => {
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const { titleButton } = await mountMain()
    await titleButton('other')
    expect(opened).toHaveBeenCalledWith('/pages/workbench/finance-statement-everyday/index-other')
  })
})

describe('a user with one store', () => {
  // This runs after the outer setup, so the three-store login must be undone first. The fake clock
  // has to be in place before the screen mounts, or the 500 ms wait would run on the real one.
  beforeEach(() => {
    vi.useFakeTimers()
    loginStore.logout()
    logIn({ allStores: [{ id: 2, name: '广州天河店' }] })
  })
  afterEach(() => vi.useRealTimers())

  it("the store is taken after 500 ms; the all-stores reply arriving late never lands over the store's", async () => {
    const allStores = heldReply<unknown>()
    const allGroups = heldReply<unknown>()
    const { wrapper, server } = await mountMain({
      // Requests without baseStore wait on a held reply, and those with it are answered at once.
      // That forces the order under test: the newer request finishes before the older one.
      [MAIN.summary]: (q) => (q.has('baseStore') ? ok(figures(7, 3)) : allStores.reply),
      [MAIN.groups]: (q) => (q.has('baseStore') ? ok({ details: [{ name: '现金', totalMoney: 3 }] }) : allGroups.reply),
    })
    vi.advanceTimersByTime(500)
    await flushPromises()
    // The first request went out without a store and the second, after 500 ms, names store 2.
    expect(sent(server, MAIN.summary).map((q) => q.baseStore)).toEqual([undefined, '2'])
    // The older replies arrive last with 999 in them. If the screen accepted them, the figures 7
    // and 3 of the store would be overwritten.
    allStores.release(ok(figures(999, 999)))
    allGroups.release(ok({ details: [{ name: '全部的', totalMoney: 999 }] }))
    await flushPromises()
    expect(amounts(wrapper)).toEqual(['￥7', '￥3'])
    expect(groupRows(wrapper)).toEqual(['现金 3'])
  })
})

describe('the other summary', () => {
  function mountOther(routes: Record<string, Handler> = {}) {
    const server = fakeServer({
      [OTHER.summary]: () => ok(figures(300, 300)),
      // Here the groups come as a bare array, whereas the main summary wraps them in details.
      // Sharing one reader between the two screens without regard to this would leave the rows
      // empty.
      [OTHER.groups]: () => ok([{ name: '支付宝', totalMoney: 300 }]),
      ...routes,
    })
    return mountScreen(OtherSummary, { route: 'pages/workbench/finance-statement-everyday/index-other' }).then((s) => ({ ...s, server }))
  }

  it('opens on expenses; its group rows are the reply itself', async () => {
    const { wrapper, server } = await mountOther()
    // This screen starts on type '1', the opposite side from the main summary, so its first amount
    // is green.
    expect(sent(server, OTHER.summary)).toEqual([{ type: '1', queryDay: $util.getDateNow() }])
    expect(groupRows(wrapper)).toEqual(['支付宝 300'])
    expect(wrapper.findAll('.daily-half-head').map((h) => h.text())).toEqual(['费用单', '明细'])
    expect(wrapper.find('.daily-half-amount').classes()).toContain('green')
    // Each half carries the filled "more" icon.
    expect(wrapper.findAll('.daily-half-more').map((i) => i.classes().includes('van-icon-more'))).toEqual([true, true])
    // Only the first heading follows the side; 明细 stays the same on both.
    await tapTab(wrapper, '其它收入')
    expect(wrapper.findAll('.daily-half-head').map((h) => h.text())).toEqual(['其它收入单', '明细'])
  })

  it.each([
    ['费用单', 'bill-other'],
    ['明细', 'details-other'],
  ])('"%s" opens %s without bisType', async (label, list) => {
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const { wrapper } = await mountOther()
    // The tap lands on the amount here, not on the heading as in the main test, so the amount must
    // open the list too. 明细 is the second half, hence index 1.
    await wrapper.findAll('.daily-half-amount')[label === '明细' ? 1 : 0]!.trigger('click')
    const { route, query } = parseUrl(opened.mock.calls[0]![0])
    expect(route).toBe(`pages/workbench/finance-statement-everyday/${list}`)
    // The type is the number 1 because the screen opens on expenses. These lists are chosen by
    // address alone, so no bisType goes along.
    expect(readRecord(query, 'params', parseDailyQuery)).toEqual({ type: 1, queryDay: $util.getDateNow(), baseStore: '', storeName: '全部' })
  })
})
