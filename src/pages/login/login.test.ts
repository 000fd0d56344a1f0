/*
 * Checks the login entry page: what it shows, where its buttons and links lead, and how the WeChat
 * login runs from it. The page is opened above a home page and the page that asked for the login,
 * so the stack afterwards tells whether leaving went back to the asker. Opening the phone login,
 * the registration or an article needs no agreement, but the WeChat login does. Its tests tick
 * first, tap the logo, then run the clock over the 1500 ms before the login is stored.
 */
import { describe, expect, it } from 'vitest'
import { jsonReply } from '@/platform/fake'
import { HOME, ok, openPage, refused, usePageClock, type OpenedPage, type OpenOptions } from '@/testing/page-harness'

const PAGE = '/pages/login/login'
const AGREEMENT = '您当前未同意用户协议与隐私权政策,无法登录'
const ASKER = '/pages/users/set/set'
const wxUser = { id: 12, token: 'wx-tok', mobile: '13700000012', nickname: '微信用户' }

usePageClock()

async function open(options: OpenOptions = {}) {
  // Passing below replaces both default pages, which is how a test opens the entry page alone.
  return openPage(PAGE, { below: [HOME, ASKER], ...options })
}

/** the agreement's tick, named by the sentence beside it */
const TICK = /^已阅读并同意/
const tick = (p: OpenedPage) => p.press(TICK)

describe('login entry page', () => {
  it('shows the logo, the name, the ways in and the agreement unticked', async () => {
    const p = await open()
    const root = p.root()
    expect(root.querySelector('.login__logo')!.getAttribute('src')).toBe('static/images/logo.png')
    expect(root.querySelector('.login__name')!.textContent).toBe('Tarvolo')
    expect(root.querySelector('.login__phone')!.textContent).toBe('手机登录')
    expect(root.querySelector('.login__register')!.textContent).toBe('账号注册')
    expect(root.querySelector('.third__title')!.textContent).toBe('第三方登录')
    expect(root.querySelector('.third__wechat img')!.getAttribute('src')).toBe('static/images/wx.png')
    expect(root.querySelector('.qx-agreement__text')!.textContent).toBe('已阅读并同意《用户协议》与《隐私权政策》')
    expect(p.button(TICK)!.getAttribute('aria-checked')).toBe('false')
  })

  it('the tick and the words beside it tick and untick the agreement', async () => {
    const p = await open()
    await tick(p)
    expect(p.button(TICK)!.getAttribute('aria-checked')).toBe('true')
    // The label is matched by its exact words, without the names of the two agreements, whose
    // links open articles instead of ticking.
    await p.tap([...p.root().querySelectorAll('label')].find((l) => l.textContent === '已阅读并同意'))
    expect(p.button(TICK)!.getAttribute('aria-checked')).toBe('false')
    await p.tap([...p.root().querySelectorAll('label')].find((l) => l.textContent === '已阅读并同意'))
    expect(p.button(TICK)!.getAttribute('aria-checked')).toBe('true')
  })

  // The empty toast list shows that the agreement check is not made on the way to these two pages.
  it.each([
    ['手机登录', '/pages/login/App-login'],
    ['账号注册', '/pages/login/register'],
  ])('%s opens %s without the agreement ticked', async (name, path) => {
    const p = await open()
    await p.press(name)
    expect(p.paths()).toEqual([HOME, ASKER, PAGE, path])
    expect(p.toasts()).toEqual([])
  })

  it.each([
    ['《用户协议》', '3'],
    ['《隐私权政策》', '4'],
  ])('the %s link opens the article page with type 1 and id %s', async (name, id) => {
    const p = await open({ replies: { 'common.about_us': () => ok({ title: '文章', content: '<p>正文</p>' }) } })
    await p.press(name)
    const top = p.app.router.top()!
    // Query values arrive as strings, so type and id are compared as '1' and '3' or '4'. The
    // request below carries the id alone.
    expect([top.path, top.query]).toEqual(['/pages/public/parse', { type: '1', id }])
    expect(p.sent()).toEqual([['common.about_us', { id }]])
  })
})

describe('WeChat login from the entry page', () => {
  it('is refused with the agreement unticked and asks WeChat nothing', async () => {
    const p = await open()
    await p.press('微信登录')
    expect(p.toasts()).toEqual([AGREEMENT])
    // The agreement is checked before WeChat is called, so neither WeChat nor the server sees the
    // attempt.
    expect(p.app.platform.wechat.calls).toEqual([])
    expect(p.sent()).toEqual([])
  })

  it('hands the profile on whole, stores the record of data after the pause and goes back one page', async () => {
    const p = await open({ replies: { 'login.appwxlogin': () => ok(wxUser) } })
    await tick(p)
    await p.press('微信登录')
    const { userInfo, authResult } = p.app.platform.wechat.profile as { userInfo: unknown; authResult: unknown }
    // Both parts are compared with the profile itself, so a field dropped or renamed on the way to
    // the server fails here.
    expect(p.sent()).toEqual([['login.appwxlogin', { userInfo, authResult }]])
    expect(p.app.platform.http.requests[0]!.header).toMatchObject({ 'Content-Type': 'application/json' })
    expect(p.toasts()).toEqual(['登录成功'])
    await p.settle(1499)
    // One millisecond before the pause ends, storage must still be completely empty; the next
    // settle(1) reaches 1500 and writes all four keys.
    expect(p.app.platform.storage.dump()).toEqual({})
    await p.settle(1)
    expect(p.app.platform.storage.dump()).toEqual({ token: 'wx-tok', userInfo: wxUser, mobile: '13700000012', isLogin: true })
    expect(p.paths()).toEqual([HOME, ASKER])
  })

  it('a refused WeChat login shows the message with the error icon and stores nothing', async () => {
    const p = await open({ replies: { 'login.appwxlogin': () => refused('授权已过期') } })
    await tick(p)
    await p.press('微信登录')
    await p.settle(2000)
    // The last toast is read, not the whole list, because the WeChat login shows a refusal once
    // more with the error icon.
    const last = p.app.platform.ui.toasts.at(-1)!
    expect([last.title, last.icon]).toEqual(['授权已过期', 'error'])
    expect(p.app.platform.storage.dump()).toEqual({})
    expect(p.paths()).toEqual([HOME, ASKER, PAGE])
  })

  it('a WeChat login the user refused shows nothing and sends nothing', async () => {
    const p = await open()
    // An Error in place of the profile makes the WeChat step fail. It has to be set before the tap
    // that asks for the profile.
    p.app.platform.wechat.profile = new Error('user cancelled')
    await tick(p)
    await p.press('微信登录')
    await p.settle(2000)
    expect(p.toasts()).toEqual([])
    expect(p.sent()).toEqual([])
    expect(p.paths()).toEqual([HOME, ASKER, PAGE])
  })

  it('opened as the only page, it switches to the home tab after the login', async () => {
    // An empty stack beneath leaves nothing to go back to, so the login must end on home, with
    // home as the one page left.
    const p = await open({ below: [], replies: { 'login.appwxlogin': () => jsonReply({ code: 1, msg: '', data: wxUser }) } })
    await tick(p)
    await p.press('微信登录')
    await p.settle(1500)
    expect(p.paths()).toEqual([HOME])
    expect(p.app.platform.storage.dump().isLogin).toBe(true)
  })
})
