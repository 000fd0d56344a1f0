/*
 * Pins the exact texts the price functions return, not just their numeric values, since the form
 * shows them as they come. The first groups take freight, fees and total one at a time with
 * literal inputs; the last runs `priceFigures`, which feeds the freight into the service fee and
 * adds up all three. Expected values are written out by hand, so a change in rounding, padding or
 * the handling of empty input shows here. The cases share constant inputs and no mutable state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  crossProvinceFreight,
  estimatedTotal,
  feeText,
  insuranceFee,
  priceFigures,
  sameCityFreight,
  serviceFee,
  toFen,
  type FeeSettings,
} from './price'

/**
 * The id is needed for a price: `sameCityFreight` gives 0.00 for a company without one, whatever
 * its rates.
 */
const company = { id: 7, heavy_cargo: '100', light_cargo: '30' }

describe('same-city freight price', () => {
  // With these rates 2 t cost 200.00 and 10 m³ cost 300.00, so cargo type 2 takes 300.00. An empty
  // weight or volume enters its product as 0.
  it.each([
    ['heavy and light goods take the larger product', 2, '2', '10', '300.00'],
    ['heavy goods: weight × heavy rate', 0, '2', '10', '200.00'],
    ['light goods: volume × light rate', 1, '2', '10', '300.00'],
    ['no cargo type chosen', -1, '2', '10', '0.00'],
    ['heavy goods without weight count it as 0', 0, '', '10', '0.00'],
    ['neither weight nor volume', 2, '', '', '0.00'],
    ['decimals are exact: 0.1 t × 3', 0, '0.1', '', '10.00'],
  ])('%s', (_label, cargoType, weight, volume, expected) => {
    expect(sameCityFreight({ company, cargoType, weight, volume })).toBe(expected)
  })

  it.each([
    ['no company', null],
    ['a company without id', { heavy_cargo: '100', light_cargo: '30' }],
  ])('is 0 with %s', (_label, chosen) => {
    expect(sameCityFreight({ company: chosen, cargoType: 2, weight: '2', volume: '10' })).toBe('0.00')
  })

  it('counts a missing or malformed rate as 0 and rounds half up to the fen', () => {
    expect(sameCityFreight({ company: { id: 1, heavy_cargo: null }, cargoType: 0, weight: '3', volume: '' })).toBe('0.00')
    // "abc" fails the decimal pattern in `dec` and becomes 0 instead of throwing or yielding NaN.
    expect(sameCityFreight({ company: { id: 1, light_cargo: 'abc' }, cargoType: 1, weight: '', volume: '3' })).toBe('0.00')
    // 0.333 × 1.5 = 0.4995 -> 0.50; 1.005 × 1 = 1.005 -> 1.01 (a float would give 1.00)
    expect(sameCityFreight({ company: { id: 1, heavy_cargo: '1.5' }, cargoType: 0, weight: '0.333', volume: '' })).toBe('0.50')
    expect(sameCityFreight({ company: { id: 1, heavy_cargo: 1 }, cargoType: 0, weight: '1.005', volume: '' })).toBe('1.01')
  })
})

describe('cross-province freight price', () => {
  // Each rate is multiplied by the distance before the highest is taken and rounded once at the
  // end: 4.5 × 123.45 = 555.525, which becomes 555.53.
  it.each([
    ['two lengths at 2 and 3 per km over 100 km: the higher', [{ price: 2 }, { price: '3' }], 100, '300.00'],
    ['no length chosen', [], 100, '0.00'],
    ['a length without a price counts as 0', [{}], 100, '0.00'],
    ['distance not known yet', [{ price: 3 }], 0, '0.00'],
    ['exact on decimals: 0.1 × 3 km', [{ price: '0.1' }], 3, '0.30'],
    ['a decimal distance from the server', [{ price: '4.5' }], '123.45', '555.53'],
  ])('%s', (_label, lengths, distance, expected) => {
    expect(crossProvinceFreight(lengths, distance)).toBe(expected)
  })
})

describe('insurance fee, service fee and total', () => {
  const settings = (rate: string, lowest: string, service = '0'): FeeSettings => ({
    insurance_rate: rate,
    low_insurance_price: lowest,
    bj_service_charge: service,
  })

  // The fee is rounded before it is compared, and a fee that is not greater than the minimum
  // returns the minimum's own text. So 3.00 against "5" gives "5", not "5.00", and unloaded
  // settings give the "0" they hold. A computed fee has two decimals: 0.15 % of 333 is 0.4995,
  // hence 0.50.
  it.each([
    ['0.3 % of 1000', '1000', settings('0.3', '0'), '3.00'],
    ['under the minimum: the minimum as the server gave it', '1000', settings('0.3', '5'), '5'],
    ['equal to the minimum: the minimum', '1000', settings('0.3', '3.00'), '3.00'],
    ['above the minimum', '10000', settings('0.3', '5'), '30.00'],
    ['no insured value', '', settings('0.3', '5'), '0'],
    ['settings not loaded', '1000', settings('0', '0'), '0'],
    ['rounded half up to the fen', '333', settings('0.15', '0'), '0.50'],
  ])('insurance: %s', (_label, insured, s, expected) => {
    expect(insuranceFee(insured, s)).toBe(expected)
  })

  // The result is padded to two decimals even at zero, unlike the insurance fee, which can be a
  // bare "0".
  it.each([
    ['2 % of 300', '300.00', '2', '6.00'],
    ['0.6 % of 333.33', '333.33', '0.6', '2.00'],
    ['no freight', '0.00', '2', '0.00'],
    ['settings not loaded', '300.00', '0', '0.00'],
  ])('service fee: %s', (_label, freight, rate, expected) => {
    expect(serviceFee(freight, settings('0', '0', rate))).toBe(expected)
  })

  // 0.10 + 0.20 must give 0.3, where binary floats would give 0.30000000000000004.
  it.each([
    ['300.00', '5', '6.00', '311'],
    ['0.10', '0.20', '0.00', '0.3'],
    ['12.30', '0', '0.20', '12.5'],
    ['0.00', '0', '0.00', '0'],
  ])('total of %s + %s + %s is %s, without trailing zeros', (freight, insurance, service, expected) => {
    expect(estimatedTotal(freight, insurance, service)).toBe(expected)
  })

  // `feeText` replaces zero alone and passes other figures through unpadded. In floats 0.29 × 100
  // falls just below 29, so cutting it to whole fen would lose one.
  it('shows a zero fee as 0.00 and converts figures to whole fen exactly', () => {
    expect(feeText('0')).toBe('0.00')
    expect(feeText('5')).toBe('5')
    expect(toFen('311.1')).toBe(31110)
    expect(toFen('0.29')).toBe(29)
  })
})

describe('the figures of a form', () => {
  const settings: FeeSettings = { insurance_rate: '0.3', low_insurance_price: '5', bj_service_charge: '2' }

  // 0.3 % of 1000 is 3.00, below the minimum, so insurance is "5"; service is 2 % of 300.00, and
  // 300 + 5 + 6 = 311. The lengths and distance given would make 4500.00 if the cross-province
  // rule were applied.
  it('same-city: freight from the company rates, fees from the settings, total of the three', () => {
    expect(
      priceFigures({ kind: 1, company, cargoType: 2, weight: '2', volume: '10', lengths: [{ price: 9 }], distance: 500, insured: '1000', settings }),
    ).toEqual({ freight: '300.00', insurance: '5', service: '6.00', total: '311' })
  })

  // The higher rate, 3 × 100 km, gives 300.00. The empty insured value leaves insurance at "0"
  // despite the minimum of 5, so the total is 306.
  it('cross-province: freight from the lengths and the distance; the company plays no part', () => {
    expect(
      priceFigures({ kind: 2, company, cargoType: 2, weight: '2', volume: '10', lengths: [{ price: 2 }, { price: 3 }], distance: 100, insured: '', settings }),
    ).toEqual({ freight: '300.00', insurance: '0', service: '6.00', total: '306' })
  })
})
