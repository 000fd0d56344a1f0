import type { EndpointRegistrar } from '../core/registrar.ts'
import { ok } from '../core/envelope.ts'
import { profileOf, requireUser, tokenOf, yuan, type User } from '../core/auth.ts'
import type { SettingsStore } from '../core/settings.ts'

/** The user record as `user.info` answers it: the user's own fields, never the password hash. */
export function userRecord(user: User, settings: SettingsStore) {
  return {
    ...profileOf(user),
    captain_qrcode_image: user.captain_qrcode_image,
    money: yuan(user.money_cents),
    driver_money: yuan(user.driver_money_cents),
    service_charge: settings.get('withdraw_service_charge', '0'),
  }
}

/** The setting that holds the customer-service hotline. */
export const SERVICE_HOTLINE_SETTING = 'service_hotline'

/** Endpoints of the `user` group. */
export default function registerUser(r: EndpointRegistrar): void {
  r.endpoint('user.info', { auth: true }, ({ user, app }) => ok(userRecord(user, app.settings), ''))

  // The customer-service hotline. Guests get it too; a login that is no longer valid is answered
  // with 401, so that the home page can ask for a new login.
  r.endpoint('user.service_info', ({ app, request }) => {
    if (tokenOf(request)) requireUser(request)
    return ok({ bank_name: app.settings.get(SERVICE_HOTLINE_SETTING, '') }, '')
  })
}
