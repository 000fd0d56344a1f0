import type { RowPage } from '@/composables/paged-list'

/**
 * The arithmetic of a list that draws only the rows near the screen. The rows are cut into
 * runs of `RUN_SIZE` rows each, in order; a run is drawn whole or not at all, and the runs not drawn
 * are stood in for by empty space of their height (measured when the run was last drawn, else
 * estimated), so that the drawn ones sit where the whole list would put them.
 */

/** One run of rows: the same object, with the same key, for as long as its page is on the list. */
export interface RowRun<T> {
  readonly key: string
  readonly rows: readonly T[]
}

/** Rows a run holds: one card, so that a card coming into view is all a frame draws of it. */
export const RUN_SIZE = 1

const runsByPage = new WeakMap<object, readonly RowRun<unknown>[]>()

/**
 * The runs of the given pages, in order. A page's runs are cut once: the runs of the pages
 * already there are the same objects after a page is appended, and a page of a new round (a
 * reset gives its pages new keys) gets new runs.
 */
export function runsOf<T>(pages: readonly RowPage<T>[], size = RUN_SIZE): RowRun<T>[] {
  const runs: RowRun<T>[] = []
  for (const page of pages) {
    let cut = runsByPage.get(page) as readonly RowRun<T>[] | undefined
    if (!cut) {
      const made: RowRun<T>[] = []
      for (let at = 0; at < page.rows.length; at += size) made.push({ key: `${page.key}/${at}`, rows: page.rows.slice(at, at + size) })
      runsByPage.set(page, made)
      cut = made
    }
    runs.push(...cut)
  }
  return runs
}

/** The runs to draw: `start` up to (not including) `end`. */
export interface RunRange {
  start: number
  end: number
}

/**
 * The runs that meet the range `from`..`to` (in the list's own coordinates, 0 at its top), given
 * each run's height. A range above the list meets its first run, one below it its last run, so
 * that something is drawn wherever the list is scrolled to.
 */
export function runsMeeting(heights: readonly number[], from: number, to: number): RunRange {
  const n = heights.length
  let top = 0
  let start = 0
  while (start < n - 1 && top + heights[start] <= from) top += heights[start++]
  let end = start
  while (end < n && (end === start || top < to)) top += heights[end++]
  return { start, end }
}

/** The space the runs above `range` take, and the space of those below it. */
export function spaceAround(heights: readonly number[], range: RunRange): { before: number; after: number } {
  let before = 0
  let after = 0
  for (let i = 0; i < range.start; i++) before += heights[i]
  for (let i = range.end; i < heights.length; i++) after += heights[i]
  return { before, after }
}

/**
 * How far around the screen runs are drawn. What meets the screen and `need` px beyond it is
 * drawn at once; then, one run a frame, the list goes on drawing up to `ahead` screens below and
 * `behind` screens above it; runs further than `keep` screens away are let go.
 */
export const ZONES = { need: 100, behind: 1, ahead: 3, keep: 4 }

/**
 * The runs to draw next, from the ones drawn now (`current`, null when none are) and the part of
 * the list on screen. The runs the screen needs are always in; runs already drawn stay while
 * they touch what is needed; with `grow` (when the page is idle) those beyond the kept zone are
 * let go and the range takes one more run toward the zone drawn ahead (below first). `settled`
 * says whether that zone is covered and nothing beyond the kept zone is drawn.
 */
export function nextRange(
  heights: readonly number[],
  current: RunRange | null,
  from: number,
  to: number,
  grow: boolean,
  zones = ZONES,
): RunRange & { settled: boolean } {
  const screen = Math.max(to - from, 1)
  const need = runsMeeting(heights, from - zones.need, to + zones.need)
  const want = runsMeeting(heights, from - zones.behind * screen, to + zones.ahead * screen)
  const keep = runsMeeting(heights, from - zones.keep * screen, to + zones.keep * screen)
  let { start, end } = need
  // runs drawn now that touch what is needed stay, so that a run is not let go and drawn again as
  // the screen moves to and fro; those beyond the kept zone are let go when the page is idle, not
  // in the frame that brings new runs into view
  if (current && current.start < need.end && current.end > need.start) {
    start = Math.min(need.start, grow ? Math.max(current.start, keep.start) : current.start)
    end = Math.max(need.end, grow ? Math.min(current.end, keep.end) : current.end)
  }
  if (grow) {
    if (end < want.end) end += 1
    else if (start > want.start) start -= 1
  }
  const kept = start >= Math.min(need.start, keep.start) && end <= Math.max(need.end, keep.end)
  return { start, end, settled: kept && end >= want.end && start <= want.start }
}

/** Heights of the runs as last measured, and an estimate for the ones never drawn. */
export interface RunHeights {
  /** records a run's height; false when it is the one already known */
  set(run: RowRun<unknown>, height: number): boolean
  /** forgets the runs no longer on the list */
  keep(runs: readonly RowRun<unknown>[]): void
  /** the height of each run: measured, else the measured height of a row on average (`rowGuess` before any) */
  of(runs: readonly RowRun<unknown>[]): number[]
}

export function runHeights(rowGuess: number): RunHeights {
  const measured = new Map<string, { height: number; rows: number }>()
  return {
    set(run, height) {
      const known = measured.get(run.key)
      if (known && Math.abs(known.height - height) < 0.5) return false
      measured.set(run.key, { height, rows: run.rows.length })
      return true
    },
    keep(runs) {
      if (measured.size === 0) return
      const live = new Set(runs.map((r) => r.key))
      for (const key of measured.keys()) if (!live.has(key)) measured.delete(key)
    },
    of(runs) {
      let height = 0
      let rows = 0
      for (const m of measured.values()) {
        height += m.height
        rows += m.rows
      }
      const perRow = rows > 0 ? height / rows : rowGuess
      return runs.map((run) => measured.get(run.key)?.height ?? run.rows.length * perRow)
    },
  }
}
