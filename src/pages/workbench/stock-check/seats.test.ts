/*
 * Mounts the check list and the seats screen against a fake server, then reads three things back:
 * the requests sent, the text on screen and the addresses handed to navigation. The helpers at the
 * top build replies in the server's shape, and openSeats turns a real screen address into the
 * query a mounted screen receives. Login and the label tables are put in place before each mount,
 * because the screens are mounted straight afterwards. Requests and rendering settle
 * asynchronously, so the tests flush promises between an action and its assertion.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { scanner } from '@/platform/scanner'
import { uiState } from '@/platform/ui'
import { $consts } from '@/common/consts'
import { screenUrl, ROUTE } from '@/common/routes'
import { mountScreen } from '@/test-utils/screen'
import { logIn } from '@/test-utils/login'
import { failed, fakeServer, NO_REPLY, ok, type Handler } from '@/test-utils/server'
import Index from './index.vue'
import Seats from './seats.vue'

const P = {
  checks: 'rest/check/index',
  areas: 'rest/check/queryCheckArea',
  seats: 'rest/check/checkContinue',
  ofSeat: 'rest/check/getCheckSeat',
  qrcode: 'rest/common/qrcode',
}
const CHECK = { id: 401, checkSn: 'PD20240518001', warehouseName: '一号仓库', stockCheckType: 0, checkStartTime: '2024-05-18 08:00:00' }
/**
 * The row id and the seat id differ by 1000 on purpose: seatRow(4003, 1) has id 4003 and seatId
 * 3003. A test that expects 4003 in an address therefore fails if the screen passes seatId
 * instead. State 0 leaves the checker blank, and a non-zero state fills it in.
 */
const seatRow = (id: number, state = 0) => ({ id, seatId: id - 1000, areaName: 'B区', seatName: `B${id}`, stockCheckState: state, checkuser: state ? '王小明' : '' })
const page = (rows: unknown[]) => ok({ curPage: 1, rows, total: rows.length })

function server(more: Record<string, Handler> = {}) {
  // The overrides are spread last, so a handler passed in replaces the default for the same path,
  // and the other defaults stay.
  return fakeServer({
    [P.areas]: () => ok([{ areaId: 11, areaName: 'A区' }, { areaId: 12, areaName: 'B区' }]),
    [P.seats]: () => page([seatRow(4001), seatRow(4003, 1)]),
    ...more,
  })
}
async function openSeats() {
  // The address comes from screenUrl, the same builder the check list is expected to use, so both
  // ends of the hand-over are tested against one format. URLSearchParams removes one level of
  // percent-encoding here, which is why the next step has to put it back.
  const query = Object.fromEntries(new URLSearchParams(screenUrl(ROUTE.STOCK_CHECK_SEATS, { item: CHECK }).split('?')[1]))
  // The screen stack hands the query over still percent-encoded.
  const raw = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, encodeURIComponent(v)]))
  return mountScreen(Seats, { route: 'pages/workbench/stock-check/seats', query: raw })
}
/** The parameters of every seats request after the first, without the time. */
const asked = (s: ReturnType<typeof server>) =>
  s.queries(P.seats).map((q) => {
    const entries = Object.fromEntries(q)
    // The time parameter changes from run to run, so it has to go before the rest can be compared
    // with toEqual.
    delete entries.time
    return entries
  })
async function chip(wrapper: VueWrapper<any>, text: string) {
  // Chips are matched by their exact text, and a missing chip makes the click throw instead of
  // passing silently. The flush afterwards lets the request started by the click finish, so two
  // chip calls in a row give two separate requests in a fixed order.
  await wrapper.findAll('.check-area-chip').find((c) => c.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  logIn()
  // Holds only the labels for the states and check types; for example stockCheckType 0 of CHECK is
  // shown as 全盘, which the list test looks for.
  $consts.SYS = { StockCheckStateConsts: { 0: '未开始', 1: '盘点中', 2: '已完成' }, StockCheckTypeConsts: { 0: '全盘', 1: '抽盘' } } as never
})

describe('the check list', () => {
  it('loads on ready; a row opens its seats with the check; coming back does not reload', async () => {
    const s = fakeServer({ [P.checks]: () => ok([CHECK]) })
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const screen = await mountScreen(Index, { route: 'pages/workbench/stock-check/index' })
    expect(screen.wrapper.text()).toContain('PD20240518001')
    expect(screen.wrapper.text()).toContain('全盘')
    await screen.wrapper.get('.stock-check-row').trigger('click')
    // The whole check travels in the address as item, so the seats screen gets its check without a
    // request of its own.
    expect(opened).toHaveBeenCalledWith(screenUrl(ROUTE.STOCK_CHECK_SEATS, { item: CHECK }))
    await screen.show()
    // Still one request after the second show. The seats screen behaves differently and asks again
    // on each show tested below.
    expect(s.queries(P.checks)).toHaveLength(1)
  })

  it('no open checks shows the empty panel without a refresh header; its retry loads again; a failure keeps the rows', async () => {
    let reply: unknown = ok([])
    // The handler reads the variable when a request arrives, so assigning reply later changes the
    // next answer without registering a new route.
    const s = fakeServer({ [P.checks]: () => reply })
    const { wrapper } = await mountScreen(Index, { route: 'pages/workbench/stock-check/index' })
    expect(wrapper.find('[data-testid="nodata"]').exists()).toBe(true)
    expect(wrapper.find('.qv-list-refresh').exists()).toBe(false)
    reply = ok([CHECK])
    await wrapper.get('[data-testid="nodata-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('PD20240518001')
    reply = failed('服务器忙')
    ;(wrapper.findComponent({ name: 'qv-list-refresh' }).vm as any).$emit('onrefresh')
    await flushPromises()
    // Three requests: the one at ready, the retry and the refresh. The last one failed, yet the
    // row loaded by the retry must remain on screen.
    expect(s.queries(P.checks)).toHaveLength(3)
    expect(wrapper.text()).toContain('PD20240518001')
  })
})

describe('the seats of a check', () => {
  it('asks 30 rows of the check at ready and on every show, with the area chips of the check', async () => {
    const s = server()
    const screen = await openSeats()
    expect(s.queries(P.areas).map((q) => q.get('checkId'))).toEqual(['401'])
    expect(screen.wrapper.findAll('.check-area-chip').map((c) => c.text())).toEqual(['全部', 'A区', 'B区'])
    // The first show belongs to opening the screen and must not add a second request; only the
    // explicit show afterwards brings the count to two.
    expect(asked(s)).toEqual([{ rows: '30', page: '1', checkId: '401' }])
    await screen.show()
    expect(asked(s)).toHaveLength(2)
    expect(screen.wrapper.text()).toContain('一号仓库/B区/B4003')
    expect(screen.wrapper.text()).toContain('王小明')
  })

  it('an area chip sets areaId, "全部" leaves it out; typing sends seatName, deleting every letter sends it empty, the clear leaves it out', async () => {
    const s = server()
    const { wrapper } = await openSeats()
    await chip(wrapper, 'B区')
    await chip(wrapper, '全部')
    const input = wrapper.find('.van-search input')
    await input.setValue('B1')
    await flushPromises()
    await input.setValue('')
    await flushPromises()
    await input.setValue('B2')
    await flushPromises()
    expect(wrapper.find('.van-search .van-field__clear').exists()).toBe(true)
    // A press on the clear icon produces both events, so they are emitted together with no flush
    // between them. The pair must end in a single request without seatName, whereas an emptied
    // input alone sends seatName as an empty string.
    wrapper.findComponent({ name: 'van-search' }).vm.$emit('update:modelValue', '')
    wrapper.findComponent({ name: 'van-search' }).vm.$emit('clear')
    await flushPromises()
    // The slice drops the request made on opening. Six steps follow and six entries are expected,
    // so a step that sends nothing or sends twice breaks the comparison.
    expect(asked(s).slice(1)).toEqual([
      { rows: '30', page: '1', checkId: '401', areaId: '12' },
      { rows: '30', page: '1', checkId: '401' },
      { rows: '30', page: '1', checkId: '401', seatName: 'B1' },
      { rows: '30', page: '1', checkId: '401', seatName: '' },
      { rows: '30', page: '1', checkId: '401', seatName: 'B2' },
      { rows: '30', page: '1', checkId: '401' },
    ])
  })

  it('failing areas leave only "全部"', async () => {
    server({ [P.areas]: () => NO_REPLY })
    const { wrapper } = await openSeats()
    // The chip 全部 does not come from the server, so the list can still be used unfiltered when the
    // areas cannot be loaded.
    expect(wrapper.findAll('.check-area-chip').map((c) => c.text())).toEqual(['全部'])
  })

  it('a row opens the seat count with the check-seat id', async () => {
    server()
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const { wrapper } = await openSeats()
    await wrapper.findAll('.check-seat-row')[1]!.trigger('click')
    expect(opened).toHaveBeenCalledWith('/pages/workbench/stock-check/seats-detail?stockCheckId=4003')
  })

  // Each case gives the decoded code, the reply to the seat lookup, the expected address and the
  // expected toast. A null lookup reply marks cases that should stop before it matters. The login
  // code is the one case that expects neither an address nor a toast.
  it.each([
    ['a seat of the check opens its check-seat', { qrtype: 'SEAT', seat: { id: 3049 } }, ok(seatRow(4001)), '/pages/workbench/stock-check/seats-detail?stockCheckId=4001', undefined],
    ['a seat outside the check opens nothing', { qrtype: 'SEAT', seat: { id: 3064 } }, failed('该库位不在本次盘点中'), null, '该库位不在本次盘点中'],
    ['a seat answer without a seat', { qrtype: 'SEAT' }, null, null, '无效库位码'],
    ['a product code', { qrtype: 'PRODUCT', product: { id: 1 } }, null, null, '无效库位码'],
    ['a trace code', { qrtype: 'DNA', stock: { id: 1 } }, null, null, '无效库位码'],
    ['a login code', { qrtype: 'LOGINCODE' }, null, null, undefined],
  ])('scan: %s', async (_case, answer, ofSeat, address, toast) => {
    vi.spyOn(scanner, 'requestPermission').mockResolvedValue('granted')
    vi.spyOn(scanner, 'scan').mockResolvedValue('CODE')
    const s = server({ [P.qrcode]: () => ok(answer), [P.ofSeat]: () => ofSeat })
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const screen = await openSeats()
    await screen.titleButton('scan')
    await flushPromises()
    if (address) {
      // The lookup sends the scanned seat id 3049 together with the check id, and the address then
      // uses the id of the returned row, 4001. Mixing up the two ids would show here.
      expect(Object.fromEntries(s.queries(P.ofSeat)[0]!)).toEqual({ checkId: '401', seatId: '3049' })
      expect(opened).toHaveBeenCalledWith(address)
    } else {
      expect(opened).not.toHaveBeenCalled()
    }
    expect(uiState.toast?.text).toBe(toast)
  })
})
