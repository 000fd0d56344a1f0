/**
 * Page tests: the whole app wiring (createTestApp) on the fake platform, one page opened over a
 * chosen stack, server replies scripted by catalogue key, and the gestures a user makes.
 *
 *   usePages()                                   // once per file: closes the pages after each test
 *   const p = await openPage('/pages/company/info/company-info', {
 *     query: { id: 7 },
 *     replies: { 'company.dedicated_line': (params) => ok({ list: line }) },
 *   })
 *   await p.tab('评价')
 *   expect(p.sent('company.dedicated_details')).toEqual([{ type: 'dedicated_line', id: '7', page: 1 }])
 *
 * Works on real timers and on fake ones (`usePageClock()`): `settle` advances fake time when the
 * test runs on it.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createTestApp, testSettings, type TestApp } from '@/testing/app'
import { deferred, jsonReply } from '@/platform/fake'
import { endpointAddress, endpointKeys, lookupEndpoint, TX_REGEO_PATH, type EndpointKey } from '@/api/catalogue'
import { loadPage } from '@/router/pages'
import { runPageHooks, type PageEntry } from '@/router/router'
import { toPagePath, toTabPath } from '@/router/routes'

/** The route-table path a test names; a path outside the table fails the test at once. */
function known<P>(path: string, to: (path: string) => P | undefined): P {
  const found = to(path)
  if (!found) throw new Error(`no such page in the route table: ${path}`)
  return found
}
import type { HttpReply, HttpRequest } from '@/platform/types'

export { deferred }

export const HOME = '/pages/index/index'

/** The outside services the app calls without a catalogue key, named like catalogue keys. */
const OUTSIDE = { 'tx.regeo': testSettings.TX_URL.replace(/\/+$/, '') + TX_REGEO_PATH } as const

/** What a page test can script a reply for: a catalogue key or a named outside service. */
export type ReplyKey = EndpointKey | keyof typeof OUTSIDE

/** Request parameters as the page sent them. */
export type Params = Record<string, any>
export type Answer = HttpReply | Error
export type Reply = (params: Params, req: HttpRequest) => Answer | Promise<Answer>
export type Replies = Partial<Record<ReplyKey, Reply>>

/** An app-server reply that succeeded with `data`. */
export const ok = (data: unknown, msg = '') => jsonReply({ code: 1, msg, data })
/** An app-server reply that refused, with its message. */
export const refused = (msg: string, code = 0) => jsonReply({ code, msg, data: null })
/** Any JSON body as it is (outside services, unusual envelopes). */
export const json = (body: unknown, status = 200) => jsonReply(body, status)
/** A body that is sent as it is, JSON or not (an HTML error page, a proxy's text). */
export const raw = (body: string, status = 200): HttpReply => ({ status, body })
/**
 * A reply that never comes: the transport gives up after the request's own time-out and fails
 * the call, as the web transport does (on fake time, once the test's clock has passed it).
 */
export const neverComes = (_params: Params, req: HttpRequest): Promise<Answer> =>
  new Promise((resolve) => setTimeout(() => resolve(new Error(`request timed out after ${req.timeout} ms: ${req.url}`)), req.timeout))
/** A call the transport aborts at once (the connection dropped). */
export const aborted = (): Answer => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' })

/** A plain page standing in for a page outside the flow under test. */
export const standIn = (path: string): Component =>
  defineComponent({ name: 'StandIn', setup: () => () => h('div', { class: 'stand-in' }, path) })

const withoutQuery = (url: string) => url.split('?')[0]!

/** The keys of each address, in catalogue order (two keys may share one: common.area and enter.area_list). */
const keysByAddress = new Map<string, ReplyKey[]>()
const addKey = (address: string, key: ReplyKey) => keysByAddress.set(address, [...(keysByAddress.get(address) ?? []), key])
for (const key of endpointKeys()) {
  addKey(endpointAddress(lookupEndpoint(key)!, testSettings.API_URL, testSettings.GEOCODE_URL), key as EndpointKey)
}
for (const [key, address] of Object.entries(OUTSIDE)) addKey(address, key as ReplyKey)

/**
 * The key a request went to (of keys sharing an address, the first in catalogue order), or its
 * address when neither the catalogue nor the outside services know it.
 */
export function keyOf(url: string): ReplyKey | string {
  return keysByAddress.get(withoutQuery(url))?.[0] ?? url
}

/** Every key whose address this is. */
const keysOf = (url: string): ReplyKey[] => keysByAddress.get(withoutQuery(url)) ?? []

export interface OpenOptions {
  /**
   * Pages beneath the one under test, bottom first; the first one is a tab page. Empty: the page
   * is opened alone (as the first page after a launch). Default: the home tab (a stand-in).
   */
  below?: string[]
  query?: Record<string, string | number>
  /** storage content at start */
  storage?: Record<string, unknown>
  /** answers by key; a request with no answer fails as a lost one */
  replies?: Replies
  /** answers every request that `replies` has no answer for (its key, or its address when unknown) */
  otherwise?: (key: ReplyKey | string, params: Params, req: HttpRequest) => Answer | Promise<Answer>
  /** the installed version the runtime reports */
  version?: string
  /** paths drawn by a stand-in; default: the home tab, the user tab, the order detail and the settings page */
  standIns?: string[]
  /** pages of the test's own, by path */
  pages?: Record<string, Component>
  /** further pages to load ahead (module loading does not follow fake time) */
  preload?: string[]
  /** runs on the new app before the first page opens (queue dialog answers, set the position, ...) */
  setup?: (app: TestApp) => void
}

export interface OpenedPage {
  app: TestApp
  /** the page's own root element (the first element of its body) */
  root(): HTMLElement
  /** the page's section, header and body */
  section(): HTMLElement
  /** the page on top of the stack */
  top(): PageEntry
  /** the paths on the stack, bottom first */
  paths(): string[]
  /** keys and parameters of every request, in order */
  sent(): Array<[ReplyKey | string, Params]>
  /** the parameters of every request to one key (or to another key of its address), in order */
  sent(key: ReplyKey): Params[]
  /** titles of the toasts shown so far */
  toasts(): string[]
  /** trimmed, whitespace-collapsed text of the first element the selector finds in the page */
  text(selector: string): string
  /** taps the element given; fails the test when there is none (find a control by its name with `press`) */
  tap(target: Element | null | undefined): Promise<void>
  /** taps the first element the selector finds in the page or its layers; fails the test when there is none */
  tapAt(selector: string): Promise<void>
  /** types into the input or text area of this name (or found by this selector) */
  fill(nameOrSelector: string, value: string): Promise<void>
  /** the button (or link, tab, switch, option...) whose accessible name is `name`; null when none shows */
  button(name: string | RegExp): HTMLElement | null
  /** taps the button whose accessible name is `name`; fails the test when there is none */
  press(name: string | RegExp): Promise<void>
  /** the input, text area or select whose label (aria-label, label element, aria-labelledby, placeholder) is `label` */
  field(label: string | RegExp): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null
  /** types into the field labelled `label`; fails the test when there is none */
  fillField(label: string | RegExp, value: string): Promise<void>
  /** switches to the Vant tab with this title */
  tab(title: string): Promise<void>
  /** the top page reaches the bottom of its list */
  scrollToBottom(): Promise<void>
  /** the user pulls the top page down to refresh; returns the entry, whose `refreshing` the page ends */
  pullDown(): Promise<PageEntry>
  /** lets replies, renders and the given milliseconds of timers run (fake timers: advances them) */
  settle(ms?: number): Promise<void>
}

/** The pages the login and public flows open; loaded ahead when the test runs on fake time. */
const FLOW_PAGES = [
  '/pages/login/login',
  '/pages/login/App-login',
  '/pages/login/register',
  '/pages/public/parse',
  '/pages/public/about',
  '/pages/public/help',
  '/pages/public/state',
]

const DEFAULT_STAND_INS = [HOME, '/pages/index/user', '/pages/order/order-detail', '/pages/users/set/set']

const opened = new Set<TestApp>()

function closeAll() {
  for (const app of opened) app.unmount()
  opened.clear()
}

/** Unmounts the pages each test of the calling file opened. Call once at the top of a test file. */
export function usePages(): void {
  afterEach(closeAll)
}

/** Runs each test of the calling file on fake timers, and unmounts its pages afterwards. */
export function usePageClock(): void {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    closeAll()
    vi.useRealTimers()
  })
}

const realTick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Lets replies, renders and `ms` of timers run, on fake time or real time. */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(0)
      await nextTick()
    }
    return
  }
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms))
  for (let i = 0; i < 5; i++) {
    await realTick()
    await nextTick()
  }
}

const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** The first element a selector finds in the first scope that has one. */
function bySelector(scopes: ParentNode[], selector: string): HTMLElement | null {
  for (const scope of scopes) {
    const el = scope.querySelector<HTMLElement>(selector)
    if (el) return el
  }
  return null
}

const CONTROL_ROLES = ['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'option', 'menuitem', 'menuitemradio']
const CONTROL_SELECTOR = ['button', 'a[href]', 'summary', 'input[type="button"]', 'input[type="submit"]', ...CONTROL_ROLES.map((r) => `[role="${r}"]`)].join(', ')
const FIELD_SELECTOR = 'input:not([type="button"]):not([type="submit"]):not([type="hidden"]), textarea, select'

const matches = (value: string, name: string | RegExp) => (typeof name === 'string' ? value === name : name.test(value))

/** Text of the elements an aria-labelledby / aria-describedby list names. */
function textOfIds(el: Element, ids: string | null): string {
  if (!ids) return ''
  const doc = el.ownerDocument
  return collapse(ids.split(/\s+/).map((id) => doc.getElementById(id)?.textContent ?? '').join(' '))
}

/** A simplified accessible name: aria-labelledby, aria-label, a label element, then the content (or value, alt, title). */
export function accessibleName(el: Element): string {
  const labelledBy = textOfIds(el, el.getAttribute('aria-labelledby'))
  if (labelledBy) return labelledBy
  const label = collapse(el.getAttribute('aria-label'))
  if (label) return label
  if (el.id) {
    const forLabel = el.ownerDocument.querySelector(`label[for="${el.id}"]`)
    if (forLabel) return collapse(forLabel.textContent)
  }
  const wrapping = el.closest('label')
  if (wrapping && wrapping !== el && el.matches(FIELD_SELECTOR)) return collapse(wrapping.textContent)
  if (el.matches(FIELD_SELECTOR)) return collapse(el.getAttribute('placeholder') ?? el.getAttribute('title'))
  if (el instanceof HTMLInputElement) return collapse(el.value)
  const content = collapse(el.textContent)
  if (content) return content
  const img = el.querySelector('img[alt]')
  return collapse(img?.getAttribute('alt') ?? el.getAttribute('title'))
}

const hidden = (el: Element): boolean => el.closest('[aria-hidden="true"], [hidden], [inert]') !== null

function byRole<T extends Element>(scopes: ParentNode[], selector: string, name: string | RegExp): T | null {
  for (const scope of scopes) {
    const found = [...scope.querySelectorAll<T>(selector)].find((el) => !hidden(el) && matches(accessibleName(el), name))
    if (found) return found
  }
  return null
}

/** Opens `path` with its query over the pages `below`, and waits until it has settled. */
export async function openPage(path: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const below = options.below ?? [HOME]
  const replies: Replies = options.replies ?? {}
  const pages: Record<string, Component> = {}
  for (const p of options.standIns ?? DEFAULT_STAND_INS) if (p !== path) pages[p] = standIn(p)
  Object.assign(pages, options.pages)
  if (vi.isFakeTimers()) {
    const ahead = [...FLOW_PAGES, path, ...below, ...(options.preload ?? [])].filter((p) => !pages[p])
    await Promise.all(ahead.map((p) => loadPage(p)))
  }
  const app = createTestApp({
    storage: options.storage,
    version: options.version,
    pages,
    reply: (req) => {
      const key = keysOf(req.url).find((k) => replies[k])
      const answer = key && replies[key]
      if (answer) return answer((req.data ?? {}) as Params, req)
      if (options.otherwise) return options.otherwise(keyOf(req.url), (req.data ?? {}) as Params, req)
      return new Error(`unscripted ${keyOf(req.url)} (${req.url})`)
    },
  })
  opened.add(app)
  options.setup?.(app)
  const { router } = app
  const page = known(path, toPagePath)
  if (below.length === 0) {
    await router.openUnchecked('replaceAll', page, options.query)
  } else {
    await router.pushTab(known(below[0]!, toTabPath))
    for (const p of below.slice(1)) await router.jump(known(p, toPagePath))
    await router.openUnchecked('jump', page, options.query)
  }
  await settle()

  const section = () => app.root.querySelector<HTMLElement>(`[data-page="${path}"]`)!
  const root = () => section().querySelector<HTMLElement>('.page-body > *')!
  const scopes = (): ParentNode[] => [section(), app.root, document.body].filter(Boolean)

  function sent(): Array<[ReplyKey | string, Params]>
  function sent(key: ReplyKey): Params[]
  function sent(key?: ReplyKey) {
    const { requests } = app.platform.http
    if (key !== undefined) return requests.filter((r) => keysOf(r.url).includes(key)).map((r) => (r.data ?? {}) as Params)
    return requests.map((r): [ReplyKey | string, Params] => [keyOf(r.url), (r.data ?? {}) as Params])
  }

  return {
    app,
    root,
    section,
    top: () => router.top()!,
    paths: () => router.stack.map((e) => e.path),
    sent,
    toasts: () => app.platform.ui.toastTitles(),
    text: (selector) => collapse(section().querySelector(selector)?.textContent),
    async tap(target) {
      if (!target) throw new Error('nothing to tap')
      ;(target as HTMLElement).click()
      await settle()
    },
    async tapAt(selector) {
      const el = bySelector(scopes(), selector)
      if (!el) throw new Error(`nothing to tap at ${selector}`)
      el.click()
      await settle()
    },
    async fill(nameOrSelector, value) {
      const byName = section().querySelector<HTMLInputElement>(`input[name="${nameOrSelector}"], textarea[name="${nameOrSelector}"]`)
      const input = byName ?? (bySelector(scopes(), nameOrSelector) as HTMLInputElement | null)
      if (!input) throw new Error(`no input ${nameOrSelector}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    button: (name) => byRole<HTMLElement>(scopes(), CONTROL_SELECTOR, name),
    async press(name) {
      const el = byRole<HTMLElement>(scopes(), CONTROL_SELECTOR, name)
      if (!el) throw new Error(`no button named ${String(name)}`)
      el.click()
      await settle()
    },
    field: (label) => byRole<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(scopes(), FIELD_SELECTOR, label),
    async fillField(label, value) {
      const input = byRole<HTMLInputElement | HTMLTextAreaElement>(scopes(), FIELD_SELECTOR, label)
      if (!input) throw new Error(`no field labelled ${String(label)}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    async tab(title) {
      const tab = [...section().querySelectorAll<HTMLElement>('.van-tab')].find((t) => collapse(t.textContent) === title)
      if (!tab) throw new Error(`no tab ${title}`)
      tab.click()
      await settle()
    },
    async scrollToBottom() {
      runPageHooks(router.top(), 'reachBottom', undefined, () => {})
      await settle()
    },
    async pullDown() {
      const entry = router.top()!
      entry.refreshing.value = true
      runPageHooks(entry, 'pullDown', undefined, () => {})
      await settle()
      return entry
    },
    settle,
  }
}
