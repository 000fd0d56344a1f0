import { randomInt } from 'node:crypto'
import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { UNDER_WAY } from '../carriers/repository.ts'

/** An address as an order keeps it: copied, so a later edit of the address book changes nothing. */
export interface PlaceCopy {
  place_id: number
  consignee: string
  phone: string
  area_id: number
  address: string
  lng: number
  lat: number
}

/** Everything an order is created with; the states start at 0 unless given (demo data). */
export interface NewOrder {
  type: 'bulk' | 'alls'
  shipper_id: number
  driver_id: number | null
  company_id: number | null
  sending_type: number
  /**
   * Leave an optional state or time out rather than setting it to undefined: create spreads the
   * order over its defaults, and an explicit undefined would replace the default.
   */
  status?: number
  loading_status?: number
  pay_status?: number
  pay_form: number
  delivery_type: number
  cargo_type: number
  loading_unloading: number
  other_services: number
  is_freight_insurance: 0 | 1
  is_bill: 0 | 1
  platform: string
  freight_cents: number
  deposit_cents: number
  /**
   * Null means no insured value was given, which differs from 0: in the route tests an entered 0
   * is charged the least fee of 500, an empty field nothing.
   */
  insured_value_cents: number | null
  insurance_fee_cents: number
  service_fee_cents: number
  /**
   * Freight plus the insurance and service fees, without the deposit. create stores the figure as
   * given and does not add it up again.
   */
  total_cents: number
  estimate_cents: number | null
  distance_km: number | null
  departure: PlaceCopy
  destination: PlaceCopy
  /**
   * Position in the array is kept as the point's sort, so the caller's order is the order of the
   * stops.
   */
  via_loading: PlaceCopy[]
  via_unloading: PlaceCopy[]
  loading_time: number
  unload_time: number
  cargo_name: string
  amount: string
  weight: string
  volume: string
  ext: string
  car_type: string
  car_size: string
  car_type_name: string
  remark: string
  createtime: number
  take_order_time?: number | null
  paytime?: number | null
  ok_time?: number | null
  cancel_time?: number | null
}

/** An order as stored (the columns the endpoints of this domain read). */
export interface StoredOrder {
  id: number
  order_sn: string
  type: 'bulk' | 'alls'
  shipper_id: number
  driver_id: number | null
  status: number
  pay_status: number
  pay_form: number
  cargo_name: string
  amount: string
  weight: string
  volume: string
  ext: string
  other_services: number
  is_freight_insurance: 0 | 1
  is_bill: 0 | 1
  cargo_type: number
  delivery_type: number
  loading_unloading: number
  freight_cents: number
  deposit_cents: number
  insured_value_cents: number | null
  remark: string
  departure_place_id: number | null
  destination_place_id: number | null
  car_type: string
  car_size: string
  car_type_name: string
}

/** The status an order takes when a driver is bound: to be paid, paid and under way, or under way. */
export function takenStatus(payForm: number, payStatus: number): 1 | 2 | 4 {
  // A pay form other than 1 gives 2 whether paid or not. With form 1, unpaid gives 1 and paid
  // gives 4. The CASE in the bind statement spells out the same mapping in SQL, so the two must
  // change together.
  if (payForm !== 1) return 2
  return payStatus === 0 ? 1 : 4
}

/** An order number: the time in China to the second and four random digits. */
export function orderNumber(now: number): string {
  // Shifting by eight hours and reading the result as UTC keeps the number independent of the
  // host's time zone. Slicing to 14 digits drops the milliseconds: now = 0 gives 19700101080000.
  const t = new Date((now + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  // The upper bound is exclusive, so the draw is 0 to 9999; padding turns 42 into 0042 and keeps
  // the number at 18 digits.
  return `${t}${String(randomInt(0, 10_000)).padStart(4, '0')}`
}

/** The filters of an order page and where it starts; a filter given as null is not applied. */
export interface PageArgs {
  user: number
  type: 'bulk' | 'alls'
  status: number | null
  pay_status: number | null
  loading_status: number | null
  limit: number
  offset: number
}

/**
 * The conditions of a side's list, only those it has, so that each page is read from the index of
 * its filters in the order of ids: the shipper's orders by state or by payment (cancelled ones not
 * counted as paid or unpaid); the driver's carried orders, cancelled ones left out, by loading state.
 */
function pageWhere(side: 'shipper' | 'driver', a: PageArgs): string {
  if (side === 'shipper') {
    return [
      'shipper_id = @user AND type = @type',
      ...(a.status !== null ? ['status = @status'] : []),
      ...(a.pay_status !== null ? ['pay_status = @pay_status AND status <> -1'] : []),
    ].join(' AND ')
  }
  return ['driver_id = @user AND type = @type AND status <> -1', ...(a.loading_status !== null ? ['loading_status = @loading_status'] : [])].join(
    ' AND ',
  )
}

/** An order as the lists show it: its states, goods, money and the city and district of each end. */
export interface OrderEntryView {
  id: number
  order_sn: string
  type: 'bulk' | 'alls'
  status: number
  loading_status: number
  pay_status: number
  pay_form: number
  sending_type: number
  driver_id: number | null
  assess_owner: 0 | 1
  cargo_name: string
  amount: string
  weight: string
  volume: string
  ext: string
  deposit_cents: number
  freight_cents: number
  total_cents: number
  d_city: string
  d_area: string
  e_city: string
  e_area: string
}

const ENTRY = `
  SELECT o.id, o.order_sn, o.type, o.status, o.loading_status, o.pay_status, o.pay_form, o.sending_type, o.driver_id,
         o.assess_owner, o.cargo_name, o.amount, o.weight, o.volume, o.ext, o.deposit_cents, o.freight_cents, o.total_cents,
         COALESCE(dc.name, '') AS d_city, COALESCE(da.name, '') AS d_area,
         COALESCE(ec.name, '') AS e_city, COALESCE(ea.name, '') AS e_area
    FROM orders o
    LEFT JOIN areas da ON da.id = o.departure_area_id LEFT JOIN areas dc ON dc.id = da.pid
    LEFT JOIN areas ea ON ea.id = o.destination_area_id LEFT JOIN areas ec ON ec.id = ea.pid`

/**
 * Pages of one side's orders, newest first: the page's ids are cut from the index before the
 * order rows and their places' names are read for the ten of them.
 */
export function orderPages(db: Db, side: 'shipper' | 'driver') {
  const statements = new Map<string, ReturnType<Db['prepare']>>()
  return (a: PageArgs): OrderEntryView[] => {
    // the page size is written into the statement: a bound LIMIT makes every page slower
    if (!Number.isSafeInteger(a.limit) || a.limit < 1) throw new RangeError(`page size ${a.limit}`)
    const where = pageWhere(side, a)
    const key = `${where} ${a.limit}`
    let st = statements.get(key)
    if (!st) {
      st = db.prepare(`${ENTRY} WHERE o.id IN (SELECT id FROM orders WHERE ${where} ORDER BY id DESC LIMIT ${a.limit} OFFSET @offset) ORDER BY o.id DESC`)
      statements.set(key, st)
    }
    const { user, type, offset } = a
    const args: Record<string, unknown> = { user, type, offset }
    for (const k of ['status', 'pay_status', 'loading_status'] as const) if (where.includes(`@${k}`)) args[k] = a[k]
    return st.all(args) as OrderEntryView[]
  }
}

/** Random numbers tried for a new order within its second before the order is refused. */
const MAX_NUMBER_TRIES = 200

export class Orders {
  private readonly insertOrder
  private readonly insertPoint
  private readonly own
  private readonly bind
  private readonly db: Db

  constructor(db: Db) {
    this.db = db
    // The d_ and e_ parameters have no counterpart in NewOrder; create derives them from the
    // departure and destination.
    this.insertOrder = db.prepare(`
      INSERT INTO orders (
        order_sn, type, shipper_id, driver_id, company_id, sending_type, status, loading_status, pay_status, pay_form,
        delivery_type, cargo_type, loading_unloading, other_services, is_freight_insurance, is_bill, platform,
        freight_cents, deposit_cents, insured_value_cents, insurance_fee_cents, service_fee_cents, total_cents,
        estimate_cents, distance_km,
        departure_place_id, departure_consignee, departure_phone, departure_area_id, departure_address, departure_lng, departure_lat,
        destination_place_id, destination_consignee, destination_phone, destination_area_id, destination_address, destination_lng, destination_lat,
        loading_time, unload_time, cargo_name, amount, weight, volume, ext, car_type, car_size, car_type_name, remark,
        createtime, take_order_time, paytime, ok_time, cancel_time
      ) VALUES (
        @order_sn, @type, @shipper_id, @driver_id, @company_id, @sending_type, @status, @loading_status, @pay_status, @pay_form,
        @delivery_type, @cargo_type, @loading_unloading, @other_services, @is_freight_insurance, @is_bill, @platform,
        @freight_cents, @deposit_cents, @insured_value_cents, @insurance_fee_cents, @service_fee_cents, @total_cents,
        @estimate_cents, @distance_km,
        @d_place_id, @d_consignee, @d_phone, @d_area_id, @d_address, @d_lng, @d_lat,
        @e_place_id, @e_consignee, @e_phone, @e_area_id, @e_address, @e_lng, @e_lat,
        @loading_time, @unload_time, @cargo_name, @amount, @weight, @volume, @ext, @car_type, @car_size, @car_type_name, @remark,
        @createtime, @take_order_time, @paytime, @ok_time, @cancel_time
      )`)
    this.insertPoint = db.prepare(
      `INSERT INTO order_points (order_id, kind, sort, place_id, consignee, phone, area_id, address, lng, lat)
       VALUES (@order_id, @kind, @sort, @place_id, @consignee, @phone, @area_id, @address, @lng, @lat)`,
    )
    // The result is cast to StoredOrder without a check, so this column list and that interface
    // must be kept in step.
    this.own = db.prepare(
      `SELECT id, order_sn, type, shipper_id, driver_id, status, pay_status, pay_form, cargo_name, amount, weight, volume, ext,
              other_services, is_freight_insurance, is_bill, cargo_type, delivery_type, loading_unloading,
              freight_cents, deposit_cents, insured_value_cents, remark, departure_place_id, destination_place_id,
              car_type, car_size, car_type_name
         FROM orders WHERE id = ? AND shipper_id = ?`,
    )
    // bound only while the order waits, has no driver, and the driver has nothing under way
    this.bind = db.prepare(
      `UPDATE orders SET driver_id = @driver_id, take_order_time = @now,
              status = CASE WHEN pay_form <> 1 THEN 2 WHEN pay_status = 0 THEN 1 ELSE 4 END
        WHERE id = @id AND shipper_id = @shipper_id AND status = 0 AND driver_id IS NULL
          AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = @driver_id AND o.status IN ${UNDER_WAY})`,
    )
  }

  /** Stores a new order with its via points in one transaction; answers its id. */
  create(order: NewOrder): number {
    return this.db.transaction(() => {
      const { departure: d, destination: e } = order
      const row = {
        status: 0,
        loading_status: 0,
        pay_status: 0,
        take_order_time: null,
        paytime: null,
        ok_time: null,
        cancel_time: null,
        ...order,
        ...Object.fromEntries(Object.entries(d).map(([k, v]) => [`d_${k}`, v])),
        ...Object.fromEntries(Object.entries(e).map(([k, v]) => [`e_${k}`, v])),
      }
      delete (row as Partial<typeof row>).departure
      delete (row as Partial<typeof row>).destination
      delete (row as Partial<typeof row>).via_loading
      delete (row as Partial<typeof row>).via_unloading
      let id = 0
      for (let attempt = 0; ; attempt++) {
        try {
          id = Number(this.insertOrder.run({ ...row, order_sn: orderNumber(order.createtime) }).lastInsertRowid)
          break
        } catch (err) {
          // a second holds ten thousand numbers: at a busy second most tries may find one taken
          if (attempt >= MAX_NUMBER_TRIES || !String(err).includes('UNIQUE')) throw err
        }
      }
      const points = [
        ...order.via_loading.map((p, sort) => ({ ...p, kind: 1, sort })),
        ...order.via_unloading.map((p, sort) => ({ ...p, kind: 2, sort })),
      ]
      for (const p of points) this.insertPoint.run({ ...p, order_id: id })
      return id
    })()
  }

  /** One of the shipper's own orders; undefined for anyone else's as for a missing one. */
  ownOrder(shipperId: number, id: number): StoredOrder | undefined {
    // The placeholders take the order id first, the reverse of this method's parameters.
    return this.own.get(id, shipperId) as StoredOrder | undefined
  }

  /** Binds a driver to a waiting order of the shipper's; false when the order or the driver is no longer free. */
  assign(shipperId: number, id: number, driverId: number, now = Math.floor(Date.now() / 1000)): boolean {
    // Check and write are one statement, so of two competing calls the later one changes no row
    // and gets false. A missing order or another shipper's also gives false, without telling
    // which.
    return this.bind.run({ id, shipper_id: shipperId, driver_id: driverId, now }).changes === 1
  }
}

export const ordersOf = perDatabase((db) => new Orders(db))
