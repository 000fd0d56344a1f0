import type { FastifyInstance } from 'fastify'
import type { RouteModule } from '../core/registrar.ts'
import type { User } from '../core/auth.ts'
import { hashPassword, verifyPassword } from '../core/auth.ts'
import { fail, ok, ParamError, type Refusal } from '../core/envelope.ts'
import { id, oneOf, str, text, verbatim, type Check } from '../core/params.ts'
import { lockedMessage } from '../core/attempts.ts'
import { amount, MAX_FREIGHT_CENTS, parseYuan, yuan } from '../pricing/money.ts'
import { InsufficientBalance } from '../ledger/ledger.ts'
import { lifecycleOf, PaymentConflict } from '../orders/lifecycle.ts'
import { ORDER_NOT_FOUND } from '../orders/lifecycle-routes.ts'
import { sandboxLog } from '../sandbox/sandbox.ts'
import { loginLimiterOf } from '../accounts/limiter.ts'
import { CODE_MESSAGES, smsCodesOf } from '../accounts/sms-codes.ts'
import type { PayOrderRow, PrepayData } from '../../src/api/orders.ts'
import {
  notifySecret,
  payableOrdersOf,
  payPasswordsOf,
  providerPaymentsOf,
  providerSettlers,
  signatureMatches,
  signPayment,
  type PayableOrder,
} from './repository.ts'

/**
 * Both password refusals have a code of their own, so a caller can tell "none set" from "wrong"
 * without reading the message.
 */
export const NO_PAY_PASSWORD = 4001
export const WRONG_PAY_PASSWORD = 4003
export const ALREADY_PAID = '订单已支付'
export const NO_PROVIDER = '支付通道暂未开通'
/** The most orders one batch may pay. */
const MAX_BATCH = 100

type Way = 'alipay' | 'wechat' | 'wallet'

/** Comma-separated order ids, each once; refused when empty. */
const orderIds = (): Check<number[]> => (params, name) => {
  // Blank pieces are dropped, so "3, ,5," gives 3 and 5.
  const parts = text(params, name).split(',').map((p) => p.trim()).filter(Boolean)
  if (parts.length === 0) throw new ParamError('请选择需要支付的订单')
  if (parts.length > MAX_BATCH) throw new ParamError('一次最多支付100单')
  // Twelve digits at most keeps Number() exact, and 0 is ruled out. A malformed id gets the same
  // answer as an unknown order.
  if (parts.some((p) => !/^\d{1,12}$/.test(p) || Number(p) < 1)) throw new ParamError(ORDER_NOT_FOUND)
  const ids = parts.map(Number)
  // Compared as numbers, so "7,07" counts as a repetition. Without this an order would enter the
  // batch sum twice.
  if (new Set(ids).size !== ids.length) throw new ParamError('订单重复')
  return ids
}

const paymentWay = () => oneOf(['alipay', 'wechat', 'wallet'] as const, '请选择支付方式')

export const CANCELLED = '订单已取消'
/** The answer for an order whose total is nothing: there is nothing to pay, by any way. */
export const NOTHING_TO_PAY = '订单金额为0,无需支付'

/** Refuses an order that cannot be paid now: cancelled, paid already, or with nothing to pay. */
function unpayable(o: PayableOrder): Refusal | null {
  if (o.status === -1) return fail(CANCELLED)
  if (o.pay_status !== 0) return fail(ALREADY_PAID)
  if (o.total_cents <= 0) return fail(NOTHING_TO_PAY)
  return null
}

/** Why orders that were payable a moment ago no longer are: cancelled meanwhile, or paid. */
function conflictOf(app: FastifyInstance, shipper: number, ids: number[]): Refusal {
  const payable = payableOrdersOf(app.db)
  const cancelled = ids.some((orderId) => payable.own(shipper, orderId)?.status === -1)
  return fail(cancelled ? CANCELLED : ALREADY_PAID)
}

/** Pays the orders from the balance in one transaction; the refusal when any is not payable. */
function payFromWallet(app: FastifyInstance, user: User, ids: number[]) {
  try {
    app.db.transaction(() => lifecycleOf(app.db).payInTransaction(user.id, ids, 'wallet')).immediate()
  } catch (e) {
    if (e instanceof PaymentConflict) return conflictOf(app, user.id, ids)
    if (e instanceof InsufficientBalance) return fail('余额不足')
    throw e
  }
  return null
}

/**
 * Checks the pay password, counted against the account: a burst gets no more tries than the
 * limit, and a right one waits for the tries still being checked rather than being refused.
 * Answers the refusal, or null when right.
 */
export async function checkPayPassword(app: FastifyInstance, user: User, ip: string, password: string) {
  const passwords = payPasswordsOf(app.db)
  const hash = passwords.hash(user.id)
  if (!hash) return fail('请先设置支付密码', NO_PAY_PASSWORD)
  const attempt = await passwords.limiter.begin(`user:${user.id}`, ip)
  if ('wait' in attempt) return fail(lockedMessage(attempt.wait))
  if (!/^\d{6}$/.test(password) || !(await verifyPassword(password, hash))) {
    attempt.failed()
    return fail('支付密码错误', WRONG_PAY_PASSWORD)
  }
  attempt.succeeded()
  return null
}

/** The order a provider completes in demo mode: the sandbox sheet shows it and posts it back signed. */
function providerOrder(app: FastifyInstance, user: User, way: 'alipay' | 'wechat', orders: PayableOrder[], cents: number): PayOrderRow {
  const provider = way === 'alipay' ? 'alipay' : 'wxpay'
  const payment = providerPaymentsOf(app.db).create({
    user_id: user.id,
    provider,
    order_ids: orders.map((o) => o.id).join(','),
    amount_cents: cents,
  })
  const sn = orders.map((o) => o.order_sn).join(',')
  sandboxLog(app.log, app.sandbox, `payment ${payment.out_trade_no} of ${yuan(cents)} by ${provider} (sandbox), orders ${sn}`)
  return {
    provider,
    out_trade_no: payment.out_trade_no,
    order_sn: sn,
    amount: yuan(cents),
    subject: orders.length === 1 ? `订单 ${sn}` : `${orders.length} 笔订单`,
    sign: signPayment(notifySecret(app.settings), payment.out_trade_no, cents, provider),
  }
}

/** Pays orders of the caller's by the chosen way: the wallet at once, a provider by its order. */
async function pay(app: FastifyInstance, user: User, ip: string, way: Way, password: string, orders: PayableOrder[]) {
  const cents = orders.reduce((n, o) => n + o.total_cents, 0)
  if (way !== 'wallet') {
    if (!app.sandbox.enabled) return fail(NO_PROVIDER)
    return ok<PrepayData>({ pay_data: providerOrder(app, user, way, orders, cents) }, '')
  }
  const refused = await checkPayPassword(app, user, ip, password)
  if (refused) return refused
  const paid = payFromWallet(app, user, orders.map((o) => o.id))
  if (paid) return paid
  return ok<PrepayData>({ pay_data: '' }, '支付成功')
}

/** The SMS check of the own number that allows setting the pay password. */
const SMS_EVENT = 'recharge'

/** Paying orders and batches, the sandbox provider notice, and the pay password. */
const registerPayments: RouteModule = (r) => {
  r.endpoint('order.pay_info', { auth: true, params: { id: id(ORDER_NOT_FOUND) } }, ({ user, params, app }) => {
    const o = payableOrdersOf(app.db).own(user.id, params.id)
    if (!o) return fail(ORDER_NOT_FOUND)
    return ok(
      {
        order_info: {
          id: o.id,
          order_sn: o.order_sn,
          negotiated_amount: yuan(o.total_cents),
          total_amount: yuan(o.total_cents),
          pay_status: o.pay_status,
        },
      },
      '',
    )
  })

  r.endpoint(
    'order.cprepay',
    { auth: true, params: { payment: paymentWay(), platform: str(), wallet_pay_password: verbatim(), order_sn: str() } },
    async ({ user, params, app, request }) => {
      if (!params.order_sn) return fail(ORDER_NOT_FOUND)
      const o = payableOrdersOf(app.db).bySerial(user.id, params.order_sn)
      if (!o) return fail(ORDER_NOT_FOUND)
      const refused = unpayable(o)
      if (refused) return refused
      return pay(app, user, request.ip, params.payment, params.wallet_pay_password, [o])
    },
  )

  r.endpoint(
    'monthorder.cprepay',
    {
      auth: true,
      params: {
        payment: paymentWay(),
        platform: str(),
        wallet_pay_password: verbatim(),
        order_ids: orderIds(),
        total_amount: amount('支付金额', { max: MAX_FREIGHT_CENTS * MAX_BATCH, required: '支付金额有误' }),
        pay_form: str(),
      },
    },
    async ({ user, params, app, request }) => {
      const payable = payableOrdersOf(app.db)
      const orders: PayableOrder[] = []
      for (const orderId of params.order_ids) {
        const o = payable.own(user.id, orderId)
        if (!o) return fail(ORDER_NOT_FOUND)
        const refused = unpayable(o)
        if (refused) return refused
        orders.push(o)
      }
      const sum = orders.reduce((n, o) => n + o.total_cents, 0)
      if (sum !== params.total_amount) return fail('支付金额与订单合计不符，请刷新后重试')
      return pay(app, user, request.ip, params.payment, params.wallet_pay_password, orders)
    },
  )

  // The SMS check of the own number (for the pay password: event "recharge"; for a forgotten
  // login password: "resetpwd").
  r.endpoint(
    'common.verifymobile',
    { auth: true, params: { mobile: str(), event: oneOf([SMS_EVENT, 'resetpwd'] as const, '验证码用途有误'), captcha: str() } },
    async ({ user, params, app, request }) => {
      if (params.mobile !== user.mobile) return fail('请使用当前绑定的手机号')
      if (!params.captcha) return fail('请输入验证码')
      const attempt = await loginLimiterOf(app.db).code.begin(user.mobile, request.ip)
      if ('wait' in attempt) return fail(lockedMessage(attempt.wait))
      const result = await smsCodesOf(app.db).check(user.mobile, params.event, params.captcha)
      if (result !== 'ok') {
        if (result === 'wrong') attempt.failed()
        else attempt.void()
        return fail(CODE_MESSAGES[result])
      }
      attempt.succeeded()
      payPasswordsOf(app.db).numberChecked(user.id, params.event)
      return ok(null, '验证成功')
    },
  )

  r.endpoint('user.recharge', { auth: true, params: { pay_password: verbatim() } }, async ({ user, params, app }) => {
    const passwords = payPasswordsOf(app.db)
    if (!passwords.recentlyChecked(user.id, SMS_EVENT)) return fail('请先验证手机号')
    if (!/^\d{6}$/.test(params.pay_password)) return fail('支付密码必须为6位数字')
    passwords.setPending(user.id, await hashPassword(params.pay_password))
    return ok(null, '请再次输入支付密码')
  })

  r.endpoint('user.again_recharge', { auth: true, params: { pay_password: verbatim() } }, async ({ user, params, app }) => {
    const passwords = payPasswordsOf(app.db)
    if (!passwords.recentlyChecked(user.id, SMS_EVENT)) return fail('请先验证手机号')
    const pending = passwords.pending(user.id)
    if (!pending) return fail('请先输入支付密码')
    if (!/^\d{6}$/.test(params.pay_password) || !(await verifyPassword(params.pay_password, pending))) {
      return fail('两次输入的支付密码不一致')
    }
    if (!passwords.commit(user.id, pending)) return fail('请先输入支付密码')
    return ok(null, '设置成功')
  })
}

export default registerPayments

/** A notice for a payment that was settled already. */
class AlreadySettled extends Error {}

/**
 * Demo mode only: the provider's notice that the sandbox payment sheet posts on confirm. The
 * signature over the payment, its amount and its provider is checked before anything is marked
 * paid; the payment is settled once, in the same transaction as the orders and the money, and
 * pays only orders that still wait for exactly the signed amount.
 */
export function registerSandboxPay(app: FastifyInstance): void {
  if (!app.sandbox.enabled) return
  app.post('/sandbox/pay', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const data = (typeof body.pay_data === 'object' && body.pay_data !== null ? body.pay_data : {}) as Record<string, unknown>
    const tradeNo = typeof data.out_trade_no === 'string' ? data.out_trade_no : ''
    const cents = typeof data.amount === 'string' ? parseYuan(data.amount) : undefined
    const sign = typeof data.sign === 'string' ? data.sign : ''
    const provider = body.provider === 'alipay' || body.provider === 'wxpay' ? body.provider : undefined
    const payments = providerPaymentsOf(app.db)
    const payment = tradeNo ? payments.get(tradeNo) : undefined
    // the notice names its provider and is signed over the payment, its amount and that provider
    if (!payment || !provider || cents === undefined || !signatureMatches(notifySecret(app.settings), tradeNo, cents, provider, sign)) {
      return fail('支付通知验签失败')
    }
    if (payment.amount_cents !== cents || payment.provider !== provider) return fail('支付通知验签失败')
    const ids = payment.order_ids.split(',').map(Number)
    const lifecycle = lifecycleOf(app.db)
    // settled as paid, or as refused when an order no longer waits for exactly this amount; the
    // paying runs in a nested step, so a refused notice books nothing
    const outcome = app.db
      .transaction((): 'paid' | 'settled' | 'refused' => {
        try {
          app.db.transaction(() => {
            if (!payments.settleOnce(payment.id, 1)) throw new AlreadySettled()
            const settle = providerSettlers.get(payment.purpose)
            if (settle) settle(app.db, payment)
            else lifecycle.payFromProviderInTransaction(payment)
          })()
          return 'paid'
        } catch (e) {
          if (e instanceof AlreadySettled) return 'settled'
          if (!(e instanceof PaymentConflict)) throw e
          payments.settleOnce(payment.id, -1)
          return 'refused'
        }
      })
      .immediate()
    if (outcome === 'settled') return fail(ALREADY_PAID)
    if (outcome === 'refused') return conflictOf(app, payment.user_id, ids)
    sandboxLog(app.log, app.sandbox, `payment ${tradeNo} confirmed (sandbox)`)
    return ok(null, '支付成功')
  })
}
