import type { ModalOptions, ToastOptions, UiService } from '@/platform/types'
import type { Log } from './log'
import type { VantKit } from './vant-kit'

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
        return await open(dialogOptions).then(
          (action) => action === undefined || action === 'confirm',
          () => false,
        )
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
