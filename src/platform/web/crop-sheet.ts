import Cropper, { type CropperCanvas, type CropperImage, type CropperSelection } from 'cropperjs'
import type { CropOptions } from '@/platform/types'
import { allowedMove, cropFrame, outputSize, placementAllowed, placementFix, type Rect } from './crop-view'
import { el, ensureSheetStyle } from './sheet-style'
import { holdFocus } from '@/utils/focus-layer'
import { rememberLocalFile } from './local-files'

/** height of the hint, the zoom and turn buttons and the bar under the picture */
const BAR_HEIGHT = 140
/** one arrow key press moves the picture this far (px) */
const KEY_STEP = 16
/** one zoom step: 10 % larger or smaller */
const ZOOM_STEP = 0.1

/**
 * The cropper's elements: the picture (dragged, pinched, wheeled), a fixed frame of the box's
 * aspect over it, the rest of the picture dimmed. A drag anywhere moves the picture (the frame
 * lets the pointer through to the move handle below it).
 */
const template = (frame: Rect, aspect: number) =>
  '<cropper-canvas>' +
  '<cropper-image initial-fit="cover" translatable scalable rotatable></cropper-image>' +
  '<cropper-shade theme-color="rgba(0, 0, 0, 0.6)"></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  `<cropper-selection precise outlined theme-color="#fff" aspect-ratio="${aspect}" x="${frame.x}" y="${frame.y}" width="${frame.width}" height="${frame.height}" style="pointer-events:none"></cropper-selection>` +
  '</cropper-canvas>'

const rectOf = (element: Element, origin: DOMRect): Rect => {
  const r = element.getBoundingClientRect()
  return { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height }
}

/** The frame's part of the picture at `size`, drawn at exactly that many px. */
async function crop(selection: CropperSelection, size: { width: number; height: number }): Promise<string> {
  const drawn = await selection.$toCanvas({ width: size.width })
  let canvas = drawn
  if (drawn.width !== size.width || drawn.height !== size.height) {
    // the library rounds the other side down: redraw at the size asked for
    canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    canvas.getContext('2d')?.drawImage(drawn, 0, 0, size.width, size.height)
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(rememberLocalFile(blob)) : reject(new Error('the crop cannot be encoded'))), 'image/jpeg', 0.9)
  })
}

/**
 * Full-screen cropper (cropperjs): a fixed frame of the requested box's aspect over the picture,
 * which starts centred and just covering it and can be dragged, pinched, wheeled, zoomed and
 * turned by the buttons, and moved by the arrow keys (+ and - zoom). The picture always covers
 * the frame. Resolves the cropped picture's object URL, at the box's size times the screen's
 * density; rejects when cancelled.
 */
export async function openCropper(path: string, options: CropOptions): Promise<string> {
  ensureSheetStyle()
  const aspect = options.width / options.height
  const area = { width: window.innerWidth, height: Math.max(120, window.innerHeight - BAR_HEIGHT) }
  const frame = cropFrame(area.width, area.height, aspect)

  const source = el('img', { src: path, alt: '待裁剪的图片' }) as HTMLImageElement
  const stage = el('div', { class: 'tv-crop-stage' })
  Object.assign(stage.style, { width: `${area.width}px`, height: `${area.height}px` })
  const button = (label: string, text: string, extra: Record<string, string> = {}) =>
    el('button', { type: 'button', 'aria-label': label, ...extra }, text)
  const zoomIn = button('放大', '＋')
  const zoomOut = button('缩小', '－')
  const turn = button('旋转', '⟳')
  const cancel = el('button', { type: 'button' }, '取消')
  const ok = el('button', { type: 'button', class: 'tv-ok' }, '确定')
  const layer = el(
    'div',
    { class: 'tv-layer tv-crop', role: 'dialog', 'aria-label': '裁剪图片', 'aria-describedby': 'tv-crop-hint' },
    stage,
    el('p', { id: 'tv-crop-hint', class: 'tv-crop-hint' }, '拖动或缩放图片，方向键移动'),
    el('div', { class: 'tv-crop-tools' }, zoomOut, turn, zoomIn),
    el('div', { class: 'tv-crop-bar' }, cancel, ok),
  )
  stage.appendChild(source)
  document.body.appendChild(layer)

  const cropper = new Cropper(source, { container: stage, template: template(frame, aspect) })
  const canvas = cropper.getCropperCanvas() as CropperCanvas
  const image = cropper.getCropperImage() as CropperImage
  const selection = cropper.getCropperSelection() as CropperSelection
  Object.assign(canvas.style, { width: '100%', height: '100%' })

  const release = holdFocus(layer, { onEscape: () => cancel.click() })
  const leave = () => {
    release()
    cropper.destroy()
    layer.remove()
  }

  const picture = (): Rect => rectOf(image, canvas.getBoundingClientRect())
  // a gesture that would uncover part of the frame or enlarge the picture too far is refused
  let guarded = false
  image.addEventListener('change', (event) => {
    if (!guarded) return
    const next = (event as CustomEvent<Rect>).detail
    if (!placementAllowed(next, frame)) event.preventDefault()
  })
  /** a step of the buttons, then the picture is brought back within the limits */
  const adjust = (step: () => void) => {
    guarded = false
    step()
    const fix = placementFix(picture(), frame)
    if (fix.scale !== 1) image.$scale(fix.scale)
    if (fix.dx !== 0 || fix.dy !== 0) image.$move(fix.dx, fix.dy)
    guarded = true
  }
  /** zoom about the frame's centre */
  const zoom = (by: number) =>
    adjust(() => {
      const p = picture()
      image.$zoom(by, frame.x + frame.width / 2 - p.x, frame.y + frame.height / 2 - p.y)
    })

  try {
    await image.$ready()
  } catch (error) {
    leave()
    throw new Error('the picture cannot be read', { cause: error })
  }
  // start centred on the frame, just covering it
  adjust(() => {
    const p = picture()
    image.$scale(Math.max(frame.width / p.width, frame.height / p.height))
    const q = picture()
    image.$move(frame.x + frame.width / 2 - (q.x + q.width / 2), frame.y + frame.height / 2 - (q.y + q.height / 2))
  })

  zoomIn.addEventListener('click', () => zoom(ZOOM_STEP))
  zoomOut.addEventListener('click', () => zoom(-ZOOM_STEP))
  turn.addEventListener('click', () => adjust(() => image.$rotate('90deg')))
  layer.addEventListener('keydown', (event) => {
    if (event.target instanceof HTMLButtonElement && (event.key === 'Enter' || event.key === ' ')) return
    const moves: Record<string, [number, number]> = { ArrowLeft: [-KEY_STEP, 0], ArrowRight: [KEY_STEP, 0], ArrowUp: [0, -KEY_STEP], ArrowDown: [0, KEY_STEP] }
    const move = moves[event.key]
    if (move) {
      event.preventDefault()
      const allowed = allowedMove(picture(), frame, move[0], move[1])
      adjust(() => image.$move(allowed.dx, allowed.dy))
    } else if (event.key === '+' || event.key === '=') {
      event.preventDefault()
      zoom(ZOOM_STEP)
    } else if (event.key === '-') {
      event.preventDefault()
      zoom(-ZOOM_STEP)
    }
  })

  return new Promise((resolve, reject) => {
    cancel.addEventListener('click', () => {
      leave()
      reject(new Error('cancelled'))
    })
    ok.addEventListener('click', () => {
      crop(selection, outputSize(options, window.devicePixelRatio)).then(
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
