/*
 * Checks the place search in two layers: first the request it sends and how a reply becomes
 * places, then the chooser built on it, driven through real DOM events. `setup` answers the HTTP
 * requests from a function given by the test and collects the log lines. The chooser tests run on
 * fake timers, so the typing pause is stepped exactly and `flush` must follow a search before its
 * result can be read from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, deferred, jsonReply } from '@/platform/fake'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { createWebLocation } from './location'
import { openPlaceChooser, searchPlaces, SEARCH_DEBOUNCE, toChosenPlaces, type PlaceSearchSetup } from './place-chooser'

/**
 * The trailing slash is deliberate: `searchPlaces` strips it before adding the path, so the
 * expected URL has a single slash after the host.
 */
const HOST = 'http://geo.test/'

const poi = (fields: Record<string, unknown> = {}) => ({
  id: 'B0FFG',
  name: '平安金融中心',
  address: '益田路5033号',
  location: '114.055,22.533',
  pname: '广东省',
  cityname: '深圳市',
  adname: '福田区',
  adcode: '440304',
  ...fields,
})

function setup(reply: (req: HttpRequest) => HttpReply | Error | Promise<HttpReply | Error>) {
  const platform = createFakePlatform({ reply })
  const logs: string[] = []
  const places: PlaceSearchSetup = { http: platform.http, host: HOST, key: 'KEY', log: (...parts) => logs.push(parts.map(String).join(' ')) }
  return { platform, places, logs }
}

describe('place search request and reply', () => {
  it('asks the place-search service at the geocoding host with the keywords, the city and the key', async () => {
    const { platform, places } = setup(() => jsonReply({ status: '1', pois: [poi()] }))
    const found = await searchPlaces(places, '平安金融', '深圳市')
    expect(platform.http.requests).toEqual([
      { url: 'http://geo.test/v3/place/text', method: 'GET', data: { keywords: '平安金融', city: '深圳市', key: 'KEY', offset: 20, page: 1 }, timeout: 60000 },
    ])
    expect(found).toEqual([
      { name: '平安金融中心', address: '广东省深圳市福田区益田路5033号', longitude: 114.055, latitude: 22.533, province: '广东省', city: '深圳市', district: '福田区' },
    ])
  })

  // In the municipality row the city equals the province and is skipped, giving 北京市 + 东城区 +
  // street. In the third row each region part is cut from the front of the street in turn, leaving
  // 益田路5033号 to be appended once.
  it.each([
    ['a province', poi(), '广东省深圳市福田区益田路5033号'],
    ['a municipality, whose city repeats the province', poi({ pname: '北京市', cityname: '北京市', adname: '东城区', address: '景山前街4号' }), '北京市东城区景山前街4号'],
    ['a street address that already names the region', poi({ address: '广东省深圳市福田区益田路5033号' }), '广东省深圳市福田区益田路5033号'],
    ['an empty street address, which the service writes as []', poi({ address: [] }), '广东省深圳市福田区'],
  ])('the full address of %s', (_, row, address) => {
    expect(toChosenPlaces({ status: '1', pois: [row] })?.[0]?.address).toBe(address)
  })

  it('leaves out places without a usable position or name, and rows that are no record', () => {
    // An empty-list location reads as '', so the longitude fails the number pattern; '114.0' has
    // no comma, so the latitude falls back to '' and fails too. Only the last row has both a name
    // and a full position.
    const rows = [poi({ location: [] }), poi({ location: '114.0' }), poi({ name: '' }), null, 7, poi({ name: '留下的' })]
    expect(toChosenPlaces({ status: '1', pois: rows })?.map((p) => p.name)).toEqual(['留下的'])
    expect(toChosenPlaces({ status: '1', count: '0' })).toEqual([])
  })

  // The 502 row carries a valid list of places, so only the check of the HTTP status can turn it
  // into null.
  it.each([
    ['a refusal', () => jsonReply({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['an HTTP error', () => jsonReply({ status: '1', pois: [poi()] }, 502)],
    ['a body that is no JSON', () => ({ status: 200, body: '<html>' })],
    ['a network failure', () => new Error('offline')],
  ])('%s is a failed search, written to the debug log', async (_, reply) => {
    const { places, logs } = setup(reply)
    await expect(searchPlaces(places, '平安')).resolves.toBeNull()
    expect(logs.length).toBeGreaterThan(0)
  })
})

describe('the browser place chooser', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Some tests leave their chooser open, and `layer()` takes the first match in the document, so
    // a leftover would be found by the next test.
    document.querySelectorAll('[data-platform="place-chooser"]').forEach((el) => el.remove())
    vi.useRealTimers()
  })

  const layer = () => document.querySelector<HTMLElement>('[data-platform="place-chooser"]')
  const input = () => layer()!.querySelector<HTMLInputElement>('input')!
  const names = () => [...(layer()?.querySelectorAll('.tv-places-name') ?? [])].map((e) => e.textContent)
  const note = () => layer()!.querySelector('.tv-places-note')!.textContent
  async function type(text: string) {
    input().value = text
    input().dispatchEvent(new Event('input'))
  }
  // Moves the clock by nothing but lets pending promise callbacks run, so a search can finish
  // without setting off a debounce still waiting.
  const flush = () => vi.advanceTimersByTimeAsync(0)

  it('searches once the typing pauses, and a tapped place is the choice', async () => {
    const { platform, places } = setup((req) => jsonReply({ status: '1', pois: [poi({ name: `${req.data!.keywords}大厦` })] }))
    const chosen = openPlaceChooser(places, { city: '深圳市' })
    await type('平')
    // Typing again at 499 ms restarts the 500 ms pause, so after 998 ms in total nothing has been
    // sent; one more millisecond sends a single request, for the later text.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE - 1)
    await type('平安')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE - 1)
    expect(platform.http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(platform.http.requests.map((r) => r.data)).toEqual([{ keywords: '平安', city: '深圳市', key: 'KEY', offset: 20, page: 1 }])
    expect(names()).toEqual(['平安大厦'])
    layer()!.querySelector<HTMLElement>('.tv-places-item')!.click()
    await expect(chosen).resolves.toMatchObject({ name: '平安大厦', address: '广东省深圳市福田区益田路5033号', longitude: 114.055 })
    expect(layer()).toBeNull()
  })

  it('shows only the newest search: an older answer arriving late is dropped', async () => {
    // Holds back the first answer. The first search is run 1 and the second makes it 2, so when
    // the 福田 reply arrives its number no longer matches and the list keeps 罗湖口岸.
    const first = deferred<HttpReply>()
    const { places } = setup((req) => (req.data!.keywords === '福田' ? first.promise : jsonReply({ status: '1', pois: [poi({ name: '罗湖口岸' })] })))
    void openPlaceChooser(places).catch(() => undefined)
    await type('福田')
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    await type('罗湖')
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    first.resolve(jsonReply({ status: '1', pois: [poi({ name: '福田口岸' })] }))
    await flush()
    expect(names()).toEqual(['罗湖口岸'])
  })

  it('tells of a failed search and of one that found nothing', async () => {
    let answer: HttpReply | Error = new Error('offline')
    // Reads `answer` when called, so reassigning it below changes the outcome of the second search
    // for the same text.
    const { places } = setup(() => answer)
    void openPlaceChooser(places).catch(() => undefined)
    await type('平安')
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(note()).toBe('搜索失败，请稍后再试')
    answer = jsonReply({ status: '1', pois: [] })
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(note()).toBe('没有找到相关地点')
  })

  it('"取消" closes it and rejects, and a search still under way then changes nothing', async () => {
    const late = deferred<HttpReply>()
    const { places } = setup(() => late.promise)
    const chosen = openPlaceChooser(places)
    await type('平安')
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // Closing also advances the run number, which is why the reply resolved afterwards is dropped
    // instead of being shown.
    layer()!.querySelector<HTMLElement>('.tv-places-cancel')!.click()
    await expect(chosen).rejects.toThrow('cancelled')
    late.resolve(jsonReply({ status: '1', pois: [poi()] }))
    await flush()
    expect(layer()).toBeNull()
  })

  it('is what "地址搜索" opens in the browser', async () => {
    const { places } = setup(() => jsonReply({ status: '1', pois: [poi()] }))
    const chosen = createWebLocation(() => undefined, places).chooseLocation({ city: '深圳市' })
    // The layer is waited for, not expected at once, because `chooseLocation` may open it only
    // after a later tick.
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    layer()!.querySelector<HTMLElement>('.tv-places-cancel')!.click()
    await expect(chosen).rejects.toThrow('cancelled')
  })
})
