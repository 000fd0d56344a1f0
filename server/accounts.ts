import type { FastifyInstance } from 'fastify'
import type { Db } from './core/db.ts'
import { profileOf, type User } from './core/auth.ts'

/** A mainland mobile number: 11 digits starting with 1 and then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const MOBILE_FORMAT_MSG = '手机号格式不正确'

/** The number with its middle four digits hidden: 138****0001. */
export const maskMobile = (mobile: string): string =>
  mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile

/** Failed sign-ins of one kind per number within this window... */
export const LOGIN_WINDOW_SECONDS = 10 * 60
/** ...after this many of them, sign-in of that kind is refused until the window passes. */
export const LOGIN_MAX_FAILURES = 5

export type LoginKind = 'password' | 'code'

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Counts failed sign-ins per number and kind, and refuses sign-in after too many. */
export class LoginLimiter {
  private readonly recent
  private readonly insert
  private readonly prune
  private readonly clearKind

  constructor(db: Db) {
    this.recent = db.prepare(
      'SELECT at FROM login_failures WHERE mobile = ? AND kind = ? AND at > ? ORDER BY at DESC LIMIT ?',
    )
    this.insert = db.prepare('INSERT INTO login_failures (mobile, kind, at) VALUES (?, ?, ?)')
    this.prune = db.prepare('DELETE FROM login_failures WHERE at <= ?')
    this.clearKind = db.prepare('DELETE FROM login_failures WHERE mobile = ? AND kind = ?')
  }

  /** Seconds until the number may try again, 0 when it may now. */
  lockedFor(mobile: string, kind: LoginKind, now = nowSeconds()): number {
    const rows = this.recent.all(mobile, kind, now - LOGIN_WINDOW_SECONDS, LOGIN_MAX_FAILURES) as { at: number }[]
    if (rows.length < LOGIN_MAX_FAILURES) return 0
    // free again once the oldest of the last few failures leaves the window
    return Math.max(1, rows[LOGIN_MAX_FAILURES - 1].at + LOGIN_WINDOW_SECONDS - now)
  }

  fail(mobile: string, kind: LoginKind): void {
    const now = nowSeconds()
    this.prune.run(now - LOGIN_WINDOW_SECONDS)
    this.insert.run(mobile, kind, now)
  }

  clear(mobile: string, kind: LoginKind): void {
    this.clearKind.run(mobile, kind)
  }
}

/** The refusal while sign-in is locked. */
export const lockedMessage = (seconds: number): string =>
  `尝试次数过多,请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`

const USER_COLUMNS = `id, mobile, nickname, avatar, gender, identity, is_consignor, is_yz,
  captain_qrcode_image, money_cents, driver_money_cents, created_at`

export function userByMobile(db: Db, mobile: string): User | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`).get(mobile) as User | undefined
}

export function userById(db: Db, id: number): User | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as User | undefined
}

export function passwordHashOf(db: Db, mobile: string): { id: number; password_hash: string } | undefined {
  return db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as
    | { id: number; password_hash: string }
    | undefined
}

/**
 * Creates the account of a number, or answers the one that exists (two sign-ins of a new number
 * at once make one account). The nickname defaults to the masked number.
 */
export function ensureUser(db: Db, mobile: string, opts: { nickname?: string; passwordHash?: string; avatar?: string } = {}): User {
  db.prepare(
    'INSERT OR IGNORE INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, opts.passwordHash ?? '', opts.nickname || maskMobile(mobile), opts.avatar ?? '', nowSeconds())
  const user = userByMobile(db, mobile)
  if (!user) throw new Error('account not created')
  return user
}

/**
 * Starts a login for the user and answers the record the client keeps as `userInfo`:
 * the token, the number and the profile fields the screens read. Never the password hash.
 */
export function loginRecord(app: FastifyInstance, user: User) {
  const token = app.sessions.create(user.id)
  const now = nowSeconds()
  return {
    ...profileOf(user),
    user_id: user.id,
    username: user.mobile,
    token,
    createtime: now,
    expiretime: now + app.config.sessionTtlSeconds,
    expires_in: app.config.sessionTtlSeconds,
  }
}
