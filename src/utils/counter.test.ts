/*
 * Checks the texts counterText gives around its two limits, 99999999 and 999999999, for numbers
 * and for counts sent as text.
 */
import { describe, expect, it } from 'vitest'
import { counterText } from './counter'

describe('counterText', () => {
  it.each([
    [0, '0'],
    [12345, '12345'],
    [99999998, '99999998'],
    [99999999, '0.99亿'],
    [100000000, '1亿'],
    [110000000, '1.1亿'],
    [123456789, '1.23亿'],
    [300000001, '3.00亿'],
    [999999998, '9.99亿'],
    // fractions and texts that a binary division by 1e8 would round
    [123456789.5, '1.23亿'],
    [100000000.5, '1.00亿'],
    [700000000, '7亿'],
    [999999999, ''],
    [1500000000, ''],
  ])('%d shows %j', (value, shown) => {
    expect(counterText(value)).toBe(shown)
  })

  // Below the first limit the text comes back as sent; above it, it is trimmed and read by Number,
  // so "1.5e8" counts as 150000000.
  it.each([
    ['99999998', '99999998'],
    ['123456789', '1.23亿'],
    [' 100000000 ', '1亿'],
    ['1.5e8', '1.5亿'],
    ['999999999', ''],
  ])('a count sent as the text %j shows %j', (value, shown) => {
    expect(counterText(value)).toBe(shown)
  })
})
