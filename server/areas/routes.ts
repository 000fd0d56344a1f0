import type { CityMatchRow } from '../../src/api/areas.ts'
import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { maybeInt, onDemand, str } from '../core/params.ts'
import { cityGroups } from './city-list.ts'
import { toEntry } from './repository.ts'

const MAX_NAME_LENGTH = 50

/** The area tree, the city search of the pickers and the city list of the location page. */
const registerAreas: RouteModule = (r) => {
  // The area tree; `enter.area_list` has the same path and is answered here too. `level` and
  // `pid` count only when no search text is given.
  const tree = { search_key: str(), level: onDemand(maybeInt('地区级别有误')), pid: onDemand(maybeInt('上级地区有误')) }
  r.endpoint('common.area', { params: tree }, ({ params, app }) => {
    const searchKey = params.search_key
    if (searchKey) {
      if (searchKey.length > MAX_NAME_LENGTH) throw new ParamError('地区名称过长')
      return ok(app.areas.named(searchKey).map(toEntry), '')
    }
    const level = params.level()
    const pid = params.pid()
    if (level === undefined) return fail('请选择地区级别')
    if (level === 1) return ok(app.areas.provinces().map(toEntry), '')
    if (level === 2 || level === 3) {
      if (pid === undefined) return fail('缺少上级地区')
      // an id that is not in the tree has no children: pickers ask with a placeholder id (1)
      // before the provinces have arrived, and an empty column is the right answer to that
      if (!app.areas.get(pid)) return ok([], '')
      return ok(app.areas.childrenOf(pid).map(toEntry), '')
    }
    return fail('地区级别有误')
  })

  // The picker searches on every keystroke: a name that matches nothing (yet) is answered with
  // an empty match, not a failure, so that no message pops up over the typing.
  r.endpoint('common.searchCity', { params: { cc_name: str() } }, ({ params, app }) => {
    const name = params.cc_name
    if (!name) return fail('请输入城市名称')
    if (name.length > MAX_NAME_LENGTH) return ok({}, '')
    const area = app.areas.find(name)
    if (!area) return ok({}, '')
    const { province, city, district } = app.areas.lineage(area)
    if (!province) return ok({}, '')
    const data: CityMatchRow = { province_id: province.id }
    if (city) data.city_id = city.id
    if (district) data.area_id = district.id
    return ok(data, '')
  })

  // Cities by the initial of their name, for the location page.
  r.endpoint('common.cityList', ({ app }) => ok(cityGroups(app.areas), ''))
}

export default registerAreas
