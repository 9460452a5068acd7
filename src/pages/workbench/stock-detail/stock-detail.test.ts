/*
 * Drives the stock screen in its two modes: inquiry, where a tap opens a line's log, and
 * adjustment, where a tap selects lines and the buttons act on them. The open helper logs in,
 * fills the label tables, installs the fake server and only then mounts, because a screen opened
 * with a seat or product asks for stock at once. Tests then replace single routes to steer
 * success, failure or a delayed reply. Dialog helpers find a dialog by its title, and the results
 * are read from the posted form, the toast, the line and the remaining buttons.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $consts } from '@/common/consts'
import type { StockDetail } from '@/domain/stock/api'
import type { SysConsts } from '@/common/types'
import { navigation } from '@/platform/navigation'
import { installScanner, type Scanner } from '@/platform/scanner'
import { ui, uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { logIn } from '@/test-utils/login'
import { failed, fakeServer, formOf, heldReply, ok, type FakeServer } from '@/test-utils/server'
import StockDetailScreen from './stock-detail.vue'

const ROUTE = 'pages/workbench/stock-detail/stock-detail'
const QUERY = 'rest/stockDetailQuery/query'
/**
 * The default rights give all the adjustment buttons. Tests pass a shorter list to remove some;
 * 980402, for one, decides whether 移库 is offered.
 */
const ALL_RIGHTS = ['980401', '980402', '980403', '980404', '980405', '980804']
const SEAT = { id: 3002, name: 'A02', area: { id: 11, name: 'A区' }, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库A区A02' }
/**
 * Differs from SEAT in seat and area but not in warehouse. A move flattens its nested ids into the
 * form as seatId 3050, areaId 12 and warehouseId 1.
 */
const TARGET = { id: 3050, name: 'B02', area: { id: 12, name: 'B区' }, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库B区B02' }

function stockLine(fields: Partial<StockDetail> = {}): StockDetail {
  return {
    id: 9101, dna: 'DNA24069101', product: 1031, productName: '岩板·云石灰', pmainPic: '',
    warehouseId: 1, areaId: 11, seatId: 3002, warehouseName: '一号仓库', areaName: 'A区', seatName: 'A02',
    unit: '片', auxiliaryUnit: '', totalNum: 7, auxiTotalNum: 7, availableNum: 7, auxiAvailableNum: 7,
    frozenNum: 0, auxiFrozenNum: 0, stockLockState: 0, productState: 0, colorCode: 'P2406A',
    placeOrigin: '广东佛山', specification: '1200×2400mm', grade: '优等品', remark: '', supplierName: '佛山陶瓷', createTime: '2024-06-01 09:15:00',
    ...fields,
  }
}
const boxed = (fields: Partial<StockDetail> = {}) =>
  stockLine({ id: 9102, product: 1001, auxiliaryUnit: '箱', totalNum: 5.1, availableNum: 5.1, auxiTotalNum: 1.7, auxiAvailableNum: 1.7, ...fields })

/**
 * The default sums fit the two default rows: 7 + 5.1 = 12.1 片, and 1.7 boxes from the boxed line
 * alone. They are not computed from the rows, so a test with other rows still gets these figures.
 */
function pageOf(rows: StockDetail[], sums: Record<string, number> = { availableNumSum: 12.1, frozenNumSum: 0, auxiAvailableNumSum: 1.7 }) {
  return ok({ curPage: 1, rows, total: rows.length, footer: [{ totalNumSum: 12.1, auxiTotalNumSum: 1.7, auxiFrozenNumSum: 0, ...sums }] })
}

function scanning(code: string) {
  // Replaces the whole scanner with one that has permission and returns the given code. It has to
  // run before the scan button is pressed.
  installScanner({
    scan: vi.fn(async () => code),
    checkPermission: vi.fn(async () => 'granted' as const),
    requestPermission: vi.fn(async () => 'granted' as const),
    openAppSettings: vi.fn(async () => undefined),
  } as Scanner)
}

interface Opened {
  wrapper: VueWrapper<any>
  server: FakeServer
  screen: Awaited<ReturnType<typeof mountScreen>>
}

async function open(query: Record<string, string> = {}, rows: StockDetail[] = [stockLine(), boxed()], rights = ALL_RIGHTS): Promise<Opened> {
  logIn({ permissions: rights })
  $consts.SYS = {
    ProductStateConsts: { '0': '整件', '1': '拆零', kv: [] },
    LossOverflowTypeConsts: { '1': '清零', '2': '报损', '3': '报溢', kv: [{ k: '1', v: '清零' }, { k: '2', v: '报损' }, { k: '3', v: '报溢' }] },
  } as unknown as SysConsts
  const server = fakeServer({ [QUERY]: () => pageOf(rows) })
  const screen = await mountScreen(StockDetailScreen, { route: ROUTE, query })
  return { wrapper: screen.wrapper, server, screen }
}

/**
 * Arguments left undefined fall through to the defaults of open, so a test can set the rights
 * alone and keep the two standard rows.
 */
const adjust = (rows?: StockDetail[], rights?: string[]) => open({ cmd: 'adjust', seat: encodeURIComponent(JSON.stringify(SEAT)) }, rows, rights)
/**
 * Queried anew on each call, so a test sees the lines as they are after the latest render.
 */
const lines = (wrapper: VueWrapper<any>) => wrapper.findAll('[data-testid="stock-line"]')
const buttons = (wrapper: VueWrapper<any>) => wrapper.findAll('.sd-button').map((b) => b.text())
const toast = () => uiState.toast?.text

async function tap(wrapper: VueWrapper<any>, index: number) {
  await lines(wrapper)[index]!.trigger('click')
  await flushPromises()
}
async function press(wrapper: VueWrapper<any>, text: string) {
  await wrapper.findAll('.sd-button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}
function dialog(wrapper: VueWrapper<any>, title: string) {
  // Several dialogs belong to the screen, so the title picks the right one. It is looked up
  // whether or not it is showing, which is why the tests check closing with isVisible and not by
  // absence.
  return wrapper.findAll('.qv-dialog').find((d) => d.find('.qv-dialog-title').text() === title)!
}
async function confirmDialog(wrapper: VueWrapper<any>, title: string) {
  await dialog(wrapper, title).find('[data-action="confirm"]').trigger('click')
  await flushPromises()
}
async function typeInto(wrapper: VueWrapper<any>, title: string, input: string, text: string) {
  await dialog(wrapper, title).find(`[data-input="${input}"]`).setValue(text)
}
async function chooseChip(wrapper: VueWrapper<any>, title: string, text: string) {
  await dialog(wrapper, title).findAll('.sc-chip').find((c) => c.text() === text)!.trigger('click')
}
/** Puts a seat into the move dialog's field, as the seat picker would answer. */
async function pickTarget(wrapper: VueWrapper<any>) {
  const field = dialog(wrapper, '移库').findComponent({ name: 'qv-picker-seat' })
  field.vm.$emit('select', TARGET)
  await flushPromises()
}
function answerModal(confirm: boolean) {
  // Answers the oldest open modal and needs one to be open; with none, reading its id throws. The
  // returned promise lets the caller wait until the follow-up request has settled.
  ui.answerModal(uiState.modals[0]!.id, confirm)
  return flushPromises()
}

describe('the stock inquiry', () => {
  it('opened with nothing, it asks nothing and shows no sums', async () => {
    const { wrapper, server } = await open()
    expect(server.paths()).not.toContain(QUERY)
    expect(wrapper.find('[data-testid="sums"]').exists()).toBe(false)
  })

  it('from the picking task: one product chip and the request with productId and cmd', async () => {
    const { wrapper, server } = await open({ cmd: 'query', product: encodeURIComponent(JSON.stringify({ id: 1031, name: '岩板·云石灰' })) })
    expect(wrapper.findAll('.sd-chip').map((c) => c.text())).toEqual(['商品:岩板·云石灰'])
    const sent = Object.fromEntries(server.queries(QUERY)[0]!)
    // The time is checked only for being present, as its value varies. An exact comparison also
    // proves that no empty seat or area parameters are sent along.
    expect(sent).toEqual({ time: expect.any(String), rows: '15', page: '1', productId: '1031', cmd: 'query' })
  })

  it('"查询" with nothing in force empties the list, the sums and asks nothing more', async () => {
    const { wrapper, server, screen } = await open({ seat: encodeURIComponent(JSON.stringify(SEAT)) })
    expect(lines(wrapper)).toHaveLength(2)
    expect(wrapper.find('[data-testid="sums"]').exists()).toBe(true)
    await screen.titleButton('search')
    expect(wrapper.find('.sd-drawer').text()).toContain('一号仓库A区A02')
    wrapper.findComponent({ name: 'qv-picker-seat' }).vm.$emit('clear', SEAT)
    await wrapper.find('.sd-query').trigger('click')
    await flushPromises()
    expect(lines(wrapper)).toHaveLength(0)
    expect(wrapper.find('[data-testid="sums"]').exists()).toBe(false)
    // The count of one is the request made on opening. Searching without a condition must clear
    // what is shown and not ask for the entire stock.
    expect(server.queries(QUERY)).toHaveLength(1)
  })

  it('a failed reply keeps the sums; a success without footer zeroes them', async () => {
    const { wrapper, server, screen } = await open({ seat: encodeURIComponent(JSON.stringify(SEAT)) })
    server.route(QUERY, () => failed('查询失败'))
    await screen.wrapper.findComponent(StockDetailScreen).vm.startSearch()
    await flushPromises()
    // The failed search leaves the earlier 12.1 in place. After the next reply, which has a row
    // but no footer, the sums fall to zero and the panel disappears instead of showing old totals.
    expect(wrapper.find('[data-testid="sums"]').text()).toContain('12.1')
    server.route(QUERY, () => ok({ curPage: 1, rows: [stockLine()], total: 1 }))
    await screen.wrapper.findComponent(StockDetailScreen).vm.startSearch()
    await flushPromises()
    expect(wrapper.find('[data-testid="sums"]').exists()).toBe(false)
  })

  it('frozen figures show for a locked line or one with frozen stock, not for a free one', async () => {
    const { wrapper } = await open({ seat: encodeURIComponent(JSON.stringify(SEAT)) }, [
      stockLine(),
      stockLine({ id: 2, stockLockState: 2 }),
      stockLine({ id: 3, frozenNum: 1 }),
    ])
    // The second line has lock state 2 and nothing frozen, the third is unlocked with frozenNum 1.
    // Either condition is enough to show the figures, but the locked style is checked on the
    // second line.
    expect(lines(wrapper).map((l) => l.find('[data-testid="frozen"]').exists())).toEqual([false, true, true])
    expect(lines(wrapper)[1]!.classes()).toContain('sd-line--locked')
  })

  it('a tap opens the line\'s trace log; the name opens only the picture', async () => {
    const opened = vi.spyOn(navigation, 'open').mockResolvedValue()
    const { wrapper } = await open({ seat: encodeURIComponent(JSON.stringify(SEAT)) })
    // The name is clicked first, while no navigation has been recorded. If its click bubbled up to
    // the line, the log would open and the next assertion would fail.
    await lines(wrapper)[0]!.find('.bold').trigger('click')
    expect(opened).not.toHaveBeenCalled()
    await tap(wrapper, 0)
    expect(opened.mock.calls[0]![0]).toMatch(/^\/pages\/workbench\/stock-detail\/dna-logs\?item=/)
    expect(JSON.parse(decodeURIComponent(opened.mock.calls[0]![0].split('item=')[1]!))).toMatchObject({ id: 9101, dna: 'DNA24069101' })
  })

  it.each([
    ['a product code without the record', { qrtype: 'PRODUCT' }, '无效商品码', 0],
    ['a seat code without the record', { qrtype: 'SEAT' }, '无效库位码', 0],
    ['a seat code', { qrtype: 'SEAT', seat: { id: 3002, name: 'A02', areaId: 11, areaName: 'A区', warehouseId: 1, warehouseName: '一号仓库' } }, undefined, 1],
  ])('scanning %s', async (_label, answer, message, requests) => {
    const { wrapper, server, screen } = await open({ product: encodeURIComponent(JSON.stringify({ id: 1, name: '旧的' })) })
    server.route('rest/common/qrcode', () => ok(answer))
    scanning('CODE')
    await screen.titleButton('scan')
    await flushPromises()
    expect(toast()).toBe(message)
    // The screen opens with an old product, which accounts for one request; only the complete seat
    // code adds another.
    expect(server.queries(QUERY)).toHaveLength(1 + requests)
    // The scanned seat replaces the old product condition rather than being added to it. Its flat
    // area and warehouse names are joined into the same full name that SEAT carries.
    if (requests) expect(wrapper.findAll('.sd-chip').map((c) => c.text())).toEqual(['位置:一号仓库A区A02'])
  })

  it('the back key closes the drawer first', async () => {
    const { screen } = await open()
    await screen.titleButton('search')
    expect(screen.backKey()).toBe(true)
    // True means the screen used the key itself, here to close the drawer. The second press finds
    // nothing open and is left to the normal back handling.
    expect(screen.backKey()).toBe(false)
  })
})

describe('the stock adjustment', () => {
  it('a tap selects, a locked line ignores it, and the buttons follow the selection', async () => {
    const { wrapper, screen } = await adjust([stockLine(), stockLine({ id: 2 }), boxed(), stockLine({ id: 4, stockLockState: 1 })])
    expect(screen.page.title.value).toBe('库存调整')
    await tap(wrapper, 3)
    expect(buttons(wrapper)).toEqual([])
    await tap(wrapper, 0)
    expect(buttons(wrapper)).toEqual(['状态', '移库', '拆分', '损溢', '报退'])
    await tap(wrapper, 1)
    // The first two lines differ only in id, so they can be combined; splitting, loss and refund
    // need a single line and disappear. Adding the boxed line, which is another product, takes 组合
    // away again.
    expect(buttons(wrapper)).toEqual(['状态', '移库', '组合'])
    await tap(wrapper, 2)
    expect(buttons(wrapper)).toEqual(['状态', '移库'])
  })

  it('without 980402 there is no "移库"', async () => {
    const { wrapper } = await adjust(undefined, ['980401', '980404'])
    await tap(wrapper, 0)
    // Neither 980403 nor 980405 is granted here, and 拆分 and 报退 are missing along with 移库.
    expect(buttons(wrapper)).toEqual(['状态', '损溢'])
  })

  it('a list load empties the selection and unmarks every line', async () => {
    const { wrapper, screen } = await adjust()
    await tap(wrapper, 0)
    expect(lines(wrapper)[0]!.find('[data-testid="checked"]').exists()).toBe(true)
    await screen.wrapper.findComponent(StockDetailScreen).vm.startSearch()
    await flushPromises()
    // A reload replaces the rows, so a selection kept across it would let the buttons act on lines
    // no longer backed by the list.
    expect(buttons(wrapper)).toEqual([])
    expect(wrapper.findAll('[data-testid="checked"]')).toHaveLength(0)
  })

  it('a partial move sends the trimmed figure and leaves the rest truncated', async () => {
    const { wrapper, server } = await adjust()
    server.route('rest/stockAdjustment/stockMove', () => ok(null))
    await tap(wrapper, 0)
    await press(wrapper, '移库')
    await chooseChip(wrapper, '移库', '部分')
    // The spaces must be trimmed, but the four decimals are sent unchanged. The rest is 7 - 2.0004
    // = 4.9996, shown as 4.999; rounding to three decimals would give 5 and overstate the stock.
    await typeInto(wrapper, '移库', 'moveNum', ' 2.0004 ')
    await pickTarget(wrapper)
    await confirmDialog(wrapper, '移库')
    expect(Object.fromEntries(formOf(server.requests('rest/stockAdjustment/stockMove')[0]!))).toEqual({
      splitNum: '2.0004', ids: '9101', seatId: '3050', areaId: '12', warehouseId: '1',
    })
    expect(toast()).toBe('移库成功')
    expect(lines(wrapper)[0]!.find('[data-testid="available"]').text()).toBe('4.999')
    expect(buttons(wrapper)).toEqual([])
  })

  it('a failing move keeps the dialog, the entries and the line', async () => {
    const { wrapper, server } = await adjust()
    server.route('rest/stockAdjustment/stockMove', () => failed('库位已停用'))
    await tap(wrapper, 0)
    await press(wrapper, '移库')
    await chooseChip(wrapper, '移库', '部分')
    await typeInto(wrapper, '移库', 'moveNum', '2')
    await pickTarget(wrapper)
    await confirmDialog(wrapper, '移库')
    expect(toast()).toBe('库位已停用')
    const input = dialog(wrapper, '移库').find('[data-input="moveNum"]')
    // The typed amount stays so the user can pick another seat and try again without retyping. The
    // line is changed only after a successful reply, so it still shows 7.
    expect((input.element as HTMLInputElement).value).toBe('2')
    expect(dialog(wrapper, '移库').isVisible()).toBe(true)
    expect(lines(wrapper)[0]!.find('[data-testid="available"]').text()).toBe('7')
    expect(buttons(wrapper)).toContain('移库')
  })

  it('a cancelled move\'s target is not used by the next opening', async () => {
    const { wrapper, server } = await adjust()
    await tap(wrapper, 0)
    await press(wrapper, '移库')
    await pickTarget(wrapper)
    await dialog(wrapper, '移库').find('[data-action="cancel"]').trigger('click')
    await press(wrapper, '移库')
    await confirmDialog(wrapper, '移库')
    // Had the target survived the cancel, this confirm would move stock to a seat chosen for an
    // earlier attempt. The missing target is noticed before any request is sent.
    expect(toast()).toBe('请先选择目标库位')
    expect(server.requests('rest/stockAdjustment/stockMove')).toHaveLength(0)
  })

  it('loss with key 2 sends the real figure and rewrites the line; a refused check closes the dialog', async () => {
    const { wrapper, server } = await adjust()
    server.route('rest/stockAdjustment/lossOverFlow', () => ok(null))
    await tap(wrapper, 0)
    await press(wrapper, '损溢')
    await chooseChip(wrapper, '报损报溢', '报损')
    await typeInto(wrapper, '报损报溢', 'realNum', '7.5')
    await confirmDialog(wrapper, '报损报溢')
    // A loss must lower the stock, and 7.5 is above the 7 on the line. The refusal closes the
    // dialog but keeps the selection, so 损溢 can be pressed again straight away.
    expect(toast()).toBe('实际数量应小于当前数量')
    expect(dialog(wrapper, '报损报溢').isVisible()).toBe(false)
    expect(server.requests('rest/stockAdjustment/lossOverFlow')).toHaveLength(0)
    await press(wrapper, '损溢')
    await chooseChip(wrapper, '报损报溢', '报损')
    await typeInto(wrapper, '报损报溢', 'realNum', '6.5')
    // The difference shown is 7 - 6.5 = 0.5, while the form carries the new quantity 6.5 and not
    // the difference. Afterwards the line takes over 6.5 as well.
    expect(dialog(wrapper, '报损报溢').text()).toContain('报损0.5片')
    await confirmDialog(wrapper, '报损报溢')
    expect(Object.fromEntries(formOf(server.requests('rest/stockAdjustment/lossOverFlow')[0]!))).toEqual({
      stockDetailId: '9101', newNum: '6.5', auxiliaryNum: '', lossOverflowType: '2',
    })
    expect(toast()).toBe('提交成功')
    expect(lines(wrapper)[0]!.find('[data-testid="available"]').text()).toBe('6.5')
  })

  it('a failing loss/overflow reply changes no line', async () => {
    const { wrapper, server } = await adjust()
    server.route('rest/stockAdjustment/lossOverFlow', () => failed('实际数量不能小于冻结数量'))
    await tap(wrapper, 0)
    await press(wrapper, '损溢')
    await chooseChip(wrapper, '报损报溢', '清零')
    await confirmDialog(wrapper, '报损报溢')
    // 清零 needs no typed quantity and sends 0 by itself.
    expect(formOf(server.requests('rest/stockAdjustment/lossOverFlow')[0]!).get('newNum')).toBe('0')
    expect(lines(wrapper)[0]!.find('[data-testid="available"]').text()).toBe('7')
    // Unlike a failed move, a failed loss report closes its dialog. The selection and the 7 on the
    // line stay, so the user can start over.
    expect(dialog(wrapper, '报损报溢').isVisible()).toBe(false)
    expect(buttons(wrapper)).toContain('损溢')
  })

  it.each([
    ['an untouched dialog', null],
    ['a typed 0', '0'],
  ])('a refund of %s refunds the whole piece', async (_label, typed) => {
    const { wrapper, server } = await adjust()
    server.route('rest/stockAdjustment/refundRecordAPP', () => ok(null))
    await tap(wrapper, 1)
    await press(wrapper, '报退')
    if (typed !== null) await typeInto(wrapper, '报退', 'realNum', typed)
    await confirmDialog(wrapper, '报退')
    // The field holds the quantity that really remains, and the refund is the difference: 5.1 - 0
    // = 5.1. An untouched field counts as 0, so both cases refund everything and leave 0 on the
    // line.
    expect(Object.fromEntries(formOf(server.requests('rest/stockAdjustment/refundRecordAPP')[0]!))).toEqual({ stockId: '9102', refundNum: '5.1', unit: '片' })
    expect(toast()).toBe('提交成功')
    expect(lines(wrapper)[1]!.find('[data-testid="available"]').text()).toBe('0')
  })

  it('a real quantity a hair above the total is refused, not sent as a refund of 0', async () => {
    const { wrapper, server } = await adjust()
    server.route('rest/stockAdjustment/refundRecordAPP', () => ok(null))
    await tap(wrapper, 0)
    await press(wrapper, '报退')
    // The difference is 7 - 7.0004 = -0.0004, which cut to three decimals would look like 0. The
    // comparison therefore has to use the typed figure before any cutting.
    await typeInto(wrapper, '报退', 'realNum', '7.0004')
    expect(dialog(wrapper, '报退').text()).toContain('真实数量必须小于当前数量')
    await confirmDialog(wrapper, '报退')
    expect(toast()).toBe('真实数量应小于当前数量')
    expect(server.requests('rest/stockAdjustment/refundRecordAPP')).toHaveLength(0)
    expect(dialog(wrapper, '报退').isVisible()).toBe(false)
    expect(lines(wrapper)[0]!.find('[data-testid="available"]').text()).toBe('7')
  })

  it('the state choice survives a cancel and is cleared by a success', async () => {
    const { wrapper, server } = await adjust()
    server.route('rest/stockAdjustment/updateProdcutStateAPP', () => ok(null))
    await tap(wrapper, 0)
    await tap(wrapper, 1)
    await press(wrapper, '状态')
    await chooseChip(wrapper, '设置库存状态', '拆零')
    await dialog(wrapper, '设置库存状态').find('[data-action="cancel"]').trigger('click')
    await press(wrapper, '状态')
    // No chip is chosen in this second opening, so productState 1 can only come from the choice
    // made before the cancel. The move dialog does the opposite and forgets its target.
    await confirmDialog(wrapper, '设置库存状态')
    // Both selected lines go out in one request, their ids joined by a comma in the order they
    // were tapped.
    expect(Object.fromEntries(formOf(server.requests('rest/stockAdjustment/updateProdcutStateAPP')[0]!))).toEqual({ id: '9101,9102', productState: '1' })
    expect(lines(wrapper).map((l) => l.find('.sd-tag').text())).toEqual(['拆', '拆'])
  })

  it('a split asks first, then locks its line and leaves no button', async () => {
    const { wrapper, server } = await adjust()
    server.route('rest/stockAdjustment/taskSplitCombine', () => ok({ id: 5003 }))
    await tap(wrapper, 0)
    await press(wrapper, '拆分')
    expect(uiState.modals[0]).toMatchObject({ title: '分拆', content: '确认发起分拆任务？' })
    await answerModal(true)
    expect(Object.fromEntries(formOf(server.requests('rest/stockAdjustment/taskSplitCombine')[0]!))).toEqual({ fromStockDetailId: '9101', state: '0' })
    // The lock is applied to the line on screen as soon as the task is created. It also drops the
    // line from the selection, and the later tap shows that it cannot be selected again.
    expect(lines(wrapper)[0]!.classes()).toContain('sd-line--locked')
    expect(buttons(wrapper)).toEqual([])
    await tap(wrapper, 0)
    expect(buttons(wrapper)).toEqual([])
  })
})

describe('one request per commit', () => {
  async function movePrepared(wrapper: VueWrapper<any>) {
    await press(wrapper, '移库')
    await pickTarget(wrapper)
  }
  // Each case names the button, the path that must be hit once, the dialog and the steps that make
  // it ready to confirm. The quantity 6 is below the 7 on the line, so the loss and refund checks
  // let it through; without that no request would be sent at all.
  it.each([
    ['确认移库', 'rest/stockAdjustment/stockMove', '移库', movePrepared],
    ['损溢 确认', 'rest/stockAdjustment/lossOverFlow', '报损报溢', async (w: VueWrapper<any>) => {
      await press(w, '损溢')
      await typeInto(w, '报损报溢', 'realNum', '6')
    }],
    ['报退 确认', 'rest/stockAdjustment/refundRecordAPP', '报退', async (w: VueWrapper<any>) => {
      await press(w, '报退')
      await typeInto(w, '报退', 'realNum', '6')
    }],
    ['状态 确认', 'rest/stockAdjustment/updateProdcutStateAPP', '设置库存状态', async (w: VueWrapper<any>) => {
      await press(w, '状态')
      await chooseChip(w, '设置库存状态', '整件')
    }],
  ] as const)('double tap on %s', async (_label, path, title, prepare) => {
    const { wrapper, server } = await adjust()
    const held = heldReply<unknown>()
    // The reply is held back so that the second click lands while the first request is still
    // running. With an immediate reply the dialog might already be closed, and the double tap
    // would prove nothing.
    server.route(path, () => held.reply)
    await tap(wrapper, 0)
    await prepare(wrapper)
    const button = dialog(wrapper, title).find('[data-action="confirm"]')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    held.release(ok(null))
    await flushPromises()
    expect(server.requests(path)).toHaveLength(1)
  })

  it('double tap on "组合" while its modal is open asks once', async () => {
    const { wrapper, server } = await adjust([stockLine(), stockLine({ id: 2 })])
    server.route('rest/stockAdjustment/taskSplitCombine', () => ok(null))
    await tap(wrapper, 0)
    await tap(wrapper, 1)
    await press(wrapper, '组合')
    // The second press needs the button to be still there, so the selection must last until the
    // modal is answered. A second modal would allow a second task for the same lines.
    await press(wrapper, '组合')
    expect(uiState.modals).toHaveLength(1)
    await answerModal(true)
    expect(server.requests('rest/stockAdjustment/taskSplitCombine')).toHaveLength(1)
  })
})
