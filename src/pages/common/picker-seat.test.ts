/*
 * Mounts the seat picker and checks which warehouses it offers, how the chosen warehouse and area
 * narrow the seats, and what it answers. The cache is made with `buildWarehouseCache` from a
 * fixture payload and placed before `open`, together with a login whose warehouses limit the
 * offer. Seats can be answered by a tap, by a scan, or as a place without a seat through the
 * confirm bar. The offer also decides whether a scanned seat is accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $consts } from '@/common/consts'
import { buildWarehouseCache } from '@/common/seat-cache'
import { loginStore } from '@/store/login'
import { bus } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeCamera, fakeServer, logIn, ok, warehousesPayload } from '@/components/pickers/test-fixtures'
import type { SeatSelection } from '@/common/types'
import PickerSeat from './picker-seat.vue'

const ROUTE = 'pages/common/picker-seat'
const CACHE_PATH = 'rest/base/warehouses/all'
const QR_PATH = 'rest/common/qrcode'

const open = (query: Record<string, string> = {}) => mountScreen(PickerSeat, { route: ROUTE, query })
/**
 * Takes just the `.fl` part of a row, which holds the seat's name.
 */
const rows = (wrapper: VueWrapper<any>) => wrapper.findAll('.picker-row').map((r) => r.find('.fl').text())
const footer = (wrapper: VueWrapper<any>) => wrapper.find('.picker-load-more')
async function typeText(wrapper: VueWrapper<any>, text: string) {
  await wrapper.find('.van-search input').setValue(text)
  await flushPromises()
}
/** Opens the warehouse (0) or area (1) selector and taps entry `index`. */
async function pick(wrapper: VueWrapper<any>, selector: 0 | 1, index: number) {
  // The sheets are told apart by position, so the warehouse sheet has to stay before the area
  // sheet in the template.
  await wrapper.find(`[data-role="${selector === 0 ? 'warehouse' : 'area'}"]`).trigger('click')
  await wrapper.findAll('.picker-select-sheet')[selector].findAll('.van-action-sheet__item')[index].trigger('click')
}
function sheetEntries(wrapper: VueWrapper<any>, selector: 0 | 1) {
  return wrapper.findAll('.picker-select-sheet')[selector].findAll('.van-action-sheet__item').map((i) => i.text())
}
/**
 * `perArea` sets the number of seats in A区; the three CP seats and the two WX seats stay as they
 * are. With 2 that makes A01, A02, CP01 to CP03, WX01 and WX02.
 */
function withCache(perArea = 45) {
  $consts.CACHE.WAREHOUSES = buildWarehouseCache(warehousesPayload(perArea))
}
function watchAnswers() {
  const order: string[] = []
  const answers: SeatSelection[] = []
  bus.on('EVT-SEAT-SELECTED', (s) => {
    answers.push(s)
    order.push('answer')
  })
  const back = vi.spyOn(navigation, 'back').mockImplementation(async () => {
    order.push('back')
  })
  return { order, answers, back }
}

afterEach(() => {
  if (loginStore.state.hasLogin) loginStore.logout()
})

describe('seat picker: where the cache comes from', () => {
  it('takes memory before storage, and storage before the server', async () => {
    const server = fakeServer()
    logIn()
    // One seat in storage against three in memory, so the number of rows tells which cache was
    // used.
    storage.set('WAREHOUSES_DATA', buildWarehouseCache(warehousesPayload(1)))
    withCache(3)
    const first = await open()
    await typeText(first.wrapper, 'A')
    expect(rows(first.wrapper)).toEqual(['A01', 'A02', 'A03'])

    // A cache object without seats counts as no cache, just like a missing one.
    $consts.CACHE.WAREHOUSES = { warehouses: {}, areas: {}, seats: [] }
    // The seats per warehouse are kept apart from the cache itself, so they are emptied with it;
    // old ones could otherwise outlive their source.
    $consts.CACHE.WAREHOUSE_SEATS_MAP = {}
    const second = await open()
    await typeText(second.wrapper, 'A')
    expect(rows(second.wrapper)).toEqual(['A01'])
    expect(server.paths()).not.toContain(CACHE_PATH)
  })

  it('without a cache builds one from the server: seats of a disabled area are dropped', async () => {
    fakeServer({ [CACHE_PATH]: () => ok(warehousesPayload(2)) })
    logIn()
    const { wrapper } = await open()
    await typeText(wrapper, 'c')
    expect(rows(wrapper)).toEqual(['CP01', 'CP02', 'CP03'])
    // The cache holds the WX seats too. Limiting the offer to the user's warehouses happens in the
    // picker, not when the cache is built.
    expect($consts.CACHE.WAREHOUSES?.seats.map((s) => s.name)).toEqual(['A01', 'A02', 'CP01', 'CP02', 'CP03', 'WX01', 'WX02'])
    expect(storage.get('WAREHOUSES_DATA')).toEqual($consts.CACHE.WAREHOUSES)
  })
})

describe('seat picker: offered warehouses and search', () => {
  it('limits "1" with login warehouses 1 and 12 offers warehouse 1 only and chooses it at once', async () => {
    fakeServer()
    logIn()
    withCache(45)
    const { wrapper } = await open({ limits: '1' })
    // The name stands in the selector without a tap: when a single warehouse is offered, there is
    // nothing to choose.
    expect(wrapper.find('[data-role="warehouse"]').text()).toBe('一号仓库 ▾')
    await wrapper.find('[data-role="warehouse"]').trigger('click')
    expect(sheetEntries(wrapper, 0)).toEqual(['一号仓库'])

    expect(rows(wrapper)).toHaveLength(20)
    expect(footer(wrapper).attributes('data-state')).toBe('more')
    await footer(wrapper).trigger('click')
    expect(rows(wrapper)).toHaveLength(40)
    expect(footer(wrapper).attributes('data-state')).toBe('more')
    await footer(wrapper).trigger('click')
    // 45 seats come as 20, 40 and 45, and the footer goes with the last five.
    expect(rows(wrapper)).toHaveLength(45)
    expect(footer(wrapper).exists()).toBe(false)
  })

  it('limits "NULL" offers no warehouse: the search covers every seat, and a scanned seat is refused', async () => {
    fakeServer({
      [QR_PATH]: () =>
        ok({ qrtype: 'SEAT', seat: { id: 3001, name: 'A01', warehouseId: 1, warehouseName: '一号仓库', areaId: 11, areaName: 'A区' } }),
    })
    logIn()
    withCache(5)
    fakeCamera('KW3001')
    const { answers } = watchAnswers()
    // An empty offer has two different effects: the search is not limited by it, while the check
    // of a scanned seat finds no permitted warehouse, not even warehouse 1 from the login.
    const { wrapper, titleButton } = await open({ limits: 'NULL' })
    await typeText(wrapper, 'a')
    expect(rows(wrapper).length).toBeGreaterThan(0)
    await titleButton('scan')
    expect(uiState.toast?.text).toBe('不能选择该库位')
    expect(answers).toEqual([])
  })

  it('with no warehouse chosen, a search and its clearing cover only the offered warehouses', async () => {
    fakeServer()
    logIn()
    withCache(2)
    const { wrapper } = await open()
    // Several warehouses are offered and none is chosen, so the list stays empty until a search.
    expect(rows(wrapper)).toEqual([])
    await typeText(wrapper, '0')
    // "0" occurs in the name of each cached seat, so the missing WX seats were left out because of
    // their warehouse.
    expect(rows(wrapper)).toEqual(['A01', 'A02', 'CP01', 'CP02', 'CP03'])
    await typeText(wrapper, '')
    // An emptied text here means no filter within the offered warehouses, not an empty list.
    expect(rows(wrapper)).toEqual(['A01', 'A02', 'CP01', 'CP02', 'CP03'])
  })

  it('a warehouse brings its areas; an area narrows the seats and the search', async () => {
    fakeServer()
    logIn()
    withCache(3)
    const { wrapper } = await open()
    await pick(wrapper, 0, 0)
    expect(rows(wrapper)).toEqual(['A01', 'A02', 'A03'])
    await wrapper.find('[data-role="area"]').trigger('click')
    expect(sheetEntries(wrapper, 1)).toEqual(['A区', 'C区'])
    await wrapper.findAll('.picker-select-sheet')[1].findAll('.van-action-sheet__item')[1].trigger('click')
    // C区 is offered although it has no seats, and choosing it shows an empty list rather than the
    // seats of the warehouse.
    expect(rows(wrapper)).toEqual([])
    await pick(wrapper, 1, 0)
    await typeText(wrapper, '3')
    expect(rows(wrapper)).toEqual(['A03'])

    // Another warehouse must drop the chosen area. A区 does not belong to it, and keeping it would
    // hide the CP seats.
    await pick(wrapper, 0, 1)
    expect(wrapper.find('[data-role="area"]').text()).toBe('请选择库区 ▾')
    expect(rows(wrapper)).toEqual(['CP01', 'CP02', 'CP03'])
  })
})

describe('seat picker: answers', () => {
  it('a tapped seat answers with its own area and warehouse, then goes back', async () => {
    fakeServer()
    logIn()
    withCache(2)
    const { order, answers } = watchAnswers()
    // Limiting to "12" leaves one warehouse, which is chosen at once, so there are rows to tap
    // without a pick.
    const { wrapper } = await open({ limits: '12' })
    await wrapper.findAll('.picker-row')[1].trigger('click')
    expect(order).toEqual(['answer', 'back'])
    // `fullName` is warehouse, area and seat name joined without separators.
    expect(answers[0]).toEqual({
      id: 3006,
      name: 'CP02',
      type: 0,
      area: { id: 21, name: '成品区' },
      warehouse: { id: 12, name: '二号仓库' },
      fullName: '二号仓库成品区CP02',
    })
  })

  it('a seat scanned while another warehouse and area are chosen answers with its own', async () => {
    fakeServer({
      [QR_PATH]: () =>
        ok({ qrtype: 'SEAT', seat: { id: 3005, name: 'CP01', warehouseId: 12, warehouseName: '二号仓库', areaId: '21', areaName: '成品区' } }),
    })
    logIn()
    withCache(2)
    fakeCamera('KW3005')
    const { answers } = watchAnswers()
    const { wrapper, titleButton } = await open()
    // Warehouse 1 and A区 are chosen first, so an answer built from the selectors would differ from
    // the scanned seat's own place.
    await pick(wrapper, 0, 0)
    await pick(wrapper, 1, 0)
    await titleButton('scan')
    expect(answers).toHaveLength(1)
    // The area id stays the string "21", as the scan reply gave it, while a tapped seat carries
    // the number 21.
    expect(answers[0]).toMatchObject({
      id: 3005,
      area: { id: '21', name: '成品区' },
      warehouse: { id: 12, name: '二号仓库' },
      fullName: '二号仓库成品区CP01',
    })
  })

  // Three different refusals: a reply without a seat, a seat in a reply of another kind, and a
  // proper seat in warehouse 5, which the login does not include.
  it.each([
    ['no seat', { qrtype: 'PRODUCT', product: { id: 1 } }, '无效库位码'],
    ['a trace code\'s flat seat', { qrtype: 'DNA', seat: { id: 3004, warehouseId: 12, areaId: 21 } }, '错误的库位码'],
    ['a seat outside the user\'s warehouses', { qrtype: 'SEAT', seat: { id: 3080, warehouseId: 5, areaId: 51 } }, '不能选择该库位'],
  ])('a scan with %s is refused', async (_case, info, message) => {
    fakeServer({ [QR_PATH]: () => ok(info) })
    logIn()
    withCache(1)
    fakeCamera('X')
    const { answers } = watchAnswers()
    const { titleButton } = await open()
    await titleButton('scan')
    expect(uiState.toast?.text).toBe(message)
    expect(answers).toEqual([])
  })

  it('without anyChoose there is no confirm bar', async () => {
    fakeServer()
    logIn()
    withCache(1)
    // "false" is a non-empty string and therefore truthy, so the screen has to compare the text.
    const { wrapper } = await open({ anyChoose: 'false' })
    expect(wrapper.text()).not.toContain('确认选择')
  })

  it('"确认选择" needs a warehouse, then answers the place without a seat', async () => {
    fakeServer()
    logIn()
    withCache(1)
    const { answers } = watchAnswers()
    const { wrapper } = await open({ anyChoose: 'true' })
    const confirm = () => wrapper.find('.seat-confirm-bar button').trigger('click')
    await confirm()
    expect(uiState.toast?.text).toBe('请选择仓库')
    expect(answers).toEqual([])

    await pick(wrapper, 0, 0)
    await confirm()
    // `back` is replaced, so the picker is still open after the first answer and a second one can
    // be made with an area.
    await pick(wrapper, 0, 0)
    await pick(wrapper, 1, 0)
    expect(wrapper.findAll('.seat-confirm-place span').map((s) => s.text())).toEqual(['一号仓库', 'A区'])
    await confirm()
    // Without an area the answer carries an empty `area` object, not a missing one, so receivers
    // can read `area.id` without a check.
    expect(answers).toEqual([
      { area: {}, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库' },
      { area: { id: 11, name: 'A区' }, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库A区' },
    ])
    // `toEqual` treats an `id` of undefined as absent; this line proves that the key itself is not
    // there.
    expect('id' in answers[1]).toBe(false)
  })
})

describe('seat picker: refresh and reloads', () => {
  it('refresh rebuilds the cache, says "刷新成功", announces nothing and chooses the one offered warehouse again', async () => {
    const server = fakeServer()
    logIn()
    withCache(2)
    // A made-up entry that can disappear only if the refresh empties the seats kept per warehouse.
    $consts.CACHE.WAREHOUSE_SEATS_MAP = { stale: [] }
    const reloads = vi.fn()
    bus.on('EVT-SEAT-CACHE-RELOAD', reloads)
    const { wrapper, titleButton } = await open({ limits: '1' })
    await typeText(wrapper, '2')
    expect(rows(wrapper)).toEqual(['A02'])

    server.route(CACHE_PATH, () => ok(warehousesPayload(12)))
    await titleButton('refresh')
    expect(uiState.toast?.text).toBe('刷新成功')
    expect(reloads).not.toHaveBeenCalled()
    // Twelve rows although "2" was searched before, which would match just A02 and A12: the
    // warehouse is chosen afresh and its whole list is shown.
    expect(rows(wrapper)).toEqual(['A01', 'A02', 'A03', 'A04', 'A05', 'A06', 'A07', 'A08', 'A09', 'A10', 'A11', 'A12'])
    expect($consts.CACHE.WAREHOUSE_SEATS_MAP.stale).toBeUndefined()
    // 12 seats in A区, 3 CP seats and 2 WX seats, 17 in all.
    expect(storage.get('WAREHOUSES_DATA').seats).toHaveLength(12 + 3 + 2)
  })

  it('a failed refresh keeps the cache, and the next refresh can run', async () => {
    const server = fakeServer({ [CACHE_PATH]: () => failed('稍后再试') })
    logIn()
    withCache(2)
    const cache = $consts.CACHE.WAREHOUSES
    const { titleButton } = await open()
    await titleButton('refresh')
    await titleButton('refresh')
    // The second request shows that the failed refresh released its hold on the next one.
    expect(server.queries(CACHE_PATH)).toHaveLength(2)
    // Compares identity, so even a rebuilt cache with equal content would not pass.
    expect($consts.CACHE.WAREHOUSES).toBe(cache)
    expect(uiState.loading.count).toBe(0)
  })

  it('a reloaded cache is taken for the next choice', async () => {
    fakeServer()
    logIn()
    withCache(2)
    const { wrapper, unmount } = await open()
    await pick(wrapper, 0, 0)
    expect(rows(wrapper)).toEqual(['A01', 'A02'])
    // The cache and both maps derived from it are replaced together before the event; a map left
    // over would bring back the two old seats.
    $consts.CACHE.WAREHOUSES = buildWarehouseCache(warehousesPayload(4))
    $consts.CACHE.WAREHOUSE_SEATS_MAP = {}
    $consts.CACHE.AREA_SEATS_MAP = {}
    bus.emit('EVT-SEAT-CACHE-RELOAD', 1)
    await flushPromises()
    expect(rows(wrapper)).toEqual(['A01', 'A02'])
    // The area is looked up in the new cache: four seats, while the rows on screen still came from
    // the old one with two.
    await pick(wrapper, 1, 0)
    expect(rows(wrapper)).toEqual(['A01', 'A02', 'A03', 'A04'])
    unmount()
    expect(bus.listenerCount('EVT-SEAT-CACHE-RELOAD')).toBe(0)
  })
})
