import type { SettingsStore } from '../core/settings.ts'
import type { Store } from '../core/store/engine.ts'
import { parseDecimal, parseYuan } from './money.ts'
import type { FeeRates } from './rules.ts'

/**
 * The start price covers the first start_km kilometres, and km_price_cents applies beyond them:
 * 3000 fen, 5 km and 250 fen make 3625 fen at 7.5 km. start_km must be a whole number, because
 * cityGuideCents passes it to BigInt, which throws on a fraction.
 */
export interface CityVehicle {
  id: number
  name: string
  start_price_cents: number
  start_km: number
  km_price_cents: number
}

export interface VehicleType {
  id: number
  car_type: string
}

export interface VehicleLength {
  id: number
  car_size: string
  price_cents: number
}

export interface GoodsType {
  id: number
  name: string
}

const CITY_VEHICLE_COLUMNS = ['id', 'name', 'start_price_cents', 'start_km', 'km_price_cents'] as const

/** The same-city vehicles, in their order. */
export function cityVehicles(store: Store): Promise<CityVehicle[]> {
  return store.q.selectFrom('city_vehicles').select(CITY_VEHICLE_COLUMNS).orderBy('sort').orderBy('id').execute()
}

export function cityVehicleById(store: Store, id: number): Promise<CityVehicle | undefined> {
  return store.q.selectFrom('city_vehicles').select(CITY_VEHICLE_COLUMNS).where('id', '=', id).executeTakeFirst()
}

/** The vehicle types of cross-province orders, in their order. */
export function vehicleTypes(store: Store): Promise<VehicleType[]> {
  return store.q.selectFrom('vehicle_types').select(['id', 'car_type']).orderBy('sort').orderBy('id').execute()
}

/** The vehicle lengths with their rate per kilometre, in their order. */
export function vehicleLengths(store: Store): Promise<VehicleLength[]> {
  return store.q.selectFrom('vehicle_lengths').select(['id', 'car_size', 'price_cents']).orderBy('sort').orderBy('id').execute()
}

/** The goods types of same-city (0) or cross-province (1) orders, in their order. */
export function goodsTypes(store: Store, kind: 0 | 1): Promise<GoodsType[]> {
  return store.q.selectFrom('goods_types').select(['id', 'name']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute()
}

/** The fee settings as the client receives them (texts). */
export interface FeeSettings {
  insurance_rate: string
  low_insurance_price: string
  bj_service_charge: string
}

const FEE_KEYS = ['insurance_rate', 'low_insurance_price', 'bj_service_charge'] as const satisfies readonly (keyof FeeSettings)[]

/** A fee setting that is missing counts as "0". */
const UNSET = '0'

export async function readFeeSettings(store: Store): Promise<FeeSettings> {
  const rows = await store.q.selectFrom('settings').select(['key', 'value']).where('key', 'in', FEE_KEYS).execute()
  const found = new Map(rows.map((r) => [r.key, r.value]))
  return Object.fromEntries(FEE_KEYS.map((k) => [k, found.get(k) ?? UNSET])) as unknown as FeeSettings
}

/** The fee settings as decimals; a setting that is no decimal counts as 0. */
export function ratesOf(s: FeeSettings): FeeRates {
  const zero = parseDecimal('0')!
  return {
    insuranceRate: parseDecimal(s.insurance_rate) ?? zero,
    lowInsuranceCents: parseYuan(s.low_insurance_price) ?? 0,
    serviceCharge: parseDecimal(s.bj_service_charge) ?? zero,
  }
}

export const readFeeRates = async (store: Store): Promise<FeeRates> => ratesOf(await readFeeSettings(store))

/** The fee rates from the settings of the SQLite database, for the order steps that still read it directly. */
export function feeRates(settings: SettingsStore): FeeRates {
  return ratesOf(Object.fromEntries(FEE_KEYS.map((k) => [k, settings.get(k, UNSET)])) as unknown as FeeSettings)
}
