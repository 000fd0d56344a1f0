import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'

/** How long an SMS check of the bound number allows the next step (a new number, a new password). */
export const CHECK_SECONDS = 10 * 60

/** The default cooling-off period between asking for a cancellation and carrying it out: the 24 hours the page announces. */
export const DEFAULT_LOGOFF_COOLING_SECONDS = 24 * 3600

/** The cooling-off period of the setting LOGOFF_COOLING_SECONDS (whole seconds, 0 or more), else the default. */
export function logoffCoolingSeconds(env: Record<string, string | undefined> = process.env): number {
  const v = env.LOGOFF_COOLING_SECONDS?.trim()
  if (!v || !/^\d{1,9}$/.test(v)) return DEFAULT_LOGOFF_COOLING_SECONDS
  return Number(v)
}

/** The nickname a cancelled account keeps. */
export const CANCELLED_NICKNAME = '用户已注销'

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/**
 * A reason the account cannot be cancelled now, or null. Each looks at one kind of record the
 * account still holds; add one to CANCELLATION_BLOCKERS for a further kind.
 */
export type CancellationBlocker = (db: Db, userId: number) => string | null

const hasTable = (db: Db, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

const columnsOf = (db: Db, table: string): Set<string> =>
  new Set((db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name))

/** Money left in either wallet (the balance and a driver's earnings). */
export const moneyLeft: CancellationBlocker = (db, userId) => {
  const row = db.prepare('SELECT money_cents, driver_money_cents FROM users WHERE id = ?').get(userId) as
    | { money_cents: number; driver_money_cents: number }
    | undefined
  return row && (row.money_cents !== 0 || row.driver_money_cents !== 0) ? '账户余额不为零，请先提现' : null
}

/** An order the account ships or carries that is neither done nor cancelled. */
export const openOrders: CancellationBlocker = (db, userId) =>
  db.prepare('SELECT 1 FROM orders WHERE (shipper_id = @u OR driver_id = @u) AND status NOT IN (-1, 3) LIMIT 1').get({ u: userId })
    ? '您还有未完成的订单，暂不能注销'
    : null

/** A withdrawal still under review (status 0), where the server keeps withdrawals. */
export const openWithdrawals: CancellationBlocker = (db, userId) => {
  if (!hasTable(db, 'withdrawals')) return null
  const columns = columnsOf(db, 'withdrawals')
  if (!columns.has('user_id') || !columns.has('status')) return null
  return db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 0 LIMIT 1').get(userId) ? '您还有处理中的提现，暂不能注销' : null
}

export const CANCELLATION_BLOCKERS: readonly CancellationBlocker[] = [moneyLeft, openOrders, openWithdrawals]

/** A cancellation asked for and not yet carried out. */
export interface PendingLogoff {
  requested_at: number
}

/** The number, the password and the cancellation of an account, and the SMS checks they wait for. */
export class AccountSecurity {
  private readonly putCheck
  private readonly takeCheck
  private readonly checkAt
  private readonly updateHash
  private readonly updateMobile
  private readonly pendingOf
  private readonly putRequest
  private readonly dropRequest
  private readonly markCancelled
  private readonly clearAccount
  private readonly dropWechat
  private readonly dropSessions

  constructor(private readonly db: Db) {
    this.putCheck = db.prepare(
      'INSERT INTO number_checks (user_id, event, at) VALUES (?, ?, ?) ON CONFLICT(user_id, event) DO UPDATE SET at = excluded.at',
    )
    this.takeCheck = db.prepare('DELETE FROM number_checks WHERE user_id = ? AND event = ? AND at >= ?')
    this.checkAt = db.prepare('SELECT at FROM number_checks WHERE user_id = ? AND event = ?')
    this.updateHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
    this.updateMobile = db.prepare('UPDATE users SET mobile = @mobile WHERE id = @id AND mobile = @old')
    this.pendingOf = db.prepare('SELECT requested_at FROM account_logoffs WHERE user_id = ? AND cancelled_at IS NULL')
    this.putRequest = db.prepare('INSERT OR IGNORE INTO account_logoffs (user_id, requested_at) VALUES (?, ?)')
    this.dropRequest = db.prepare('DELETE FROM account_logoffs WHERE user_id = ? AND cancelled_at IS NULL')
    this.markCancelled = db.prepare(
      'UPDATE account_logoffs SET cancelled_at = @now, former_mobile = @mobile WHERE user_id = @id AND cancelled_at IS NULL AND requested_at <= @due',
    )
    // the number is freed (a later sign-in with it makes a new account) and no way in is left
    this.clearAccount = db.prepare(
      `UPDATE users SET mobile = 'cancelled-' || id, password_hash = '', nickname = @nickname, avatar = '',
              identity = 1, is_consignor = 0, is_yz = 0, captain_qrcode_image = ''
        WHERE id = @id`,
    )
    this.dropWechat = db.prepare('DELETE FROM wechat_accounts WHERE user_id = ?')
    this.dropSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  }

  /** Records that the user proved their bound number for a purpose now. */
  numberChecked(user: number, event: string, now = nowSeconds()): void {
    this.putCheck.run(user, event, now)
  }

  /** Whether such a check was passed within CHECK_SECONDS. */
  recentlyChecked(user: number, event: string, now = nowSeconds()): boolean {
    const row = this.checkAt.get(user, event) as { at: number } | undefined
    return !!row && now - row.at <= CHECK_SECONDS
  }

  /** Uses up a fresh check; false when there was none (or it was used already). */
  private takeFreshCheck(user: number, event: string, now: number): boolean {
    return this.takeCheck.run(user, event, now - CHECK_SECONDS).changes === 1
  }

  /**
   * Binds the new number, using up the check of the old one; false when the check is gone or the
   * number changed meanwhile (nothing is changed then). Throws on a number taken meanwhile.
   */
  changeMobile(user: number, old: string, mobile: string, now = nowSeconds()): boolean {
    return this.db.transaction(() => {
      if (!this.takeFreshCheck(user, 'changemobile', now)) return false
      if (this.updateMobile.run({ id: user, old, mobile }).changes !== 1) throw new CheckLost()
      return true
    })()
  }

  /** Sets the password hash. With `afterCheck`, only by using up a fresh check of that event; false when there is none. */
  setPassword(user: number, hash: string, afterCheck?: string, now = nowSeconds()): boolean {
    return this.db.transaction(() => {
      if (afterCheck !== undefined && !this.takeFreshCheck(user, afterCheck, now)) return false
      this.updateHash.run(hash, user)
      return true
    })()
  }

  pendingLogoff(user: number): PendingLogoff | undefined {
    return this.pendingOf.get(user) as PendingLogoff | undefined
  }

  /** Asks for the cancellation; false when it was asked for already (the first request's time stays). */
  requestLogoff(user: number, now = nowSeconds()): boolean {
    return this.putRequest.run(user, now).changes === 1
  }

  /** Withdraws the request; false when there was none. */
  withdrawLogoff(user: number): boolean {
    return this.dropRequest.run(user).changes === 1
  }

  /** The first reason the account cannot be cancelled, or null. */
  blocker(user: number): string | null {
    for (const check of CANCELLATION_BLOCKERS) {
      const why = check(this.db, user)
      if (why) return why
    }
    return null
  }

  /**
   * Carries out a cancellation whose cooling-off period of `cooling` seconds is over, once, when
   * nothing blocks it (checked again in the same transaction). Answers what happened.
   */
  cancel(user: number, mobile: string, cooling: number, now = nowSeconds()): 'done' | 'not-due' | { blocked: string } {
    return this.db.transaction(() => {
      const why = this.blocker(user)
      if (why) return { blocked: why }
      if (this.markCancelled.run({ id: user, now, mobile, due: now - cooling }).changes !== 1) return 'not-due' as const
      this.clearAccount.run({ id: user, nickname: CANCELLED_NICKNAME })
      this.dropWechat.run(user)
      this.dropSessions.run(user)
      return 'done' as const
    }).immediate()
  }
}

/** The bound number changed under a running change. */
export class CheckLost extends Error {}

export const accountSecurityOf = perDatabase((db) => new AccountSecurity(db))
