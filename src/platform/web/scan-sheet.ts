import { el, ensureSheetStyle } from './sheet-style'
import type { Log } from './log'

/**
 * The code scanner of the browser: a full-screen sheet with the camera's picture, read by
 * qr-scanner as it runs, and "从相册选择" to read the code from a picture instead. Resolves the
 * text of the first code read; rejects when the user cancels or the picture holds no code.
 * The library is loaded only when the sheet opens.
 */
export async function openScanSheet(log: Log): Promise<string> {
  const { default: QrScanner } = await import('qr-scanner')
  ensureSheetStyle()
  if (!document.getElementById('tv-scan-style')) {
    const style = document.createElement('style')
    style.id = 'tv-scan-style'
    style.textContent = SCAN_CSS
    document.head.appendChild(style)
  }
  return new Promise<string>((resolve, reject) => {
    const video = el('video', { class: 'tv-scan-video', playsinline: '', muted: '', 'aria-hidden': 'true' }) as HTMLVideoElement
    const note = el('p', { class: 'tv-note tv-scan-note', role: 'status' }, '将二维码放入框内，即可自动扫描')
    const file = el('input', { type: 'file', accept: 'image/*', class: 'tv-scan-file', 'aria-hidden': 'true', tabindex: '-1' }) as HTMLInputElement
    const pick = el('button', { class: 'tv-btn tv-primary', type: 'button' }, '从相册选择')
    const cancel = el('button', { class: 'tv-btn tv-plain', type: 'button' }, '取消')
    const layer = el(
      'div',
      { class: 'tv-layer tv-full tv-scan', role: 'dialog', 'aria-label': '扫一扫', 'data-platform': 'scanner' },
      el('p', { class: 'tv-title tv-scan-title' }, '扫一扫'),
      el('div', { class: 'tv-scan-view' }, video),
      note,
      el('div', { class: 'tv-actions' }, pick, cancel),
      file,
    )
    let scanner: InstanceType<typeof QrScanner> | null = null
    let settled = false
    const finish = (outcome: { text: string } | { error: Error }) => {
      if (settled) return
      settled = true
      scanner?.stop()
      scanner?.destroy()
      layer.remove()
      if ('text' in outcome) resolve(outcome.text)
      else reject(outcome.error)
    }
    cancel.addEventListener('click', () => finish({ error: new Error('cancelled') }))
    pick.addEventListener('click', () => file.click())
    file.addEventListener('change', async () => {
      const picture = file.files?.[0]
      if (!picture) return
      try {
        const result = await QrScanner.scanImage(picture, { returnDetailedScanResult: true })
        finish({ text: result.data })
      } catch (error) {
        log('scanner: no code in the picture', error)
        finish({ error: new Error('no code') })
      }
    })
    document.body.appendChild(layer)
    try {
      scanner = new QrScanner(video, (result) => finish({ text: result.data }), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 5,
      })
      scanner.start().catch((error: unknown) => {
        log('scanner: no camera', error)
        note.textContent = '无法使用摄像头，请从相册选择二维码图片'
      })
    } catch (error) {
      log('scanner: no camera', error)
      note.textContent = '无法使用摄像头，请从相册选择二维码图片'
    }
  })
}

/** The sheet's own look, beside the shared one of the platform screens. */
export const SCAN_CSS = `
.tv-scan-title{margin-top:16px}
.tv-scan-view{margin:8px auto;width:260px;height:260px;border-radius:12px;overflow:hidden;background:#000}
.tv-scan-video{width:100%;height:100%;object-fit:cover}
.tv-scan-file{display:none}
`
