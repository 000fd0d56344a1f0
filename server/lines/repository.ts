/*
 * Reads and writes dedicated lines and what hangs on them: pages of search results, single lines,
 * further points, reviews and favourites. The lists, the count and the single line are built from
 * one shared FROM and WHERE text, so they agree on which lines are shown. A query object is turned
 * into named bindings, where null switches a condition off, and the rows found become cards with
 * distances rounded and prices formatted. The statements are prepared once in the constructor and
 * reused by the methods.
 */
import type { Db } from '../core/db.ts'
import { haversine } from '../areas/repository.ts'
import { yuan } from '../core/auth.ts'
import { perDatabase } from '../core/repository.ts'
import { LINE_ORDERS, type LineOrder, type LineQuery, type Point } from './query.ts'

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

/**
 * The inner join drops lines whose company is not shown, while the area joins are LEFT so that a
 * line without a district stays in. A filter binding that is null disables its condition. A
 * district filter also accepts lines with no district: asking for 440305 in city 440300 finds
 * lines of that district and city-wide ones, but not those of 440304. instr treats % and _ in a
 * keyword as ordinary characters, which LIKE would not.
 */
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
export function lineCard(row: LineRowDb) {
  // Takes the raw cents and the unrounded distance out of the rest, so the card does not carry
  // them beside their formatted versions. A distance of 10.2839 becomes 1028.39, then 1028, then
  // 10.28.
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

/**
 * Turns absent values into null, because each named parameter of a statement needs a value and the
 * SQL tests for NULL. An empty keyword becomes null too and so filters nothing. The keyword is
 * lower-cased here because the SQL compares it with the lower-cased title and company name.
 */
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
  /**
   * One statement per order, because ORDER BY columns cannot be passed as bound parameters.
   */
  private readonly pages: Record<LineOrder, ReturnType<Db['prepare']>>
  private readonly total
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

  /**
   * The distance function has to be registered first: SQLite resolves function names when a
   * statement is prepared, so preparing the list statements earlier would fail.
   */
  constructor(db: Db) {
    // distance_km(lat1, lng1, lat2, lng2): great-circle kilometres, null when a value is missing
    db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
      [lat1, lng1, lat2, lng2].every((v) => typeof v === 'number')
        ? haversine(lat1 as number, lng1 as number, lat2 as number, lng2 as number)
        : null,
    )
    // The keys come from LINE_ORDERS. The cast hides a missing one from the type checker, so a new
    // order must be added to that list as well as to ORDER_SQL.
    this.pages = Object.fromEntries(
      LINE_ORDERS.map((order) => [
        order,
        db.prepare(`SELECT ${LINE_COLUMNS} ${LINE_FROM} ORDER BY ${ORDER_SQL[order]} LIMIT @limit OFFSET @offset`),
      ]),
    ) as Record<LineOrder, ReturnType<Db['prepare']>>
    this.total = db.prepare(`SELECT COUNT(*) AS n ${LINE_FROM}`)
    // Can append its condition because the shared text ends inside the WHERE clause with a closed
    // bracket. The single line therefore obeys the same rules of visibility as the lists.
    this.one = db.prepare(`SELECT ${LINE_COLUMNS} ${LINE_FROM} AND l.id = @id`)
    this.countView = db.prepare('UPDATE dedicated_lines SET reading_num = reading_num + 1 WHERE id = ?')
    this.place = db.prepare(
      `SELECT departure_place_contacts, departure_place_mobile, departure_place_address,
              departure_place_lat, departure_place_lng FROM dedicated_lines WHERE id = ?`,
    )
    // Sorting by kind first puts the departure points before the destination points.
    this.pointsOf = db.prepare(
      'SELECT kind, contacts, mobile, address, lng, lat, transit_city FROM dedicated_line_points WHERE line_id = ? ORDER BY kind, sort, id',
    )
    // Looks at the status of the line alone; the statement below also requires the company to be
    // shown, so the two can differ for the same line.
    this.shown = db.prepare('SELECT 1 FROM dedicated_lines WHERE id = ? AND status = 1')
    this.shownWithCompany = db.prepare(
      'SELECT l.company_id FROM dedicated_lines l JOIN companies c ON c.id = l.company_id AND c.status = 1 WHERE l.id = ? AND l.status = 1',
    )
    // An empty nickname or avatar of the account counts as missing and falls back to the one
    // stored with the review. The id settles the order of reviews written in the same second,
    // which keeps the pages stable.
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
    // Has no condition on status, so a review that is not shown still blocks a second one within
    // the interval.
    this.recentComment = db.prepare('SELECT 1 FROM line_comments WHERE line_id = ? AND user_id = ? AND create_time > ?')
    this.driver = db.prepare('SELECT 1 FROM users WHERE id = ? AND identity IN (2, 3)')
    this.favourite = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND kind = ? AND target_id = ?')
    // OR IGNORE turns a row that would break a unique key into no change instead of an error.
    this.keep = db.prepare('INSERT OR IGNORE INTO favourites (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)')
    this.drop = db.prepare('DELETE FROM favourites WHERE user_id = ? AND kind = ? AND target_id = ?')
  }

  /** One page of lines and the number of all matching ones. */
  find(q: LineQuery): { count: number; list: LineCard[] } {
    // Without a point the distance is null for each row and could not order anything, so the
    // recommended order is used instead.
    const order = q.order === 'distance' && !q.point ? 'recommend' : q.order
    const b = bindings(q)
    // Pages count from 1: page 3 skips 20 rows and returns up to 10. A page past the end gives an
    // empty list, while the count stays that of all matches.
    const list = this.pages[order].all({ ...b, limit: PAGE_SIZE, offset: (q.page - 1) * PAGE_SIZE }) as LineRowDb[]
    // The count statement has no distance column, so lat and lng are removed and the bindings left
    // are exactly those it names.
    const { lat: _lat, lng: _lng, ...countBindings } = b
    const count = (this.total.get(countBindings) as { n: number }).n
    return { count, list: list.map(lineCard) }
  }

  /** One line with the card fields, or undefined when there is no such shown line. */
  byId(id: number, point?: Point): LineCard | undefined {
    // The other filters are null here, leaving the id and the status conditions. A hidden line, or
    // a line of a hidden company, is therefore undefined just like an unknown id.
    const row = this.one.get({ ...bindings({ point }), id }) as LineRowDb | undefined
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

