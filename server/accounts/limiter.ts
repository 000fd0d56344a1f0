import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'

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

export const loginLimiterOf = perDatabase((db) => new LoginLimiter(db))
