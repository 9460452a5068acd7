/*
 * Tests the overview of company balances, which has two sides: 应收, sent as type 1, and 应付, sent as
 * type 0. The open helper mounts it against a fake server with one handler for tags and one for
 * balances, and the small readers turn cards, totals and sent queries into plain values to
 * compare. The cases cover showing rows in tens, the query each action sends, the figures on the
 * cards, and replies that are late, failed or absent. A case can swap a handler after opening, so
 * the first load succeeds and a later one does not.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { useSlices } from '@/components/pickers/slices'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeServer, heldReply, NO_REPLY, ok, type Handler } from '@/test-utils/server'
import { readRecord } from '@/common/routes'
import { parseCompanyBalanceRecord } from '@/domain/finance/api'
import Overview from './index.vue'
import { BALANCE_SLICE, CARD_LAYOUT } from '@/domain/finance/balances'

const ROUTE = 'pages/workbench/finance-accounts-receivable-payable/index'
const BALANCES = 'rest/finance/appGetIncomeExpenseStaList'
const TAGS = 'rest/base/company/tag/list'

const TAG_LIST = [
  { id: 1, tagName: '重点客户' },
  { id: 2, tagName: '工程客户' },
]

/**
 * The receivable figure follows the id, so id 7 gives 107. Entries in figures are spread last and
 * override the defaults.
 */
function customer(id: number, name = `客户${id}`, figures: Record<string, unknown> = {}) {
  return { id, name, receivableAccount: 100 + id, balance: 5, monthReceivable: 1, monthPaid: 2, monthDiscount: 3, ...figures }
}
/**
 * Totals default to 0, which the screen shows as 0 and not as a blank.
 */
function summary(details: unknown[], totals: Record<string, unknown> = {}) {
  return { details, totalReceivableAccount: 0, totalBalance: 0, totalPrepaid: 0, totalPayableAccount: 0, ...totals }
}

/**
 * The handler runs for each balance request, so a closure can answer the first load and later ones
 * differently.
 */
function open(balances: Handler = () => ok(summary([customer(1)]))) {
  const server = fakeServer({ [TAGS]: () => ok(TAG_LIST), [BALANCES]: balances })
  return mountScreen(Overview, { route: ROUTE }).then((screen) => ({ ...screen, server }))
}

const cards = (wrapper: VueWrapper<any>) => wrapper.findAll('[data-testid="balance-card"]')
const names = (wrapper: VueWrapper<any>) => cards(wrapper).map((c) => c.find('.finance-card-name').text())
const totalsText = (wrapper: VueWrapper<any>) =>
  wrapper.findAll('.finance-rp-total').map((t) => t.text()).join(' ')
/**
 * A parameter that was not sent is a missing key here, so comparing with toEqual also rules out an
 * empty q or tagId.
 */
const sent = (server: { queries(path: string): URLSearchParams[] }) =>
  server.queries(BALANCES).map((q) => Object.fromEntries(q.entries()))

async function tapText(wrapper: VueWrapper<any>, selector: string, text: string) {
  // The whole text has to match, and the first match is taken. A label that is not there throws
  // with its selector instead of failing later on an unrelated expectation.
  const target = wrapper.findAll(selector).find((n) => n.text() === text)
  if (!target) throw new Error(`no ${selector} "${text}"`)
  await target.trigger('click')
  await flushPromises()
}
const tapSide = (wrapper: VueWrapper<any>, text: string) => tapText(wrapper, '.finance-tab', text)
const tapButton = (wrapper: VueWrapper<any>, text: string) => tapText(wrapper, 'button', text)

describe('slices of ten', () => {
  // Each pair holds the rows shown and the footer state: the first after showFirst, the others
  // after one showMore each. With 25 rows the count goes 10, 20, 25 and then stays at 25. Exactly
  // 10 rows end in noMore at once, because nothing is left behind the full slice.
  it.each([
    [0, [[0, 'noMore'], [0, 'noMore']]],
    [10, [[10, 'noMore'], [10, 'noMore']]],
    [11, [[10, 'more'], [11, 'noMore']]],
    [25, [[10, 'more'], [20, 'more'], [25, 'noMore'], [25, 'noMore']]],
  ] as const)('%i rows: shown and state after the first slice and each load-more', (count, steps) => {
    const slices = useSlices<number>(BALANCE_SLICE)
    slices.showFirst(Array.from({ length: count }, (_, i) => i))
    const seen: [number, string][] = [[slices.shown.value.length, slices.footer.value]]
    // Starts at 1 because showFirst has already produced the first pair.
    for (let i = 1; i < steps.length; i++) {
      slices.showMore()
      seen.push([slices.shown.value.length, slices.footer.value])
    }
    expect(seen).toEqual(steps)
  })

  it('a new reply starts again at ten', async () => {
    const many = summary(Array.from({ length: 25 }, (_, i) => customer(i + 1)))
    const { wrapper, server } = await open(() => ok(many))
    await wrapper.find('.finance-load-more').trigger('click')
    expect(cards(wrapper)).toHaveLength(20)
    // This side is already the current one; tapping it still sends a second request, whose reply
    // puts the list back from 20 cards to 10.
    await tapSide(wrapper, '应收')
    expect(sent(server)).toHaveLength(2)
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.find('.finance-load-more').attributes('data-state')).toBe('more')
  })
})

describe('what the overview asks', () => {
  it('at start: tags, then side 1 alone, with the footer loading until the first reply, then noMore', async () => {
    // Keeps the first balance request pending, so the loading state can be seen before release
    // lets the reply through.
    const held = heldReply<unknown>()
    const { wrapper, server } = await open(() => held.reply)
    // The cache-time request is left out of the comparison; the order of the other two is checked.
    expect(server.paths().filter((p) => p !== 'rest/common/getCacheTime')).toEqual([TAGS, BALANCES])
    expect(sent(server)).toEqual([{ type: '1' }])
    expect(wrapper.find('.finance-load-more').attributes('data-state')).toBe('loading')
    held.release(ok(summary([])))
    await flushPromises()
    expect(wrapper.find('.finance-load-more').attributes('data-state')).toBe('noMore')
  })

  it.each([
    {
      case: 'a keyword, then 查询',
      steps: async (w: VueWrapper<any>) => {
        await w.find('input[placeholder="请输入公司关键字"]').setValue('杭州')
        await tapButton(w, '查询')
      },
      last: { type: '1', q: '杭州' },
    },
    {
      case: 'a tag chosen, the drawer closed beside it, then 应付',
      steps: async (w: VueWrapper<any>) => {
        await tapText(w, '.finance-chip', '工程客户')
        // Closing the drawer this way keeps the chosen tag, and the next load, here from the side
        // tap, carries it.
        await w.find('.van-overlay').trigger('click')
        await flushPromises()
        await tapSide(w, '应付')
      },
      last: { type: '0', tagId: '2' },
    },
    {
      case: '重置 after a tag and a keyword',
      steps: async (w: VueWrapper<any>) => {
        await tapText(w, '.finance-chip', '重点客户')
        await w.find('input[placeholder="请输入公司关键字"]').setValue('杭州')
        await tapButton(w, '重置')
      },
      last: { type: '1' },
    },
  ])('$case sends $last', async ({ steps, last }) => {
    const screen = await open()
    await screen.titleButton('search')
    await steps(screen.wrapper)
    // The opening load has already sent one query, so only the last one belongs to the steps.
    expect(sent(screen.server).at(-1)).toEqual(last)
  })

  it('the drawer closed beside it loads nothing; a chip tapped again stays chosen', async () => {
    const { wrapper, server, titleButton } = await open()
    await titleButton('search')
    await tapText(wrapper, '.finance-chip', '工程客户')
    await tapText(wrapper, '.finance-chip', '工程客户')
    // The second tap does not undo the choice, so a chip is not a toggle.
    expect(wrapper.findAll('.finance-chip.active').map((c) => c.text())).toEqual(['工程客户'])
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    // The one request is the opening load.
    expect(sent(server)).toHaveLength(1)
  })

  it('the back key closes only the open drawer', async () => {
    const { wrapper, backKey, titleButton } = await open()
    await titleButton('search')
    // True means the key was used up by closing the drawer. With the drawer closed, the second
    // press returns false and is left for others to handle.
    expect(backKey()).toBe(true)
    await flushPromises()
    expect(wrapper.find('.finance-drawer').isVisible()).toBe(false)
    expect(backKey()).toBe(false)
  })

  it('keyword and tag survive a failed load', async () => {
    const { wrapper, server, titleButton } = await open()
    // Swapped after the opening load, so 客户1 is already on the screen and only the 查询 load fails.
    server.route(BALANCES, () => failed('服务器忙'))
    await titleButton('search')
    await tapText(wrapper, '.finance-chip', '重点客户')
    await wrapper.find('input[placeholder="请输入公司关键字"]').setValue('杭州')
    await tapButton(wrapper, '查询')
    expect(names(wrapper)).toEqual(['客户1'])
    await titleButton('search')
    expect((wrapper.find('input[placeholder="请输入公司关键字"]').element as HTMLInputElement).value).toBe('杭州')
    expect(wrapper.findAll('.finance-chip.active').map((c) => c.text())).toEqual(['重点客户'])
  })
})

describe('the cards', () => {
  // Each field holds a marker of its own, so a figure under the wrong label shows up as the wrong
  // text. The paid and discount markers appear on both sides, under 收款 on one and 付款 on the other.
  const figures = {
    receivableAccount: 'r1', payableAccount: 'p1', balance: 'b', prepaid: 'pp', monthReceivable: 'mr', monthPayable: 'mp',
    monthPaid: 'mpd', monthDiscount: 'md', preMonthReceivable: 'pmr', preMonthPayable: 'pmp', preMonthPaid: 'pmpd',
    preMonthDiscount: 'pmd', preReceivableAccount: 'pra', prePayableAccount: 'ppa',
  }
  it.each([
    ['应收', 1, ['应收余额 r1', '预收余额 b', '本期应收 mr', '本期收款 mpd', '本期优惠 md', '上期应收 pmr', '上期收款 pmpd', '上期优惠 pmd', '前期剩余 pra']],
    ['应付', 0, ['应付余额 p1', '预付余额 pp', '本期应付 mp', '本期付款 mpd', '本期优惠 md', '上期应付 pmp', '上期付款 pmpd', '上期优惠 pmd', '前期剩余 ppa']],
  ] as const)('on %s each label stands over its figure', async (sideText, side, cells) => {
    const { wrapper } = await open(() => ok(summary([{ id: 9, name: '某公司', ...figures }])))
    // The screen opens on side 1, so only side 0 needs a tap.
    if (side === 0) await tapSide(wrapper, sideText)
    const shown = cards(wrapper)[0]!.findAll('.finance-cell').map((c) => `${c.find('.finance-cell-label').text()} ${c.find('.finance-cell-figure').text()}`)
    expect(shown).toEqual(cells)
    expect(CARD_LAYOUT[side].head.tone).toBe('red')
  })

  it('a figure the row lacks is empty under its label', async () => {
    const { wrapper } = await open(() => ok(summary([{ id: 9, name: '某公司', receivableAccount: '12.30' }])))
    const cells = cards(wrapper)[0]!.findAll('.finance-cell').map((c) => c.find('.finance-cell-figure').text())
    // Nine cells remain although eight have no figure. The amount keeps its trailing zero, so it
    // is not turned into a number on the way.
    expect(cells).toEqual(['12.30', '', '', '', '', '', '', '', ''])
  })

  it('totals per side, exactly as sent', async () => {
    // Strings and numbers are mixed on purpose: 1000.50 must keep its last zero, and 7 must not
    // gain decimals. Both sides get the same reply, and the current side picks its two totals.
    const totals = { totalReceivableAccount: '1000.50', totalBalance: 7, totalPayableAccount: 300, totalPrepaid: '0.1' }
    const { wrapper } = await open(() => ok(summary([], totals)))
    expect(totalsText(wrapper)).toBe('应收总计 1000.50 预收余额总计 7')
    await tapSide(wrapper, '应付')
    expect(totalsText(wrapper)).toBe('应付总计 300 预付余额总计 0.1')
  })

  it('a card opens the ledger with the side and the row', async () => {
    const open_ = vi.spyOn(navigation, 'open').mockResolvedValue()
    // The name contains & and ?, which would cut the query apart if they went into the address
    // unencoded.
    const { wrapper } = await open(() => ok(summary([customer(7, '杭州&家居?')])))
    await cards(wrapper)[0]!.trigger('click')
    const url = open_.mock.calls[0]![0]
    expect(url.startsWith('/pages/workbench/finance-accounts-receivable-payable/details?type=1&item=')).toBe(true)
    // Splits without decoding, so readRecord receives the item just as it stands in the address.
    const query = Object.fromEntries(url.split('?')[1]!.split('&').map((p) => p.split('=') as [string, string]))
    expect(readRecord(query, 'item', parseCompanyBalanceRecord)).toMatchObject({ id: 7, name: '杭州&家居?', receivableAccount: 107 })
  })
})

describe('replies in any order', () => {
  it("side 1's late reply does not land over side 0's", async () => {
    const first = heldReply<unknown>()
    let calls = 0
    // Call 1 is the opening load on side 1 and stays held; the call made by the side tap is
    // answered at once.
    const { wrapper } = await open(() => (++calls === 1 ? first.reply : ok(summary([{ id: 2, name: '供应商甲', payableAccount: 9 }], { totalPayableAccount: 9 }))))
    await tapSide(wrapper, '应付')
    // The older reply arrives when side 0 is already showing. Both the names and the totals must
    // still be those of side 0.
    first.release(ok(summary([customer(1, '客户甲')], { totalReceivableAccount: 101 })))
    await flushPromises()
    expect(names(wrapper)).toEqual(['供应商甲'])
    expect(totalsText(wrapper)).toBe('应付总计 9 预付余额总计 0')
  })

  it.each([
    ['a failing reply', () => failed('出错了')],
    ['no reply at all', () => NO_REPLY],
  ])('the pull-down header stops after %s, rows kept', async (_case, reply) => {
    const { wrapper, server, page } = await open()
    server.route(BALANCES, reply)
    // Set by hand, as no real pull happens in the test; the emitted event then starts the load
    // that has to set it back to false.
    page.refreshing.value = true
    wrapper.findComponent({ name: 'qv-list-refresh' }).vm.$emit('onrefresh')
    await flushPromises()
    // The opening load plus the refresh, which shows that the pull did send a request before the
    // header stopped.
    expect(sent(server)).toHaveLength(2)
    expect(page.refreshing.value).toBe(false)
    expect(names(wrapper)).toEqual(['客户1'])
  })
})
