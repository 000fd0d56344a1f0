import { inject, type InjectionKey } from 'vue'
import type { HookName, PageEntry, PageRouter } from './router'
import type { PageQuery } from './types'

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

/** The page was opened; receives its query (every value a text). */
export const onLoad: (fn: (query: PageQuery) => unknown) => void = register('load')
/** The page came on screen (after opening, and each time the pages above it close). */
export const onShow: (fn: () => unknown) => void = register('show')
export const onHide: (fn: () => unknown) => void = register('hide')
/** The page left the stack. */
export const onUnload: (fn: () => unknown) => void = register('unload')
/** The user scrolled to the bottom of the page. */
export const onReachBottom: (fn: () => unknown) => void = register('reachBottom')
/** The user pulled the page down (pages whose route has pull-down). */
export const onPullDownRefresh: (fn: () => unknown) => void = register('pullDown')

export interface PageHandle {
  readonly path: string
  readonly query: PageQuery
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** registers operations that pages opened above this one may call */
  expose<T extends object>(handbacks: T): void
  /** the operations of the page `levels` below this one, when it offers them */
  below<T extends object>(levels: number): Partial<T> | undefined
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
    expose(handbacks) {
      entry.handbacks = { ...entry.handbacks, ...handbacks }
    },
    below<T extends object>(levels: number) {
      const target = router?.below(entry, levels)
      return target ? (target.handbacks as Partial<T>) : undefined
    },
  }
}
