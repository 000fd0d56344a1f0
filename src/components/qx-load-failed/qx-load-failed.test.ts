/*
 * Mounts the failure view on its own and checks its wording, and that one tap on its button emits
 * `retry` exactly once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QxLoadFailed from './qx-load-failed.vue'

describe('load failure state', () => {
  it('says the load failed, not that there is nothing, and loads again from its button', async () => {
    const wrapper = mount(QxLoadFailed)
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
