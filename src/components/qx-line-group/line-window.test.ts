/*
 * Checks the arithmetic of a list that draws only the rows near the screen, on plain numbers with
 * no component mounted. Pages become runs, runs get heights, and from those heights and a scroll
 * position nextRange picks what to draw. Several tests feed its result back in as the current
 * range, as one frame follows another, with the last argument saying whether the page is idle.
 * Where all runs are 100 px high, a run's index is its top divided by 100.
 */
import { describe, expect, it } from 'vitest'
import type { RowPage } from '@/composables/paged-list'
import { nextRange, runHeights, runsMeeting, runsOf, RUN_SIZE, spaceAround, ZONES, type RunRange } from './line-window'

/** pages of numbered rows, keyed as the paged list keys them (`round:page`) */
const pagesOf = (round: number, sizes: number[]): RowPage<number>[] => {
  let next = 1
  return sizes.map((size, i) => ({ key: `${round}:${i + 1}`, rows: Array.from({ length: size }, () => next++) }))
}

describe('the runs of a list', () => {
  it.each([
    ['pages of ten', [10, 10, 10]],
    ['a short last page', [10, 10, 3]],
    ['an empty page', [10, 0]],
    ['a page of 2000 rows', [10, 2000, 10]],
  ])('hold every row once, in order, in runs of at most RUN_SIZE (%s)', (_, sizes) => {
    const pages = pagesOf(1, sizes)
    const runs = runsOf(pages)
    expect(runs.flatMap((r) => r.rows)).toEqual(pages.flatMap((p) => p.rows))
    // The bounds are written against RUN_SIZE, which is 1, so here each run holds exactly one row
    // and an empty page gives no run; a larger size would allow one short run at the end of each
    // page.
    expect(runs.every((r) => r.rows.length >= 1 && r.rows.length <= RUN_SIZE)).toBe(true)
    // each run but a page's last is full
    expect(runs.filter((r) => r.rows.length < RUN_SIZE).length).toBeLessThanOrEqual(pages.length)
    expect(new Set(runs.map((r) => r.key)).size).toBe(runs.length)
  })

  it('stay the same objects when a page is appended; the pages of a reset get new runs', () => {
    const pages = pagesOf(1, [10, 10])
    const before = runsOf(pages)
    // The first two page objects are passed again and only the third is new. Runs are remembered
    // per page object, so equal copies of the old pages would be cut anew and fail the identity
    // check below.
    const after = runsOf([...pages, ...pagesOf(1, [10, 10, 10]).slice(2)])
    expect(after.slice(0, before.length)).toEqual(before)
    after.slice(0, before.length).forEach((run, i) => expect(run).toBe(before[i]))
    const again = runsOf(pagesOf(2, [10]))
    expect(again.map((r) => r.key).some((key) => before.some((r) => r.key === key))).toBe(false)
  })
})

describe('the runs drawn for the screen', () => {
  const even = (n: number, h = 100) => Array.from({ length: n }, () => h)
  /** the runs that show at least a pixel between from and to */
  const onScreen = (heights: number[], from: number, to: number) => {
    const shown: number[] = []
    let top = 0
    heights.forEach((h, i) => {
      // Both comparisons are strict, so a run that only touches an edge does not count: with from
      // at 100, a run from 0 to 100 is left out.
      if (top < to && top + h > from) shown.push(i)
      top += h
    })
    return shown
  }
  const covers = (range: RunRange, runs: number[]) => runs.every((i) => i >= range.start && i < range.end)

  // For the middle case the needed part is 900 to 1900: run 8 ends at 900 and is left out, run 18
  // starts at 1800 and is in, which gives 9 to 19.
  it.each<[string, number[], number, number, RunRange]>([
    ['the top', even(50), 0, 800, { start: 0, end: 9 }],
    ['the middle, with 100 px beyond each edge', even(50), 1000, 1800, { start: 9, end: 19 }],
    ['past the end: the last run', even(50), 9000, 9800, { start: 49, end: 50 }],
    ['above the top: the first run', even(50), -2000, -1200, { start: 0, end: 1 }],
    ['uneven heights', [300, 50, 50, 500, 100, 900], 320, 820, { start: 0, end: 5 }],
    ['no rows', [], 0, 800, { start: 0, end: 0 }],
  ])('meet the screen at once: %s', (_, heights, from, to, range) => {
    const next = nextRange(heights, null, from, to, false)
    expect({ start: next.start, end: next.end }).toEqual(range)
    expect(covers(next, onScreen(heights, from, to))).toBe(true)
  })

  it('grow one run at a time, below first, until the zone ahead is drawn, and then stay', () => {
    const heights = even(200)
    const from = 5000
    const to = 5800
    // This first range is 49 to 59 and the zone to fill is 42 to 82, so the loop takes 23 steps
    // below and then 7 above.
    let range = nextRange(heights, null, from, to, false)
    const steps: RunRange[] = []
    while (!range.settled) {
      const next = nextRange(heights, range, from, to, true)
      expect(next.end - next.start).toBe(range.end - range.start + 1)
      steps.push(next)
      range = next
    }
    // three screens below, one above
    expect(range).toMatchObject({ start: (from - 800) / 100, end: (to + 3 * 800) / 100 })
    expect(steps.findIndex((s) => s.start < steps[0].start)).toBeGreaterThan(steps.findIndex((s) => s.end === range.end))
    expect(nextRange(heights, range, from, to, true)).toMatchObject({ start: range.start, end: range.end, settled: true })
  })

  it('keep what is drawn near the screen as it moves, let go of what is far, and start afresh after a jump', () => {
    const heights = even(400)
    const screen = 800
    let range: RunRange = nextRange(heights, null, 0, screen, false)
    // scrolling down 300 px a frame: the screen is always covered, and the drawn runs stay
    // within the kept zone
    for (let top = 0; top < 20000; top += 300) {
      const next = nextRange(heights, range, top, top + screen, true)
      expect(covers(next, onScreen(heights, top, top + screen))).toBe(true)
      // Four screens of 800 px each way: with top at 6000 the kept zone is 2800 to 10000, runs 28
      // up to 100.
      const keep = runsMeeting(heights, top - ZONES.keep * screen, top + screen + ZONES.keep * screen)
      expect(next.start).toBeGreaterThanOrEqual(keep.start)
      expect(next.end).toBeLessThanOrEqual(keep.end)
      range = next
    }
    // a jump far from what is drawn: only what the new screen needs, nothing of the old place
    const jump = nextRange(heights, range, 35000, 35800, false)
    // What was drawn around 19800 ends well short of 34900, where the need now begins, so the old
    // range is dropped even though the page is not idle.
    expect(jump).toMatchObject({ start: 349, end: 359 })
  })

  it('let go of far runs only when idle, not in the frame that draws new ones', () => {
    const heights = even(400)
    const screen = 800
    // drawn and settled around the top of the list
    let range = nextRange(heights, null, 0, screen, false)
    while (!range.settled) range = nextRange(heights, range, 0, screen, true)
    // the screen moves 300 px a frame down to 5100 with no idle time between: each frame adds
    // what the new screen needs and lets go of nothing
    let frame: RunRange & { settled: boolean } = range
    for (let top = 300; top <= 5100; top += 300) {
      frame = nextRange(heights, frame, top, top + screen, false)
      expect(covers(frame, onScreen(heights, top, top + screen))).toBe(true)
    }
    // The start is still 0 although the kept zone begins at run 19 by now, which is enough to
    // leave the range unsettled.
    expect(frame).toMatchObject({ start: 0, settled: false })
    // the next idle step lets go of the runs more than four screens above
    const idle = nextRange(heights, frame, 5100, 5100 + screen, true)
    // 5100 less four screens of 800 is 1900, so runs 0 to 18 go.
    expect(idle.start).toBe((5100 - ZONES.keep * screen) / 100)
    expect(covers(idle, onScreen(heights, 5100, 5100 + screen))).toBe(true)
  })

  it('leave the space of the runs not drawn above and below them', () => {
    const heights = [100, 200, 300, 400, 500]
    expect(spaceAround(heights, { start: 1, end: 3 })).toEqual({ before: 100, after: 900 })
    expect(spaceAround(heights, { start: 0, end: 5 })).toEqual({ before: 0, after: 0 })
  })
})

describe('the heights of the runs', () => {
  // Cut two rows to a run, so a guess of 229 per row makes 458 per run.
  const runs = runsOf(pagesOf(1, [10]), 2)

  it('are the measured ones, and for the rest the measured height of a row on average', () => {
    const heights = runHeights(229)
    expect(heights.of(runs.slice(0, 2))).toEqual([458, 458])
    heights.set(runs[0], 400)
    heights.set(runs[1], 500)
    expect(heights.set(runs[1], 500)).toBe(false)
    // 900 px measured over four rows is 225 a row, so the third run, never measured, is put at
    // 450.
    expect(heights.of(runs.slice(0, 3))).toEqual([400, 500, 450])
  })

  it('forget the runs no longer on the list', () => {
    const heights = runHeights(229)
    heights.set(runs[0], 100)
    heights.keep(runsOf(pagesOf(2, [10])))
    // Back to twice 229: had the measured 100 been kept, it would be returned here.
    expect(heights.of(runs.slice(0, 1))).toEqual([458])
  })
})
