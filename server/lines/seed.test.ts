/*
 * Checks the demo data from two sides: straight in the database for counts, area links and picture
 * paths, and through posted Interfaces requests for what the pages receive. Each test gets its own
 * server from beforeEach, whose database already holds the demo records, and afterEach closes it
 * again. One test also calls seedLines by hand and builds a second app over the same database
 * file, to show that seeding can be repeated. Bounds such as at least 30 companies leave room for
 * the seed lists to change.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../core/app.ts'
import { haversine } from '../areas/repository.ts'
import { DEMO_COMPANY_MOBILE, SEED_IMAGE_DIR, SEED_IMAGE_PREFIX, seedLines } from './seed.ts'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'

/**
 * These are the tables that seedLines adds rows to; settings is absent because there it only
 * updates values. A table that the seed starts to fill has to be added here too, or the test of a
 * repeated run does not notice duplicates in it.
 */
const TABLES = ['companies', 'dedicated_lines', 'dedicated_line_points', 'company_images', 'company_documents', 'line_comments', 'banners', 'notices']

describe('demo companies and lines', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await testServer()
  })
  afterEach(() => s.close())
  // Gives an object of row counts by table name, so that a failed comparison shows which table
  // grew. The name is put into the SQL text because SQLite binds values, not identifiers. It reads
  // through s when called, so it sees the server of the current test.
  const counts = () =>
    Object.fromEntries(TABLES.map((t) => [t, (s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]))

  it('has a few dozen companies, mostly ordinary, one managed by the demo company account', () => {
    const db = s.app.db
    // The ORDER BY fixes which count comes first: the destructuring below takes line_type 1 as the
    // ordinary companies and line_type 2 as the signed ones.
    const byType = db.prepare('SELECT line_type, COUNT(*) AS n FROM companies GROUP BY line_type ORDER BY line_type').all()
    expect(byType).toEqual([
      { line_type: 1, n: expect.any(Number) },
      { line_type: 2, n: expect.any(Number) },
    ])
    const [ordinary, signed] = (byType as { n: number }[]).map((r) => r.n)
    expect(ordinary! + signed!).toBeGreaterThanOrEqual(30)
    expect(ordinary!).toBeGreaterThan(signed!)
    const owned = db
      .prepare('SELECT c.company_name, u.mobile FROM companies c JOIN users u ON u.id = c.user_id')
      .all()
    // The inner join drops companies without a user, so exactly one row means that one company is
    // linked and the others have a null user_id.
    expect(owned).toEqual([{ company_name: expect.any(String), mobile: DEMO_COMPANY_MOBILE }])
    expect((db.prepare('SELECT COUNT(*) AS n FROM dedicated_lines').get() as { n: number }).n).toBeGreaterThanOrEqual(100)
  })

  it('runs its lines between real places, leaving from near the departure city', () => {
    const rows = s.app.db
      .prepare(
        `SELECT l.id, l.departure_place_lat AS lat, l.departure_place_lng AS lng,
                dc.lat AS city_lat, dc.lng AS city_lng,
                dc.pid = l.departure_province_id AS dep_ok, ac.pid = l.destination_province_id AS dst_ok,
                (l.departure_district_id IS NULL OR dd.pid = l.departure_city_id) AS dep_district_ok,
                (l.destination_district_id IS NULL OR ad.pid = l.destination_city_id) AS dst_district_ok,
                l.departure_city_id = l.destination_city_id AS same_city,
                l.heavy_cargo_cents, l.light_cargo_cents
           FROM dedicated_lines l
           JOIN areas dc ON dc.id = l.departure_city_id AND dc.level = 2
           JOIN areas ac ON ac.id = l.destination_city_id AND ac.level = 2
           LEFT JOIN areas dd ON dd.id = l.departure_district_id
           LEFT JOIN areas ad ON ad.id = l.destination_district_id`,
      )
      .all() as Record<string, number>[]
    // The inner joins drop a line whose city id matches no level 2 area. Comparing with the plain
    // count catches such lines, which the loop below would never see.
    expect(rows.length).toBe((s.app.db.prepare('SELECT COUNT(*) AS n FROM dedicated_lines').get() as { n: number }).n)
    for (const r of rows) {
      // SQLite returns comparisons as 1 or 0. The four ones say that each city lies in its
      // province and each district, if set, in its city; the last 0 says that departure and
      // destination differ.
      expect([r.dep_ok, r.dst_ok, r.dep_district_ok, r.dst_district_ok, r.same_city]).toEqual([1, 1, 1, 1, 0])
      // The seed moves a company at most 0.04 degrees from the city centre in each direction,
      // which is about 4.5 km north or south and about 6 km on the diagonal, so 15 leaves a
      // margin.
      expect(haversine(r.lat!, r.lng!, r.city_lat!, r.city_lng!)).toBeLessThan(15)
      expect(r.heavy_cargo_cents).toBeGreaterThan(0)
      expect(r.light_cargo_cents).toBeGreaterThan(0)
    }
  })

  it('names only pictures that exist and stores no script in the introductions', () => {
    const db = s.app.db
    // UNION removes duplicates across the four tables, so the length checked below counts distinct
    // pictures and not rows.
    const paths = [
      ...db.prepare('SELECT image AS p FROM companies UNION SELECT image FROM company_images UNION SELECT image FROM company_documents UNION SELECT image FROM banners').all(),
    ].map((r) => (r as { p: string }).p)
    expect(paths.length).toBeGreaterThan(5)
    for (const p of paths) {
      expect(p.startsWith(SEED_IMAGE_PREFIX)).toBe(true)
      // Cutting off the prefix turns the served path into a file name within the picture folder,
      // the reverse of what img does in the seed.
      expect(existsSync(join(SEED_IMAGE_DIR, p.slice(SEED_IMAGE_PREFIX.length)))).toBe(true)
    }
    for (const { comment } of db.prepare('SELECT comment FROM companies').all() as { comment: string }[]) {
      expect(comment).toMatch(/^<p>/)
      // The third alternative matches inline event attributes such as onclick= after a space, and
      // the i flag covers other spellings in upper case.
      expect(comment).not.toMatch(/<script|<iframe|\son\w+=|javascript:/i)
    }
  })

  it('adds nothing when it runs again, also on a restart over the same file', async () => {
    const before = counts()
    // A changed name shows whether seeding overwrites. The company is recognised by its seed key,
    // so the new name must neither be reset nor lead to a second company.
    s.app.db.prepare("UPDATE companies SET company_name = '改过的名字' WHERE id = 1").run()
    seedLines(s.app.db)
    expect(counts()).toEqual(before)
    // The second app opens the same file while the first is still running. The counts are then
    // read through the first app's connection, which sees whatever the second one wrote to the
    // file.
    const again = await buildApp({ demo: true, logger: false, databasePath: s.databasePath, uploadDir: s.uploadDir })
    try {
      expect(counts()).toEqual(before)
      expect(again.db.prepare('SELECT company_name FROM companies WHERE id = 1').get()).toEqual({ company_name: '改过的名字' })
    } finally {
      // Closed here even if an expectation fails, since afterEach knows only the server held in s.
      await again.close()
    }
  })

  it('gives the home page of a demo city more than one page of lines, nearest first', async () => {
    const page = async (n: number) =>
      (await postForm(s.app, 'Interfaces/sy_dedicated_list', { type: '1', page: String(n), lng: '114.06', lat: '22.54', location_city: '深圳市' })).json()
        .data as { distance: number; dedicated_title: string }[]
    const first = await page(1)
    const second = await page(2)
    expect(first).toHaveLength(10)
    // The seed has five Shenzhen companies with at least 3 lines each, so at least 15 lines leave
    // from there and a second page after the first 10 cannot be empty.
    expect(second.length).toBeGreaterThan(0)
    const distances = [...first, ...second].map((r) => r.distance)
    // The spread makes a copy because sort works in place; sorting distances itself would compare
    // the array with itself. Joining both pages also checks the order across the page break.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(first.every((r) => r.dedicated_title.startsWith('深圳—'))).toBe(true)
  })
  it('gives every demo line and signed company each field their pages show', async () => {
    // A number 0 counts as filled, because its text is "0"; only null, undefined and blank text
    // fail.
    const filled = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== ''
    const coords = (lat: unknown, lng: unknown) =>
      typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    // Returns one flag for each property instead of a single boolean, so that comparing with
    // allTrue shows which part of a point is missing.
    const point = (p: Record<string, unknown>, kind: 'departure' | 'destination') => ({
      contacts: filled(p[`${kind}_place_contacts`]),
      mobile: /^1\d{10}$/.test(String(p.destination_place_mobile)),
      address: filled(p[`${kind}_place_address`]),
      coords: coords(p[`${kind}_place_lat`], p[`${kind}_place_lng`]),
    })
    const allTrue = { contacts: true, mobile: true, address: true, coords: true }
    const ids = (s.app.db.prepare('SELECT id FROM dedicated_lines ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    // Collected from the lines' answers; the set keeps a company with several lines from being
    // requested more than once.
    const companies = new Set<number>()
    for (const id of ids) {
      const line = (await postForm(s.app, 'Interfaces/dedicated_line', { id: String(id) })).json().data.list
      const where = `line ${id}`
      for (const key of ['company_name', 'image', 'dedicated_title', 'deal_num', 'comment_num', 'reading_num', 'star_num', 'mobile',
        'departure_place_contacts', 'departure_place_address']) {
        expect(filled(line[key]), `${where}: ${key}`).toBe(true)
      }
      expect(line.departure_place_mobile, where).toMatch(/^1\d{10}$/)
      expect(coords(line.departure_place_lat, line.departure_place_lng), where).toBe(true)
      expect(line.images.length, where).toBeGreaterThan(0)
      expect(line.exhibition_image.length, where).toBeGreaterThan(0)
      expect(line.star_num, where).toBeGreaterThan(0)
      // a transfer line names the city it passes through; a direct one none
      expect(filled(line.transit_city), where).toBe(line.type === 2)
      expect(line.destination_place_info.length, where).toBeGreaterThan(0)
      // An empty departure list passes this loop, as the seed gives an extra departure point to
      // only some lines, while the expectation above demands at least one destination point.
      for (const p of line.departure_place_info) expect(point(p, 'departure'), where).toEqual(allTrue)
      for (const p of line.destination_place_info) expect(point(p, 'destination'), where).toEqual(allTrue)
      companies.add(line.company_id)
    }
    for (const id of companies) {
      const file = (await postForm(s.app, 'Interfaces/dedicated_details', { type: 'company', id: String(id) })).json().data
      for (const key of ['company_name', 'contacts', 'comment_address', 'yyzz_images', 'comment']) {
        expect(filled(file[key]), `company ${id}: ${key}`).toBe(true)
      }
    }
    // Signed companies are taken from the database rather than from the lines, so one without
    // lines would be checked as well.
    const signed = (s.app.db.prepare('SELECT id FROM companies WHERE line_type = 2').all() as { id: number }[]).map((r) => r.id)
    expect(signed.length).toBeGreaterThan(0)
    for (const id of signed) {
      const company = (await postForm(s.app, 'Interfaces/search_company_lists', { id: String(id) })).json().data
      for (const key of ['image', 'company_name', 'contacts', 'comment_address', 'comment']) {
        expect(filled(company[key]), `signed ${id}: ${key}`).toBe(true)
      }
      expect(company.other_mobile, `signed ${id}`).toMatch(/^1\d{10}$/)
    }
  })
})
