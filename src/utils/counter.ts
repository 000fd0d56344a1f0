import Decimal from 'decimal.js'

/** From this value on, a counter is shown in hundred millions ("亿"). */
export const YI_FROM = 99999999
/** From this value on, a counter is not shown at all. */
export const HIDDEN_FROM = 999999999

const HUNDRED_MILLION = new Decimal(100000000)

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
  // exact decimal division, so no binary rounding can leak into the four characters
  const text = new Decimal(number).div(HUNDRED_MILLION).toFixed()
  return `${text.slice(0, 4)}亿`
}
