/*
 * Opens the home page on prepared replies and follows it through loading, scrolling, pulling down,
 * leaving and coming back. Storage is the main input: cityName and startCityName give the city,
 * startAddress a departure. For a start city the page first gets coordinates through geocode.regeo
 * and then asks index.sy_dedicated_list for lines. openHome builds that state, pick drives the
 * area picker, and visit leaves the tab and returns so that it shows again. Many tests compare the
 * list of requests sent, because a repeated request may leave no trace on the page. Flags such as
 * failing are read at each request, so flipping one changes the next reply.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/testing/app'
import type { HttpReply } from '@/platform/types'
import type { PagePath } from '@/router/routes'
import { deferred, json, ok, openPage, settle, standIn, usePages, type Replies } from '@/testing/page-harness'
import { areaList, homeHeader, homeReplies, lineRows } from '@/components/qx-area-picker/area-fixture'
import { LOAD_FAILURES } from '@/testing/load-failures'

const HOME = '/pages/index/index'
const TYPE_SEARCH = '/pages/company/search/type-search'
const COMPANY = '/pages/company/info/company-info'

/** Stand-ins for the pages the home tab opens, so that only the home tab talks to the server. */
const probes = [TYPE_SEARCH, COMPANY, '/pages/login/App-login', '/pages/users/settled/settled', '/pages/users/wantMove/selectIdentity', '/pages/users/wantMove/shipper', '/pages/public/location']

usePages()
// The picker and the update box load on first use; compile them once so that loading them from a
// test takes only the few ticks it takes in the built app.
beforeAll(async () => {
  await Promise.all([import('@/components/qx-area-picker/qx-area-picker.vue'), import('@/components/qx-area-picker/route-area'), import('@/app/UpdateBox.vue')])
})

// Some tests switch to fake timers; if one left them on, timers in the tests after it would never
// fire by themselves.
afterEach(() => {
  vi.useRealTimers()
})

type Home = Awaited<ReturnType<typeof openHome>>

/**
 * The setup callback is for state that must exist before the page opens, such as the answer to a
 * dialog that appears during opening. home is a function, so call it again for the current element
 * rather than keeping an old result.
 */
async function openHome(storage: Record<string, unknown> = {}, replies: Replies = {}, setup?: (app: TestApp) => void) {
  const h = await openPage(HOME, { below: [], standIns: probes, storage, replies: homeReplies(replies), setup })
  return { ...h.app, h, server: { sent: h.sent }, home: h.section }
}

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const cards = (root: Element) => root.querySelectorAll('.line-card').length
const top = (t: TestApp) => t.router.top()!
/** the route query's button: "专线查询", or "共(n) 查询" once the lines are counted */
const QUERY = /^(专线查询|共\(\d+\) 查询)$/

/** Opens a side's picker, taps the given row of each column in turn and confirms. */
async function pick(t: Home, side: 1 | 2, rows: number[] = []) {
  t.h.button(side === 1 ? /^出发地/ : /^目的地/)!.click()
  await t.flush()
  for (const [column, row] of rows.entries()) {
    // Queried inside the loop because each tap can replace the rows of the columns to its right.
    const items = t.root.querySelectorAll('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item')
    items[row].click()
    await t.flush()
  }
  t.root.querySelector<HTMLElement>('.qx-area-picker__confirm')!.click()
  await t.flush()
}

describe('home tab on a first start', () => {
  // Without a start city there is nothing to geocode, and without coordinates no lines are
  // requested. The header does not depend on a city, so its single request goes out anyway.
  it('shows "全国" and "未选择", fetches no lines, but loads the header', async () => {
    const t = await openHome()
    expect(text(t.home().querySelector('.home-nav__city'))).toBe('全国')
    expect(text(t.home().querySelector('.home-query__place[data-side="1"] .home-query__name'))).toBe('未选择')
    expect(t.server.sent('geocode.regeo')).toHaveLength(0)
    expect(t.server.sent('index.sy_dedicated_list')).toHaveLength(0)
    expect(t.server.sent('index.sy_index')).toHaveLength(1)
    expect(t.platform.storage.get('isShow')).toBe(0)
  })

  it('shows each counter through the counter rule, and the announcements joined by ","', async () => {
    const t = await openHome()
    // Caption and value are read in pairs, so a figure shown under the wrong caption fails the
    // test. The last counter has an empty value, which differs from the "--" of a failed load.
    const values = [...t.home().querySelectorAll('.home-counter')].map((el) => [
      text(el.querySelector('.home-counter__caption')),
      text(el.querySelector('.home-counter__value')),
    ])
    expect(values).toEqual([
      ['累计运单', '1.23亿'],
      ['累计路线', '99999998'],
      ['累计车辆', '0.99亿'],
      ['累计吨数', ''],
    ])
    expect(text(t.home().querySelector('.home-notice--two'))).toContain('新线路上线,春节不打烊')
    const now = new Date()
    // getMonth counts from 0, hence the + 1. Month and day are not padded: 5 March ends in "-3-5".
    expect(text(t.home().querySelector('.home-announce__date'))).toBe(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`)
  })
})

describe('home tab after a failed load', () => {
  const figures = (t: Awaited<ReturnType<typeof openHome>>) => [...t.home().querySelectorAll('.home-counter__value')].map(text)

  // The extra case is a successful answer of the wrong shape, an array in place of a record. It
  // has to count as a failure, or the counters would show figures that were never sent.
  it.each([...LOAD_FAILURES, ['a header that is no record', () => ok([])] as const])(
    'after %s the counters show "--", not zeros; a pull-down asks again and shows the real figures',
    async (_label, reply) => {
      let failing = true
      const t = await openHome({}, { 'index.sy_index': () => (failing ? reply() : ok(homeHeader)) })
      expect(figures(t)).toEqual(['--', '--', '--', '--'])
      // The word boundaries look for a 0 standing alone, so a zero inside a longer number does not
      // count.
      expect(t.home().querySelector('.home-counters')!.textContent).not.toMatch(/\b0\b/)
      // a screen reader hears that the figure is not known, not "--"
      expect(text(t.home().querySelector('.home-counter__label'))).toBe('累计运单 未知')
      failing = false
      await t.h.pullDown()
      expect(t.server.sent('index.sy_index')).toHaveLength(2)
      expect(figures(t)).toEqual(['1.23亿', '99999998', '0.99亿', ''])
    },
  )

  // Two requests in total: the opening, which fails, and the first return, which succeeds. The
  // second return adds none, because the header is there by then.
  it('the header is asked for again when the tab shows again after a failure, and not after a success', async () => {
    let failing = true
    const t = await openHome({}, { 'index.sy_index': () => (failing ? new Error('offline') : ok(homeHeader)) })
    failing = false
    await t.router.jump(COMPANY)
    await t.router.back()
    await t.flush()
    expect(figures(t)).toEqual(['1.23亿', '99999998', '0.99亿', ''])
    await t.router.jump(COMPANY)
    await t.router.back()
    await t.flush()
    expect(t.server.sent('index.sy_index')).toHaveLength(2)
  })

  // The second load answers code 0 with no data. Figures that are slightly old are kept in
  // preference to "--", which is for a header that never arrived.
  it('a failed pull-down keeps the figures that arrived before', async () => {
    let failing = false
    const t = await openHome({}, { 'index.sy_index': () => (failing ? json({ code: 0, msg: '', data: null }) : ok(homeHeader)) })
    failing = true
    await t.h.pullDown()
    expect(figures(t)).toEqual(['1.23亿', '99999998', '0.99亿', ''])
  })

  // With both names equal the start city is also the shown city, so the page geocodes it and loads
  // lines as soon as it opens.
  const city = { cityName: '深圳市', startCityName: '深圳市' }
  const end = (t: Awaited<ReturnType<typeof openHome>>) => t.home().querySelector<HTMLElement>('.qx-list-end')!

  // The page number must not move on after a failure, hence [1, 1]. The retry brings 3 rows, fewer
  // than a full page of 10, so the end line then says that there are no more.
  it.each(LOAD_FAILURES)('after %s of the first page of lines the end reads "加载失败，点击重试", which asks for page 1 again', async (_label, reply) => {
    let failing = true
    const t = await openHome(city, { 'index.sy_dedicated_list': (d) => (failing ? reply() : ok(lineRows(3, 1))) })
    expect(cards(t.home())).toBe(0)
    expect(text(end(t))).toBe('加载失败，点击重试')
    failing = false
    await t.h.tap(end(t).querySelector('button'))
    expect(t.server.sent('index.sy_dedicated_list').map((d) => d.page)).toEqual([1, 1])
    expect(cards(t.home())).toBe(3)
    expect(text(end(t))).toBe('没有更多了')
  })

  it('a failed next page keeps the cards, and the end line asks for that page again', async () => {
    let failing = true
    // Page 1 is full with rows 1 to 10, so a next page is expected. Page 2 fails once and then
    // brings rows 11 and 12, which makes 12 cards; a retry that started over at page 1 would show
    // in the page list.
    const t = await openHome(city, {
      'index.sy_dedicated_list': (d) => (d.page === 2 && failing ? new Error('offline') : ok(lineRows(d.page === 1 ? 10 : 2, (d.page - 1) * 10 + 1))),
    })
    await t.h.scrollToBottom()
    expect(cards(t.home())).toBe(10)
    expect(text(end(t))).toBe('加载失败，点击重试')
    failing = false
    await t.h.tap(end(t).querySelector('button'))
    expect(t.server.sent('index.sy_dedicated_list').map((d) => d.page)).toEqual([1, 2, 2])
    expect(cards(t.home())).toBe(12)
    expect(text(end(t))).toBe('没有更多了')
  })

  // An empty first page is a valid answer. It must show neither the retry text nor the "no more"
  // text.
  it('a city without lines has no failure line', async () => {
    const t = await openHome(city)
    expect(cards(t.home())).toBe(0)
    expect(text(end(t))).toBe('')
  })
})

describe('brand lines of the chosen city', () => {
  const city = { cityName: '深圳市', startCityName: '深圳市' }

  // The order is fixed: the list request carries the coordinates, so the look-up has to finish
  // first. The reply holds them as one "lng,lat" text, and both halves are stored and sent as
  // strings.
  it('geocodes the start city, stores its coordinates and asks for page 1 near them', async () => {
    const t = await openHome(city)
    expect(text(t.home().querySelector('.home-nav__city'))).toBe('深圳市')
    expect(text(t.home().querySelector('.home-query__place[data-side="1"] .home-query__name'))).toBe('深圳市')
    expect(t.server.sent('geocode.regeo')).toEqual([{ key: '0123456789abcdef0123456789abcdef', address: '深圳市' }])
    expect(t.server.sent('index.sy_dedicated_list')).toEqual([
      { type: 1, page: 1, lng: '114.057868', lat: '22.543099', location_city: '深圳市' },
    ])
    expect(t.platform.storage.get('longitude')).toBe('114.057868')
    expect(t.platform.storage.get('latitude')).toBe('22.543099')
  })

  it('loads the next page at the bottom after 10 rows, and 9 rows end the list', async () => {
    // Ten rows mean that there may be more, fewer mean the end. Page 2 brings 9, so the second
    // scroll leaves 19 cards and the third scroll sends no request.
    const pages: Record<number, number> = { 1: 10, 2: 9 }
    const t = await openHome(city, {
      'index.sy_dedicated_list': (d) => ok(lineRows(pages[d.page] ?? 0, (d.page - 1) * 10 + 1)),
    })
    expect(cards(t.home())).toBe(10)
    await t.h.scrollToBottom()
    expect(cards(t.home())).toBe(19)
    await t.h.scrollToBottom()
    expect(t.server.sent('index.sy_dedicated_list').map((d) => d.page)).toEqual([1, 2])
    expect(text(t.home().querySelector('.line-card .line-card__company'))).toBe('物流公司1')
  })

  // The first page has 10 entries, one of them null, so 9 cards appear. Whether a next page exists
  // must depend on the 10 entries received; judged by the 9 cards, the list would end too early.
  it('a full first page with a row that is no record still leads to the next page', async () => {
    const t = await openHome(city, {
      'index.sy_dedicated_list': (d) => ok(d.page === 1 ? [null, ...lineRows(9, 1)] : lineRows(3, 20)),
    })
    expect(cards(t.home())).toBe(9)
    await t.h.scrollToBottom()
    expect(t.server.sent('index.sy_dedicated_list').map((d) => d.page)).toEqual([1, 2])
    expect(cards(t.home())).toBe(12)
  })

  // Lines cannot be requested without coordinates, so each of these outcomes ends the load. It
  // ends quietly: the user did not ask for the look-up and gets no toast.
  it.each([
    ['a status other than "1"', json({ status: '0', info: 'INVALID_KEY' })],
    ['status "1" without a location', json({ status: '1', geocodes: [] })],
    ['no reply', new Error('offline')],
  ])('stops without asking for lines on %s', async (_, geocode) => {
    const t = await openHome(city, { 'geocode.regeo': () => geocode })
    expect(t.server.sent('index.sy_dedicated_list')).toHaveLength(0)
    expect(t.platform.ui.toasts).toHaveLength(0)
  })

  it('keeps the coordinates of a newly chosen city when the look-up of the earlier one answers late', async () => {
    const late = deferred<HttpReply>()
    const t = await openHome(city, {
      'geocode.regeo': (d) => (d.address === '深圳市' ? late.promise : json({ status: '1', geocodes: [{ location: '113.264385,23.129112' }] })),
      'index.sy_dedicated_list': (d) => ok(lineRows(d.lng === '113.264385' ? 3 : 10)),
    })
    // The city is changed while the look-up for 深圳市 is still pending. Coming back to the tab
    // starts a second look-up, which finishes first; the late reply may then neither overwrite the
    // stored coordinates nor send a list request.
    t.platform.storage.set('cityName', '广州市')
    t.platform.storage.set('startCityName', '广州市')
    await t.router.jump('/pages/public/location')
    await t.router.back()
    await t.flush()
    late.resolve(json({ status: '1', geocodes: [{ location: '114.057868,22.543099' }] }))
    await t.flush()
    expect(t.platform.storage.get('longitude')).toBe('113.264385')
    expect(t.platform.storage.get('latitude')).toBe('23.129112')
    expect(t.server.sent('index.sy_dedicated_list')).toEqual([
      { type: 1, page: 1, lng: '113.264385', lat: '23.129112', location_city: '广州市' },
    ])
    expect(cards(t.home())).toBe(3)
  })

  // The two names have separate roles: startCityName is geocoded and decides the coordinates,
  // while cityName is what the page shows. location_city is filled in only when they agree.
  it('sends an empty location_city when the shown city is not the start city', async () => {
    const t = await openHome({ cityName: '广州市', startCityName: '深圳市' })
    expect(t.server.sent('index.sy_dedicated_list')[0].location_city).toBe('')
    expect(t.server.sent('geocode.regeo')[0].address).toBe('深圳市')
  })

  it('starts again at page 1 on pull-down, with fresh header data, and ends the animation after 1500 ms', async () => {
    let round = 0
    // Each round has its own row numbers: page 1 starts at 1 in round 0 and at 101 in round 1. The
    // first company name therefore proves that the rows are new and not left over.
    const t = await openHome(city, {
      'index.sy_dedicated_list': (d) => ok(lineRows(d.page === 1 ? 10 : 3, round * 100 + (d.page - 1) * 10 + 1)),
    })
    await t.h.scrollToBottom()
    expect(cards(t.home())).toBe(13)
    round = 1
    // Switched on after the first load, which runs on real timers, but before the pull-down, so
    // that its 1500 ms timer is under the test's control.
    vi.useFakeTimers()
    const entry = await t.h.pullDown()
    expect(cards(t.home())).toBe(10)
    expect(text(t.home().querySelector('.line-card .line-card__company'))).toBe('物流公司101')
    expect(t.server.sent('index.sy_dedicated_list').map((d) => d.page)).toEqual([1, 2, 1])
    expect(t.server.sent('index.sy_index')).toHaveLength(2)
    // Checks just before and exactly at the limit: 1400 ms is still refreshing, and another 100 ms
    // makes 1500.
    await vi.advanceTimersByTimeAsync(1400)
    expect(entry.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(entry.refreshing.value).toBe(false)
  })
})

describe('line query button', () => {
  it('asks to choose the route while the destination is not chosen, and opens nothing', async () => {
    const t = await openHome({ cityName: '深圳市', startCityName: '深圳市' })
    const button = t.h.button(QUERY)!
    expect(text(button)).toBe('专线查询')
    button.click()
    await t.flush()
    expect(t.platform.ui.toastTitles()).toEqual(['请先选择您当前需要的路线'])
    expect(top(t).path).toBe(HOME)
    // Both the picker and the look-up by name use common.area; search_key is present in the
    // look-up alone. Zero here means the missing destination stopped the search before any
    // look-up.
    expect(t.server.sent('common.area').filter((d) => d.search_key !== undefined)).toHaveLength(0)
  })

  // The ids are numbers in the query state but arrive as strings in the page's query. Both sides
  // were picked with an id, so no look-up by name is needed.
  it('shows the count after a confirmation and opens the type search with both ids', async () => {
    const t = await openHome({}, { 'search.search_dedicated_line': () => ok({ count: 7 }) })
    await pick(t, 1, [1, 1, 2]) // 广东省 深圳市 福田区
    await pick(t, 2, [0]) // 北京市 北京市 不限
    expect(text(t.h.button(QUERY))).toBe('共(7) 查询')
    t.h.button(QUERY)!.click()
    await t.flush()
    expect(top(t).path).toBe(TYPE_SEARCH)
    expect(top(t).query).toEqual({ type: '1', status: '1', startAddressId: '23', startAddress: '福田区', endAddress: '北京市', endAddressId: '2' })
  })

  it('opens one search page for taps made while the departure is being looked up', async () => {
    const lookup = deferred<HttpReply>()
    const t = await openHome({ cityName: '深圳市', startCityName: '深圳市' }, {
      'common.area': (d) => (d.search_key !== undefined ? lookup.promise : areaList(d)),
    })
    await pick(t, 2, [0])
    const button = t.h.button(QUERY)!
    // Both clicks happen before the look-up answers. The second must join or be dropped by the
    // running search, otherwise the stack would hold two search pages once the reply arrives.
    button.click()
    button.click()
    await t.flush()
    lookup.resolve(ok([{ label: '深圳市', value: 21 }]))
    await t.flush()
    expect(t.server.sent('common.area').filter((d) => d.search_key !== undefined)).toHaveLength(1)
    expect(t.router.stack.filter((entry) => entry.path === TYPE_SEARCH)).toHaveLength(1)
  })

  // A departure taken from the city has an empty id, so search looks up its name first and puts
  // the 21 it finds into startAddressId.
  it('looks the departure up by name when it came from the city and has no id', async () => {
    const t = await openHome({ cityName: '深圳市', startCityName: '深圳市' })
    await pick(t, 2, [1, 0]) // 广东省 广州市 不限
    t.h.button(QUERY)!.click()
    await t.flush()
    expect(t.server.sent('common.area').filter((d) => d.search_key !== undefined)).toEqual([{ search_key: '深圳市' }])
    expect(top(t).path).toBe(TYPE_SEARCH)
    expect(top(t).query).toMatchObject({ startAddressId: '21', startAddress: '深圳市', endAddress: '广州市', endAddressId: '20' })
  })

  // The look-up is sent but finds no place, so search returns before the jump and no search page
  // opens without a departure id.
  it('stays on the home tab when the departure is unknown to the area tree', async () => {
    const t = await openHome({ cityName: '火星市', startCityName: '火星市' })
    await pick(t, 2, [0])
    t.h.button(QUERY)!.click()
    await t.flush()
    expect(t.server.sent('common.area').filter((d) => d.search_key !== undefined)).toEqual([{ search_key: '火星市' }])
    expect(top(t).path).toBe(HOME)
  })

  // The first search keeps id 21 for 深圳市. When the tab takes over 广州市 that id must be cleared;
  // otherwise search would see an id, skip the look-up and send 21 together with the name 广州市.
  it('does not reuse the looked-up id of an earlier city for a newly chosen one', async () => {
    const t = await openHome({ cityName: '深圳市', startCityName: '深圳市' })
    await pick(t, 2, [0])
    t.h.button(QUERY)!.click()
    await t.flush()
    expect(top(t).query.startAddressId).toBe('21')
    await t.router.back()
    t.platform.storage.set('cityName', '广州市')
    t.platform.storage.set('startCityName', '广州市')
    await t.router.jump('/pages/public/location')
    await t.router.back()
    await t.flush()
    t.h.button(QUERY)!.click()
    await t.flush()
    expect(top(t).query).toMatchObject({ startAddress: '广州市', startAddressId: '20' })
  })
})

describe('showing the home tab', () => {
  // The stored pair is [name, id]. Since it brings its own id, the search opens without a look-up
  // by name, which the zero below confirms.
  it('takes a stored departure over the city, with its id', async () => {
    const t = await openHome({ cityName: '深圳市', startCityName: '深圳市', startAddress: ['福田区', 23] })
    expect(text(t.home().querySelector('.home-query__place[data-side="1"] .home-query__name'))).toBe('福田区')
    await pick(t, 2, [0])
    t.h.button(QUERY)!.click()
    await t.flush()
    expect(t.server.sent('common.area').filter((d) => d.search_key !== undefined)).toHaveLength(0)
    expect(top(t).query).toMatchObject({ startAddress: '福田区', startAddressId: '23' })
  })

  it.each([
    ['without a token, does nothing', {}, HOME],
    ['with a token, opens the settle-in page', { token: 'tk', isLogin: true }, '/pages/users/wantMove/selectIdentity'],
  ])('the driver shortcut %s', async (_, storage, expected) => {
    const t = await openHome(storage)
    t.h.button('司机入驻')!.click()
    await t.flush()
    expect(top(t).path).toBe(expected)
  })

  it('opens the location page from the city button', async () => {
    const t = await openHome()
    t.h.button(/^当前城市.*，切换城市$/)!.click()
    await t.flush()
    expect(top(t).path).toBe('/pages/public/location')
  })
})

describe('login check on opening', () => {
  // Code 0 and code 401 both mean that the login is no longer valid, and each leads to one dialog.
  // A missing reply says nothing about the login, so being offline must not ask the user to log in
  // again.
  it.each([
    ['code 1', 0, () => ok({})],
    ['code 0', 1, () => json({ code: 0, msg: '请登录', data: null })],
    ['code 401', 1, () => json({ code: 401, msg: '', data: null })],
    ['no reply', 0, () => new Error('offline')],
  ])('service_info answering %s shows %d relogin dialogs', async (_, dialogs, answer) => {
    const t = await openHome({}, { 'user.service_info': answer })
    const relogin = t.platform.ui.modals.filter((m) => m.content === '登录已过期或注销,请重新登录')
    expect(relogin).toHaveLength(dialogs)
  })

  // The dialog appears while the page opens, so the cancelling answer has to be set through setup;
  // after openHome it would come too late. Without setup the dialog is confirmed.
  it('opens the login page when the relogin dialog is confirmed, and stays when it is cancelled', async () => {
    const expired = { 'user.service_info': () => json({ code: 0, msg: 'x', data: null }) }
    const confirmed = await openHome({}, expired)
    expect(top(confirmed).path).toBe('/pages/login/App-login')
    const cancelled = await openHome({}, expired, (app) => app.platform.ui.answerModal(false))
    expect(top(cancelled).path).toBe(HOME)
  })
})

describe('update box', () => {
  it.each([
    [{ isWgt: 1, version: '1.8.0' }, true],
    [{ isWgt: 2, isRefuse: 1, version: '1.7.10' }, true],
    [{ isWgt: 3 }, false],
  ])('with %j stored it shows: %s, 1000 ms after the tab is shown', async (stored, shown) => {
    // Must come before openHome, because the 1000 ms delay starts when the tab is shown; a timer
    // started on the real clock would not react to settle.
    vi.useFakeTimers()
    await openHome(stored)
    expect(document.body.querySelector('.update-box')).toBeNull()
    await settle(1000)
    // Searched in the whole document body, since the box need not be inside the home page's own
    // element.
    const box = document.body.querySelector('.update-box')
    expect(box !== null).toBe(shown)
    // The version is checked just for the cases that show the box; the last case stores none.
    if (shown) expect(text(box)).toContain((stored as { version: string }).version)
  })
})

describe('the brand lines when the home tab shows again', () => {
  const city = { cityName: '深圳市', startCityName: '深圳市' }
  const GUANGZHOU = { status: '1', geocodes: [{ location: '113.264385,23.129112' }] }
  const SHENZHEN = { status: '1', geocodes: [{ location: '114.057868,22.543099' }] }
  /** ten rows a page, numbered on from the page, and per city: 1xx for Shenzhen, 2xx for Guangzhou */
  const routes: Replies = {
    'geocode.regeo': (d) => json(d.address === '广州市' ? GUANGZHOU : SHENZHEN),
    'index.sy_dedicated_list': (d) => ok(lineRows(10, (d.lng === '113.264385' ? 200 : 100) + (Number(d.page) - 1) * 10 + 1)),
  }
  // Narrowed to the home page by its path, because other pages may be in the document at the same
  // time.
  const body = (t: TestApp) => t.root.querySelector<HTMLElement>('[data-page="/pages/index/index"] .page-body')!
  type Home = Awaited<ReturnType<typeof openHome>>
  const pagesAsked = (t: Home) => t.server.sent('index.sy_dedicated_list').map((d) => d.page)
  const firstCompany = (t: TestApp) => text(t.root.querySelector('[data-page="/pages/index/index"] .line-card__company'))

  /** the home tab with two pages of Shenzhen's lines, scrolled down */
  async function scrolledHome() {
    const t = await openHome(city, routes)
    await t.h.scrollToBottom()
    expect(cards(t.home())).toBe(20)
    body(t).scrollTop = 480
    return t
  }

  // The values are stored before leaving, so they are in place when the tab shows again and reads
  // them. The flush lets the requests started by that show finish.
  async function visit(t: TestApp, path: PagePath, storage: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(storage)) t.platform.storage.set(key, value)
    await t.router.jump(path)
    await t.router.back()
    await t.flush()
  }

  it('keeps its rows, their cards and the scroll position after a company page', async () => {
    const t = await scrolledHome()
    const card = t.home().querySelector('.line-card')
    await visit(t, COMPANY)
    expect(pagesAsked(t)).toEqual([1, 2])
    expect(cards(t.home())).toBe(20)
    // Compares the element itself, not its text: a list that was emptied and filled again with
    // equal rows would fail here.
    expect(t.home().querySelector('.line-card')).toBe(card)
    expect(body(t).scrollTop).toBe(480)
    // and the next page still follows on
    await t.h.scrollToBottom()
    expect(pagesAsked(t)).toEqual([1, 2, 3])
    expect(cards(t.home())).toBe(30)
  })

  // Changing either name restarts the list. With only cityName changed, the start city is still
  // 深圳市, so the first row is again number 101, but location_city becomes empty, which makes it a
  // different request.
  it.each<[string, { cityName: string; startCityName?: string }, string]>([
    ['the start city', { cityName: '广州市', startCityName: '广州市' }, '物流公司201'],
    ['only the shown city', { cityName: '广州市' }, '物流公司101'],
  ])('starts again at page 1 when %s changed', async (_, chosen, first) => {
    const t = await scrolledHome()
    await visit(t, '/pages/public/location', chosen)
    expect(pagesAsked(t)).toEqual([1, 2, 1])
    expect(cards(t.home())).toBe(10)
    expect(firstCompany(t)).toBe(first)
    expect(t.server.sent('index.sy_dedicated_list')[2].location_city).toBe(chosen.startCityName ? '广州市' : '')
  })

  // The five list requests are two pages from scrolledHome, then one each for the pull-down, the
  // visit to 广州市 and the return to 深圳市. Only two look-ups stand beside them, so coordinates
  // already found are used again.
  it('geocodes each start city once: not for the next page, a pull-down or a return to a city', async () => {
    const t = await scrolledHome()
    await t.h.pullDown()
    await t.flush()
    await visit(t, '/pages/public/location', { cityName: '广州市', startCityName: '广州市' })
    expect(t.platform.storage.get('longitude')).toBe('113.264385')
    await visit(t, '/pages/public/location', { cityName: '深圳市', startCityName: '深圳市' })
    expect(t.server.sent('geocode.regeo').map((d) => d.address)).toEqual(['深圳市', '广州市'])
    expect(pagesAsked(t)).toEqual([1, 2, 1, 1, 1])
    // the stored coordinates follow the city the list is for
    expect(t.platform.storage.get('longitude')).toBe('114.057868')
    expect(t.server.sent('index.sy_dedicated_list')[4]).toMatchObject({ lng: '114.057868', lat: '22.543099' })
    expect(firstCompany(t)).toBe('物流公司101')
  })

  // The city is the same on both shows, which normally keeps the list as it is. Here no first page
  // ever arrived, so the show must load, and the failed look-up must be tried again too.
  it('tries again on a later show when the first page did not arrive', async () => {
    let up = false
    const t = await openHome(city, { ...routes, 'geocode.regeo': () => (up ? json(SHENZHEN) : new Error('offline')) })
    expect(cards(t.home())).toBe(0)
    up = true
    await visit(t, COMPANY)
    expect(cards(t.home())).toBe(10)
  })
})

describe('what a screen reader hears of the home tab', () => {
  const header = { ...homeHeader, advert_one: '平台提示', image: [{ id: 1, image: '/uploads/a.png' }, { id: 2, image: '/uploads/b.png' }] }
  /** the text of an element without what is hidden from screen readers */
  const heard = (el: Element) => {
    const copy = el.cloneNode(true) as Element
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove())
    return text(copy)
  }

  // Caption and value are also in the counter as visible text. If they were not hidden from screen
  // readers, each figure would be heard twice and the text would not match.
  it('each counter as its label and figure', async () => {
    const t = await openHome()
    expect([...t.home().querySelectorAll('.home-counter')].map(heard)).toEqual(['累计运单 1.23亿', '累计路线 99999998', '累计车辆 0.99亿', '累计吨数'])
  })

  // The label names the city as well as the action, and uses "全国" when none is stored, so the
  // button has a complete name from the first start.
  it.each([
    ['a chosen city', { cityName: '深圳市', startCityName: '深圳市' }, '当前城市深圳市，切换城市'],
    ['no city yet', {}, '当前城市全国，切换城市'],
  ])('the city button as a change of city, with %s', async (_, storage, label) => {
    const t = await openHome(storage)
    expect(t.h.button(label)).not.toBeNull()
  })

  // The role matters because an alert is read out as soon as it appears, which would interrupt the
  // user on each load. Closing the first bar must leave the second one and its own button in
  // place.
  it('the notice bars as named groups, not alerts read out on load, each closed by a named button', async () => {
    const t = await openHome({}, { 'index.sy_index': () => ok(header) })
    const notices = [...t.home().querySelectorAll('.home-notice')]
    expect(notices.map((n) => [n.getAttribute('role'), n.getAttribute('aria-label')])).toEqual([
      ['group', '公告'],
      ['group', '公告'],
    ])
    expect(t.home().querySelector('[role="alert"]')).toBeNull()
    const close = t.home().querySelector<HTMLElement>('.home-notice--one button[aria-label="关闭公告"]')!
    close.click()
    await t.flush()
    expect(t.home().querySelector('.home-notice--one')).toBeNull()
    expect(t.home().querySelector('.home-notice--two button[aria-label="关闭公告"]')).not.toBeNull()
  })

  it('the banner dots as named buttons that show their picture', async () => {
    const t = await openHome({}, { 'index.sy_index': () => ok(header) })
    // Read again after the click, because the current mark moves from one dot to the other.
    const dots = () => [...t.home().querySelectorAll<HTMLElement>('.home-banner__dot')]
    expect(dots().map((d) => [d.tagName, d.getAttribute('aria-label'), d.getAttribute('aria-current')])).toEqual([
      ['BUTTON', '第1张图片', 'true'],
      ['BUTTON', '第2张图片', null],
    ])
    t.h.button('第2张图片')!.click()
    await t.flush()
    // The mark is removed from the first dot, not set to "false", so exactly one dot carries the
    // attribute.
    expect(dots().map((d) => d.getAttribute('aria-current'))).toEqual([null, 'true'])
  })
})
