/*
 * Runs the stock-lock screen through its load, selection, lock, seat filter and change of need,
 * checking the requests the fake server records. `openLock` mounts it with a task that needs 10
 * pieces and three lines of 6, so tapping them all shows how the need is shared out. Confirmations
 * go through `uiState.modals` and `ui.answerModal`, while the filter and need dialogs are found in
 * the document by their title. Signing in and the `back` spy are set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import StockOutItemLock from './stock-out-item-lock.vue'
import { mountScreen, type MountedScreen } from '@/test-utils/screen'
import { fakeServer, heldReply, ok, type FakeServer } from '@/test-utils/server'
import { ROUTE, screenUrl } from '@/common/routes'
import { navigation } from '@/platform/navigation'
import { parseUrl } from '@/platform/page'
import { ui, uiState } from '@/platform/ui'
import { signIn } from './test-fixtures'

const DATA = 'rest/sys/task/stockLock/data'
const CHECK = 'rest/sys/task/stockLock/check'
const NEED = 'rest/sys/task/stockLock/changeNumApply'
const TASK = { id: 504, taskType: 3, businessKey: '8003', version: 2 }

/**
 * A line holds 6 片 or 1.5 箱, which makes 4 片 to a 箱; the auxiliary figures expected below follow
 * from that ratio.
 */
const piece = (id: number, seatName: string, fields: Record<string, unknown> = {}) => ({
  id, dna: `DNA${id}`, availableNum: 6, auxiAvailableNum: 1.5, frozenNum: 0, auxiFrozenNum: 0, stockLockState: 0, productState: 0,
  seatName, unit: '片', remark: '', stockTime: '2024-05-10 14:00:00', createTime: '2024-05-10 10:00:00', warehouseId: 1, ...fields,
})

const lockData = (fields: Record<string, unknown> = {}) => ({
  details: [piece(1, 'A01'), piece(2, 'A02'), piece(3, 'B01')],
  warehouseStockMapList: [],
  saleDetail: { id: 8003, num: '10', unit: '片' },
  productName: '托斯卡纳仿古砖',
  mainUnit: '片',
  auxiliaryUnit: '箱',
  needTotalNum: 10,
  ...fields,
})

interface Opened { server: FakeServer; screen: MountedScreen; wrapper: MountedScreen['wrapper'] }

async function openLock(routes: Record<string, () => unknown> = {}): Promise<Opened> {
  // `routes` is spread last so that a test can add paths or replace the load. The data is built
  // anew for each request, so changes the screen makes do not reach a later load.
  const server = fakeServer({ [DATA]: () => ok(lockData()), ...routes })
  // The task goes through `screenUrl` and back through `parseUrl`, so the screen gets its query as
  // real navigation would encode it.
  const url = screenUrl(ROUTE.STOCK_OUT_ITEM_LOCK, { item: TASK })
  const screen = await mountScreen(StockOutItemLock, { route: 'pages/workbench/stock-out/stock-out-item-lock', query: parseUrl(url).query })
  return { server, screen, wrapper: screen.wrapper }
}

const rows = (o: Opened) => o.wrapper.findAll('.pick-line')
const tapAll = async (o: Opened) => {
  // The taps are awaited one by one because each takes what the earlier ones left of the need: 6,
  // then 4, then 0.
  for (const row of rows(o)) await row.find('[data-testid="pick-qty"]').trigger('click')
}
/**
 * Searches the whole document, not the wrapper, and tells the dialogs apart by a text they
 * contain.
 */
const dialogWith = (title: string) => [...document.querySelectorAll('.qv-dialog')].find((d) => d.textContent?.includes(title))!

beforeEach(() => {
  signIn()
  vi.spyOn(navigation, 'back').mockResolvedValue()
})

describe('stock lock', () => {
  it('loads with the task’s key, id and version and shows the sale line and the selection', async () => {
    const opened = await openLock()
    expect(Object.fromEntries(opened.server.queries(DATA)[0]!)).toMatchObject({ key: '8003', taskId: '504', version: '2' })
    await tapAll(opened)
    expect(opened.wrapper.find('[data-testid="pick-need"]').text()).toBe('(10片)10片')
    // Available is 3 × 6 = 18片 and 3 × 1.5 = 4.5箱. Selected is 6 + 4 + 0 = 10片 and 1.5 + 1 + 0 =
    // 2.5箱. Runs of whitespace are collapsed so that the markup's layout does not matter.
    expect(opened.wrapper.find('[data-testid="pick-available"]').text().replace(/\s+/g, ' ')).toBe('可用: 18片 4.5箱 共选10片 2.5箱')
  })

  it('taps to 10, asks, locks every selected line in order, says "锁定成功", loads and goes back', async () => {
    const opened = await openLock({ [CHECK]: () => ok(lockData()) })
    await tapAll(opened)
    await opened.screen.titleButton('finish')
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([['锁定库存信息确认', '确认按选中的明细锁定？']])
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    // The third line is sent with zeros: it was tapped and counts as selected although nothing was
    // left to take. Ids go out as numbers and amounts as strings.
    expect(opened.server.requests(CHECK).map((r) => JSON.parse(r.body!))).toEqual([
      { id: 8003, locks: [
        { stockDetailId: 1, frozenNum: '6', frozenAuxiNum: '1.5' },
        { stockDetailId: 2, frozenNum: '4', frozenAuxiNum: '1' },
        { stockDetailId: 3, frozenNum: '0', frozenAuxiNum: '0' },
      ] },
    ])
    expect(uiState.toast?.text).toBe('锁定成功')
    expect(opened.server.queries(DATA)).toHaveLength(2)
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('above the need: "选择数量大于所需数量", nothing sent', async () => {
    const opened = await openLock()
    // Typed amounts are not cut to what is left, as taps are: 6 + 6 = 12 exceeds 10, so the finish
    // stops before asking for confirmation.
    await rows(opened)[0]!.find('[data-input="out"]').setValue('6')
    await rows(opened)[1]!.find('[data-input="out"]').setValue('6')
    await opened.screen.titleButton('finish')
    expect(uiState.toast?.text).toBe('选择数量大于所需数量')
    expect(uiState.modals).toHaveLength(0)
  })

  it('a second "完成" while the lock is out does nothing', async () => {
    const held = heldReply<unknown>()
    const opened = await openLock({ [CHECK]: () => held.reply })
    await tapAll(opened)
    await opened.screen.titleButton('finish')
    // "完成" is pressed again at two moments: here before the question is answered, and below while
    // the lock request is held. Neither may lead to a second request.
    await opened.screen.titleButton('finish')
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    await opened.screen.titleButton('finish')
    held.release(ok(null))
    await flushPromises()
    expect(opened.server.requests(CHECK)).toHaveLength(1)
  })

  it('"搜索" with a seat ticked loads again and keeps its lines only, nothing selected; "重置" brings all back', async () => {
    const opened = await openLock()
    await tapAll(opened)
    await opened.wrapper.find('[data-testid="pick-filter"]').trigger('click')
    await flushPromises()
    const filter = dialogWith('搜索设置')
    const box = [...filter.querySelectorAll('label')].find((l) => l.textContent === 'B01')!.querySelector('input')!
    box.dispatchEvent(new Event('change'))
    ;(filter.querySelector('[data-action="confirm"]') as HTMLElement).click()
    await flushPromises()
    // The search asks the server again, and the answer still holds all three lines; the screen
    // itself narrows them to the ticked seat and drops the earlier selection.
    expect(opened.server.queries(DATA)).toHaveLength(2)
    expect(rows(opened).map((r) => r.attributes('data-id'))).toEqual(['3'])
    expect(rows(opened)[0]!.classes()).not.toContain('pick-line--selected')
    await opened.wrapper.find('[data-testid="pick-filter"]').trigger('click')
    await flushPromises()
    ;(dialogWith('搜索设置').querySelector('[data-action="reset"]') as HTMLElement).click()
    await flushPromises()
    expect(rows(opened)).toHaveLength(3)
  })

  it('the need change sends an empty entry as it is, closes on "确认" and sends only saleDetailId and newNum', async () => {
    const opened = await openLock({ [NEED]: () => ok(null) })
    await opened.wrapper.find('[data-testid="pick-need"]').trigger('click')
    const need = dialogWith('修改锁定数量') as HTMLElement
    expect(need.classList).toContain('qv-dialog--top')
    ;(need.querySelector('[data-action="confirm"]') as HTMLElement).click()
    await flushPromises()
    // The dialog is hidden by its style and stays in the document, so `need` can be used again for
    // the second entry.
    expect(need.style.display).toBe('none')
    // Drops `time` and `rows`, which the request also carries, so that the comparison covers only
    // the parameters of the change itself.
    const own = ({ time: _time, rows: _rows, ...rest }: Record<string, string>) => rest
    expect(own(Object.fromEntries(opened.server.queries(NEED)[0]!))).toEqual({ saleDetailId: '8003', newNum: '' })
    await opened.wrapper.find('[data-testid="pick-need"]').trigger('click')
    const input = need.querySelector('[data-input="needEntry"]') as HTMLInputElement
    input.value = '12'
    // Setting `value` from code fires no event, so the input event must be dispatched for the
    // screen to take the 12.
    input.dispatchEvent(new Event('input'))
    ;(need.querySelector('[data-action="confirm"]') as HTMLElement).click()
    await flushPromises()
    const sent = opened.server.queries(NEED).map((q) => Object.fromEntries(q))
    expect(sent).toHaveLength(2)
    expect(own(sent[1]!)).toEqual({ saleDetailId: '8003', newNum: '12' })
    expect(uiState.toast?.text).toBe('申请成功')
  })

  it('going back sends nothing', async () => {
    const opened = await openLock()
    await tapAll(opened)
    expect(opened.screen.backKey()).toBe(false)
    await flushPromises()
    // The load and the cache-time request are filtered out; anything left, such as a lock or a
    // need change, would fail the test.
    expect(opened.server.paths().filter((p) => p !== DATA && p !== 'rest/common/getCacheTime')).toEqual([])
  })
})
