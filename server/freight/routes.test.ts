/*
 * Drives the freight endpoints through a test server and then checks the replies against the
 * database: who is bound to a posting, the wallet balances and the escrow ledger. Amounts are set
 * up in fen, while forms and replies carry yuan strings, so 5000 appears as 50.00. The first group
 * follows a posting from take, through a timed hold, to a deposit paid by wallet or provider
 * notice, and on to its release. The other groups seed fixed postings and drivers, then compare
 * filters, ordering and what each viewer may see. Each group starts its own server once and its
 * tests share that database, so rows pile up from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { addUser, AREA } from '../lines/fixture.ts'
import { balance, callAs, ledgerProblems, orderInput, setPayPassword, topUp } from '../orders/lifecycle-fixture.ts'
import { orderRow } from '../orders/fixture.ts'
import { ordersOf, type NewOrder } from '../orders/repository.ts'
import { lifecycleOf } from '../orders/lifecycle.ts'
import { boardOf, DepositConflict, HOLD_SECONDS } from './repository.ts'

/**
 * The starting state of postings made here: unbound and unpaid at status 0. With pay_form 1 a
 * completed take moves the order to status 1, while the receipt test overrides it with 2 and lands
 * on status 2.
 */
const WAITING = { status: 0, loading_status: 0, pay_status: 0, pay_form: 1, bound: false }
const PASSWORD = '246810'

/**
 * Shared by all groups and never reset, so no two people in a run get the same mobile or name.
 */
let n = 0
/** A new user of an identity (1 shipper, 2 driver, 3 captain) with a session. */
function person(app: FastifyInstance, identity: 1 | 2 | 3) {
  n++
  // Seven fixed digits plus the padded counter give eleven, so the first person gets 13500000001.
  // The 135 prefix matters: the driver file test matches on it.
  const mobile = `1350000${String(n).padStart(4, '0')}`
  const id = addUser(app.db, mobile, `u${n}`)
  // Set directly in the table after the insert, before the session is created, so the first
  // request already runs under the right identity.
  app.db.prepare('UPDATE users SET identity = ? WHERE id = ?').run(identity, id)
  return { id, mobile, token: app.sessions.create(id) }
}

/** A posting of the shipper: open, unbound, with the deposit (fen) and any changes given. */
function posting(app: FastifyInstance, shipper: number, deposit: number, change: Partial<NewOrder> = {}): number {
  // The changes are spread last and so win over the defaults. The merge is shallow: a given
  // departure replaces the whole place, so it has to be complete.
  return ordersOf(app.db).create({ ...orderInput(shipper, 0, WAITING, deposit), ...change })
}

/**
 * Looks for a posting as a guest by walking the pages, because other tests' postings share the
 * board and may push it off page one. The walk stops after 50 pages.
 */
const onBoard = async (app: FastifyInstance, id: number, type: 'bulk' | 'alls' = 'bulk') => {
  const ids: number[] = []
  for (let page = 1; page <= 50; page++) {
    const rows = (await callAs(app, null, 'enter.enterList', { type, page: String(page) })).data as { id: number }[]
    ids.push(...rows.map((r) => r.id))
    // Relies on pages of ten rows: with 23 postings the pages give 10, 10 and 3, and the third
    // ends the loop. With exactly 20, an empty third page ends it.
    if (rows.length < 10) break
  }
  return ids.includes(id)
}

/**
 * Nets the deposit entries and their releases for one order in escrow, so a deposit of 5000 that
 * was given back sums to 0. COALESCE is needed because SUM over no rows is NULL, and an order
 * without a deposit must read as 0.
 */
const depositHeld = (app: FastifyInstance, id: number) =>
  (app.db.prepare("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM ledger WHERE wallet = 'escrow' AND order_id = ? AND kind IN ('deposit', 'deposit_release')").get(id) as { n: number }).n

describe('taking a posting and paying its deposit', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: true })
  })
  afterAll(() => s.close())

  // The deposit argument is what the client claims to owe. One case sends 0.01 for a 5000 fen
  // deposit to show that the claim has no effect on the charge.
  const take = (token: string | null, id: number, deposit = '') => callAs(s.app, token, 'enter.order_taking', { order_id: String(id), deposit_money: deposit })
  // Type 2 pays a posting's deposit, where the top-up test uses type 1. The amount sent is a
  // constant 0.01, so any test that sees the full deposit charged also proves that the server
  // takes the sum from the posting. Provider payments pass an empty password.
  const payDeposit = (token: string, id: number, payment = 'wallet', password = PASSWORD) =>
    callAs(s.app, token, 'balance.wallet_invest', { payment, platform: 'App', wallet_pay_password: password, type: '2', order_id: String(id), pay_amount: '0.01' })

  /** A driver with a pay password and money in the wallet. */
  async function driverWith(cents: number) {
    const d = person(s.app, 2)
    await setPayPassword(s.app, d.id, PASSWORD)
    // Zero skips the top-up, leaving a driver with an empty wallet and no top-up entry.
    if (cents) topUp(s.app, d.id, cents)
    return d
  }

  // One request in a case. All steps of a case get the same posting and people, and the reply they
  // return is what gets compared, so a step that also edits the database must still hand back its
  // reply.
  type Step = (ctx: { id: number; first: { id: number; token: string }; other: { id: number; token: string }; shipper: { token: string } }) => Promise<{ code: number; msg: string; data?: unknown }>
  // Replies line up with steps by position. The optional third value is the take's data: 0 means
  // taken at once, 1 means the deposit must be paid first. The remaining fields describe the state
  // after the last step, with firstPaid in fen. The table is built while tests are being
  // collected, before beforeAll has set the server, so steps must stay functions that read it when
  // they run.
  const cases: {
    name: string
    deposit: number
    steps: Step[]
    replies: [number, string, unknown?][]
    bound: 'first' | 'other' | null
    firstPaid: number
    onBoard: boolean
  }[] = [
    {
      name: 'a free posting is taken at once',
      deposit: 0,
      steps: [({ id, first }) => take(first.token, id)],
      replies: [[1, '抢单成功', 0]],
      bound: 'first',
      firstPaid: 0,
      onBoard: false,
    },
    {
      name: 'a posting with a deposit is held, then taken when the deposit is paid (the client\'s amounts are not charged)',
      deposit: 5000,
      steps: [({ id, first }) => take(first.token, id, '0.01'), ({ id, first }) => payDeposit(first.token, id)],
      replies: [[1, '请支付订金', 1], [1, '支付成功']],
      bound: 'first',
      firstPaid: 5000,
      onBoard: false,
    },
    {
      name: 'the same driver again gets the answer of the state the take is in',
      deposit: 5000,
      steps: [
        ({ id, first }) => take(first.token, id),
        ({ id, first }) => take(first.token, id),
        ({ id, first }) => payDeposit(first.token, id),
        ({ id, first }) => take(first.token, id),
        ({ id, first }) => payDeposit(first.token, id),
      ],
      replies: [[1, '请支付订金', 1], [1, '请支付订金', 1], [1, '支付成功'], [1, '抢单成功', 0], [0, '订金已支付']],
      bound: 'first',
      firstPaid: 5000,
      onBoard: false,
    },
    {
      name: 'another driver is refused while the posting is held, and cannot pay its deposit',
      deposit: 5000,
      steps: [({ id, first }) => take(first.token, id), ({ id, other }) => take(other.token, id), ({ id, other }) => payDeposit(other.token, id)],
      replies: [[1, '请支付订金', 1], [0, '该货源已被抢'], [0, '该货源已被抢']],
      bound: null,
      firstPaid: 0,
      onBoard: false,
    },
    {
      name: 'another driver is refused once a free posting is taken',
      deposit: 0,
      steps: [({ id, first }) => take(first.token, id), ({ id, other }) => take(other.token, id)],
      replies: [[1, '抢单成功', 0], [0, '该货源已被抢']],
      bound: 'first',
      firstPaid: 0,
      onBoard: false,
    },
    {
      name: 'a lapsed hold frees the posting: back on the board, and its deposit can no longer be paid',
      deposit: 5000,
      steps: [
        async ({ id, first }) => {
          // The take has to finish first, since it creates the hold row that the update below
          // changes. Its reply is kept to be returned afterwards.
          const r = await take(first.token, id)
          // Expiry is in whole seconds, hence the division of the millisecond clock. One second in
          // the past makes the hold lapse without waiting.
          s.app.db.prepare('UPDATE posting_holds SET expires_at = ? WHERE order_id = ?').run(Math.floor(Date.now() / 1000) - 1, id)
          return r
        },
        ({ id, first }) => payDeposit(first.token, id),
      ],
      replies: [[1, '请支付订金', 1], [0, '抢单已超时，请重新抢单']],
      bound: null,
      firstPaid: 0,
      onBoard: true,
    },
    {
      name: 'another driver takes a posting whose hold lapsed, and the first then cannot pay',
      deposit: 5000,
      steps: [
        async ({ id, first }) => {
          const r = await take(first.token, id)
          // Shifts the stored expiry instead of setting it: a hold that ends HOLD_SECONDS after
          // the take now ends one second before it.
          s.app.db.prepare('UPDATE posting_holds SET expires_at = expires_at - ? WHERE order_id = ?').run(HOLD_SECONDS + 1, id)
          return r
        },
        ({ id, other }) => take(other.token, id),
        ({ id, first }) => payDeposit(first.token, id),
        ({ id, other }) => payDeposit(other.token, id),
      ],
      replies: [[1, '请支付订金', 1], [1, '请支付订金', 1], [0, '该货源已被抢'], [1, '支付成功']],
      bound: 'other',
      firstPaid: 0,
      onBoard: false,
    },
    {
      name: 'a shipper cannot take a posting',
      deposit: 5000,
      steps: [({ id, shipper }) => take(shipper.token, id)],
      replies: [[0, '仅司机可以抢单']],
      bound: null,
      firstPaid: 0,
      onBoard: true,
    },
    {
      name: 'a guest cannot take a posting nor pay a deposit',
      deposit: 5000,
      steps: [({ id }) => take(null, id), ({ id }) => callAs(s.app, null, 'balance.wallet_invest', { payment: 'wallet', type: '2', order_id: String(id) })],
      replies: [[401, ''], [401, '']],
      bound: null,
      firstPaid: 0,
      onBoard: true,
    },
    {
      name: 'a wrong pay password pays nothing and keeps the hold',
      deposit: 5000,
      steps: [({ id, first }) => take(first.token, id), ({ id, first }) => payDeposit(first.token, id, 'wallet', '111111'), ({ id, first }) => payDeposit(first.token, id)],
      replies: [[1, '请支付订金', 1], [4003, '支付密码错误'], [1, '支付成功']],
      bound: 'first',
      firstPaid: 5000,
      onBoard: false,
    },
  ]

  // Each case gets a new shipper, two new drivers and its own posting, so the cases stay
  // independent on the shared server.
  it.each(cases)('$name', async (c) => {
    const shipper = person(s.app, 1)
    // Twice the largest deposit in the table, so a double charge would go through and show as a
    // balance of 0 instead of 5000.
    const first = await driverWith(10000)
    const other = await driverWith(10000)
    const id = posting(s.app, shipper.id, c.deposit)
    const replies: [number, string, unknown?][] = []
    // Awaited one at a time, because each step depends on the state the previous one left. The
    // burst tests further down cover simultaneous requests.
    for (const step of c.steps) {
      const r = await step({ id, first, other, shipper })
      // Reduces a reply to what the table states. A 401 loses its message, and data is kept only
      // when it is 0 or 1, so a take gives [1, '抢单成功', 0] while a payment reply with other data
      // gives just code and message.
      replies.push(r.code === 401 ? [401, ''] : 'data' in r && (r.data === 0 || r.data === 1) ? [r.code, r.msg, r.data] : [r.code, r.msg])
    }
    expect(replies).toEqual(c.replies)
    const order = orderRow(s.app, id)
    // Turns the role in the table into this run's user id. It stays null when nobody completed the
    // take, even if a hold is still live.
    const bound = c.bound === 'first' ? first.id : c.bound === 'other' ? other.id : null
    expect(order.driver_id).toBe(bound)
    // pay_form 1 and unpaid: taken and to be paid
    expect(order.status).toBe(bound === null ? 0 : 1)
    expect(balance(s.app, first.id)).toBe(10000 - c.firstPaid)
    // Follows whoever is bound, not the first driver: when the other driver wins, firstPaid is 0
    // but the full 5000 is in escrow.
    expect(depositHeld(s.app, id)).toBe(bound === null ? 0 : c.deposit)
    // Not simply the opposite of bound: a posting under a live hold has no driver yet and is still
    // off the board.
    expect(await onBoard(s.app, id)).toBe(c.onBoard)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  // Calls the booking step directly, without the request's earlier checks, to show that it decides
  // by itself whether the hold still counts.
  it('books a deposit only on a hold that is still live and the payer\'s, whatever was checked before', async () => {
    const shipper = person(s.app, 1)
    const d = await driverWith(10000)
    const other = await driverWith(10000)
    const id = posting(s.app, shipper.id, 5000)
    await take(d.token, id)
    const board = boardOf(s.app.db)
    // The time is passed in, so the edge of the hold can be tested to the second without waiting.
    // The immediate form takes the write lock at the start, and a throw inside rolls the
    // transaction back.
    const pay = (driver: number, at: number) => s.app.db.transaction(() => board.completeTakeInTransaction(driver, id, '支付订金', at)).immediate()
    // The take just above made the hold, so it is present. Its own expiry serves as the reference
    // for the calls below.
    const expires = board.liveHold(id)!.expires_at
    expect(() => pay(other.id, expires - 1)).toThrow(DepositConflict)
    // The expiry second itself is already too late, so expires - 1 is the last moment at which a
    // payment is accepted.
    expect(() => pay(d.id, expires)).toThrow(DepositConflict)
    expect(balance(s.app, d.id)).toBe(10000)
    // Returns the amount booked, in fen. The refused calls before it left the hold usable, or this
    // one would throw as well.
    expect(pay(d.id, expires - 1)).toBe(5000)
    // Same driver and same second as the successful call, so time is not the reason for the
    // refusal: a completed take cannot be booked again. The balance stays at 5000 instead of
    // dropping to 0.
    expect(() => pay(d.id, expires - 1)).toThrow(DepositConflict)
    expect(balance(s.app, d.id)).toBe(5000)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('refuses a deposit the wallet cannot cover, keeping the hold for another way', async () => {
    const shipper = person(s.app, 1)
    // One fen short of the deposit, the tightest case that must be refused.
    const d = await driverWith(4999)
    const id = posting(s.app, shipper.id, 5000)
    await take(d.token, id)
    expect(await payDeposit(d.token, id)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(orderRow(s.app, id).driver_id).toBeNull()
    expect(balance(s.app, d.id)).toBe(4999)
    // Getting payment data for the same posting proves that the hold outlived the failed wallet
    // attempt. The amount is the 5000 fen deposit in yuan.
    expect((await payDeposit(d.token, id, 'alipay', '')).data.pay_data).toMatchObject({ amount: '50.00', provider: 'alipay' })
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('charges a burst of deposit payments once', async () => {
    const shipper = person(s.app, 1)
    const d = await driverWith(100000)
    // The wallet could pay this deposit three times over, so repeated charges would not be masked
    // by an insufficient balance: one charge leaves 70000, two would leave 40000.
    const id = posting(s.app, shipper.id, 30000)
    await take(d.token, id)
    const replies = await Promise.all(Array.from({ length: 20 }, () => payDeposit(d.token, id)))
    const tally: Record<string, number> = {}
    // Counts identical code and message pairs, since which of the parallel requests wins does not
    // matter.
    for (const r of replies) tally[`${r.code} ${r.msg}`] = (tally[`${r.code} ${r.msg}`] ?? 0) + 1
    expect(tally).toEqual({ '1 支付成功': 1, '0 订金已支付': 19 })
    expect(balance(s.app, d.id)).toBe(70000)
    expect(depositHeld(s.app, id)).toBe(30000)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('gives a posting to one of many drivers taking it at once', async () => {
    const shipper = person(s.app, 1)
    const free = posting(s.app, shipper.id, 0)
    const held = posting(s.app, shipper.id, 5000)
    // Empty wallets are enough, because taking a posting, even one with a deposit, moves no money.
    const drivers = await Promise.all(Array.from({ length: 12 }, () => driverWith(0)))
    for (const id of [free, held]) {
      const replies = await Promise.all(drivers.map((d) => take(d.token, id)))
      // For the free posting the single success is a completed take, for the other it is just a
      // hold. That is why the driver is checked below on the free one alone.
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
      expect(replies.filter((r) => r.code === 0 && r.msg === '该货源已被抢')).toHaveLength(11)
    }
    expect(orderRow(s.app, free).driver_id).not.toBeNull()
    expect(ledgerProblems(s.app)).toEqual([])
  })

  describe('by a provider', () => {
    // Plays the provider's part by posting the payment data back exactly as the server issued it.
    // No session is involved.
    const notice = async (provider: string, pay_data: unknown) =>
      (await s.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider, pay_data } })).json() as { code: number; msg: string }

    it('completes the take at the posting\'s deposit when the signed notice comes, once', async () => {
      const shipper = person(s.app, 1)
      const d = await driverWith(0)
      const id = posting(s.app, shipper.id, 12345)
      await take(d.token, id)
      // The request says wechat but the payment data names wxpay, and the notice has to be sent
      // under that second name.
      const pay = await payDeposit(d.token, id, 'wechat', '')
      expect(pay.data.pay_data).toMatchObject({ provider: 'wxpay', amount: '123.45' })
      expect(await notice('wxpay', pay.data.pay_data)).toMatchObject({ code: 1 })
      // Repeating the same notice is refused, and the escrow check below still finds 12345, not
      // twice that.
      expect(await notice('wxpay', pay.data.pay_data)).toMatchObject({ code: 0 })
      expect(orderRow(s.app, id).driver_id).toBe(d.id)
      // The money came from the provider and went to escrow, so the driver's wallet ends where it
      // began.
      expect(balance(s.app, d.id)).toBe(0)
      expect(depositHeld(s.app, id)).toBe(12345)
      expect(ledgerProblems(s.app)).toEqual([])
    })

    it('books nothing for a notice that comes after the hold went to another driver', async () => {
      const shipper = person(s.app, 1)
      const late = await driverWith(0)
      const other = await driverWith(10000)
      const id = posting(s.app, shipper.id, 5000)
      await take(late.token, id)
      const pay = await payDeposit(late.token, id, 'alipay', '')
      // An expiry of 0 is long past, which lets the other driver take the posting while the first
      // one's payment is still outstanding.
      s.app.db.prepare('UPDATE posting_holds SET expires_at = 0 WHERE order_id = ?').run(id)
      await take(other.token, id)
      // The payment data was issued under a valid hold, but the hold is judged when the notice
      // arrives. Neither the late driver's wallet nor escrow receives anything.
      expect((await notice('alipay', pay.data.pay_data)).code).toBe(0)
      expect(balance(s.app, late.id)).toBe(0)
      expect(depositHeld(s.app, id)).toBe(0)
      // The late notice must also leave the new hold intact, so its owner can still complete the
      // take.
      expect((await payDeposit(other.token, id)).msg).toBe('支付成功')
      expect(ledgerProblems(s.app)).toEqual([])
    })

    it('tops the wallet up by the amount asked, not by the wallet', async () => {
      const u = person(s.app, 1)
      // Type 1 has no posting to take a price from, so here the client's amount does count: 88.80
      // yuan becomes 8880 fen. Paying from the wallet itself is refused.
      const topUpBy = (payment: string) => callAs(s.app, u.token, 'balance.wallet_invest', { payment, platform: 'App', wallet_pay_password: '', type: '1', pay_amount: '88.80' })
      expect(await topUpBy('wallet')).toMatchObject({ code: 0, msg: '请选择支付方式' })
      const pay = await topUpBy('alipay')
      expect(await notice('alipay', pay.data.pay_data)).toMatchObject({ code: 1 })
      expect(balance(s.app, u.id)).toBe(8880)
      expect(ledgerProblems(s.app)).toEqual([])
    })
  })

  it('gives the deposit back to the driver when the shipper confirms receipt', async () => {
    const shipper = person(s.app, 1)
    // Exactly the deposit, so the wallet goes from 5000 to 0 on payment and back to 5000 once the
    // shipper confirms.
    const d = await driverWith(5000)
    // paid on delivery: under way once taken
    const id = posting(s.app, shipper.id, 5000, { pay_form: 2 })
    await take(d.token, id)
    await payDeposit(d.token, id)
    expect(orderRow(s.app, id).status).toBe(2)
    expect(lifecycleOf(s.app.db).confirm(shipper.id, id)).toBe('ok')
    expect(balance(s.app, d.id)).toBe(5000)
    expect(depositHeld(s.app, id)).toBe(0)
    expect(ledgerProblems(s.app)).toEqual([])
  })
})

describe('the board lists', () => {
  let s: TestServer
  let shipper: { id: number; token: string }
  let ids: Record<string, number>
  beforeAll(async () => {
    s = await testServer({ demo: false })
    shipper = person(s.app, 1)
    const now = Math.floor(Date.now() / 1000)
    // Midnight of the current day at UTC+8, in seconds: shift by eight hours, round down to a
    // whole day, shift back. For now = 100000 that is 128800, then 86400, then 57600, which is
    // 16:00 UTC and so 00:00 at UTC+8.
    const today = Math.floor((now + 8 * 3600) / 86400) * 86400 - 8 * 3600
    // Values are chosen so that each filter separates the postings. The light one loads at 23:00
    // today and unloads at 06:00 tomorrow, which shows that the unload_time filter goes by loading
    // time. The designated one, with sending_type 1, is missing from every expected list, so it
    // must stay off the board. Tests in this group must not add postings: the lists and a row
    // count depend on exactly these.
    ids = {
      light: posting(s.app, shipper.id, 0, { weight: '0.5', cargo_type: 2, loading_time: today + 23 * 3600, unload_time: today + 30 * 3600 }),
      heavy: posting(s.app, shipper.id, 0, { weight: '12', cargo_type: 1, loading_time: today + 86400 + 3600, unload_time: today + 2 * 86400 }),
      shanghai: posting(s.app, shipper.id, 0, {
        departure: { place_id: 0, consignee: 'a', phone: '1', area_id: AREA.pudong, address: 'x', lng: 121.5, lat: 31.2 },
        loading_time: today + 5 * 86400,
        unload_time: today + 6 * 86400,
      }),
      van: posting(s.app, shipper.id, 0, { type: 'alls', sending_type: 4, car_type: '1,3', car_size: '9.6米', car_type_name: '厢式货车', weight: '8' }),
      flatbed: posting(s.app, shipper.id, 0, { type: 'alls', sending_type: 4, car_type: '3', car_size: '13米', car_type_name: '平板车', weight: '25' }),
      designated: posting(s.app, shipper.id, 0, { sending_type: 1 }),
    }
  })
  afterAll(() => s.close())

  // Sorts the ids, so these tests check which postings match and not their order. A refusal is
  // returned whole, so that a failed comparison shows its message. One page is enough for the six
  // postings.
  const list = async (form: Record<string, string>) => {
    const r = await callAs(s.app, null, 'enter.enterList', { page: '1', ...form })
    return r.code === 1 ? (r.data as { id: number }[]).map((row) => row.id).sort((a, b) => a - b) : r
  }
  // Rows refer to postings by name because the ids do not exist until beforeAll has run, after the
  // table was built. The comparator is needed since the default sort compares numbers as text.
  const sorted = (...names: string[]) => names.map((k) => ids[k]).sort((a, b) => a - b)

  // The city rows filter by city although a posting stores a district: the one departing from
  // pudong has to be found under shanghai.
  it.each([
    ['every open posting of the kind', { type: 'bulk' }, ['light', 'heavy', 'shanghai']],
    ['the cross-province ones', { type: 'alls' }, ['van', 'flatbed']],
    ['by goods type', { type: 'bulk', cargo_type: '2' }, ['light']],
    ['by weight band', { type: 'bulk', weight: '10-20吨' }, ['heavy']],
    ['by loading today', { type: 'bulk', unload_time: '1' }, ['light']],
    ['by loading tomorrow', { type: 'bulk', unload_time: '2' }, ['heavy']],
    ['by loading later', { type: 'bulk', unload_time: '3' }, ['shanghai']],
    ['by departure city', { type: 'bulk', departure_place_id: String(AREA.shanghai) }, ['shanghai']],
    ['by destination city', { type: 'bulk', destination_place_id: String(AREA.shenzhen) }, ['light', 'heavy', 'shanghai']],
    ['by a vehicle type among those asked for', { type: 'alls', car_type: '1' }, ['van']],
    ['by a vehicle type both ask for', { type: 'alls', car_type: '3' }, ['van', 'flatbed']],
    ['by a length label', { type: 'alls', car_size: '13米' }, ['flatbed']],
  ] as const)('%s', async (_name, form, expected) => {
    expect(await list(form)).toEqual(sorted(...expected))
  })

  it('gives the card its fields: places, distance from the asked point, freight as yuan, the shipper', async () => {
    const rows = (await callAs(s.app, null, 'enter.enterList', { type: 'bulk', page: '1', lat: '22.5', lng: '114' })).data as Record<string, unknown>[]
    const light = rows.find((r) => r.id === ids.light)!
    expect(light).toMatchObject({
      type: 'bulk',
      departure_city_place: '深圳市',
      departure_area_place: '南山区',
      destination_area_place: '福田区',
      negotiated_amount: '100.00',
      nickname: (s.app.db.prepare('SELECT nickname FROM users WHERE id = ?').get(shipper.id) as { nickname: string }).nickname,
      weight: '0.5',
      distance: 0,
    })
    const shanghai = rows.find((r) => r.id === ids.shanghai)!
    // Kilometres: from 22.5, 114 to 31.2, 121.5 the great-circle distance is roughly 1220, and the
    // bounds leave room for the formula used.
    expect(shanghai.distance as number).toBeGreaterThan(1000)
    expect(shanghai.distance as number).toBeLessThan(1300)
  })

  // Filter values must match a known list or be plain ids, and are refused rather than ignored.
  // The constructor row matters because a lookup in a plain object would find that inherited
  // property and accept it as a sort.
  it.each([
    ['a sort outside the list', 'enter.driveList', { sort: 'id; DROP TABLE orders' }],
    ['a sort with a direction', 'enter.driveList', { sort: 'distance DESC' }],
    ['a sort by another column', 'enter.driveList', { sort: 'mobile' }],
    ['an inherited property as sort', 'enter.driveList', { sort: 'constructor' }],
    ['a vehicle type that is no id', 'enter.driveList', { car_type: '1 OR 1=1' }],
    ['a weight that is no label', 'enter.driveList', { weight: "1吨以下' OR '1'='1" }],
    ['a city that is no id', 'enter.driveList', { departure_place_id: '440300 OR 1' }],
    ['a goods type outside the list', 'enter.enterList', { type: 'bulk', cargo_type: '4' }],
    ['a length that is no label', 'enter.enterList', { type: 'alls', car_size: "13米' OR 1=1 --" }],
    ['a loading day outside the list', 'enter.enterList', { type: 'bulk', unload_time: '0' }],
    ['a vehicle type that is no id', 'enter.enterList', { type: 'alls', car_type: '3)' }],
    ['a kind outside the list', 'enter.enterList', { type: 'bulk OR 1' }],
  ] as const)('refuses %s (%s)', async (_name, key, form) => {
    const r = await callAs(s.app, null, key, { page: '1', ...form })
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(/有误/)
    // All seeded postings must still be there, so a refused value had no effect on the table
    // either.
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(Object.keys(ids).length)
  })

  it('takes the filters as JSON lists too', async () => {
    // Three filters at once have to agree on the van: type 1 is in its 1,3 list, the length label
    // matches, and its weight of 8 falls in the 5 to 10 band.
    const res = await s.app.inject({ method: 'POST', url: '/api/enter/cargo_list', payload: { type: 'alls', page: 1, car_type: [1], car_size: ['9.6米'], weight: ['5-10吨'] } })
    expect((res.json().data as { id: number }[]).map((r) => r.id)).toEqual([ids.van])
    // An object inside the list is refused, not turned into text.
    const bad = await s.app.inject({ method: 'POST', url: '/api/enter/cargo_list', payload: { type: 'alls', page: 1, car_type: [{ 1: 1 }] } })
    expect(bad.json()).toMatchObject({ code: 0 })
  })
})

describe('vehicle postings and drivers\' files', () => {
  let s: TestServer
  const drivers: Record<string, number> = {}
  beforeAll(async () => {
    s = await testServer({ demo: false })
    // Latitude comes before longitude here, but the insert lists lng first, so the run call swaps
    // them. Keep both orders in step when adding a column.
    const add = (name: string, plate: string, rate: number, lat: number, lng: number, load: number) => {
      const user = person(s.app, 2)
      s.app.db
        .prepare(
          `INSERT INTO drivers (user_id, driver_name, car_number, vehicle_type_id, vehicle_length_id, city_id, lng, lat, good_rate, taking, created_at, load_tonnes)
           VALUES (?, ?, ?, 1, 1, ?, ?, ?, ?, 1, 0, ?)`,
        )
        .run(user.id, name, plate, AREA.shenzhen, lng, lat, rate, load)
      // Keeps the user id, which the route, fleet and detail tests below use as the driver's id.
      drivers[name] = user.id
    }
    add('赵六', '粤B10000', 80, 22.54, 113.95, 1.5)
    add('钱七', '粤B20000', 99, 23.5, 114.5, 12)
    // The name contains both LIKE wildcards, so a search for either one has exactly one correct
    // hit. Unescaped, a percent sign would match all four drivers.
    add('百分%之_百', '粤B30000', 90, 22.6, 114.0, 1.8)
    add('孙八', '粤B40000', 70, 22.55, 113.96, 1.6)
    s.app.db.prepare('INSERT INTO driver_routes (driver_id, from_city_id, to_city_id) VALUES (?, ?, ?)').run(drivers['钱七'], AREA.shenzhen, AREA.shanghai)
  })
  afterAll(() => s.close())

  // Keeps the order of the reply, since ranking is part of what the table below checks.
  const names = async (form: Record<string, string>) =>
    ((await callAs(s.app, null, 'enter.driveList', { page: '1', ...form })).data as { driver_name: string }[]).map((r) => r.driver_name)

  it.each([
    ['the best rated first without a position', { sort: '' }, ['钱七', '百分%之_百', '赵六', '孙八']],
    ['the nearest first with one', { sort: '', lat: '22.54', lng: '113.95' }, ['赵六', '孙八', '百分%之_百', '钱七']],
    ['by distance', { sort: 'distance', lat: '23.5', lng: '114.5' }, ['钱七', '百分%之_百', '孙八', '赵六']],
    ['by rating, wherever one is', { sort: 'stars_score', lat: '22.54', lng: '113.95' }, ['钱七', '百分%之_百', '赵六', '孙八']],
    ['a "%" matching itself only', { search_key: '%' }, ['百分%之_百']],
    ['a "_" matching itself only', { search_key: '_' }, ['百分%之_百']],
    ['a plate by part', { search_key: 'B2' }, ['钱七']],
    ['by the weight band of the load', { weight: '10-20吨' }, ['钱七']],
    ['by a destination of a frequent route', { destination_place_id: String(AREA.shanghai) }, ['钱七']],
  ] as const)('%s', async (_name, form, expected) => {
    expect(await names(form)).toEqual(expected)
  })

  it('shows a driver\'s mobile and position only to someone logged in', async () => {
    const id = String(drivers['钱七'])
    const guest = (await callAs(s.app, null, 'enter.car_enter', { id, lat: '22.5', lng: '114' })).data
    // A guest gets these fields as empty strings instead of losing them, and the rest of the file
    // stays readable.
    expect(guest).toMatchObject({ mobile: '', user_lat: '', user_lng: '', driver_name: '钱七', stars_score: 99 })
    const viewer = person(s.app, 1)
    const seen = (await callAs(s.app, viewer.token, 'enter.car_enter', { id, lat: '22.5', lng: '114' })).data
    expect(seen).toMatchObject({ user_lat: 23.5, user_lng: 114.5, is_sc: 0, areas: [{ areas_name: '深圳市-上海市' }] })
    expect(seen.mobile).toMatch(/^135/)
    // Marks the driver as a favourite of this viewer, which must turn is_sc from 0 to 1 on the
    // next look.
    await callAs(s.app, viewer.token, 'company.collection', { id, is_sc: '1', type: '2' })
    expect((await callAs(s.app, viewer.token, 'enter.car_enter', { id, lat: '22.5', lng: '114' })).data.is_sc).toBe(1)
  })

  it('lists a captain\'s fleet to the captain only, and the postings dispatched to a driver while they are open', async () => {
    const captain = person(s.app, 3)
    // The created_at of 100 comes back as unload_time in the fleet list, so the check below relies
    // on this value.
    s.app.db.prepare('INSERT INTO captain_drivers (driver_id, captain_id, created_at) VALUES (?, ?, 100)').run(drivers['赵六'], captain.id)
    expect((await callAs(s.app, captain.token, 'enter.my_driver', { page: '1' })).data).toEqual([
      expect.objectContaining({ driver_name: '赵六', car_number: '粤B10000', unload_time: 100 }),
    ])
    const outsider = person(s.app, 2)
    expect((await callAs(s.app, outsider.token, 'enter.my_driver', { page: '1' })).data).toEqual([])

    const shipper = person(s.app, 1)
    const open = posting(s.app, shipper.id, 0)
    const taken = posting(s.app, shipper.id, 0)
    const driver = person(s.app, 2)
    // Both postings are dispatched to the same driver. The outsider then takes one, which has no
    // deposit and so is bound at once, and it must drop out of that driver's list.
    for (const id of [open, taken]) s.app.db.prepare('INSERT INTO posting_dispatches (driver_id, order_id, created_at) VALUES (?, ?, 1)').run(driver.id, id)
    await callAs(s.app, outsider.token, 'enter.order_taking', { order_id: String(taken) })
    expect((await callAs(s.app, driver.token, 'common.driver_order_list', { page: '1' })).data).toEqual([
      expect.objectContaining({ id: open, departure_place: '深圳市南山区', destination_place: '深圳市福田区', negotiated_amount: '100.00' }),
    ])
    // The outsider has taken a posting but was dispatched none, so the list stays empty: it shows
    // dispatches, not takes.
    expect((await callAs(s.app, outsider.token, 'common.driver_order_list', { page: '1' })).data).toEqual([])
  })

  it('shows a taken posting to its parties only, and the contact phone to someone logged in', async () => {
    const shipper = person(s.app, 1)
    const id = String(posting(s.app, shipper.id, 2500))
    const guest = await callAs(s.app, null, 'enter.order_info', { order_id: id })
    expect(guest.data).toMatchObject({ deposit_money: '25.00', negotiated_amount: '100.00', departure_phone: '', departure_city_name: '深圳市' })
    const driver = person(s.app, 2)
    expect((await callAs(s.app, driver.token, 'enter.order_info', { order_id: id })).data.departure_phone).toBe('13812345678')
    // Binds the driver straight in the table, without hold or deposit, since only visibility
    // matters here.
    s.app.db.prepare('UPDATE orders SET driver_id = ?, status = 1 WHERE id = ?').run(driver.id, Number(id))
    // Once taken, the posting is reported to outsiders as not existing, with no hint that someone
    // has it. An unrelated driver is refused too, while the bound driver and the shipper still see
    // it.
    expect(await callAs(s.app, null, 'enter.order_info', { order_id: id })).toMatchObject({ code: 0, msg: '货源不存在' })
    expect((await callAs(s.app, person(s.app, 2).token, 'enter.order_info', { order_id: id })).code).toBe(0)
    expect((await callAs(s.app, driver.token, 'enter.order_info', { order_id: id })).code).toBe(1)
    expect((await callAs(s.app, shipper.token, 'enter.order_info', { order_id: id })).code).toBe(1)
  })
})
