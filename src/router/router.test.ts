/*
 * Drives the router through a mounted PageStack with a fake loader, dialogs, toasts and quit, then
 * checks which pages are open and which lifecycle hooks ran in what order. The `setup` helper
 * builds one isolated router per test, and the pages it loads write into a shared `events` record
 * that the assertions read. A navigation waits until its page component is mounted, so the router
 * cannot be tested without the mounted host. Most tests therefore open a tab page first, act
 * through the router or a page handle, and compare the paths on the stack from bottom to top. The
 * rest check the route table, the request and answer exchange between pages, and the translation
 * between addresses and page queries.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createRouter, GuardDialog, LOGIN_PATH, QuitDialog, toPageQuery, type PageRouter } from './router'
import { onHide, onLoad, onLoadRaw, onShow, onUnload, usePage, type PageHandle } from './page'
import { RouteTable, TabBar, findRoute } from './routes'
import { hashOf, openAddress, parseHash, attachBrowserHistory } from './web-history'
import PageStack from './view/PageStack.vue'
import type { ModalOptions } from '@/platform/types'
import { pageRequest, type PagePath, type PageQuery } from './types'

/**
 * One record is shared by all pages of a setup, so `log` gives the order of hooks across pages,
 * not just within one. `queries` keeps the last query loaded under a path; a second load of the
 * same path overwrites it.
 */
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
      // The handle is stored during component setup, before the load hook runs, so a test can use
      // it as soon as the page is mounted. Opening the same path again replaces the entry.
      events.handles[page.path] = page
      onLoadRaw(path as PagePath, (q) => {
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

/**
 * Builds a router whose surroundings are all observable. Dialogs are answered from `modalAnswers`
 * in order, and with yes once the list is used up, so a test that expects a cancel must list its
 * `false`. Passing `events` lets custom pages and the recording pages write to one log.
 */
function setup(options: { login?: boolean; modalAnswers?: boolean[]; pages?: Partial<Record<string, Component>>; events?: Events } = {}) {
  const events: Events = options.events ?? { log: [], queries: {}, handles: {} }
  const modals: ModalOptions[] = []
  // Copied because answering shifts entries off the list, which would otherwise empty the caller's
  // array.
  const answers = [...(options.modalAnswers ?? [])]
  const logs: unknown[][] = []
  const toasts: string[] = []
  let quits = 0
  // The router reads `isLogin` from this object at each check, so a test can sign the user in or
  // out later by assigning to it.
  const session = reactive({ isLogin: options.login === true })
  const router = createRouter({
    // A page given in `options.pages` takes precedence; other paths get a fresh recording
    // component.
    loadPage: async (path) => options.pages?.[path] ?? recordingPage(path, events),
    ui: {
      modal: async (o) => {
        modals.push(o)
        return answers.length ? answers.shift()! : true
      },
      toast: (o) => void toasts.push(o.title),
    },
    session,
    quit: () => void quits++,
    log: (...p) => void logs.push(p),
  })
  // Mounting the host is what lets navigations finish: the router awaits each entry's
  // `whenMounted` before it runs load and show.
  const wrapper = mount(PageStack, { props: { router, imgBase: '/', log: () => {} } })
  // `quits` is returned as a function because the counter is a plain number; returning it directly
  // would freeze it at 0.
  return { router, events, modals, toasts, logs, wrapper, quits: () => quits, session }
}

const paths = (router: PageRouter) => router.stack.map((e) => e.path)

describe('route table', () => {
  it('has all 75 pages, unique, with the five tabs', () => {
    expect(RouteTable).toHaveLength(75)
    expect(new Set(RouteTable.map((r) => r.path)).size).toBe(75)
    // The tab paths are sorted into table order before comparing, so the test demands the same set
    // of tabs but does not tie the order of the tab bar to that of the table.
    expect(RouteTable.filter((r) => r.tab).map((r) => r.path)).toEqual(TabBar.list.map((t) => t.pagePath).sort((a, b) =>
      RouteTable.findIndex((r) => r.path === a) - RouteTable.findIndex((r) => r.path === b)))
  })

  // Each row gives a path, whether it needs login, its title and whether it can be pulled down.
  // The last row has no leading slash, which shows that the lookup normalises the path first.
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

  // The path is checked twice here: the expected type error makes the type check fail if the
  // misspelling is ever accepted, and the assertions cover what happens at run time, where the
  // guard finds no route, logs it and leaves the stack alone.
  it('refuses a path outside the table, in the type check and when running', async () => {
    const { router, logs } = setup()
    await router.pushTab('/pages/index/index')
    // @ts-expect-error a misspelt page path
    expect(await router.jump('/pages/order/order-detial', { id: 1 })).toBe(false)
    expect(paths(router)).toEqual(['/pages/index/index'])
    expect(logs).toContainEqual(['router: no such page', '/pages/order/order-detial'])
  })

  it('answers "/" with the entry page', () => {
    expect(findRoute('/')?.path).toBe('/pages/index/index')
  })
})

describe('navigation', () => {
  it('opens a page above the tab with its query as texts, then back shows the tab again', async () => {
    const { router, events } = setup({ login: true })
    await router.pushTab('/pages/index/index')
    // The three values cover the conversion: 2 becomes "2", true becomes "true", and the undefined
    // one is dropped rather than turned into a text.
    await router.openUnchecked('jump', '/pages/order/order-detail', { id: 2, flag: true, none: undefined })
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/order/order-detail'])
    const query = events.queries['/pages/order/order-detail']
    expect(query).toEqual({ id: '2', flag: 'true' })
    // the page gets a copy: changing it leaves the page's own query (and its address) alone
    query.id = '5'
    expect(router.top()!.query).toEqual({ id: '2', flag: 'true' })
    await router.back()
    // The order is part of the contract. The page beneath is hidden before the new one loads, a
    // closing page is hidden before it is unloaded, and only then is the page beneath shown. The
    // tab page is not loaded a second time, because going back only shows it.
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
    // A cancelled dialog must release the navigation lock, or every later navigation would be
    // refused.
    expect(router.isLocked()).toBe(false)
    // free to navigate again; pages that need no login open without a dialog
    expect(await router.jump('/pages/users/set/set')).toBe(true)
    expect(modals).toHaveLength(1)
  })

  // The login page is opened by a second `jump` made from inside the guard of the first one. That
  // works only because the guard releases the lock after the dialog is answered; the wallet page
  // itself is not opened.
  it('opens the login page when the guard dialog is confirmed', async () => {
    const { router } = setup({ modalAnswers: [true] })
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/users/wallet/wallet')
    expect(paths(router)).toEqual(['/pages/index/index', LOGIN_PATH])
  })

  it('refuses a navigation while another is carried out', async () => {
    const { router, logs } = setup()
    await router.pushTab('/pages/index/index')
    // Deliberately not awaited: `jump` takes the lock synchronously, before its first await, so
    // the second call already finds it held.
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
    // One load in total although the tab was opened twice: its entry stays in the router's map of
    // live tabs and is reused, while the ordinary help page is unloaded by the switch.
    expect(events.log.filter((e) => e.startsWith('load /pages/index/index'))).toHaveLength(1)
    expect(events.log).toContain('unload /pages/public/help')
    expect(events.log.at(-1)).toBe('show /pages/index/index')
    // @ts-expect-error a page that is no tab page is refused by the type check too
    expect(await router.pushTab('/pages/public/help')).toBe(false)
  })

  it('replaces the top page, and replaceAll closes everything', async () => {
    // Signed in so that the login guard does not get in the way of the order page.
    const { router, events } = setup({ login: true })
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/consignment/release', { type: 1 })
    await router.replace('/pages/order/order-detail', { id: 9 })
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/order/order-detail'])
    expect(events.log).toContain('unload /pages/consignment/release')
    await router.replaceAll('/pages/index/order')
    expect(paths(router)).toEqual(['/pages/index/order'])
    // Zero shows two things: the index tab was dropped from the live tabs, and the new page was
    // opened as an ordinary one, since a tab page would have registered itself again.
    expect(router.tabs.size).toBe(0)
    expect(events.log).toContain('unload /pages/index/index')
  })

  it('asks before quitting on the last page and closes the top page elsewhere', async () => {
    // Only the second and third back presses reach a dialog. The first closes the help page
    // without asking, the second is answered no and leaves the app running, the third is answered
    // yes and quits once.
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
    // Gives Vue a tick to render the changed stack before the DOM is inspected.
    await nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    await router.jump('/pages/public/help')
    await nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    // Pages beneath the top one may stay in the DOM with `display: none`, so visibility is read
    // from the style and not from mere presence.
    const visible = wrapper.findAll('section.page').filter((s) => (s.element as HTMLElement).style.display !== 'none')
    expect(visible.map((s) => s.attributes('data-page'))).toEqual(['/pages/public/help'])
    expect(wrapper.find('.nav-title').exists()).toBe(true)
  })
})

describe('page lifecycle bookkeeping', () => {
  const HOME = '/pages/index/index'
  const HELP = '/pages/public/help'
  const SET = '/pages/users/set/set'

  // Each row holds a label, the actions, the hooks they must cause and the final stack. Home is
  // already open and its own load and show are cleared from the log, so the expected lists begin
  // with the first effect of the actions.
  it.each([
    [
      'opening a tab hides the previous tab, and returning to it shows it again',
      async (r: PageRouter) => {
        await r.pushTab('/pages/findGoods/findGoods')
        await r.pushTab(HOME)
      },
      ['hide /pages/index/index', 'load /pages/findGoods/findGoods', 'show /pages/findGoods/findGoods', 'hide /pages/findGoods/findGoods', 'show /pages/index/index'],
      [HOME],
    ],
    [
      'replaceAll unloads every page it closes, the ordinary ones included',
      async (r: PageRouter) => {
        await r.jump(HELP)
        await r.jump(SET)
        // Pages are unloaded from the top down. Only the settings page gets a hide here, because
        // the help page and the home tab were hidden when something opened above them and a hidden
        // page is not hidden twice.
        await r.replaceAll('/pages/index/order')
      },
      ['hide /pages/index/index', 'load /pages/public/help', 'show /pages/public/help', 'hide /pages/public/help', 'load /pages/users/set/set', 'show /pages/users/set/set',
        'hide /pages/users/set/set', 'unload /pages/users/set/set', 'unload /pages/public/help', 'unload /pages/index/index', 'load /pages/index/order', 'show /pages/index/order'],
      ['/pages/index/order'],
    ],
    [
      'back past the bottom closes every page above the bottom one and keeps it',
      async (r: PageRouter) => {
        await r.jump(HELP)
        await r.jump(SET)
        // With three pages open the request for 5 is capped at 3 - 1 = 2, so the home tab
        // survives. The help page is never shown on the way, since show runs once after all
        // closing is done. The next `back` finds nothing beneath and answers false.
        expect(await r.back(5)).toBe(true)
        expect(await r.back()).toBe(false)
      },
      ['hide /pages/index/index', 'load /pages/public/help', 'show /pages/public/help', 'hide /pages/public/help', 'load /pages/users/set/set', 'show /pages/users/set/set',
        'hide /pages/users/set/set', 'unload /pages/users/set/set', 'unload /pages/public/help', 'show /pages/index/index'],
      [HOME],
    ],
    [
      'back while a navigation runs is refused, and the navigation completes',
      async (r: PageRouter) => {
        // The help page is needed first: with only the home tab open, `back` would be refused for
        // having no page beneath, and the lock would not be what is tested.
        await r.jump(HELP)
        const opening = r.jump(SET)
        expect(await r.back()).toBe(false)
        expect(await opening).toBe(true)
      },
      ['hide /pages/index/index', 'load /pages/public/help', 'show /pages/public/help', 'hide /pages/public/help', 'load /pages/users/set/set', 'show /pages/users/set/set'],
      [HOME, HELP, SET],
    ],
  ])('%s', async (_label, act, log, stack) => {
    const { router, events } = setup()
    await router.pushTab(HOME)
    events.log.length = 0
    await act(router)
    expect(events.log).toEqual(log)
    expect(paths(router)).toEqual(stack)
  })

  // The delta is rounded down and raised to at least 1: 0 and NaN fall back to 1, -2 is lifted to
  // 1, and 1.5 becomes 1. With three pages open, each case must leave two.
  it.each([[0], [-2], [1.5], [Number.NaN]])('back(%s) closes one page', async (delta) => {
    const { router } = setup()
    await router.pushTab(HOME)
    await router.jump(HELP)
    await router.jump(SET)
    expect(await router.back(delta)).toBe(true)
    expect(paths(router)).toEqual([HOME, HELP])
  })

  it('a failing hook, thrown or rejected, does not stop the other hooks of that page or of the next', async () => {
    const events: Events = { log: [], queries: {}, handles: {} }
    // Every failing hook is registered before a working one of the same kind, so the working one's
    // log line proves that the loop went on. Both ways of failing are covered: a throw is caught
    // in place, a rejected promise through its own catch handler.
    const Failing = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('load broke')
        })
        onLoad(() => void events.log.push('failing page: second load ran'))
        onShow(() => Promise.reject(new Error('show broke')))
        onShow(() => void events.log.push('failing page: second show ran'))
        onHide(() => {
          throw new Error('hide broke')
        })
        onHide(() => void events.log.push('failing page: second hide ran'))
        onUnload(() => void events.log.push('failing page: unload ran'))
        return () => h('div')
      },
    })
    const { router, logs } = setup({ pages: { [HELP]: Failing }, events })
    await router.pushTab(HOME)
    events.log.length = 0
    await router.jump(HELP)
    await router.jump(SET)
    await router.back(2)
    // A rejected hook is logged in a microtask; waiting for a timer makes sure such handlers have
    // run before the logs are read.
    await new Promise((r) => setTimeout(r, 0))
    // The failing page's hide belongs to the moment the settings page opened above it. When
    // `back(2)` closes both pages, it is already hidden, so only its unload follows that of the
    // settings page.
    expect(events.log).toEqual([
      'hide /pages/index/index',
      'failing page: second load ran',
      'failing page: second show ran',
      'failing page: second hide ran',
      'load /pages/users/set/set',
      'show /pages/users/set/set',
      'hide /pages/users/set/set',
      'unload /pages/users/set/set',
      'failing page: unload ran',
      'show /pages/index/index',
    ])
    expect(paths(router)).toEqual([HOME])
    const failures = logs.map((parts) => String(parts[0]))
    // Only the message texts are compared, in no fixed order, because the rejected show is logged
    // later than a thrown error would be.
    expect(failures).toEqual(expect.arrayContaining([`page ${HELP}: load failed`, `page ${HELP}: show failed`, `page ${HELP}: hide failed`]))
  })
})

describe('hand-backs', () => {
  const RELEASE = '/pages/consignment/release'
  const GOODS = '/pages/consignment/goodsInfo'
  const CHOOSE = '/pages/consignment/chooseCompany'
  // A request is recognised by its name together with its page path, so the same constant serves
  // the asker and the answering page.
  const PickCompany = pageRequest<{ name: string }, { type: number }>(CHOOSE)

  // Opens the home tab and the release page above it, and returns that page's handle as the asker.
  // The asker therefore sits at index 1 of the stack in the tests below.
  async function overRelease(options: { login?: boolean; modalAnswers?: boolean[] } = {}) {
    const s = setup(options)
    await s.router.pushTab('/pages/index/index')
    await s.router.jump(RELEASE)
    return { ...s, release: s.events.handles[RELEASE]! }
  }

  // The rows vary what happens between asking and answering. In the last one a company page is
  // still open above the answering page, giving four pages with the asker at index 1, so the
  // answer has to close 4 - 1 - 1 = 2 pages.
  it.each([
    ['answering at once', async () => {}],
    ['after a page opened and closed above the answering page', async (r: PageRouter) => {
      await r.jump('/pages/company/info/company-info', { id: 3 })
      await r.back()
    }],
    ['from under a page still open above the answering page', async (r: PageRouter) => {
      await r.jump('/pages/company/info/company-info', { id: 3 })
    }],
  ])('a request %s: the value reaches the asker and the pages above it close', async (_label, between) => {
    const { router, events, release } = await overRelease()
    // The promise settles only when the request is answered or abandoned, so awaiting it here
    // would block the test; the next line waits for the page to open instead.
    const asked = release.ask(PickCompany, { type: 1 })
    await vi.waitFor(() => expect(router.top()?.path).toBe(CHOOSE))
    const choose = events.handles[CHOOSE]!
    expect(choose.query).toEqual({ type: '1' })
    expect(choose.asked(PickCompany)).toBe(true)
    await between(router)
    // Cleared so that the last entry checked below can only come from the answer, which must end
    // by showing the asker again.
    events.log.length = 0
    expect(await choose.answer(PickCompany, { name: '顺达物流' })).toBe(true)
    expect(await asked).toEqual({ name: '顺达物流' })
    expect(paths(router)).toEqual(['/pages/index/index', RELEASE])
    expect(events.log).toContain(`unload ${CHOOSE}`)
    expect(events.log.at(-1)).toBe(`show ${RELEASE}`)
    // a request is answered once
    expect(choose.asked(PickCompany)).toBe(false)
    expect(await choose.answer(PickCompany, { name: 'again' })).toBe(false)
  })

  // Each way of closing runs the page's unload, and unload settles the waiting request with
  // undefined. Without that the asker's await would hang for good. An answer that comes later
  // finds the request settled and is refused.
  it.each([
    ['closed with back', (r: PageRouter) => r.back()],
    ['closed by a tab switch', (r: PageRouter) => r.pushTab('/pages/index/user')],
    ['replaced by another page', (r: PageRouter) => r.replace('/pages/public/help')],
    ['closed by replaceAll', (r: PageRouter) => r.replaceAll('/pages/public/help')],
  ])('a request abandoned (the answering page %s) settles with undefined', async (_label, close) => {
    const { router, events, release } = await overRelease()
    const asked = release.ask(PickCompany, { type: 2 })
    await vi.waitFor(() => expect(router.top()?.path).toBe(CHOOSE))
    const choose = events.handles[CHOOSE]!
    expect(await close(router)).toBe(true)
    expect(await asked).toBeUndefined()
    expect(await choose.answer(PickCompany, { name: 'late' })).toBe(false)
  })

  it('a request whose page does not open settles with undefined and opens nothing', async () => {
    const { router, release, modals } = await overRelease({ modalAnswers: [false] })
    // This page needs login, and the guest says no, so the navigation resolves false and the
    // request is settled at once instead of waiting for a page that does not exist.
    const Pay = pageRequest<boolean>('/pages/order/pay')
    expect(await release.ask(Pay)).toBeUndefined()
    expect(modals[0]).toMatchObject(GuardDialog)
    expect(paths(router)).toEqual(['/pages/index/index', RELEASE])
  })

  it('a page answers only the request it was opened with', async () => {
    const { router, events, release } = await overRelease()
    // Same page, different request name: the path alone must not be enough to match.
    const Other = pageRequest<string>(CHOOSE, 'carrier')
    const asked = release.ask(PickCompany, { type: 1 })
    await vi.waitFor(() => expect(router.top()?.path).toBe(CHOOSE))
    const choose = events.handles[CHOOSE]!
    expect(choose.asked(Other)).toBe(false)
    expect(await choose.answer(Other, 'x')).toBe(false)
    // a page opened plainly has nothing to answer and stays
    await router.jump(GOODS)
    expect(await events.handles[GOODS]!.answer(pageRequest<string>(GOODS), 'y')).toBe(false)
    expect(paths(router)).toEqual(['/pages/index/index', RELEASE, CHOOSE, GOODS])
    await router.back()
    // The refused attempts left the original request waiting, so its proper answer still gets
    // through.
    await choose.answer(PickCompany, { name: '华东快运' })
    expect(await asked).toEqual({ name: '华东快运' })
  })
})

describe('a value handed back while the answering page stays', () => {
  const RELEASE = '/pages/consignment/release'
  const DRIVERS = '/pages/consignment/chooseDriver'
  /** The form asks for a driver and sends the order with each one handed: the outcome goes back. */
  const SendWithDriver = pageRequest<{ id: number }, { type: string }, 'sent' | 'refused'>(DRIVERS)

  it('runs the asker\'s operation with each value and hands its outcome back, every page staying open', async () => {
    const s = setup()
    await s.router.pushTab('/pages/index/index')
    await s.router.jump(RELEASE)
    const form = s.events.handles[RELEASE]!
    const tried: number[] = []
    // `take` notes the id and then yields the outcome, so `tried` shows how often and in which
    // order the asker's operation ran. Here only id 7 is accepted.
    const asked = form.ask(SendWithDriver, { type: 'HOME' }, { take: async ({ id }) => (tried.push(id), id === 7 ? 'sent' : 'refused') })
    await vi.waitFor(() => expect(s.router.top()?.path).toBe(DRIVERS))
    const chooser = s.events.handles[DRIVERS]!
    // a refusal: the chooser stays, and the user may choose again
    expect(await chooser.handBack(SendWithDriver, { id: 3 })).toBe('refused')
    expect(paths(s.router)).toEqual(['/pages/index/index', RELEASE, DRIVERS])
    // Handing a value back does not settle the request, unlike `answer`, which is why the chooser
    // may try again and must still answer at the end.
    expect(chooser.asked(SendWithDriver)).toBe(true)
    expect(await chooser.handBack(SendWithDriver, { id: 7 })).toBe('sent')
    expect(tried).toEqual([3, 7])
    // the chooser then ends the request as any answer does
    expect(await chooser.answer(SendWithDriver, { id: 7 })).toBe(true)
    expect(await asked).toEqual({ id: 7 })
    expect(paths(s.router)).toEqual(['/pages/index/index', RELEASE])
  })

  it('reaches no one when the page was not asked, or the asker takes no values', async () => {
    const s = setup()
    await s.router.pushTab('/pages/index/index')
    await s.router.jump(RELEASE)
    const form = s.events.handles[RELEASE]!
    // Asked without `take`, so there is no operation to run on a value. The promise is discarded
    // on purpose; it settles with undefined when the page closes below.
    void form.ask(SendWithDriver, { type: 'HOME' })
    await vi.waitFor(() => expect(s.router.top()?.path).toBe(DRIVERS))
    expect(await s.events.handles[DRIVERS]!.handBack(SendWithDriver, { id: 1 })).toBeUndefined()
    await s.router.back()
    // Now the same page is opened plainly, so it carries no request at all; the result is
    // undefined again and the page stays open.
    await s.router.jump(DRIVERS)
    expect(await s.events.handles[DRIVERS]!.handBack(SendWithDriver, { id: 1 })).toBeUndefined()
    expect(paths(s.router)).toEqual(['/pages/index/index', RELEASE, DRIVERS])
  })
})

describe('requireLogin', () => {
  // Columns: label, login state, dialog answers, expected result, and the pages opened above the
  // home tab. A guest who says yes still gets `false`, since opening the login page does not sign
  // anyone in yet; the caller must not go on with its work.
  it.each([
    ['a guest who says yes', false, [true], false, [LOGIN_PATH]],
    ['a guest who says no', false, [false], false, []],
    ['a signed-in user', true, [], true, []],
  ] as const)('for %s', async (_label, login, answers, expected, opened) => {
    // The answers are spread into a new array because the rows are readonly tuples.
    const { router, modals } = setup({ login, modalAnswers: [...answers] })
    await router.pushTab('/pages/index/index')
    expect(await router.requireLogin()).toBe(expected)
    expect(modals).toEqual(login ? [] : [{ ...GuardDialog, showCancel: true }])
    expect(paths(router)).toEqual(['/pages/index/index', ...opened])
  })

  it('reads the live login state, as the guard does', async () => {
    const { router, session, modals } = setup({ modalAnswers: [false, false] })
    await router.pushTab('/pages/index/index')
    expect(await router.jump('/pages/order/pay')).toBe(false)
    session.isLogin = true
    expect(await router.requireLogin()).toBe(true)
    expect(await router.jump('/pages/order/pay')).toBe(true)
    session.isLogin = false
    expect(await router.requireLogin()).toBe(false)
    // One dialog for the guest's jump and one for the last `requireLogin`; the two calls made
    // while signed in must add none.
    expect(modals).toHaveLength(2)
  })
})

describe('addresses', () => {
  // The second row puts a space, an ampersand and a percent sign into values. They become %20, %26
  // and %25, so that parsing does not take them for separators or escapes.
  it.each([
    [{ path: '/pages/order/order-detail', query: { id: '3' } }, '#/pages/order/order-detail?id=3'],
    [{ path: '/pages/company/search/type-search', query: { name: '深圳 & 东莞', x: '100%' } }, '#/pages/company/search/type-search?name=%E6%B7%B1%E5%9C%B3%20%26%20%E4%B8%9C%E8%8E%9E&x=100%25'],
  ])('round-trips %j', (page, hash) => {
    expect(hashOf(page.path, page.query)).toBe(hash)
    expect(parseHash(hash)).toEqual(page)
  })

  it('keeps a value whose percent-decoding fails as its raw text', () => {
    // The last escape is cut short, so decoding it fails; the text is kept as it came instead of
    // throwing or losing the parameter.
    expect(parseHash('#/pages/public/parse?t=%E0%A4%A').query).toEqual({ t: '%E0%A4%A' })
    expect(parseHash('').path).toBe('/pages/index/index')
  })

  it('opens an addressed page above the home tab', async () => {
    const { router } = setup({ login: true })
    await openAddress(router, '#/pages/order/order-detail?id=3')
    // The home tab is placed beneath the addressed page, so there is a page to go back to.
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/order/order-detail'])
    expect(router.top()!.query).toEqual({ id: '3' })
  })

  // A tab address opens that tab alone, with no home tab beneath, and an address outside the table
  // falls back to the home tab.
  it.each([['#/pages/index/user', '/pages/index/user'], ['#/nowhere', '/pages/index/index']])('opens %s as the tab %s', async (hash, tab) => {
    const { router } = setup()
    await openAddress(router, hash)
    expect(paths(router)).toEqual([tab])
  })

  it('mirrors the top page in the address and takes the browser back as the platform back', async () => {
    const { router, modals } = setup({ modalAnswers: [false] })
    const listeners: Array<() => void> = []
    // A small model of the browser's history: the list of entries and the current position. It
    // starts with the entry the app was loaded under, before the router has written anything.
    const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/app/' }]
    let index = 0
    const win = {
      location: { hash: '', pathname: '/app/', search: '' },
      history: {
        get state() {
          return entries[index].state
        },
        pushState(state: unknown, _t: string, url = '') {
          // Like a real browser, a push discards the entries ahead of the current one before
          // adding the new entry.
          entries.splice(index + 1, entries.length, { state, url })
          index++
        },
        replaceState(state: unknown, _t: string, url = '') {
          entries[index] = { state, url }
        },
      },
      addEventListener: (_: 'popstate', l: () => void) => void listeners.push(l),
    }
    // Moves the position first and then notifies, as a browser fires `popstate` after the move.
    // The timer gives the router time to finish the back it starts in response.
    const pressBack = async () => {
      index--
      listeners.forEach((l) => l())
      await new Promise((r) => setTimeout(r, 0))
    }
    // Attached before the first navigation so that the opening of the home tab is mirrored too.
    attachBrowserHistory(router, win)
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/public/help')
    expect(entries[index].url).toBe('/app/#/pages/public/help')
    await pressBack()
    expect(paths(router)).toEqual(['/pages/index/index'])
    expect(entries[index].url).toBe('/app/#/pages/index/index')
    // With only the home tab left, the browser's back becomes the question whether to quit; it is
    // answered no, so the page must remain.
    await pressBack()
    expect(modals[0]).toMatchObject(QuitDialog)
    expect(paths(router)).toEqual(['/pages/index/index'])
  })
})

describe('toPageQuery', () => {
  it('turns every value into a text and leaves absent ones out', () => {
    // Only null and undefined count as absent. The falsy values 0, false and the empty text are
    // real values and must survive as "0", "false" and "".
    expect(toPageQuery({ a: 1, b: 0, c: false, d: null, e: undefined, f: '' })).toEqual({ a: '1', b: '0', c: 'false', f: '' })
  })

  // In the second row the path supplies id=1 and keep=y and the object supplies id 7, which is
  // written last: the result has id "7" and still has keep. In the third, a lone percent sign is
  // no valid escape, so the text stays "100%".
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
    // The route is looked up by the normalised path, while the query is taken from the path as it
    // was passed. The stack therefore shows the path with its leading slash and without the query,
    // and the page still receives id "5".
    expect(await router.openUnchecked('jump', 'pages/company/info/company-info?id=5')).toBe(true)
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/company/info/company-info'])
    expect(events.queries['/pages/company/info/company-info']).toEqual({ id: '5' })
  })
})
