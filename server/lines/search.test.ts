/*
 * Checks which lines the keyword search and the route query return, in what order and on which
 * page. Each test gets an empty server, adds companies and lines through the fixture, posts a form
 * and compares the ids that come back with those the fixture returned. The expected orders depend
 * on the exact numbers given to the lines, so changing a fixture value can change a result.
 * Filters that match nothing are successful answers with an empty list; overlong keywords and
 * unknown sort orders are refused with code 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { AREA, addComment, addCompany, addLine } from './fixture.ts'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ demo: false })
})
afterEach(() => s.close())

const post = async (path: string, form: Record<string, string>) => (await postForm(s.app, path, form)).json()
/**
 * Keeps the order of the rows, so the sort tests can compare it directly.
 */
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('keyword search of lines (search.search_lists)', () => {
  let pengda: number
  let abc: number
  let hidden: number
  // Runs after the outer beforeEach, so s is already the new server when the lines are added.
  beforeEach(() => {
    const c1 = addCompany(s.app.db, { company_name: '鹏达物流' })
    pengda = addLine(s.app.db, c1, {
      dedicated_title: '深圳—上海专线',
      from: [AREA.guangdong, AREA.shenzhen, AREA.nanshan],
      to: [AREA.shanghaiProvince, AREA.shanghai, AREA.pudong],
      deal_num: 5,
    })
    const c2 = addCompany(s.app.db, { company_name: 'ABC Logistics' })
    abc = addLine(s.app.db, c2, {
      dedicated_title: '广州—北京专线',
      from: [AREA.guangdong, AREA.guangzhou, AREA.tianhe],
      to: [AREA.beijingProvince, AREA.beijing, null],
      transit_city: '长沙',
      deal_num: 9,
    })
    // Has the same company and nearly the same title as pengda. Searches that find pengda would
    // find this one too if status 0 were not filtered out.
    hidden = addLine(s.app.db, c1, { dedicated_title: '深圳—上海专线（停运）', status: 0 })
  })
  const search = (key_name: string, page = '1') => post('Interfaces/search_lists', { key_name, page })

  // The last column holds a name instead of an id, because the ids do not exist until beforeEach
  // has run.
  it.each([
    ['company name', '鹏达', 'pengda'],
    ['company name in another letter case', 'abc', 'abc'],
    ['title', '上海专线', 'pengda'],
    ['departure district', '南山', 'pengda'],
    ['destination district', '浦东', 'pengda'],
    ['departure city', '广州', 'abc'],
    ['transit city', '长沙', 'abc'],
  ])('finds a line by its %s', async (_what, keyword, expected) => {
    const body = await search(keyword)
    expect(body.code).toBe(1)
    expect(ids(body.data)).toEqual([expected === 'pengda' ? pengda : abc])
  })

  it('gives every shown line for a keyword both share, and for no keyword', async () => {
    for (const keyword of ['专线', '']) {
      const rows = (await search(keyword)).data
      // Sorting by id takes the ranking out of the comparison; only membership matters here.
      expect(ids(rows).sort((a, b) => a - b)).toEqual([pengda, abc])
      expect(ids(rows)).not.toContain(hidden)
    }
  })

  // The signs % and _ are wildcards in SQL LIKE. If they reached the pattern unescaped they would
  // match the lines, so an empty result shows they are searched for literally.
  it.each(["' OR 1=1 --", '%', '_', '"; DROP TABLE dedicated_lines; --', '火星'])('finds nothing for %s and harms nothing', async (keyword) => {
    const body = await search(keyword)
    expect(body).toMatchObject({ code: 1, data: [] })
    // Three counts the hidden line as well: the table must still exist with its rows untouched.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM dedicated_lines').get()).toEqual({ n: 3 })
  })

  it('pages ten rows at a time', async () => {
    const c = addCompany(s.app.db, { company_name: '多线物流' })
    for (let i = 0; i < 11; i++) addLine(s.app.db, c, { dedicated_title: `多线${i}` })
    expect((await search('多线', '1')).data).toHaveLength(10)
    expect((await search('多线', '2')).data).toHaveLength(1)
  })

  it('refuses an overlong keyword', async () => {
    expect(await search('长'.repeat(51))).toMatchObject({ code: 0, msg: '关键词过长' })
  })
})

describe('route query (search.search_dedicated_line)', () => {
  // By default both places are sent as id and as name, with a point at 114.06, 22.54. The form is
  // spread last, so a test states only the fields it changes.
  const query = (form: Record<string, string>) =>
    post('Interfaces/search_dedicated_line', {
      source: '2',
      departure_place: '深圳市',
      destination_place: '上海市',
      departure_id: String(AREA.shenzhen),
      destination_id: String(AREA.shanghai),
      lng: '114.06',
      lat: '22.54',
      page: '1',
      weigh: '',
      ...form,
    })

  describe('sort orders', () => {
    // Maps the letters used in the expected orders to line ids, and is refilled before each test.
    const line: Record<string, number> = {}
    beforeEach(() => {
      const signed = addCompany(s.app.db, { line_type: 2 })
      const plain = addCompany(s.app.db)
      // The figures are picked so that the sort keys disagree. A has the lowest deals, the highest
      // price and the greatest distance, yet belongs to the company with line_type 2, which the
      // default order puts first.
      line.A = addLine(s.app.db, signed, { weigh: 1, deal_num: 10, heavy_cargo_cents: 30000, lat: 23.54 })
      line.B = addLine(s.app.db, plain, { weigh: 9, deal_num: 500, heavy_cargo_cents: 25000, lat: 23.04 })
      line.C = addLine(s.app.db, plain, { weigh: 5, deal_num: 50, heavy_cargo_cents: 10000, lat: 23.34 })
      line.D = addLine(s.app.db, plain, { weigh: 0, deal_num: 200, heavy_cargo_cents: 20000, lat: 22.54 })
      // another destination: never in these results
      addLine(s.app.db, plain, { to: [AREA.beijingProvince, AREA.beijing, null], deal_num: 9999, heavy_cargo_cents: 1 })
    })

    // Empty and 1 give A for its company, then B, C, D by weigh 9, 5, 0. Order 2 follows deals
    // 500, 200, 50, 10; order 3 the heavy cargo price from 10000 up to 30000; order 4 the latitude
    // gap to 22.54, which is 0, 0.5, 0.8 and 1 degree.
    it.each([
      ['', 'ABCD'],
      ['1', 'ABCD'],
      ['2', 'BDCA'],
      ['3', 'CDBA'],
      ['4', 'DBCA'],
    ])('weigh %s orders the lines %s', async (weigh, order) => {
      const body = await query({ weigh })
      expect(body.code).toBe(1)
      expect(body.data.count).toBe(4)
      expect(ids(body.data.list)).toEqual([...order].map((k) => line[k]))
    })

    it('orders by distance from the point sent', async () => {
      // Moving the point to latitude 23.54 puts A at distance 0. A degree of latitude is about 111
      // km, so C at 0.2 degrees gives 22, B at 0.5 gives 56 and D at 1 gives 111.
      const rows = (await query({ weigh: '4', lat: '23.54' })).data.list
      expect(ids(rows)).toEqual(['A', 'C', 'B', 'D'].map((k) => line[k]))
      expect(rows.map((r: { distance: number }) => Math.round(r.distance))).toEqual([0, 22, 56, 111])
    })

    // The word constructor is a key that plain JavaScript objects inherit, so looking up the order
    // in an object without checking for own keys would let it through.
    it.each(['5', '0', 'constructor', "1; DROP TABLE dedicated_lines"])('refuses the sort order %s', async (weigh) => {
      expect(await query({ weigh })).toMatchObject({ code: 0, msg: '排序方式有误' })
      expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM dedicated_lines').get()).toEqual({ n: 5 })
    })
  })

  it('gives the total with each page of ten', async () => {
    const c = addCompany(s.app.db)
    for (let i = 0; i < 12; i++) addLine(s.app.db, c, { deal_num: i })
    const first = (await query({ weigh: '2', page: '1' })).data
    const second = (await query({ weigh: '2', page: '2' })).data
    // The count stays 12 on both pages because it is the total and not the length of the page.
    expect([first.count, first.list.length, second.count, second.list.length]).toEqual([12, 10, 12, 2])
    // Joining the pages must give 11 down to 0 without a gap or repeat, which shows that page two
    // continues where page one ended.
    const deals = [...first.list, ...second.list].map((r: { deal_num: number }) => r.deal_num)
    expect(deals).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0])
  })

  it('reads a place by name when its id is empty, and leaves a side not chosen unfiltered', async () => {
    const c = addCompany(s.app.db)
    const toShanghai = addLine(s.app.db, c)
    const toBeijing = addLine(s.app.db, c, { to: [AREA.beijingProvince, AREA.beijing, null] })
    addLine(s.app.db, c, { from: [AREA.guangdong, AREA.guangzhou, null] })
    // The helper also checks count against the list length, which is valid because these results
    // fit on one page.
    const run = async (form: Record<string, string>) => {
      const { count, list } = (await query({ weigh: '', ...form })).data
      expect(count).toBe(list.length)
      return ids(list).sort((a: number, b: number) => a - b)
    }
    expect(await run({ departure_id: '', destination_id: '' })).toEqual([toShanghai])
    expect(await run({ departure_id: '', destination_id: '', destination_place: '北京' })).toEqual([toBeijing])
    // The text 未选择 means no choice was made, so the destination is not filtered. The departure id
    // is still Shenzhen, which keeps the Guangzhou line out.
    expect(await run({ destination_id: '', destination_place: '未选择' })).toEqual([toShanghai, toBeijing])
    // A province as departure covers its cities, so the Guangzhou line joins the two from
    // Shenzhen.
    expect(await run({ departure_id: String(AREA.guangdong), destination_id: '', destination_place: '未选择' })).toHaveLength(3)
  })

  // An unknown place must not turn into no filter. In the first two cases the valid place name is
  // still sent, so a bad id must not fall back to it either.
  it.each([
    ['an unknown departure id', { departure_id: '123' }],
    ['an id that is not a number', { destination_id: "310100 OR 1=1" }],
    ['an unknown place name', { departure_id: '', departure_place: '亚特兰蒂斯' }],
  ])('matches nothing for %s', async (_name, form) => {
    // This line fits the default query, so the empty answer can only come from the changed place.
    addLine(s.app.db, addCompany(s.app.db))
    expect(await query(form)).toMatchObject({ code: 1, data: { count: 0, list: [] } })
  })
})
