/*
 * Checks the decimal module with tables of inputs and expected texts, from strict and loose
 * reading through arithmetic and rounding to running sums. Results are mostly compared as text,
 * because one figure can have several unit and scale pairs: 2.5 may be 25 at scale 1 or 250 at
 * scale 2. The rounding cases concentrate on exact halves, where negative figures move toward
 * zero.
 */
import { describe, expect, it } from 'vitest'
import { accumulator, add, compare, div, leadingDecimal, mul, parseDecimal, round, sub, sum, toFixedText, toText, truncate } from './decimal'

describe('reading figures', () => {
  it.each([
    ['3', '3'],
    [3, '3'],
    ['1.20', '1.2'],
    ['-0.5', '-0.5'],
    [' 2 ', '2'],
    ['.5', '0.5'],
    ['+4', '4'],
    [0.1, '0.1'],
    [5.1, '5.1'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('%j is the figure %s', (input, text) => {
    const parsed = parseDecimal(input)
    expect(parsed).not.toBeNull()
    expect(toText(parsed!)).toBe(text)
  })

  // Each value sits in its own array because `it.each` spreads a row into arguments. The text
  // "1e3" is refused here, though the loose reader below takes it as 1000.
  it.each([[''], ['  '], ['12abc'], ['1.2.3'], ['1e3'], ['NaN'], ['Infinity'], [NaN], [Infinity], [null], [undefined], [{}], ['0x10'], ['1,5']])(
    '%j is not a figure',
    (input) => {
      expect(parseDecimal(input)).toBeNull()
    },
  )
})

describe('arithmetic and rounding', () => {
  // The middle column is computed while the table is being built, before any case runs. For
  // −1.0005 at 3 places, `round` takes (−20010 + 10) / 20 = −1000, which is −1.
  it.each([
    ['0.1 + 0.2', toText(add(0.1, 0.2)), '0.3'],
    ['10 / 3 to 3 places', toText(div(10, 3, 3)), '3.333'],
    ['2 / 3 to 3 places', toText(div(2, 3, 3)), '0.667'],
    ['−1.0005 / 1 to 3 places (halves up)', toText(div('-1.0005', 1, 3)), '-1'],
    ['7.5 / −2.5', toText(div('7.5', '-2.5', 3)), '-3'],
    ['1 / 8 to 2 places', toText(div(1, 8, 2)), '0.13'],
    ['12.3 written with 2 places', toFixedText('12.3', 2), '12.30'],
    ['−0.005 written with 2 places (halves up)', toFixedText('-0.005', 2), '0.00'],
    ['2.345 written with 2 places', toFixedText('2.345', 2), '2.35'],
    ['5.1 − 2.2', toText(sub('5.1', '2.2')), '2.9'],
    ['7 − 2.0004 truncated to 3', toText(truncate(sub(7, '2.0004'), 3)), '4.999'],
    ['1.2345 + 1 rounded to 3', toText(round(add('1.2345', 1), 3)), '2.235'],
    ['0.5005 rounded to 3', toText(round('0.5005', 3)), '0.501'],
    ['−1.0005 rounded to 3 (halves up)', toText(round('-1.0005', 3)), '-1'],
    ['−1.0006 rounded to 3', toText(round('-1.0006', 3)), '-1.001'],
    ['−2.5 rounded to 0', toText(round('-2.5', 0)), '-2'],
    ['−1.0009 truncated to 3', toText(truncate('-1.0009', 3)), '-1'],
    ['1.1 × 3', toText(mul('1.1', 3)), '3.3'],
    ['sum of 0.1 ten times', toText(sum(Array(10).fill(0.1))), '1'],
    ['2.90 shortest', toText('2.90'), '2.9'],
    ['−0 shortest', toText('-0.00'), '0'],
  ])('%s → %s', (_, got, want) => {
    expect(got).toBe(want)
  })

  it('compares across scales', () => {
    // Both sides are brought to scale 2 first, so 250 meets 250.
    expect(compare('2.50', 2.5)).toBe(0)
    expect(compare('2.4999', '2.5')).toBe(-1)
    expect(compare(-1, '-1.5')).toBe(1)
  })
})

describe('loose server figures', () => {
  // Only the leading number counts: "2.5e-2kg" is cut to "2.5e-2", while "-" has no digit and
  // gives 0.
  it.each([
    ['12.5箱', '12.5'],
    ['3abc', '3'],
    [' -2.25 ', '-2.25'],
    ['.5', '0.5'],
    ['7.', '7'],
    ['1e3', '1000'],
    ['2.5e-2kg', '0.025'],
    [4.2, '4.2'],
    ['', '0'],
    ['abc', '0'],
    ['-', '0'],
    [null, '0'],
    [undefined, '0'],
    [NaN, '0'],
    [{}, '0'],
  ])('%j reads as %s', (input, want) => {
    expect(toText(leadingDecimal(input))).toBe(want)
  })
})

describe('exactly n places', () => {
  // "1.005" is read as 1005 thousandths, a true half, so it rounds up; the binary float 1.005 lies
  // just below it.
  it.each([
    ['2.125', 2, '2.13'],
    ['1.005', 2, '1.01'],
    ['1.2', 2, '1.20'],
    [3, 2, '3.00'],
    ['0.004', 2, '0.00'],
    ['-1.005', 2, '-1.00'],
    ['-1.006', 2, '-1.01'],
    ['2.5', 0, '3'],
    ['0.0005', 3, '0.001'],
  ])('%j at %i places is %s', (input, places, want) => {
    expect(toFixedText(input, places)).toBe(want)
  })
})

describe('division', () => {
  // For −1 ÷ 8 at 2 places, `div` floors (−200 + 8) / 16 to −12, hence −0.12.
  it.each([
    [2, 3, 3, '0.667'],
    ['4', '6', 3, '0.667'],
    [1, 3, 3, '0.333'],
    [1, 8, 2, '0.13'],
    ['-1', '8', 2, '-0.12'],
    ['2.4', '0.4', 3, '6'],
    [10, '-4', 0, '-2'],
    ['0.0005', 1, 3, '0.001'],
    ['0.00049999', 1, 3, '0'],
  ])('%j ÷ %j at %i places is %s', (a, b, places, want) => {
    expect(toText(div(a, b, places))).toBe(want)
  })

  it('refuses a zero divisor', () => {
    expect(() => div(1, 0, 3)).toThrow(RangeError)
  })
})

describe('running sums', () => {
  it('add exactly across scales, like add', () => {
    const acc = accumulator()
    // The scale grows from 1 to 3 to 4 along the way: 33 becomes 3300, then 2295, then 22950 +
    // 25000 = 47950, which is 4.795.
    for (const value of ['0.1', '0.2', '3', '-1.005', '2.5000']) acc.add(parseDecimal(value)!)
    expect(toText(acc.total())).toBe('4.795')
    expect(toText(accumulator().total())).toBe('0')
  })
})
