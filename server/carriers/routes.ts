/*
 * Answers the two paged lists from which a shipper picks who carries an order: companies and
 * drivers taking orders. Both pass an optional keyword and a page number to the carriers
 * repository, which filters and sorts, and then reshape the rows for the client.
 */
import type { RouteModule } from '../core/registrar.ts'
import { ok } from '../core/envelope.ts'
import { page } from '../core/params.ts'
import { absoluteImage } from '../core/urls.ts'
import { keyword } from '../lines/query.ts'
import { companiesOf } from '../companies/repository.ts'
import { yuan } from '../pricing/money.ts'
import { carriersOf } from './repository.ts'
import { PAGE_SIZE } from '../lines/repository.ts'

/** Shown for a driver without a picture of their own. */
const DEFAULT_AVATAR = '/static/images/logo.png'

/** The companies, online drivers and vehicle postings an order can be addressed to. */
const registerCarriers: RouteModule = (r) => {
  // The rates in fen are taken out of the row before the spread, so only the converted yuan
  // amounts are sent. The stars come from the companies repository, one lookup per row.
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

  // An empty avatar falls back to the default picture. Status 1 is a free driver and 2 one with an
  // order under way.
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
  // the vehicle postings (enter.driveList) are the freight board's
}

export default registerCarriers
