/*
 * Runs real page navigation in a test app and checks two things the page view does: reporting
 * arrival at the bottom, and giving one h1, one main landmark and a document title. Tests put
 * small components at known page paths, open them through the app's router, then flush before
 * reading the DOM. The scroll tests share openCounting, which feeds the scroller made-up sizes.
 * The running app sits in one shared variable, so that the clean-up after a test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/testing/app'
import { onReachBottom } from '@/router/page'

const PATH = '/pages/public/help'

let app: TestApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** A page that counts its bottom events, with a scroller whose geometry the test sets. */
async function openCounting() {
  let count = 0
  const Page = defineComponent({
    setup() {
      onReachBottom(() => count++)
      return () => h('div', 'rows')
    },
  })
  app = createTestApp({ pages: { [PATH]: Page } })
  await app.router.jump(PATH)
  await app.flush()
  // Bodies of several pages can be in the DOM at once; the last in document order is taken as that
  // of the page just opened.
  const bodies = app.root.querySelectorAll<HTMLElement>('.page-body')
  const body = bodies[bodies.length - 1]
  // The lowest position is 2000 - 800 = 1200, the figure the tests scroll to.
  const geometry = { scrollTop: 0, scrollHeight: 2000, clientHeight: 800 }
  for (const key of Object.keys(geometry) as (keyof typeof geometry)[]) {
    // Own getters shadow the inherited layout properties and read geometry on each access, so
    // assigning a number there changes what the page measures.
    Object.defineProperty(body, key, { configurable: true, get: () => geometry[key] })
  }
  // the bottom is reported in a task after the scroll event's
  const scrollTo = async (top: number, height = geometry.scrollHeight) => {
    geometry.scrollTop = top
    geometry.scrollHeight = height
    body.dispatchEvent(new Event('scroll'))
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { scrollTo, count: () => count }
}

describe('reaching the bottom of a page', () => {
  it('is reported once per arrival, and again after scrolling away', async () => {
    const page = await openCounting()
    await page.scrollTo(500)
    expect(page.count()).toBe(0)
    await page.scrollTo(1200)
    // Still 10 px from the end (2000 - 800 - 1190), so this second scroll event belongs to the
    // same arrival and the count stays 1.
    await page.scrollTo(1190)
    expect(page.count()).toBe(1)
    // 800 px from the end counts as having left, so the next arrival is reported.
    await page.scrollTo(400)
    await page.scrollTo(1200)
    expect(page.count()).toBe(2)
  })

  it('is reported again at the bottom of rows appended meanwhile, without leaving the bottom first', async () => {
    const page = await openCounting()
    await page.scrollTo(1200)
    expect(page.count()).toBe(1)
    // the next rows arrive, and one jump takes the page straight to the new bottom
    await page.scrollTo(2200, 3000)
    // The new bottom is 3000 - 800 = 2200. No scroll event came from away from the bottom, so the
    // greater height alone has to make this a new arrival.
    expect(page.count()).toBe(2)
    await page.scrollTo(2190, 3000)
    expect(page.count()).toBe(2)
  })

  it('is not reported for content shorter than the screen', async () => {
    const page = await openCounting()
    // With 700 px of content in an 800 px view, position 0 is already the end, yet nothing may be
    // reported.
    await page.scrollTo(0, 700)
    expect(page.count()).toBe(0)
  })
})

describe('what a screen reader is given of a page', () => {
  const Plain = defineComponent({ setup: () => () => h('p', 'help rows') })
  const OwnHeading = defineComponent({ setup: () => () => h('h1', { class: 'own' }, '手机登录') })
  // Covered pages may stay in the DOM hidden by an inline display of none; counting them would add
  // their headings.
  const visible = () =>
    Array.from(app!.root.querySelectorAll<HTMLElement>('section.page')).filter((s) => s.style.display !== 'none')
  const headings = () => visible().flatMap((s) => Array.from(s.querySelectorAll('h1')).map((h) => h.textContent?.trim()))

  it.each([
    ['a titled page: the navigation bar title', '/pages/public/help', Plain, ['帮助中心']],
    ['a page with an h1 of its own: that one only', '/pages/login/register', OwnHeading, ['手机登录']],
    ['a page that draws its own bar: its title, read out', '/pages/index/user', Plain, ['Tarvolink']],
  ] as const)('has one h1 — %s — inside one main landmark', async (_name, path, page, expected) => {
    app = createTestApp({ pages: { [path]: page } })
    await (path === '/pages/index/user' ? app.router.pushTab(path) : app.router.jump(path))
    await app.flush()
    // Comparing the whole list checks the number of h1 elements as well as the text.
    expect(headings()).toEqual(expected)
    expect(visible().map((s) => s.getAttribute('role'))).toEqual(['main'])
  })

  it('names the browser tab after the page on top, and after the app when it has no title', async () => {
    app = createTestApp({ pages: { '/pages/public/help': Plain, '/pages/login/login': Plain } })
    await app.router.jump('/pages/public/help')
    await app.flush()
    expect(document.title).toBe('帮助中心')
    await app.router.jump('/pages/login/login')
    await app.flush()
    expect(document.title).toBe('Tarvolo')
    await app.router.back()
    await app.flush()
    // Going back must restore the title of the uncovered page, not just set one on opening.
    expect(document.title).toBe('帮助中心')
  })
})
