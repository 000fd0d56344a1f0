import type { Areas } from './repository.ts'
import { GROUPING_CITY_CODES } from './city-coords.ts'

/** A group of the city list: its initial letter and its cities in pinyin order. */
export interface CityGroup {
  name: string
  list: { name: string; id: number }[]
}

const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin')

/**
 * The first character of each pinyin initial in pinyin order. A character sorts under the last
 * of them that it does not sort before. I, U and V begin no pinyin syllable.
 */
const INITIAL_BOUNDS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀'
const INITIALS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
/**
 * First characters of place names read otherwise in them than in their most common reading: the
 * initial they file under, and a character of that reading that sorts them among their neighbours
 * (长沙 beside 常州, not after 长治 at the end of the letter).
 */
const PLACE_READINGS: Record<string, { initial: string; sortsAs: string }> = {
  重: { initial: 'C', sortsAs: '崇' },
  长: { initial: 'C', sortsAs: '常' },
  厦: { initial: 'X', sortsAs: '夏' },
  乐: { initial: 'L', sortsAs: '勒' },
  朝: { initial: 'C', sortsAs: '潮' },
  蚌: { initial: 'B', sortsAs: '棒' },
  六: { initial: 'L', sortsAs: '陆' },
  单: { initial: 'S', sortsAs: '善' },
  藏: { initial: 'Z', sortsAs: '葬' },
}

/** The text a place name sorts by: its first character in the place's own reading. */
const sortKey = (name: string): string => {
  const reading = PLACE_READINGS[name.charAt(0)]
  return reading ? reading.sortsAs + name.slice(1) : name
}

/** The pinyin initial (capital letter) of a place name, or "#" when it has none. */
export function initialOf(name: string): string {
  const first = name.charAt(0)
  if (!first) return '#'
  if (PLACE_READINGS[first]) return PLACE_READINGS[first].initial
  if (/[A-Za-z]/.test(first)) return first.toUpperCase()
  if (!/\p{Script=Han}/u.test(first)) return '#'
  let initial = '#'
  for (let i = 0; i < INITIAL_BOUNDS.length; i++) {
    if (collator.compare(first, INITIAL_BOUNDS[i]) < 0) break
    initial = INITIALS[i]
  }
  return initial
}

const cache = new WeakMap<Areas, CityGroup[]>()

/**
 * Every city of the area tree grouped by the initial of its name, groups in alphabetical order.
 * The grouping entries of county-level cities under a province are replaced by those cities.
 */
export function cityGroups(areas: Areas): CityGroup[] {
  const cached = cache.get(areas)
  if (cached) return cached
  const rows = areas.citiesAndDistricts()
  const cities = rows.filter((r) =>
    r.level === 2 ? !GROUPING_CITY_CODES.has(r.id) : GROUPING_CITY_CODES.has(r.pid) && r.name.endsWith('市'),
  )
  const groups = new Map<string, CityGroup['list']>()
  for (const c of cities) {
    const initial = initialOf(c.name)
    if (!groups.has(initial)) groups.set(initial, [])
    groups.get(initial)!.push({ name: c.name, id: c.id })
  }
  const out = [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([name, list]) => ({ name, list: list.sort((x, y) => collator.compare(sortKey(x.name), sortKey(y.name)) || collator.compare(x.name, y.name)) }))
  cache.set(areas, out)
  return out
}
