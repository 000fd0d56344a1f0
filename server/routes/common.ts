import type { EndpointRegistrar } from '../endpoint.ts'
import { fail, ok, ParamError } from '../envelope.ts'
import { optionalInt, text } from '../params.ts'
import { toEntry } from '../db/areas.ts'
import { readAppVersion } from '../db/settings.ts'

const MAX_NAME_LENGTH = 50

/** Endpoints of the `common` group. */
export default function registerCommon(r: EndpointRegistrar): void {
  // The area tree; `enter.area_list` has the same path and is answered here too.
  r.endpoint('common.area', ({ params, app }) => {
    const searchKey = text(params, 'search_key')
    if (searchKey) {
      if (searchKey.length > MAX_NAME_LENGTH) throw new ParamError('地区名称过长')
      return ok(app.areas.named(searchKey).map(toEntry), '')
    }
    const level = optionalInt(params, 'level', '地区级别有误')
    const pid = optionalInt(params, 'pid', '上级地区有误')
    if (level === undefined) return fail('请选择地区级别')
    if (level === 1) return ok(app.areas.provinces().map(toEntry), '')
    if (level === 2 || level === 3) {
      if (pid === undefined) return fail('缺少上级地区')
      const parent = app.areas.get(pid)
      if (!parent) return fail('上级地区不存在')
      return ok(app.areas.childrenOf(pid).map(toEntry), '')
    }
    return fail('地区级别有误')
  })

  r.endpoint('common.searchCity', ({ params, app }) => {
    const name = text(params, 'cc_name')
    if (!name) return fail('请输入城市名称')
    if (name.length > MAX_NAME_LENGTH) return fail('未找到该城市')
    const area = app.areas.find(name)
    if (!area) return fail('未找到该城市')
    const { province, city, district } = app.areas.lineage(area)
    if (!province) return fail('未找到该城市')
    const data: { province_id: number; city_id?: number; area_id?: number } = { province_id: province.id }
    if (city) data.city_id = city.id
    if (district) data.area_id = district.id
    return ok(data, '')
  })

  // The version check: the Android reply in `data`, the iOS reply in `result.version`.
  r.endpoint('common.app_set', ({ app }) => {
    const v = readAppVersion(app.settings)
    return {
      code: 1,
      msg: '',
      data: { version: v.version, download_url: v.download_url, hot_update: v.hot_update, version_desc: v.version_desc },
      result: {
        version: {
          ios_version: v.version,
          ios_url: v.ios_url,
          app_path: v.app_path,
          hot_update: v.hot_update,
          app_log: v.version_desc,
        },
      },
    }
  })
}
