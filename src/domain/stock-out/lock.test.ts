/*
 * Runs the picking engine under its two variants, then the lock screen's finish and need change. A
 * state comes from `loaded`, which puts a built reply through `applyLoad`; the tests then tap
 * lines or type quantities and look at the lines, the scopes or the finish plan. These calls
 * change the state in place, so the tests build their own states, and the order of taps decides
 * who gets how much. A plan is only data, either a refusal with its text or a request body, so
 * nothing is sent.
 */
import { describe, expect, it } from 'vitest'
import type { LockTaskData } from '@/domain/stock-out/api'
import type { StockDetail } from '@/domain/stock/api'
import { LOCKING, PICKING, applyLoad, confirmLocalSearch, createPickState, inputOut, inputOutAuxi, planFinish, shownLines, tapLine, toggleScope, type PickVariant } from './engine'
import { lockNeedChange, planLockFinish } from './lock'

/**
 * A default line holds 6 main and 2 auxiliary, a ratio of 3 to 1; the expected auxiliary texts
 * below rest on it, such as 4 giving 1.333.
 */
const line = (id: number, fields: Partial<StockDetail> = {}): StockDetail => ({
  id,
  dna: `DNA${id}`,
  availableNum: 6,
  auxiAvailableNum: 2,
  stockLockState: 0,
  seatName: `A0${id}`,
  unit: '片',
  ...fields,
})

function reply(lines: StockDetail[], fields: Partial<LockTaskData> = {}): LockTaskData {
  return {
    details: lines,
    saleDetail: { id: 80003, num: 10, unit: '片' },
    stockOutItem: { id: 8001, stockOutSuggest: '1,2' },
    mainUnit: '片',
    auxiliaryUnit: '箱',
    needTotalNum: 10,
    shortOutstockNum: 10,
    leftNeedNumAuxi: 4,
    ...fields,
  }
}

/**
 * The default lines are built anew at each call, so quantities written on them in one test don't
 * reach the next. Passing `undefined` for `lines` keeps that default.
 */
function loaded(variant: PickVariant, lines = [line(1), line(2), line(3)], fields: Partial<LockTaskData> = {}) {
  const state = createPickState(variant)
  applyLoad(state, reply(lines, fields))
  return state
}

const VARIANTS = [
  ['picking', PICKING],
  ['locking', LOCKING],
] as const

describe('what the two screens share and where they differ', () => {
  it.each(VARIANTS)('%s: lines of 6, 6 and 6 tapped for a need of 10 get 6 whole, 4 part and 0 part', (_name, variant) => {
    const state = loaded(variant, undefined, { stockOutItem: { id: 8001, stockOutSuggest: '' } })
    // Each tap takes what is left of the need: 10 - 6 leaves 4, the second line takes those 4, and
    // the third gets 0.
    for (const l of state.lines) tapLine(state, l)
    expect(state.lines.map((l) => [l.out, l.fullOut])).toEqual([['6', true], ['4', false], ['0', false]])
  })

  it.each([
    ['picking', PICKING, [1, 2]],
    ['locking', LOCKING, []],
  ] as const)('%s: the saved selection restored: %j', (_name, variant, want) => {
    expect(loaded(variant).lines.filter((l) => l.selected).map((l) => l.id)).toEqual(want)
  })

  it('the picking filter hides lines and keeps the selection; the lock filter keeps only matching lines at the next load, nothing selected', () => {
    // A function rather than one array, so that each load gets its own line objects.
    const lines = () => [line(1, { seatName: 'A01' }), line(2, { seatName: 'B01' }), line(3, { seatName: 'B01' })]
    const picking = loaded(PICKING, lines(), { stockOutItem: { id: 1, stockOutSuggest: '1' } })
    toggleScope(picking, 'seatScopes', 'B01')
    confirmLocalSearch(picking)
    expect([shownLines(picking).map((l) => l.id), picking.lines.filter((l) => l.selected).map((l) => l.id)]).toEqual([[2, 3], [1]])

    const locking = loaded(LOCKING, lines())
    tapLine(locking, locking.lines[1]!)
    toggleScope(locking, 'seatScopes', 'B01')
    applyLoad(locking, reply(lines()))
    expect(locking.lines.map((l) => l.id)).toEqual([2, 3])
    expect(locking.lines.some((l) => l.selected)).toBe(false)
    // Only the two kept lines count: 6 + 6 = 12, where all three would give 18.
    expect(locking.data.totalAviNum).toBe('12')
  })

  it.each([
    ['picking', PICKING, ['A01', 'A02']],
    ['locking', LOCKING, ['A01']],
  ] as const)('%s: a seat first seen in a later reply is offered: %j', (_name, variant, want) => {
    const state = loaded(variant, [line(1, { seatName: 'A01' })])
    applyLoad(state, reply([line(1, { seatName: 'A01' }), line(2, { seatName: 'A02' })]))
    expect([...state.scopes.seatScopes.keys()]).toEqual(want)
  })

  it('a line selected through its auxiliary field alone: picking leaves it out, locking sends it with its empty lock', () => {
    const make = (variant: PickVariant) => {
      const state = loaded(variant, undefined, { stockOutItem: { id: 8001, stockOutSuggest: '' } })
      inputOut(state, state.lines[0]!, '3')
      inputOutAuxi(state, state.lines[1]!, '1')
      inputOutAuxi(state, state.lines[0]!, '1')
      return state
    }
    const picking = planFinish(make(PICKING), { remark: '', billRemark: '' })
    // On a refusal the `&&` yields `false`, which fails the comparison; it also narrows the plan's
    // type so that `body` can be read.
    expect(picking.kind === 'confirm' && picking.body.details.map((d) => d.stockDetailId)).toEqual([1])
    const locking = planLockFinish(make(LOCKING))
    expect(locking.kind === 'confirm' && locking.body.locks.map((l) => [l.stockDetailId, l.frozenNum])).toEqual([[1, '3'], [2, '']])
  })

  it.each([
    ['picking', PICKING, '出库数量大于所需数量'],
    ['locking', LOCKING, '选择数量大于所需数量'],
  ] as const)('%s: more than the need is refused with "%s"', (_name, variant, text) => {
    const state = loaded(variant)
    inputOut(state, state.lines[0]!, '6')
    // 6 + 6 = 12 is above the need of 10.
    inputOut(state, state.lines[1]!, '6')
    const plan = variant === LOCKING ? planLockFinish(state) : planFinish(state, { remark: '', billRemark: '' })
    expect(plan).toEqual({ kind: 'refused', refusal: { kind: 'error', text } })
  })
})

describe('the lock finish', () => {
  it('sends every selected line in list order with its frozen quantities, keys in order', () => {
    const state = loaded(LOCKING)
    tapLine(state, state.lines[2]!)
    tapLine(state, state.lines[0]!)
    const plan = planLockFinish(state)
    expect(plan).toEqual({
      kind: 'confirm',
      body: { id: 80003, locks: [{ stockDetailId: 1, frozenNum: '4', frozenAuxiNum: '1.333' }, { stockDetailId: 3, frozenNum: '6', frozenAuxiNum: '2' }] },
    })
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(plan.kind === 'confirm' ? plan.body : {})).toEqual(['id', 'locks'])
    expect(Object.keys(plan.kind === 'confirm' ? plan.body.locks[0]! : {})).toEqual(['stockDetailId', 'frozenNum', 'frozenAuxiNum'])
  })

  it('without auxiliary mode each lock repeats its frozen quantity; the tap rule’s 0 goes as it is', () => {
    // An empty auxiliary unit turns auxiliary mode off, and `frozenAuxiNum` is then filled from
    // `out`. The third line's "0" passes because only the total is tested for zero, here 10.
    const state = loaded(LOCKING, undefined, { auxiliaryUnit: '' })
    for (const l of state.lines) tapLine(state, l)
    const plan = planLockFinish(state)
    expect(plan.kind === 'confirm' && plan.body.locks.map((l) => [l.frozenNum, l.frozenAuxiNum])).toEqual([['6', '6'], ['4', '4'], ['0', '0']])
  })

  // With nothing selected the total is 0, which is refused before any line is looked at. In the
  // second row the total is 3, so the loop is reached and stops at the empty `outAuxi`.
  it.each([
    ['nothing selected', () => {}, 'error', '未选择任何数据'],
    ['an empty auxiliary lock', (s: ReturnType<typeof loaded>) => inputOut(s, s.lines[0]!, '3'), 'warning', '请确认辅助数量是否正确'],
  ])('refuses %s', (_name, act, kind, text) => {
    const state = loaded(LOCKING)
    act(state)
    expect(planLockFinish(state)).toEqual({ kind: 'refused', refusal: { kind, text } })
  })

  // The values are written straight onto the line, past the input functions, so that the finish
  // itself meets them. It compares neither the sign of `outAuxi` nor `availableNum`; only the
  // totals of 3 and 5 are held against the need of 10.
  it.each([
    ['a negative auxiliary lock', (s: ReturnType<typeof loaded>) => { inputOut(s, s.lines[0]!, '3'); s.lines[0]!.outAuxi = '-1' }, [[1, '3', '-1']]],
    ['a lock above what the line holds', (s: ReturnType<typeof loaded>) => { inputOut(s, s.lines[0]!, '5'); s.lines[0]!.outAuxi = '1'; s.lines[0]!.availableNum = 4 }, [[1, '5', '1']]],
  ])('sends %s for the server to judge', (_name, act, locks) => {
    const state = loaded(LOCKING)
    act(state)
    const plan = planLockFinish(state)
    expect(plan.kind === 'confirm' && plan.body.locks.map((l) => [l.stockDetailId, l.frozenNum, l.frozenAuxiNum])).toEqual(locks)
  })

  it('never tests the auxiliary total', () => {
    // No auxiliary need is left, yet 1.9 is confirmed: the finish compares only the main total, 2
    // against 10.
    const state = loaded(LOCKING, undefined, { leftNeedNumAuxi: 0 })
    inputOut(state, state.lines[0]!, '2')
    inputOutAuxi(state, state.lines[0]!, '1.9')
    expect(planLockFinish(state).kind).toBe('confirm')
  })
})

describe('the lock need change', () => {
  // `lockNeedChange` doesn't parse the entry, so empty, negative and non-numeric texts must come
  // through unchanged beside the sale detail's id.
  it.each(['12', '', '0', '-1', '1x'])('%j goes as typed', (entry) => {
    expect(lockNeedChange(loaded(LOCKING), entry)).toEqual({ saleDetailId: 80003, newNum: entry })
  })
})
