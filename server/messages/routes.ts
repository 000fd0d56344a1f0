import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { page, str, text, type Check } from '../core/params.ts'
import { absoluteImage } from '../core/urls.ts'
import { haversine } from '../areas/repository.ts'
import { addressesOf } from '../addresses/repository.ts'
import { linesOf } from '../lines/repository.ts'
import type { FavouriteDriverRow } from '../../src/api/messages.ts'
import { transaction } from '../core/store/engine.ts'
import { addFeedbackWithin, favouriteDrivers, favouriteLineIds, messages, uploadedBy, type FavouriteDriverRecord } from './repository.ts'

const DEFAULT_AVATAR = '/static/images/logo.png'
/** The longest feedback text, in characters. */
export const MAX_FEEDBACK_LENGTH = 500
/** Pictures one feedback carries at most. */
export const MAX_FEEDBACK_IMAGES = 3
/** Feedbacks one account sends at most in a day. */
export const FEEDBACKS_PER_DAY = 20
const DAY = 24 * 3600

/** A mobile number, or a fixed line with its area code. */
const PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The stored names of the pictures: upload addresses (full or paths) joined with ",". */
const uploadNames: Check<string[]> = (params, name) => {
  const names: string[] = []
  for (const part of text(params, name).split(',')) {
    const t = part.trim()
    if (!t) continue
    let path = t
    if (/^https?:\/\//.test(t)) {
      try {
        path = new URL(t).pathname
      } catch {
        throw new ParamError('图片地址有误，请重新上传')
      }
    }
    const m = UPLOAD_PATH.exec(path)
    if (!m) throw new ParamError('图片地址有误，请重新上传')
    if (!names.includes(m[1]!)) names.push(m[1]!)
  }
  if (names.length > MAX_FEEDBACK_IMAGES) throw new ParamError(`最多上传${MAX_FEEDBACK_IMAGES}张图片`)
  return names
}

const driverStatus = (d: FavouriteDriverRecord): FavouriteDriverRow['driver_status'] => (d.busy ? 2 : d.taking ? 1 : 0)

/** The account's messages, its favourite lines and drivers, and its feedback and complaints. */
const registerMessages: RouteModule = (r) => {
  r.endpoint('user.news_list', { auth: true, params: { page: page() } }, async ({ params, app, user }) =>
    ok(await messages(app.store, user.id, params.page), ''),
  )

  // The lines the account keeps (company.collection, type 1) that are still shown.
  r.endpoint('user.my_collection', { auth: true, params: { page: page() } }, async ({ params, app, user }) => {
    const lines = linesOf(app.db)
    const cards = (await favouriteLineIds(app.store, user.id, params.page)).flatMap((id) => lines.byId(id) ?? [])
    return ok(cards, '')
  })

  // The drivers the account keeps (company.collection, type 2), with the distance from its own address.
  r.endpoint('user.driver_collection', { auth: true, params: { page: page() } }, async ({ params, app, user, request }) => {
    const home = addressesOf(app.db).preferred(user.id)
    const from = home && (home.longitude !== 0 || home.latitude !== 0) ? { lat: home.latitude, lng: home.longitude } : null
    const rows = (await favouriteDrivers(app.store, user.id, params.page)).map(
      (d): FavouriteDriverRow => ({
        id: d.user_id,
        avatar: absoluteImage(request, d.avatar || DEFAULT_AVATAR),
        driver_name: d.driver_name,
        car_number: d.car_number,
        stars_score: d.good_rate,
        ...(from && d.lat !== null && d.lng !== null ? { distance: Math.round(haversine(from.lat, from.lng, d.lat, d.lng) * 100) / 100 } : {}),
        driver_status: driverStatus(d),
      }),
    )
    return ok(rows, '')
  })

  // A feedback or a complaint: a text, up to three pictures this account uploaded, a contact phone.
  r.endpoint(
    'common.feedback',
    { auth: true, params: { content: str(), images: uploadNames, phone: str() } },
    async ({ params, app, user }) => {
      const { content, images, phone } = params
      if (!content) return fail('请填写内容')
      if ([...content].length > MAX_FEEDBACK_LENGTH) return fail(`内容不能超过${MAX_FEEDBACK_LENGTH}字`)
      if (phone && !PHONE.test(phone)) return fail('请输入正确的联系电话')
      for (const name of images) if (!(await uploadedBy(app.store, user.id, name))) return fail('图片地址有误，请重新上传')
      const now = Math.floor(Date.now() / 1000)
      const added = await transaction(app.store, (tx) =>
        addFeedbackWithin(tx, user.id, { content, images: images.map((n) => `/uploads/${n}`), phone }, { count: FEEDBACKS_PER_DAY, since: now - DAY }, now),
      )
      return added === null ? fail('今日提交次数已达上限，请明天再试') : ok(null, '提交成功')
    },
  )
}

export default registerMessages
