/*
 * Drives the three account security change pages through their inputs and buttons, with canned
 * server replies, and checks the requests sent, the toasts, the stored number and the page stack.
 * The type in the query picks the flow: "1" changes the mobile number and "2" the login password.
 * Both flows prove the bound number on the second page and finish on the third; the password flow
 * can instead finish on the first page with the old password. Replies that a test holds back or
 * swaps midway let it look at the page before, during and after a request.
 */
import { describe, expect, it } from 'vitest'
import { deferred, HOME, json, ok, openPage, refused, usePageClock, type Answer, type OpenedPage, type Replies } from '@/testing/page-harness'

usePageClock()

const CHANGE1 = '/pages/users/set/account-security/change1'
const CHANGE2 = '/pages/users/set/account-security/change2'
const CHANGE3 = '/pages/users/set/account-security/change3'
const HUB = '/pages/users/set/account-security/account-security'
const USER = '/pages/index/user'
const SET = '/pages/users/set/set'
const BOUND = '13800001111'
/**
 * The bound number is stored both on its own and inside userInfo; the tests of a changed number
 * look at the separate key.
 */
const SESSION = { isLogin: true, token: 't', mobile: BOUND, userInfo: { id: 5, mobile: BOUND, nickname: 'n' } }
const STAND_INS = [USER, SET, HUB, '/pages/order/order-detail']

/**
 * Opens a page on top of the stack in below, which by default ends at the account security page.
 * Tests that check where the page returns to must pass the stack a user would have built on the
 * way there.
 */
function open(path: string, query: Record<string, string>, replies: Replies = {}, below = [USER, SET, HUB]) {
  return openPage(path, { storage: SESSION, below, replies, query, standIns: STAND_INS, preload: [CHANGE1, CHANGE2, CHANGE3] })
}

/**
 * Matches the button under either of its captions, so the same press works for a first and a
 * repeated request.
 */
const CODE_BUTTON = /获取验证码|重新获取/

describe('account security change pages: titles', () => {
  // A missing type counts as the mobile number flow, while the unknown "7" on the last page is
  // titled as the password flow.
  it.each([
    [CHANGE1, '2', '修改登录密码'],
    [CHANGE1, '1', '更换手机号'],
    [CHANGE2, '1', '更换手机号'],
    [CHANGE2, '2', '修改登录密码'],
    [CHANGE2, undefined, '更换手机号'],
    [CHANGE3, '2', '修改登录密码'],
    [CHANGE3, '7', '修改登录密码'],
    [CHANGE3, undefined, '更换手机号'],
  ])('%s with type %s is titled %s', async (path, type, title) => {
    const p = await open(path, type === undefined ? { mobile: BOUND } : { type, mobile: BOUND })
    expect(p.top().title.value).toBe(title)
  })
})

describe('proving the bound number', () => {
  it.each([
    ['1', 'changemobile'],
    ['2', 'resetpwd'],
  ])('type %s asks a code for the number it was given, with the event %s, at once', async (type, event) => {
    // The reply is held back so that the loading indicator can be seen while the request is out.
    const answer = deferred<Answer>()
    const p = await open(CHANGE2, { type, mobile: BOUND }, { 'common.send': () => answer.promise })
    expect(p.text('.security__line')).toBe(`验证当前绑定手机号${BOUND}`)
    await p.press(CODE_BUTTON)
    // no pause before the request, and the indicator shows until the reply
    expect(p.sent('common.send')).toEqual([{ mobile: BOUND, event }])
    expect(p.app.platform.ui.loading).toBe('正在获取验证码')
    answer.resolve(ok(null))
    await p.settle()
    expect(p.app.platform.ui.loading).toBeNull()
    expect(p.toasts()).toContain('验证码已发送')
    // After a successful send the countdown runs, so this tap gives a toast and the count of
    // requests stays at one.
    await p.press(CODE_BUTTON)
    expect(p.toasts()).toContain('倒计时结束后再发送')
    expect(p.sent('common.send')).toHaveLength(1)
  })

  // A refusal, a failed connection and a body that is not JSON must end alike: the indicator is
  // gone and no countdown has begun, which the second tap proves by sending a second request.
  it.each([
    ['a refusal', () => refused('请使用当前绑定的手机号')],
    ['no reply', () => new Error('offline')],
    ['a broken reply', () => json('<html>')],
  ])('hides "正在获取验证码" after %s and leaves the button ready', async (_name, reply) => {
    const p = await open(CHANGE2, { type: '1', mobile: BOUND }, { 'common.send': reply })
    await p.press(CODE_BUTTON)
    expect(p.app.platform.ui.loading).toBeNull()
    expect(p.app.platform.ui.loadingHistory.at(-1)).toBeNull()
    expect(p.toasts()).not.toContain('验证码已发送')
    await p.press(CODE_BUTTON)
    expect(p.sent('common.send')).toHaveLength(2)
  })

  // The two flows check the code through different requests, and the password one also names its
  // event.
  it.each([
    ['1', 'user.changemobile', { mobile: BOUND, captcha: '123456' }],
    ['2', 'common.verifymobile', { mobile: BOUND, captcha: '123456', event: 'resetpwd' }],
  ] as const)('type %s: "下一步" sends %s and opens the last step only when it is accepted', async (type, key, params) => {
    // The reply function reads this variable at each request, so assigning it later turns the
    // second tap from refused to accepted on the same open page.
    let answer = refused('验证码不正确')
    const p = await open(CHANGE2, { type, mobile: BOUND }, { [key]: () => answer })
    expect(p.field('验证码')!.getAttribute('placeholder')).toBe('请输入验证码')
    await p.fillField('验证码', '123456')
    await p.press('下一步')
    expect(p.sent(key)).toEqual([params])
    expect(p.top().path).toBe(CHANGE2)
    // The typed code survives the refusal; the second tap below sends it without typing again.
    expect((p.field('验证码') as HTMLInputElement).value).toBe('123456')
    answer = ok(null)
    await p.press('下一步')
    expect(p.top().path).toBe(CHANGE3)
    expect(p.top().title.value).toBe(type === '1' ? '更换手机号' : '修改登录密码')
  })
})

describe('the new number', () => {
  // Starts with the proving page beneath, as after an accepted code, and fills in the new number.
  async function openNewNumber(replies: Replies) {
    const p = await open(CHANGE3, { type: '1' }, replies, [USER, SET, HUB, CHANGE2])
    await p.fillField('手机号', '13900002222')
    return p
  }

  it('asks its code for the number typed there', async () => {
    const p = await openNewNumber({ 'common.send': () => ok(null) })
    expect(p.field('手机号')!.getAttribute('maxlength')).toBe('20')
    await p.press(CODE_BUTTON)
    expect(p.sent('common.send')).toEqual([{ mobile: '13900002222', event: 'againchangemobile' }])
  })

  // The number is stored only once the server accepts it, so a refusal leaves the old one in local
  // storage.
  it('a refused change keeps the stored number and the inputs', async () => {
    const p = await openNewNumber({ 'user.changemobile_again': () => refused('该手机号已被占用') })
    await p.fillField('验证码', '654321')
    await p.press('确认更换')
    expect(p.sent('user.changemobile_again')).toEqual([{ mobile: '13900002222', captcha: '654321' }])
    expect(p.toasts()).toContain('该手机号已被占用')
    expect(p.app.ctx.local.get('mobile')).toBe(BOUND)
    expect((p.field('手机号') as HTMLInputElement).value).toBe('13900002222')
  })

  it('an accepted change stores the new number and stays on the page, saying nothing', async () => {
    const p = await openNewNumber({ 'user.changemobile_again': () => ok(null, '手机号更换成功') })
    await p.fillField('验证码', '654321')
    await p.press('确认更换')
    // Twice the usual 1500 ms pause, so a delayed toast or a delayed return would have shown by
    // now.
    await p.settle(3000)
    expect(p.app.ctx.local.get('mobile')).toBe('13900002222')
    // The session held in memory has to change together with local storage, or other readers would
    // still see the old number.
    expect(p.app.ctx.shared.session.mobile).toBe('13900002222')
    expect(p.top().path).toBe(CHANGE3)
    expect(p.toasts()).toEqual([])
  })
})

describe('the new login password', () => {
  const fillNew = async (p: OpenedPage, first: string, second: string) => {
    await p.fillField('新密码', first)
    await p.fillField('确认密码', second)
  }

  // The page does not compare the two new passwords itself: the differing pair goes out as typed
  // and the server's refusal is what the user reads.
  it('with the old one: sends all three unchecked, even when they differ, and shows the refusal', async () => {
    const p = await open(CHANGE1, { type: '2', mobile: BOUND }, { 'user.resetpwd': () => refused('两次密码输入不同，请检查！') })
    expect(p.field('原密码')!.getAttribute('placeholder')).toBe('输入原密码')
    expect(p.field('新密码')!.getAttribute('maxlength')).toBe('20')
    await p.fillField('原密码', 'old12345')
    await fillNew(p, 'new12345', 'new54321')
    await p.press('确认')
    expect(p.sent('user.resetpwd')).toEqual([{ oldpassword: 'old12345', newpassword: 'new12345', okpassword: 'new54321' }])
    expect(p.toasts()).toContain('两次密码输入不同，请检查！')
    expect(p.top().path).toBe(CHANGE1)
  })

  it('with the old one: after the success toast goes back one page, 1500 ms later', async () => {
    const p = await open(CHANGE1, { type: '2', mobile: BOUND }, { 'user.resetpwd': () => ok(null, '密码修改成功') })
    await fillNew(p, 'new12345', 'new12345')
    await p.press('确认')
    expect(p.toasts()).toContain('密码修改成功')
    // 1400 ms is just short of the 1500 ms pause, so the page must still be there; the next 100 ms
    // complete it.
    await p.settle(1400)
    expect(p.top().path).toBe(CHANGE1)
    await p.settle(100)
    expect(p.paths().at(-1)).toBe(HUB)
  })

  it('"忘记密码？" proves the bound number instead, with the same type and number', async () => {
    const p = await open(CHANGE1, { type: '2', mobile: BOUND })
    await p.press('忘记密码？')
    expect(p.top().path).toBe(CHANGE2)
    expect(p.top().query).toMatchObject({ type: '2', mobile: BOUND })
  })

  // The number was proved on the page before, so this form has no mobile field and its request
  // carries the two passwords alone.
  it('forgotten: sends both without a check and, after the success toast, returns to the account security page', async () => {
    let answer = refused('两次密码输入不同，请检查！')
    const p = await open(CHANGE3, { type: '2' }, { 'user.forgetpwd': () => answer }, [USER, SET, HUB, CHANGE1, CHANGE2])
    expect(p.field('手机号')).toBeNull()
    await fillNew(p, 'new12345', 'other999')
    await p.press('确认更换')
    expect(p.sent('user.forgetpwd')).toEqual([{ newpassword: 'new12345', okpassword: 'other999' }])
    expect(p.top().path).toBe(CHANGE3)
    answer = ok(null, '密码设置成功')
    await fillNew(p, 'new12345', 'new12345')
    await p.press('确认更换')
    expect(p.toasts()).toContain('密码设置成功')
    await p.settle(1500)
    // Six pages were open, the last step included; going back three leaves the first three, with
    // the account security page on top.
    expect(p.paths()).toEqual([USER, SET, HUB])
  })

  // The unanswered request keeps the form busy, so the second tap falls in that gap. Without the
  // guard the password request would go out twice.
  it('a second tap while the request is out sends nothing', async () => {
    const answer = deferred<Answer>()
    const p = await open(CHANGE3, { type: '2' }, { 'user.forgetpwd': () => answer.promise }, [USER, SET, HUB, CHANGE1, CHANGE2])
    await fillNew(p, 'new12345', 'new12345')
    await p.press('确认更换')
    await p.press('确认更换')
    expect(p.sent('user.forgetpwd')).toHaveLength(1)
    answer.resolve(ok(null, '密码设置成功'))
    await p.settle(1500)
    expect(p.paths().at(-1)).toBe(HUB)
  })
})
