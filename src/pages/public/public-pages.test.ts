/*
 * Covers three public pages: the about page with its version and article links, the help centre's
 * paged topic list, and the status page whose texts and button depend on a type. The help tests
 * answer by page number and compare the exact sequence of requests, so a skipped, repeated or
 * surplus page shows up at once. The status tests check the texts for each type, the refresh when
 * the page is shown again, and the page stack after the button is pressed. Pages open signed in
 * unless a test passes its own storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { accessibleName, HOME, ok, openPage, usePageClock, type OpenedPage, type OpenOptions, type Params } from '@/testing/page-harness'
import { LOAD_FAILURES } from '@/testing/load-failures'

usePageClock()

const LOGGED_IN = { isLogin: true, token: 't' }

async function open(path: string, options: OpenOptions = {}) {
  // The options are spread after the default, so `storage: {}` opens the page signed out.
  return openPage(path, { storage: LOGGED_IN, ...options })
}

describe('about page', () => {
  const ABOUT = '/pages/public/about'

  it('shows the installed version the runtime reports', async () => {
    const p = await open(ABOUT)
    expect(p.root().querySelector('.about__name')!.textContent).toBe('Tarvolo')
    expect(p.root().querySelector('.about__version')!.textContent).toBe('V1.7.9版本')
  })

  it('shows 1.0.0 while the runtime reports no version', async () => {
    const p = await open(ABOUT, { version: '' })
    expect(p.root().querySelector('.about__version')!.textContent).toBe('V1.0.0版本')
  })

  // All three rows lead to the same type, and the id alone selects the article.
  it.each([
    ['联系我们', '1'],
    ['协议规则', '3'],
    ['隐私协议', '4'],
  ])('the row %s opens the article page with type 1 and id %s', async (row, id) => {
    const p = await open(ABOUT)
    await p.press(row)
    const top = p.app.router.top()!
    expect([top.path, top.query]).toEqual(['/pages/public/parse', { type: '1', id }])
  })
})

describe('help centre', () => {
  const HELP = '/pages/public/help'
  // topics(11, 3) gives ids 11, 12 and 13 with matching titles, so consecutive calls join up
  // without gaps.
  const topics = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `问题${from + i}` }))
  // Turns a table of pages into an answer. A page missing from the table yields an empty list, so
  // byPage({}) stands for a server with no topics.
  const byPage = (pages: Record<number, unknown[]>) => (params: Params) => ok(pages[Number(params.page)] ?? [])

  const titles = (p: OpenedPage) => [...p.root().querySelectorAll('.help__title')].map((e) => e.textContent)
  const bottom = (p: OpenedPage) => p.scrollToBottom()

  it('after a full page of 10 the bottom asks for page 2, and a short page ends the list without repeats', async () => {
    const p = await open(HELP, { storage: {}, replies: { 'common.help': byPage({ 1: topics(1, 10), 2: topics(11, 3) }) } })
    expect(titles(p)).toHaveLength(10)
    await bottom(p)
    // The second scroll is the real check: page 2 brought 3 topics, fewer than 10, so the list has
    // ended and no request for page 3 may follow.
    await bottom(p)
    expect(p.sent()).toEqual([
      ['common.help', { page: 1 }],
      ['common.help', { page: 2 }],
    ])
    expect(titles(p)).toEqual(topics(1, 13).map((t) => t.title))
  })

  it('loads further pages while the list is too short to scroll, and stops once it fills the screen', async () => {
    // a phone screen of 800 px and topic rows of 50 px: ten topics leave the bottom in view
    const ROW = 50
    const SCREEN = 800
    // The test environment does no layout, so the positions the list measures have to be made up.
    const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 0, width: 0, height: bottom - top, x: 0, y: top, toJSON: () => ({}) })
    // A plain function is used because the getter needs `this` to tell the scrolling body from
    // other elements.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('page-body') ? SCREEN : 0
    })
    // The body spans 0 to 800. Any other element inside it is reported as a line of no height just
    // below the topics drawn so far, which places the end of the list at rows times 50.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('page-body')) return rect(0, SCREEN) as DOMRect
      const rows = this.closest('.page-body')?.querySelectorAll('.help__topic').length ?? 0
      return rect(rows * ROW, rows * ROW) as DOMRect
    })
    try {
      const p = await open(HELP, {
        storage: {},
        replies: { 'common.help': byPage({ 1: topics(1, 10), 2: topics(11, 10), 3: topics(21, 4) }) },
      })
      await p.settle()
      // Ten topics end at 500, inside the 800 px screen, so page 2 follows without a scroll.
      // Twenty end at 1000, out of view, and loading stops there.
      expect(p.sent().map(([, data]) => data)).toEqual([{ page: 1 }, { page: 2 }])
      expect(titles(p)).toHaveLength(20)
      await bottom(p)
      // Page 3 has to wait for a real scroll to the bottom.
      expect(p.sent().map(([, data]) => data)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
      expect(titles(p)).toEqual(topics(1, 24).map((t) => t.title))
    } finally {
      // The spies sit on the shared element prototype, so they must be removed even when a check
      // fails, or later tests would measure with this false layout.
      vi.restoreAllMocks()
    }
  })

  it.each(LOAD_FAILURES)('after %s the first page shows the failure state; its button asks for page 1 again', async (_label, reply) => {
    let failing = true
    const p = await open(HELP, { storage: {}, replies: { 'common.help': (params) => (failing ? reply() : byPage({ 1: topics(1, 3) })(params)) } })
    expect(titles(p)).toEqual([])
    expect(p.text('.qx-load-failed')).toContain('加载失败，请检查网络后重试')
    // Passes when there is no tip at all; what it rules out is the wording for an empty list
    // appearing after a failure.
    expect(p.root().querySelector('.qx-empty__tip')?.textContent).not.toBe('暂无数据')
    failing = false
    await p.press('重新加载')
    // The retry starts from page 1 again, since the failed load brought nothing to build on.
    expect(p.sent().map(([, data]) => data)).toEqual([{ page: 1 }, { page: 1 }])
    expect(p.root().querySelector('.qx-load-failed')).toBeNull()
    expect(titles(p)).toEqual(['问题1', '问题2', '问题3'])
    expect(p.text('.qx-list-end')).toBe('没有更多了')
  })

  it('a failed later page keeps the topics and reads "加载失败，点击重试" at the end, which asks for that page again', async () => {
    let failing = true
    const p = await open(HELP, {
      storage: {},
      replies: { 'common.help': (params) => (Number(params.page) === 2 && failing ? new Error('offline') : byPage({ 1: topics(1, 10), 2: topics(11, 2) })(params)) },
    })
    await bottom(p)
    expect(titles(p)).toHaveLength(10)
    expect(p.text('.qx-list-end')).toBe('加载失败，点击重试')
    failing = false
    await p.press('加载失败，点击重试')
    // Page 2 is requested twice and page 1 once, so the retry neither reloads the kept topics nor
    // skips the failed ones.
    expect(p.sent().map(([, data]) => data)).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    expect(titles(p)).toEqual(topics(1, 12).map((t) => t.title))
    expect(p.text('.qx-list-end')).toBe('没有更多了')
  })

  it('an empty list shows the empty state, not the failure state', async () => {
    const p = await open(HELP, { storage: {}, replies: { 'common.help': byPage({}) } })
    expect(p.root().querySelector('.qx-empty')).not.toBeNull()
    expect(p.root().querySelector('.qx-load-failed')).toBeNull()
  })

  it('a list of fewer than 10 asks for nothing more at the bottom', async () => {
    const p = await open(HELP, { storage: {}, replies: { 'common.help': byPage({ 1: topics(1, 9) }) } })
    await bottom(p)
    // Nine topics are one short of a full page, which already marks the end of the list.
    expect(p.sent()).toHaveLength(1)
  })

  it('starts again from page 1 each time it is shown, without duplicating topics', async () => {
    const p = await open(HELP, { storage: {}, replies: { 'common.help': byPage({ 1: topics(1, 10), 2: topics(11, 2) }) } })
    await bottom(p)
    // The pattern ties the name to its start and ends the number at 5, while allowing further text
    // after it.
    await p.press(/^问题5\b/)
    const top = p.app.router.top()!
    expect([top.path, top.query]).toEqual(['/pages/public/parse', { type: '2', id: '5' }])
    await p.app.router.back()
    await p.settle()
    // The article page uses the same endpoint for type 2, so its request, with an id and no page,
    // stands between the two runs of the list.
    expect(p.sent().map(([, data]) => data)).toEqual([{ page: 1 }, { page: 2 }, { id: '5' }, { page: 1 }])
    // Coming back replaces the list: the two topics from page 2 are gone until the bottom is
    // reached again, and the first ten appear once.
    expect(titles(p)).toEqual(topics(1, 10).map((t) => t.title))
  })
})

describe('status page', () => {
  const STATE = '/pages/public/state'
  const COMPLAINT = '/pages/users/set/complaint/complaint'

  // The last row has no type and must read exactly like type 1.
  it.each([
    ['1', '投诉专线', '投诉提交成功', '请耐心等待平台联系您', '返回'],
    ['2', '企业认证', '认证成功', undefined, '认证信息'],
    ['3', '我要入驻', '已提交审核', '请耐心等待平台审核', '返回'],
    ['4', '企业认证', '已提交审核', '请耐心等待平台审核', '认证信息'],
    [undefined, '投诉专线', '投诉提交成功', '请耐心等待平台联系您', '返回'],
  ])('type %s: title %s, heading %s, line %s, button %s', async (type, title, heading, line, button) => {
    const p = await open(STATE, { query: type ? { type } : {} })
    expect(p.app.router.top()!.title.value).toBe(title)
    expect(p.root().querySelector('.state__picture')!.getAttribute('src')).toBe('static/images/success.png')
    expect(p.root().querySelector('.state__heading')!.textContent).toBe(heading)
    // A missing line element gives undefined, so for type 2 this checks that no line is drawn.
    expect(p.root().querySelector('.state__line')?.textContent).toBe(line)
    expect(p.root().querySelector('.state__button')!.textContent).toBe(button)
  })

  it('a certification under review becomes "认证成功" when the page is shown after the review has set it', async () => {
    // Read at the time of each request, so changing it while the status page is covered alters
    // what the next showing learns.
    let isYz = 0
    const p = await open(STATE, { query: { type: '4' }, replies: { 'user.info': () => ok({ id: 7, is_yz: isYz }) } })
    expect(p.root().querySelector('.state__heading')!.textContent).toBe('已提交审核')
    // Another page is put on top so that returning counts as a new showing of the status page,
    // which is what triggers the second request.
    await p.app.router.jump('/pages/users/set/set')
    await p.settle()
    isYz = 1
    await p.app.router.back()
    await p.settle()
    // Two for the whole trip: one when first shown, one on return.
    expect(p.sent('user.info')).toHaveLength(2)
    expect(p.root().querySelector('.state__heading')!.textContent).toBe('认证成功')
    expect(p.root().querySelector('.state__line')).toBeNull()
    expect(p.app.router.top()!.title.value).toBe('企业认证')
  })

  // Each row gives the stack below the status page and the stack after the button. Type 1 goes
  // back past the complaint form as well, so two pages leave; type 3 removes the status page
  // alone; types 2 and 4 keep it and open the certification page on top.
  it.each([
    ['1', [HOME, '/pages/users/set/set', COMPLAINT], [HOME, '/pages/users/set/set']],
    ['3', [HOME, '/pages/users/set/set'], [HOME, '/pages/users/set/set']],
    ['2', [HOME], [HOME, STATE, '/pages/users/set/enterprise-certification/enterprise-certification3']],
    ['4', [HOME], [HOME, STATE, '/pages/users/set/enterprise-certification/enterprise-certification3']],
  ])('type %s: the button leads from %j to %j', async (type, below, after) => {
    // the page the button opens is fetched ahead: module loading does not follow fake time
    const p = await open(STATE, { below, query: { type }, preload: after })
    // the page's own button, not the header's back button of the same name
    await p.tap([...p.root().querySelectorAll('button')].find((b) => accessibleName(b) === (type === '2' || type === '4' ? '认证信息' : '返回')))
    // The whole stack is compared, so landing on the right page with a leftover beneath it would
    // still fail.
    expect(p.paths()).toEqual(after)
  })
})
