/*
 * Checks the paging rule of `usePagedList` against a fetcher whose replies are released by hand,
 * so a test can look at the list while a page is loading or answer requests out of order. The page
 * numbers asked for are recorded, which shows both what was loaded and which calls were ignored.
 * The last table uses an immediate fetcher to separate the rows kept from the rows received.
 */
import { describe, expect, it } from 'vitest'
import { fetched, usePagedList } from './paged-list'

/**
 * Consecutive numbers make the origin of a row visible: `rowsOf(3, 100)` gives 100, 101 and 102.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

/** A fetcher whose replies the test releases page by page; an Error makes the fetch throw. */
function controlled() {
  const asked: number[] = []
  const waiting: Array<(rows: number[] | null | Error) => void> = []
  const fetch = (page: number) => {
    asked.push(page)
    return new Promise<number[] | null>((resolve, reject) =>
      waiting.push((rows) => (rows instanceof Error ? reject(rows) : resolve(rows))),
    )
  }
  // `index` picks among the requests still waiting, oldest first. An answered one is removed, so
  // the positions of those after it shift down by one.
  const answer = async (rows: number[] | null | Error, index = 0) => {
    waiting.splice(index, 1)[0](rows)
    // The zero timeout lets the promise callbacks of `load` run first, so the list is up to date
    // when `answer` resolves.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { asked, fetch, answer, waiting }
}

describe('paged list', () => {
  it('loads 10 rows, then the next page on the bottom, and 9 rows end the list', async () => {
    const c = controlled()
    const list = usePagedList(c.fetch)
    // Awaiting the reset here would hang, since its promise settles only after the reply given on
    // the next line.
    void list.reset()
    await c.answer(rowsOf(10))
    expect(list.hasMore.value).toBe(true)
    void list.loadMore()
    await c.answer(rowsOf(9, 10))
    expect(c.asked).toEqual([1, 2])
    expect(list.rows.value).toEqual(rowsOf(19))
    expect(list.hasMore.value).toBe(false)
    await list.loadMore()
    expect(c.asked).toEqual([1, 2])
  })

  it('ignores a bottom event while a page is loading', async () => {
    const c = controlled()
    const list = usePagedList(c.fetch)
    void list.reset()
    await c.answer(rowsOf(10))
    void list.loadMore()
    // `load` sets `loading` before its first wait, so this second call already sees it and asks
    // for nothing.
    void list.loadMore()
    expect(c.asked).toEqual([1, 2])
  })

  it('drops the late reply of a request a reset superseded', async () => {
    const c = controlled()
    const list = usePagedList(c.fetch)
    void list.reset()
    void list.reset()
    // Position 1 is the newer reset. Once it is answered, the superseded request is the only one
    // left, at position 0.
    await c.answer(rowsOf(3, 100), 1)
    await c.answer(rowsOf(10), 0)
    expect(list.rows.value).toEqual(rowsOf(3, 100))
    expect(list.loading.value).toBe(false)
  })

  it.each([
    ['answers null', null],
    ['throws', new Error('offline')],
  ])('keeps what it shows when the fetch of a page %s, and may try that page again', async (_label, failure) => {
    const c = controlled()
    const list = usePagedList(c.fetch)
    void list.reset()
    await c.answer(rowsOf(10))
    void list.loadMore()
    await c.answer(failure)
    expect(list.rows.value).toEqual(rowsOf(10))
    expect(list.hasMore.value).toBe(true)
    expect(list.loading.value).toBe(false)
    void list.loadMore()
    // A failure leaves `page` at 2 and `hasMore` true, so the bottom event asks for page 2 again
    // instead of skipping to page 3.
    expect(c.asked).toEqual([1, 2, 2])
  })

  it('tells whether a page has arrived since the last reset, and loads nothing before the first', async () => {
    const c = controlled()
    const list = usePagedList(c.fetch)
    void list.loadMore()
    // `hasMore` starts false, so a bottom event before the first reset has nothing to load.
    expect(c.asked).toEqual([])
    expect(list.loaded.value).toBe(false)
    void list.reset()
    await c.answer(null)
    // a failed first page is no page
    expect(list.loaded.value).toBe(false)
    void list.reset()
    await c.answer(rowsOf(3))
    expect(list.loaded.value).toBe(true)
    list.clear()
    expect([list.loaded.value, list.rows.value, list.page.value]).toEqual([false, [], 1])
  })

  it('adds a page without touching the pages before it, and a reset starts new pages', async () => {
    const c = controlled()
    const list = usePagedList(c.fetch)
    void list.reset()
    await c.answer(rowsOf(10))
    const [first] = list.pages.value
    void list.loadMore()
    await c.answer(rowsOf(10, 10))
    expect(list.pages.value).toHaveLength(2)
    // the first page is the very same block: a view keyed by it has nothing to redraw there
    expect(list.pages.value[0]).toBe(first)
    // Keys join the reset count and the page number: here `1:1` and `1:2`, then `2:1` after the
    // second reset, so a view never takes a new first page for the old one.
    expect(list.pages.value[1].key).not.toBe(first.key)
    expect(list.rows.value).toEqual(rowsOf(20))
    void list.reset()
    await c.answer(rowsOf(10, 100))
    expect(list.pages.value.map((p) => p.key)).not.toContain(first.key)
    expect(list.rows.value).toEqual(rowsOf(10, 100))
  })

  it.each([
    ['a null reply', null],
    ['a thrown request', new Error('offline')],
  ])('after %s on page 2 says so, keeps the rows and asks for page 2 again on retry', async (_label, failure) => {
    const c = controlled()
    const list = usePagedList(c.fetch)
    void list.reset()
    await c.answer(rowsOf(10))
    void list.loadMore()
    await c.answer(failure)
    expect([list.failed.value, list.loading.value, list.rows.value]).toEqual([true, false, rowsOf(10)])
    void list.retry()
    // The failure is cleared as soon as the retry starts, before its reply arrives.
    expect(list.failed.value).toBe(false)
    await c.answer(rowsOf(4, 10))
    expect(c.asked).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual(rowsOf(14))
    expect([list.failed.value, list.hasMore.value]).toEqual([false, false])
  })

  it('retries a failed first page, does nothing when nothing failed, and forgets the failure on a reset', async () => {
    const c = controlled()
    const list = usePagedList(c.fetch)
    void list.reset()
    await c.answer(null)
    expect(list.failed.value).toBe(true)
    void list.retry()
    await c.answer(rowsOf(2))
    expect(c.asked).toEqual([1, 1])
    // The successful retry cleared `failed`, so this one returns without a request.
    await list.retry()
    expect(c.asked).toEqual([1, 1])
    void list.reset()
    await c.answer(null)
    list.clear()
    expect(list.failed.value).toBe(false)
  })

  // The columns are the rows received, the rows kept and whether more pages wait. Only the
  // received count is held against the page size of 10, so ten received with none kept still goes
  // on.
  it.each([
    ['a full reply with a row the conversion skipped goes on', 10, 9, true],
    ['a short reply ends the list', 9, 9, false],
    ['a full reply of which nothing was kept goes on', 10, 0, true],
  ])('%s', async (_label, received, kept, more) => {
    const list = usePagedList(async (page) => fetched(rowsOf(kept, page * 100), rowsOf(received)))
    await list.reset()
    expect([list.rows.value.length, list.hasMore.value]).toEqual([kept, more])
    await list.loadMore()
    // Two full pages move `page` from 1 to 3; after a short first page it stays at 1 and
    // `loadMore` does nothing.
    expect(list.page.value).toBe(more ? 3 : 1)
  })
})
