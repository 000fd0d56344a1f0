import { describe, expect, it } from 'vitest'
import { amount, parseDecimal, quantity, yuan } from './money.ts'
import { cityFreightCents, insuranceFeeCents, lengthFreightCents, serviceFeeCents, type FeeRates } from './rules.ts'
import { chargeableTonnes, cityGuideCents, linehaulGuideCents } from './guide.ts'

const dec = (t: string) => {
  const d = parseDecimal(t)
  if (!d) throw new Error(`not a decimal: ${t}`)
  return d
}
const rates = (insurance: string, low: number, service: string): FeeRates => ({
  insuranceRate: dec(insurance),
  lowInsuranceCents: low,
  serviceCharge: dec(service),
})

describe('the order form\'s price rules, to the fen', () => {
  it.each([
    // cargo type, weight, volume, heavy rate (fen/t), light rate (fen/m³), freight (fen) or none
    [3, '2', '10', 10000, 3000, 30000], // heavy and light: the larger, 300.00
    [1, '2', '10', 10000, 3000, 20000], // heavy: 200.00
    [2, '2', '10', 10000, 3000, 30000],
    [3, '2.5', '8.34', 10000, 3000, 25020], // 250.00 against 250.20
    [3, '2.502', '8.34', 10000, 3000, 25020], // 250.20 against 250.20
    [1, '1.005', '', 100, 0, 101], // 100.5 fen rounds half up
    [1, '0.333', '', 150, 0, 50], // 49.95 fen
    [1, '0.3331', '', 150, 0, 50], // 49.965
    [2, '', '3.3', 0, 333, 1099], // 1098.9
    [1, '', '5', 10000, 3000, 0], // heavy goods without a weight count 0
    [3, '1', '', 10000, 3000, 10000],
    [0, '2', '10', 10000, 3000, null], // no cargo type
    [1, '', '', 10000, 3000, null], // neither weight nor volume
  ] as const)('cargo %i, %s t, %s m³ at %i/%i: %s', (cargo, weight, volume, heavyCents, lightCents, expected) => {
    expect(cityFreightCents(cargo, weight, volume, { heavyCents, lightCents })).toBe(expected)
  })

  it.each([
    [[200, 300], '100', 30000], // two lengths at 2 and 3 yuan per km over 100 km: 300.00
    [[350], '123.45', 43208], // 43207.5 rounds half up
    [[720, 350, 520], '0.01', 7],
    [[], '100', null], // no length chosen
    [[350], '0', 0],
  ] as const)('lengths %j over %s km: %s', (prices, km, expected) => {
    expect(lengthFreightCents(prices, dec(km))).toBe(expected)
  })

  it.each([
    // insured value (fen), rate %, least fee (fen), fee (fen)
    [100000, '0.3', 0, 300], // 1000 yuan at 0.3%: 3.00
    [100000, '0.3', 500, 500], // least fee 5
    [166667, '0.3', 500, 500], // 5.00001 is not above 5
    [170000, '0.3', 500, 510],
    [0, '0.3', 500, 500], // a declared 0 is a declared value: the least fee
    [undefined, '0.3', 500, 0], // none declared
    [33333, '0.15', 0, 50], // 49.9995 fen
    [100000, '0', 0, 0],
  ] as const)('insured %s at %s%% (least %i): %i', (insured, rate, low, expected) => {
    expect(insuranceFeeCents(insured, rates(rate, low, '0'))).toBe(expected)
  })

  it.each([
    [12345, '2', 247], // 246.9
    [100, '0.5', 1], // 0.5 fen rounds up
    [99, '0.5', 0], // 0.495
    [0, '2', 0],
    [30000, '0', 0],
  ] as const)('service fee of %i at %s%%: %i', (freight, rate, expected) => {
    expect(serviceFeeCents(freight, rates('0', 0, rate))).toBe(expected)
  })

  it('money leaves as yuan with two decimals', () => {
    expect([0, 5, 50, 1230, 30000, 100000000].map(yuan)).toEqual(['0.00', '0.05', '0.50', '12.30', '300.00', '1000000.00'])
  })
})

describe('amounts and quantities sent by the client', () => {
  const money = (value: string, required = false) =>
    amount('运费', { max: 100_000_000, required: required ? '请填写协商运费' : undefined })({ v: value }, 'v')

  it.each([
    ['12.3', 1230],
    ['12.30', 1230],
    ['0', 0],
    ['0.01', 1],
    [' 88 ', 8800],
    ['1000000', 100_000_000],
    ['', undefined],
  ] as const)('reads %j as %s fen', (value, cents) => {
    expect(money(value)).toBe(cents)
  })

  it.each([
    ['12.345', '运费格式有误，最多两位小数'],
    ['-1', '运费不能为负数'],
    ['1e3', '运费格式有误，最多两位小数'],
    ['abc', '运费格式有误，最多两位小数'],
    ['12,5', '运费格式有误，最多两位小数'],
    ['.5', '运费格式有误，最多两位小数'],
    ['1000000.01', '运费超出上限'],
    ['99999999999', '运费格式有误，最多两位小数'],
  ])('refuses %j: %s', (value, msg) => {
    expect(() => money(value)).toThrow(msg)
  })

  it('refuses an empty required amount', () => {
    expect(() => money('', true)).toThrow('请填写协商运费')
  })

  it.each([
    ['2', '2'],
    ['02.50', '2.50'],
    ['0.125', '0.125'],
    ['', ''],
  ])('keeps the quantity %j as %j', (value, expected) => {
    expect(quantity('重量', 3, 1000)({ v: value }, 'v')).toBe(expected)
  })

  it.each(['1.2345', '-1', 'x', '1001'])('refuses the quantity %j', (value) => {
    expect(() => quantity('重量', 3, 1000)({ v: value }, 'v')).toThrow('重量格式有误')
  })
})

describe('guide prices', () => {
  it.each([
    // km, weight, volume, receiving, direct, fen
    ['1000', '1', '', false, false, 190000], // 1000 km × (1.50 + 0.40 × 1 t)
    ['1000', '1', '10', false, false, 270000], // 10 m³ count as 3 t
    ['10', '', '', false, false, 20000], // the least price
    ['1000', '1', '', true, true, 210000],
    ['333.33', '2.5', '', false, false, 83333], // 333.33 × 250 = 83332.5
  ] as const)('%s km, %s t, %s m³, pick-up %s, delivery %s: %i', (km, weight, volume, receiving, direct, expected) => {
    expect(linehaulGuideCents(dec(km), chargeableTonnes(weight, volume), { receiving, direct })).toBe(expected)
  })

  it.each([
    ['3.2', 3000],
    ['5', 3000],
    ['7.5', 3625], // 2.5 km beyond the five covered at 2.50
    ['12.34', 4835],
  ])('a small van over %s km: %i', (km, expected) => {
    expect(cityGuideCents(dec(km), { start_price_cents: 3000, start_km: 5, km_price_cents: 250 })).toBe(expected)
  })
})
