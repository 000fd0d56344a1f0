/*
 * Exercises registration and the WeChat sign-in through HTTP requests to test servers. The
 * password cases share one server, so each needs a number of its own. Each WeChat sign-in gets a
 * new server, so it creates the account and binding that are then read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_PROFILE } from '../../src/platform/web/wechat.ts'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { SANDBOX_WECHAT_MOBILE } from './routes.ts'

describe('the password rule of a registration', () => {
  let s: TestServer
  let n = 0
  beforeAll(async () => {
    // All cases ask for their codes from one address, so its hourly share is raised well above
    // their number.
    s = await testServer({ config: { smsPerAddressPerHour: 1000 } })
  })
  afterAll(() => s.close())

  // The second value is the reply code: 1 accepted, 0 refused. The last password has eight
  // characters but opens with a full-width digit, which \d does not match.
  it.each([
    ['1234567a', 1],
    ['a1234567', 1],
    ['123a4567', 1],
    ['abcdefg1', 1],
    ['1abcdefg', 1],
    ['Z9999999', 1],
    ['12345678', 0],
    ['abcdefgh', 0],
    ['1234567_', 0],
    ['１234567a', 0],
  ])('takes %j: %i', async (password, code) => {
    // A new number per case, starting at 13300001000: a repeated one would meet the resend wait or
    // an existing account.
    const mobile = `1330000${String(1000 + n++).padStart(4, '0')}`
    expect((await postForm(s.app, 'sms/send', { mobile, event: 'register' })).json().code).toBe(1)
    const captcha = s.app.sandbox.sms.get(mobile)!.code
    const reply = (await postForm(s.app, 'user/register', { username: mobile, password, ok_password: password, code: captcha })).json()
    expect(reply.code, reply.msg).toBe(code)
  })
})

describe('the texts of a WeChat hand-over', () => {
  const login = async (change: (p: typeof SANDBOX_PROFILE) => void) => {
    const s = await testServer()
    try {
      // The changes go to a copy, so the shared profile stays intact for the other cases.
      const profile = structuredClone(SANDBOX_PROFILE)
      change(profile)
      const reply = (await s.app.inject({ method: 'POST', url: '/api/user/wxOpenPlatformLogin', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(profile) })).json()
      const user = s.app.db.prepare('SELECT nickname, avatar FROM users WHERE mobile = ?').get(SANDBOX_WECHAT_MOBILE) as { nickname: string; avatar: string } | undefined
      const binding = s.app.db.prepare('SELECT * FROM wechat_accounts').get() as Record<string, unknown> | undefined
      return { code: reply.code as number, user, binding }
    } finally {
      await s.close()
    }
  }
  const long = (n: number) => '长'.repeat(n)

  // The address prefix has 20 characters, so a cut at 500 keeps 480 of the 600 letters.
  it.each([
    ['a padded nickname is stored trimmed', (p: typeof SANDBOX_PROFILE) => (p.userInfo.nickName = '  张三  '), { nickname: '张三' }],
    ['a nickname over 30 characters is cut to 30', (p: typeof SANDBOX_PROFILE) => (p.userInfo.nickName = long(40)), { nickname: long(30) }],
    ['an empty nickname is the default one', (p: typeof SANDBOX_PROFILE) => (p.userInfo.nickName = '   '), { nickname: '微信用户' }],
    ['a padded avatar address is stored trimmed', (p: typeof SANDBOX_PROFILE) => (p.userInfo.avatarUrl = ' https://wx.qlogo.cn/a.png '), { avatar: 'https://wx.qlogo.cn/a.png' }],
    [
      'an avatar address over 500 characters is cut to 500',
      (p: typeof SANDBOX_PROFILE) => (p.userInfo.avatarUrl = `https://wx.qlogo.cn/${'a'.repeat(600)}`),
      { avatar: `https://wx.qlogo.cn/${'a'.repeat(480)}` },
    ],
  ])('%s', async (_label, change, stored) => {
    const { code, user } = await login(change)
    expect(code).toBe(1)
    expect(user).toMatchObject(stored)
  })

  it('takes a padded openid as the same one, and refuses an openid that only starts like it', async () => {
    const padded = await login((p) => {
      p.authResult.openid = ` ${p.authResult.openid} `
      p.userInfo.openId = `${p.userInfo.openId}\t`
    })
    expect(padded.code).toBe(1)
    expect(padded.binding).toMatchObject({ openid: SANDBOX_PROFILE.authResult.openid })
    // Both fields get the same long value, so they still agree with each other; even cut to 64
    // characters it differs from the sandbox openid.
    const longer = await login((p) => {
      p.authResult.openid = `${p.authResult.openid}${'x'.repeat(100)}`
      p.userInfo.openId = p.authResult.openid
    })
    expect(longer.code).toBe(0)
    expect(longer.binding).toBeUndefined()
  })

  it('stores a unionid of at most 64 characters', async () => {
    // Trimming comes before the cut: cutting first would leave only 62 letters after the two
    // spaces.
    const { binding } = await login((p) => (p.authResult.unionid = `  ${'u'.repeat(80)}`))
    expect(binding).toMatchObject({ unionid: 'u'.repeat(64) })
  })
})
