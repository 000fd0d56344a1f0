/*
 * Queries the place search over HTTP and checks its reply shape, ranking, paging and refusals. The
 * places are built from the area tree on the first valid request and kept for later ones, so the
 * tests share one server and one fixed list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { DEMO_CITIES } from './places.ts'

let s: TestServer
beforeAll(async () => {
  s = await testServer({ demo: false })
})
afterAll(() => s.close())

/**
 * The query is spread after the default key, so a test can pass an empty key to reach the refusal.
 */
const search = async (query: Record<string, string>) =>
  (await s.app.inject({ method: 'GET', url: `/v3/place/text?${new URLSearchParams({ key: 'k', ...query })}` })).json()

describe('the place-search stand-in (GET /v3/place/text)', () => {
  it('finds places by keyword in the service\'s reply shape, with the region of the area tree', async () => {
    const body = await search({ keywords: '科技园', city: '深圳' })
    expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    expect(Number(body.count)).toBeGreaterThan(0)
    // Both landmarks and generated places score 1 here if they lie in the city and do not begin
    // with the keyword. The sort is stable, so the landmark comes first because landmarks are
    // added before generated places.
    expect(body.pois[0]).toEqual({
      id: expect.any(String),
      name: '南山科技园',
      address: '深南大道9988号',
      location: '113.943600,22.540500',
      pname: '广东省',
      cityname: '深圳市',
      adname: '南山区',
      adcode: '440305',
    })
    for (const poi of body.pois) expect(poi.location).toMatch(/^\d{2,3}\.\d{6},\d{1,2}\.\d{6}$/)
  })

  it('has a few dozen places in every demo city', async () => {
    for (const city of DEMO_CITIES) {
      const body = await search({ keywords: '物流园', city: String(city), citylimit: 'true', offset: '25' })
      expect(Number(body.count), String(city)).toBeGreaterThanOrEqual(5)
      // City and district codes share their first four digits: 440305 belongs to 440300 through
      // 4403.
      expect(body.pois.every((p: { adcode: string }) => p.adcode.slice(0, 4) === String(city).slice(0, 4))).toBe(true)
    }
    const all = await search({ keywords: '市场', city: '440300', citylimit: 'true' })
    // The count is taken before paging, so the default page of 20 does not cap it.
    expect(Number(all.count)).toBeGreaterThanOrEqual(9)
  })

  it('puts the asked city first, and keeps to it with citylimit', async () => {
    const anywhere = await search({ keywords: '汽车站', city: '上海市', offset: '25', page: '1' })
    const total = Number(anywhere.count)
    const shanghai = await search({ keywords: '汽车站', city: '上海市', citylimit: 'true', offset: '25' })
    expect(Number(shanghai.count)).toBeLessThan(total)
    // A place outside the city ranks 2 or 3 and one inside 0 or 1, so the leading entries, as many
    // as the limited search counts, must all be in Shanghai. This needs that count to fit in one
    // page of 25.
    const firstCities = anywhere.pois.slice(0, Number(shanghai.count)).map((p: { cityname: string }) => p.cityname)
    expect(new Set(firstCities)).toEqual(new Set(['上海市']))
  })

  it('pages by offset and page', async () => {
    const one = await search({ keywords: '区', offset: '10', page: '1' })
    const two = await search({ keywords: '区', offset: '10', page: '2' })
    expect(one.pois).toHaveLength(10)
    expect(two.pois).toHaveLength(10)
    expect(two.pois[0].id).not.toBe(one.pois[0].id)
    expect(two.count).toBe(one.count)
  })

  it('matches every word of the keywords', async () => {
    const body = await search({ keywords: '浦东 机场' })
    expect(body.pois.map((p: { name: string }) => p.name)).toEqual(['上海浦东国际机场'])
    expect(await search({ keywords: '没有这种地方' })).toMatchObject({ status: '1', count: '0', pois: [] })
  })

  it.each([
    [{ key: '', keywords: '机场' }, 'INVALID_USER_KEY'],
    [{ keywords: '' }, 'INVALID_PARAMS'],
  ])('refuses %o with status "0"', async (query, info) => {
    expect(await search(query)).toMatchObject({ status: '0', info })
  })
})
