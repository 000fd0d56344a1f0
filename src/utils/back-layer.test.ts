/*
 * Exercises the platform back at three levels: `closeTopLayer` against layers held directly and a
 * vant popup, `systemBack` of a router whose `closeLayer` is a stub, and a component that holds
 * its layer through `useFocusLayer`. The stub keeps the router cases apart from the DOM, so they
 * test only what the router does with the answer. Held layers and the document body outlive a
 * single test, so both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { closeTopLayer, holdFocus } from './focus-layer'
import { createRouter, QuitDialog } from '@/router/router'
import PageStack from '@/router/view/PageStack.vue'
import { useFocusLayer } from '@/composables/focus-layer'

const releases: (() => void)[] = []
afterEach(() => {
  // Newest first, and while the elements are still in the document. A release may run twice: the
  // first test calls `releaseUpper` itself and it is called again here, so a second call has to be
  // harmless.
  while (releases.length) releases.pop()!()
  document.body.innerHTML = ''
})

/**
 * `hidden` is applied before the layer is held, so the layer is never drawn at any point.
 */
function layer(options: Parameters<typeof holdFocus>[1] = {}, hidden = false) {
  const el = document.createElement('div')
  el.innerHTML = '<button>取消</button>'
  if (hidden) el.style.display = 'none'
  document.body.appendChild(el)
  const release = holdFocus(el, options)
  releases.push(release)
  return release
}

describe('the platform back over open layers', () => {
  it('runs the top layer\'s back action (its cancel by default), and answers whether one was open', () => {
    expect(closeTopLayer()).toBe(false)
    const lower = vi.fn()
    const upper = vi.fn()
    const upperBack = vi.fn()
    layer({ onEscape: lower })
    const releaseUpper = layer({ onEscape: upper, onBack: upperBack })
    expect(closeTopLayer()).toBe(true)
    // `onBack` replaces `onEscape` for the back rather than running beside it: the upper cancel
    // stays at 0 calls.
    expect([lower.mock.calls.length, upper.mock.calls.length, upperBack.mock.calls.length]).toEqual([0, 0, 1])
    // The mocked back action takes nothing down, so the upper layer is released by hand. The next
    // back then reaches the lower layer, which has no `onBack` and falls back to its `onEscape`.
    releaseUpper()
    expect(closeTopLayer()).toBe(true)
    expect(lower).toHaveBeenCalledTimes(1)
  })

  it('spends the back on a layer that waits for an answer, and skips one that is not drawn', () => {
    const below = vi.fn()
    layer({ onEscape: below })
    // a layer of a page below, hidden with its page
    layer({ onEscape: vi.fn() }, true)
    expect(closeTopLayer()).toBe(true)
    expect(below).toHaveBeenCalledTimes(1)
    // A layer with neither action still uses up the back: the answer is true, yet `below` stays at
    // one call.
    layer({})
    expect(closeTopLayer()).toBe(true)
    expect(below).toHaveBeenCalledTimes(1)
  })

  it('closes a popup drawn without a layer as a tap beside it does', async () => {
    const show = ref(false)
    const sticky = ref(false)
    const Host = defineComponent({
      render: () => [
        h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), position: 'bottom', class: 'review' }, () => h('p', '评价')),
        h(Popup, { show: sticky.value, closeOnClickOverlay: false, overlay: false, class: 'bare' }, () => h('p', '无遮罩')),
      ],
    })
    // drawn as in the browser, the overlay right before its popup
    const wrapper = mount(Host, { attachTo: document.body, global: { stubs: { transition: false } } })
    await nextTick()
    expect(closeTopLayer()).toBe(false)
    show.value = true
    // Vue renders the changed ref on a later tick, so the popup is not in the document until these
    // waits are over.
    await nextTick()
    await nextTick()
    expect(closeTopLayer()).toBe(true)
    // The ref changes only through the popup's own `update:show`, so this shows that the close
    // went through the popup and its owner.
    expect(show.value).toBe(false)
    // a popup without an overlay is no modal layer: the back goes on to the page
    sticky.value = true
    await nextTick()
    expect(closeTopLayer()).toBe(false)
    wrapper.unmount()
  })
})

describe('systemBack', () => {
  const page = defineComponent({ render: () => h('div') })

  // The columns are the test name, the answer of `closeLayer`, the paths left on the stack and the
  // number of dialogs asked. Two pages are opened, so an unanswered back leaves one.
  it.each([
    ['an open layer closes and the page stays', true, ['/pages/index/index', '/pages/public/help'], 0],
    ['with none open, the top page closes', false, ['/pages/index/index'], 0],
  ])('%s', async (_name, layerOpen, paths, modals) => {
    const asked: unknown[] = []
    const router = createRouter({
      loadPage: async () => page,
      ui: { modal: async (o) => (asked.push(o), true), toast: () => {} },
      session: { isLogin: true },
      quit: () => {},
      log: () => {},
      closeLayer: () => layerOpen,
    })
    const wrapper = mount(PageStack, { props: { router, imgBase: '/', log: () => {} } })
    await router.pushTab('/pages/index/index')
    await router.jump('/pages/public/help')
    await router.systemBack()
    expect(router.stack.map((e) => e.path)).toEqual(paths)
    expect(asked).toHaveLength(modals)
    wrapper.unmount()
  })

  it('on the last page, an open picker closes and no quit dialog is asked', async () => {
    const asked: unknown[] = []
    let open = true
    const router = createRouter({
      loadPage: async () => page,
      ui: { modal: async (o) => (asked.push(o), false), toast: () => {} },
      session: { isLogin: true },
      quit: () => {},
      log: () => {},
      // Answers true once and false from then on, like a picker that the first back closes.
      closeLayer: () => (open ? ((open = false), true) : false),
    })
    const wrapper = mount(PageStack, { props: { router, imgBase: '/', log: () => {} } })
    await router.pushTab('/pages/index/index')
    await router.systemBack()
    expect(asked).toEqual([])
    // The layer is gone and one page is left, so this back asks to quit; the modal stub answers
    // false.
    await router.systemBack()
    expect(asked).toEqual([expect.objectContaining(QuitDialog)])
    wrapper.unmount()
  })
})

// a component's layer (as the pickers hold one) closes through its own cancel
describe('a component layer', () => {
  it('closes on back through its cancel', async () => {
    const show = ref(true)
    const Picker = defineComponent({
      setup() {
        const el = ref<HTMLElement>()
        useFocusLayer(() => show.value, () => el.value, () => ({ onEscape: () => (show.value = false) }))
        return () => (show.value ? h('div', { ref: el }, [h('button', '取消')]) : null)
      },
    })
    const wrapper = mount(Picker, { attachTo: document.body })
    await nextTick()
    await nextTick()
    expect(closeTopLayer()).toBe(true)
    expect(show.value).toBe(false)
    // The layer is let go only after the component has rendered without its element, hence the
    // waits before asking again.
    await nextTick()
    await nextTick()
    expect(closeTopLayer()).toBe(false)
    wrapper.unmount()
  })
})
