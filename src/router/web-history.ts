import { ENTRY_PATH, findRoute, normalisePath, toTabPath } from './routes'
import type { PageEntry, PageRouter } from './router'
import type { PageQuery } from './types'
import { decodeQueryValue } from '@/utils/query'

/** "#/pages/order/order-detail?id=3" for a page; each query value percent-encoded on its own. */
export function hashOf(path: string, query: PageQuery = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

const decodeOnce = decodeQueryValue

/** Reads a hash address back into a page path and its query (values decoded once). */
export function parseHash(hash: string): { path: string; query: PageQuery } {
  const text = hash.replace(/^#/, '')
  const [rawPath, rawQuery = ''] = text.split(/\?(.*)/s, 2)
  const query: PageQuery = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '))
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1).replace(/\+/g, ' '))
  }
  return { path: normalisePath(decodeOnce(rawPath ?? '')), query }
}

/**
 * Opens the page an address names: a tab page as that tab, any other page above the home tab.
 * An unknown address opens the home tab.
 */
export async function openAddress(router: PageRouter, hash: string): Promise<void> {
  const { path, query } = parseHash(hash)
  const route = findRoute(path)
  if (!route || route.tab) {
    await router.pushTab(toTabPath(path) ?? ENTRY_PATH)
    return
  }
  await router.pushTab(ENTRY_PATH)
  await router.openUnchecked('jump', route.path, query)
}

interface HistoryWindow {
  location: { hash: string; pathname: string; search: string }
  history: { pushState(state: unknown, title: string, url?: string): void; replaceState(state: unknown, title: string, url?: string): void; state: unknown }
  addEventListener(type: 'popstate', listener: () => void): void
}

const TRAP = { tarvolo: 'top' }
const BASE = { tarvolo: 'base' }

/**
 * Makes the browser's address mirror the top page and its back button act as the platform's
 * back: one extra history entry is kept above a base entry, and every return to the base is
 * taken as a back press and answered by re-arming the trap.
 */
export function attachBrowserHistory(router: PageRouter, win: HistoryWindow): void {
  const urlFor = (top: PageEntry | undefined) =>
    win.location.pathname + win.location.search + (top ? hashOf(top.path, top.query) : '')

  win.history.replaceState(BASE, '', win.location.pathname + win.location.search + win.location.hash)
  win.history.pushState(TRAP, '', win.location.pathname + win.location.search + win.location.hash)

  router.onChange((top) => win.history.replaceState(TRAP, '', urlFor(top)))

  win.addEventListener('popstate', () => {
    const state = win.history.state as { tarvolo?: string } | null
    if (state?.tarvolo === 'base') {
      win.history.pushState(TRAP, '', urlFor(router.top()))
      void router.systemBack()
      return
    }
    if (state?.tarvolo === 'top') {
      // back from an entry the user added by typing an address
      win.history.replaceState(TRAP, '', urlFor(router.top()))
      void router.systemBack()
      return
    }
    if (state === null) {
      // the user typed another address into the bar
      const wanted = parseHash(win.location.hash)
      win.history.replaceState(TRAP, '', urlFor(router.top()))
      const route = findRoute(wanted.path)
      if (route) void router.openUnchecked('jump', route.path, wanted.query)
    }
  })
}
