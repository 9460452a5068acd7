/*
 * Checks four list screens that open for one day, side and store: business documents, payment
 * flows, other bills and their detail lines. A shared helper puts the day record through a real
 * screen address, mounts the screen with the parsed query and serves the accounts by default. From
 * there the tests follow the requests sent, the rows shown and the dialogs raised through the
 * shared UI state. Much of the care goes into timing: held replies let a test tap again, switch
 * account or audit a bill while a request is still running, and then check that late or failed
 * replies leave a consistent screen.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ROUTE, screenUrl, type RouteAddress } from '@/common/routes'
import { parseUrl } from '@/platform/page'
import { ui, uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeServer, formOf, heldReply, NO_REPLY, ok, type Handler } from '@/test-utils/server'
import type { DailyQuery } from '@/domain/finance/api'
import BusinessList from './details-rplist.vue'
import FlowList from './details-paylist.vue'
import BillList from './bill-other.vue'
import DetailList from './details-other.vue'

const DETAIL = 'rest/finance/appStatementEveryDayFinanceInfo'
const CONFIRM = 'rest/finance/appStatementEveryDayConfirmStatement'
const ACCOUNTS_PATH = 'rest/base/accounts'
const BILLS = 'rest/financeOther/financeOtherList'
const ITEMS = 'rest/financeOther/fianceOtherDetails'
const AUDIT = 'rest/financeOther/checkFinanceOther'
const LINES = 'rest/financeOther/financeOtherDetailList'

const ACCOUNTS = [
  { id: 1, name: '现金' },
  { id: 2, name: '工商银行基本户' },
  { id: 3, name: '微信收款' },
]
const DAY: DailyQuery = { type: 0, queryDay: '2026-12-28', baseStore: '', storeName: '全部' }

/**
 * The record is encoded by screenUrl and decoded by parseUrl, so a test sees the same parameters a
 * real navigation would deliver. The route loses its leading slash because mountScreen is given
 * routes without one.
 */
async function open(screen: object, route: RouteAddress, params: DailyQuery, routes: Record<string, Handler>) {
  const server = fakeServer({ [ACCOUNTS_PATH]: () => ok(ACCOUNTS), ...routes })
  const { query } = parseUrl(screenUrl(route, { params }))
  const mounted = await mountScreen(screen, { route: route.slice(1), query })
  return { ...mounted, server }
}
const sent = (server: { queries(path: string): URLSearchParams[] }, path: string) =>
  server.queries(path).map((q) => Object.fromEntries(q.entries()))
/**
 * Returns a list and not a single name, so comparing it with one entry also proves that no second
 * account is underlined.
 */
const underlined = (wrapper: VueWrapper<any>) => wrapper.findAll('.daily-account.active').map((a) => a.text())
async function tapAccount(wrapper: VueWrapper<any>, name: string) {
  await wrapper.findAll('.daily-account').find((a) => a.text() === name)!.trigger('click')
  await flushPromises()
}
/**
 * The first flush lets the dialog open, the newest dialog is then answered, and the second flush
 * lets the work that waits for the answer go on. Without the first one the list of dialogs may
 * still be empty.
 */
async function answerModal(confirm: boolean) {
  await flushPromises()
  ui.answerModal(uiState.modals.at(-1)!.id, confirm)
  await flushPromises()
}

describe('business list', () => {
  it('sends the day as received, shows the header, titles payables by side', async () => {
    const rows = [{ id: 1, bisSn: 'XS1', baseCompany: '杭州家居', bisType: '销售单', statementTime: '2026-12-28 09:00:00', realMoney: 12.5 }]
    const { wrapper, server, page } = await open(BusinessList, ROUTE.FINANCE_EVERYDAY_RPLIST, { ...DAY, type: 1, bisType: 2 }, { [DETAIL]: () => ok({ details: rows }) })
    // The day record is passed on unchanged, including the empty baseStore and the store name.
    // Numbers arrive as text, so type 1 is compared as '1'.
    expect(sent(server, DETAIL)).toEqual([{ type: '1', queryDay: '2026-12-28', baseStore: '', storeName: '全部', bisType: '2' }])
    expect(page.title.value).toBe('应付')
    expect(wrapper.find('.daily-header-day').text()).toBe('对账日: 2026-12-28')
    // The raw textContent is read because text() trims, and the trailing space is part of what is
    // compared.
    expect(wrapper.find('.daily-header-store').element.textContent).toBe('门店: 全部 ')
    expect(wrapper.find('[data-testid="business-row"]').text()).toContain('￥12.5')
  })

  it('no rows: the empty panel, whose retry loads again', async () => {
    const { wrapper, server } = await open(BusinessList, ROUTE.FINANCE_EVERYDAY_RPLIST, { ...DAY, bisType: 0 }, { [DETAIL]: () => ok({ details: [] }) })
    await wrapper.find('[data-testid="nodata-retry"]').trigger('click')
    await flushPromises()
    expect(sent(server, DETAIL)).toHaveLength(2)
  })
})

describe('flow list', () => {
  // A statementState of 0 makes an open flow and 1 a confirmed one. The amount may be a number or
  // text, since both must be added up.
  const flow = (id: number, amount: unknown, statementState = 0) => ({
    id, tag: '销售收款', baseCompany: `客户${id}`, confirmUser: '', realPayMoney: amount, payMode: '微信', accountName: '微信收款', payTime: '2026-12-28 10:00:00', statementState,
  })
  // Keyed by account id as it appears in the query. The amounts are picked so that the totals need
  // rounding, and accounts 1 and 3 each hold one confirmed flow.
  const FLOWS: Record<string, unknown[]> = {
    '1': [flow(11, 100), flow(12, '0.5005', 1)],
    '2': [flow(21, 3)],
    '3': [flow(31, 10), flow(32, 20.1234), flow(33, 1, 1)],
  }
  const byAccount: Handler = (q) => ok({ details: FLOWS[q.get('baseAccount')!] })
  const openFlows = (routes: Record<string, Handler> = {}, params: DailyQuery = { ...DAY, bisType: 1 }) =>
    open(FlowList, ROUTE.FINANCE_EVERYDAY_PAYLIST, params, { [DETAIL]: byAccount, [CONFIRM]: () => ok(null), ...routes })
  const cards = (wrapper: VueWrapper<any>) => wrapper.findAll('[data-testid="flow-row"]')
  const chosen = (wrapper: VueWrapper<any>) => cards(wrapper).filter((c) => c.find('[data-testid="flow-selected"]').exists()).length
  // Whitespace is removed so that the comparison depends on the label and the amount, not on how
  // the markup is laid out.
  const total = (wrapper: VueWrapper<any>) => wrapper.find('[data-testid="flow-total"]').text().replace(/\s+/g, '')

  it('asks the accounts, underlines the first and shows its flows with every flow in the total', async () => {
    const { wrapper, server } = await openFlows()
    expect(sent(server, DETAIL)).toEqual([{ type: '0', queryDay: '2026-12-28', baseStore: '', storeName: '全部', bisType: '1', baseAccount: '1' }])
    expect(underlined(wrapper)).toEqual(['现金'])
    // The sum is 100 + 0.5005 = 100.5005, shown with three decimals as 100.501. The text amount is
    // added as a number, and the confirmed flow counts although it can't be chosen.
    expect(total(wrapper)).toBe('合计￥100.501')
    expect(cards(wrapper)[1]!.find('[data-testid="flow-confirmed"]').exists()).toBe(true)
  })

  // Flows 31 and 32 are open and get chosen while 33 is confirmed and ignores the tap, which gives
  // 2. Tapping 31 again leaves 1.
  it('an open flow toggles, a confirmed one refuses; choices go when another account is shown and back', async () => {
    const { wrapper } = await openFlows()
    await tapAccount(wrapper, '微信收款')
    await cards(wrapper)[0]!.trigger('click')
    await cards(wrapper)[1]!.trigger('click')
    await cards(wrapper)[2]!.trigger('click')
    expect(chosen(wrapper)).toBe(2)
    await cards(wrapper)[0]!.trigger('click')
    expect(chosen(wrapper)).toBe(1)
    // The total covers the listed flows and not the chosen ones: 10 + 20.1234 + 1 = 31.1234, shown
    // as 31.123 with a single flow chosen.
    expect(total(wrapper)).toBe('合计￥31.123')
    // Leaving the account and returning loads its flows anew, and the earlier choice must not come
    // back with them.
    await tapAccount(wrapper, '现金')
    await tapAccount(wrapper, '微信收款')
    expect(chosen(wrapper)).toBe(0)
  })

  it("B's late flows never land after a tap on C", async () => {
    const late = heldReply<unknown>()
    // Only account 2 is held back. The handler type wants a second argument, which byAccount
    // doesn't use, so an empty object is enough.
    const { wrapper } = await openFlows({ [DETAIL]: (q) => (q.get('baseAccount') === '2' ? late.reply : byAccount(q, {} as never)) })
    await tapAccount(wrapper, '工商银行基本户')
    await tapAccount(wrapper, '微信收款')
    // Account 2 answers after account 3 is already shown. Its single flow must be dropped, so
    // three cards remain.
    late.release(ok({ details: FLOWS['2'] }))
    await flushPromises()
    expect(underlined(wrapper)).toEqual(['微信收款'])
    expect(cards(wrapper)).toHaveLength(3)
  })

  // Both ways of failing must end alike, whether the server refuses or nothing comes back: the
  // underline, the rows and the choices stay with the account whose flows are on the screen.
  it.each([
    ['a failing reply', () => failed('出错了')],
    ['no reply', () => NO_REPLY],
  ])("B's flows after %s: A stays underlined with A's rows and choices", async (_case, reply) => {
    const { wrapper, server, titleButton } = await openFlows({ [DETAIL]: (q) => (q.get('baseAccount') === '2' ? reply() : byAccount(q, {} as never)) })
    await cards(wrapper)[0]!.trigger('click')
    await tapAccount(wrapper, '工商银行基本户')
    expect(underlined(wrapper)).toEqual(['现金'])
    expect(chosen(wrapper)).toBe(1)
    expect(total(wrapper)).toBe('合计￥100.501')
    // Confirming afterwards proves that the kept choice is still usable: the request carries flow
    // 11 of the first account.
    await titleButton('check')
    await answerModal(true)
    expect(server.requests(CONFIRM).map((r) => formOf(r).get('idStr'))).toEqual(['11'])
  })

  // The check comes before the dialog, so an empty choice yields only the toast and neither a
  // question nor a request.
  it('确认对账 with nothing chosen says so and asks nothing', async () => {
    const { server, titleButton } = await openFlows()
    await titleButton('check')
    expect(uiState.toast?.text).toBe('请选择流水明细')
    expect(uiState.modals).toHaveLength(0)
    expect(server.requests(CONFIRM)).toHaveLength(0)
  })

  // The bisType of the confirmation is the one the screen was opened with, 1 for receipts and 3
  // for payments.
  it.each([
    [0, '1'],
    [1, '3'],
  ])('on side %s the confirmation sends the chosen ids in list order with bisType %s, then reloads', async (side, bisType) => {
    const { wrapper, server, titleButton } = await openFlows({}, { ...DAY, type: side, bisType: side === 0 ? 1 : 3 })
    await tapAccount(wrapper, '微信收款')
    // The second flow is tapped before the first, yet '31,32' is sent: the ids follow the list and
    // not the order of the taps.
    await cards(wrapper)[1]!.trigger('click')
    await cards(wrapper)[0]!.trigger('click')
    await titleButton('check')
    expect(uiState.modals.at(-1)).toMatchObject({ title: '确认对账', content: '确认选择流水对账无误？' })
    await answerModal(true)
    expect(server.requests(CONFIRM).map((r) => [r.method, formOf(r).get('idStr'), formOf(r).get('bisType')])).toEqual([['POST', '31,32', bisType]])
    expect(uiState.toast?.text).toBe('对账成功')
    // The reload stays on account 3 and does not fall back to the first account, as a fresh start
    // of the screen would.
    expect(sent(server, DETAIL).at(-1)?.baseAccount).toBe('3')
    expect(underlined(wrapper)).toEqual(['微信收款'])
  })

  // Two moments are covered. The second tap comes while the dialog is open and must not open
  // another; the third comes while the request is held and must not send another. After the
  // refusal the flow is still chosen, so the user can try again.
  it('a failing confirmation keeps the choices; a double tap sends one request', async () => {
    const held = heldReply<unknown>()
    const { wrapper, server, titleButton } = await openFlows({ [CONFIRM]: () => held.reply })
    await cards(wrapper)[0]!.trigger('click')
    await titleButton('check')
    await titleButton('check')
    expect(uiState.modals).toHaveLength(1)
    await answerModal(true)
    await titleButton('check')
    held.release(failed('流水已对账'))
    await flushPromises()
    expect(server.requests(CONFIRM)).toHaveLength(1)
    expect(chosen(wrapper)).toBe(1)
  })

  // Without accounts there is nothing to load flows for, so an empty list and a failed one look
  // the same to the user.
  it.each([
    ['an empty account list', () => ok([])],
    ['a failing account list', () => failed('出错了')],
  ])('%s: no strip, the empty panel, and its retry asks the accounts again', async (_case, reply) => {
    const { wrapper, server } = await openFlows({ [ACCOUNTS_PATH]: reply })
    expect(wrapper.findAll('.daily-account')).toHaveLength(0)
    expect(wrapper.find('[data-testid="nodata"]').exists()).toBe(true)
    // The working reply is installed before the retry. The retry has to start from the accounts,
    // since repeating only the flow request would have no account to name.
    server.route(ACCOUNTS_PATH, () => ok(ACCOUNTS))
    await wrapper.find('[data-testid="nodata-retry"]').trigger('click')
    await flushPromises()
    expect(server.queries(ACCOUNTS_PATH)).toHaveLength(2)
    expect(underlined(wrapper)).toEqual(['现金'])
  })
})

describe('bill list', () => {
  const bill = (id: number, more: Record<string, unknown> = {}) => ({
    id, operateUserName: '李娜', foePayMoney: 120, baseCompany: '物业公司', baseStoreName: '佛山旗舰店', sysDepartmentName: '行政部',
    foeRemark: '', foiRemark: '', documentTime: '2026-12-28 10:00:00', checkState: 0, ...more,
  })
  const ITEM = { id: 1, expenseProjectName: '房租', balanceTypeName: '现金', balanceAccountName: '现金', payMoney: 120, remark: '' }
  // The three default bills cover an ordinary one, one without an amount and one already audited.
  // Tests address them by index, so their order matters.
  const openBills = (routes: Record<string, Handler> = {}, rows = [bill(1), bill(2, { foePayMoney: 0, foiIncomeMoney: '' }), bill(3, { checkState: 1 })]) =>
    open(BillList, ROUTE.FINANCE_EVERYDAY_BILL_OTHER, { ...DAY, type: 1 }, {
      [BILLS]: () => ok({ curPage: 1, rows, total: rows.length, footer: [{ foeShouldPayMoney: 120 }] }),
      [ITEMS]: () => ok([ITEM]),
      [AUDIT]: () => ok(null),
      ...routes,
    })
  const bills = (wrapper: VueWrapper<any>) => wrapper.findAll('[data-testid="bill-row"]')
  // Counts the item rows inside one bill, so 0 means either folded or unfolded with nothing to
  // show.
  const items = (wrapper: VueWrapper<any>, index = 0) => bills(wrapper)[index]!.findAll('[data-testid="bill-item"]').length
  const tapBill = async (wrapper: VueWrapper<any>, index = 0) => {
    await bills(wrapper)[index]!.trigger('click')
    await flushPromises()
  }

  it('asks everything of the day without bisType, titles expenses and shows the footer', async () => {
    const { wrapper, server, page } = await openBills()
    // The whole day is fetched at once with a row limit of 65535 and no page number, and no
    // bisType is sent.
    expect(sent(server, BILLS)).toEqual([{ type: '1', queryDay: '2026-12-28', baseStore: '', storeName: '全部', rows: '65535' }])
    expect(page.title.value).toBe('费用单')
    // Bill 2 has a payment of 0 and an empty income, and both count as no amount, which leaves the
    // currency sign alone.
    expect(bills(wrapper)[1]!.find('.red').text()).toBe('￥')
    expect(bills(wrapper)[2]!.find('[data-testid="bill-audited"]').classes()).toContain('color-2')
    // The total comes from the footer of the reply and is not added up on the screen. The next
    // test shows that without a footer no amount is invented.
    expect(wrapper.find('[data-testid="bill-total"]').text()).toBe('合计 ￥120')
  })

  it('a reply without footer shows 合计 alone', async () => {
    const { wrapper } = await openBills({ [BILLS]: () => ok({ curPage: 1, rows: [bill(1)], total: 1 }) })
    expect(wrapper.find('[data-testid="bill-total"]').text()).toBe('合计')
  })

  // With items the taps unfold, fold and unfold, giving 1, 0, 1 from one request, because loaded
  // items are kept. An empty list also counts as loaded: nothing shows on any tap, but the server
  // is not asked again.
  it.each([
    ['items', () => ok([ITEM]), [1, 0, 1], 1],
    ['an empty item list', () => ok([]), [0, 0, 0], 1],
  ])('three taps with %s: one request', async (_case, reply, shown, asked) => {
    const { wrapper, server } = await openBills({ [ITEMS]: reply })
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      await tapBill(wrapper)
      seen.push(items(wrapper))
    }
    expect(seen).toEqual(shown)
    expect(server.queries(ITEMS).map((q) => Object.fromEntries(q.entries()))).toHaveLength(asked)
    expect(sent(server, ITEMS)[0]).toEqual({ foId: '1', type: '1' })
  })

  it('a failed load stays folded and asks again; a double tap while loading asks once', async () => {
    const held = heldReply<unknown>()
    let calls = 0
    // The first call fails and later ones wait on the held reply, so one handler serves both the
    // retry and the tap during loading.
    const { wrapper, server } = await openBills({ [ITEMS]: () => (++calls === 1 ? failed('出错了') : held.reply) })
    await tapBill(wrapper)
    expect(items(wrapper)).toBe(0)
    await tapBill(wrapper)
    await tapBill(wrapper)
    held.release(ok([ITEM]))
    await flushPromises()
    // The two requests are the failed one and the retry. The third tap neither asks again nor
    // folds the bill, whose item appears once the reply is released.
    expect(server.queries(ITEMS)).toHaveLength(2)
    expect(items(wrapper)).toBe(1)
  })

  // The audit reply is held so that the loading indicator can be read while the request runs: its
  // count is 1 then and must return to 0 afterwards, or the indicator would stay on the screen.
  it('审核 asks first, GETs under the indicator, marks the bill audited without folding or reloading', async () => {
    const held = heldReply<unknown>()
    const { wrapper, server } = await openBills({ [AUDIT]: () => held.reply })
    const button = bills(wrapper)[0]!.findAll('button').find((b) => b.text() === '审核')!
    await button.trigger('click')
    await button.trigger('click')
    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0]).toMatchObject({ title: '确认审核', content: '确认审核该单据？' })
    await answerModal(true)
    expect(uiState.loading.count).toBe(1)
    expect(uiState.loading.text).toBe('请求中')
    held.release(ok(null))
    await flushPromises()
    expect(server.requests(AUDIT).map((r) => [r.method, r.query.get('foId')])).toEqual([['GET', '1']])
    expect(uiState.toast?.text).toBe('审核成功')
    expect(uiState.loading.count).toBe(0)
    expect(bills(wrapper)[0]!.find('[data-testid="bill-audited"]').exists()).toBe(true)
    // The button sits inside the card that folds and unfolds. No item request means that the tap
    // on the button did not also count as a tap on the card.
    expect(server.queries(ITEMS)).toHaveLength(0)
    // The bill is marked in place. A reload would throw away the unfolded bills and their items.
    expect(server.queries(BILLS)).toHaveLength(1)
  })

  // The load for the second bill is still running when the first is marked audited. If marking
  // replaced the other bills with new objects, the late items could land on one that is no longer
  // shown.
  it("auditing one bill while another's items load still unfolds that other bill", async () => {
    const held = heldReply<unknown>()
    const { wrapper, server } = await openBills({ [ITEMS]: () => held.reply })
    await tapBill(wrapper, 1)
    await bills(wrapper)[0]!.findAll('button').find((b) => b.text() === '审核')!.trigger('click')
    await answerModal(true)
    expect(bills(wrapper)[0]!.find('[data-testid="bill-audited"]').exists()).toBe(true)
    held.release(ok([ITEM]))
    await flushPromises()
    expect(items(wrapper, 1)).toBe(1)
    // The next tap folds the bill and sends nothing, so the items that arrived late were stored as
    // an ordinary load.
    await tapBill(wrapper, 1)
    expect(items(wrapper, 1)).toBe(0)
    expect(server.queries(ITEMS)).toHaveLength(1)
  })

  // The bill must not be marked before the server agrees, otherwise a refusal would leave it
  // looking audited and without a way to retry.
  it('a failing audit keeps its button', async () => {
    const { wrapper } = await openBills({ [AUDIT]: () => failed('该单据已审核') })
    await bills(wrapper)[0]!.findAll('button').find((b) => b.text() === '审核')!.trigger('click')
    await answerModal(true)
    expect(bills(wrapper)[0]!.findAll('button').some((b) => b.text() === '审核')).toBe(true)
  })
})

describe('detail list', () => {
  const line = (id: number) => ({
    id, incomeProjectName: '废料回收', expenseProjectName: '', baseCompanyName: '回收站', incomeMoney: 30, payMoney: 0,
    balanceTypeName: '现金', balanceAccountName: '现金', documentTime: '2026-12-28 11:00:00', remark: '', operateUser: '张伟',
  })
  it('asks everything of the account with baseAccount, joins with " - ", shows the server total', async () => {
    const { wrapper, server, page } = await open(DetailList, ROUTE.FINANCE_EVERYDAY_DETAILS_OTHER, DAY, {
      // The row takes its id from the requested account, and the total is a list with one entry,
      // unlike the footer of the bills.
      [LINES]: (q) => ok({ curPage: 1, rows: [line(Number(q.get('baseAccount')))], total: 1, totalMoney: [{ incomeMoney: 30 }] }),
    })
    expect(page.title.value).toBe('其它收入明细')
    // The daily record has no bisType here, so none is sent. The first account is added by the
    // screen itself, as in the flow list.
    expect(sent(server, LINES)).toEqual([{ type: '0', queryDay: '2026-12-28', baseStore: '', storeName: '全部', rows: '65535', baseAccount: '1' }])
    const text = wrapper.find('[data-testid="detail-row"]').text()
    expect(text).toContain('现金 - 现金')
    expect(text).toContain('￥30')
    expect(wrapper.find('[data-testid="detail-total"]').text()).toBe('合计 ￥30')
    await tapAccount(wrapper, '微信收款')
    // Switching the account asks the server again with its id, and the underline moves once the
    // reply has come.
    expect(sent(server, LINES).at(-1)?.baseAccount).toBe('3')
    expect(underlined(wrapper)).toEqual(['微信收款'])
  })
})
