/**
 * Geometry of the cropper: a picture of natural size `imageW × imageH` is drawn at `scale`
 * (screen px per picture px) with its top-left corner at (x, y) relative to the crop box of
 * `boxW × boxH` screen px. The picture always covers the box.
 */
export interface CropView {
  scale: number
  x: number
  y: number
}

export interface CropGeometry {
  imageW: number
  imageH: number
  boxW: number
  boxH: number
}

export const MAX_ZOOM = 4

/** The smallest scale at which the picture covers the box. */
export function coverScale(g: CropGeometry): number {
  return Math.max(g.boxW / g.imageW, g.boxH / g.imageH)
}

/** The picture scaled to cover the box, centred on it. */
export function centredView(g: CropGeometry): CropView {
  const scale = coverScale(g)
  return { scale, x: (g.boxW - g.imageW * scale) / 2, y: (g.boxH - g.imageH * scale) / 2 }
}

/** Keeps a moved or zoomed view inside its limits: zoom between cover and MAX_ZOOM × cover, no gap in the box. */
export function clampView(view: CropView, g: CropGeometry): CropView {
  const min = coverScale(g)
  const scale = Math.min(Math.max(view.scale, min), min * MAX_ZOOM)
  const clamp = (value: number, size: number, box: number) => Math.min(0, Math.max(box - size * scale, value))
  return { scale, x: clamp(view.x, g.imageW, g.boxW), y: clamp(view.y, g.imageH, g.boxH) }
}

/** Zooms by `factor` about the box point (px, py), keeping that point of the picture in place. */
export function zoomView(view: CropView, factor: number, px: number, py: number, g: CropGeometry): CropView {
  const next = clampView({ ...view, scale: view.scale * factor }, g)
  const applied = next.scale / view.scale
  return clampView({ scale: next.scale, x: px - (px - view.x) * applied, y: py - (py - view.y) * applied }, g)
}

/** The part of the picture (in picture px) that lies inside the box. */
export function sourceRect(view: CropView, g: CropGeometry): { sx: number; sy: number; sw: number; sh: number } {
  return { sx: (0 - view.x) / view.scale, sy: (0 - view.y) / view.scale, sw: g.boxW / view.scale, sh: g.boxH / view.scale }
}
