import { computed, onBeforeUnmount, onMounted, onUpdated, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { RowPage } from '@/composables/paged-list'
import { nextRange, runHeights, runsOf, spaceAround, type RowRun, type RunRange } from './line-window'

/** What a windowed list draws: the runs near the screen and the space of the others. */
export interface RowWindow<T> {
  /** the runs to draw, in order; each is drawn as one element with `data-run` set to its key */
  shown: ComputedRef<RowRun<T>[]>
  /** the height of the element before the drawn runs and of the one after them, in px */
  space: ComputedRef<{ before: number; after: number }>
  /** every row of the list, drawn or not */
  rowCount: ComputedRef<number>
}

/**
 * Draws only the rows of a long list that are near the screen: the rows are cut into runs
 * (`RUN_SIZE`, a row each); the runs that meet the screen are drawn at once, the list then goes
 * on drawing a few screens ahead when the page is idle, one run at a time, and runs far from the
 * screen are let go. A run not drawn is empty space of the height it was drawn at (or an
 * estimate, `rowGuess` px a row, for runs not drawn yet). An appended page or a reply of
 * thousands of rows draws the rows that come into view, not the whole list again.
 *
 * `list` is the list's element; its children with a `data-run` attribute are the drawn runs, and
 * the space of the runs not drawn is held by an element above them and one below them (not by
 * the list's own padding): when a run above the screen is drawn at a height other than its
 * estimate, the browser's scroll anchoring keeps the rows on screen where they are, which it does
 * not do for a change of padding around them.
 *
 * Until the list has been laid out on screen once, the rows that can meet the screen are drawn
 * (every row where the list is never laid out: no ResizeObserver or nothing that scrolls). While the page is hidden the drawn runs stay as they were, so a page shown
 * again has its rows where they were. Called in a component's setup.
 */
export function useRowWindow<T>(list: Ref<HTMLElement | undefined>, pages: () => readonly RowPage<T>[], rowGuess: number): RowWindow<T> {
  const runs = computed(() => runsOf(pages()))
  const rowCount = computed(() => pages().reduce((sum, page) => sum + page.rows.length, 0))

  const heights = runHeights(rowGuess)
  /** counts the measurements taken in */
  const measured = ref(0)
  const heightList = computed(() => {
    void measured.value
    heights.keep(runs.value)
    return heights.of(runs.value)
  })

  /** the runs drawn */
  const range = shallowRef<RunRange>({ start: 0, end: 0 })
  const shown = computed(() => runs.value.slice(range.value.start, range.value.end))
  const space = computed(() => spaceAround(heightList.value, range.value))

  /** the part of the list on screen, in the list's coordinates; null until it was laid out */
  let view: { from: number; to: number } | null = null
  /** the first run when the range was set: another one means a new list, nothing of it drawn */
  let firstRun: string | undefined

  function setRange(start: number, end: number): void {
    if (range.value.start !== start || range.value.end !== end) range.value = { start, end }
  }

  /**
   * Sets the drawn runs for the screen; with `grow`, one run more toward the zone drawn ahead.
   * While that zone is not covered, the next run follows when the page is idle.
   */
  function relayout(grow: boolean): void {
    const all = heightList.value
    if (!view) {
      setRange(0, layoutExpected ? screenful(all) : all.length)
      return
    }
    const first = runs.value[0]?.key
    const current = first === firstRun ? range.value : null
    firstRun = first
    const next = nextRange(all, current, view.from, view.to, grow)
    setRange(next.start, next.end)
    if (!next.settled) scheduleGrowth()
  }

  /**
   * Whether the list will be laid out and measured (a ResizeObserver, a scrolling ancestor).
   * Until its first layout it then draws the runs that can meet the screen whatever lies above
   * the list (the list's top is at most at the screen's), one run more, and the others once it
   * knows where the screen is; without layout, every run.
   */
  let layoutExpected = typeof ResizeObserver !== 'undefined' && typeof window !== 'undefined'

  /**
   * How many runs from the first fill the screen's height, one more for heights guessed short.
   * (The device's screen, at least as tall as the window: the window's own height would have the
   * browser lay out the page that is being built.)
   */
  function screenful(all: readonly number[]): number {
    const screen = window.screen?.height || window.innerHeight || 0
    let count = 0
    for (let filled = 0; count < all.length && filled < screen; count++) filled += all[count]
    return Math.min(all.length, count + 1)
  }

  let scroller: HTMLElement | null = null
  let observer: ResizeObserver | null = null
  const observed = new Set<Element>()
  let frame = 0
  let idle = 0
  /** heights measured since the last frame */
  let newHeights = false
  /** the list scrolled, or the screen or the content above the list changed size */
  let moved = true

  /** The nearest ancestor that scrolls. */
  function scrollParent(el: HTMLElement): HTMLElement | null {
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at
    }
    return null
  }

  /** Reads where the screen is over the list; a hidden page (no height) keeps what it had. */
  function readView(): void {
    const el = list.value
    if (!el || !scroller || !observer) return
    const height = scroller.clientHeight
    if (height === 0) return
    const from = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top
    view = { from, to: from + height }
  }

  /**
   * Once a frame, when something changed: the heights measured since and where the screen is
   * (read only when the list scrolled or something around it changed size, so that a frame that
   * draws new rows does not lay the page out twice), and the runs the screen needs.
   */
  function tick(): void {
    frame = 0
    if (newHeights) {
      newHeights = false
      measured.value += 1
    }
    if (moved) {
      moved = false
      readView()
    }
    relayout(false)
  }

  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(tick)
  }

  function onScroll(): void {
    moved = true
    schedule()
  }

  const whenIdle: (run: () => void) => number =
    typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 500 }) : (run) => window.setTimeout(run, 50)
  const cancelIdle: (handle: number) => void =
    typeof cancelIdleCallback === 'function' ? (handle) => cancelIdleCallback(handle) : (handle) => clearTimeout(handle)

  /** One more run toward the zone drawn ahead, when the page has nothing else to do. */
  function scheduleGrowth(): void {
    if (idle) return
    idle = whenIdle(() => {
      idle = 0
      relayout(true)
    })
  }

  function measure(entries: ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const key = (entry.target as HTMLElement).dataset?.run
      const run: RowRun<T> | undefined = key === undefined ? undefined : runs.value.find((r) => r.key === key)
      if (!run) {
        // the screen, or the content around the list
        moved = true
        continue
      }
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      // a hidden page measures 0: what it had stays
      if (height > 0 && heights.set(run, height)) newHeights = true
    }
    // The page has just been laid out: where the screen is can be read now without laying it
    // out again (the frame that draws the first rows then makes no layout of its own in script).
    if (moved) {
      moved = false
      readView()
    }
    // taken in by the next frame, with what they (or the resized screen) bring into view
    schedule()
  }

  /** Watches the drawn runs' sizes: those that came are observed, those that went are let go. */
  function observeRuns(): void {
    const el = list.value
    if (!el || !observer) return
    const now = new Set<Element>(Array.from(el.children).filter((child) => (child as HTMLElement).dataset.run !== undefined))
    for (const child of observed) {
      if (!now.has(child)) {
        observer.unobserve(child)
        observed.delete(child)
      }
    }
    for (const child of now) {
      if (!observed.has(child)) {
        observer.observe(child)
        observed.add(child)
      }
    }
  }

  // new rows, or new heights: the runs the screen needs now, the rest when the page is idle
  watch(heightList, () => relayout(false))
  relayout(false)

  onMounted(() => {
    const el = list.value
    scroller = el && layoutExpected ? scrollParent(el) : null
    if (!el || !scroller) {
      // nothing to measure by: every run is drawn
      layoutExpected = false
      relayout(false)
      return
    }
    observer = new ResizeObserver(measure)
    // the screen's size, and the page's content above the list growing or shrinking
    observer.observe(scroller)
    if (el.parentElement && el.parentElement !== scroller) observer.observe(el.parentElement)
    scroller.addEventListener('scroll', onScroll, { passive: true })
    observeRuns()
    // where the screen is, read once the page has been laid out (the observer's first report)
    // rather than now: reading it now would lay the page out before the rows that are on their
    // way (a reply already in) have been drawn, and the frame would lay it out again with them
    moved = true
  })
  onUpdated(observeRuns)
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll)
    observer?.disconnect()
    cancelAnimationFrame(frame)
    cancelIdle(idle)
  })

  return { shown, space, rowCount }
}
