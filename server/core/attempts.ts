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

/** An attempt that has been let through; it counts as a failure only once it is told so. */
export interface Attempt {
  /** the secret was wrong: the failure is recorded */
  failed(): void
  /** the secret was right: the failures of the subject from this address are forgotten */
  succeeded(): void
  /** the attempt guessed nothing (no code had been sent, say): it does not count */
  void(): void
}

/** An attempt never told its outcome (a request that threw) stops holding its place after this. */
export const ATTEMPT_HOLD_MS = 30_000

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

interface Open {
  subject: string
  ip: string
}

/**
 * Limits guesses of a secret. Only failures are stored, once they are known; an attempt still
 * being checked is held in memory (so a crash loses it and it never counts). A new attempt goes
 * ahead only while the failures so far plus the attempts still open, all taken as failures,
 * stay within the limits; otherwise it waits for an open one to finish and looks again. So a
 * burst gets no more tries than the limit, and a right secret is never refused because tries of
 * its own burst were still being checked. A stranger's failures lock out only the stranger's
 * address; failures of one subject from many addresses slow it down with growing delays, never a lock.
 */
export class AttemptLimiter {
  private readonly pair
  private readonly address
  private readonly subject
  private readonly insert
  private readonly clearPair
  private readonly prune
  private readonly open = new Set<Open>()
  private waiting: (() => void)[] = []

  constructor(
    db: Db,
    private readonly scope: AttemptScope,
    private readonly rules: AttemptRules = DEFAULT_ATTEMPT_RULES,
  ) {
    // rows still marked unsettled come from an attempt cut off before it ended: they never count
    this.pair = db.prepare(
      'SELECT at FROM failed_attempts WHERE scope = ? AND subject = ? AND ip = ? AND at > ? AND settled = 1 ORDER BY at DESC LIMIT ?',
    )
    this.address = db.prepare(
      'SELECT at FROM failed_attempts WHERE scope = ? AND ip = ? AND at > ? AND settled = 1 ORDER BY at DESC LIMIT ?',
    )
    this.subject = db.prepare(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM failed_attempts WHERE scope = ? AND subject = ? AND at > ? AND settled = 1',
    )
    this.insert = db.prepare('INSERT INTO failed_attempts (scope, subject, ip, at, settled) VALUES (?, ?, ?, ?, 1)')
    this.clearPair = db.prepare('DELETE FROM failed_attempts WHERE scope = ? AND subject = ? AND ip = ?')
    this.prune = db.prepare('DELETE FROM failed_attempts WHERE at <= ?')
  }

  /**
   * Seconds until the subject may be tried from the address, 0 when it may now. With
   * `counting` the attempts still open are taken as failures made now.
   */
  waitFor(subject: string, ip: string, now = nowSeconds(), counting: 'failures' | 'open' = 'failures'): number {
    const waits = this.waits(subject, ip.slice(0, 64), now)
    return counting === 'open' ? waits.withOpen : waits.stored
  }

  /** The wait by the stored failures alone, and with the open attempts taken as failures now; one read of the store. */
  private waits(subject: string, ip: string, now: number): { stored: number; withOpen: number } {
    const r = this.rules
    const since = now - r.windowSeconds
    let openPair = 0
    let openAddress = 0
    let openSubject = 0
    for (const o of this.open) {
      if (o.ip === ip) openAddress++
      if (o.subject === subject) openSubject++
      if (o.ip === ip && o.subject === subject) openPair++
    }
    const pair = (this.pair.all(this.scope, subject, ip, since, r.perSubjectAndAddress) as { at: number }[]).map((x) => x.at)
    const address = (this.address.all(this.scope, ip, since, r.perAddress) as { at: number }[]).map((x) => x.at)
    const stored = this.subject.get(this.scope, subject, since) as { n: number; last: number | null }
    // the times of the failures, newest first, with `extra` more made now
    const full = (ats: number[], extra: number, limit: number) => {
      const all = extra ? [...Array<number>(extra).fill(now), ...ats] : ats
      return all.length >= limit ? Math.max(1, all[limit - 1] + r.windowSeconds - now) : 0
    }
    const bySubject = (extra: number) => {
      const n = stored.n + extra
      const last = extra > 0 ? now : stored.last
      if (n < r.perSubjectFree || last === null) return 0
      const delay = Math.min(r.maxDelaySeconds, r.firstDelaySeconds * 2 ** Math.min(20, n - r.perSubjectFree))
      return Math.max(0, last + delay - now)
    }
    const wait = (pairExtra: number, addressExtra: number, subjectExtra: number) =>
      Math.max(full(pair, pairExtra, r.perSubjectAndAddress), full(address, addressExtra, r.perAddress), bySubject(subjectExtra))
    return { stored: wait(0, 0, 0), withOpen: wait(openPair, openAddress, openSubject) }
  }

  /** How many attempts are open now (let through, outcome not yet known). */
  get openCount(): number {
    return this.open.size
  }

  /**
   * Lets an attempt through, or answers how many seconds to wait. While the failures stored so
   * far allow a try but the open attempts would fill the limit, it waits for one of them to end.
   */
  async begin(subject: string, ip: string, now?: number): Promise<Attempt | { wait: number }> {
    ip = ip.slice(0, 64)
    for (;;) {
      const waits = this.waits(subject, ip, now ?? nowSeconds())
      if (waits.stored > 0) return { wait: waits.stored }
      if (waits.withOpen === 0) break
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    }
    const entry: Open = { subject, ip }
    this.open.add(entry)
    const end = (record?: () => void) => {
      if (!this.open.has(entry)) return
      clearTimeout(timer)
      record?.()
      this.open.delete(entry)
      const waiting = this.waiting
      this.waiting = []
      for (const wake of waiting) wake()
    }
    const timer = setTimeout(() => end(), ATTEMPT_HOLD_MS)
    timer.unref?.()
    return {
      failed: () =>
        end(() => {
          const at = now ?? nowSeconds()
          this.prune.run(at - this.rules.windowSeconds)
          this.insert.run(this.scope, subject, ip, at)
        }),
      succeeded: () => end(() => this.clearPair.run(this.scope, subject, ip)),
      void: () => end(),
    }
  }
}

/** The refusal while a subject must wait. */
export const lockedMessage = (seconds: number): string =>
  `尝试次数过多,请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`
