/**
 * Test fixture: a small area tree and the scripted server replies of the home tab, the area
 * picker and the location page (for the page harness). Replies use the server's field names.
 */
import type { HttpReply } from '@/platform/types'
import { json, ok, type Params, type Replies } from '@/testing/page-harness'
import type { AreaEntry } from './area'

export const provinces: AreaEntry[] = [
  { label: '北京市', value: 1 },
  { label: '广东省', value: 19 },
]

/** children by parent id: cities of a province, districts of a city */
export const children: Record<number, AreaEntry[]> = {
  1: [{ label: '北京市', value: 2 }],
  2: [{ label: '东城区', value: 3 }],
  19: [
    { label: '广州市', value: 20 },
    { label: '深圳市', value: 21 },
  ],
  20: [{ label: '天河区', value: 24 }],
  21: [
    { label: '罗湖区', value: 22 },
    { label: '福田区', value: 23 },
  ],
}

/** The area tree endpoint over the fixture tree. */
export function areaList(data: Params): HttpReply {
  if (Number(data.level) === 1) return ok(provinces)
  if (data.search_key !== undefined) {
    const all = [...provinces, ...Object.values(children).flat()]
    return ok(all.filter((entry) => entry.label === data.search_key))
  }
  return ok(children[Number(data.pid)] ?? [])
}

/** Header data of the home tab. */
export const homeHeader = {
  image: [{ id: 1, image: '/uploads/banner1.png' }],
  advert_one: '',
  advert_two: ['新线路上线', '春节不打烊'],
  order_num: 123456789,
  dedicated_line_num: 99999998,
  order_car_num: 99999999,
  order_weight_num: 999999999,
  is_open: 0,
}

/** `n` brand lines starting at id `from`. */
export function lineRows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    dedicated_title: `深圳-线路${from + i}`,
    distance: 3.25,
    company_name: `物流公司${from + i}`,
    image: '/uploads/logo.png',
    comment_address: '深圳市宝安区',
    mobile: '13800000000',
    deal_num: 5,
    comment_num: 2,
    reading_num: 9,
  }))
}

/** The replies every home-tab test needs, with a geocoder that knows every city. */
export function homeReplies(overrides: Replies = {}): Replies {
  return {
    'user.service_info': () => ok({}),
    'index.sy_index': () => ok(homeHeader),
    'geocode.regeo': () => json({ status: '1', geocodes: [{ location: '114.057868,22.543099' }] }),
    'index.sy_dedicated_list': () => ok([]),
    'common.area': areaList,
    ...overrides,
  }
}
