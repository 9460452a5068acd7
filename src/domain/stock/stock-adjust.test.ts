/*
 * Pins what the stock adjustment checks accept, refuse and send, and the figures a line shows
 * afterwards. Two fixtures build stock lines, one plain and one with an auxiliary unit; they go
 * with typed entries into a check, which yields either an error text or a form. The patch
 * functions are tested apart, on forms written by hand. The later groups cover which buttons a
 * selection offers and how stock replies are read. The cases share no changing state, so their
 * order is free.
 */
import { describe, expect, it } from 'vitest'
import type { StockDetail } from '@/domain/stock/api'
import {
  checkLossOverflow,
  checkMove,
  checkProductState,
  checkRefund,
  lossOverflowHint,
  lossOverflowPatch,
  partialMovePatch,
  refundHint,
  selectionInfo,
  splitCombineForm,
  visibleButtons,
  wholeMovePatch,
  type MoveEntries,
} from './stock-adjust'
import { readStockSums, sumsShown, isLocked } from './api'
import type { SeatSelection } from '@/common/types'

/**
 * The overrides are spread last, so a test names just the fields it depends on. The empty
 * auxiliary unit is what makes the move check skip the auxiliary quantity.
 */
function line(fields: Partial<StockDetail> = {}): StockDetail {
  return {
    id: 9101,
    product: 1031,
    unit: '片',
    auxiliaryUnit: '',
    totalNum: 7,
    availableNum: 7,
    frozenNum: 0,
    auxiTotalNum: 7,
    auxiAvailableNum: 7,
    auxiFrozenNum: 0,
    ...fields,
  }
}
/**
 * Fractional figures matter here: 5.1 - 2.2 is not exactly 2.9 in binary floating point, so these
 * lines show that the sums are done in decimals.
 */
const boxed = (fields: Partial<StockDetail> = {}) =>
  line({ id: 9102, auxiliaryUnit: '箱', totalNum: 5.1, availableNum: 5.1, auxiTotalNum: 1.7, auxiAvailableNum: 1.7, ...fields })

const SEAT: SeatSelection = { id: 3050, name: 'B02', area: { id: 12, name: 'B区' }, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库B区B02' }
/**
 * Defaults to a partial move with a valid seat, so a refusal comes from the quantities unless a
 * case changes the seat, the type or the lines.
 */
const entries = (fields: Partial<MoveEntries> = {}): MoveEntries => ({ type: '1', moveNum: '', moveNumAuxi: '', seat: SEAT, ...fields })

describe('the move check', () => {
  // Checks run in the order quantity, auxiliary quantity, seat, lines, so each row must pass the
  // ones before its own. "No target" therefore has a valid 2, and "no lines" uses type 0 and keeps
  // the seat. The limit itself is refused: 7 of 7 available is no partial move.
  it.each([
    ['text after the figure', [line()], entries({ moveNum: '2abc' }), '请输入正确的移动数量'],
    ['an empty quantity', [line()], entries({ moveNum: '  ' }), '请输入正确的移动数量'],
    ['zero', [line()], entries({ moveNum: '0' }), '请输入正确的移动数量'],
    ['a negative quantity', [line()], entries({ moveNum: '-1' }), '请输入正确的移动数量'],
    ['exactly what is available', [line()], entries({ moveNum: '7' }), '请输入正确的移动数量'],
    ['no auxiliary quantity for a boxed line', [boxed()], entries({ moveNum: '1' }), '请输入正确的移动辅助数量'],
    ['the whole auxiliary quantity', [boxed()], entries({ moveNum: '1', moveNumAuxi: '1.7' }), '请输入正确的移动辅助数量'],
    ['no target', [line()], entries({ moveNum: '2', seat: null }), '请先选择目标库位'],
    ['no lines', [], entries({ type: '0' }), '请先选择库存明细'],
  ])('refuses %s', (_label, lines, given, error) => {
    expect(checkMove(lines, given)).toEqual({ error })
  })

  // The text goes out unrounded: 2.0004 keeps its fourth place although the line's own figures are
  // later cut to three.
  it('a partial move of a line without auxiliary unit sends the trimmed figure and no auxiliary one', () => {
    expect(checkMove([line()], entries({ moveNum: ' 2.0004 ' }))).toEqual({
      form: { splitNum: '2.0004', ids: '9101', seatId: 3050, areaId: 12, warehouseId: 1 },
    })
  })

  // The "x" would be refused for one line of type 1; with two lines the quantities are never read.
  it('several lines always move whole, whatever the chips say', () => {
    expect(checkMove([line(), boxed()], entries({ moveNum: 'x' }))).toEqual({
      form: { ids: '9101,9102', seatId: 3050, areaId: 12, warehouseId: 1 },
    })
  })

  // Type 0 skips the quantity checks, so the empty moveNum does not hide the seat refusal.
  it('the missing-seat message is the screen\'s own', () => {
    expect(checkMove([line()], entries({ type: '0', seat: null }), { noSeat: '请选择库位' })).toEqual({ error: '请选择库位' })
  })

  // 7 - 2.0004 = 4.9996 becomes 4.999, where rounding would give 5. Without an auxiliary unit the
  // main quantity is also taken off the auxiliary figures; with one, 1.7 - 0.5 = 1.2.
  it.each([
    [line(), '2.0004', undefined, { totalNum: '4.999', availableNum: '4.999', auxiTotalNum: '4.999', auxiAvailableNum: '4.999' }],
    [boxed(), '2.2', '0.5', { totalNum: '2.9', availableNum: '2.9', auxiTotalNum: '1.2', auxiAvailableNum: '1.2' }],
  ])('a partial move leaves the rest truncated (%#)', (given, num, auxi, patch) => {
    const form = { splitNum: num, ...(auxi ? { splitNumAuxi: auxi } : {}), ids: String(given.id), seatId: 1, areaId: 1, warehouseId: 1 }
    expect(partialMovePatch(given, form)).toEqual(patch)
  })

  it('a whole move takes the target place', () => {
    expect(wholeMovePatch(SEAT)).toEqual({ warehouseId: 1, areaId: 12, seatId: 3050, warehouseName: '一号仓库', areaName: 'B区', seatName: 'B02' })
  })
})

describe('the loss/overflow check', () => {
  const strict = { auxiliary: false, total: 7, withType: true }
  it('refuses a loss above the total, and nothing else', () => {
    expect(checkLossOverflow(line(), { type: '2', realNum: '7.5', realNumAuxi: '' }, strict)).toEqual({ error: '实际数量应小于当前数量' })
  })

  // The comparison needs both key 2 and a readable number above the total. Hence 9 against 7
  // passes with key 3, and text that is no number passes unchanged.
  it.each([
    ['an empty real quantity', line(), { type: 2, realNum: '', realNumAuxi: '' }, strict, { newNum: '', auxiliaryNum: '', lossOverflowType: 2 }],
    ['a non-numeric real quantity', line(), { type: 3, realNum: 'abc', realNumAuxi: '' }, strict, { newNum: 'abc', auxiliaryNum: '', lossOverflowType: 3 }],
    ['a negative real quantity', line(), { type: 3, realNum: '-1', realNumAuxi: '' }, strict, { newNum: '-1', auxiliaryNum: '', lossOverflowType: 3 }],
    ['an empty auxiliary quantity', boxed(), { type: 2, realNum: '5', realNumAuxi: '' }, { ...strict, auxiliary: true, total: 5.1 }, { newNum: '5', auxiliaryNum: '', lossOverflowType: 2 }],
    ['an overflow above the total', line(), { type: 3, realNum: '9', realNumAuxi: '' }, strict, { newNum: '9', auxiliaryNum: '', lossOverflowType: 3 }],
  ])('sends %s as typed for the server to judge', (_label, given, typed, options, form) => {
    expect(checkLossOverflow(given, typed, options)).toEqual({ form: { stockDetailId: given.id, ...form } })
  })

  // Key 1 matches as number or text and overrides the typed 3 with 0, yet the key goes out in the
  // type it came in.
  it.each([
    ['key 1 as a number sends zeros', { type: 1, realNum: '3', realNumAuxi: '' }, { newNum: '0', auxiliaryNum: '0', lossOverflowType: 1 }],
    ['key 1 as text sends zeros', { type: '1', realNum: '', realNumAuxi: '' }, { newNum: '0', auxiliaryNum: '0', lossOverflowType: '1' }],
    ['a loss equal to the total passes', { type: '2', realNum: '7', realNumAuxi: '' }, { newNum: '7', auxiliaryNum: '', lossOverflowType: '2' }],
    ['no type still sends 0', { type: 0, realNum: '6.5', realNumAuxi: '' }, { newNum: '6.5', auxiliaryNum: '', lossOverflowType: 0 }],
  ])('%s', (_label, typed, form) => {
    expect(checkLossOverflow(line(), typed, strict)).toEqual({ form: { stockDetailId: 9101, ...form } })
  })

  // With auxiliary off, the typed "x" is replaced by an empty text; withType false leaves the type
  // key out altogether.
  it('the task screens send what was typed, without a type', () => {
    expect(checkLossOverflow(line(), { type: 0, realNum: '', realNumAuxi: 'x' }, { auxiliary: false, total: 7, withType: false })).toEqual({
      form: { stockDetailId: 9101, newNum: '', auxiliaryNum: '' },
    })
  })

  // Ties at the third place round upwards: 2.2 - 1.2345 = 0.9655 gives 0.966, and 0 - 1.2345 =
  // -1.2345 gives -1.234. An empty auxiliary entry leaves its keys out of the patch, whereas "0"
  // is a real figure and sets them.
  it('after it, available is the real quantity minus what is frozen; an empty auxiliary entry keeps those figures', () => {
    const frozen = boxed({ frozenNum: 1.2345, auxiFrozenNum: 0.5 })
    expect(lossOverflowPatch(frozen, { stockDetailId: 1, newNum: '2.2', auxiliaryNum: '' })).toEqual({ totalNum: '2.2', availableNum: '0.966' })
    expect(lossOverflowPatch(frozen, { stockDetailId: 1, newNum: '0', auxiliaryNum: '0' })).toMatchObject({ availableNum: '-1.234', auxiAvailableNum: '-0.5' })
  })

  // The amount is positive both ways because the operands swap: 7 - 6.5 = 0.5 lost, 7.3 - 5.1 =
  // 2.2 gained.
  it.each([
    ['7', '6.5', { kind: 'loss', amount: '0.5' }],
    ['5.1', '7.3', { kind: 'overflow', amount: '2.2' }],
    ['7', '7', null],
    ['7', '6x', null],
  ])('hint for %s against %s', (total, typed, hint) => {
    expect(lossOverflowHint(total, typed)).toEqual(hint)
  })
})

describe('the refund and state checks', () => {
  // The sign is tested before rounding to three places. 5.1 - 5.1004 = -0.0004 is refused although
  // it would round to 0, while 5.1 - 5.0996 = 0.0004 passes as a refund of 0.
  it.each([
    ['', { form: { stockId: 9102, refundNum: '5.1', unit: '片' } }],
    ['NaN', { error: '请输入正确的实际数量' }],
    ['8', { error: '真实数量应小于当前数量' }],
    ['5.1004', { error: '真实数量应小于当前数量' }],
    ['5.0996', { form: { stockId: 9102, refundNum: '0', unit: '片' } }],
    ['-1', { form: { stockId: 9102, refundNum: '6.1', unit: '片' } }],
    ['0', { form: { stockId: 9102, refundNum: '5.1', unit: '片' } }],
    ['2.2', { form: { stockId: 9102, refundNum: '2.9', unit: '片' } }],
    ['5.1', { form: { stockId: 9102, refundNum: '0', unit: '片' } }],
  ])('a real quantity of "%s"', (typed, result) => {
    expect(checkRefund(boxed(), typed)).toEqual(result)
  })

  it('the refund hint names the difference or the refusal', () => {
    expect(refundHint(5.1, '2.2')).toEqual({ kind: 'refund', amount: '2.9' })
    expect(refundHint(5.1, '6')).toEqual({ kind: 'above' })
  })

  // The choice is checked before the lines, so the empty selection needs a valid "1" to reach its
  // own message.
  it.each([
    [[line()], '', { error: '请选择库存状态' }],
    [[], '1', { error: '请先选择库存明细' }],
    [[line(), boxed()], '1', { form: { id: '9101,9102', productState: '1' } }],
  ])('product state %#', (lines, choice, result) => {
    expect(checkProductState(lines, choice)).toEqual(result)
  })

  it('split sends the one line with state 0, combine all lines with state 2', () => {
    expect(splitCombineForm([line()], 'split')).toEqual({ fromStockDetailId: '9101', state: 0 })
    expect(splitCombineForm([line(), boxed()], 'combine')).toEqual({ fromStockDetailId: '9101,9102', state: 2 })
  })
})

describe('the adjustment buttons', () => {
  const all = () => true
  const names = (lines: StockDetail[], shown = true, permitted: (code: string) => boolean = all) =>
    visibleButtons(selectionInfo(lines), shown, permitted).map((b) => b.text)

  // Texts come in the order of the button table. Combining needs two or more lines of one product;
  // splitting, loss/overflow and refund need exactly one line.
  it.each([
    ['one line', [line()], ['状态', '移库', '拆分', '损溢', '报退']],
    ['two lines of one product', [line(), line({ id: 2 })], ['状态', '移库', '组合']],
    ['two products', [line(), boxed({ product: 9 })], ['状态', '移库']],
    ['nothing selected', [], []],
  ])('%s', (_label, lines, shown) => {
    expect(names(lines)).toEqual(shown)
  })

  it('no buttons while the sums are all zero, and none without their rights', () => {
    expect(names([line()], false)).toEqual([])
    // Refusing these two codes removes 移库 and 拆分 from the five buttons one line would offer.
    expect(names([line()], true, (code) => code !== '980402' && code !== '980403')).toEqual(['状态', '损溢', '报退'])
  })

  it('samekey compares product ids by value', () => {
    expect(selectionInfo([line({ product: 5 }), line({ product: '5' })]).samekey).toBe(true)
  })
})

describe('stock replies', () => {
  // A successful reply without a footer reads as zero sums, which are not shown; a failed reply
  // reads as null.
  it.each([
    [{ success: true, data: { footer: [{ availableNumSum: 5.1, frozenNumSum: '2.2' }] } }, { availableNumSum: '5.1', frozenNumSum: '2.2', totalNumSum: '0' }, true],
    [{ success: true, data: { rows: [] } }, { availableNumSum: '0' }, false],
    [{ success: false, data: null }, null, false],
  ])('the sums of reply %#', (reply, sums, shown) => {
    const read = readStockSums(reply)
    if (sums === null) expect(read).toBeNull()
    else {
      expect(read).toMatchObject(sums)
      expect(sumsShown(read!)).toBe(shown)
    }
  })

  // Zero and blank states count as unlocked, whether number or text; 2 and "1" both lock.
  it.each([
    [0, false], ['0', false], [null, false], [undefined, false], ['', false], [2, true], ['1', true],
  ])('stockLockState %s locks: %s', (state, locked) => {
    expect(isLocked({ stockLockState: state as StockDetail['stockLockState'] })).toBe(locked)
  })
})
