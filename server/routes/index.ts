import type { EndpointRegistrar } from '../core/registrar.ts'
import { fail, ok } from '../core/envelope.ts'
import { text } from '../core/params.ts'
import { areaFilter, findLines, pageOf, placeFilter, pointOf } from './lines-query.ts'

const count = (n: string): number => (/^\d{1,15}$/.test(n) ? Number(n) : 0)

/**
 * Endpoints of the `index` group. Keys of the group that no handler here implements answer
 * the "该功能暂未开放" stub (see mountEndpoints).
 */
export default function registerIndex(r: EndpointRegistrar): void {
  // What the home page shows above the line list.
  r.endpoint('index.sy_index', ({ app }) => {
    const db = app.db
    const image = db.prepare('SELECT id, image FROM banners WHERE status = 1 ORDER BY sort, id').all()
    const top = db.prepare('SELECT content FROM notices WHERE kind = 1 AND status = 1 ORDER BY sort, id LIMIT 1').get() as
      | { content: string }
      | undefined
    const announcements = (
      db.prepare('SELECT content FROM notices WHERE kind = 2 AND status = 1 ORDER BY sort, id').all() as { content: string }[]
    ).map((n) => n.content)
    const lines = db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(l.deal_num), 0) AS deals
           FROM dedicated_lines l JOIN companies c ON c.id = l.company_id AND c.status = 1
          WHERE l.status = 1`,
      )
      .get() as { n: number; deals: number }
    return ok(
      {
        image,
        advert_one: top?.content ?? '',
        advert_two: announcements,
        // waybills: the carried-over total plus the deals recorded on the lines
        order_num: count(app.settings.get('home_order_num_base', '0')) + lines.deals,
        dedicated_line_num: lines.n,
        order_car_num: count(app.settings.get('home_car_num_base', '0')),
        order_weight_num: count(app.settings.get('home_weight_num_base', '0')),
        is_open: app.settings.get('consignment_closed', '0') === '1' ? 1 : 0,
      },
      '',
    )
  })

  // Brand lines of the home page: nearest first when a point is given, optionally from one city.
  r.endpoint('index.sy_dedicated_list', ({ params, app }) => {
    const type = text(params, 'type')
    if (type !== '' && type !== '1') return fail('列表类型有误')
    const page = pageOf(params)
    const point = pointOf(params)

    let departure = placeFilter(app.areas, text(params, 'departure_id'), '')
    if (departure === undefined) {
      const cityName = text(params, 'location_city')
      if (cityName) {
        // a city first: "北京" is the city, not the province of the same name
        const named = cityName.length <= 50 ? app.areas.named(cityName) : []
        const area = named.find((a) => a.level === 2) ?? named[0]
        departure = area ? (areaFilter(app.areas, area) ?? null) : null
      }
    }
    const destination = placeFilter(app.areas, text(params, 'destination_id'), '')
    // a place that names nothing matches no line
    if (departure === null || destination === null) return ok([], '')

    const { list } = findLines(app.db, {
      departure,
      destination,
      point,
      order: point ? 'distance' : 'recommend',
      page,
    })
    return ok(list, '')
  })
}
