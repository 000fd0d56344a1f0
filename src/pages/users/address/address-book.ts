/** What the address list shows of an address, and the pick modes. */

/**
 * What tapping an address does, by the list's `type`: 1 (the user centre, or no type) only goes
 * back; 2 (a start or end place) leaves it in the local store under `addressInfo`; 3 (a via
 * point of the order form) answers it to the page that asked (`PickAddress`).
 */
export type PickMode = 1 | 2 | 3

export const pickModeOf = (type: string | undefined): PickMode => (type === '2' ? 2 : type === '3' ? 3 : 1)

