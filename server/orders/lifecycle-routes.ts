/*
 * Answers the order list and detail and carries out the steps of an order: cancelling, repricing,
 * loading, unloading and receipt. The handlers check the parameters and pass the user's id to
 * lifecycleOf, which answers a step with 'ok' or with a reason that refusalOf turns into a
 * message. For reading, entryOf shapes a stored row for the client and recordOf extends that same
 * shape to the full detail.
 */
import { existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { id, maybeInt, oneOf, page, text, type Check } from '../core/params.ts'
import { absoluteImage } from '../core/urls.ts'
import { yuan } from '../pricing/money.ts'
import { amount, MAX_FREIGHT_CENTS } from '../pricing/money.ts'
import { feeRates } from '../pricing/repository.ts'
import { serviceFeeCents } from '../pricing/rules.ts'
import type { OrderEntryRow, OrderRow, OrderViaRow } from '../../src/api/orders.ts'
import { goodsInfo } from './routes.ts'
import { lifecycleOf, type OrderView, type Refused, type ViaView } from './lifecycle.ts'
import type { OrderEntryView } from './repository.ts'

export const ORDER_NOT_FOUND = '订单不存在'
export const NOT_YOURS = '无权操作该订单'
export const STATE_CHANGED = '订单状态已变更'
export const PAYMENT_OPEN = '订单正在支付中,请稍后再修改'

/**
 * Typed by Refused, so a new reason does not compile until it has a message here.
 */
const REFUSALS: Record<Refused, string> = { missing: ORDER_NOT_FOUND, not_yours: NOT_YOURS, state: STATE_CHANGED, paying: PAYMENT_OPEN }

/** The answer to a refused step: a stranger learns no more than for a missing order. */
export const refusalOf = (why: Refused) => fail(REFUSALS[why])

/** A place as the lists show it: the city and the district. */
const place = (city: string, area: string): string => `${city}${area}`

/**
 * Used for list rows and, through recordOf, for the detail, so a change here reaches both answers.
 * Amounts are held in cents and pass through yuan on the way out; the freight is answered as
 * negotiated_amount.
 */
export function entryOf(o: OrderEntryView): OrderEntryRow {
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    loading_status: o.loading_status,
    pay_status: o.pay_status,
    pay_form: o.pay_form,
    sending_type: o.sending_type,
    driver_id: o.driver_id,
    assess_owner: o.assess_owner,
    departure_place: place(o.d_city, o.d_area),
    destination_place: place(o.e_city, o.e_area),
    goods_info: goodsInfo(o),
    deposit_money: yuan(o.deposit_cents),
    negotiated_amount: yuan(o.freight_cents),
    total_amount: yuan(o.total_cents),
  }
}

const viaOf = (v: ViaView): OrderViaRow => ({
  province_name: v.province_name,
  city_name: v.city_name,
  area_name: v.area_name,
  address: v.address,
})

/**
 * Via places are split by kind, 1 for loading and 2 for unloading, each keeping its given order.
 * Vehicle_info is filled for 'alls' orders only: the name "厢车" with sizes "4.2,6.8" gives "厢车
 * 4.2/6.8", and an empty part is dropped so no stray space remains. The driver block needs both an
 * id and a name, otherwise it is null.
 */
function recordOf(request: FastifyRequest, o: OrderView, vias: ViaView[]): OrderRow {
  return {
    ...entryOf(o),
    type: o.type,
    departure_province_name: o.d_province,
    departure_city_name: o.d_city,
    departure_area_name: o.d_area,
    departure_address: o.departure_address,
    departure_consignee: o.departure_consignee,
    departure_phone: o.departure_phone,
    destination_province_name: o.e_province,
    destination_city_name: o.e_city,
    destination_area_name: o.e_area,
    destination_address: o.destination_address,
    destination_consignee: o.destination_consignee,
    destination_phone: o.destination_phone,
    route_departure: vias.filter((v) => v.kind === 1).map(viaOf),
    route_destination: vias.filter((v) => v.kind === 2).map(viaOf),
    loading_time: o.loading_time,
    unload_time: o.unload_time,
    Vehicle_info: o.type === 'alls' ? [o.car_type_name, o.car_size.split(',').join('/')].filter(Boolean).join(' ') : null,
    other_services: o.other_services,
    other_services_images: [],
    is_bill: o.is_bill,
    bill_images: [],
    is_freight_insurance: o.is_freight_insurance,
    freight_insurance: yuan(o.insurance_fee_cents),
    remark: o.remark,
    driver_info:
      o.driver_id !== null && o.driver_name !== null
        ? { avatar: absoluteImage(request, o.driver_avatar ?? ''), driver_name: o.driver_name, car_number: o.car_number ?? '' }
        : null,
    createtime: o.createtime,
    take_order_time: o.take_order_time,
    paytime: o.paytime,
    ok_time: o.ok_time,
  }
}

/** A filter code of the lists: undefined for an empty text, else a whole number within the range. */
const filterCode = (min: number, max: number): Check<number | undefined> => (params, name) => {
  const n = maybeInt('筛选条件有误')(params, name)
  // Both bounds are allowed: with -1 and 4, a status of 4 passes and 5 is refused. Undefined skips
  // the test and stays undefined.
  if (n !== undefined && (n < min || n > max)) throw new ParamError('筛选条件有误')
  return n
}

/** A picture uploaded to this server, by its full address or its path; answered as the path. */
const uploadedPicture =
  (missing: string): Check<string> =>
  (params, name) => {
    // An empty text is let through, because the loading endpoint declares two pictures while each
    // step needs one; the handler then asks for the one that counts.
    const t = text(params, name)
    if (!t) return ''
    let path = t
    if (/^https?:\/\//.test(t)) {
      try {
        // Keeps only the path, so host and query do not reach the stored value.
        path = new URL(t).pathname
      } catch {
        throw new ParamError(missing)
      }
    }
    // The anchored pattern leaves room for a single file name under /uploads/, with 32 lower-case
    // hex digits and one of four extensions. The handler relies on this when it takes the
    // basename.
    if (!/^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(path)) throw new ParamError('图片地址有误，请重新上传')
    return path
  }

/** The order lists and detail, and the steps of an order's life: cancel, freight, loading, receipt. */
const registerLifecycle: RouteModule = (r) => {
  r.endpoint(
    'order.index',
    {
      auth: true,
      params: {
        page: page(),
        type: oneOf(['bulk', 'alls'] as const, '订单类型有误'),
        role: oneOf(['1', '2', ''] as const, '角色有误'),
        status: filterCode(-1, 4),
        pay_status: filterCode(0, 1),
        loading_status: filterCode(0, 3),
      },
    },
    ({ user, params, app }) => {
      // Only '1' selects the owner's side; '2' and an empty role both list as the driver.
      const party = params.role === '1' ? 'owner' : 'driver'
      const rows = lifecycleOf(app.db).list(user.id, party, params.type, params, params.page)
      return ok(rows.map(entryOf), '')
    },
  )

  r.endpoint('order.detail', { auth: true, params: { id: id(ORDER_NOT_FOUND) } }, ({ user, params, app, request }) => {
    const found = lifecycleOf(app.db).view(user.id, params.id)
    if (!found) return fail(ORDER_NOT_FOUND)
    return ok(recordOf(request, found.order, found.vias), '')
  })

  r.endpoint('order.cancel', { auth: true, params: { id: id(ORDER_NOT_FOUND) } }, ({ user, params, app }) => {
    const result = lifecycleOf(app.db).cancel(user.id, params.id)
    return result === 'ok' ? ok(null, '取消成功') : refusalOf(result)
  })

  r.endpoint(
    'order.change_price',
    {
      auth: true,
      params: { price: amount('运费价格', { max: MAX_FREIGHT_CENTS, required: '请输入运费价格' }), id: id(ORDER_NOT_FOUND) },
    },
    ({ user, params, app }) => {
      // The cast relies on the required option of the price check to turn away an empty value
      // first.
      const freight = params.price as number
      // The check is given an upper limit only, so zero is refused here.
      if (freight <= 0) return fail('运费价格必须大于0')
      // The service fee follows the freight, so it is worked out again at the current rates and
      // handed over together with the new price.
      const result = lifecycleOf(app.db).changePrice(user.id, params.id, freight, serviceFeeCents(freight, feeRates(app.settings)))
      return result === 'ok' ? ok(null, '修改成功') : refusalOf(result)
    },
  )

  r.endpoint('order.confirm', { auth: true, params: { id: id(ORDER_NOT_FOUND) } }, ({ user, params, app }) => {
    const result = lifecycleOf(app.db).confirm(user.id, params.id)
    return result === 'ok' ? ok(null, '确认收货成功') : refusalOf(result)
  })

  r.endpoint(
    'enter.order_loading',
    {
      auth: true,
      params: {
        order_id: id(ORDER_NOT_FOUND),
        loading_status: oneOf(['1', '2'] as const, '装卸货状态有误'),
        loading_image: uploadedPicture('请上传装货照片'),
        unload_image: uploadedPicture('请上传卸货照片'),
      },
    },
    ({ user, params, app }) => {
      const step = params.loading_status === '1' ? 1 : 2
      // Only the picture belonging to the step is used; one sent for the other step is ignored.
      const image = step === 1 ? params.loading_image : params.unload_image
      if (!image) return fail(step === 1 ? '请上传装货照片' : '请上传卸货照片')
      // only a picture that was uploaded here
      if (!existsSync(join(app.uploadDir, basename(image)))) return fail('图片不存在，请重新上传')
      // Reached only once the picture is known to exist, so a refused picture leaves the order's
      // loading state alone. The path is recorded, not the location on disk.
      const result = lifecycleOf(app.db).recordLoading(user.id, params.order_id, step, image)
      return result === 'ok' ? ok(null, step === 1 ? '装货成功' : '卸货成功') : refusalOf(result)
    },
  )
}

export default registerLifecycle
