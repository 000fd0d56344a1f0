/** The first run of eleven digits anywhere in the text (a mainland mobile number). */
const ELEVEN_DIGITS = /(\d{3})\d{4}(\d{4})/

/**
 * A phone number with its middle hidden: the first run of eleven digits is shown as its first
 * three digits, "****" and its last four. Anything else in the text is kept as it is; a text
 * without such a run (a landline, a short number) is shown unchanged. Absent gives "".
 */
export function maskPhone(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).replace(ELEVEN_DIGITS, '$1****$2')
}
