/*
 * Tables pin the money helpers in both directions: amounts of mixed type become whole fen, and fen
 * become text with two decimals. The yuan texts and the sums are built on those two conversions,
 * so a wrong rounding shows up in several tables.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, sumAmounts, toFen, yuanOrEmpty, yuanText } from './money'

describe('amounts in fen', () => {
  // 1.005 is multiplied as a decimal to exactly 100.5 and rounds up to 101, where binary floats
  // would give 100. '1e400' is a finite decimal but no safe integer, so it counts 0.
  it.each([
    ['12.30', 1230],
    ['0.29', 29],
    ['311.1', 31110],
    [' 5 ', 500],
    [12.3, 1230],
    [0.1 + 0.2, 30],
    ['1.005', 101],
    ['2.675', 268],
    ['-3.50', -350],
    ['', 0],
    ['abc', 0],
    ['1e400', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])('%j is %i fen', (amount, fen) => {
    expect(toFen(amount)).toBe(fen)
  })

  it.each([
    [1230, '12.30'],
    [5, '0.05'],
    [0, '0.00'],
    [-350, '-3.50'],
    [123456789, '1234567.89'],
  ])('%i fen reads %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})

describe('yuan texts', () => {
  // Zero is decided after rounding: '0.001' is 0.1 fen, rounds to 0 and shows nothing.
  it.each([
    // amount, with two decimals, or empty while zero
    ['12.3', '12.30', '12.30'],
    [50, '50.00', '50.00'],
    ['1.005', '1.01', '1.01'],
    ['0', '0.00', ''],
    ['0.00', '0.00', ''],
    ['0.001', '0.00', ''],
    ['-0', '0.00', ''],
    ['-0.001', '0.00', ''],
    ['', '0.00', ''],
    [null, '0.00', ''],
    ['x', '0.00', ''],
  ])('%j reads %s, or %j where zero shows nothing', (amount, text, orEmpty) => {
    expect(yuanText(amount)).toBe(text)
    expect(yuanOrEmpty(amount)).toBe(orEmpty)
  })
})

describe('sums are added in fen', () => {
  it.each([
    [['12.10', '0.20'], '12.30'],
    [['0.1', '0.2'], '0.30'],
    [['0.01', '0.02', '0.07'], '0.10'],
    [[0.1, 0.2, 0.3], '0.60'],
    [[], '0.00'],
    [['', 'abc', '3'], '3.00'],
    [['10.00', '-2.50'], '7.50'],
  ])('%j adds up to %s', (amounts, total) => {
    expect(sumAmounts(amounts)).toBe(total)
  })
})
