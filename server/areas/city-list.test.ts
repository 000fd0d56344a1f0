/*
 * Checks the grouped city list as the endpoint returns it, and the function that picks a name's
 * initial. One server per engine starts before the tests and the list is fetched once into
 * `groups`; the tests only read it, so their order does not matter. The last table calls
 * `initialOf` directly and needs no reply from the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { initialOf } from './city-list.ts'
import { postForm, type TestServer } from '../core/test-helpers.ts'
import { serversOn, testEngines } from '../core/test-postgres.ts'

type Group = { name: string; list: { name: string }[] }

describe.each(testEngines())('city list (common.cityList) on %s', (engine) => {
  const servers = serversOn(engine)
  let s: TestServer
  let groups: Group[]
  beforeAll(async () => {
    s = await servers.start({ demo: false })
    const body = (await postForm(s.app, 'Interfaces/cityList')).json()
    expect(body.code).toBe(1)
    groups = body.data
  })
  afterAll(() => s.close())

  const groupOf = (city: string) => groups.find((g) => g.list.some((c) => c.name === city))?.name

  it('groups the cities under the letters of the index column, in alphabetical order, each city once', () => {
    const letters = groups.map((g) => g.name)
    // The copy matters: `sort` works in place, so sorting `letters` itself would compare the array
    // with itself and pass in any order.
    expect(letters).toEqual([...letters].sort())
    // I, U and V are missing because no pinyin syllable begins with them; a "#" group would fail
    // here too.
    for (const l of letters) expect('ABCDEFGHJKLMNOPQRSTWXYZ').toContain(l)
    const names = groups.flatMap((g) => g.list.map((c) => c.name))
    expect(new Set(names).size).toBe(names.length)
    expect(names.length).toBeGreaterThan(350)
    for (const g of groups) expect(g.list.length).toBeGreaterThan(0)
  })

  it.each([
    ['北京市', 'B'],
    ['上海市', 'S'],
    ['深圳市', 'S'],
    ['广州市', 'G'],
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['厦门市', 'X'],
    ['乐山市', 'L'],
    ['蚌埠市', 'B'],
    ['亳州市', 'B'],
    ['衢州市', 'Q'],
    ['鄂尔多斯市', 'E'],
    ['呼和浩特市', 'H'],
    // county-level cities listed directly under a province
    ['济源市', 'J'],
    ['仙桃市', 'X'],
    ['石河子市', 'S'],
  ])('lists %s under %s', (city, letter) => {
    expect(groupOf(city)).toBe(letter)
  })

  // With the substitute readings 长治市 sorts as 常治市, before 常州市, and 朝阳市 as 潮阳市, before 潮州市.
  it.each([
    // names read otherwise in place names sort by that reading, among their neighbours
    ['C', ['长春市', '常德市', '长沙市', '长治市', '常州市', '朝阳市', '潮州市'], ['成都市']],
    ['C', ['赤峰市', '重庆市', '崇左市'], ['滁州市']],
    ['X', ['锡林郭勒盟', '厦门市', '仙桃市'], ['香港岛']],
    ['L', ['乐山市', '离岛'], ['丽江市']],
  ])('sorts the %s group by reading: %j in this order, before %j', (letter, run, after) => {
    const list = groups.find((g) => g.name === letter)!.list.map((c) => c.name)
    const at = run.map((name) => list.indexOf(name))
    // A missing name gives -1, which the next check could miss: positions -1 and 0 for a run of
    // two would still count as consecutive.
    expect(at.every((i) => i >= 0)).toBe(true)
    // consecutive, in the given order
    expect(at).toEqual(at.map((_, k) => at[0] + k))
    // These names need only come later, not directly after the run; a missing one fails, as -1 is
    // never greater.
    for (const name of after) expect(list.indexOf(name)).toBeGreaterThan(at[at.length - 1])
  })

  it('leaves out the grouping entries of the area tree', () => {
    const names = groups.flatMap((g) => g.list.map((c) => c.name))
    for (const grouping of ['省直辖县', '县', '自治区直辖县级行政区划']) expect(names).not.toContain(grouping)
    // the counties of those groupings are no cities
    expect(names).not.toContain('城口县')
  })

  // 阿 is itself the first boundary character, and 珠 sorts after the last one, so the two cover
  // both ends of the boundary table.
  it.each([
    ['', '#'],
    ['Zhuhai', 'Z'],
    ['123', '#'],
    ['阿', 'A'],
    ['珠', 'Z'],
  ])('initial of %j is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })
})
