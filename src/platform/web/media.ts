import type { ChooseImageOptions, MediaService, UiService } from '@/platform/types'
import type { Log } from './log'
import type { VantKit } from './vant-kit'
import { rememberLocalFile } from './local-files'

export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.8

/** The size a picture is drawn at when compressed: its longer side at most MAX_SIDE. */
export function fitSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const factor = Math.min(1, max / Math.max(width, height))
  return { width: Math.round(width * factor), height: Math.round(height * factor) }
}

function pickFile(options: ChooseImageOptions): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (file) resolve(file)
      else reject(new Error('cancelled'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Re-encodes the picture as a JPEG of at most MAX_SIDE px a side (browser-image-compression,
 * loaded on first use); keeps the original when that is smaller or the picture cannot be read.
 * The compression runs on the page itself: its worker would load the library from another
 * origin, which the app's content security policy refuses.
 */
async function compress(file: File, log: Log): Promise<Blob> {
  try {
    const { default: imageCompression } = await import('browser-image-compression')
    const blob = await imageCompression(file, {
      maxWidthOrHeight: MAX_SIDE,
      initialQuality: JPEG_QUALITY,
      fileType: 'image/jpeg',
      useWebWorker: false,
    })
    return blob.size < file.size ? blob : file
  } catch (error) {
    log('media: compression skipped', error)
    return file
  }
}

/**
 * Pictures in the browser: a file input for album and camera, a cropper (cropperjs), Vant's image
 * preview, saving by download. Paths handed out are object URLs (`blob:`), which the upload
 * reads back.
 */
export function createWebMedia(ui: UiService, kit: VantKit, log: Log): MediaService {
  return {
    async chooseImage(options = {}) {
      const file = await pickFile(options)
      const picture = options.compress === false ? file : await compress(file, log)
      return rememberLocalFile(picture)
    },

    async cropImage(path, options) {
      const { openCropper } = await import('./crop-sheet')
      return openCropper(path, options)
    },

    async previewImage({ urls, current, loop }) {
      if (urls.length === 0) return
      const { showImagePreview } = await kit.imagePreview()
      showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1),
        loop,
        showIndex: true,
        closeable: true,
      })
    },

    async saveImageToAlbum(url) {
      // A download link saves the picture; a cross-origin address is fetched first, because
      // browsers ignore `download` on other origins' links.
      const name = (url.split(/[?#]/)[0].split('/').pop() || 'image').replace(/[^\w.-]/g, '') || 'image'
      let href = url
      let local = false
      if (!url.startsWith('blob:') && !url.startsWith('data:')) {
        try {
          const response = await fetch(url)
          if (response.ok) {
            href = URL.createObjectURL(await response.blob())
            local = true
          }
        } catch (error) {
          log('media: save falls back to a plain link', error)
        }
      }
      const link = document.createElement('a')
      link.href = href
      link.download = /\.\w+$/.test(name) ? name : `${name}.jpg`
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      if (local) setTimeout(() => URL.revokeObjectURL(href), 10_000)
    },

    async scanCode() {
      // the camera through qr-scanner, or a picture of the code; loaded on the first scan
      const { openScanSheet } = await import('./scan-sheet')
      return openScanSheet(log)
    },
  }
}
