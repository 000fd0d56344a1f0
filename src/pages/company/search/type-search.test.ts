/*
 * Opens the route search page with a query such as the home tab would pass, and checks its
 * loading, paging, sorting and sharing. Opening runs in two steps: the departure is geocoded
 * first, and only a usable location leads to page 1 of the line search. The helper scripts both
 * replies and returns readers for the cards, the summary and the sort arrows. Sort tabs and
 * retries go back through the line search, while sharing builds a path from the same route that
 * the page was opened with.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { deferred, json, openPage, usePages, type Params } from '@/testing/page-harness'
import { MOMENTS_DIALOG_TITLE } from '@/components/qx-share-popup/share'
import { LOAD_FAILURES } from '@/testing/load-failures'

const PAGE = '/pages/company/search/type-search'
const LINE_SEARCH = 'search.search_dedicated_line'

usePages()

type Row = { id: number; company_name: string; dedicated_title: string }
const rows = (n: number, name: string): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, company_name: `${name}${i + 1}`, dedicated_title: '杭州-上海' }))

/**
 * A successful geocoding: the location is a single string with two numbers separated by a comma.
 * Any other shape stops the page before its line search.
 */
const GEOCODED = { status: '1', geocodes: [{ location: '120.155070,30.274084' }] }

/**
 * The two addresses are percent-encoded, as the page decodes them itself. The numeric values
 * arrive as strings, so 383 is later sent as '383'.
 */
const homeQuery = {
  type: 1,
  status: 1,
  companyName: '',
  startAddress: encodeURIComponent('杭州市'),
  endAddress: encodeURIComponent('上海市'),
  startAddressId: 383,
  endAddressId: 802,
}

interface Setup {
  query?: Record<string, string | number>
  storage?: Record<string, unknown>
  geocode?: unknown
  /** the reply to a line search, by the request */
  lines?: (data: Params) => HttpReply | Promise<HttpReply>
}

/**
 * The count is given separately from the rows, since the summary shows the server's total and not
 * the number of cards.
 */
const page = (list: Row[], count: number) => json({ code: 1, msg: '', data: { count, list } })

async function openTypeSearch(setup: Setup = {}) {
  const h = await openPage(PAGE, {
    below: [],
    query: setup.query ?? homeQuery,
    storage: setup.storage,
    replies: {
      'geocode.regeo': () => json(setup.geocode ?? GEOCODED),
      // Without a script the search succeeds with no rows, so tests that care only about the
      // geocoding need not supply one.
      [LINE_SEARCH]: (params) => (setup.lines ?? (() => page([], 0)))(params),
    },
  })
  const a = h.app
  const all = (sel: string) => [...a.root.querySelectorAll<HTMLElement>(sel)]
  return {
    a,
    h,
    searches: () => h.sent(LINE_SEARCH),
    cards: () => all('.line-card__company').map((c) => c.textContent),
    summary: () => a.root.querySelector('.type-search__all')?.textContent,
    arrows: () => all('.type-search__arrow').map((img) => img.getAttribute('src')),
    sort: (title: string) => h.press(title),
    bottom: () => h.scrollToBottom(),
  }
}

describe('route search', () => {
  it('opens with the decoded route: title, geocoding of the departure, then page 1 of the lines', async () => {
    const p = await openTypeSearch({
      storage: { longitude: 114.05, latitude: 22.54 },
      lines: () => page(rows(3, '顺达'), 3),
    })
    expect(p.a.router.top()?.title.value).toBe('专线查询')
    expect(p.h.sent().map(([key]) => key)).toEqual(['geocode.regeo', LINE_SEARCH])
    // The geocoder is asked with GET and its own key, and the line below makes sure that the
    // user's token is not sent along with it.
    expect(p.a.platform.http.requests[0]).toMatchObject({ method: 'GET', data: { key: p.a.ctx.settings.GEOCODE_KEY, address: '杭州市' } })
    expect(p.a.platform.http.requests[0].header ?? {}).not.toHaveProperty('token')
    // The position sent is the stored one, 114.05 and 22.54, and not the geocoded 120.155070. The
    // status of the query becomes source '1', and the empty weigh means that no sort order is
    // chosen.
    expect(p.searches()).toEqual([
      {
        source: '1',
        departure_place: '杭州市',
        destination_place: '上海市',
        departure_id: '383',
        destination_id: '802',
        lng: 114.05,
        lat: 22.54,
        page: 1,
        weigh: '',
      },
    ])
    expect(p.summary()).toBe('全杭州市(3)')
    expect(p.a.root.querySelector('.type-search__route')?.textContent?.replace(/\s/g, '')).toBe('出发地杭州市目的地上海市')
    expect(p.cards()).toEqual(['顺达1', '顺达2', '顺达3'])
    // no sort order chosen yet
    expect(p.arrows()).toEqual(Array(4).fill('static/images/xiala.png'))
  })

  it('without a status or a stored position sends source 2 and the default position', async () => {
    const p = await openTypeSearch({ query: { type: 1, startAddress: '杭州市', endAddress: '' } })
    // Here source is the number 2, not a string, and the default position is made of strings,
    // whereas a stored position keeps its numbers. Missing ids are sent as empty strings.
    expect(p.searches()[0]).toMatchObject({ source: 2, lng: '120.755486', departure_id: '', destination_id: '', destination_place: '' })
    expect(typeof p.searches()[0].lat).toBe('string')
    expect(Number(p.searches()[0].lat)).toBeGreaterThan(0)
  })

  // In these three cases the geocoder did answer, only without a usable place. That counts as an
  // empty result and not as a failed load, so there is neither a toast nor a reload button.
  it.each([
    ['a failed geocoding', { status: '0', info: 'INVALID_KEY' }],
    ['a geocoding without a location', { status: '1', geocodes: [] }],
    ['a location that is no pair of numbers', { status: '1', geocodes: [{ location: '' }] }],
  ])('stops quietly after %s', async (_label, geocode) => {
    const p = await openTypeSearch({ geocode })
    expect(p.searches()).toEqual([])
    expect(p.a.platform.ui.toastTitles()).toEqual([])
    expect(p.a.root.querySelector('.qx-empty__tip')?.textContent).toBe('暂无数据')
  })

  it.each(LOAD_FAILURES)('after %s of the line search shows the failure state; its button asks for page 1 again', async (_label, reply) => {
    // Only the line search fails here; the geocoding succeeds, and the retry repeats page 1.
    let failing = true
    const p = await openTypeSearch({ lines: () => (failing ? (reply() as HttpReply) : page(rows(2, '顺达'), 2)) })
    expect(p.cards()).toEqual([])
    expect(p.a.root.querySelector('.qx-empty__tip')?.textContent).toBe('加载失败，请检查网络后重试')
    failing = false
    await p.h.press('重新加载')
    expect(p.searches().map((d) => d.page)).toEqual([1, 1])
    expect(p.cards()).toEqual(['顺达1', '顺达2'])
    expect(p.summary()).toBe('全杭州市(2)')
    expect(p.a.root.querySelector('.qx-load-failed')).toBeNull()
  })

  it.each([
    ['an HTTP 500 page', { status: 500, body: '<html>error</html>' }],
    ['no reply at all', new Error('offline')],
  ])('after %s of the geocoder shows the failure state; its button geocodes and searches again', async (_label, failure) => {
    let failing = true
    // Opened directly, because the shared helper wraps the geocoder's reply as JSON and so cannot
    // play an HTTP error or a lost connection.
    const h = await openPage(PAGE, {
      below: [],
      query: homeQuery,
      replies: {
        'geocode.regeo': () => (failing ? failure : json(GEOCODED)),
        [LINE_SEARCH]: () => page(rows(1, '顺达'), 1),
      },
    })
    expect(h.sent(LINE_SEARCH)).toEqual([])
    expect(h.text('.qx-load-failed')).toContain('加载失败')
    failing = false
    await h.press('重新加载')
    // The retry starts from the geocoding, since the first attempt never got a location. The line
    // search therefore appears once, after the second geocoding.
    expect(h.sent().map(([key]) => key)).toEqual(['geocode.regeo', 'geocode.regeo', LINE_SEARCH])
    expect(h.text('.line-card__company')).toBe('顺达1')
  })

  it('a failed next page keeps the cards and reads "加载失败，点击重试" at the end, which asks for that page again', async () => {
    let failing = true
    const p = await openTypeSearch({
      // The total of 14 is ten rows on page 1 and four on page 2. Page 2 fails until the flag is
      // cleared, and page 1 succeeds throughout.
      lines: (data) => (data.page === 2 && failing ? json({ code: 0, msg: '', data: null }) : page(rows(data.page === 1 ? 10 : 4, `p${String(data.page)}-`), 14)),
    })
    await p.bottom()
    expect(p.cards()).toHaveLength(10)
    expect(p.h.text('.qx-list-end')).toBe('加载失败，点击重试')
    failing = false
    await p.h.press('加载失败，点击重试')
    expect(p.searches().map((d) => d.page)).toEqual([1, 2, 2])
    expect(p.cards()).toHaveLength(14)
    expect(p.h.text('.qx-list-end')).toBe('没有更多了')
  })

  it.each([
    [9, false],
    [10, true],
  ])('a page of %s rows lets the next page load: %s', async (n, more) => {
    // The total stays at 25 in both cases, so it is the number of rows that decides: nine end the
    // list although 16 more are reported, while ten allow page 2.
    const p = await openTypeSearch({ lines: (data) => page(rows(n, `p${String(data.page)}-`), 25) })
    await p.bottom()
    expect(p.searches().map((d) => d.page)).toEqual(more ? [1, 2] : [1])
    expect(p.cards()).toHaveLength(more ? 2 * n : n)
    expect(p.summary()).toBe('全杭州市(25)')
  })

  it('an appended page leaves the cards above it untouched', async () => {
    const p = await openTypeSearch({ lines: (data) => page(rows(10, `p${String(data.page)}-`), 30) })
    const first = p.a.root.querySelector('.type-search .qx-line-group')!
    const changes: MutationRecord[] = []
    // Collects every change to nodes, text or attributes inside the first group; the new cards
    // have to go elsewhere in the list.
    const watcher = new MutationObserver((records) => changes.push(...records))
    watcher.observe(first, { subtree: true, childList: true, characterData: true, attributes: true })
    await p.bottom()
    // Gives the observer its turn to deliver, as disconnecting would throw away records still
    // waiting.
    await p.a.flush()
    watcher.disconnect()
    expect(p.cards()).toHaveLength(20)
    expect(p.cards().slice(0, 2)).toEqual(['p1-1', 'p1-2'])
    expect(changes).toEqual([])
  })

  it('shows the empty state when the first page has no rows', async () => {
    const p = await openTypeSearch({ lines: () => page([], 0) })
    expect(p.a.root.querySelector('.qx-empty__tip')?.textContent).toBe('暂无数据')
    expect(p.a.root.querySelector<HTMLImageElement>('.qx-empty img')?.getAttribute('src')).toBe('static/images/empty/empty3.png')
    expect(p.summary()).toBe('全杭州市(0)')
  })

  it.each([
    ['推荐', 1],
    ['成交优先', 2],
    ['价格优先', 3],
    ['距离优先', 4],
  ])('the sort tab %s starts again at page 1 with weigh %s behind a mask', async (title, weigh) => {
    // Names carry the sort order and the page, so w2p1-1 is the first row of page 1 under weigh 2.
    // A card left over from the earlier order would be recognisable.
    const p = await openTypeSearch({ lines: (data) => page(rows(10, `w${String(data.weigh)}p${String(data.page)}-`), 40) })
    await p.bottom()
    expect(p.cards()).toHaveLength(20)
    // Emptied in place after the opening loads, so that the first entry from here on belongs to
    // the sort tab.
    p.a.platform.ui.loadingHistory.length = 0
    await p.sort(title)
    expect(p.searches().at(-1)).toMatchObject({ page: 1, weigh })
    expect(p.cards()).toEqual(rows(10, `w${weigh}p1-`).map((r) => r.company_name))
    // A non-null first entry shows that the mask went up; the null on the next line shows that it
    // came down again.
    expect(p.a.platform.ui.loadingHistory[0]).not.toBeNull()
    expect(p.a.platform.ui.loading).toBeNull()
    const expectedArrows = Array(4).fill('static/images/xiala.png')
    // The orders count from 1 and the arrows from 0, so weigh 3 highlights the arrow at index 2
    // and leaves the other three plain.
    expectedArrows[weigh - 1] = 'static/images/s_xiala.png'
    expect(p.arrows()).toEqual(expectedArrows)
    // the next page keeps the sort order
    await p.bottom()
    expect(p.searches().at(-1)).toMatchObject({ page: 2, weigh })
  })

  it('a newer sort order supersedes the late reply of the one before', async () => {
    const slow = deferred<HttpReply>()
    const p = await openTypeSearch({
      // Only weigh 2 is held back. Weigh 3 answers with three rows and a total of 3, and the
      // opening search with a total of 50, so the summary tells which reply was applied.
      lines: (data) => (data.weigh === 2 ? slow.promise : page(rows(3, `w${String(data.weigh)}-`), data.weigh === 3 ? 3 : 50)),
    })
    await p.sort('成交优先')
    await p.sort('价格优先')
    // Arrives after the newer order is already shown. If it were applied, there would be ten late
    // cards and a total of 99.
    slow.resolve(page(rows(10, 'late-'), 99))
    await p.a.flush()
    expect(p.cards()).toEqual(['w3-1', 'w3-2', 'w3-3'])
    expect(p.summary()).toBe('全杭州市(3)')
    expect(p.a.platform.ui.loading).toBeNull()
  })

  it('a pull-down reloads nothing', async () => {
    const p = await openTypeSearch({ lines: () => page(rows(2, 'x'), 2) })
    const entry = await p.h.pullDown()
    // Both requests date from the opening, one geocoding and one line search; the pull added none,
    // yet its refreshing state must still end.
    expect(p.a.platform.http.requests).toHaveLength(2)
    expect(entry.refreshing.value).toBe(false)
  })
})

describe('route search sharing', () => {
  // The ampersand is the point of this name: unless it is encoded again in the shared path, it
  // would cut the value short and start another parameter.
  const query = { ...homeQuery, companyName: encodeURIComponent('顺达&联运') }

  async function openShared() {
    const p = await openTypeSearch({ query, lines: () => page(rows(1, 'a'), 1) })
    const sheet = () => p.a.root.querySelector<HTMLElement>('.qx-share-popup')
    // The sheet counts as closed both when it is absent and when it is still in the document but
    // hidden by its style.
    const sheetOpen = () => sheet() !== null && sheet()!.style.display !== 'none'
    p.h.button('分享')!.click()
    await p.a.flush()
    const tap = async (kind: 'chat' | 'moments') => {
      p.h.button(kind === 'chat' ? '微信' : '朋友圈')!.click()
      await p.a.flush()
    }
    return { ...p, sheetOpen, tap }
  }

  /** The values a shared path carries, decoded, in their order. */
  const pathValues = (path: string) => {
    // URLSearchParams decodes each value once, and spreading it keeps the pairs in order.
    // Comparing the result therefore checks names, values and their sequence, and a stray
    // ampersand would show up as an extra pair.
    const [base, search] = path.split('?')
    return { base, values: [...new URLSearchParams(search)] }
  }

  // The route as strings in the order the path must carry them, shared by the chat and the Moments
  // tests.
  const sharedValues = [
    ['type', '1'],
    ['companyName', '顺达&联运'],
    ['startAddress', '杭州市'],
    ['endAddress', '上海市'],
    ['startAddressId', '383'],
    ['endAddressId', '802'],
    ['status', '1'],
  ]

  it('a chat share sends the mini-program card of this route and then closes the sheet', async () => {
    const p = await openShared()
    expect(p.sheetOpen()).toBe(true)
    await p.tap('chat')
    const [call] = p.a.platform.wechat.calls
    expect(call.method).toBe('shareMiniProgram')
    const share = call.args[0] as { scene: string; title: string; imageUrl: string; miniProgram: { id: string; type: number; path: string; webUrl: string } }
    expect(share).toMatchObject({ scene: 'WXSceneSession', title: 'Tarvolo', imageUrl: '/static/images/logo.png' })
    expect(share.miniProgram).toMatchObject({ id: 'gh_test', type: 0, webUrl: '#' })
    expect(pathValues(share.miniProgram.path)).toEqual({ base: PAGE, values: sharedValues })
    // The sheet closes only once the share call has succeeded, so the app gets one more turn
    // before the check.
    await p.a.flush()
    expect(p.sheetOpen()).toBe(false)
  })

  it('a failed chat share keeps the sheet open and shows nothing', async () => {
    const p = await openShared()
    // Set after the sheet is open and before the tap, so the failure hits the share call itself.
    p.a.platform.wechat.failure = new Error('not installed')
    await p.tap('chat')
    expect(p.sheetOpen()).toBe(true)
    expect(p.a.platform.ui.toastTitles()).toEqual([])
  })

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('a Moments share asks first and, %s, opens the mini program at this route', async (_label, answer, launches) => {
    const p = await openShared()
    // The answer has to be in place before the tap, because the dialog opens while the tap is
    // being handled.
    p.a.platform.ui.answerModal(answer)
    await p.tap('moments')
    expect(p.a.platform.ui.modals).toEqual([expect.objectContaining({ title: MOMENTS_DIALOG_TITLE, showCancel: true })])
    const launched = p.a.platform.wechat.calls.filter((c) => c.method === 'launchMiniProgram')
    expect(launched).toHaveLength(launches)
    // The cancelled case records no launch, so there are no arguments to look at.
    if (launches) {
      const options = launched[0].args[0] as { id: string; type: number; path: string }
      expect(options).toMatchObject({ id: 'gh_test', type: 0 })
      expect(pathValues(options.path)).toEqual({ base: PAGE, values: sharedValues })
    }
    // Holds for both answers: Moments goes through launching the mini program and must not fall
    // back on the chat card.
    expect(p.a.platform.wechat.calls.some((c) => c.method === 'shareMiniProgram')).toBe(false)
  })
})
