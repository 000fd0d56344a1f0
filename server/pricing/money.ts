import { ParamError } from '../core/envelope.ts'
import { text, type Check } from '../core/params.ts'

/**
 * Money and decimals, exactly. Amounts are integer fen (cents); decimal texts (weights, rates,
 * kilometres) are read digit for digit into a whole number and a scale, so that products and
 * percentages are formed on integers and rounded once, half up, to the fen.
 */

/** A non-negative decimal read exactly: its value is `digits` / 10^`scale`. */
export interface Decimal {
  digits: bigint
  scale: number
}

const DECIMAL = /^(\d{1,12})(?:\.(\d{1,6}))?$/

/** A non-negative decimal text ("2", "0.35", "12.")? undefined for anything else. */
export function parseDecimal(value: string): Decimal | undefined {
  const m = DECIMAL.exec(value.trim())
  if (!m) return undefined
  const fraction = m[2] ?? ''
  return { digits: BigInt(m[1] + fraction), scale: fraction.length }
}

/** The decimal of a number written with at most `places` decimals (kilometres). */
export const decimalOf = (n: number, places = 2): Decimal => parseDecimal(n.toFixed(places)) as Decimal

const pow10 = (n: number): bigint => 10n ** BigInt(n)

/** numerator / denominator rounded half up (both non-negative, denominator above 0). */
export function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (numerator * 2n + denominator) / (denominator * 2n)
}

/** A decimal quantity times a price in fen, rounded to the fen. */
export function timesCents(quantity: Decimal, cents: number): number {
  return Number(roundHalfUp(quantity.digits * BigInt(cents), pow10(quantity.scale)))
}

/** `percent` per cent of an amount in fen, rounded to the fen. */
export function percentOfCents(percent: Decimal, cents: number): number {
  return Number(roundHalfUp(percent.digits * BigInt(cents), pow10(percent.scale) * 100n))
}

/** An amount in fen as the screens show it: yuan with two decimals ("12.30"). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const MONEY = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** A money text of yuan with at most two decimals, in fen; undefined when it is not one. */
export function parseYuan(value: string): number | undefined {
  const m = MONEY.exec(value)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The largest freight or deposit accepted, in fen (one million yuan). */
export const MAX_FREIGHT_CENTS = 100_000_000
/** The largest insured value accepted, in fen (ten million yuan). */
export const MAX_INSURED_CENTS = 1_000_000_000

/**
 * An amount parameter in fen: a number of yuan with at most two decimals, not negative, at most
 * `max`. `required` refuses the empty text with its message; otherwise empty gives undefined.
 */
export const amount =
  (label: string, opts: { max: number; required?: string }): Check<number | undefined> =>
  (params, name) => {
    const t = text(params, name)
    if (t === '') {
      if (opts.required) throw new ParamError(opts.required)
      return undefined
    }
    if (t.startsWith('-')) throw new ParamError(`${label}不能为负数`)
    const cents = parseYuan(t)
    if (cents === undefined) throw new ParamError(`${label}格式有误，最多两位小数`)
    if (cents > opts.max) throw new ParamError(`${label}超出上限`)
    return cents
  }

/** A decimal parameter (weight, volume, count): empty, or a non-negative number with at most `places` decimals up to `max`. */
export const quantity =
  (label: string, places: number, max: number): Check<string> =>
  (params, name) => {
    const t = text(params, name)
    if (t === '') return ''
    const d = parseDecimal(t)
    if (!d || d.scale > places || Number(t) > max) throw new ParamError(`${label}格式有误`)
    // written out without leading zeros or a trailing point
    const whole = d.digits / pow10(d.scale)
    const fraction = d.scale ? (d.digits % pow10(d.scale)).toString().padStart(d.scale, '0') : ''
    return fraction ? `${whole}.${fraction}` : String(whole)
  }
