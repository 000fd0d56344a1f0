/**
 * A finger dragged across an element: where it went since it was put down, and which way it is
 * going. The way is taken afresh while the finger is within `LOCK_DIRECTION` px of where it
 * started and kept after that, so that a drag that starts a little askew still counts as one
 * way or the other. Used by the pull-down of the pages and the home banner.
 */
export const LOCK_DIRECTION = 10

export type DragDirection = '' | 'horizontal' | 'vertical'

export interface FingerDrag {
  /** the finger is put down */
  start(event: TouchEvent): void
  /** the finger moved: how far from where it was put down, and which way */
  move(event: TouchEvent): { dx: number; dy: number; direction: DragDirection }
  /** which way the drag goes, '' before the finger moved */
  readonly direction: DragDirection
}

export function fingerDrag(): FingerDrag {
  let startX = 0
  let startY = 0
  let direction: DragDirection = ''
  return {
    start(event) {
      startX = event.touches[0].clientX
      startY = event.touches[0].clientY
      direction = ''
    },
    move(event) {
      const touch = event.touches[0]
      // a finger off the left edge is at the edge
      const dx = Math.max(touch.clientX, 0) - startX
      const dy = touch.clientY - startY
      const offsetX = Math.abs(dx)
      const offsetY = Math.abs(dy)
      if (!direction || (offsetX < LOCK_DIRECTION && offsetY < LOCK_DIRECTION)) {
        direction = offsetX > offsetY ? 'horizontal' : offsetY > offsetX ? 'vertical' : ''
      }
      return { dx, dy, direction }
    },
    get direction() {
      return direction
    },
  }
}
