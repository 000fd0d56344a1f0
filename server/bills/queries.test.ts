/*
 * Checks the bill queries for results and for speed over a history of 1500 orders. Each filter is
 * run through `Bills` and through a plainly written query, and both must give the same ids and the
 * same sum. The same filters then go through a plan recorder, which shows whether SQLite answers
 * from the intended index. The cases only read, so they share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { planRecorder } from '../core/query-plans.ts'
import { AREA, addUser } from '../lines/fixture.ts'
import { fillOrderHistory } from '../orders/history.ts'
import { PAGE_SIZE } from '../orders/lifecycle.ts'
import { Bills, type BillFilter } from './repository.ts'

/** What each filter holds, written plainly: the shipper's orders of it, newest first, and their sum. */
const PLAIN = `shipper_id = @user AND status <> -1 AND pay_status = @paid
  AND (@type IS NULL OR type = @type)
  AND (@any_form = 1 OR (@pay_form IS NULL AND pay_form BETWEEN 3 AND 6) OR pay_form = @pay_form)`

/**
 * Keeps the three meanings of `pay_form` apart, since undefined and null would both reach SQL as
 * NULL: undefined sets `any_form` to 1, null leaves both unset and selects 3 to 6, and 4 selects
 * just 4.
 */
const plainArgs = (user: number, f: BillFilter) => ({
  user,
  paid: f.paid ? 1 : 0,
  type: f.type ?? null,
  any_form: f.pay_form === undefined ? 1 : 0,
  pay_form: f.pay_form ?? null,
})

/** Every filter the bill and monthly statement screens send. */
const FILTERS: BillFilter[] = [
  ...(['bulk', 'alls'] as const).flatMap((type) => [true, false].map((paid) => ({ type, paid }))),
  ...[null, 3, 4, 5, 6].flatMap((pay_form) => [true, false].map((paid) => ({ pay_form, paid }))),
]

describe('bills over a long history', () => {
  let s: TestServer
  let shipper: number
  beforeAll(async () => {
    s = await testServer({ demo: false })
    shipper = addUser(s.app.db, '13900018001')
    const driver = addUser(s.app.db, '13900018002')
    // The second history swaps the two users' roles, so a query that matched the driver instead of
    // the shipper would return wrong rows.
    fillOrderHistory(s.app.db, { shipper, driver, count: 1500, area: AREA.nanshan })
    // another shipper's history beside it, which no list of the first may show
    fillOrderHistory(s.app.db, { shipper: driver, driver: shipper, count: 300, area: AREA.futian, tag: 'X' })
    // every payment way, the monthly terms included, across every state
    s.app.db.prepare('UPDATE orders SET pay_form = 1 + (id * 7 / 5) % 6').run()
  })
  afterAll(() => s.close())

  it.each(FILTERS)('%o holds the same bills, page by page, and the same sum', (f) => {
    const bills = new Bills(s.app.db)
    const page = s.app.db.prepare(`SELECT id FROM orders WHERE ${PLAIN} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
    let seen = 0
    // Two neighbouring pages and two deep ones; page 7 skips six full pages.
    for (const n of [1, 2, 7, 30]) {
      const rows = bills.list(shipper, f, n)
      const ids = (page.all({ ...plainArgs(shipper, f), limit: PAGE_SIZE, offset: (n - 1) * PAGE_SIZE }) as { id: number }[]).map((r) => r.id)
      expect(rows.map((r) => r.id)).toEqual(ids)
      seen += ids.length
    }
    // More rows than one page holds proves that the comparison was not just between empty lists.
    expect(seen).toBeGreaterThan(PAGE_SIZE)
    const sum = s.app.db.prepare(`SELECT SUM(total_cents) AS n FROM orders WHERE ${PLAIN}`).get(plainArgs(shipper, f)) as { n: number }
    expect(sum.n).toBeGreaterThan(0)
    expect(bills.total(shipper, f)).toBe(sum.n)
  })

  it('answers a bill with its places and payment', () => {
    const [row] = new Bills(s.app.db).list(shipper, { pay_form: 4, paid: true }, 1)
    const order = s.app.db.prepare('SELECT order_sn, pay_form, total_cents, createtime FROM orders WHERE id = ?').get(row!.id)
    expect(row).toMatchObject({ ...(order as object), departure_place: expect.stringMatching(/.+/), destination_place: expect.stringMatching(/.+/) })
  })

  it.each(FILTERS)('%o reads its page and its sum from an index, in order, without a sort', (f) => {
    // `Bills` prepares its statements through the database it is given, so a new one is built on
    // the recorder instead of reusing prepared statements.
    const { db, plans } = planRecorder(s.app.db)
    const bills = new Bills(db)
    bills.list(shipper, f, 50)
    bills.total(shipper, f)
    // One plan for the page and one for the sum.
    expect(plans).toHaveLength(2)
    // A kind, all monthly terms and a single term each have their own index; `pay_form: null`
    // belongs to the second.
    const index = f.type ? 'orders_shipper_paid' : f.pay_form === null ? 'orders_shipper_monthly' : 'orders_shipper_monthly_term'
    for (const { plan } of plans) {
      const text = plan.join('\n')
      // A covering index answers the search without reading the order rows themselves.
      expect(text).toMatch(new RegExp(`SEARCH o USING COVERING INDEX ${index} \\(shipper_id=\\?`))
      // A temporary B-tree would mean a separate sort, and a scan would grow with the whole table.
      expect(text).not.toMatch(/TEMP B-TREE|SCAN o\b|SCAN orders/)
    }
  })
})
