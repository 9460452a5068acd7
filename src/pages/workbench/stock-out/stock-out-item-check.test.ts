/*
 * Mounts the count-and-pack screen on a fake server and drives it through clicks, title buttons
 * and modal answers. The data tests check how one loaded reply turns into texts and links, and
 * what stays on screen when the reply fails or lacks its lists. The packing tests follow the path
 * from title button to confirming modal, to the check request, to going back. Results are read
 * from the recorded queries, the navigation spies and the shared uiState.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import StockOutItemCheck from './stock-out-item-check.vue'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeServer, heldReply, ok } from '@/test-utils/server'
import { ROUTE, screenUrl } from '@/common/routes'
import { navigation } from '@/platform/navigation'
import { parseUrl } from '@/platform/page'
import { ui, uiState } from '@/platform/ui'
import { signIn } from './test-fixtures'

/**
 * The same constant keys the fake reply and looks up the recorded queries, so the setup and the
 * assertions cannot drift apart.
 */
const DATA = 'rest/sys/task/package/data'
const CHECK = 'rest/sys/task/package/check'
const TASK = { id: 505, taskType: 8, taskState: 1, businessKey: '8004', taskInfo: '清点打包：淋浴花洒套装 5套' }

/**
 * The default pieces add up to the totals shown: 4+4+1 = 9 and 1.25+1.25+0.5 = 3. The given fields
 * are spread last, so a test can replace or blank any entry.
 */
function packageData(fields: Record<string, unknown> = {}) {
  return {
    hintfirst: '本单共 3 个出库商品，',
    hintlast: '其它商品已打包 1 个',
    taskInfo: TASK.taskInfo,
    productName: '雅士白抛釉砖',
    productMainPic: 'files/product/1001.svg',
    colorCode: 'P2405A',
    totalNum: 9,
    unit: '片',
    auxiUnit: '箱',
    remark: '',
    stockOutItemId: 8004,
    outDetailMapList: [{ num: 4, auxiliaryNum: 1.25 }, { num: 4, auxiliaryNum: 1.25 }, { num: 1, auxiliaryNum: 0.5 }],
    outItemMapList: [
      { id: 6500, productName: '连体马桶', productmainPic: 'files/product/1043.svg', totalNum: 3, unit: '件', auxiUnit: '', details: [{ num: 1 }, { num: 2 }], shipState: 1, taskUser: '王小明', stockOutItemId: 6500 },
    ],
    ...fields,
  }
}

/**
 * The server has to exist before mounting, because the screen loads its data while it opens. The
 * task is written into a URL and parsed back, so the screen gets it as a query and not as a ready
 * object.
 */
async function openCheck(routes: Record<string, () => unknown>) {
  const server = fakeServer(routes)
  const url = screenUrl(ROUTE.STOCK_OUT_ITEM_CHECK, { item: TASK })
  const screen = await mountScreen(StockOutItemCheck, { route: 'pages/workbench/stock-out/stock-out-item-check', query: parseUrl(url).query })
  return { server, screen, wrapper: screen.wrapper }
}

beforeEach(() => {
  signIn()
  // Both spies resolve at once, so nothing really navigates and the calls can be inspected.
  vi.spyOn(navigation, 'open').mockResolvedValue()
  vi.spyOn(navigation, 'back').mockResolvedValue()
})

describe('count-and-pack data', () => {
  it('asks with the task’s id and key and joins the pieces', async () => {
    const { server, wrapper } = await openCheck({ [DATA]: () => ok(packageData()) })
    // Query values arrive as text, hence '505' for the numeric id. Further parameters are allowed
    // here.
    expect(Object.fromEntries(server.queries(DATA)[0]!)).toMatchObject({ taskId: '505', key: '8004' })
    expect(wrapper.find('.pack-check-hint').text()).toBe('本单共 3 个出库商品，其它商品已打包 1 个')
    expect(wrapper.find('[data-testid="own-main"]').text()).toBe('片: 4+4+1')
    expect(wrapper.find('[data-testid="own-auxi"]').text()).toBe('箱: 1.25+1.25+0.5')
    expect(wrapper.find('.pack-check-product').text()).toContain('9片 3箱')
    expect(wrapper.find('[data-testid="other-main"]').text()).toBe('件:1+2')
    // The other item has an empty auxiliary unit, so its auxiliary line is left out altogether,
    // not shown blank.
    expect(wrapper.find('[data-testid="other-auxi"]').exists()).toBe(false)
    expect(wrapper.find('.pack-check-other').text()).toContain('待发货')
    expect(wrapper.find('.pack-check-other-pic').attributes('src')).toBe('http://erp.test/files/product/1043.svg')
  })

  it('a joined row and "出库明细" open the details of their items', async () => {
    // The two ids differ on purpose of the check: the first address must carry 9999, which shows
    // that the item's own row prefers stockItemId over stockOutItemId. The link belongs to the
    // other item and carries 6500.
    const { wrapper } = await openCheck({ [DATA]: () => ok(packageData({ stockItemId: 9999, stockOutItemId: 8004 })) })
    await wrapper.find('[data-testid="own-main"]').trigger('click')
    await wrapper.find('.pack-check-link').trigger('click')
    expect(vi.mocked(navigation.open).mock.calls.map((c) => c[0])).toEqual([
      '/pages/workbench/stock-out/stock-out-item-detail?stockOutItemId=9999',
      '/pages/workbench/stock-out/stock-out-item-detail?stockOutItemId=6500',
    ])
  })

  it.each([
    ['a failed reply', () => failed('任务不存在')],
    ['a reply without data', () => ok(null)],
  ])('%s shows nothing and throws nothing', async (_what, answer) => {
    const { wrapper } = await openCheck({ [DATA]: answer })
    expect(wrapper.find('.pack-check-panel').exists()).toBe(false)
  })

  it('absent lists show the grey bar over an empty list', async () => {
    // Covers both forms of absence, undefined for the item's own pieces and null for the other
    // items. The joined text is then empty, which leaves the unit and colon alone.
    const { wrapper } = await openCheck({ [DATA]: () => ok(packageData({ outDetailMapList: undefined, outItemMapList: null })) })
    expect(wrapper.find('[data-testid="own-main"]').text()).toBe('片:')
    expect(wrapper.find('.pack-check-bar').exists()).toBe(true)
    expect(wrapper.findAll('.pack-check-other')).toHaveLength(0)
  })
})

describe('packing', () => {
  it.each([
    ['confirm', '0'],
    ['confirmAll', '1'],
  ])('"%s" asks first, then packs with the task’s key and goes back without a toast', async (action, isCheckAll) => {
    const { server, screen } = await openCheck({ [DATA]: () => ok(packageData()), [CHECK]: () => ok([]) })
    await screen.titleButton(action)
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([['清点打包确认', '出库明细无误，确认清点打包？']])
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    // An exact comparison, so an extra parameter or a second request would fail. The two buttons
    // differ in isCheckAll alone: "0" for confirm, "1" for confirmAll.
    expect(server.queries(CHECK).map((q) => Object.fromEntries(q))).toEqual([{ stockOutItemId: '8004', isCheckAll }])
    expect(navigation.back).toHaveBeenCalledTimes(1)
    // Success is silent; returning to the previous screen is the whole feedback.
    expect(uiState.toast).toBeNull()
  })

  it('cancel sends nothing; a refusal keeps the screen', async () => {
    const { server, screen } = await openCheck({ [DATA]: () => ok(packageData()), [CHECK]: () => failed('还有商品未出库完成') })
    await screen.titleButton('confirm')
    // Declining must also free the screen for another try: the next tap opens a fresh modal, again
    // at index 0 because the answered one has left the list.
    ui.answerModal(uiState.modals[0]!.id, false)
    await flushPromises()
    expect(server.queries(CHECK)).toHaveLength(0)
    await screen.titleButton('confirm')
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    expect(uiState.toast?.text).toBe('还有商品未出库完成')
    expect(navigation.back).not.toHaveBeenCalled()
  })

  it('a second tap while the modal or the request is open does nothing', async () => {
    // Holding the reply keeps the request pending, so taps can be placed in both blocked phases:
    // confirmAll while the modal is open, then confirm while the request is out.
    const held = heldReply<unknown>()
    const { server, screen } = await openCheck({ [DATA]: () => ok(packageData()), [CHECK]: () => held.reply })
    await screen.titleButton('confirm')
    await screen.titleButton('confirmAll')
    expect(uiState.modals).toHaveLength(1)
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    await screen.titleButton('confirm')
    // The answered modal is gone and the tap during the request has opened no new one.
    expect(uiState.modals).toHaveLength(0)
    held.release(ok([]))
    await flushPromises()
    expect(server.queries(CHECK)).toHaveLength(1)
  })
})
