/*
 * Runs each shared price case twice: through the rule that returns whole fen, and through the
 * order form's function that returns yuan as text. The expected fen go through yuanOf before they
 * are compared with the form's text, so a difference in rounding or in arguments between the two
 * shows up as a failure.
 */
import { describe, expect, it } from 'vitest'
import { crossProvinceFreight, insuranceFee, sameCityFreight, serviceFee } from '@/pages/consignment/price'
import { GOODS_CASES, INSURANCE_CASES, LENGTH_CASES, SERVICE_CASES } from './price.cases'
import { goodsFreightFen, insuranceFeeFen, lengthFreightFen, serviceFeeFen, yuanOf } from './price'

/** The order form's cargo type positions of each kind of goods. */
const CARGO_TYPE = { heavy: 0, light: 1, mixed: 2 } as const

describe('the price rules, as the order form estimates them', () => {
  it.each(GOODS_CASES)('same-city: $label', ({ goods, weight, volume, heavy, light, fen }) => {
    expect(goodsFreightFen(goods, weight, volume, heavy, light)).toBe(fen)
    const company = { id: 1, heavy_cargo: heavy, light_cargo: light }
    expect(sameCityFreight({ company, cargoType: CARGO_TYPE[goods], weight, volume })).toBe(yuanOf(fen))
  })

  it.each(LENGTH_CASES)('cross-province: $label', ({ rates, km, fen }) => {
    expect(lengthFreightFen(rates, km)).toBe(fen)
    // The rule gives null without a length, but the form shows that as "0.00".
    expect(crossProvinceFreight(rates.map((price) => ({ price })), km)).toBe(yuanOf(fen ?? 0))
  })

  it.each(INSURANCE_CASES)('insurance: $label', ({ ofFen, rate, lowestFen, fen }) => {
    expect(insuranceFeeFen(ofFen, rate, lowestFen)).toBe(fen)
    // An undeclared value reaches the form as empty text and is answered with a plain "0", not
    // "0.00".
    const shown = insuranceFee(ofFen === undefined ? '' : yuanOf(ofFen), { insurance_rate: rate, low_insurance_price: yuanOf(lowestFen), bj_service_charge: '0' })
    expect(shown).toBe(ofFen === undefined ? '0' : yuanOf(fen))
  })

  it.each(SERVICE_CASES)('service fee: $label', ({ ofFen, rate, fen }) => {
    expect(serviceFeeFen(ofFen as number, rate)).toBe(fen)
    // The cast is sound because the service cases all carry an amount.
    expect(serviceFee(yuanOf(ofFen as number), { insurance_rate: '0', low_insurance_price: '0', bj_service_charge: rate })).toBe(yuanOf(fen))
  })
})
