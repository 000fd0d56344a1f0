import type { ClipboardService } from '@/platform/types'

/** The old way, for browsers without the async clipboard (or pages not allowed to use it). */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' })
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // not allowed here (e.g. an insecure origin): try the old way
      }
      if (!copyWithTextarea(text)) throw new Error('the clipboard is not available')
    },
  }
}
