import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { ledgerOf, type Side } from '../ledger/ledger.ts'
import { takenStatus } from '../orders/repository.ts'
import { UNDER_WAY } from '../carriers/repository.ts'

/** How long a take waits for its deposit before the posting is free again. */
export const HOLD_SECONDS = 15 * 60

export const BOARD_PAGE_SIZE = 10

/**
 * The weight bands of the board's filters, in the order they are offered: a posting's weight (or
 * a vehicle's approved load) falls into the band from `min` up to below `max` tonnes. A chosen
 * band reaches the query as one bit of a bound mask.
 */
export const WEIGHT_BANDS: readonly { label: string; min: number; max: number }[] = [
  { label: '1吨以下', min: 0, max: 1 },
  { label: '1-3吨', min: 1, max: 3 },
  { label: '3-5吨', min: 3, max: 5 },
  { label: '5-10吨', min: 5, max: 10 },
  { label: '10-20吨', min: 10, max: 20 },
  { label: '20吨以上', min: 20, max: Number.MAX_SAFE_INTEGER },
]

/** The bit of the band a weight column falls into, as SQL over a fixed column expression. */
const bandBit = (column: string) =>
  `(CASE ${WEIGHT_BANDS.map((b, i) => `WHEN ${column} < ${b.max} THEN ${1 << i}`).join(' ')} ELSE 0 END)`

/** The mask of the chosen bands; undefined when a label is not one of them. */
export function weightMask(labels: readonly string[]): number | undefined {
  let mask = 0
  for (const label of labels) {
    const i = WEIGHT_BANDS.findIndex((b) => b.label === label)
    if (i < 0) return undefined
    mask |= 1 << i
  }
  return mask
}

/** What the board's posting list is asked for; absent fields do not filter. */
export interface PostingQuery {
  type: 'bulk' | 'alls'
  cargo_type: number | null
  /** vehicle-type ids, any of which the posting asks for */
  car_types: number[]
  /** length labels, any of which the posting asks for */
  car_sizes: string[]
  /** loading time from (inclusive) and until (exclusive), seconds */
  loading_from: number | null
  loading_until: number | null
  /** the mask of the chosen weight bands, 0 for none */
  weights: number
  departure_city: number | null
  destination_city: number | null
  page: number
}

/** A posting on the board, with what its card and its details show. */
export interface PostingRecord {
  id: number
  type: 'bulk' | 'alls'
  shipper_id: number
  d_province: string
  d_city: string
  d_area: string
  departure_address: string
  departure_phone: string
  departure_lat: number
  departure_lng: number
  e_province: string
  e_city: string
  e_area: string
  destination_address: string
  createtime: number
  cargo_name: string
  weight: string
  volume: string
  amount: string
  delivery_type: number
  loading_time: number
  unload_time: number
  loading_unloading: number
  car_type_name: string
  car_size: string
  cargo_type: number
  ext: string
  remark: string
  freight_cents: number
  deposit_cents: number
  avatar: string
  nickname: string
  jointime: number
  ok_order_num: number
  good_assess: number
  status: number
  driver_id: number | null
}

/** Open, unbound and not held by a live take: the postings drivers may take. */
const OPEN = `o.status = 0 AND o.driver_id IS NULL AND o.sending_type IN (2, 4)
  AND NOT EXISTS (SELECT 1 FROM posting_holds h WHERE h.order_id = o.id AND h.expires_at > @now)`

const POSTING = `
  SELECT o.id, o.type, o.shipper_id, o.status, o.driver_id,
         COALESCE(dp.name, '') AS d_province, COALESCE(dc.name, '') AS d_city, COALESCE(da.name, '') AS d_area,
         o.departure_address, o.departure_phone, o.departure_lat, o.departure_lng,
         COALESCE(ep.name, '') AS e_province, COALESCE(ec.name, '') AS e_city, COALESCE(ea.name, '') AS e_area,
         o.destination_address, o.createtime, o.cargo_name, o.weight, o.volume, o.amount, o.delivery_type,
         o.loading_time, o.unload_time, o.loading_unloading, o.car_type_name, o.car_size, o.cargo_type, o.ext, o.remark,
         o.freight_cents, o.deposit_cents, u.avatar, u.nickname, u.created_at AS jointime,
         (SELECT COUNT(*) FROM orders x WHERE x.shipper_id = o.shipper_id AND x.status = 3) AS ok_order_num,
         COALESCE((SELECT CAST(ROUND(100.0 * SUM(c.assess = 3) / COUNT(*)) AS INTEGER)
                     FROM orders y JOIN order_comments c ON c.order_id = y.id AND c.party = 'driver'
                    WHERE y.shipper_id = o.shipper_id AND y.status = 3), 0) AS good_assess
    FROM orders o
    JOIN users u ON u.id = o.shipper_id
    LEFT JOIN areas da ON da.id = o.departure_area_id LEFT JOIN areas dc ON dc.id = da.pid LEFT JOIN areas dp ON dp.id = dc.pid
    LEFT JOIN areas ea ON ea.id = o.destination_area_id LEFT JOIN areas ec ON ec.id = ea.pid LEFT JOIN areas ep ON ep.id = ec.pid`

/** Why a take or a deposit was refused. */
export type TakeRefusal = 'missing' | 'taken' | 'no_hold' | 'lapsed' | 'paid'

/** The answer of a take: a deposit to pay (1), or the load is taken (0). */
export type TakeResult = { data: 0 | 1 } | { refused: TakeRefusal }

/** A live hold of a driver's on a posting. */
export interface Hold {
  order_id: number
  driver_id: number
  deposit_cents: number
  expires_at: number
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/**
 * The cargo postings of the board, and taking them: a posting without a deposit is bound at once;
 * one with a deposit is held for the driver until the deposit is paid through the ledger, which
 * binds it in the same transaction, or until the hold lapses.
 */
export class Board {
  private readonly page
  private readonly one
  private readonly postingState
  private readonly holdOf
  private readonly putHold
  private readonly takeHold
  private readonly bind
  private readonly agreement

  constructor(private readonly db: Db) {
    this.page = db.prepare(
      `${POSTING}
        WHERE o.type = @type AND ${OPEN}
          AND (@cargo_type IS NULL OR o.cargo_type = @cargo_type)
          AND (@car_types IS NULL OR EXISTS (SELECT 1 FROM json_each(@car_types) j WHERE instr(',' || o.car_type || ',', ',' || j.value || ',') > 0))
          AND (@car_sizes IS NULL OR EXISTS (SELECT 1 FROM json_each(@car_sizes) j WHERE instr(',' || o.car_size || ',', ',' || j.value || ',') > 0))
          AND (@loading_from IS NULL OR o.loading_time >= @loading_from)
          AND (@loading_until IS NULL OR o.loading_time < @loading_until)
          AND (@weights = 0 OR (@weights & ${bandBit("CAST(NULLIF(o.weight, '') AS REAL)")}) <> 0)
          AND (@departure_city IS NULL OR dc.id = @departure_city)
          AND (@destination_city IS NULL OR ec.id = @destination_city)
        ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    )
    this.one = db.prepare(`${POSTING} WHERE o.id = ? AND o.sending_type IN (2, 4)`)
    this.postingState = db.prepare('SELECT id, status, driver_id, deposit_cents, pay_form, pay_status FROM orders WHERE id = ? AND sending_type IN (2, 4)')
    this.holdOf = db.prepare('SELECT order_id, driver_id, deposit_cents, expires_at FROM posting_holds WHERE order_id = ?')
    // a hold is put when there is none or the one there has lapsed
    this.putHold = db.prepare(
      `INSERT INTO posting_holds (order_id, driver_id, deposit_cents, expires_at, created_at)
       VALUES (@order_id, @driver_id, @deposit_cents, @expires_at, @now)
       ON CONFLICT(order_id) DO UPDATE SET driver_id = excluded.driver_id, deposit_cents = excluded.deposit_cents,
              expires_at = excluded.expires_at, created_at = excluded.created_at
        WHERE posting_holds.expires_at <= @now`,
    )
    // the once-only step of a deposit: the driver's live hold is used up
    this.takeHold = db.prepare('DELETE FROM posting_holds WHERE order_id = @order_id AND driver_id = @driver_id AND expires_at > @now')
    this.bind = db.prepare(
      `UPDATE orders SET driver_id = @driver_id, take_order_time = @now, status = @status
        WHERE id = @id AND status = 0 AND driver_id IS NULL AND sending_type IN (2, 4)`,
    )
    this.agreement = db.prepare('SELECT name, content FROM agreements WHERE id = ?')
  }

  /** One page of the open postings of a kind, newest first. */
  postings(q: PostingQuery, now = nowSeconds()): PostingRecord[] {
    return this.page.all({
      type: q.type,
      now,
      cargo_type: q.cargo_type,
      car_types: q.car_types.length ? JSON.stringify(q.car_types.map(String)) : null,
      car_sizes: q.car_sizes.length ? JSON.stringify(q.car_sizes) : null,
      loading_from: q.loading_from,
      loading_until: q.loading_until,
      weights: q.weights,
      departure_city: q.departure_city,
      destination_city: q.destination_city,
      limit: BOARD_PAGE_SIZE,
      offset: (q.page - 1) * BOARD_PAGE_SIZE,
    }) as PostingRecord[]
  }

  /** A posting by id, open or not. */
  posting(id: number): PostingRecord | undefined {
    return this.one.get(id) as PostingRecord | undefined
  }

  /** The hold on a posting while it is live. */
  liveHold(orderId: number, now = nowSeconds()): Hold | undefined {
    const h = this.holdOf.get(orderId) as Hold | undefined
    return h && h.expires_at > now ? h : undefined
  }

  /**
   * A driver takes a posting. Without a deposit the driver is bound at once (0); with one the
   * posting is held for the driver for HOLD_SECONDS (1). The same driver asking again gets the
   * answer of the state the take is in; anyone else is refused while it is held or bound.
   */
  take(driver: number, orderId: number, now = nowSeconds()): TakeResult {
    return this.db
      .transaction((): TakeResult => {
        const o = this.postingState.get(orderId) as
          | { status: number; driver_id: number | null; deposit_cents: number; pay_form: number; pay_status: number }
          | undefined
        if (!o || o.status === -1) return { refused: 'missing' }
        if (o.driver_id !== null || o.status !== 0) return o.driver_id === driver ? { data: 0 } : { refused: 'taken' }
        const held = this.liveHold(orderId, now)
        if (held) return held.driver_id === driver ? { data: 1 } : { refused: 'taken' }
        if (o.deposit_cents <= 0) {
          const status = takenStatus(o.pay_form, o.pay_status)
          if (this.bind.run({ id: orderId, driver_id: driver, now, status }).changes !== 1) return { refused: 'taken' }
          return { data: 0 }
        }
        const put = this.putHold.run({ order_id: orderId, driver_id: driver, deposit_cents: o.deposit_cents, expires_at: now + HOLD_SECONDS, now })
        return put.changes === 1 ? { data: 1 } : { refused: 'taken' }
      })
      .immediate()
  }

  /** Why the driver cannot pay a deposit for the posting now; null when a live hold of theirs waits for it. */
  depositRefusal(driver: number, orderId: number, now = nowSeconds()): TakeRefusal | null {
    const o = this.postingState.get(orderId) as { status: number; driver_id: number | null } | undefined
    if (!o || o.status === -1) return 'missing'
    if (o.driver_id === driver) return 'paid'
    if (o.driver_id !== null || o.status !== 0) return 'taken'
    const h = this.holdOf.get(orderId) as Hold | undefined
    if (!h || h.driver_id !== driver) return h && h.expires_at > now ? 'taken' : 'no_hold'
    return h.expires_at > now ? null : 'lapsed'
  }

  /**
   * Inside the caller's money transaction: uses up the driver's live hold and binds the driver,
   * answering the deposit to book; throws DepositConflict when the hold is gone (paid meanwhile,
   * lapsed, or never there). The deposit then moves from `source` to the escrow.
   */
  completeTakeInTransaction(driver: number, orderId: number, memo: string, now = nowSeconds(), receipt?: string, fromOutside = false): number {
    if (!this.db.inTransaction) throw new Error('a deposit is paid inside a transaction')
    const h = this.holdOf.get(orderId) as Hold | undefined
    if (!h || this.takeHold.run({ order_id: orderId, driver_id: driver, now }).changes !== 1) throw new DepositConflict()
    const o = this.postingState.get(orderId) as { pay_form: number; pay_status: number }
    if (this.bind.run({ id: orderId, driver_id: driver, now, status: takenStatus(o.pay_form, o.pay_status) }).changes !== 1) {
      throw new DepositConflict()
    }
    const sides: Side[] = [
      { user_id: driver, wallet: 'money', amount_cents: -h.deposit_cents, kind: 'deposit', memo },
      { user_id: null, wallet: 'escrow', amount_cents: h.deposit_cents, kind: 'deposit', memo: '订金' },
    ]
    // a provider's money comes into the driver's balance and goes on to the escrow at once
    if (fromOutside) sides.unshift({ user_id: driver, wallet: 'money', amount_cents: h.deposit_cents, kind: 'top_up', memo })
    ledgerOf(this.db).move(sides, { order_id: orderId, now, outside: fromOutside ? h.deposit_cents : 0, receipt })
    return h.deposit_cents
  }

  agreementById(id: number): { name: string; content: string } | undefined {
    return this.agreement.get(id) as { name: string; content: string } | undefined
  }
}

/** A deposit whose hold is gone: paid already, lapsed, or never there. */
export class DepositConflict extends Error {}

export const boardOf = perDatabase((db) => new Board(db))

/* --- vehicle postings ------------------------------------------------------------------------ */

/** The sort orders of the vehicle list, each a fixed clause after the status rank. */
export const DRIVER_SORTS = {
  // nearest first when a position is known, else the best rated
  '': 'CASE WHEN @lat IS NULL THEN -d.good_rate ELSE near END, d.user_id',
  distance: 'CASE WHEN @lat IS NULL THEN 0 ELSE near END, d.user_id',
  stars_score: 'd.good_rate DESC, d.user_id',
} as const

export type DriverSort = keyof typeof DRIVER_SORTS

export interface DriverQuery {
  /** a LIKE pattern with `%` and `_` escaped, or null */
  like: string | null
  car_types: number[]
  car_sizes: number[]
  weights: number
  departure_city: number | null
  destination_city: number | null
  point: { lat: number; lng: number } | null
  sort: DriverSort
  page: number
}

export interface VehicleRecord {
  user_id: number
  avatar: string
  driver_name: string
  car_number: string
  car_length: string
  car_type_name: string
  good_rate: number
  lat: number | null
  lng: number | null
  taking: 0 | 1
  busy: 0 | 1
}

/** Escapes the LIKE wildcards of a search text and wraps it for "contains". */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The drivers' vehicle postings as the shippers' board lists them. */
export class VehicleBoard {
  private readonly pages: Record<DriverSort, ReturnType<Db['prepare']>>

  constructor(db: Db) {
    const base = `
      SELECT * FROM (
        SELECT d.user_id, u.avatar, d.driver_name, d.car_number, l.car_size AS car_length, t.car_type AS car_type_name,
               d.good_rate, d.lat, d.lng, d.taking, d.vehicle_type_id, d.vehicle_length_id, d.load_tonnes, d.city_id,
               EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = d.user_id AND o.status IN ${UNDER_WAY}) AS busy,
               CASE WHEN d.lat IS NULL OR d.lng IS NULL THEN 1e18
                    ELSE (d.lat - @lat) * (d.lat - @lat) + (d.lng - @lng) * (d.lng - @lng) * @cos2 END AS near
          FROM drivers d
          JOIN users u ON u.id = d.user_id
          JOIN vehicle_types t ON t.id = d.vehicle_type_id
          JOIN vehicle_lengths l ON l.id = d.vehicle_length_id
         WHERE (@like IS NULL OR d.driver_name LIKE @like ESCAPE '\\' OR d.car_number LIKE @like ESCAPE '\\')
           AND (@car_types IS NULL OR d.vehicle_type_id IN (SELECT value FROM json_each(@car_types)))
           AND (@car_sizes IS NULL OR d.vehicle_length_id IN (SELECT value FROM json_each(@car_sizes)))
           AND (@weights = 0 OR (@weights & ${bandBit('d.load_tonnes')}) <> 0)
           AND (@departure_city IS NULL OR d.city_id = @departure_city
                OR EXISTS (SELECT 1 FROM driver_routes r WHERE r.driver_id = d.user_id AND r.from_city_id = @departure_city))
           AND (@destination_city IS NULL
                OR EXISTS (SELECT 1 FROM driver_routes r WHERE r.driver_id = d.user_id AND r.to_city_id = @destination_city))
      ) d
      ORDER BY CASE WHEN d.taking = 1 AND d.busy = 0 THEN 0 WHEN d.busy = 1 THEN 1 ELSE 2 END, `
    this.pages = Object.fromEntries(
      (Object.keys(DRIVER_SORTS) as DriverSort[]).map((s) => [s, db.prepare(`${base}${DRIVER_SORTS[s]} LIMIT @limit OFFSET @offset`)]),
    ) as Record<DriverSort, ReturnType<Db['prepare']>>
  }

  page(q: DriverQuery): VehicleRecord[] {
    const cos = q.point ? Math.cos((q.point.lat * Math.PI) / 180) : 1
    return this.pages[q.sort].all({
      like: q.like,
      car_types: q.car_types.length ? JSON.stringify(q.car_types) : null,
      car_sizes: q.car_sizes.length ? JSON.stringify(q.car_sizes) : null,
      weights: q.weights,
      departure_city: q.departure_city,
      destination_city: q.destination_city,
      lat: q.point?.lat ?? null,
      lng: q.point?.lng ?? null,
      cos2: cos * cos,
      limit: BOARD_PAGE_SIZE,
      offset: (q.page - 1) * BOARD_PAGE_SIZE,
    }) as VehicleRecord[]
  }
}

export const vehicleBoardOf = perDatabase((db) => new VehicleBoard(db))

/* --- driver details, fleets, dispatches ------------------------------------------------------ */

export interface DriverDetailRecord {
  user_id: number
  avatar: string
  mobile: string
  driver_name: string
  car_number: string
  car_type: string
  car_length: string
  load_tonnes: number
  space: number
  axis: number
  car_age: number
  car_images: string
  good_rate: number
  lat: number | null
  lng: number | null
  created_at: number
  province_name: string
  city_name: string
}

export class DriverFiles {
  private readonly one
  private readonly routes
  private readonly trades
  private readonly fleet
  private readonly dispatched

  constructor(db: Db) {
    this.one = db.prepare(
      `SELECT d.user_id, u.avatar, u.mobile, d.driver_name, d.car_number, t.car_type, l.car_size AS car_length,
              d.load_tonnes, d.space, d.axis, d.car_age, d.car_images, d.good_rate, d.lat, d.lng, d.created_at,
              COALESCE(p.name, '') AS province_name, COALESCE(c.name, '') AS city_name
         FROM drivers d JOIN users u ON u.id = d.user_id
         JOIN vehicle_types t ON t.id = d.vehicle_type_id JOIN vehicle_lengths l ON l.id = d.vehicle_length_id
         LEFT JOIN areas c ON c.id = d.city_id LEFT JOIN areas p ON p.id = c.pid
        WHERE d.user_id = ?`,
    )
    this.routes = db.prepare(
      `SELECT COALESCE(f.name, '') || '-' || COALESCE(t.name, '') AS areas_name
         FROM driver_routes r LEFT JOIN areas f ON f.id = r.from_city_id LEFT JOIN areas t ON t.id = r.to_city_id
        WHERE r.driver_id = ? ORDER BY r.id`,
    )
    this.trades = db.prepare(
      `SELECT COALESCE(dp.name, '') AS departure_province_name, COALESCE(dc.name, '') AS departure_city_name,
              COALESCE(ep.name, '') AS destination_province_name, COALESCE(ec.name, '') AS destination_city_name
         FROM orders o
         LEFT JOIN areas da ON da.id = o.departure_area_id LEFT JOIN areas dc ON dc.id = da.pid LEFT JOIN areas dp ON dp.id = dc.pid
         LEFT JOIN areas ea ON ea.id = o.destination_area_id LEFT JOIN areas ec ON ec.id = ea.pid LEFT JOIN areas ep ON ep.id = ec.pid
        WHERE o.driver_id = ? AND o.status = 3 ORDER BY o.ok_time DESC, o.id DESC LIMIT 5`,
    )
    this.fleet = db.prepare(
      `SELECT u.avatar, COALESCE(d.driver_name, u.nickname) AS driver_name, u.mobile, COALESCE(d.car_number, '') AS car_number,
              cd.created_at AS unload_time
         FROM captain_drivers cd JOIN users u ON u.id = cd.driver_id LEFT JOIN drivers d ON d.user_id = cd.driver_id
        WHERE cd.captain_id = @captain ORDER BY cd.created_at DESC, cd.driver_id DESC LIMIT @limit OFFSET @offset`,
    )
    this.dispatched = db.prepare(
      `SELECT o.id, COALESCE(dc.name, '') || COALESCE(da.name, '') AS departure_place,
              COALESCE(ec.name, '') || COALESCE(ea.name, '') AS destination_place, o.createtime, o.freight_cents
         FROM posting_dispatches pd JOIN orders o ON o.id = pd.order_id
         LEFT JOIN areas da ON da.id = o.departure_area_id LEFT JOIN areas dc ON dc.id = da.pid
         LEFT JOIN areas ea ON ea.id = o.destination_area_id LEFT JOIN areas ec ON ec.id = ea.pid
        WHERE pd.driver_id = @driver AND ${OPEN}
        ORDER BY pd.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
  }

  driver(id: number): { record: DriverDetailRecord; routes: { areas_name: string }[]; trades: Record<string, string>[] } | undefined {
    const record = this.one.get(id) as DriverDetailRecord | undefined
    if (!record) return undefined
    return { record, routes: this.routes.all(id) as { areas_name: string }[], trades: this.trades.all(id) as Record<string, string>[] }
  }

  fleetOf(captain: number, page: number): { avatar: string; driver_name: string; mobile: string; car_number: string; unload_time: number }[] {
    return this.fleet.all({ captain, limit: BOARD_PAGE_SIZE, offset: (page - 1) * BOARD_PAGE_SIZE }) as never
  }

  dispatchedTo(driver: number, page: number, now = nowSeconds()): { id: number; departure_place: string; destination_place: string; createtime: number; freight_cents: number }[] {
    return this.dispatched.all({ driver, now, limit: BOARD_PAGE_SIZE, offset: (page - 1) * BOARD_PAGE_SIZE }) as never
  }
}

export const driverFilesOf = perDatabase((db) => new DriverFiles(db))
