/*
 * Exercises the sign-in routes end to end: requests go through Fastify's `inject` into a server
 * made by `testServer`, and the checks read both the JSON reply and the database behind it. A
 * usual flow asks for an SMS code, reads it back from the sandbox route and hands it to sign-in or
 * registration. Several suites share one server among their tests, so tests stay apart by drawing
 * unused numbers or by deleting a demo number's code rows first. Limits that depend on time are
 * walked through with a faked Date, which is restored after each test.
 */
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SANDBOX_PROFILE } from '../../src/platform/web/wechat.ts'
import { hashPassword, passwordChecks, verifyPassword } from '../core/auth.ts'
import { postForm, testServer, tokenFor, type TestServer } from '../core/test-helpers.ts'
import { DEMO_HOTLINE } from '../articles/seed.ts'
import { accountsOf } from './repository.ts'
import { SANDBOX_WECHAT_MOBILE } from './routes.ts'

/**
 * An account that exists in demo mode from the start. Its code rows outlive a test on a shared
 * server, so they are deleted before a new code is asked for.
 */
const SHIPPER = '13800000001'
/**
 * The password the demo numbers used below sign in with.
 */
const DEMO_PASSWORD = 'tarvolo123'

/** Numbers no other test uses, so that limits counted by one test never reach another. */
let nextNumber = 0
/**
 * The first number is 13910000000, the next 13910000001. Starting at 10,000,000 gives the eight
 * digits after 139 that make a valid 11-digit number, and `slice(-8)` would hold that length if
 * the counter ever outgrew it. The counter belongs to the module, so numbers differ across servers
 * too.
 */
const freshMobile = (): string => `139${String(10_000_000 + nextNumber++).slice(-8)}`

/**
 * Answers the raw response, refusals included. The headers carry a token when the request is to
 * come from a signed-in user.
 */
const send = (app: FastifyInstance, mobile: string, event: string, headers: Record<string, string> = {}) =>
  postForm(app, 'sms/send', { mobile, event }, headers)

/** The code the sandbox "sent" to a number, read the way browser flows read it. */
async function sandboxCode(app: FastifyInstance, mobile: string): Promise<string> {
  // The status is checked here so that a code that was never sent fails at this point, not later
  // as a puzzling wrong-code reply.
  const res = await app.inject({ url: `/sandbox/sms?mobile=${mobile}` })
  expect(res.statusCode).toBe(200)
  return res.json().code as string
}

/**
 * Insists on a successful send, so a limit hit by accident is reported with its event and number.
 * A second call for the same number needs the clock moved by a minute or the number's rows
 * deleted.
 */
async function sendCode(app: FastifyInstance, mobile: string, event: string): Promise<string> {
  const res = await send(app, mobile, event)
  expect(res.json(), `send ${event} to ${mobile}`).toEqual({ code: 1, msg: '发送成功', data: null })
  return sandboxCode(app, mobile)
}

/** A six-digit code that is not the given one. */
const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

const codeLogin = (app: FastifyInstance, mobile: string, captcha: string) => postForm(app, 'user/mobilelogin', { mobile, captcha })
const passwordLogin = (app: FastifyInstance, username: string, password: string) => postForm(app, 'user/login', { username, password })
/**
 * Counts the whole table, which earlier tests of a shared server have already added to. Tests
 * there compare it with a value taken beforehand.
 */
const userCount = (app: FastifyInstance): number => (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
/**
 * The token travels as a header, not as a form field. Tests use this call to prove that a token
 * they were given really works.
 */
const userInfo = (app: FastifyInstance, token: string) => postForm(app, 'user/info', {}, { token })

/** Moves the clock; only Date is faked, so the server's I/O runs as usual. */
function clockAt(ms: number): (seconds: number) => void {
  // From here Date stands still until the returned function moves it, which lets tests assert
  // exact waits such as 30 seconds.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
  let now = ms
  // Steps add up: `advance(30)` twice puts the clock 60 seconds after the start.
  return (seconds) => {
    now += seconds * 1000
    vi.setSystemTime(now)
  }
}

// Runs after failed tests as well, so a frozen clock in 2030 never leaks into a test that counts
// on the real time.
afterEach(() => {
  vi.useRealTimers()
})

/** For the suites that ask for many codes from the one test address: the address limit is tested on its own. */
const MANY_SENDS = { smsPerAddressPerHour: 1000 }

describe('SMS codes (common.send)', () => {
  const logLines: string[] = []
  let s: TestServer
  beforeAll(async () => {
    // Gathers the server's log in memory. Each chunk has to be acknowledged through `done`, or the
    // stream would hand over no further ones.
    const stream = new Writable({
      write(chunk, _enc, done) {
        logLines.push(String(chunk))
        done()
      },
    })
    // The info level matters: the test below looks for the sandbox line that shows the code in
    // this log.
    s = await testServer({ logger: { level: 'info', stream }, config: MANY_SENDS })
  })
  afterAll(() => s.close())

  it('sends the code only to the sandbox log, never in the reply, and stores it only as a salted hash', async () => {
    const mobile = freshMobile()
    const res = await send(s.app, mobile, 'mobilelogin')
    const code = await sandboxCode(s.app, mobile)
    expect(code).toMatch(/^\d{6}$/)
    expect(res.json()).toEqual({ code: 1, msg: '发送成功', data: null })
    // Looks at the raw body, so the code would be noticed under any field name.
    expect(res.body).not.toContain(code)

    const withCode = logLines.filter((l) => l.includes(code))
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(withCode.length).toBeGreaterThan(0)
    // A log line may show the code only if it is the marked sandbox message, which names the
    // number and the event as well.
    for (const line of withCode) expect(JSON.parse(line).msg).toMatch(/^\[SANDBOX\] .*13\d{9}.*mobilelogin/)

    const rows = s.app.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all(mobile) as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    // The row was read with `SELECT *`, so the plain code is looked for in every column.
    expect(JSON.stringify(rows[0])).not.toContain(code)
    expect(rows[0].code_hash).toMatch(/^scrypt\$/)
    // A code is hashed the way a password is, so the same verifier accepts it.
    expect(await verifyPassword(code, rows[0].code_hash as string)).toBe(true)
    // A code lives 300 seconds, which is why the tests for expired codes move the clock by 301.
    expect(Number(rows[0].expires_at) - Number(rows[0].created_at)).toBe(300)
  })

  it('allows one code per number per minute and ten a day', async () => {
    const advance = clockAt(Date.UTC(2030, 0, 1, 8))
    const mobile = freshMobile()
    await sendCode(s.app, mobile, 'mobilelogin')
    advance(30)
    // 30 of the 60 seconds have passed, so the reply names the 30 that remain.
    expect((await send(s.app, mobile, 'mobilelogin')).json()).toEqual({ code: 0, msg: '验证码发送过于频繁,请30秒后再试', data: null })
    // another event of the same number waits too; another number does not
    expect((await send(s.app, mobile, 'register')).json().code).toBe(0)
    await sendCode(s.app, freshMobile(), 'mobilelogin')

    // Now exactly 60 seconds after the first send: the wait is over at the full minute, not one
    // second later.
    advance(30)
    await sendCode(s.app, mobile, 'mobilelogin')
    // Sends three to ten. The steps of 61 seconds keep the one-minute wait out of the way, so the
    // daily count alone grows.
    for (let i = 3; i <= 10; i++) {
      advance(61)
      await sendCode(s.app, mobile, 'mobilelogin')
    }
    // One more step, so that the eleventh request is refused for the daily count and not for the
    // minute.
    advance(61)
    expect((await send(s.app, mobile, 'mobilelogin')).json()).toMatchObject({ code: 0, msg: '该手机号今日获取验证码次数已达上限' })
    advance(24 * 3600)
    await sendCode(s.app, mobile, 'mobilelogin')
  })

  // Each row holds an event, a number and the expected refusal, where null means the code is sent.
  // `register` and `againchangemobile` need a number without an account; `changemobile`,
  // `resetpwd` and `recharge` need one that has an account; `mobilelogin` takes both. The last two
  // rows are events the route does not accept.
  it.each([
    ['mobilelogin', 'new', null],
    ['mobilelogin', SHIPPER, null],
    ['register', 'new', null],
    ['register', SHIPPER, '该手机号已注册'],
    ['againchangemobile', 'new', null],
    ['againchangemobile', SHIPPER, '该手机号已被占用'],
    ['changemobile', 'new', '该手机号未注册'],
    ['resetpwd', 'new', '该手机号未注册'],
    ['resetpwd', '13800000002', null],
    ['recharge', 'new', '该手机号未注册'],
    ['recharge', '13800000003', null],
    ['login', 'new', '验证码用途有误'],
    ['', 'new', '验证码用途有误'],
  ])('event %s for %s number: %s', async (event, who, refusal) => {
    const mobile = who === 'new' ? freshMobile() : who
    // Rows above may have sent a code to the same demo number moments ago, and the one-minute wait
    // would then answer instead of the rule under test.
    s.app.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    const body = (await send(s.app, mobile, event)).json()
    if (refusal) expect(body).toEqual({ code: 0, msg: refusal, data: null })
    else expect(body).toMatchObject({ code: 1 })
  })

  // In order: empty, ten digits, a wrong first digit, twelve digits, a letter at the end, and a
  // country prefix.
  it.each([[''], ['1380000000'], ['23800000001'], ['138000000011'], ['1380000000a'], ['+8613800000001']])(
    'refuses the number %j and stores nothing',
    async (mobile) => {
      const body = (await send(s.app, mobile, 'mobilelogin')).json()
      expect(body.code).toBe(0)
      // Matches loosely, so that an empty and a malformed number may be refused in different
      // words.
      expect(body.msg).toMatch(/手机号/)
      expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get(mobile)).toEqual({ n: 0 })
    },
  )

  it("refuses to prove another user's number for a signed-in user", async () => {
    const token = tokenFor(s.app, '13800000004')
    // The table above has sent codes to demo numbers, so both numbers start without a pending
    // wait.
    s.app.db.prepare('DELETE FROM sms_codes WHERE mobile IN (?, ?)').run('13800000002', '13800000004')
    // This number has an account, which is enough for a guest's `changemobile`. With a token, it
    // must also be the number of the signed-in user.
    expect((await send(s.app, '13800000002', 'changemobile', { token })).json()).toMatchObject({ code: 0, msg: '请使用当前绑定的手机号' })
    expect((await send(s.app, '13800000004', 'changemobile', { token })).json()).toMatchObject({ code: 1 })
  })
})

describe('SMS codes outside demo mode', () => {
  it('are not sent, not stored and not readable', async () => {
    // The number and event used here would get a code in demo mode, so the refusal comes from the
    // mode alone.
    const s = await testServer({ demo: false })
    try {
      const mobile = freshMobile()
      expect((await send(s.app, mobile, 'mobilelogin')).json()).toEqual({ code: 0, msg: '短信服务暂未开通', data: null })
      // The server is new, so the table as a whole must be empty, not just the rows of this
      // number.
      expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
      expect(s.app.sandbox.lines).toEqual([])
      expect((await s.app.inject({ url: `/sandbox/sms?mobile=${mobile}` })).statusCode).toBe(404)
    } finally {
      await s.close()
    }
  })
})

describe('code login (login.mobilelogin)', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ config: MANY_SENDS })
  })
  afterAll(() => s.close())

  it('creates the account of a new number once, and signs it in with a working token', async () => {
    const mobile = freshMobile()
    const before = userCount(s.app)
    // The inner `sendCode` finishes before the sign-in request goes out, so the code is stored by
    // then.
    const body = (await codeLogin(s.app, mobile, await sendCode(s.app, mobile, 'mobilelogin'))).json()
    expect(body).toMatchObject({ code: 1, msg: '登录成功' })
    const record = body.data.userinfo
    // The default nickname is the masked number: 13910000007 becomes 139****0007.
    expect(record).toMatchObject({ mobile, avatar: '', nickname: `${mobile.slice(0, 3)}****${mobile.slice(7)}` })
    expect(record.id).toEqual(expect.any(Number))
    expect(record).not.toHaveProperty('password_hash')
    expect(userCount(s.app)).toBe(before + 1)
    // Proves that the token belongs to a live session of the new account, not merely that a token
    // was returned.
    expect((await userInfo(s.app, record.token)).json()).toMatchObject({ code: 1, data: { id: record.id, mobile } })

    // the next sign-in of the same number is the same account
    clockAt(Date.now() + 61_000)
    const again = (await codeLogin(s.app, mobile, await sendCode(s.app, mobile, 'mobilelogin'))).json()
    expect(again.data.userinfo.id).toBe(record.id)
    // A second sign-in starts a session of its own and does not hand out the first token again.
    expect(again.data.userinfo.token).not.toBe(record.token)
    expect(userCount(s.app)).toBe(before + 1)
  })

  it('signs a known number into its existing account', async () => {
    // Clears codes that earlier tests sent to this number, so the one-minute wait cannot refuse
    // the send below.
    s.app.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(SHIPPER)
    const shipperId = (s.app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(SHIPPER) as { id: number }).id
    const body = (await codeLogin(s.app, SHIPPER, await sendCode(s.app, SHIPPER, 'mobilelogin'))).json()
    // The nickname must still be the stored one. Signing in must not overwrite it with the masked
    // number.
    expect(body.data.userinfo).toMatchObject({ id: shipperId, mobile: SHIPPER, nickname: '演示货主' })
  })

  it('refuses a wrong, an expired, a used and a replaced code with code 0 and a clear message', async () => {
    const advance = clockAt(Date.UTC(2030, 1, 1, 8))
    const mobile = freshMobile()
    const before = userCount(s.app)
    expect((await codeLogin(s.app, mobile, '123456')).json()).toEqual({ code: 0, msg: '请先获取验证码', data: null })

    const first = await sendCode(s.app, mobile, 'mobilelogin')
    // A wrong try does not use up the code: the next check still finds it and calls it expired,
    // not missing.
    expect((await codeLogin(s.app, mobile, otherCode(first))).json()).toEqual({ code: 0, msg: '验证码不正确', data: null })
    // The code is now 301 seconds old, one second past its lifetime.
    advance(301)
    expect((await codeLogin(s.app, mobile, first)).json()).toEqual({ code: 0, msg: '验证码已过期,请重新获取', data: null })
    // None of the refused tries may have created the account.
    expect(userCount(s.app)).toBe(before)

    const second = await sendCode(s.app, mobile, 'mobilelogin')
    advance(61)
    const third = await sendCode(s.app, mobile, 'mobilelogin')
    // Two random six-digit codes can turn out equal. The replaced code would then be the valid
    // one, so the check is left out in that case.
    if (second !== third) {
      expect((await codeLogin(s.app, mobile, second)).json()).toMatchObject({ code: 0, msg: '验证码不正确' })
    }
    expect((await codeLogin(s.app, mobile, third)).json().code).toBe(1)
    // A code works once. The reply tells a used code apart from a wrong one.
    expect((await codeLogin(s.app, mobile, third)).json()).toEqual({ code: 0, msg: '验证码已失效,请重新获取', data: null })
    expect(userCount(s.app)).toBe(before + 1)
  })

  it('does not take a code sent for another purpose', async () => {
    const mobile = freshMobile()
    const code = await sendCode(s.app, mobile, 'register')
    // Codes are kept by purpose, so for sign-in a registration code counts as no code requested at
    // all.
    expect((await codeLogin(s.app, mobile, code)).json()).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('locks code sign-in of a number for ten minutes after five wrong codes', async () => {
    const advance = clockAt(Date.UTC(2030, 2, 1, 8))
    const mobile = freshMobile()
    const code = await sendCode(s.app, mobile, 'mobilelogin')
    // Five failures reach the limit, and the fifth is itself still answered as a wrong code. The
    // lock shows from the sixth try on.
    for (let i = 0; i < 5; i++) expect((await codeLogin(s.app, mobile, otherCode(code))).json().msg).toBe('验证码不正确')
    const locked = { code: 0, msg: '尝试次数过多,请10分钟后再试', data: null }
    // Even the right code is refused now, since the lock is looked at before the code.
    expect((await codeLogin(s.app, mobile, code)).json()).toEqual(locked)
    // another number is not locked
    const other = freshMobile()
    expect((await codeLogin(s.app, other, await sendCode(s.app, other, 'mobilelogin'))).json().code).toBe(1)

    // 540 of the 600 seconds are over, and the 60 that remain are shown as one minute.
    advance(9 * 60)
    expect((await codeLogin(s.app, mobile, code)).json().msg).toBe('尝试次数过多,请1分钟后再试')
    // 601 seconds after the failures the lock has ended. The first code has expired by then, so a
    // new one is needed to show that sign-in works again.
    advance(61)
    const fresh = await sendCode(s.app, mobile, 'mobilelogin')
    expect((await codeLogin(s.app, mobile, fresh)).json().code).toBe(1)
  })

  // Brings a number into the state of its case and answers the code to type for it.
  type Typed = (app: FastifyInstance, mobile: string, advance: (seconds: number) => void) => Promise<string>
  it.each<[string, Typed, string]>([
    ['never requested', async () => '123456', '请先获取验证码'],
    [
      'expired',
      async (app, mobile, advance) => {
        const code = await sendCode(app, mobile, 'mobilelogin')
        advance(301)
        return code
      },
      '验证码已过期,请重新获取',
    ],
    [
      'used already',
      async (app, mobile) => {
        const code = await sendCode(app, mobile, 'mobilelogin')
        // The code has to be spent by a successful sign-in first; otherwise the tries below would
        // sign in.
        expect((await codeLogin(app, mobile, code)).json().code).toBe(1)
        return code
      },
      '验证码已失效,请重新获取',
    ],
  ])('counts only wrong codes toward the lock-out, not a code %s', async (_label, typed, msg) => {
    const advance = clockAt(Date.UTC(2030, 4, 1, 8))
    const mobile = freshMobile()
    const code = await typed(s.app, mobile, advance)
    // Six tries are one more than the limit of five. If these failures were counted, the sixth
    // reply would be the lock message.
    for (let i = 0; i < 6; i++) expect((await codeLogin(s.app, mobile, code)).json()).toEqual({ code: 0, msg, data: null })
  })

  // The form is checked before any code is looked up: the last row has a valid number with no code
  // requested and is still told to enter one.
  it.each([
    [{ mobile: '', captcha: '123456' }, '请输入手机号'],
    [{ mobile: '12345', captcha: '123456' }, '手机号格式不正确'],
    [{ mobile: '13912345678', captcha: '' }, '请输入验证码'],
  ])('refuses %j with %s', async (form, msg) => {
    expect((await postForm(s.app, 'user/mobilelogin', form)).json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('password login (login.login)', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ config: MANY_SENDS })
  })
  afterAll(() => s.close())

  it('signs in with the right password and answers one message for a wrong password and an unknown number', async () => {
    const body = (await passwordLogin(s.app, SHIPPER, DEMO_PASSWORD)).json()
    expect(body).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { mobile: SHIPPER } } })
    expect((await userInfo(s.app, body.data.userinfo.token)).json().data.mobile).toBe(SHIPPER)

    // Tried on another demo number, so the failure does not count against the one that has just
    // signed in.
    const wrong = (await passwordLogin(s.app, '13800000002', 'tarvolo124')).json()
    const unknown = (await passwordLogin(s.app, freshMobile(), DEMO_PASSWORD)).json()
    expect(wrong).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    // The two replies must be identical, so that the answer does not reveal whether a number has
    // an account.
    expect(unknown).toEqual(wrong)
  })

  it('refuses a password over 64 characters without checking it, even the stored one, and checks one of 64', async () => {
    const mobile = freshMobile()
    // 32 times two characters, thus exactly 64. With the `b` added below, the stored password has
    // 65.
    const sixtyFour = 'a1'.repeat(32)
    // Stored through the repository because the registration route takes 8 to 16 characters and
    // would refuse it.
    accountsOf(s.app.db).register(mobile, await hashPassword(`${sixtyFour}b`))
    // The counter covers the whole process and earlier tests have raised it, so differences are
    // compared.
    const before = passwordChecks()
    expect((await passwordLogin(s.app, mobile, `${sixtyFour}b`)).json()).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    expect(passwordChecks()).toBe(before)
    expect((await passwordLogin(s.app, mobile, sixtyFour)).json()).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    // At 64 characters the password is still checked against the hash, which puts the limit
    // between 64 and 65.
    expect(passwordChecks()).toBe(before + 1)
  })

  it('refuses an account that has no password yet', async () => {
    const mobile = freshMobile()
    // Signing in by code creates an account without a password.
    expect((await codeLogin(s.app, mobile, await sendCode(s.app, mobile, 'mobilelogin'))).json().code).toBe(1)
    expect((await passwordLogin(s.app, mobile, '')).json().msg).toBe('请输入密码')
    // The reply is the one for a wrong password and does not disclose that none is set.
    expect((await passwordLogin(s.app, mobile, 'anything1')).json()).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it('locks password sign-in of a number after five wrong passwords, but not its code sign-in', async () => {
    const advance = clockAt(Date.UTC(2030, 3, 1, 8))
    const mobile = '13800000003'
    // a success in between starts the count again
    for (let i = 0; i < 4; i++) await passwordLogin(s.app, mobile, `wrong${i}pass`)
    // This success has to clear the four failures. If it did not, the first try of the next loop
    // would be the fifth failure and the second would already meet the lock.
    expect((await passwordLogin(s.app, mobile, DEMO_PASSWORD)).json().code).toBe(1)
    for (let i = 0; i < 5; i++) expect((await passwordLogin(s.app, mobile, `wrong${i}pass`)).json().msg).toBe('账号或密码错误')
    expect((await passwordLogin(s.app, mobile, DEMO_PASSWORD)).json()).toEqual({ code: 0, msg: '尝试次数过多,请10分钟后再试', data: null })
    // The lock belongs to the number: another one signs in from the same address.
    expect((await passwordLogin(s.app, '13800000002', DEMO_PASSWORD)).json().code).toBe(1)
    s.app.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    // Passwords and codes are counted separately, so a locked password leaves the code as a way
    // in.
    expect((await codeLogin(s.app, mobile, await sendCode(s.app, mobile, 'mobilelogin'))).json().code).toBe(1)

    // 601 seconds, one past the ten-minute window.
    advance(10 * 60 + 1)
    expect((await passwordLogin(s.app, mobile, DEMO_PASSWORD)).json().code).toBe(1)
  })
})

describe('registration (login.register)', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ config: MANY_SENDS })
  })
  afterAll(() => s.close())

  const register = (form: Record<string, string>) => postForm(s.app, 'user/register', form)

  it('creates the account with a hashed password and signs it in', async () => {
    const mobile = freshMobile()
    const code = await sendCode(s.app, mobile, 'register')
    const body = (await register({ username: mobile, password: 'Freight2024', ok_password: 'Freight2024', code })).json()
    expect(body).toMatchObject({ code: 1, msg: '注册成功', data: { userinfo: { mobile } } })
    expect((await userInfo(s.app, body.data.userinfo.token)).json().data.mobile).toBe(mobile)

    const row = s.app.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(mobile) as { password_hash: string }
    // The stored value must not contain the password as typed; the sign-in below shows that it
    // still verifies.
    expect(row.password_hash).not.toContain('Freight2024')
    expect((await passwordLogin(s.app, mobile, 'Freight2024')).json().code).toBe(1)
    // the code is used up, and the number is now taken
    expect((await register({ username: mobile, password: 'Freight2024', ok_password: 'Freight2024', code })).json().msg).toBe('该手机号已注册')
  })

  // Each row replaces fields of an otherwise valid form. The password rows cover 7 and 17
  // characters, letters alone, digits alone and a space. The row with the demo number carries a
  // code sent to a different number, yet the reply is that the number is taken, so that check
  // comes before the code.
  it.each([
    [{ username: '' }, '请输入手机号'],
    [{ username: '1391234' }, '手机号格式不正确'],
    [{ password: '' }, '请输入密码'],
    [{ ok_password: '' }, '请输入密码'],
    [{ ok_password: 'Freight2025' }, '两次密码输入不同，请检查！'],
    [{ password: 'Ab12345', ok_password: 'Ab12345' }, '密码必须8-16位数字、英文组合'],
    [{ password: 'Ab123456789012345', ok_password: 'Ab123456789012345' }, '密码必须8-16位数字、英文组合'],
    [{ password: 'abcdefgh', ok_password: 'abcdefgh' }, '密码必须8-16位数字、英文组合'],
    [{ password: '12345678', ok_password: '12345678' }, '密码必须8-16位数字、英文组合'],
    [{ password: 'Ab12 3456', ok_password: 'Ab12 3456' }, '密码必须8-16位数字、英文组合'],
    [{ code: '' }, '请输入验证码'],
    [{ username: SHIPPER }, '该手机号已注册'],
    [{ code: 'wrong' }, '验证码不正确'],
  ])('refuses %j with %s and creates nothing', async (change, msg) => {
    const mobile = freshMobile()
    // A real code is sent for each row, so the changed field is the sole reason for a refusal.
    const code = await sendCode(s.app, mobile, 'register')
    const before = userCount(s.app)
    // `change` is spread last so that it wins over the valid defaults.
    const form = { username: mobile, password: 'Freight2024', ok_password: 'Freight2024', code, ...change }
    expect((await register(form)).json()).toEqual({ code: 0, msg, data: null })
    expect(userCount(s.app)).toBe(before)
  })

  it('accepts the boundary lengths 8 and 16', async () => {
    // 8 and 16 characters, the counterparts of the refused 7 and 17 above.
    for (const password of ['Abcdef12', 'Abcdef1234567890']) {
      const mobile = freshMobile()
      const code = await sendCode(s.app, mobile, 'register')
      expect((await register({ username: mobile, password, ok_password: password, code })).json().code, password).toBe(1)
    }
  })

  it('makes one account when the same code is sent twice at once', async () => {
    const mobile = freshMobile()
    const code = await sendCode(s.app, mobile, 'register')
    const form = { username: mobile, password: 'Freight2024', ok_password: 'Freight2024', code }
    // Both requests are under way before either is answered, so checking for an account first and
    // inserting afterwards would not be enough to keep them apart.
    const replies = (await Promise.all([register(form), register(form)])).map((r) => r.json())
    // Which request wins is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(mobile)).toEqual({ n: 1 })
  })
})

describe('WeChat login (login.appwxlogin)', () => {
  // Posts JSON because the hand-over holds nested objects. The body is `unknown` so that malformed
  // ones can be sent as well.
  const wxLogin = (app: FastifyInstance, body: unknown) =>
    app.inject({
      method: 'POST',
      url: '/api/user/wxOpenPlatformLogin',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })

  it('accepts the profile of the sandbox WeChat login in demo mode, with the record in data', async () => {
    // Each test of this suite has its own server, since a stored WeChat binding would change what
    // the next sign-in does.
    const s = await testServer()
    try {
      const body = (await wxLogin(s.app, SANDBOX_PROFILE)).json()
      // The record lies directly in `data` here, while the other sign-ins put it under
      // `data.userinfo`.
      expect(body).toMatchObject({ code: 1, msg: '登录成功', data: { nickname: SANDBOX_PROFILE.userInfo.nickName } })
      expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
      expect(body.data.mobile).toMatch(/^1\d{10}$/)
      expect((await userInfo(s.app, body.data.token)).json().data.id).toBe(body.data.id)
      const again = (await wxLogin(s.app, SANDBOX_PROFILE)).json()
      // The second sign-in finds the account through the stored binding and creates no other.
      expect(again.data.id).toBe(body.data.id)
      expect(s.app.sandbox.lines.some((l) => l.startsWith('[SANDBOX] WeChat'))).toBe(true)
    } finally {
      await s.close()
    }
  })

  const { authResult: auth, userInfo: profile } = SANDBOX_PROFILE
  // The authorisation spells its field `openid`, the profile `openId`. Both must agree and must
  // also be the authorised one: the third row has matching values and is still refused.
  it.each([
    ['an authorisation of another openid', { authResult: { ...auth, openid: 'someone-else' }, userInfo: profile }, '微信授权无效'],
    ['a profile of another openid than the authorised one', { authResult: auth, userInfo: { ...profile, openId: 'someone-else' } }, '微信授权无效'],
    ['another openid in both', { authResult: { ...auth, openid: 'someone-else' }, userInfo: { ...profile, openId: 'someone-else' } }, '微信授权无效'],
    ['no authorisation', { userInfo: profile }, '微信授权信息有误'],
    ['an authorisation that is a text but no JSON', { authResult: 'openid=sandbox-openid-0001', userInfo: profile }, '微信授权信息有误'],
  ])('refuses a hand-over with %s and signs no one in', async (_label, handOver, msg) => {
    const s = await testServer()
    try {
      expect((await wxLogin(s.app, handOver)).json()).toEqual({ code: 0, msg, data: null })
      // A refused hand-over must not leave a binding that a later sign-in could find.
      expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM wechat_accounts').get()).toEqual({ n: 0 })
    } finally {
      await s.close()
    }
  })

  // Web addresses are kept, with http or https. The third row contains a web address further on,
  // so the start of the text decides; a path on the own site is dropped too.
  it.each([
    ['https://wx.qlogo.cn/mmopen/a.png', 'https://wx.qlogo.cn/mmopen/a.png'],
    ['http://wx.qlogo.cn/mmopen/a.png', 'http://wx.qlogo.cn/mmopen/a.png'],
    ['javascript:alert(1)//https://wx.qlogo.cn/a.png', ''],
    ['/uploads/a.png', ''],
  ])('stores the WeChat avatar %j of a new account as %j', async (avatarUrl, stored) => {
    const s = await testServer()
    try {
      // A deep copy, because the profile is shared by the whole module and a changed avatar would
      // reach the other tests.
      const profile = structuredClone(SANDBOX_PROFILE)
      profile.userInfo.avatarUrl = avatarUrl
      // An avatar that is not accepted does not stop the sign-in; it is merely stored as empty.
      expect((await wxLogin(s.app, profile)).json().code).toBe(1)
      expect(s.app.db.prepare('SELECT avatar FROM users WHERE mobile = ?').get(SANDBOX_WECHAT_MOBILE)).toEqual({ avatar: stored })
    } finally {
      await s.close()
    }
  })

  it('takes the hand-over as JSON texts too', async () => {
    const s = await testServer()
    try {
      // Each part is a JSON text in its own form field, the other shape the route accepts.
      const form = { authResult: JSON.stringify(SANDBOX_PROFILE.authResult), userInfo: JSON.stringify(SANDBOX_PROFILE.userInfo) }
      expect((await postForm(s.app, 'user/wxOpenPlatformLogin', form)).json()).toMatchObject({ code: 1, msg: '登录成功' })
    } finally {
      await s.close()
    }
  })

  it('refuses every WeChat login outside demo mode', async () => {
    const s = await testServer({ demo: false })
    try {
      expect((await wxLogin(s.app, SANDBOX_PROFILE)).json()).toEqual({ code: 0, msg: '微信登录暂未开通', data: null })
      // Outside demo mode the database starts without accounts, so the plain count can be compared
      // with zero.
      expect(userCount(s.app)).toBe(0)
    } finally {
      await s.close()
    }
  })
})

describe('hotline (user.service_info) and the login check', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('answers guests and signed-in users with the hotline', async () => {
    const guest = (await postForm(s.app, 'interfaces/service_info')).json()
    expect(guest).toEqual({ code: 1, msg: '', data: { bank_name: DEMO_HOTLINE } })
    const token = tokenFor(s.app, '13800000001')
    // Signing in must not change the answer, so the whole reply is compared with the guest's.
    expect((await postForm(s.app, 'interfaces/service_info', {}, { token })).json()).toEqual(guest)
  })

  // The first token has the length and characters of a real one but no session; the second has not
  // even the form. Although guests may read the hotline, a token that is sent and not known
  // answers 401 and is not treated as a guest.
  it.each([
    ['interfaces/service_info', 'f'.repeat(64)],
    ['interfaces/service_info', 'not-a-token'],
    ['user/info', 'f'.repeat(64)],
  ])('%s answers 401 for the unknown token %s', async (path, token) => {
    const body = (await postForm(s.app, path, {}, { token })).json()
    expect(body.code).toBe(401)
    expect(body.data).toBeNull()
  })

  it('answers 401 once a login has ended', async () => {
    const token = tokenFor(s.app, '13800000002')
    // The token worked until this point, so the 401 comes from the ended session.
    s.app.sessions.end(token)
    expect((await postForm(s.app, 'interfaces/service_info', {}, { token })).json().code).toBe(401)
  })
})

describe('sign-in limits under bursts and from other addresses', () => {
  let s: TestServer
  beforeAll(async () => {
    // Runs with the default limits, unlike the suites above that raise the sends per address.
    s = await testServer()
  })
  afterAll(() => s.close())

  // The minutes are left open, because the wait differs between the limits tested here.
  const LOCKED = /^尝试次数过多,请\d+分钟后再试$/
  // Sends a form as if from the given client address. Each test uses addresses of its own, so the
  // failures of one are not counted against another.
  const from = (remoteAddress: string, form: Record<string, string>, path = 'user/login') =>
    s.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    })

  it('answers 60 wrong passwords and the right one sent at once with no more tries than the limit', async () => {
    const mobile = '13800000002'
    // All 61 requests start without waiting for one another. A limiter that counted a failure only
    // after the slow password check would let them all through.
    const burst = [
      ...Array.from({ length: 60 }, (_, i) => from('10.1.0.1', { username: mobile, password: `wrong${i}pass` })),
      from('10.1.0.1', { username: mobile, password: DEMO_PASSWORD }),
    ]
    const msgs = (await Promise.all(burst)).map((r) => r.json().msg as string)
    const tried = msgs.filter((m) => !LOCKED.test(m))
    // Any reply other than the lock message means that the password was really tried. The right
    // one may or may not be among them, so its outcome is not asserted.
    expect(tried.length).toBeLessThanOrEqual(5)
    // 61 requests less at most 5 tries leaves at least 56 refusals.
    expect(msgs.filter((m) => LOCKED.test(m)).length).toBeGreaterThanOrEqual(56)
  })

  it('answers 59 wrong codes and the right one sent at once with no more tries than the limit', async () => {
    const mobile = freshMobile()
    const code = await sendCode(s.app, mobile, 'mobilelogin')
    // The offsets 1 to 59 give 59 different codes, none of them the right one; the modulo wraps
    // 999999 to 000000.
    const burst = [
      ...Array.from({ length: 59 }, (_, i) => from('10.1.0.2', { mobile, captcha: String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0') }, 'user/mobilelogin')),
      from('10.1.0.2', { mobile, captcha: code }, 'user/mobilelogin'),
    ]
    const msgs = (await Promise.all(burst)).map((r) => r.json().msg as string)
    expect(msgs.filter((m) => !LOCKED.test(m)).length).toBeLessThanOrEqual(5)
    // The code row counts its tries as well, and that count must keep to the limit under the same
    // burst.
    const attempts = s.app.db.prepare('SELECT attempts FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { attempts: number }
    expect(attempts.attempts).toBeLessThanOrEqual(5)
  })

  it("does not lock the owner out when a stranger's address fails again and again", async () => {
    const mobile = '13800000003'
    // Twelve tries in turn, well past the limit of five for one address and number.
    for (let i = 0; i < 12; i++) await from('10.9.9.9', { username: mobile, password: `wrong${i}pass` })
    expect((await from('10.9.9.9', { username: mobile, password: DEMO_PASSWORD })).json().msg).toMatch(LOCKED)
    // The same number from another address signs in at once, so the lock applies to the pair of
    // number and address.
    expect((await from('10.2.0.1', { username: mobile, password: DEMO_PASSWORD })).json()).toMatchObject({ code: 1 })
  })

  it('slows down failures of one number spread over many addresses with a delay that grows, never a lock', async () => {
    const advance = clockAt(Date.UTC(2030, 5, 1, 8))
    const mobile = '13800000004'
    let address = 0
    // Each call comes from a new address, so no single address reaches its limit and just the
    // number's overall count can refuse.
    const attempt = async () => (await from(`10.3.0.${++address}`, { username: mobile, password: 'wrong0pass' })).json().msg as string
    for (let i = 0; i < 10; i++) expect(await attempt()).toBe('账号或密码错误')
    expect(await attempt()).toMatch(LOCKED)
    // After ten failures the wait is at most 31 seconds, and it lets one more try through.
    advance(31)
    expect(await attempt()).toBe('账号或密码错误')
    expect(await attempt()).toMatch(LOCKED)
    advance(31)
    // The failure just before has lengthened the wait: 31 seconds are no longer enough.
    expect(await attempt()).toMatch(LOCKED)
    // 61 seconds after the last counted failure a try is let through. The refused one 30 seconds
    // ago has not restarted the wait.
    advance(30)
    expect(await attempt()).toBe('账号或密码错误')
    // The right password works after about two minutes, far less than the ten minutes of a lock.
    advance(121)
    expect((await from('10.3.1.1', { username: mobile, password: DEMO_PASSWORD })).json()).toMatchObject({ code: 1 })
  })

  it('refuses one address that tries many numbers', async () => {
    const answers: string[] = []
    // Each number fails once, so no limit per number is reached and the refusals must come from
    // the count of the address.
    for (let i = 0; i < 40; i++) answers.push((await from('10.4.0.1', { username: freshMobile(), password: 'wrong0pass' })).json().msg)
    expect(answers.filter((m) => m === '账号或密码错误').length).toBeLessThanOrEqual(30)
    expect(answers.at(-1)).toMatch(LOCKED)
  })

  it('refuses a user name that is not a mobile number without checking any password', async () => {
    const before = passwordChecks()
    const res = (await from('10.5.0.1', { username: 'admin', password: 'whatever1' })).json()
    expect(res).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    // The answer matches that of a wrong password, but the costly hash check is skipped for a name
    // that cannot be a number.
    expect(passwordChecks()).toBe(before)
    // No test here creates an account for this number, and one check runs all the same.
    await from('10.5.0.1', { username: '13912340000', password: 'whatever1' })
    expect(passwordChecks()).toBe(before + 1)
  })

})

describe('SMS sending limits per address and overall', () => {
  // Takes the server as an argument because each test below starts its own, so that the hourly
  // counts begin at zero.
  const sendFrom = (s: TestServer, remoteAddress: string, mobile: string, event = 'mobilelogin') =>
    s.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile, event }).toString(),
    })

  it('sends to at most ten numbers an hour from one address, then again after the hour', async () => {
    const s = await testServer()
    try {
      const advance = clockAt(Date.UTC(2030, 6, 1, 8))
      const answers: string[] = []
      // The clock stands still and each number is new, so neither the minute nor the daily limit
      // of a number plays a part.
      for (let i = 0; i < 15; i++) answers.push((await sendFrom(s, '10.7.0.1', freshMobile())).json().msg)
      expect(answers.filter((m) => m === '发送成功')).toHaveLength(10)
      expect(answers.at(-1)).toBe('获取验证码过于频繁,请稍后再试')
      // The limit is kept per address: another one is served at the same moment.
      expect((await sendFrom(s, '10.7.0.2', freshMobile())).json().msg).toBe('发送成功')
      // One second past the hour, when the ten sends no longer count.
      advance(3601)
      expect((await sendFrom(s, '10.7.0.1', freshMobile())).json().msg).toBe('发送成功')
    } finally {
      await s.close()
    }
  })

  it("keeps the owner's own code when a stranger has used up the number's daily sends from elsewhere", async () => {
    const s = await testServer()
    try {
      const advance = clockAt(Date.UTC(2030, 6, 2, 8))
      const mobile = freshMobile()
      for (let i = 0; i < 10; i++) {
        expect((await sendFrom(s, '10.8.0.1', mobile)).json().msg).toBe('发送成功')
        // Also runs after the tenth send, so the refusal below cannot come from the one-minute
        // wait.
        advance(61)
      }
      expect((await sendFrom(s, '10.8.0.1', mobile)).json().code).toBe(0)
      // Ten sends from one address do not use up the number for another, so its owner can still
      // get a code.
      expect((await sendFrom(s, '10.8.0.2', mobile)).json().msg).toBe('发送成功')
    } finally {
      await s.close()
    }
  })

  it('stops sending altogether past the hourly total of the server', async () => {
    // Lowers the total to three, so that a few requests reach it.
    const s = await testServer({ config: { smsPerHour: 3 } })
    try {
      const answers: string[] = []
      // Each request has its own address and number, which leaves the server's total as the one
      // limit that can refuse.
      for (let i = 0; i < 5; i++) answers.push((await sendFrom(s, `10.9.0.${i + 1}`, freshMobile())).json().msg)
      expect(answers).toEqual(['发送成功', '发送成功', '发送成功', '短信发送繁忙,请稍后再试', '短信发送繁忙,请稍后再试'])
    } finally {
      await s.close()
    }
  })
})
