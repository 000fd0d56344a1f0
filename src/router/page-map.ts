import type { Component } from 'vue'
import { normalisePath } from './routes'

export type ModuleLoader = () => Promise<{ default: Component }>

/**
 * Every page module, loaded on demand; the build puts each page group in a chunk of its own. A
 * page's own parts (`parts/`) are no pages. This map (and the list of files each page needs) is a
 * chunk of its own too, fetched with the first page after the entry page, so that the first screen
 * does not grow with every page the app gains.
 */
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/parts/**'])

const pendingPage: ModuleLoader = () => import('./view/PendingPage.vue')

/** The loader of a page of the route table; a page not built yet loads the placeholder. */
export const loaderOf = (path: string): ModuleLoader => modules[`..${normalisePath(path)}.vue`] ?? pendingPage

/** Whether a page of the route table has a page file of its own (else it loads the placeholder). */
export const hasPageFile = (path: string): boolean => `..${normalisePath(path)}.vue` in modules
