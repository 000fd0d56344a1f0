import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '@/api/context'
import { createTestApp, type TestApp } from '@/testing/app'
import { toLineCards, type LineCard } from '@/api/lines'
import type { RowPage } from '@/composables/paged-list'
import QxLineList from './qx-line-list.vue'

/*
 * The page tests run without layout, where the list draws every card. Here the browser's part is
 * played by hand: a scroller of 800 px whose scroll position the test sets, cards of known
 * heights (a card with a title is 230 px, one without 190 px, each with its gap), a
 * ResizeObserver that reports the drawn runs' heights, and frames and idle time that run when
 * the test says so.
 */
const SCREEN = 800
/** where the list starts inside the scroller (the page's header above it) */
const LIST_TOP = 600
const rowHeight = (row: LineCard) => (row.title ? 230 : 190)

let frames: FrameRequestCallback[] = []
let idles: (() => void)[] = []
/** the cases that lay out thousands of rows: seconds under a loaded machine */
const LONG = 20000

const observers = new Set<FakeResizeObserver>()

class FakeResizeObserver {
  readonly targets = new Set<Element>()
  constructor(readonly callback: ResizeObserverCallback) {
    observers.add(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
    observers.delete(this)
  }
}

let app: TestApp | undefined
let wrapper: VueWrapper | undefined
let restore: (() => void)[] = []
beforeEach(() => {
  frames = []
  idles = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idles.push(run))
  vi.stubGlobal('cancelIdleCallback', () => {})
})
afterEach(() => {
  wrapper?.unmount()
  app?.unmount()
  observers.clear()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  restore.forEach((undo) => undo())
  restore = []
})

/** `count` rows numbered from `from`; every third one has no title */
function rows(count: number, from = 1): LineCard[] {
  return toLineCards(
    Array.from({ length: count }, (_, i) => ({ id: from + i, company_name: `公司${from + i}`, dedicated_title: (from + i) % 3 ? `线路${from + i}` : '' })),
  )
}

async function mountList(first: RowPage<LineCard>[]) {
  app = createTestApp()
  const pages = shallowRef(first)
  const geometry = { scrollTop: 0, height: SCREEN }
  const Host = defineComponent(() => () => h('div', { class: 'scroller', style: 'overflow-y: auto' }, [h(QxLineList, { pages: pages.value })]))
  // the browser's layout, from before the list is mounted
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('scroller') ? geometry.height : 0
    },
  })
  restore.push(() => clientHeight && Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight))
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { top: this.classList.contains('qx-line-list') ? LIST_TOP - geometry.scrollTop : 0 } as DOMRect
  })
  wrapper = mount(Host, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: app.ctx } } })
  const scroller = wrapper.element as HTMLElement
  const list = scroller.querySelector<HTMLElement>('.qx-line-list')!
  const shownRuns = () => [...list.querySelectorAll<HTMLElement>(':scope > [data-run]')]
  /** the space the list keeps for the runs not drawn, above the drawn ones or below them */
  const space = (where: 'before' | 'after') => list.querySelector<HTMLElement>(`:scope > [data-space="${where}"]`)!.style.height
  /** the companies of the drawn cards, in order */
  const shown = () => [...list.querySelectorAll('.line-card__company')].map((el) => el.textContent)
  const allRows = () => pages.value.flatMap((p) => p.rows)
  const rowOf = (card: Element) => allRows().find((r) => r.companyName === card.textContent)!
  const heightOf = (el: Element) => [...el.querySelectorAll('.line-card__company')].reduce((sum, card) => sum + rowHeight(rowOf(card)), 0)
  /** the ResizeObserver reports the drawn runs, as they would lay out */
  const report = () => {
    for (const observer of observers) {
      const entries = [...observer.targets].map((target) => {
        const key = (target as HTMLElement).dataset.run
        const height = geometry.height === 0 ? 0 : key === undefined ? 1000 : heightOf(target)
        return { target, borderBoxSize: [{ blockSize: height }], contentRect: { height } } as unknown as ResizeObserverEntry
      })
      if (entries.length) observer.callback(entries, observer as unknown as ResizeObserver)
    }
  }
  /** one frame: layout is reported, the frame's work runs */
  const frame = async () => {
    await nextTick()
    report()
    const due = frames
    frames = []
    due.forEach((run) => run(0))
    await nextTick()
  }
  /** frames and idle time until the list has nothing more to draw */
  const settle = async () => {
    for (let i = 0; i < 200 && (frames.length || idles.length || i < 2); i++) {
      await frame()
      const due = idles
      idles = []
      due.forEach((run) => run())
      await nextTick()
    }
  }
  const scrollTo = async (top: number) => {
    geometry.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
  }
  /** where the drawn cards would sit in the whole list, and where the list puts them */
  const placed = () => {
    const above = allRows().slice(0, allRows().findIndex((r) => r.companyName === shown()[0]))
    return { expected: above.reduce((sum, r) => sum + rowHeight(r), 0), actual: parseFloat(space('before') || '0') }
  }
  /** the stretch of the list the drawn cards fill, in the list's own coordinates */
  const covered = () => {
    const from = parseFloat(space('before') || '0')
    return { from, to: from + heightOf(list) }
  }
  await settle()
  return { pages, geometry, list, shown, shownRuns, space, settle, frame, scrollTo, placed, covered, allRows }
}

const page = (round: number, no: number, count = 10): RowPage<LineCard> => ({ key: `${round}:${no}`, rows: rows(count, (no - 1) * 10 + 1) })
const names = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `公司${from + i}`)
/** the drawn cards are one stretch of the list, in its order */
const isStretch = (shown: (string | null)[], all: LineCard[]) => {
  const at = all.findIndex((r) => r.companyName === shown[0])
  return at >= 0 && shown.every((name, i) => all[at + i]?.companyName === name)
}

describe('a long list of line cards', () => {
  it('draws a screenful of a 2000-row reply, and covers the screen wherever it jumps to', async () => {
    const t = await mountList([page(1, 1, 2000)])
    expect(t.list.dataset.rows).toBe('2000')
    expect(t.shown()[0]).toBe('公司1')
    expect(t.shown().length).toBeLessThan(40)
    for (const top of [200000, 50000, 430000, 1000]) {
      await t.scrollTo(top)
      expect(isStretch(t.shown(), t.allRows())).toBe(true)
      const { from, to } = t.covered()
      expect(from).toBeLessThanOrEqual(top - LIST_TOP)
      expect(to).toBeGreaterThanOrEqual(top - LIST_TOP + SCREEN)
      await t.settle()
      expect(t.shown().length).toBeLessThan(60)
    }
  }, LONG)

  it('draws each row once, in order and in its place, as the screen goes down the list', async () => {
    const t = await mountList([page(1, 1, 300)])
    const seen: string[] = []
    for (let top = 0; !seen.includes('公司300'); top += SCREEN) {
      await t.scrollTo(top)
      await t.settle()
      const shown = t.shown() as string[]
      expect(isStretch(shown, t.allRows())).toBe(true)
      expect(t.placed().actual).toBe(t.placed().expected)
      for (const name of shown) if (!seen.includes(name)) seen.push(name)
    }
    expect(seen).toEqual(names(1, 300))
  }, LONG)

  it('draws the first cards of an appended page in the update that brings it, and keeps the cards above', async () => {
    const t = await mountList([page(1, 1), page(1, 2)])
    // at the bottom of the list
    await t.scrollTo(LIST_TOP + t.allRows().reduce((sum, r) => sum + (r.title ? 230 : 190), 0) - SCREEN + 50)
    await t.settle()
    const kept = t.shownRuns()
    const before = t.shown()
    t.pages.value = [...t.pages.value, page(1, 3)]
    await nextTick()
    const now = t.shown()
    expect(now).toContain('公司21')
    expect(now.slice(0, before.length)).toEqual(before)
    expect(t.shownRuns().slice(0, kept.length)).toEqual(kept)
    // and not the whole page in that update: the rest follows in the frames after
    expect(now).not.toContain('公司30')
    await t.settle()
    expect(t.shown()).toContain('公司30')
    expect(isStretch(t.shown(), t.allRows())).toBe(true)
    expect(new Set(t.shown()).size).toBe(t.shown().length)
  })

  it('shows only the rows of the new list after a reset, wherever the old one was scrolled to', async () => {
    const t = await mountList([1, 2, 3, 4, 5].map((no) => page(1, no)))
    await t.scrollTo(6000)
    await t.settle()
    const fresh: RowPage<LineCard> = { key: '2:1', rows: toLineCards([{ id: 901, company_name: '新公司1' }, { id: 902, company_name: '新公司2' }]) }
    t.pages.value = []
    await t.frame()
    expect(t.shown()).toEqual([])
    // the browser takes the scroll position back to what the shorter page allows
    await t.scrollTo(0)
    t.pages.value = [fresh]
    await nextTick()
    expect(t.shown()).toEqual(['新公司1', '新公司2'])
    await t.settle()
    expect(t.shown()).toEqual(['新公司1', '新公司2'])
    expect(t.space('before')).toBe('0px')
    expect(t.space('after')).toBe('0px')
  })

  it('keeps its cards while the page is hidden, and has the same ones when it shows again', async () => {
    const t = await mountList([1, 2, 3, 4, 5].map((no) => page(1, no)))
    await t.scrollTo(4000)
    await t.settle()
    const runs = t.shownRuns()
    const before = t.space('before')
    // hidden: no height, and a scroll position of 0 to read
    t.geometry.height = 0
    await t.scrollTo(0)
    await t.settle()
    expect(t.shownRuns()).toEqual(runs)
    t.geometry.height = SCREEN
    t.geometry.scrollTop = 4000
    await t.frame()
    await t.settle()
    expect(t.shownRuns()).toEqual(runs)
    expect(t.space('before')).toBe(before)
  })
})
