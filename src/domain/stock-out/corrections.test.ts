/*
 * Checks the pure steps behind a picker's corrections: the need change, loss/overflow, the quick
 * move and the product state. Each case loads a small reply into a new pick state, since some of
 * the functions write to the line they are given. The expected values pin text against number as
 * well as the amount, because the results are sent or shown as they stand.
 */
import { describe, expect, it } from 'vitest'
import { applyLoad, createPickState, type PickLine } from './engine'
import { applyLossOverflow, movedSeatName, needChangeAllowed, nextProductState, openLossOverflow, planNeedChange, seatOutsideLine } from './corrections'

/**
 * The spread comes last and is shallow, so a given field replaces the default whole, and an
 * explicit undefined removes it: outType undefined is read as NaN and refuses the change.
 */
function state(fields: Record<string, unknown> = {}) {
  const s = createPickState()
  applyLoad(s, {
    stockOutItem: { id: 8001 },
    auxiliaryUnit: '箱',
    outType: 1,
    details: [{ id: 1, availableNum: 8, auxiAvailableNum: 2.667, frozenNum: 2, auxiFrozenNum: 0.667, warehouseId: 1, productState: 0 }],
    ...fields,
  })
  return s
}

describe('need change', () => {
  it.each([
    [1, true],
    ['5', true],
    [2, false],
    [undefined, false],
  ])('out type %j allows it: %s', (outType, allowed) => {
    expect(needChangeAllowed(state({ outType }))).toBe(allowed)
  })

  // Only an empty auxiliary entry takes the main text; "0" is a real entry and stays. Negative or
  // non-numeric text passes through unchanged.
  it.each([
    ['12', '', { params: { stockOutItemId: 8001, newNum: '12', newAuxiNum: '12' }, auxi: '12' }],
    ['12', '4', { params: { stockOutItemId: 8001, newNum: '12', newAuxiNum: '4' }, auxi: '4' }],
    ['12', '0', { params: { stockOutItemId: 8001, newNum: '12', newAuxiNum: '0' }, auxi: '0' }],
    ['', '', { params: { stockOutItemId: 8001, newNum: '', newAuxiNum: '' }, auxi: '' }],
    ['0', '', { params: { stockOutItemId: 8001, newNum: '0', newAuxiNum: '0' }, auxi: '0' }],
    ['-3', '1', { params: { stockOutItemId: 8001, newNum: '-3', newAuxiNum: '1' }, auxi: '1' }],
    ['3x', '', { params: { stockOutItemId: 8001, newNum: '3x', newAuxiNum: '3x' }, auxi: '3x' }],
  ])('main %j, auxiliary %j goes as typed', (main, auxi, want) => {
    expect(planNeedChange(state(), main, auxi)).toEqual(want)
  })
})

describe('loss/overflow on a line', () => {
  it('opens with available plus frozen and the data’s auxiliary unit', () => {
    const s = state()
    const line = s.lines[0]!
    expect(openLossOverflow(s, line)).toEqual({ totalNum: '10', auxiTotalNum: '3.334', auxiliary: true, auxiliaryUnit: '箱' })
    // Opening also writes to the line itself, not just to the returned figures.
    expect(line.auxiUnit).toBe('箱')
  })

  // Available is the entered total less frozen, rounded to 3 places: 3 - 0.667 = 2.333. It is not
  // held at zero, so 0 - 2 gives "-2". The untouched auxiliary figure stays the loaded number
  // 2.667, while computed ones are text.
  it.each([
    ['10 with 2 frozen leaves 8', { newNum: '10', auxiliaryNum: '3' }, '8', '2.333'],
    ['0 with 2 frozen', { newNum: '0', auxiliaryNum: '0' }, '-2', '-0.667'],
    ['an empty auxiliary entry keeps the auxiliary figure', { newNum: '6', auxiliaryNum: '' }, '4', 2.667],
  ])('%s', (_name, form, available, auxi) => {
    const line = state().lines[0]! as PickLine
    applyLossOverflow(line, { stockDetailId: 1, ...form })
    expect([line.availableNum, line.auxiAvailableNum]).toEqual([available, auxi])
  })
})

describe('quick move and state', () => {
  const seat = (warehouseId: number | undefined) => ({ id: 3002, name: 'A02', area: { id: 11, name: 'A区' }, warehouse: { id: warehouseId, name: '一号仓库' } })

  // The line is in warehouse 1; a seat with no warehouse id counts as outside.
  it.each([
    [1, false],
    [12, true],
    [undefined, true],
  ])('a seat of warehouse %j is outside the line’s: %s', (warehouseId, outside) => {
    expect(seatOutsideLine(state().lines[0]!, seat(warehouseId))).toBe(outside)
  })

  it('writes the moved seat’s names without separators', () => {
    expect(movedSeatName(seat(1))).toBe('一号仓库A区A02')
  })

  // A missing state becomes NaN, which is not 0, so it falls to 0.
  it.each([
    [0, 1],
    ['0', 1],
    [1, 0],
    [undefined, 0],
  ])('state %j becomes %i', (productState, want) => {
    expect(nextProductState({ productState } as unknown as PickLine)).toBe(want)
  })
})
