import type { Store } from '../core/store/engine.ts'
import { GROUPING_CITY_CODES } from './city-coords.ts'

export interface AreaRow {
  id: number
  name: string
  pid: number
  level: 1 | 2 | 3
  lng: number | null
  lat: number | null
}

/** Area entries as the pickers show them. */
export interface AreaEntry {
  label: string
  value: number
}

export const toEntry = (a: AreaRow): AreaEntry => ({ label: a.name, value: a.id })

/** Suffixes of place names, longest first, tried when a name is looked up without or with one. */
const SUFFIXES = ['特别行政区', '维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '自治州', '地区', '省', '市', '区', '县', '盟']
const ADDED_SUFFIXES = ['市', '省', '区', '县']

/** The name itself, then the name without its suffix, then the name with each common suffix added. */
export function nameVariants(name: string): string[] {
  const out = [name]
  const suffix = SUFFIXES.find((s) => name.endsWith(s) && name.length > s.length)
  if (suffix) out.push(name.slice(0, -suffix.length))
  else for (const s of ADDED_SUFFIXES) out.push(name + s)
  return out
}

/** Order of preference among equal names: a city, then a district, then a province. */
const LEVEL_RANK: Record<AreaRow['level'], number> = { 2: 0, 3: 1, 1: 2 }

/** Length of a name in characters (code points), as the database counts it. */
const charLength = (name: string): number => {
  let n = 0
  for (const _ of name) n++
  return n
}

/**
 * The area tree (provinces, cities, districts). The tree is fixed reference data that the
 * migrations lay down and nothing changes while the server runs, so it is read once, in the tree's
 * order, and answered from memory: the lookups of every module's handlers stay synchronous and
 * cost no query, on either engine. Rows are frozen, since they are shared by every caller.
 */
export class Areas {
  private readonly byId = new Map<number, AreaRow>()
  private readonly childrenByPid = new Map<number, AreaRow[]>()
  private readonly byName = new Map<string, AreaRow[]>()
  /** every row, by preference: a city, a district, a province; then shorter names; then the tree's order */
  private readonly byPreference: AreaRow[]
  private readonly rows: readonly AreaRow[]
  private nearestCache: AreaRow[] | null = null

  /** `rows` in the tree's order */
  constructor(rows: readonly AreaRow[]) {
    this.rows = rows.map((r) => Object.freeze({ id: r.id, name: r.name, pid: r.pid, level: r.level, lng: r.lng, lat: r.lat }))
    for (const row of this.rows) {
      this.byId.set(row.id, row)
      const siblings = this.childrenByPid.get(row.pid)
      if (siblings) siblings.push(row)
      else this.childrenByPid.set(row.pid, [row])
      const named = this.byName.get(row.name)
      if (named) named.push(row)
      else this.byName.set(row.name, [row])
    }
    // a stable sort keeps the tree's order among equals
    for (const named of this.byName.values()) named.sort((a, b) => LEVEL_RANK[a.level] - LEVEL_RANK[b.level])
    const lengths = new Map(this.rows.map((r) => [r, charLength(r.name)]))
    this.byPreference = [...this.rows].sort((a, b) => LEVEL_RANK[a.level] - LEVEL_RANK[b.level] || lengths.get(a)! - lengths.get(b)!)
  }

  /** Every city and district, in the tree's order. */
  citiesAndDistricts(): AreaRow[] {
    return this.rows.filter((r) => r.level === 2 || r.level === 3)
  }

  provinces(): AreaRow[] {
    return this.childrenOf(0)
  }

  /** The children of an area (a province's cities, a city's districts). */
  childrenOf(id: number): AreaRow[] {
    return [...(this.childrenByPid.get(id) ?? [])]
  }

  get(id: number): AreaRow | undefined {
    return this.byId.get(id)
  }

  /** Places of exactly this name, then of its suffix variants; a place appears once. */
  named(name: string): AreaRow[] {
    const seen = new Set<number>()
    const out: AreaRow[] = []
    for (const variant of nameVariants(name)) {
      for (const row of this.byName.get(variant) ?? []) {
        if (!seen.has(row.id)) {
          seen.add(row.id)
          out.push(row)
        }
      }
    }
    return out
  }

  /** The best place for a typed name: an exact (or suffix-variant) match first, then a name that begins with it. */
  find(name: string): AreaRow | undefined {
    return this.named(name)[0] ?? this.byPreference.find((r) => r.name.startsWith(name))
  }

  /** The province, city and district ids of a place (the ones above it and itself). */
  lineage(area: AreaRow): { province?: AreaRow; city?: AreaRow; district?: AreaRow } {
    if (area.level === 1) return { province: area }
    if (area.level === 2) return { province: this.get(area.pid), city: area }
    const city = this.get(area.pid)
    return { province: city ? this.get(city.pid) : undefined, city, district: area }
  }

  /** The city nearest to a point (great-circle distance), among cities with their own centre. */
  nearestCity(lat: number, lng: number): AreaRow | undefined {
    this.nearestCache ??= this.rows.filter((c) => c.level === 2 && c.lat !== null && !GROUPING_CITY_CODES.has(c.id))
    let best: AreaRow | undefined
    let bestDistance = Infinity
    for (const c of this.nearestCache) {
      const d = haversine(lat, lng, c.lat as number, c.lng as number)
      if (d < bestDistance) {
        bestDistance = d
        best = c
      }
    }
    return best
  }
}

/** Reads the whole area tree, in its order. */
export async function loadAreas(store: Store): Promise<Areas> {
  const rows = await store.q.selectFrom('areas').select(['id', 'name', 'pid', 'level', 'lng', 'lat']).orderBy('sort').execute()
  return new Areas(rows)
}

const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance in kilometres. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}
