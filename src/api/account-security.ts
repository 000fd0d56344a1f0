/**
 * Account security: a new mobile number in two SMS-checked steps, the login password changed
 * with the old one or set after an SMS check of the bound number, and the cancellation of the
 * account with its cooling-off period. The four cancellation endpoints answer `code` 200 on
 * success; only 200 counts there.
 */
import type { ApiClient } from './types'
import { request, type Outcome } from './outcome'

type Api = Pick<ApiClient, 'call'>

/** `user.userinfo` as the server sends it: when the cancellation was asked for, and what is left of its cooling-off period. */
export interface LogoffInfoRow {
  /** when the cancellation was requested (seconds), null or missing when none is */
  logoff_time?: number | string | null
  /** seconds left of the cooling-off period; 0 or below once it is over */
  remainder?: number | string
}

/** Where a cancellation stands: not requested, cooling off (with the seconds left), or ready to be carried out. */
export type LogoffState = { kind: 'none' } | { kind: 'cooling'; remainder: number } | { kind: 'ready' }

export const NOT_REQUESTED: LogoffState = { kind: 'none' }

const nothing = (): null => null
const byCode200 = { success: (code: number) => code === 200 }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A set request time: a positive number or numeric text (null, "", 0 and the like are none). */
const requestedAt = (v: unknown): boolean => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) && n > 0
}

/**
 * The state the reply describes. A request whose remainder cannot be read counts as cooling off:
 * the final step is offered only when the server says the period is over.
 */
export function decodeLogoffState(data: unknown): LogoffState {
  if (!isRecord(data) || !requestedAt(data.logoff_time)) return NOT_REQUESTED
  const raw = data.remainder
  const remainder = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN
  if (!Number.isFinite(remainder)) return { kind: 'cooling', remainder: Number.NaN }
  return remainder <= 0 ? { kind: 'ready' } : { kind: 'cooling', remainder }
}

/** `user.changemobile`: the code sent to the number bound now. */
export const verifyBoundMobile = (api: Api, mobile: string, captcha: string): Promise<Outcome<null>> =>
  request(api, 'user.changemobile', { mobile, captcha }, nothing)

/** `user.changemobile_again`: the new number and its code; binds it. */
export const bindNewMobile = (api: Api, mobile: string, captcha: string): Promise<Outcome<null>> =>
  request(api, 'user.changemobile_again', { mobile, captcha }, nothing)

/** `user.resetpwd`: the old password and the new one twice (the server compares them). */
export const changeLoginPassword = (api: Api, oldpassword: string, newpassword: string, okpassword: string): Promise<Outcome<null>> =>
  request(api, 'user.resetpwd', { oldpassword, newpassword, okpassword }, nothing)

/** `common.verifymobile` with the event "resetpwd": proves the bound number before a new password. */
export const verifyForNewPassword = (api: Api, mobile: string, captcha: string): Promise<Outcome<null>> =>
  request(api, 'common.verifymobile', { mobile, captcha, event: 'resetpwd' }, nothing)

/** `user.forgetpwd`: the new password twice, after the number was proved. */
export const setForgottenPassword = (api: Api, newpassword: string, okpassword: string): Promise<Outcome<null>> =>
  request(api, 'user.forgetpwd', { newpassword, okpassword }, nothing)

/** `user.userinfo`: where the account's cancellation stands. */
export const logoffState = (api: Api): Promise<Outcome<LogoffState>> => request(api, 'user.userinfo', {}, decodeLogoffState, byCode200)

/** `user.setLogoff`: asks for the cancellation; the cooling-off period starts. */
export const requestLogoff = (api: Api): Promise<Outcome<null>> => request(api, 'user.setLogoff', {}, nothing, byCode200)

/** `user.CancelLogoff`: withdraws the request. */
export const withdrawLogoff = (api: Api): Promise<Outcome<null>> => request(api, 'user.CancelLogoff', {}, nothing, byCode200)

/** `user.accountCancellation`: cancels the account for good, once the cooling-off period is over. */
export const cancelAccount = (api: Api): Promise<Outcome<null>> => request(api, 'user.accountCancellation', {}, nothing, byCode200)
