import type { Component } from 'vue'
import { PreloadGroups, RouteTable, normalisePath, pageGroup } from './routes'

type ModuleLoader = () => Promise<{ default: Component }>

/** Every page module, loaded on demand; the build puts each page group in a chunk of its own. A page's own parts (`parts/`) are no pages. */
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/parts/**'])

const pendingPage: ModuleLoader = () => import('./view/PendingPage.vue')

const loaderOf = (path: string): ModuleLoader =>
  modules[`..${normalisePath(path)}.vue`] ?? pendingPage

/** Loads the component of a page of the route table. */
export async function loadPage(path: string): Promise<Component> {
  return (await loaderOf(path)()).default
}

/** Performance mark set when the background preload of the page groups starts. */
export const PRELOAD_MARK = 'tarvolo:preload-groups'

/** Loads the named page groups ahead, so that their first opening is quick. */
export function preloadGroups(groups: readonly string[] = PreloadGroups): Promise<unknown> {
  const wanted = new Set(groups)
  const loads = RouteTable.filter((r) => wanted.has(pageGroup(r.path))).map((r) => loaderOf(r.path)().catch(() => undefined))
  return Promise.all(loads)
}
