/*
 * Shows a picture behind a fixed crop box and turns the part inside the box into a JPEG with a
 * local address. Pointer and wheel handlers replace one shared view, whose limits the crop-view
 * functions keep, and redraw the picture from it. Confirming renders whatever that view is at that
 * moment. Both buttons end by giving focus back and removing the layer before the promise settles.
 */
import type { CropOptions } from '@/platform/types'
import { centredView, clampView, sourceRect, zoomView, type CropGeometry, type CropView } from './crop-view'
import { el, ensureSheetStyle } from './sheet-style'
import { holdFocus } from '@/utils/focus-layer'
import { rememberLocalFile } from './local-files'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the picture cannot be read'))
    image.src = src
  })
}

/** Draws the chosen part of the picture at the box's size (sharper on dense screens). */
function render(image: HTMLImageElement, view: CropView, g: CropGeometry, out: CropOptions): Promise<string> {
  // Caps the enlargement at 2 to bound the canvas: an output 300 wide becomes 600 pixels on a
  // screen of density 3, not 900.
  const density = Math.min(2, window.devicePixelRatio || 1)
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(out.width * density)
  canvas.height = Math.round(out.height * density)
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('canvas unavailable'))
  // The box has the same aspect as the output, so this rectangle fills the canvas without
  // stretching, apart from rounding.
  const { sx, sy, sw, sh } = sourceRect(view, g)
  context.drawImage(image, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(rememberLocalFile(blob)) : reject(new Error('the crop cannot be encoded'))),
      'image/jpeg',
      0.9,
    )
  })
}

/**
 * Full-screen cropper: a fixed box of the requested aspect over the picture, which can be
 * dragged and zoomed (pinch or wheel) and starts centred. Resolves the cropped picture's
 * object URL, rejects when cancelled.
 */
export async function openCropper(path: string, options: CropOptions): Promise<string> {
  // Loading comes first, so an unreadable picture rejects before anything is added to the page.
  const image = await loadImage(path)
  ensureSheetStyle()
  const aspect = options.width / options.height
  // Leaves 16 px at each side and 160 px of height free. In a 375 × 667 window a square crop gets
  // min(343, 507) = 343 px, with left 16 and top 122.
  const boxW = Math.min(window.innerWidth - 32, (window.innerHeight - 160) * aspect)
  const boxH = boxW / aspect
  const left = (window.innerWidth - boxW) / 2
  const top = (window.innerHeight - 80 - boxH) / 2
  const g: CropGeometry = { imageW: image.naturalWidth, imageH: image.naturalHeight, boxW, boxH }
  let view = centredView(g)

  const picture = el('img', { src: path, alt: '' }) as HTMLImageElement
  const box = el('div', { class: 'tv-crop-box' })
  Object.assign(box.style, { left: `${left}px`, top: `${top}px`, width: `${boxW}px`, height: `${boxH}px` })
  const cancel = el('button', { type: 'button' }, '取消')
  const ok = el('button', { type: 'button', class: 'tv-ok' }, '确定')
  const layer = el('div', { class: 'tv-layer tv-crop', role: 'dialog', 'aria-label': '裁剪图片' }, picture, box, el('div', { class: 'tv-crop-bar' }, cancel, ok))
  const draw = () => {
    // The translation stands before the scale, so the offset stays in screen pixels and is not
    // multiplied by the scale.
    picture.style.transform = `translate(${left + view.x}px, ${top + view.y}px) scale(${view.scale})`
  }
  draw()

  // drag with one pointer, pinch with two
  const pointers = new Map<number, { x: number; y: number }>()
  layer.addEventListener('pointerdown', (event) => {
    if (event.target instanceof HTMLButtonElement) return
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
  })
  layer.addEventListener('pointermove', (event) => {
    const last = pointers.get(event.pointerId)
    // A mouse moving without a pressed button has no entry here and must not drag the picture.
    if (!last) return
    const now = { x: event.clientX, y: event.clientY }
    if (pointers.size === 1) {
      view = clampView({ ...view, x: view.x + now.x - last.x, y: view.y + now.y - last.y }, g)
    } else if (pointers.size === 2) {
      // Each event moves one finger, so the other's stored position serves as the fixed end. If
      // their distance grows from 100 to 110 px, the factor is 1.1, applied about the midpoint in
      // box coordinates.
      const other = [...pointers.entries()].find(([id]) => id !== event.pointerId)?.[1]
      if (other) {
        const before = Math.hypot(last.x - other.x, last.y - other.y)
        const after = Math.hypot(now.x - other.x, now.y - other.y)
        if (before > 0) view = zoomView(view, after / before, (now.x + other.x) / 2 - left, (now.y + other.y) / 2 - top, g)
      }
    }
    // Stored on each tracked move, even with three pointers down, so the next drag or pinch step
    // starts from the latest position without a jump.
    pointers.set(event.pointerId, now)
    draw()
  })
  const release = (event: PointerEvent) => pointers.delete(event.pointerId)
  layer.addEventListener('pointerup', release)
  layer.addEventListener('pointercancel', release)
  layer.addEventListener('wheel', (event) => {
    event.preventDefault()
    // The two factors are inverses, so one step in and one step out restore the scale unless a
    // limit was hit.
    view = zoomView(view, event.deltaY < 0 ? 1.1 : 1 / 1.1, event.clientX - left, event.clientY - top, g)
    draw()
  }, { passive: false })

  document.body.appendChild(layer)
  return new Promise((resolve, reject) => {
    // Escape goes through the cancel button, so both ways out share one cleanup and one rejection.
    const release = holdFocus(layer, { onEscape: () => cancel.click() })
    const leave = () => {
      release()
      layer.remove()
    }
    cancel.addEventListener('click', () => {
      leave()
      reject(new Error('cancelled'))
    })
    ok.addEventListener('click', () => {
      render(image, view, g, options).then(
        (url) => {
          leave()
          resolve(url)
        },
        (error: unknown) => {
          leave()
          reject(error)
        },
      )
    })
  })
}
