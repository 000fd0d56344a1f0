import { computed, ref, shallowRef, type Ref } from 'vue'
import { useLatest } from './latest'

/** A page of fewer rows than this is the last one. */
export const PAGE_SIZE = 10

/**
 * What a fetch may resolve besides the rows themselves: the rows a page shows and how many rows
 * the reply held. A conversion that skips rows which are no record leaves fewer rows than came,
 * and only the count that came says whether this was the last page.
 */
export interface FetchedPage<T> {
  rows: T[]
  received: number
}

/** The rows of a page converted from `reply`, with the count of rows the reply held. */
export const fetched = <T>(rows: T[], reply: readonly unknown[]): FetchedPage<T> => ({ rows, received: reply.length })

/** One page of rows as it arrived. */
export interface RowPage<T> {
  /** the same for as long as the page is on the list; the pages of a list after a reset have new keys */
  readonly key: string
  readonly rows: readonly T[]
}

export interface PagedList<T> {
  /** every row of the list, in order */
  rows: Readonly<Ref<T[]>>
  /**
   * The pages of the list, each its own array that never changes. A view that draws one block
   * per page (keyed by `key`) draws only the new page on an append, not the rows above it.
   */
  pages: Readonly<Ref<readonly RowPage<T>[]>>
  /** the page the next load asks for */
  page: Ref<number>
  /** whether scrolling to the bottom loads another page */
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  /** whether any page has arrived since the last reset */
  loaded: Ref<boolean>
  /**
   * whether the last request failed; the list then keeps what it shows, and `retry()` (or the
   * next bottom event, when more pages wait) asks for the same page again
   */
  failed: Ref<boolean>
  /** empties the list and loads page 1; replies to earlier requests are dropped */
  reset(): Promise<void>
  /** loads the next page when there is one and none is loading */
  loadMore(): Promise<void>
  /** asks again for the page whose request failed */
  retry(): Promise<void>
  /** empties the list without loading */
  clear(): void
}

/**
 * The paging rule every list shares: pages from 1, a page of fewer than 10 rows ends the list,
 * the bottom loads the next page, and a reset starts again at page 1.
 *
 * `fetchPage` resolves the rows of one page (or them with the count of rows the reply held, see
 * `fetched`), or null when the request failed (the list then
 * keeps what it shows). One page loads at a time; a bottom event while a page is loading is
 * ignored, and a reset supersedes every request made before it. An arriving page is added to
 * the list as it is: the rows already there are neither copied nor touched.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<T[] | FetchedPage<T> | null | undefined>): PagedList<T> {
  const pages = shallowRef<readonly RowPage<T>[]>([])
  const rows = computed(() => pages.value.flatMap((p) => p.rows as T[]))
  const page = ref(1)
  const hasMore = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  const failed = ref(false)
  /** a reset drops the requests made before it */
  const latest = useLatest()
  /** resets so far: the pages after a reset get new keys */
  let round = 0

  async function load(): Promise<void> {
    const isCurrent = latest.begin()
    const mine = round
    const asked = page.value
    loading.value = true
    failed.value = false
    let result: T[] | FetchedPage<T> | null | undefined
    try {
      result = await fetchPage(asked)
    } catch {
      result = null
    }
    if (!isCurrent()) return
    loading.value = false
    const got = Array.isArray(result) ? { rows: result, received: result.length } : result
    if (!got || !Array.isArray(got.rows)) {
      failed.value = true
      return
    }
    loaded.value = true
    pages.value = [...pages.value, { key: `${mine}:${asked}`, rows: got.rows }]
    if (got.received < PAGE_SIZE) {
      hasMore.value = false
    } else {
      page.value += 1
      hasMore.value = true
    }
  }

  function clear(): void {
    latest.drop()
    round += 1
    pages.value = []
    page.value = 1
    hasMore.value = false
    loading.value = false
    loaded.value = false
    failed.value = false
  }

  return {
    rows,
    pages,
    page,
    hasMore,
    loading,
    loaded,
    failed,
    clear,
    reset() {
      clear()
      return load()
    },
    loadMore() {
      if (!hasMore.value || loading.value) return Promise.resolve()
      return load()
    },
    retry() {
      if (!failed.value || loading.value) return Promise.resolve()
      return load()
    },
  }
}
