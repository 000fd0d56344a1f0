/**
 * The open modal layers and what the platform's back does while one is open. The focus handling
 * of a layer (`focus-layer.ts`) is apart, loaded with the first dialog or popup: the app's shell
 * carries only this.
 */

export interface FocusLayerOptions {
  /** what Escape does (the dialog's cancel); Escape does nothing when absent */
  onEscape?: () => void
  /** what the platform's back does while this is the top layer; the Escape action when absent */
  onBack?: () => void
  /** where focus goes on opening; the dialog's first control by default */
  initial?: HTMLElement | null
}

export interface Layer {
  dialog: HTMLElement
  options: FocusLayerOptions
}

/** the layers open now, the top one last */
export const open: Layer[] = []

// checkVisibility: not drawn (display: none, a hidden ancestor) means not reachable; engines without it count all
export const isShown = (el: HTMLElement) => (typeof el.checkVisibility === 'function' ? el.checkVisibility() : true)

/** Drawn on the page: shown, and neither it nor an ancestor hidden by its own style. */
function onScreen(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) if (node.style.display === 'none') return false
  return isShown(el)
}

/** a popup whose closing animation runs is closed already */
const LEAVING = /-leave-(from|active|to)$/

/**
 * The overlay of the top popup on screen that holds no layer of its own (a Vant popup opened by
 * a page), or undefined. Toasts are no popups here; the top one is the one drawn highest.
 */
function topPopupOverlay(): HTMLElement | undefined {
  let found: { overlay: HTMLElement; z: number } | undefined
  for (const popup of Array.from(document.querySelectorAll<HTMLElement>('.van-popup'))) {
    if (popup.matches('.van-toast') || !onScreen(popup) || Array.from(popup.classList).some((c) => LEAVING.test(c))) continue
    const overlay = popup.previousElementSibling
    if (!(overlay instanceof HTMLElement) || !overlay.matches('.van-overlay') || !onScreen(overlay)) continue
    const z = Number(popup.style.zIndex) || 0
    if (!found || z >= found.z) found = { overlay, z }
  }
  return found?.overlay
}

/**
 * The platform's back while something modal is open: the top layer's back action runs (its
 * cancel; a layer without one stays, as it waits for an answer), or, for a popup drawn without
 * a layer, what a tap beside it does. Answers whether something was open: the back is spent on
 * it and the page stays.
 */
export function closeTopLayer(): boolean {
  if (typeof document === 'undefined') return false
  for (let i = open.length - 1; i >= 0; i--) {
    const layer = open[i]
    if (!layer.dialog.isConnected || !onScreen(layer.dialog)) continue
    ;(layer.options.onBack ?? layer.options.onEscape)?.()
    return true
  }
  const overlay = topPopupOverlay()
  overlay?.click()
  return overlay !== undefined
}

