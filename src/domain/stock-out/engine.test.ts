/*
 * Checks the picking selection engine by driving its state record directly, with no screen and no
 * requests. Most cases build candidate lines and task data with small factories, run them through
 * the engine's own load, then act as a user would: tap, type, leave a field, filter, scan or
 * finish. Results are read back from the line fields, the selection totals, the returned redisplay
 * or the returned plan. Working fields sit on the same line objects the engine holds, so some
 * cases set a field by hand to reach a state that typing would not leave.
 */
import { describe, expect, it } from 'vitest'
import { toText } from '@/common/decimal'
import type { PickTaskData as PickLoad } from '@/domain/stock-out/api'
import type { StockDetail as PickSource } from '@/domain/stock/api'
import {
  applyLoad,
  auxiShown,
  blurOut,
  blurOutAuxi,
  confirmLocalSearch,
  createPickState,
  estimateLeft,
  inputGive,
  inputOut,
  inputOutAuxi,
  loadMore,
  planFinish,
  planScan,
  resetForLoad,
  resetLocalSearch,
  selectionSave,
  settleRedisplay,
  shownLines,
  showsProductTotal,
  tapLine,
  toggleScope,
  type PickState,
} from './engine'

/**
 * Shared by all cases, so a line made without an id gets a number that depends on what ran
 * earlier. Cases that compare ids or default seat names therefore pass their own ids.
 */
let nextId = 1
function line(fields: Partial<PickSource> = {}): PickSource {
  // A given id does not move the counter on, so mixing given and automatic ids in one list could
  // produce a duplicate.
  const id = fields.id ?? nextId++
  return {
    id,
    dna: `DNA${id}`,
    availableNum: 6,
    auxiAvailableNum: 2,
    frozenNum: 0,
    auxiFrozenNum: 0,
    stockLockState: 0,
    productState: 0,
    seatName: `A0${id}`,
    unit: '片',
    colorCode: 'P1',
    placeOrigin: '佛山',
    grade: '优等品',
    specification: '800×800mm',
    productName: '雅士白抛釉砖',
    ...fields,
  }
}

/**
 * The defaults switch auxiliary mode on through the non-empty auxiliaryUnit and leave a need of 10
 * main and 4 auxiliary. Passing auxiliaryUnit as '' switches the mode off. An empty suggest
 * restores no saved selection.
 */
function taskData(fields: Partial<PickLoad> = {}, suggest = ''): PickLoad {
  return {
    stockOutItem: { id: 8001, totalNum: 10, unit: '片', remark: '', stockOutSuggest: suggest },
    productId: 1001,
    productName: '雅士白抛釉砖',
    mainUnit: '片',
    auxiliaryUnit: '箱',
    needTotalNum: 10,
    needTotalNumAuxi: 4,
    shortOutstockNum: 10,
    leftNeedNumAuxi: 4,
    totalSelectedNum: 0,
    outTotalNumAuxi: 0,
    outType: 1,
    ...fields,
  }
}

/**
 * Goes through the real load, so scopes, list totals, the saved selection and the first slice are
 * all in place. The engine writes working fields into the objects passed in; state.lines holds
 * those objects, not copies.
 */
function loaded(lines: PickSource[], fields: Partial<PickLoad> = {}, suggest = ''): PickState {
  const state = createPickState()
  resetForLoad(state)
  applyLoad(state, { ...taskData(fields, suggest), details: lines })
  return state
}

/**
 * Reads from the line list rather than the chosen set, so the result is in list order whatever
 * order the lines were selected in.
 */
const picked = (state: PickState) => state.lines.filter((l) => l.selected).map((l) => [l.id, l.out, l.outAuxi, l.fullOut])
/**
 * Turns the Decimal totals into text so that they can be compared with plain strings.
 */
const totals = (state: PickState) => Object.fromEntries(Object.entries(state.totals).map(([k, v]) => [k, toText(v)]))

describe('load and the saved selection', () => {
  it.each([
    ['auxiliary 2 per line', 2, [[1, '6', '2', true], [2, '4', '1.333', false], [3, '0', '0', false]]],
    ['auxiliary 3 per line', 3, [[1, '6', '3', true], [2, '4', '2', false], [3, '0', '0', false]]],
  ])('6/6/6 saved for a need of 10 (%s) take 6, 4 and 0 in list order', (_name, auxi, want) => {
    const lines = [1, 2, 3].map((id) => line({ id, availableNum: 6, auxiAvailableNum: auxi }))
    const state = loaded(lines, {}, '3,1,2')
    expect(picked(state)).toEqual(want)
    expect(totals(state)).toMatchObject({ out: '10', give: '0', allNum: '18', outLeft: '0' })
  })

  it('a locked saved line stays unselected and the next one takes its share', () => {
    const state = loaded([line({ id: 1 }), line({ id: 2, stockLockState: 1 }), line({ id: 3 })], {}, '1,2,3')
    expect(picked(state)).toEqual([[1, '6', '2', true], [3, '4', '1.333', false]])
  })

  it('every line gets fresh working fields; the scopes hold each non-empty value once, unticked', () => {
    // The repeated A01 must not give a second entry, and the empty colour must not become a value
    // that can be ticked.
    const state = loaded([line({ seatName: 'A01', colorCode: '' }), line({ seatName: 'A02' }), line({ seatName: 'A01' })])
    expect(state.lines.every((l) => l.out === '' && l.give === '' && l.outAuxi === '' && !l.selected && l._show)).toBe(true)
    expect([...state.scopes.seatScopes]).toEqual([['A01', false], ['A02', false]])
    expect([...state.scopes.batchNoScopes]).toEqual([['P1', false]])
    expect(state.auxMode).toBe(true)
    expect(state.data.totalAviNum).toBe('18')
  })

  it('the product totals follow the warehouse list and stay when a reply has none', () => {
    const state = createPickState()
    // Main figures may come as numbers or text: 12 + '3.5' = 15.5. The second reply has no
    // warehouse list, so it must leave these sums alone instead of setting them to 0.
    applyLoad(state, { ...taskData(), details: [], warehouseStockMapList: [{ mainNum: 12, mainNumAuxi: 4 }, { mainNum: '3.5', mainNumAuxi: 1 }] })
    applyLoad(state, { ...taskData(), details: [] })
    expect([toText(state.productTotal), toText(state.productTotalAuxi)]).toEqual(['15.5', '5'])
  })

  it('a reload throws away manual choices and brings back the saved selection', () => {
    const lines = [line({ id: 1 }), line({ id: 2 })]
    const state = loaded(lines, {}, '2')
    tapLine(state, state.lines[0]!)
    applyLoad(state, { ...taskData({}, '2'), details: lines })
    expect(picked(state)).toEqual([[2, '6', '2', true]])
  })
})

describe('tap selection', () => {
  it('typed 6 and 6 for a need of 10, a third tapped line gets the negative excess', () => {
    const state = loaded([line(), line(), line()])
    // Typing is capped by the line's own quantity, not by the need, so the total can reach 12. The
    // tap then computes 10 − 12 = −2, and since 6 is greater than −2 the line receives that
    // remainder unchanged.
    inputOut(state, state.lines[0]!, '6')
    inputOut(state, state.lines[1]!, '6')
    tapLine(state, state.lines[2]!)
    expect(state.lines[2]!.out).toBe('-2')
    expect(state.lines[2]!.fullOut).toBe(false)
  })

  it('a second tap unselects and clears the entries', () => {
    const state = loaded([line()])
    tapLine(state, state.lines[0]!)
    tapLine(state, state.lines[0]!)
    expect(state.lines[0]).toMatchObject({ selected: false, out: '', give: '', outAuxi: '', fullOut: false })
    expect(totals(state).out).toBe('0')
  })

  it('a locked line ignores the tap', () => {
    // The text '1' locks just as the number 1 does, because the lock test lists the few unlocked
    // values and treats anything else as locked.
    const state = loaded([line({ stockLockState: '1' })])
    tapLine(state, state.lines[0]!)
    expect(state.lines[0]!.selected).toBe(false)
  })
})

describe('typing', () => {
  // Auxiliary mode is on here, with 5 main and 2 auxiliary available, so one main unit is worth
  // 0.4 auxiliary.
  const five = () => loaded([line({ availableNum: 5, auxiAvailableNum: 2 })])

  it('7 on a line of 5 takes it whole and redisplays the out field', () => {
    const state = five()
    const l = state.lines[0]!
    expect(inputOut(state, l, '7')).toEqual({ field: 'out', value: '5' })
    expect(l).toMatchObject({ out: '5', outAuxi: '2', fullOut: true, selected: true })
  })

  it('3 keeps 3 and the auxiliary field; leaving fills it with exactly 2 places', () => {
    const state = five()
    const l = state.lines[0]!
    expect(inputOut(state, l, '3')).toBeNull()
    expect(l).toMatchObject({ out: '3', outAuxi: '', fullOut: false, selected: true })
    // The share is worked out on leaving the field, not while typing: 2 × 3 / 5, written as 1.20.
    // The total is a number turned into text, so it reads 1.2.
    blurOut(state, l)
    expect(l.outAuxi).toBe('1.20')
    expect(totals(state).outAuxi).toBe('1.2')
  })

  it('leaving the auxiliary field with an empty out fills the main share at 3 places', () => {
    const state = loaded([line({ availableNum: 10, auxiAvailableNum: 3 })])
    const l = state.lines[0]!
    inputOutAuxi(state, l, '1')
    // Set by hand because typing an empty out would unselect the line and clear the auxiliary
    // entry too. Leaving the field then gives 10 × 1 / 3 = 3.333.
    l.out = ''
    blurOutAuxi(state, l)
    expect(l.out).toBe('3.333')
  })

  it('clearing the out field unselects; clearing the auxiliary field changes nothing more', () => {
    const state = five()
    const l = state.lines[0]!
    inputOut(state, l, '3')
    inputOutAuxi(state, l, '1')
    const before = totals(state)
    // An empty auxiliary entry returns before the totals are recalculated, so they still count the
    // 1 typed before. An empty out, by contrast, clears the whole entry.
    inputOutAuxi(state, l, '')
    expect(l.selected).toBe(true)
    expect(totals(state)).toEqual(before)
    inputOut(state, l, '')
    expect(l).toMatchObject({ selected: false, out: '', outAuxi: '' })
  })

  it('with the whole main quantity taken, the auxiliary field turns back into the whole line’s', () => {
    const state = loaded([line({ availableNum: 5, auxiAvailableNum: 1.666 })])
    const l = state.lines[0]!
    inputOut(state, l, '5')
    // Out already equals the available 5, so the typed 1 is replaced at once by the whole quantity
    // followed by a blank. The settle call plays the screen's delayed second step, which leaves
    // the plain number and recalculates the totals.
    const redisplay = inputOutAuxi(state, l, '1')
    expect(l.outAuxi).toBe('1.666 ')
    expect(redisplay).toEqual({ field: 'outAuxi', value: 1.666 })
    settleRedisplay(state, l, redisplay!)
    expect(l.outAuxi).toBe(1.666)
    expect(totals(state).outAuxi).toBe('1.666')
  })

  it('an auxiliary entry at the whole auxiliary quantity takes the line whole', () => {
    const state = five()
    const l = state.lines[0]!
    // The correction names the out field although the typing was in the auxiliary one, since
    // taking the line whole changes both.
    expect(inputOutAuxi(state, l, '2')).toEqual({ field: 'out', value: '5' })
    expect(l).toMatchObject({ out: '5', outAuxi: '2', fullOut: true })
  })

  // All three rows share an available quantity of 5. Out 3 leaves room for 2, so a gift of 4 is
  // cut to 2, while a gift of exactly 2 fits and gives no redisplay. With out empty, 9 is cut to
  // 5.
  it.each([
    ['a gift past the available quantity is cut', '3', '4', '2', { field: 'give', value: '2' }],
    ['a gift that fits stays', '3', '2', '2', null],
    ['a gift on an empty out counts out as 0', '', '9', '5', { field: 'give', value: '5' }],
  ])('%s', (_name, out, give, want, redisplay) => {
    const state = loaded([line({ availableNum: 5 })], { auxiliaryUnit: '' })
    const l = state.lines[0]!
    if (out) inputOut(state, l, out)
    expect(inputGive(state, l, give)).toEqual(redisplay)
    expect(l.give).toBe(want)
  })

  // Totals run over the chosen set, and typing a gift does not add the line to it.
  it('a gift on an unselected line is not counted', () => {
    const state = loaded([line({ availableNum: 5 })], { auxiliaryUnit: '' })
    inputGive(state, state.lines[0]!, '2')
    expect(totals(state).give).toBe('0')
  })

  it('the estimate left of a selected line', () => {
    const state = five()
    const l = state.lines[0]!
    inputOut(state, l, '1.5')
    // 5 − 1.5 = 3.5. The auxiliary part appears once the line has its own auxiUnit, whatever the
    // mode: 2 − 0.5 = 1.5.
    expect(estimateLeft(l)).toBe('3.5片')
    ;(l as any).auxiUnit = '箱'
    inputOutAuxi(state, l, '0.5')
    expect(estimateLeft(l)).toBe('3.5片/1.5箱')
  })
})

describe('filter and slices', () => {
  it('a filter hiding selected lines lowers only "可用"; reset shows them again', () => {
    const state = loaded([line({ id: 1, seatName: 'A01' }), line({ id: 2, seatName: 'B01', availableNum: 3 })])
    tapLine(state, state.lines[0]!)
    tapLine(state, state.lines[1]!)
    const before = totals(state)
    toggleScope(state, 'seatScopes', 'B01')
    confirmLocalSearch(state)
    expect(shownLines(state).map((l) => l.id)).toEqual([2])
    expect(state.data.totalAviNum).toBe('3')
    expect(totals(state)).toEqual(before)
    expect(selectionSave(state)).toEqual({ id: 8001, stockOutSuggest: '1,2' })
    resetLocalSearch(state)
    expect(shownLines(state)).toHaveLength(2)
    expect([...state.scopes.seatScopes.values()]).toEqual([false, false])
  })

  // Ticks within one scope are alternatives, while different scopes must all match. P9 is not a
  // value in the colour scope, so toggling it does nothing, and with no ticks at all every line
  // passes.
  it.each([
    ['a grade and a seat both ticked', [['gradeScopes', '一级品'], ['seatScopes', 'A01']], [2]],
    ['two seats ticked', [['seatScopes', 'A01'], ['seatScopes', 'A02']], [1, 2, 3]],
    ['a colour nobody has blank', [['batchNoScopes', 'P9']], [1, 2, 3]],
  ] as const)('%s', (_name, ticks, want) => {
    const state = loaded([line({ id: 1, seatName: 'A01' }), line({ id: 2, seatName: 'A01', grade: '一级品' }), line({ id: 3, seatName: 'A02' })])
    for (const [scope, value] of ticks) toggleScope(state, scope, value)
    confirmLocalSearch(state)
    expect(shownLines(state).map((l) => l.id)).toEqual(want)
  })

  // Each step adds 20 but stops at the number of visible lines: 20, 40, then 45 instead of 60.
  it('45 lines show 20, then 40, then 45', () => {
    const state = loaded(Array.from({ length: 45 }, () => line()))
    expect([shownLines(state).length, state.more]).toEqual([20, 'more'])
    loadMore(state)
    expect([shownLines(state).length, state.more]).toEqual([40, 'more'])
    loadMore(state)
    expect([shownLines(state).length, state.more]).toEqual([45, 'noMore'])
  })

  // The comparison is strict: with a need of 10, an available 9 shows the total and an available
  // 10 does not.
  it.each([
    ['below the remaining need', 10, 9, true],
    ['equal to it', 10, 10, false],
  ])('"总:" shows when the shown lines hold %s', (_name, need, available, shown) => {
    const state = loaded([line({ availableNum: available })], { shortOutstockNum: need })
    expect(showsProductTotal(state)).toBe(shown)
  })

  it.each([
    [undefined, '?'],
    ['', '?'],
    [0, '?'],
    ['0.00', '?'],
    [2.5, '2.5'],
  ])('an auxiliary figure %j shows as %s', (value, want) => {
    expect(auxiShown(value)).toBe(want)
  })
})

describe('finish', () => {
  const remarks = { remark: '', billRemark: '' }

  // The need is checked before the selection, so a need of 0 ends the plan without judging any
  // line.
  it('with nothing left to take out goes back, whatever is selected', () => {
    const state = loaded([line()], { shortOutstockNum: 0 })
    tapLine(state, state.lines[0]!)
    expect(planFinish(state, remarks)).toEqual({ kind: 'back' })
  })

  // The order of checks decides the answer: main total, auxiliary total, nothing selected, then
  // line by line with out and gift before auxiliary. '2x' counts as 2 in the loosely read totals,
  // so it gets past the total checks and fails on the strict reading of the line.
  it.each([
    ['more than needed', (s: PickState) => { inputOut(s, s.lines[0]!, '6'); inputOut(s, s.lines[1]!, '6') }, 'error', '出库数量大于所需数量'],
    ['more auxiliary than needed', (s: PickState) => { inputOut(s, s.lines[0]!, '1'); inputOutAuxi(s, s.lines[0]!, '1'); inputOut(s, s.lines[1]!, '1'); inputOutAuxi(s, s.lines[1]!, '1.5') }, 'error', '出库辅助数量大于所需数量'],
    ['nothing selected', () => {}, 'error', '未选择任何数据'],
    ['an empty auxiliary quantity', (s: PickState) => { inputOut(s, s.lines[0]!, '2'); tapLine(s, s.lines[1]!) }, 'warning', '请确认辅助数量是否正确'],
    ['a non-numeric auxiliary quantity', (s: PickState) => { inputOut(s, s.lines[0]!, '2'); inputOutAuxi(s, s.lines[0]!, 'x') }, 'warning', '请确认辅助数量是否正确'],
    ['a negative auxiliary quantity', (s: PickState) => { inputOut(s, s.lines[0]!, '2'); s.lines[0]!.outAuxi = '-1' }, 'warning', '请确认辅助数量是否正确'],
    ['a non-numeric out', (s: PickState) => { inputOut(s, s.lines[0]!, '2x') }, 'error', '出库数量有误：A01'],
    ['an out above what the line still holds', (s: PickState) => { inputOut(s, s.lines[0]!, '5'); s.lines[0]!.availableNum = 4 }, 'error', '出库数量有误：A01'],
  ])('refuses %s', (_name, act, kind, text) => {
    // An auxiliary need of 2 makes 1 + 1.5 = 2.5 too much, while the tapped line's whole 2 still
    // passes, so the empty field on the first line is what gets reported.
    const state = loaded([line({ id: 1, seatName: 'A01' }), line({ id: 2 })], { leftNeedNumAuxi: 2 })
    act(state)
    expect(planFinish(state, remarks)).toEqual({ kind: 'refused', refusal: { kind, text } })
  })

  // The total alone cannot catch this: 6 + 6 − 2 = 10 equals the need exactly. The check on each
  // line's own out finds the −2.
  it('refuses the negative excess of the tap rule (6 and 6 typed for 10, a third tapped), naming its seat', () => {
    const state = loaded([line({ id: 1 }), line({ id: 2 }), line({ id: 3, seatName: 'C03' })], { auxiliaryUnit: '' })
    inputOut(state, state.lines[0]!, '6')
    inputOut(state, state.lines[1]!, '6')
    tapLine(state, state.lines[2]!)
    expect(totals(state).out).toBe('10')
    expect(planFinish(state, remarks)).toEqual({ kind: 'refused', refusal: { kind: 'error', text: '出库数量有误：C03' } })
  })

  it('refuses a gift that is neither empty nor a number of at least 0', () => {
    const state = loaded([line({ seatName: 'A09' })], { auxiliaryUnit: '' })
    inputOut(state, state.lines[0]!, '2')
    state.lines[0]!.give = '-1'
    expect(planFinish(state, remarks)).toEqual({ kind: 'refused', refusal: { kind: 'error', text: '出库数量有误：A09' } })
  })

  it('the tap rule’s 6, 4 and 0 finish as they stand, in list order, hidden lines included', () => {
    const state = loaded([1, 2, 3].map((id) => line({ id, seatName: `S${id}` })), {}, '1,2,3')
    toggleScope(state, 'seatScopes', 'S1')
    confirmLocalSearch(state)
    const plan = planFinish(state, { remark: '靠墙', billRemark: '' })
    expect(plan).toEqual({
      kind: 'confirm',
      body: {
        id: 8001,
        details: [
          { stockDetailId: 1, num: '6', givenNum: 0, auxiliaryNum: '2' },
          { stockDetailId: 2, num: '4', givenNum: 0, auxiliaryNum: '1.333' },
          { stockDetailId: 3, num: '0', givenNum: 0, auxiliaryNum: '0' },
        ],
        remark: '靠墙',
      },
    })
    // toEqual ignores keys whose value is undefined and says nothing about key order, so the keys
    // are checked separately: an empty billRemark must be absent.
    expect(Object.keys((plan as any).body)).toEqual(['id', 'details', 'remark'])
  })

  it('without auxiliary mode each line repeats its out and an empty gift goes as 0; remarks come last', () => {
    const state = loaded([line({ id: 1 }), line({ id: 2 })], { auxiliaryUnit: '' })
    inputOut(state, state.lines[0]!, '2')
    inputOut(state, state.lines[1]!, '3')
    inputGive(state, state.lines[1]!, '1')
    const plan = planFinish(state, { remark: '明细', billRemark: '单据' })
    expect(plan.kind === 'confirm' && plan.body).toEqual({
      id: 8001,
      details: [
        { stockDetailId: 1, num: '2', givenNum: 0, auxiliaryNum: '2' },
        { stockDetailId: 2, num: '3', givenNum: '1', auxiliaryNum: '3' },
      ],
      remark: '明细',
      billRemark: '单据',
    })
    expect(Object.keys(plan.kind === 'confirm' ? plan.body : {})).toEqual(['id', 'details', 'remark', 'billRemark'])
  })

  // The forced whole quantity is the number 0, not text. The finish check must compare with ''
  // exactly, since a plain truthiness test would treat this 0 as a missing entry.
  it('the number 0 that the whole-line rule leaves in the auxiliary field passes', () => {
    const state = loaded([line({ availableNum: 5, auxiAvailableNum: 0 })], { leftNeedNumAuxi: 1 })
    const l = state.lines[0]!
    inputOut(state, l, '5')
    settleRedisplay(state, l, inputOutAuxi(state, l, '3')!)
    const plan = planFinish(state, remarks)
    expect(plan.kind === 'confirm' && plan.body.details[0]!.auxiliaryNum).toBe(0)
  })

  it('the saved selection is null before the data has loaded', () => {
    expect(selectionSave(createPickState())).toBeNull()
  })
})

describe('scan', () => {
  // Measured against a need of 10 main and 4 auxiliary, each piece is built to meet a different
  // outcome. DNA-LOCKBIG breaks two rules, which fixes the order: quantity is tested before the
  // lock.
  const scanState = (fields: Partial<PickLoad> = {}) =>
    loaded(
      [
        line({ id: 1, dna: 'DNA-A', availableNum: 4, auxiAvailableNum: 1.333 }),
        line({ id: 2, dna: 'DNA-BIG', availableNum: 12 }),
        line({ id: 3, dna: 'DNA-LOCK', stockLockState: 1, availableNum: 2 }),
        line({ id: 4, dna: 'DNA-LOCKBIG', stockLockState: 1, availableNum: 20 }),
        line({ id: 5, dna: 'DNA-AUX', availableNum: 2, auxiAvailableNum: 9 }),
      ],
      fields,
    )

  it.each([
    ['an unknown code', 'NOPE', '无效码'],
    ['a piece larger than the need, with nothing selected', 'DNA-BIG', '出库数量大于所需数量'],
    ['a locked piece that also exceeds the need', 'DNA-LOCKBIG', '出库数量大于所需数量'],
    ['a locked piece', 'DNA-LOCK', '库存明细已被锁定'],
    ['a piece above the auxiliary need', 'DNA-AUX', '出库辅助数量大于所需数量'],
  ])('refuses %s', (_name, code, text) => {
    expect(planScan(scanState(), code, '')).toEqual({ kind: 'refused', refusal: { kind: 'error', text } })
  })

  it.each([
    ['auxiliary mode', '箱'],
    ['no auxiliary mode', ''],
  ])('sends the whole piece with its auxiliary quantity in %s', (_name, auxiliaryUnit) => {
    const state = scanState({ auxiliaryUnit })
    // The 3 typed on another line neither enters the scan body nor reduces what may be scanned,
    // because the piece is compared with the task's need and not with what the selection leaves.
    inputOut(state, state.lines[1]!, '3')
    const plan = planScan(state, 'DNA-A', '雅士白抛釉砖（出库项）')
    // Unlike the finish body, auxiliaryNum is the piece's own 1.333 in both modes, and quantities
    // go as numbers instead of text.
    expect(plan.kind === 'send' && plan.body).toEqual({ id: 8001, details: [{ stockDetailId: 1, num: 4, givenNum: 0, auxiliaryNum: 1.333 }] })
    expect(plan.kind === 'send' && plan.match.productName).toBe('雅士白抛釉砖（出库项）')
  })

  it('a task without a product name keeps the line’s own', () => {
    const plan = planScan(scanState(), 'DNA-A', undefined)
    expect(plan.kind === 'send' && plan.match.productName).toBe('雅士白抛釉砖')
  })

  it('matches a line hidden by the filter', () => {
    const state = scanState()
    toggleScope(state, 'seatScopes', 'A02')
    confirmLocalSearch(state)
    expect(planScan(state, 'DNA-A', '').kind).toBe('send')
  })
})
