/*
 * Checks the registration page: the order of its form checks, its request, the stored login and
 * the way back. Tests open it above the login entry, fill the form with fillForm(), and tap the
 * submit button. A success is followed by a 1500 ms pause, after which the login is stored and the
 * page leaves together with the entry beneath it. Storage starts with isLogin false, so a test can
 * tell an untouched login state from a written one.
 */
import { describe, expect, it } from 'vitest'
import { HOME, ok, openPage, refused, usePageClock, type OpenedPage, type OpenOptions } from '@/testing/page-harness'

/** the code button, named by what it says: ready, asking, counting down, or again */
const CODE_BUTTON = /^(获取验证码|正在获取验证码|\d+s后重新获取|重新获取)$/

const PAGE = '/pages/login/register'
const ENTRY = '/pages/login/login'
const ASKER = '/pages/users/set/set'
const AGREEMENT = '您当前未同意用户协议与隐私权政策,无法登录'
const user = { id: 21, token: 'reg-tok', mobile: '13600000021' }

usePageClock()

/**
 * Options override these defaults one key at a time. A test that gives its own replies loses both
 * scripted here, but keeps the stack and the stored isLogin.
 */
async function open(options: OpenOptions = {}) {
  return openPage(PAGE, {
    below: [HOME, ASKER, ENTRY],
    storage: { isLogin: false },
    replies: { 'login.register': () => ok({ userinfo: user }), 'common.send': () => ok(null) },
    ...options,
  })
}

/**
 * The keys are the name attributes of the inputs, since fillForm() passes them straight to fill().
 */
type Form = Partial<Record<'username' | 'code' | 'password' | 'ok_password', string>>
const full: Form = { username: '13600000021', code: '4321', password: 'abc12345', ok_password: 'abc12345' }

/**
 * An empty string is still typed into its field, so a row tests a blank value by overriding one
 * key of full.
 */
async function fillForm(p: OpenedPage, form: Form, ticked: boolean) {
  for (const [name, value] of Object.entries(form)) await p.fill(name, value!)
  if (ticked) await p.press(/^已阅读并同意/)
}

describe('registration checks', () => {
  // The rows fix the order: number, password, confirmation, equality, and the agreement last. That
  // is the reverse of the phone login page, where the agreement comes first. With passwords that
  // differ and no tick, the mismatch is the one reported.
  it.each<[string, Form, boolean, string]>([
    ['no number', { ...full, username: '' }, true, '请输入手机号！'],
    ['no password', { ...full, password: '' }, true, '请输入密码'],
    ['no confirmation', { ...full, ok_password: '' }, true, '请输入密码'],
    ['passwords differ', { ...full, ok_password: 'abc12346' }, true, '两次密码输入不同，请检查！'],
    ['passwords differ only in case', { ...full, ok_password: 'ABC12345' }, true, '两次密码输入不同，请检查！'],
    ['no number and the agreement unticked: the field check comes first', { ...full, username: '' }, false, '请输入手机号！'],
    ['passwords differ and the agreement unticked', { ...full, ok_password: 'x' }, false, '两次密码输入不同，请检查！'],
    ['all fields right but the agreement unticked', full, false, AGREEMENT],
  ])('%s', async (_label, form, ticked, toast) => {
    const p = await open()
    await fillForm(p, form, ticked)
    await p.press('注册并登录')
    expect(p.toasts()).toEqual([toast])
    expect(p.sent()).toEqual([])
  })
})

describe('registration', () => {
  it('shows its rows, the hint and the button', async () => {
    const p = await open()
    const root = p.root()
    // The number row's +86 counts as a label on this page, so four labels are expected for four
    // inputs.
    expect([...root.querySelectorAll('.field__label')].map((e) => e.textContent)).toEqual(['+86', '验证码', '密码', '确认密码'])
    expect([...root.querySelectorAll('input')].map((e) => [e.name, e.placeholder])).toEqual([
      ['username', '输入手机号'],
      ['code', '验证码'],
      ['password', '输入密码'],
      ['ok_password', '输入密码'],
    ])
    expect(root.querySelector('.qx-form-page__hint')!.textContent).toBe('密码必须8-16位数字、英文组合')
    expect(root.querySelector('.register__submit')!.textContent).toBe('注册并登录')
  })

  it('sends the four fields without checking the code, then stores the login and goes back two pages', async () => {
    const p = await open()
    // The code is left blank on purpose: the page must send it as an empty string and leave
    // judging it to the server.
    await fillForm(p, { ...full, code: '' }, true)
    await p.press('注册并登录')
    expect(p.sent()).toEqual([['login.register', { username: '13600000021', password: 'abc12345', code: '', ok_password: 'abc12345' }]])
    expect(p.toasts()).toEqual(['注册成功'])
    await p.settle(1499)
    // Just the seeded isLogin is there at 1499 ms; the final millisecond turns it to true and adds
    // the other three keys.
    expect(p.app.platform.storage.dump()).toEqual({ isLogin: false })
    await p.settle(1)
    expect(p.app.platform.storage.dump()).toEqual({ token: 'reg-tok', userInfo: user, mobile: '13600000021', isLogin: true })
    // Four pages were open: home, the asker, the entry and this one. Going back two removes the
    // last two, so the user lands on the asker and not on the entry.
    expect(p.paths()).toEqual([HOME, ASKER])
  })

  it('a refused registration keeps the form and stores nothing', async () => {
    const p = await open({ replies: { 'login.register': () => refused('验证码错误') } })
    await fillForm(p, full, true)
    await p.press('注册并登录')
    // Runs beyond the 1500 ms success pause, so a page change or a stored login would have
    // happened by now.
    await p.settle(2000)
    expect(p.toasts()).toEqual(['验证码错误'])
    expect(p.app.platform.storage.dump()).toEqual({ isLogin: false })
    expect(p.paths()).toEqual([HOME, ASKER, ENTRY, PAGE])
    expect(p.root().querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('abc12345')
  })

  it('asks for a register code for the typed number and refuses again while counting', async () => {
    const p = await open()
    await p.fill('username', '13600000021')
    await p.press(CODE_BUTTON)
    // Lets the delayed request go out and the count-down start; without this wait the second tap
    // would not meet a running count-down.
    await p.settle(2000)
    await p.press(CODE_BUTTON)
    await p.settle(2000)
    expect(p.sent()).toEqual([['common.send', { mobile: '13600000021', event: 'register' }]])
    expect(p.toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
  })
})
