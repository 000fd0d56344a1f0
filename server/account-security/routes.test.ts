/*
 * Drives the account security endpoints through form posts to one test server shared by the whole
 * run, and checks both the replies and what is left in the database. Accounts come from SMS
 * sign-ins on new numbers, with codes read back from the sandbox, so tests don't depend on each
 * other's accounts. Time limits are tested in two ways: by faking Date, or by moving stored
 * timestamps into the past. Whether a login survived is judged by asking for its user info. The
 * withdrawal check and the parsing of the cooling-off setting are called directly, and the last
 * test starts a second server with its own period.
 */
import { Writable } from 'node:stream'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import type { Db } from '../core/db.ts'
import { CANCELLED_NICKNAME, DEFAULT_LOGOFF_COOLING_SECONDS, logoffCoolingSeconds, openWithdrawals } from './repository.ts'
import { CHECK_BOUND_FIRST, CHECK_NUMBER_FIRST, NO_LOGOFF_REQUEST, NUMBER_TAKEN, STILL_COOLING, WRONG_OLD_PASSWORD } from './routes.ts'

/** Numbers no other test uses, so that the resend pause of one never reaches another. */
let nextNumber = 0
/**
 * The counter is added to an eight-digit base, so the first call gives 13720000000 and the second
 * 13720000001, both eleven digits and valid under MOBILE_PATTERN.
 */
const freshMobile = (): string => `137${String(20_000_000 + nextNumber++).slice(-8)}`

/**
 * Grows for the whole run and is not cleared between tests. A test that reads it must note the
 * length first and slice from there, or it will match lines of earlier tests.
 */
const logLines: string[] = []
let s: TestServer
let app: FastifyInstance

beforeAll(async () => {
  // Captures the server's log in memory, because in sandbox mode the cancellation notice shows up
  // only as a log line.
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk))
      // Tells the stream that the chunk is handled; without it Writable would buffer the later
      // lines and logLines would stop growing.
      done()
    },
  })
  // The tests ask for many codes in one run, so the hourly SMS allowance is raised to keep it from
  // refusing a code halfway through.
  s = await testServer({ logger: { level: 'info', stream }, config: { smsPerAddressPerHour: 1000 } })
  app = s.app
})
afterAll(() => s.close())
afterEach(() => {
  // Undoes clock(), which leaves Date frozen; otherwise the tests that follow would run at the
  // shifted time.
  vi.useRealTimers()
})

/**
 * Leaving the token out sends the request as a guest, which the sign-in calls and the 401 cases
 * rely on.
 */
const post = (path: string, form: Record<string, string>, token?: string) => postForm(app, path, form, token ? { token } : {})

/** Asks for a code and reads it off the sandbox, as the browser flows do (the resend pause is taken as passed). */
async function codeFor(mobile: string, event: string, token?: string): Promise<string> {
  // Shifts the stored codes of this number whatever their event, so a code fetched earlier ages by
  // 61 seconds with each later call. For a number without codes it changes nothing.
  app.db.prepare('UPDATE sms_codes SET created_at = created_at - 61 WHERE mobile = ?').run(mobile)
  const sent = await post('sms/send', { mobile, event }, token)
  expect(sent.json(), `send ${event} to ${mobile}`).toMatchObject({ code: 1 })
  // The lookup names only the number and not the event, so the code is read directly after it was
  // sent.
  return (await app.inject({ url: `/sandbox/sms?mobile=${mobile}` })).json().code as string
}

/** A new account made by an SMS sign-in; answers its number, id and token. */
async function freshAccount(): Promise<{ mobile: string; id: number; token: string }> {
  const mobile = freshMobile()
  // The inner await finishes before the sign-in is posted, so the code exists by then. It is
  // requested without a token because there is no account yet.
  const res = await post('user/mobilelogin', { mobile, captcha: await codeFor(mobile, 'mobilelogin') })
  const info = res.json().data.userinfo
  return { mobile, id: info.id, token: info.token }
}

/** A second login of the same account. */
const anotherLogin = (id: number): string => app.sessions.create(id)
/**
 * Serves as a probe for a login: 1 while the token is alive, 401 once it has been ended.
 */
const infoCode = async (token: string): Promise<number> => (await post('user/info', {}, token)).json().code
/**
 * Gives a well-formed code that is sure to differ from the right one: 000123 becomes 000124, and
 * 999999 wraps round to 000000 with its six digits kept.
 */
const other = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** Moves the clock; only Date is faked, so the server's I/O runs as usual. */
function clock(): (seconds: number) => void {
  // Starts from the real time, so sessions, codes and checks made just before keep their true age.
  // The value lives in the closure, so successive moves add up, and between moves Date stands
  // still.
  let now = Date.now()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  return (seconds) => {
    now += seconds * 1000
    vi.setSystemTime(now)
  }
}

describe('account security endpoints need a login', () => {
  it.each([
    ['user/changemobile', { mobile: '13800000001', captcha: '123456' }],
    ['user/changemobile_again', { mobile: '13900000001', captcha: '123456' }],
    ['user/resetpwd', { oldpassword: 'a', newpassword: 'abc12345', okpassword: 'abc12345' }],
    ['user/forgetpwd', { newpassword: 'abc12345', okpassword: 'abc12345' }],
    ['user/userinfo', {}],
    ['user/setLogoff', {}],
    ['user/CancelLogoff', {}],
    ['user/accountCancellation', {}],
  ])('%s refuses a guest', async (path, form) => {
    // The refusal is a code in the JSON body. The forms of the first four paths are filled in, so
    // that the missing login is what gets refused and not an empty field.
    expect((await post(path, form)).json()).toMatchObject({ code: 401 })
  })
})

describe('a new mobile number', () => {
  it('is bound in two steps, each with the code of its own number, and ends the other logins', async () => {
    const a = await freshAccount()
    // Opened before the change, so that there is another login for the change to end.
    const second = anotherLogin(a.id)
    const fresh = freshMobile()

    // the second step without the first
    expect((await post('user/changemobile_again', { mobile: fresh, captcha: '000000' }, a.token)).json().msg).toBe(CHECK_BOUND_FIRST)

    const bound = await codeFor(a.mobile, 'changemobile', a.token)
    // The wrong code goes first on purpose: the next request shows that one failed try does not
    // use up the right code.
    expect((await post('user/changemobile', { mobile: a.mobile, captcha: other(bound) }, a.token)).json()).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect((await post('user/changemobile', { mobile: a.mobile, captcha: bound }, a.token)).json()).toMatchObject({ code: 1 })

    // a code for the bound number does not prove the new one
    const newCode = await codeFor(fresh, 'againchangemobile', a.token)
    expect((await post('user/changemobile_again', { mobile: fresh, captcha: other(newCode) }, a.token)).json().msg).toBe('验证码不正确')
    expect((await post('user/changemobile_again', { mobile: fresh, captcha: newCode }, a.token)).json()).toMatchObject({ code: 1 })

    // Asked with the token that made the change, which stays valid; only the account's other
    // logins are ended.
    const info = (await post('user/info', {}, a.token)).json()
    expect(info.data.mobile).toBe(fresh)
    expect(await infoCode(second)).toBe(401)
    // the new number signs in to the same account, the old one to none of it
    const again = await post('user/mobilelogin', { mobile: fresh, captcha: await codeFor(fresh, 'mobilelogin') })
    expect(again.json().data.userinfo.id).toBe(a.id)
    expect(app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(a.mobile)).toBeUndefined()

    // the first step was used up
    const another = freshMobile()
    await codeFor(another, 'againchangemobile', a.token)
    // The route looks for the first step before it looks at the code, so the made-up 000000 still
    // gets CHECK_BOUND_FIRST and not a wrong-code message.
    expect((await post('user/changemobile_again', { mobile: another, captcha: '000000' }, a.token)).json().msg).toBe(CHECK_BOUND_FIRST)
  })

  it("refuses another user's number in either step, and a first step of another account", async () => {
    const a = await freshAccount()
    const b = await freshAccount()
    // The number is compared with the caller's bound one before any code is checked, so no real
    // code is needed here.
    expect((await post('user/changemobile', { mobile: b.mobile, captcha: '123456' }, a.token)).json().msg).toBe('请使用当前绑定的手机号')
    // b proves b's number: that is no first step for a
    await post('user/changemobile', { mobile: b.mobile, captcha: await codeFor(b.mobile, 'changemobile', b.token) }, b.token)
    const fresh = freshMobile()
    await codeFor(fresh, 'againchangemobile', a.token)
    expect((await post('user/changemobile_again', { mobile: fresh, captcha: '000000' }, a.token)).json().msg).toBe(CHECK_BOUND_FIRST)

    // Now a has a valid first step of its own. Without it the next request would stop at
    // CHECK_BOUND_FIRST and never reach the check for a taken number.
    await post('user/changemobile', { mobile: a.mobile, captcha: await codeFor(a.mobile, 'changemobile', a.token) }, a.token)
    expect((await post('user/changemobile_again', { mobile: b.mobile, captcha: '123456' }, a.token)).json()).toMatchObject({ code: 0, msg: NUMBER_TAKEN })
    expect((await post('user/info', {}, b.token)).json().data.mobile).toBe(b.mobile)
  })

  it('refuses the second step when the first is more than ten minutes old', async () => {
    const a = await freshAccount()
    await post('user/changemobile', { mobile: a.mobile, captcha: await codeFor(a.mobile, 'changemobile', a.token) }, a.token)
    const fresh = freshMobile()
    // Both the first step and this code are obtained at real time, before the clock moves, so that
    // the first step is what grows old.
    const code = await codeFor(fresh, 'againchangemobile', a.token)
    const later = clock()
    // 601 seconds, one past the ten-minute limit. The age of the first step is judged before the
    // code, so the reply names the missing step even if the code has aged too.
    later(10 * 60 + 1)
    expect((await post('user/changemobile_again', { mobile: fresh, captcha: code }, a.token)).json().msg).toBe(CHECK_BOUND_FIRST)
    expect((await post('user/info', {}, a.token)).json().data.mobile).toBe(a.mobile)
  })
})

describe('the login password', () => {
  /** An account with a password, signed in twice. */
  async function withPassword(password = 'first123') {
    const a = await freshAccount()
    const code = await codeFor(a.mobile, 'resetpwd', a.token)
    // Records the check that forgetpwd requires. An account made by SMS sign-in has no old
    // password to give, so this is how it gets its first one.
    await post('user/verifymobile', { mobile: a.mobile, captcha: code, event: 'resetpwd' }, a.token)
    expect((await post('user/forgetpwd', { newpassword: password, okpassword: password }, a.token)).json()).toMatchObject({ code: 1 })
    // The second login has to be opened after forgetpwd, because setting the password ends the
    // account's other logins and would take this one with it.
    return { ...a, second: anotherLogin(a.id) }
  }
  const login = async (username: string, password: string) => (await post('user/login', { username, password })).json().code

  // The route judges the new password before the old one, so the first three cases send the right
  // old password and fail on the new pair alone. The last case has a fit new password and an old
  // one that is wrong by one digit.
  it.each([
    ['two different new passwords', { oldpassword: 'first123', newpassword: 'second123', okpassword: 'second124' }, '两次密码输入不同，请检查！'],
    ['a new password outside the rule of registration', { oldpassword: 'first123', newpassword: 'short1', okpassword: 'short1' }, '密码必须8-16位数字、英文组合'],
    ['letters only', { oldpassword: 'first123', newpassword: 'abcdefghij', okpassword: 'abcdefghij' }, '密码必须8-16位数字、英文组合'],
    ['a wrong old password', { oldpassword: 'first124', newpassword: 'second123', okpassword: 'second123' }, WRONG_OLD_PASSWORD],
  ])('is not changed with %s', async (_name, form, msg) => {
    const a = await withPassword()
    expect((await post('user/resetpwd', form, a.token)).json()).toMatchObject({ code: 0, msg })
    // A refusal must leave everything as it was: the old password still signs in and the second
    // login is still alive.
    expect(await login(a.mobile, 'first123')).toBe(1)
    expect(await infoCode(a.second)).toBe(1)
  })

  it('is changed with the old one; the other logins end, this one stays', async () => {
    const a = await withPassword()
    expect((await post('user/resetpwd', { oldpassword: 'first123', newpassword: 'second123', okpassword: 'second123' }, a.token)).json()).toMatchObject({
      code: 1,
    })
    expect(await login(a.mobile, 'first123')).toBe(0)
    expect(await login(a.mobile, 'second123')).toBe(1)
    expect(await infoCode(a.second)).toBe(401)
    expect(await infoCode(a.token)).toBe(1)
  })

  describe('forgotten', () => {
    // Sends the same password in both fields, so the mismatch rule never plays a part in these
    // tests.
    const setNew = (token: string, password = 'newpass99') => post('user/forgetpwd', { newpassword: password, okpassword: password }, token)

    it('is refused without a verification of the bound number', async () => {
      const a = await freshAccount()
      expect((await setNew(a.token)).json()).toMatchObject({ code: 0, msg: CHECK_NUMBER_FIRST })
      expect(await login(a.mobile, 'newpass99')).toBe(0)
    })

    it('is refused with a verification more than ten minutes old', async () => {
      const a = await freshAccount()
      await post('user/verifymobile', { mobile: a.mobile, captcha: await codeFor(a.mobile, 'resetpwd', a.token), event: 'resetpwd' }, a.token)
      // Faked only after the verification was stored, which makes that verification 601 seconds
      // old at the next request.
      const later = clock()
      later(10 * 60 + 1)
      expect((await setNew(a.token)).json()).toMatchObject({ code: 0, msg: CHECK_NUMBER_FIRST })
      expect(await login(a.mobile, 'newpass99')).toBe(0)
    })

    it('is set once after a fresh verification, and not a second time with it', async () => {
      const a = await freshAccount()
      const second = anotherLogin(a.id)
      const verified = await post('user/verifymobile', { mobile: a.mobile, captcha: await codeFor(a.mobile, 'resetpwd', a.token), event: 'resetpwd' }, a.token)
      expect(verified.json()).toMatchObject({ code: 1 })
      // a password outside the rule does not use the verification up
      expect((await setNew(a.token, 'short')).json().msg).toBe('密码必须8-16位数字、英文组合')
      expect((await setNew(a.token)).json()).toMatchObject({ code: 1 })
      expect(await login(a.mobile, 'newpass99')).toBe(1)
      expect(await infoCode(second)).toBe(401)
      // The successful change used the verification up, so a further password needs a new one even
      // though the ten minutes have not passed.
      expect((await setNew(a.token, 'third9999')).json()).toMatchObject({ code: 0, msg: CHECK_NUMBER_FIRST })
      expect(await login(a.mobile, 'third9999')).toBe(0)
    })

    it('two requests at once with one verification set one password', async () => {
      const a = await freshAccount()
      await post('user/verifymobile', { mobile: a.mobile, captcha: await codeFor(a.mobile, 'resetpwd', a.token), event: 'resetpwd' }, a.token)
      // Both requests can find the verification still present, since hashing the password is
      // awaited between that look and the write. The write therefore has to claim the verification
      // itself, and answers false to whichever request comes second.
      const replies = await Promise.all([setNew(a.token, 'racer1111'), setNew(a.token, 'racer2222')])
      expect(replies.map((r) => r.json().code).sort()).toEqual([0, 1])
      // Either request may win, so the winner is read from the replies and not assumed from the
      // order of sending.
      const won = replies[0].json().code === 1 ? 'racer1111' : 'racer2222'
      expect(await login(a.mobile, won)).toBe(1)
    })

    it("counts only the account's own verification: neither another account's nor the pay password's", async () => {
      const a = await freshAccount()
      const b = await freshAccount()
      await post('user/verifymobile', { mobile: b.mobile, captcha: await codeFor(b.mobile, 'resetpwd', b.token), event: 'resetpwd' }, b.token)
      // Verifying b's number with a's login must fail, or a could collect a check through a number
      // that is not its own.
      expect((await post('user/verifymobile', { mobile: b.mobile, captcha: '123456', event: 'resetpwd' }, a.token)).json().code).toBe(0)
      // This check succeeds for the right account but is stored under another event, and forgetpwd
      // looks only for "resetpwd".
      await post('user/verifymobile', { mobile: a.mobile, captcha: await codeFor(a.mobile, 'recharge', a.token), event: 'recharge' }, a.token)
      expect((await setNew(a.token)).json()).toMatchObject({ code: 0, msg: CHECK_NUMBER_FIRST })
    })
  })
})

describe('account cancellation', () => {
  const call = async (path: string, token: string) => (await post(path, {}, token)).json()
  // Moving the request into the past has the effect of waiting, without faking the clock. It
  // changes nothing for a user who has no request.
  const backdate = (id: number, seconds: number) => app.db.prepare('UPDATE account_logoffs SET requested_at = requested_at - ? WHERE user_id = ?').run(seconds, id)

  it('is requested with a notice, cools off, and can be withdrawn', async () => {
    const a = await freshAccount()
    expect(await call('user/userinfo', a.token)).toEqual({ code: 200, msg: '', data: { logoff_time: null, remainder: 0 } })
    const before = logLines.length
    expect(await call('user/setLogoff', a.token)).toMatchObject({ code: 200 })
    expect(logLines.slice(before).join('')).toContain(`[SANDBOX] SMS not sent (sandbox): account cancellation requested for ${a.mobile}`)
    const cooling = (await call('user/userinfo', a.token)).data
    expect(cooling.logoff_time).toBeGreaterThan(0)
    // The remainder is the request time plus the period minus now, so it can't exceed the full
    // period; five seconds are allowed for the time the test itself takes.
    expect(cooling.remainder).toBeGreaterThan(DEFAULT_LOGOFF_COOLING_SECONDS - 5)
    expect(cooling.remainder).toBeLessThanOrEqual(DEFAULT_LOGOFF_COOLING_SECONDS)
    // asked again: the period keeps running from the first request, with no second notice
    const again = logLines.length
    // Makes a restart visible: if the second request began the period anew, the remainder would
    // jump back to the full length instead of staying at least an hour below it.
    backdate(a.id, 3600)
    expect(await call('user/setLogoff', a.token)).toMatchObject({ code: 200 })
    expect(logLines.slice(again).join('')).not.toContain('account cancellation requested')
    expect((await call('user/userinfo', a.token)).data.remainder).toBeLessThanOrEqual(DEFAULT_LOGOFF_COOLING_SECONDS - 3600)

    expect(await call('user/accountCancellation', a.token)).toMatchObject({ code: 0, msg: STILL_COOLING })
    expect(await call('user/CancelLogoff', a.token)).toMatchObject({ code: 200 })
    expect((await call('user/userinfo', a.token)).data).toEqual({ logoff_time: null, remainder: 0 })
    expect(await call('user/CancelLogoff', a.token)).toMatchObject({ code: 0, msg: NO_LOGOFF_REQUEST })
    // With no request on record the reply is NO_LOGOFF_REQUEST, since the route looks for the
    // request before it works out any time left.
    expect(await call('user/accountCancellation', a.token)).toMatchObject({ code: 0, msg: NO_LOGOFF_REQUEST })
  })

  it("one account's request is not another's", async () => {
    const a = await freshAccount()
    const b = await freshAccount()
    await call('user/setLogoff', a.token)
    backdate(a.id, DEFAULT_LOGOFF_COOLING_SECONDS + 1)
    expect((await call('user/userinfo', b.token)).data.logoff_time).toBeNull()
    // The overdue request of a must not open the way for b, so the lookup has to go by user id.
    expect(await call('user/accountCancellation', b.token)).toMatchObject({ code: 0, msg: NO_LOGOFF_REQUEST })
    expect(await call('user/CancelLogoff', b.token)).toMatchObject({ code: 0 })
    expect((await call('user/userinfo', a.token)).data.remainder).toBe(0)
  })

  it('is refused while money is left or an order is open, then carried out once', async () => {
    const a = await freshAccount()
    const second = anotherLogin(a.id)
    await call('user/setLogoff', a.token)
    // The cooling-off period is judged before the balance and the orders, so it has to be over for
    // the refusals below to be reached. One second past the end gives max(0, -1), a remainder of
    // 0.
    backdate(a.id, DEFAULT_LOGOFF_COOLING_SECONDS + 1)
    expect((await call('user/userinfo', a.token)).data.remainder).toBe(0)

    // A column name can't be bound as an SQL parameter, so it is put into the text; the union type
    // limits it to the two balance columns.
    const setMoney = (column: 'money_cents' | 'driver_money_cents', cents: number) =>
      app.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(cents, a.id)
    for (const column of ['money_cents', 'driver_money_cents'] as const) {
      // One cent in one balance is enough to block. It is set back to zero afterwards, so the
      // other balance, and later the order, is tested alone.
      setMoney(column, 1)
      expect(await call('user/accountCancellation', a.token)).toMatchObject({ code: 0, msg: '账户余额不为零，请先提现' })
      setMoney(column, 0)
    }
    // a waiting order of the demo data becomes this account's
    const order = app.db.prepare('SELECT id, shipper_id, status FROM orders WHERE status = 0 LIMIT 1').get() as { id: number; shipper_id: number; status: number }
    app.db.prepare('UPDATE orders SET shipper_id = ? WHERE id = ?').run(a.id, order.id)
    expect(await call('user/accountCancellation', a.token)).toMatchObject({ code: 0, msg: '您还有未完成的订单，暂不能注销' })
    // Takes the last obstacle away. The refusals above left the request pending, so the
    // cancellation can now go through without being asked for again.
    app.db.prepare('UPDATE orders SET status = -1 WHERE id = ?').run(order.id)

    expect(await call('user/accountCancellation', a.token)).toMatchObject({ code: 200, msg: '账号已注销' })
    expect(await infoCode(a.token)).toBe(401)
    expect(await infoCode(second)).toBe(401)
    // The row is kept and overwritten instead of deleted. The placeholder contains the id, so
    // account 42 becomes cancelled-42, and two cancelled accounts can't collide on the number.
    const row = app.db.prepare('SELECT mobile, nickname, password_hash FROM users WHERE id = ?').get(a.id) as Record<string, string>
    expect(row).toEqual({ mobile: `cancelled-${a.id}`, nickname: CANCELLED_NICKNAME, password_hash: '' })
    // the number is free: signing in with it makes a new account
    const again = await post('user/mobilelogin', { mobile: a.mobile, captcha: await codeFor(a.mobile, 'mobilelogin') })
    expect(again.json().data.userinfo.id).not.toBe(a.id)
  })
})

describe('withdrawals under review block a cancellation', () => {
  const db = (schema?: string): Db => {
    const d = new Database(':memory:')
    // Each case gets a new in-memory database; without a schema it has no tables at all, which is
    // the first case.
    if (schema) d.exec(schema)
    return d as unknown as Db
  }
  // The check is made for user 7: null means nothing stands in the way, and a string is the
  // message of the refusal. Status 0 blocks while 1 and 2 do not, and a missing table or missing
  // columns count as no withdrawal.
  it.each([
    ['no withdrawals table', undefined, null],
    ['a table without the columns it needs', 'CREATE TABLE withdrawals (id INTEGER)', null],
    ['only settled withdrawals', 'CREATE TABLE withdrawals (user_id INTEGER, status INTEGER); INSERT INTO withdrawals VALUES (7, 1), (7, 2)', null],
    ["another account's withdrawal under review", 'CREATE TABLE withdrawals (user_id INTEGER, status INTEGER); INSERT INTO withdrawals VALUES (8, 0)', null],
    ['one under review', 'CREATE TABLE withdrawals (user_id INTEGER, status INTEGER); INSERT INTO withdrawals VALUES (7, 1), (7, 0)', '您还有处理中的提现，暂不能注销'],
  ])('%s', (_name, schema, expected) => {
    expect(openWithdrawals(db(schema), 7)).toBe(expected)
  })
})

describe('the cooling-off setting', () => {
  // Only a whole number of zero or more is taken, so "0" really means no waiting; an empty,
  // negative, fractional or non-numeric value falls back to the default.
  it.each([
    [undefined, DEFAULT_LOGOFF_COOLING_SECONDS],
    ['', DEFAULT_LOGOFF_COOLING_SECONDS],
    ['600', 600],
    ['0', 0],
    ['-5', DEFAULT_LOGOFF_COOLING_SECONDS],
    ['1.5', DEFAULT_LOGOFF_COOLING_SECONDS],
    ['ten', DEFAULT_LOGOFF_COOLING_SECONDS],
  ])('LOGOFF_COOLING_SECONDS=%s gives %i seconds', (value, seconds) => {
    // For undefined the key is left out altogether, as it is in an environment where the variable
    // was never set.
    expect(logoffCoolingSeconds(value === undefined ? {} : { LOGOFF_COOLING_SECONDS: value })).toBe(seconds)
  })

  it('is the period the server counts', async () => {
    const before = process.env.LOGOFF_COOLING_SECONDS
    // Has to be set before the server starts. It is put back as soon as the server is up, and the
    // 120 seconds still apply below because the server keeps the period it started with.
    process.env.LOGOFF_COOLING_SECONDS = '120'
    const short = await testServer({ logger: false })
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (before === undefined) delete process.env.LOGOFF_COOLING_SECONDS
    else process.env.LOGOFF_COOLING_SECONDS = before
    try {
      // Opens a session directly for a user already present in the new server's data, which spares
      // the SMS sign-in.
      const token = short.app.sessions.create((short.app.db.prepare("SELECT id FROM users WHERE mobile = '13800000004'").get() as { id: number }).id)
      await postForm(short.app, 'user/setLogoff', {}, { token })
      const remainder = (await postForm(short.app, 'user/userinfo', {}, { token })).json().data.remainder
      expect(remainder).toBeGreaterThan(115)
      expect(remainder).toBeLessThanOrEqual(120)
    } finally {
      // Runs even when an assertion fails, so this second server does not stay open; the shared
      // one is closed by afterAll.
      await short.close()
    }
  })
})
