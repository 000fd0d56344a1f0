/*
 * Adds GET routes to a Fastify app that answer place lookups from `app.areas`, with no outbound
 * request. Each handler checks the key, then the input, then searches the tree, and reports a
 * failure as a reply body with its own status field, so the HTTP status stays 200. The paths come
 * from the client's catalogue, which keeps both sides on the same ones. `app.areas` is read per
 * request, so it must be in place by the first one.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaRow } from '../areas/repository.ts'
import { GEOCODE_PATH, TX_REGEO_PATH } from '../../src/api/catalogue.ts'

/**
 * A parameter repeated in the query arrives as an array and counts as empty here.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

const LEVEL_NAMES = { 1: '省', 2: '市', 3: '区县' } as const

/**
 * Loopback stand-ins for the two outside map services the client calls directly: the AMap
 * geocoder (place name to coordinates) and the Tencent reverse geocoder (coordinates to city).
 * They answer in the services' own reply shapes from the area tree and its city centres.
 * Any non-empty key is accepted.
 */
export function registerStandins(app: FastifyInstance): void {
  app.get(GEOCODE_PATH, async (request) => {
    const q = request.query as Record<string, unknown>
    if (!str(q.key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    const address = str(q.address)
    if (!address) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const area = address.length <= 50 ? app.areas.find(address) : undefined
    // Compared with null, because a coordinate of 0 is falsy but valid.
    if (!area || area.lng === null || area.lat === null) {
      return { status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] }
    }
    const { province, city, district } = app.areas.lineage(area)
    // Two levels can carry the same name; the Set below then turns 北京市, 北京市, 朝阳区 into 北京市朝阳区.
    const names = [province, city, district].filter((a): a is AreaRow => !!a).map((a) => a.name)
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      geocodes: [
        {
          formatted_address: [...new Set(names)].join(''),
          country: '中国',
          province: province?.name ?? [],
          city: city?.name ?? [],
          district: district?.name ?? [],
          adcode: String(area.id),
          location: `${area.lng.toFixed(6)},${area.lat.toFixed(6)}`,
          level: LEVEL_NAMES[area.level],
        },
      ],
    }
  })

  const regeo = async (request: { query: unknown }) => {
    const q = request.query as Record<string, unknown>
    if (!str(q.key)) return { status: 311, message: 'key格式错误' }
    // Latitude comes first here, while the geocoder's `location` above puts longitude first.
    // "22.5, 114.1" gives lat 22.5 and lng 114.1; "999,0" passes the pattern but fails the range
    // test.
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(str(q.location).replace(/\s+/g, ''))
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
    const city = app.areas.nearestCity(lat, lng)
    const province = city ? app.areas.get(city.pid) : undefined
    if (!city || !province) return { status: 310, message: '请求参数信息有误' }
    const address = province.name === city.name ? city.name : province.name + city.name
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat, lng },
        address,
        address_component: { nation: '中国', province: province.name, city: city.name, district: '', street: '', street_number: '' },
        ad_info: {
          nation_code: '156',
          adcode: String(city.id),
          name: `中国,${province.name},${city.name}`,
          location: { lat: city.lat, lng: city.lng },
        },
      },
    }
  }
  app.get(TX_REGEO_PATH, regeo)
  // Fastify by default treats a path with and without its final slash as two routes.
  app.get(TX_REGEO_PATH.replace(/\/$/, ''), regeo)
}
