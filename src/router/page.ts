import { inject, type InjectionKey } from 'vue'
import { pendingOf, type HookName, type PageEntry, type PageRouter } from './router'
import type { AskOptions, PagePath, PageQuery, PageRequest, QueryInput, ShareContent, ShareTarget } from './types'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('PageEntry')
export const PAGE_ROUTER: InjectionKey<PageRouter> = Symbol('PageRouter')

function currentEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry) throw new Error('page hooks are only available inside a page')
  return entry
}

const register = (name: HookName) => (fn: (arg?: any) => unknown) => {
  currentEntry().hooks[name].push(fn)
}

/**
 * The page was opened. A page opened with a query reads it with `onPageLoad` (of
 * `@/router/page-query`), which hands it the values its route declares.
 */
export const onLoad: (fn: () => unknown) => void = register('load')

/** Registers a load hook that receives the page's query as its address carries it (texts). */
export function onLoadRaw(path: PagePath, fn: (query: PageQuery) => unknown): void {
  const entry = currentEntry()
  if (entry.path !== path) throw new Error(`a load hook of ${path} registered on ${entry.path}`)
  entry.hooks.load.push(fn)
}
/** The page came on screen (after opening, and each time the pages above it close). */
export const onShow: (fn: () => unknown) => void = register('show')
export const onHide: (fn: () => unknown) => void = register('hide')
/** The page left the stack. */
export const onUnload: (fn: () => unknown) => void = register('unload')
/** The user scrolled to the bottom of the page. */
export const onReachBottom: (fn: () => unknown) => void = register('reachBottom')
/** The user pulled the page down (pages whose route has pull-down). */
export const onPullDownRefresh: (fn: () => unknown) => void = register('pullDown')
/** The platform asks what to share of this page (its own share menu); the last hook given answers. */
export const onShareAppMessage: (fn: (to: ShareTarget) => ShareContent) => void = register('share')

export interface PageHandle {
  readonly path: PagePath
  readonly query: PageQuery
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /**
   * Opens the request's page with `query` and resolves the value it answers with; undefined when
   * it closes without answering (back, a tab switch, replaced) or could not be opened.
   */
  ask<Answer, Query extends QueryInput, Reply>(
    request: PageRequest<Answer, Query, Reply>,
    query?: Query,
    options?: AskOptions<Answer, Reply>,
  ): Promise<Answer | undefined>
  /** whether this page was opened to answer that request (and has not answered yet) */
  asked(request: PageRequest<any, any, any>): boolean
  /**
   * Answers the request this page was opened with: the value reaches the page that asked, and
   * the pages above that page close. Resolves false (and stays) when this page was not asked.
   */
  answer<Answer>(request: PageRequest<Answer, any, any>, value: Answer): Promise<boolean>
  /**
   * Hands a value to the page that asked and stays open: the asker's `take` runs with it and its
   * outcome is resolved here (so this page can go on, or let the user choose again). Undefined
   * when this page was not asked that request, or the asker takes no values.
   */
  handBack<Answer, Reply>(request: PageRequest<Answer, any, Reply>, value: Answer): Promise<Reply | undefined>
}

export function usePage(): PageHandle {
  const entry = currentEntry()
  const router = inject(PAGE_ROUTER, undefined)
  return {
    path: entry.path,
    query: entry.query,
    setTitle(title) {
      entry.title.value = title
    },
    stopPullDownRefresh() {
      entry.refreshing.value = false
    },
    ask(request, query, options) {
      if (!router) return Promise.resolve(undefined)
      return router.request(entry, request, query, options)
    },
    asked(request) {
      return !!pendingOf(entry, request)
    },
    answer(request, value) {
      if (!router) return Promise.resolve(false)
      return router.answer(entry, request, value)
    },
    async handBack(request, value) {
      const take = pendingOf(entry, request)?.take
      return take ? ((await take(value)) as never) : undefined
    },
  }
}
