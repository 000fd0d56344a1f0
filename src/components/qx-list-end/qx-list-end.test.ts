/*
 * Mounts the end line of a list with plain props and checks the text for each state, then that a
 * click on the failure line emits one retry.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QxListEnd from './qx-list-end.vue'

describe('list end line', () => {
  // The count separates a finished list from an empty one: with nothing loading, failed or
  // waiting, 12 rows give the closing text and 0 rows give none. A failure shows its line in both
  // cases.
  it.each([
    ['a page loading', { loading: true, failed: false, hasMore: true, count: 10 }, '加载中...'],
    ['a failed page, even while more wait', { loading: false, failed: true, hasMore: true, count: 10 }, '加载失败，点击重试'],
    ['a failed first page', { loading: false, failed: true, hasMore: false, count: 0 }, '加载失败，点击重试'],
    ['the last page in', { loading: false, failed: false, hasMore: false, count: 12 }, '没有更多了'],
    ['more pages below', { loading: false, failed: false, hasMore: true, count: 10 }, ''],
    ['an empty list', { loading: false, failed: false, hasMore: false, count: 0 }, ''],
  ])('with %s reads "%s"', (_label, props, text) => {
    expect(mount(QxListEnd, { props }).text()).toBe(text)
  })

  it('asks for the page again from the failure line, a button', async () => {
    const wrapper = mount(QxListEnd, { props: { loading: false, failed: true, hasMore: true, count: 10 } })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
