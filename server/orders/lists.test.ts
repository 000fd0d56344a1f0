/*
 * Compares the order lists of OrderLifecycle with a plainly written query, then checks how SQLite
 * reads them. One server is filled once with two histories in which the same two users swap roles,
 * and the tests after that only read it. Each filter runs for both order types over near and far
 * pages, and a few rows are held against the detail view. A second set of cases records the query
 * plan of a deep page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { planRecorder } from '../core/query-plans.ts'
import { AREA } from '../lines/fixture.ts'
import { fillOrderHistory } from './history.ts'
import { OrderLifecycle, PAGE_SIZE, type ListFilter, type Party } from './lifecycle.ts'
import { userId } from './fixture.ts'

/** What each list holds, written plainly: the side's orders matching the filter, newest first. */
function expectedIds(s: TestServer, user: number, party: Party, type: string, f: ListFilter, page: number): number[] {
  // A filter bound as null switches its condition off. Cancelled orders (status -1) appear in the
  // shipper's list unless it filters by payment, and in no list of the driver's.
  const where =
    party === 'owner'
      ? `shipper_id = @user AND type = @type
         AND (@status IS NULL OR status = @status)
         AND (@pay_status IS NULL OR (pay_status = @pay_status AND status <> -1))`
      : `driver_id = @user AND type = @type AND status <> -1 AND (@loading_status IS NULL OR loading_status = @loading_status)`
  // Ids stand in for age, so descending ids give newest first. The ?? keeps a filter of 0 as a
  // real value and turns only an absent one into null. Page 5 starts at offset 40.
  const rows = s.app.db
    .prepare(`SELECT id FROM orders WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
    .all({
      user,
      type,
      ...(party === 'owner' ? { status: f.status ?? null, pay_status: f.pay_status ?? null } : { loading_status: f.loading_status ?? null }),
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    }) as { id: number }[]
  return rows.map((r) => r.id)
}

/** What an order entry is built from. */
const ENTRY_FIELDS = [
  'amount', 'assess_owner', 'cargo_name', 'd_area', 'd_city', 'deposit_cents', 'driver_id', 'e_area', 'e_city', 'ext', 'freight_cents',
  'id', 'loading_status', 'order_sn', 'pay_form', 'pay_status', 'sending_type', 'status', 'total_cents', 'type', 'volume', 'weight',
]

/** Every filter the order screens send, for each side. */
const FILTERS: [Party, ListFilter][] = [
  ['owner', {}],
  ...[-1, 0, 1, 2, 3, 4].map((status): [Party, ListFilter] => ['owner', { status }]),
  ['owner', { pay_status: 0 }],
  ['owner', { pay_status: 1 }],
  ['owner', { status: 2, pay_status: 1 }],
  ['driver', {}],
  ...[0, 1, 2, 3].map((loading_status): [Party, ListFilter] => ['driver', { loading_status }]),
]

describe('order lists over a long history', () => {
  let s: TestServer
  let shipper: number
  let driver: number
  beforeAll(async () => {
    s = await testServer()
    shipper = userId(s.app, '13800000001')
    driver = userId(s.app, '13800000002')
    // the demo orders first, then a history of every state around them, and another shipper's
    fillOrderHistory(s.app.db, { shipper, driver, count: 1200, area: AREA.nanshan })
    // Here the two users change sides, so a list that matched the wrong party's column would pick
    // up rows of the other history.
    fillOrderHistory(s.app.db, { shipper: driver, driver: shipper, count: 300, area: AREA.futian, tag: 'X' })
  })
  afterAll(() => s.close())

  // The 15 filters times two order types give 30 cases.
  it.each(FILTERS.flatMap(([party, f]) => (['bulk', 'alls'] as const).map((type) => [party, type, f] as const)))(
    'the %s list of %s orders with %o holds the same rows, in the same order, page by page',
    (party, type, f) => {
      const lifecycle = new OrderLifecycle(s.app.db)
      const user = party === 'owner' ? shipper : driver
      let seen = 0
      // These pages start at offsets 0, 10, 40, 390 and 790. Where a narrow filter runs out of
      // rows, both sides must come back empty.
      for (const page of [1, 2, 5, 40, 80]) {
        const rows = lifecycle.list(user, party, type, f, page)
        const ids = expectedIds(s, user, party, type, f, page)
        expect(rows.map((r) => r.id)).toEqual(ids)
        seen += ids.length
        // each row reads as the order's detail does, for the fields an entry shows
        for (const row of rows.slice(0, 2)) {
          const order = lifecycle.view(user, row.id)!.order as unknown as Record<string, unknown>
          // ENTRY_FIELDS is written in alphabetical order, so the sorted keys can be compared
          // directly, and a column too many fails as surely as one missing.
          expect(Object.keys(row).sort()).toEqual(ENTRY_FIELDS)
          expect(row).toEqual(Object.fromEntries(ENTRY_FIELDS.map((k) => [k, order[k]])))
        }
      }
      // Without this, a filter that matched nothing would pass by comparing empty pages.
      expect(seen).toBeGreaterThan(0)
    },
  )

  it.each(FILTERS)('the %s list with %o reads its page from an index, in order, before joining', (party, f) => {
    const { db, plans } = planRecorder(s.app.db)
    // The lifecycle is built on the recorder's database, not the server's own, because it prepares
    // its statements in the constructor.
    const lifecycle = new OrderLifecycle(db)
    lifecycle.list(party === 'owner' ? shipper : driver, party, 'bulk', f, 50)
    // The constructor prepares many statements, but one list call must run a single query.
    expect(plans).toHaveLength(1)
    const plan = plans[0]!.plan
    // A covering index lets SQLite pick the page's rows without touching the table; both user and
    // type must narrow the search.
    expect(plan.some((step) => /SEARCH orders USING COVERING INDEX orders_\w+ \((shipper|driver)_id=\? AND type=\?/.test(step)), plan.join('\n')).toBe(true)
    // A temporary B-tree would mean sorting the matches first, and a scan would mean walking the
    // whole table, both growing with the history.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN orders|SCAN o\b/)
  })
})
