import type { DriverSort } from '@/api/drivers'

/** The sort orders of the board, in the order offered. */
export const SORT_OPTIONS: ReadonlyArray<{ label: string; value: DriverSort }> = [
  { label: '全部', value: '' },
  { label: '距离排序', value: 'distance' },
  { label: '好评排序', value: 'stars_score' },
]

/** The entries of the filter row, in their order. */
export type FilterEntry = 'all' | 'departure' | 'destination' | 'screening' | 'sort'

export const FROM_TITLE = '出发地'
export const TO_TITLE = '目的地'

/** A one-choice group: a tap on an option chooses it, a tap on the chosen one chooses none. */
export const toggleChoice = (chosen: number, tapped: number): number => (chosen === tapped ? -1 : tapped)

/** The search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 500

/** Shown while the board asks for a page after a search, a filter or a sort. */
export const LOADING = '加载中...'

/** Shown for a driver without a picture of their own. */
export const DRIVER_PICTURE = 'static/images/siji_icons.png'
