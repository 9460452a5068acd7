/*
 * Runs the day's query builders, the amount readers, the flow selection and the bill folding as
 * plain functions on literal input, with no mocks and no rendering. A choice goes through a
 * builder and the whole parameter object is compared. Selections and folds are carried by hand
 * from one call to the next, as a screen would do between taps. The cases share only constants and
 * small row builders, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { BIS_TYPE, confirmBisType, dailyQuery, flowTotal, groupParams, isConfirmed, listHeader, orElse, summaryParams, type DayChoice } from './daily'
import { selectedIds, toggleFlow } from './flow-selection'
import { FOLDED, itemsArrived, tapFold } from './bill-folds'
import type { DailyFlowEntry } from '@/domain/finance/api'

/**
 * The defaults are side 0 with every store, so a case names only what differs from that. The day
 * is fixed text, which keeps the clock out of the results.
 */
const choice = (more: Partial<DayChoice> = {}): DayChoice => ({ side: 0, day: '2026-12-28', store: null, groupType: 2, ...more })
const STORE = { id: 2, name: '广州天河店' }

describe('what the day sends', () => {
  it.each([
    ['summary, all stores', summaryParams(choice()), { type: 0, queryDay: '2026-12-28' }],
    ['summary, one store', summaryParams(choice({ store: STORE })), { type: 0, queryDay: '2026-12-28', baseStore: 2 }],
    ['groups, all stores', groupParams(choice()), { type: 0, queryDay: '2026-12-28', groupType: 2 }],
    ['groups, one store', groupParams(choice({ side: 1, store: STORE })), { type: 1, queryDay: '2026-12-28', baseStore: 2, groupType: 2 }],
    ['documents on receipts', dailyQuery(choice(), BIS_TYPE.business(0)), { type: 0, queryDay: '2026-12-28', baseStore: '', storeName: '全部', bisType: 0 }],
    ['documents on payments', dailyQuery(choice({ side: 1 }), BIS_TYPE.business(1)), { type: 1, queryDay: '2026-12-28', baseStore: '', storeName: '全部', bisType: 2 }],
    ['flows on receipts', dailyQuery(choice({ store: STORE }), BIS_TYPE.flows(0)), { type: 0, queryDay: '2026-12-28', baseStore: 2, storeName: '广州天河店', bisType: 1 }],
    ['flows on payments', dailyQuery(choice({ side: 1 }), BIS_TYPE.flows(1)), { type: 1, queryDay: '2026-12-28', baseStore: '', storeName: '全部', bisType: 3 }],
    ['other lists', dailyQuery(choice({ side: 1 })), { type: 1, queryDay: '2026-12-28', baseStore: '', storeName: '全部' }],
  ])('%s', (_case, params, expected) => {
    // toEqual skips keys holding undefined but fails on an extra key with a value, so a groupType
    // slipping into the summary would show here.
    expect(params).toEqual(expected)
  })

  // Both spellings of a side must give the same code, since confirmBisType converts with Number
  // before it compares.
  it.each([
    [0, 1],
    ['0', 1],
    [1, 3],
    ['1', 3],
  ])('a confirmation on side %s sends bisType %s', (side, code) => {
    expect(confirmBisType(side)).toBe(code)
  })

  it('the lists\' header', () => {
    // The two leading blanks of the day and the trailing blank of the store belong to the text;
    // trimming either breaks this.
    expect(listHeader({ queryDay: '2026-12-28', storeName: '全部' })).toEqual({ day: '  对账日: 2026-12-28', store: '门店: 全部 ' })
  })
})

describe('reading amounts', () => {
  // "0.00" is not an empty text, so it gives way to B only because it is parsed as a figure. B is
  // not tested for zero, and a number comes back as text: 3 gives '3'.
  it.each([
    ['a value', 12.5, 3, '12.5'],
    ['0', 0, 3, '3'],
    ['"0.00"', '0.00', 3, '3'],
    ['""', '', '备注', '备注'],
    ['absent', undefined, 3, '3'],
    ['absent with an empty other', 0, '', ''],
    ['absent both', undefined, undefined, ''],
  ])('"A, or B" with A %s', (_case, a, b, shown) => {
    expect(orElse(a, b)).toBe(shown)
  })

  const flows = (...amounts: unknown[]) => amounts.map((realPayMoney) => ({ realPayMoney }) as { realPayMoney?: number | string })
  // Plain floating point would make 0.1 + 0.2 come out as 0.30000000000000004. Rounding happens
  // once, on the sum: 10 + 20.1234 = 30.1234, shown as '30.123'. Trailing zeros go, so '12.30' + 1
  // reads '13.3', and a missing amount adds nothing.
  it.each([
    ['0.1 + 0.2', flows(0.1, 0.2), '0.3'],
    ['10 + 20.1234', flows(10, 20.1234), '30.123'],
    ['0.5005 (halves up)', flows(0.5005), '0.501'],
    ['"12.30" as text', flows('12.30', 1), '13.3'],
    ['nothing', flows(), '0'],
    ['a row without an amount', flows(5, undefined), '5'],
    ['a thousand cents', flows(...Array.from({ length: 1000 }, () => 0.01)), '10'],
  ])('the flow total of %s is %s', (_case, rows, total) => {
    expect(flowTotal(rows)).toBe(total)
  })
})

describe('choosing flows', () => {
  const flow = (id: number, statementState: unknown): DailyFlowEntry =>
    ({ id, tag: '', baseCompany: '', confirmUser: '', payMode: '', accountName: '', payTime: '', statementState }) as DailyFlowEntry
  it.each([
    ['an open flow (0)', 0, true],
    ['an open flow ("0")', '0', true],
    ['a confirmed flow', 1, false],
    ['a flow without a state', undefined, false],
  ])('%s toggles: %s', (_case, state, toggles) => {
    const once = toggleFlow(new Set(), flow(1, state))
    expect(once.has(1)).toBe(toggles)
    // A second tap removes an open flow; one that cannot be toggled was not added in the first
    // place, so both end unselected.
    expect(toggleFlow(once, flow(1, state)).has(1)).toBe(false)
  })

  // An absent state is neither confirmed here nor open to toggling above, so the two checks are
  // not opposites.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [2, true],
    [undefined, false],
    [null, false],
  ])('state %s is confirmed: %s', (state, confirmed) => {
    expect(isConfirmed(state)).toBe(confirmed)
  })

  it('the chosen ids go in list order', () => {
    const rows = [flow(7, 0), flow(3, 0), flow(9, 0)]
    // The set was filled as 9, 7, yet the rows decide the order: 7 is kept, 3 dropped, 9 kept,
    // giving '7,9'.
    expect(selectedIds(rows, new Set([9, 7]))).toBe('7,9')
    expect(selectedIds(rows, new Set())).toBe('')
  })
})

describe('folding a bill', () => {
  const ITEM = { id: 1, incomeProjectName: '', expenseProjectName: '房租', balanceTypeName: '', balanceAccountName: '', remark: '' }
  // An empty list is not null, so it toggles like a loaded one without asking. A first tap asks
  // but leaves the bill folded until the reply.
  it.each([
    ['loaded items, folded', { open: false, items: [ITEM], loading: false }, { open: true, ask: false }],
    ['loaded items, unfolded', { open: true, items: [ITEM], loading: false }, { open: false, ask: false }],
    ['an empty item list', { open: false, items: [], loading: false }, { open: true, ask: false }],
    ['never loaded', FOLDED, { open: false, ask: true }],
    ['loading', { open: false, items: null, loading: true }, { open: false, ask: false }],
  ])('a tap on %s', (_case, fold, expected) => {
    const step = tapFold(fold)
    expect({ open: step.fold.open, ask: step.ask }).toEqual(expected)
  })

  it('a failed load stays folded and asks again; a reply unfolds', () => {
    const asking = tapFold(FOLDED).fold
    const failed = itemsArrived(asking, null)
    // Clearing `loading` is what allows the retry: with it still set and items null, tapFold would
    // return the fold unchanged and ask nothing.
    expect(failed).toEqual(FOLDED)
    expect(tapFold(failed).ask).toBe(true)
    expect(itemsArrived(asking, [])).toEqual({ open: true, items: [], loading: false })
  })
})
