import { parseDecimal, timesCents, type Decimal } from './money.ts'

/**
 * The guide prices the order form asks for with "点击估算": the server's own estimate of what a
 * trip should cost, not a fee of the order.
 */

/** Cross-province: fen per kilometre of the truck, and per kilometre and chargeable tonne. */
export const LINEHAUL_KM_CENTS = 150
export const LINEHAUL_TONNE_KM_CENTS = 40
/** The least cross-province guide price, and the pick-up and delivery charges (fen). */
export const LINEHAUL_MIN_CENTS = 20_000
export const RECEIVING_CENTS = 10_000
export const DIRECT_CENTS = 10_000
/** A cubic metre of light goods is charged as this many tonnes (0.3). */
const TONNES_PER_CUBIC_METRE: Decimal = { digits: 3n, scale: 1 }

const ZERO: Decimal = { digits: 0n, scale: 0 }

/** The larger of two decimals. */
function larger(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  const an = a.digits * 10n ** BigInt(scale - a.scale)
  const bn = b.digits * 10n ** BigInt(scale - b.scale)
  return an >= bn ? a : b
}

/** The chargeable tonnes of goods: the weight, or the volume in tonnes when that is more. */
export function chargeableTonnes(weight: string, volume: string): Decimal {
  const w = parseDecimal(weight) ?? ZERO
  const v = parseDecimal(volume) ?? ZERO
  const byVolume: Decimal = { digits: v.digits * TONNES_PER_CUBIC_METRE.digits, scale: v.scale + TONNES_PER_CUBIC_METRE.scale }
  return larger(w, byVolume)
}

/** Cross-province guide price in fen over `km` kilometres between the two cities. */
export function linehaulGuideCents(km: Decimal, tonnes: Decimal, opts: { receiving: boolean; direct: boolean }): number {
  const perKm = LINEHAUL_KM_CENTS + timesCents(tonnes, LINEHAUL_TONNE_KM_CENTS)
  const linehaul = Math.max(timesCents(km, perKm), LINEHAUL_MIN_CENTS)
  return linehaul + (opts.receiving ? RECEIVING_CENTS : 0) + (opts.direct ? DIRECT_CENTS : 0)
}

/** Same-city guide price in fen: the vehicle's start price covers its first kilometres, then a price per kilometre. */
export function cityGuideCents(
  km: Decimal,
  vehicle: { start_price_cents: number; start_km: number; km_price_cents: number },
): number {
  const covered = BigInt(vehicle.start_km) * 10n ** BigInt(km.scale)
  const extra: Decimal = { digits: km.digits > covered ? km.digits - covered : 0n, scale: km.scale }
  return vehicle.start_price_cents + timesCents(extra, vehicle.km_price_cents)
}
