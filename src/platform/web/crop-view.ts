/**
 * Geometry of the crop sheet, in screen px: a frame of the requested aspect, centred in the area
 * above the sheet's buttons, and the picture placed under it. The picture must always cover the
 * frame, and is never enlarged past MAX_ZOOM times the size at which it just covers it.
 */
import type { CropOptions } from '@/platform/types'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export const MAX_ZOOM = 4
/** free space around the frame */
export const FRAME_MARGIN = 16
/** the cropped picture is drawn at the screen's density, at most this many px per frame px */
export const MAX_DENSITY = 2
/** rounding of the screen's layout, tolerated when a placement is checked */
const SLACK = 0.5

/** The crop frame of `aspect` (width / height), as large as fits in the area, centred in it. */
export function cropFrame(areaWidth: number, areaHeight: number, aspect: number): Rect {
  const width = Math.max(1, Math.min(areaWidth - 2 * FRAME_MARGIN, (areaHeight - 2 * FRAME_MARGIN) * aspect))
  const height = width / aspect
  return { x: (areaWidth - width) / 2, y: (areaHeight - height) / 2, width, height }
}

/** The size in px of the cropped picture: the requested box at the screen's density (1x to 2x). */
export function outputSize(box: CropOptions, devicePixelRatio: number): { width: number; height: number } {
  const density = Math.min(MAX_DENSITY, Math.max(1, devicePixelRatio || 1))
  return { width: Math.max(1, Math.round(box.width * density)), height: Math.max(1, Math.round(box.height * density)) }
}

/** How much larger than the frame the picture is, on its tighter side (1 when it just covers it). */
const zoomOf = (picture: Rect, frame: Rect): number => Math.min(picture.width / frame.width, picture.height / frame.height)

/** Whether the picture at `picture` covers the whole frame and is not enlarged past the limit. */
export function placementAllowed(picture: Rect, frame: Rect): boolean {
  return (
    picture.x <= frame.x + SLACK &&
    picture.y <= frame.y + SLACK &&
    picture.x + picture.width >= frame.x + frame.width - SLACK &&
    picture.y + picture.height >= frame.y + frame.height - SLACK &&
    zoomOf(picture, frame) <= MAX_ZOOM + 1e-6
  )
}

/**
 * What brings a picture back within the limits after a step that may have left them (a turn, a
 * zoom button): a scale about the picture's centre, then a move of its scaled self.
 */
export function placementFix(picture: Rect, frame: Rect): { scale: number; dx: number; dy: number } {
  const zoom = zoomOf(picture, frame)
  const scale = zoom < 1 ? 1 / zoom : zoom > MAX_ZOOM ? MAX_ZOOM / zoom : 1
  const width = picture.width * scale
  const height = picture.height * scale
  const x = picture.x + (picture.width - width) / 2
  const y = picture.y + (picture.height - height) / 2
  const shift = (start: number, size: number, frameStart: number, frameSize: number) =>
    start > frameStart ? frameStart - start : start + size < frameStart + frameSize ? frameStart + frameSize - (start + size) : 0
  return { scale, dx: shift(x, width, frame.x, frame.width), dy: shift(y, height, frame.y, frame.height) }
}

/** The part of a move (dx, dy) the picture can make and still cover the frame. */
export function allowedMove(picture: Rect, frame: Rect, dx: number, dy: number): { dx: number; dy: number } {
  const clamp = (d: number, start: number, size: number, frameStart: number, frameSize: number) =>
    Math.min(frameStart - start, Math.max(frameStart + frameSize - (start + size), d))
  return { dx: clamp(dx, picture.x, picture.width, frame.x, frame.width), dy: clamp(dy, picture.y, picture.height, frame.y, frame.height) }
}
