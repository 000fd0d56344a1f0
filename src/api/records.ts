/**
 * Small readers shared by every conversion from a wire record to the value a page uses.
 * Server records are outside input: a field may be missing or null, a row of a list may be no
 * record at all, and a conversion must not break on either.
 */

/** Whether a value is a record (an object that is neither null nor a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * A field as text: the empty text for a missing or null field, and for a record or a list where
 * text belongs (never "[object Object]" on a screen).
 */
export const text = (value: unknown): string =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value)

/** A count as text: "0" for a missing, null or empty field, or a record or list in its place. */
export const count = (value: unknown): string => (text(value) === '' ? '0' : String(value))

/** The first of the values that is not blank, as text; the empty text when all are. */
export function firstFilled(...values: unknown[]): string {
  for (const value of values) if (text(value).trim() !== '') return text(value)
  return ''
}

/**
 * Converts every row of a list that is a record and skips the rest (a null row, a number...).
 * Anything that is not a list gives the empty list.
 */
export function listOf<Row extends object, T>(rows: unknown, convert: (row: Partial<Row>) => T): T[] {
  if (!Array.isArray(rows)) return []
  const out: T[] = []
  for (const row of rows) if (isRecord(row)) out.push(convert(row as Partial<Row>))
  return out
}
