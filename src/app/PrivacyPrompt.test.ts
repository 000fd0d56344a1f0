/*
 * Mounts the privacy prompt on a fake Android platform that holds no consent yet, and walks
 * through its two dialogs by clicking buttons found by their label. What a click did is read in
 * two places: the events the component emitted, and the fake runtime's record of consent, quitting
 * and opened addresses. The second dialog is reached by refusing the first, so its tests click
 * 暂不同意 beforehand. The last group checks the address rule alone, without a component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { APP_CONTEXT } from '@/api/context'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { agreementURL, needsPrivacyPrompt } from './privacy'

/**
 * Repeated here rather than taken from ./privacy, so that a changed indent there makes these tests
 * fail.
 */
const S = '\u3000\u3000'

/**
 * The returned helpers query the wrapper anew on every call, so they see the dialog drawn at that
 * moment; a list kept from before a click would describe the old one. A label that matches no
 * button fails at the following trigger, not in the lookup.
 */
function mountPrompt(API_URL = 'https://api.tarvolo.example/api/') {
  const platform = createFakePlatform({ os: 'Android', consent: false })
  const app = { platform, settings: { API_URL }, log: (...parts: unknown[]) => platform.log(...parts) }
  const wrapper = mount(PrivacyPrompt, { global: { provide: { [APP_CONTEXT as symbol]: app } } })
  // Reads textContent because the wrapper's text() trims, and trimming would remove the
  // ideographic spaces under test.
  const paragraphs = () => wrapper.findAll('.privacy-prompt__paragraph').map((p) => p.element.textContent)
  const buttons = () => wrapper.findAll('button').map((b) => b.text())
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
  return { wrapper, platform, paragraphs, buttons, button }
}

describe('PrivacyPrompt', () => {
  it('first asks with the agreement texts, each paragraph opened by two ideographic spaces', () => {
    const { wrapper, paragraphs, buttons } = mountPrompt()
    expect(wrapper.find('.privacy-prompt__title').text()).toBe('用户协议和隐私政策')
    expect(paragraphs()).toEqual([
      `${S}请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
      `${S}你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。`,
    ])
    expect(buttons()).toEqual(['同意并接受', '暂不同意'])
  })

  it('asks once more after a refusal, with its own texts', async () => {
    const { wrapper, platform, paragraphs, buttons, button } = mountPrompt()
    await button('暂不同意').trigger('click')
    expect(wrapper.find('.privacy-prompt__title').text()).toBe('确认提示')
    expect(paragraphs()).toEqual([`${S}进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。`])
    expect(buttons()).toEqual(['同意并继续', '退出应用'])
    expect(platform.runtime.quitCalled).toBe(false)
    expect(wrapper.emitted('accepted')).toBeUndefined()
  })

  // The middle column lists the buttons to click before the accepting one; it is empty for the
  // first dialog.
  it.each([
    ['the first dialog', [] as string[], '同意并接受'],
    ['the second dialog', ['暂不同意'], '同意并继续'],
  ])('records consent and lets the app start from %s', async (_label, before, accept) => {
    const { wrapper, platform, button } = mountPrompt()
    expect(needsPrivacyPrompt(platform.runtime)).toBe(true)
    // Each click is awaited, because the next dialog's buttons exist only after the redraw.
    for (const label of before) await button(label).trigger('click')
    await button(accept).trigger('click')
    expect(platform.runtime.consent).toBe(true)
    expect(needsPrivacyPrompt(platform.runtime)).toBe(false)
    expect(wrapper.emitted('accepted')).toHaveLength(1)
    expect(wrapper.find('.privacy-prompt').exists()).toBe(false)
  })

  it('quits from the second dialog without recording consent', async () => {
    const { wrapper, platform, button } = mountPrompt()
    await button('暂不同意').trigger('click')
    await button('退出应用').trigger('click')
    expect(platform.runtime.quitCalled).toBe(true)
    expect(platform.runtime.consent).toBe(false)
    expect(wrapper.emitted('accepted')).toBeUndefined()
  })

  it.each([['first'], ['second']])('opens the agreements outside the app from the %s dialog', async (which) => {
    // The port and the deeper path are deliberate: 8443 has to survive in the opened addresses,
    // while /v1/api/ has to go.
    const { wrapper, platform, button } = mountPrompt('https://api.tarvolo.example:8443/v1/api/')
    if (which === 'second') await button('暂不同意').trigger('click')
    const links = wrapper.findAll('a.privacy-prompt__link')
    expect(links.map((a) => a.text())).toEqual(['《用户协议》', '《隐私政策》'])
    for (const link of links) {
      // The event is built by hand so that it can be inspected after dispatch. Without cancelable,
      // defaultPrevented would stay false whatever the handler does.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      link.element.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(true)
    }
    expect(platform.runtime.openedURLs).toEqual([
      'https://api.tarvolo.example:8443/index/index/user_protocol',
      'https://api.tarvolo.example:8443/index/index/privacy_policy',
    ])
  })

  it('swallows touch moves so nothing behind it scrolls', () => {
    const { wrapper } = mountPrompt()
    const event = new Event('touchmove', { bubbles: true, cancelable: true })
    // The move starts on the title and bubbles, so a handler on an enclosing element catches it
    // too.
    wrapper.find('.privacy-prompt__title').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})

describe('agreementURL', () => {
  it('puts the agreement paths on the origin of the API address', () => {
    expect(agreementURL('http://localhost:8080/api/', 'user_protocol')).toBe('http://localhost:8080/index/index/user_protocol')
    expect(agreementURL('https://a.example/x/y/', 'privacy_policy')).toBe('https://a.example/index/index/privacy_policy')
  })
})
