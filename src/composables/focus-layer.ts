import { nextTick, onBeforeUnmount, ref, watch } from 'vue'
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

/**
 * A bottom sheet that tells its host to close (`close()`) whether it was closed by its overlay,
 * the platform back or Escape, and that is a modal layer while `shown()`: put `anchor` as `ref` on
 * an element inside the popup and `onShowChange` on its `@update:show`.
 */
export function useSheetLayer(shown: () => boolean, close: () => void) {
  const anchor = ref<HTMLElement>()
  const onShowChange = (open: boolean) => {
    if (!open) close()
  }
  useFocusLayer(shown, () => anchor.value?.closest<HTMLElement>('.van-popup'), () => ({ onEscape: close }))
  return { anchor, onShowChange }
}
