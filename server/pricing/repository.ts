/*
 * Reads the vehicle and goods lists from the database and the fee settings from the settings
 * store, and changes neither. Catalogues prepares its statements once in the constructor, and
 * callers reach it through cataloguesOf. The fee settings come in two forms: the texts sent to the
 * client, and the exact decimals parsed from those same texts for the price rules.
 */
import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import type { SettingsStore } from '../core/settings.ts'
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

/** The vehicle lists and the goods types. */
export class Catalogues {
  private readonly cityVehicleRows
  private readonly cityVehicle
  private readonly typeRows
  private readonly lengthRows
  private readonly goodsRows

  constructor(db: Db) {
    // The id breaks ties between rows of equal sort, so the order stays the same from one request
    // to the next.
    this.cityVehicleRows = db.prepare('SELECT id, name, start_price_cents, start_km, km_price_cents FROM city_vehicles ORDER BY sort, id')
    this.cityVehicle = db.prepare('SELECT id, name, start_price_cents, start_km, km_price_cents FROM city_vehicles WHERE id = ?')
    this.typeRows = db.prepare('SELECT id, car_type FROM vehicle_types ORDER BY sort, id')
    this.lengthRows = db.prepare('SELECT id, car_size, price_cents FROM vehicle_lengths ORDER BY sort, id')
    this.goodsRows = db.prepare('SELECT id, name FROM goods_types WHERE kind = ? ORDER BY sort, id')
  }

  cityVehicles(): CityVehicle[] {
    return this.cityVehicleRows.all() as CityVehicle[]
  }

  cityVehicleById(id: number): CityVehicle | undefined {
    return this.cityVehicle.get(id) as CityVehicle | undefined
  }

  types(): VehicleType[] {
    return this.typeRows.all() as VehicleType[]
  }

  lengths(): VehicleLength[] {
    return this.lengthRows.all() as VehicleLength[]
  }

  goodsTypes(kind: 0 | 1): GoodsType[] {
    return this.goodsRows.all(kind) as GoodsType[]
  }
}

export const cataloguesOf = perDatabase((db) => new Catalogues(db))

/** The fee settings as the client receives them (texts). */
export interface FeeSettings {
  insurance_rate: string
  low_insurance_price: string
  bj_service_charge: string
}

export function feeSettings(settings: SettingsStore): FeeSettings {
  return {
    insurance_rate: settings.get('insurance_rate', '0'),
    low_insurance_price: settings.get('low_insurance_price', '0'),
    bj_service_charge: settings.get('bj_service_charge', '0'),
  }
}

/** The fee settings as decimals; a setting that is no decimal counts as 0. */
export function feeRates(settings: SettingsStore): FeeRates {
  // The least fee is money and the other two are percentages, so "5.00" becomes 500 fen while
  // "0.3" becomes digits 3 with scale 1. parseYuan takes at most two decimals, so "5.005" would
  // count as 0.
  const s = feeSettings(settings)
  const zero = parseDecimal('0')!
  return {
    insuranceRate: parseDecimal(s.insurance_rate) ?? zero,
    lowInsuranceCents: parseYuan(s.low_insurance_price) ?? 0,
    serviceCharge: parseDecimal(s.bj_service_charge) ?? zero,
  }
}
