/*
 * Drives AttemptLimiter through bursts, cut-off tries and mixed scopes, against a real in-memory
 * database. That one database serves the whole suite and is never emptied between tests, so each
 * test uses subjects and addresses of its own. Open tries live in the limiter instance instead,
 * and each test makes new ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AttemptLimiter, DEFAULT_ATTEMPT_RULES, type Attempt } from './attempts.ts'
import { openDatabase, type Db } from './db.ts'

/**
 * Passed as `now` throughout, so the window stands still and waits come out exact whatever the
 * real clock says.
 */
const T = 2_000_000_000
const isAttempt = (a: Attempt | { wait: number }): a is Attempt => !('wait' in a)
const LIMIT = DEFAULT_ATTEMPT_RULES.perSubjectAndAddress

/** Settles the promises that can settle now, and tells which did. */
async function settledNow<T>(promises: Promise<T>[]): Promise<(T | 'open')[]> {
  const marks = promises.map((p) => p.then((v) => v as T | 'open'))
  await new Promise((r) => setTimeout(r, 20))
  // A mark that has settled is listed first and wins the race; a pending one loses to the ready
  // 'open'.
  return Promise.all(marks.map((p) => Promise.race([p, Promise.resolve('open' as const)])))
}

describe('AttemptLimiter', () => {
  let db: Db
  beforeAll(() => {
    db = openDatabase(':memory:')
  })
  afterAll(() => db.close())

  it('lets a burst through no further than the limit: tries still being checked hold their places, and once they fail the rest are refused', async () => {
    const pay = new AttemptLimiter(db, 'pay-password')
    // `begin` runs without pausing up to its first wait, so the calls take places in array order:
    // five get through, and the last three find five open and wait.
    const burst = Array.from({ length: 8 }, () => pay.begin('user-1', '10.0.0.1', T))
    const first = await settledNow(burst)
    const through = first.filter((a): a is Attempt => a !== 'open' && isAttempt(a))
    expect(through).toHaveLength(LIMIT)
    expect(first.filter((a) => a === 'open')).toHaveLength(8 - LIMIT)
    // The loop never yields, so the woken tries look again only after all five failures are stored
    // at T. Each then gets T + 600 - T = 600 seconds.
    for (const a of through) a.failed()
    expect((await Promise.all(burst)).slice(LIMIT)).toEqual(Array(8 - LIMIT).fill({ wait: DEFAULT_ATTEMPT_RULES.windowSeconds }))
  })

  it('never refuses a right secret because of its own burst: the waiting tries go on once one succeeds', async () => {
    const login = new AttemptLimiter(db, 'password')
    const burst = Array.from({ length: 12 }, () => login.begin('user-9', '10.0.0.9', T))
    const first = (await settledNow(burst)).filter((a): a is Attempt => a !== 'open' && isAttempt(a))
    expect(first).toHaveLength(LIMIT)
    // each right one succeeds as it is checked
    const all = await Promise.all(
      burst.map((p) =>
        p.then((a) => {
          if (isAttempt(a)) a.succeeded()
          return a
        }),
      ),
    )
    expect(all.every(isAttempt)).toBe(true)
    expect(login.openCount).toBe(0)
  })

  it('does not count a try cut off before its end, nor one told it guessed nothing', async () => {
    const pay = new AttemptLimiter(db, 'pay-password')
    // rows of a server that stopped while checking: stored unsettled
    const stale = db.prepare("INSERT INTO failed_attempts (scope, subject, ip, at, settled) VALUES ('pay-password', 'user-3', '10.0.0.3', ?, 0)")
    // At T - 1 these ten rows lie inside the window, so only their `settled = 0` keeps them from
    // counting.
    for (let i = 0; i < 2 * LIMIT; i++) stale.run(T - 1)
    expect(pay.waitFor('user-3', '10.0.0.3', T)).toBe(0)
    for (let i = 0; i < 2 * LIMIT; i++) {
      const a = await pay.begin('user-3', '10.0.0.3', T)
      if (!isAttempt(a)) throw new Error('refused')
      a.void()
    }
    expect(pay.waitFor('user-3', '10.0.0.3', T)).toBe(0)
  })

  it('keeps scopes and subjects apart, and a success forgets only its own address', async () => {
    const pay = new AttemptLimiter(db, 'pay-password')
    const password = new AttemptLimiter(db, 'password')
    const fail = async (l: AttemptLimiter, subject: string, ip: string) => {
      const a = await l.begin(subject, ip, T)
      if (!isAttempt(a)) throw new Error('refused')
      a.failed()
    }
    // Four failures from each address stay below the pair limit of 5, and their total of 8 stays
    // below the 10 that start the subject's delay.
    for (let i = 0; i < 4; i++) await fail(pay, 'user-2', '10.0.0.2')
    for (let i = 0; i < 4; i++) await fail(pay, 'user-2', '10.0.0.4')
    const other = await password.begin('user-2', '10.0.0.2', T)
    expect(isAttempt(other)).toBe(true)
    if (isAttempt(other)) other.void()
    const right = await pay.begin('user-2', '10.0.0.2', T)
    if (!isAttempt(right)) throw new Error('refused')
    right.succeeded()
    // the other address still has its four failures: one more try, then it waits
    expect(pay.waitFor('user-2', '10.0.0.2', T)).toBe(0)
    await fail(pay, 'user-2', '10.0.0.4')
    expect(pay.waitFor('user-2', '10.0.0.4', T)).toBeGreaterThan(0)
  })
})
