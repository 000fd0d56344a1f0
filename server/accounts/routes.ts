import type { FastifyInstance } from 'fastify'
import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError, type Refusal } from '../core/envelope.ts'
import { anything, oneOf, str, verbatim, type Check } from '../core/params.ts'
import { hashPassword, requireUser, tokenOf, verifyPassword } from '../core/auth.ts'
import { sandboxLog, sandboxSms } from '../sandbox/sandbox.ts'
import {
  accountsOf,
  loginRecord,
  MOBILE_FORMAT_MSG,
  MOBILE_PATTERN,
  SERVICE_HOTLINE_SETTING,
  userRecord,
} from './repository.ts'
import { lockedMessage } from '../core/attempts.ts'
import { loginLimiterOf } from './limiter.ts'
import { fitText } from '../core/text-checks.ts'
import { CODE_MESSAGES, CODE_TTL_SECONDS, SMS_EVENTS, smsCodesOf, type SmsEvent } from './sms-codes.ts'
import { onboardingOf } from '../onboarding/repository.ts'

/** Passwords: 8 to 16 characters of letters and digits, with at least one of each. */
const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,16}$/
export const PASSWORD_RULE_MSG = '密码必须8-16位数字、英文组合'
export const WRONG_PASSWORD_MSG = '账号或密码错误'

/** Why a new login password and its repetition cannot be taken, or null: one rule for every form that sets one. */
export function newPasswordRefusal(password: string, again: string): Refusal | null {
  if (!password || !again) return fail('请输入密码')
  if (password !== again) return fail('两次密码输入不同，请检查！')
  if (!PASSWORD_PATTERN.test(password)) return fail(PASSWORD_RULE_MSG)
  return null
}

/** The openid of the sandbox WeChat profile that the web platform's sandbox login hands over. */
export const SANDBOX_WECHAT_OPENID = 'sandbox-openid-0001'
/** The number the sandbox WeChat account is bound to. */
export const SANDBOX_WECHAT_MOBILE = '13800000009'

/** Events whose number must already have an account, and those whose number must not. */
const NEEDS_ACCOUNT: ReadonlySet<SmsEvent> = new Set(['changemobile', 'resetpwd', 'recharge'])
const NEEDS_FREE_NUMBER: Partial<Record<SmsEvent, string>> = {
  register: '该手机号已注册',
  againchangemobile: '该手机号已被占用',
}
/** Events that prove the signed-in user's own number. */
const OWN_NUMBER: ReadonlySet<SmsEvent> = new Set(['changemobile', 'resetpwd', 'recharge'])

/** A mobile number: asked for when absent, refused when it is not a mainland mobile number. */
const mobile = (): Check<string> => (params, name) => {
  const v = str()(params, name)
  if (!v) throw new ParamError('请输入手机号')
  if (!MOBILE_PATTERN.test(v)) throw new ParamError(MOBILE_FORMAT_MSG)
  return v
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The WeChat hand-over as the client sends it: objects, or JSON texts of them; null for anything else. */
const objectOrJson = (): Check<Record<string, unknown> | null> => (params, name) => {
  const v = anything()(params, name)
  if (isObject(v)) return v
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v)
      return isObject(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return null
}

/** A text of the WeChat hand-over, trimmed and cut to its longest; refused with a control character. */
const short = (v: unknown, max: number): string => (typeof v === 'string' ? fitText(v).trim().slice(0, max) : '')

/** A hash to check wrong passwords against, so that an unknown number takes as long as a known one. */
let decoyHash: Promise<string> | undefined

/**
 * Checks an SMS code (a sign-in's, or one that proves a number), counting wrong codes against the number and the client's
 * address. Answers null when the code is right (and used up), otherwise the refusal to send.
 */
export async function checkCode(app: FastifyInstance, ip: string, mobile: string, event: SmsEvent, code: string) {
  // a burst gets no more tries than the limit: tries still being checked hold their places
  const attempt = await loginLimiterOf(app.db).code.begin(mobile, ip)
  if ('wait' in attempt) return fail(lockedMessage(attempt.wait))
  const result = await smsCodesOf(app.db).check(mobile, event, code)
  if (result === 'ok') {
    attempt.succeeded()
    return null
  }
  if (result === 'wrong') attempt.failed()
  else attempt.void()
  return fail(CODE_MESSAGES[result])
}

/** Sign-in (SMS code, password, WeChat), registration, SMS codes and the user's own record. */
const registerAccounts: RouteModule = (r) => {
  // An SMS code. In demo mode the sandbox "sends" it to the server log; the reply never holds it.
  r.endpoint(
    'common.send',
    { params: { mobile: mobile(), event: oneOf(SMS_EVENTS, '验证码用途有误') } },
    async ({ params: { mobile, event }, app, user, request }) => {
      const account = accountsOf(app.db).byNumber(mobile)
      if (NEEDS_ACCOUNT.has(event) && !account) return fail('该手机号未注册')
      const taken = NEEDS_FREE_NUMBER[event]
      if (taken && account) return fail(taken)
      if (OWN_NUMBER.has(event) && user && user.id !== account?.id) return fail('请使用当前绑定的手机号')
      if (!app.sandbox.enabled) return fail('短信服务暂未开通')
      const issued = await smsCodesOf(app.db).issue(mobile, event, request.ip, {
        all: app.config.smsPerHour,
        perAddress: app.config.smsPerAddressPerHour,
      })
      if ('refused' in issued) {
        const r = issued.refused
        if ('wait' in r) return fail(`验证码发送过于频繁,请${r.wait}秒后再试`)
        if ('address' in r) return fail('获取验证码过于频繁,请稍后再试')
        if ('busy' in r) return fail('短信发送繁忙,请稍后再试')
        return fail('该手机号今日获取验证码次数已达上限')
      }
      sandboxSms(app.log, app.sandbox, mobile, event, issued.code, CODE_TTL_SECONDS / 60)
      return ok(null, '发送成功')
    },
  )

  // Sign-in with an SMS code; an unknown number gets an account.
  r.endpoint('login.mobilelogin', { params: { mobile: mobile(), captcha: str() } }, async ({ params, app, request }) => {
    if (!params.captcha) return fail('请输入验证码')
    const refused = await checkCode(app, request.ip, params.mobile, 'mobilelogin', params.captcha)
    if (refused) return refused
    const user = accountsOf(app.db).ensure(params.mobile)
    return ok({ userinfo: loginRecord(app, user) }, '登录成功')
  })

  // Sign-in with number and password.
  r.endpoint('login.login', { params: { username: str(), password: verbatim() } }, async ({ params, app, request }) => {
    const { username: mobile, password } = params
    if (!mobile) return fail('请输入手机号')
    if (!password) return fail('请输入密码')
    // nothing to check for a name that cannot be an account, and no hashing spent on it
    if (password.length > 64 || !MOBILE_PATTERN.test(mobile)) return fail(WRONG_PASSWORD_MSG)
    // a burst gets no more tries than the limit: tries still being checked hold their places
    const attempt = await loginLimiterOf(app.db).password.begin(mobile, request.ip)
    if ('wait' in attempt) return fail(lockedMessage(attempt.wait))
    const accounts = accountsOf(app.db)
    const row = accounts.passwordHashOf(mobile)
    let matches = false
    if (row) matches = await verifyPassword(password, row.password_hash)
    else await verifyPassword(password, await (decoyHash ??= hashPassword('decoy-password-0')))
    const user = row && matches ? accounts.get(row.id) : undefined
    if (!user) {
      attempt.failed()
      return fail(WRONG_PASSWORD_MSG)
    }
    attempt.succeeded()
    return ok({ userinfo: loginRecord(app, user) }, '登录成功')
  })

  // Registration with number, SMS code and password; signs the new account in.
  r.endpoint(
    'login.register',
    { params: { username: mobile(), password: verbatim(), ok_password: verbatim(), code: str() } },
    async ({ params, app, request }) => {
      const { username: mobile, password, ok_password: again, code } = params
      const unfit = newPasswordRefusal(password, again)
      if (unfit) return unfit
      if (!code) return fail('请输入验证码')
      const accounts = accountsOf(app.db)
      if (accounts.byNumber(mobile)) return fail('该手机号已注册')
      const refused = await checkCode(app, request.ip, mobile, 'register', code)
      if (refused) return refused
      const hash = await hashPassword(password)
      const user = accounts.register(mobile, hash)
      if (!user) return fail('该手机号已注册')
      return ok({ userinfo: loginRecord(app, user) }, '注册成功')
    },
  )

  // WeChat sign-in. Without the operator's WeChat app this server cannot check a real
  // authorisation, so only the sandbox profile is accepted, and only in demo mode.
  r.endpoint(
    'login.appwxlogin',
    { params: { authResult: objectOrJson(), userInfo: objectOrJson() } },
    ({ params: { authResult, userInfo }, app }) => {
      if (!authResult || !userInfo) return fail('微信授权信息有误')
      if (!app.sandbox.enabled) return fail('微信登录暂未开通')
      const openid = short(authResult.openid, 64)
      if (openid !== SANDBOX_WECHAT_OPENID || short(userInfo.openId, 64) !== openid) return fail('微信授权无效')
      const accounts = accountsOf(app.db)
      let user = accounts.wechatAccount(openid)
      if (!user) {
        const avatar = short(userInfo.avatarUrl, 500)
        user = accounts.ensure(SANDBOX_WECHAT_MOBILE, {
          nickname: short(userInfo.nickName, 30) || '微信用户',
          avatar: /^https?:\/\//.test(avatar) ? avatar : '',
        })
        accounts.bindWechatAccount(openid, short(authResult.unionid, 64), user.id)
      }
      sandboxLog(app.log, app.sandbox, `WeChat sign-in with the sandbox profile as user ${user.id}`)
      return ok(loginRecord(app, user), '登录成功')
    },
  )

  r.endpoint('user.info', { auth: true }, ({ user, app }) =>
    ok({ ...userRecord(user, app.settings), applications: onboardingOf(app.db).states(user.id) }, ''),
  )

  // The customer-service hotline. Guests get it too; a login that is no longer valid is answered
  // with 401, so that the home page can ask for a new login.
  r.endpoint('user.service_info', ({ app, request }) => {
    if (tokenOf(request)) requireUser(request)
    return ok({ bank_name: app.settings.get(SERVICE_HOTLINE_SETTING, '') }, '')
  })
}

export default registerAccounts
