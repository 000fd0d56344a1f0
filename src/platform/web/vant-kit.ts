import type { ActionSheetOptions } from '@/platform/types'
// What reports a failure is part of the shell: with the server gone, a toast whose code had still
// to be fetched from it would never show. The dialog (which only asks) is fetched as soon as the
// first screen is up (the platform's warm-up), so it is there too by the time the server may be
// gone; and should it still fail to load, the browser's own dialog asks instead (see ui.ts).
import { closeToast, showLoadingToast, showToast } from './toast'

type ToastModule = typeof import('./toast')
type DialogModule = typeof import('vant/es/dialog')
type PreviewModule = typeof import('vant/es/image-preview')

/** The parts of Vant the web platform uses, each but the toast loaded on first use. */
export interface VantKit {
  toast(): Promise<Pick<ToastModule, 'showToast' | 'showLoadingToast' | 'closeToast'>>
  dialog(): Promise<Pick<DialogModule, 'showDialog' | 'showConfirmDialog'>>
  imagePreview(): Promise<Pick<PreviewModule, 'showImagePreview'>>
  actionSheet(): Promise<(options: ActionSheetOptions) => Promise<number>>
}

/** Caches one loader's promise, and forgets it when loading failed so a later call retries. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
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
 * The toast (Vant's look, drawn by `./toast`), and Vant's dialog, image preview and action sheet,
 * each with its style. The toast comes with the shell; the dialog, the image preview and the
 * action sheet are loaded with a dynamic import the first time they are needed (the dialog also
 * by the warm-up), so none is in the first-screen chunk.
 */
export function createVantKit(): VantKit {
  const toast = { showToast, showLoadingToast, closeToast }
  return {
    toast: () => Promise.resolve(toast),
    // with the focus handling that makes the dialog a modal layer
    dialog: once(async () => {
      const [module] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), import('@/utils/focus-layer')])
      return module
    }),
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
