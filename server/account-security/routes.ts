import type { FastifyInstance } from 'fastify'
import type { RouteModule } from '../core/registrar.ts'
import type { User } from '../core/auth.ts'
import { hashPassword, tokenOf, verifyPassword } from '../core/auth.ts'
import { fail, ok, ParamError, type Envelope } from '../core/envelope.ts'
import { str, verbatim, type Check } from '../core/params.ts'
import { lockedMessage } from '../core/attempts.ts'
import { sandboxLog } from '../sandbox/sandbox.ts'
import { checkCode, newPasswordRefusal } from '../accounts/routes.ts'
import { accountsOf, maskMobile, MOBILE_FORMAT_MSG, MOBILE_PATTERN } from '../accounts/repository.ts'
import { loginLimiterOf } from '../accounts/limiter.ts'
import { accountSecurityOf, CheckLost } from './repository.ts'

/** The code the cancellation endpoints answer on success. */
export const LOGOFF_OK = 200

export const CHECK_BOUND_FIRST = '请先验证当前绑定手机号'
export const CHECK_NUMBER_FIRST = '请先验证手机号'
export const NUMBER_TAKEN = '该手机号已被占用'
export const WRONG_OLD_PASSWORD = '原密码错误'
export const NO_LOGOFF_REQUEST = '您还没有申请注销'
export const STILL_COOLING = '注销冷静期中，冷静期过后才能继续操作'

const mobileNumber = (): Check<string> => (params, name) => {
  const v = str()(params, name)
  if (!v) throw new ParamError('请输入手机号')
  if (!MOBILE_PATTERN.test(v)) throw new ParamError(MOBILE_FORMAT_MSG)
  return v
}

const isUniqueViolation = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'

const logoffReply = (msg: string): Envelope<null> => ({ code: LOGOFF_OK, msg, data: null })

/** Seconds left of a request's cooling-off period (0 once it is over). */
const remainderOf = (requestedAt: number, cooling: number, now: number): number => Math.max(0, requestedAt + cooling - now)

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/**
 * Tells the account by SMS that its cancellation was asked for. In demo mode the sandbox log
 * stands in for the SMS service; without one the notice is only logged as not sent.
 */
function sendLogoffNotice(app: FastifyInstance, user: User, until: number): void {
  const when = new Date(until * 1000).toISOString()
  if (app.sandbox.enabled) {
    sandboxLog(app.log, app.sandbox, `SMS not sent (sandbox): account cancellation requested for ${user.mobile}; it can be carried out from ${when}`)
  } else {
    app.log.warn({ user: user.id, mobile: maskMobile(user.mobile) }, 'no SMS service: the notice of a requested account cancellation was not sent')
  }
}

/** The checked password change: the old password counts as a guessed secret of the account's number. */
async function oldPasswordRefusal(app: FastifyInstance, user: User, ip: string, password: string) {
  if (!password) return fail('请输入原密码')
  if (password.length > 64) return fail(WRONG_OLD_PASSWORD)
  const attempt = await loginLimiterOf(app.db).password.begin(user.mobile, ip)
  if ('wait' in attempt) return fail(lockedMessage(attempt.wait))
  const row = accountsOf(app.db).passwordHashOf(user.mobile)
  const matches = !!row && row.id === user.id && (await verifyPassword(password, row.password_hash))
  if (!matches) {
    attempt.failed()
    return fail(WRONG_OLD_PASSWORD)
  }
  attempt.succeeded()
  return null
}

/** A new mobile number, a new login password, and the cancellation of the account. */
const registerAccountSecurity: RouteModule = (r) => {
  // First step of a new number: the code sent to the number bound now.
  r.endpoint('user.changemobile', { auth: true, params: { mobile: str(), captcha: str() } }, async ({ user, params, app, request }) => {
    if (params.mobile !== user.mobile) return fail('请使用当前绑定的手机号')
    if (!params.captcha) return fail('请输入验证码')
    const refused = await checkCode(app, request.ip, user.mobile, 'changemobile', params.captcha)
    if (refused) return refused
    accountSecurityOf(app.db).numberChecked(user.id, 'changemobile')
    return ok(null, '验证成功')
  })

  // Second step: the new number, free, with its own code, within minutes of the first step.
  r.endpoint(
    'user.changemobile_again',
    { auth: true, params: { mobile: mobileNumber(), captcha: str() } },
    async ({ user, params, app, request }) => {
      const security = accountSecurityOf(app.db)
      if (!security.recentlyChecked(user.id, 'changemobile')) return fail(CHECK_BOUND_FIRST)
      if (params.mobile === user.mobile) return fail('新手机号不能与当前手机号相同')
      if (accountsOf(app.db).byNumber(params.mobile)) return fail(NUMBER_TAKEN)
      if (!params.captcha) return fail('请输入验证码')
      const refused = await checkCode(app, request.ip, params.mobile, 'againchangemobile', params.captcha)
      if (refused) return refused
      try {
        if (!security.changeMobile(user.id, user.mobile, params.mobile)) return fail(CHECK_BOUND_FIRST)
      } catch (e) {
        if (isUniqueViolation(e)) return fail(NUMBER_TAKEN)
        if (e instanceof CheckLost) return fail(CHECK_BOUND_FIRST)
        throw e
      }
      app.sessions.endOthers(user.id, tokenOf(request))
      return ok(null, '手机号更换成功')
    },
  )

  // A new password with the old one.
  r.endpoint(
    'user.resetpwd',
    { auth: true, params: { oldpassword: verbatim(), newpassword: verbatim(), okpassword: verbatim() } },
    async ({ user, params, app, request }) => {
      const unfit = newPasswordRefusal(params.newpassword, params.okpassword)
      if (unfit) return unfit
      const wrong = await oldPasswordRefusal(app, user, request.ip, params.oldpassword)
      if (wrong) return wrong
      accountSecurityOf(app.db).setPassword(user.id, await hashPassword(params.newpassword))
      app.sessions.endOthers(user.id, tokenOf(request))
      return ok(null, '密码修改成功')
    },
  )

  // A new password after the bound number was proved (`common.verifymobile`, event "resetpwd"); the check is used up.
  r.endpoint(
    'user.forgetpwd',
    { auth: true, params: { newpassword: verbatim(), okpassword: verbatim() } },
    async ({ user, params, app, request }) => {
      const security = accountSecurityOf(app.db)
      if (!security.recentlyChecked(user.id, 'resetpwd')) return fail(CHECK_NUMBER_FIRST)
      const unfit = newPasswordRefusal(params.newpassword, params.okpassword)
      if (unfit) return unfit
      const hash = await hashPassword(params.newpassword)
      if (!security.setPassword(user.id, hash, 'resetpwd')) return fail(CHECK_NUMBER_FIRST)
      app.sessions.endOthers(user.id, tokenOf(request))
      return ok(null, '密码设置成功')
    },
  )

  // Where the cancellation stands: when it was asked for, and the seconds left of its cooling-off period.
  r.endpoint('user.userinfo', { auth: true }, ({ user, app }) => {
    const pending = accountSecurityOf(app.db).pendingLogoff(user.id)
    const data = pending
      ? { logoff_time: pending.requested_at, remainder: remainderOf(pending.requested_at, app.logoffCoolingSeconds, nowSeconds()) }
      : { logoff_time: null, remainder: 0 }
    return { code: LOGOFF_OK, msg: '', data }
  })

  r.endpoint('user.setLogoff', { auth: true }, ({ user, app }) => {
    const security = accountSecurityOf(app.db)
    if (!security.requestLogoff(user.id)) return logoffReply('您已申请注销，正在冷静期中')
    const pending = security.pendingLogoff(user.id)
    sendLogoffNotice(app, user, (pending?.requested_at ?? nowSeconds()) + app.logoffCoolingSeconds)
    return logoffReply('注销申请已提交，冷静期过后可完成注销')
  })

  r.endpoint('user.CancelLogoff', { auth: true }, ({ user, app }) => {
    if (!accountSecurityOf(app.db).withdrawLogoff(user.id)) return fail(NO_LOGOFF_REQUEST)
    return logoffReply('已取消注销')
  })

  r.endpoint('user.accountCancellation', { auth: true }, ({ user, app }) => {
    const security = accountSecurityOf(app.db)
    const pending = security.pendingLogoff(user.id)
    if (!pending) return fail(NO_LOGOFF_REQUEST)
    if (remainderOf(pending.requested_at, app.logoffCoolingSeconds, nowSeconds()) > 0) return fail(STILL_COOLING)
    const outcome = security.cancel(user.id, user.mobile, app.logoffCoolingSeconds)
    if (outcome === 'not-due') return fail(security.pendingLogoff(user.id) ? STILL_COOLING : NO_LOGOFF_REQUEST)
    if (typeof outcome === 'object') return fail(outcome.blocked)
    app.log.info({ user: user.id }, 'account cancelled')
    return logoffReply('账号已注销')
  })
}

export default registerAccountSecurity
