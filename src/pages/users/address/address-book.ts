/** What the address list shows of an address, and the pick modes. */
import type { AddressRow } from '@/api/addresses'
import { text } from '@/api/records'
import { isMunicipality } from '@/composables/area-tree'

/** "广东省深圳市福田区深南大道1001号"; a municipality's address without its province. */
export function addressLine(row: Partial<AddressRow>): string {
  const province = text(row.province_name)
  return [isMunicipality(province) ? '' : province, text(row.city_name), text(row.area_name), text(row.address)].join('')
}

/**
 * What tapping an address does, by the list's `type`: 1 (the user centre, or no type) only goes
 * back; 2 (a start or end place) leaves it in the local store under `addressInfo`; 3 (a via
 * point of the order form) answers it to the page that asked (`PickAddress`).
 */
export type PickMode = 1 | 2 | 3

export const pickModeOf = (type: string | undefined): PickMode => (type === '2' ? 2 : type === '3' ? 3 : 1)

