import type { FastifyInstance } from 'fastify'
import type { EndpointRegistrar } from '../core/registrar.ts'
import { fail, ok } from '../core/envelope.ts'
import { text, type Params } from '../core/params.ts'
import { hashPassword, verifyPassword } from '../core/auth.ts'
import {
  ensureUser,
  LoginLimiter,
  lockedMessage,
  loginRecord,
  maskMobile,
  MOBILE_FORMAT_MSG,
  MOBILE_PATTERN,
  passwordHashOf,
  userById,
  userByMobile,
  type LoginKind,
} from '../accounts.ts'
import { CODE_MESSAGES, smsCodesOf, type SmsEvent } from '../sms-codes.ts'
import { sandboxLog } from '../sandbox.ts'
import type { Db } from '../core/db.ts'

/** Passwords: 8 to 16 characters of letters and digits, with at least one of each. */
const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,16}$/
export const PASSWORD_RULE_MSG = '密码必须8-16位数字、英文组合'
export const WRONG_PASSWORD_MSG = '账号或密码错误'

/** The openid of the sandbox WeChat profile that the web platform's sandbox login hands over. */
export const SANDBOX_WECHAT_OPENID = 'sandbox-openid-0001'
/** The number the sandbox WeChat account is bound to. */
export const SANDBOX_WECHAT_MOBILE = '13800000009'

/** A hash to check wrong passwords against, so that an unknown number takes as long as a known one. */
let decoyHash: Promise<string> | undefined

const limiters = new WeakMap<Db, LoginLimiter>()
function limiterOf(db: Db): LoginLimiter {
  let l = limiters.get(db)
  if (!l) limiters.set(db, (l = new LoginLimiter(db)))
  return l
}

/**
 * Checks an SMS code for a sign-in, counting wrong codes against the number. Answers null when
 * the code is right (and used up), otherwise the refusal to send.
 */
async function checkCode(app: FastifyInstance, mobile: string, event: SmsEvent, code: string, kind: LoginKind = 'code') {
  const limiter = limiterOf(app.db)
  const locked = limiter.lockedFor(mobile, kind)
  if (locked) return fail(lockedMessage(locked))
  const result = await smsCodesOf(app.db).check(mobile, event, code)
  if (result === 'ok') {
    limiter.clear(mobile, kind)
    return null
  }
  if (result === 'wrong') limiter.fail(mobile, kind)
  return fail(CODE_MESSAGES[result])
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The WeChat hand-over as the client sends it: objects, or JSON texts of them. */
function objectParam(params: Params, name: string): Record<string, unknown> | null {
  const v = params[name]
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

const short = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '')

/** Endpoints of the `login` group. */
export default function registerLogin(r: EndpointRegistrar): void {
  // Sign-in with an SMS code; an unknown number gets an account.
  r.endpoint('login.mobilelogin', async ({ params, app }) => {
    const mobile = text(params, 'mobile')
    const captcha = text(params, 'captcha')
    if (!mobile) return fail('请输入手机号')
    if (!MOBILE_PATTERN.test(mobile)) return fail(MOBILE_FORMAT_MSG)
    if (!captcha) return fail('请输入验证码')
    const refused = await checkCode(app, mobile, 'mobilelogin', captcha)
    if (refused) return refused
    const user = ensureUser(app.db, mobile)
    return ok({ userinfo: loginRecord(app, user) }, '登录成功')
  })

  // Sign-in with number and password.
  r.endpoint('login.login', async ({ params, app }) => {
    const mobile = text(params, 'username')
    const password = typeof params.password === 'string' ? params.password : ''
    if (!mobile) return fail('请输入手机号')
    if (!password) return fail('请输入密码')
    if (password.length > 64) return fail(WRONG_PASSWORD_MSG)
    const limiter = limiterOf(app.db)
    const locked = limiter.lockedFor(mobile, 'password')
    if (locked) return fail(lockedMessage(locked))
    const row = passwordHashOf(app.db, mobile)
    let matches = false
    if (row) matches = await verifyPassword(password, row.password_hash)
    else await verifyPassword(password, await (decoyHash ??= hashPassword('decoy-password-0')))
    if (!row || !matches) {
      if (MOBILE_PATTERN.test(mobile)) limiter.fail(mobile, 'password')
      return fail(WRONG_PASSWORD_MSG)
    }
    limiter.clear(mobile, 'password')
    const user = userById(app.db, row.id)
    if (!user) return fail(WRONG_PASSWORD_MSG)
    return ok({ userinfo: loginRecord(app, user) }, '登录成功')
  })

  // Registration with number, SMS code and password; signs the new account in.
  r.endpoint('login.register', async ({ params, app }) => {
    const mobile = text(params, 'username')
    const password = typeof params.password === 'string' ? params.password : ''
    const again = typeof params.ok_password === 'string' ? params.ok_password : ''
    const code = text(params, 'code')
    if (!mobile) return fail('请输入手机号')
    if (!MOBILE_PATTERN.test(mobile)) return fail(MOBILE_FORMAT_MSG)
    if (!password || !again) return fail('请输入密码')
    if (password !== again) return fail('两次密码输入不同，请检查！')
    if (!PASSWORD_PATTERN.test(password)) return fail(PASSWORD_RULE_MSG)
    if (!code) return fail('请输入验证码')
    if (userByMobile(app.db, mobile)) return fail('该手机号已注册')
    const refused = await checkCode(app, mobile, 'register', code)
    if (refused) return refused
    const hash = await hashPassword(password)
    const created = app.db
      .prepare('INSERT OR IGNORE INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(mobile, hash, maskMobile(mobile), Math.floor(Date.now() / 1000))
    if (created.changes !== 1) return fail('该手机号已注册')
    const user = userById(app.db, Number(created.lastInsertRowid))
    if (!user) return fail('注册失败,请稍后再试')
    return ok({ userinfo: loginRecord(app, user) }, '注册成功')
  })

  // WeChat sign-in. Without the operator's WeChat app this server cannot check a real
  // authorisation, so only the sandbox profile is accepted, and only in demo mode.
  r.endpoint('login.appwxlogin', ({ params, app }) => {
    const authResult = objectParam(params, 'authResult')
    const userInfo = objectParam(params, 'userInfo')
    if (!authResult || !userInfo) return fail('微信授权信息有误')
    if (!app.sandbox.enabled) return fail('微信登录暂未开通')
    const openid = short(authResult.openid, 64)
    if (openid !== SANDBOX_WECHAT_OPENID || short(userInfo.openId, 64) !== openid) return fail('微信授权无效')
    const db = app.db
    const bound = db.prepare('SELECT user_id FROM wechat_accounts WHERE openid = ?').get(openid) as { user_id: number } | undefined
    let user = bound ? userById(db, bound.user_id) : undefined
    if (!user) {
      const avatar = short(userInfo.avatarUrl, 500)
      user = ensureUser(db, SANDBOX_WECHAT_MOBILE, {
        nickname: short(userInfo.nickName, 30) || '微信用户',
        avatar: /^https?:\/\//.test(avatar) ? avatar : '',
      })
      db.prepare('INSERT OR REPLACE INTO wechat_accounts (openid, unionid, user_id, created_at) VALUES (?, ?, ?, ?)').run(
        openid,
        short(authResult.unionid, 64),
        user.id,
        Math.floor(Date.now() / 1000),
      )
    }
    sandboxLog(app.log, app.sandbox, `WeChat sign-in with the sandbox profile as user ${user.id}`)
    return ok(loginRecord(app, user), '登录成功')
  })
}
