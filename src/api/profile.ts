/**
 * The user's own profile (avatar, name, gender, number) as the profile page reads and saves it,
 * and the state of a requested account cancellation as the server answers it.
 */
import { isRecord, text } from './records'
import { present, request, type Outcome } from './outcome'
import type { ApiClient } from './types'

type Api = Pick<ApiClient, 'call'>

/** The gender choices, in the order the sheet offers them; the value sent is the code. */
export const GENDERS = [
  { code: 0, label: '默认' },
  { code: 1, label: '男' },
  { code: 2, label: '女' },
] as const

export type GenderCode = (typeof GENDERS)[number]['code']

/** The label of a gender code; "保密" for a value that is none of the three. */
export const genderLabel = (gender: number): string => GENDERS.find((g) => g.code === gender)?.label ?? '保密'

/** The profile fields of the user record. */
export interface Profile {
  /** a stored path or a full address; "" when none */
  avatar: string
  nickname: string
  /** 0 unset, 1 male, 2 female; NaN for anything else (a numeric text counts the same) */
  gender: number
  mobile: string
}

const genderOf = (value: unknown): number => {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return NaN
}

export function decodeProfile(data: unknown): Profile | null {
  if (!isRecord(data)) return null
  return { avatar: text(data.avatar), nickname: text(data.nickname), gender: genderOf(data.gender), mobile: text(data.mobile) }
}

/** The signed-in user's profile; a reply without the record is a refusal. */
export const loadProfile = (api: Api): Promise<Outcome<Profile>> => request(api, 'user.info', {}, decodeProfile).then(present)

export interface ProfileChange {
  gender: number
  /** the typed name; empty keeps the current one */
  nickname: string
  avatar: string
  mobile: string
}

/** Saves the profile; the server keeps the number as it is. */
export const saveProfile = (api: Api, change: ProfileChange): Promise<Outcome<null>> =>
  request(api, 'user.profile', { gender: change.gender, nickname: change.nickname, avatar: change.avatar, mobile: change.mobile }, () => null)

