import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createRouter, GuardDialog, LOGIN_PATH, QuitDialog, toPageQuery, type PageRouter } from './router'
import { onHide, onLoad, onShow, onUnload, usePage, type PageHandle } from './page'
import { RouteTable, TabBar, findRoute } from './routes'
import { hashOf, openAddress, parseHash, attachBrowserHistory } from './web-history'
import PageStack from './view/PageStack.vue'
import type { ModalOptions } from '@/platform/types'
import { pageRequest, type PagePath, type PageQuery } from './types'

interface Events {
  log: string[]
  queries: Record<string, PageQuery>
  /** the page handle of every page opened, by path (the latest one of a path) */
  handles: Partial<Record<PagePath, PageHandle>>
}

/** A page that records its lifecycle under its path. */
function recordingPage(path: string, events: Events) {
  return defineComponent({
    setup() {
      const page = usePage()
      events.handles[page.path] = page
      if (path === '/pages/consignment/release') page.expose({ setCompany: (name: string) => events.log.push(`setCompany ${name}`) })
      // a page between that offers an operation of the same name
      if (path === '/pages/consignment/goodsInfo') page.expose({ setCompany: (name: string) => events.log.push(`goodsInfo got ${name}`) })
      onLoad((q) => {
        events.queries[path] = q
        events.log.push(`load ${path}`)
      })
      onShow(() => events.log.push(`show ${path}`))
      onHide(() => events.log.push(`hide ${path}`))
      onUnload(() => events.log.push(`unload ${path}`))
      return () => h('div', { class: 'probe' }, path)
    },
  })
}

function setup(options: { login?: boolean; modalAnswers?: boolean[]; pages?: Partial<Record<string, Component>> } = {}) {
  const events: Events = { log: [], queries: {}, handles: {} }
  const modals: ModalOptions[] = []
  const answers = [...(options.modalAnswers ?? [])]
  const logs: unknown[][] = []
  let quits = 0
  const session = reactive({ isLogin: options.login === true })
  const router = createRouter({
    loadPage: async (path) => options.pages?.[path] ?? recordingPage(path, events),
    ui: {
      modal: async (o) => {
        modals.push(o)
        return answers.length ? answers.shift()! : true
      },
    },
    session,
    quit: () => void quits++,
    log: (...p) => void logs.push(p),
  })
  const wrapper = mount(PageStack, { props: { router, imgBase: '/', log: () => {} } })
  return { router, events, modals, logs, wrapper, quits: () => quits, session }
}

const paths = (router: PageRouter) => router.stack.map((e) => e.path)

describe('route table', () => {
  it('has all 75 pages, unique, with the five tabs', () => {
    expect(RouteTable).toHaveLength(75)
    expect(new Set(RouteTable.map((r) => r.path)).size).toBe(75)
    expect(RouteTable.filter((r) => r.tab).map((r) => r.path)).toEqual(TabBar.list.map((t) => t.pagePath).sort((a, b) =>
      RouteTable.findIndex((r) => r.path === a) - RouteTable.findIndex((r) => r.path === b)))
  })

  it.each([
    ['/pages/order/order-detail', true, '订单详情', false],
    ['/pages/users/set/set', false, '设置', false],
    ['/pages/public/location', false, '定位', true],
    ['/pages/users/set/account-security/change2', false, '', false],
    ['/pages/users/info/info-detail', true, '消息中心', true],
    ['pages/users/bill/lunar-knot', true, '账单', false],
  ])('%s: auth %s, title %j, pull-down %s', (path, auth, title, pullDown) => {
    expect(findRoute(path)).toMatchObject({ mate: { auth }, title, pullDown })
  })

  it('answers "/" with the entry page', () => {
    expect(findRoute('/')?.path).toBe('/pages/index/index')
  })
})

describe('navigation', () => {
  it('opens a page above the tab with its query as texts, then back shows the tab again', async () => {
    const { router, events } = setup({ login: true })
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/order/order-detail', { id: 2, flag: true, none: undefined })
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/order/order-detail'])
    const query = events.queries['/pages/order/order-detail']
    expect(query).toEqual({ id: '2', flag: 'true' })
    // the page gets a copy: changing it leaves the page's own query (and its address) alone
    query.id = '5'
    expect(router.top()!.query).toEqual({ id: '2', flag: 'true' })
    await router.back()
    expect(events.log).toEqual([
      'load /pages/index/index',
      'show /pages/index/index',
      'hide /pages/index/index',
      'load /pages/order/order-detail',
      'show /pages/order/order-detail',
      'hide /pages/order/order-detail',
      'unload /pages/order/order-detail',
      'show /pages/index/index',
    ])
  })

  it('guards pages that need login and leaves the user where they were on cancel', async () => {
    const { router, modals } = setup({ modalAnswers: [false] })
    await router.pushTab('/pages/index/index')
    expect(await router.jump('/pages/order/order-detail', { id: 3 })).toBe(false)
    expect(modals[0]).toMatchObject(GuardDialog)
    expect(paths(router)).toEqual(['/pages/index/index'])
    expect(router.isLocked()).toBe(false)
    // free to navigate again; pages that need no login open without a dialog
    expect(await router.jump('/pages/users/set/set')).toBe(true)
    expect(modals).toHaveLength(1)
  })

  it('opens the login page when the guard dialog is confirmed', async () => {
    const { router } = setup({ modalAnswers: [true] })
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/users/wallet/wallet')
    expect(paths(router)).toEqual(['/pages/index/index', LOGIN_PATH])
  })

  it('refuses a navigation while another is carried out', async () => {
    const { router, logs } = setup()
    await router.pushTab('/pages/index/index')
    const first = router.jump('/pages/public/help')
    const second = router.jump('/pages/users/set/set')
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/public/help'])
    expect(JSON.stringify(logs)).toContain('refused')
  })

  it('switches tabs, closing the pages above and keeping tab pages alive', async () => {
    const { router, events } = setup()
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/public/help')
    await router.pushTab('/pages/findGoods/findGoods')
    expect(paths(router)).toEqual(['/pages/findGoods/findGoods'])
    await router.pushTab('/pages/index/index')
    expect(events.log.filter((e) => e.startsWith('load /pages/index/index'))).toHaveLength(1)
    expect(events.log).toContain('unload /pages/public/help')
    expect(events.log.at(-1)).toBe('show /pages/index/index')
    // @ts-expect-error a page that is no tab page is refused by the type check too
    expect(await router.pushTab('/pages/public/help')).toBe(false)
  })

  it('replaces the top page, and replaceAll closes everything', async () => {
    const { router, events } = setup({ login: true })
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/consignment/release', { type: 1 })
    await router.replace('/pages/order/order-detail', { id: 9 })
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/order/order-detail'])
    expect(events.log).toContain('unload /pages/consignment/release')
    await router.replaceAll('/pages/index/order')
    expect(paths(router)).toEqual(['/pages/index/order'])
    expect(router.tabs.size).toBe(0)
    expect(events.log).toContain('unload /pages/index/index')
  })

  it('hands operations to the page levels below', async () => {
    const { router, events } = setup()
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/consignment/release')
    await router.jump('/pages/consignment/goodsInfo')
    await router.jump('/pages/consignment/chooseCompany')
    const top = router.top()!
    const release = router.below(top, 2)!.handbacks as { setCompany?: (n: string) => void }
    release.setCompany?.('顺达物流')
    expect(events.log).toContain('setCompany 顺达物流')
    expect(router.below(top, 9)).toBeUndefined()
  })

  it('asks before quitting on the last page and closes the top page elsewhere', async () => {
    const { router, modals, quits } = setup({ modalAnswers: [false, true] })
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/public/help')
    await router.systemBack()
    expect(paths(router)).toEqual(['/pages/index/index'])
    expect(modals).toHaveLength(0)
    await router.systemBack()
    expect(modals[0]).toMatchObject(QuitDialog)
    expect(quits()).toBe(0)
    await router.systemBack()
    expect(quits()).toBe(1)
  })

  it('shows the top page only and the tab bar on tab pages', async () => {
    const { router, wrapper } = setup()
    await router.pushTab('/pages/index/index')
    await nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    await router.jump('/pages/public/help')
    await nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    const visible = wrapper.findAll('section.page').filter((s) => (s.element as HTMLElement).style.display !== 'none')
    expect(visible.map((s) => s.attributes('data-page'))).toEqual(['/pages/public/help'])
    expect(wrapper.find('.nav-title').exists()).toBe(true)
  })
})

describe('addresses', () => {
  it.each([
    [{ path: '/pages/order/order-detail', query: { id: '3' } }, '#/pages/order/order-detail?id=3'],
    [{ path: '/pages/company/search/type-search', query: { name: '深圳 & 东莞', x: '100%' } }, '#/pages/company/search/type-search?name=%E6%B7%B1%E5%9C%B3%20%26%20%E4%B8%9C%E8%8E%9E&x=100%25'],
  ])('round-trips %j', (page, hash) => {
    expect(hashOf(page.path, page.query)).toBe(hash)
    expect(parseHash(hash)).toEqual(page)
  })

  it('keeps a value whose percent-decoding fails as its raw text', () => {
    expect(parseHash('#/pages/public/parse?t=%E0%A4%A').query).toEqual({ t: '%E0%A4%A' })
    expect(parseHash('').path).toBe('/pages/index/index')
  })

  it('opens an addressed page above the home tab', async () => {
    const { router } = setup({ login: true })
    await openAddress(router, '#/pages/order/order-detail?id=3')
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/order/order-detail'])
    expect(router.top()!.query).toEqual({ id: '3' })
  })

  it.each([['#/pages/index/user', '/pages/index/user'], ['#/nowhere', '/pages/index/index']])('opens %s as the tab %s', async (hash, tab) => {
    const { router } = setup()
    await openAddress(router, hash)
    expect(paths(router)).toEqual([tab])
  })

  it('mirrors the top page in the address and takes the browser back as the platform back', async () => {
    const { router, modals } = setup({ modalAnswers: [false] })
    const listeners: Array<() => void> = []
    const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/app/' }]
    let index = 0
    const win = {
      location: { hash: '', pathname: '/app/', search: '' },
      history: {
        get state() {
          return entries[index].state
        },
        pushState(state: unknown, _t: string, url = '') {
          entries.splice(index + 1, entries.length, { state, url })
          index++
        },
        replaceState(state: unknown, _t: string, url = '') {
          entries[index] = { state, url }
        },
      },
      addEventListener: (_: 'popstate', l: () => void) => void listeners.push(l),
    }
    const pressBack = async () => {
      index--
      listeners.forEach((l) => l())
      await new Promise((r) => setTimeout(r, 0))
    }
    attachBrowserHistory(router, win)
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/public/help')
    expect(entries[index].url).toBe('/app/#/pages/public/help')
    await pressBack()
    expect(paths(router)).toEqual(['/pages/index/index'])
    expect(entries[index].url).toBe('/app/#/pages/index/index')
    await pressBack()
    expect(modals[0]).toMatchObject(QuitDialog)
    expect(paths(router)).toEqual(['/pages/index/index'])
  })
})

describe('toPageQuery', () => {
  it('turns every value into a text and leaves absent ones out', () => {
    expect(toPageQuery({ a: 1, b: 0, c: false, d: null, e: undefined, f: '' })).toEqual({ a: '1', b: '0', c: 'false', f: '' })
  })

  it.each([
    ['a query written into the path', 'pages/company/search/type-search?type=2&name=%E6%B7%B1%E5%9C%B3', undefined, { type: '2', name: '深圳' }],
    ['the query object over the same name in the path', '/pages/x?id=1&keep=y', { id: 7 }, { id: '7', keep: 'y' }],
    ['a value that does not decode, kept raw', '/pages/x?q=100%', undefined, { q: '100%' }],
  ])('keeps %s', (_label, path, query, expected) => {
    expect(toPageQuery(query, path)).toEqual(expected)
  })

  it('opens a page addressed with its query in the path', async () => {
    const { router, events } = setup()
    await router.pushTab('/pages/index/index')
    expect(await router.jump('pages/company/info/company-info?id=5')).toBe(true)
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/company/info/company-info'])
    expect(events.queries['/pages/company/info/company-info']).toEqual({ id: '5' })
  })
})
