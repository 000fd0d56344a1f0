/*
 * Checks maskPhone on texts with and without eleven digits in a row, and on absent values.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask'

describe('maskPhone', () => {
  // In 8613812345678 the match starts at the first digit: 861 stays, 3812 is hidden, 3456 stays
  // and the remaining 78 follows.
  it.each([
    ['an eleven-digit mobile', '13812345678', '138****5678'],
    ['a mobile sent as a number', 13812345678, '138****5678'],
    ['text around the number is kept', '电话:13812345678转1', '电话:138****5678转1'],
    ['only the first run of eleven digits', '13812345678/15900001111', '138****5678/15900001111'],
    ['a longer run: its first eleven digits', '8613812345678', '861****345678'],
    ['a landline has no such run', '0571-88886666', '0571-88886666'],
    ['ten digits are left alone', '1381234567', '1381234567'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s', (_label, input, expected) => {
    expect(maskPhone(input)).toBe(expected)
  })
})
