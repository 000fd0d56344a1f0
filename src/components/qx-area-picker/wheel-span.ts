/**
 * The rows a wheel of the area picker holds. A wheel draws every row it is given, so a column of
 * thousands of entries is given only the rows around its selected one: `REACH` on each side. The
 * span stays put while the selection moves inside it, and moves along (centred on the
 * selection again) once the selection comes within `EDGE` rows of an end that is not the
 * column's own end. Columns no longer than a full span are held whole.
 */
export const WHEEL_REACH = 30
export const WHEEL_EDGE = 10
const FULL = 2 * WHEEL_REACH + 1

export interface WheelSpan {
  start: number
  end: number
}

/** The span of a column of `length` rows with the row `selected` chosen, after `last` (or none). */
export function wheelSpan(last: WheelSpan | null, length: number, selected: number): WheelSpan {
  if (length <= FULL) return { start: 0, end: length }
  const at = Math.min(Math.max(selected, 0), length - 1)
  if (last && last.end <= length && last.end - last.start === FULL) {
    const roomAbove = last.start === 0 || at >= last.start + WHEEL_EDGE
    const roomBelow = last.end === length || at < last.end - WHEEL_EDGE
    if (at >= last.start && at < last.end && roomAbove && roomBelow) return last
  }
  const start = Math.min(Math.max(at - WHEEL_REACH, 0), length - FULL)
  return { start, end: start + FULL }
}
