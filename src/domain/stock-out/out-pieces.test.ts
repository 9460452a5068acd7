/*
 * Checks the joined piece texts and the out/need figures with tables of input and expected text.
 * Both functions are pure and return decimal texts, so the rows compare strings and show the
 * rounding exactly.
 */
import { describe, expect, it } from 'vitest'
import { detailFigures, joinPieces } from './out-pieces'

describe('joining a piece list', () => {
  // Only the total is rounded: 1.125 + 1 = 2.125 becomes "2.13" while the joined text keeps 1.125.
  // A missing quantity leaves an empty place between the plus signs and "x" is joined as it
  // stands, hence "+x+2", though both add 0 to the sum.
  it.each([
    ['three auxiliary quantities', [{ num: 4, auxiliaryNum: 1.25 }, { num: 4, auxiliaryNum: '1.25' }, { num: 2, auxiliaryNum: 0.5 }], '4+4+2', '1.25+1.25+0.5', '3'],
    ['a half rounded up', [{ num: 9, auxiliaryNum: 1.125 }, { num: 8, auxiliaryNum: 1 }], '9+8', '1.125+1', '2.13'],
    ['one piece', [{ num: '3.5', auxiliaryNum: '0' }], '3.5', '0', '0'],
    ['a missing or non-numeric auxiliary quantity counts 0', [{ num: 1 }, { num: 2, auxiliaryNum: 'x' }, { num: 3, auxiliaryNum: 2 }], '1+2+3', '+x+2', '2'],
    ['no pieces', [], '', '', ''],
  ])('%s', (_name, list, main, auxi, total) => {
    expect(joinPieces(list)).toEqual({ mainText: main, auxiText: auxi, auxiTotal: total })
  })

  it('an absent list gives empty texts and no total', () => {
    expect(joinPieces(undefined)).toEqual({ mainText: '', auxiText: '', auxiTotal: '' })
  })
})

describe('detail figures', () => {
  // `auxiliaryNum` may be null or 0; both mean no auxiliary need and show "?".
  const item = (totalNum: number | string, auxiliaryNum: number | string | null, auxiliaryUnit = '箱') => ({ totalNum, unit: '片', auxiliaryNum, auxiliaryUnit })
  const piece = (num: number | string | undefined, auxiliaryNum?: number | string, auxiliaryUnit = '箱') => ({ num, auxiliaryNum, auxiliaryUnit })

  // The need is taken from the already rounded sum: 3.333 twice is 6.666, so 6.67 is out and 10 -
  // 6.67 = 3.33 is left. It isn't held at 0: 5 - 5.56 gives "-0.56". An auxiliary need met exactly
  // has "0" as its figure but "?" as its shown text.
  it.each([
    ['10 less 3.333 twice', item(10, null, ''), [piece(3.333, undefined, ''), piece(3.333, undefined, '')], { totalOutNum: '6.67', needNum: '3.33', auxiliaryUnit: '' }],
    ['auxiliary need 5 less 1.25 + 1.25', item(20, 5), [piece(5, 1.25), piece(5, 1.25)], { totalOutNumAuxi: '2.5', needNumAuxi: '2.5', needAuxiShown: '5', leftAuxiShown: '2.5' }],
    ['no auxiliary need but pieces with a unit', item(20, null), [piece(6, 2)], { auxiliaryUnit: '箱', needAuxiShown: '?', leftAuxiShown: '?', needNumAuxi: '0' }],
    ['auxiliary need 0', item(20, 0), [piece(6, 2)], { needAuxiShown: '?', leftAuxiShown: '?' }],
    ['auxiliary need exactly met', item(12, 4), [piece(6, 2), piece(6, 2)], { needNumAuxi: '0', leftAuxiShown: '?', needNum: '0' }],
    ['the first piece without a unit hides the auxiliary figures', item(12, 4), [piece(6, 2, ''), piece(6, 2)], { auxiliaryUnit: '' }],
    ['no pieces keep the item’s unit', item(12, 4), [], { auxiliaryUnit: '箱', totalOutNum: '0', needNum: '12', needNumAuxi: '4' }],
    ['absent and non-numeric quantities count 0', item('8', 2), [piece(undefined, 'x'), piece('3', 1)], { totalOutNum: '3', needNum: '5', totalOutNumAuxi: '1', needNumAuxi: '1' }],
    ['more out than needed', item(5, null, ''), [piece(5.555, undefined, '')], { totalOutNum: '5.56', needNum: '-0.56' }],
  ])('%s', (_name, it_, pieces, want) => {
    // `toMatchObject` compares only the fields a row names, so a row lists just the figures it is
    // about.
    expect(detailFigures(it_, pieces)).toMatchObject(want)
  })
})
