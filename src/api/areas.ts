/** The area tree: picker entries, the city search and the cities by initial (a place's id by its name is in `area-lookup.ts`). */
import { isRecord, listOf, text } from './records'
import { request, type Outcome } from './outcome'
import type { ApiClient } from './types'

/** One place of the area tree as the pickers list it (`common.area`). */
export interface AreaEntryRow {
  label: string
  value: number
}

/** A place as the pickers show it; the district column's first row ("不限") has no value. */
export interface AreaEntry {
  label: string
  value?: number | string
}

/** The entries of an area list; rows that are no record are skipped. */
export const toAreaEntries = (rows: unknown): AreaEntry[] =>
  listOf<AreaEntryRow, AreaEntry>(rows, (row) => ({ label: text(row.label), value: row.value }))

/** The lineage of a place found by name (`common.searchCity`); `{}` when nothing matched. */
export interface CityMatchRow {
  province_id?: number
  city_id?: number
  area_id?: number
}

/** Cities under one initial (`common.cityList`). */
export interface CityGroupRow {
  name: string
  list: { name: string; id: number }[]
}

/** A group of the city list as the location page shows it. */
export interface CityGroup {
  name: string
  list: Array<{ name: string }>
}

/** The city groups of a reply; groups and cities that are no record are skipped. */
export const toCityGroups = (data: unknown): CityGroup[] =>
  listOf<CityGroupRow, CityGroup>(data, (group) => ({
    name: text(group.name),
    list: listOf<CityGroupRow['list'][number], { name: string }>(group.list, (city) => ({ name: text(city.name) })),
  }))


type Api = Pick<ApiClient, 'call'>

/** An id of the area tree as the server sends it. */
export type AreaId = number | string

const hasId = (id: unknown): id is AreaId => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')

/** The entries of an area list; null when the reply holds no list. */
export const decodeAreaList = (data: unknown): AreaEntry[] | null => (Array.isArray(data) ? toAreaEntries(data) : null)

/** The provinces (no parent), or the children of a province or a city. */
export const areaList = (api: Api, pid?: AreaId): Promise<Outcome<AreaEntry[] | null>> =>
  request(api, 'common.area', pid === undefined ? { level: 1 } : { level: 2, pid }, decodeAreaList)

/** The lineage of a place found by name: the ids of its province, city and district. */
export interface CityMatch {
  province: AreaId
  city?: AreaId
  district?: AreaId
}

/** The lineage of a city search reply; null when it names no province. */
export function decodeCityMatch(data: unknown): CityMatch | null {
  if (!isRecord(data) || !hasId(data.province_id)) return null
  return {
    province: data.province_id,
    city: hasId(data.city_id) ? data.city_id : undefined,
    district: hasId(data.area_id) ? data.area_id : undefined,
  }
}

/** Finds a place by name. */
export const searchCity = (api: Api, name: string): Promise<Outcome<CityMatch | null>> =>
  request(api, 'common.searchCity', { cc_name: name }, decodeCityMatch)

/** The cities by initial, for the location page. */
export const cityGroups = (api: Api): Promise<Outcome<CityGroup[]>> => request(api, 'common.cityList', {}, toCityGroups)
