/*
 * Runs the shared price cases through the server's wrappers in rules.ts, checking that their
 * conversions of cargo codes, fen rates and decimals still lead to the exact fen each case
 * expects.
 */
import { describe, expect, it } from 'vitest'
import { fenOf } from '../../src/domain/price.ts'
import { GOODS_CASES, INSURANCE_CASES, LENGTH_CASES, SERVICE_CASES } from '../../src/domain/price.cases.ts'
import { parseDecimal } from './money.ts'
import { cityFreightCents, insuranceFeeCents, lengthFreightCents, serviceFeeCents, type FeeRates } from './rules.ts'

/** The cargo_type codes an order is sent with, by kind of goods. */
const CARGO_TYPE = { heavy: 1, light: 2, mixed: 3 } as const
/**
 * The throw sits in a called arrow function because `??` needs an expression; a malformed decimal
 * in a case then fails with its own text.
 */
const dec = (t: string) => parseDecimal(t) ?? (() => { throw new Error(`not a decimal: ${t}`) })()
const rates = (insurance: string, low: number, service: string): FeeRates => ({ insuranceRate: dec(insurance), lowInsuranceCents: low, serviceCharge: dec(service) })

describe('the price rules, as the server works them out', () => {
  it.each(GOODS_CASES)('same-city: $label', ({ goods, weight, volume, heavy, light, fen }) => {
    expect(cityFreightCents(CARGO_TYPE[goods], weight, volume, { heavyCents: fenOf(heavy), lightCents: fenOf(light) })).toBe(fen)
  })

  it.each(LENGTH_CASES)('cross-province: $label', ({ rates: perKm, km, fen }) => {
    expect(lengthFreightCents(perKm.map(fenOf), dec(km))).toBe(fen)
  })

  it.each(INSURANCE_CASES)('insurance: $label', ({ ofFen, rate, lowestFen, fen }) => {
    expect(insuranceFeeCents(ofFen, rates(rate, lowestFen, '0'))).toBe(fen)
  })

  it.each(SERVICE_CASES)('service fee: $label', ({ ofFen, rate, fen }) => {
    // The cast only satisfies the type checker and converts nothing: serviceFeeCents takes a
    // number, while insuranceFeeCents also accepts undefined.
    expect(serviceFeeCents(ofFen as number, rates('0', 0, rate))).toBe(fen)
  })
})
