/*
 * Fills a database with demo postings, vehicle particulars, driver routes and dispatches. The
 * constant tables hold the content; seedFreight turns them into rows in one transaction and sets a
 * marker in the settings at the end, which makes later runs return at once. It needs the demo
 * shipper and driver to exist already, and does nothing without them. Times are worked out from
 * the moment of the run, so the board looks recent whenever it is seeded.
 */
import type { Db } from '../core/db.ts'
import { SettingsStore } from '../core/settings.ts'
import { feeRates } from '../pricing/repository.ts'
import { insuranceFeeCents, serviceFeeCents } from '../pricing/rules.ts'
import { ordersOf, type NewOrder, type PlaceCopy } from '../orders/repository.ts'

/**
 * The settings key that records a finished run. Under another name, a database already seeded
 * would get its postings a second time.
 */
const SEEDED = 'demo_freight_seeded'
const SHIPPER = '13800000001'
const DRIVER = '13800000002'
const CAPTAIN = '13800000003'
const HOUR = 3600
const DAY = 24 * HOUR

/** Places of the demo cities: district, street address, position. */
const PLACES = {
  nanshan: [440305, '科技园南区深南大道10000号', 113.953, 22.54],
  futian: [440304, '福田保税区桃花路1号', 114.06, 22.52],
  baoan: [440306, '宝安区福永街道物流园3栋', 113.83, 22.67],
  tianhe: [440106, '天河区黄埔大道西100号', 113.36, 23.13],
  yuexiu: [440104, '越秀区环市东路339号', 113.29, 23.14],
  pudong: [310115, '浦东新区张江路88号', 121.59, 31.2],
  xuhui: [310104, '徐汇区漕溪北路201号', 121.44, 31.19],
  xihu: [330106, '西湖区文三路90号', 120.13, 30.28],
  shangcheng: [330102, '上城区解放路18号', 120.17, 30.25],
  chaoyang: [110105, '朝阳区建国路88号', 116.46, 39.91],
  haidian: [110108, '海淀区中关村大街1号', 116.31, 39.98],
} as const

/**
 * Taken from the keys of the table, so a posting that names an unknown place doesn't compile.
 */
type Place = keyof typeof PLACES

/**
 * The table holds longitude before latitude, and the destructuring has to follow that order. The
 * result is a copy of the place's values, to be stored with the order.
 */
const copy = (place: Place, who: string, phone: string): PlaceCopy => {
  const [area_id, address, lng, lat] = PLACES[place]
  return { place_id: 0, consignee: who, phone, area_id, address, lng, lat }
}

/** A demo posting: kind, route, goods, freight and deposit in fen, hours ago, loading in days. */
interface DemoPosting {
  type: 'bulk' | 'alls'
  from: Place
  to: Place
  cargo: string
  /**
   * Weight, volume and amount are texts, and are handed to the order unchanged.
   */
  weight: string
  volume: string
  amount: string
  freight: number
  deposit: number
  /**
   * Sets the creation time, and through it the order on the board.
   */
  ago: number
  /**
   * 0 is today in China, 1 tomorrow. The hour is worked out in seedFreight.
   */
  loadingIn: number
  cargo_type?: number
  /**
   * Type id, type name and length, in that order. Left out for bulk postings, whose three vehicle
   * fields are then stored empty.
   */
  car?: [string, string, string]
  remark?: string
  /**
   * Marks a posting that is also sent to the demo driver.
   */
  dispatched?: boolean
}

/**
 * The seed test relies on this mix: at least eight open postings of each kind, from three or more
 * departure cities, some with a deposit and some without. Three are marked as dispatched, and the
 * test asks for at least two.
 */
const POSTINGS: readonly DemoPosting[] = [
  { type: 'bulk', from: 'nanshan', to: 'futian', cargo: '电子产品', weight: '0.8', volume: '4', amount: '30', freight: 22000, deposit: 0, ago: 1, loadingIn: 0, cargo_type: 1, remark: '小心轻放' },
  { type: 'bulk', from: 'futian', to: 'baoan', cargo: '日用百货', weight: '1.5', volume: '8', amount: '60', freight: 35000, deposit: 5000, ago: 2, loadingIn: 0, cargo_type: 2, dispatched: true },
  { type: 'bulk', from: 'baoan', to: 'nanshan', cargo: '五金配件', weight: '3.2', volume: '5', amount: '40', freight: 48000, deposit: 10000, ago: 3, loadingIn: 1, cargo_type: 1 },
  { type: 'bulk', from: 'tianhe', to: 'yuexiu', cargo: '服装鞋帽', weight: '0.6', volume: '6', amount: '50', freight: 18000, deposit: 0, ago: 4, loadingIn: 1, cargo_type: 2 },
  { type: 'bulk', from: 'yuexiu', to: 'tianhe', cargo: '食品饮料', weight: '2', volume: '4', amount: '80', freight: 26000, deposit: 5000, ago: 5, loadingIn: 2, cargo_type: 3, dispatched: true },
  { type: 'bulk', from: 'pudong', to: 'xuhui', cargo: '家具家电', weight: '1.2', volume: '10', amount: '12', freight: 42000, deposit: 20000, ago: 6, loadingIn: 0, cargo_type: 2 },
  { type: 'bulk', from: 'xuhui', to: 'pudong', cargo: '建材', weight: '6', volume: '5', amount: '100', freight: 68000, deposit: 0, ago: 8, loadingIn: 3, cargo_type: 1 },
  { type: 'bulk', from: 'xihu', to: 'shangcheng', cargo: '电子产品', weight: '0.3', volume: '1.5', amount: '20', freight: 9000, deposit: 0, ago: 9, loadingIn: 1, cargo_type: 1 },
  { type: 'bulk', from: 'chaoyang', to: 'haidian', cargo: '日用百货', weight: '1', volume: '6', amount: '45', freight: 24000, deposit: 5000, ago: 10, loadingIn: 2, cargo_type: 2 },
  { type: 'bulk', from: 'haidian', to: 'chaoyang', cargo: '化工原料', weight: '4', volume: '4', amount: '16', freight: 55000, deposit: 30000, ago: 12, loadingIn: 1, cargo_type: 1 },
  { type: 'bulk', from: 'nanshan', to: 'baoan', cargo: '服装鞋帽', weight: '0.5', volume: '3', amount: '25', freight: 15000, deposit: 0, ago: 14, loadingIn: 0, cargo_type: 2 },
  { type: 'alls', from: 'baoan', to: 'pudong', cargo: '设备', weight: '8', volume: '30', amount: '1', freight: 720000, deposit: 50000, ago: 1, loadingIn: 1, car: ['1', '厢式货车', '9.6米'], remark: '需盖雨布', dispatched: true },
  { type: 'alls', from: 'tianhe', to: 'chaoyang', cargo: '钢材', weight: '25', volume: '12', amount: '1', freight: 1280000, deposit: 100000, ago: 2, loadingIn: 2, car: ['3', '平板车', '13米'] },
  { type: 'alls', from: 'pudong', to: 'xihu', cargo: '食品饮料', weight: '5', volume: '20', amount: '1', freight: 260000, deposit: 0, ago: 3, loadingIn: 0, car: ['4', '冷藏车', '7.6米'], remark: '全程冷链' },
  { type: 'alls', from: 'xihu', to: 'futian', cargo: '纺织品', weight: '12', volume: '40', amount: '1', freight: 650000, deposit: 30000, ago: 5, loadingIn: 1, car: ['2', '高栏车', '13米'] },
  { type: 'alls', from: 'chaoyang', to: 'tianhe', cargo: '机械配件', weight: '15', volume: '25', amount: '1', freight: 980000, deposit: 80000, ago: 7, loadingIn: 3, car: ['1', '厢式货车', '17.5米'] },
  { type: 'alls', from: 'futian', to: 'xuhui', cargo: '农副产品', weight: '3', volume: '15', amount: '1', freight: 310000, deposit: 20000, ago: 9, loadingIn: 2, car: ['1', '厢式货车', '6.8米'] },
  { type: 'alls', from: 'haidian', to: 'shangcheng', cargo: '家具家电', weight: '7', volume: '35', amount: '2', freight: 560000, deposit: 0, ago: 11, loadingIn: 1, car: ['6', '飞翼车', '9.6米'] },
  { type: 'alls', from: 'yuexiu', to: 'haidian', cargo: '建材', weight: '30', volume: '18', amount: '1', freight: 1450000, deposit: 150000, ago: 13, loadingIn: 4, car: ['7', '自卸车', '13米'] },
  { type: 'alls', from: 'shangcheng', to: 'nanshan', cargo: '化工原料', weight: '10', volume: '12', amount: '1', freight: 700000, deposit: 60000, ago: 15, loadingIn: 2, car: ['8', '集装箱车', '13米'] },
  { type: 'alls', from: 'xuhui', to: 'baoan', cargo: '设备', weight: '2', volume: '8', amount: '1', freight: 240000, deposit: 10000, ago: 18, loadingIn: 1, car: ['1', '厢式货车', '4.2米'] },
]

/** The vehicle particulars by length: approved load (tonnes), cargo space (m³), axles. */
const BY_LENGTH: Record<string, [number, number, number]> = {
  '4.2米': [1.8, 16, 2],
  '5.2米': [4, 24, 2],
  '6.8米': [8, 38, 2],
  '7.6米': [12, 45, 3],
  '9.6米': [18, 55, 3],
  '13米': [30, 70, 5],
  '17.5米': [33, 110, 6],
}

/** Frequent routes of drivers: [mobile, from city, to city]. */
const ROUTES: readonly [string, number, number][] = [
  [DRIVER, 441900, 440300],
  [DRIVER, 440300, 310100],
  [CAPTAIN, 440100, 110100],
  ['13700000101', 440300, 440100],
  ['13700000103', 440300, 330100],
  ['13700000105', 440100, 310100],
  ['13700000109', 310100, 330100],
  ['13700000110', 310100, 440300],
  ['13700000111', 330100, 310100],
  ['13700000112', 110100, 440100],
]

/**
 * Two paths in one comma-separated text, the form that enter.car_enter splits again, so a path
 * can't contain a comma itself.
 */
const VEHICLE_PICTURES = '/static/images/bg/wo_bg_che.png,/static/images/consignment/cross_province.png'

/**
 * The board's demo data, once: open postings of both kinds across the demo cities with deposits
 * from none up, the vehicles' particulars and frequent routes, and postings dispatched to the demo
 * driver (the demo captain's fleet comes with the money's demo data). No money moves.
 */
export function seedFreight(db: Db): void {
  const settings = new SettingsStore(db)
  // A finished run is recognised here, before anything is read or written.
  if (settings.get(SEEDED) === '1') return
  // Gives undefined when no user has the number.
  const userOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const shipper = userOf(SHIPPER)
  const driver = userOf(DRIVER)
  // Leaves without setting the marker, so a later run can still seed once both users exist.
  if (shipper === undefined || driver === undefined) return
  const rates = feeRates(settings)
  const now = Math.floor(Date.now() / 1000)
  // days in China: a loading time is 09:00 there, or two hours from now when that has passed
  const midnight = Math.floor((now + 8 * HOUR) / DAY) * DAY - 8 * HOUR
  const orders = ordersOf(db)
  // OR IGNORE skips a row that would break a uniqueness rule instead of aborting the transaction.
  const dispatch = db.prepare('INSERT OR IGNORE INTO posting_dispatches (driver_id, order_id, created_at) VALUES (?, ?, ?)')

  // Everything, including the marker, is written together: a failure part of the way leaves
  // neither half the postings nor a marker that would stop the next run.
  db.transaction(() => {
    // the oldest first, so that a newer posting has a higher id, as postings made one by one do
    for (const p of [...POSTINGS].sort((a, b) => b.ago - a.ago)) {
      // The fees come from the configured rates, so the demo totals follow the settings in force
      // at seeding time.
      const service = serviceFeeCents(p.freight, rates)
      const insurance = insuranceFeeCents(undefined, rates)
      // The later of two times wins: 09:00 in China on the loading day, or two hours from now
      // rounded up to a full hour. Seeded at 10:20 with loadingIn 0, the choice is between 09:00
      // and 12:20 rounded to 13:00, so 13:00 is used. At 08:30 it is already 11:00. This keeps
      // every loading time ahead of now.
      const loading = Math.max(midnight + p.loadingIn * DAY + 9 * HOUR, Math.ceil((now + 2 * HOUR) / HOUR) * HOUR)
      // With driver_id null the posting counts as open. The total is the sum of freight, insurance
      // and service fee, so the three parts and the total have to be changed together. Unloading
      // is 6 hours after loading for bulk; for the other kind it is 2 days and 8 hours later, so a
      // loading at 09:00 ends at 17:00 two days on.
      const order: NewOrder = {
        type: p.type,
        shipper_id: shipper,
        driver_id: null,
        company_id: null,
        sending_type: p.type === 'bulk' ? 2 : 4,
        // cross-province postings are paid on delivery: the demo shipper's monthly statements stay the ones of its own orders
        pay_form: p.type === 'bulk' ? 1 : 2,
        delivery_type: p.type === 'bulk' ? 1 : 2,
        cargo_type: p.cargo_type ?? 0,
        loading_unloading: 1,
        other_services: 1,
        is_freight_insurance: 0,
        is_bill: 0,
        platform: 'App',
        freight_cents: p.freight,
        deposit_cents: p.deposit,
        insured_value_cents: null,
        insurance_fee_cents: insurance,
        service_fee_cents: service,
        total_cents: p.freight + insurance + service,
        estimate_cents: null,
        distance_km: null,
        departure: copy(p.from, '王先生', '13800000001'),
        destination: copy(p.to, '李女士', '13900001234'),
        via_loading: [],
        via_unloading: [],
        loading_time: loading,
        unload_time: loading + (p.type === 'bulk' ? 6 * HOUR : 2 * DAY + 8 * HOUR),
        cargo_name: p.cargo,
        amount: p.amount,
        weight: p.weight,
        volume: p.volume,
        ext: p.type === 'bulk' ? '纸箱' : '托盘',
        car_type: p.car?.[0] ?? '',
        car_type_name: p.car?.[1] ?? '',
        car_size: p.car?.[2] ?? '',
        remark: p.remark ?? '',
        createtime: now - p.ago * HOUR,
        take_order_time: null,
      } as NewOrder
      const id = orders.create(order)
      // Dispatched ten minutes after it was posted: for one made an hour ago that is 50 minutes
      // ago, so the time is never in the future.
      if (p.dispatched) dispatch.run(driver, id, now - p.ago * HOUR + 600)
    }

    const particulars = db.prepare(
      `UPDATE drivers SET load_tonnes = ?, space = ?, axis = ?, car_age = ?, car_images = ? WHERE user_id = ?`,
    )
    // The inner join leaves out drivers without a known vehicle length, and their particulars stay
    // as they are.
    const drivers = db.prepare('SELECT d.user_id, l.car_size FROM drivers d JOIN vehicle_lengths l ON l.id = d.vehicle_length_id').all() as {
      user_id: number
      car_size: string
    }[]
    // Goes over the drivers found in the database, not just the demo driver, and overwrites their
    // particulars.
    for (const d of drivers) {
      // A length missing from the table gets 2 tonnes, 16 m³ and 2 axles. The test wants load and
      // space above zero for every driver, so the fallback has to stay positive.
      const [load, space, axis] = BY_LENGTH[d.car_size] ?? [2, 16, 2]
      // The age runs from 1 to 8 and depends on the id alone: user 10 gets 1 + 10 % 8 = 3.
      particulars.run(load, space, axis, 1 + (d.user_id % 8), VEHICLE_PICTURES, d.user_id)
    }
    const route = db.prepare('INSERT OR IGNORE INTO driver_routes (driver_id, from_city_id, to_city_id) VALUES (?, ?, ?)')
    for (const [mobile, from, to] of ROUTES) {
      const user = userOf(mobile)
      // A route whose driver isn't in this database is skipped, and the others are still added.
      if (user !== undefined) route.run(user, from, to)
    }
    // Written inside the transaction, so it is only kept if all the rows above are.
    settings.set(SEEDED, '1')
  })()
}
