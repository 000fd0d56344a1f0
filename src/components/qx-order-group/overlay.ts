import type { OverlayProps } from 'vant'

/**
 * The dim layer of a popup closes it on a tap, so it is a button and needs a name. Vant hands
 * attributes its overlay does not declare on to the element itself.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
