/*
 * Fills a demo database with orders in many stages of their life, together with the money moves,
 * evaluations and team members that belong to them. A table of stories says how far each order
 * gets, and one loop creates the order and then takes it through deposit, payment, loading,
 * confirmation or cancellation and comments, with times counted from its creation. Orders, ledger
 * entries and the flag that marks the seed as done are written in one transaction. The demo
 * accounts and at least four addresses of the shipper must exist beforehand, otherwise nothing is
 * written.
 */
import type { Db } from '../core/db.ts'
import { SettingsStore } from '../core/settings.ts'
import { addressesOf } from '../addresses/repository.ts'
import { feeRates } from '../pricing/repository.ts'
import { insuranceFeeCents, serviceFeeCents } from '../pricing/rules.ts'
import { ordersOf, type NewOrder, type PlaceCopy } from '../orders/repository.ts'
import { lifecycleOf } from '../orders/lifecycle.ts'
import { commentsOf } from '../comments/repository.ts'
import { ledgerOf } from './ledger.ts'
import type { AddressRow } from '../../src/api/addresses.ts'

/**
 * Settings key that marks the seed as done. It is set inside the transaction, so a run that fails
 * leaves it unset and a later run can start over.
 */
const SEEDED = 'demo_lifecycle_seeded'
const SHIPPER = '13800000001'
const DRIVER = '13800000002'
const CAPTAIN = '13800000003'
const TEAM = ['13700000103', '13700000104', '13700000106', '13700000108']
const HOUR = 3600
const DAY = 24 * HOUR

/**
 * Copies the fields of an address into the order's own shape, where longitude and latitude are
 * called lng and lat, and keeps the id of the address as place_id.
 */
const copy = (a: AddressRow): PlaceCopy => ({
  place_id: a.id,
  consignee: a.consignee,
  phone: a.phone,
  area_id: a.area_id,
  address: a.address,
  lng: a.longitude,
  lat: a.latitude,
})

/** What happens to a demo order after it is placed, in this order. */
interface Story {
  /**
   * In cents: 12000 is 120.00.
   */
  freight: number
  pay_form: number
  type?: 'bulk' | 'alls'
  cargo: string
  /**
   * Age of the order in seconds; the creation time is now minus this, and the later steps are
   * counted forward from there.
   */
  ago: number
  /**
   * Absent counts as bound to the demo driver; an order stays without a driver when this is
   * explicitly false.
   */
  bound?: boolean
  deposit?: number
  paid?: boolean
  loading?: 0 | 1 | 2
  confirmed?: boolean
  cancelled?: boolean
  /**
   * The grade, then how many of that grade's phrases to pick: [3, 2] takes the first two phrases
   * of grade 3.
   */
  driverComment?: [number, number]
  ownerComment?: [number, number]
}

/**
 * The orders of the demo shipper carried by the demo driver in every state of their life, moved
 * through the same steps and the same ledger as requests would move them: a wallet top-up of the
 * shipper, payments into escrow, a deposit of the driver, receipts that credit the driver, a
 * cancelled payment refunded; monthly statements over the last months; evaluations; and the
 * demo captain's team. Seeded once.
 */
export function seedLifecycle(db: Db): void {
  const settings = new SettingsStore(db)
  if (settings.get(SEEDED) === '1') return
  const idOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const shipper = idOf(SHIPPER)
  const driver = idOf(DRIVER)
  const captain = idOf(CAPTAIN)
  // Leaves without setting the flag, so the seed can still run once the accounts exist. The same
  // goes for the address check below.
  if (!shipper || !driver || !captain) return
  const book = addressesOf(db).list(shipper)
  // The loop reads book[0] to book[2] directly and a further address for 'alls' orders, so a
  // shorter book is not used.
  if (book.length < 4) return
  const rates = feeRates(settings)
  const now = Math.floor(Date.now() / 1000)
  const orders = ordersOf(db)
  const life = lifecycleOf(db)
  const ledger = ledgerOf(db)
  const comments = commentsOf(db)
  const phrases = (grade: number) => comments.phrasesOf(grade).map((p) => p.id)

  // The position in this list matters: it selects the addresses of the order. A confirmed story
  // must be at least three days old, or its comments, dated three days after creation, would lie
  // in the future; the youngest here is five days old.
  const stories: Story[] = [
    { freight: 12000, pay_form: 1, cargo: '日用百货', ago: 3 * HOUR, bound: false, paid: true },
    { freight: 16800, pay_form: 1, cargo: '电子产品', ago: 5 * HOUR },
    { freight: 21050, pay_form: 1, cargo: '服装鞋帽', ago: 8 * HOUR, paid: true },
    { freight: 35000, pay_form: 1, type: 'alls', cargo: '家具家电', ago: DAY, paid: true, loading: 1 },
    { freight: 9900, pay_form: 1, cargo: '食品饮料', ago: 2 * DAY, paid: true, loading: 2 },
    { freight: 26000, pay_form: 2, cargo: '五金配件', ago: 2 * DAY, deposit: 20000, loading: 1 },
    { freight: 18800, pay_form: 3, cargo: '建材', ago: 3 * DAY, paid: true, loading: 2 },
    { freight: 15500, pay_form: 1, cargo: '电子产品', ago: 5 * DAY, paid: true, loading: 2, confirmed: true, driverComment: [3, 2], ownerComment: [3, 3] },
    { freight: 8800, pay_form: 2, cargo: '日用百货', ago: 6 * DAY, loading: 2, confirmed: true, driverComment: [2, 1] },
    { freight: 7600, pay_form: 1, cargo: '食品饮料', ago: 7 * DAY, bound: false, paid: true, cancelled: true },
    // monthly statements over the last months
    { freight: 12010, pay_form: 3, cargo: '服装鞋帽', ago: 20 * DAY, loading: 2, confirmed: true },
    { freight: 45000, pay_form: 4, type: 'alls', cargo: '机械配件', ago: 40 * DAY, loading: 2, confirmed: true },
    { freight: 23000, pay_form: 4, cargo: '五金配件', ago: 50 * DAY, paid: true, loading: 2, confirmed: true, ownerComment: [3, 1] },
    { freight: 68000, pay_form: 5, type: 'alls', cargo: '钢材', ago: 75 * DAY, loading: 2, confirmed: true },
    { freight: 30000, pay_form: 6, cargo: '家具家电', ago: 110 * DAY, paid: true, loading: 2, confirmed: true },
    { freight: 52000, pay_form: 6, type: 'alls', cargo: '农副产品', ago: 150 * DAY, loading: 2, confirmed: true },
  ]

  // Everything below commits or rolls back together, so an error halfway leaves neither orders
  // without their ledger entries nor a flag without orders.
  db.transaction(() => {
    // the shipper's wallet, topped up before anything was paid
    ledger.move([{ user_id: shipper, wallet: 'money', amount_cents: 600_000, kind: 'top_up', memo: '账户充值' }], { outside: 600_000, now: now - 200 * DAY })
    // 500.00 for the driver, which has to cover the deposit of 200.00 taken from the same wallet
    // further down.
    ledger.move([{ user_id: driver, wallet: 'money', amount_cents: 50_000, kind: 'top_up', memo: '账户充值' }], { outside: 50_000, now: now - 200 * DAY })
    stories.forEach((st, i) => {
      const type = st.type ?? 'bulk'
      const from = book[i % 3]
      // Bulk orders rotate through the first three addresses: story 4 goes from book[1] to
      // book[2], story 5 from book[2] to book[0]. The modulo for 'alls' gives book[4], or book[0]
      // when there are just four addresses.
      const to = type === 'alls' ? book[4 % book.length] : book[(i + 1) % 3]
      const createtime = now - st.ago
      const bound = st.bound !== false
      const insurance = insuranceFeeCents(undefined, rates)
      const service = serviceFeeCents(st.freight, rates)
      // The starting status follows from driver and pay form: 0 without a driver, 1 for a bound
      // order of pay form 1, 2 for the other bound ones. The total is freight plus both fees, in
      // cents.
      const order: NewOrder = {
        type,
        shipper_id: shipper,
        driver_id: bound ? driver : null,
        company_id: null,
        sending_type: type === 'bulk' ? 2 : 4,
        status: bound ? (st.pay_form === 1 ? 1 : 2) : 0,
        pay_form: st.pay_form,
        delivery_type: 1,
        cargo_type: 0,
        loading_unloading: 1,
        other_services: 1,
        is_freight_insurance: 0,
        is_bill: 0,
        platform: 'App',
        freight_cents: st.freight,
        deposit_cents: st.deposit ?? 0,
        insured_value_cents: null,
        insurance_fee_cents: insurance,
        service_fee_cents: service,
        total_cents: st.freight + insurance + service,
        estimate_cents: null,
        distance_km: null,
        departure: copy(from),
        destination: copy(to),
        via_loading: [],
        via_unloading: [],
        loading_time: createtime + DAY,
        unload_time: createtime + 2 * DAY,
        cargo_name: st.cargo,
        amount: '10',
        weight: '1.5',
        volume: '6',
        ext: '纸箱',
        car_type: type === 'alls' ? '1' : '',
        car_size: type === 'alls' ? '9.6米' : '',
        car_type_name: type === 'alls' ? '厢式货车' : '',
        remark: '',
        createtime,
        take_order_time: bound ? createtime + HOUR : null,
      }
      const id = orders.create(order)
      if (st.deposit) {
        // The two entries cancel out, -20000 from the driver's wallet and +20000 into escrow, so
        // this move has no `outside` amount, unlike the top-ups, where money enters from
        // elsewhere.
        ledger.move(
          [
            { user_id: driver, wallet: 'money', amount_cents: -st.deposit, kind: 'deposit', memo: '支付订金' },
            { user_id: null, wallet: 'escrow', amount_cents: st.deposit, kind: 'deposit', memo: '订金' },
          ],
          { order_id: id, now: createtime + HOUR },
        )
      }
      // Two hours after creation, which is one hour after the order was taken and one hour before
      // a cancellation.
      if (st.paid) life.payInTransaction(shipper, [id], 'wallet', createtime + 2 * HOUR)
      if (st.loading) db.prepare('UPDATE orders SET loading_status = ? WHERE id = ?').run(st.loading, id)
      // Puts the order in the status it should have just before the receipt is confirmed: 4 for
      // pay form 1, 2 for the others. This must run before the confirm call on the next line.
      if (st.confirmed) db.prepare('UPDATE orders SET status = CASE WHEN pay_form = 1 THEN 4 ELSE 2 END WHERE id = ? AND status IN (1, 2, 4)').run(id)
      if (st.confirmed) life.confirm(shipper, id, createtime + 2 * DAY)
      if (st.cancelled) life.cancel(shipper, id, createtime + 3 * HOUR)
      for (const [party, c] of [['driver', st.driverComment], ['owner', st.ownerComment]] as const) {
        if (!c) continue
        // The ids are stored as one comma-separated string; slice gives fewer when the grade has
        // fewer phrases than asked for.
        const ids = phrases(c[0]).slice(0, c[1]).join(',')
        comments.record(id, party, party === 'driver' ? driver : shipper, c[0], ids, createtime + 3 * DAY)
      }
    })
    // OR IGNORE skips a membership that would break a unique key instead of aborting the whole
    // transaction.
    const join = db.prepare('INSERT OR IGNORE INTO captain_drivers (driver_id, captain_id, created_at) VALUES (?, ?, ?)')
    for (const mobile of TEAM) {
      const member = idOf(mobile)
      // A team member whose account does not exist is left out; the rest of the seed goes on.
      if (member) join.run(member, captain, now)
    }
    settings.set(SEEDED, '1')
  })()
}
