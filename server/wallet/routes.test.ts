/*
 * Drives the wallet records endpoint through a test server and compares its answers with the
 * ledger rows behind them. The first suite starts without demo data and builds its own: an order
 * paid from the balance, freight credited to the driver account, and one top-up for a second user.
 * Its tests share that server, so those that count rows by month or page add a fresh user, and the
 * ledger check comes last to cover what the others booked. The second suite starts a server with
 * demo data and reads the demo driver's records back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, tokenFor, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { ledgerBreaks, ledgerOf, type Side } from '../ledger/ledger.ts'
import { balance, callAs, placeOrder } from '../orders/lifecycle-fixture.ts'
import { monthFrom } from './routes.ts'

const DAY = 86_400
type Row = { id: number; memo: string; money: string; createtime: number; order_sn: string }

/** "+600.00" / "-102.00" in fen */
const fen = (money: string) => Math.round(Number(money) * 100)
/** the first of a month at 00:00 UTC, in seconds */
const utc = (year: number, month: number) => Date.UTC(year, month, 1) / 1000

describe('balance records', () => {
  let s: TestServer
  let owner: number
  let tokenA: string
  let tokenB: string
  let strangerRow: number
  let orderSn: string
  // The ledger call is wrapped in a transaction and run at once by the trailing call. It hands
  // back the move's id, which rowIdOf takes to find a row.
  const move = (sides: Side[], opts: { order_id?: number; outside?: number; now?: number } = {}) =>
    s.app.db.transaction(() => ledgerOf(s.app.db).move(sides, opts))()
  const topUp = (user: number, cents: number, now: number) =>
    move([{ user_id: user, wallet: 'money', amount_cents: cents, kind: 'top_up', memo: '账户充值' }], { outside: cents, now })
  // One move can write rows to several wallets, as the freight credit below does, so the move id
  // alone would not pick out a single row.
  const rowIdOf = (moveId: string, wallet: string) =>
    (s.app.db.prepare('SELECT id FROM ledger WHERE move_id = ? AND wallet = ?').get(moveId, wallet) as { id: number }).id
  const list = async (token: string | null, params: Record<string, string>) => callAs(s.app, token, 'user.user_wallet_list', params)
  // Reads page after page until one holds fewer than ten rows; with exactly ten or twenty records,
  // one further empty page ends the loop. The page number is spread last, so params can replace
  // the status but not the page.
  const all = async (token: string, params: Record<string, string> = {}) => {
    const rows: Row[] = []
    for (let page = 1; ; page++) {
      const got = (await list(token, { status: 'all', ...params, page: String(page) })).data as Row[]
      rows.push(...got)
      if (got.length < 10) return rows
    }
  }

  beforeAll(async () => {
    s = await testServer({ demo: false })
    owner = addUser(s.app.db, '13900005001')
    const driver = addUser(s.app.db, '13900005002')
    const stranger = addUser(s.app.db, '13900005003')
    tokenA = s.app.sessions.create(owner)
    tokenB = s.app.sessions.create(stranger)
    // a paid order: 102.00 in from outside and paid from the balance into escrow, then the
    // freight credited to the owner's driver account
    const order = placeOrder(s.app, owner, driver, { status: 4, loading_status: 2, pay_status: 1, pay_form: 1, bound: true })
    orderSn = (s.app.db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(order) as { order_sn: string }).order_sn
    // The two sides cancel out (-10000 + 10000), so no outside amount is given, unlike a top-up,
    // where money enters from outside.
    move(
      [
        { user_id: null, wallet: 'escrow', amount_cents: -10000, kind: 'freight_credit', memo: '运费' },
        { user_id: owner, wallet: 'driver_money', amount_cents: 10000, kind: 'freight_credit', memo: '运费收入' },
      ],
      { order_id: order },
    )
    strangerRow = rowIdOf(topUp(stranger, 5000, Math.floor(Date.now() / 1000)), 'money')
  })
  afterAll(() => s.close())

  it('is refused to a guest, for a list and for one record', async () => {
    expect((await list(null, { page: '1', status: 'all' })).code).toBe(401)
    expect((await list(null, { id: String(strangerRow) })).code).toBe(401)
  })

  it.each([
    ['all', ['+102.00', '-102.00']],
    ['1', ['+102.00']],
    ['2', ['-102.00']],
  ])('status %s lists the balance rows of that direction, never the driver account or escrow', async (status, amounts) => {
    const got = await list(tokenA, { page: '1', status })
    expect(got.code).toBe(1)
    // Sorted as text, "+" comes before "-", so the check does not depend on the order of rows
    // booked within the same second.
    expect((got.data as Row[]).map((r) => r.money).sort()).toEqual(amounts)
    const payment = (got.data as Row[]).find((r) => r.money === '-102.00')
    if (payment) expect(payment).toMatchObject({ memo: '余额付款', order_sn: orderSn, createtime: expect.any(Number) })
  })

  it('lists the driver account with wallet driver_money, and every list sums to its balance', async () => {
    const driverRows = await all(tokenA, { wallet: 'driver_money' })
    expect(driverRows.map((r) => r.money)).toEqual(['+100.00'])
    // For the balance, +102.00 and -102.00 add up to 0; the driver account holds the 10000 fen of
    // freight.
    for (const [wallet, rows] of [['money', await all(tokenA)], ['driver_money', driverRows]] as const) {
      expect(rows.reduce((n, r) => n + fen(r.money), 0)).toBe(balance(s.app, owner, wallet))
    }
    const shown = (await callAs(s.app, tokenA, 'user.info')).data
    expect(fen(shown.driver_money)).toBe(10000)
    expect(fen(shown.money)).toBe(balance(s.app, owner))
  })

  it('opens one record of either of the caller\'s wallets, and nobody else\'s, nor the escrow\'s', async () => {
    const own = (await list(tokenA, { page: '1', status: '2' })).data[0] as Row
    // An id alone is enough: the handler answers for the single record before it reads page,
    // status or wallet.
    expect(await list(tokenA, { id: String(own.id) })).toMatchObject({ code: 1, data: own })
    const credit = (await all(tokenA, { wallet: 'driver_money' }))[0]!
    expect((await list(tokenA, { id: String(credit.id) })).data).toEqual(credit)
    const escrow = (s.app.db.prepare("SELECT id FROM ledger WHERE wallet = 'escrow'").get() as { id: number }).id
    // Another user's row, an escrow row with no user and an id that does not exist get the same
    // answer, so a caller cannot tell which ids are taken.
    for (const id of [strangerRow, escrow, 999_999]) {
      expect(await list(tokenA, { id: String(id) })).toMatchObject({ code: 0, msg: '记录不存在', data: null })
    }
    // The owner can open the very row refused above, which shows that ownership decided it.
    expect((await list(tokenB, { id: String(strangerRow) })).data).toMatchObject({ money: '+50.00' })
  })

  // Months count from zero in utc, so utc(2026, 2) is 1 March; taking off 8 hours gives the moment
  // March begins at UTC+8.
  it.each([
    ['UTC+8, March', utc(2026, 2) - 8 * 3600, 31, '13900006001'],
    ['UTC-5, February', utc(2026, 1) + 5 * 3600, 28, '13900006002'],
    ['UTC+14, a leap February', utc(2028, 1) - 14 * 3600, 29, '13900006003'],
    ['UTC-11, December', utc(2026, 11) + 11 * 3600, 31, '13900006004'],
  ])('a month (%s) holds the rows from its first second to its last', async (_label, start, days, mobile) => {
    const user = addUser(s.app.db, mobile)
    const token = s.app.sessions.create(user)
    const end = start + days * DAY
    // The amounts mark the positions: 1 and 4 fen fall just outside the month, 2 and 3 on its
    // first and last second. Since the end is exclusive, only +0.03 and +0.02 are listed.
    for (const [cents, at] of [[1, start - 1], [2, start], [3, end - 1], [4, end]]) topUp(user, cents!, at!)
    expect(monthFrom(start)).toEqual({ from: start, to: end })
    const rows = (await list(token, { page: '1', status: 'all', date: String(start) })).data as Row[]
    expect(rows.map((r) => r.money)).toEqual(['+0.03', '+0.02'])
  })

  it('pages by ten, newest first', async () => {
    const user = addUser(s.app.db, '13900005009')
    const token = s.app.sessions.create(user)
    // Times one second apart fix the order, so the eleventh and newest top-up leads and the oldest
    // alone spills onto page two.
    for (let i = 1; i <= 11; i++) topUp(user, i * 100, 1_700_000_000 + i)
    const first = (await list(token, { page: '1', status: 'all' })).data as Row[]
    const second = (await list(token, { page: '2', status: 'all' })).data as Row[]
    expect(first.map((r) => r.money)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `+${n}.00`))
    expect(second.map((r) => r.money)).toEqual(['+1.00'])
  })

  // Each case has one bad value, so the message must come from that parameter. Escrow is a wallet
  // in the ledger but still refused here.
  it.each([
    [{ page: '1', status: 'in' }, '明细类型有误'],
    [{ page: '1', status: 'all', date: 'May' }, '月份有误'],
    [{ page: '0', status: 'all' }, '页码有误'],
    [{ page: '1', status: 'all', wallet: 'escrow' }, '账户类型有误'],
    [{ id: 'x' }, '记录不存在'],
  ])('refuses %j', async (params, msg) => {
    expect(await list(tokenA, params)).toMatchObject({ code: 0, msg })
  })

  it('leaves the ledger sound', () => {
    expect(ledgerBreaks(s.app.db)).toEqual([])
  })
})

describe('demo balance records', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: true })
  })
  afterAll(() => s.close())

  it('span several months for the demo driver, add up to the balance shown, and keep the ledger sound', async () => {
    const token = tokenFor(s.app, '13800000002')
    const rows: Row[] = []
    // The helper named all is bound to the other suite's server, so the paging is repeated here.
    for (let page = 1; ; page++) {
      const got = (await callAs(s.app, token, 'user.user_wallet_list', { page: String(page), status: 'all' })).data as Row[]
      rows.push(...got)
      if (got.length < 10) break
    }
    // The first seven characters of the ISO time are the year and month in UTC, such as 2026-03.
    const months = new Set(rows.map((r) => new Date(r.createtime * 1000).toISOString().slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(4)
    const shown = (await callAs(s.app, token, 'user.info')).data
    expect(rows.reduce((n, r) => n + fen(r.money), 0)).toBe(fen(shown.money))
    expect(ledgerBreaks(s.app.db)).toEqual([])
  })
})
