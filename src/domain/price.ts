/**
 * The price rules of an order, once for the order form's estimate and for the server's own
 * figures: the freight of same-city goods and of cross-province lengths, the insurance fee and
 * the platform's service fee. Every product is formed exactly (decimal.js, no binary floats) and
 * rounded once, half up, to the fen; the results are whole fen.
 */
import Decimal from 'decimal.js'

const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -40, toExpPos: 40 })
export type Exact = InstanceType<typeof D>

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** A rate, weight, price or amount as text or number; anything that is no decimal number counts as 0. */
export type Amount = string | number | null | undefined

/** The value as an exact decimal: a missing, empty or malformed value is 0. */
export function exact(value: Amount): Exact {
  if (value === null || value === undefined) return new D(0)
  if (typeof value === 'number') return Number.isFinite(value) ? new D(String(value)) : new D(0)
  const text = value.trim()
  return DECIMAL.test(text) ? new D(text) : new D(0)
}

/** Whether a field holds anything (an insured value, a weight). */
export const filled = (value: Amount): boolean => value !== null && value !== undefined && String(value).trim() !== ''

/** Yuan as whole fen, rounded half up. */
export const fenOf = (yuan: Amount | Exact): number =>
  (yuan instanceof D ? yuan : exact(yuan as Amount)).times(100).toDecimalPlaces(0).toNumber()

/** Whole fen as yuan with two decimals ("12.30"). */
export const yuanOf = (fen: number): string => new D(fen).div(100).toFixed(2)

/**
 * How same-city goods are charged: heavy goods ("重货") by weight × the rate per tonne, light
 * goods ("泡货") by volume × the rate per cubic metre, goods that are both ("重泡货") by the
 * larger of the two products. Only the product of the goods' own kind counts for the first two.
 */
export type Goods = 'heavy' | 'light' | 'mixed'

/** Same-city freight in fen; a missing weight, volume or rate counts as 0. Rates are yuan. */
export function goodsFreightFen(goods: Goods, weight: Amount, volume: Amount, heavyRate: Amount, lightRate: Amount): number {
  const heavy = exact(weight).times(exact(heavyRate))
  const light = exact(volume).times(exact(lightRate))
  const price = goods === 'heavy' ? heavy : goods === 'light' ? light : D.max(heavy, light)
  return fenOf(price)
}

/** Cross-province freight in fen: the highest of the lengths' rates (yuan per km) × the distance; null without a length. */
export function lengthFreightFen(ratesPerKm: readonly Amount[], kilometres: Amount): number | null {
  if (ratesPerKm.length === 0) return null
  const km = exact(kilometres)
  return fenOf(D.max(...ratesPerKm.map((rate) => exact(rate).times(km))))
}

/** `percent` per cent of an amount in fen, in fen. */
export const percentOfFen = (percent: Amount, fen: number): number => exact(percent).times(fen).div(100).toDecimalPlaces(0).toNumber()

/**
 * The insurance fee in fen: nothing without a declared value; otherwise the rate (percent) of
 * the value, and the least fee when that is not above it.
 */
export function insuranceFeeFen(insuredFen: number | undefined, ratePercent: Amount, lowestFen: number): number {
  if (insuredFen === undefined) return 0
  const fee = percentOfFen(ratePercent, insuredFen)
  return fee > lowestFen ? fee : lowestFen
}

/** The platform's service fee in fen: its rate (percent) of the freight. */
export const serviceFeeFen = (freightFen: number, ratePercent: Amount): number => percentOfFen(ratePercent, freightFen)
