import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { id, maybeInt, text, type Check } from '../core/params.ts'
import { decimalOf, yuan } from './money.ts'
import { cityVehicleById, cityVehicles, goodsTypes, readFeeSettings, vehicleLengths, vehicleTypes } from './repository.ts'
import { routeKm } from './distance.ts'
import { cityGuideCents } from './guide.ts'

export const NO_PRICE = '暂无定价'

/** A coordinate that must be given: a decimal number within ±limit. */
const coordinate =
  (limit: number): Check<number> =>
  (params, name) => {
    const t = text(params, name)
    // The pattern lets through plain decimals only, so an empty text or "1e2" is refused and
    // Number cannot give NaN. Zero passes here; common.distance deals with the point 0,0 itself.
    if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(t) || Math.abs(Number(t)) > limit) throw new ParamError('位置有误')
    return Number(t)
  }

/** What the order form prices with: fee settings, vehicle lists, goods types and the same-city guide price. */
const registerPricing: RouteModule = (r) => {
  r.endpoint('common.init', async ({ app }) => ok(await readFeeSettings(app.store), ''))

  r.endpoint('common.vehicle', async ({ app }) =>
    ok(
      (await cityVehicles(app.store)).map((v) => ({ id: v.id, name: v.name, start_price: yuan(v.start_price_cents), start_km: v.start_km, km_price: yuan(v.km_price_cents) })),
      '',
    ),
  )

  // `type` (the freight board's tab) does not narrow the list: every type serves both tabs
  r.endpoint('consignment.car_info', async ({ app }) => ok(await vehicleTypes(app.store), ''))

  r.endpoint('consignment.car_size', async ({ app }) =>
    ok(
      (await vehicleLengths(app.store)).map((l) => ({ id: l.id, car_size: l.car_size, price: yuan(l.price_cents) })),
      '',
    ),
  )

  r.endpoint('consignment.goods_type', { params: { type: maybeInt('参数有误') } }, async ({ params, app }) => {
    const kind = params.type ?? 0
    if (kind !== 0 && kind !== 1) return fail('参数有误')
    return ok(await goodsTypes(app.store, kind), '')
  })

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
    async ({ params, app }) => {
      const vehicle = await cityVehicleById(app.store, params.vehicle_type_id)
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
