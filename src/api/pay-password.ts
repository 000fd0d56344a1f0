/**
 * Setting the pay password: the check of the bound number by SMS code, then the six digits twice.
 * The server relates the three calls to each other; the second and third carry neither number
 * nor code. The digits are sent as one text and kept nowhere.
 */
import type { ApiClient } from './types'
import { request, type Outcome } from './outcome'

type Api = Pick<ApiClient, 'call'>

const nothing = (): null => null

/** `common.verifymobile` with the event of this flow. */
export const verifyPayPasswordMobile = (api: Api, mobile: string, captcha: string): Promise<Outcome<null>> =>
  request(api, 'common.verifymobile', { mobile, event: 'recharge', captcha }, nothing)

/** `user.recharge`: the first entry of the six digits. */
export const enterPayPassword = (api: Api, digits: string): Promise<Outcome<null>> => request(api, 'user.recharge', { pay_password: digits }, nothing)

/** `user.again_recharge`: the same six digits again, which sets the pay password. */
export const confirmPayPassword = (api: Api, digits: string): Promise<Outcome<null>> =>
  request(api, 'user.again_recharge', { pay_password: digits }, nothing)
