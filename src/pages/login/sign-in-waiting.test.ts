/**
 * Every way in of the sign-in pages while its reply hangs, when no usable reply comes, and when
 * the server refuses: the control shows its attempt running from the tap until the answer and
 * sends once however often it is tapped; a lost or unusable reply says so on the page and leaves
 * the control ready for another try; a refusal shows the server's message.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { NETWORK_DOWN_MSG } from '@/api/client'
import { deferred, HOME, json, ok, openPage, refused, usePageClock, type Answer, type OpenedPage, type ReplyKey } from '@/testing/page-harness'

usePageClock()

const user = { id: 9, token: 'tok-9', mobile: '13900000009' }
const PHONE = '/pages/login/App-login'
const REGISTER = '/pages/login/register'
const ENTRY = '/pages/login/login'

/** the agreement's tick, named by the sentence beside it */
const tick = (p: OpenedPage) => p.press(/^已阅读并同意/)

interface Way {
  page: string
  key: ReplyKey
  /** the accessible name of the control that starts it, idle and running */
  control: RegExp
  /** its label while idle and its text while running ('' for the WeChat logo) */
  idle: string
  running: string
  /** where the page says why an attempt did not sign in */
  failure: string
  /** fills the form so that a tap sends */
  prepare(p: OpenedPage): Promise<void>
  /** the reply that signs in */
  success: HttpReply
}

const WAYS: Record<string, Way> = {
  'code login': {
    page: PHONE,
    key: 'login.mobilelogin',
    control: /^登录(中\.\.\.)?$/,
    idle: '登录',
    running: '登录中...',
    failure: '.sign-in-failure',
    async prepare(p) {
      await tick(p)
      await p.fill('mobile', '13900000009')
      await p.fill('code', '1234')
    },
    success: ok({ userinfo: user }),
  },
  'password login': {
    page: PHONE,
    key: 'login.login',
    control: /^登录(中\.\.\.)?$/,
    idle: '登录',
    running: '登录中...',
    failure: '.sign-in-failure',
    async prepare(p) {
      await tick(p)
      await p.press('密码登录')
      await p.fill('mobile', '13900000009')
      await p.fill('password', 'pass1234')
    },
    success: ok({ userinfo: user }),
  },
  registration: {
    page: REGISTER,
    key: 'login.register',
    control: /^注册(并登录|中\.\.\.)$/,
    idle: '注册并登录',
    running: '注册中...',
    failure: '.sign-in-failure',
    async prepare(p) {
      for (const [name, value] of [['username', '13900000009'], ['code', '1234'], ['password', 'abc12345'], ['ok_password', 'abc12345']]) {
        await p.fill(name!, value!)
      }
      await tick(p)
    },
    success: ok({ userinfo: user }),
  },
  'WeChat login on the entry page': {
    page: ENTRY,
    key: 'login.appwxlogin',
    control: /^微信登录$/,
    idle: '',
    running: '',
    failure: '.login__failure',
    prepare: tick,
    success: ok(user),
  },
  'WeChat login on the phone login page': {
    page: PHONE,
    key: 'login.appwxlogin',
    control: /^微信登录$/,
    idle: '',
    running: '',
    failure: '.sign-in-failure',
    prepare: tick,
    success: ok(user),
  },
}

/** What the control shows: running or not (to assistive technology and by its spinner), and its text. */
function shown(p: OpenedPage, way: Way) {
  const control = p.button(way.control)!
  return {
    busy: control.getAttribute('aria-busy'),
    spinner: control.querySelector('.van-loading') !== null,
    text: control.textContent!.replace(/\s+/g, ' ').trim(),
  }
}
const running = (way: Way) => ({ busy: 'true', spinner: true, text: way.running })
const idle = (way: Way) => ({ busy: 'false', spinner: false, text: way.idle })

async function open(way: Way, answer: () => Answer | Promise<Answer>) {
  const p = await openPage(way.page, { below: [HOME, '/pages/users/set/set'], replies: { [way.key]: answer } })
  await way.prepare(p)
  return p
}

const wayNames = Object.keys(WAYS)

describe('a sign-in whose reply hangs', () => {
  it.each(wayNames)('%s: shows it running until the reply, and a second tap sends nothing', async (name) => {
    const way = WAYS[name]!
    const answer = deferred<HttpReply>()
    const p = await open(way, () => answer.promise)
    expect(shown(p, way)).toEqual(idle(way))
    await p.press(way.control)
    await p.settle(30_000)
    expect(shown(p, way)).toEqual(running(way))
    await p.press(way.control)
    await p.settle(30_000)
    expect(p.sent(way.key)).toHaveLength(1)
    expect(shown(p, way)).toEqual(running(way))

    answer.resolve(way.success)
    await p.settle()
    // the success pause still counts as running: the page is about to be left
    expect(shown(p, way).busy).toBe('true')
    await p.settle(1500)
    expect(p.sent(way.key)).toHaveLength(1)
    expect(p.app.platform.storage.dump().token).toBe('tok-9')
  })

  it('while the code login hangs, the WeChat logo sends nothing either, and shows no spinner of its own', async () => {
    const way = WAYS['code login']!
    const p = await open(way, () => deferred<HttpReply>().promise)
    await p.press(way.control)
    await p.press('微信登录')
    expect(p.sent().map(([key]) => key)).toEqual(['login.mobilelogin'])
    expect(p.button('微信登录')!.getAttribute('aria-disabled')).toBe('true')
    expect(p.button('微信登录')!.querySelector('.van-loading')).toBeNull()
  })
})

const LOST = (action: string) => `${action}失败，请检查网络后重试`
const UNCLEAR = (action: string) => `${action}失败，请稍后重试`
const actionOf = (way: Way) => (way.page === REGISTER ? '注册' : '登录')

/** Replies that sign nobody in and that the client shows nothing of, or only that the network is down. */
const FAILURES: Array<[string, () => Answer, (action: string) => string, string[]]> = [
  ['the network is down', () => new Error('offline'), LOST, [NETWORK_DOWN_MSG]],
  ['the request timed out', () => new Error('request timed out after 60000 ms'), LOST, [NETWORK_DOWN_MSG]],
  ['an HTTP 500 error page', () => ({ status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }), LOST, []],
  ['a body that is not JSON', () => ({ status: 200, body: 'upstream connect error' }), LOST, []],
  ['an empty object', () => json({}), UNCLEAR, []],
  ['success without a record', () => json({ code: 1, data: null }), UNCLEAR, []],
  ['a refusal without a message', () => json({ code: 0, msg: '', data: null }), UNCLEAR, []],
]

describe.each(wayNames)('%s that gets no usable reply', (name) => {
  const way = WAYS[name]!
  it.each(FAILURES)('%s: says so, stores nothing and is ready for another try', async (_label, failure, message, toasts) => {
    let replies = 0
    const p = await open(way, () => (++replies === 1 ? failure() : way.success))
    await p.press(way.control)
    await p.settle(3000)
    expect(p.text(way.failure)).toBe(message(actionOf(way)))
    expect(p.section().querySelector(way.failure)!.getAttribute('role')).toBe('alert')
    expect(p.toasts()).toEqual(toasts)
    expect(shown(p, way)).toEqual(idle(way))
    expect(p.app.platform.storage.dump()).toEqual({})
    expect(p.paths().at(-1)).toBe(way.page)

    // the next tap sends again, and the message goes with it
    await p.press(way.control)
    expect(p.sent(way.key)).toHaveLength(2)
    expect(p.section().querySelector(way.failure)).toBeNull()
    await p.settle(1500)
    expect(p.app.platform.storage.dump().token).toBe('tok-9')
  })

  it('refused: the server\'s message shows, and nothing under the button', async () => {
    const p = await open(way, () => refused('验证码不正确'))
    await p.press(way.control)
    await p.settle(3000)
    // the WeChat login shows the refusal once more with the error icon
    expect(new Set(p.toasts())).toEqual(new Set(['验证码不正确']))
    expect(p.section().querySelector(way.failure)).toBeNull()
    expect(shown(p, way)).toEqual(idle(way))
    expect(p.app.platform.storage.dump()).toEqual({})
  })
})
