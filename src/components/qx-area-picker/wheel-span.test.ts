/*
 * Checks wheelSpan, the choice of the rows a picker wheel is given, in two ways. A table hands it
 * one earlier span, column length and selected row at a time and compares the exact result. A walk
 * then feeds each result back in as the earlier span and checks the bounds after every move.
 */
import { describe, expect, it } from 'vitest'
import { WHEEL_EDGE, WHEEL_REACH, wheelSpan, type WheelSpan } from './wheel-span'

/**
 * 61 rows with a reach of 30: the selected row and 30 on either side.
 */
const FULL = 2 * WHEEL_REACH + 1

describe('the rows a wheel holds', () => {
  // Each row gives label, earlier span, length, selected row and expected span. From a span of 500
  // to 561, row 510 changes nothing, row 551 is 10 from the end and gives 521 to 582, and row 509
  // gives 479 to 540.
  it.each<[string, WheelSpan | null, number, number, WheelSpan]>([
    ['a short column, whole', null, 30, 29, { start: 0, end: 30 }],
    ['a column of just a full span, whole', null, FULL, 40, { start: 0, end: FULL }],
    ['a long column, around the selected row', null, 2000, 1000, { start: 1000 - WHEEL_REACH, end: 1000 + WHEEL_REACH + 1 }],
    ['at its start', null, 2000, 0, { start: 0, end: FULL }],
    ['at its end', null, 2000, 1999, { start: 2000 - FULL, end: 2000 }],
    ['a row out of range, the nearest end', null, 2000, 5000, { start: 2000 - FULL, end: 2000 }],
    ['moving inside the span: the same span', { start: 500, end: 500 + FULL }, 2000, 500 + WHEEL_EDGE, { start: 500, end: 500 + FULL }],
    ['near its lower edge: moved along', { start: 500, end: 500 + FULL }, 2000, 500 + FULL - WHEEL_EDGE, { start: 500 + FULL - WHEEL_EDGE - WHEEL_REACH, end: 500 + FULL - WHEEL_EDGE + WHEEL_REACH + 1 }],
    ['near its upper edge: moved along', { start: 500, end: 500 + FULL }, 2000, 500 + WHEEL_EDGE - 1, { start: 500 + WHEEL_EDGE - 1 - WHEEL_REACH, end: 500 + WHEEL_EDGE + WHEEL_REACH }],
    ['near the column’s own start: stays', { start: 0, end: FULL }, 2000, 0, { start: 0, end: FULL }],
    ['a shorter column than the span was for: around the selected row', { start: 1900, end: 1900 + FULL }, 100, 50, { start: 50 - WHEEL_REACH, end: 50 + WHEEL_REACH + 1 }],
  ])('%s', (_, last, length, selected, span) => {
    expect(wheelSpan(last, length, selected)).toEqual(span)
  })

  it('always hold the selected row, within the column, as the selection wanders', () => {
    let span: WheelSpan | null = null
    let at = 0
    const moves = [1, 1, 25, 40, -3, -60, 200, 1700, 1, 1, -1999, 17, 30, 30, 30]
    for (const step of moves) {
      // Steps past either end stop at it: from row 1906 the step of -1999 lands on row 0, not -93.
      at = Math.min(Math.max(at + step, 0), 1999)
      span = wheelSpan(span, 2000, at)
      expect(span.start).toBeLessThanOrEqual(at)
      expect(span.end).toBeGreaterThan(at)
      expect(span.start).toBeGreaterThanOrEqual(0)
      expect(span.end).toBeLessThanOrEqual(2000)
      expect(span.end - span.start).toBe(FULL)
    }
  })
})
