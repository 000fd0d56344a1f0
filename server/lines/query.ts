import type { AreaRow, Areas } from '../areas/repository.ts'
import { ParamError } from '../core/envelope.ts'
import { text, type Check } from '../core/params.ts'

/** How a list of lines is ordered. */
export type LineOrder = 'recommend' | 'deals' | 'price' | 'distance'

export const LINE_ORDERS: readonly LineOrder[] = ['recommend', 'deals', 'price', 'distance']

/** The sort tabs of the route search: `weigh` 1..4. */
export const WEIGH_ORDERS: ReadonlyMap<string, LineOrder> = new Map([
  ['1', 'recommend'],
  ['2', 'deals'],
  ['3', 'price'],
  ['4', 'distance'],
])

/** A place as the three ids of its lineage; a line's place matches when the shared levels agree. */
export interface AreaFilter {
  province: number
  city: number | null
  district: number | null
}

export interface Point {
  lat: number
  lng: number
}

export interface LineQuery {
  departure?: AreaFilter
  destination?: AreaFilter
  companyId?: number
  keyword?: string
  point?: Point
  order: LineOrder
  page: number
}

/** A longitude or latitude of a point: degrees up to `max` either way; undefined unless a decimal number inside that range. */
export const degreesOrNone =
  (max: number): Check<number | undefined> =>
  (params, name) => {
    const t = text(params, name)
    if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(t)) return undefined
    const n = Number(t)
    return Math.abs(n) > max ? undefined : n
  }

/** The parameters `lng` and `lat` of a point (see `pointOf`). */
export const pointParams = () => ({ lng: degreesOrNone(180), lat: degreesOrNone(90) })

/** The point of `lng` and `lat`, when both were given inside their ranges. */
export const pointOf = ({ lng, lat }: { lng: number | undefined; lat: number | undefined }): Point | undefined =>
  lng === undefined || lat === undefined ? undefined : { lat, lng }

/** The filter for a place of the area tree. */
export function areaFilter(areas: Areas, area: AreaRow): AreaFilter | undefined {
  const { province, city, district } = areas.lineage(area)
  if (!province) return undefined
  return { province: province.id, city: city?.id ?? null, district: district?.id ?? null }
}

/**
 * A place named by an id parameter, or else by a name: undefined when neither is given (or the
 * name is the picker's "未选择"), null when what is given names no place.
 */
export function placeFilter(areas: Areas, idText: string, name: string): AreaFilter | null | undefined {
  if (idText) {
    if (!/^\d{1,12}$/.test(idText)) return null
    const area = areas.get(Number(idText))
    return area ? (areaFilter(areas, area) ?? null) : null
  }
  if (!name || name === '未选择') return undefined
  if (name.length > 50) return null
  const area = areas.named(name)[0]
  return area ? (areaFilter(areas, area) ?? null) : null
}

const MAX_KEYWORD_LENGTH = 50

/** The keyword of a search, or undefined when none is given; refused when too long. */
export const keyword = (): Check<string | undefined> => (params, name) => {
  const kw = text(params, name)
  if ([...kw].length > MAX_KEYWORD_LENGTH) throw new ParamError('关键词过长')
  return kw || undefined
}

/** The sort tab of the route search: the default order when absent. */
export const weighOrder = (): Check<LineOrder> => (params, name) => {
  const weigh = text(params, name)
  const order = weigh === '' ? 'recommend' : WEIGH_ORDERS.get(weigh)
  if (!order) throw new ParamError('排序方式有误')
  return order
}
