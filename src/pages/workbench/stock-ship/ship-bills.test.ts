/*
 * Covers the ship bill list and the detail screen that a tapped row opens. Both get their data
 * from a fake server, and the detail receives its bill through the URL, so its starting state is
 * set by overriding shipState in the record. The detail's button asks in a modal and then sends
 * the request that fits the state; tests answer the modal through ui and check the requests, the
 * buttons offered and the navigation. Labels come from $consts.SYS, which is set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { ui, uiState } from '@/platform/ui'
import { $consts } from '@/common/consts'
import { ROUTE, screenUrl } from '@/common/routes'
import { mountScreen } from '@/test-utils/screen'
import { logIn } from '@/test-utils/login'
import { failed, fakeServer, heldReply, ok, type Handler } from '@/test-utils/server'
import Index from './index.vue'
import Detail from './detail.vue'

const P = {
  list: 'rest/stockShipApp/indexApp/page',
  lines: 'rest/stockShipApp/showAllApp',
  ship: 'rest/stockShipApp/confirmShipApp',
  receive: 'rest/stockShipApp/confirmReceiveApp',
}
/**
 * shipState 2 is the state in which shipping can be confirmed. Tests reach the other states by
 * overriding it, since fields are spread last.
 */
const bill = (fields: Record<string, unknown> = {}) => ({
  id: 8801,
  businessType: 0,
  businessSn: 'XS20240516003',
  stockOutSn: 'CK20240516003',
  shipType: 1,
  shipState: 2,
  company: '杭州家居',
  packageUserName: '陈经理',
  shipUser: '张伟',
  packageShipTime: '2024-05-16 15:20:00',
  taskAmount: '3',
  ext_: { address: '文三路 88 号' },
  ...fields,
})
/**
 * The auxiliary unit is set but its quantity is empty, the case in which the screen shows ? before
 * the unit.
 */
const shipLine = (fields: Record<string, unknown> = {}) => ({
  productName: '卡拉拉白抛釉砖',
  packageUserName: '陈经理',
  total: '12',
  unit: '片',
  auxiliaryUnit: '箱',
  auxiliaryNum: '',
  packageShipTime: '2024-05-16 15:20:00',
  ...fields,
})

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  $consts.SYS = {
    ShipStateConsts: { 1: '待发货', 2: '待确认发货', 3: '配送中', 4: '已签收' },
    ShipTypeConsts: { 0: '客户自提', 1: '物流配送', 2: '送货上门' },
    StockOutTypeConsts: { 0: '销售出库' },
  } as never
})

describe('the ship bill list', () => {
  // get returns null for a parameter that was left out and '' for an empty one, so the list of
  // answers keeps the two apart.
  const asked = (server: ReturnType<typeof fakeServer>) => server.queries(P.list).map((q) => q.get('q'))
  // The login comes before the mount, so the permissions are in place when the screen first
  // renders.
  function open(permissions: string[] = []) {
    logIn({ permissions })
    const server = fakeServer({ [P.list]: () => ok({ curPage: 1, rows: [bill()], total: 1 }) })
    return mountScreen(Index, { route: 'pages/workbench/stock-ship/index' }).then((screen) => ({ ...screen, server }))
  }

  it('loads with an empty q, searches on confirm only, and a clear sends no q', async () => {
    const { wrapper, server, show } = await open()
    expect(asked(server)).toEqual([''])
    const input = wrapper.find('.van-search input')
    await input.setValue('SF12')
    await flushPromises()
    // Typing has changed the text but caused no request, so the list still holds just the first
    // load.
    expect(asked(server)).toEqual([''])
    // The clear icon shows whenever there is text, focused or not.
    expect(wrapper.find('.van-search .van-field__clear').exists()).toBe(true)
    wrapper.findComponent({ name: 'van-search' }).vm.$emit('search', 'SF12')
    await flushPromises()
    wrapper.findComponent({ name: 'van-search' }).vm.$emit('clear')
    await flushPromises()
    // Showing the screen again loads once more and still without q, which accounts for the second
    // null below.
    await show()
    expect(asked(server)).toEqual(['', 'SF12', null, null])
  })

  it.each([
    [[], false],
    [['980302'], true],
  ])('with permissions %j the "+" shows: %s', async (permissions, shown) => {
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const { wrapper } = await open(permissions)
    expect(wrapper.find('.ship-add').exists()).toBe(shown)
    if (shown) {
      await wrapper.get('.ship-add').trigger('click')
      expect(opened).toHaveBeenCalledWith('/pages/workbench/stock-ship/wait-ship-list')
    }
  })

  it('a row shows its labels and opens the detail with the bill', async () => {
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('发货:陈经理/配送:张伟')
    expect(wrapper.get('[data-testid="ship-state"]').classes()).toContain('color-txt-2')
    await wrapper.get('.ship-bill-row').trigger('click')
    // The whole bill has to travel in the URL, because the detail screen takes state and address
    // from this record and asks the server for the lines.
    expect(opened).toHaveBeenCalledWith(screenUrl(ROUTE.STOCK_SHIP_DETAIL, { item: bill() }))
  })
})

describe('the ship bill detail', () => {
  // Builds the same URL a row tap would open and cuts out the item value, so the detail screen
  // parses a record in its real encoded form.
  function query(fields: Record<string, unknown> = {}) {
    const url = screenUrl(ROUTE.STOCK_SHIP_DETAIL, { item: bill(fields) })
    return { item: url.split('item=')[1]! }
  }
  // Serves two lines by default, one with an auxiliary unit and one without. routes is spread last
  // and adds or replaces endpoints.
  async function open(fields: Record<string, unknown>, routes: Record<string, Handler> = {}) {
    logIn()
    const server = fakeServer({ [P.lines]: () => ok([shipLine(), shipLine({ productName: '连体马桶', auxiliaryUnit: '', unit: '件' })]), ...routes })
    const screen = await mountScreen(Detail, { route: 'pages/workbench/stock-ship/detail', query: query(fields) })
    return { ...screen, server }
  }
  const actions = (wrapper: VueWrapper<any>) => wrapper.findAll('.ship-detail-foot button').map((b) => b.text())
  // The first flush lets the modal appear, the second lets the confirmed request and the screen's
  // reaction finish. It throws if no modal is open.
  async function confirmModal() {
    await flushPromises()
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
  }

  it('shows the lines, "?" for a missing auxiliary quantity, the address and the task amount', async () => {
    const { wrapper, server } = await open({})
    expect(server.queries(P.lines).map((q) => q.get('id'))).toEqual(['8801'])
    expect(wrapper.text()).toMatch(/12\s*片\s*\?箱/)
    expect(wrapper.text()).toContain('文三路 88 号')
    expect(wrapper.text()).toContain('任务量: 3')
  })

  // The state may arrive as a number or as text, and 2 and '2' must offer the same button. States
  // outside 2 and 3 offer none.
  it.each([
    [2, ['确认发货']],
    ['2', ['确认发货']],
    [3, ['确认收货']],
    [4, []],
    [0, []],
  ])('state %j offers %j', async (shipState, expected) => {
    const { wrapper } = await open({ shipState })
    expect(actions(wrapper)).toEqual(expected)
  })

  it('"确认发货" asks first, then the state is 3 at once: no toast, no reload, and "确认收货" is offered', async () => {
    const { wrapper, server } = await open({ shipState: 2 }, { [P.ship]: () => ok(null) })
    await wrapper.get('.ship-detail-foot button').trigger('click')
    expect(uiState.modals[0]).toMatchObject({ title: '确认发货', content: '确认已完成发货？', confirmText: '确认发货' })
    await confirmModal()
    // The id is sent as a form body, and the one-element array also rules out a second request.
    expect(server.requests(P.ship).map((r) => r.body)).toEqual(['id=8801'])
    expect(actions(wrapper)).toEqual(['确认收货'])
    expect(wrapper.get('[data-testid="ship-state"]').text()).toBe('配送中')
    // The one query is from opening the screen, so the new state 3 was set on the screen itself
    // and not read back from the server.
    expect(server.queries(P.lines)).toHaveLength(1)
    expect(uiState.toast).toBeNull()
  })

  it('"确认收货" goes back on success; a failure stays with the state as it was', async () => {
    const back = vi.spyOn(navigation, 'back').mockResolvedValue()
    // The first attempt is made to fail. The route is switched to success further down, so the
    // same screen shows that the button still works after a failure.
    const { wrapper, server } = await open({ shipState: 3 }, { [P.receive]: () => failed('该物流单不是配送中状态') })
    await wrapper.get('.ship-detail-foot button').trigger('click')
    expect(uiState.modals[0]).toMatchObject({ title: '确认收货', content: '确认客户已完成收货？', confirmText: '确认收货' })
    await confirmModal()
    expect(back).not.toHaveBeenCalled()
    expect(actions(wrapper)).toEqual(['确认收货'])
    server.route(P.receive, () => ok(null))
    await wrapper.get('.ship-detail-foot button').trigger('click')
    await confirmModal()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a failing line reply on pull-down leaves the line list empty', async () => {
    const { wrapper, server } = await open({})
    expect(wrapper.text()).toContain('连体马桶')
    // Replaces the reply after the first load, so the lines are on the screen before the refresh
    // fails. Unlike the picking screen, this one drops its lines then.
    server.route(P.lines, () => failed('服务器忙'))
    ;(wrapper.findComponent({ name: 'qv-list-refresh' }).vm as any).$emit('onrefresh')
    await flushPromises()
    expect(wrapper.findAll('.ship-line')).toHaveLength(0)
  })

  it.each([
    [2, P.ship],
    [3, P.receive],
  ])('a double tap in state %s sends one request', async (shipState, path) => {
    // Confirming the receipt in state 3 goes back on success, so navigation is stubbed for both
    // cases.
    vi.spyOn(navigation, 'back').mockResolvedValue()
    const held = heldReply<unknown>()
    const { wrapper, server } = await open({ shipState }, { [path]: () => held.reply })
    await wrapper.get('.ship-detail-foot button').trigger('click')
    // The second tap comes before the modal is answered, a third one follows below while the
    // request is held open. Neither may send anything, which leaves one request in total.
    await wrapper.get('.ship-detail-foot button').trigger('click')
    await flushPromises()
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    await wrapper.get('.ship-detail-foot button').trigger('click')
    held.release(ok(null))
    await flushPromises()
    expect(server.requests(path)).toHaveLength(1)
  })
})
