/**
 * Dispatches a touch event on `target` with one finger at (x, y) (none for touchend), as the
 * page's touch handlers read it; the test DOM has no Touch of its own. Returns the event, so a
 * test can see whether a handler kept the page from scrolling.
 */
export function touch(target: EventTarget, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  target.dispatchEvent(event)
  return event
}
