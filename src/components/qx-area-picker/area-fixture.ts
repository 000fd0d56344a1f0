/**
 * Test fixture: a small area tree and a scripted server for the home tab, the area picker and
 * the location page. Replies use the server's field names.
 */
import { jsonReply, type FakePlatform } from '@/platform/fake'
import type { HttpReply, HttpRequest } from '@/platform/types'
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

export type Answer = unknown | Error | Promise<unknown>
/** a handler per server path (the part after API_URL, or the outside service's path) */
export type Routes = Record<string, (data: Record<string, any>, req: HttpRequest) => Answer>

/** The area tree endpoint over the fixture tree. */
export function areaList(data: Record<string, any>): unknown {
  if (Number(data.level) === 1) return { code: 1, msg: '', data: provinces }
  if (data.search_key !== undefined) {
    const all = [...provinces, ...Object.values(children).flat()]
    return { code: 1, msg: '', data: all.filter((entry) => entry.label === data.search_key) }
  }
  return { code: 1, msg: '', data: children[Number(data.pid)] ?? [] }
}

const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/api\//, '').replace(/^\//, '')

/**
 * Answers requests by path; an unscripted path fails like a network failure. Returns the
 * requests sent to one path, with their parameters.
 */
export function script(platform: FakePlatform, routes: Routes) {
  platform.http.reply(async (req): Promise<HttpReply | Error> => {
    const handler = routes[pathOf(req.url)]
    if (!handler) return new Error(`unscripted ${req.url}`)
    const answer = await handler(req.data ?? {}, req)
    return answer instanceof Error ? answer : jsonReply(answer)
  })
  return {
    sent: (path: string) => platform.http.requests.filter((req) => pathOf(req.url) === path).map((req) => req.data ?? {}),
  }
}

export const ok = (data: unknown) => ({ code: 1, msg: '', data })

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

/** The routes every home-tab test needs, with a geocoder that knows every city. */
export function homeRoutes(overrides: Routes = {}): Routes {
  return {
    'interfaces/service_info': () => ok({}),
    'interfaces/sy_index': () => ok(homeHeader),
    'v3/geocode/geo': () => ({ status: '1', geocodes: [{ location: '114.057868,22.543099' }] }),
    'Interfaces/sy_dedicated_list': () => ok([]),
    'Interfaces/area_list': areaList,
    ...overrides,
  }
}
