import type { Component } from 'vue'
import { ENTRY_PATH, PreloadGroups, RouteTable, normalisePath, pageGroup } from './routes'
import type { ModuleLoader } from './page-map'

/** The entry page, the one page the first screen needs, loads without the map of all pages. */
const entryPage: ModuleLoader = () => import('../pages/index/index.vue')

let pageMap: Promise<typeof import('./page-map')> | undefined
const loaderOf = async (path: string): Promise<ModuleLoader> => {
  if (normalisePath(path) === ENTRY_PATH) return entryPage
  // a map that could not be fetched (the server gone) is asked for again on the next opening
  pageMap ??= import('./page-map').catch((error: unknown) => {
    pageMap = undefined
    throw error
  })
  return (await pageMap).loaderOf(path)
}

/** Loads the component of a page of the route table. */
export async function loadPage(path: string): Promise<Component> {
  return (await (await loaderOf(path))()).default
}

/** Performance mark set when the background preload of the page groups starts. */
export const PRELOAD_MARK = 'tarvolo:preload-groups'
/** The performance mark set when the app's own tab bar is first in the page. */
export const TAB_BAR_MARK = 'tarvolo:tab-bar'

let firstContentShown: () => void = () => {}
const firstContent = new Promise<void>((resolve) => (firstContentShown = resolve))

/** The entry page tells that its first content (the first page of its list, or its failure) has been drawn. */
export function markFirstContent(): void {
  firstContentShown()
}

/**
 * Resolves once the entry page has drawn its first content, or after `ms` whichever comes first:
 * background work waits for it, so as not to hold up the first screen.
 */
export function afterFirstContent(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    void firstContent.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** Loads the named page groups ahead, so that their first opening is quick. */
export function preloadGroups(groups: readonly string[] = PreloadGroups): Promise<unknown> {
  const wanted = new Set(groups)
  const loads = RouteTable.filter((r) => wanted.has(pageGroup(r.path))).map((r) => loadPage(r.path).catch(() => undefined))
  return Promise.all(loads)
}
