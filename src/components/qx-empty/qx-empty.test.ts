/*
 * Mounts the empty-state block by itself and checks that its picture, tip line, optional button
 * and top margin follow from the props passed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QxEmpty from './qx-empty.vue'

describe('empty state', () => {
  it('shows the picture and the line the screen passes, and no button', () => {
    const wrapper = mount(QxEmpty, { props: { image: 'static/images/empty/empty4.png', tipText: '无消息通知' } })
    expect(wrapper.find('img').attributes('src')).toBe('static/images/empty/empty4.png')
    expect(wrapper.find('.qx-empty__tip').text()).toBe('无消息通知')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it.each([
    ['an empty caption', '', false],
    ['a caption', '去看看', true],
  ])('with %s shows a button: %s', (_label, btnText, shown) => {
    const wrapper = mount(QxEmpty, { props: { image: 'static/images/empty/empty3.png', tipText: '暂无数据', btnText } })
    expect(wrapper.find('button').exists()).toBe(shown)
    // The caption is read only when a button is expected, since text() on an element that was not
    // found throws.
    if (shown) expect(wrapper.find('button').text()).toBe(btnText)
  })

  it('puts the given space above the block', () => {
    const wrapper = mount(QxEmpty, { props: { tipText: '暂无地址', marginTop: 30 } })
    // The prop is a plain number and the style carries it as pixels: 30 becomes 30px.
    expect((wrapper.element as HTMLElement).style.marginTop).toBe('30px')
  })
})
