/*
 * Serves three signed-in endpoints with which a shipper creates an order, reads an earlier one
 * back as form values, and binds a driver to one still waiting. The small check builders turn raw
 * request text into typed values or throw ParamError; the handlers then look the ids up in the
 * address book, the carriers and the price tables, and answer a refusal with fail. Creation
 * settles addresses, deadlines, vehicle, carrier and money in that order, and only then opens the
 * transaction that stores the order. Wherever a driver is bound, an early check gives the message
 * and a second one at the moment of writing decides.
 */
import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { id, int, oneOf, onDemand, optionalInt, text, unused, type Check } from '../core/params.ts'
import type { AddressRow } from '../../src/api/addresses.ts'
import { addressesOf } from '../addresses/repository.ts'
import { carriersOf } from '../carriers/repository.ts'
import { feeRates, vehicleLengths, vehicleTypes } from '../pricing/repository.ts'
import { amount, decimalOf, MAX_FREIGHT_CENTS, MAX_INSURED_CENTS, quantity, yuan } from '../pricing/money.ts'
import { cityFreightCents, insuranceFeeCents, lengthFreightCents, serviceFeeCents } from '../pricing/rules.ts'
import { positionOf, routeKm } from '../pricing/distance.ts'
import { ordersOf, takenStatus, type PlaceCopy } from './repository.ts'

/**
 * Also given to the id checks of the two endpoints that take an order id, besides answering for a
 * missing order and for another shipper's.
 */
const ORDER_NOT_FOUND = '订单不存在'
const DAY = 86_400
/** The deadlines a new order may have: loading within the picker's hundred days, unloading within a further hundred. */
const LOADING_HORIZON = 101 * DAY
/**
 * Both horizons are counted from the moment of the request, not from each other: an order loading
 * in one day may still unload up to 201 days from now.
 */
const UNLOAD_HORIZON = 201 * DAY
/** Via points of each kind an order may have. */
const MAX_VIA_POINTS = 10

/** Text of at most `max` characters; `missing` when it must be given. */
const words =
  (max: number, tooLong: string, missing?: string): Check<string> =>
  (params, name) => {
    // An empty text passes when no `missing` message is given, so optional fields reach the
    // handler as ''.
    const t = text(params, name)
    if (t === '' && missing) throw new ParamError(missing)
    // Spreading counts code points instead of UTF-16 units, so a character outside the basic
    // plane, such as an emoji, counts as one and not two.
    if ([...t].length > max) throw new ParamError(tooLong)
    return t
  }

/** A code within a range; `fallback` when absent or empty. */
const code =
  (message: string, min: number, max: number, fallback?: number): Check<number> =>
  (params, name) => {
    // The fallback replaces only an absent value. A 0 that was sent stays 0 and meets the range
    // check, so with a range of 1 to 3 it is refused instead of turning into the fallback.
    const n = optionalInt(params, name, message) ?? fallback
    if (n === undefined || n < min || n > max) throw new ParamError(message)
    return n
  }

/**
 * The cast holds because the range admits only the whole numbers 0 and 1; an absent flag becomes
 * 0.
 */
const flag = (message: string): Check<0 | 1> => (params, name) => code(message, 0, 1, 0)(params, name) as 0 | 1

/** An optional id: undefined for an empty text (or 0), else a whole number from 1. */
const maybeId = (message: string): Check<number | undefined> => (params, name) => {
  const n = optionalInt(params, name, message)
  if (n === undefined || n === 0) return undefined
  if (n < 1) throw new ParamError(message)
  return n
}

/** Comma-separated ids of the caller's addresses, in their order; empty for none. */
const viaPoints = (message: string): Check<number[]> => (params, name) => {
  // Blank parts are dropped before counting, so "3, ,5," gives two ids, 3 and 5.
  const parts = text(params, name).split(',').map((p) => p.trim()).filter(Boolean)
  if (parts.length > MAX_VIA_POINTS) throw new ParamError('途经点过多')
  // The pattern admits digits alone, which rules out signs, fractions and exponents, and twelve of
  // them convert to a number exactly. "0" and "000" fit the pattern and are caught by the
  // comparison with 1.
  if (parts.some((p) => !/^\d{1,12}$/.test(p) || Number(p) < 1)) throw new ParamError(message)
  return parts.map(Number)
}

/** A comma-separated list of texts (vehicle length names), empty for none. */
const names = (): Check<string[]> => (params, name) => text(params, name).split(',').map((p) => p.trim()).filter(Boolean)

/**
 * The key names matter: Orders.create puts d_ or e_ before each of them to fill the named
 * parameters of its insert, so a key renamed here would leave a parameter without its value.
 */
const copyOf = (a: AddressRow): PlaceCopy => ({
  place_id: a.id,
  consignee: a.consignee,
  phone: a.phone,
  area_id: a.area_id,
  address: a.address,
  lng: a.longitude,
  lat: a.latitude,
})

/** The goods as the order lists show them: name, weight, volume, count and packaging, joined by "/". */
export function goodsInfo(o: { type: string; cargo_name: string; weight: string; volume: string; amount: string; ext: string }): string {
  // Empty parts vanish together with their unit and slash: a bulk order with weight "2", no
  // volume, amount "10" and no packaging reads "name/2吨/10件". A part's position therefore does not
  // tell which field it is.
  return [
    o.cargo_name,
    o.weight && `${o.weight}吨`,
    o.volume && `${o.volume}方`,
    o.amount && `${o.amount}${o.type === 'bulk' ? '件' : '辆'}`,
    o.ext,
  ]
    .filter(Boolean)
    .join('/')
}

/** Creating an order, copying an earlier one, and assigning a driver to one. */
const registerOrders: RouteModule = (r) => {
  r.endpoint(
    'order.create_order',
    {
      auth: true,
      params: {
        type: oneOf(['bulk', 'alls'] as const, '订单类型有误'),
        departure_place_id: id('请选择发货地址'),
        destination_place_id: id('请选择收货地址'),
        loading_time: int('请选择装货时间', { min: 1 }),
        unload_time: int('请选择卸货时间', { min: 1 }),
        cargo_name: words(50, '货物名称过长', '请完善货物信息'),
        amount: quantity('货物数量', 2, 100_000),
        volume: quantity('货物体积', 3, 100_000),
        ext: words(20, '包装方式过长'),
        pay_form: code('请选择付款方式', 1, 6),
        negotiated_amount: amount('协商运费', { max: MAX_FREIGHT_CENTS, required: '请填写协商运费' }),
        deposit_money: amount('订金', { max: MAX_FREIGHT_CENTS }),
        insured_price: amount('保价金额', { max: MAX_INSURED_CENTS }),
        sending_type: code('派单方式有误', 1, 4),
        other_services: code('其他服务有误', 1, 3, 1),
        is_freight_insurance: flag('参数有误'),
        is_bill: flag('参数有误'),
        remark: words(200, '备注过长'),
        platform: words(20, '参数有误'),
        route_departure: viaPoints('途经装货地不存在'),
        route_destination: viaPoints('途经卸货地不存在'),
        driver_id: maybeId('司机不存在'),
        // the kind's own fields, read for that kind only
        weight: onDemand(quantity('货物重量', 3, 100_000)),
        company_id: onDemand(maybeId('专线公司不存在')),
        cargo_type: onDemand(code('货物类型有误', 0, 3, 0)),
        delivery_type: onDemand(code('提送方式有误', 1, 5, 1)),
        weight_all: onDemand(quantity('货物重量', 3, 100_000)),
        loading_unloading: onDemand(code('几装几卸有误', 1, 4, 1)),
        car_type: onDemand(viaPoints('车辆类型有误')),
        car_size: onDemand(names()),
        // the names of the chosen types: the server names them from car_type
        car_type_name: unused(),
      },
    },
    async ({ user, params, app }) => {
      // One reading of the clock serves the deadline checks, createtime and take_order_time, and
      // Orders.create builds the order number from the same value.
      const now = Math.floor(Date.now() / 1000)
      const bulk = params.type === 'bulk'
      const book = addressesOf(app.db)

      // addresses: the caller's own, each answered like a missing one otherwise
      const start = book.get(user.id, params.departure_place_id)
      if (!start) return fail('发货地址不存在')
      const end = book.get(user.id, params.destination_place_id)
      if (!end) return fail('收货地址不存在')
      const via = (ids: number[]): PlaceCopy[] | undefined => {
        // Collects copies in the order of the ids, because Orders.create stores each index as the
        // point's sort. The first id not found in the caller's book ends the search with
        // undefined, so a partial route is not returned.
        const out: PlaceCopy[] = []
        for (const viaId of ids) {
          const a = book.get(user.id, viaId)
          if (!a) return undefined
          out.push(copyOf(a))
        }
        return out
      }
      const viaLoading = via(params.route_departure)
      // An empty array is truthy, so an order without via points passes here; only the undefined
      // of an unknown address fails.
      if (!viaLoading) return fail('途经装货地不存在')
      const viaUnloading = via(params.route_destination)
      if (!viaUnloading) return fail('途经卸货地不存在')

      // deadlines, in seconds
      if (params.loading_time <= now) return fail('装货时间已过，请重新选择')
      if (params.loading_time > now + LOADING_HORIZON) return fail('装货时间超出可选范围')
      // Equal times are accepted; only unloading before loading is refused.
      if (params.unload_time < params.loading_time) return fail('卸货时间不能早于装货时间')
      if (params.unload_time > now + UNLOAD_HORIZON) return fail('卸货时间超出可选范围')

      // the kind's own fields
      const weight = bulk ? params.weight() : params.weight_all()
      // The on-demand parameters arrive as functions and are checked when called, so a bad value
      // in a field of the other kind does not refuse the order. The fields of the other kind get
      // fixed values instead: cargo type 0, delivery type 1, loading_unloading 1 and no vehicles.
      const companyId = bulk ? params.company_id() : undefined
      const cargoType = bulk ? params.cargo_type() : 0
      const deliveryType = bulk ? params.delivery_type() : 1
      const loadingUnloading = bulk ? 1 : params.loading_unloading()
      const carTypes = bulk ? [] : params.car_type()
      const carSizes = bulk ? [] : params.car_size()
      // Sending types 1 and 2 belong to bulk orders, 3 and 4 to the other kind. With type "alls"
      // and sending type 2 the left side is false and the right side true, so the order is
      // refused.
      if (bulk !== (params.sending_type <= 2)) return fail('派单方式有误')

      // These stay empty for a bulk order and are stored that way; copy_order turns the empty
      // texts back into empty lists.
      let carTypeIds = ''
      let carTypeName = ''
      let carSize = ''
      let lengthPrices: number[] = []
      if (!bulk) {
        if (carTypes.length === 0) return fail('请选择车辆类型')
        if (carSizes.length === 0) return fail('请选择车长')
        if (carTypes.length > 3 || carSizes.length > 3) return fail('车型车长最多选择三项')
        // A set keeps one of each value, so a shorter set betrays a repeat: types 5,5 give size 1
        // against length 2.
        if (new Set(carTypes).size !== carTypes.length || new Set(carSizes).size !== carSizes.length) {
          return fail('车型车长有重复')
        }
        const types = new Map((await vehicleTypes(app.store)).map((t) => [t.id, t.car_type]))
        const lengths = new Map((await vehicleLengths(app.store)).map((l) => [l.car_size, l.price_cents]))
        if (carTypes.some((t) => !types.has(t))) return fail('车辆类型有误')
        if (carSizes.some((l) => !lengths.has(l))) return fail('车长有误')
        // Ids and names are joined in the same order, since copy_order finds a stored name by the
        // index of its id.
        carTypeIds = carTypes.join(',')
        carTypeName = carTypes.map((t) => types.get(t)).join('/')
        carSize = carSizes.join(',')
        // The cast holds because every chosen length was found in the map above.
        lengthPrices = carSizes.map((l) => lengths.get(l) as number)
      }

      // the carrier
      const carriers = carriersOf(app.db)
      // Types 1 and 3 name their driver, 2 and 4 leave the order without one. The branches below
      // demand a driver for the first pair and refuse one for the second.
      const designated = params.sending_type === 1 || params.sending_type === 3
      if (designated) {
        if (params.driver_id === undefined) return fail('请选择司机')
        if (params.driver_id === user.id) return fail('不能指定自己为司机')
        if (!carriers.driverById(params.driver_id)) return fail('司机不存在')
        // Gives an early answer only. The driver may accept other work before the order is
        // written, so the transaction below asks again.
        if (!carriers.takesOrders(params.driver_id)) return fail('该司机暂不接单')
      } else if (params.driver_id !== undefined) {
        return fail('平台派单的订单不能指定司机')
      }
      const company = companyId !== undefined ? carriers.companyById(companyId) : undefined
      if (companyId !== undefined && !company) return fail('专线公司不存在')

      // money, in fen, all of it worked out here
      const freight = params.negotiated_amount as number
      // Both fees come from one reading of the rates. The stored total is freight plus the two
      // fees: 10000, 300 and 200 fen make 10500. Deposit and estimate are stored beside it and not
      // added.
      const rates = feeRates(app.settings)
      const insuranceFee = insuranceFeeCents(params.insured_price, rates)
      const serviceFee = serviceFeeCents(freight, rates)
      const a = positionOf(app.areas, { lng: start.longitude, lat: start.latitude, area_id: start.area_id })
      const b = positionOf(app.areas, { lng: end.longitude, lat: end.latitude, area_id: end.area_id })
      // The distance runs between the two ends only, without the via points, and is null when
      // either end has no position.
      const km = a && b ? routeKm(a, b) : null
      // The estimate is kept beside the agreed freight and does not change it. A bulk order is
      // priced from the chosen company's heavy and light rates and has none without a company; the
      // other kind is priced from the chosen lengths and the distance and has none without a
      // distance.
      const estimate = bulk
        ? company
          ? cityFreightCents(cargoType, weight, params.volume, {
              heavyCents: company.heavy_cargo_cents,
              lightCents: company.light_cargo_cents,
            })
          : null
        : km === null
          ? null
          : lengthFreightCents(lengthPrices, decimalOf(km))

      // Null stores the order at status 0, where user.assign_driver can pick it up. With a driver,
      // takenStatus(pay_form, 0) gives 1 for pay form 1 and 2 for the others.
      const driverId = designated ? (params.driver_id as number) : null
      const orders = ordersOf(app.db)
      const create = app.db.transaction(() => {
        // the driver must still be free when the order is stored
        if (driverId !== null && !carriers.takesOrders(driverId)) return undefined
        return orders.create({
          type: params.type,
          shipper_id: user.id,
          driver_id: driverId,
          company_id: company?.id ?? null,
          sending_type: params.sending_type,
          status: driverId === null ? 0 : takenStatus(params.pay_form, 0),
          pay_form: params.pay_form,
          delivery_type: deliveryType,
          cargo_type: cargoType,
          loading_unloading: loadingUnloading,
          other_services: params.other_services,
          is_freight_insurance: params.is_freight_insurance,
          is_bill: params.is_bill,
          platform: params.platform,
          freight_cents: freight,
          deposit_cents: params.deposit_money ?? 0,
          insured_value_cents: params.insured_price ?? null,
          insurance_fee_cents: insuranceFee,
          service_fee_cents: serviceFee,
          total_cents: freight + insuranceFee + serviceFee,
          estimate_cents: estimate,
          distance_km: km,
          departure: copyOf(start),
          destination: copyOf(end),
          via_loading: viaLoading,
          via_unloading: viaUnloading,
          loading_time: params.loading_time,
          unload_time: params.unload_time,
          // the lists show the goods as "name/weight/…": a slash of the name would split it
          cargo_name: params.cargo_name.replace(/\//g, '／'),
          amount: params.amount,
          weight,
          volume: params.volume,
          ext: params.ext,
          car_type: carTypeIds,
          car_size: carSize,
          car_type_name: carTypeName,
          remark: params.remark,
          createtime: now,
          take_order_time: driverId === null ? null : now,
        })
      })
      // An immediate transaction takes SQLite's write lock at its start, so no other writer can
      // come between the repeated driver check and the insert. Undefined means that this check
      // failed and nothing was stored.
      const orderId = create.immediate()
      if (orderId === undefined) return fail('该司机暂不接单')
      return ok(orderId, '下单成功')
    },
  )

  // An earlier order of the caller's, for the order form to start from.
  r.endpoint('order.copy_order', { auth: true, params: { id: id(ORDER_NOT_FOUND) } }, async ({ user, params, app }) => {
    const o = ordersOf(app.db).ownOrder(user.id, params.id)
    if (!o) return fail(ORDER_NOT_FOUND)
    // Keyed by text, because the stored car_type is split into strings and a numeric key would not
    // match them.
    const types = new Map((await vehicleTypes(app.store)).map((t) => [String(t.id), t.car_type]))
    // Undoes the storage form: the single weight column goes to the field of the order's kind, a
    // deposit of 0 and a null insured value become empty texts, and missing place ids become 0.
    // For vehicles stored as "4,7" with names "A/B", a type 7 that no longer exists is shown as
    // "B", the name at its index.
    return ok(
      {
        id: o.id,
        type: o.type,
        goods_info: goodsInfo(o),
        cargo_name: o.cargo_name,
        amount: o.amount,
        weight: o.type === 'bulk' ? o.weight : '',
        weight_all: o.type === 'alls' ? o.weight : '',
        volume: o.volume,
        ext: o.ext,
        pay_form: o.pay_form,
        other_services: o.other_services,
        is_freight_insurance: o.is_freight_insurance,
        is_bill: o.is_bill,
        cargo_type: o.cargo_type,
        delivery_type: o.delivery_type,
        loading_unloading: o.loading_unloading,
        negotiated_amount: yuan(o.freight_cents),
        deposit_money: o.deposit_cents ? yuan(o.deposit_cents) : '',
        insured_price: o.insured_value_cents === null ? '' : yuan(o.insured_value_cents),
        remark: o.remark,
        departure_place_id: o.departure_place_id ?? 0,
        destination_place_id: o.destination_place_id ?? 0,
        car_size: o.car_size ? o.car_size.split(',') : [],
        // the names as they are now, falling back to the names stored with the order
        car_type: o.car_type
          ? o.car_type.split(',').map((t, i) => types.get(t) ?? o.car_type_name.split('/')[i] ?? '')
          : [],
      },
      '',
    )
  })

  // Assigning a driver to a waiting order of the caller's (path user/cancelLogoff).
  r.endpoint(
    'user.assign_driver',
    { auth: true, params: { order_id: id(ORDER_NOT_FOUND), driver_id: id('请选择司机') } },
    ({ user, params, app }) => {
      const orders = ordersOf(app.db)
      const order = orders.ownOrder(user.id, params.order_id)
      if (!order) return fail(ORDER_NOT_FOUND)
      // This and the checks below exist to give a fitting message; they reserve nothing.
      if (order.status !== 0 || order.driver_id !== null) return fail('订单状态已变更')
      const carriers = carriersOf(app.db)
      if (params.driver_id === user.id) return fail('不能指定自己为司机')
      if (!carriers.driverById(params.driver_id)) return fail('司机不存在')
      if (!carriers.takesOrders(params.driver_id)) return fail('该司机暂不接单')
      // The update repeats the conditions in its WHERE clause: still waiting, no driver yet, and
      // the driver with nothing under way. If one has ceased to hold since the reads above, no row
      // changes and assign answers false.
      if (!orders.assign(user.id, order.id, params.driver_id)) return fail('订单状态已变更')
      return ok(null, '指定成功')
    },
  )
}

export default registerOrders
