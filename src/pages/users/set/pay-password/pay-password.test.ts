/*
 * Walks through setting the pay password: proving the phone number, entering six digits, and
 * entering them again. `open` starts at a given step with the pages below it already stacked, and
 * `type` presses the pad of whichever page is on top. Most tests then compare the requests sent
 * with the resulting page stack, because steps two and three replace each other instead of piling
 * up, and the end of the flow goes back by a fixed number of pages.
 */
import { describe, expect, it } from 'vitest'
import { accessibleName, deferred, ok, openPage, refused, usePageClock, type Answer, type OpenedPage, type Replies } from '@/testing/page-harness'

usePageClock()

const P1 = '/pages/users/set/pay-password/pay-password1'
const P2 = '/pages/users/set/pay-password/pay-password2'
const P3 = '/pages/users/set/pay-password/pay-password3'
const SET = '/pages/users/set/set'
/**
 * This number differs from the one `open` puts in the query, so the tests can tell which of the
 * two a page uses.
 */
const SESSION = { isLogin: true, token: 't', mobile: '13800001111' }
const FLOW = [P1, P2, P3]

async function open(path: string, replies: Replies = {}, below = ['/pages/index/index', SET]) {
  return openPage(path, { storage: SESSION, below, replies, preload: FLOW, query: { mobile: '19900000000' } })
}

/** Types on the pad of the page on top, key by key as named. */
async function type(p: OpenedPage, digits: string) {
  // Looked up again for each digit, as the sixth may bring another page to the top, and limited to
  // that page because those beneath may have buttons of their own.
  const keys = () => [...p.app.root.querySelectorAll<HTMLElement>(`[data-page="${p.top().path}"] button`)]
  for (const d of digits) await p.tap(keys().find((key) => accessibleName(key) === d))
}
/**
 * Counts the boxes showing a dot; the digits themselves are not in the page.
 */
const filled = (p: OpenedPage) =>
  [...p.app.root.querySelectorAll(`[data-page="${p.top().path}"] .six-box__box`)].filter((b) => b.textContent === '●').length

describe('pay password, first step', () => {
  it('shows the stored number whatever the opener passed, and the title of the flow', async () => {
    const p = await open(P1)
    expect(p.text('.pay-password__line')).toBe('验证当前绑定手机号13800001111')
    expect(p.top().title.value).toBe('修改支付密码')
    expect(p.field('验证码')!.getAttribute('placeholder')).toBe('请输入验证码')
  })

  it('the code button sends at once with the event "recharge" and counts down', async () => {
    const p = await open(P1, { 'common.send': () => ok(null) })
    await p.press(/获取验证码|重新获取/)
    expect(p.sent('common.send')).toEqual([{ mobile: '13800001111', event: 'recharge' }])
    expect(p.toasts()).toContain('验证码已发送')
    expect(p.text('.pay-password__code')).toBe('60s后重新获取')
    // The pattern matches the button in both states, "获取验证码" and "60s后重新获取", so the second press
    // reaches it during the countdown.
    await p.press(/获取验证码|重新获取/)
    expect(p.toasts()).toContain('倒计时结束后再发送')
    expect(p.sent('common.send')).toHaveLength(1)
  })

  it('a code request that fails for the network says so under the row and lets the user ask again', async () => {
    const p = await open(P1, { 'common.send': () => new Error('offline') })
    await p.press(/获取验证码|重新获取/)
    expect(p.text('.pay-password__failure')).toBe('验证码发送失败，请检查网络后重试')
    // The label is back to its first wording: a failed request starts no countdown, which is why
    // the next press can send again.
    expect(p.text('.pay-password__code')).toBe('获取验证码')
    await p.press(/获取验证码|重新获取/)
    expect(p.sent('common.send')).toHaveLength(2)
  })

  it('"下一步" checks the code with the server and opens the second step only on success', async () => {
    let answer = refused('验证码不正确')
    // The reply is read at the time of each request, so assigning `answer` below changes what the
    // second press gets.
    const p = await open(P1, { 'common.verifymobile': () => answer })
    await p.fillField('验证码', '1234')
    await p.press('下一步')
    expect(p.sent('common.verifymobile')).toEqual([{ mobile: '13800001111', event: 'recharge', captcha: '1234' }])
    expect(p.top().path).toBe(P1)
    answer = ok(null)
    await p.press('下一步')
    expect(p.top().path).toBe(P2)
  })
  it('"下一步" is busy until the check answers: a second tap sends nothing', async () => {
    // Held open by hand, the reply keeps the first check running while the second tap arrives.
    const answer = deferred<Answer>()
    const p = await open(P1, { 'common.verifymobile': () => answer.promise })
    await p.press('下一步')
    await p.press('下一步')
    expect(p.button('下一步')!.getAttribute('aria-busy')).toBe('true')
    expect(p.sent('common.verifymobile')).toHaveLength(1)
    answer.resolve(ok(null))
    await p.settle()
    expect(p.top().path).toBe(P2)
  })
})

describe('pay password, second and third step', () => {
  it('fewer than six digits send nothing; the sixth sends them and the third step takes the place of the second', async () => {
    const p = await open(P2, { 'user.recharge': () => ok(null) }, ['/pages/index/index', SET, P1])
    await type(p, '12345')
    expect(p.sent('user.recharge')).toEqual([])
    // The 6 completes the entry; the 7 must neither join the digits sent nor cause another
    // request.
    await type(p, '67')
    expect(p.sent('user.recharge')).toEqual([{ pay_password: '123456' }])
    // The third step replaces the second. The count of pages left at the end relies on this: third
    // step, first step and settings.
    expect(p.paths()).toEqual(['/pages/index/index', SET, P1, P3])
    expect(p.app.root.querySelector(`[data-page="${P3}"] .pay-password__line`)!.textContent).toBe('再次输入6位支付密码')
  })

  it('a refused first entry keeps the page with its entry full', async () => {
    const p = await open(P2, { 'user.recharge': () => refused('请先验证手机号') })
    await type(p, '123456')
    expect(p.toasts()).toEqual(['请先验证手机号'])
    expect(p.top().path).toBe(P2)
    // The full entry stays visible after the refusal; it is not cleared for a new try.
    expect(filled(p)).toBe(6)
  })

  it('success says so and, 1500 ms later, leaves both steps and the opener', async () => {
    const p = await open(P3, { 'user.again_recharge': () => ok(null) }, ['/pages/index/index', SET, P1])
    await type(p, '123456')
    expect(p.sent('user.again_recharge')).toEqual([{ pay_password: '123456' }])
    expect(p.toasts()).toEqual(['设置成功'])
    // The pause is 1500 ms: after 1400 the page must still be there, after 1400 + 200 = 1600 it
    // must be gone. Three pages back from the third step leaves the home page.
    await p.settle(1400)
    expect(p.top().path).toBe(P3)
    await p.settle(200)
    expect(p.paths()).toEqual(['/pages/index/index'])
  })

  it('a refusal offers "重试", which puts an empty second step in the place of the third', async () => {
    const p = await open(P3, { 'user.again_recharge': () => refused('两次输入的密码不一致') }, ['/pages/index/index', SET, P1])
    await type(p, '654321')
    // No answer was set for this dialog, and the harness then confirms it, which is what leads on
    // to the second step.
    expect(p.app.platform.ui.modals).toEqual([{ content: '支付密码错误，请重试', showCancel: true, confirmText: '重试' }])
    await p.settle()
    expect(p.paths()).toEqual(['/pages/index/index', SET, P1, P2])
    expect(filled(p)).toBe(0)
  })

  it('cancelling the retry leaves the third step as it is', async () => {
    const p = await open(P3, { 'user.again_recharge': () => refused('') }, ['/pages/index/index', SET, P1])
    // Set before typing, because the sixth digit is what brings up the dialog.
    p.app.platform.ui.answerModal(false)
    await type(p, '654321')
    expect(p.paths()).toEqual(['/pages/index/index', SET, P1, P3])
  })

  it('the typed digits reach neither the page text nor its labels', async () => {
    const p = await open(P2, { 'user.recharge': () => refused('x') })
    // Two digits are too few to send, so the entry stays partly filled: it shows two dots, and its
    // label gives the count, not the digits.
    await type(p, '97')
    const entry = p.root().querySelector('.six-box__boxes')!
    expect(entry.textContent).toBe('●●')
    expect(entry.getAttribute('aria-label')).toBe('已输入2位，共6位')
  })
})
