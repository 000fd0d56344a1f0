import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { ledgerOf, type Side } from '../ledger/ledger.ts'
import { providerPaymentsOf, type ProviderPayment } from '../payments/repository.ts'
import { orderPages, type OrderEntryView } from './repository.ts'

/** Who the caller is to an order: its shipper or its driver. */
export type Party = 'owner' | 'driver'

/** The stored order with the names of its places, as the lists and the detail read it. */
export interface OrderView {
  id: number
  order_sn: string
  type: 'bulk' | 'alls'
  shipper_id: number
  driver_id: number | null
  sending_type: number
  status: number
  loading_status: number
  pay_status: number
  pay_form: number
  assess_owner: 0 | 1
  cargo_name: string
  amount: string
  weight: string
  volume: string
  ext: string
  other_services: number
  is_freight_insurance: 0 | 1
  is_bill: 0 | 1
  freight_cents: number
  deposit_cents: number
  insurance_fee_cents: number
  service_fee_cents: number
  total_cents: number
  car_size: string
  car_type_name: string
  remark: string
  departure_consignee: string
  departure_phone: string
  departure_address: string
  destination_consignee: string
  destination_phone: string
  destination_address: string
  d_province: string
  d_city: string
  d_area: string
  e_province: string
  e_city: string
  e_area: string
  loading_time: number
  unload_time: number
  loading_image: string | null
  unloading_image: string | null
  createtime: number
  take_order_time: number | null
  paytime: number | null
  ok_time: number | null
  driver_avatar: string | null
  driver_name: string | null
  car_number: string | null
}

export interface ViaView {
  kind: 1 | 2
  province_name: string
  city_name: string
  area_name: string
  address: string
}

const PLACES = (alias: string, column: string) => `
  LEFT JOIN areas ${alias}a ON ${alias}a.id = o.${column}
  LEFT JOIN areas ${alias}c ON ${alias}c.id = ${alias}a.pid
  LEFT JOIN areas ${alias}p ON ${alias}p.id = ${alias}c.pid`

const VIEW = `
  SELECT o.id, o.order_sn, o.type, o.shipper_id, o.driver_id, o.sending_type, o.status, o.loading_status, o.pay_status,
         o.pay_form, o.assess_owner, o.cargo_name, o.amount, o.weight, o.volume, o.ext, o.other_services,
         o.is_freight_insurance, o.is_bill, o.freight_cents, o.deposit_cents, o.insurance_fee_cents, o.service_fee_cents,
         o.total_cents, o.car_size, o.car_type_name, o.remark,
         o.departure_consignee, o.departure_phone, o.departure_address,
         o.destination_consignee, o.destination_phone, o.destination_address,
         COALESCE(dp.name, '') AS d_province, COALESCE(dc.name, '') AS d_city, COALESCE(da.name, '') AS d_area,
         COALESCE(ep.name, '') AS e_province, COALESCE(ec.name, '') AS e_city, COALESCE(ea.name, '') AS e_area,
         o.loading_time, o.unload_time, o.loading_image, o.unloading_image,
         o.createtime, o.take_order_time, o.paytime, o.ok_time,
         du.avatar AS driver_avatar, dr.driver_name, dr.car_number
    FROM orders o
    ${PLACES('d', 'departure_area_id')}
    ${PLACES('e', 'destination_area_id')}
    LEFT JOIN users du ON du.id = o.driver_id
    LEFT JOIN drivers dr ON dr.user_id = o.driver_id`

export const PAGE_SIZE = 10

/** Filters of the order lists: by shipper-side status, payment, or carrier-side status. */
export interface ListFilter {
  status?: number
  pay_status?: number
  loading_status?: number
}

/**
 * Why a step was refused: no such order (for this caller), not in a state that allows it, or a
 * provider payment of it still open (its amount cannot change under it).
 */
export type Refused = 'missing' | 'not_yours' | 'state' | 'paying'
export type StepResult = 'ok' | Refused

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Orders in this state are taken and under way for their driver. */
const TAKEN = '(1, 2, 4)'

/**
 * The life of an order after it is placed: lists and detail for its two parties, and the steps
 * each of them may take. Every step is one transaction whose change is a conditional update on
 * the state it starts from, so that two requests at once change the order (and money) once.
 */
export class OrderLifecycle {
  private readonly shipperPage
  private readonly driverPage
  private readonly oneView
  private readonly vias
  private readonly partyOf
  private readonly setCancelled
  private readonly setPrice
  private readonly setConfirmed
  private readonly setLoaded
  private readonly setUnloaded
  private readonly setPaid
  private readonly ledger

  constructor(private readonly db: Db) {
    this.ledger = ledgerOf(db)
    this.shipperPage = orderPages(db, 'shipper')
    this.driverPage = orderPages(db, 'driver')
    this.oneView = db.prepare(`${VIEW} WHERE o.id = @id AND (o.shipper_id = @user OR o.driver_id = @user)`)
    this.vias = db.prepare(
      `SELECT p.kind, COALESCE(pp.name, '') AS province_name, COALESCE(pc.name, '') AS city_name, COALESCE(pa.name, '') AS area_name, p.address
         FROM order_points p
         LEFT JOIN areas pa ON pa.id = p.area_id LEFT JOIN areas pc ON pc.id = pa.pid LEFT JOIN areas pp ON pp.id = pc.pid
        WHERE p.order_id = ? ORDER BY p.kind, p.sort`,
    )
    this.partyOf = db.prepare('SELECT shipper_id, driver_id FROM orders WHERE id = ?')
    this.setCancelled = db.prepare(
      'UPDATE orders SET status = -1, cancel_time = @now WHERE id = @id AND shipper_id = @user AND status = 0',
    )
    this.setPrice = db.prepare(
      `UPDATE orders SET freight_cents = @freight, service_fee_cents = @service, total_cents = @freight + insurance_fee_cents + @service
        WHERE id = @id AND shipper_id = @user AND status = 0 AND pay_status = 0`,
    )
    this.setConfirmed = db.prepare(
      `UPDATE orders SET status = 3, loading_status = 3, ok_time = @now
        WHERE id = @id AND shipper_id = @user AND driver_id IS NOT NULL
          AND ((status = 2 AND pay_form <> 1) OR (status = 4 AND pay_form = 1))`,
    )
    this.setLoaded = db.prepare(
      `UPDATE orders SET loading_status = 1, loading_image = @image
        WHERE id = @id AND driver_id = @user AND loading_status = 0 AND status IN ${TAKEN}`,
    )
    this.setUnloaded = db.prepare(
      `UPDATE orders SET loading_status = 2, unloading_image = @image
        WHERE id = @id AND driver_id = @user AND loading_status = 1 AND status IN ${TAKEN}`,
    )
    this.setPaid = db.prepare(
      `UPDATE orders SET pay_status = 1, paytime = @now, status = CASE WHEN status = 1 THEN 4 ELSE status END
        WHERE id = @id AND shipper_id = @user AND pay_status = 0 AND status <> -1`,
    )
  }

  /** One page of the caller's orders in a role: placed (shipper) or carried (driver). */
  list(user: number, party: Party, type: 'bulk' | 'alls', filter: ListFilter, page: number): OrderEntryView[] {
    const args = {
      user,
      type,
      status: filter.status ?? null,
      pay_status: filter.pay_status ?? null,
      loading_status: filter.loading_status ?? null,
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    }
    return (party === 'owner' ? this.shipperPage : this.driverPage)(args)
  }

  /** One order of the caller's, as its shipper or its driver; undefined for anyone else's as for a missing one. */
  view(user: number, id: number): { order: OrderView; party: Party; vias: ViaView[] } | undefined {
    const order = this.oneView.get({ id, user }) as OrderView | undefined
    if (!order) return undefined
    return { order, party: order.shipper_id === user ? 'owner' : 'driver', vias: this.vias.all(id) as ViaView[] }
  }

  /** Why a step of `party` on the order fails, when the update changed nothing. */
  private refusal(user: number, id: number, party: Party): Refused {
    const row = this.partyOf.get(id) as { shipper_id: number; driver_id: number | null } | undefined
    if (!row || (row.shipper_id !== user && row.driver_id !== user)) return 'missing'
    const mine = party === 'owner' ? row.shipper_id === user : row.driver_id === user
    return mine ? 'state' : 'not_yours'
  }

  /** Cancels a waiting order; what was paid for it goes back to the shipper, a deposit to its payer. */
  cancel(user: number, id: number, now = nowSeconds()): StepResult {
    return this.db.transaction((): StepResult => {
      if (this.setCancelled.run({ id, user, now }).changes !== 1) return this.refusal(user, id, 'owner')
      const paid = this.ledger.heldForOrder(id)
      if (paid > 0) {
        this.ledger.move(
          [
            { user_id: null, wallet: 'escrow', amount_cents: -paid, kind: 'refund', memo: '订单取消退款' },
            { user_id: user, wallet: 'money', amount_cents: paid, kind: 'refund', memo: '订单取消退款' },
          ],
          { order_id: id, now },
        )
      }
      this.ledger.releaseDeposits(id, '订单取消退还订金', now)
      return 'ok'
    }).immediate()
  }

  /**
   * A new freight for a waiting, unpaid order; the service fee and total follow it. Refused while
   * a provider payment of the order is open: it was signed for the amount as it stands.
   */
  changePrice(user: number, id: number, freightCents: number, serviceFeeCents: number, now = nowSeconds()): StepResult {
    return this.db.transaction((): StepResult => {
      if (this.view(user, id)?.party === 'owner' && providerPaymentsOf(this.db).openForOrder(id, now)) return 'paying'
      if (this.setPrice.run({ id, user, freight: freightCents, service: serviceFeeCents }).changes !== 1) {
        return this.refusal(user, id, 'owner')
      }
      return 'ok'
    }).immediate()
  }

  /**
   * Confirms receipt: the order is done, the deposit goes back to the driver and the freight paid
   * through the platform is credited to the driver's earnings (the fees stay with the platform).
   */
  confirm(user: number, id: number, now = nowSeconds()): StepResult {
    return this.db.transaction((): StepResult => {
      if (this.setConfirmed.run({ id, user, now }).changes !== 1) return this.refusal(user, id, 'owner')
      const order = this.oneView.get({ id, user }) as OrderView
      this.releaseToDriver(order, now)
      return 'ok'
    }).immediate()
  }

  /** The deposit held back to its payer and the paid freight to the driver's earnings. */
  private releaseToDriver(order: OrderView, now: number): void {
    const driver = order.driver_id as number
    this.ledger.releaseDeposits(order.id, '订单完成退还订金', now)
    const credit = Math.min(this.ledger.heldForOrder(order.id), order.freight_cents)
    if (credit > 0) {
      this.ledger.move(
        [
          { user_id: null, wallet: 'escrow', amount_cents: -credit, kind: 'freight_credit', memo: '运费收入' },
          { user_id: driver, wallet: 'driver_money', amount_cents: credit, kind: 'freight_credit', memo: `运费收入 ${order.order_sn}` },
        ],
        { order_id: order.id, now },
      )
    }
  }

  /** Records loading (step 1) or unloading (step 2) by the order's driver, with the photo. */
  recordLoading(user: number, id: number, step: 1 | 2, image: string): StepResult {
    return this.db.transaction((): StepResult => {
      const stmt = step === 1 ? this.setLoaded : this.setUnloaded
      if (stmt.run({ id, user, image }).changes !== 1) return this.refusal(user, id, 'driver')
      return 'ok'
    }).immediate()
  }

  /**
   * Marks the shipper's orders paid from the balance and moves the money for each, inside the
   * caller's transaction. Throws PaymentConflict when an order is no longer payable by this user
   * (nothing then stays), and InsufficientBalance when the balance does not cover it.
   */
  payInTransaction(user: number, ids: number[], way: 'wallet', now = nowSeconds()): number {
    let total = 0
    for (const id of ids) total += this.payOne(user, id, way, now)
    return total
  }

  /**
   * Marks the orders of a provider payment paid, inside the caller's transaction: the money the
   * provider received comes into escrow, booked under the payment, at exactly the amount it was
   * signed for. Throws PaymentConflict when an order is no longer payable (cancelled or paid) or
   * the orders no longer add up to that amount; the caller's transaction then keeps nothing.
   */
  payFromProviderInTransaction(payment: Pick<ProviderPayment, 'out_trade_no' | 'user_id' | 'provider' | 'order_ids' | 'amount_cents'>, now = nowSeconds()): number {
    let total = 0
    for (const id of payment.order_ids.split(',').map(Number)) {
      total += this.payOne(payment.user_id, id, payment.provider, now, payment.out_trade_no)
    }
    if (total !== payment.amount_cents) throw new PaymentConflict()
    return total
  }

  private payOne(user: number, id: number, way: 'wallet' | 'alipay' | 'wxpay', now: number, receipt?: string): number {
    const order = this.oneView.get({ id, user }) as OrderView | undefined
    if (!order || order.shipper_id !== user) throw new PaymentConflict()
    if (this.setPaid.run({ id, user, now }).changes !== 1) throw new PaymentConflict()
    const cents = order.total_cents
    if (cents <= 0) throw new PaymentConflict()
    const memo = PAY_MEMOS[way]
    const sides: Side[] = [
      { user_id: user, wallet: 'money', amount_cents: -cents, kind: 'payment', memo },
      { user_id: null, wallet: 'escrow', amount_cents: cents, kind: 'payment', memo: `订单付款 ${order.order_sn}` },
    ]
    if (way !== 'wallet') sides.unshift({ user_id: user, wallet: 'money', amount_cents: cents, kind: 'top_up', memo })
    this.ledger.move(sides, { order_id: id, now, outside: way === 'wallet' ? 0 : cents, receipt })
    // an order already done when it is paid: the freight goes to the driver at once
    if (order.status === 3 && order.driver_id !== null) this.releaseToDriver({ ...order, status: 3 }, now)
    return cents
  }
}

/** The memo of a payment on the statement, by the way it was paid. */
export const PAY_MEMOS = { wallet: '余额付款', alipay: '支付宝付款', wxpay: '微信付款' } as const

/** An order of a payment is no longer payable (paid meanwhile, cancelled, or not the payer's). */
export class PaymentConflict extends Error {}

export const lifecycleOf = perDatabase((db) => new OrderLifecycle(db))
