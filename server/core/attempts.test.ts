/*
 * Runs AttemptLimiter against an in-memory database that both tests share, which is why each uses
 * subjects and addresses of its own. A try is recorded by begin and then settled, cleared or
 * removed through the object it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AttemptLimiter, DEFAULT_ATTEMPT_RULES, type Attempt } from './attempts.ts'
import { openDatabase, type Db } from './db.ts'

/**
 * A fixed time passed as `now`, so the waits do not depend on the clock.
 */
const T = 2_000_000_000
const isAttempt = (a: Attempt | { wait: number }): a is Attempt => !('wait' in a)

describe('AttemptLimiter', () => {
  let db: Db
  beforeAll(() => {
    db = openDatabase(':memory:')
  })
  afterAll(() => db.close())

  it('counts a try from the moment it is let through, so tries still being checked fill the limit', () => {
    const pay = new AttemptLimiter(db, 'pay-password')
    const pending = Array.from({ length: 8 }, () => pay.begin('user-1', '10.0.0.1', T))
    // Of eight unsettled tries five pass and three are refused. All were recorded at T, so the
    // wait is the full 600 seconds.
    expect(pending.filter(isAttempt)).toHaveLength(DEFAULT_ATTEMPT_RULES.perSubjectAndAddress)
    expect(pending.at(-1)).toEqual({ wait: DEFAULT_ATTEMPT_RULES.windowSeconds })
  })

  it('keeps scopes and subjects apart, forgets a void try, and a success forgets only its own address', () => {
    const pay = new AttemptLimiter(db, 'pay-password')
    const password = new AttemptLimiter(db, 'password')
    const fail = (l: AttemptLimiter, subject: string, ip: string) => {
      const a = l.begin(subject, ip, T)
      if (!isAttempt(a)) throw new Error('refused')
      a.failed()
    }
    // Four failures per address stay below the limit of five, and eight in all below the ten that
    // start the subject's delays.
    for (let i = 0; i < 4; i++) fail(pay, 'user-2', '10.0.0.2')
    for (let i = 0; i < 4; i++) fail(pay, 'user-2', '10.0.0.3')
    expect(isAttempt(password.begin('user-2', '10.0.0.2', T))).toBe(true)
    const nothing = pay.begin('user-2', '10.0.0.2', T)
    if (!isAttempt(nothing)) throw new Error('refused')
    nothing.void()
    const right = pay.begin('user-2', '10.0.0.2', T)
    if (!isAttempt(right)) throw new Error('refused')
    right.succeeded()
    // the other address still has its four failures: one more try, then it waits
    expect(pay.waitFor('user-2', '10.0.0.2', T)).toBe(0)
    fail(pay, 'user-2', '10.0.0.3')
    expect(pay.waitFor('user-2', '10.0.0.3', T)).toBeGreaterThan(0)
  })
})
