import { PICKER_FALLBACK_POINT } from '@/api/lines'

/** One place of the area tree (`common.area`). */
export type { AreaEntry } from '@/api/areas'

/** 1 the departure, 2 the destination. */
export type AreaSide = 1 | 2

/** A place confirmed in the area picker for one side. */
export interface AreaChoice {
  side: AreaSide
  text: string
  id: number | string
}

/** What a side shows while no place is chosen on it. */
export const NOT_CHOSEN = '未选择'
/** The first row of the district column: the whole city. */
export const ANY_DISTRICT = '不限'

/** Count request coordinates when none are stored. */
export const DEFAULT_LNG = PICKER_FALLBACK_POINT.lng
export const DEFAULT_LAT = PICKER_FALLBACK_POINT.lat
