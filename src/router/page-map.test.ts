import { describe, expect, it } from 'vitest'
import { PageComponents, hasPageFile, loaderOf } from './page-map'
import { RouteTable } from './routes'
import PendingPage from './view/PendingPage.vue'

/** Every page file at the place its route's path names. */
const filesAtRoutePaths = Object.keys(import.meta.glob('../pages/**/*.vue'))
  .map((file) => file.replace(/^\.\./, '').replace(/\.vue$/, ''))
  .filter((path) => RouteTable.some((route) => route.path === path))

describe('the page map', () => {
  it('names the component of every page whose file stands at its route path', () => {
    const mapped = Object.keys(PageComponents)
    for (const path of filesAtRoutePaths) expect(mapped).toContain(path)
  })

  it('loads each mapped page, for every route of the table, and the placeholder for a path outside it', async () => {
    expect(RouteTable.filter((route) => !hasPageFile(route.path)).map((route) => route.path)).toEqual([])
    expect((await loaderOf('/pages/users/not-a-page')()).default).toBe(PendingPage)
    const loaded = await Promise.all(Object.keys(PageComponents).map(async (path) => (await loaderOf(path)()).default))
    for (const component of loaded) expect(component).not.toBe(PendingPage)
    // the address forms navigation takes reach the same loader
    expect(loaderOf('pages/public/help')).toBe(loaderOf('/pages/public/help'))
    // every page module is compiled on its first load here
  }, 60_000)
})
