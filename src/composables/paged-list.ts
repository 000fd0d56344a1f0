import { ref, shallowRef, type Ref } from 'vue'

/** A page of fewer rows than this is the last one. */
export const PAGE_SIZE = 10

export interface PagedList<T> {
  rows: Ref<T[]>
  /** the page the next load asks for */
  page: Ref<number>
  /** whether scrolling to the bottom loads another page */
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  /** whether any page has arrived since the last reset */
  loaded: Ref<boolean>
  /** empties the list and loads page 1; replies to earlier requests are dropped */
  reset(): Promise<void>
  /** loads the next page when there is one and none is loading */
  loadMore(): Promise<void>
  /** empties the list without loading */
  clear(): void
}

/**
 * The paging rule every list shares: pages from 1, a page of fewer than 10 rows ends the list,
 * the bottom loads the next page, and a reset starts again at page 1.
 *
 * `fetchPage` resolves the rows of one page, or null when the request failed (the list then
 * keeps what it shows). One page loads at a time; a bottom event while a page is loading is
 * ignored, and a reset supersedes every request made before it.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<T[] | null | undefined>): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const page = ref(1)
  const hasMore = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const mine = generation
    loading.value = true
    let result: T[] | null | undefined
    try {
      result = await fetchPage(page.value)
    } catch {
      result = null
    }
    if (mine !== generation) return
    loading.value = false
    if (!Array.isArray(result)) return
    loaded.value = true
    rows.value = [...rows.value, ...result]
    if (result.length < PAGE_SIZE) {
      hasMore.value = false
    } else {
      page.value += 1
      hasMore.value = true
    }
  }

  function clear(): void {
    generation += 1
    rows.value = []
    page.value = 1
    hasMore.value = false
    loading.value = false
    loaded.value = false
  }

  return {
    rows: rows as Ref<T[]>,
    page,
    hasMore,
    loading,
    loaded,
    clear,
    reset() {
      clear()
      return load()
    },
    loadMore() {
      if (!hasMore.value || loading.value) return Promise.resolve()
      return load()
    },
  }
}
