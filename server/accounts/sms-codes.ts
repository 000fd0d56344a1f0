import { randomInt } from 'node:crypto'
import type { Db } from '../core/db.ts'
import { hashPassword, verifyPassword } from '../core/auth.ts'
import { perDatabase } from '../core/repository.ts'

/** What an SMS code may prove, as the screens send it in `event`. */
export const SMS_EVENTS = ['mobilelogin', 'register', 'changemobile', 'againchangemobile', 'resetpwd', 'recharge'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]
export const isSmsEvent = (v: string): v is SmsEvent => (SMS_EVENTS as readonly string[]).includes(v)

/** How long a code is valid. */
export const CODE_TTL_SECONDS = 5 * 60
/** One code per number in this time. */
export const RESEND_SECONDS = 60
/** Codes one number may receive in 24 hours when asked from one address... */
export const DAILY_LIMIT = 10
/** ...and from all addresses together. */
export const DAILY_LIMIT_ALL_ADDRESSES = 30
/** Codes the server sends in an hour, and codes one address may ask for in an hour (any numbers). */
export interface HourlyLimits {
  all: number
  perAddress: number
}
export const DEFAULT_HOURLY_LIMITS: HourlyLimits = { all: 500, perAddress: 10 }
/** Wrong entries after which a code is void. */
export const CODE_MAX_ATTEMPTS = 5
const DAY = 24 * 3600
const HOUR = 3600

export type CodeCheck = 'ok' | 'none' | 'expired' | 'used' | 'wrong' | 'void'

/** The message for each failed check of a code. */
export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期,请重新获取',
  used: '验证码已失效,请重新获取',
  wrong: '验证码不正确',
  void: '验证码错误次数过多,请重新获取',
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  used_at: number | null
  attempts: number
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Why a code may not be sent now: wait so many seconds, or the daily limit is reached. */
export type SendRefusal = { wait: number } | { daily: true } | { address: true } | { busy: true }

/**
 * One-time SMS codes: six digits, stored only as salted hashes, valid CODE_TTL_SECONDS, used once.
 * Only the latest code of a number and event counts; a new one replaces the ones before it.
 */
export class SmsCodes {
  private readonly lastSent
  private readonly sentSince
  private readonly sentToFrom
  private readonly sentFrom
  private readonly sentAll
  private readonly insert
  private readonly latest
  private readonly markUsed
  private readonly takeTry
  private readonly giveBack

  constructor(private readonly db: Db) {
    this.lastSent = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?')
    this.sentSince = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?')
    this.sentToFrom = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND ip = ? AND created_at > ?')
    this.sentFrom = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND created_at > ?')
    this.sentAll = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?')
    this.insert = db.prepare(
      'INSERT INTO sms_codes (mobile, event, code_hash, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.latest = db.prepare(
      'SELECT id, code_hash, expires_at, used_at, attempts FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
    )
    this.markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    this.takeTry = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?')
    this.giveBack = db.prepare('UPDATE sms_codes SET attempts = attempts - 1 WHERE id = ? AND attempts > 0')
  }

  /** Whether the number may receive a code asked from the address now; the refusal when it may not. */
  refusal(mobile: string, ip: string, now = nowSeconds(), hourly = DEFAULT_HOURLY_LIMITS): SendRefusal | null {
    const count = (stmt: { get: (...a: unknown[]) => unknown }, ...args: unknown[]) => (stmt.get(...args) as { n: number }).n
    if (count(this.sentAll, now - HOUR) >= hourly.all) return { busy: true }
    if (count(this.sentFrom, ip, now - HOUR) >= hourly.perAddress) return { address: true }
    const last = (this.lastSent.get(mobile) as { at: number | null }).at
    if (last !== null && now - last < RESEND_SECONDS) return { wait: RESEND_SECONDS - (now - last) }
    if (count(this.sentToFrom, mobile, ip, now - DAY) >= DAILY_LIMIT) return { daily: true }
    if (count(this.sentSince, mobile, now - DAY) >= DAILY_LIMIT_ALL_ADDRESSES) return { daily: true }
    return null
  }

  /**
   * Makes a new code for the number and event and stores its hash. Answers the code (to be
   * handed to the SMS service, never to the client), or the refusal when the number must wait.
   */
  async issue(
    mobile: string,
    event: SmsEvent,
    ip: string,
    hourly = DEFAULT_HOURLY_LIMITS,
  ): Promise<{ code: string } | { refused: SendRefusal }> {
    ip = ip.slice(0, 64)
    const early = this.refusal(mobile, ip, nowSeconds(), hourly)
    if (early) return { refused: early }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const hash = await hashPassword(code)
    // checked again with the insert, in one step, so that two requests at once send one code
    return this.db.transaction(() => {
      const now = nowSeconds()
      const refused = this.refusal(mobile, ip, now, hourly)
      if (refused) return { refused }
      this.insert.run(mobile, event, hash, ip, now, now + CODE_TTL_SECONDS)
      return { code }
    })()
  }

  /**
   * Checks a code typed for the number and event. With `consume` (the default) a right code is
   * used up, so that it proves one thing once; two requests with the same code get one 'ok'.
   */
  async check(mobile: string, event: SmsEvent, code: string, opts: { consume?: boolean } = {}): Promise<CodeCheck> {
    const row = this.latest.get(mobile, event) as CodeRow | undefined
    if (!row) return 'none'
    if (row.used_at !== null) return 'used'
    if (row.expires_at <= nowSeconds()) return 'expired'
    // the try is counted before the code is checked, so that a burst cannot pass the cap
    if (this.takeTry.run(row.id, CODE_MAX_ATTEMPTS).changes === 0) return 'void'
    if (!/^\d{4,8}$/.test(code) || !(await verifyPassword(code, row.code_hash))) return 'wrong'
    // a right code is no wrong entry
    this.giveBack.run(row.id)
    if (opts.consume === false) return 'ok'
    return this.markUsed.run(nowSeconds(), row.id).changes === 1 ? 'ok' : 'used'
  }
}

/** The code store of a database. */
export const smsCodesOf = perDatabase((db) => new SmsCodes(db))

