/**
 * A place's id by its name (`common.area` with `search_key`), which the home tab's route query
 * looks up for a departure that came from the located city.
 */
import { isRecord } from './records'
import { request, type Outcome } from './outcome'
import type { ApiClient } from './types'

/** The value of the first entry of an area list, or undefined when there is none. */
export function firstAreaValue(data: unknown): number | string | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  const value = isRecord(first) ? first.value : undefined
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined
}

/** The id of the first place whose name matches; undefined when none does. */
export const findPlace = (api: Pick<ApiClient, 'call'>, name: string): Promise<Outcome<number | string | undefined>> =>
  request(api, 'common.area', { search_key: name }, firstAreaValue)
