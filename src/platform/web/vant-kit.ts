import type { ActionSheetOptions } from '@/platform/types'
// What reports a failure is part of the shell: with the server gone, a toast or dialog whose
// code had still to be fetched from it would never show.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

type ToastModule = typeof import('vant/es/toast')
type DialogModule = typeof import('vant/es/dialog')
type PreviewModule = typeof import('vant/es/image-preview')

/** The parts of Vant the web platform uses, each loaded on first use. */
export interface VantKit {
  toast(): Promise<Pick<ToastModule, 'showToast' | 'showLoadingToast' | 'closeToast'>>
  dialog(): Promise<Pick<DialogModule, 'showDialog' | 'showConfirmDialog'>>
  imagePreview(): Promise<Pick<PreviewModule, 'showImagePreview'>>
  actionSheet(): Promise<(options: ActionSheetOptions) => Promise<number>>
}

/** Caches one loader's promise, and forgets it when loading failed so a later call retries. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}

/**
 * Vant's toast, dialog, image preview and action sheet, each with its style. The toast and the
 * dialog come with the shell; the image preview and the action sheet are loaded with a dynamic
 * import the first time they are needed, so neither is in the first-screen chunk.
 */
export function createVantKit(): VantKit {
  const toast = { showToast, showLoadingToast, closeToast }
  const dialog = { showDialog, showConfirmDialog }
  return {
    toast: () => Promise.resolve(toast),
    dialog: () => Promise.resolve(dialog),
    imagePreview: once(async () => {
      const [module] = await Promise.all([
        import('vant/es/image-preview'),
        import('vant/es/image-preview/style'),
      ])
      return module
    }),
    actionSheet: once(async () => (await import('./action-sheet')).openActionSheet),
  }
}
