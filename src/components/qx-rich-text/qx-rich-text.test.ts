/*
 * Checks how the rich-text view treats an HTML string: what reaches the DOM, where link clicks go,
 * and that a new string replaces the old one. The tests mount through one helper, which injects an
 * app context holding nothing but a spied `openURL`, so a link that is opened shows up as a call
 * on that spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_CONTEXT, type AppContext } from '@/api/context'
import QxRichText from './qx-rich-text.vue'

function mountRichText(nodes: string) {
  const openURL = vi.fn()
  const app = { platform: { runtime: { openURL } } } as unknown as AppContext
  const wrapper = mount(QxRichText, {
    props: { nodes },
    global: { provide: { [APP_CONTEXT as symbol]: app } },
  })
  return { wrapper, openURL }
}

describe('qx-rich-text', () => {
  it('renders the sanitised HTML only', () => {
    const { wrapper } = mountRichText(
      '<p>更新<strong>内容</strong></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    )
    expect(wrapper.find('strong').text()).toBe('内容')
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it('opens a link outside the app instead of following it', async () => {
    const { wrapper, openURL } = mountRichText('<p>见<a href="https://help.example/a"><span>帮助</span></a></p>')
    // Built by hand so that the test keeps hold of the event; `defaultPrevented` can turn true
    // only on a cancelable one.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The click starts on the span inside the link, so the view has to look up to the enclosing
    // anchor; checking the event target alone would miss it.
    wrapper.find('span').element.dispatchEvent(event)
    expect(openURL).toHaveBeenCalledWith('https://help.example/a')
    expect(event.defaultPrevented).toBe(true)
  })

  it('ignores clicks outside links and on links without an address', async () => {
    const { wrapper, openURL } = mountRichText('<p>text <a href="javascript:alert(1)">bad</a></p>')
    await wrapper.find('p').trigger('click')
    await wrapper.find('a').trigger('click')
    expect(openURL).not.toHaveBeenCalled()
  })

  it('follows changes of its content', async () => {
    const { wrapper } = mountRichText('<p>one</p>')
    await wrapper.setProps({ nodes: '<p>two</p>' })
    expect(wrapper.text()).toBe('two')
  })
})
