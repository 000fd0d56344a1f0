import { nextTick } from 'vue'
import type { ModalOptions, ToastOptions, UiService } from '@/platform/types'
import type { Log } from './log'
import type { VantKit } from './vant-kit'

let dialogIds = 0

/**
 * Makes Vant's dialog on screen (it keeps one and shows or hides it) a modal layer: named by its
 * title (Vant puts the title's text where an id belongs), focus held inside, the page behind
 * inert, Escape for its cancel button. Returns the release, a no-op when no dialog is drawn.
 */
async function holdDialog(showCancel: boolean): Promise<() => void> {
  if (typeof document === 'undefined') return () => undefined
  const drawn = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((el) => el.style.display !== 'none')
  // the dialog is drawn on Vue's next tick after it was asked for: held from there, it is modal
  // in the first frame that shows it (a key pressed as it appears cannot reach the page behind)
  await nextTick()
  let dialog = drawn()
  if (!dialog) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    dialog = drawn()
  }
  if (!dialog) return () => undefined
  const id = `qx-dialog-${++dialogIds}`
  const header = dialog.querySelector<HTMLElement>('.van-dialog__header')
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
  if (header) header.id = `${id}-title`
  if (message) message.id = `${id}-message`
  dialog.removeAttribute('aria-labelledby')
  if (header || message) dialog.setAttribute('aria-labelledby', header ? header.id : message!.id)
  if (header && message) dialog.setAttribute('aria-describedby', message.id)
  const cancel = () => dialog.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
  // loaded with the dialog's code (see vant-kit), not with the shell; should it not load, the
  // dialog still asks, without holding focus
  const layer = await import('@/utils/focus-layer').catch(() => undefined)
  return layer ? layer.holdFocus(dialog, { initial: dialog, onEscape: showCancel ? cancel : undefined }) : () => undefined
}

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/**
 * Toasts, the one loading indicator, modal dialogs and action sheets on Vant.
 *
 * Vant shows one toast at a time, so a toast replaces the loading indicator, as on the phone
 * platforms. Every toast operation waits for the same loaded module, so they take effect in the
 * order they were called even while the module is still loading: a `hideLoading` that arrives
 * before a pending `showLoading` has drawn anything still wins, and no indicator is left behind.
 */
export function createWebUi(kit: VantKit, log: Log): UiService {
  // bumped by every showLoading/hideLoading; a pending showLoading draws only while it is the latest
  let loadingGeneration = 0
  let loadingOnScreen = false
  let toastRequested = false

  const withToast = (work: (module: Awaited<ReturnType<VantKit['toast']>>) => void) => {
    toastRequested = true
    kit.toast().then(work, (error: unknown) => log('ui: toast unavailable', error))
  }

  return {
    toast(options: ToastOptions) {
      withToast((vant) => {
        loadingOnScreen = false
        vant.showToast({
          type: TOAST_TYPES[options.icon ?? 'none'] ?? 'text',
          message: options.title,
          forbidClick: options.mask === true,
          duration: options.duration ?? 1500,
        })
      })
    },

    showLoading(options) {
      const mine = ++loadingGeneration
      withToast((vant) => {
        if (mine !== loadingGeneration) return
        vant.showLoadingToast({
          message: options.title,
          forbidClick: options.mask === true,
          duration: 0,
        })
        loadingOnScreen = true
      })
    },

    hideLoading() {
      loadingGeneration++
      // Nothing was ever asked of the toast module: there is nothing to hide and nothing to load.
      if (!toastRequested) return
      withToast((vant) => {
        if (!loadingOnScreen) return
        loadingOnScreen = false
        vant.closeToast()
      })
    },

    async modal(options: ModalOptions) {
      const showCancel = options.showCancel ?? true
      const dialogOptions = {
        title: options.title || undefined,
        message: options.content,
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        // The browser's back is the app's back button and answers through the router (which
        // may open this very dialog from a popstate): the dialog must not close itself on it.
        closeOnPopstate: false,
      }
      try {
        const vant = await kit.dialog()
        const open = showCancel ? vant.showConfirmDialog : vant.showDialog
        const answer = open(dialogOptions).then(
          (action) => action === undefined || action === 'confirm',
          () => false,
        )
        const release = holdDialog(showCancel)
        void answer.finally(() => release.then((done) => done()))
        return await answer
      } catch (error) {
        // The dialog could not be loaded (e.g. offline): the browser's own dialog still asks.
        log('ui: dialog unavailable', error)
        try {
          if (!showCancel) {
            window.alert(options.content)
            return true
          }
          return window.confirm(options.content)
        } catch {
          return false
        }
      }
    },

    async actionSheet(options) {
      try {
        const open = await kit.actionSheet()
        return await open(options)
      } catch (error) {
        log('ui: action sheet unavailable', error)
        return -1
      }
    },
  }
}
