import { ledgerOf } from '../ledger/ledger.ts'
import { PaymentConflict } from '../orders/lifecycle.ts'
import { providerSettlers } from '../payments/repository.ts'
import { boardOf, DepositConflict } from './repository.ts'

/**
 * How a confirmed provider payment of a deposit or a top-up is booked. A deposit completes the
 * take only while the driver's hold waits for it; otherwise the notice is refused and books nothing.
 */
providerSettlers.set('deposit', (db, payment) => {
  const orderId = Number(payment.order_ids)
  try {
    const cents = boardOf(db).completeTakeInTransaction(payment.user_id, orderId, payment.provider === 'alipay' ? '支付宝支付订金' : '微信支付订金', undefined, payment.out_trade_no, true)
    if (cents !== payment.amount_cents) throw new PaymentConflict()
  } catch (e) {
    if (e instanceof DepositConflict) throw new PaymentConflict()
    throw e
  }
})

providerSettlers.set('top_up', (db, payment) => {
  const memo = payment.provider === 'alipay' ? '支付宝充值' : '微信充值'
  ledgerOf(db).move([{ user_id: payment.user_id, wallet: 'money', amount_cents: payment.amount_cents, kind: 'top_up', memo }], {
    outside: payment.amount_cents,
    receipt: payment.out_trade_no,
  })
})
