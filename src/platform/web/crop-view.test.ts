/*
 * Checks the crop geometry as plain arithmetic on rectangles, with no page or picture involved.
 * One group covers the size of the frame and of the output; the other holds one fixed frame and
 * puts pictures under it. There a table first pins down which placements are allowed, and the same
 * check then judges the result of the repair step.
 */
import { describe, expect, it } from 'vitest'
import { allowedMove, cropFrame, MAX_ZOOM, outputSize, placementAllowed, placementFix, type Rect } from './crop-view'

/**
 * Spans x 16 to 216 and y 100 to 200; the gaps and shifts in the tables below are measured against
 * these edges.
 */
const frame: Rect = { x: 16, y: 100, width: 200, height: 100 }

describe('crop frame and output', () => {
  it.each([
    ['a square box in a phone screen', 390, 764, 1, { x: 16, y: 203, width: 358, height: 358 }],
    ['a wide box', 390, 764, 190 / 106.5],
    ['a tall box in a short area: its height decides', 390, 300, 0.5, { x: 128, y: 16, width: 134, height: 268 }],
  ])('%s keeps the box aspect and stays inside the area', (_case, w, h, aspect, exact?: Rect) => {
    const f = cropFrame(w, h, aspect)
    expect(f.width / f.height).toBeCloseTo(aspect, 9)
    expect(f.x).toBeGreaterThanOrEqual(16 - 1e-9)
    expect(f.y).toBeGreaterThanOrEqual(16 - 1e-9)
    expect(f.x + f.width).toBeLessThanOrEqual(w - 16 + 1e-9)
    expect(f.y + f.height).toBeLessThanOrEqual(h - 16 + 1e-9)
    // Rows without a rectangle get just the checks above. In the tall row the height leaves 300 -
    // 32 = 268, so the width is 268 * 0.5 = 134, less than the 358 available.
    if (exact) expect(f).toEqual(exact)
  })

  it.each([
    ['avatar, 1x screen', { width: 124, height: 124 }, 1, { width: 124, height: 124 }],
    ['avatar, 3x screen (capped at 2x)', { width: 124, height: 124 }, 3, { width: 248, height: 248 }],
    ['vehicle, 2x screen', { width: 190, height: 106.5 }, 2, { width: 380, height: 213 }],
    ['vehicle, 1.5x screen', { width: 190, height: 106.5 }, 1.5, { width: 285, height: 160 }],
    ['a screen that reports no density', { width: 190, height: 106.5 }, 0, { width: 190, height: 107 }],
  ])('the cropped picture of %s is the box at the screen density', (_case, box, dpr, size) => {
    // Sizes are rounded to whole pixels: 106.5 * 1.5 = 159.75 gives 160. A density of 0 counts as
    // 1, so 106.5 becomes 107.
    expect(outputSize(box, dpr)).toEqual(size)
  })
})

describe('placing the picture under the frame', () => {
  it.each<[string, Rect, boolean]>([
    ['just covering', { ...frame }, true],
    ['larger on every side', { x: 0, y: 50, width: 300, height: 200 }, true],
    ['a gap on the left', { x: 20, y: 50, width: 300, height: 200 }, false],
    ['a gap at the bottom', { x: 0, y: 50, width: 300, height: 140 }, false],
    ['a gap on the right', { x: -100, y: 50, width: 300, height: 200 }, false],
    ['smaller than the frame', { x: 20, y: 110, width: 150, height: 75 }, false],
    [`enlarged ${MAX_ZOOM}x`, { x: -300, y: -50, width: 200 * MAX_ZOOM, height: 400 }, true],
    [`enlarged past ${MAX_ZOOM}x`, { x: -400, y: -100, width: 1000, height: 500 }, false],
  ])('a picture %s: allowed or not as the table says', (_case, picture, allowed) => {
    // The last row covers the frame on every side and fails on zoom alone: 1000 / 200 = 5, above
    // 4.
    expect(placementAllowed(picture, frame)).toBe(allowed)
  })

  it.each<[string, Rect]>([
    ['turned, now too narrow', { x: 66, y: 0, width: 100, height: 300 }],
    ['zoomed out past covering, off to one side', { x: 100, y: 120, width: 100, height: 50 }],
    ['dragged away', { x: 150, y: 100, width: 200, height: 100 }],
    ['zoomed in past the limit', { x: -900, y: -400, width: 2000, height: 1000 }],
  ])('a picture %s is brought back within the limits', (_case, picture) => {
    const fix = placementFix(picture, frame)
    const width = picture.width * fix.scale
    const height = picture.height * fix.scale
    // Applies the fix in its defined order, scaling about the centre and then moving. The 100 x 50
    // picture at (100, 120) doubles to 200 x 100 at (50, 95), then moves by (-34, 5) onto the
    // frame.
    const fixed = { x: picture.x + (picture.width - width) / 2 + fix.dx, y: picture.y + (picture.height - height) / 2 + fix.dy, width, height }
    expect(placementAllowed(fixed, frame)).toBe(true)
  })

  it('leaves a picture within the limits as it is', () => {
    expect(placementFix({ x: 0, y: 50, width: 300, height: 200 }, frame)).toEqual({ scale: 1, dx: 0, dy: 0 })
  })

  it.each([
    ['within the room the picture has', 10, -20, { dx: 10, dy: -20 }],
    ['past the left edge: stops where the picture meets the frame', 40, 0, { dx: 16, dy: 0 }],
    ['past the bottom edge', 0, -200, { dx: 0, dy: -50 }],
  ])('a move %s', (_case, dx, dy, allowed) => {
    // This picture can move from -84 to 16 across and from -50 to 50 down before an edge enters
    // the frame, so 40 becomes 16 and -200 becomes -50.
    expect(allowedMove({ x: 0, y: 50, width: 300, height: 200 }, frame, dx, dy)).toEqual(allowed)
  })
})
