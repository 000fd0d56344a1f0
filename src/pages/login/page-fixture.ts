/**
 * Test fixture of the login and public pages: the whole app on the fake platform, the page
 * opened over a chosen stack, replies scripted by server path, and time under the test's control.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createTestApp, type TestApp } from '@/testing/app'
import { jsonReply } from '@/platform/fake'
import { loadPage } from '@/router/pages'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { toPagePath, toTabPath, type PagePath } from '@/router/routes'

/** The route-table path a test names; a path outside the table fails the test at once. */
function known<P>(path: string, to: (path: string) => P | undefined): P {
  const found = to(path)
  if (!found) throw new Error(`no such page in the route table: ${path}`)
  return found
}

/** A plain page standing in for a page outside the flow under test. */
export const standIn = (path: string): Component =>
  defineComponent({ name: 'StandIn', setup: () => () => h('div', { class: 'stand-in' }, path) })

export const HOME = '/pages/index/index'

/** Answers by server path (after `/api/`); anything else fails as a lost request. */
export type Replies = Record<string, (req: HttpRequest) => HttpReply | Error | Promise<HttpReply | Error>>

export const ok = (data: unknown, msg = '') => jsonReply({ code: 1, msg, data })
export const refused = (msg: string, code = 0) => jsonReply({ code, msg, data: null })

export interface OpenedPage {
  app: TestApp
  /** the page's own root element */
  root(): HTMLElement
  /** server paths and parameters of every request, in order */
  sent(): Array<[string, unknown]>
  toasts(): string[]
  fill(name: string, value: string): Promise<void>
  /** taps the element the selector finds inside the page */
  tap(selector: string): Promise<void>
  /** lets replies, renders and the given milliseconds of timers run */
  settle(ms?: number): Promise<void>
  paths(): string[]
}

export interface OpenOptions {
  /** pages beneath the one under test, bottom first; the first one is a tab page. Empty: the page alone */
  below?: string[]
  query?: Record<string, string | number>
  storage?: Record<string, unknown>
  replies?: Replies
  /** the installed version the runtime reports */
  version?: string
}

const serverPath = (url: string) => url.split('/api/')[1] ?? url

/** The pages these flows open; loaded ahead, since module loading does not follow fake time. */
const FlowPages = [
  '/pages/login/login',
  '/pages/login/App-login',
  '/pages/login/register',
  '/pages/public/parse',
  '/pages/public/about',
  '/pages/public/help',
  '/pages/public/state',
]

const opened = new Set<TestApp>()

/**
 * Runs each test of the calling file on fake timers and unmounts the pages it opened afterwards.
 * Call once at the top of a test file.
 */
export function usePageClock(): void {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    for (const app of opened) app.unmount()
    opened.clear()
    vi.useRealTimers()
  })
}

/** Call with fake timers on. */
export async function openPage(path: string, options: OpenOptions = {}): Promise<OpenedPage> {
  await Promise.all(FlowPages.map(loadPage))
  const below = options.below ?? [HOME]
  const replies = options.replies ?? {}
  const standIns: Record<string, Component> = {}
  for (const p of [HOME, '/pages/index/user', '/pages/order/order-detail', '/pages/users/set/set']) standIns[p] = standIn(p)
  const app = createTestApp({
    storage: options.storage,
    version: options.version,
    pages: standIns,
    reply: (req) => {
      const answer = replies[serverPath(req.url)]
      return answer ? answer(req) : new Error(`unscripted ${req.url}`)
    },
  })
  opened.add(app)
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(0)
      await nextTick()
    }
  }
  const { router } = app
  const page: PagePath = known(path, toPagePath)
  if (below.length === 0) {
    await router.replaceAll(page, options.query)
  } else {
    await router.pushTab(known(below[0]!, toTabPath))
    for (const p of below.slice(1)) await router.jump(known(p, toPagePath))
    await router.jump(page, options.query)
  }
  await settle()
  const root = () => app.root.querySelector<HTMLElement>(`[data-page="${path}"] .page-body > *`)!
  return {
    app,
    root,
    sent: () => app.platform.http.requests.map((r) => [serverPath(r.url), r.data]),
    toasts: () => app.platform.ui.toastTitles(),
    async fill(name, value) {
      const input = root().querySelector<HTMLInputElement>(`input[name="${name}"]`)
      if (!input) throw new Error(`no input ${name}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await nextTick()
    },
    async tap(selector) {
      const el = root().querySelector<HTMLElement>(selector)
      if (!el) throw new Error(`nothing to tap at ${selector}`)
      el.click()
      await settle()
    },
    settle,
    paths: () => router.stack.map((e) => e.path),
  }
}
