/*
 * Tests how the home page uses the replies that were requested before the app started, and how
 * long the app waits for them. The early requests and the cities they were made for sit on a
 * window global; the home page takes them from there once and falls back to the server when they
 * do not fit or have failed. Early rows and server rows have different company names, so the first
 * card tells where the list came from. The second group runs earlyListSent alone on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, openPage, usePages, type Replies } from '@/testing/page-harness'
import type { TestApp } from '@/testing/app'
import { homeReplies, lineRows } from '@/components/qx-area-picker/area-fixture'
import { EARLY_LINES_GLOBAL, earlyListSent, type EarlyLines, type EarlySent } from '@/api/early-replies'

const HOME = '/pages/index/index'
const POINT = { lng: '114.057868', lat: '22.543099' }

usePages()
afterEach(() => {
  delete window[EARLY_LINES_GLOBAL]
})

/** the rows index.html's own request brought: named apart from the server's in the tests */
const earlyRows = (n: number) => lineRows(n).map((row) => ({ ...row, company_name: `早到公司${row.id}` }))

/** What index.html leaves for the home page: the requests as it sent them and the replies. */
function early(app: TestApp, cities: { city: string; startCity: string }, lines: unknown = { code: 1, msg: '', data: earlyRows(10) }): EarlyLines {
  const geocode: EarlySent = {
    params: { key: app.ctx.settings.GEOCODE_KEY, address: cities.startCity },
    body: JSON.stringify({ status: '1', geocodes: [{ location: `${POINT.lng},${POINT.lat}` }] }),
  }
  // The params have to equal what the page itself would ask for. The city is filled in only when
  // shown and start city are the same.
  const list: EarlySent = {
    params: { type: '1', page: '1', ...POINT, location_city: cities.city === cities.startCity ? cities.city : '' },
    body: JSON.stringify(lines),
  }
  return { ...cities, geocode: Promise.resolve(geocode), lines: Promise.resolve(list) }
}

/**
 * Takes a function for the early replies because they need the app's geocoder key. The server
 * gives ten rows for page 1 and three for later ones; page 2 starts at (2 - 1) * 10 + 1 = 11.
 */
async function openHome(storage: Record<string, unknown>, made: (app: TestApp) => EarlyLines, replies: Replies = {}) {
  const h = await openPage(HOME, {
    below: [],
    storage,
    replies: homeReplies({ 'index.sy_dedicated_list': (d) => ok(lineRows(d.page === 1 ? 10 : 3, (Number(d.page) - 1) * 10 + 1)), ...replies }),
    // before the home page is created, as index.html runs before the app
    setup: (app) => {
      window[EARLY_LINES_GLOBAL] = made(app)
    },
  })
  const companies = () => [...h.section().querySelectorAll('.line-card__company')].map((el) => el.textContent?.trim())
  return { h, companies }
}

const SHENZHEN = { cityName: '深圳市', startCityName: '深圳市' }

describe('the home list asked for by index.html', () => {
  it('is shown without asking the server, once: the next showing of the first page asks the server', async () => {
    const { h, companies } = await openHome(SHENZHEN, (app) => early(app, { city: '深圳市', startCity: '深圳市' }))
    // These names exist only in the early rows.
    expect(companies().slice(0, 2)).toEqual(['早到公司1', '早到公司2'])
    expect(h.sent('geocode.regeo')).toEqual([])
    expect(h.sent('index.sy_dedicated_list')).toEqual([])
    // Removed on use, so a later load of page 1 cannot show the old reply again.
    expect(window[EARLY_LINES_GLOBAL]).toBeUndefined()
    // the next page comes from the server as usual
    await h.scrollToBottom()
    expect(h.sent('index.sy_dedicated_list').map((d) => d.page)).toEqual([2])
    // and the list loaded again asks the server for page 1 (the point is known by now)
    await h.pullDown()
    expect(h.sent('index.sy_dedicated_list').map((d) => d.page)).toEqual([2, 1])
    expect(h.sent('geocode.regeo')).toEqual([])
    expect(companies()[0]).toBe('物流公司1')
  })

  it.each([
    ['another shown city', { cityName: '广州市', startCityName: '深圳市' }],
    ['another start city', { cityName: '深圳市', startCityName: '广州市' }],
  ])('is dropped when the stored cities changed meanwhile (%s): the server is asked for them', async (_name, storage) => {
    // The early replies are for 深圳市 twice, while the storage differs from that in one of the two
    // cities.
    const { h, companies } = await openHome(storage, (app) => early(app, { city: '深圳市', startCity: '深圳市' }))
    // The early point is dropped along with the list, so the geocoder is asked for the start city
    // now stored.
    expect(h.sent('geocode.regeo').map((d) => d.address)).toEqual([storage.startCityName])
    expect(h.sent('index.sy_dedicated_list')).toEqual([expect.objectContaining({ page: 1, location_city: storage.cityName === storage.startCityName ? storage.cityName : '' })])
    expect(companies()[0]).toBe('物流公司1')
    expect(window[EARLY_LINES_GLOBAL]).toBeUndefined()
  })

  // The early point is still good in these cases; only the list reply is unusable.
  it.each([
    ['a refusal', { code: 0, msg: '系统繁忙', data: null }],
    ['a body that is not the envelope', ['not', 'an', 'envelope']],
  ])('asks the server again after %s, which it tells as any refusal', async (_name, body) => {
    const { h, companies } = await openHome(SHENZHEN, (app) => early(app, { city: '深圳市', startCity: '深圳市' }, body))
    // the point came early, only the list is asked again
    expect(h.sent('geocode.regeo')).toEqual([])
    expect(h.sent('index.sy_dedicated_list').map((d) => d.page)).toEqual([1])
    expect(companies()[0]).toBe('物流公司1')
  })

  it('asks the server when the early requests failed on the way', async () => {
    // A rejected geocode and a null list stand for a lost connection. The rejection must not keep
    // the page from loading, and both requests are made anew.
    const { h, companies } = await openHome(SHENZHEN, (app) => ({
      ...early(app, { city: '深圳市', startCity: '深圳市' }),
      geocode: Promise.reject(new Error('offline')),
      lines: Promise.resolve(null),
    }))
    expect(h.sent('geocode.regeo').map((d) => d.address)).toEqual(['深圳市'])
    expect(h.sent('index.sy_dedicated_list').map((d) => d.page)).toEqual([1])
    expect(companies()[0]).toBe('物流公司1')
  })
})

describe('waiting for the early list request to go out', () => {
  // The list reply never comes here, so a wait that hung on it instead of on the geocode reply
  // would run to its bound.
  const settled = (geocode: Promise<EarlySent | null>): EarlyLines => ({ city: '深圳市', startCity: '深圳市', geocode, lines: new Promise(() => {}) })
  /** the fake time at which the wait ended, or null when it had not ended by 1 s */
  async function endsAt(early: EarlyLines | undefined): Promise<number | null> {
    vi.useFakeTimers()
    try {
      if (early) window[EARLY_LINES_GLOBAL] = early
      let at: number | null = null
      const start = Date.now()
      // Not awaited: the fake clock has to be moved while the wait is running.
      void earlyListSent(40).then(() => {
        at = Date.now() - start
      })
      // Moves in steps of 10 ms and stops once the wait has ended. An already settled geocode ends
      // it before the clock moves, giving 0; an open one gives the bound, 40.
      for (let t = 0; t < 1000 && at === null; t += 10) await vi.advanceTimersByTimeAsync(10)
      return at
    } finally {
      // Restored even when an expectation throws, so fake time does not leak into the next test.
      vi.useRealTimers()
    }
  }

  it.each([
    ['no early requests were made', () => undefined, 0],
    ['the geocode reply has been read', () => settled(Promise.resolve({ params: {}, body: '{}' })), 0],
    ['the geocode request failed', () => settled(Promise.reject(new Error('offline'))), 0],
    ['the geocode request found nothing', () => settled(Promise.resolve(null)), 0],
    ['the geocoder has not answered: only as long as the bound', () => settled(new Promise(() => {})), 40],
  ])('ends when %s', async (_name, made, ms) => {
    expect(await endsAt(made())).toBe(ms)
  })

  it('ends once the late geocode reply has come, and leaves the requests for the home page', async () => {
    vi.useFakeTimers()
    try {
      // Assigned inside the promise executor, which runs at once; the exclamation mark tells the
      // type checker so.
      let answer!: (sent: EarlySent) => void
      const early = settled(new Promise((resolve) => (answer = resolve)))
      window[EARLY_LINES_GLOBAL] = early
      let ended = false
      void earlyListSent(40).then(() => (ended = true))
      // Halfway through the 40 ms bound, so an end seen later is due to the reply and not to the
      // bound.
      await vi.advanceTimersByTimeAsync(20)
      expect(ended).toBe(false)
      answer({ params: {}, body: '{}' })
      // Moving by 0 ms lets pending promise callbacks run without reaching the bound.
      await vi.advanceTimersByTimeAsync(0)
      expect(ended).toBe(true)
      // Waiting only looks at the requests; taking them off the window is left to the home page.
      expect(window[EARLY_LINES_GLOBAL]).toBe(early)
    } finally {
      vi.useRealTimers()
    }
  })
})
