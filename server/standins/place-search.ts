import type { FastifyInstance } from 'fastify'
import { PLACE_SEARCH_PATH, type PlaceRow } from '../../src/api/places.ts'
import { demoPlaces } from './places.ts'

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
const MAX_KEYWORDS = 80

/** A page parameter: a whole number within its range, else the default. */
function whole(v: unknown, fallback: number, min: number, max: number): number {
  const t = str(v)
  if (!/^\d{1,4}$/.test(t)) return fallback
  return Math.min(max, Math.max(min, Number(t)))
}

/** Whether a place lies in the asked city: by name ("深圳" or "深圳市") or by a city or district code. */
function inCity(place: PlaceRow, city: string): boolean {
  if (/^\d{6}$/.test(city)) return city.endsWith('00') ? place.adcode.slice(0, 4) === city.slice(0, 4) : place.adcode === city
  const bare = city.replace(/市$/, '')
  return [place.cityname, place.adname, place.pname].some((n) => n === city || n.replace(/市$/, '') === bare)
}

/**
 * Stand-in for the AMap place search (`GET /v3/place/text`), in the service's reply shape: places
 * whose name, address or district contain every word of `keywords`; with `city` those of the city
 * first, and only those when `citylimit` is "true"; pages of `offset` (default 20, at most 25)
 * from `page` 1. Any non-empty key is accepted.
 */
export function registerPlaceSearch(app: FastifyInstance): void {
  let places: PlaceRow[] | undefined
  app.get(PLACE_SEARCH_PATH, async (request) => {
    const q = request.query as Record<string, unknown>
    if (!str(q.key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    const keywords = str(q.keywords)
    if (!keywords || keywords.length > MAX_KEYWORDS) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const city = str(q.city)
    const limited = str(q.citylimit) === 'true'
    const size = whole(q.offset, 20, 1, 25)
    const page = whole(q.page, 1, 1, 100)

    places ??= demoPlaces(app.areas)
    const words = keywords.split(/\s+/).filter(Boolean)
    const found = places.filter((p) => {
      const haystack = `${p.name} ${p.address} ${p.adname} ${p.cityname}`
      return words.every((w) => haystack.includes(w))
    })
    // the city's places first (only those with citylimit), then names that begin with the keyword
    const rank = (p: PlaceRow): number => (city && !inCity(p, city) ? 2 : 0) + (p.name.startsWith(words[0]) ? 0 : 1)
    const ranked = found.filter((p) => !limited || !city || inCity(p, city)).sort((a, b) => rank(a) - rank(b))
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: String(ranked.length),
      pois: ranked.slice((page - 1) * size, page * size),
    }
  })
}
