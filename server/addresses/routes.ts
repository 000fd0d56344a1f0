/*
 * Registers the address endpoints and the parameter checks they need. A check turns raw form text
 * into a typed value or throws a ParamError with the message for the user, so handlers work with
 * values already converted. Handlers reach the store through the database's Addresses object and
 * pass the caller's id with each call, which is what limits them to that user's rows. Recognising
 * pasted text writes nothing; its result has to come back through address.edit to be saved.
 */
import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { id, optionalInt, str, text, type Check } from '../core/params.ts'
import { addressesOf } from './repository.ts'
import { AddressRecogniser } from './recognise.ts'
import type { Areas } from '../areas/repository.ts'

/**
 * Used for a missing id and for another user's id alike, so the answer does not reveal which it
 * was.
 */
const NOT_FOUND = '地址不存在'
const MAX_PASTE_LENGTH = 300

/** A coordinate: 0 when absent or empty, else a decimal number within ±limit. */
const coordinate =
  (limit: number, message: string): Check<number> =>
  (params, name) => {
    const t = text(params, name)
    if (t === '') return 0
    // The pattern runs before Number, which would also accept forms such as "1e2" or "0x10". With
    // a limit of 90, "90.5" passes the pattern and fails the range.
    if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(t) || Math.abs(Number(t)) > limit) throw new ParamError(message)
    return Number(t)
  }

/** Text of at most `max` characters, required with `missing`. */
const required =
  (missing: string, max: number, tooLong: string): Check<string> =>
  (params, name) => {
    const t = text(params, name)
    if (t === '') throw new ParamError(missing)
    // Spreading counts code points, so a character outside the basic plane counts as one where
    // length would say two.
    if ([...t].length > max) throw new ParamError(tooLong)
    return t
  }

/** A contact phone: a mobile number, or a landline with its area code (and an extension). */
const phone = (): Check<string> => (params, name) => {
  // Spaces are removed before the check and stay removed in the stored value: "138 1234 5678" is
  // saved as "13812345678".
  const t = text(params, name).replace(/\s+/g, '')
  if (t === '') throw new ParamError('请填写联系电话')
  // The hyphen after the area code may be missing, but an extension needs its own, since its
  // digits would otherwise run into the number.
  if (!/^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(-\d{1,5})?)$/.test(t)) throw new ParamError('联系电话格式有误')
  return t
}

const flag = (message: string): Check<0 | 1> => (params, name) => {
  // A missing flag counts as 0, and an edit writes the flag each time, so leaving it out of an
  // edit takes the default away from that address.
  const n = optionalInt(params, name, message) ?? 0
  if (n !== 0 && n !== 1) throw new ParamError(message)
  return n
}

/** The id of the address to change, or undefined (an empty text) to add one. */
const newOrId = (): Check<number | undefined> => (params, name) =>
  text(params, name) === '' ? undefined : id(NOT_FOUND)(params, name)

/**
 * One recogniser per Areas object, because it keeps the area tree it reads on first use. The weak
 * keys let both go once the Areas object is no longer used.
 */
const recognisers = new WeakMap<Areas, AddressRecogniser>()
const recogniserOf = (areas: Areas): AddressRecogniser => {
  let r = recognisers.get(areas)
  if (!r) recognisers.set(areas, (r = new AddressRecogniser(areas)))
  return r
}

/** The address book: every endpoint works on the caller's own addresses only. */
const registerAddresses: RouteModule = (r) => {
  r.endpoint('address.index', { auth: true }, ({ user, app }) => ok(addressesOf(app.db).list(user.id), ''))

  r.endpoint('address.info', { auth: true, params: { id: id(NOT_FOUND) } }, ({ user, params, app }) => {
    const address = addressesOf(app.db).get(user.id, params.id)
    return address ? ok(address, '') : fail(NOT_FOUND)
  })

  r.endpoint('address.del', { auth: true, params: { id: id(NOT_FOUND) } }, ({ user, params, app }) =>
    addressesOf(app.db).delete(user.id, params.id) ? ok(null, '删除成功') : fail(NOT_FOUND),
  )

  r.endpoint('address.is_defaults', { auth: true, params: { id: id(NOT_FOUND), is_default: str() } }, ({ user, params, app }) => {
    // the list only ever sets the default; unticking is not offered
    if (params.is_default !== '' && params.is_default !== '1') return fail('参数有误')
    return addressesOf(app.db).makeDefault(user.id, params.id) ? ok(null, '设置成功') : fail(NOT_FOUND)
  })

  r.endpoint(
    'address.edit',
    {
      auth: true,
      params: {
        id: newOrId(),
        consignee: required('请填写联系人', 30, '联系人姓名过长'),
        phone: phone(),
        area_id: id('请选择所在区域'),
        address: required('请填写详细地址', 120, '详细地址过长'),
        is_default: flag('参数有误'),
        longitude: coordinate(180, '位置有误'),
        latitude: coordinate(90, '位置有误'),
      },
    },
    ({ user, params, app }) => {
      // Reading an address joins its area as the district, the parent as the city and the
      // grandparent as the province. An area of a higher level would shift those names by a step
      // or find no row to join, so only level 3 is accepted.
      const district = app.areas.get(params.area_id)
      if (!district || district.level !== 3) return fail('请选择所在区域')
      // The id is split off because save takes it separately: undefined adds a row, a number
      // changes one.
      const { id: addressId, ...input } = params
      const saved = addressesOf(app.db).save(user.id, addressId, input)
      return saved === undefined ? fail(NOT_FOUND) : ok(saved, '保存成功')
    },
  )

  r.endpoint('address.format', { auth: true, params: { wd: str() } }, ({ params, app }) => {
    const pasted = params.wd
    if (pasted === '') return fail('请粘贴地址信息')
    if ([...pasted].length > MAX_PASTE_LENGTH) return fail('地址信息过长')
    const found = recogniserOf(app.areas).recognise(pasted)
    // Leftover detail does not count as a result, since text without any recognised part ends up
    // there whole.
    if (!found.province && !found.phone && !found.person) return fail('未能识别地址信息')
    // The finest level found gives the position; without a region it is 0, 0, the same value
    // address.edit stores for an unknown position.
    const at = found.district ?? found.city ?? found.province
    return ok(
      {
        person: found.person,
        phonenum: found.phone,
        province: found.province?.name ?? '',
        city: found.city?.name ?? '',
        county: found.district?.name ?? '',
        town: '',
        detail: found.detail,
        lat: at?.lat ?? 0,
        lng: at?.lng ?? 0,
        ...(found.province ? { province_id: found.province.id } : {}),
        ...(found.city ? { city_id: found.city.id } : {}),
        ...(found.district ? { town_id: found.district.id } : {}),
      },
      '识别成功',
    )
  })
}

export default registerAddresses
