/*
 * Mounts the split/combine screen against a fake server and checks what it shows, what it posts
 * and when it leaves. A mounted test sets the load reply through `open`, acts on the button,
 * inputs or seat picker, then reads the recorded requests, the toast and the `back` spy. The
 * reading and checking rules, `readTask` and `checkSplit`, are also called directly, without a
 * screen. The reply's `state` picks the kind: 0 splits, 2 combines, and 1 offers no action.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SplitCombineLine } from '@/domain/stock/api'
import { navigation } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { logIn } from '@/test-utils/login'
import { failed, fakeServer, formOf, heldReply, ok } from '@/test-utils/server'
import SplitCombineTask from './stock-split-combine-task.vue'
import { checkSplit, readTask } from '@/domain/stock/split-combine'

const DATA = 'rest/stockAdjustment/appTaskSpitConbine'
const SPLIT_PATH = 'rest/stockAdjustment/spit'
const COMBINE_PATH = 'rest/stockAdjustment/combine'
const SEAT = { id: 3050, name: 'B02', area: { id: 12, name: 'B区' }, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库B区B02' }

/**
 * `auxiliaryUnit` has its own parameter because it is nested in `baseProduct`, and the spread of
 * `fields` is shallow: passing `baseProduct` there would replace the whole object. The spread
 * comes last so that overrides win.
 */
function taskLine(fields: Partial<SplitCombineLine> = {}, auxiliaryUnit = '箱'): SplitCombineLine {
  return {
    id: 9121, productName: '雅士白抛釉砖', unit: '片', totalNum: 12, auxiTotalNum: 4,
    warehouseName: '一号仓库', warehouseAreaName: 'A区', warehouseSeatName: 'A02',
    baseProduct: { id: 1001, auxiliaryUnit }, ...fields,
  }
}

/**
 * Login and server must be in place before mounting, because the screen loads at once. `back` is
 * replaced by a spy that resolves, so leaving is only recorded and the screen stays mounted for
 * the assertions.
 */
async function open(reply: unknown) {
  logIn()
  const server = fakeServer({ [DATA]: () => reply })
  const back = vi.spyOn(navigation, 'back').mockResolvedValue()
  const screen = await mountScreen(SplitCombineTask, { route: 'pages/workbench/stock-detail/stock-split-combine-task', query: { key: '5001' } })
  return { ...screen, server, back }
}
const button = (wrapper: VueWrapper<any>) => wrapper.find('.scb-button')

describe('the split/combine task screen', () => {
  // The number of inputs follows the unit: '箱' gives a main and an auxiliary input, '' only the
  // main one, and a combine none. Where there is nothing to act on, the title stays '库存拆装' and no
  // button appears.
  it.each([
    ['a split with an auxiliary unit', ok({ state: 0, list: [taskLine()] }), '库存拆装', 2, '确认分拆'],
    ['a split without one', ok({ state: 0, list: [taskLine({}, '')] }), '库存拆装', 1, '确认分拆'],
    ['a combine', ok({ state: 2, list: [taskLine(), taskLine({ id: 9123 })] }), '库存组合', 0, '确认组合'],
    ['another kind', ok({ state: 1, list: [taskLine()] }), '库存拆装', 0, null],
    ['an empty task', ok({ state: 0, list: [] }), '库存拆装', 0, null],
    ['a failed load', failed('任务不存在'), '库存拆装', 0, null],
  ])('%s', async (_label, reply, title, inputs, action) => {
    const { wrapper, page, server } = await open(reply)
    expect(server.queries(DATA)[0]!.get('key')).toBe('5001')
    expect(page.title.value).toBe(title)
    expect(wrapper.findAll('.scb-input')).toHaveLength(inputs)
    // `text()` throws on an element that was not found, so existence is checked first and null
    // stands for "no button".
    expect(button(wrapper).exists() ? button(wrapper).text() : null).toBe(action)
  })

  it('a failed load shows the empty panel, whose retry asks again', async () => {
    const { wrapper, server } = await open(failed('网络繁忙'))
    // The route has to change before the retry, or the second request would get the same failure
    // again.
    server.route(DATA, () => ok({ state: 0, list: [taskLine()] }))
    wrapper.findComponent({ name: 'nodata' }).vm.$emit('retry')
    await flushPromises()
    expect(server.queries(DATA)).toHaveLength(2)
    expect(button(wrapper).text()).toBe('确认分拆')
  })

  it('the combine count sums both units to 3 places, and prints no auxiliary part without its unit', () => {
    // One total is a string, so the values must be added as numbers, not joined. 1.2345 + 1 =
    // 2.2345 prints as 2.235, and 0.5 + 0.0625 = 0.5625 prints as 0.563.
    const both = readTask({ state: 2, list: [taskLine({ totalNum: '1.2345', auxiTotalNum: 0.5 }), taskLine({ totalNum: 1, auxiTotalNum: 0.0625 })] })
    expect(both?.combineText).toBe('2.235片 0.563箱')
    expect(readTask({ state: 2, list: [taskLine({}, ''), taskLine({}, '')] })?.combineText).toBe('24片')
  })

  // The local check does not judge empty, zero, negative or malformed entries; they go into the
  // form unchanged.
  it.each([
    ['', '1'],
    ['0', '1'],
    ['-1', '1'],
    ['1.5abc', '1'],
    ['1.5', ''],
  ])('a split of "%s" / "%s" is sent as typed for the server to judge', (num, auxi) => {
    expect(checkSplit('5001', readTask({ state: 0, list: [taskLine()] })!, num, auxi)).toMatchObject({ form: { num, auxiliaryNum: auxi } })
  })

  // The main figure 12.5 exceeds the line's 12. In the second row 3 passes, so the auxiliary 4.5
  // against 4 decides. `toEqual` also proves that no form comes with the error.
  it.each([
    ['12.5', '1', '分拆数量应小于12'],
    ['3', '4.5', '分拆辅助数量应小于4'],
  ])('a split of "%s" / "%s" is refused with %s', (num, auxi, error) => {
    expect(checkSplit('5001', readTask({ state: 0, list: [taskLine()] })!, num, auxi)).toEqual({ error })
  })

  it('a split equal to the line passes; without an auxiliary unit the auxiliary figure is the main one', () => {
    expect(checkSplit('5001', readTask({ state: 0, list: [taskLine()] })!, '12', '4')).toMatchObject({ form: { num: '12', auxiliaryNum: '4' } })
    // The entry is trimmed, and the empty auxiliary entry is replaced by the trimmed main figure,
    // 1.5.
    expect(checkSplit('5001', readTask({ state: 0, list: [taskLine({}, '')] })!, ' 1.5 ', '')).toEqual({
      form: { id: '5001', state: 0, fromStockDetailId: '9121', num: '1.5', auxiliaryNum: '1.5', unit: '片', auxiliaryUnit: '' },
    })
  })

  it('a split is sent, toasted and left', async () => {
    const { wrapper, server, back } = await open(ok({ state: 0, list: [taskLine()] }))
    server.route(SPLIT_PATH, () => ok(null))
    const [main, auxi] = wrapper.findAll('.scb-input')
    await main!.setValue('1.5')
    await auxi!.setValue('0.5')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(Object.fromEntries(formOf(server.requests(SPLIT_PATH)[0]!))).toEqual({
      id: '5001', state: '0', fromStockDetailId: '9121', num: '1.5', auxiliaryNum: '0.5', unit: '片', auxiliaryUnit: '箱',
    })
    expect(uiState.toast?.text).toBe('分拆成功')
    expect(back).toHaveBeenCalledOnce()
  })

  it('a combine needs a seat, then sends only the key and the seat', async () => {
    const { wrapper, server, back } = await open(ok({ state: 2, list: [taskLine(), taskLine({ id: 9123 })] }))
    server.route(COMBINE_PATH, () => ok(null))
    await button(wrapper).trigger('click')
    expect(uiState.toast?.text).toBe('请选择存放库位')
    wrapper.findComponent({ name: 'qv-picker-seat' }).vm.$emit('select', SEAT)
    await button(wrapper).trigger('click')
    await flushPromises()
    // Comparing the whole form proves that the ids of the combined lines, 9121 and 9123, are not
    // sent.
    expect(Object.fromEntries(formOf(server.requests(COMBINE_PATH)[0]!))).toEqual({ stockSplitCombineId: '5001', seatId: '3050' })
    expect(back).toHaveBeenCalledOnce()
  })

  it('a failing finish keeps the screen and what was typed', async () => {
    const { wrapper, server, back } = await open(ok({ state: 0, list: [taskLine({}, '')] }))
    // The typed 2 is below 12 and passes the local check, so this refusal can only come from the
    // server.
    server.route(SPLIT_PATH, () => failed('分拆数量应小于12'))
    await wrapper.find('.scb-input').setValue('2')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    expect((wrapper.find('.scb-input').element as HTMLInputElement).value).toBe('2')
  })

  it.each([
    ['确认分拆', ok({ state: 0, list: [taskLine({}, '')] }), SPLIT_PATH],
    ['确认组合', ok({ state: 2, list: [taskLine(), taskLine({ id: 9123 })] }), COMBINE_PATH],
  ])('a double tap on %s sends once', async (_label, reply, path) => {
    const { wrapper, server } = await open(reply)
    const held = heldReply<unknown>()
    server.route(path, () => held.reply)
    // A combine without a seat stops at a toast and would send nothing, so the seat is chosen
    // before the taps.
    if (path === SPLIT_PATH) await wrapper.find('.scb-input').setValue('2')
    else wrapper.findComponent({ name: 'qv-picker-seat' }).vm.$emit('select', SEAT)
    const element = button(wrapper).element as HTMLButtonElement
    // Both clicks run in the same tick, before Vue can render again. A button disabled by
    // rendering would come too late, so the guard must take effect within the first click.
    element.click()
    element.click()
    // Flushing before the release lets a second request, if there were one, go out and be counted.
    await flushPromises()
    held.release(ok(null))
    await flushPromises()
    expect(server.requests(path)).toHaveLength(1)
  })
})
