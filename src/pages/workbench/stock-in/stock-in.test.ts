/*
 * Drives the stock-in list, the order detail and the put-away task through their rendered
 * controls, with a fake server recording what they send. `openDetail` and `openTask` log in,
 * register the load reply and mount; a test then adds the commit route it needs, acts, and
 * compares the forms sent with the marks, toasts and dialogs on screen. Records reach the screens
 * as JSON in the `item` query, as the list's navigation writes them. The closing table repeats the
 * commits while a reply is held back, to prove that a double tap sends one request.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { StockInDetail, PutAwayLine } from '@/domain/stock-in/api'
import { navigation } from '@/platform/navigation'
import { ui, uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { logIn } from '@/test-utils/login'
import { failed, fakeServer, formOf, heldReply, ok } from '@/test-utils/server'
import StockInList from './stock-in.vue'
import StockInDetailScreen from './stock-in-detail.vue'
import StockInTask from './stock-in-task.vue'

const INDEX = 'rest/stockIn/index/page'
const DETAILS = 'rest/stockIn/stockInDetailLook'
const SET_SEAT = 'rest/stockIn/seatAffirm'
const CONFIRM_IN = 'rest/stockIn/batchdepositToStock'
const TASK_DATA = 'rest/stockIn/stockInPutPage'
const TASK_FINISH = 'rest/stockIn/stockInPut'
const ORDER = { id: 7001, stockInType: 0, busnessSn: 'CG20240601', stockInSn: 'RK20240601', stockInState: 1, warehouse: { id: 1, name: '一号仓库' }, warehouseId: 1 }
const B03 = { id: 3051, name: 'B03', area: { id: 12, name: 'B区' }, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库B区B03' }
/**
 * The refused seat: its warehouse id is '12', while the order and the preset line have warehouse
 * 1. The id is a string here and a number elsewhere, so the comparison has to go by value.
 */
const CP01 = { id: 3064, name: 'CP01', area: { id: 21, name: '成品区' }, warehouse: { id: '12', name: '二号仓库' }, fullName: '二号仓库成品区CP01' }

const detail = (id: number, fields: Partial<StockInDetail> = {}): StockInDetail => ({
  id, productName: '橡木纹木纹砖', stockInState: 1, num: 8, unit: '片', auxiliaryUnit: '箱', auxiliaryNum: 1, dna: `DNA${id}`, ...fields,
})
/**
 * The third line has state 2, already in stock, so "全选" and the commit must pass over it. The
 * second has no auxiliary unit.
 */
const LINES = [detail(8101), detail(8103, { auxiliaryUnit: '' }), detail(8104, { stockInState: 2, warehouseAreaName: 'B区', warehouseSeatName: 'B02' })]
/**
 * Used both to mount a screen and to build the expected URL, so the two sides agree on the
 * encoding.
 */
const encoded = (record: object) => encodeURIComponent(JSON.stringify(record))
const toast = () => uiState.toast?.text

describe('the stock-in list', () => {
  it('sends q empty at first, leaves it out after the clear icon, and "全部" sends no warehouse', async () => {
    logIn()
    const server = fakeServer({ [INDEX]: () => ok({ curPage: 1, rows: [ORDER], total: 1 }) })
    const { wrapper, show } = await mountScreen(StockInList, { route: 'pages/workbench/stock-in/stock-in' })
    // The indexes below count the list requests in order: first load, cleared search, warehouse
    // chip, "全部", and showing the screen again. An extra request in between would shift them and
    // fail the test.
    expect(server.queries(INDEX)).toHaveLength(1)
    expect(server.queries(INDEX)[0]!.has('q')).toBe(true)
    expect(server.queries(INDEX)[0]!.get('q')).toBe('')
    wrapper.findComponent({ name: 'van-search' }).vm.$emit('clear')
    await flushPromises()
    expect(server.queries(INDEX)[1]!.has('q')).toBe(false)
    await wrapper.findAll('.si-chip').find((c) => c.text() === '二号仓库')!.trigger('click')
    await flushPromises()
    expect(server.queries(INDEX)[2]!.get('warehouseId')).toBe('12')
    await wrapper.findAll('.si-chip').find((c) => c.text() === '全部')!.trigger('click')
    await flushPromises()
    expect(server.queries(INDEX)[3]!.has('warehouseId')).toBe(false)
    // Showing the screen again loads the list once more, which makes the fifth request.
    await show()
    expect(server.queries(INDEX)).toHaveLength(5)
  })

  it('opens an order with the order as its record', async () => {
    logIn()
    fakeServer({ [INDEX]: () => ok({ curPage: 1, rows: [ORDER], total: 1 }) })
    // The spy keeps the navigation from happening and records its URL, which must carry the whole
    // order and not just its id.
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const { wrapper } = await mountScreen(StockInList, { route: 'pages/workbench/stock-in/stock-in' })
    await wrapper.find('[data-testid="stock-in-order"]').trigger('click')
    expect(opened.mock.calls[0]![0]).toBe(`/pages/workbench/stock-in/stock-in-detail?item=${encoded(ORDER)}`)
  })
})

async function openDetail(order: object = ORDER, lines: StockInDetail[] = LINES) {
  logIn()
  // The lines are copied for each reply because marking sets `selected` on the line object.
  // Without the copy, marks would leak into the shared `LINES`, and so into a reload and the next
  // tests.
  const server = fakeServer({ [DETAILS]: () => ok({ curPage: 1, rows: lines.map((l) => ({ ...l })), total: lines.length }) })
  const screen = await mountScreen(StockInDetailScreen, { route: 'pages/workbench/stock-in/stock-in-detail', query: { item: encoded(order) } })
  return { ...screen, server }
}
const detailLines = (wrapper: VueWrapper<any>) => wrapper.findAll('[data-testid="stock-in-line"]')
/**
 * Gives one boolean per line in display order, so a single comparison also proves which lines
 * stayed unmarked.
 */
const marked = (wrapper: VueWrapper<any>) => detailLines(wrapper).map((l) => l.find('[data-testid="checked"]').exists())
const footer = (wrapper: VueWrapper<any>, action: string) => wrapper.find(`.sid-footer [data-action="${action}"]`)
async function pickSeat(wrapper: VueWrapper<any>, seat: object) {
  wrapper.findComponent({ name: 'qv-picker-seat' }).vm.$emit('select', seat)
  await flushPromises()
}
async function presetConfirm(wrapper: VueWrapper<any>) {
  await wrapper.find('.qv-dialog [data-action="confirm"]').trigger('click')
  await flushPromises()
}

describe('the stock-in detail', () => {
  it('asks once for the order\'s lines, with rows as written', async () => {
    const { server } = await openDetail()
    // `time` changes from run to run, so any string will do; the other parameters must match
    // exactly, with nothing added.
    expect(Object.fromEntries(server.queries(DETAILS)[0]!)).toEqual({ time: expect.any(String), rows: '15', stockInId: '7001' })
  })

  it('"全选" skips lines in stock and toggles back; a line in stock ignores taps', async () => {
    const { wrapper } = await openDetail()
    await footer(wrapper, 'all').trigger('click')
    expect(marked(wrapper)).toEqual([true, true, false])
    expect(footer(wrapper, 'all').text()).toBe('取消全选')
    await footer(wrapper, 'all').trigger('click')
    expect(marked(wrapper)).toEqual([false, false, false])
    // This tap aims at the line in stock, which must stay unmarked when tapped directly, just as
    // "全选" skips it.
    await detailLines(wrapper)[2]!.trigger('click')
    expect(marked(wrapper)).toEqual([false, false, false])
  })

  it.each(['confirm-in', 'preset'])('"%s" with nothing marked says "未选择任何数据" and opens nothing', async (action) => {
    const { wrapper } = await openDetail()
    await footer(wrapper, action).trigger('click')
    await flushPromises()
    expect(toast()).toBe('未选择任何数据')
    expect(uiState.modals).toHaveLength(0)
    // The dialog may be absent or merely hidden, and both count as not open. Existence is tested
    // first because `isVisible()` throws on a missing element.
    const popup = wrapper.find('.qv-dialog')
    expect(popup.exists() && popup.isVisible()).toBe(false)
  })

  it('an order that is not open shows no footer', async () => {
    const { wrapper } = await openDetail({ ...ORDER, stockInState: 2 })
    expect(wrapper.find('.sid-footer').exists()).toBe(false)
  })

  it('a preset shows on the marked lines at once and keeps them marked; a cancelled seat is not reused; "确认" closes the dialog', async () => {
    const { wrapper, server } = await openDetail()
    server.route(SET_SEAT, () => ok(null))
    await detailLines(wrapper)[0]!.trigger('click')
    await footer(wrapper, 'preset').trigger('click')
    await pickSeat(wrapper, B03)
    // Cancelling must drop the seat picked just before. The next confirm therefore finds none,
    // shows the toast, closes the dialog and sends nothing.
    await wrapper.find('.qv-dialog [data-action="cancel"]').trigger('click')
    await footer(wrapper, 'preset').trigger('click')
    await presetConfirm(wrapper)
    expect(toast()).toBe('请选择目标库位')
    expect(server.requests(SET_SEAT)).toHaveLength(0)
    expect(wrapper.find('.qv-dialog').isVisible()).toBe(false)
    await footer(wrapper, 'preset').trigger('click')
    await pickSeat(wrapper, B03)
    await presetConfirm(wrapper)
    // `id` comes from the one marked line; the other three come from the seat, with area and
    // warehouse read from its nested objects.
    expect(Object.fromEntries(formOf(server.requests(SET_SEAT)[0]!))).toEqual({ id: '8101', seatId: '3051', areaId: '12', warehouseId: '1' })
    // The line shows area and seat without the warehouse: 'B区' + 'B03'. The second line was not
    // marked and keeps its placeholder.
    expect(detailLines(wrapper)[0]!.find('[data-testid="line-seat"]').text()).toBe('B区B03')
    expect(detailLines(wrapper)[1]!.find('[data-testid="line-seat"]').text()).toBe('暂无库位')
    expect(marked(wrapper)).toEqual([true, false, false])
    expect(wrapper.find('.qv-dialog').isVisible()).toBe(false)
  })

  it('a seat of another warehouse (compared by value) is refused', async () => {
    const { wrapper, server } = await openDetail()
    await detailLines(wrapper)[0]!.trigger('click')
    await footer(wrapper, 'preset').trigger('click')
    await pickSeat(wrapper, CP01)
    expect(toast()).toBe('不能选择该库位')
    // Confirming after the refusal shows that the seat was not kept: the screen still asks for
    // one, and no request goes out.
    await presetConfirm(wrapper)
    expect(toast()).toBe('请选择目标库位')
    expect(server.requests(SET_SEAT)).toHaveLength(0)
  })

  it('"确认入库" asks, sends the marked ids and reloads; a failure keeps the marks', async () => {
    const { wrapper, server } = await openDetail()
    // The failure comes first so that the same marks can be committed again once the route
    // succeeds.
    server.route(CONFIRM_IN, () => failed('明细未预设库位'))
    await footer(wrapper, 'all').trigger('click')
    await footer(wrapper, 'confirm-in').trigger('click')
    expect(uiState.modals[0]).toMatchObject({ title: '确认入库', content: '确认完成选中明细入库？', confirmText: '确认入库' })
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    // 8104 is left out because it is in stock; the marked ids are joined with a comma in line
    // order.
    expect(formOf(server.requests(CONFIRM_IN)[0]!).get('stockInDetailIds')).toBe('8101,8103')
    expect(marked(wrapper)).toEqual([true, true, false])
    // Still one query: a failed commit does not reload, which would replace the lines and lose
    // their marks.
    expect(server.queries(DETAILS)).toHaveLength(1)
    server.route(CONFIRM_IN, () => ok(null))
    await footer(wrapper, 'confirm-in').trigger('click')
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    expect(server.queries(DETAILS)).toHaveLength(2)
    // The reload leaves the label as the last tap on it set it.
    expect(footer(wrapper, 'all').text()).toBe('取消全选')
  })
})

/**
 * The seat has an area but no warehouse of its own, so its full name is put together from the
 * line: '一号仓库' + 'B区' + 'B01'.
 */
const PRESET_LINE: PutAwayLine = {
  id: 8101, productName: '橡木纹木纹砖', num: 400, unit: '片', auxiliaryNum: 50, auxiliaryUnit: '箱', dna: 'DNA24078101',
  stockInSuggest: '  靠近B区通道  ', warehouseId: 1, warehouseName: '一号仓库', warehouse: { id: 1, name: '一号仓库' },
  warehouseSeat: { id: 3049, name: 'B01', warehouseArea: { id: 12, name: 'B区' } },
}

/**
 * The reply is a list of lines, and the task's `businessKey` becomes the `key` of the load
 * request. `back` is only recorded, so the toast and the form can be read after the screen would
 * have left.
 */
async function openTask(reply: unknown) {
  logIn()
  const server = fakeServer({ [TASK_DATA]: () => reply })
  const back = vi.spyOn(navigation, 'back').mockResolvedValue()
  const screen = await mountScreen(StockInTask, { route: 'pages/workbench/stock-in/stock-in-task', query: { item: encoded({ id: 502, taskType: 1, businessKey: '8101' }) } })
  return { ...screen, server, back }
}
const finishButton = (wrapper: VueWrapper<any>) => wrapper.find('.sit-button')

describe('the put-away task', () => {
  it('a preset seat is shown and sent; switched off the piece goes in loose', async () => {
    const { wrapper, server, back } = await openTask(ok([PRESET_LINE]))
    server.route(TASK_FINISH, () => ok(null))
    expect(server.queries(TASK_DATA)[0]!.get('key')).toBe('8101')
    expect(wrapper.find('.picker-field-text').text()).toBe('一号仓库B区B01')
    expect(wrapper.find('[data-testid="suggestion"]').text()).toBe('靠近B区通道')
    // The event stands for the switch's `v-model` update; switched off, the form carries
    // `productState` '1'.
    wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', false)
    await wrapper.find('.sit-input').setValue('外箱破损2箱')
    await finishButton(wrapper).trigger('click')
    await flushPromises()
    // Seat 3049 is sent although no seat was picked: the preset one counts as chosen.
    expect(Object.fromEntries(formOf(server.requests(TASK_FINISH)[0]!))).toEqual({ id: '8101', seatId: '3049', productState: '1', combineInfo: '外箱破损2箱' })
    expect(toast()).toBe('入库成功')
    expect(back).toHaveBeenCalledOnce()
  })

  it('without a preset seat it asks for one, and refuses a seat of another warehouse', async () => {
    // With no seat on the line there is no preset, so the first confirm asks for one. The refused
    // seat is not kept either, and the second confirm asks again.
    const { wrapper, server } = await openTask(ok([{ ...PRESET_LINE, warehouseSeat: undefined }]))
    await finishButton(wrapper).trigger('click')
    expect(toast()).toBe('请选择库位')
    await pickSeat(wrapper, CP01)
    expect(toast()).toBe('不能选择该库位')
    await finishButton(wrapper).trigger('click')
    expect(toast()).toBe('请选择库位')
    expect(server.requests(TASK_FINISH)).toHaveLength(0)
  })

  it.each([
    ['a failed load', failed('任务不存在')],
    ['an empty load', ok([])],
  ])('%s shows the empty panel and sends nothing', async (_label, reply) => {
    const { wrapper, server } = await openTask(reply)
    expect(finishButton(wrapper).exists()).toBe(false)
    // Replacing the route before the retry proves that the empty panel can recover: the same
    // screen loads the line and offers its button.
    server.route(TASK_DATA, () => ok([PRESET_LINE]))
    wrapper.findComponent({ name: 'nodata' }).vm.$emit('retry')
    await flushPromises()
    expect(finishButton(wrapper).exists()).toBe(true)
  })
})

describe('one request per commit on the stock-in screens', () => {
  // Each `prepare` brings its screen to the point where only the commit is left, and returns the
  // path to count along with a `tap` that performs that commit.
  it.each([
    ['"确认入库" of the task', async () => {
      const { wrapper, server } = await openTask(ok([PRESET_LINE]))
      return { server, path: TASK_FINISH, tap: () => (finishButton(wrapper).element as HTMLButtonElement).click() }
    }],
    ['the preset "确认"', async () => {
      const { wrapper, server } = await openDetail()
      await detailLines(wrapper)[0]!.trigger('click')
      await footer(wrapper, 'preset').trigger('click')
      await pickSeat(wrapper, B03)
      return { server, path: SET_SEAT, tap: () => (wrapper.find('.qv-dialog [data-action="confirm"]').element as HTMLButtonElement).click() }
    }],
    ['"确认入库" of the order', async () => {
      const { wrapper, server } = await openDetail()
      await detailLines(wrapper)[0]!.trigger('click')
      return {
        server,
        path: CONFIRM_IN,
        tap: () => {
          ;(footer(wrapper, 'confirm-in').element as HTMLButtonElement).click()
          // The order's commit needs its question answered, so the answer is part of the tap.
          // While the first request is out, the second tap may raise no question, hence the check.
          if (uiState.modals[0]) ui.answerModal(uiState.modals[0].id, true)
        },
      }
    }],
  ])('a double tap on %s sends once', async (_label, prepare) => {
    const { server, path, tap } = await prepare()
    // Holding the reply keeps the first request pending, so the second tap falls while it is still
    // out. With an immediate answer the two taps would simply be two commits in turn.
    const held = heldReply<unknown>()
    server.route(path, () => held.reply)
    tap()
    // Flushing between the taps lets the first request leave and the screen render, so the second
    // tap meets the busy state and not the same tick.
    await flushPromises()
    tap()
    await flushPromises()
    held.release(ok(null))
    await flushPromises()
    expect(server.requests(path)).toHaveLength(1)
  })
})
