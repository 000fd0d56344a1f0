/*
 * Tests the script that sends the home page's first two requests before the app runs: the
 * geocoding of the start city, then the first page of lines. It checks that the addresses agree
 * with the client settings, runs the script text against fake browser objects, and feeds the
 * replies it leaves to the app's own geocode and homeLines calls. The two sides must build the
 * same requests, otherwise the early replies go unused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from '@/api/settings'
import { answeringEarly, EARLY_LINES_GLOBAL, takeEarlyLines } from '@/api/early-replies'
import { homeLines } from '@/api/lines'
import { geocode } from '@/api/geocode'
import { earlyLinesScript, earlyTargets } from '../../../../scripts/early-lines.ts'

const ORIGIN = 'http://app.test'

describe('the addresses the early requests go to', () => {
  it.each([
    ['the reference server on the page origin', {}],
    ['an API elsewhere', { VITE_API_URL: 'https://api.example.test/v1' }],
    ['a geocoder elsewhere with its key', { VITE_GEOCODE_URL: 'https://geo.example.test/', VITE_GEOCODE_KEY: 'K1' }],
    ['a geocoder elsewhere without a key', { VITE_GEOCODE_URL: 'https://geo.example.test' }],
  ])('are the client settings for %s', (_name, env) => {
    const settings = readSettings(env, ORIGIN)
    const targets = earlyTargets(env)
    // The targets are made without knowing the page origin and hold a marker in its place, which
    // is filled in here.
    const onPage = (url: string) => url.replace('\u0000origin', ORIGIN)
    expect(onPage(targets.linesUrl)).toBe(`${settings.API_URL}Interfaces/sy_dedicated_list`)
    // Trailing slashes of the geocoder setting are cut, so a base with or without one gives the
    // same address.
    expect(onPage(targets.geocodeUrl)).toBe(`${settings.GEOCODE_URL.replace(/\/+$/, '')}/v3/geocode/geo`)
    expect(targets.geocodeKey).toBe(settings.GEOCODE_KEY)
  })
})

/** Runs the script as index.html does, on this storage, with the network answering `reply`. */
async function run(storage: Record<string, string>, reply: (url: string, init?: RequestInit) => unknown) {
  const sent: Array<{ url: string; init?: RequestInit }> = []
  const fetch = async (url: string, init?: RequestInit) => {
    sent.push({ url, init })
    return new Response(JSON.stringify(reply(url, init)))
  }
  // Gives null for a missing key, as the browser's storage does.
  const localStorage = { getItem: (k: string) => storage[k] ?? null }
  const window: Record<string, unknown> = {}
  // The parameter names shadow the globals, so the script text sees these fakes and not the test's
  // own window or fetch.
  new Function('window', 'localStorage', 'fetch', 'location', earlyLinesScript(earlyTargets({}), EARLY_LINES_GLOBAL))(window, localStorage, fetch, {
    origin: ORIGIN,
  })
  return { sent, early: window[EARLY_LINES_GLOBAL] as Window[typeof EARLY_LINES_GLOBAL] }
}

/**
 * The space after the comma is deliberate: the latitude expected below is '22.543099' without it.
 */
const POINT = { status: '1', geocodes: [{ location: '114.057868, 22.543099' }] }
const PAGE = { code: 1, msg: '', data: [] }
const answer = (url: string) => (url.includes('/v3/geocode/geo') ? POINT : PAGE)

afterEach(() => {
  delete window[EARLY_LINES_GLOBAL]
})

describe('the early requests of index.html', () => {
  it('ask what the home page asks, so that the page takes their replies and sends nothing itself', async () => {
    // Stored values are JSON, hence the quotes inside the strings.
    const { sent, early } = await run({ cityName: '"深圳市"', startCityName: '"深圳市"', token: '"tk1"' }, answer)
    expect(early).toBeDefined()
    // The list request needs the point from the geocoder, so both have been sent only once this
    // has settled.
    await early!.lines
    expect(sent.map((s) => s.url.split('?')[0])).toEqual([`${ORIGIN}/v3/geocode/geo`, `${ORIGIN}/api/Interfaces/sy_dedicated_list`])
    // the stored token goes with the app server's request only
    expect(sent[0].init?.headers).toBeUndefined()
    expect(sent[1].init?.headers).toMatchObject({ token: 'tk1' })
    expect(new URLSearchParams(String(sent[1].init?.body)).get('location_city')).toBe('深圳市')

    // the page's own calls, with the settings the build gives it, are answered from these
    window[EARLY_LINES_GLOBAL] = early
    // Collects any call that falls through to the server. It must stay empty, which shows that
    // both replies came from the early requests.
    const asked: string[] = []
    const api = answeringEarly({ call: async (key) => (asked.push(key), null) as never }, takeEarlyLines()!)
    const settings = readSettings({}, ORIGIN)
    const point = await geocode(api, settings.GEOCODE_KEY, '深圳市')
    expect(point).toMatchObject({ ok: true, value: { lng: '114.057868', lat: '22.543099' } })
    const lines = await homeLines(api, { page: 1, lng: '114.057868', lat: '22.543099', locationCity: '深圳市' })
    expect(lines.ok).toBe(true)
    expect(asked).toEqual([])
  })

  // Without a usable start city there is nothing to geocode. The text '3' parses to a number, so
  // it counts as unusable.
  it.each([
    ['no city stored', {}],
    ['only the shown city', { cityName: '"深圳市"' }],
    ['an empty start city', { cityName: '"深圳市"', startCityName: '""' }],
    ['a start city that is not text', { cityName: '"深圳市"', startCityName: '3' }],
  ])('ask nothing with %s', async (_name, storage) => {
    const { sent, early } = await run(storage, answer)
    expect(sent).toEqual([])
    expect(early).toBeUndefined()
  })

  it('send the shown city only when it is the start city, as the page does', async () => {
    // The point is looked up for the start city 深圳市, but the shown city is 广州市, so location_city
    // goes out empty.
    const { sent, early } = await run({ cityName: '"广州市"', startCityName: '"深圳市"' }, answer)
    await early!.lines
    expect(new URLSearchParams(sent[0].url.split('?')[1]).get('address')).toBe('深圳市')
    expect(new URLSearchParams(String(sent[1].init?.body)).get('location_city')).toBe('')
  })

  it('ask for no lines when the geocoder finds no point', async () => {
    const { sent, early } = await run({ cityName: '"深圳市"', startCityName: '"深圳市"' }, () => ({ status: '0', info: 'INVALID' }))
    // Resolves to null instead of rejecting, and the single request is the geocoder's.
    expect(await early!.lines).toBeNull()
    expect(sent).toHaveLength(1)
  })
})
