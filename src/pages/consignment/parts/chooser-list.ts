import { onScopeDispose, ref } from 'vue'
import { usePagedList } from '@/composables/paged-list'
import type { AppContext } from '@/api/context'

/** How long typing must pause before the search runs. */
export const SEARCH_DEBOUNCE_MS = 500

/**
 * The list of the company and driver choosers: pages of `fetchPage(searchText, page)` from page 1
 * (one page at a time, a reset drops the replies before it), a search that runs 500 ms after the
 * last keystroke, and a bottom that says "已加载完毕" once no page follows.
 */
export function useChooserList<T>(app: AppContext, fetchPage: (search: string, page: number) => Promise<T[] | null>) {
  const search = ref('')
  const list = usePagedList<T>((page) => fetchPage(search.value, page))
  let timer: ReturnType<typeof setTimeout> | undefined

  function onSearch(value: string): void {
    search.value = value
    clearTimeout(timer)
    timer = setTimeout(() => {
      app.platform.ui.showLoading({ title: '加载中...', mask: true })
      void list.reset()
    }, SEARCH_DEBOUNCE_MS)
  }

  function onBottom(): void {
    if (list.loading.value) return
    app.platform.ui.showLoading({ title: '加载中...', mask: true })
    if (list.hasMore.value) {
      void list.loadMore()
      return
    }
    app.platform.ui.hideLoading()
    app.kit.toast('已加载完毕')
  }

  onScopeDispose(() => clearTimeout(timer))

  return { search, rows: list.rows, list, onSearch, onBottom, reload: () => list.reset() }
}
