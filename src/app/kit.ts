import type { Kit, Toast } from '@/api/context'
import type { UiService } from '@/platform/types'
import { timeFormat } from '@/utils/dates'

/** The app's toast over the platform's: a text, with no icon unless asked. */
export function toastOn(ui: Pick<UiService, 'toast'>): Toast {
  return (text, options = {}) => ui.toast({ title: text, icon: options.icon ?? 'none', mask: options.mask, duration: options.duration })
}

export function createKit(ui: Pick<UiService, 'toast'>, toast: Toast = toastOn(ui)): Kit {
  return {
    toast,
    timeFormat,
  }
}
