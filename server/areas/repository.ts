import type { Db } from '../core/db.ts'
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
const LEVEL_ORDER = 'CASE level WHEN 2 THEN 0 WHEN 3 THEN 1 ELSE 2 END'
const COLUMNS = 'id, name, pid, level, lng, lat'

export class Areas {
  private readonly children
  private readonly byId
  private readonly byName
  private readonly byPrefix
  private readonly cities
  private readonly cityRows
  private nearestCache: AreaRow[] | null = null

  constructor(db: Db) {
    this.children = db.prepare(`SELECT ${COLUMNS} FROM areas WHERE pid = ? ORDER BY sort`)
    this.byId = db.prepare(`SELECT ${COLUMNS} FROM areas WHERE id = ?`)
    this.byName = db.prepare(`SELECT ${COLUMNS} FROM areas WHERE name = ? ORDER BY ${LEVEL_ORDER}, sort`)
    this.byPrefix = db.prepare(
      `SELECT ${COLUMNS} FROM areas WHERE substr(name, 1, length(@p)) = @p
        ORDER BY ${LEVEL_ORDER}, length(name), sort LIMIT 1`,
    )
    this.cities = db.prepare(`SELECT ${COLUMNS} FROM areas WHERE level = 2 AND lat IS NOT NULL ORDER BY sort`)
    this.cityRows = db.prepare(`SELECT ${COLUMNS} FROM areas WHERE level IN (2, 3) ORDER BY sort`)
  }

  /** Every city and district, in the tree's order. */
  citiesAndDistricts(): AreaRow[] {
    return this.cityRows.all() as AreaRow[]
  }

  provinces(): AreaRow[] {
    return this.children.all(0) as AreaRow[]
  }

  /** The children of an area (a province's cities, a city's districts). */
  childrenOf(id: number): AreaRow[] {
    return this.children.all(id) as AreaRow[]
  }

  get(id: number): AreaRow | undefined {
    return this.byId.get(id) as AreaRow | undefined
  }

  /** Places of exactly this name, then of its suffix variants; a place appears once. */
  named(name: string): AreaRow[] {
    const seen = new Set<number>()
    const out: AreaRow[] = []
    for (const variant of nameVariants(name)) {
      for (const row of this.byName.all(variant) as AreaRow[]) {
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
    return this.named(name)[0] ?? (this.byPrefix.get({ p: name }) as AreaRow | undefined)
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
    this.nearestCache ??= (this.cities.all() as AreaRow[]).filter((c) => !GROUPING_CITY_CODES.has(c.id))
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

const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance in kilometres. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}
