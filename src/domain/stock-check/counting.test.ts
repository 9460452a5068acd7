/*
 * Checks the counting rules as plain functions, with no request sent. The cases follow one count:
 * what a check-seat offers its user, how typed quantities are cleaned and checked, which fields
 * each request carries, and how a line fills the dialog. Several functions change the form they
 * are given, so those cases look at the form after the call as well as at the result.
 */
import { describe, expect, it } from 'vitest'
import type { CheckDetail } from '@/domain/stock-check/api'
import {
  appendParams,
  checkCounts,
  clearParams,
  correctionParams,
  countParams,
  emptyForm,
  fillFromLine,
  filterLines,
  seatOffer,
  type CountForm,
  type FormProduct,
} from './counting'

/**
 * The user is a text here and a number in `MINE`, so the rows rely on ids being compared by value.
 */
const UID = '7'
const MINE = 7
const OTHER = 9

describe('what a check-seat offers, by state, user and check type', () => {
  const mineTip = '温馨提示：点击下方“+号”或“扫码”添加盘点明细，点“完成”后结束该位置盘点'
  // The footer must match in order and length. A free check (type 1) puts "clear" first and has no
  // "scan"; a book check (type 0) has "scan" and no "clear". Once done (state 2), a free check
  // stays editable for whichever user counted it, while a book check offers nothing.
  it.each([
    { state: 0, user: null, type: 0, tip: '温馨提示：该库位暂未开始盘点，请点击开始盘点', tipClass: 'color-8', footer: [], start: true, edit: false },
    { state: 0, user: null, type: 1, tip: '温馨提示：该库位暂未开始盘点，请点击开始盘点', tipClass: 'color-8', footer: [], start: true, edit: false },
    { state: 1, user: MINE, type: 1, tip: mineTip, tipClass: 'color-3', footer: ['clear', 'finish', 'add'], start: false, edit: true },
    { state: 1, user: MINE, type: 0, tip: mineTip, tipClass: 'color-3', footer: ['finish', 'scan', 'add'], start: false, edit: true },
    // the id as text is the same user
    { state: '1', user: '7', type: '0', tip: mineTip, tipClass: 'color-3', footer: ['finish', 'scan', 'add'], start: false, edit: true },
    { state: 1, user: OTHER, type: 1, tip: '温馨提示：【王小明】正在盘点该库位', tipClass: 'color-1', footer: [], start: false, edit: false },
    { state: 1, user: OTHER, type: 0, tip: '温馨提示：【王小明】正在盘点该库位', tipClass: 'color-1', footer: [], start: false, edit: false },
    { state: 2, user: OTHER, type: 1, tip: '温馨提示：该库位已由【王小明】完成盘点', tipClass: 'color-6', footer: ['clear', 'add'], start: false, edit: true },
    { state: 2, user: MINE, type: 1, tip: '温馨提示：该库位已由【王小明】完成盘点', tipClass: 'color-6', footer: ['clear', 'add'], start: false, edit: true },
    { state: 2, user: MINE, type: 0, tip: '温馨提示：该库位已由【王小明】完成盘点', tipClass: 'color-6', footer: [], start: false, edit: false },
  ])('state $state, counted by $user, type $type', ({ state, user, type, tip, tipClass, footer, start, edit }) => {
    // The casts let one row pass its state and type as texts; `seatOffer` turns both into numbers
    // before comparing.
    const offer = seatOffer({ stockCheckState: state as number, checkuserId: user, checkuser: '王小明', stockCheckType: type as number }, UID)
    expect(offer).toMatchObject({ tip, tipClass, footer, startOnly: start, canEdit: edit })
    // "切换" stands exactly where "清空" does
    expect(offer.canSwitch).toBe(footer.includes('clear' as never))
    expect(offer.canFinish).toBe(footer.includes('finish' as never))
  })
})

const product = (auxiliaryUnit = ''): FormProduct => ({ id: 1001, name: '雅士白抛釉砖', unit: '片', auxiliaryUnit, mainPic: '' })
/**
 * Each case needs its own form, because `checkCounts` and `fillFromLine` write into it.
 */
const form = (fields: Partial<CountForm>): CountForm => ({ ...emptyForm(), ...fields })

describe('cleaning and checking the typed quantities', () => {
  // The columns after the name are main text, auxiliary text, auxiliary unit, expected refusal,
  // then both texts as the form holds them afterwards. A refusal leaves the form as typed, so the
  // blanks stay. In the auxiliary text only the first "。" is replaced: "1。2。3" becomes "1.2。3".
  it.each([
    ['full-width commas and stops', '1，2，3。5', '', '', null, '1,2,3.5', ''],
    ['blanks around', '  4  ', ' 2 ', '箱', null, '4', '2'],
    ['only the first stop of the auxiliary text', '4', '1。2。3', '箱', null, '4', '1.2。3'],
    ['blanks only', '   ', '', '', '请输入盘点数量', '   ', ''],
    ['no auxiliary text with an auxiliary unit', '4', '  ', '箱', '请输入盘点辅助数量', '4', '  '],
    ['an empty entry, left to the server', '1,,2', '', '', null, '1,,2', ''],
    ['a negative count, left to the server', '-1', '', '', null, '-1', ''],
    ['letters, left to the server', 'abc', '', '', null, 'abc', ''],
    ['a zero, which is a count', '0', '0', '箱', null, '0', '0'],
  ])('%s', (_case, main, auxiliary, auxiliaryUnit, refusal, cleanMain, cleanAuxiliary) => {
    const typed = form({ product: product(auxiliaryUnit), main, auxiliary })
    // This call has to come before the next check, which reads the texts it left in `typed`.
    expect(checkCounts(typed, 'append', auxiliaryUnit)).toBe(refusal)
    expect([typed.main, typed.auxiliary]).toEqual([cleanMain, cleanAuxiliary])
  })

  it('an append without a product is refused first; a count of several figures goes to the server as typed', () => {
    // The main text is empty too, so this shows that the missing product is reported ahead of the
    // missing quantity.
    expect(checkCounts(form({ main: '' }), 'append', '')).toBe('请先选择商品')
    expect(checkCounts(form({ main: '1,2' }), 'count', '')).toBeNull()
    expect(checkCounts(form({ main: '1,2', product: product() }), 'append', '')).toBeNull()
  })
})

/**
 * The book figures (12 and 4) differ from the counted ones (10 and 3), so a result shows which
 * pair was used.
 */
const detail = (fields: Partial<CheckDetail> = {}): CheckDetail => ({
  id: 6001,
  productId: 1001,
  productName: '雅士白抛釉砖',
  dna: 'DNA1',
  colorCode: 'P1',
  placeOrigin: '广东佛山',
  specification: '800×800mm',
  grade: '优等品',
  unit: '片',
  auxiliaryUnit: '箱',
  num: '12',
  numAuxi: '4',
  confrimNum: '10',
  auxiliaryNum: '3',
  stockCheckState: 2,
  stockCheckResult: 2,
  ...fields,
})

describe('the forms sent', () => {
  it('an append with an auxiliary unit sends both figures and the unit, in order, with the supplier', () => {
    // The supplier record holds two ids: `supplier` (31) goes out as `supplierId`, its own `id`
    // (5001) as `pcId`.
    const typed = form({ product: { ...product('箱'), supplier: { id: 5001, supplier: 31, supplierName: 'S' } }, main: '9', auxiliary: '3' })
    const params = appendParams(typed, { id: 4102, checkId: 402 })
    expect(Object.entries(params)).toEqual([
      ['checkId', 402],
      ['confrimNum', '9'],
      ['auxiliaryNum', '3'],
      ['baseProduct.id', 1001],
      ['unit', '片'],
      ['supplierId', 31],
      ['pcId', 5001],
      ['stockCheckSeatId', 4102],
      ['colorCode', ''],
      ['placeOrigin', ''],
      ['grade', ''],
      ['specification', ''],
      ['auxiliaryUnit', '箱'],
    ])
  })

  it('an append without an auxiliary unit or supplier sends the text as detailCode and no auxiliary text', () => {
    // The "5" typed as auxiliary is dropped because the product's auxiliary unit is empty.
    const params = appendParams(form({ product: product(), main: '1,2', auxiliary: '5' }), { id: 4102, checkId: 402 })
    expect(params).toMatchObject({ detailCode: '1,2' })
    for (const key of ['confrimNum', 'auxiliaryNum', 'auxiliaryUnit', 'supplierId', 'pcId']) expect(params).not.toHaveProperty(key)
  })

  it('a count or correction of a line without an auxiliary unit never sends the auxiliary text left in the form', () => {
    // The form has no product here: the line's auxiliary unit decides whether "7" is sent.
    const typed = form({ main: '3', auxiliary: '7' })
    expect(countParams(typed, detail({ auxiliaryUnit: '' }))).toEqual({ stockCheckDetailId: 6001, confrimNum: '3' })
    expect(correctionParams(typed, detail({ auxiliaryUnit: '' }))).not.toHaveProperty('auxiliaryNum')
    expect(countParams(typed, detail())).toEqual({ stockCheckDetailId: 6001, confrimNum: '3', auxiliaryNum: '7' })
  })

  it('a correction sends its main text as detailCode and confrimNum with the batch texts', () => {
    // The line has an auxiliary unit, but the empty auxiliary text keeps `auxiliaryNum` out of the
    // pairs below.
    const typed = form({ main: '5', auxiliary: '', colorCode: 'N', placeOrigin: 'P', grade: 'G', specification: 'S' })
    expect(Object.entries(correctionParams(typed, detail()))).toEqual([
      ['id', 6001],
      ['detailCode', '5'],
      ['colorCode', 'N'],
      ['placeOrigin', 'P'],
      ['grade', 'G'],
      ['specification', 'S'],
      ['confrimNum', '5'],
    ])
  })

  it('a clear names every line and sends zeros; without lines nothing', () => {
    // Number and text ids are joined alike into one text.
    expect(clearParams([{ id: 1 }, { id: '2' }, { id: 3 }])).toEqual({ id: '1,2,3', confrimNum: 0, auxiliaryNum: 0 })
    expect(clearParams([])).toBeNull()
  })
})

describe('filling the dialog from a line', () => {
  // The check type picks the figures, not the line's own state: the first line is marked counted
  // (2) and still opens with 12 and 4.
  it.each([
    ['a book line opens with its book quantity, also when counted', 0, detail(), ['12', '4']],
    ['a free line opens with its count', 1, detail(), ['10', '3']],
    ['a line without an auxiliary unit leaves the auxiliary text', 1, detail({ auxiliaryUnit: '' }), ['10', 'left']],
  ])('%s', (_case, type, line, [main, auxiliary]) => {
    // The text "left" shows whether the auxiliary field was overwritten; it survives when the line
    // has no auxiliary unit.
    const typed = form({ auxiliary: 'left' })
    fillFromLine(typed, line, type)
    expect([typed.main, typed.auxiliary, typed.colorCode, typed.grade]).toEqual([main, auxiliary, 'P1', '优等品'])
  })
})

describe('the line filter', () => {
  const lines = [{ productName: 'Abc砖' }, { productName: 'abd' }, { productName: '马桶' }]
  // Keyword and names are both lowered, so "AB" finds "Abc砖" and "abd"; an empty keyword keeps all
  // three.
  it.each([
    ['', 3],
    ['AB', 2],
    ['abc', 1],
    ['桶', 1],
    ['zz', 0],
  ])('"%s" keeps %i lines, in order', (keyword, count) => {
    expect(filterLines(lines, keyword)).toHaveLength(count)
  })
})
