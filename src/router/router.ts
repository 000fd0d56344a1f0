import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { DEFAULT_TITLE, ENTRY_PATH, findRoute, normalisePath, type PageAddress, type PagePath, type RouteEntry, type TabPath } from './routes'
import type { AskOptions, Navigator, PageQuery, PageRequest, QueryInput } from './types'
import type { UiService } from '@/platform/types'
import { NETWORK_DOWN_MSG } from '@/api/client'
import type { SessionPort } from '@/store/modules/session'
import type { DebugLog } from '@/api/log'
import { decodeQueryValue } from '@/utils/query'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDown' | 'share'

type Hook = (arg?: any) => unknown

/** A request a page was opened with, waiting for its answer. */
export interface PendingRequest {
  readonly name: string
  /** the page that asked */
  readonly asker: PageEntry | undefined
  settled: boolean
  settle(value: unknown): void
  /** what the asker does with a value handed back while the answering page stays */
  take?: (value: unknown) => unknown
}

/** One page on the stack (or one live tab page). */
export interface PageEntry {
  readonly id: number
  readonly path: PagePath
  readonly route: RouteEntry
  readonly query: PageQuery
  readonly component: Component
  readonly hooks: Record<HookName, Hook[]>
  /** operations the page offers to the pages above it */
  readonly title: Ref<string>
  /** whether the pull-down animation is running */
  readonly refreshing: Ref<boolean>
  /** resolved by the page host once the page component is mounted */
  mounted: () => void
  readonly whenMounted: Promise<void>
  loaded: boolean
  visible: boolean
  /** the request this page was opened to answer, if any */
  readonly request?: PendingRequest
}

export type PageLoader = (path: string) => Promise<Component>


export interface RouterDeps {
  loadPage: PageLoader
  ui: Pick<UiService, 'modal' | 'toast'>
  /** the login state the guard reads */
  session: Pick<SessionPort, 'isLogin'>
  quit: () => void
  log: DebugLog
  /** closes the top open popup, sheet or dialog; answers whether one was open (none by default) */
  closeLayer?: () => boolean
}

export const LOGIN_PATH = '/pages/login/login' satisfies PagePath

export const GuardDialog = {
  title: '提示',
  content: '暂未登录,是否去登录?',
  confirmText: '去登录',
  confirmColor: '#FA3534',
} as const

export const QuitDialog = { title: '提示', content: '您确定要退出应用吗？' } as const

export interface PageRouter extends Navigator {
  /** the open pages, bottom first; the first one may be a tab page */
  readonly stack: PageEntry[]
  /** every live tab page, by path */
  readonly tabs: Map<string, PageEntry>
  top(): PageEntry | undefined
  /**
   * Opens a page by an address read at run time (the browser bar, a deep link, a test's
   * opening): its query goes as it came, unchecked. Screens navigate with `jump` and the others.
   */
  openUnchecked(how: 'jump' | 'replace' | 'replaceAll', path: PageAddress, query?: QueryInput): Promise<boolean>
  /**
   * Opens the request's page above the others, on behalf of `asker`; resolves the value the
   * page answers with, or undefined when it closes without answering or does not open.
   */
  request<Answer, Query extends QueryInput, Reply>(
    asker: PageEntry | undefined,
    request: PageRequest<Answer, Query, Reply>,
    query?: Query,
    options?: AskOptions<Answer, Reply>,
  ): Promise<Answer | undefined>
  /**
   * Answers the request `entry` was opened with, when it is that request: the asker's promise
   * resolves the value and the pages above the asker close. Resolves whether it answered.
   */
  answer<Answer>(entry: PageEntry, request: PageRequest<Answer, any, any>, value: Answer): Promise<boolean>
  /**
   * The platform's back button: closes an open popup, sheet or dialog first; with none open it
   * closes the top page, or asks to quit on the last one.
   */
  systemBack(): Promise<void>
  /** whether a navigation is being carried out */
  isLocked(): boolean
  /** called after every change of the top page */
  onChange(listener: (top: PageEntry | undefined) => void): () => void
  /** whether the tab bar is hidden (by a bottom sheet over a tab page) */
  readonly tabBarHidden: Ref<boolean>
  hideTabBar(): void
  showTabBar(): void
}

/** Calls every hook of that name of a page; a failing hook is logged and the others still run. */
/** The request `entry` was opened with, when it is `req` and still waits. */
export function pendingOf(entry: PageEntry, req: PageRequest<unknown, any, unknown>): PendingRequest | undefined {
  const pending = entry.request
  return pending && !pending.settled && pending.name === req.name && entry.path === req.path ? pending : undefined
}

export function runPageHooks(entry: PageEntry | undefined, name: HookName, arg: unknown, log: DebugLog): void {
  if (!entry) return
  for (const hook of entry.hooks[name]) {
    try {
      const result = hook(arg)
      if (result instanceof Promise) result.catch((error) => log(`page ${entry.path}: ${name} failed`, error))
    } catch (error) {
      log(`page ${entry.path}: ${name} failed`, error)
    }
  }
}

/**
 * Query values arrive as texts: a number 1 becomes "1"; absent values are left out. A query
 * written into the path ("pages/x/y?id=3", as shared page paths carry it) is kept too, each
 * value decoded once; a value in `query` wins over the same name in the path.
 */
export function toPageQuery(query: QueryInput | undefined, path = ''): PageQuery {
  const out: PageQuery = {}
  const mark = path.indexOf('?')
  if (mark >= 0) {
    for (const pair of path.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decodeQueryValue(eq < 0 ? pair : pair.slice(0, eq))
      if (name) out[name] = eq < 0 ? '' : decodeQueryValue(pair.slice(eq + 1))
    }
  }
  if (!query) return out
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    out[key] = String(value)
  }
  return out
}

const initialTitle = (route: RouteEntry): string => {
  switch (route.titleKind) {
    case 'default':
      return DEFAULT_TITLE
    case 'fixed':
      return route.title
    default:
      return ''
  }
}

export function createRouter(deps: RouterDeps): PageRouter {
  const { loadPage, ui, session, quit, log, closeLayer } = deps
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const listeners = new Set<(top: PageEntry | undefined) => void>()
  let nextId = 1
  let locked = false
  const tabBarHidden = ref(false)

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  const emitChange = () => {
    const current = top()
    for (const listener of listeners) {
      try {
        listener(current)
      } catch (error) {
        log('router: change listener failed', error)
      }
    }
  }

  const run = (entry: PageEntry | undefined, name: HookName, arg?: unknown): void =>
    runPageHooks(entry, name, arg, log)

  const show = (entry: PageEntry | undefined) => {
    if (!entry || entry.visible) return
    entry.visible = true
    run(entry, 'show')
  }

  const hide = (entry: PageEntry | undefined) => {
    if (!entry || !entry.visible) return
    entry.visible = false
    run(entry, 'hide')
  }

  const unload = (entry: PageEntry) => {
    hide(entry)
    run(entry, 'unload')
    // a page that leaves without answering tells its asker so
    entry.request?.settle(undefined)
  }

  async function createEntry(route: RouteEntry, query: PageQuery, request?: PendingRequest): Promise<PageEntry> {
    const path = route.path
    // a page whose code cannot be fetched (no network, the server gone) is marked as such
    const component = await loadPage(path).catch((error: unknown) => {
      throw Object.assign(new Error(`page ${path} not fetched`), { unfetched: true, cause: error })
    })
    let mounted!: () => void
    const whenMounted = new Promise<void>((resolve) => (mounted = resolve))
    return {
      id: nextId++,
      path,
      route,
      query,
      component: markRaw(component),
      hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], share: [] },
      title: ref(initialTitle(route)),
      refreshing: ref(false),
      mounted,
      whenMounted,
      loaded: false,
      visible: false,
      request,
    }
  }

  /** Puts an entry on screen: waits for its component to mount, then load and show. */
  async function enter(entry: PageEntry): Promise<void> {
    await entry.whenMounted
    if (!entry.loaded) {
      entry.loaded = true
      run(entry, 'load', { ...entry.query })
    }
    if (top() === entry) show(entry)
  }

  /** Runs the guard; resolves the route when the navigation may go on. */
  async function guard(path: string): Promise<RouteEntry | undefined> {
    const route = findRoute(path)
    if (!route) {
      log('router: no such page', path)
      return undefined
    }
    if (!route.mate?.auth || session.isLogin) return route
    const confirmed = await askToLogin()
    locked = false
    if (confirmed) await jump(LOGIN_PATH)
    return undefined
  }

  /** The guard's question to a guest. */
  const askToLogin = (): Promise<boolean> => ui.modal({ ...GuardDialog, showCancel: true })

  async function requireLogin(): Promise<boolean> {
    if (session.isLogin) return true
    if (await askToLogin()) await jump(LOGIN_PATH)
    return false
  }

  /** Wraps one navigation in the lock. */
  async function navigate(name: string, path: string, work: (route: RouteEntry) => Promise<void>): Promise<boolean> {
    if (locked) {
      log(`router: ${name} refused while another navigation runs`, path)
      return false
    }
    locked = true
    try {
      const route = await guard(path)
      if (!route) return false
      await work(route)
      emitChange()
      return true
    } catch (error) {
      log(`router: ${name} failed`, path, error)
      // the user tapped and nothing would open: say why
      if ((error as { unfetched?: boolean }).unfetched) ui.toast({ title: NETWORK_DOWN_MSG, icon: 'none' })
      return false
    } finally {
      locked = false
    }
  }

  async function openTab(route: RouteEntry): Promise<void> {
    const path = route.path
    let entry = tabs.get(path)
    if (!entry) {
      entry = await createEntry(route, {})
      tabs.set(path, entry)
    }
    const previous = top()
    const closing = stack.filter((e) => !e.route.tab).reverse()
    if (previous && previous !== entry) hide(previous)
    for (const page of closing) unload(page)
    stack.splice(0, stack.length, entry)
    await enter(entry)
    show(entry)
  }

  /** Opens a page above the others (a tab page as its tab), carrying the request it answers. */
  function open(name: string, path: string, query: QueryInput | undefined, request?: PendingRequest): Promise<boolean> {
    const target = normalisePath(path)
    return navigate(name, target, async (route) => {
      if (route.tab) {
        if (request) throw new Error(`${target} is a tab page and answers no request`)
        return openTab(route)
      }
      const entry = await createEntry(route, toPageQuery(query, path), request)
      hide(top())
      stack.push(entry)
      await enter(entry)
    })
  }

  function jump(path: string, query?: QueryInput): Promise<boolean> {
    return open('jump', path, query)
  }

  function pushTab(path: TabPath): Promise<boolean> {
    const target = normalisePath(path)
    return navigate('pushTab', target, async (route) => {
      if (!route.tab) throw new Error(`${target} is not a tab page`)
      await openTab(route)
    })
  }

  function replace(path: string, query?: QueryInput): Promise<boolean> {
    const target = normalisePath(path)
    return navigate('replace', target, async (route) => {
      if (route.tab) return openTab(route)
      const entry = await createEntry(route, toPageQuery(query, path))
      const current = stack.pop()
      if (current) {
        if (current.route.tab) hide(current)
        else unload(current)
      }
      stack.push(entry)
      await enter(entry)
    })
  }

  function replaceAll(path: string, query?: QueryInput): Promise<boolean> {
    const target = normalisePath(path)
    return navigate('replaceAll', target, async (route) => {
      const entry = route.tab ? undefined : await createEntry(route, toPageQuery(query, path))
      const closing = [...stack].reverse()
      for (const page of closing) unload(page)
      for (const tab of tabs.values()) if (!closing.includes(tab)) unload(tab)
      stack.splice(0, stack.length)
      tabs.clear()
      if (route.tab) return openTab(route)
      stack.push(entry!)
      await enter(entry!)
    })
  }

  async function back(delta = 1): Promise<boolean> {
    const closable = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (closable < 1) {
      log('router: back with no page beneath')
      return false
    }
    if (locked) {
      log('router: back refused while another navigation runs')
      return false
    }
    for (let i = 0; i < closable; i++) {
      const page = stack.pop()!
      if (page.route.tab) hide(page)
      else unload(page)
    }
    show(top())
    emitChange()
    return true
  }

  async function request<Answer, Query extends QueryInput, Reply>(
    asker: PageEntry | undefined,
    req: PageRequest<Answer, Query, Reply>,
    query?: Query,
    options?: AskOptions<Answer, Reply>,
  ): Promise<Answer | undefined> {
    let resolve!: (value: Answer | undefined) => void
    const answered = new Promise<Answer | undefined>((r) => (resolve = r))
    const pending: PendingRequest = {
      name: req.name,
      asker,
      settled: false,
      settle(value) {
        if (pending.settled) return
        pending.settled = true
        resolve(value as Answer | undefined)
      },
      take: options?.take as PendingRequest['take'],
    }
    // a page that could not be opened has nothing to answer
    if (!(await open('request', req.path, query, pending))) pending.settle(undefined)
    return answered
  }

  async function answer<Answer>(entry: PageEntry, req: PageRequest<Answer, any, any>, value: Answer): Promise<boolean> {
    const pending = pendingOf(entry, req)
    if (!pending) {
      log('router: no such request to answer', entry.path, req.name)
      return false
    }
    pending.settle(value)
    // back to the asker: every page above it closes (normally just the answering page)
    const at = pending.asker ? stack.indexOf(pending.asker) : -1
    const closing = at >= 0 ? stack.length - 1 - at : stack.length - stack.indexOf(entry)
    if (closing > 0 && closing <= stack.length) await back(closing)
    return true
  }

  async function systemBack(): Promise<void> {
    if (closeLayer?.()) return
    if (stack.length > 1) {
      await back(1)
      return
    }
    locked = false
    if (await ui.modal({ ...QuitDialog, showCancel: true })) quit()
  }

  return {
    stack,
    tabs,
    top,
    request,
    answer,
    requireLogin,
    // the query of each is checked against the page's declaration where a screen calls it
    jump: jump as Navigator['jump'],
    jumpTo: (link) => jump(link.path, link.query),
    pushTab,
    replace: replace as Navigator['replace'],
    replaceAll: replaceAll as Navigator['replaceAll'],
    openUnchecked(how, path, query) {
      return how === 'jump' ? jump(path, query) : how === 'replace' ? replace(path, query) : replaceAll(path, query)
    },
    back,
    systemBack,
    isLocked: () => locked,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    tabBarHidden,
    hideTabBar: () => void (tabBarHidden.value = true),
    showTabBar: () => void (tabBarHidden.value = false),
  }
}

export { ENTRY_PATH }
