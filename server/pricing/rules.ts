import { parseDecimal, percentOfCents, timesCents, type Decimal } from './money.ts'

/**
 * The price rules of the order form, in fen. The client's decimal.js rules give the same figures:
 * every product is formed exactly and rounded once, half up, to the fen.
 */

/** The fee settings as decimals: rates in percent, the least insurance fee in fen. */
export interface FeeRates {
  insuranceRate: Decimal
  lowInsuranceCents: number
  serviceCharge: Decimal
}

/** 1 heavy goods (by weight), 2 light goods (by volume), 3 heavy and light (the larger). */
export type CargoType = 1 | 2 | 3

/**
 * Same-city freight by a company's rates: weight (tonnes) × rate per tonne, volume (cubic
 * metres) × rate per cubic metre, or the larger of the two; a missing quantity counts as 0. None
 * (null) without a cargo type or with neither weight nor volume.
 */
export function cityFreightCents(
  cargoType: number,
  weight: string,
  volume: string,
  rates: { heavyCents: number; lightCents: number },
): number | null {
  if (cargoType < 1 || cargoType > 3) return null
  if (weight === '' && volume === '') return null
  const w = parseDecimal(weight) ?? parseDecimal('0')!
  const v = parseDecimal(volume) ?? parseDecimal('0')!
  // compare the exact products before rounding: a/10^s against b/10^t
  const heavy = { n: w.digits * BigInt(rates.heavyCents), s: w.scale }
  const light = { n: v.digits * BigInt(rates.lightCents), s: v.scale }
  if (cargoType === 1) return timesCents(w, rates.heavyCents)
  if (cargoType === 2) return timesCents(v, rates.lightCents)
  const heavyFirst = heavy.n * 10n ** BigInt(light.s) >= light.n * 10n ** BigInt(heavy.s)
  return heavyFirst ? timesCents(w, rates.heavyCents) : timesCents(v, rates.lightCents)
}

/** Cross-province freight: the highest of the chosen lengths' rates per kilometre × the route distance. */
export function lengthFreightCents(pricesCents: readonly number[], kilometre: Decimal): number | null {
  if (pricesCents.length === 0) return null
  return timesCents(kilometre, Math.max(...pricesCents))
}

/**
 * The insurance fee: nothing without a declared value; otherwise the rate (percent) of the
 * value, and the least fee when that is not above it.
 */
export function insuranceFeeCents(insuredCents: number | undefined, rates: FeeRates): number {
  if (insuredCents === undefined) return 0
  const fee = percentOfCents(rates.insuranceRate, insuredCents)
  return fee > rates.lowInsuranceCents ? fee : rates.lowInsuranceCents
}

/** The platform's service fee: its rate (percent) of the freight. */
export const serviceFeeCents = (freightCents: number, rates: FeeRates): number =>
  percentOfCents(rates.serviceCharge, freightCents)
