import { ParamError } from '../core/envelope.ts'
import { optionalInt, text, type Check } from '../core/params.ts'
import type { Areas } from '../areas/repository.ts'

/** A mainland mobile number. */
export const isMobile = (v: string): boolean => /^1[3-9]\d{9}$/.test(v)

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** A mainland resident identity card number: 18 characters, a real birth date and the right check character. */
export function isIdNumber(v: string): boolean {
  const m = /^(\d{6})(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(v)
  if (!m) return false
  const [year, month, day] = [Number(m[2]), Number(m[3]), Number(m[4])]
  const born = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day || born.getTime() > Date.now()) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  return ID_CHECK[sum % 11] === v[17].toUpperCase()
}

/** Required text of at most `max` characters; `missing` when empty. */
export const required =
  (missing: string, max = 50, tooLong = `${missing.replace(/^请(输入|填写|选择)/, '')}过长`): Check<string> =>
  (params, name) => {
    const t = text(params, name)
    if (!t) throw new ParamError(missing)
    if ([...t].length > max) throw new ParamError(tooLong)
    return t
  }

/** Text of at most `max` characters, possibly empty. */
export const optionalText =
  (max: number, tooLong: string): Check<string> =>
  (params, name) => {
    const t = text(params, name)
    if ([...t].length > max) throw new ParamError(tooLong)
    return t
  }

/** A mobile number; `missing` when empty. */
export const mobile =
  (missing = '请填写联系电话'): Check<string> =>
  (params, name) => {
    const t = text(params, name)
    if (!t) throw new ParamError(missing)
    if (!isMobile(t)) throw new ParamError('请输入正确的手机号')
    return t
  }

/** An identity card number. */
export const idNumber =
  (missing = '请填写身份证号码'): Check<string> =>
  (params, name) => {
    const t = text(params, name).toUpperCase()
    if (!t) throw new ParamError(missing)
    if (!isIdNumber(t)) throw new ParamError('请输入正确身份证号码')
    return t
  }

/** A whole number within a range, or `missing` when empty. */
export const wholeNumber =
  (missing: string, wrong: string, range: { min: number; max: number }): Check<number> =>
  (params, name) => {
    const n = optionalInt(params, name, wrong)
    if (n === undefined) throw new ParamError(missing)
    if (n < range.min || n > range.max) throw new ParamError(wrong)
    return n
  }

/** A positive decimal of at most two places up to `max`, or `missing` when empty. */
export const amount =
  (missing: string, wrong: string, max: number): Check<number> =>
  (params, name) => {
    const t = text(params, name)
    if (!t) throw new ParamError(missing)
    if (!/^\d{1,6}(\.\d{1,2})?$/.test(t)) throw new ParamError(wrong)
    const n = Number(t)
    if (n <= 0 || n > max) throw new ParamError(wrong)
    return n
  }

/** A picture address: from an upload of this server or another http(s) address. */
export const picture =
  (missing: string): Check<string> =>
  (params, name) => {
    const t = text(params, name)
    if (!t) throw new ParamError(missing)
    if (t.length > 300 || !/^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(t)) throw new ParamError('图片地址有误')
    return t
  }

/** The two halves of a picture pair, "first,second"; each `missing` message names its half. */
export const pair =
  (missing: readonly [string, string]): Check<[string, string]> =>
  (params, name) => {
    const halves = text(params, name).split(',').map((h) => h.trim())
    if (halves.length > 2) throw new ParamError('图片地址有误')
    const [first = '', second = ''] = halves
    if (!first) throw new ParamError(missing[0])
    if (!second) throw new ParamError(missing[1])
    return [first, second]
  }

/** A list of picture addresses joined with ",": from one to `max`. */
export const pictureList =
  (missing: string, max: number): Check<string[]> =>
  (params, name) => {
    const list = text(params, name)
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean)
    if (list.length === 0) throw new ParamError(missing)
    if (list.length > max) throw new ParamError(`最多上传${max}张`)
    return list
  }

/** A region as the area tree holds it. */
export interface Region {
  province_id: number
  city_id: number
  /** null for a city that has no districts */
  area_id: number | null
  province_name: string
  city_name: string
  area_name: string
}

/**
 * The region of a form from its three ids: a province, one of its cities, and one of that city's
 * districts (none only for a city without districts). The names are the tree's.
 */
export function regionOf(areas: Areas, ids: { province_id: number | undefined; city_id: number | undefined; area_id: number | undefined }): Region {
  const refuse = () => new ParamError('请选择所在区域')
  if (ids.province_id === undefined || ids.city_id === undefined) throw refuse()
  const province = areas.get(ids.province_id)
  const city = areas.get(ids.city_id)
  if (!province || province.level !== 1 || !city || city.pid !== province.id) throw refuse()
  if (ids.area_id === undefined) {
    if (areas.childrenOf(city.id).length > 0) throw refuse()
    return { province_id: province.id, city_id: city.id, area_id: null, province_name: province.name, city_name: city.name, area_name: '' }
  }
  const district = areas.get(ids.area_id)
  if (!district || district.pid !== city.id) throw refuse()
  return {
    province_id: province.id,
    city_id: city.id,
    area_id: district.id,
    province_name: province.name,
    city_name: city.name,
    area_name: district.name,
  }
}

/** A JSON text parameter, parsed; `wrong` when it is not JSON. */
export const json =
  (wrong: string): Check<unknown> =>
  (params, name) => {
    const v = params[name]
    if (Array.isArray(v)) return v
    const t = text(params, name)
    if (!t) return []
    try {
      return JSON.parse(t) as unknown
    } catch {
      throw new ParamError(wrong)
    }
  }

/**
 * A parameter list whose checks run only when the handler asks (`checkedNow`), so that a handler
 * can refuse a request for a reason of its own (an application that waits) before it reports a
 * field of the form.
 */
export function deferred<S extends Record<string, Check<unknown>>>(spec: S): { [K in keyof S]: Check<() => ReturnType<S[K]>> } {
  const out: Record<string, Check<() => unknown>> = {}
  for (const [name, check] of Object.entries(spec)) out[name] = (params, n) => () => check(params, n)
  return out as { [K in keyof S]: Check<() => ReturnType<S[K]>> }
}

/** Runs the deferred checks in their declared order and answers the values. */
export function checkedNow<T extends Record<string, () => unknown>>(deferredValues: T): { [K in keyof T]: ReturnType<T[K]> } {
  const out: Record<string, unknown> = {}
  for (const [name, run] of Object.entries(deferredValues)) out[name] = run()
  return out as { [K in keyof T]: ReturnType<T[K]> }
}
