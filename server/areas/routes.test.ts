/*
 * Tests the two place lookups over HTTP on each engine: the area list, which serves the pickers by
 * level, parent or search text, and the city search, which turns a typed name into area ids. Each
 * suite shares one server without demo data, since its requests only read the fixed area tree.
 * Expected labels and ids are those of that tree, so a change to the reference data can break
 * these tests without any change to the handlers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postForm, type TestServer } from '../core/test-helpers.ts'
import { serversOn, testEngines } from '../core/test-postgres.ts'

type Entry = { label: string; value: number }

describe.each(testEngines())('area tree (common.area and enter.area_list) on %s', (engine) => {
  const servers = serversOn(engine)
  let s: TestServer
  beforeAll(async () => {
    s = await servers.start({ demo: false })
  })
  afterAll(() => s.close())
  const area = (form: Record<string, string>) => postForm(s.app, 'Interfaces/area_list', form)

  it('lists every province for level 1', async () => {
    const body = (await area({ level: '1' })).json()
    expect(body.code).toBe(1)
    const data = body.data as Entry[]
    expect(data).toHaveLength(34)
    expect(data[0]).toEqual({ label: '北京市', value: 110000 })
    expect(data).toContainEqual({ label: '广东省', value: 440000 })
    expect(data).toContainEqual({ label: '新疆维吾尔自治区', value: 650000 })
  })

  // Both requests send level 2; whether cities or districts come back depends on the parent given,
  // a province in the first and a city in the second.
  it('lists the cities of a province and the districts of a city', async () => {
    const cities = (await area({ level: '2', pid: '440000' })).json().data as Entry[]
    expect(cities).toHaveLength(21)
    expect(cities[0]).toEqual({ label: '广州市', value: 440100 })
    expect(cities).toContainEqual({ label: '深圳市', value: 440300 })
    // An area id begins with the id digits of its province: 440300 / 10000 is 44.03, which rounds
    // down to 44.
    expect(cities.every((c) => Math.floor(c.value / 10000) === 44)).toBe(true)

    const districts = (await area({ level: '2', pid: '440300' })).json().data as Entry[]
    expect(districts.map((d) => d.label)).toEqual(expect.arrayContaining(['福田区', '南山区', '宝安区']))
    // The first four digits name the city: 440304 / 100 rounds down to 4403.
    expect(districts.every((d) => Math.floor(d.value / 100) === 4403)).toBe(true)
  })

  // The province 110000 and its only city 110100 share a name, so a picker still steps through
  // three levels and the districts hang under the city, not the province.
  it('keeps a municipality with its one city entry above the districts', async () => {
    expect((await area({ level: '2', pid: '110000' })).json().data).toEqual([{ label: '北京市', value: 110100 }])
    const districts = (await area({ level: '2', pid: '110100' })).json().data as Entry[]
    expect(districts).toContainEqual({ label: '朝阳区', value: 110105 })
  })

  it('answers a district with no children with an empty list', async () => {
    expect((await area({ level: '2', pid: '440304' })).json()).toMatchObject({ code: 1, data: [] })
  })

  it('treats the empty texts that enter.area_list sends as absent', async () => {
    const provinces = (await area({ level: '1', pid: '', search_key: '' })).json()
    expect(provinces.code).toBe(1)
    expect(provinces.data).toHaveLength(34)
    const cities = (await area({ level: '2', pid: '320000', search_key: '' })).json()
    expect(cities.data[0]).toEqual({ label: '南京市', value: 320100 })
  })

  it.each([
    ['深圳市', { label: '深圳市', value: 440300 }],
    ['深圳', { label: '深圳市', value: 440300 }],
    ['广东', { label: '广东省', value: 440000 }],
    ['东莞市', { label: '东莞市', value: 441900 }],
    // a name shared by a province and its city: the city comes first
    ['北京市', { label: '北京市', value: 110100 }],
    // an exact name beats the suffix variants (朝阳市 is a city, 朝阳区 districts)
    ['朝阳区', { label: '朝阳区', value: 110105 }],
  ])('finds %s by search_key', async (name, first) => {
    const body = (await area({ search_key: name, level: '', pid: '' })).json()
    expect(body.code).toBe(1)
    expect(body.data[0]).toEqual(first)
    // The suffix is stripped before comparing because variants may follow the exact match: for 朝阳区
    // the stem is 朝阳, which 朝阳市 also begins with.
    expect((body.data as Entry[]).every((e) => e.label.startsWith(name.replace(/[市省区]$/, '')))).toBe(true)
  })

  // A well-formed parent id that matches no area is a success with an empty list; only a malformed
  // one is refused, as the next table shows.
  it.each([[{ search_key: '不存在的地方' }], [{ level: '2', pid: '999999' }], [{ level: '2', pid: '1' }]])(
    'answers %j, which names no place of the tree, with an empty list',
    async (form) => {
      expect((await area(form)).json()).toEqual({ code: 1, msg: '', data: [] })
    },
  )

  // An empty `pid` counts as missing and gets a different message from one that is present but not
  // a number. For `level`, 9 and 1.5 are numbers and are still refused.
  it.each([
    [{}, '请选择地区级别'],
    [{ level: 'abc' }, '地区级别有误'],
    [{ level: '9' }, '地区级别有误'],
    [{ level: '1.5' }, '地区级别有误'],
    [{ level: '2' }, '缺少上级地区'],
    [{ level: '2', pid: '' }, '缺少上级地区'],
    [{ level: '2', pid: 'x1' }, '上级地区有误'],
    [{ level: '2', pid: "1 OR 1=1" }, '上级地区有误'],
    [{ search_key: 'x'.repeat(51) }, '地区名称过长'],
  ])('refuses %j with a message', async (form, msg) => {
    const res = await area(form as Record<string, string>)
    // A refusal travels as HTTP 200 with code 0, so a client has to look at the code in the body,
    // not at the status.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  // A form can only carry texts, so JSON is posted here to deliver an object as `pid`. The second
  // request shows that a plain number is accepted just like its text form.
  it('refuses parameters of the wrong JSON type without crashing', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Interfaces/area_list',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ level: 2, pid: { $gt: 0 } }),
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '上级地区有误' })
    const numeric = await s.app.inject({
      method: 'POST',
      url: '/api/Interfaces/area_list',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ level: 2, pid: 330000 }),
    })
    expect(numeric.json().data[0]).toEqual({ label: '杭州市', value: 330100 })
  })
})

describe.each(testEngines())('common.searchCity on %s', (engine) => {
  const servers = serversOn(engine)
  let s: TestServer
  beforeAll(async () => {
    s = await servers.start({ demo: false })
  })
  afterAll(() => s.close())
  const search = (cc_name: string) => postForm(s.app, 'interfaces/search_cc', { cc_name })

  // The reply holds the ids from the province down to the matched place: three for 福田区, two for
  // 深圳市, one for 广东. 北京 names both a province and a city, and the `city_id` in its reply shows
  // that the city wins.
  it.each([
    ['东莞', { province_id: 440000, city_id: 441900 }],
    ['深圳市', { province_id: 440000, city_id: 440300 }],
    ['福田区', { province_id: 440000, city_id: 440300, area_id: 440304 }],
    ['广东', { province_id: 440000 }],
    ['广东省', { province_id: 440000 }],
    ['北京', { province_id: 110000, city_id: 110100 }],
    ['石家', { province_id: 130000, city_id: 130100 }], // a prefix
    ['  杭州 ', { province_id: 330000, city_id: 330100 }],
  ])('finds %j', async (name, data) => {
    expect((await search(name)).json()).toEqual({ code: 1, msg: '', data })
  })

  // the picker searches as the user types: no match is a success without a province, so the
  // client shows no message for it
  it.each([['不存在城'], ['%'], ['_'], ['x'], ['杭'.repeat(51)]])('answers an unknown name %j with an empty match', async (name) => {
    expect((await search(name)).json()).toEqual({ code: 1, msg: '', data: {} })
  })

  // An empty name is a refusal with code 0, unlike an unknown one, which succeeds with empty data.
  it('asks for a name when none is given', async () => {
    expect((await search('')).json()).toMatchObject({ code: 0, msg: '请输入城市名称' })
  })
})
