/*
 * Runs one scenario over several popup components: open from a button, check that the page behind
 * is shut off, press Escape, check that everything is restored. `page` builds a host whose ref
 * drives the popup and is reset by the popup's own event, so closing is tested through the same
 * loop a real page has.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import QxPricePopup from '@/components/qx-order-group/qx-price-popup.vue'
import QxCancelSheet from '@/components/qx-order-group/qx-cancel-sheet.vue'
import QxTimePicker from '@/components/qx-time-picker/qx-time-picker.vue'
import ChoiceSheet from '@/pages/consignment/parts/choice-sheet.vue'
import QxBottomSheet from '@/components/qx-form/bottom-sheet.vue'

/**
 * A page with an opener, some content behind, and one popup that follows `shown`; the popup's
 * cancel event (`closeEvent`) hides it again, as the pages that use it do.
 */
function page(popup: Component, showProp: string, closeEvent: string, props: Record<string, unknown>) {
  const shown = ref(false)
  const Host = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { id: 'opener', onClick: () => (shown.value = true) }, '打开'),
        h('main', { id: 'behind' }, [h('button', { id: 'other' }, '别处')]),
        h(popup, {
          ...props,
          [showProp]: shown.value,
          // Builds the listener prop Vue expects: `close` becomes `onClose`, `update:show` becomes
          // `onUpdate:show`.
          [`on${closeEvent[0]!.toUpperCase()}${closeEvent.slice(1)}`]: (value?: unknown) => {
            // `update:show` carries a value and `close` may carry none, so anything but true
            // counts as a close.
            if (value !== true) shown.value = false
          },
        }),
      ]),
  })
  return { shown, wrapper: mount(Host, { attachTo: document.body }) }
}

const settle = async () => {
  // Opening and closing take several rounds of rendering and watchers, so one tick may be too
  // early to look.
  for (let i = 0; i < 3; i++) await nextTick()
}

/**
 * Kept outside the test so that the host is unmounted even when an expectation fails.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the popups as modal layers', () => {
  it.each([
    ['the price popup', QxPricePopup, 'show', 'update:show', {}],
    ['the cancel sheet', QxCancelSheet, 'show', 'update:show', {}],
    ['the time picker', QxTimePicker, 'isTime', 'close', { title: '发货时间' }],
    ['a choice sheet', ChoiceSheet, 'show', 'close', { title: '车型', chips: ['平板', '高栏'], chosen: 0 }],
    ['the bottom sheet of the form kit', QxBottomSheet, 'show', 'close', { title: '排序' }],
  ] as const)('%s: the page behind is inert, focus is inside, Escape closes it and focus goes back', async (_name, popup, showProp, closeEvent, props) => {
    const made = page(popup, showProp, closeEvent, props)
    wrapper = made.wrapper
    const opener = document.getElementById('opener')!
    // A scripted `click()` does not move focus, so the opener is focused first; otherwise there
    // would be no focus to give back at the end.
    opener.focus()
    opener.click()
    await settle()

    const dialog = document.querySelector<HTMLElement>('.van-popup')!
    expect(made.shown.value).toBe(true)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById('behind')!.hasAttribute('inert')).toBe(true)
    expect(opener.hasAttribute('inert')).toBe(true)
    expect(dialog.contains(document.activeElement)).toBe(true)

    // Sent from the focused element and bubbling, as a real key press is, so it reaches handlers
    // on the popup or above it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await settle()

    expect(made.shown.value).toBe(false)
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    expect(document.activeElement).toBe(opener)
  })
})
