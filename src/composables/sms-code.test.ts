/*
 * Runs the SMS-code button against a real API client on a fake platform, with fake timers in place
 * of the two-second delay and the one-second ticks. Because `request` waits on those timers, a
 * test starts it, advances the clock and only then awaits it; awaiting first would hang. The
 * checks follow one request from tap to answer, then the count-down that a success starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createApiClient, NETWORK_DOWN_MSG } from '@/api/client'
import { createKit } from '@/app/kit'
import { testSettings } from '@/testing/app'
import { createFakePlatform, deferred, jsonReply, type FakePlatform } from '@/platform/fake'
import { createLocalStore } from '@/store/local-store'
import type { HttpReply } from '@/platform/types'
import { createSmsCode, SmsTexts, type SmsCode, type SmsEvent } from './sms-code'

/**
 * Builds the button inside an effect scope, as a component would, so that its clean-up is
 * registered and a test can trigger it with `scope.stop()`. The number sits in a variable read
 * through a function, so `setMobile` takes effect after the button was made.
 */
function setup(reply: () => HttpReply | Error, event: SmsEvent = 'mobilelogin') {
  const platform: FakePlatform = createFakePlatform({ reply: () => reply() })
  const local = createLocalStore(platform.storage)
  const api = createApiClient({ http: platform.http, ui: platform.ui, local, settings: testSettings, log: () => {} })
  let mobile = '13800000000'
  const scope = effectScope()
  const sms = scope.run(() =>
    createSmsCode({ api, ui: platform.ui, kit: createKit(platform.ui) }, { event, mobile: () => mobile }),
  ) as SmsCode
  return { platform, sms, scope, setMobile: (m: string) => void (mobile = m) }
}

const ok = () => jsonReply({ code: 1, msg: '发送成功', data: null })

// Installed before each test builds its button, so every timeout and interval is created on the
// fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS code button', () => {
  it('keeps the loading indicator up for two seconds before the request leaves, then counts down from 60', async () => {
    const { platform, sms } = setup(ok)
    expect(sms.tips.value).toBe(SmsTexts.ready)
    const done = sms.request()
    expect(platform.ui.loading).toBe('正在获取验证码')
    // One millisecond short of the delay: the indicator is up but nothing has been sent. The next
    // millisecond completes the 2000 and lets the request go.
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.http.requests).toHaveLength(0)
    expect(platform.ui.loading).toBe('正在获取验证码')
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(platform.http.requests.map((r) => [r.url.split('/api/')[1], r.data])).toEqual([
      ['sms/send', { mobile: '13800000000', event: 'mobilelogin' }],
    ])
    expect(platform.ui.toastTitles()).toEqual(['验证码已发送'])
    expect(sms.canGetCode.value).toBe(false)
    // The count starts at the full 60 when the success arrives; the first tick comes a second
    // later and gives 59.
    expect(sms.tips.value).toBe('60s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.tips.value).toBe('59s后重新获取')
  })

  it('refuses while counting, with a toast and no request, and is ready again after 60 seconds', async () => {
    const { platform, sms } = setup(ok)
    const first = sms.request()
    await vi.advanceTimersByTimeAsync(2000)
    await first
    // The count began when the first request was answered, so 59 ticks leave 60 - 59 = 1, the last
    // second in which a tap is refused.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sms.remaining.value).toBe(1)
    // Can be awaited without moving the clock, because a refusal during the count returns before
    // the delay.
    await sms.request()
    expect(platform.ui.toastTitles()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(platform.http.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.canGetCode.value).toBe(true)
    expect(sms.tips.value).toBe(SmsTexts.again)
    const again = sms.request()
    await vi.advanceTimersByTimeAsync(2000)
    await again
    expect(platform.http.requests).toHaveLength(2)
  })

  // Only a reply with code 1 starts the count-down. After a failure `remaining` stays 0 and the
  // label is the first-time text, not the one for asking again.
  it.each([
    ['refused by the server', () => jsonReply({ code: 0, msg: '手机号格式错误', data: null }), ['手机号格式错误']],
    ['lost on the way', () => new Error('offline'), [NETWORK_DOWN_MSG]],
  ])('a request %s leaves the button ready, so the user may ask again at once', async (_label, reply, toasts) => {
    const { platform, sms } = setup(reply)
    const done = sms.request()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(platform.ui.toastTitles()).toEqual(toasts)
    expect(platform.ui.loading).toBeNull()
    expect(sms.canGetCode.value).toBe(true)
    expect(sms.tips.value).toBe(SmsTexts.ready)
  })

  // A delay of 0 skips the timeout altogether. The answer is then held back for 30 seconds to show
  // that the busy state ends with the answer and not with the delay.
  it.each([0, 2000])('with a delay of %i ms, the indicator and the busy button stay from the tap until the answer', async (delay) => {
    const answer = deferred<HttpReply>()
    const platform: FakePlatform = createFakePlatform({ reply: () => answer.promise })
    const api = createApiClient({ http: platform.http, ui: platform.ui, local: createLocalStore(platform.storage), settings: testSettings, log: () => {} })
    const sms = createSmsCode({ api, ui: platform.ui, kit: createKit(platform.ui) }, { event: 'recharge', mobile: () => '13800000000', delay })
    const done = sms.request()
    await vi.advanceTimersByTimeAsync(delay + 30_000)
    expect(platform.http.requests).toHaveLength(1)
    // One entry in the loading history means that the indicator was put up once and not shown
    // again when the request left.
    expect([platform.ui.loadingHistory, sms.busy.value, sms.tips.value]).toEqual([[SmsTexts.loading], true, SmsTexts.loading])
    answer.resolve(ok())
    await done
    expect([platform.ui.loading, sms.busy.value, sms.tips.value]).toEqual([null, false, '60s后重新获取'])
  })

  it('sends the number as typed when tapped, with the purpose it was made for', async () => {
    const { platform, sms, setMobile } = setup(ok, 'register')
    // Changed after the button was created and before the tap. The space is expected in the
    // request, since the number is neither trimmed nor checked on the way.
    setMobile('138 0000')
    const done = sms.request()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(platform.http.requests[0]!.data).toEqual({ mobile: '138 0000', event: 'register' })
  })

  it('ignores a second tap while the first request is still waiting, so only one code is sent', async () => {
    const { platform, sms } = setup(ok)
    const first = sms.request()
    await vi.advanceTimersByTimeAsync(1000)
    // Halfway through the delay nothing is counting yet, so the `sending` flag is what stops this
    // tap, without a toast.
    await sms.request()
    await vi.advanceTimersByTimeAsync(1000)
    await first
    // Long enough for a request from the second tap to have left, had one been started.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.http.requests).toHaveLength(1)
  })

  it('stops counting when its page goes away', async () => {
    const { sms, scope } = setup(ok)
    sms.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sms.remaining.value).toBe(57)
    // Disposing the scope clears the interval; otherwise it would go on ticking with 57 seconds
    // left.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
