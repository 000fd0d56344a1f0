import { nextTick, onBeforeUnmount, watch } from 'vue'
import { holdFocus, type FocusLayerOptions } from '@/utils/focus-layer'

/**
 * Makes a component's dialog a modal layer while `shown()` is true (focus held inside it, the
 * page behind it inert, Escape for its cancel, focus back to the opener on closing); see
 * `holdFocus`. `element()` is read once the dialog is on screen.
 */
export function useFocusLayer(
  shown: () => boolean,
  element: () => HTMLElement | null | undefined,
  options: () => FocusLayerOptions = () => ({}),
): void {
  let release: (() => void) | undefined
  const drop = () => {
    release?.()
    release = undefined
  }
  watch(
    shown,
    async (on) => {
      drop()
      if (!on) return
      await nextTick()
      const el = element()
      if (el && shown() && !release) release = holdFocus(el, options())
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(drop)
}
