/**
 * The order form's figures against the reference server's own price rules: the same inputs must
 * give the same amount to the fen, on both sides of every rounding.
 */
import { describe, expect, it } from 'vitest'
import { parseDecimal, parseYuan } from '../../../server/pricing/money'
import { cityFreightCents, insuranceFeeCents, lengthFreightCents, serviceFeeCents, type FeeRates } from '../../../server/pricing/rules'
import { crossProvinceFreight, insuranceFee, sameCityFreight, serviceFee, toFen } from './price'

/**
 * The `!` only satisfies the type checker and checks nothing at run time, so every text in the
 * tables must be one the server's parsers accept.
 */
const dec = (t: string) => parseDecimal(t)!
const cents = (t: string) => parseYuan(t)!

describe('client and server agree to the fen', () => {
  // Rows sit on and beside rounding ties: 1.005 × 1.00 is exactly half a fen and gives 1.01, while
  // 0.333 × 1.5 = 0.4995 gives 0.50. For goods of both kinds, 2.5 t gives 250.00 against 250.20 by
  // volume, and 2.502 t makes the two products equal.
  it.each([
    // cargo position, weight, volume, heavy rate, light rate
    [2, '2', '10', '100.00', '30.00'],
    [0, '2', '10', '100.00', '30.00'],
    [1, '2', '10', '100.00', '30.00'],
    [2, '2.5', '8.34', '100.00', '30.00'],
    [2, '2.502', '8.34', '100.00', '30.00'],
    [0, '1.005', '', '1.00', '0'],
    [0, '0.333', '', '1.50', '0'],
    [0, '0.3331', '', '1.50', '0'],
    [1, '', '3.3', '0', '3.33'],
    [1, '0.125', '0.125', '0.01', '0.05'],
    [2, '12.3456', '7.891', '88.88', '123.45'],
  ] as const)('same-city freight: cargo %i, %s t, %s m³ at %s / %s', (cargo, weight, volume, heavy, light) => {
    const client = sameCityFreight({ company: { id: 1, heavy_cargo: heavy, light_cargo: light }, cargoType: cargo, weight, volume })
    // The client counts cargo types from 0 and the server from 1, the same shift `orderParams`
    // makes for `cargo_type`. Without the + 1 the two sides would price different kinds of goods.
    const server = cityFreightCents(cargo + 1, weight, volume, { heavyCents: cents(heavy), lightCents: cents(light) })
    expect(toFen(client)).toBe(server)
  })

  // 3.50 × 123.45 = 432.075 lies on a tie and rounds up to 432.08; 7.20 × 0.01 = 0.072 rounds down
  // to 0.07.
  it.each([
    [['2.00', '3.00'], '100'],
    [['3.50'], '123.45'],
    [['7.20', '3.50', '5.20'], '0.01'],
    [['4.55'], '0.11'],
    [['3.50'], '0'],
  ])('cross-province freight: lengths %j over %s km', (prices, km) => {
    const client = crossProvinceFreight(prices.map((price) => ({ price })), km)
    expect(toFen(client)).toBe(lengthFreightCents(prices.map(cents), dec(km)))
  })

  // The two percentages stay exact decimals and just the minimum is turned into fen, being the one
  // amount of money among them.
  const rates = (insurance: string, low: string, service: string): FeeRates => ({
    insuranceRate: dec(insurance),
    lowInsuranceCents: cents(low),
    serviceCharge: dec(service),
  })

  // 1666.67 at 0.3 % is 5.00001, which rounds to the minimum of 5.00, while 1700 gives 5.10 and
  // passes it. An insured value of "0" counts as given, so the minimum still applies, unlike an
  // empty field.
  it.each([
    ['1000', '0.3', '0.00'],
    ['1000', '0.3', '5.00'],
    ['1666.67', '0.3', '5.00'],
    ['1700', '0.3', '5.00'],
    ['0', '0.3', '5.00'],
    ['333.33', '0.15', '0'],
    ['1000', '0', '0'],
    ['99999.99', '0.35', '2.50'],
  ])('insurance fee: insured %s at %s %% with the least %s', (insured, rate, low) => {
    const client = insuranceFee(insured, { insurance_rate: rate, low_insurance_price: low, bj_service_charge: '0' })
    expect(toFen(client)).toBe(insuranceFeeCents(cents(insured), rates(rate, low, '0')))
  })

  it('no insured value: no insurance fee on either side', () => {
    // An absent value is an empty text on the client and `undefined` on the server, so it bypasses
    // `cents`.
    expect(toFen(insuranceFee('', { insurance_rate: '0.3', low_insurance_price: '5.00', bj_service_charge: '0' }))).toBe(
      insuranceFeeCents(undefined, rates('0.3', '5.00', '0')),
    )
  })

  // 2 % of 0.25 is 0.005, exactly half a fen, and must become 0.01.
  it.each([
    ['300.00', '2'],
    ['333.33', '0.6'],
    ['0.25', '2'],
    ['12345.67', '1.5'],
    ['300.00', '0'],
  ])('service fee of %s at %s %%', (freight, rate) => {
    expect(toFen(serviceFee(freight, { insurance_rate: '0', low_insurance_price: '0', bj_service_charge: rate }))).toBe(
      serviceFeeCents(cents(freight), rates('0', '0', rate)),
    )
  })
})
