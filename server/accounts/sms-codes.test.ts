import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../core/db.ts'
import { CODE_MAX_ATTEMPTS, SmsCodes } from './sms-codes.ts'

describe('SmsCodes.check', () => {
  let db: Db
  let codes: SmsCodes
  beforeAll(() => {
    db = openDatabase(':memory:')
    codes = new SmsCodes(db)
  })
  afterAll(() => db.close())

  async function issued(mobile: string): Promise<string> {
    const r = await codes.issue(mobile, 'resetpwd', '127.0.0.1')
    if (!('code' in r)) throw new Error('not issued')
    return r.code
  }

  it('voids a code after too many wrong entries, also for checks that do not use it up', async () => {
    const code = await issued('13600000001')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) expect(await codes.check('13600000001', 'resetpwd', wrong, { consume: false })).toBe('wrong')
    expect(await codes.check('13600000001', 'resetpwd', code)).toBe('void')
  })

  it('keeps a code usable after a check without use, and uses it up once', async () => {
    const code = await issued('13600000002')
    expect(await codes.check('13600000002', 'resetpwd', code, { consume: false })).toBe('ok')
    const both = await Promise.all([codes.check('13600000002', 'resetpwd', code), codes.check('13600000002', 'resetpwd', code)])
    expect(both.sort()).toEqual(['ok', 'used'])
    expect(await codes.check('13600000002', 'mobilelogin', code)).toBe('none')
  })

  it.each([
    ['', '13600000011'],
    ['12345a', '13600000012'],
    ['1234567890', '13600000013'],
  ])('counts the malformed code %j as wrong', async (typed, mobile) => {
    await issued(mobile)
    expect(await codes.check(mobile, 'resetpwd', typed)).toBe('wrong')
  })
})
