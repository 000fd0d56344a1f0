import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { haversine, type AreaRow, type Areas } from '../areas/repository.ts'
import { yuan } from '../core/auth.ts'
import { ParamError } from '../core/envelope.ts'
import { optionalInt, text, type Params } from '../core/params.ts'
import { originOf } from '../core/upload.ts'

/** Rows per page of every paged list. */
export const PAGE_SIZE = 10

/** How a list of lines is ordered. */
export type LineOrder = 'recommend' | 'deals' | 'price' | 'distance'

/** The sort tabs of the route search: `weigh` 1..4. */
export const WEIGH_ORDERS: ReadonlyMap<string, LineOrder> = new Map([
  ['1', 'recommend'],
  ['2', 'deals'],
  ['3', 'price'],
  ['4', 'distance'],
])

const ORDER_SQL: Record<LineOrder, string> = {
  recommend: 'c.line_type DESC, l.weigh DESC, l.deal_num DESC, l.id',
  deals: 'l.deal_num DESC, l.id',
  price: 'l.heavy_cargo_cents, l.light_cargo_cents, l.id',
  distance: 'distance, l.id',
}

/** A place as the three ids of its lineage; a line's place matches when the shared levels agree. */
export interface AreaFilter {
  province: number
  city: number | null
  district: number | null
}

export interface LineQuery {
  departure?: AreaFilter
  destination?: AreaFilter
  companyId?: number
  keyword?: string
  point?: { lat: number; lng: number }
  order: LineOrder
  page: number
}

/** The page number of a list request: 1 when absent; a text that is not a whole number from 1 is refused. */
export function pageOf(params: Params): number {
  const page = optionalInt(params, 'page', '页码有误') ?? 1
  if (page < 1) throw new ParamError('页码有误')
  return page
}

/** The point given by `lng` and `lat`, when both are decimal numbers inside their ranges. */
export function pointOf(params: Params): { lat: number; lng: number } | undefined {
  const lngText = text(params, 'lng')
  const latText = text(params, 'lat')
  const num = /^-?\d{1,3}(\.\d{1,15})?$/
  if (!num.test(lngText) || !num.test(latText)) return undefined
  const lng = Number(lngText)
  const lat = Number(latText)
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lat, lng }
}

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

const registered = new WeakSet<Db>()

/** Registers the SQL function distance_km(lat1, lng1, lat2, lng2) on the connection, once. */
function ensureDistanceFunction(db: Db): void {
  if (registered.has(db)) return
  db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    [lat1, lng1, lat2, lng2].every((v) => typeof v === 'number') ? haversine(lat1 as number, lng1 as number, lat2 as number, lng2 as number) : null,
  )
  registered.add(db)
}

const LINE_FROM = `
  FROM dedicated_lines l
  JOIN companies c ON c.id = l.company_id AND c.status = 1
  LEFT JOIN areas dp ON dp.id = l.departure_province_id
  LEFT JOIN areas dc ON dc.id = l.departure_city_id
  LEFT JOIN areas dd ON dd.id = l.departure_district_id
  LEFT JOIN areas ap ON ap.id = l.destination_province_id
  LEFT JOIN areas ac ON ac.id = l.destination_city_id
  LEFT JOIN areas ad ON ad.id = l.destination_district_id
  WHERE l.status = 1
    AND (@dep_p IS NULL OR (l.departure_province_id = @dep_p
         AND (@dep_c IS NULL OR l.departure_city_id = @dep_c)
         AND (@dep_d IS NULL OR l.departure_district_id IS NULL OR l.departure_district_id = @dep_d)))
    AND (@dst_p IS NULL OR (l.destination_province_id = @dst_p
         AND (@dst_c IS NULL OR l.destination_city_id = @dst_c)
         AND (@dst_d IS NULL OR l.destination_district_id IS NULL OR l.destination_district_id = @dst_d)))
    AND (@company_id IS NULL OR l.company_id = @company_id)
    AND (@kw IS NULL
         OR instr(lower(l.dedicated_title), @kw) > 0
         OR instr(lower(c.company_name), @kw) > 0
         OR instr(l.transit_city, @kw) > 0
         OR instr(dc.name, @kw) > 0 OR instr(dd.name, @kw) > 0
         OR instr(ac.name, @kw) > 0 OR instr(ad.name, @kw) > 0)`

const LINE_COLUMNS = `
  l.id, l.company_id, l.dedicated_title, l.type, l.transit_city,
  c.company_name, c.image, c.comment_address, c.mobile, c.line_type,
  l.deal_num, l.reading_num,
  (SELECT COUNT(*) FROM line_comments lc WHERE lc.line_id = l.id AND lc.status = 1) AS comment_num,
  l.heavy_cargo_cents, l.light_cargo_cents, l.min_price_cents, l.transit_hours, l.departure_time,
  l.departure_province_id, dp.name AS departure_province_name,
  l.departure_city_id, dc.name AS departure_city_name,
  l.departure_district_id, dd.name AS departure_district_name,
  l.destination_province_id, ap.name AS destination_province_name,
  l.destination_city_id, ac.name AS destination_city_name,
  l.destination_district_id, ad.name AS destination_district_name,
  CASE WHEN @lat IS NULL THEN NULL
       ELSE distance_km(@lat, @lng, l.departure_place_lat, l.departure_place_lng) END AS distance`

interface LineRowDb {
  id: number
  company_id: number
  dedicated_title: string
  type: number
  transit_city: string
  company_name: string
  image: string
  comment_address: string
  mobile: string
  line_type: number
  deal_num: number
  reading_num: number
  comment_num: number
  heavy_cargo_cents: number
  light_cargo_cents: number
  min_price_cents: number
  transit_hours: number
  departure_time: string
  departure_province_id: number
  departure_province_name: string | null
  departure_city_id: number
  departure_city_name: string | null
  departure_district_id: number | null
  departure_district_name: string | null
  destination_province_id: number
  destination_province_name: string | null
  destination_city_id: number
  destination_city_name: string | null
  destination_district_id: number | null
  destination_district_name: string | null
  distance: number | null
}

/** A line as the line cards and lists show it. */
export function lineCard(row: LineRowDb) {
  const { heavy_cargo_cents, light_cargo_cents, min_price_cents, distance, ...rest } = row
  return {
    ...rest,
    departure_district_name: rest.departure_district_name ?? '',
    destination_district_name: rest.destination_district_name ?? '',
    // kilometres from the asked point, two decimals; 0 when no point was given
    distance: distance === null ? 0 : Math.round(distance * 100) / 100,
    heavy_cargo: yuan(heavy_cargo_cents),
    light_cargo: yuan(light_cargo_cents),
    min_price: yuan(min_price_cents),
  }
}

function bindings(q: Omit<LineQuery, 'order' | 'page'>) {
  return {
    dep_p: q.departure?.province ?? null,
    dep_c: q.departure?.city ?? null,
    dep_d: q.departure?.district ?? null,
    dst_p: q.destination?.province ?? null,
    dst_c: q.destination?.city ?? null,
    dst_d: q.destination?.district ?? null,
    company_id: q.companyId ?? null,
    kw: q.keyword ? q.keyword.toLowerCase() : null,
    lat: q.point?.lat ?? null,
    lng: q.point?.lng ?? null,
  }
}

/** One page of lines and the number of all matching ones. */
export function findLines(db: Db, q: LineQuery): { count: number; list: ReturnType<typeof lineCard>[] } {
  ensureDistanceFunction(db)
  const order = q.order === 'distance' && !q.point ? 'recommend' : q.order
  const b = bindings(q)
  const list = db
    .prepare(`SELECT ${LINE_COLUMNS} ${LINE_FROM} ORDER BY ${ORDER_SQL[order]} LIMIT @limit OFFSET @offset`)
    .all({ ...b, limit: PAGE_SIZE, offset: (q.page - 1) * PAGE_SIZE }) as LineRowDb[]
  const { lat: _lat, lng: _lng, ...countBindings } = b
  const count = (db.prepare(`SELECT COUNT(*) AS n ${LINE_FROM}`).get(countBindings) as { n: number }).n
  return { count, list: list.map(lineCard) }
}

/** One line with the card fields, or undefined when there is no such shown line. */
export function lineById(db: Db, id: number, point?: { lat: number; lng: number }) {
  ensureDistanceFunction(db)
  const row = db
    .prepare(`SELECT ${LINE_COLUMNS} ${LINE_FROM} AND l.id = @id`)
    .get({ ...bindings({ point }), id }) as LineRowDb | undefined
  return row ? lineCard(row) : undefined
}

/** A company's rating: the mean of the stars of its lines' comments, one decimal; its base rating while it has none. */
export function companyStar(db: Db, companyId: number): number {
  const row = db
    .prepare(
      `SELECT AVG(lc.stars_num) AS avg, c.base_star
         FROM companies c
         LEFT JOIN dedicated_lines l ON l.company_id = c.id
         LEFT JOIN line_comments lc ON lc.line_id = l.id AND lc.status = 1
        WHERE c.id = ?`,
    )
    .get(companyId) as { avg: number | null; base_star: number } | undefined
  if (!row) return 0
  return Math.round((row.avg ?? row.base_star) * 10) / 10
}

/** Whether the user keeps the target among the favourites (1) or not (0). */
export function favouriteFlag(db: Db, userId: number | undefined, kind: 1 | 2, targetId: number): 0 | 1 {
  if (userId === undefined) return 0
  return db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND kind = ? AND target_id = ?').get(userId, kind, targetId) ? 1 : 0
}

/** An address of a picture that the screen shows as it comes: absolute, on this server when stored as a path. */
export function absoluteImage(request: FastifyRequest, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return originOf(request) + (path.startsWith('/') ? path : `/${path}`)
}

/** A mobile number with its middle four digits hidden. */
export const maskMobile = (mobile: string): string => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

