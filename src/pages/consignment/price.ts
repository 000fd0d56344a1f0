/**
 * The figures the order form works out while it is filled in: the freight price, the insurance
 * fee, the platform service fee and the estimated total. Every product, quotient and sum is
 * exact decimal arithmetic (decimal.js); nothing here goes through binary floats, so the figures
 * match the server's own computation in fen.
 */
import Decimal from 'decimal.js'

/** Rounding of every two-decimal figure: half away from zero, as amounts are rounded in fen. */
const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -40, toExpPos: 40 })
type Dec = InstanceType<typeof D>

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** A rate, weight, price or amount as text or number; anything that is no decimal number counts as 0. */
export type Amount = string | number | null | undefined

/** The value as an exact decimal: a missing, empty or malformed value is 0. */
export function dec(value: Amount): Dec {
  if (value === null || value === undefined) return new D(0)
  if (typeof value === 'number') return Number.isFinite(value) ? new D(String(value)) : new D(0)
  const text = value.trim()
  return DECIMAL.test(text) ? new D(text) : new D(0)
}

/** Whether a text field holds anything (the insured value, a weight). */
const filled = (value: Amount): boolean => value !== null && value !== undefined && String(value).trim() !== ''

const twoDecimals = (value: Dec): string => value.toDecimalPlaces(2).toFixed(2)

/** Cargo types of a same-city order: −1 none, 0 heavy goods, 1 light (bulky) goods, 2 both. */
export type CargoType = -1 | 0 | 1 | 2

export interface CompanyRates {
  id?: Amount
  /** rate per tonne */
  heavy_cargo?: Amount
  /** rate per cubic metre */
  light_cargo?: Amount
}

export interface SameCityInputs {
  company: CompanyRates | null | undefined
  cargoType: number
  weight: Amount
  volume: Amount
}

/**
 * Freight price of a same-city order: 0 unless a company (with an id) and a cargo type are chosen
 * and the goods have a weight or a volume. Heavy goods pay weight × `heavy_cargo`, light goods
 * volume × `light_cargo`, goods that are both the larger of the two. Two decimals.
 */
export function sameCityFreight({ company, cargoType, weight, volume }: SameCityInputs): string {
  if (!company || !filled(company.id) || String(company.id) === '0') return '0.00'
  if (cargoType !== 0 && cargoType !== 1 && cargoType !== 2) return '0.00'
  if (!filled(weight) && !filled(volume)) return '0.00'
  const heavy = dec(weight).times(dec(company.heavy_cargo))
  const light = dec(volume).times(dec(company.light_cargo))
  const price = cargoType === 0 ? heavy : cargoType === 1 ? light : D.max(heavy, light)
  return twoDecimals(price)
}

/** A vehicle length with its rate per kilometre. */
export interface LengthRate {
  price?: Amount
}

/**
 * Freight price of a cross-province order: the highest of (rate per km × route distance) over the
 * chosen lengths; 0 while none is chosen. Two decimals.
 */
export function crossProvinceFreight(lengths: readonly LengthRate[], distance: Amount): string {
  if (lengths.length === 0) return '0.00'
  const km = dec(distance)
  const price = D.max(...lengths.map((length) => dec(length.price).times(km)))
  return twoDecimals(price)
}

/** The server settings the fees use, from `common.init`; "0" until they arrive. */
export interface FeeSettings {
  /** percent of the insured value */
  insurance_rate: Amount
  /** the lowest insurance fee, yuan */
  low_insurance_price: Amount
  /** percent of the freight price */
  bj_service_charge: Amount
}

/**
 * Insurance fee: 0 while no insured value is given; otherwise `insurance_rate` percent of it, two
 * decimals, and the minimum `low_insurance_price` (as the server gave it) when that is not less.
 */
export function insuranceFee(insured: Amount, settings: FeeSettings): string {
  if (!filled(insured)) return '0'
  const fee = dec(settings.insurance_rate).div(100).times(dec(insured)).toDecimalPlaces(2)
  const lowest = dec(settings.low_insurance_price)
  if (!fee.greaterThan(lowest)) return settings.low_insurance_price === null || settings.low_insurance_price === undefined ? '0' : String(settings.low_insurance_price)
  return fee.toFixed(2)
}

/** Service fee: `bj_service_charge` percent of the freight price, two decimals. */
export function serviceFee(freight: Amount, settings: FeeSettings): string {
  return twoDecimals(dec(settings.bj_service_charge).div(100).times(dec(freight)))
}

/** Estimated total: freight + insurance fee + service fee, exact, without trailing zeros (12.5). */
export function estimatedTotal(freight: Amount, insurance: Amount, service: Amount): string {
  return dec(freight).plus(dec(insurance)).plus(dec(service)).toFixed()
}

/** A figure as the form shows it beside "元": "0.00" for zero. */
export const feeText = (fee: Amount): string => (dec(fee).isZero() ? '0.00' : String(fee))

/** Whether a figure is above zero (the price bar shows only then). */
export const isPositive = (value: Amount): boolean => dec(value).greaterThan(0)

/** A figure in whole fen (for comparing with the server's own computation). */
export const toFen = (value: Amount): number => dec(value).times(100).toDecimalPlaces(0).toNumber()

export interface PriceInputs {
  kind: 1 | 2
  company: CompanyRates | null | undefined
  cargoType: number
  weight: Amount
  volume: Amount
  /** the chosen vehicle lengths (cross-province) */
  lengths: readonly LengthRate[]
  distance: Amount
  insured: Amount
  settings: FeeSettings
}

export interface PriceFigures {
  freight: string
  insurance: string
  service: string
  total: string
}

/** Every figure of the form at once. */
export function priceFigures(input: PriceInputs): PriceFigures {
  const freight =
    input.kind === 1
      ? sameCityFreight({ company: input.company, cargoType: input.cargoType, weight: input.weight, volume: input.volume })
      : crossProvinceFreight(input.lengths, input.distance)
  const insurance = insuranceFee(input.insured, input.settings)
  const service = serviceFee(freight, input.settings)
  return { freight, insurance, service, total: estimatedTotal(freight, insurance, service) }
}
