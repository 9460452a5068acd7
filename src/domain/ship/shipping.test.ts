/*
 * Checks the shipping rules on plain records, without a screen or a request. `shipParams` answers
 * with either a refusal text or the record to send, so the form cases tell the outcomes apart by
 * what comes back. The line case runs a parsed bill through `shipLinesOf` into `toggleLine`, which
 * changes the line it is given.
 */
import { describe, expect, it } from 'vitest'
import { parseSaleBillDetail } from '@/domain/sale/api'
import { emptyShipForm, shipLinesOf, shipParams, toggleLine, type ShipForm } from './shipping'

const lines = [{ stockOutItemId: 96011 }, { stockOutItemId: 96013 }]
/**
 * A new form for each call, since `shipParams` writes "0" into the task amount of a pickup form.
 */
const form = (fields: Partial<ShipForm>): ShipForm => ({ ...emptyShipForm(), ...fields })

describe('the ship form', () => {
  // For type 0 the typed amount is overwritten before it is read, so even "abc" passes; the other
  // types must hold a figure from 0 up.
  it.each([
    ['pickup with "abc" sends 0', { shipType: '0', taskAmount: 'abc' }, '0'],
    ['pickup given as a number sends 0', { shipType: 0, taskAmount: '' }, '0'],
    ['"0" is a task amount', { shipType: 1, taskAmount: '0' }, '0'],
    ['"3.5" goes as typed', { shipType: '2', taskAmount: '3.5' }, '3.5'],
    ['blanks around are dropped', { shipType: 1, taskAmount: ' 4 ' }, '4'],
    ['an empty amount is refused', { shipType: 1, taskAmount: '' }, null],
    ['a negative amount is refused', { shipType: 1, taskAmount: '-1' }, null],
    ['text after a number is refused', { shipType: 1, taskAmount: '12abc' }, null],
  ])('%s', (_case, fields, amount) => {
    const params = shipParams(form(fields), lines, 7)
    if (amount === null) expect(params).toBe('请输入正确的任务数量')
    else expect(params).toMatchObject({ taskAmount: amount })
  })

  it('sends every field in order, the current user without a courier, the selected lines in line order', () => {
    const typed = form({ shipType: '1', taskAmount: '3.5', shipCompanySn: 'SF1', shipInfo: '下午送', placeArea: '浙江杭州' })
    // Compared as pairs because an object comparison would ignore the order of the fields.
    expect(Object.entries(shipParams(typed, lines, 7))).toEqual([
      ['shipUser', 7],
      ['taskAmount', '3.5'],
      ['shipType', '1'],
      ['shipCompanySn', 'SF1'],
      ['shipInfo', '下午送'],
      ['placeArea', '浙江杭州'],
      ['ids', '96011,96013'],
    ])
    expect(shipParams({ ...typed, courier: { id: 4, realName: '张伟' } }, lines, 7)).toMatchObject({ shipUser: 4 })
  })

  it('opens on type 1 with nothing typed', () => {
    expect(emptyShipForm()).toEqual({ shipType: 1, courier: null, taskAmount: '', placeArea: '', shipCompanySn: '', shipInfo: '' })
  })
})

describe('lines of a bill', () => {
  it('only a waiting line (by value) toggles', () => {
    // The states differ in kind on purpose: `Number('1')` equals the waiting code 1, while 3 does
    // not.
    const detail = parseSaleBillDetail({ details: [{ id: 1, product: 1001, shipState: '1', stockOutItemId: 9 }, { id: 2, product: 1002, shipState: 3 }] })!
    const [waiting, shipped] = shipLinesOf(detail)
    expect(toggleLine(waiting!)).toBe(true)
    expect(waiting!.selected).toBe(true)
    expect(toggleLine(shipped!)).toBe(false)
    expect(shipped!.selected).toBe(false)
  })
})
