/*
 * Checks the crop arithmetic without a DOM, mostly by converting a view back to the picture
 * rectangle it shows, which is what finally gets drawn.
 */
import { describe, expect, it } from 'vitest'
import { centredView, clampView, sourceRect, zoomView } from './crop-view'

describe('crop geometry', () => {
  // First row: cover scale is max(100/400, 100/200) = 0.5, the drawn width 200, so x = -50 and sx
  // = 50 / 0.5 = 100.
  it.each([
    ['wide picture, square box', { imageW: 400, imageH: 200, boxW: 100, boxH: 100 }, { sx: 100, sy: 0, sw: 200, sh: 200 }],
    ['tall picture, wide box', { imageW: 300, imageH: 900, boxW: 300, boxH: 150 }, { sx: 0, sy: 375, sw: 300, sh: 150 }],
    ['small picture is enlarged to cover', { imageW: 50, imageH: 50, boxW: 200, boxH: 100 }, { sx: 0, sy: 12.5, sw: 50, sh: 25 }],
  ])('starts with a centred crop of the box aspect: %s', (_name, g, expected) => {
    expect(sourceRect(centredView(g), g)).toEqual(expected)
  })

  it('never leaves part of the box empty, however far the picture is dragged or zoomed out', () => {
    const g = { imageW: 400, imageH: 200, boxW: 100, boxH: 100 }
    // At scale 0.5 the picture is drawn 200 × 100, so x may run from -100 to 0 and y can only be
    // 0.
    const dragged = clampView({ scale: 0.5, x: 80, y: -500 }, g)
    expect(sourceRect(dragged, g)).toEqual({ sx: 0, sy: 0, sw: 200, sh: 200 })
    const zoomedOut = zoomView(centredView(g), 0.1, 50, 50, g)
    expect(zoomedOut.scale).toBe(0.5)
  })

  it('zooms about the given point', () => {
    const g = { imageW: 400, imageH: 400, boxW: 100, boxH: 100 }
    const zoomed = zoomView(centredView(g), 2, 50, 50, g)
    expect(sourceRect(zoomed, g)).toEqual({ sx: 100, sy: 100, sw: 200, sh: 200 })
  })
})
