/*
 * Runs the WeChat login against replies whose `msg` is null, absent or sent along with a success.
 * Each row pairs a reply body with the toasts, stored token and failure text that must follow. The
 * message of a success must not surface as an error, with or without a login record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { jsonReply } from '@/platform/fake'
import { createTestApp, type TestApp } from '@/testing/app'
import { SUCCESS_PAUSE, useLoginSession, type LoginSession } from './login-session'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/App-login'
const record = { id: 9, token: 'tok-9', mobile: '13800000009' }

describe('the messages of a WeChat login reply', () => {
  let app: TestApp
  let session: LoginSession
  const Probe = defineComponent({
    setup() {
      session = useLoginSession()
      return () => h('div')
    },
  })
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    app.unmount()
    vi.useRealTimers()
  })

  it.each([
    ['a success with a message of its own signs in, with no error shown', { code: 1, msg: '登录成功', data: record }, [{ title: '登录成功', icon: 'success' }], 'tok-9', ''],
    ['a success with a null message signs in', { code: 1, msg: null, data: record }, [{ title: '登录成功', icon: 'success' }], 'tok-9', ''],
    ['a refusal with a null message shows no "null"', { code: 0, msg: null, data: null }, [], undefined, '登录失败，请稍后重试'],
    ['a refusal without a message field shows no "undefined"', { code: 0, data: null }, [], undefined, '登录失败，请稍后重试'],
    ['a success with a message but no login record is no error of that message', { code: 1, msg: '登录成功', data: null }, [], undefined, '登录失败，请稍后重试'],
  ])('%s', async (_label, body, toasts, token, failure) => {
    app = createTestApp({ reply: () => jsonReply(body), pages: { [HOME]: defineComponent({ setup: () => () => h('div') }), [LOGIN]: Probe } })
    await app.router.pushTab(HOME)
    await app.router.jump(LOGIN)
    const done = session.wechatLogin(true, async () => session.leave(1))
    // Only the rows that sign in wait out this pause; the others finish as soon as their reply is
    // handled.
    await vi.advanceTimersByTimeAsync(SUCCESS_PAUSE)
    await done
    // `toEqual` fixes the number of toasts too, so an empty list means none at all, while
    // `objectContaining` allows further fields on a toast.
    expect(app.platform.ui.toasts).toEqual(toasts.map((t) => expect.objectContaining(t)))
    // Catches a missing `msg` turned into text, as `String(null)` gives "null".
    expect(app.platform.ui.toasts.some((t) => /null|undefined/.test(String(t.title)))).toBe(false)
    expect(app.platform.storage.dump().token).toBe(token)
    expect(session.failure.value).toBe(failure)
  })
})
