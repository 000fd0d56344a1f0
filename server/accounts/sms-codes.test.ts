import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../core/db.ts'
import { DEFAULT_HOURLY_LIMITS, SmsCodes } from './sms-codes.ts'

/** A moment well after any code the tests send at the real time. */
const T0 = Date.UTC(2030, 0, 1, 8)

describe('SmsCodes', () => {
  let db: Db
  let codes: SmsCodes
  beforeAll(() => {
    db = openDatabase(':memory:')
    codes = new SmsCodes(db)
  })
  afterAll(() => db.close())
  afterEach(() => vi.useRealTimers())

  /** Numbers no other test uses, so that the resend rule of one test never reaches another. */
  let next = 0
  const freshMobile = (): string => `136${String(10_000_000 + next++).slice(-8)}`

  async function issued(mobile: string): Promise<string> {
    // an address of its own per number, so that no test reaches the hourly limit of an address
    const r = await codes.issue(mobile, 'resetpwd', `ip-${mobile}`)
    if (!('code' in r)) throw new Error('not issued')
    return r.code
  }
  const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000')

  // five wrong entries are allowed; the code is void from then on, also for checks that do not use it up
  it.each([
    [4, 'ok'],
    [5, 'void'],
  ])('after %i wrong entries the right code answers %s', async (wrongs, result) => {
    const mobile = freshMobile()
    const code = await issued(mobile)
    for (let i = 0; i < wrongs; i++) expect(await codes.check(mobile, 'resetpwd', wrongFor(code), { consume: false })).toBe('wrong')
    expect(await codes.check(mobile, 'resetpwd', code)).toBe(result)
  })

  it('keeps a code usable after a check without use, uses it up once, and answers used from then on', async () => {
    const mobile = freshMobile()
    const code = await issued(mobile)
    expect(await codes.check(mobile, 'resetpwd', code, { consume: false })).toBe('ok')
    const both = await Promise.all([codes.check(mobile, 'resetpwd', code), codes.check(mobile, 'resetpwd', code)])
    expect(both.sort()).toEqual(['ok', 'used'])
    expect(await codes.check(mobile, 'resetpwd', code, { consume: false })).toBe('used')
    expect(await codes.check(mobile, 'mobilelogin', code)).toBe('none')
  })

  it.each([
    [299, 'ok'],
    [300, 'expired'],
  ])('answers a code checked %i s after it was sent with %s', async (seconds, result) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
    const mobile = freshMobile()
    const code = await issued(mobile)
    vi.setSystemTime(T0 + seconds * 1000)
    expect(await codes.check(mobile, 'resetpwd', code, { consume: false })).toBe(result)
  })

  it.each([
    ['', '13600000011'],
    ['12345a', '13600000012'],
    ['1234567890', '13600000013'],
  ])('counts the malformed code %j as wrong', async (typed, mobile) => {
    await issued(mobile)
    expect(await codes.check(mobile, 'resetpwd', typed)).toBe('wrong')
  })

  it('sends one code when two requests for a number come at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
    const mobile = freshMobile()
    // both pass the first check while their codes are hashed; the check inside the insert refuses the second
    const results = await Promise.all([codes.issue(mobile, 'mobilelogin', '127.0.0.1'), codes.issue(mobile, 'mobilelogin', '127.0.0.1')])
    expect(results.filter((r) => 'code' in r)).toHaveLength(1)
    expect(results.filter((r) => 'refused' in r)).toEqual([{ refused: { wait: 60 } }])
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get(mobile)).toEqual({ n: 1 })
  })

  it('does not count a right code checked without being used as a wrong entry', async () => {
    const mobile = freshMobile()
    const code = await issued(mobile)
    for (let i = 0; i < 4; i++) expect(await codes.check(mobile, 'resetpwd', wrongFor(code))).toBe('wrong')
    expect(await codes.check(mobile, 'resetpwd', code, { consume: false })).toBe('ok')
    expect(await codes.check(mobile, 'resetpwd', code)).toBe('ok')
  })

  describe('the sending limits, as they stand by default', () => {
    // the defaults as the README gives them: 500 an hour in all, 10 an hour from one address
    it('are 500 codes an hour in all and 10 from one address', () => expect(DEFAULT_HOURLY_LIMITS).toEqual({ all: 500, perAddress: 10 }))
    const now = Math.floor(T0 / 1000) + 10 * 86400
    const sent = (db0: Db) => db0.prepare("INSERT INTO sms_codes (mobile, event, code_hash, ip, created_at, expires_at) VALUES (?, 'mobilelogin', 'x', ?, ?, ?)")
    // each case on a database of its own: what was sent before, and the number and address asking now
    it.each([
      ['the server sent its hourly total', 500, (i: number) => [`1350000${String(i).padStart(4, '0')}`, `10.0.${i >> 8}.${i & 255}`, now - 3000], { busy: true }],
      ['one below the hourly total', 499, (i: number) => [`1350000${String(i).padStart(4, '0')}`, `10.0.${i >> 8}.${i & 255}`, now - 3000], null],
      ['the address asked its hourly share', 10, (i: number) => [`1351000${String(i).padStart(4, '0')}`, 'asker', now - 3000], { address: true }],
      ['the number got its daily total from many addresses', 30, (i: number) => ['13599999999', `far-${i}`, now - 80000 + i * 100], { daily: true }],
      ['one below the daily total', 29, (i: number) => ['13599999999', `far-${i}`, now - 80000 + i * 100], null],
      ['a day has passed since the daily total', 30, (i: number) => ['13599999999', `far-${i}`, now - 86400 - i], null],
    ] as const)('%s', (_why, count, row, refusal) => {
      const own = openDatabase(':memory:')
      try {
        const insert = sent(own)
        for (let i = 0; i < count; i++) {
          const [mobile, ip, at] = row(i) as unknown as readonly [string, string, number]
          insert.run(mobile, ip, at, at + 300)
        }
        expect(new SmsCodes(own).refusal('13599999999', 'asker', now)).toEqual(refusal)
      } finally {
        own.close()
      }
    })
  })
})
