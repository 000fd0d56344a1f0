/*
 * Drives the phone login page through its fields and buttons, then checks the toasts, the requests
 * sent, the stored login and the page stack. A test opens the page with open(), which scripts
 * successful replies by server path, performs the taps, and moves the clock with settle() past the
 * page's pauses. A successful login runs from the tap through one request and a success toast to a
 * 1500 ms pause; storage and stack change only after it. The checks therefore have to follow that
 * order, because reading storage before the pause ends finds no token.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/platform/fake'
import type { HttpReply, WechatProfile } from '@/platform/types'
import { HOME, ok, openPage, refused, usePageClock, type OpenedPage, type OpenOptions } from '@/testing/page-harness'
import { NETWORK_DOWN_MSG } from '@/api/client'

/** the code button, named by what it says: ready, asking, counting down, or again */
const CODE_BUTTON = /^(获取验证码|正在获取验证码|\d+s后重新获取|重新获取)$/

const PAGE = '/pages/login/App-login'
const AGREEMENT = '您当前未同意用户协议与隐私权政策,无法登录'
const user = { id: 9, token: 'tok-9', mobile: '13900000009', avatar: '' }

usePageClock()

/**
 * The options are spread last, so a test that passes replies replaces this whole map instead of
 * adding to it. A test that scripts just login.mobilelogin has no answer here for login.login or
 * common.send.
 */
async function open(options: OpenOptions = {}) {
  return openPage(PAGE, {
    replies: {
      'login.mobilelogin': () => ok({ userinfo: user }),
      'login.login': () => ok({ userinfo: user }),
      'common.send': () => ok(null),
    },
    ...options,
  })
}

/**
 * Reads the first match in document order and gives undefined when nothing matches, so a missing
 * element fails the comparison instead of throwing.
 */
const text = (p: OpenedPage, selector: string) => p.root().querySelector(selector)?.textContent?.trim()
/** the agreement's tick, named by the sentence beside it */
const tick = (p: OpenedPage) => p.press(/^已阅读并同意/)
/**
 * Picks the four keys a login writes, so the comparison ignores anything else held in storage.
 */
const loginKeys = (p: OpenedPage) => {
  const { token, userInfo, mobile, isLogin } = p.app.platform.storage.dump()
  return { token, userInfo, mobile, isLogin }
}

describe('phone login checks', () => {
  type Step = (p: OpenedPage) => Promise<void>
  // Each row holds a label, the steps to take and the one toast expected. Together they fix the
  // order of the checks: agreement, then number, then code or password. The first row breaks all
  // of them and still expects the agreement message.
  const cases: Array<[string, Step[], string]> = [
    ['nothing done: the agreement comes first', [], AGREEMENT],
    ['everything filled but the agreement unticked', [(p) => p.fill('mobile', '13900000009'), (p) => p.fill('code', '1234')], AGREEMENT],
    ['ticked, no number', [tick, (p) => p.fill('code', '1234')], '请输入手机号！'],
    ['ticked, number, no code', [tick, (p) => p.fill('mobile', '13900000009')], '请输入验证码！'],
    [
      'password mode with the number but no password',
      [tick, (p) => p.press('密码登录'), (p) => p.fill('mobile', '13900000009')],
      '请输入密码！',
    ],
  ]
  it.each(cases)('%s', async (_label, steps, toast) => {
    const p = await open()
    for (const step of steps) await step(p)
    await p.press(/^登录(中\.\.\.)?$/)
    // Comparing the whole list proves that checking stops at the first failure; a second toast
    // would fail the row.
    expect(p.toasts()).toEqual([toast])
    expect(p.sent()).toEqual([])
  })
})

describe('phone login', () => {
  it('opens clean in code mode with the code-mode texts', async () => {
    const p = await open()
    expect(text(p, '.phone-login__head')).toBe('手机登录')
    expect(text(p, '.field__prefix')).toBe('+86')
    expect(text(p, '.field__label')).toBe('验证码')
    expect(p.button('密码登录')).not.toBeNull()
    expect(p.root().querySelector<HTMLInputElement>('input[name="mobile"]')!.placeholder).toBe('输入手机号')
    expect(p.button(/^已阅读并同意/)!.getAttribute('aria-checked')).toBe('false')
    expect(text(p, '.qx-agreement__note')).toBe('首次登录将自动注册')
  })

  // Both directions have to be walked: the code typed before the first switch must be gone on
  // return, and so must the password typed in between.
  it('switching modes clears code and password but keeps the number', async () => {
    const p = await open()
    await p.fill('mobile', '13900000009')
    await p.fill('code', '1234')
    await p.press('密码登录')
    expect(text(p, '.phone-login__head')).toBe('密码登录')
    expect(text(p, '.field__label')).toBe('密码')
    expect(p.button('验证码登录')).not.toBeNull()
    const password = p.root().querySelector<HTMLInputElement>('input[name="password"]')!
    expect([password.type, password.placeholder, password.value]).toEqual(['password', '输入密码', ''])
    await p.fill('password', 'secret12')
    await p.press('显示密码')
    // The input is looked up again by name, which stays password while its type changes to text.
    expect(p.root().querySelector<HTMLInputElement>('input[name="password"]')!.type).toBe('text')
    await p.press('验证码登录')
    expect(p.root().querySelector<HTMLInputElement>('input[name="code"]')!.value).toBe('')
    // Switching to password mode once more shows that secret12 was dropped, not just hidden while
    // code mode was on.
    await p.press('密码登录')
    expect(p.root().querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('')
    expect(p.root().querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe('13900000009')
  })

  it('a code login stores the record only after the 1500 ms pause, then goes back to the page beneath', async () => {
    const p = await open({ below: [HOME, '/pages/users/set/set'] })
    await tick(p)
    await p.fill('mobile', '13900000009')
    await p.fill('code', '5678')
    await p.press(/^登录(中\.\.\.)?$/)
    // The request and the success toast are already expected here, before the clock is moved; just
    // the storing and the page change wait.
    expect(p.sent()).toEqual([['login.mobilelogin', { mobile: '13900000009', captcha: '5678' }]])
    expect(p.toasts()).toEqual(['登录成功'])
    // 1499 ms and then 1 ms pin the pause to exactly 1500 ms: at 1499 there is no token and the
    // login page is still on top, one millisecond later both have changed.
    await p.settle(1499)
    expect(p.app.platform.storage.dump().token).toBeUndefined()
    expect(p.paths()).toEqual([HOME, '/pages/users/set/set', PAGE])
    await p.settle(1)
    expect(loginKeys(p)).toEqual({ token: 'tok-9', userInfo: user, mobile: '13900000009', isLogin: true })
    expect(p.paths()).toEqual([HOME, '/pages/users/set/set'])
  })

  // The columns are the label, the pages beneath and the stack after login. With nothing beneath
  // there is no page to go back to, so home is opened instead. In the last row the login entry
  // stays on the stack, since this page goes back a single step.
  it.each([
    ['alone on the stack, it switches to the home tab', [], [HOME]],
    ['over one page, it goes back to it', [HOME], [HOME]],
    ['over the login entry, it goes back one page to the entry', [HOME, '/pages/login/login'], [HOME, '/pages/login/login']],
  ])('a password login %s', async (_label, below, after) => {
    const p = await open({ below })
    await tick(p)
    await p.press('密码登录')
    await p.fill('mobile', '13900000009')
    await p.fill('password', 'pass1234')
    await p.press(/^登录(中\.\.\.)?$/)
    // The password login sends the number as username, while the code login sends the same field
    // as mobile.
    expect(p.sent()).toEqual([['login.login', { username: '13900000009', password: 'pass1234' }]])
    await p.settle(1500)
    expect(p.paths()).toEqual(after)
    expect(loginKeys(p).isLogin).toBe(true)
  })

  // The last row is a reply with the success code but no token in the record. It must count as no
  // login, and no toast is expected, not even the success one.
  it.each([
    ['refused by the server', () => refused('验证码不正确'), ['验证码不正确']],
    ['lost on the way', () => new Error('offline'), [NETWORK_DOWN_MSG]],
    ['answered without a token', () => ok({ userinfo: { id: 9, mobile: '13900000009' } }), []],
  ])('a login %s stores nothing, stays on the page and keeps the inputs', async (_label, reply, toasts) => {
    const p = await open({ replies: { 'login.mobilelogin': reply } })
    await tick(p)
    await p.fill('mobile', '13900000009')
    await p.fill('code', '0000')
    await p.press(/^登录(中\.\.\.)?$/)
    // Twice the 1500 ms pause, so a login stored late by mistake would show up in the checks
    // below.
    await p.settle(3000)
    expect(p.toasts()).toEqual(toasts)
    expect(p.app.platform.storage.dump()).toEqual({})
    expect(p.paths()).toEqual([HOME, PAGE])
    expect(p.root().querySelector<HTMLInputElement>('input[name="code"]')!.value).toBe('0000')
  })

  // The reply is held back so that the second tap lands while the request is open. The third comes
  // 500 ms into the success pause, and the remaining 1000 ms complete the 1500 after which the
  // page is left.
  it('a second tap while the login is in flight or pausing sends nothing more', async () => {
    const answer = deferred<HttpReply>()
    const p = await open({ replies: { 'login.mobilelogin': () => answer.promise } })
    await tick(p)
    await p.fill('mobile', '13900000009')
    await p.fill('code', '5678')
    await p.press(/^登录(中\.\.\.)?$/)
    // The pattern accepts both labels because the button may read 登录中... by now.
    await p.press(/^登录(中\.\.\.)?$/)
    answer.resolve(ok({ userinfo: user }))
    await p.settle(500)
    await p.press(/^登录(中\.\.\.)?$/)
    await p.settle(1000)
    expect(p.sent()).toHaveLength(1)
    expect(p.paths()).toEqual([HOME])
  })

  it('the code button sends for the typed number, counts down and refuses while counting', async () => {
    const p = await open()
    await p.fill('mobile', '13900000009')
    expect(text(p, '.field__code')).toBe('获取验证码')
    await p.press(CODE_BUTTON)
    // The loading text shows from the tap, but the request goes out only once the 2000 ms delay
    // has run, so nothing is sent yet.
    expect(p.app.platform.ui.loading).toBe('正在获取验证码')
    expect(p.sent()).toEqual([])
    await p.settle(2000)
    expect(p.sent()).toEqual([['common.send', { mobile: '13900000009', event: 'mobilelogin' }]])
    expect(p.toasts()).toEqual(['验证码已发送'])
    expect(text(p, '.field__code')).toBe('60s后重新获取')
    // Ten seconds take the label from 60s to 50s, one step per second.
    await p.settle(10_000)
    expect(text(p, '.field__code')).toBe('50s后重新获取')
    await p.press(CODE_BUTTON)
    // Waits as long as the first request took to go out, so a second one would have been recorded
    // by now.
    await p.settle(2000)
    expect(p.toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(p.sent()).toHaveLength(1)
  })

  it('the WeChat logo logs in and leaves by the same rule', async () => {
    // This reply carries the user record directly as data, whereas the phone logins wrap it in
    // userinfo. Both must end in the same four stored keys.
    const p = await open({ below: [], replies: { 'login.appwxlogin': () => ok(user) } })
    await tick(p)
    await p.press('微信登录')
    const { userInfo, authResult } = p.app.platform.wechat.profile as WechatProfile
    expect(p.sent()).toEqual([['login.appwxlogin', { userInfo, authResult }]])
    await p.settle(1500)
    expect(loginKeys(p)).toEqual({ token: 'tok-9', userInfo: user, mobile: '13900000009', isLogin: true })
    expect(p.paths()).toEqual([HOME])
  })
})
