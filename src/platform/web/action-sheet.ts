import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from '@/platform/types'
import { holdFocus } from '@/utils/focus-layer'

/**
 * Mounts a Vant action sheet for one choice and removes it once it has closed. Resolves the
 * tapped item's index, or -1 when the sheet is dismissed (cancel button, overlay, back, Escape).
 * While it is open it is a modal layer: focus stays in it and the page behind is inert.
 */
export function openActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let release = () => {}
    const finish = (index: number) => {
      if (settled) return
      settled = true
      release()
      show.value = false
      resolve(index)
      // leave time for the closing animation, then take the sheet down
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: '取消',
          // closing is ours: Vant would report the close before the selection
          closeOnClickAction: false,
          closeOnPopstate: true,
          teleport: 'body',
          class: 'qx-action-sheet',
          'aria-label': options.title || '请选择',
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(-1)
          },
        }),
    })
    app.mount(host)
    // held before the first frame that shows the sheet
    void nextTick(() => {
      const sheet = Array.from(document.querySelectorAll<HTMLElement>('.qx-action-sheet')).pop()
      if (sheet && !settled) release = holdFocus(sheet, { onEscape: () => finish(-1) })
    })
  })
}
