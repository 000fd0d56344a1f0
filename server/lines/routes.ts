import type { RouteModule } from '../core/registrar.ts'
import { fail, ok } from '../core/envelope.ts'
import { id, int, oneOf, page, str, unused } from '../core/params.ts'
import { companiesOf } from '../companies/repository.ts'
import { areaFilter, keyword, placeFilter, pointOf, pointParams, weighOrder } from './query.ts'
import { linesOf } from './repository.ts'

const MAX_COMMENT_LENGTH = 500

/** Line discovery (home list, keyword search, route query), one line, its favourites and reviews. */
const registerLines: RouteModule = (r) => {
  // Brand lines of the home page: nearest first when a point is given, optionally from one city.
  r.endpoint(
    'index.sy_dedicated_list',
    {
      params: {
        type: oneOf(['', '1'], '列表类型有误'),
        page: page(),
        ...pointParams(),
        departure_id: str(),
        location_city: str(),
        destination_id: str(),
      },
    },
    ({ params, app }) => {
      let departure = placeFilter(app.areas, params.departure_id, '')
      if (departure === undefined) {
        const cityName = params.location_city
        if (cityName) {
          // a city first: "北京" is the city, not the province of the same name
          const named = cityName.length <= 50 ? app.areas.named(cityName) : []
          const area = named.find((a) => a.level === 2) ?? named[0]
          departure = area ? (areaFilter(app.areas, area) ?? null) : null
        }
      }
      const destination = placeFilter(app.areas, params.destination_id, '')
      // a place that names nothing matches no line
      if (departure === null || destination === null) return ok([], '')

      const { list } = linesOf(app.db).find({
        departure,
        destination,
        point: pointOf(params),
        order: pointOf(params) ? 'distance' : 'recommend',
        page: params.page,
      })
      return ok(list, '')
    },
  )

  // Lines by keyword: title, company, transit city, departure or destination city and district.
  r.endpoint(
    'search.search_lists',
    { params: { key_name: keyword(), page: page(), ...pointParams() } },
    ({ params: { key_name, page, ...at }, app }) => {
      const point = pointOf(at)
      const { list } = linesOf(app.db).find({ keyword: key_name, point, order: point ? 'distance' : 'recommend', page })
      return ok(list, '')
    },
  )

  // The route query: lines from a departure to a destination, in one of four orders, with the total.
  r.endpoint(
    'search.search_dedicated_line',
    {
      params: {
        weigh: weighOrder(),
        page: page(),
        ...pointParams(),
        departure_id: str(),
        departure_place: str(),
        destination_id: str(),
        destination_place: str(),
        // where the client asked from (its home picker or its search page): the same answer for both
        source: unused(),
      },
    },
    ({ params, app }) => {
      const departure = placeFilter(app.areas, params.departure_id, params.departure_place)
      const destination = placeFilter(app.areas, params.destination_id, params.destination_place)
      // a place that names nothing matches no line
      if (departure === null || destination === null) return ok({ count: 0, list: [] }, '')
      const { weigh: order, page } = params
      const lines = linesOf(app.db)
      const { list } = lines.find({ departure, destination, point: pointOf(params), order, page })
      return ok({ count: lines.count({ departure, destination }), list }, '')
    },
  )

  // One line with its company around it, for the company page. Each reading counts as a view.
  r.endpoint('company.dedicated_line', { params: { id: id('专线不存在', '请选择专线') } }, ({ params: { id }, app, user }) => {
    const lines = linesOf(app.db)
    const companies = companiesOf(app.db)
    const line = lines.byId(id)
    if (!line) return fail('专线不存在')
    lines.countReading(id)

    const points = lines.points(id)
    // Both kinds of point carry their phone as destination_place_mobile, the one phone field a point has.
    const departures = points
      .filter((p) => p.kind === 1)
      .map((p) => ({
        departure_place_contacts: p.contacts,
        departure_place_address: p.address,
        departure_place_lat: p.lat,
        departure_place_lng: p.lng,
        destination_place_mobile: p.mobile,
        transit_city: p.transit_city,
      }))
    const destinations = points
      .filter((p) => p.kind === 2)
      .map((p) => ({
        destination_place_contacts: p.contacts,
        destination_place_mobile: p.mobile,
        destination_place_address: p.address,
        destination_place_lat: p.lat,
        destination_place_lng: p.lng,
        transit_city: p.transit_city,
      }))
    const carousel = companies.pictures(line.company_id, 1)

    return ok(
      {
        list: {
          ...line,
          reading_num: line.reading_num + 1,
          images: carousel.length ? carousel : line.image ? [line.image] : [],
          star_num: companies.star(line.company_id),
          ...lines.departurePlace(id),
          departure_place_info: departures,
          destination_place_info: destinations,
          exhibition_image: companies.pictures(line.company_id, 2),
          is_sc: lines.favouriteFlag(user?.id, 1, id),
        },
      },
      '',
    )
  })

  // Keeps a line (type 1, the default) or a driver (type 2) among the user's favourites, or drops it.
  r.endpoint(
    'company.collection',
    {
      auth: true,
      params: { id: id('参数有误'), type: oneOf(['', '1', '2'], '参数有误'), is_sc: oneOf(['0', '1'], '参数有误') },
    },
    ({ params, app, user }) => {
      const lines = linesOf(app.db)
      const kind = params.type === '2' ? 2 : 1
      if (kind === 1 && !lines.isShown(params.id)) return fail('专线不存在')
      if (kind === 2 && !lines.isDriver(params.id)) return fail('司机不存在')
      if (params.is_sc === '1') {
        lines.keepFavourite(user.id, kind, params.id)
        return ok({ is_sc: 1 }, '收藏成功')
      }
      lines.dropFavourite(user.id, kind, params.id)
      return ok({ is_sc: 0 }, '取消成功')
    },
  )

  // A review of a line by the signed-in user.
  r.endpoint(
    'company.comment',
    {
      auth: true,
      params: { p_id: id('专线不存在'), stars_num: int('请选择评分', { min: 1, max: 5 }), content: str() },
    },
    ({ params, app, user }) => {
      const content = params.content
      if (!content) return fail('请输入评价内容')
      if ([...content].length > MAX_COMMENT_LENGTH) return fail(`评价内容不能超过${MAX_COMMENT_LENGTH}字`)
      const lines = linesOf(app.db)
      if (!lines.isShown(params.p_id)) return fail('专线不存在')
      if (!lines.addComment(params.p_id, user.id, params.stars_num, content)) return fail('您今天已评价过该专线,请明天再来')
      return ok(null, '评价成功')
    },
  )
}

export default registerLines
