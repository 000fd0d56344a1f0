/** From this value on, a counter is shown in hundred millions ("亿"). */
export const YI_FROM = 99999999
/** From this value on, a counter is not shown at all. */
export const HIDDEN_FROM = 999999999

/** Digits of one hundred million past the decimal point. */
const YI_DIGITS = 8

/**
 * `value` / 100000000 written exactly, without trailing zeros: the decimal point of the number's
 * own shortest decimal text moves 8 places left (123456789 -> "1.23456789", 100000000 -> "1").
 * Only for numbers of the range shown in hundred millions, which never print with an exponent.
 */
function inHundredMillions(value: number): string {
  const [whole, fraction = ''] = String(value).split('.')
  const cut = whole.length - YI_DIGITS
  const head = cut > 0 ? whole.slice(0, cut) : '0'
  const tail = (whole.slice(Math.max(cut, 0)).padStart(YI_DIGITS, '0') + fraction).replace(/0+$/, '')
  return tail ? `${head}.${tail}` : head
}

/**
 * How the home page shows one of its business counters: below 99999999 unchanged; up to below
 * 999999999 in hundred millions, as a decimal without trailing zeros cut to four characters and
 * followed by "亿" (123456789 -> "1.23亿", 99999999 -> "0.99亿"); from 999999999 on, nothing.
 */
export function counterText(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  const number = typeof value === 'number' ? value : Number(String(value).trim())
  if (String(value).trim() === '' || !Number.isFinite(number)) return String(value)
  if (number < YI_FROM) return String(value)
  if (number >= HIDDEN_FROM) return ''
  // decimal text, not binary division, so no rounding can leak into the four characters
  return `${inHundredMillions(number).slice(0, 4)}亿`
}
