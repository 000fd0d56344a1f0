import { describe, expect, it } from 'vitest'
import { Areas, type AreaRow } from './repository.ts'

// a small tree in its order: a province, its two cities, their districts, and names shared across levels
const row = (id: number, name: string, pid: number, level: 1 | 2 | 3): AreaRow => ({ id, name, pid, level, lng: null, lat: null })
const TREE: AreaRow[] = [
  row(100, '朝阳', 0, 1),
  row(110, '朝阳市', 100, 2),
  row(120, '长沙市', 100, 2),
  row(111, '朝阳区', 110, 3),
  row(121, '朝阳市', 120, 3),
  row(122, '长沙县', 120, 3),
  row(123, '长', 120, 3),
]

describe('the area tree in memory', () => {
  const areas = new Areas(TREE)
  const ids = (rows: AreaRow[]) => rows.map((r) => r.id)

  it.each([
    // a city, then a district, then a province; equals in the tree's order
    ['朝阳市', [110, 121, 100]],
    ['朝阳', [100, 110, 121, 111]],
    ['长沙', [120, 122]],
    ['没有', []],
  ])('names %s as %j', (name, expected) => {
    expect(ids(areas.named(name))).toEqual(expected)
  })

  it.each([
    // no exact name: the preferred level first, then the shortest name
    ['长沙市x', undefined],
    ['长沙', 120],
    ['长', 123],
    ['朝', 110],
    ['', 110],
  ])('finds %j as %j', (name, expected) => {
    expect(areas.find(name)?.id).toBe(expected)
  })

  it('answers children in the tree order, and lists a caller changes do not change the tree', () => {
    const children = areas.childrenOf(120)
    expect(ids(children)).toEqual([121, 122, 123])
    children.push(row(999, '外来', 120, 3))
    children.reverse()
    expect(ids(areas.childrenOf(120))).toEqual([121, 122, 123])
    expect(ids(areas.provinces())).toEqual([100])
    expect(() => {
      ;(areas.get(120) as AreaRow).name = '改名'
    }).toThrow(TypeError)
    expect(areas.get(120)?.name).toBe('长沙市')
  })

  it('gives the lineage of a district, a city and a province', () => {
    expect(ids(Object.values(areas.lineage(areas.get(122)!)) as AreaRow[])).toEqual([100, 120, 122])
    expect(areas.lineage(areas.get(110)!)).toEqual({ province: areas.get(100), city: areas.get(110) })
    expect(areas.lineage(areas.get(100)!)).toEqual({ province: areas.get(100) })
  })
})
