/*
 * Checks the paged line lists against a deliberately simple SQL statement that measures, filters
 * and sorts without shortcuts, so any row that `Lines.find` loses or misplaces through its index
 * filters or boxes shows up as a difference. `plainValues` turns the same query object into that
 * statement's parameters. Further tests read the query plans to see that an index is used, and
 * place lines by hand where a box could give a wrong order. The last group checks the geometry of
 * `boxAround` by itself, with points computed on the same sphere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { haversine } from '../areas/repository.ts'
import { planRecorder } from '../core/query-plans.ts'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { AREA, addCompany, addLine } from './fixture.ts'
import type { LineOrder, LineQuery } from './query.ts'
import { boxAround, Lines, lineCard, PAGE_SIZE } from './repository.ts'

/** What each line list holds, written plainly: every shown line measured, filtered, sorted, then paged. */
const PLAIN = `
  SELECT l.id, l.company_id, l.dedicated_title, l.type, l.transit_city,
         c.company_name, c.image, c.comment_address, c.mobile, c.line_type, l.deal_num, l.reading_num,
         (SELECT COUNT(*) FROM line_comments lc WHERE lc.line_id = l.id AND lc.status = 1) AS comment_num,
         l.heavy_cargo_cents, l.light_cargo_cents, l.min_price_cents, l.transit_hours, l.departure_time,
         l.departure_province_id, dp.name AS departure_province_name, l.departure_city_id, dc.name AS departure_city_name,
         l.departure_district_id, dd.name AS departure_district_name, l.destination_province_id, ap.name AS destination_province_name,
         l.destination_city_id, ac.name AS destination_city_name, l.destination_district_id, ad.name AS destination_district_name,
         CASE WHEN @lat IS NULL THEN NULL ELSE distance_km(@lat, @lng, l.departure_place_lat, l.departure_place_lng) END AS distance
    FROM dedicated_lines l
    JOIN companies c ON c.id = l.company_id AND c.status = 1
    LEFT JOIN areas dp ON dp.id = l.departure_province_id LEFT JOIN areas dc ON dc.id = l.departure_city_id
    LEFT JOIN areas dd ON dd.id = l.departure_district_id LEFT JOIN areas ap ON ap.id = l.destination_province_id
    LEFT JOIN areas ac ON ac.id = l.destination_city_id LEFT JOIN areas ad ON ad.id = l.destination_district_id
   WHERE l.status = 1
     AND (@dep_p IS NULL OR (l.departure_province_id = @dep_p AND (@dep_c IS NULL OR l.departure_city_id = @dep_c)
          AND (@dep_d IS NULL OR l.departure_district_id IS NULL OR l.departure_district_id = @dep_d)))
     AND (@dst_p IS NULL OR (l.destination_province_id = @dst_p AND (@dst_c IS NULL OR l.destination_city_id = @dst_c)
          AND (@dst_d IS NULL OR l.destination_district_id IS NULL OR l.destination_district_id = @dst_d)))
     AND (@company_id IS NULL OR l.company_id = @company_id)
     AND (@kw IS NULL OR instr(lower(l.dedicated_title), @kw) > 0 OR instr(lower(c.company_name), @kw) > 0
          OR instr(l.transit_city, @kw) > 0 OR instr(dc.name, @kw) > 0 OR instr(dd.name, @kw) > 0
          OR instr(ac.name, @kw) > 0 OR instr(ad.name, @kw) > 0)`

/**
 * Ends every order with `l.id`, so rows with equal keys have one fixed order and the row-by-row
 * comparison cannot vary between runs.
 */
const ORDER: Record<LineOrder, string> = {
  recommend: 'c.line_type DESC, l.weigh DESC, l.deal_num DESC, l.id',
  deals: 'l.deal_num DESC, l.id',
  price: 'l.heavy_cargo_cents, l.light_cargo_cents, l.id',
  distance: 'distance, l.id',
}

/**
 * Gives a value to every parameter `PLAIN` names, with null switching its condition off. The
 * keyword is lower-cased because `PLAIN` compares it with lower-cased titles and company names.
 */
const plainValues = (q: Partial<LineQuery>) => ({
  dep_p: q.departure?.province ?? null,
  dep_c: q.departure?.city ?? null,
  dep_d: q.departure?.district ?? null,
  dst_p: q.destination?.province ?? null,
  dst_c: q.destination?.city ?? null,
  dst_d: q.destination?.district ?? null,
  company_id: q.companyId ?? null,
  kw: q.keyword?.toLowerCase() ?? null,
  lat: q.point?.lat ?? null,
  lng: q.point?.lng ?? null,
})

const SZ = { lat: 22.54, lng: 114.06 }
/**
 * A null district leaves the district open, so a line from any district of the city matches.
 */
const shenzhen = { province: AREA.guangdong, city: AREA.shenzhen, district: null }
const guangdong = { province: AREA.guangdong, city: null, district: null }
/**
 * With a district set, lines of the same city that name no district still match; only those naming
 * another district drop out.
 */
const nanshan = { province: AREA.guangdong, city: AREA.shenzhen, district: AREA.nanshan }
const shanghai = { province: AREA.shanghaiProvince, city: AREA.shanghai, district: null }

/** The queries the discovery screens make, and a few points where a box cannot help. */
const QUERIES: [string, Omit<LineQuery, 'page'>, number[]][] = [
  ['the home list of a city, nearest first', { departure: shenzhen, point: SZ, order: 'distance' }, [1, 2, 3]],
  ['the nearest lines of all', { point: SZ, order: 'distance' }, [1, 2, 5, 9, 17, 18]],
  ['the nearest lines from far away', { point: { lat: 60, lng: 10 }, order: 'distance' }, [1, 3, 17]],
  ['the nearest lines from near a pole', { point: { lat: 89.5, lng: 0 }, order: 'distance' }, [1, 17]],
  ['the nearest lines from beside the date line', { point: { lat: 30, lng: 179.9 }, order: 'distance' }, [1]],
  ['a keyword, nearest first', { keyword: '物流', point: SZ, order: 'distance' }, [1, 2, 6]],
  ['a keyword of a city name', { keyword: '上海', order: 'recommend' }, [1, 2]],
  ['a route to a destination only, nearest first', { destination: shanghai, point: SZ, order: 'distance' }, [1, 2]],
  ...(['recommend', 'deals', 'price', 'distance'] as const).map((order): [string, Omit<LineQuery, 'page'>, number[]] => [
    `a route from a province to a city by ${order}`,
    { departure: guangdong, destination: shanghai, point: SZ, order },
    [1, 2],
  ]),
  ['a route from a district', { departure: nanshan, order: 'recommend' }, [1, 2]],
  ['one company', { companyId: 1, order: 'recommend' }, [1, 2]],
]

describe('line lists', () => {
  let s: TestServer
  let lines: Lines
  beforeAll(async () => {
    s = await testServer()
    // `PLAIN` calls `distance_km`, which the `Lines` constructor registers on the database, so
    // this has to come before `PLAIN` is prepared.
    lines = new Lines(s.app.db)
  })
  afterAll(() => s.close())

  it.each(QUERIES)('%s hold the same rows in the same order as every line measured and sorted', (_name, q, pages) => {
    let seen = 0
    for (const page of pages) {
      // Page 18 skips 170 rows here. As in `find`, an order by distance without a point falls back
      // to `recommend`.
      const expected = s.app.db
        .prepare(`${PLAIN} ORDER BY ${ORDER[q.order === 'distance' && !q.point ? 'recommend' : q.order]} LIMIT ${PAGE_SIZE} OFFSET ${(page - 1) * PAGE_SIZE}`)
        .all(plainValues(q)) as Parameters<typeof lineCard>[0][]
      // Both sides pass through `lineCard`, so this compares which rows come and in what order; an
      // error inside `lineCard` itself would not show.
      expect(lines.find({ ...q, page }).list).toEqual(expected.map(lineCard))
      seen += expected.length
    }
    // Two empty pages are equal, so without this check a query matching nothing would pass.
    expect(seen).toBeGreaterThan(0)
  })

  it.each(QUERIES)('%s count as many lines as match', (_name, q) => {
    // Neither the order nor the point changes which lines match, so the bare filter of `PLAIN` is
    // enough for the number.
    const n = (s.app.db.prepare(`SELECT COUNT(*) AS n FROM (${PLAIN})`).get(plainValues(q)) as { n: number }).n
    expect(lines.count(q)).toBe(n)
  })

  // The last element is a piece of a regular expression. The route case accepts either index,
  // since the planner may start from the departure or the destination.
  it.each([
    ['the home list of a city', { departure: shenzhen, point: SZ, order: 'distance' }, 'lines_departure'],
    ['a route from a city', { departure: shenzhen, destination: shanghai, order: 'price' }, 'lines_(departure|destination)'],
    ['one company', { companyId: 1, order: 'recommend' }, 'lines_company'],
    ['the nearest lines of all', { point: SZ, order: 'distance' }, 'lines_place'],
  ] as const)('%s read the lines of an index, not every line', (_name, q, index) => {
    const { db, plans } = planRecorder(s.app.db)
    // A new `Lines` is needed because the shared one prepares its statements on the database
    // without the recorder.
    new Lines(db).find({ ...q, page: 1 })
    const plan = plans[0]!.plan.join('\n')
    expect(plan).toMatch(new RegExp(`SEARCH l USING (COVERING )?INDEX ${index}`))
    // The `\b` keeps a scan of `lc`, the alias of the comments table, from counting as a scan of
    // `l`.
    expect(plan).not.toMatch(/SCAN l\b/)
  })
})

describe('nearest lines around a point', () => {
  let s: TestServer
  beforeAll(async () => {
    // Without the demo data, the pages hold just the lines the test adds.
    s = await testServer({ demo: false })
  })
  afterAll(() => s.close())

  it('a line in the corner of the first box comes after a nearer one just outside it', () => {
    const company = addCompany(s.app.db)
    // Nine lines from 0 to about 9 km away. Together with `corner` they make exactly ten rows in
    // the 100 km box, a full page that still must not be accepted, because its last row lies 130
    // km away.
    const near = Array.from({ length: 9 }, (_, i) => addLine(s.app.db, company, { lat: 30 + i * 0.01, lng: 110 }))
    // 130 km to the north-east: inside the 100 km box's corner; 110 km due north: outside it
    const corner = addLine(s.app.db, company, { lat: 30.8267, lng: 110.9546 })
    // One degree of latitude is about 111.19 km, so this is latitude 30.989, just past the box's
    // northern edge at about 30.900.
    const north = addLine(s.app.db, company, { lat: 30 + 110 / 111.19, lng: 110 })
    const pages = [1, 2].map((page) => new Lines(s.app.db).find({ point: { lat: 30, lng: 110 }, order: 'distance', page }).list)
    // Page 1 is settled by the 400 km box, where `north` takes the tenth place. Page 2 never fills
    // a box, having one row, so it comes from the final pass over all lines.
    expect(pages.map((p) => p.map((r) => r.id))).toEqual([[...near, north], [corner]])
    expect(pages[0]!.at(-1)!.distance).toBeCloseTo(110, 0)
    expect(pages[1]![0]!.distance).toBeCloseTo(130, 0)
  })
})

describe('the box around a point', () => {
  /** The point `km` away from a point in a direction (degrees from north), on the same sphere as the distances. */
  function away(lat: number, lng: number, km: number, bearing: number) {
    // Distance as an angle in radians at the centre of the sphere; the radius must equal the one
    // behind `haversine`, or the distance check below fails.
    const r = km / 6371
    const [φ, λ, θ] = [lat, lng, bearing].map((d) => (d * Math.PI) / 180) as [number, number, number]
    const φ2 = Math.asin(Math.sin(φ) * Math.cos(r) + Math.cos(φ) * Math.sin(r) * Math.cos(θ))
    // The longitude is not wrapped at 180 degrees, so the centres used must lie far enough from
    // the date line.
    const λ2 = λ + Math.atan2(Math.sin(θ) * Math.sin(r) * Math.cos(φ), Math.cos(r) - Math.sin(φ) * Math.sin(φ2))
    return { lat: (φ2 * 180) / Math.PI, lng: (λ2 * 180) / Math.PI }
  }

  // At latitude 70 with 1600 km, the box reaches about 14.4 degrees north and south but about 47
  // east and west. The easternmost point of the circle is not at bearing 90, hence the sweep
  // through all directions.
  it.each([
    [22.54, 114.06, 100],
    [45, 90, 400],
    [-33.9, 18.4, 1600],
    [70, 20, 1600],
  ])('around (%f, %f) holds every point within %i km', (lat, lng, km) => {
    const box = boxAround({ lat, lng }, km)!
    for (let bearing = 0; bearing < 360; bearing += 5) {
      const p = away(lat, lng, km, bearing)
      // Proves the helper first, so that a failure below points to the box and not to the test
      // point.
      expect(haversine(lat, lng, p.lat, p.lng)).toBeCloseTo(km, 3)
      // Due north and due south the point lies almost on the edge; the 0.1% that `boxAround` adds
      // to the radius leaves room for rounding.
      expect(p.lat).toBeGreaterThanOrEqual(box.lat_lo)
      expect(p.lat).toBeLessThanOrEqual(box.lat_hi)
      expect(p.lng).toBeGreaterThanOrEqual(box.lng_lo)
      expect(p.lng).toBeLessThanOrEqual(box.lng_hi)
    }
    // and is no wider than it must be: a degree of latitude is about 111 km
    expect(box.lat_hi - box.lat_lo).toBeLessThan((2 * km * 1.01) / 111)
  })

  // 100 km is about 0.9 degrees of latitude, so 89.5 would reach 90.4; at latitude 30 it is about
  // 1.04 degrees of longitude, so 179.9 and -179.5 would both pass 180.
  it.each([
    [89.5, 0, 100],
    [30, 179.9, 100],
    [30, -179.5, 100],
  ])('around (%f, %f) is not drawn when it would reach a pole or the date line', (lat, lng, km) => {
    // On undefined, `find` stops trying boxes and measures all matching lines.
    expect(boxAround({ lat, lng }, km)).toBeUndefined()
  })
})
