/**
 * The figures the order form works out while it is filled in: the freight price, the insurance
 * fee, the platform service fee and the estimated total, by the order's price rules
 * (src/domain/price.ts), written as the form shows them.
 */
import {
  exact,
  fenOf,
  filled,
  goodsFreightFen,
  insuranceFeeFen,
  lengthFreightFen,
  serviceFeeFen,
  yuanOf,
  type Amount,
  type Goods,
} from '@/domain/price'

export type { Amount } from '@/domain/price'

/** The value as an exact decimal: a missing, empty or malformed value is 0. */
export const dec = exact

/** Cargo types of a same-city order: −1 none, 0 heavy goods, 1 light (bulky) goods, 2 both. */
export type CargoType = -1 | 0 | 1 | 2
const GOODS: Record<number, Goods> = { 0: 'heavy', 1: 'light', 2: 'mixed' }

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
 * and the goods have a weight or a volume; otherwise as the goods are charged. Two decimals.
 */
export function sameCityFreight({ company, cargoType, weight, volume }: SameCityInputs): string {
  if (!company || !filled(company.id) || String(company.id) === '0') return '0.00'
  const goods = GOODS[cargoType]
  if (!goods) return '0.00'
  if (!filled(weight) && !filled(volume)) return '0.00'
  return yuanOf(goodsFreightFen(goods, weight, volume, company.heavy_cargo, company.light_cargo))
}

/** A vehicle length with its rate per kilometre. */
export interface LengthRate {
  price?: Amount
}

/** Freight price of a cross-province order: the chosen lengths' highest rate × the route distance; 0 while none is chosen. */
export function crossProvinceFreight(lengths: readonly LengthRate[], distance: Amount): string {
  return yuanOf(lengthFreightFen(lengths.map((length) => length.price), distance) ?? 0)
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
  const lowest = fenOf(settings.low_insurance_price)
  const fee = insuranceFeeFen(fenOf(insured), settings.insurance_rate, lowest)
  if (fee === lowest) return settings.low_insurance_price === null || settings.low_insurance_price === undefined ? '0' : String(settings.low_insurance_price)
  return yuanOf(fee)
}

/** Service fee: `bj_service_charge` percent of the freight price, two decimals. */
export function serviceFee(freight: Amount, settings: FeeSettings): string {
  return yuanOf(serviceFeeFen(fenOf(freight), settings.bj_service_charge))
}

/** Estimated total: freight + insurance fee + service fee, exact, without trailing zeros (12.5). */
export function estimatedTotal(freight: Amount, insurance: Amount, service: Amount): string {
  return exact(freight).plus(exact(insurance)).plus(exact(service)).toFixed()
}

/** A figure as the form shows it beside "元": "0.00" for zero. */
export const feeText = (fee: Amount): string => (exact(fee).isZero() ? '0.00' : String(fee))

/** Whether a figure is above zero (the price bar shows only then). */
export const isPositive = (value: Amount): boolean => exact(value).greaterThan(0)

/** A figure in whole fen (for comparing with the server's own computation). */
export const toFen = (value: Amount): number => fenOf(value)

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
