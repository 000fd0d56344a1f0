/**
 * A modal layer for keyboard and screen-reader users: while a dialog, sheet or popup is open,
 * everything else on the page is inert (neither focusable nor read out), Tab and Shift+Tab go
 * round the dialog's own controls, Escape runs the dialog's cancel (where it has one), and focus
 * returns to where it was when the dialog closes. Plain DOM, so that the platform's own sheets
 * and Vue components use the same layer. The platform's back closes the top layer first
 * (`closeTopLayer`, in `layer-stack.ts`), before it leaves the page.
 */
import { isShown, open, type FocusLayerOptions, type Layer } from './layer-stack'

export { closeTopLayer, type FocusLayerOptions } from './layer-stack'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

/** Layers a page leaves alone: a popup's overlay takes the tap that closes it, toasts are still read out. */
const KEEP_ACTIVE = '.van-overlay, .van-toast, script, style, template'
const holdsToast = (el: Element) => !!el.querySelector(':scope > .van-toast')

/** The controls of a dialog that Tab reaches, in order. */
export function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]') && isShown(el))
}

function onKeydown(event: KeyboardEvent): void {
  const top = open[open.length - 1]
  if (!top) return
  if (event.key === 'Escape' && top.options.onEscape) {
    event.preventDefault()
    event.stopPropagation()
    top.options.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const controls = focusables(top.dialog)
  if (controls.length === 0) {
    event.preventDefault()
    top.dialog.focus()
    return
  }
  const first = controls[0]
  const last = controls[controls.length - 1]
  const at = document.activeElement as HTMLElement | null
  const inside = !!at && top.dialog.contains(at)
  if (event.shiftKey && (!inside || at === first || at === top.dialog)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || at === last)) {
    event.preventDefault()
    first.focus()
  }
}

/** Focus that lands outside the top dialog (a script, a click on the overlay) goes back into it. */
function onFocusIn(event: FocusEvent): void {
  const top = open[open.length - 1]
  const target = event.target as Node | null
  if (!top || !target || top.dialog.contains(target) || !(target instanceof HTMLElement)) return
  if (target.closest(KEEP_ACTIVE)) return
  ;(focusables(top.dialog)[0] ?? top.dialog).focus({ preventScroll: true })
}

/**
 * Makes every element beside the dialog and beside each of its ancestors inert; returns the
 * elements it changed (those already inert, e.g. by a layer below, stay as they are).
 */
function hideBackground(dialog: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = []
  for (let node: HTMLElement | null = dialog; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement
    if (!parent) break
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue
      if (sibling.matches(KEEP_ACTIVE) || holdsToast(sibling) || sibling.hasAttribute('inert')) continue
      sibling.setAttribute('inert', '')
      changed.push(sibling)
    }
  }
  return changed
}

/**
 * Holds focus in `dialog` until the returned function is called. The dialog is marked modal
 * (`aria-modal`) and the page behind it is made inert; releasing restores both and gives focus
 * back to the element that had it, when it is still on the page.
 */
export function holdFocus(dialog: HTMLElement, options: FocusLayerOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const layer: Layer = { dialog, options }
  if (!dialog.hasAttribute('role')) dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  // a dialog opened from another one (or drawn in a container that a lower layer made inert)
  // must itself be live: its inert ancestors wake up until it closes
  const woken: HTMLElement[] = []
  for (let node: HTMLElement | null = dialog; node && node !== document.body; node = node.parentElement) {
    if (!node.hasAttribute('inert')) continue
    node.removeAttribute('inert')
    woken.push(node)
  }
  const hidden = hideBackground(dialog)
  if (open.length === 0) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn)
  }
  open.push(layer)
  const first = options.initial ?? focusables(dialog)[0] ?? dialog
  if (!dialog.contains(document.activeElement) || options.initial) first.focus({ preventScroll: true })

  let released = false
  return () => {
    if (released) return
    released = true
    const index = open.indexOf(layer)
    if (index >= 0) open.splice(index, 1)
    if (open.length === 0) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusIn)
    }
    for (const el of hidden) el.removeAttribute('inert')
    for (const el of woken) el.setAttribute('inert', '')
    // back to the control that opened the dialog, unless focus has moved on to another dialog
    const goingTo = open[open.length - 1]
    if (opener?.isConnected && (!goingTo || goingTo.dialog.contains(opener))) opener.focus({ preventScroll: true })
  }
}
