import { readonly, ref, type Ref } from 'vue'
import { toAreaEntries, type AreaEntry } from '@/api/areas'
import type { ApiClient } from '@/api/types'
import { useLatest } from './latest'

/** An id of the area tree as the server sends it. */
export type AreaId = number | string

/**
 * Where the lists of the area tree come from: the provinces (no parent), or the children of a
 * province or a city. Resolves null when the list could not be had.
 */
export type AreaSource = (pid?: AreaId) => Promise<AreaEntry[] | null>

/** The area tree of the app server (`common.area`): level 1 the provinces, level 2 the children of `pid`. */
export function serverAreaSource(api: ApiClient): AreaSource {
  return async (pid) => {
    const reply = await api.call('common.area', pid === undefined ? { level: 1 } : { level: 2, pid })
    if (reply?.code !== 1 || !Array.isArray(reply.data)) return null
    return toAreaEntries(reply.data)
  }
}

/** The three places a region consists of. */
export interface Region {
  province: AreaEntry
  city: AreaEntry
  district: AreaEntry
}

/** The four municipalities, whose addresses are written without the province. */
export const MUNICIPALITIES = ['北京', '天津', '上海', '重庆'] as const

/** Whether a province (or a name beginning like one) is one of the four municipalities. */
export const isMunicipality = (name: string): boolean => MUNICIPALITIES.some((m) => String(name ?? '').startsWith(m))

/** "广东省/深圳市/福田区", and for a municipality "北京市/东城区". */
export function regionText(region: Region): string {
  const parts = isMunicipality(region.province.label)
    ? [region.city.label, region.district.label]
    : [region.province.label, region.city.label, region.district.label]
  return parts.join('/')
}

const hasId = (id: unknown): id is AreaId => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')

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

export interface AreaTree {
  provinces: Readonly<Ref<readonly AreaEntry[]>>
  cities: Readonly<Ref<readonly AreaEntry[]>>
  districts: Readonly<Ref<readonly AreaEntry[]>>
  /** the selected rows [province, city, district] */
  indexes: Readonly<Ref<readonly [number, number, number]>>
  /** whether all three columns hold the lists of the selected rows */
  ready: Readonly<Ref<boolean>>
  /**
   * Loads the provinces and starts again on the first province, its first city and that city's
   * first district. Resolves whether all three columns arrived (false also when a newer load or
   * selection took over).
   */
  reload(): Promise<boolean>
  /**
   * Selects a row of one column (0 provinces, 1 cities, 2 districts); the columns below load
   * for it and start on their first row. Resolves whether the cascade finished as the newest one.
   */
  select(column: 0 | 1 | 2, index: number): Promise<boolean>
  /** the region of the selected rows, when all three columns have one */
  selected(): Region | undefined
  /**
   * Finds a region by the names of its places, one list after the other; undefined when a name
   * names no entry or a list could not be had. Does not move the columns.
   */
  findByNames(province: string, city: string, district: string): Promise<Region | undefined>
}

/**
 * The province / city / district columns of a region picker over the area tree. Changing a
 * column loads the ones below it; a reply that arrives after a newer change is dropped, so the
 * columns always show the lists of the rows selected last.
 */
export function useAreaTree(source: AreaSource): AreaTree {
  const provinces = ref<AreaEntry[]>([])
  const cities = ref<AreaEntry[]>([])
  const districts = ref<AreaEntry[]>([])
  const indexes = ref<[number, number, number]>([0, 0, 0])
  const ready = ref(false)
  const latest = useLatest()

  /** Loads the cities of the selected province and the districts of their first city. */
  async function cascadeFrom(column: 0 | 1, isCurrent: () => boolean): Promise<boolean> {
    if (column === 0) {
      const province = provinces.value[indexes.value[0]]
      const loaded = hasId(province?.value) ? await source(province.value) : []
      if (!isCurrent() || loaded === null) return false
      cities.value = loaded
    }
    const city = cities.value[indexes.value[1]]
    const loaded = hasId(city?.value) ? await source(city.value) : []
    if (!isCurrent() || loaded === null) return false
    districts.value = loaded
    ready.value = true
    return true
  }

  async function reload(): Promise<boolean> {
    const isCurrent = latest.begin()
    ready.value = false
    indexes.value = [0, 0, 0]
    const loaded = await source()
    if (!isCurrent() || loaded === null) return false
    provinces.value = loaded
    indexes.value = [0, 0, 0]
    return cascadeFrom(0, isCurrent)
  }

  async function select(column: 0 | 1 | 2, index: number): Promise<boolean> {
    const row = Math.max(0, Math.floor(index) || 0)
    const [a, b] = indexes.value
    if (column === 2) {
      indexes.value = [a, b, row]
      return ready.value
    }
    const isCurrent = latest.begin()
    ready.value = false
    if (column === 0) {
      indexes.value = [row, 0, 0]
      cities.value = []
    } else indexes.value = [a, row, 0]
    districts.value = []
    return cascadeFrom(column, isCurrent)
  }

  function selected(): Region | undefined {
    if (!ready.value) return undefined
    const [a, b, c] = indexes.value
    const province = provinces.value[a]
    const city = cities.value[b]
    const district = districts.value[c]
    return province && city && district ? { province, city, district } : undefined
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
    ready: readonly(ready),
    reload,
    select,
    selected,
    findByNames,
  }
}
