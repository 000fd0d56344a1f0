/*
 * Checks the windowed list with plain numbers as rows, so a drawn row can be compared with its
 * place in the list. `mountList` replaces the layout values the list reads, and its `settle` plays
 * the browser: it reports sizes to the observers, then runs the queued frames and idle work until
 * nothing is left. Tests change the scroll position or the pages, then compare the drawn rows and
 * the space kept around them with sums at 100 px a row. The stubs must be in place before the list
 * is mounted, because it looks for them during setup and mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RowPage } from '@/composables/paged-list'
import QxWindowList from './qx-window-list.vue'

/*
 * The browser's part is played by hand, as for the line list: a scroller of 800 px whose scroll
 * position the test sets, rows of 100 px, a ResizeObserver that reports the drawn runs' heights,
 * and frames and idle time that run when the test says so.
 */
const SCREEN = 800
/**
 * The height reported for a drawn row. The list is told to guess 80, so its estimates differ from
 * the measured heights.
 */
const ROW = 100

let frames: FrameRequestCallback[] = []
let idles: (() => void)[] = []
const observers = new Set<{ targets: Set<Element>; callback: ResizeObserverCallback }>()
/**
 * Registers itself when constructed so that `settle` can find it and call its callback; it reports
 * nothing by itself.
 */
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

let wrapper: VueWrapper | undefined
const restore: (() => void)[] = []
beforeEach(() => {
  frames = []
  idles = []
  // `push` returns the new length, at least 1, which serves as the handle: `row-window.ts` reads a
  // handle of 0 as nothing pending.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idles.push(run))
  vi.stubGlobal('cancelIdleCallback', () => {})
})
afterEach(() => {
  // Unmounting comes first, while the stubbed cancel functions that the list calls on its way out
  // are still there.
  wrapper?.unmount()
  wrapper = undefined
  observers.clear()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // `splice(0)` empties the list as it hands over the undo functions, so none runs again after the
  // next test.
  restore.splice(0).forEach((undo) => undo())
})

/**
 * Page numbers start at 1 and the offset assumes ten rows a page: page 3 starts at (3 - 1) * 10 +
 * 1 = 21. A page of another length therefore fits only at the end of the list.
 */
const page = (round: number, no: number, count = 10): RowPage<number> => ({
  key: `${round}:${no}`,
  rows: Array.from({ length: count }, (_, i) => (no - 1) * 10 + i + 1),
})

/**
 * `layout` false leaves the list without a ResizeObserver; `settled` false returns straight after
 * mounting, before any size is reported or frame run.
 */
async function mountList(first: RowPage<number>[], tag: 'ul' | 'div', layout = true, settled = true) {
  // a browser without the observer (the test environment's own one never reports)
  vi.stubGlobal('ResizeObserver', layout ? FakeResizeObserver : undefined)
  // A shallow ref reacts to a new array, not to a push into the old one, so tests replace
  // `pages.value`.
  const pages = shallowRef(first)
  const geometry = { scrollTop: 0 }
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(QxWindowList<number>, { pages: pages.value, rowGuess: 80, tag }, { default: ({ row }: { row: number }) => h('button', { type: 'button', 'data-row': row }, `行${row}`) }),
      ]),
  )
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('scroller') ? SCREEN : 0
    },
  })
  restore.push(() => clientHeight && Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight))
  // The scroller's top stays at 0 and the list's moves up by the scroll position. Scrolled to
  // 20000, the difference is 20000, so the screen covers 20000 to 20800 of the list.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { top: this.classList.contains('qx-window-list') ? -geometry.scrollTop : 0 } as DOMRect
  })
  wrapper = mount(Host, { attachTo: document.body })
  const scroller = wrapper.element as HTMLElement
  const list = scroller.querySelector<HTMLElement>('.qx-window-list')!
  const drawn = () => [...list.querySelectorAll<HTMLElement>('[data-row]')].map((el) => Number(el.dataset.row))
  const space = (where: 'before' | 'after') => parseFloat(list.querySelector<HTMLElement>(`:scope > [data-space="${where}"]`)!.style.height || '0')
  const settle = async () => {
    // At least two rounds, because the first frame may be queued only by the first size report; at
    // most 300, so a list that never comes to rest cannot hang the test.
    for (let i = 0; i < 300 && (frames.length || idles.length || i < 2); i++) {
      await nextTick()
      for (const observer of observers) {
        const entries = [...observer.targets].map((target) => {
          const height = (target as HTMLElement).dataset.run === undefined ? 1000 : target.querySelectorAll('[data-row]').length * ROW
          return { target, borderBoxSize: [{ blockSize: height }], contentRect: { height } } as unknown as ResizeObserverEntry
        })
        if (entries.length) observer.callback(entries, observer as unknown as ResizeObserver)
      }
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next round.
      frames.splice(0).forEach((run) => run(0))
      await nextTick()
      idles.splice(0).forEach((run) => run())
      await nextTick()
    }
  }
  const scrollTo = async (top: number) => {
    geometry.scrollTop = top
    // Setting the position moves nothing by itself; the event is what tells the list to read it
    // again.
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
  }
  if (settled) await settle()
  return { pages, list, drawn, space, settle, scrollTo }
}

describe('a windowed list of any rows', () => {
  it.each([
    ['ul', 'LI'],
    ['div', 'DIV'],
  ] as const)('as a %s, is built of %s children only, the space holders hidden from assistive technology', async (tag, child) => {
    const t = await mountList([page(1, 1, 300)], tag)
    expect(t.list.tagName).toBe(tag.toUpperCase())
    // With 300 rows some are not drawn, so the set takes in the space holders as well as the runs.
    expect(new Set([...t.list.children].map((el) => el.tagName))).toEqual(new Set([child]))
    expect([...t.list.querySelectorAll(':scope > [data-space]')].every((el) => el.getAttribute('aria-hidden') === 'true')).toBe(true)
  })

  it('holds 500 rows, draws a stretch of them in order, and keeps the list its full height wherever it is scrolled', async () => {
    const t = await mountList([page(1, 1, 500)], 'ul')
    expect(t.list.dataset.rows).toBe('500')
    // 49200 is the bottom: 500 rows of 100 px make 50000, less the screen's 800. The last stop is
    // far from it, so row 500 must have been let go again.
    for (const top of [0, 20000, 49200, 3000]) {
      await t.scrollTo(top)
      const rows = t.drawn()
      expect(rows.length).toBeLessThan(60)
      // one stretch, in order, covering the screen
      expect(rows).toEqual(Array.from({ length: rows.length }, (_, i) => rows[0]! + i))
      // Row n has n - 1 rows above it, each counted at 100 px. That includes rows a jump passed
      // over without drawing, which may not stay at the guessed 80.
      expect(t.space('before')).toBe((rows[0]! - 1) * ROW)
      expect(t.space('before')).toBeLessThanOrEqual(top)
      expect(t.space('before') + rows.length * ROW).toBeGreaterThanOrEqual(Math.min(top + SCREEN, 500 * ROW))
      expect(t.space('before') + rows.length * ROW + t.space('after')).toBe(500 * ROW)
    }
    expect(t.drawn()).not.toContain(500)
    await t.scrollTo(49200)
    expect(t.drawn()).toContain(500)
  })

  it('draws the first row of a page appended at the bottom in the update that brings it', async () => {
    const t = await mountList([1, 2, 3, 4, 5].map((no) => page(1, no)), 'ul')
    // This is 4240, so the screen ends at 5040, 40 px past the 50 rows. Row 51 starts at 5000 and
    // is in view as soon as it arrives.
    await t.scrollTo(50 * ROW - SCREEN + 40)
    t.pages.value = [...t.pages.value, page(1, 6)]
    // Just the component update, with no frame or idle work, so the new row has to come from the
    // update itself.
    await nextTick()
    expect(t.drawn()).toContain(51)
    expect(t.drawn()).not.toContain(1)
    await t.settle()
    expect(t.drawn()).toContain(60)
  })

  it('before its first layout draws the rows that can meet the screen, reading no layout of its own, and the window once laid out', async () => {
    // a screen of ten guessed rows (80 px each)
    vi.stubGlobal('screen', { height: 800 })
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const t = await mountList([page(1, 1, 300)], 'ul', true, false)
    await nextTick()
    // Ten guessed rows of 80 px fill the 800 px screen, and one more is drawn in case the guess is
    // too tall.
    expect(t.drawn()).toEqual(Array.from({ length: 11 }, (_, i) => i + 1))
    // the first frame's work, before the browser has laid the page out, asks for no layout
    frames.splice(0).forEach((run) => run(0))
    expect(read).not.toHaveBeenCalled()
    await t.settle()
    const rows = t.drawn()
    expect(rows[0]).toBe(1)
    // At the measured 100 px a row, eight rows are needed to fill the screen.
    expect(rows.length).toBeGreaterThanOrEqual(SCREEN / ROW)
    expect(rows.length).toBeLessThan(60)
    expect(t.space('before') + rows.length * ROW + t.space('after')).toBe(300 * ROW)
  })

  it('draws every row, in order, where it cannot lay out', async () => {
    const t = await mountList([page(1, 1), page(1, 2, 4)], 'ul', false)
    expect(t.drawn()).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    // Each run holds a single row, so the pages of ten and four rows give 14 runs.
    expect(t.list.querySelectorAll(':scope > [data-run]')).toHaveLength(14)
  })
})
