import { goodsFreightFen, insuranceFeeFen, lengthFreightFen, serviceFeeFen, yuanOf, type Goods } from '../../src/domain/price.ts'
import type { Decimal } from './money.ts'

/**
 * The price rules of the order form, in fen, as the server applies them to what it receives:
 * the rules themselves are the ones the client's estimate uses (src/domain/price.ts).
 */

/** The fee settings as decimals: rates in percent, the least insurance fee in fen. */
export interface FeeRates {
  insuranceRate: Decimal
  lowInsuranceCents: number
  serviceCharge: Decimal
}

/** 1 heavy goods (by weight), 2 light goods (by volume), 3 heavy and light (the larger). */
export type CargoType = 1 | 2 | 3
const GOODS: Record<number, Goods> = { 1: 'heavy', 2: 'light', 3: 'mixed' }

/** A decimal written out exactly ("0.35"). */
export function decimalText(d: Decimal): string {
  const digits = d.digits.toString().padStart(d.scale + 1, '0')
  return d.scale ? `${digits.slice(0, -d.scale)}.${digits.slice(-d.scale)}` : digits
}

/**
 * Same-city freight by a company's rates (fen per tonne and per cubic metre), as the goods are
 * charged; a missing quantity counts as 0. None (null) without a cargo type or with neither
 * weight nor volume.
 */
export function cityFreightCents(
  cargoType: number,
  weight: string,
  volume: string,
  rates: { heavyCents: number; lightCents: number },
): number | null {
  const goods = GOODS[cargoType]
  if (!goods) return null
  if (weight === '' && volume === '') return null
  return goodsFreightFen(goods, weight, volume, yuanOf(rates.heavyCents), yuanOf(rates.lightCents))
}

/** Cross-province freight: the highest of the chosen lengths' rates per kilometre × the route distance. */
export function lengthFreightCents(pricesCents: readonly number[], kilometre: Decimal): number | null {
  return lengthFreightFen(pricesCents.map(yuanOf), decimalText(kilometre))
}

/**
 * The insurance fee: nothing without a declared value; otherwise the rate (percent) of the
 * value, and the least fee when that is not above it.
 */
export const insuranceFeeCents = (insuredCents: number | undefined, rates: FeeRates): number =>
  insuranceFeeFen(insuredCents, decimalText(rates.insuranceRate), rates.lowInsuranceCents)

/** The platform's service fee: its rate (percent) of the freight. */
export const serviceFeeCents = (freightCents: number, rates: FeeRates): number =>
  serviceFeeFen(freightCents, decimalText(rates.serviceCharge))
