// The correction dialogs as a task screen uses them: the quick move limited to the line's
// warehouse and closed on "确认", and the loss/overflow without type chips.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { StockDetail } from '@/domain/stock/api'
import { uiState } from '@/platform/ui'
import { logIn } from '@/test-utils/login'
import { failed, fakeServer, formOf, ok } from '@/test-utils/server'
import StockMoveDialog from './stock-move-dialog.vue'
import LossOverflowDialog from './loss-overflow-dialog.vue'
import { QUICK_MOVE, TASK_LOSS } from './options'

/**
 * The stock adds up in both units: 8 available and 8 frozen make 16, and 1 and 1 make 2 in the
 * auxiliary unit. `warehouseId` 1 is what `QUICK_MOVE.seatLimits` turns into '1'.
 */
const LINE: StockDetail = {
  id: 9105, dna: 'DNA24069105', unit: '片', auxiliaryUnit: '箱', warehouseId: 1, seatName: 'A02', createTime: '2024-06-05 09:15:00',
  totalNum: 16, availableNum: 8, frozenNum: 8, auxiTotalNum: 2, auxiAvailableNum: 1, auxiFrozenNum: 1,
}
/**
 * A target in the line's own warehouse. The move form flattens it: the seat's id, `area.id` and
 * `warehouse.id` go out as `seatId`, `areaId` and `warehouseId`.
 */
const SEAT = { id: 3050, name: 'B02', area: { id: 12, name: 'B区' }, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库B区B02' }

/**
 * Mounts either dialog under a small parent, because the dialogs are opened through their ref and
 * report by events. Listening for both `moved` and `applied` lets one host serve the two;
 * whichever fires lands in `done`, so an empty `done` means nothing was reported.
 */
function host(component: typeof StockMoveDialog | typeof LossOverflowDialog, options: object) {
  const done: unknown[] = []
  const handle = ref<any>(null)
  const wrapper = mount(
    defineComponent({
      setup: () => () => h(component as any, { ref: handle, options, onMoved: (d: unknown) => done.push(d), onApplied: (d: unknown) => done.push(d) }),
    }),
    { attachTo: document.body },
  )
  return { wrapper, handle, done }
}

describe('the quick move of a task screen', () => {
  // The fake server has no routes here, since nothing may be sent. The limit '1' comes from the
  // line's `warehouseId`, the "当前库位" text from `summary`, and the missing "part" chip from
  // `partial: false`.
  it('offers only the line\'s warehouse, and without a seat closes with "请选择库位"', async () => {
    logIn()
    const server = fakeServer()
    const { wrapper, handle } = host(StockMoveDialog, QUICK_MOVE)
    handle.value.open([LINE])
    await flushPromises()
    expect(wrapper.findComponent({ name: 'qv-picker-seat' }).props('limits')).toBe('1')
    expect(wrapper.text()).toContain('当前库位')
    expect(wrapper.find('[data-chip="part"]').exists()).toBe(false)
    await wrapper.find('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.text).toBe('请选择库位')
    // `closeOnConfirm` holds even when the seat is missing: the toast appears and the dialog goes
    // away, so the user has to open it again to choose one.
    expect(wrapper.find('.qv-dialog').isVisible()).toBe(false)
    expect(server.requests('rest/stockAdjustment/stockMove')).toHaveLength(0)
  })

  it('moves the whole line and reports the form and the seat', async () => {
    logIn()
    const server = fakeServer({ 'rest/stockAdjustment/stockMove': () => ok(null) })
    const { wrapper, handle, done } = host(StockMoveDialog, QUICK_MOVE)
    handle.value.open([LINE])
    await flushPromises()
    // The picker's `select` event is emitted directly, so the test covers what the dialog does
    // with a seat and not how the picker finds one.
    wrapper.findComponent({ name: 'qv-picker-seat' }).vm.$emit('select', SEAT)
    await wrapper.find('[data-action="confirm"]').trigger('click')
    await flushPromises()
    // The comparison is exact: a quantity field added to a whole-line move would fail here. Form
    // values arrive as text, hence '9105' for the numeric id.
    expect(Object.fromEntries(formOf(server.requests('rest/stockAdjustment/stockMove')[0]!))).toEqual({ ids: '9105', seatId: '3050', areaId: '12', warehouseId: '1' })
    expect(done).toEqual([expect.objectContaining({ partial: false, seat: SEAT })])
  })
})

describe('the loss/overflow of a task screen', () => {
  // The current quantity is built from the figures handed to `open` and the units, giving "16片
  // 2箱". Without type chips the form must also lack `lossOverflowType`, which the exact comparison
  // below checks.
  it('shows the given figures and the creation time, sends no type, and reports nothing on a failure', async () => {
    logIn()
    const server = fakeServer({ 'rest/stockAdjustment/lossOverFlow': () => failed('实际数量不能小于冻结数量') })
    const { wrapper, handle, done } = host(LossOverflowDialog, TASK_LOSS)
    handle.value.open(LINE, { totalNum: '16', auxiTotalNum: '2', auxiliary: true, auxiliaryUnit: '箱' })
    await flushPromises()
    expect(wrapper.find('[data-testid="current-quantity"]').text()).toBe('16片 2箱')
    expect(wrapper.text()).toContain('2024-06-05 09:15:00')
    expect(wrapper.findAll('.sc-chip')).toHaveLength(0)
    await wrapper.find('[data-input="realNum"]').setValue('9')
    await wrapper.find('[data-input="realNumAuxi"]').setValue('1')
    await wrapper.find('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(Object.fromEntries(formOf(server.requests('rest/stockAdjustment/lossOverFlow')[0]!))).toEqual({ stockDetailId: '9105', newNum: '9', auxiliaryNum: '1' })
    // The refused request was sent, yet `done` stays empty while the dialog is closed all the
    // same: closing follows the button, reporting follows the server's acceptance.
    expect(done).toEqual([])
    expect(wrapper.find('.qv-dialog').isVisible()).toBe(false)
  })

  // Untouched fields go out as empty strings. They are neither dropped from the form nor filled in
  // with the current 16 and 2, and the accepted request is reported once.
  it('sends empty entries as they are and closes on "确认"', async () => {
    logIn()
    const server = fakeServer({ 'rest/stockAdjustment/lossOverFlow': () => ok(null) })
    const { wrapper, handle, done } = host(LossOverflowDialog, TASK_LOSS)
    handle.value.open(LINE, { totalNum: '16', auxiTotalNum: '2', auxiliary: true, auxiliaryUnit: '箱' })
    await flushPromises()
    await wrapper.find('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(Object.fromEntries(formOf(server.requests('rest/stockAdjustment/lossOverFlow')[0]!))).toEqual({ stockDetailId: '9105', newNum: '', auxiliaryNum: '' })
    expect(wrapper.find('.qv-dialog').isVisible()).toBe(false)
    expect(done).toHaveLength(1)
  })
})

describe('a screen’s own refusal of the target seat', () => {
  it('shows the refusal and sends nothing', async () => {
    logIn()
    // The move route would succeed if it were called, so the empty request list shows that the
    // refusal comes before sending.
    const server = fakeServer({ 'rest/stockAdjustment/stockMove': () => ok(null) })
    const outside = { ...SEAT, warehouse: { id: 12, name: '二号仓库' } }
    // `refuseSeat` returns the text to show, or null to go on. Warehouse 12 is not '1', so the
    // text comes back; with `SEAT` itself the result would be null.
    const options = { ...QUICK_MOVE, refuseSeat: (_lines: StockDetail[], seat: typeof SEAT) => (String(seat.warehouse.id) === '1' ? null : '不能选择该库位') }
    const { wrapper, handle, done } = host(StockMoveDialog, options)
    handle.value.open([LINE])
    await flushPromises()
    wrapper.findComponent({ name: 'qv-picker-seat' }).vm.$emit('select', outside)
    await wrapper.find('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.text).toBe('不能选择该库位')
    expect(server.requests('rest/stockAdjustment/stockMove')).toHaveLength(0)
    expect(done).toEqual([])
  })
})
