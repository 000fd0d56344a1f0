/*
 * Answers the caller's bills by kind and the monthly statements. Each endpoint turns its
 * parameters into a filter for the bills repository, which returns rows and sums in fen; `yuan`
 * converts the amounts on the way out. Where a list comes with a sum, both use the same filter,
 * but the sum covers every page.
 */
import type { RouteModule } from '../core/registrar.ts'
import { ok, ParamError } from '../core/envelope.ts'
import { oneOf, optionalInt, page, type Check } from '../core/params.ts'
import { yuan } from '../pricing/money.ts'
import type { BillRow } from '../../src/api/orders.ts'
import { billsOf, type BillRecord } from './repository.ts'

const rowOf = (b: BillRecord): BillRow => ({
  id: b.id,
  order_sn: b.order_sn,
  departure_place: b.departure_place,
  destination_place: b.destination_place,
  createtime: b.createtime,
  total_amount: yuan(b.total_cents),
  pay_form: b.pay_form,
  paytime: b.paytime,
})

/** A monthly group: null for every monthly term (an empty text), else 3 to 6. */
const monthlyGroup = (): Check<number | null> => (params, name) => {
  // An absent value becomes null, not undefined: to the repository null means forms 3 to 6, while
  // undefined would let every payment form through.
  const n = optionalInt(params, name, '月结类型有误')
  if (n === undefined) return null
  if (n < 3 || n > 6) throw new ParamError('月结类型有误')
  return n
}

/** Bills by kind and the monthly statements of the caller's orders, every sum in fen. */
const registerBills: RouteModule = (r) => {
  r.endpoint(
    'monthorder.bulk_lists',
    { auth: true, params: { type: oneOf(['bulk', 'alls'] as const, '账单类型有误'), status: oneOf(['1', '2'] as const, '账单状态有误'), page: page() } },
    ({ user, params, app }) => {
      const bills = billsOf(app.db)
      // Here '1' is unpaid and '2' is paid. Leaving out `pay_form` takes in bills of every payment
      // form.
      const filter = { type: params.type, paid: params.status === '2' }
      return ok({ list: bills.list(user.id, filter, params.page).map(rowOf), total_amount: yuan(bills.total(user.id, filter)) }, '')
    },
  )

  r.endpoint('monthorder.index', { auth: true }, ({ user, app }) => {
    const bills = billsOf(app.db)
    return ok(
      {
        total_amount: yuan(bills.total(user.id, { pay_form: null, paid: false })),
        Paid_amount: yuan(bills.total(user.id, { pay_form: null, paid: true })),
      },
      '',
    )
  })

  r.endpoint(
    'monthorder.lists',
    { auth: true, params: { pay_form: monthlyGroup(), page: page(), status: oneOf(['', '0', '1'] as const, '账单状态有误') } },
    ({ user, params, app }) => {
      const bills = billsOf(app.db)
      // Unlike in `monthorder.bulk_lists`, '1' means paid here; '0' and an empty text both mean
      // unpaid.
      const filter = { pay_form: params.pay_form, paid: params.status === '1' }
      // `month_amount` is always the group's unpaid sum, so with an unpaid status it equals
      // `total_amount`.
      return ok(
        {
          list: bills.list(user.id, filter, params.page).map(rowOf),
          month_amount: yuan(bills.total(user.id, { pay_form: params.pay_form, paid: false })),
          total_amount: yuan(bills.total(user.id, filter)),
        },
        '',
      )
    },
  )
}

export default registerBills
