/*
 * Checks the table of city centres against the area data and against geography. Entries are tuples
 * of code, name, longitude and latitude, whereas `haversine` takes latitude first, hence the
 * swapped indexes in the calls.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { haversine } from './repository.ts'
import { CITY_COORDS, GROUPING_CITY_CODES, capitalOf } from './city-coords.ts'

describe('city centres', () => {
  const byCode = new Map(CITY_COORDS.map((c) => [c[0], c]))

  it('cover every city of the area data under its own code and name', () => {
    const cities = Object.entries(areaList.city_list)
    // Equal length plus a hit for each code also rules out extra and repeated entries.
    expect(CITY_COORDS).toHaveLength(cities.length)
    for (const [code, name] of cities) expect(byCode.get(Number(code))?.[1], code).toBe(name)
  })

  it('lie in China, within reach of their province capital, and are not copies of each other', () => {
    const seen = new Map<string, string>()
    for (const [code, name, lng, lat] of CITY_COORDS) {
      expect(lng, name).toBeGreaterThan(73)
      expect(lng, name).toBeLessThan(135.1)
      expect(lat, name).toBeGreaterThan(15)
      expect(lat, name).toBeLessThan(53.6)
      // Rounds a city code down to its province: 440300 becomes 440000.
      const capital = byCode.get(capitalOf(Math.floor(code / 10000) * 10000))!
      // the farthest real case is 呼伦贝尔 from 呼和浩特 (about 1,250 km)
      expect(haversine(lat, lng, capital[3], capital[2]), name).toBeLessThan(1400)
      // Grouping entries skip only the duplicate check; the bounds and the distance above still
      // apply to them.
      if (GROUPING_CITY_CODES.has(code)) continue
      const key = `${lng},${lat}`
      expect(seen.get(key), `${name} repeats ${seen.get(key)}`).toBeUndefined()
      seen.set(key, name)
    }
  })

  it.each([
    ['北京市', 116.4, 39.9],
    ['上海市', 121.47, 31.23],
    ['广州市', 113.26, 23.13],
    ['乌鲁木齐市', 87.62, 43.83],
    ['哈尔滨市', 126.53, 45.8],
    ['海口市', 110.32, 20.03],
  ])('place %s right', (name, lng, lat) => {
    const c = CITY_COORDS.find((x) => x[1] === name)!
    // The 15 km tolerance absorbs the rounded reference points.
    expect(haversine(c[3], c[2], lat, lng)).toBeLessThan(15)
  })
})
