/*
 * Drives two map endpoints over HTTP: the geocoder turns a place name into coordinates, and the
 * reverse geocoder turns coordinates into a province and city. Their conventions differ, and the
 * assertions depend on it: the first reports success as the string '1' and writes longitude first,
 * the second reports the number 0 and takes latitude first. The tests send only GET requests, so
 * they share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'

describe('map service stand-ins', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: false })
  })
  afterAll(() => s.close())

  // Adds no default key, so a test that leaves it out reaches the refusal.
  const geo = (query: Record<string, string>) =>
    s.app.inject({ method: 'GET', url: '/v3/geocode/geo', query }).then((r) => r.json())
  const regeo = (query: Record<string, string>, path = '/ws/geocoder/v1/') =>
    s.app.inject({ method: 'GET', url: path, query }).then((r) => r.json())

  describe('AMap geocoder /v3/geocode/geo', () => {
    it('answers a city name with its centre, longitude first', async () => {
      const body = await geo({ key: 'k', address: '东莞市' })
      expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000', count: '1' })
      expect(body.geocodes).toHaveLength(1)
      expect(body.geocodes[0]).toMatchObject({ country: '中国', province: '广东省', city: '东莞市', adcode: '441900', level: '市' })
      const [lng, lat] = body.geocodes[0].location.split(',').map(Number)
      expect(lng).toBeCloseTo(113.75, 1)
      // One digit of precision accepts a difference below 0.05 degrees, so 23.02 passes for values
      // between about 22.97 and 23.07.
      expect(lat).toBeCloseTo(23.02, 1)
    })

    it.each([
      ['北京', '110100', 116.4, 39.9],
      ['上海市', '310100', 121.47, 31.23],
      ['成都', '510100', 104.07, 30.57],
      ['拉萨市', '540100', 91.13, 29.65],
    ])('places %s', async (address, adcode, lng, lat) => {
      const g = (await geo({ key: 'k', address })).geocodes[0]
      expect(g.adcode).toBe(adcode)
      const [x, y] = g.location.split(',').map(Number)
      // A tolerance of 0.2 degrees, roughly 20 km, accepts a slightly different choice of city
      // centre but still catches swapped coordinates.
      expect(Math.abs(x - lng)).toBeLessThan(0.2)
      expect(Math.abs(y - lat)).toBeLessThan(0.2)
    })

    it('answers a district with its city centre', async () => {
      const g = (await geo({ key: 'k', address: '福田区' })).geocodes[0]
      expect(g).toMatchObject({ district: '福田区', city: '深圳市', level: '区县' })
      // Compares the location strings exactly, so a district must reuse its city's centre rather
      // than a position of its own.
      expect(g.location).toBe((await geo({ key: 'k', address: '深圳市' })).geocodes[0].location)
    })

    it('answers an unknown address with no geocodes', async () => {
      expect(await geo({ key: 'k', address: '火星基地' })).toEqual({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] })
    })

    it.each([[{ address: '东莞市' }], [{ key: '', address: '东莞市' }]])('refuses a request without a key %j', async (q) => {
      expect(await geo(q)).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    })
  })

  describe('Tencent reverse geocoder /ws/geocoder/v1/', () => {
    it.each([
      ['39.9042,116.4074', '北京市', '北京市'],
      ['31.2304,121.4737', '上海市', '上海市'],
      ['22.5431,114.0579', '广东省', '深圳市'],
      ['23.0207,113.7518', '广东省', '东莞市'],
      ['30.5728,104.0668', '四川省', '成都市'],
      ['43.8256,87.6168', '新疆维吾尔自治区', '乌鲁木齐市'],
      ['45.80,126.53', '黑龙江省', '哈尔滨市'],
      [' 29.65 , 91.13 ', '西藏自治区', '拉萨市'],
    ])('names the city nearest to %s', async (location, province, city) => {
      const body = await regeo({ location, get_poi: '1', key: 'k' })
      expect(body.status).toBe(0)
      expect(body.message).toBe('query ok')
      expect(body.result.address_component).toMatchObject({ nation: '中国', province, city })
      expect(body.result.ad_info.name).toContain(city)
      // Number ignores surrounding spaces, so ' 29.65 , 91.13 ' gives 29.65 and 91.13. The reply
      // must echo the asked point, not the centre of the city it names.
      const [lat, lng] = location.split(',').map(Number)
      expect(body.result.location).toEqual({ lat, lng })
    })

    it('never answers with a grouping entry of the area data', async () => {
      // 仙桃 lies inside Hubei's directly administered counties, which share no city centre
      const body = await regeo({ location: '30.36,113.45', key: 'k' })
      expect(body.result.address_component.city).not.toBe('省直辖县')
      expect(body.result.address_component.province).toBe('湖北省')
    })

    it('also answers without the trailing slash', async () => {
      expect((await regeo({ location: '39.9,116.4', key: 'k' }, '/ws/geocoder/v1')).result.address_component.city).toBe('北京市')
    })

    // Covers empty and non-numeric text, a single value, a latitude above 90, a longitude above
    // 180, a wrong separator and exponent notation. Number would read '1e2' as 100, so a parser
    // built on it alone would not reject that case for its notation.
    it.each(['', 'abc', '23.02', '91,100', '23.02,181', '23.02;113.75', '1e2,3'])('refuses location %j', async (location) => {
      expect(await regeo({ location, key: 'k' })).toEqual({ status: 310, message: '请求参数信息有误' })
    })

    it('refuses a request without a key', async () => {
      // A missing key has its own status, 311, apart from the 310 of a bad location, so the
      // location sent here is a valid one.
      expect((await regeo({ location: '39.9,116.4' })).status).toBe(311)
    })
  })
})
