import type { Db } from './db.ts'

/** What an attempt guesses: a login password, an SMS code, a pay password. */
export type AttemptScope = 'password' | 'code' | 'pay-password'

export interface AttemptRules {
  /** failures older than this no longer count */
  windowSeconds: number
  /** failures of one subject from one address after which that address waits until the oldest leaves the window */
  perSubjectAndAddress: number
  /** failures from one address, over all subjects, after which that address waits likewise */
  perAddress: number
  /** failures of one subject from all addresses that pass without a delay... */
  perSubjectFree: number
  /** ...after which each further try waits this long after the last failure, doubling with each failure */
  firstDelaySeconds: number
  maxDelaySeconds: number
}

export const DEFAULT_ATTEMPT_RULES: AttemptRules = {
  windowSeconds: 10 * 60,
  perSubjectAndAddress: 5,
  perAddress: 30,
  perSubjectFree: 10,
  firstDelaySeconds: 30,
  maxDelaySeconds: 15 * 60,
}

/** An attempt that has been let through and counts as a failure until it is told otherwise. */
export interface Attempt {
  /** the secret was wrong */
  failed(): void
  /** the secret was right: the failures of the subject from this address are forgotten */
  succeeded(): void
  /** the attempt guessed nothing (no code had been sent, say): it does not count */
  void(): void
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/**
 * Limits guesses of a secret. The check and the record of an attempt are one synchronous step,
 * taken before the secret is checked, so that a burst of requests gets no more tries than the
 * limit. A stranger's failures lock out only the stranger's address; failures of one subject
 * from many addresses slow it down with growing delays, never a lock.
 */
export class AttemptLimiter {
  private readonly pair
  private readonly address
  private readonly subject
  private readonly insert
  private readonly settle
  private readonly remove
  private readonly clearPair
  private readonly prune

  constructor(
    db: Db,
    private readonly scope: AttemptScope,
    private readonly rules: AttemptRules = DEFAULT_ATTEMPT_RULES,
  ) {
    this.pair = db.prepare(
      'SELECT at FROM failed_attempts WHERE scope = ? AND subject = ? AND ip = ? AND at > ? ORDER BY at DESC LIMIT ?',
    )
    this.address = db.prepare('SELECT at FROM failed_attempts WHERE scope = ? AND ip = ? AND at > ? ORDER BY at DESC LIMIT ?')
    this.subject = db.prepare(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM failed_attempts WHERE scope = ? AND subject = ? AND at > ?',
    )
    this.insert = db.prepare('INSERT INTO failed_attempts (scope, subject, ip, at) VALUES (?, ?, ?, ?)')
    this.settle = db.prepare('UPDATE failed_attempts SET settled = 1 WHERE id = ?')
    this.remove = db.prepare('DELETE FROM failed_attempts WHERE id = ?')
    this.clearPair = db.prepare('DELETE FROM failed_attempts WHERE scope = ? AND subject = ? AND ip = ? AND (settled = 1 OR id = ?)')
    this.prune = db.prepare('DELETE FROM failed_attempts WHERE at <= ?')
  }

  /** Seconds until the subject may be tried from the address, 0 when it may now. */
  waitFor(subject: string, ip: string, now = nowSeconds()): number {
    const r = this.rules
    const since = now - r.windowSeconds
    const full = (rows: { at: number }[], limit: number) =>
      rows.length >= limit ? Math.max(1, rows[limit - 1].at + r.windowSeconds - now) : 0
    const byPair = full(this.pair.all(this.scope, subject, ip, since, r.perSubjectAndAddress) as { at: number }[], r.perSubjectAndAddress)
    const byAddress = full(this.address.all(this.scope, ip, since, r.perAddress) as { at: number }[], r.perAddress)
    const { n, last } = this.subject.get(this.scope, subject, since) as { n: number; last: number | null }
    let bySubject = 0
    if (n >= r.perSubjectFree && last !== null) {
      const delay = Math.min(r.maxDelaySeconds, r.firstDelaySeconds * 2 ** Math.min(20, n - r.perSubjectFree))
      bySubject = Math.max(0, last + delay - now)
    }
    return Math.max(byPair, byAddress, bySubject)
  }

  /**
   * Lets an attempt through and records it, or answers how many seconds to wait. Synchronous:
   * call it before anything is awaited.
   */
  begin(subject: string, ip: string, now = nowSeconds()): Attempt | { wait: number } {
    const wait = this.waitFor(subject, ip, now)
    if (wait > 0) return { wait }
    this.prune.run(now - this.rules.windowSeconds)
    const id = Number(this.insert.run(this.scope, subject, ip.slice(0, 64), now).lastInsertRowid)
    return {
      failed: () => void this.settle.run(id),
      succeeded: () => void this.clearPair.run(this.scope, subject, ip.slice(0, 64), id),
      void: () => void this.remove.run(id),
    }
  }
}

/** The refusal while a subject must wait. */
export const lockedMessage = (seconds: number): string =>
  `尝试次数过多,请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`
