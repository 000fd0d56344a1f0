/*
 * Serves drivers and fleet captains: it tells a driver which orders wait for loading, stores a
 * user's reported position and puts a driver in a captain's team. Input is checked here, while the
 * queries live in the Fleet object kept per database. All three endpoints need a logged-in user
 * and act on that user's own account.
 */
import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { str, text, type Check } from '../core/params.ts'
import { parseDecimal, yuan } from '../pricing/money.ts'
import { fleetOf } from './repository.ts'

/** A coordinate in degrees within ±limit. */
const degrees = (limit: number): Check<number> => (params, name) => {
  const t = text(params, name)
  // The sign is taken off only for the format check; the value comes from the full text. With a
  // limit of 180, '-181' becomes -181 and is refused. Number('') is 0, which is within range, so
  // the range test alone could not catch an empty field.
  const negative = t.startsWith('-')
  const d = parseDecimal(negative ? t.slice(1) : t)
  const n = Number(t)
  if (!d || !Number.isFinite(n) || Math.abs(n) > limit) throw new ParamError('位置信息有误')
  return n
}

/** The captain code a driver scans: the captain's account number. */
const CAPTAIN_CODE = /^\d{1,12}$/

/** The dispatch reminder, the reported position, and joining a fleet captain's team. */
const registerFleet: RouteModule = (r) => {
  r.endpoint('user.my_driver_order', { auth: true }, ({ user, app }) => {
    // Both results use the same condition, so order is null exactly when order_num is 0.
    const { count, latest } = fleetOf(app.db).dispatched(user.id)
    return ok(
      {
        order_num: count,
        order: latest
          ? {
              id: latest.id,
              createtime: latest.createtime,
              departure_place: latest.departure_place,
              destination_place: latest.destination_place,
              negotiated_amount: yuan(latest.freight_cents),
            }
          : null,
      },
      '',
    )
  })

  r.endpoint('user.location', { auth: true, params: { lat: degrees(90), lng: degrees(180) } }, ({ user, params, app }) => {
    fleetOf(app.db).locate(user.id, params.lat, params.lng)
    return ok(null, '')
  })

  r.endpoint('common.car_captain', { auth: true, params: { car_captain_id: str() } }, ({ user, params, app }) => {
    const fleet = fleetOf(app.db)
    // Tested before the conversion: at most 12 digits stay well below the largest exact integer,
    // so the number is the code as scanned.
    if (!CAPTAIN_CODE.test(params.car_captain_id)) return fail('无效的车队二维码')
    const captain = Number(params.car_captain_id)
    if (user.identity !== 2) return fail('仅司机可以加入车队')
    // An unknown account has identity undefined and so fails the same test as a non-captain.
    if (captain === user.id || fleet.identity(captain) !== 3) return fail('无效的车队二维码')
    const current = fleet.captain(user.id)
    if (current === captain) return fail('您已在该车队中')
    if (current !== undefined) return fail('您已加入其他车队')
    // The lookup above only picks the message. The insert decides, and it reports false when the
    // driver already has a team.
    if (!fleet.joinTeam(user.id, captain)) return fail('您已加入其他车队')
    return ok(null, '加入车队成功')
  })
}

export default registerFleet
