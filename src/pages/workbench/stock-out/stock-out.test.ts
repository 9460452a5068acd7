/*
 * Checks the stock-out bill list by what it asks the server and what it passes on when a row is
 * tapped. openList serves the same two bills for every request, so search and warehouse filter are
 * judged by the recorded query and not by the rows shown. The last query is the one that counts
 * after each action, and its parameters must tell an empty value from one that is left out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import StockOut from './stock-out.vue'
import { mountScreen } from '@/test-utils/screen'
import { fakeServer, ok } from '@/test-utils/server'
import { navigation } from '@/platform/navigation'
import { readRecord } from '@/common/routes'
import { parseStockOutBill } from '@/domain/stock-out/api'
import { bill, signIn } from './test-fixtures'

const PATH = 'rest/stockOut'

/**
 * Returns the mount as a promise beside the server, so tests await screen before they touch the
 * wrapper. The second bill has no company, which covers a row without a customer name.
 */
function openList() {
  const server = fakeServer({ [PATH]: () => ok({ curPage: 1, rows: [bill(), bill({ id: 6002, busnessSn: 'CK2', company: undefined })], total: 2 }) })
  return { server, screen: mountScreen(StockOut, { route: 'pages/workbench/stock-out/stock-out' }) }
}

const lastQuery = (server: ReturnType<typeof fakeServer>) => server.queries(PATH).at(-1)!

beforeEach(() => {
  signIn(['981800'])
  vi.spyOn(navigation, 'open').mockResolvedValue()
})

describe('bill list', () => {
  it('loads the first page by itself with an empty search text and no warehouse', async () => {
    const { server, screen } = openList()
    const { wrapper } = await screen
    const query = lastQuery(server)
    expect(server.queries(PATH)).toHaveLength(1)
    // The first load sends q as an empty text, while clearing the search later leaves the
    // parameter out altogether.
    expect(query.get('q')).toBe('')
    expect(query.has('warehouseId')).toBe(false)
    expect(query.get('page')).toBe('1')
    expect(wrapper.findAll('.stock-out-row')).toHaveLength(2)
    expect(wrapper.find('.stock-out-row').text()).toContain('销售出库')
    expect(wrapper.findAll('.stock-out-row')[1]!.text()).not.toContain('杭州')
  })

  it('a confirmed search sends its text; typing alone sends nothing; the clear button leaves q out', async () => {
    const { server, screen } = openList()
    const { wrapper } = await screen
    const input = wrapper.find('.van-search input')
    await input.setValue('XS2024')
    expect(server.queries(PATH)).toHaveLength(1)
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(lastQuery(server).get('q')).toBe('XS2024')
    // The clear icon is triggered by touchstart, not by a click. It causes the third request,
    // after the first load and the confirmed search.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(server.queries(PATH)).toHaveLength(3)
    expect(lastQuery(server).has('q')).toBe(false)
  })

  it('a warehouse chip sends its id and "全部" leaves it out again', async () => {
    const { server, screen } = openList()
    const { wrapper } = await screen
    const chips = wrapper.findAll('.stock-out-chip')
    expect(chips.map((c) => c.text())).toEqual(['全部', '一号仓库', '二号仓库', '外协仓库'])
    await chips[2]!.trigger('click')
    await flushPromises()
    expect(lastQuery(server).get('warehouseId')).toBe('12')
    expect(chips[2]!.classes()).toContain('active')
    await chips[0]!.trigger('click')
    await flushPromises()
    expect(lastQuery(server).has('warehouseId')).toBe(false)
  })

  it('a row opens the bill’s items with the bill as its record', async () => {
    const { screen } = openList()
    const { wrapper } = await screen
    await wrapper.find('.stock-out-row').trigger('click')
    const url = vi.mocked(navigation.open).mock.calls[0]![0]
    expect(url.startsWith('/pages/workbench/stock-out/stock-out-item?item=')).toBe(true)
    // Reads the record back with the parser from the stock-out API, so the check covers the whole
    // way through the URL, including warehouseId staying a number.
    const opened = readRecord({ item: url.split('item=')[1]! }, 'item', parseStockOutBill)
    expect(opened).toMatchObject({ id: 6001, busnessSn: 'XS20240518001', warehouseId: 12 })
  })
})
