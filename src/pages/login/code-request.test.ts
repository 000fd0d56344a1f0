/**
 * The code button of the sign-in pages while the code request hangs, when it gets no usable
 * reply, and when the server refuses: "正在获取验证码" shows from the tap until the request is
 * answered, one tap sends one request, the count-down starts only on success, and a failure
 * leaves the button ready and says why.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { NETWORK_DOWN_MSG } from '@/api/client'
import { SMS_DELAY, SmsTexts } from '@/composables/sms-code'
import { deferred, json, ok, openPage, refused, usePageClock, type Answer, type OpenedPage } from '@/testing/page-harness'

/** the code button, named by what it says: ready, asking, counting down, or again */
const CODE_BUTTON = /^(获取验证码|正在获取验证码|\d+s后重新获取|重新获取)$/

usePageClock()

const PAGES: Array<[string, string, string, string]> = [
  // page, its number field, the code's purpose, the number typed
  ['/pages/login/App-login', 'mobile', 'mobilelogin', '13900000009'],
  ['/pages/login/register', 'username', 'register', '13600000021'],
]

async function open(page: string, field: string, number: string, answer: () => Answer | Promise<Answer>) {
  const p = await openPage(page, { replies: { 'common.send': answer } })
  await p.fill(field, number)
  return p
}

/** What the user sees of the code request: the loading indicator, the button and the note under the row. */
function shown(p: OpenedPage) {
  const button = p.section().querySelector('.field__code')!
  return {
    indicator: p.app.platform.ui.loading,
    button: p.text('.field__code'),
    busy: button.getAttribute('aria-busy'),
    note: p.text('.code-failure'),
  }
}
const asking = { indicator: SmsTexts.loading, button: SmsTexts.loading, busy: 'true', note: '' }
const ready = (note = '') => ({ indicator: null, button: SmsTexts.ready, busy: 'false', note })

describe.each(PAGES)('the code button of %s', (page, field, event, number) => {
  it('hanging: asks once, and says it is asking until the answer; the count-down starts on success', async () => {
    const answer = deferred<HttpReply>()
    const p = await open(page, field, number, () => answer.promise)
    await p.press(CODE_BUTTON)
    expect(shown(p)).toEqual(asking)
    await p.settle(SMS_DELAY)
    expect(p.sent()).toEqual([['common.send', { mobile: number, event }]])
    await p.settle(30_000)
    expect(shown(p)).toEqual(asking)
    await p.press(CODE_BUTTON)
    await p.settle(SMS_DELAY)
    expect(p.sent()).toHaveLength(1)
    expect(p.toasts()).toEqual([])

    answer.resolve(ok(null))
    await p.settle()
    expect(p.toasts()).toEqual([SmsTexts.sent])
    expect(shown(p)).toEqual({ indicator: null, button: SmsTexts.counting(60), busy: 'false', note: '' })
  })

  it.each<[string, () => Answer, string, string[]]>([
    ['the network is down', () => new Error('offline'), SmsTexts.lost, [NETWORK_DOWN_MSG]],
    ['the request timed out', () => new Error('request timed out after 60000 ms'), SmsTexts.lost, [NETWORK_DOWN_MSG]],
    ['an HTTP 500 error page', () => ({ status: 500, body: '<html><body>Bad Gateway</body></html>' }), SmsTexts.lost, []],
    ['a body that is not JSON', () => ({ status: 200, body: 'OK' }), SmsTexts.lost, []],
    ['an empty object', () => json({}), SmsTexts.unclear, []],
    ['a refusal without a message', () => json({ code: 0, data: null }), SmsTexts.unclear, []],
    ['refused with a reason', () => refused('手机号格式错误'), '', ['手机号格式错误']],
  ])('%s: no count-down, the button ready at once, and why', async (_label, failure, note, toasts) => {
    let asked = 0
    const p = await open(page, field, number, () => (++asked === 1 ? failure() : ok(null)))
    await p.press(CODE_BUTTON)
    await p.settle(SMS_DELAY)
    expect(shown(p)).toEqual(ready(note))
    expect(p.toasts()).toEqual(toasts)
    if (note) expect(p.section().querySelector('.code-failure')!.getAttribute('role')).toBe('alert')

    await p.press(CODE_BUTTON)
    expect(shown(p)).toEqual(asking)
    await p.settle(SMS_DELAY)
    expect(p.sent()).toHaveLength(2)
    expect(p.text('.field__code')).toBe(SmsTexts.counting(60))
  })
})
