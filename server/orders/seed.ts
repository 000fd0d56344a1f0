/*
 * Stores six earlier orders for one demo shipper, with places from that shipper's address book and
 * fees from the same pricing rules the order endpoint uses. The shipper and the addresses must
 * exist first: if either is lacking it returns without writing and leaves the marker unset, so a
 * later run can still seed. Each entry lists only what differs from the defaults, and the orders
 * and the marker are written in one transaction.
 */
import type { Db } from '../core/db.ts'
import { SettingsStore } from '../core/settings.ts'
import { addressesOf } from '../addresses/repository.ts'
import { feeRates } from '../pricing/repository.ts'
import { insuranceFeeCents, serviceFeeCents } from '../pricing/rules.ts'
import { ordersOf, type NewOrder, type PlaceCopy } from './repository.ts'
import type { AddressRow } from '../../src/api/addresses.ts'

/**
 * Settings key of the marker; the value '1' makes later runs return at once.
 */
const SEEDED = 'demo_orders_seeded'
const SHIPPER = '13800000001'
const HOUR = 3600
const DAY = 24 * HOUR

const copy = (a: AddressRow): PlaceCopy => ({
  place_id: a.id,
  consignee: a.consignee,
  phone: a.phone,
  area_id: a.area_id,
  address: a.address,
  lng: a.longitude,
  lat: a.latitude,
})

/**
 * A few earlier orders of the demo shipper in several states: waiting for a carrier (both kinds),
 * taken and to be paid, under way and loaded, done, and cancelled. None is paid, so no money has
 * moved and the ledger starts empty. Seeded once.
 */
export function seedOrders(db: Db): void {
  const settings = new SettingsStore(db)
  if (settings.get(SEEDED) === '1') return
  const shipper = db.prepare('SELECT id FROM users WHERE mobile = ?').get(SHIPPER) as { id: number } | undefined
  if (!shipper) return
  const book = addressesOf(db).list(shipper.id)
  // First address in that district, or undefined when the book has none.
  const at = (district: number) => book.find((a) => a.area_id === district)
  const nanshan = at(440305)
  const futian = at(440304)
  const baoan = at(440306)
  const tianhe = at(440106)
  const pudong = at(310115)
  const chaoyang = at(110105)
  // All six districts are needed, so the orders are stored together or not at all.
  if (!nanshan || !futian || !baoan || !tianhe || !pudong || !chaoyang) return
  // Gives null when no user has that number; the order is then stored without a driver and without
  // a take time.
  const driverOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? null
  const rates = feeRates(settings)
  const now = Math.floor(Date.now() / 1000)
  // Rounded down to the full hour so that deadlines fall on round times: 7384 seconds would become
  // 7200. Creation times use the unrounded `now`.
  const base = Math.floor(now / HOUR) * HOUR

  // The picked fields must be given, while the rest of NewOrder may be left to the defaults below.
  // `from`, `to` and `ago` (an age in seconds) are not order fields and are taken off before
  // storing.
  type Seed = Partial<NewOrder> & Pick<NewOrder, 'type' | 'sending_type' | 'pay_form' | 'freight_cents' | 'cargo_name'> & {
    from: AddressRow
    to: AddressRow
    ago: number
  }
  // Amounts are in fen, so a freight of 26000 is 260 yuan. These entries go straight to the
  // repository, past the deadline checks of the endpoint, which is why loading times in the past
  // are possible.
  const seeds: Seed[] = [
    // waiting for the platform to dispatch, loading tomorrow
    { type: 'bulk', sending_type: 2, pay_form: 1, freight_cents: 26000, cargo_name: '电子产品', weight: '1.2', volume: '6', amount: '40', ext: '纸箱', cargo_type: 3, from: nanshan, to: futian, ago: 2 * HOUR, loading_time: base + DAY + 10 * HOUR, unload_time: base + DAY + 16 * HOUR, remark: '签回单 占 2 米位置' },
    // a cross-province posting looking for a vehicle, on monthly terms
    { type: 'alls', sending_type: 4, pay_form: 3, freight_cents: 680000, cargo_name: '家具家电', weight: '8', volume: '45', amount: '1', car_type: '1', car_type_name: '厢式货车', car_size: '9.6米', from: baoan, to: pudong, ago: 5 * HOUR, loading_time: base + 2 * DAY, unload_time: base + 5 * DAY, deposit_cents: 50000, insured_value_cents: 2000000, remark: '签回单 三不超，需盖雨布' },
    // taken by a designated driver, to be paid
    { type: 'bulk', sending_type: 1, pay_form: 1, freight_cents: 18000, cargo_name: '日用百货', weight: '0.8', volume: '4', amount: '25', ext: '纸箱', status: 1, driver_id: driverOf('13700000101'), from: futian, to: baoan, ago: DAY, loading_time: base + 6 * HOUR, unload_time: base + 12 * HOUR },
    // under way and loaded, paid on delivery
    { type: 'alls', sending_type: 3, pay_form: 2, freight_cents: 320000, cargo_name: '机械配件', weight: '5', volume: '12', amount: '1', car_type: '2', car_type_name: '高栏车', car_size: '13米', status: 2, loading_status: 1, driver_id: driverOf('13700000105'), from: tianhe, to: chaoyang, ago: 2 * DAY, loading_time: base - DAY, unload_time: base + 2 * DAY },
    // done
    { type: 'bulk', sending_type: 2, pay_form: 3, freight_cents: 15000, cargo_name: '服装鞋帽', weight: '0.5', volume: '3', amount: '20', ext: '袋', status: 3, loading_status: 3, driver_id: driverOf('13700000102'), from: nanshan, to: tianhe, ago: 6 * DAY, loading_time: base - 5 * DAY, unload_time: base - 4 * DAY, ok_time: base - 4 * DAY + 2 * HOUR },
    // cancelled before anyone took it
    { type: 'bulk', sending_type: 2, pay_form: 1, freight_cents: 9000, cargo_name: '食品饮料', weight: '0.3', volume: '1', amount: '10', ext: '纸箱', status: -1, from: futian, to: nanshan, ago: 9 * DAY, loading_time: base - 8 * DAY, unload_time: base - 8 * DAY + 4 * HOUR, cancel_time: base - 9 * DAY + HOUR },
  ]

  const orders = ordersOf(db)
  // Orders and marker commit together. If one insert throws, everything is rolled back and the
  // next run starts from nothing.
  db.transaction(() => {
    for (const { from, to, ago, ...o } of seeds) {
      // Turns null into undefined, the form in which the endpoint passes an absent insured value
      // to this rule.
      const insurance = insuranceFeeCents(o.insured_value_cents ?? undefined, rates)
      const service = serviceFeeCents(o.freight_cents, rates)
      const createtime = now - ago
      // The order of the properties matters: defaults come before `...o` so an entry can override
      // them, and computed values come after it so it cannot. `status` has no default here;
      // entries without one leave it to the repository. With a driver, the take time is an hour
      // after creation: an `ago` of 86400 gives now - 86400 and now - 82800.
      orders.create({
        shipper_id: shipper.id,
        driver_id: null,
        company_id: null,
        delivery_type: 1,
        cargo_type: 0,
        loading_unloading: 1,
        other_services: 1,
        is_freight_insurance: 0,
        is_bill: 0,
        platform: 'App',
        deposit_cents: 0,
        insured_value_cents: null,
        estimate_cents: null,
        distance_km: null,
        via_loading: [],
        via_unloading: [],
        loading_time: 0,
        unload_time: 0,
        amount: '',
        weight: '',
        volume: '',
        ext: '',
        car_type: '',
        car_size: '',
        car_type_name: '',
        remark: '',
        ...o,
        insurance_fee_cents: insurance,
        service_fee_cents: service,
        total_cents: o.freight_cents + insurance + service,
        departure: copy(from),
        destination: copy(to),
        createtime,
        take_order_time: o.driver_id ? createtime + HOUR : null,
      })
    }
    settings.set(SEEDED, '1')
  })()
}
