import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { id, maybeInt, optionalInt, text, type Check } from '../core/params.ts'
import { addressesOf } from '../addresses/repository.ts'
import type { Areas, AreaRow } from '../areas/repository.ts'
import { decimalOf, quantity, yuan } from './money.ts'
import { cataloguesOf, feeSettings } from './repository.ts'
import { positionOf, routeKm, type Position } from './distance.ts'
import { chargeableTonnes, cityGuideCents, linehaulGuideCents } from './guide.ts'

const NO_PRICE = '暂无定价'

const flag = (message: string): Check<boolean> => (params, name) => {
  const n = optionalInt(params, name, message) ?? 0
  if (n !== 0 && n !== 1) throw new ParamError(message)
  return n === 1
}

/** A coordinate that must be given: a decimal number within ±limit. */
const coordinate =
  (limit: number): Check<number> =>
  (params, name) => {
    const t = text(params, name)
    if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(t) || Math.abs(Number(t)) > limit) throw new ParamError('位置有误')
    return Number(t)
  }

/** The city of an area id: the city itself, or the city of a district. */
function cityOf(areas: Areas, areaId: number): AreaRow | undefined {
  const area = areas.get(areaId)
  if (!area) return undefined
  if (area.level === 2) return area
  if (area.level === 3) return areas.get(area.pid)
  return undefined
}

const centreOf = (city: AreaRow): Position | undefined =>
  city.lng !== null && city.lat !== null ? { lng: city.lng, lat: city.lat } : undefined

/** What the order form prices with: fee settings, vehicle lists, goods types, distances and guide prices. */
const registerPricing: RouteModule = (r) => {
  r.endpoint('common.init', ({ app }) => ok(feeSettings(app.settings), ''))

  r.endpoint('common.vehicle', ({ app }) =>
    ok(
      cataloguesOf(app.db)
        .cityVehicles()
        .map((v) => ({ id: v.id, name: v.name, start_price: yuan(v.start_price_cents), start_km: v.start_km, km_price: yuan(v.km_price_cents) })),
      '',
    ),
  )

  // `type` (the freight board's tab) does not narrow the list: every type serves both tabs
  r.endpoint('consignment.car_info', ({ app }) => ok(cataloguesOf(app.db).types(), ''))

  r.endpoint('consignment.car_size', ({ app }) =>
    ok(
      cataloguesOf(app.db)
        .lengths()
        .map((l) => ({ id: l.id, car_size: l.car_size, price: yuan(l.price_cents) })),
      '',
    ),
  )

  r.endpoint('consignment.goods_type', { params: { type: maybeInt('参数有误') } }, ({ params, app }) => {
    const kind = params.type ?? 0
    if (kind !== 0 && kind !== 1) return fail('参数有误')
    return ok(cataloguesOf(app.db).goodsTypes(kind), '')
  })

  // The route distance between two of the caller's addresses.
  r.endpoint(
    'consignment.getAddressDistance',
    { auth: true, params: { start_address_id: id('发货地址不存在'), end_address_id: id('收货地址不存在') } },
    ({ user, params, app }) => {
      const book = addressesOf(app.db)
      const start = book.get(user.id, params.start_address_id)
      if (!start) return fail('发货地址不存在')
      const end = book.get(user.id, params.end_address_id)
      if (!end) return fail('收货地址不存在')
      const a = positionOf(app.areas, { lng: start.longitude, lat: start.latitude, area_id: start.area_id })
      const b = positionOf(app.areas, { lng: end.longitude, lat: end.latitude, area_id: end.area_id })
      if (!a || !b) return fail('地址缺少位置')
      return ok({ kilometre: routeKm(a, b) }, '')
    },
  )

  // Cross-province guide price between the centres of two cities.
  r.endpoint(
    'common.freight_price',
    {
      params: {
        city_id_1: id('请选择发货地址'),
        city_id_2: id('请选择收货地址'),
        weight: quantity('货物重量', 3, 100_000),
        volume: quantity('货物体积', 3, 100_000),
        is_receiving: flag('参数有误'),
        is_direct: flag('参数有误'),
      },
    },
    ({ params, app }) => {
      const from = cityOf(app.areas, params.city_id_1)
      const to = cityOf(app.areas, params.city_id_2)
      if (!from || !to) return fail(NO_PRICE)
      if (from.id === to.id) return fail('请前往同城发货')
      const a = centreOf(from)
      const b = centreOf(to)
      if (!a || !b) return fail(NO_PRICE)
      const km = routeKm(a, b)
      const cents = linehaulGuideCents(decimalOf(km), chargeableTonnes(params.weight, params.volume), {
        receiving: params.is_receiving,
        direct: params.is_direct,
      })
      return ok({ freight_price: yuan(cents), kilometre: km }, '')
    },
  )

  // Same-city guide price of a vehicle between two points.
  r.endpoint(
    'common.distance',
    {
      params: {
        city_1_lng: coordinate(180),
        city_1_lat: coordinate(90),
        city_2_lng: coordinate(180),
        city_2_lat: coordinate(90),
        vehicle_type_id: id('请选择车型'),
      },
    },
    ({ params, app }) => {
      const vehicle = cataloguesOf(app.db).cityVehicleById(params.vehicle_type_id)
      if (!vehicle) return fail('请选择车型')
      const a = { lng: params.city_1_lng, lat: params.city_1_lat }
      const b = { lng: params.city_2_lng, lat: params.city_2_lat }
      if ((a.lng === 0 && a.lat === 0) || (b.lng === 0 && b.lat === 0)) return fail(`地址缺少位置，${NO_PRICE}`)
      const km = routeKm(a, b)
      return ok({ price: yuan(cityGuideCents(decimalOf(km), vehicle)), kilometre: km }, '')
    },
  )
}

export default registerPricing
