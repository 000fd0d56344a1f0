/*
 * Checks the identity-card and mobile tests with one accepted or refused value for each rule.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard, isMobile } from './validate'

describe('form checks', () => {
  it.each([
    ['a valid number with X as its check character', '11010519491231002X', true],
    ['the same in lower case, with spaces around', ' 11010519491231002x ', true],
    ['a wrong check character', '110105194912310021', false],
    ['a date that does not exist', '110105194902301234', false],
    ['a year before 1900', '110105189912310011', false],
    ['an old 15-digit number', '110105491231002', true],
    ['17 digits', '11010519491231002', false],
  ])('identity card: %s', (_label, value, expected) => {
    // For 11010519491231002X the weighted sum is 167, and 167 % 11 = 2 picks "X" from the check
    // characters. 30 February 1949 is refused because `Date` rolls it over to March.
    expect(isIdCard(value)).toBe(expected)
  })

  it.each([
    ['a mainland mobile', '13812345678', true],
    ['one starting 12', '12812345678', false],
    ['ten digits', '1381234567', false],
    ['with a country code', '+8613812345678', false],
  ])('mobile: %s', (_label, value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})
