/*
 * Registers two endpoints that answer with a route distance, one of them with a guide price as
 * well. Each handler resolves its two ids to places, turns the places into positions and stops
 * with a failure message at the first step that yields nothing. The price stays in whole fen until
 * the answer, where it becomes yuan text.
 */
import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { id, optionalInt, type Check } from '../core/params.ts'
import { addressesOf } from '../addresses/repository.ts'
import type { Areas, AreaRow } from '../areas/repository.ts'
import { decimalOf, quantity, yuan } from './money.ts'
import { positionOf, routeKm, type Position } from './distance.ts'
import { chargeableTonnes, linehaulGuideCents } from './guide.ts'
import { NO_PRICE } from './routes.ts'

/**
 * When `optionalInt` gives no number the flag is off; a number other than 0 or 1 is refused with
 * the same message.
 */
const flag = (message: string): Check<boolean> => (params, name) => {
  const n = optionalInt(params, name, message) ?? 0
  if (n !== 0 && n !== 1) throw new ParamError(message)
  return n === 1
}

/** The city of an area id: the city itself, or the city of a district. */
function cityOf(areas: Areas, areaId: number): AreaRow | undefined {
  const area = areas.get(areaId)
  if (!area) return undefined
  if (area.level === 2) return area
  // A district's `pid` leads to its city; a level other than 2 or 3 has no single city, which the
  // price endpoint answers with `NO_PRICE`.
  if (area.level === 3) return areas.get(area.pid)
  return undefined
}

const centreOf = (city: AreaRow): Position | undefined =>
  city.lng !== null && city.lat !== null ? { lng: city.lng, lat: city.lat } : undefined

/** Distances and guide prices between the caller's addresses and between cities, on the area tree. */
const registerPlacePricing: RouteModule = (r) => {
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
      // Compared only after districts are lifted to their cities, so a city and one of its own
      // districts count as the same city.
      if (from.id === to.id) return fail('请前往同城发货')
      const a = centreOf(from)
      const b = centreOf(to)
      if (!a || !b) return fail(NO_PRICE)
      const km = routeKm(a, b)
      // `km` already has two decimals, so `decimalOf` loses nothing: 12.34 becomes digits 1234
      // with scale 2.
      const cents = linehaulGuideCents(decimalOf(km), chargeableTonnes(params.weight, params.volume), {
        receiving: params.is_receiving,
        direct: params.is_direct,
      })
      return ok({ freight_price: yuan(cents), kilometre: km }, '')
    },
  )
}

export default registerPlacePricing
