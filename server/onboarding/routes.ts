/*
 * Registers the onboarding endpoints: four application forms, the axle list and the reading back
 * of a user's certification. The application handlers share one order of steps: refusalOf turns
 * away a waiting or already held kind, checkedNow yields the form's values, conversions build the
 * form to store, submit records it and received shapes the answer. A bad value inside a conversion
 * throws ParamError, while a refusal decided in the handler is returned through fail. The form
 * object is complete before submit is called, so a throw on the way records no application.
 */
import type { FastifyInstance } from 'fastify'
import type { RouteModule } from '../core/registrar.ts'
import type { User } from '../core/auth.ts'
import { fail, ok, ParamError, type Envelope, type Refusal } from '../core/envelope.ts'
import { maybeInt, oneOf, str, unused } from '../core/params.ts'
import { addressesOf } from '../addresses/repository.ts'
import type { ApplicationKind, ApplicationReceiptRow } from '../../src/api/onboarding.ts'
import {
  amount,
  checkedNow,
  deferred,
  idNumber,
  json,
  mobile,
  optionalText,
  pair,
  picture,
  pictureList,
  regionOf,
  required,
  wholeNumber,
} from './checks.ts'
import { documentAddress, documentUrl } from './documents.ts'
import { scheduleDemoReview } from './demo-review.ts'
import { onboardingOf, type LineEnd } from './repository.ts'

/** The most frequent routes and dedicated lines one application may carry. */
export const MAX_ROUTES = 20
export const MAX_LINES = 20

/**
 * Spread into the driver, shipper and company forms; the certification has no region. The ids may
 * come out undefined, so the handlers hand the whole parameter set to regionOf and store its
 * result, not the submitted names.
 */
const region = {
  province_name: unused(),
  city_name: unused(),
  area_name: unused(),
  province_id: maybeInt('请选择所在区域'),
  city_id: maybeInt('请选择所在区域'),
  area_id: maybeInt('请选择所在区域'),
}

/**
 * The order counts: portrait side first, emblem side second. The handlers store the two pictures
 * by the same positions.
 */
const ID_CARD: readonly [string, string] = ['请上传身份证人像面照片', '请上传身份证国徽面照片']

/** Why a second application of a kind is refused: one waits, or the role is held. */
const PENDING_MSG: Record<ApplicationKind, string> = {
  driver: '您的司机入驻申请正在审核中，请耐心等待',
  shipper: '您的货主入驻申请正在审核中，请耐心等待',
  company: '您的专线入驻申请正在审核中，请耐心等待',
  certification: '您的认证申请正在审核中，请耐心等待',
}

/**
 * Gives the message for a role the user already has, or undefined when the kind is open. Each kind
 * looks at its own mark only, so a consignor can still apply as a driver. Identity 2 and 3 both
 * close the driver form and differ just in the message.
 */
function heldRole(app: FastifyInstance, user: User, kind: ApplicationKind): string | undefined {
  if (kind === 'driver' && user.identity === 2) return '您已入驻为司机'
  if (kind === 'driver' && user.identity === 3) return '您已入驻为车队长'
  if (kind === 'shipper' && user.is_consignor === 1) return '您已入驻为货主'
  // The kind is compared first, so the database is asked only for a company application; the other
  // kinds are decided from the user row.
  if (kind === 'company' && onboardingOf(app.db).managesCompany(user.id)) return '您已入驻为物流公司'
  if (kind === 'certification' && user.is_yz === 1) return '您已完成认证'
  return undefined
}

/** Refuses an application while one of its kind waits or its role is held. */
function refusalOf(app: FastifyInstance, user: User, kind: ApplicationKind): string | undefined {
  // A held role takes precedence over a waiting application, and the pending lookup is skipped
  // when one is found. Undefined means the application may go ahead.
  return heldRole(app, user, kind) ?? (onboardingOf(app.db).hasPending(user.id, kind) ? PENDING_MSG[kind] : undefined)
}

/** Records the application and, in demo mode, has it approved after the demo delay. */
function received(app: FastifyInstance, id: number | undefined, kind: ApplicationKind): Envelope<ApplicationReceiptRow> | Refusal {
  // An undefined id from submit is answered as a waiting application, in the same words refusalOf
  // uses. It must be caught before the next step, which needs a real id to schedule.
  if (id === undefined) return fail(PENDING_MSG[kind])
  if (app.demo) scheduleDemoReview(app, id)
  return ok<ApplicationReceiptRow>({ id, status: 0 }, '提交成功，请等待审核')
}

/** The frequent routes: a list of city pairs, each city of the area tree. */
function routesOf(app: FastifyInstance, value: unknown): { place_one: number; place_two: number }[] {
  // The value is typed unknown, so its shape and length are settled here before an entry is read.
  // An empty list has its own message, since at least one route is required.
  if (!Array.isArray(value)) throw new ParamError('常跑路线有误')
  if (value.length === 0) throw new ParamError('请添加一个常跑路线')
  // The limit is inclusive: 20 routes pass and 21 are refused.
  if (value.length > MAX_ROUTES) throw new ParamError(`常跑路线最多${MAX_ROUTES}条`)
  return value.map((entry) => {
    // Takes a number or a text of one to nine digits. The text " 12 " passes because it is trimmed
    // for the test, and Number ignores the same spaces, giving 12; "1.5", "-3" and an empty text
    // become NaN.
    const city = (v: unknown): number => {
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : NaN
      // A number sent as such skips the digit test, so 1.5 or 1e300 can arrive here. The safe
      // integer test stops them, and NaN too, before the area lookup.
      const area = Number.isSafeInteger(n) ? app.areas.get(n) : undefined
      // Level 2 is the city level, so the id of an existing province or district is refused as
      // well.
      if (!area || area.level !== 2) throw new ParamError('常跑路线的城市有误')
      return area.id
    }
    // The truthiness test is needed because typeof null is 'object', and destructuring null would
    // throw a TypeError instead of the parameter error. An array entry gets past this line but
    // fails in city, having no place_one.
    if (!entry || typeof entry !== 'object') throw new ParamError('常跑路线有误')
    const { place_one, place_two } = entry as Record<string, unknown>
    return { place_one: city(place_one), place_two: city(place_two) }
  })
}

/** The dedicated lines of a company: "loading id:unloading id" each, both of the applicant's own book. */
function linesOf(app: FastifyInstance, userId: number, value: unknown): { loading: LineEnd; unloading: LineEnd }[] {
  if (!Array.isArray(value)) throw new ParamError('专线有误')
  if (value.length === 0) throw new ParamError('请添加至少一条专线')
  if (value.length > MAX_LINES) throw new ParamError(`专线最多${MAX_LINES}条`)
  const book = addressesOf(app.db)
  return value.map((entry, i) => {
    // Both ids may be empty in the pattern so that a half-filled line gets a precise message:
    // "12:" matches and is answered as lacking its unloading address, while "12" has no colon and
    // is malformed as a whole. Messages count lines from 1, hence i + 1.
    const m = typeof entry === 'string' ? /^\s*(\d{0,9})\s*:\s*(\d{0,9})\s*$/.exec(entry) : null
    if (!m) throw new ParamError(`专线${i + 1}有误`)
    const end = (id: string, missing: string): LineEnd => {
      if (!id) throw new ParamError(`专线${i + 1}${missing}`)
      // The book is asked with the applicant's id as well as the address id, and a missing result
      // is reported as an address outside that book.
      const a = book.get(userId, Number(id))
      if (!a) throw new ParamError(`专线${i + 1}的地址不在您的地址簿中`)
      // Copies region, text, contact and coordinates beside the id, so the application carries the
      // address as it stood when submitted.
      return {
        id: a.id,
        province_id: a.province_id,
        city_id: a.city_id,
        area_id: a.area_id,
        province_name: a.province_name,
        city_name: a.city_name,
        area_name: a.area_name,
        address: a.address,
        consignee: a.consignee,
        phone: a.phone,
        longitude: a.longitude,
        latitude: a.latitude,
      }
    }
    // The loading end is evaluated first, so a line of ":" reports the missing loading address.
    return { loading: end(m[1], '未选择发货地址'), unloading: end(m[2], '未选择卸货地址') }
  })
}

/** Settling in as a driver, shipper or company, certification, and the axle counts of the driver form. */
const registerOnboarding: RouteModule = (r) => {
  // Registered without the auth option, unlike the other endpoints here. The driver form's axis_id
  // is later tested with hasAxle.
  r.endpoint('enter.axis_num', ({ app }) => ok(onboardingOf(app.db).axles(), ''))

  r.endpoint(
    'enter.enter_driver',
    {
      auth: true,
      params: deferred({
        type: oneOf(['1', '2'], '入驻类型有误'),
        driver_name: required('请填写姓名', 30),
        mobile: mobile(),
        company_id: maybeInt('所属专线有误'),
        ...region,
        ID_number: idNumber(),
        ID_card_images: pair(ID_CARD),
        driver_license_number: required('请填写驾照号码', 30),
        driver_license_images: pair(['请上传驾驶证正页', '请上传驾驶证副页']),
        driver_image: picture('请上传车辆行驶证'),
        lane_image: picture('请上传车辆道运证'),
        avatar: picture('请上传司机头像'),
        car_image: picture('请上传车辆图片'),
        car_number: required('请填写车牌号', 12),
        car_trailer_number: required('请填写挂车号码', 12),
        car_type: maybeInt('请选择车型'),
        car_length: maybeInt('请选择车长'),
        car_age: wholeNumber('请填写车龄', '车龄有误', { min: 0, max: 50 }),
        axis_id: maybeInt('请选择车轴'),
        load: amount('请填写载重', '载重有误', 200),
        space: amount('请填写载货空间', '载货空间有误', 500),
        areas: json('常跑路线有误'),
      }),
    },
    ({ params: deferredParams, user, app }) => {
      // Decided before checkedNow is called, so the refusal depends on the user and the kind alone
      // and not on what the form holds. The other three forms keep the same order.
      const refused = refusalOf(app, user, 'driver')
      if (refused) return fail(refused)
      const p = checkedNow(deferredParams)
      const repo = onboardingOf(app.db)
      // The company is optional: left out, it is stored as null; given, it must exist.
      if (p.company_id !== undefined && !repo.hasCompany(p.company_id)) return fail('所属专线不存在')
      const regionChosen = regionOf(app.areas, p)
      // Binds the user's id to the conversion of document addresses. The identity, licence and
      // vehicle papers go through it, while avatar and car_image are stored as checkedNow gave
      // them.
      const own = (address: string) => documentAddress(app, user.id, address)
      // Vehicle type, length and axle must be both present and known to the repository; either
      // failure throws the same message, so a missing choice and an unknown id look alike to the
      // applicant. Plates are upper-cased: 粤b12345 is stored as 粤B12345.
      const form = {
        driver_name: p.driver_name,
        mobile: p.mobile,
        company_id: p.company_id ?? null,
        region: regionChosen,
        ID_number: p.ID_number,
        ID_card_images: [own(p.ID_card_images[0]), own(p.ID_card_images[1])] as [string, string],
        driver_license_number: p.driver_license_number,
        driver_license_images: [own(p.driver_license_images[0]), own(p.driver_license_images[1])] as [string, string],
        driver_image: own(p.driver_image),
        lane_image: own(p.lane_image),
        avatar: p.avatar,
        car_image: p.car_image,
        car_number: p.car_number.toUpperCase(),
        car_trailer_number: p.car_trailer_number.toUpperCase(),
        car_type: p.car_type !== undefined && repo.hasVehicleType(p.car_type) ? p.car_type : refuse('请选择车型'),
        car_length: p.car_length !== undefined && repo.hasVehicleLength(p.car_length) ? p.car_length : refuse('请选择车长'),
        car_age: p.car_age,
        axis_id: p.axis_id !== undefined && repo.hasAxle(p.axis_id) ? p.axis_id : refuse('请选择车轴'),
        load: p.load,
        space: p.space,
        areas: routesOf(app, p.areas),
      }
      // The check has narrowed type to '1' or '2', so whatever is not '2' is stored as 1.
      return received(app, repo.submit(user.id, 'driver', p.type === '2' ? 2 : 1, form), 'driver')
    },
  )

  r.endpoint(
    'enter.enter_cargo',
    {
      auth: true,
      params: deferred({
        type: oneOf(['1', '2'], '货主类型有误'),
        company_name: optionalText(50, '公司名称过长'),
        contacts: required('请填写联系人', 30),
        mobile: mobile(),
        ...region,
        comment_address: required('请填写详细地址', 100),
        ID_number: idNumber(),
        ID_card_images: pair(ID_CARD),
        business_images: str(),
      }),
    },
    ({ params: deferredParams, user, app }) => {
      const refused = refusalOf(app, user, 'shipper')
      if (refused) return fail(refused)
      const p = checkedNow(deferredParams)
      // Company name and licence are optional in the parameter list because they are required for
      // type 2 only; the two tests below make up for that.
      const enterprise = p.type === '2'
      if (enterprise && !p.company_name) return fail('请填写公司名称')
      if (enterprise && !p.business_images) return fail('请上传营业执照')
      const own = (address: string) => documentAddress(app, user.id, address)
      // For an individual a submitted company name is replaced by an empty text, whereas a
      // submitted licence is kept.
      const form = {
        company_name: enterprise ? p.company_name : '',
        contacts: p.contacts,
        mobile: p.mobile,
        region: regionOf(app.areas, p),
        comment_address: p.comment_address,
        ID_number: p.ID_number,
        ID_card_images: [own(p.ID_card_images[0]), own(p.ID_card_images[1])] as [string, string],
        // an individual's form may carry a licence uploaded on the enterprise tab: kept, not asked for
        business_images: p.business_images ? own(p.business_images) : '',
      }
      return received(app, onboardingOf(app.db).submit(user.id, 'shipper', enterprise ? 2 : 1, form), 'shipper')
    },
  )

  r.endpoint(
    'user.my_enter',
    {
      auth: true,
      params: deferred({
        company_name: required('请填写公司名称', 50),
        corporation: required('请填写联系人', 30),
        mobile: mobile(),
        ...region,
        comment_address: required('请填写详细地址', 100),
        arr_ids: json('专线有误'),
        ID_number: idNumber(),
        ID_card_images: pair(ID_CARD),
        business_images: picture('请上传营业执照'),
        door_header_images: picture('请上传门头照片'),
      }),
    },
    ({ params: deferredParams, user, app }) => {
      const refused = refusalOf(app, user, 'company')
      if (refused) return fail(refused)
      const p = checkedNow(deferredParams)
      const own = (address: string) => documentAddress(app, user.id, address)
      // The door picture is stored as checked, while licence and identity card go through own. A
      // bad line in linesOf throws here, before anything is submitted.
      const form = {
        company_name: p.company_name,
        corporation: p.corporation,
        mobile: p.mobile,
        region: regionOf(app.areas, p),
        comment_address: p.comment_address,
        ID_number: p.ID_number,
        ID_card_images: [own(p.ID_card_images[0]), own(p.ID_card_images[1])] as [string, string],
        business_images: own(p.business_images),
        door_header_images: p.door_header_images,
        lines: linesOf(app, user.id, p.arr_ids),
      }
      // A company application has no type parameter, so it is recorded as type 1.
      return received(app, onboardingOf(app.db).submit(user.id, 'company', 1, form), 'company')
    },
  )

  r.endpoint(
    'company.verify_userinfo',
    {
      auth: true,
      params: deferred({
        type: oneOf(['1', '2'], '认证类型有误'),
        contacts: required('请输入真实姓名', 30),
        mobile: mobile('请输入手机号'),
        id_card: idNumber('请输入身份证号'),
        sfz_images: pair(['请上传身份证正面照片', '请上传身份证反面照片']),
        company_name: optionalText(50, '公司名称过长'),
        corporation: optionalText(30, '法人姓名过长'),
        yyzz_images: str(),
      }),
    },
    ({ params: deferredParams, user, app }) => {
      const refused = refusalOf(app, user, 'certification')
      if (refused) return fail(refused)
      const p = checkedNow(deferredParams)
      const enterprise = p.type === '2'
      if (enterprise && !p.company_name) return fail('请输入公司名称')
      if (enterprise && !p.corporation) return fail('请输入法人姓名')
      const own = (address: string) => documentAddress(app, user.id, address)
      // pictureList builds a check that reads a named parameter, so the value is wrapped under the
      // key 'v' to run it here. It cannot stand in the parameter list, because an individual needs
      // no licence; whatever an individual sends is dropped for an empty list.
      const licences = enterprise ? pictureList('请上传营业执照', 3)({ v: p.yyzz_images }, 'v').map(own) : []
      const form = {
        contacts: p.contacts,
        mobile: p.mobile,
        id_card: p.id_card,
        sfz_images: [own(p.sfz_images[0]), own(p.sfz_images[1])] as [string, string],
        company_name: enterprise ? p.company_name : '',
        corporation: enterprise ? p.corporation : '',
        yyzz_images: licences,
      }
      return received(app, onboardingOf(app.db).submit(user.id, 'certification', enterprise ? 2 : 1, form), 'certification')
    },
  )

  // The user's own certification only: another id is answered as none.
  r.endpoint('company.getuserinfo', { auth: true, params: { id: maybeInt('用户不存在') } }, ({ params, user, app, request }) => {
    // An empty id comes out undefined and equals no user id, so it too ends as no record without a
    // query.
    const record = params.id === user.id ? onboardingOf(app.db).certification(user.id) : undefined
    if (!record) return fail('暂无认证信息')
    const f = record.form
    // Stored paths become addresses for the current request. Several pictures are joined with
    // commas, and an empty licence list is answered as an empty text.
    const url = (path: string) => documentUrl(request, path)
    return ok(
      {
        type: record.type,
        contacts: f.contacts,
        id_card: f.id_card,
        mobile: f.mobile,
        sfz_images: f.sfz_images.map(url).join(','),
        company_name: f.company_name,
        corporation: f.corporation,
        yyzz_images: f.yyzz_images.map(url).join(','),
        status: record.status,
        reason: record.reason,
      },
      '',
    )
  })
}

/**
 * Wraps throw in a call so that it can stand in a conditional expression, as in the driver form.
 * The return type never leaves the field's type as number there.
 */
function refuse(message: string): never {
  throw new ParamError(message)
}

export default registerOnboarding
