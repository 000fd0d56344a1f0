/** The area tree: picker entries, the city search and the cities by initial. */
import { isRecord, listOf, text } from './records'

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

/** The value of the first entry of an area list, or undefined when there is none. */
export function firstAreaValue(data: unknown): number | string | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  const value = isRecord(first) ? first.value : undefined
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined
}
