import { computed, readonly, ref, type Ref } from 'vue'
import { areaList, searchCity, type AreaEntry } from '@/api/areas'
import type { ApiClient } from '@/api/types'
import { useLatest } from './latest'

/** An id of the area tree as the server sends it. */
export type AreaId = number | string

const hasId = (id: unknown): id is AreaId => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')

/**
 * Where the lists of the area tree come from: the provinces (no parent), or the children of a
 * province or a city. Resolves null when the list could not be had.
 */
export type AreaSource = (pid?: AreaId) => Promise<AreaEntry[] | null>

export interface ServerAreaOptions {
  /** told the server's message when it refuses the province list for want of a login (code 401) */
  onLoginRefused?: (message: string) => void
}

/** The area tree of the app server (`common.area`): level 1 the provinces, level 2 the children of `pid`. */
export function serverAreaSource(api: ApiClient, options: ServerAreaOptions = {}): AreaSource {
  return async (pid) => {
    const got = await areaList(api, pid)
    if (pid === undefined && !got.ok && got.code === 401) options.onLoginRefused?.(got.msg)
    return got.ok ? got.value : null
  }
}

/**
 * Where a column starts: the entry with the given id; else, for the district column, the given
 * row; else the first row.
 */
export interface AreaStart {
  province?: AreaId
  city?: AreaId
  district?: AreaId
  /** the district column's row (counting "不限" where the column begins with it) */
  districtRow?: number
}

/** Finds a place by name: the ids of its province, city and district; null when nothing matched. */
export type CitySearch = (name: string) => Promise<AreaStart | null>

/** The city search of the app server (`common.searchCity`). */
export function serverCitySearch(api: ApiClient): CitySearch {
  return async (name) => {
    const got = await searchCity(api, name)
    return got.ok ? got.value : null
  }
}

/** The first row of the district column of a tree that offers the whole city: "不限". */
export const ANY_DISTRICT = '不限'

/** Whether an entry is the "不限" row, which stands for the whole city. */
export const isAnyDistrict = (entry: AreaEntry | undefined): boolean => !!entry && entry.label === ANY_DISTRICT && entry.value === undefined

/** The place a region names: its district, or its city where the district is "不限". */
export const regionPlace = (region: Region): AreaEntry => (isAnyDistrict(region.district) ? region.city : region.district)

/** The three places a region consists of. */
export interface Region {
  province: AreaEntry
  city: AreaEntry
  district: AreaEntry
}

/**
 * The entry of a list that a name denotes: the one labelled exactly so, else the one whose label
 * begins with the name or with which the name begins ("北京" is "北京市"). Undefined when none is.
 */
export function entryNamed(list: readonly AreaEntry[], name: string): AreaEntry | undefined {
  const wanted = String(name ?? '').trim()
  if (wanted === '') return undefined
  return (
    list.find((entry) => entry.label === wanted) ??
    list.find((entry) => entry.label !== '' && (entry.label.startsWith(wanted) || wanted.startsWith(entry.label)))
  )
}

/** The entry of a list with this id (ids compared as texts, as the server may send either). */
export const entryWithId = (list: readonly AreaEntry[], id: unknown): AreaEntry | undefined =>
  hasId(id) ? list.find((entry) => hasId(entry.value) && String(entry.value) === String(id)) : undefined

export interface AreaTreeOptions {
  /** the district column begins with "不限" (the whole city), which can be confirmed before the districts arrive */
  anyDistrict?: boolean
  /** how `search` finds a place by name */
  search?: CitySearch
}

export interface AreaTree {
  provinces: Readonly<Ref<readonly AreaEntry[]>>
  cities: Readonly<Ref<readonly AreaEntry[]>>
  /** the districts of the selected city, after "不限" in a tree that offers the whole city */
  districts: Readonly<Ref<readonly AreaEntry[]>>
  /** the selected rows [province, city, district] */
  indexes: Readonly<Ref<readonly [number, number, number]>>
  /** whether all three columns hold the lists of the selected rows */
  ready: Readonly<Ref<boolean>>
  /** whether the province column holds the list asked for last */
  provincesReady: Readonly<Ref<boolean>>
  /** the region of the selected rows, while every column it takes a place from holds its list */
  region: Readonly<Ref<Region | undefined>>
  /**
   * Loads the provinces and starts again at `start` (by default on the first province, its first
   * city and that city's first row of districts); a column that already holds the list of its
   * parent keeps it. Resolves whether all three columns arrived (false also when a newer load,
   * selection or search took over).
   */
  reload(start?: AreaStart): Promise<boolean>
  /**
   * Selects a row of one column (0 provinces, 1 cities, 2 districts); the columns below load
   * for it and start on their first row. Resolves whether the cascade finished as the newest one.
   */
  select(column: 0 | 1 | 2, index: number): Promise<boolean>
  /**
   * Finds a place by name and moves the columns to it (a province alone: its first city; no
   * district: the first district row). An empty name, a name nothing matches and an answer that
   * arrives after a newer search or a change of the columns change nothing. Resolves whether
   * the columns moved to the place found and hold its lists.
   */
  search(name: string): Promise<boolean>
  /** the region of the selected rows, when all three columns have one (`region`'s value) */
  selected(): Region | undefined
  /**
   * Finds a region by the names of its places, one list after the other; undefined when a name
   * names no entry or a list could not be had. Does not move the columns.
   */
  findByNames(province: string, city: string, district: string): Promise<Region | undefined>
}

/** The parent a column's list belongs to (null: the column holds no list of any parent). */
type ListOf = { id: AreaId | undefined } | null

const sameId = (a: AreaId | undefined, b: AreaId | undefined): boolean => a === b || (hasId(a) && hasId(b) && String(a) === String(b))
const holds = (of: ListOf, parent: AreaEntry | undefined): boolean => of !== null && !!parent && sameId(of.id, parent.value)
const rowOf = (list: readonly AreaEntry[], id: AreaId | undefined, fallback = 0): number => {
  const at = hasId(id) ? list.findIndex((entry) => sameId(entry.value, id)) : -1
  if (at >= 0) return at
  return fallback >= 0 && fallback < list.length ? fallback : 0
}

/**
 * The province / city / district columns of a region picker over the area tree. Changing a
 * column loads the ones below it; a reply that arrives after a newer change (a load, a row
 * chosen, a search) is dropped, so the columns always show the lists of the rows selected last.
 */
export function useAreaTree(source: AreaSource, options: AreaTreeOptions = {}): AreaTree {
  const head = (): AreaEntry[] => (options.anyDistrict ? [{ label: ANY_DISTRICT }] : [])
  const provinces = ref<AreaEntry[]>([])
  const cities = ref<AreaEntry[]>([])
  const districts = ref<AreaEntry[]>(head())
  const indexes = ref<[number, number, number]>([0, 0, 0])
  const provincesReady = ref(false)
  const citiesOf = ref<ListOf>(null)
  const districtsOf = ref<ListOf>(null)
  const latest = useLatest()
  /** counts the changes of the columns: a search answered after one of them is dropped */
  let changes = 0
  let searches = 0

  const ready = computed(() => {
    const [a, b] = indexes.value
    const province = provinces.value[a]
    return provincesReady.value && holds(citiesOf.value, province) && holds(districtsOf.value, cities.value[b])
  })

  const region = computed<Region | undefined>(() => {
    const [a, b, c] = indexes.value
    const province = provincesReady.value ? provinces.value[a] : undefined
    if (!province || !holds(citiesOf.value, province)) return undefined
    const city = cities.value[b]
    if (!city) return undefined
    // "不限" stands for the city, whose districts need not have arrived
    const whole = options.anyDistrict === true && c === 0
    if (!whole && !holds(districtsOf.value, city)) return undefined
    const district = districts.value[c]
    return district ? { province, city, district } : undefined
  })

  /**
   * Loads the cities of the selected province unless the column holds them, selects the city of
   * `at` and goes on with its districts.
   */
  async function loadCities(at: AreaStart, isCurrent: () => boolean): Promise<boolean> {
    const province = provinces.value[indexes.value[0]]
    if (!holds(citiesOf.value, province)) {
      cities.value = []
      citiesOf.value = null
      districts.value = head()
      districtsOf.value = null
      const loaded = hasId(province?.value) ? await source(province.value) : []
      if (!isCurrent() || loaded === null) return false
      cities.value = loaded
      citiesOf.value = { id: province?.value }
    }
    const found = hasId(at.city) && cities.value.some((entry) => sameId(entry.value, at.city))
    indexes.value = [indexes.value[0], rowOf(cities.value, at.city), 0]
    // the district of `at` belongs to its city: another city starts on its first row
    return loadDistricts(found ? at : {}, isCurrent)
  }

  /** Loads the districts of the selected city unless the column holds them, and selects the row of `at`. */
  async function loadDistricts(at: AreaStart, isCurrent: () => boolean): Promise<boolean> {
    const city = cities.value[indexes.value[1]]
    if (!holds(districtsOf.value, city)) {
      districts.value = head()
      districtsOf.value = null
      const loaded = hasId(city?.value) ? await source(city.value) : []
      if (!isCurrent() || loaded === null) return false
      districts.value = [...head(), ...loaded]
      districtsOf.value = { id: city?.value }
    }
    const [a, b] = indexes.value
    const row = hasId(at.district)
      ? Math.max(0, districts.value.findIndex((entry, i) => (i > 0 || !options.anyDistrict) && sameId(entry.value, at.district)))
      : rowOf(districts.value, undefined, at.districtRow ?? 0)
    indexes.value = [a, b, row]
    return true
  }

  /** Moves the province column to `at` and loads the columns below it. */
  function moveTo(at: AreaStart, isCurrent: () => boolean): Promise<boolean> {
    indexes.value = [rowOf(provinces.value, at.province), 0, 0]
    return loadCities(at, isCurrent)
  }

  async function reload(start: AreaStart = {}): Promise<boolean> {
    const isCurrent = latest.begin()
    changes++
    provincesReady.value = false
    indexes.value = [0, 0, 0]
    const loaded = await source()
    if (!isCurrent() || loaded === null) return false
    provinces.value = loaded
    provincesReady.value = true
    return moveTo(start, isCurrent)
  }

  async function select(column: 0 | 1 | 2, index: number): Promise<boolean> {
    const row = Math.max(0, Math.floor(index) || 0)
    const [a, b] = indexes.value
    if (column === 2) {
      indexes.value = [a, b, row]
      return ready.value
    }
    const isCurrent = latest.begin()
    changes++
    if (column === 0) {
      indexes.value = [row, 0, 0]
      return loadCities({}, isCurrent)
    }
    indexes.value = [a, row, 0]
    return loadDistricts({}, isCurrent)
  }

  async function search(name: string): Promise<boolean> {
    const wanted = String(name ?? '').trim()
    if (wanted === '' || !options.search) return false
    const mine = ++searches
    const before = changes
    const found = await options.search(wanted)
    // a newer search, or a row chosen meanwhile, has the last word
    if (mine !== searches || before !== changes || !found) return false
    if (!provincesReady.value || !provinces.value.some((entry) => sameId(entry.value, found.province))) return false
    const isCurrent = latest.begin()
    changes++
    return moveTo(found, isCurrent)
  }

  async function findByNames(provinceName: string, cityName: string, districtName: string): Promise<Region | undefined> {
    const all = provinces.value.length ? provinces.value : await source()
    const province = all && entryNamed(all, provinceName)
    if (!province || !hasId(province.value)) return undefined
    const cityList = await source(province.value)
    const city = cityList && entryNamed(cityList, cityName)
    if (!city || !hasId(city.value)) return undefined
    const districtList = await source(city.value)
    const district = districtList && entryNamed(districtList, districtName)
    return district ? { province, city, district } : undefined
  }

  return {
    provinces: readonly(provinces),
    cities: readonly(cities),
    districts: readonly(districts),
    indexes: readonly(indexes),
    ready,
    provincesReady: readonly(provincesReady),
    region,
    reload,
    select,
    search,
    selected: () => region.value,
    findByNames,
  }
}
