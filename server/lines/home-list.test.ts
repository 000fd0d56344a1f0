/*
 * Tests the home page list of lines through its HTTP route: paging, order by distance, the
 * fallback without a usable point, the filters by city name and by area ids, and the refusal of
 * bad parameters. Each test gets a new server without demo data and adds its own companies and
 * lines, so ids and counts depend on nothing but the test itself. Requests are posted as forms,
 * which is why numbers are written as strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { haversine } from '../areas/repository.ts'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { AREA, addCompany, addLine } from './fixture.ts'

interface Row {
  id: number
  dedicated_title: string
  distance: number
  company_name: string
  image: string
  comment_address: string
  mobile: string
  deal_num: number
  comment_num: number
  reading_num: number
}

describe('brand lines of the home page (index.sy_dedicated_list)', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await testServer({ demo: false })
  })
  afterEach(() => s.close())
  const list = async (form: Record<string, string>) => (await postForm(s.app, 'Interfaces/sy_dedicated_list', form)).json()

  it('pages ten rows at a time, then the rest, then nothing, without repeats', async () => {
    const company = addCompany(s.app.db)
    // Each line lies 0.01 degrees further north than the one before, so the distances differ and
    // the order across pages is definite.
    for (let i = 0; i < 12; i++) addLine(s.app.db, company, { dedicated_title: `线路${i}`, lat: 22.5 + i * 0.01 })
    const form = { type: '1', lng: '114.06', lat: '22.5', location_city: '' }
    const pages = await Promise.all(['1', '2', '3'].map((page) => list({ ...form, page })))
    expect(pages.map((p) => p.code)).toEqual([1, 1, 1])
    expect(pages.map((p) => p.data.length)).toEqual([10, 2, 0])
    // Twelve different ids over the first two pages prove that no row is repeated and none is
    // missing; the lengths alone would not show that.
    const ids = [...pages[0].data, ...pages[1].data].map((r: Row) => r.id)
    expect(new Set(ids).size).toBe(12)
  })

  it('orders by distance from the given point and gives each row its distance in km', async () => {
    const company = addCompany(s.app.db, { company_name: '远近物流', comment_address: '深圳市福田区', mobile: '13511112222' })
    // One degree north of the asked point. It has the highest deal_num and weigh, so it would come
    // first if either of them still counted in the distance order.
    const far = addLine(s.app.db, company, { lng: 114.06, lat: 23.54, deal_num: 900, weigh: 9 })
    const here = addLine(s.app.db, company, { lng: 114.06, lat: 22.54 })
    const near = addLine(s.app.db, company, { lng: 114.16, lat: 22.54, deal_num: 50 })
    const rows = (await list({ type: '1', page: '1', lng: '114.06', lat: '22.54', location_city: '' })).data as Row[]
    expect(rows.map((r) => r.id)).toEqual([here, near, far])
    expect(rows[0]!.distance).toBe(0)
    // The answer is rounded to two decimals, so it is compared with the unrounded formula within
    // 0.005 km.
    expect(rows[1]!.distance).toBeCloseTo(haversine(22.54, 114.06, 22.54, 114.16), 2)
    // One degree along a meridian on a sphere of radius 6371 km: 6371 × π / 180 ≈ 111.19.
    expect(rows[2]!.distance).toBeCloseTo(111.19, 1)
    expect(rows[0]).toMatchObject({
      dedicated_title: '深圳—上海专线',
      company_name: '远近物流',
      image: '/seed/images/company1.png',
      comment_address: '深圳市福田区',
      mobile: '13511112222',
      deal_num: 0,
      comment_num: 0,
      reading_num: 0,
    })
  })

  // The second case fails the decimal number pattern, the third passes it but exceeds 90 degrees.
  // Both are treated like a missing point and not refused with an error.
  it.each([
    ['no point', {}],
    ['a point that is not a number', { lng: '114.06', lat: "22.5' OR 1=1" }],
    ['a latitude out of range', { lng: '114.06', lat: '95' }],
  ])('without a usable point (%s) gives distance 0 and the recommended order', async (_name, point) => {
    const company = addCompany(s.app.db)
    const plain = addLine(s.app.db, company, { weigh: 1 })
    // Added second but with the higher weigh, so its first place cannot come from the order of
    // insertion.
    const favoured = addLine(s.app.db, company, { weigh: 5 })
    const body = await list({ type: '1', page: '1', location_city: '', ...point })
    expect(body.code).toBe(1)
    expect(body.data.map((r: Row) => [r.id, r.distance])).toEqual([
      [favoured, 0],
      [plain, 0],
    ])
  })

  // The name is accepted with or without the suffix 市. A name that matches no city gives an empty
  // list, not an unfiltered one.
  it.each([
    ['深圳市', 2],
    ['深圳', 2],
    ['上海市', 1],
    ['火星市', 0],
    ["深圳市' OR '1'='1", 0],
  ])('location_city %s keeps only the lines leaving that city', async (city, expected) => {
    const company = addCompany(s.app.db)
    addLine(s.app.db, company, { from: [AREA.guangdong, AREA.shenzhen, null] })
    addLine(s.app.db, company, { from: [AREA.guangdong, AREA.shenzhen, AREA.nanshan] })
    // Runs towards Shenzhen, so it must not count for 深圳市; it is the single match for 上海市.
    addLine(s.app.db, company, { from: [AREA.shanghaiProvince, AREA.shanghai, null], to: [AREA.guangdong, AREA.shenzhen, null] })
    addLine(s.app.db, company, { from: [AREA.guangdong, AREA.guangzhou, null] })
    const body = await list({ type: '1', page: '1', lng: '114.06', lat: '22.54', location_city: city })
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(expected)
    // The four lines are still in the table after a name with quotes in it, which is looked up as
    // plain text.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM dedicated_lines').get()).toEqual({ n: 4 })
  })

  it('filters by departure and destination ids; a city-wide line serves each of its districts', async () => {
    const company = addCompany(s.app.db)
    const cityWide = addLine(s.app.db, company, { from: [AREA.guangdong, AREA.shenzhen, null] })
    const nanshan = addLine(s.app.db, company, { from: [AREA.guangdong, AREA.shenzhen, AREA.nanshan] })
    const futian = addLine(s.app.db, company, { from: [AREA.guangdong, AREA.shenzhen, AREA.futian] })
    // Leaves from the right city but goes to Beijing, so it must drop out of the results through
    // the destination filter.
    addLine(s.app.db, company, { from: [AREA.guangdong, AREA.shenzhen, null], to: [AREA.beijingProvince, AREA.beijing, null] })
    // Sorts the ids so that the expectations below do not depend on the order of the list.
    const ids = async (form: Record<string, string>) =>
      ((await list({ type: '1', page: '1', ...form })).data as Row[]).map((r) => r.id).sort((a, b) => a - b)
    // Asking for Nanshan finds the line of that district and the city-wide one, whose district is
    // null, but not the Futian line.
    expect(await ids({ departure_id: String(AREA.nanshan), destination_id: String(AREA.shanghai) })).toEqual([cityWide, nanshan])
    // A city id sets no district condition, so the three Shenzhen lines match. They go to Shanghai
    // as a whole and therefore also serve Pudong.
    expect(await ids({ departure_id: String(AREA.shenzhen), destination_id: String(AREA.pudong) })).toEqual([cityWide, nanshan, futian])
    expect(await ids({ departure_id: '999999' })).toEqual([])
  })

  // Each case overrides one field of an otherwise valid form, so the message can be traced to that
  // field. Unlike an unusable point, these values are errors.
  it.each([
    ['page', { page: 'abc' }, '页码有误'],
    ['page', { page: '0' }, '页码有误'],
    ['type', { type: '3' }, '列表类型有误'],
  ])('refuses a bad %s with code 0', async (_field, form, msg) => {
    const body = await list({ type: '1', page: '1', ...form })
    expect(body).toMatchObject({ code: 0, msg })
  })
})
