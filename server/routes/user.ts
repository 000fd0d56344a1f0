import type { EndpointRegistrar } from '../endpoint.ts'
import { ok } from '../envelope.ts'
import { yuan, type User } from '../auth.ts'
import type { SettingsStore } from '../db/settings.ts'

/** The user record as `user.info` answers it: the user's own fields, never the password hash. */
export function userRecord(user: User, settings: SettingsStore) {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.gender,
    identity: user.identity,
    is_consignor: user.is_consignor,
    is_yz: user.is_yz,
    captain_qrcode_image: user.captain_qrcode_image,
    money: yuan(user.money_cents),
    driver_money: yuan(user.driver_money_cents),
    service_charge: settings.get('withdraw_service_charge', '0'),
  }
}

/** Endpoints of the `user` group. */
export default function registerUser(r: EndpointRegistrar): void {
  r.endpoint('user.info', ({ user, app }) => ok(userRecord(user, app.settings), ''), { auth: true })
}
