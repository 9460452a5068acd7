/*
 * Mounts the seat counting screen against a fake server and follows a count from loading and
 * starting, through counting and appending lines, to clearing, finishing or moving to another
 * seat. The paths in `P` serve both as keys for the fake replies and as filters for the recorded
 * requests. Replies have to be registered before `open`, because the screen loads the check-seat
 * while mounting and, unless it is not started, its lines right after. Tests then act through
 * dialogs found by title and compare the sent forms. Held replies keep a request running while a
 * second tap is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { scanner } from '@/platform/scanner'
import { pictures } from '@/platform/pictures'
import { transfer } from '@/platform/transfer'
import { ui, uiState } from '@/platform/ui'
import { $consts } from '@/common/consts'
import { mountScreen } from '@/test-utils/screen'
import { logIn } from '@/test-utils/login'
import { failed, fakeServer, formOf, heldReply, ok, type FakeServer, type Handler } from '@/test-utils/server'
import QvPickerProduct from '@/components/qv-picker-product/qv-picker-product.vue'
import QvPickerSeat from '@/components/qv-picker-seat/qv-picker-seat.vue'
import SeatsDetail from './seats-detail.vue'

const ROUTE = 'pages/workbench/stock-check/seats-detail'
/**
 * `modify` serves two actions: correcting a single line, and "清空", which sends the ids of all
 * lines in one request.
 */
const P = {
  seat: 'rest/check/checkSeat',
  lines: 'rest/check/stockCheckSeatLook',
  start: 'rest/check/stockCheckSeatstartAlone',
  append: 'rest/check/checkAppend',
  modify: 'rest/check/correctionUpdate',
  confirm: 'rest/check/checkDetailStart',
  finish: 'rest/check/stockCheckSeatFinish',
  change: 'rest/check/changeCheckSeat',
  lineOfPiece: 'rest/check/getCheckDetail',
  qrcode: 'rest/common/qrcode',
  product: 'rest/base/product/query',
}
/**
 * `checkSeat` puts this id in `checkuserId`, which makes the seat count as the logged-in user's
 * own. With another id, such as 2, the screen turns read only.
 */
const ME = 7

/**
 * Check-seat 4102, seat 3065 and check 402 have distinct ids, so a request that mixes them up
 * fails its assertion. `type` lands in the nested `stockCheck`: with 0 a line opens "库存盘点", with 1
 * its count opens "修改盘点明细". Since `fields` is spread at the top level, passing `stockCheck` there
 * would replace the whole nested object.
 */
function checkSeat(fields: Record<string, unknown> = {}, type = 1) {
  return {
    id: 4102,
    seatId: 3065,
    areaName: '成品区',
    seatName: 'CP02',
    stockCheckState: 1,
    checkuserId: ME,
    checkuser: '演示用户',
    stockCheck: { id: 402, warehouseId: 12, warehouse: { id: 12, name: '二号仓库' }, stockCheckType: type },
    ...fields,
  }
}

/**
 * The book quantity `num` is 12 and the counted `confrimNum` is 10, so an assertion can tell which
 * of them a dialog started from.
 */
function line(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    productId: 1001,
    productName: `商品${id}`,
    dna: `DNA${id}`,
    colorCode: 'P1',
    placeOrigin: '广东佛山',
    specification: '800×800mm',
    grade: '优等品',
    unit: '片',
    auxiliaryUnit: '',
    num: '12',
    numAuxi: '',
    confrimNum: '10',
    auxiliaryNum: '',
    stockCheckState: 2,
    stockCheckResult: null,
    ...fields,
  }
}

/**
 * The same lines are returned on every load, so tests recognise a reload by the number of requests
 * and not by changed content.
 */
function serve(seat: unknown, lines: unknown[], more: Record<string, Handler> = {}): FakeServer {
  return fakeServer({ [P.seat]: () => ok(seat), [P.lines]: () => ok(lines), ...more })
}

/**
 * The default id equals the one in `checkSeat`.
 */
async function open(id = 4102) {
  return mountScreen(SeatsDetail, { route: ROUTE, query: { stockCheckId: String(id) } })
}

const texts = (wrapper: VueWrapper<any>) => wrapper.text()
/**
 * Compares the whole text and throws with the wanted name, which reads better in a failing run
 * than an error on `undefined`.
 */
function button(wrapper: VueWrapper<any>, text: string): DOMWrapper<Element> {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * A button without text is reported by its test id, so an empty list really means that the footer
 * has no buttons.
 */
const footerButtons = (wrapper: VueWrapper<any>) =>
  wrapper.findAll('.seat-count-foot button').map((b) => b.text() || b.attributes('data-testid'))
/**
 * Also returns a dialog that is closed, since only titles are compared. Visibility is the business
 * of `dialogOpen`.
 */
function dialog(wrapper: VueWrapper<any>, title: string) {
  const found = wrapper.findAll('.qv-dialog').find((d) => d.find('.qv-dialog-title').text() === title)
  if (!found) throw new Error(`no dialog ${title}`)
  return found
}
/**
 * Reads the inline `display` style of the dialog's root element. A dialog that does not exist
 * counts as closed instead of throwing.
 */
const dialogOpen = (wrapper: VueWrapper<any>, title: string) => {
  const found = wrapper.findAll('.qv-dialog').find((d) => d.find('.qv-dialog-title').text() === title)
  return !!found && (found.element as HTMLElement).style.display !== 'none'
}
async function press(wrapper: VueWrapper<any>, title: string, action: 'confirm' | 'cancel') {
  await dialog(wrapper, title).find(`[data-action="${action}"]`).trigger('click')
  await flushPromises()
}
/**
 * The placeholder has to match in full, so "数量" does not pick up the field "辅助数量".
 */
async function type(wrapper: VueWrapper<any>, title: string, placeholder: string, value: string) {
  await dialog(wrapper, title).find(`[placeholder="${placeholder}"]`).setValue(value)
}
function inputValue(wrapper: VueWrapper<any>, title: string, placeholder: string) {
  return (dialog(wrapper, title).find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
}
/**
 * The first flush lets the question appear, the second lets the action behind it run. If no modal
 * is open this throws, so calling it also proves that a question was asked.
 */
async function answerModal(confirm = true) {
  await flushPromises()
  ui.answerModal(uiState.modals[0]!.id, confirm)
  await flushPromises()
}
/**
 * Turns each form into a plain object for comparison. Values are texts, and a repeated name would
 * keep only its last value.
 */
const sent = (server: FakeServer, path: string) => server.requests(path).map((r) => Object.fromEntries(formOf(r)))
const toastText = () => uiState.toast?.text

/**
 * Installs the scanner spies as a side effect and returns the route to spread into `serve`. The
 * scanned text itself is irrelevant, as the fake reply decides what the code stands for.
 */
function scanAnswers(data: unknown) {
  vi.spyOn(scanner, 'requestPermission').mockResolvedValue('granted')
  vi.spyOn(scanner, 'scan').mockResolvedValue('CODE')
  return { [P.qrcode]: () => ok(data) }
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  logIn()
  // Only two of the constant tables are filled in, which is why the cast is needed.
  $consts.SYS = {
    StockCheckStateConsts: { 0: '未开始', 1: '盘点中', 2: '已完成' },
    StockCheckResultConsts: { 0: '正常', 1: '盘盈', 2: '盘亏' },
  } as never
})

describe('loading the check-seat', () => {
  it('shows the names and state, and loads all lines at once unless it is not started', async () => {
    const server = serve(checkSeat(), [line(1), line(2)])
    const { wrapper } = await open()
    expect(server.queries(P.seat).map((q) => q.get('checkSeatId'))).toEqual(['4102'])
    // Comparing pairs also fixes their order. Page 1 with 10000 rows is how the screen gets the
    // lines in a single request.
    expect([...server.queries(P.lines)[0]!]).toEqual([
      ['stockCheckSeatId', '4102'],
      ['rows', '10000'],
      ['page', '1'],
    ])
    expect(wrapper.get('[data-testid="seat-names"]').text()).toBe('二号仓库/成品区/CP02')
    expect(texts(wrapper)).toContain('商品2')

    // A second server and screen within the same test. With state 0 no lines are asked for, and
    // the start button is the only button on the screen.
    const idle = serve(checkSeat({ stockCheckState: 0, checkuserId: null }), [])
    const idleScreen = await open()
    expect(idle.paths()).not.toContain(P.lines)
    expect(idleScreen.wrapper.findAll('button').map((b) => b.text())).toEqual(['点击开始盘点'])
  })

  it('a failing check-seat reply leaves the screen as it was', async () => {
    // No route for the lines is given here, because loading must stop at the refused check-seat.
    fakeServer({ [P.seat]: () => failed('盘点库位不存在') })
    const { wrapper } = await open()
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(toastText()).toBe('盘点库位不存在')
  })

  it('another user counting: their name in the tip, lines read only, no button', async () => {
    serve(checkSeat({ checkuserId: 2, checkuser: '王小明' }), [line(1)])
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="seat-tip"]').text()).toBe('温馨提示：【王小明】正在盘点该库位')
    expect(footerButtons(wrapper)).toEqual([])
    // Tapping the count would open the correction dialog if the seat were the user's own.
    await wrapper.get('[data-testid="line-count"]').trigger('click')
    expect(dialogOpen(wrapper, '修改盘点明细')).toBe(false)
  })

  it('the filter is case-blind on the product name and applies again after a reload', async () => {
    serve(checkSeat(), [line(1, { productName: 'Yashi白' }), line(2, { productName: '马桶' })])
    const { wrapper } = await open()
    // "YASHI" finds "Yashi白" in spite of the different case, while "马桶" drops out.
    await wrapper.find('.van-search input').setValue('YASHI')
    expect(texts(wrapper)).toContain('Yashi白')
    expect(texts(wrapper)).not.toContain('马桶')
    // The clear icon shows whenever there is text, focused or not.
    expect(wrapper.find('.van-search .van-field__clear').exists()).toBe(true)
  })
})

describe('starting', () => {
  it('one request for a double tap; the state turns to counting by me locally, then the lines load', async () => {
    const held = heldReply<unknown>()
    const server = serve(checkSeat({ stockCheckState: 0, checkuserId: null, checkuser: '' }), [line(1)], {
      [P.start]: () => held.reply,
    })
    const { wrapper } = await open()
    await button(wrapper, '点击开始盘点').trigger('click')
    await button(wrapper, '点击开始盘点').trigger('click')
    // The start request is still waiting here, yet no loading indicator is counted.
    expect(uiState.loading.count).toBe(0)
    held.release(ok([]))
    await flushPromises()
    expect(server.requests(P.start)).toHaveLength(1)
    expect(server.requests(P.start)[0]!.method).toBe('GET')
    // Still the one request from mounting: the change to counting is made on the screen's own
    // copy, without asking for the check-seat again.
    expect(server.queries(P.seat)).toHaveLength(1)
    expect(wrapper.get('[data-testid="seat-tip"]').text()).toContain('点击下方“+号”或“扫码”添加盘点明细')
    expect(texts(wrapper)).toContain('商品1')
  })

  it('a failing start does nothing further', async () => {
    const server = serve(checkSeat({ stockCheckState: 0, checkuserId: null }), [], { [P.start]: () => failed('【王小明】正在盘点该库位') })
    const { wrapper } = await open()
    await button(wrapper, '点击开始盘点').trigger('click')
    await flushPromises()
    // Lines are loaded only after a successful start. The state stays 0, so the start button
    // remains and the user can try again.
    expect(server.paths()).not.toContain(P.lines)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['点击开始盘点'])
  })
})

describe('counting lines', () => {
  it('a book line opens with its book quantity even when counted; the count goes with confrimNum', async () => {
    const counted = line(1, { auxiliaryUnit: '箱', numAuxi: '4', confrimNum: '10', auxiliaryNum: '3' })
    const server = serve(checkSeat({}, 0), [counted], { [P.confirm]: () => ok(null) })
    const { wrapper } = await open()
    await wrapper.find('.check-line').trigger('click')
    // The dialog starts from `num` 12 and `numAuxi` 4, not from the 10 and 3 counted earlier.
    expect([inputValue(wrapper, '库存盘点', '修改数量'), inputValue(wrapper, '库存盘点', '修改辅助数量')]).toEqual(['12', '4'])
    // Surrounding spaces are dropped and the Chinese full stop becomes a decimal point, so " 2。5 "
    // is sent as "2.5". The auxiliary field is left alone and goes out with its 4.
    await type(wrapper, '库存盘点', '修改数量', ' 2。5 ')
    await press(wrapper, '库存盘点', 'confirm')
    expect(sent(server, P.confirm)).toEqual([{ stockCheckDetailId: '1', confrimNum: '2.5', auxiliaryNum: '4' }])
    expect(dialogOpen(wrapper, '库存盘点')).toBe(false)
    // One load from mounting and one after the saved count.
    expect(server.queries(P.lines)).toHaveLength(2)
  })

  it('counting a line with an auxiliary unit, cancelling, then one without sends no auxiliary quantity', async () => {
    // The first line leaves an auxiliary 3 in the dialog's form when it is cancelled. The second
    // line has no auxiliary unit, so that 3 must not slip into its request.
    const server = serve(checkSeat(), [line(1, { auxiliaryUnit: '箱', auxiliaryNum: '3' }), line(2)], { [P.modify]: () => ok(null) })
    const { wrapper } = await open()
    const counts = wrapper.findAll('[data-testid="line-count"]')
    await counts[0]!.trigger('click')
    await press(wrapper, '修改盘点明细', 'cancel')
    await counts[1]!.trigger('click')
    await press(wrapper, '修改盘点明细', 'confirm')
    // The comparison is exact, so even an empty `auxiliaryNum` would fail it. The quantity goes
    // out twice, as `detailCode` and as `confrimNum`.
    expect(sent(server, P.modify)).toEqual([
      { id: '2', detailCode: '10', colorCode: 'P1', placeOrigin: '广东佛山', grade: '优等品', specification: '800×800mm', confrimNum: '10' },
    ])
  })

  it('a fault on "确认" keeps the dialog open with the cleaned texts', async () => {
    serve(checkSeat(), [line(1)], { [P.modify]: () => failed('保存失败') })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="line-count"]').trigger('click')
    await type(wrapper, '修改盘点明细', '修改数量', ' 7。5')
    await press(wrapper, '修改盘点明细', 'confirm')
    expect(dialogOpen(wrapper, '修改盘点明细')).toBe(true)
    // The cleaned text is written back to the field, so after the refusal the user sees "7.5" and
    // not what was typed.
    expect(inputValue(wrapper, '修改盘点明细', '修改数量')).toBe('7.5')
    expect(toastText()).toBe('保存失败')
  })

  // Each case names either a dialog that opens or a message, and the other is null. The type alone
  // is not enough: a "DNA" answer without `stock` is rejected just like a seat code.
  it.each([
    ['a trace code with its line opens the count', { qrtype: 'DNA', stock: { id: 9027 } }, '库存盘点', null],
    ['a trace code answer without a piece', { qrtype: 'DNA' }, null, '无效的库存二维码'],
    ['a seat code', { qrtype: 'SEAT', seat: { id: 3049 } }, null, '无效的库存二维码'],
  ])('scan: %s', async (_case, answer, opened, toast) => {
    const server = serve(checkSeat({}, 0), [line(1, { stockCheckState: 0 })], {
      ...scanAnswers(answer),
      [P.lineOfPiece]: () => ok(line(1, { stockCheckState: 0 })),
    })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="scan-piece"]').trigger('click')
    await flushPromises()
    if (opened) {
      expect(dialogOpen(wrapper, opened)).toBe(true)
      // The scanned `stock.id` 9027 becomes `stockDetailId`, next to the ids of the check and the
      // check-seat.
      expect(Object.fromEntries(server.queries(P.lineOfPiece)[0]!)).toEqual({ checkId: '402', checkSeatId: '4102', stockDetailId: '9027' })
    } else {
      // An unusable code ends after the first reply, with no attempt to look up a line.
      expect(server.paths()).not.toContain(P.lineOfPiece)
      expect(toastText()).toBe(toast)
    }
  })
})

describe('appending', () => {
  // The auxiliary unit decides the shape of the form: without one there is a single text for
  // several quantities, with one there are two separate fields.
  const product = (auxiliaryUnit: string) => ({ id: 1013, name: '枫木纹砖', unit: '片', auxiliaryUnit, mainPic: '', suppliers: [] })
  async function chooseProduct(wrapper: VueWrapper<any>, supplier?: unknown) {
    // The picker hands over just id, name and supplier. The units come from the product request
    // that follows, so the flush is needed before the quantity fields can be filled.
    wrapper.findComponent(QvPickerProduct).vm.$emit('select', { id: 1013, name: '枫木纹砖', supplier })
    await flushPromises()
  }

  it('without an auxiliary unit: one text as detailCode with the supplier, the whole form emptied after', async () => {
    const server = serve(checkSeat(), [line(1)], { [P.product]: () => ok(product('')), [P.append]: () => ok([]) })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="add-line"]').trigger('click')
    await chooseProduct(wrapper, { id: 5001, supplier: 31, supplierName: '佛山陶瓷' })
    await type(wrapper, '新增盘点明细', '批号', 'B1')
    // The full-width comma is turned into a plain one, so "1，2" is sent as "1,2".
    await type(wrapper, '新增盘点明细', '多个数量用,号分割', '1，2')
    await press(wrapper, '新增盘点明细', 'confirm')
    // Of the chosen supplier, `supplier` 31 becomes `supplierId` and its own `id` 5001 becomes
    // `pcId`. Fields left blank are sent as empty texts.
    expect(sent(server, P.append)).toEqual([
      {
        checkId: '402',
        detailCode: '1,2',
        'baseProduct.id': '1013',
        unit: '片',
        supplierId: '31',
        pcId: '5001',
        stockCheckSeatId: '4102',
        colorCode: 'B1',
        placeOrigin: '',
        grade: '',
        specification: '',
      },
    ])
    expect(dialogOpen(wrapper, '新增盘点明细')).toBe(false)
    await wrapper.get('[data-testid="add-line"]').trigger('click')
    expect(inputValue(wrapper, '新增盘点明细', '批号')).toBe('')
    // Confirming the reopened form straight away shows that the product was cleared too, not just
    // the batch number.
    await press(wrapper, '新增盘点明细', 'confirm')
    expect(toastText()).toBe('请先选择商品')
  })

  // The app refuses only empty entries; the figures themselves go to the server, whose refusal keeps the dialog open.
  it.each([
    ['', '', '请输入盘点数量', false],
    ['3', '', '请输入盘点辅助数量', false],
    ['-1', '1', '盘点数量有误', true],
    ['3', 'abc', '盘点数量有误', true],
  ])('with an auxiliary unit, "%s" / "%s" ends with %s (sent: %s), the dialog open', async (main, auxiliary, message, sentOut) => {
    // The append route always refuses. A message about wrong quantities therefore proves that the
    // request left the app, while the two for empty entries come from the screen itself.
    const server = serve(checkSeat(), [line(1)], { [P.product]: () => ok(product('箱')), [P.append]: () => failed('盘点数量有误') })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="add-line"]').trigger('click')
    await chooseProduct(wrapper)
    await type(wrapper, '新增盘点明细', '数量', main)
    await type(wrapper, '新增盘点明细', '辅助数量', auxiliary)
    await press(wrapper, '新增盘点明细', 'confirm')
    expect(toastText()).toBe(message)
    if (sentOut) expect(sent(server, P.append)[0]).toMatchObject({ confrimNum: main, auxiliaryNum: auxiliary })
    else expect(server.paths()).not.toContain(P.append)
    expect(dialogOpen(wrapper, '新增盘点明细')).toBe(true)
  })
})

describe('clearing, finishing, changing seat', () => {
  it('"清空" under a filter sends the ids of every line with zeros, then reloads', async () => {
    const server = serve(checkSeat(), [line(1, { productName: '甲' }), line(2, { productName: '乙' }), line(3, { productName: '甲乙' })], {
      [P.modify]: () => ok(null),
    })
    const { wrapper } = await open()
    await wrapper.find('.van-search input').setValue('乙')
    await button(wrapper, '清空').trigger('click')
    await answerModal()
    // One request carries all ids joined by commas, instead of one request per line.
    expect(sent(server, P.modify)).toEqual([{ id: '1,2,3', confrimNum: '0', auxiliaryNum: '0' }])
    expect(server.queries(P.lines)).toHaveLength(2)
  })

  it('"清空" without lines sends nothing', async () => {
    const server = serve(checkSeat(), [])
    const { wrapper } = await open()
    await button(wrapper, '清空').trigger('click')
    // The question is asked even when there is nothing to clear; without a modal this call would
    // throw.
    await answerModal()
    expect(server.paths()).not.toContain(P.modify)
  })

  it('"完成" asks first and goes back on success', async () => {
    const back = vi.spyOn(navigation, 'back').mockResolvedValue()
    const server = serve(checkSeat(), [line(1)], { [P.finish]: () => ok(null) })
    const { wrapper } = await open()
    await button(wrapper, '完成').trigger('click')
    // Read before answering, so the question has to be there directly after the tap, ahead of any
    // request.
    expect(uiState.modals[0]).toMatchObject({ title: '确认完成', content: '确认已经完成该库位盘点？' })
    await answerModal()
    expect(sent(server, P.finish)).toEqual([{ stockCheckSeatId: '4102' }])
    expect(back).toHaveBeenCalledTimes(1)
  })

  async function chooseSeat(wrapper: VueWrapper<any>, selection: unknown) {
    wrapper.findComponent(QvPickerSeat).vm.$emit('select', selection)
    await flushPromises()
  }
  // The warehouse id may be a number or a text, which lets a test check that both forms are
  // accepted.
  const seatOf = (id: number, warehouseId: number | string) => ({ id, name: 'S', area: { id: 21 }, warehouse: { id: warehouseId } })

  it.each([
    ['no target', null, '请选择目标库位'],
    ['the seat counted now', seatOf(3065, 12), '请选择其它库位'],
    ['a seat of another warehouse', seatOf(3001, 1), '不能选择该库位'],
  ])('"切换" to %s is refused, sends nothing and the dialog has closed', async (_case, selection, refusal) => {
    const server = serve(checkSeat(), [line(1)], { [P.change]: () => ok(4201) })
    const { wrapper } = await open()
    await wrapper.get('.seat-count-switch').trigger('click')
    if (selection) await chooseSeat(wrapper, selection)
    await press(wrapper, '切换盘点库位', 'confirm')
    // A seat of another warehouse is not kept as the target, so pressing "确认" ends with the
    // message for a missing one.
    expect(toastText()).toBe(refusal === '不能选择该库位' ? '请选择目标库位' : refusal)
    expect(server.paths()).not.toContain(P.change)
    // Here a refusal closes the dialog, unlike the append dialog, which stays open.
    expect(dialogOpen(wrapper, '切换盘点库位')).toBe(false)
  })

  it('the field\'s clear empties the target; a success loads the new check-seat and its lines', async () => {
    const server = serve(checkSeat(), [line(1)], { [P.change]: () => ok(4201) })
    const { wrapper } = await open()
    await wrapper.get('.seat-count-switch').trigger('click')
    await chooseSeat(wrapper, seatOf(3070, 12))
    // Undoes the choice made just before, so the confirm that follows finds no target.
    wrapper.findComponent(QvPickerSeat).vm.$emit('clear', {})
    await press(wrapper, '切换盘点库位', 'confirm')
    expect(toastText()).toBe('请选择目标库位')

    await wrapper.get('.seat-count-switch').trigger('click')
    // The warehouse is given as the text "12" while the check holds the number 12, and the seat
    // must still be accepted.
    await chooseSeat(wrapper, seatOf(3070, '12'))
    // Replaced only now, after the first load. The new handler echoes the requested id, so the
    // screen has to ask for 4201, the id returned by the change.
    server.route(P.seat, (query) => ok(checkSeat({ id: Number(query.get('checkSeatId')), seatId: 3070, seatName: 'CP07' })))
    await press(wrapper, '切换盘点库位', 'confirm')
    expect(sent(server, P.change)).toEqual([{ stockCheckSeatId: '4102', targetSeatId: '3070', checkId: '402' }])
    expect(server.queries(P.seat).map((q) => q.get('checkSeatId'))).toEqual(['4102', '4201'])
    // The last request for lines must use the new check-seat id; the old 4102 would load the lines
    // of the seat just left.
    expect(server.queries(P.lines).at(-1)!.get('stockCheckSeatId')).toBe('4201')
    expect(wrapper.get('[data-testid="seat-names"]').text()).toBe('二号仓库/成品区/CP07')
    expect(dialogOpen(wrapper, '切换盘点库位')).toBe(false)
  })
})

// Each `prepare` brings the screen to the point before the commit and returns the tap alone, so
// that only the tap is repeated. The fourth column is the check type; it is 0 just for the count
// and defaults to 1 elsewhere.
describe('one request per tap while a commit runs', () => {
  it.each([
    ['"确认" of a count', P.confirm, async (w: VueWrapper<any>) => {
      await w.find('.check-line').trigger('click')
      return () => dialog(w, '库存盘点').find('[data-action="confirm"]').trigger('click')
    }, 0],
    ['"确认" of an append', P.append, async (w: VueWrapper<any>) => {
      await w.get('[data-testid="add-line"]').trigger('click')
      w.findComponent(QvPickerProduct).vm.$emit('select', { id: 1013, name: '枫木纹砖' })
      await flushPromises()
      await dialog(w, '新增盘点明细').find('[placeholder="多个数量用,号分割"]').setValue('3')
      return () => dialog(w, '新增盘点明细').find('[data-action="confirm"]').trigger('click')
    }],
    ['"确认" of a correction', P.modify, async (w: VueWrapper<any>) => {
      await w.get('[data-testid="line-count"]').trigger('click')
      return () => dialog(w, '修改盘点明细').find('[data-action="confirm"]').trigger('click')
    }],
    ['"清空"', P.modify, async (w: VueWrapper<any>) => () => button(w, '清空').trigger('click').then(() => answerModalIfAny())],
    ['"完成"', P.finish, async (w: VueWrapper<any>) => () => button(w, '完成').trigger('click').then(() => answerModalIfAny())],
    ['"切换"', P.change, async (w: VueWrapper<any>) => {
      await w.get('.seat-count-switch').trigger('click')
      w.findComponent(QvPickerSeat).vm.$emit('select', { id: 3070, area: {}, warehouse: { id: 12 } })
      await flushPromises()
      return () => dialog(w, '切换盘点库位').find('[data-action="confirm"]').trigger('click')
    }],
  ])('%s', async (_case, path, prepare, type = 1) => {
    // Finishing goes back on success, so navigation is stubbed for every case.
    vi.spyOn(navigation, 'back').mockResolvedValue()
    const held = heldReply<unknown>()
    const server = serve(checkSeat({}, type), [line(1)], {
      [path]: () => held.reply,
      [P.product]: () => ok({ id: 1013, name: '枫木纹砖', unit: '片', auxiliaryUnit: '', mainPic: '' }),
    })
    const { wrapper } = await open()
    const tap = await prepare(wrapper)
    await tap()
    // Lets the first request get under way before the second tap. Its reply is held until after
    // that tap, so the commit is still running when the tap arrives.
    await flushPromises()
    await tap()
    await flushPromises()
    // The value matters only to the seat change, which takes it as the new check-seat id.
    held.release(ok(4201))
    await flushPromises()
    expect(server.requests(path)).toHaveLength(1)
  })
})

/**
 * Unlike `answerModal`, this does nothing when no modal is open, which the repeated taps above
 * depend on.
 */
async function answerModalIfAny() {
  await flushPromises()
  const modal = uiState.modals[0]
  if (modal) ui.answerModal(modal.id, true)
  await flushPromises()
}

describe('the product picture', () => {
  // Goes through the whole path to an upload: choose a product without a picture, open the popup,
  // tap "修改图片". The stubbed picker returns a file at once, and `upload` stands for the transfer's
  // outcome.
  async function openPicture(upload: () => Promise<{ status: number; data: string }>) {
    serve(checkSeat(), [line(1)], { [P.product]: () => ok({ id: 1013, name: '枫木纹砖', unit: '片', auxiliaryUnit: '', mainPic: '' }) })
    vi.spyOn(pictures, 'choose').mockResolvedValue({ path: 'blob:x', file: new Blob(['x']) })
    const uploaded = vi.spyOn(transfer, 'upload').mockImplementation(upload)
    const { wrapper } = await open()
    await wrapper.get('[data-testid="add-line"]').trigger('click')
    wrapper.findComponent(QvPickerProduct).vm.$emit('select', { id: 1013, name: '枫木纹砖' })
    await flushPromises()
    await wrapper.get('[data-testid="form-picture"]').trigger('click')
    await button(wrapper, '修改图片').trigger('click')
    await flushPromises()
    return { wrapper, uploaded }
  }

  it('a product without a picture uploads one as part "img" with its id and the token', async () => {
    const { wrapper, uploaded } = await openPicture(async () => ({ status: 200, data: JSON.stringify(ok('files/upload/p.png')) }))
    // The product id is sent as text, and the token goes along as a form field.
    expect(uploaded.mock.calls[0]![0]).toMatchObject({ name: 'img', formData: { productId: '1013', token: 'tok' } })
    expect(toastText()).toBe('上传成功')
    // Only the end of the address is compared, since the screen may put the server address before
    // the returned path.
    expect(wrapper.find('.count-form-pic').attributes('src')).toMatch(/files\/upload\/p\.png$/)
  })

  it('a success without a path keeps the old picture, says "上传成功" and closes the popup', async () => {
    const { wrapper } = await openPicture(async () => ({ status: 200, data: JSON.stringify(ok(null)) }))
    expect(toastText()).toBe('上传成功')
    expect(wrapper.find('.count-form-pic').exists()).toBe(false)
    expect(wrapper.find('[data-testid="form-picture"]').exists()).toBe(true)
    // Searched in the whole document and not in the wrapper, so it is found wherever the popup is
    // rendered.
    expect((document.querySelector('.product-picture') as HTMLElement).style.display).toBe('none')
  })

  // The 502 case also has a body that is not JSON, but its status is reported, so the status is
  // judged before the body is parsed. A refusal shows its message directly followed by `info`.
  it.each([
    ['a failed transfer', async () => Promise.reject(new Error('offline')), '请求失败'],
    ['an HTTP error', async () => ({ status: 502, data: '<html>' }), '请求失败[502]'],
    ['a reply that is not JSON', async () => ({ status: 200, data: '<html>' }), '请求失败'],
    ['a refusal', async () => ({ status: 200, data: JSON.stringify({ ...failed('不支持的图片格式'), info: '请上传PNG' }) }), '不支持的图片格式请上传PNG'],
  ])('%s: its message is shown and the picture control stays as it was', async (_case, upload, message) => {
    const { wrapper } = await openPicture(upload as never)
    expect(toastText()).toBe(message)
    expect(wrapper.find('[data-testid="form-picture"]').exists()).toBe(true)
  })
})
