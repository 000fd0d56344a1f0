/*
 * Checks what the block under a list draws for each pairing of list state and page setup. listIn
 * makes a list frozen in one state, and drawn boils the mounted block down to a short string that
 * the tables can name. Without rows the setups differ, so that table spells out each result; with
 * rows every setup must give the same end line, so the cases are crossed. The remaining cases
 * cover a page's own empty content and follow a retry back to the list or the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, ref, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedList, type PagedList } from '@/composables/paged-list'
import QxListState from './qx-list-state.vue'

interface State {
  rows: number
  loaded: boolean
  loading: boolean
  failed: boolean
  hasMore: boolean
}

/** a list standing in the given state, its rows in one page */
function listIn(state: State, retry: () => Promise<void> = async () => {}): PagedList<number> {
  // No rows means no page at all, not one empty page; whether an empty page has come in is told by
  // `loaded` alone. A count of 3 gives one page with the rows 0, 1 and 2.
  const pages = shallowRef(state.rows ? [{ key: '0:1', rows: Array.from({ length: state.rows }, (_, i) => i) }] : [])
  return {
    rows: computed(() => pages.value.flatMap((p) => p.rows)),
    pages,
    page: ref(1),
    hasMore: ref(state.hasMore),
    loading: ref(state.loading),
    loaded: ref(state.loaded),
    failed: ref(state.failed),
    // These do nothing, so the state stays as given; only `retry` can be replaced by a caller that
    // wants to watch it.
    reset: async () => {},
    loadMore: async () => {},
    retry,
    clear: () => {},
  }
}

/** what the block draws: the failure state, the empty state, the end line with its text, or nothing */
function drawn(wrapper: ReturnType<typeof mount>): string {
  // The order decides the answer when several parts are drawn: failure wins over the empty state,
  // and that over the end line.
  if (wrapper.find('.qx-load-failed').exists()) return 'failed'
  if (wrapper.find('.qx-empty').exists() || wrapper.find('.own-empty').exists()) return 'empty'
  const end = wrapper.find('.qx-list-end')
  // An end line that is present but blank gives 'end:', which the tables keep apart from
  // 'nothing'.
  if (end.exists()) return `end:${end.text()}`
  // Text from no known part comes back behind a question mark, so a failing case shows what was
  // drawn.
  return wrapper.text() === '' ? 'nothing' : `?${wrapper.text()}`
}

/** the ways pages set the block up */
const setups = {
  chooser: { empty: { tipText: '暂无司机' }, endWithoutRows: true },
  search: { empty: { tipText: '暂无数据' }, emptyWhen: 'idle', endWithoutRows: true },
  orders: { empty: { tipText: '暂无订单' }, emptyWhen: 'idle' },
  comments: { empty: { tipText: '暂无订单' } },
  bills: {},
} as const
type Setup = keyof typeof setups

const none = { rows: 0, loaded: false, loading: false, failed: false, hasMore: false }
/**
 * `satisfies` checks each entry against State yet keeps the literal keys, which the case table
 * uses as its type.
 */
const noRowStates = {
  'first page loading': { ...none, loading: true },
  'nothing asked yet': none,
  'a page with no rows in': { ...none, loaded: true },
  'first page failed': { ...none, failed: true },
} satisfies Record<string, State>

/**
 * Five setups by four states. Chooser and search part only where nothing was asked yet: emptyWhen
 * 'idle' draws the empty state at once, the other keeps a blank end line. Bills has no empty
 * content, so an empty page draws nothing there, but a failure still shows.
 */
const noRowCases: [Setup, keyof typeof noRowStates, string][] = [
  ['chooser', 'first page loading', 'end:加载中...'],
  ['chooser', 'nothing asked yet', 'end:'],
  ['chooser', 'a page with no rows in', 'empty'],
  ['chooser', 'first page failed', 'failed'],
  ['search', 'first page loading', 'end:加载中...'],
  ['search', 'nothing asked yet', 'empty'],
  ['search', 'a page with no rows in', 'empty'],
  ['search', 'first page failed', 'failed'],
  ['orders', 'first page loading', 'nothing'],
  ['orders', 'nothing asked yet', 'empty'],
  ['orders', 'a page with no rows in', 'empty'],
  ['orders', 'first page failed', 'failed'],
  ['comments', 'first page loading', 'nothing'],
  ['comments', 'nothing asked yet', 'nothing'],
  ['comments', 'a page with no rows in', 'empty'],
  ['comments', 'first page failed', 'failed'],
  ['bills', 'first page loading', 'nothing'],
  ['bills', 'nothing asked yet', 'nothing'],
  ['bills', 'a page with no rows in', 'nothing'],
  ['bills', 'first page failed', 'failed'],
]

const shown = { rows: 10, loaded: true, loading: false, failed: false, hasMore: true }
const rowStates: [string, State, string][] = [
  ['more pages below', shown, 'end:'],
  ['the next page loading', { ...shown, loading: true }, 'end:加载中...'],
  ['the next page failed', { ...shown, failed: true }, 'end:加载失败，点击重试'],
  ['the last page in', { ...shown, rows: 12, hasMore: false }, 'end:没有更多了'],
]

describe('list state block', () => {
  it.each(noRowCases)('under a %s list with %s draws %s', (setup, state, expected) => {
    const wrapper = mount(QxListState, { props: { list: listIn(noRowStates[state]), ...setups[setup] } })
    expect(drawn(wrapper)).toBe(expected)
  })

  // Five setups by four states give 20 cases, none of which depends on the setup for its expected
  // text.
  it.each((Object.keys(setups) as Setup[]).flatMap((setup) => rowStates.map(([label, state, expected]) => [setup, label, state, expected] as const)))(
    'under a %s list with rows and %s draws the end line',
    (setup, _label, state, expected) => {
      const wrapper = mount(QxListState, { props: { list: listIn(state), ...setups[setup] } })
      expect(drawn(wrapper)).toBe(expected)
    },
  )

  it("draws the page's own empty line, picture and margin, or its own empty block", () => {
    // `loaded` has to be true: with the default emptyWhen, a list that was never asked draws no
    // empty state.
    const list = listIn({ ...none, loaded: true })
    const wrapper = mount(QxListState, {
      props: { list, empty: { tipText: '暂无公司', image: 'static/images/empty/empty1.png', marginTop: 20 } },
    })
    expect(wrapper.text()).toBe('暂无公司')
    expect(wrapper.get('img').attributes('src')).toBe('static/images/empty/empty1.png')
    expect(wrapper.get('.qx-empty').attributes('style')).toContain('margin-top: 20px')

    // The slot is enough without the `empty` prop; with neither, as in the bills setup, the same
    // state draws nothing.
    const own = mount(QxListState, { props: { list }, slots: { empty: '<div class="own-empty">暂无账单</div>' } })
    expect(drawn(own)).toBe('empty')
    expect(own.find('.qx-empty').exists()).toBe(false)
    expect(own.text()).toBe('暂无账单')
  })

  it('asks the list again from the failure state and from the end line', async () => {
    let fail = true
    // The flag is read at each load, so flipping it changes what the same list gets next. Null
    // counts as a failed page, and [1, 2] as the last one.
    const list = usePagedList(async () => (fail ? null : [1, 2]))
    // Awaited so that the first page has already failed when the block is mounted.
    await list.reset()
    const wrapper = mount(QxListState, { props: { list, empty: { tipText: '暂无数据' } } })
    expect(drawn(wrapper)).toBe('failed')
    fail = false
    await wrapper.get('.qx-load-failed button').trigger('click')
    // The click only starts the load; the rows and the redrawn block come after the pending
    // promises have run.
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2])
    expect(drawn(wrapper)).toBe('end:没有更多了')

    const retry = vi.fn(async () => {})
    // With rows present the failure appears in the end line instead of the large failure state, so
    // this covers the second retry button.
    const further = mount(QxListState, { props: { list: listIn({ ...shown, failed: true }, retry) } })
    await further.get('.qx-list-end button').trigger('click')
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it("calls the page's own retry in place of the list's", async () => {
    const listRetry = vi.fn(async () => {})
    const own = vi.fn()
    // Both retries are spies, since the test must show that the page's own one runs and also that
    // the list's stays untouched.
    const wrapper = mount(QxListState, { props: { list: listIn({ ...none, failed: true }, listRetry), retry: own } })
    await wrapper.get('button').trigger('click')
    expect(own).toHaveBeenCalledTimes(1)
    expect(listRetry).not.toHaveBeenCalled()
  })
})
