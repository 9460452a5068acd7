/*
 * Drives the waiting-to-ship screen against a fake server: filtering the list, opening a bill,
 * selecting its lines and shipping them. `open` serves the routes and mounts the screen, `tapBill`
 * loads a bill's lines, and `openDialog` goes on to a selection and the ship form. What the screen
 * did is then read from the recorded requests, the CSS classes and the shared toast. Ids are
 * derived from one another, so the ids in a shipment can be traced back to the bill and line they
 * came from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { uiState } from '@/platform/ui'
import { $consts } from '@/common/consts'
import { $util } from '@/common/util'
import { mountScreen } from '@/test-utils/screen'
import { logIn } from '@/test-utils/login'
import { failed, fakeServer, formOf, heldReply, ok, type Handler } from '@/test-utils/server'
import QvDynamicTabsPage from '@/components/qv-dynamic-tabs-page/qv-dynamic-tabs-page.vue'
import QvPickerCompany from '@/components/qv-picker-company/qv-picker-company.vue'
import WaitShipList from './wait-ship-list.vue'

const P = { list: 'rest/sale/list/page', details: 'rest/sale/details', ship: 'rest/stockShipApp/confirmShip' }
/**
 * Taken from the running clock, so the expected filter dates and the served bills follow the day
 * of the run.
 */
const TODAY = $util.getDateNow()

const saleBill = (id: number) => ({
  id,
  saleSn: `XS${id}`,
  reconciliationDay: `${TODAY} 00:00:00`,
  customer: { id: 201, name: `客户${id}` },
  baseStore: { id: 1, name: '佛山旗舰店' },
  totalNum: '10',
  remark: '',
  orderTime: `${TODAY} 09:00:00`,
  saleUser: '陈经理',
  shipState: 1,
})
const saleLine = (id: number, shipState: number) => ({
  id,
  product: 1001,
  productName: `商品${id}`,
  num: '5',
  unit: '片',
  auxiliaryUnit: '箱',
  auxiliaryNum: '2',
  shipState,
  stockOutItemId: 96000 + id,
})
/**
 * Three lines per bill: the first and third wait to ship, the second is in state 3. Bill 7001
 * gives the line ids 70011, 70012 and 70013.
 */
const detailsOf = (saleId: string | null) => ok({ details: [saleLine(Number(saleId) * 10 + 1, 1), saleLine(Number(saleId) * 10 + 2, 3), saleLine(Number(saleId) * 10 + 3, 1)] })

function serve(more: Record<string, Handler> = {}) {
  return fakeServer({
    // Page 1 holds two bills and any other page one more, in line with the total of 3, so one
    // "more" completes the list.
    [P.list]: (q) => ok({ curPage: Number(q.get('page')), rows: q.get('page') === '1' ? [saleBill(7001), saleBill(7003)] : [saleBill(7005)], total: 3 }),
    [P.details]: (q) => detailsOf(q.get('saleId')),
    ...more,
  })
}
async function open(more: Record<string, Handler> = {}) {
  const server = serve(more)
  const screen = await mountScreen(WaitShipList, { route: 'pages/workbench/stock-ship/wait-ship-list' })
  return { ...screen, server }
}
/**
 * `time` is removed so that the remaining parameters can be compared exactly; a key that should
 * not be sent then fails the comparison.
 */
const listAsked = (server: ReturnType<typeof serve>) =>
  server.queries(P.list).map((q) => {
    const entries = Object.fromEntries(q)
    delete entries.time
    return entries
  })
const bills = (wrapper: VueWrapper<any>) => wrapper.findAll('.wait-ship-bill')
/**
 * The tap goes to the bill's head and not to the whole bill; the flush lets the lines reply arrive
 * before a test looks for rows.
 */
async function tapBill(wrapper: VueWrapper<any>, index: number) {
  await bills(wrapper)[index]!.get('.wait-ship-head').trigger('click')
  await flushPromises()
}
const lineRows = (wrapper: VueWrapper<any>) => wrapper.findAll('.wait-ship-line')
const selected = (wrapper: VueWrapper<any>) => lineRows(wrapper).map((l) => l.classes().includes('wait-ship-line--selected'))
const shipDialog = (wrapper: VueWrapper<any>) => wrapper.findAll('.qv-dialog').find((d) => d.text().includes('发货信息'))!
/**
 * Reads the display style because the dialog's element is still found while it is closed, so its
 * mere presence proves nothing.
 */
const dialogShown = (wrapper: VueWrapper<any>) => (shipDialog(wrapper).element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  logIn()
  // The ship types also need `kv`, the ordered list of choices; its first entry is pickup, which a
  // test below picks by index 0.
  $consts.SYS = {
    ShipStateConsts: { 1: '待发货', 3: '配送中' },
    ShipTypeConsts: { 0: '客户自提', 1: '物流配送', 2: '送货上门', kv: [{ k: '0', v: '客户自提' }, { k: '1', v: '物流配送' }, { k: '2', v: '送货上门' }] },
  } as never
  $consts.CACHE.USERS = [{ id: 4, realName: '张伟' }]
})

describe('the waiting list', () => {
  // The values are text because they are read back from a query string. There is no `customerId`
  // key, so an exact match also proves that no customer was sent.
  const first = { rows: '15', page: '1', orderStartTime: TODAY, orderEndTime: TODAY, shipState: '1' }

  it('first asks for today and today, ship state 1, no customer; "重置" returns there and keeps the drawer open', async () => {
    const screen = await open()
    expect(listAsked(screen.server)).toEqual([first])
    await screen.titleButton('search')
    // The company is chosen by emitting the picker's event; its own dialog is not under test here.
    screen.wrapper.findComponent(QvPickerCompany).vm.$emit('select', { id: 202, name: '上海易居装饰', shortCode: 'SH' })
    await flushPromises()
    await screen.wrapper.findAll('button').find((b) => b.text() === '查询')!.trigger('click')
    await flushPromises()
    expect(listAsked(screen.server).at(-1)).toEqual({ ...first, customerId: '202' })
    await screen.titleButton('search')
    await screen.wrapper.findAll('button').find((b) => b.text() === '重置')!.trigger('click')
    await flushPromises()
    // The exact match shows that "重置" reloads at once and that customer 202 has left the request,
    // not merely become empty.
    expect(listAsked(screen.server).at(-1)).toEqual(first)
    expect(screen.backKey()).toBe(true) // the drawer was still open: the back key closes it
    expect(screen.backKey()).toBe(false)
  })

  it('a picked date takes effect at the next "查询"', async () => {
    const screen = await open()
    await screen.titleButton('search')
    await screen.wrapper.get('[data-testid="start-date"]').trigger('click')
    screen.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '12', '01'] })
    await flushPromises()
    expect(screen.wrapper.get('[data-testid="start-date"]').text()).toBe('2026-12-01')
    // Still only the opening request: the date is shown in the drawer but not yet used.
    expect(listAsked(screen.server)).toHaveLength(1)
    await screen.wrapper.findAll('button').find((b) => b.text() === '查询')!.trigger('click')
    await flushPromises()
    expect(listAsked(screen.server).at(-1)).toEqual({ ...first, orderStartTime: '2026-12-01' })
    expect(screen.backKey()).toBe(false) // "查询" closed the drawer
  })

  it('reloads from page 1 on every show', async () => {
    const screen = await open()
    await screen.show()
    // The screen already loaded once on opening, and being shown again adds a second, identical
    // request.
    expect(listAsked(screen.server)).toEqual([first, first])
  })
})

describe('opening bills', () => {
  it('a second bill closes the first; reopening the first asks its lines again and drops the selection', async () => {
    const { wrapper, server } = await open()
    await tapBill(wrapper, 0)
    // Selects a line first, so that the empty selection at the end shows a real loss and not just
    // the starting state.
    await lineRows(wrapper)[0]!.trigger('click')
    expect(selected(wrapper)).toEqual([true, false, false])
    await tapBill(wrapper, 0) // the opened bill itself: nothing
    // Still one lines request, and it was the tap that opened the bill; tapping the opened bill
    // adds none.
    expect(server.queries(P.details)).toHaveLength(1)
    await tapBill(wrapper, 1)
    expect(bills(wrapper).map((b) => b.classes().includes('wait-ship-bill--open'))).toEqual([false, true])
    await tapBill(wrapper, 0)
    // The third request is for 7001 again: lines are not kept per bill, and the fresh ones start
    // unselected.
    expect(server.queries(P.details).map((q) => q.get('saleId'))).toEqual(['7001', '7003', '7001'])
    expect(selected(wrapper)).toEqual([false, false, false])
  })

  it('a shipped line cannot be selected', async () => {
    const { wrapper } = await open()
    await tapBill(wrapper, 0)
    // Index 1 is the line in state 3, so the tap gives a toast and changes no selection.
    await lineRows(wrapper)[1]!.trigger('click')
    expect(uiState.toast?.text).toBe('已发货的不能选择')
    expect(selected(wrapper)).toEqual([false, false, false])
  })

  it('after a further page the opened bill stays drawn opened and its lines toggle', async () => {
    const { wrapper, server } = await open()
    await tapBill(wrapper, 0)
    ;(wrapper.findComponent(QvDynamicTabsPage).vm as any).loadMore()
    await flushPromises()
    // Two bills from page 1 and one from page 2.
    expect(bills(wrapper)).toHaveLength(3)
    expect(bills(wrapper)[0]!.classes()).toContain('wait-ship-bill--open')
    // The lines must still react after the list has grown, not only be drawn.
    await lineRows(wrapper)[2]!.trigger('click')
    expect(selected(wrapper)).toEqual([false, false, true])
    // The load forgot which bill was opened: a tap on it opens it again.
    await tapBill(wrapper, 0)
    expect(server.queries(P.details)).toHaveLength(2)
  })

  it('a failing lines reply keeps the lines shown', async () => {
    const { wrapper, server } = await open()
    await tapBill(wrapper, 0)
    await tapBill(wrapper, 1)
    // Both bills have loaded by now, so only the return to the first one fails, and three rows
    // must still be there.
    server.route(P.details, () => failed('服务器忙'))
    await tapBill(wrapper, 0)
    expect(lineRows(wrapper)).toHaveLength(3)
  })
})

describe('shipping', () => {
  // Selects the third line before the first on purpose: a shipment that followed the order of the
  // taps would send the ids the other way round. `more` has to bring the shipping route when a
  // test confirms the form.
  async function openDialog(more: Record<string, Handler> = {}) {
    const screen = await open(more)
    await tapBill(screen.wrapper, 0)
    await lineRows(screen.wrapper)[2]!.trigger('click')
    await lineRows(screen.wrapper)[0]!.trigger('click')
    await screen.wrapper.findAll('button').find((b) => b.text() === '选中发货')!.trigger('click')
    await flushPromises()
    return screen
  }
  // Uses `find` and not `get`, because some tests ask whether the field exists at all, and `get`
  // would throw when it does not.
  const field = (wrapper: VueWrapper<any>, placeholder: string) => shipDialog(wrapper).find(`[placeholder="${placeholder}"]`)
  const press = async (wrapper: VueWrapper<any>) => {
    await shipDialog(wrapper).find('[data-action="confirm"]').trigger('click')
    await flushPromises()
  }

  it('no selected line: "请选择发货明细" and no dialog', async () => {
    const { wrapper } = await open()
    await tapBill(wrapper, 0)
    await wrapper.findAll('button').find((b) => b.text() === '选中发货')!.trigger('click')
    expect(uiState.toast?.text).toBe('请选择发货明细')
    // Looks through all dialogs, so it holds whether the ship dialog is hidden or was not drawn.
    expect(wrapper.findAll('.qv-dialog').some((d) => (d.element as HTMLElement).style.display !== 'none' && d.text().includes('发货信息'))).toBe(false)
  })

  it('opens on type 1 with the courier and inputs; pickup hides them', async () => {
    const { wrapper } = await openDialog()
    expect(shipDialog(wrapper).text()).toContain('客户7001-XS7001')
    expect(shipDialog(wrapper).find('.ship-form-type.active').text()).toBe('物流配送')
    expect(field(wrapper, '核算任务量(必填)').exists()).toBe(true)
    await shipDialog(wrapper).findAll('.ship-form-type')[0]!.trigger('click')
    // For pickup the field is removed and not just left blank, since `shipParams` sends 0 there
    // whatever was typed.
    expect(field(wrapper, '核算任务量(必填)').exists()).toBe(false)
    expect(shipDialog(wrapper).text()).not.toContain('请选择配送人')
  })

  it('a refused amount sends nothing; a good one ships the selected lines in line order, reloads and closes', async () => {
    const { wrapper, server } = await openDialog({ [P.ship]: () => ok({ id: 8901 }) })
    await field(wrapper, '核算任务量(必填)').setValue('12abc')
    await press(wrapper)
    expect(uiState.toast?.text).toBe('请输入正确的任务数量')
    // The refused text must stop before the network: no path of the fake server shows a shipment.
    expect(server.paths()).not.toContain(P.ship)
    await field(wrapper, '核算任务量(必填)').setValue('3.5')
    await field(wrapper, '请输入物流单号').setValue('SF99')
    await press(wrapper)
    // No courier was chosen, so the current user 7 is sent. The ids are 96000 + 70011 and 96000 +
    // 70013, in line order despite the reversed taps, and the empty fields are sent too.
    expect(server.requests(P.ship).map((r) => Object.fromEntries(formOf(r)))).toEqual([
      { shipUser: '7', taskAmount: '3.5', shipType: '1', shipCompanySn: 'SF99', shipInfo: '', placeArea: '', ids: '166011,166013' },
    ])
    expect(uiState.toast?.text).toBe('发货成功')
    expect(listAsked(server).at(-1)).toMatchObject({ page: '1' })
    expect(dialogShown(wrapper)).toBe(false)
  })

  it('a failing shipment keeps the dialog and its entries', async () => {
    const { wrapper } = await openDialog({ [P.ship]: () => failed('已发货的不能再次发货') })
    await field(wrapper, '核算任务量(必填)').setValue('2')
    // An optional field is filled in as well, to show that a failure does not reset the form.
    await field(wrapper, '收货地区').setValue('上海')
    await press(wrapper)
    expect(dialogShown(wrapper)).toBe(true)
    expect((field(wrapper, '收货地区').element as HTMLInputElement).value).toBe('上海')
    expect(uiState.toast?.text).toBe('已发货的不能再次发货')
  })

  it('a double tap on "确认发货" while a list reload ends sends one shipment', async () => {
    // The held reply keeps the shipment pending while the list reloads through `show`. The guard
    // against a second press must therefore outlast the end of that reload, and not be released by
    // it.
    const held = heldReply<unknown>()
    const { wrapper, server, show } = await openDialog({ [P.ship]: () => held.reply })
    await field(wrapper, '核算任务量(必填)').setValue('1')
    await press(wrapper)
    await show()
    await press(wrapper)
    held.release(ok({ id: 8901 }))
    await flushPromises()
    expect(server.requests(P.ship)).toHaveLength(1)
  })
})

