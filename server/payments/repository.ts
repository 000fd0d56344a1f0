import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../core/db.ts'
import { AttemptLimiter } from '../core/attempts.ts'
import { perDatabase } from '../core/repository.ts'
import type { SettingsStore } from '../core/settings.ts'

/** How long an SMS check of the own number allows setting the pay password, and a first entry waits for its repetition. */
export const NUMBER_CHECK_SECONDS = 10 * 60

/** Wrong pay passwords: five in 15 minutes lock wallet payments of the account for 15 minutes. */
export const PAY_PASSWORD_RULES = {
  windowSeconds: 15 * 60,
  perSubjectAndAddress: 5,
  perAddress: 30,
  perSubjectFree: 5,
  firstDelaySeconds: 15 * 60,
  maxDelaySeconds: 15 * 60,
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Pay passwords (hashes only), the pending first entry, and the SMS checks that allow changing them. */
export class PayPasswords {
  private readonly hashOf
  private readonly putPending
  private readonly pendingOf
  private readonly commitPending
  private readonly putCheck
  private readonly checkOf
  private readonly dropCheck
  readonly limiter: AttemptLimiter

  constructor(db: Db) {
    this.limiter = new AttemptLimiter(db, 'pay-password', PAY_PASSWORD_RULES)
    this.hashOf = db.prepare("SELECT hash FROM pay_passwords WHERE user_id = ? AND hash <> ''")
    this.putPending = db.prepare(
      `INSERT INTO pay_passwords (user_id, pending_hash, pending_at) VALUES (@user, @hash, @now)
       ON CONFLICT(user_id) DO UPDATE SET pending_hash = excluded.pending_hash, pending_at = excluded.pending_at`,
    )
    this.pendingOf = db.prepare('SELECT pending_hash, pending_at FROM pay_passwords WHERE user_id = ? AND pending_hash IS NOT NULL')
    this.commitPending = db.prepare(
      `UPDATE pay_passwords SET hash = pending_hash, pending_hash = NULL, pending_at = NULL, updated_at = @now
        WHERE user_id = @user AND pending_hash = @hash`,
    )
    this.putCheck = db.prepare(
      'INSERT INTO number_checks (user_id, event, at) VALUES (?, ?, ?) ON CONFLICT(user_id, event) DO UPDATE SET at = excluded.at',
    )
    this.checkOf = db.prepare('SELECT at FROM number_checks WHERE user_id = ? AND event = ?')
    this.dropCheck = db.prepare('DELETE FROM number_checks WHERE user_id = ? AND event = ?')
  }

  /** The stored hash of the user's pay password, or undefined while none is set. */
  hash(user: number): string | undefined {
    return (this.hashOf.get(user) as { hash: string } | undefined)?.hash
  }

  /** Records that the user proved their own number for a purpose now. */
  numberChecked(user: number, event: string, now = nowSeconds()): void {
    this.putCheck.run(user, event, now)
  }

  /** Whether the user proved their own number for the purpose within the last ten minutes. */
  recentlyChecked(user: number, event: string, now = nowSeconds()): boolean {
    const row = this.checkOf.get(user, event) as { at: number } | undefined
    return !!row && now - row.at <= NUMBER_CHECK_SECONDS
  }

  setPending(user: number, hash: string, now = nowSeconds()): void {
    this.putPending.run({ user, hash, now })
  }

  /** The first entry waiting for its repetition, while it is fresh. */
  pending(user: number, now = nowSeconds()): string | undefined {
    const row = this.pendingOf.get(user) as { pending_hash: string; pending_at: number } | undefined
    return row && now - row.pending_at <= NUMBER_CHECK_SECONDS ? row.pending_hash : undefined
  }

  /** Makes the pending entry the pay password and uses up the SMS check; false when it changed meanwhile. */
  commit(user: number, pendingHash: string, now = nowSeconds()): boolean {
    const done = this.commitPending.run({ user, hash: pendingHash, now }).changes === 1
    if (done) this.dropCheck.run(user, 'recharge')
    return done
  }
}

export const payPasswordsOf = perDatabase((db) => new PayPasswords(db))

/**
 * How long a provider payment counts as open: while one is, the freight of its orders cannot be
 * changed under it. A notice arriving later still pays only when the orders wait for its amount.
 */
export const PROVIDER_PAYMENT_OPEN_SECONDS = 15 * 60

/** A payment waiting for its provider's notice. */
export interface ProviderPayment {
  id: number
  out_trade_no: string
  user_id: number
  provider: 'alipay' | 'wxpay'
  order_ids: string
  amount_cents: number
  status: number
  /** 'orders' pays the orders of `order_ids`; 'deposit' a posting's deposit; 'top_up' the wallet */
  purpose: ProviderPurpose
}

export type ProviderPurpose = 'orders' | 'deposit' | 'top_up'

/**
 * How a confirmed provider payment of another purpose than orders is booked, inside the notice's
 * transaction; a settler throws PaymentConflict when the payment no longer fits (nothing is booked).
 */
export const providerSettlers = new Map<ProviderPurpose, (db: Db, payment: ProviderPayment) => void>()

/** The setting holding the secret that provider notices are signed with. */
export const NOTIFY_SECRET_SETTING = 'payment_notify_secret'

export class ProviderPayments {
  private readonly insert
  private readonly byTradeNo
  private readonly settle
  private readonly openFor

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO provider_payments (out_trade_no, user_id, provider, order_ids, amount_cents, purpose, created_at)
       VALUES (@out_trade_no, @user_id, @provider, @order_ids, @amount_cents, @purpose, @now)`,
    )
    this.byTradeNo = db.prepare('SELECT * FROM provider_payments WHERE out_trade_no = ?')
    this.settle = db.prepare('UPDATE provider_payments SET status = @status, paid_at = @now WHERE id = @id AND status = 0')
    this.openFor = db.prepare(
      `SELECT COUNT(*) AS n FROM provider_payments
        WHERE status = 0 AND purpose = 'orders' AND created_at > @since AND ',' || order_ids || ',' LIKE '%,' || @order || ',%'`,
    )
  }

  /** Whether a payment of the order was made within the open time and waits for its notice. */
  openForOrder(orderId: number, now = nowSeconds()): boolean {
    return (this.openFor.get({ order: String(orderId), since: now - PROVIDER_PAYMENT_OPEN_SECONDS }) as { n: number }).n > 0
  }

  create(p: Omit<ProviderPayment, 'id' | 'status' | 'out_trade_no' | 'purpose'> & { purpose?: ProviderPurpose }, now = nowSeconds()): ProviderPayment {
    const out_trade_no = `P${now}${randomBytes(6).toString('hex')}`
    this.insert.run({ purpose: 'orders', ...p, out_trade_no, now })
    return this.get(out_trade_no) as ProviderPayment
  }

  get(outTradeNo: string): ProviderPayment | undefined {
    return this.byTradeNo.get(outTradeNo) as ProviderPayment | undefined
  }

  /** Settles a waiting payment as paid (1) or refused (-1); false when it was settled already. */
  settleOnce(id: number, status: 1 | -1, now = nowSeconds()): boolean {
    return this.settle.run({ id, status, now }).changes === 1
  }
}

export const providerPaymentsOf = perDatabase((db) => new ProviderPayments(db))

/** The notice secret, made once and kept in the settings. */
export function notifySecret(settings: SettingsStore): string {
  let secret = settings.get(NOTIFY_SECRET_SETTING, '')
  if (!secret) {
    secret = randomBytes(32).toString('hex')
    settings.set(NOTIFY_SECRET_SETTING, secret)
  }
  return secret
}

/** The provider's signature over a payment, its amount and the provider. */
export function signPayment(secret: string, outTradeNo: string, amountCents: number, provider: string): string {
  if (!secret) throw new Error('no notice secret')
  return createHmac('sha256', secret).update(`${outTradeNo}|${amountCents}|${provider}`).digest('hex')
}

export function signatureMatches(secret: string, outTradeNo: string, amountCents: number, provider: string, sign: string): boolean {
  const expected = Buffer.from(signPayment(secret, outTradeNo, amountCents, provider), 'hex')
  const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** An order as a payment reads it. */
export interface PayableOrder {
  id: number
  order_sn: string
  shipper_id: number
  status: number
  pay_status: number
  total_cents: number
}

export class PayableOrders {
  private readonly bySn
  private readonly byId

  constructor(db: Db) {
    this.bySn = db.prepare('SELECT id, order_sn, shipper_id, status, pay_status, total_cents FROM orders WHERE order_sn = ? AND shipper_id = ?')
    this.byId = db.prepare('SELECT id, order_sn, shipper_id, status, pay_status, total_cents FROM orders WHERE id = ? AND shipper_id = ?')
  }

  /** The shipper's own order by number; undefined for anyone else's as for a missing one. */
  bySerial(shipper: number, orderSn: string): PayableOrder | undefined {
    return this.bySn.get(orderSn, shipper) as PayableOrder | undefined
  }

  own(shipper: number, id: number): PayableOrder | undefined {
    return this.byId.get(id, shipper) as PayableOrder | undefined
  }
}

export const payableOrdersOf = perDatabase((db) => new PayableOrders(db))
