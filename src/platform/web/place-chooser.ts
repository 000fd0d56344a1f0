import { PLACE_SEARCH_PATH, type PlaceRow } from '@/api/places'
import type { ChoosePlaceOptions, ChosenPlace, HttpService } from '@/platform/types'
import { el, ensureSheetStyle } from './sheet-style'

/** The place search of the browser build: the AMap place-search web service at the geocoding host. */
export interface PlaceSearchSetup {
  http: HttpService
  /** the geocoding host ("https://restapi.amap.com", or the reference server) */
  host: string
  key: string
  log(...parts: unknown[]): void
}

/** One place of the service's reply, read field by field: the service writes an empty field as []. */
type PoiRow = { [K in keyof PlaceRow]?: unknown }

/** The service writes an empty field as an empty list; anything that is not text counts as empty. */
const field = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

const COORDINATE = /^-?\d+(\.\d+)?$/

/**
 * The full address of a place: province, city (left out when it repeats the province, as for
 * the municipalities), district and the street address, each only once.
 */
export function fullAddress(province: string, city: string, district: string, street: string): string {
  let rest = street
  const parts: string[] = []
  for (const part of [province, city === province ? '' : city, district]) {
    if (!part) continue
    parts.push(part)
    if (rest.startsWith(part)) rest = rest.slice(part.length)
  }
  return parts.join('') + rest
}

/** The places of a reply, or null for a failed one; places without a usable position are left out. */
export function toChosenPlaces(body: unknown): ChosenPlace[] | null {
  if (typeof body !== 'object' || body === null) return null
  const reply = body as { status?: unknown; pois?: unknown }
  if (String(reply.status) !== '1') return null
  if (!Array.isArray(reply.pois)) return []
  const places: ChosenPlace[] = []
  for (const row of reply.pois as unknown[]) {
    if (typeof row !== 'object' || row === null) continue
    const poi = row as PoiRow
    const [lng = '', lat = ''] = field(poi.location).split(',').map((part) => part.trim())
    const name = field(poi.name)
    if (!name || !COORDINATE.test(lng) || !COORDINATE.test(lat)) continue
    const province = field(poi.pname)
    const city = field(poi.cityname)
    const district = field(poi.adname)
    places.push({
      name,
      address: fullAddress(province, city, district, field(poi.address)),
      longitude: Number(lng),
      latitude: Number(lat),
      province,
      city,
      district,
    })
  }
  return places
}

/**
 * Asks the place search for `keywords` (preferring places in `city`). Resolves the places found,
 * or null when the search failed (no reply, a refusal, a body that is not the service's).
 */
export async function searchPlaces(setup: PlaceSearchSetup, keywords: string, city = ''): Promise<ChosenPlace[] | null> {
  const url = setup.host.replace(/\/+$/, '') + PLACE_SEARCH_PATH
  try {
    const reply = await setup.http.request({
      url,
      method: 'GET',
      data: { keywords, city, key: setup.key, offset: 20, page: 1 },
      timeout: 60000,
    })
    if (reply.status < 200 || reply.status >= 300) {
      setup.log('place search: HTTP', reply.status)
      return null
    }
    const places = toChosenPlaces(JSON.parse(reply.body))
    if (places === null) setup.log('place search: refused', reply.body.slice(0, 200))
    return places
  } catch (error) {
    setup.log('place search failed', error)
    return null
  }
}

/** Milliseconds of typing pause before the chooser searches. */
export const SEARCH_DEBOUNCE = 500

const STYLE = `
.tv-places{background:#fff;display:flex;flex-direction:column}
.tv-places-bar{display:flex;align-items:center;gap:8px;padding:8px 12px;border-bottom:1px solid #f2f2f2}
.tv-places-bar input{flex:1;min-width:0;height:36px;border:0;border-radius:18px;background:#f5f5f5;padding:0 14px;font-size:15px;outline:none}
.tv-places-bar button{border:0;background:none;font-size:15px;color:#666;padding:6px 4px;cursor:pointer}
.tv-places-list{flex:1;overflow:auto;margin:0;padding:0;list-style:none}
.tv-places-list li{padding:12px 16px;border-bottom:1px solid #f2f2f2;cursor:pointer}
.tv-places-name{font-size:15px;color:#333}
.tv-places-address{font-size:13px;color:#999;margin-top:2px}
.tv-places-note{padding:24px 16px;text-align:center;color:#999;font-size:14px}
`

function ensurePlacesStyle(): void {
  ensureSheetStyle()
  if (document.getElementById('tv-places-style')) return
  const style = document.createElement('style')
  style.id = 'tv-places-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

/**
 * The browser's place chooser: a full-screen keyword search of places. Typing searches after a
 * short pause (the search key at once); only the newest search's answer is shown. Tapping a
 * place resolves it; "取消" rejects.
 */
export function openPlaceChooser(setup: PlaceSearchSetup, options: ChoosePlaceOptions = {}): Promise<ChosenPlace> {
  ensurePlacesStyle()
  const city = field(options.city)
  return new Promise<ChosenPlace>((resolve, reject) => {
    const input = el('input', { type: 'search', placeholder: '搜索地点、小区、写字楼', enterkeyhint: 'search', 'aria-label': '地址搜索' }) as HTMLInputElement
    const cancel = el('button', { type: 'button', class: 'tv-places-cancel' }, '取消')
    const list = el('ul', { class: 'tv-places-list' })
    const note = el('p', { class: 'tv-places-note' }, city ? `在${city}及全国搜索地点` : '输入名称或地址搜索地点')
    const layer = el(
      'div',
      { class: 'tv-layer tv-places', role: 'dialog', 'aria-label': '地址搜索', 'data-platform': 'place-chooser' },
      el('div', { class: 'tv-places-bar' }, input, cancel),
      note,
      list,
    )

    let run = 0
    let timer: ReturnType<typeof setTimeout> | undefined

    function show(places: ChosenPlace[]): void {
      list.replaceChildren(
        ...places.map((place) => {
          const item = el(
            'li',
            { class: 'tv-places-item' },
            el('div', { class: 'tv-places-name' }, place.name),
            el('div', { class: 'tv-places-address' }, place.address),
          )
          item.addEventListener('click', () => finish(() => resolve(place)))
          return item
        }),
      )
    }

    async function search(): Promise<void> {
      clearTimeout(timer)
      const keywords = input.value.trim()
      const mine = ++run
      if (keywords === '') {
        list.replaceChildren()
        note.textContent = '输入名称或地址搜索地点'
        return
      }
      note.textContent = '搜索中...'
      const places = await searchPlaces(setup, keywords, city)
      // a newer search has begun (or the chooser closed): this answer is for an old text
      if (mine !== run) return
      if (places === null) note.textContent = '搜索失败，请稍后再试'
      else note.textContent = places.length ? '' : '没有找到相关地点'
      show(places ?? [])
    }

    function finish(settle: () => void): void {
      clearTimeout(timer)
      run++
      layer.remove()
      settle()
    }

    input.addEventListener('input', () => {
      clearTimeout(timer)
      timer = setTimeout(() => void search(), SEARCH_DEBOUNCE)
    })
    input.addEventListener('keydown', (event) => {
      if ((event as KeyboardEvent).key === 'Enter') void search()
    })
    cancel.addEventListener('click', () => finish(() => reject(new Error('cancelled'))))
    document.body.appendChild(layer)
    input.focus()
  })
}
