/** What the address list and the address editor share: the record as shown, and the pick modes. */
import type { AddressRow } from '@/api/addresses'
import { isRecord, text } from '@/api/records'
import { addressLine } from '@/domain/places'

/** An address as the list shows it, with the record as the server sent it (which a pick hands on). */
export interface AddressEntry {
  id: number | string
  /** province (left out for the four municipalities), city, district and detailed address */
  line: string
  consignee: string
  phone: string
  isDefault: boolean
  record: Partial<AddressRow> & Record<string, unknown>
}

/** The addresses of an `address.index` reply; rows that are no record are skipped. */
export function toAddressEntries(rows: unknown): AddressEntry[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).map((row) => {
    const record = row as Partial<AddressRow> & Record<string, unknown>
    return {
      id: typeof record.id === 'number' || typeof record.id === 'string' ? record.id : '',
      line: addressLine(record),
      consignee: text(record.consignee),
      phone: text(record.phone),
      isDefault: Boolean(Number(record.is_default ?? 0)),
      record,
    }
  })
}

/**
 * What tapping an address does, by the list's `type`: 1 (the user centre, or no type) only goes
 * back; 2 (a start or end place) leaves it in the local store under `addressInfo`; 3 (a via
 * point of the order form) hands it to the form.
 */
export type PickMode = 1 | 2 | 3

export const pickModeOf = (type: string | undefined): PickMode => (type === '2' ? 2 : type === '3' ? 3 : 1)

/** What the order form offers the address list for a via point. */
export interface ViaPointHandback {
  setPassAddress(address: Record<string, unknown>): void
}
