/*
 * Fires fifty requests at once, and some short sequences, at a test server to check that limits on
 * wrong secrets hold under concurrency while correct ones do not lock their owner out. The tests
 * share one server and one driver, but those that count failures create a fresh shipper, so
 * attempts recorded for one user or number do not reach another test. Replies are grouped by kind
 * and compared with the rows of failed_attempts. Where a state would take time or many requests to
 * reach, the rows are written directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { callAs, placeOrder, setPayPassword, topUp } from '../orders/lifecycle-fixture.ts'
import { orderRow } from '../orders/fixture.ts'
import { ALREADY_PAID, WRONG_PAY_PASSWORD } from './routes.ts'

/**
 * A taken order still to be paid: the same status 1 that takenStatus gives for pay form 1 and pay
 * status 0.
 */
const TAKEN_TO_PAY = { status: 1, loading_status: 0, pay_status: 0, pay_form: 1, bound: true }
/**
 * The minutes left vary with the clock, so the message is matched by pattern; tally uses it to put
 * all such replies under one key.
 */
const LOCKED = /^尝试次数过多,请\d+分钟后再试$/
const BURST = 50

let s: TestServer
let n = 0
let driver: number
beforeAll(async () => {
  // The raised hourly cap keeps the codes these tests request from running into the SMS limit.
  s = await testServer({ demo: true, config: { smsPerAddressPerHour: 1000 } })
  driver = addUser(s.app.db, '13600009999', 'driver')
})
afterAll(() => s.close())

function shipper() {
  n++
  // The counter makes each number unique: the first shipper gets 13600003001, the next
  // 13600003002.
  const mobile = `1360000${String(3000 + n).padStart(4, '0')}`
  const id = addUser(s.app.db, mobile, 'shipper')
  return { id, mobile, token: s.app.sessions.create(id) }
}
const tally = (replies: { code: number; msg: string }[]) => {
  const out: Record<string, number> = {}
  for (const r of replies) {
    // The key joins code and message, so comparing the whole tally with an expected object also
    // proves that no other kind of reply occurred.
    const kind = LOCKED.test(r.msg) ? 'locked' : `${r.code} ${r.msg}`
    out[kind] = (out[kind] ?? 0) + 1
  }
  return out
}
/**
 * Counts settled rows only; a try recorded with settled = 0 is left out.
 */
const failures = (scope: string, subject: string) =>
  (s.app.db.prepare('SELECT COUNT(*) AS n FROM failed_attempts WHERE scope = ? AND subject = ? AND settled = 1').get(scope, subject) as { n: number }).n

describe('a burst of pay passwords', () => {
  const payBurst = async (password: (i: number) => string, prepare?: (user: number) => void) => {
    const u = shipper()
    await setPayPassword(s.app, u.id, '135790')
    topUp(s.app, u.id, 10200)
    // Runs after the account is set up and before the burst, so a test can plant rows under the
    // new user's id.
    prepare?.(u.id)
    // All fifty requests name this one order, so at most one of them should be able to pay it.
    const sn = String(orderRow(s.app, placeOrder(s.app, u.id, driver, TAKEN_TO_PAY)).order_sn)
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) => callAs(s.app, u.token, 'order.cprepay', { payment: 'wallet', platform: 'App', wallet_pay_password: password(i), order_sn: sn })),
    )
    return { user: u.id, replies: tally(replies) }
  }

  it('with the right one pays once and answers the rest that the order is paid, never that the owner is guessing', async () => {
    const { user, replies } = await payBurst(() => '135790')
    // One payment and 49 replies that the order is paid; the zero below shows that those 49 left
    // no failure behind.
    expect(replies).toEqual({ '1 支付成功': 1, [`0 ${ALREADY_PAID}`]: BURST - 1 })
    expect(failures('pay-password', `user:${user}`)).toBe(0)
  })

  it('with wrong ones checks at most five and locks the rest out', async () => {
    // The passwords run from 200000 to 200049 and so never meet the right one, 135790.
    const { user, replies } = await payBurst((i) => String(200000 + i))
    expect(replies).toEqual({ [`${WRONG_PAY_PASSWORD} 支付密码错误`]: 5, locked: BURST - 5 })
    // The 45 locked replies add no failures of their own: the count stays at the five that were
    // checked.
    expect(failures('pay-password', `user:${user}`)).toBe(5)
  })

  it('does not count tries a stopped server left unfinished', async () => {
    const { replies } = await payBurst(
      () => '135790',
      (user) => {
        // Forty unsettled rows, a minute old, lie far above the limit of five. If they counted,
        // the right password would be locked out.
        const left = s.app.db.prepare("INSERT INTO failed_attempts (scope, subject, ip, at, settled) VALUES ('pay-password', ?, '127.0.0.1', ?, 0)")
        for (let i = 0; i < 40; i++) left.run(`user:${user}`, Math.floor(Date.now() / 1000) - 60)
      },
    )
    expect(replies['1 支付成功']).toBe(1)
    expect(replies.locked).toBeUndefined()
  })
})

describe('bursts of the right sign-in secret', () => {
  it('signs one account in fifty times at once with its password', async () => {
    const replies = await Promise.all(
      Array.from({ length: BURST }, () => postForm(s.app, 'user/login', { username: '13800000001', password: 'tarvolo123' }).then((r) => r.json())),
    )
    expect(tally(replies)).toEqual({ '1 登录成功': BURST })
  })

  it('proves the own number once with fifty uses of its right code at once, and locks nothing', async () => {
    const u = shipper()
    expect((await postForm(s.app, 'sms/send', { mobile: u.mobile, event: 'recharge' }, { token: u.token })).json().code).toBe(1)
    const code = s.app.sandbox.sms.get(u.mobile)!.code
    const replies = tally(
      await Promise.all(Array.from({ length: BURST }, () => callAs(s.app, u.token, 'common.verifymobile', { mobile: u.mobile, event: 'recharge', captcha: code }))),
    )
    // Only one use succeeds. The wording of the other replies is left open, but none may be a lock
    // and none may count as a failure.
    expect(replies['1 验证成功']).toBe(1)
    expect(replies.locked).toBeUndefined()
    expect(failures('code', u.mobile)).toBe(0)
  })
})

describe('the SMS check for the pay password', () => {
  const recharge = (token: string) => callAs(s.app, token, 'user.recharge', { pay_password: '246810' })

  it('accepts only the right code, and not while the number is locked by wrong ones', async () => {
    const u = shipper()
    await postForm(s.app, 'sms/send', { mobile: u.mobile, event: 'recharge' }, { token: u.token })
    const code = s.app.sandbox.sms.get(u.mobile)!.code
    // Adding one modulo a million always gives a different code of six digits: 012345 becomes
    // 012346 and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect(await callAs(s.app, u.token, 'common.verifymobile', { mobile: u.mobile, event: 'recharge', captcha: wrong })).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect(await recharge(u.token)).toMatchObject({ code: 0, msg: '请先验证手机号' })
    // five wrong codes from this address already: the right one is not even checked
    const add = s.app.db.prepare("INSERT INTO failed_attempts (scope, subject, ip, at, settled) VALUES ('code', ?, '127.0.0.1', ?, 1)")
    // Four planted rows and the real wrong try above make five, which is where the lock begins.
    for (let i = 0; i < 4; i++) add.run(u.mobile, Math.floor(Date.now() / 1000))
    expect((await callAs(s.app, u.token, 'common.verifymobile', { mobile: u.mobile, event: 'recharge', captcha: code })).msg).toMatch(LOCKED)
    // The refused check must not have marked the number as verified, so setting a password is
    // still turned away.
    expect(await recharge(u.token)).toMatchObject({ code: 0, msg: '请先验证手机号' })
    // Clearing the failures lifts the lock, and the same code then works: neither the wrong try
    // nor the locked one used it up.
    s.app.db.prepare("DELETE FROM failed_attempts WHERE scope = 'code' AND subject = ?").run(u.mobile)
    expect(await callAs(s.app, u.token, 'common.verifymobile', { mobile: u.mobile, event: 'recharge', captcha: code })).toMatchObject({ code: 1 })
    expect((await recharge(u.token)).code).toBe(1)
  })

  it("takes a code only for the caller's own number: another account's number and code prove nothing, and leave that code unused", async () => {
    const owner = shipper()
    const other = shipper()
    await postForm(s.app, 'sms/send', { mobile: owner.mobile, event: 'recharge' }, { token: owner.token })
    const code = s.app.sandbox.sms.get(owner.mobile)!.code
    expect(await callAs(s.app, other.token, 'common.verifymobile', { mobile: owner.mobile, event: 'recharge', captcha: code })).toMatchObject({ code: 0, msg: '请使用当前绑定的手机号' })
    expect(await recharge(other.token)).toMatchObject({ code: 0, msg: '请先验证手机号' })
    // The owner's success proves that the other account's try did not consume the code.
    expect(await callAs(s.app, owner.token, 'common.verifymobile', { mobile: owner.mobile, event: 'recharge', captcha: code })).toMatchObject({ code: 1 })
  })

  it('lets a first entry wait ten minutes for its repetition, no longer', async () => {
    const u = shipper()
    const now = Math.floor(Date.now() / 1000)
    // Writes the number check directly, so the test needs no SMS to get to the first entry.
    s.app.db.prepare("INSERT INTO number_checks (user_id, event, at) VALUES (?, 'recharge', ?)").run(u.id, now)
    expect((await recharge(u.token)).code).toBe(1)
    const age = s.app.db.prepare('UPDATE pay_passwords SET pending_at = ? WHERE user_id = ?')
    // 601 seconds is just past the ten minutes. The later 590 stays inside with ten seconds to
    // spare for the test's own running time, and its success also shows that the refused
    // repetition left the first entry in place.
    age.run(now - 601, u.id)
    expect(await callAs(s.app, u.token, 'user.again_recharge', { pay_password: '246810' })).toMatchObject({ code: 0, msg: '请先输入支付密码' })
    age.run(now - 590, u.id)
    expect(await callAs(s.app, u.token, 'user.again_recharge', { pay_password: '246810' })).toMatchObject({ code: 1, msg: '设置成功' })
  })
})
