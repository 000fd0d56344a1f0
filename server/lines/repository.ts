import type { Db } from '../core/db.ts'
import { haversine } from '../areas/repository.ts'
import { yuan } from '../core/auth.ts'
import { perDatabase } from '../core/repository.ts'
import type { AreaFilter, LineOrder, LineQuery, Point } from './query.ts'

/** Rows per page of every paged list. */
export const PAGE_SIZE = 10

/**
 * Each order ends with l.id, so that equal rows keep a fixed sequence; without it a row could
 * appear on two pages or on none. The texts are pasted into the SQL, so they must stay constants
 * and never hold input. `distance` is the alias of the computed column.
 */
const ORDER_SQL: Record<LineOrder, string> = {
  recommend: 'c.line_type DESC, l.weigh DESC, l.deal_num DESC, l.id',
  deals: 'l.deal_num DESC, l.id',
  price: 'l.heavy_cargo_cents, l.light_cargo_cents, l.id',
  distance: 'distance, l.id',
}

/** The company and the place names of a line, joined once the page is cut. */
const LINE_NAMES = `
  JOIN companies c ON c.id = l.company_id
  LEFT JOIN areas dp ON dp.id = l.departure_province_id
  LEFT JOIN areas dc ON dc.id = l.departure_city_id
  LEFT JOIN areas dd ON dd.id = l.departure_district_id
  LEFT JOIN areas ap ON ap.id = l.destination_province_id
  LEFT JOIN areas ac ON ac.id = l.destination_city_id
  LEFT JOIN areas ad ON ad.id = l.destination_district_id`

const areaName = (column: string) => `(SELECT name FROM areas WHERE id = l.${column})`

/** A keyword in the title, the company, the transit city or a departure or destination city or district. */
const KEYWORD = `(instr(lower(l.dedicated_title), @kw) > 0
    OR instr(lower(c.company_name), @kw) > 0
    OR instr(l.transit_city, @kw) > 0
    OR instr(${areaName('departure_city_id')}, @kw) > 0 OR instr(${areaName('departure_district_id')}, @kw) > 0
    OR instr(${areaName('destination_city_id')}, @kw) > 0 OR instr(${areaName('destination_district_id')}, @kw) > 0)`

const placeWhere = (side: 'departure' | 'destination', key: 'dep' | 'dst', f: AreaFilter): string[] => [
  `l.${side}_province_id = @${key}_p`,
  ...(f.city !== null ? [`l.${side}_city_id = @${key}_c`] : []),
  ...(f.district !== null ? [`(l.${side}_district_id IS NULL OR l.${side}_district_id = @${key}_d)`] : []),
]

const DISTANCE = 'distance_km(@lat, @lng, l.departure_place_lat, l.departure_place_lng)'
const IN_BOX = 'l.departure_place_lat BETWEEN @lat_lo AND @lat_hi AND l.departure_place_lng BETWEEN @lng_lo AND @lng_hi'

type Filters = Omit<LineQuery, 'order' | 'page'>

/**
 * The conditions of a query, only those it has, so that each list reads the index of its filter:
 * a shown line, from and to the places asked, of one company, with a keyword, inside a box.
 */
function whereOf(q: Filters, box: boolean): string {
  return [
    'l.status = 1',
    ...(q.departure ? placeWhere('departure', 'dep', q.departure) : []),
    ...(q.destination ? placeWhere('destination', 'dst', q.destination) : []),
    ...(q.companyId !== undefined ? ['l.company_id = @company_id'] : []),
    ...(q.keyword ? [KEYWORD] : []),
    ...(box ? [IN_BOX] : []),
  ].join(' AND ')
}

/** Lines of shown companies. */
const MATCHING = 'FROM dedicated_lines l JOIN companies c ON c.id = l.company_id AND c.status = 1'

/** Radii (km) of the boxes tried in turn around a point before all lines are measured. */
const BOX_RADII_KM = [100, 400, 1600]
const EARTH_KM = 6371

/**
 * The box of latitudes and longitudes holding every point within `km` of a point (great-circle),
 * or undefined when it would reach a pole or the date line (then every line is measured).
 */
export function boxAround(p: Point, km: number) {
  const r = (km * 1.001) / EARTH_KM
  const dLat = (r * 180) / Math.PI
  if (Math.abs(p.lat) + dLat >= 90) return undefined
  const dLng = (Math.asin(Math.min(1, Math.sin(r) / Math.cos((p.lat * Math.PI) / 180))) * 180) / Math.PI
  if (Math.abs(p.lng) + dLng >= 180) return undefined
  return { lat_lo: p.lat - dLat, lat_hi: p.lat + dLat, lng_lo: p.lng - dLng, lng_hi: p.lng + dLng }
}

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
  p.distance`

/**
 * The row as SQLite returns it, with prices in cents. Area names can be null because they come
 * from LEFT JOINs, and a null district id means the line covers the whole city.
 */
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
export function lineCard(r: LineRowDb) {
  // written out field by field: the lists build ten of these per request
  return {
    id: r.id,
    company_id: r.company_id,
    dedicated_title: r.dedicated_title,
    type: r.type,
    transit_city: r.transit_city,
    company_name: r.company_name,
    image: r.image,
    comment_address: r.comment_address,
    mobile: r.mobile,
    line_type: r.line_type,
    deal_num: r.deal_num,
    reading_num: r.reading_num,
    comment_num: r.comment_num,
    transit_hours: r.transit_hours,
    departure_time: r.departure_time,
    departure_province_id: r.departure_province_id,
    departure_province_name: r.departure_province_name,
    departure_city_id: r.departure_city_id,
    departure_city_name: r.departure_city_name,
    departure_district_id: r.departure_district_id,
    departure_district_name: r.departure_district_name ?? '',
    destination_province_id: r.destination_province_id,
    destination_province_name: r.destination_province_name,
    destination_city_id: r.destination_city_id,
    destination_city_name: r.destination_city_name,
    destination_district_id: r.destination_district_id,
    destination_district_name: r.destination_district_name ?? '',
    // kilometres from the asked point, two decimals; 0 when no point was given
    distance: r.distance === null ? 0 : Math.round(r.distance * 100) / 100,
    heavy_cargo: yuan(r.heavy_cargo_cents),
    light_cargo: yuan(r.light_cargo_cents),
    min_price: yuan(r.min_price_cents),
  }
}

/** Which conditions a query has: the key of its statement. */
const shapeOf = (q: Filters): string =>
  [
    q.departure ? `d${q.departure.city !== null ? 'c' : ''}${q.departure.district !== null ? 'd' : ''}` : '',
    q.destination ? `e${q.destination.city !== null ? 'c' : ''}${q.destination.district !== null ? 'd' : ''}` : '',
    q.companyId !== undefined ? 'co' : '',
    q.keyword ? 'kw' : '',
    q.point ? 'pt' : '',
  ].join('-')

function valuesOf(q: Filters) {
  return {
    dep_p: q.departure?.province,
    dep_c: q.departure?.city,
    dep_d: q.departure?.district,
    dst_p: q.destination?.province,
    dst_c: q.destination?.city,
    dst_d: q.destination?.district,
    company_id: q.companyId,
    kw: q.keyword ? q.keyword.toLowerCase() : undefined,
    lat: q.point?.lat,
    lng: q.point?.lng,
  }
}

export type LineCard = ReturnType<typeof lineCard>

/** A further departure (kind 1) or destination (kind 2) point of a line. */
export interface PointRow {
  kind: 1 | 2
  contacts: string
  mobile: string
  address: string
  lng: number | null
  lat: number | null
  transit_city: string
}

/** The departure place of a line itself. */
export interface DeparturePlace {
  departure_place_contacts: string
  departure_place_mobile: string
  departure_place_address: string
  departure_place_lat: number
  departure_place_lng: number
}

/** A review as the review tab shows it, with the writer's account when there is one. */
export interface CommentRow {
  id: number
  stars_num: number
  content: string
  create_time: number
  nickname: string
  avatar: string
  /**
   * Null when the review has no user id or the account is no longer there, since the users table
   * is joined with LEFT JOIN.
   */
  user_mobile: string | null
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** One review per account and line in this time. */
export const REVIEW_INTERVAL_SECONDS = 24 * 3600

/** The dedicated lines: lists and search, one line with its points, reviews and favourites. */
export class Lines {
  /** Statements by the shape of their query (which filters, which order), with the parameters they name. */
  private readonly statements = new Map<string, { st: ReturnType<Db['prepare']>; names: string[] }>()
  private readonly one
  private readonly countView
  private readonly place
  private readonly pointsOf
  private readonly shown
  private readonly shownWithCompany
  private readonly commentPage
  private readonly commentMean
  private readonly insertComment
  private readonly recentComment
  private readonly driver
  private readonly favourite
  private readonly keep
  private readonly drop

  constructor(private readonly db: Db) {
    // distance_km(lat1, lng1, lat2, lng2): great-circle kilometres, null when a value is missing
    db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
      typeof lat1 === 'number' && typeof lng1 === 'number' && typeof lat2 === 'number' && typeof lng2 === 'number'
        ? haversine(lat1, lng1, lat2, lng2)
        : null,
    )
    this.one = db.prepare(
      `SELECT ${LINE_COLUMNS} FROM (SELECT l.id, CASE WHEN @lat IS NULL THEN NULL ELSE ${DISTANCE} END AS distance
                                  ${MATCHING} WHERE l.id = @id AND l.status = 1) p
         JOIN dedicated_lines l ON l.id = p.id ${LINE_NAMES}`,
    )
    this.countView = db.prepare('UPDATE dedicated_lines SET reading_num = reading_num + 1 WHERE id = ?')
    this.place = db.prepare(
      `SELECT departure_place_contacts, departure_place_mobile, departure_place_address,
              departure_place_lat, departure_place_lng FROM dedicated_lines WHERE id = ?`,
    )
    this.pointsOf = db.prepare(
      'SELECT kind, contacts, mobile, address, lng, lat, transit_city FROM dedicated_line_points WHERE line_id = ? ORDER BY kind, sort, id',
    )
    this.shown = db.prepare('SELECT 1 FROM dedicated_lines WHERE id = ? AND status = 1')
    this.shownWithCompany = db.prepare(
      'SELECT l.company_id FROM dedicated_lines l JOIN companies c ON c.id = l.company_id AND c.status = 1 WHERE l.id = ? AND l.status = 1',
    )
    this.commentPage = db.prepare(
      `SELECT lc.id, lc.stars_num, lc.content, lc.create_time,
              COALESCE(NULLIF(u.nickname, ''), lc.nickname) AS nickname,
              COALESCE(NULLIF(u.avatar, ''), lc.avatar) AS avatar,
              u.mobile AS user_mobile
         FROM line_comments lc LEFT JOIN users u ON u.id = lc.user_id
        WHERE lc.line_id = ? AND lc.status = 1
        ORDER BY lc.create_time DESC, lc.id DESC
        LIMIT ? OFFSET ?`,
    )
    this.commentMean = db.prepare('SELECT AVG(stars_num) AS avg FROM line_comments WHERE line_id = ? AND status = 1')
    this.insertComment = db.prepare(
      'INSERT INTO line_comments (line_id, user_id, stars_num, content, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    this.recentComment = db.prepare('SELECT 1 FROM line_comments WHERE line_id = ? AND user_id = ? AND create_time > ?')
    this.driver = db.prepare('SELECT 1 FROM users WHERE id = ? AND identity IN (2, 3)')
    this.favourite = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND kind = ? AND target_id = ?')
    this.keep = db.prepare('INSERT OR IGNORE INTO favourites (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)')
    this.drop = db.prepare('DELETE FROM favourites WHERE user_id = ? AND kind = ? AND target_id = ?')
  }

  /** A statement of a query's shape, made on first use, and the values of the parameters it names. */
  private prepared(key: string, sql: () => string, values: Record<string, number | string | null | undefined>) {
    let found = this.statements.get(key)
    if (!found) {
      const text = sql()
      found = { st: this.db.prepare(text), names: [...new Set([...text.matchAll(/@(\w+)/g)].map((m) => m[1]!))] }
      this.statements.set(key, found)
    }
    const args: Record<string, number | string | null> = {}
    for (const name of found.names) args[name] = values[name] ?? null
    return { st: found.st, args }
  }

  /**
   * One page of lines, cut on the lines' own columns before the names are joined. Nearest first
   * measures the lines inside a box around the point first, a wider one while the page is not
   * certainly inside it, and all lines last.
   */
  find(q: LineQuery): { list: LineCard[] } {
    const order = q.order === 'distance' && !q.point ? 'recommend' : q.order
    const values = { ...valuesOf(q), offset: (q.page - 1) * PAGE_SIZE }
    const page = (box: ReturnType<typeof boxAround>) => {
      const { st, args } = this.prepared(`page ${order} ${shapeOf(q)} ${box ? 'box' : ''}`, () => {
        const cut = `SELECT l.id, ${q.point ? DISTANCE : 'NULL'} AS distance ${MATCHING} WHERE ${whereOf(q, box !== undefined)}
                      ORDER BY ${ORDER_SQL[order]} LIMIT ${PAGE_SIZE} OFFSET @offset`
        return `SELECT ${LINE_COLUMNS} FROM (${cut}) p JOIN dedicated_lines l ON l.id = p.id ${LINE_NAMES}
                 ORDER BY ${ORDER_SQL[order].replace('distance', 'p.distance')}`
      }, { ...values, ...box })
      return st.all(args) as LineRowDb[]
    }
    // a box narrows the lines measured where no departure place does
    if (order === 'distance' && q.point && !q.departure && q.companyId === undefined) {
      for (const km of BOX_RADII_KM) {
        const box = boxAround(q.point, km)
        if (!box) break
        const rows = page(box)
        if (rows.length === PAGE_SIZE && (rows.at(-1)!.distance ?? Infinity) <= km) return { list: rows.map(lineCard) }
      }
    }
    return { list: page(undefined).map(lineCard) }
  }

  /** How many lines match, for the lists that show the number. */
  count(q: Filters): number {
    const { st, args } = this.prepared(`count ${shapeOf(q)}`, () => `SELECT COUNT(*) AS n ${MATCHING} WHERE ${whereOf(q, false)}`, valuesOf(q))
    return (st.get(args) as { n: number }).n
  }

  /** One line with the card fields, or undefined when there is no such shown line. */
  byId(id: number, point?: Point): LineCard | undefined {
    const row = this.one.get({ lat: point?.lat ?? null, lng: point?.lng ?? null, id }) as LineRowDb | undefined
    return row ? lineCard(row) : undefined
  }

  /**
   * The addition happens inside the UPDATE, so there is no gap between reading and writing the
   * counter. An unknown id changes nothing.
   */
  countReading(id: number): void {
    this.countView.run(id)
  }

  /**
   * Does not test whether the line is shown, and the result is typed as always present, so the
   * caller has to make sure first that the line exists.
   */
  departurePlace(id: number): DeparturePlace {
    return this.place.get(id) as DeparturePlace
  }

  points(id: number): PointRow[] {
    return this.pointsOf.all(id) as PointRow[]
  }

  /** Whether the line exists and is shown. */
  isShown(id: number): boolean {
    return this.shown.get(id) !== undefined
  }

  /** The company of a shown line of a shown company. */
  companyOfShown(id: number): number | undefined {
    // Undefined covers three cases alike: no such line, a hidden line and a hidden company.
    return (this.shownWithCompany.get(id) as { company_id: number } | undefined)?.company_id
  }

  /** One page (from 1) of a line's shown reviews, newest first. */
  comments(lineId: number, page: number): CommentRow[] {
    return this.commentPage.all(lineId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CommentRow[]
  }

  /** The mean of a line's shown reviews, null while it has none. */
  meanStars(lineId: number): number | null {
    // An aggregate without GROUP BY returns one row even when nothing matches, so `.avg` can be
    // read directly and is null for a line without shown reviews.
    return (this.commentMean.get(lineId) as { avg: number | null }).avg
  }

  /**
   * Stores a review unless the user has reviewed the line within the last day, so that one
   * account cannot stuff a line's rating. Answers whether it was stored.
   */
  addComment(lineId: number, userId: number, stars: number, content: string): boolean {
    // The same moment serves for the check and for the stored time. The comparison is strict:
    // after a review at time T another is refused up to T + 86399 and accepted from T + 86400.
    const now = nowSeconds()
    if (this.recentComment.get(lineId, userId, now - REVIEW_INTERVAL_SECONDS)) return false
    this.insertComment.run(lineId, userId, stars, content, now)
    return true
  }

  /** Whether an account of a driver (or fleet captain) has this id. */
  isDriver(id: number): boolean {
    return this.driver.get(id) !== undefined
  }

  /** Whether the user keeps the target (1 a line, 2 a driver) among the favourites (1) or not (0). */
  favouriteFlag(userId: number | undefined, kind: 1 | 2, targetId: number): 0 | 1 {
    // A request without a user gets 0 and no query is run.
    if (userId === undefined) return 0
    return this.favourite.get(userId, kind, targetId) ? 1 : 0
  }

  keepFavourite(userId: number, kind: 1 | 2, targetId: number): void {
    this.keep.run(userId, kind, targetId, nowSeconds())
  }

  dropFavourite(userId: number, kind: 1 | 2, targetId: number): void {
    // Removing a favourite that is not there deletes no row and raises no error, so the call can
    // be repeated.
    this.drop.run(userId, kind, targetId)
  }
}

export const linesOf = perDatabase((db) => new Lines(db))

