import type { RouteModule } from '../core/registrar.ts'
import { ok } from '../core/envelope.ts'
import { homeOf } from './repository.ts'

const count = (n: string): number => (/^\d{1,15}$/.test(n) ? Number(n) : 0)

/** What the home page shows above the line list. */
const registerHome: RouteModule = (r) => {
  r.endpoint('index.sy_index', ({ app }) => {
    const home = homeOf(app.db)
    const lines = home.lines()
    return ok(
      {
        image: home.banners(),
        advert_one: home.top() ?? '',
        advert_two: home.announcements(),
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
}

export default registerHome
