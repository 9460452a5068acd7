/*
 * Mounts the sales order list and the sales bill list against a fake server and checks what they
 * request and what they show. The replies are set before a screen is mounted, because it sends its
 * first request at start. Later steps change the filter or tap a row, and the assertions read the
 * recorded queries by index, so the order of the steps matters. Login, server address and the
 * navigation stub are renewed before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SaleList from './index.vue'
import SaleOrderList from '../sale-order/index.vue'
import QvPickerStore from '@/components/qv-picker-store/qv-picker-store.vue'
import QvPickerCompany from '@/components/qv-picker-company/qv-picker-company.vue'
import { mountScreen } from '@/test-utils/screen'
import { fakeServer, ok } from '@/test-utils/server'
import { logIn } from '@/test-utils/login'
import { $consts, URI } from '@/common/consts'
import { $http } from '@/common/http'
import { $util } from '@/common/util'
import { navigation } from '@/platform/navigation'
import { loginStore } from '@/store/login'
import { billRow } from './test-fixtures'

const SERVER = 'http://erp.example.com:8700/'
const today = () => $util.getDateNow()
/**
 * `total` equals the number of rows given, so the reply announces no rows beyond this page.
 */
const page = (rows: unknown[]) => ok({ curPage: 1, rows, total: rows.length })

beforeEach(() => {
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
  logIn({ token: 'tk-1', allStores: [{ id: 1, name: '佛山旗舰店' }, { id: 2, name: '广州天河店' }] })
  // Resolves without leaving the screen; the tap case reads the opened address from the recorded
  // call.
  vi.spyOn(navigation, 'open').mockResolvedValue()
  // Vitest runs a function returned by `beforeEach` as the cleanup after the case, so no login is
  // carried into the next one.
  return () => loginStore.logout()
})

describe('the sale lists', () => {
  it.each([
    ['orders', SaleOrderList, URI.SALE.ORDER.INDEX, 'pages/workbench/sale-order/index'],
    ['bills', SaleList, URI.SALE.INDEX, 'pages/workbench/sale/index'],
  ])('%s: one request at start with today, a later show reloads page 1 with the changed filter', async (_name, screen, path, route) => {
    $consts.USER_PERMISSIONS = ['980702']
    const server = fakeServer({ [path]: () => page([billRow()]) })
    const mounted = await mountScreen(screen, { route })
    expect(server.queries(path)).toHaveLength(1)
    expect(Object.fromEntries(server.queries(path)[0]!)).toMatchObject({ orderStartTime: today(), orderEndTime: today(), rows: '15', page: '1' })
    await mounted.titleButton('search')
    const start = mounted.wrapper.find('input[aria-label="开始日期"]')
    await start.setValue('2026-12-01')
    // `setValue` on an input fires only `input`, so `change` is sent by hand.
    await start.trigger('change')
    mounted.wrapper.findComponent(QvPickerStore).vm.$emit('select', { id: 2, name: '广州天河店' })
    mounted.wrapper.findComponent(QvPickerCompany).vm.$emit('select', { id: 201, name: '杭州家居装饰工程有限公司' })
    await flushPromises()
    // Still the first request: changing the filter alone loads nothing until the screen is shown
    // again.
    expect(server.queries(path)).toHaveLength(1)
    await mounted.show()
    expect(Object.fromEntries(server.queries(path)[1]!)).toMatchObject({ orderStartTime: '2026-12-01', baseStoreId: '2', customerId: '201', page: '1' })
    await mounted.wrapper.findAll('.sale-filter-buttons .van-button')[1]!.trigger('click')
    await flushPromises()
    // The third query comes from the reset. Absence of the keys is checked, so an empty
    // `baseStoreId` would fail too.
    const reset = server.queries(path)[2]!
    expect(reset.get('orderStartTime')).toBe(today())
    expect(reset.has('baseStoreId')).toBe(false)
    expect(reset.has('customerId')).toBe(false)
    expect(mounted.wrapper.find('.sale-filter').isVisible()).toBe(true)
    expect(mounted.backKey()).toBe(true)
  })

  it.each([
    [['980702'], true],
    [[], false],
  ])('the bill list with %j shows the add button: %s', async (codes, shown) => {
    $consts.USER_PERMISSIONS = codes
    fakeServer({ [URI.SALE.INDEX]: () => page([]) })
    const { wrapper } = await mountScreen(SaleList, { route: 'pages/workbench/sale/index' })
    expect(wrapper.find('.sale-add').exists()).toBe(shown)
  })

  it('a tapped bill opens its editor with the row, without the list\'s own position', async () => {
    // `billRow` leaves these states at 0; with 2, 3 and 1 the row must show three pictures in a
    // fixed order.
    fakeServer({ [URI.SALE.INDEX]: () => page([billRow({ stockOutState: 2, shipState: 3, financeState: 1 })]) })
    const { wrapper } = await mountScreen(SaleList, { route: 'pages/workbench/sale/index' })
    expect(wrapper.findAll('.sale-row-pics img').map((i) => i.attributes('src'))).toEqual(['chukulan', 'chelan', 'caiwulan'].map((n) => `/static/common/${n}_icon.png`))
    await wrapper.find('.sale-row').trigger('click')
    // The row travels as encoded JSON after `item=`. An "=" inside it is written %3D, so the split
    // cannot cut the row apart.
    const url = vi.mocked(navigation.open).mock.calls[0]![0]
    const row = JSON.parse(decodeURIComponent(url.split('item=')[1]!))
    expect(row).toMatchObject({ id: 7001, saleSn: 'XS20261228001' })
    expect(row).not.toHaveProperty('_index')
  })
})
