/*
 * Mounts the stock-out detail screen with a fixed item id and a fake details reply, then compares
 * the need and out lines as rendered text. The later tests emit the list header's refresh event to
 * start a second load. They check that a failed reload leaves the shown figures alone and that a
 * late reply from an older load is ignored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import StockOutItemDetail from './stock-out-item-detail.vue'
import QvListRefresh from '@/components/qv-list-refresh/qv-list-refresh.vue'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeServer, heldReply, ok } from '@/test-utils/server'
import { signIn } from './test-fixtures'

const DETAILS = 'rest/stockOut/items/details'

/**
 * The random id keeps pieces of one list apart; no assertion reads it. Overrides come last and win
 * over the defaults.
 */
const piece = (num: number | string, auxiliaryNum: number | string, fields: Record<string, unknown> = {}) => ({
  id: Math.random(),
  dna: 'DNA2024OUT0001',
  warehouse: { name: '一号仓库' },
  warehouseArea: { name: 'A区' },
  warehouseSeat: { name: 'A01' },
  num,
  unit: '片',
  auxiliaryNum,
  auxiliaryUnit: '箱',
  givenNum: 0,
  placeOrigin: '广东佛山',
  specification: '800×800mm',
  grade: '优等品',
  colorCode: 'P2405A',
  outTime: '2024-05-18 09:10:00',
  outUser: '陈经理',
  ...fields,
})

/**
 * By default 10 of the main unit and 4 of the auxiliary one are needed; the expected remainders
 * below are counted from these.
 */
const details = (item: Record<string, unknown>, list: unknown[]) => ({
  item: { productName: '雅士白抛釉砖', stockOutState: 2, totalNum: 10, unit: '片', auxiliaryNum: 4, auxiliaryUnit: '箱', ...item },
  details: list,
})

/**
 * The answer function runs for each details request, so a test can give the first load and the
 * reload different replies.
 */
async function openDetail(answer: () => unknown) {
  const server = fakeServer({ [DETAILS]: answer })
  const screen = await mountScreen(StockOutItemDetail, { route: 'pages/workbench/stock-out/stock-out-item-detail', query: { stockOutItemId: '8004' } })
  return { server, screen, wrapper: screen.wrapper }
}

beforeEach(() => signIn())

describe('stock-out detail', () => {
  it.each([
    ['10 less 3.333 twice, no auxiliary unit', details({ auxiliaryNum: null, auxiliaryUnit: '' }, [piece(3.333, '', { auxiliaryUnit: '' }), piece(3.333, '', { auxiliaryUnit: '' })]), '10片', '已出6.67片 还需3.33片'],
    ['auxiliary figures', details({}, [piece(3, 1.25), piece(3, 1.25)]), '10片 4箱', '已出6片 2.5箱 还需4片 1.5箱'],
    ['no auxiliary need but pieces with a unit', details({ auxiliaryNum: null, auxiliaryUnit: '' }, [piece(3, 1)]), '10片 ?箱', '已出3片 1箱 还需7片 ?箱'],
    ['the first piece without a unit', details({}, [piece(3, 1, { auxiliaryUnit: '' }), piece(3, 1)]), '10片', '已出6片 还需4片'],
  ])('%s', async (_name, reply, need, out) => {
    const { server, wrapper } = await openDetail(() => ok(reply))
    expect(server.queries(DETAILS)[0]!.get('stockOutItemId')).toBe('8004')
    expect(wrapper.find('[data-testid="detail-need"]').text()).toBe(need)
    // With two pieces of 3 and 1.25, 6 and 2.5 are out, leaving 10 − 6 = 4 and 4 − 2.5 = 1.5. The
    // first piece decides on the auxiliary part: its unit brings in "?" where the item has no
    // need, and its empty unit hides the part even if the second piece has one.
    expect(wrapper.find('[data-testid="detail-out"]').text()).toBe(out)
  })

  it('lists each piece with its places and quantities', async () => {
    const { wrapper } = await openDetail(() => ok(details({}, [piece(3, 1, { givenNum: 1 })])))
    const text = wrapper.find('.out-detail-piece').text()
    expect(text).toContain('一号仓库 A区 A01')
    expect(text).toContain('出3片1箱')
    expect(text).toContain('赠1片')
    expect(text).toContain('广东佛山800×800mm优等品')
  })

  it('a pull reloads; a failed reload keeps what is shown and stops the header', async () => {
    let answer: unknown = ok(details({}, [piece(3, 1)]))
    const { server, wrapper } = await openDetail(() => answer)
    // Changed after the first load has finished, so just the reload fails.
    answer = failed('出库项目不存在')
    const header = wrapper.findComponent(QvListRefresh)
    // There is no pull gesture in the test, so the header's flag is set by hand. The screen has to
    // clear it even when the reload fails, or the header would keep spinning.
    header.vm.refreshing = true
    header.vm.$emit('onrefresh')
    await flushPromises()
    expect(server.queries(DETAILS)).toHaveLength(2)
    expect(wrapper.find('[data-testid="detail-out"]').text()).toBe('已出3片 1箱 还需7片 3箱')
    expect(header.vm.refreshing).toBe(false)
  })

  it('of two loads in flight the later one wins', async () => {
    // Held back so that the second load is answered before the first.
    const first = heldReply<unknown>()
    const replies = [first.reply, Promise.resolve(ok(details({}, [piece(5, 2)])))]
    const { wrapper } = await openDetail(() => replies.shift())
    wrapper.findComponent(QvListRefresh).vm.$emit('onrefresh')
    await flushPromises()
    // The older reply now arrives last. If it were applied, the line would show 1 out instead of
    // the 5 and 2 from the newer load.
    first.release(ok(details({}, [piece(1, 0)])))
    await flushPromises()
    expect(wrapper.find('[data-testid="detail-out"]').text()).toBe('已出5片 2箱 还需5片 2箱')
  })
})
