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
  const bodies = app.root.querySelectorAll<HTMLElement>('.page-body')
  const body = bodies[bodies.length - 1]
  const geometry = { scrollTop: 0, scrollHeight: 2000, clientHeight: 800 }
  for (const key of Object.keys(geometry) as (keyof typeof geometry)[]) {
    Object.defineProperty(body, key, { configurable: true, get: () => geometry[key] })
  }
  const scrollTo = (top: number, height = geometry.scrollHeight) => {
    geometry.scrollTop = top
    geometry.scrollHeight = height
    body.dispatchEvent(new Event('scroll'))
  }
  return { scrollTo, count: () => count }
}

describe('reaching the bottom of a page', () => {
  it('is reported once per arrival, and again after scrolling away', async () => {
    const page = await openCounting()
    page.scrollTo(500)
    expect(page.count()).toBe(0)
    page.scrollTo(1200)
    page.scrollTo(1190)
    expect(page.count()).toBe(1)
    page.scrollTo(400)
    page.scrollTo(1200)
    expect(page.count()).toBe(2)
  })

  it('is reported again at the bottom of rows appended meanwhile, without leaving the bottom first', async () => {
    const page = await openCounting()
    page.scrollTo(1200)
    expect(page.count()).toBe(1)
    // the next rows arrive, and one jump takes the page straight to the new bottom
    page.scrollTo(2200, 3000)
    expect(page.count()).toBe(2)
    page.scrollTo(2190, 3000)
    expect(page.count()).toBe(2)
  })

  it('is not reported for content shorter than the screen', async () => {
    const page = await openCounting()
    page.scrollTo(0, 700)
    expect(page.count()).toBe(0)
  })
})
