import { describe, expect, it } from 'vitest'
import { maskPlate } from './plates'

describe('maskPlate', () => {
  it.each([
    ['浙A12345', '浙A1**45'],
    // only the first run of five digits; the letters around it stay
    ['沪B123456', '沪B1**456'],
    ['粤B1D2345', '粤B1D2345'],
    ['京A67890 京B12345', '京A6**90 京B12345'],
    // a new-energy plate: five digits after a letter
    ['浙AD12345', '浙AD1**45'],
    ['浙A1234', '浙A1234'],
    ['', ''],
  ])('%s reads %s', (plate, shown) => {
    expect(maskPlate(plate)).toBe(shown)
  })
})
