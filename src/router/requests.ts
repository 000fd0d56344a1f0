/**
 * Requests one page makes of another, declared once for both sides (`usePage().ask` on the asking
 * page, `usePage().answer` on the answering one), and the operations the order form offers to the
 * pages above it (reached with `usePage().pageBelow<ReleaseFormOps>(RELEASE_PAGE)`).
 */
import { pageRequest } from './types'
import type { AddressRow } from '@/api/addresses'
import type { CompanyChoiceRow } from '@/api/vehicles'

/** The goods record of the goods page; every value as entered. */
export interface GoodsAnswer {
  name: string
  weight: string
  amount: string
  volume: string
  /** the name as typed */
  goodsName: string
  /** packaging */
  ext: string
}

/** The goods page, asked by the order form with its kind: answers the goods entered. */
export const PickGoods = pageRequest<GoodsAnswer, { type: number | string }>('/pages/consignment/goodsInfo')

/**
 * The company chooser: answers the whole company entry tapped. The order form asks it with `type`
 * "release", driver settle-in with "driverIn"; each gets its own answer.
 */
export const PickCompany = pageRequest<CompanyChoiceRow, { type: 'release' | 'driverIn' }>('/pages/consignment/chooseCompany')

/**
 * The address book opened to pick an address for another page: answers the address record
 * tapped. With `type` 2 (a start or end place) the record is also left under `addressInfo`.
 */
export const PickAddress = pageRequest<AddressRow, { type: 2 | 3 }>('/pages/users/address/address-list')

export const RELEASE_PAGE = '/pages/consignment/release' as const

/** How an order is sent from a page above the form. */
export interface SubmitFromAbove {
  /** 1 addressed to a vehicle posting's driver (driver details), 3 to an online driver (driver chooser) */
  sendingType: 1 | 3
  /** how many pages close after the success: the form and the pages above it */
  backDepth: number
  /** the same-city order's designated driver (the id the driver details were opened with) */
  driverId?: string | number
  /** the cross-province order's designated driver (the chosen driver's `user_id`) */
  driver_id?: string | number
}

/** What the open order form offers to the pages above it. */
export interface ReleaseFormOps {
  /** the address book in via-point mode: fills the via point the form marked as being chosen */
  setPassAddress(address: AddressRow): void
  /**
   * Sets the designated driver and sends the order, showing the form's "提交中...". Resolves
   * whether it was sent and accepted; one submission at a time.
   */
  submitOrder(how: SubmitFromAbove): Promise<boolean>
}
