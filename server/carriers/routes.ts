import type { RouteModule } from '../core/registrar.ts'
import { ok, ParamError } from '../core/envelope.ts'
import { page, text, unused, type Check } from '../core/params.ts'
import { absoluteImage } from '../core/urls.ts'
import { keyword, pointOf, pointParams } from '../lines/query.ts'
import { haversine } from '../areas/repository.ts'
import { addressesOf } from '../addresses/repository.ts'
import { companiesOf } from '../companies/repository.ts'
import { yuan } from '../pricing/money.ts'
import { carriersOf, type DriverRecord } from './repository.ts'
import { PAGE_SIZE } from '../lines/repository.ts'

/** Shown for a driver without a picture of their own. */
const DEFAULT_AVATAR = '/static/images/logo.png'

/** An optional list of ids: "3", "3,5", or a list; empty when absent. */
const idList = (): Check<number[]> => (params, name) => {
  const v = params[name]
  const parts = Array.isArray(v) ? v.map((x) => String(x)) : text(params, name).split(',')
  const ids = parts.map((p) => p.trim()).filter(Boolean)
  if (ids.some((p) => !/^\d{1,9}$/.test(p))) throw new ParamError('筛选条件有误')
  return ids.map(Number)
}

/** The companies, online drivers and vehicle postings an order can be addressed to. */
const registerCarriers: RouteModule = (r) => {
  r.endpoint('common.order_company_list', { params: { search_key: keyword(), page: page() } }, ({ params, app }) => {
    const companies = companiesOf(app.db)
    return ok(
      carriersOf(app.db)
        .companies(params.search_key, params.page)
        .map(({ heavy_cargo_cents, light_cargo_cents, ...c }) => ({
          ...c,
          star_num: companies.star(c.id),
          heavy_cargo: yuan(heavy_cargo_cents),
          light_cargo: yuan(light_cargo_cents),
        })),
      '',
    )
  })

  r.endpoint('common.order_driver_list', { params: { search_key: keyword(), page: page() } }, ({ params, app, request }) =>
    ok(
      carriersOf(app.db)
        .onlineDrivers(params.search_key, params.page)
        .map((d) => ({
          user_id: d.user_id,
          avatar: absoluteImage(request, d.avatar || DEFAULT_AVATAR),
          driver_name: d.driver_name,
          car_number: d.car_number,
          car_length: d.car_length,
          car_type_name: d.car_type_name,
          driver_status: d.busy ? (2 as const) : (1 as const),
        })),
      '',
    ),
  )

  // Vehicle postings, nearest first when a position is known: the one asked, else the caller's
  // preferred address. A posting's id is its driver's user id.
  r.endpoint(
    'enter.driveList',
    {
      params: {
        search_key: keyword(),
        page: page(),
        ...pointParams(),
        car_type: idList(),
        car_size: idList(),
        weight: unused(),
        departure_place_id: unused(),
        destination_place_id: unused(),
        sort: unused(),
      },
    },
    ({ params, user, app, request }) => {
      let at = pointOf(params)
      if (!at && user) {
        const home = addressesOf(app.db).preferred(user.id)
        if (home && (home.longitude !== 0 || home.latitude !== 0)) at = { lng: home.longitude, lat: home.latitude }
      }
      const distanceOf = (d: DriverRecord): number =>
        at && d.lat !== null && d.lng !== null ? Math.round(haversine(at.lat, at.lng, d.lat, d.lng) * 100) / 100 : 0
      const status = (d: DriverRecord): 1 | -1 | 0 => (d.busy ? -1 : d.taking ? 1 : 0)
      const rank = { 1: 0, [-1]: 1, 0: 2 } as const
      const rows = carriersOf(app.db)
        .drivers(params.search_key)
        .filter((d) => params.car_type.length === 0 || params.car_type.includes(d.car_type_id))
        .filter((d) => params.car_size.length === 0 || params.car_size.includes(d.car_length_id))
        .map((d) => ({ d, distance: distanceOf(d), status: status(d) }))
        .sort((a, b) => rank[a.status] - rank[b.status] || (at ? a.distance - b.distance : b.d.good_rate - a.d.good_rate) || a.d.user_id - b.d.user_id)
        .slice((params.page - 1) * PAGE_SIZE, params.page * PAGE_SIZE)
      return ok(
        rows.map(({ d, distance, status }) => ({
          id: d.user_id,
          avatar: absoluteImage(request, d.avatar || DEFAULT_AVATAR),
          driver_name: d.driver_name,
          car_number: d.car_number,
          car_size_val: d.car_length,
          car_type_name: d.car_type_name,
          stars_score: d.good_rate,
          distance,
          // a driver who is not taking orders shows no tag
          driver_status: status,
        })),
        '',
      )
    },
  )
}

export default registerCarriers
