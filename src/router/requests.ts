/**
 * Requests one page makes of another, declared once for both sides (`usePage().ask` on the asking
 * page, `usePage().answer` on the answering one).
 */
import { pageRequest, requestOf } from './types'
import type { AddressRow } from '@/api/addresses'
import type { CompanyChoiceRow } from '@/api/vehicles'
import type { FrequentRoute } from '@/api/settle-in'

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
export const PickGoods = requestOf<GoodsAnswer>()('/pages/consignment/goodsInfo')

/**
 * The company chooser: answers the whole company entry tapped. The order form asks it with `type`
 * "release", driver settle-in with "driverIn"; each gets its own answer.
 */
export const PickCompany = requestOf<CompanyChoiceRow>()('/pages/consignment/chooseCompany')

/**
 * The address book opened to pick an address for another page: answers the address record
 * tapped. With `type` 2 (a start or end place) the record is also left under `addressInfo`.
 */
export const PickAddress = pageRequest<AddressRow, { type: 2 | 3 }>('/pages/users/address/address-list')

export const RELEASE_PAGE = '/pages/consignment/release' as const

/** The driver chooser in home mode, asked by the cross-province form: answers the driver tapped. */
export const PickDriver = pageRequest<{ driver_id: number }, { type: 'HOME' }>('/pages/consignment/chooseDriver', 'order-form-driver')

/** What the same-city form is sent with when a vehicle posting's driver is chosen. */
export interface PostingDriver {
  /** the id the driver details were opened with (the posting's driver) */
  driverId: string
}

/**
 * The online driver list, asked by the same-city form ("指定发货"): answers the driver whose
 * details page chose to be sent the order.
 */
export const PickPostingDriver = pageRequest<PostingDriver>('/pages/consignment/selectDriver', 'order-form-posting')

/** The driver details, asked by the online driver list: answers when the order is to go to that driver. */
export const SendToDriver = pageRequest<PostingDriver, { id: number; type: 'release' | '' }>('/pages/findDriver/findDriverDetails', 'order-form-send')

/** The frequent-route page, asked by driver settle-in ("+添加"): answers the route chosen. */
export const PickFrequentRoute = requestOf<FrequentRoute>()('/pages/users/wantMove/addOften')
