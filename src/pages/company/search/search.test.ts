/*
 * Drives the search page through its field, tabs, history chips and scrolling, and checks the
 * requests sent, the cards shown and the stored history. Each test supplies a script that answers
 * by endpoint, keyword and page; the opening helper turns its rows into successful replies and
 * returns short readers and actions for the page. The lines tab and the companies tab use separate
 * endpoints and keep separate lists and page numbers, so many tests compare the full sequence of
 * requests. Typing alone sends nothing: a search needs the button, a chip or a retry.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { deferred, json, openPage, usePages, type Params, type ReplyKey } from '@/testing/page-harness'
import { NETWORK_DOWN_MSG } from '@/api/client'
import { LOAD_FAILURES } from '@/testing/load-failures'

const PAGE = '/pages/company/search/search'
const LINES = 'search.search_lists'
const COMPANIES = 'search.search_company_lists'

usePages()

type Row = { id: number; company_name: string; dedicated_title?: string }
/**
 * Numbers both id and name from the given start: three rows of 杭 are 杭1 to 杭3, and one row of 卡
 * starting at 5 has id 5 and the name 卡5.
 */
const rows = (n: number, name: string, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, company_name: `${name}${from + i}`, dedicated_title: `${name}线` }))

/** Answers each search with the rows the test scripted for (endpoint, keyword, page); 0 rows otherwise. */
type Script = (endpoint: ReplyKey, key: string, page: number) => Row[] | HttpReply | Promise<HttpReply>

async function openSearch(script: Script, storage: Record<string, unknown> = {}) {
  // The outer call fixes the endpoint and the inner one answers each request to it. An array is
  // wrapped as a success with code 1; anything else passes through unchanged, so a script can also
  // return a failure or a promise that is still pending.
  const answer = (endpoint: ReplyKey) => (params: Params) => {
    const reply = script(endpoint, String(params.key_name), Number(params.page))
    return Array.isArray(reply) ? json({ code: 1, msg: '', data: reply }) : reply
  }
  const h = await openPage(PAGE, { below: [], storage, replies: { [LINES]: answer(LINES), [COMPANIES]: answer(COMPANIES) } })
  const a = h.app
  const q = (sel: string) => a.root.querySelector<HTMLElement>(sel)
  const all = (sel: string) => [...a.root.querySelectorAll<HTMLElement>(sel)]
  const page = {
    a,
    // Reduces each request to endpoint, page and keyword, so the expectations read as a sequence
    // and ignore other parameters.
    sent: () => h.sent().map(([key, params]) => [key, params.page, params.key_name]),
    type: (text: string) => h.fill('.search-page input', text),
    submit: () => h.press('搜索'),
    async search(text: string) {
      await page.type(text)
      await page.submit()
    },
    tab: (title: string) => h.tab(title),
    bottom: () => h.scrollToBottom(),
    press: (name: string | RegExp) => h.press(name),
    cards: () => all('.line-card__company').map((c) => c.textContent),
    chips: () => all('.search-page__chip').map((c) => c.textContent?.trim()),
    // Hidden means absent from the document here, not merely invisible.
    historyShown: () => q('.search-page__history') !== null,
    emptyText: () => q('.qx-empty__tip')?.textContent ?? null,
    activeTab: () => q('.van-tab--active')?.textContent?.trim(),
  }
  return page
}

describe('search page', () => {
  it('starts with the stored history and the empty state, and sends nothing', async () => {
    // One entry for each tab: tabsCurrent 0 is the lines tab and 1 the companies tab.
    const p = await openSearch(() => [], { history1: [{ key_name: '杭州', tabsCurrent: 0 }, { key_name: '顺达', tabsCurrent: 1 }] })
    expect(p.historyShown()).toBe(true)
    expect(p.a.root.textContent).toContain('历史搜索')
    expect(p.chips()).toEqual(['杭州', '顺达'])
    expect(p.a.root.querySelector('.search-page input')?.getAttribute('placeholder')).toBe('搜索关键词')
    expect(p.a.platform.http.requests).toEqual([])
  })

  it('typing hides the history without searching; the search button searches the selected tab', async () => {
    // Rows come back only for the exact endpoint, keyword and page, so the three cards also
    // confirm what was asked.
    const p = await openSearch((endpoint, key, page) => (endpoint === LINES && key === '杭州' && page === 1 ? rows(3, '杭') : []))
    await p.type('杭州')
    expect(p.historyShown()).toBe(false)
    expect(p.a.platform.http.requests).toEqual([])
    expect(p.activeTab()).toBe('专线')
    await p.submit()
    expect(p.sent()).toEqual([[LINES, 1, '杭州']])
    expect(p.cards()).toEqual(['杭1', '杭2', '杭3'])
    expect(p.a.platform.storage.get('history1')).toEqual([{ key_name: '杭州', tabsCurrent: 0 }])
  })

  it.each([
    ['an empty field', ''],
    ['a field of spaces', '   '],
  ])('searching with %s sends nothing and records no blank history chip', async (_label, text) => {
    const history = [{ key_name: '杭州', tabsCurrent: 0 }]
    // The script would answer any request with three rows, so an empty list of cards shows that no
    // search took place.
    const p = await openSearch(() => rows(3, '全'), { history1: history })
    await p.type(text)
    await p.submit()
    expect(p.a.platform.http.requests).toEqual([])
    expect(p.a.platform.storage.get('history1')).toEqual(history)
    expect(p.cards()).toEqual([])
  })

  it('keeps the two tabs apart: switching only changes the list shown, and each tab pages on its own', async () => {
    // The lines endpoint gives two full pages of ten and then two rows, 22 in all; the companies
    // endpoint gives a single short page of four.
    const p = await openSearch((endpoint, key, page) => {
      if (endpoint === LINES) return page <= 2 ? rows(10, `线${page}-`) : rows(2, '线尾')
      return rows(4, '公司')
    })
    await p.search('物流')
    expect(p.cards()).toHaveLength(10)
    await p.tab('签约公司')
    // no request for a tab switch; the companies tab has nothing yet
    expect(p.sent()).toEqual([[LINES, 1, '物流']])
    expect(p.emptyText()).toBe('暂无数据')
    // The field still holds the keyword after the tab switch, so pressing the button is enough to
    // search the second tab.
    await p.submit()
    expect(p.cards()).toEqual(['公司1', '公司2', '公司3', '公司4'])
    // four companies end that list, whatever the lines tab still has
    await p.bottom()
    expect(p.sent()).toEqual([[LINES, 1, '物流'], [COMPANIES, 1, '物流']])
    await p.tab('专线')
    expect(p.cards()).toHaveLength(10)
    // Three scrolls for two remaining pages: the first loads page 2, the second page 3, and the
    // third must send nothing because page 3 had only two rows.
    await p.bottom()
    await p.bottom()
    await p.bottom()
    expect(p.sent()).toEqual([
      [LINES, 1, '物流'],
      [COMPANIES, 1, '物流'],
      [LINES, 2, '物流'],
      [LINES, 3, '物流'],
    ])
    expect(p.cards()).toHaveLength(22)
    // the same keyword in both tabs is two history entries
    expect(p.a.platform.storage.get('history1')).toEqual([
      { key_name: '物流', tabsCurrent: 0 },
      { key_name: '物流', tabsCurrent: 1 },
    ])
  })

  it('an appended page leaves the cards above it untouched, in each tab', async () => {
    // Ids start at 100 on page 1 and at 200 on page 2, so no two cards of a list share an id.
    const p = await openSearch((endpoint, key, page) => rows(10, `${endpoint === LINES ? '线' : '司'}${page}-`, page * 100))
    await p.type('物流')
    for (const tab of ['专线', '签约公司']) {
      await p.tab(tab)
      await p.submit()
      // Taken after the first page is drawn and before the second is asked for. The next page must
      // land outside this group, as a card added inside it would be recorded as a change.
      const first = p.a.root.querySelector('.search-page__list .qx-line-group')!
      const card = first.querySelector('.line-card')
      const changes: MutationRecord[] = []
      const watcher = new MutationObserver((records) => changes.push(...records))
      watcher.observe(first, { subtree: true, childList: true, characterData: true, attributes: true })
      await p.bottom()
      // A MutationObserver delivers its records asynchronously and disconnecting discards those
      // still queued, so the flush has to come before the disconnect.
      await p.a.flush()
      watcher.disconnect()
      expect(p.cards()).toHaveLength(20)
      expect(changes).toEqual([])
      // An identity check: a card that was rebuilt with the same content would fail it.
      expect(p.a.root.querySelector('.search-page__list .line-card')).toBe(card)
    }
  })

  it('a new keyword starts again at page 1, and the next bottom asks for its page 2', async () => {
    const p = await openSearch((_e, key, page) => rows(10, `${key}${page}-`))
    await p.search('A')
    await p.bottom()
    expect(p.cards()).toHaveLength(20)
    await p.search('B')
    // Only the ten cards of B remain, so the new search has replaced the twenty of A instead of
    // adding to them.
    expect(p.cards()).toEqual(rows(10, 'B1-').map((r) => r.company_name))
    // text typed but not searched yet does not change what the next page is of
    await p.type('BC')
    await p.bottom()
    expect(p.sent()).toEqual([
      [LINES, 1, 'A'],
      [LINES, 2, 'A'],
      [LINES, 1, 'B'],
      [LINES, 2, 'B'],
    ])
  })

  it('emptying the field clears both lists and brings the history back; a chip searches its own tab', async () => {
    const p = await openSearch((endpoint, key) => (endpoint === COMPANIES ? rows(2, `${key}公司`) : rows(10, key)))
    await p.search('甲')
    await p.tab('签约公司')
    await p.search('乙')
    await p.type('')
    expect(p.historyShown()).toBe(true)
    expect(p.cards()).toEqual([])
    expect(p.emptyText()).toBe('暂无数据')
    expect(p.chips()).toEqual(['甲', '乙'])
    // Counted after the field was emptied, so that any request the following scroll might send
    // shows up as a difference.
    const before = p.a.platform.http.requests.length
    // the lines tab lost its next page too
    await p.bottom()
    expect(p.a.platform.http.requests).toHaveLength(before)

    await p.press('乙')
    expect(p.historyShown()).toBe(false)
    expect(p.activeTab()).toBe('签约公司')
    expect((p.a.root.querySelector('.search-page input') as HTMLInputElement).value).toBe('乙')
    // The chip alone restores keyword and tab and also sends the search; the button is not
    // pressed.
    expect(p.sent().at(-1)).toEqual([COMPANIES, 1, '乙'])
    expect(p.cards()).toEqual(['乙公司1', '乙公司2'])
    // the repeated keyword moved to the end instead of being added twice
    expect(p.a.platform.storage.get('history1')).toEqual([
      { key_name: '甲', tabsCurrent: 0 },
      { key_name: '乙', tabsCurrent: 1 },
    ])
  })

  it('an eleventh keyword drops the oldest history entry', async () => {
    // Ten entries, k0 to k9, fill the history exactly. Adding k10 must push out k0 and leave k1 to
    // k10, with the newest last.
    const history = Array.from({ length: 10 }, (_, i) => ({ key_name: `k${i}`, tabsCurrent: 0 }))
    const p = await openSearch(() => [], { history1: history })
    await p.search('k10')
    expect(p.a.platform.storage.get('history1')).toEqual([...history.slice(1), { key_name: 'k10', tabsCurrent: 0 }])
  })

  // A code other than 1 fails the search whatever its type. The server's message is shown if there
  // is one, and the general text 服务端异常 stands in for an empty one.
  it.each([
    ['a failing code with a message', { code: 0, msg: '关键词过长' }, ['关键词过长']],
    ['a failing code without a message', { code: 0, msg: '' }, ['服务端异常']],
    ['an unexpected code with a message', { code: 2, msg: '稍后再试' }, ['稍后再试']],
    ['an unexpected code without a message', { code: 2, msg: '' }, ['服务端异常']],
    ['a code that is no number, with a message', { code: 'x', msg: '服务维护中' }, ['服务维护中']],
  ])('after %s tells the user once and asks for no next page', async (_label, body, toasts) => {
    let fail = false
    // The first search returns a full page of ten, which leaves a next page open. If the failed
    // search did not close it, the scroll further down would send a third request.
    const p = await openSearch(() => (fail ? json({ ...body, data: null }) : rows(10, '旧')))
    await p.search('旧')
    fail = true
    await p.search('新')
    expect(p.a.platform.ui.toastTitles()).toEqual(toasts)
    // the list keeps nothing of the failed search, and no next page is asked for
    expect(p.cards()).toEqual([])
    await p.bottom()
    expect(p.sent()).toEqual([[LINES, 1, '旧'], [LINES, 1, '新']])
  })

  it('a transport failure says the network is unavailable, and shows the failure state', async () => {
    // The Error is resolved as if it were a reply, which is how a lost connection is played; the
    // double cast only satisfies the script's type.
    const p = await openSearch(() => Promise.resolve(new Error('offline') as unknown as HttpReply))
    await p.search('杭州')
    expect(p.a.platform.ui.toastTitles()).toEqual([NETWORK_DOWN_MSG])
    expect(p.emptyText()).toBe('加载失败，请检查网络后重试')
  })

  it.each(LOAD_FAILURES)('after %s shows the failure state, not "暂无数据"; its button asks for the same page again', async (_label, reply) => {
    let failing = true
    // After the failure, rows come back only for the companies endpoint, this keyword and page 1.
    // A retry that changed any of the three would get an empty list.
    const p = await openSearch((endpoint, key, page) =>
      failing ? (reply() as HttpReply) : endpoint === COMPANIES && key === '顺达' && page === 1 ? rows(2, '顺达') : [],
    )
    await p.type('顺达')
    await p.tab('签约公司')
    await p.submit()
    expect(p.cards()).toEqual([])
    expect(p.emptyText()).toBe('加载失败，请检查网络后重试')
    failing = false
    await p.press('重新加载')
    expect(p.sent()).toEqual([
      [COMPANIES, 1, '顺达'],
      [COMPANIES, 1, '顺达'],
    ])
    expect(p.cards()).toEqual(['顺达1', '顺达2'])
    expect(p.a.root.querySelector('.qx-load-failed')).toBeNull()
    // Two rows are less than a full page, so the list ends at once.
    expect(p.a.root.querySelector('.search-page .qx-list-end')!.textContent).toBe('没有更多了')
  })

  it('a genuine empty reply says "暂无数据"', async () => {
    const p = await openSearch(() => [])
    await p.search('无此线路')
    expect(p.emptyText()).toBe('暂无数据')
    expect(p.a.root.querySelector('.qx-load-failed')).toBeNull()
  })

  it('a failed later page keeps the cards and reads "加载失败，点击重试" at the end, which asks for that page again', async () => {
    let failing = true
    // A success code with null data still counts as a failed load. Page 1 brings ten rows and the
    // retried page 2 three, hence the 13 cards at the end.
    const p = await openSearch((_e, key, page) => (page === 2 && failing ? json({ code: 1, msg: '', data: null }) : rows(page === 1 ? 10 : 3, `${key}${page}-`)))
    await p.search('物流')
    await p.bottom()
    expect(p.cards()).toHaveLength(10)
    // Read afresh each time, because the text at the end of the list changes with the retry.
    const end = () => p.a.root.querySelector<HTMLElement>('.search-page .qx-list-end')!
    expect(end().textContent).toBe('加载失败，点击重试')
    failing = false
    await p.press('加载失败，点击重试')
    expect(p.sent()).toEqual([
      [LINES, 1, '物流'],
      [LINES, 2, '物流'],
      [LINES, 2, '物流'],
    ])
    expect(p.cards()).toHaveLength(13)
    expect(end().textContent).toBe('没有更多了')
  })

  it('drops the late reply of a search that a newer one replaced', async () => {
    const slow = deferred<HttpReply>()
    // The first search stays pending, and the helper returns without waiting for it, so the second
    // can start and finish in between.
    const p = await openSearch((_e, key) => (key === '慢' ? slow.promise : rows(2, '快')))
    await p.search('慢')
    await p.search('快')
    // The outdated reply has ten rows against the two on screen, so letting it through would
    // change the cards visibly.
    slow.resolve(json({ code: 1, msg: '', data: rows(10, '慢') }))
    await p.a.flush()
    expect(p.cards()).toEqual(['快1', '快2'])
  })

  it.each([
    ['专线', '/pages/company/info/company-info'],
    ['签约公司', '/pages/company/info/sign-company'],
  ])('a card of the %s tab opens its page', async (tab, path) => {
    // The only row has id 5, so the query shows that the card passes its row's id and not its
    // position in the list.
    const p = await openSearch(() => rows(1, '卡', 5))
    await p.type('卡')
    await p.tab(tab)
    await p.submit()
    await p.press(/卡5/)
    // Polled, since the new page may reach the top of the router only after the press has settled.
    await vi.waitFor(() => expect(p.a.router.top()?.path).toBe(path))
    expect(p.a.router.top()?.query).toEqual({ id: '5' })
  })
})
