/*
 * Follows a login from the server's reply to the stored keys. The first three groups call plain
 * functions; the last two open a page that hands out its session from `setup`, where
 * `useLoginSession` can inject that page's router and entry. The fake platform keeps the requests,
 * toasts and storage that the assertions read back. Fake timers step through `SUCCESS_PAUSE`,
 * which lies between the success toast and the stored login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform, jsonReply, type ReplyHandler } from '@/platform/fake'
import { clearLogin, createLocalStore } from '@/store/local-store'
import { createTestApp, type TestApp } from '@/testing/app'
import { writeLoginKeys } from '@/store/modules/session'
import { exitByDepth, loginRecordOf, SUCCESS_PAUSE, useLoginSession, type LoginSession } from './login-session'

/**
 * The mobile is a number, so the storage test can tell the text '13800000000' under `mobile` from
 * the untouched number inside `userInfo`.
 */
const record = { id: 7, token: 'tok-7', mobile: 13800000000, avatar: '/a.png', nickname: '张三' }

describe('login record of a reply', () => {
  // The third column names the place searched: 'userinfo' reads data.userinfo, 'data' takes data
  // itself. Without a non-empty text token there, the result is null rather than an error.
  it.each([
    ['code and password replies carry it in data.userinfo', { userinfo: record }, 'userinfo', record],
    ['the WeChat reply carries it in data itself', record, 'data', record],
    ['data.userinfo is not looked for in a WeChat reply', { userinfo: record }, 'data', null],
    ['a record without a token is no login', { userinfo: { ...record, token: '' } }, 'userinfo', null],
    ['a token that is not a text is no login', { userinfo: { ...record, token: 5 } }, 'userinfo', null],
    ['no data at all', null, 'userinfo', null],
    ['a list in place of the record', [record], 'data', null],
  ] as const)('%s', (_label, data, where, expected) => {
    expect(loginRecordOf(data, where)).toEqual(expected)
  })
})

describe('storing a login', () => {
  it('writes token, the whole record, the mobile as text and isLogin true, and log-out removes exactly those', () => {
    // Two keys that are no part of a login are there beforehand: writing must leave them alone,
    // and log-out must not remove them.
    const platform = createFakePlatform({ storage: { cityName: '杭州市', history1: [{ key_name: 'a', tabsCurrent: 0 }] } })
    const local = createLocalStore(platform.storage)
    writeLoginKeys(local, record)
    expect(platform.storage.dump()).toEqual({
      cityName: '杭州市',
      history1: [{ key_name: 'a', tabsCurrent: 0 }],
      token: 'tok-7',
      userInfo: record,
      mobile: '13800000000',
      isLogin: true,
    })
    clearLogin(local)
    expect(Object.keys(platform.storage.dump()).sort()).toEqual(['cityName', 'history1'])
  })

  it.each([
    ['a number', 13800000000, '13800000000'],
    ['a text', '13800000000', '13800000000'],
    ['no mobile', undefined, ''],
    ['a null mobile', null, ''],
  ])('stores the mobile of a record with %s as text', (_label, mobile, stored) => {
    const platform = createFakePlatform()
    // The cast lets the number and null rows past the declared type. A missing or null mobile must
    // become '', not the text "undefined" or "null".
    writeLoginKeys(createLocalStore(platform.storage), { token: 't', mobile: mobile as string | undefined })
    expect(platform.storage.dump().mobile).toBe(stored)
  })
})

describe('leaving a login page by stack depth', () => {
  // The depth counts the page being left, so 1 means nothing lies beneath it to go back to.
  it.each([
    [1, 'home'],
    [2, 'back'],
    [3, 'back'],
    [5, 'back'],
  ] as const)('with %i pages on the stack it goes %s', (depth, way) => {
    expect(exitByDepth(depth)).toBe(way)
  })
})

describe('the login session of a page', () => {
  const HOME = '/pages/index/index'
  const LOGIN = '/pages/login/App-login'
  const plain = defineComponent({ setup: () => () => h('div') })
  let session: LoginSession
  const Probe = defineComponent({
    setup() {
      session = useLoginSession()
      return () => h('div')
    },
  })
  let app: TestApp

  /** the home tab with the page of the session above it */
  async function open(reply?: ReplyHandler): Promise<void> {
    app = createTestApp({ reply, pages: { [HOME]: plain, [LOGIN]: Probe } })
    // The tab goes first so that the login page has depth 2; there `leave(1)` goes back instead of
    // to the home tab.
    await app.router.pushTab(HOME)
    await app.router.jump(LOGIN)
  }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    app.unmount()
    vi.useRealTimers()
  })

  it('ignores an attempt while one is in flight, and takes the next one after an attempt failed', async () => {
    await open()
    let release!: () => void
    // `once` reaches the work without an await in between, so `release` is assigned by the time
    // this call returns.
    const first = session.once(() => new Promise<void>((r) => (release = r)))
    const ignored = vi.fn(async () => {})
    await session.once(ignored)
    expect(ignored).not.toHaveBeenCalled()
    release()
    await first

    // The rejection reaches the caller, yet the `finally` steps still clear `busy`; without that
    // the next attempt would be ignored.
    await expect(session.once(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    const next = vi.fn(async () => {})
    await session.once(next)
    expect(next).toHaveBeenCalledTimes(1)
  })

  const wechatRecord = { id: 9, token: 'tok-9', mobile: '13800000009' }
  // After the reply come the toasts in order, the stored token and the failure text. Code 0 with a
  // message gives two toasts, the client's with icon 'none' and the session's with 'error'; code 2
  // gives just the session's.
  it.each([
    ['signs in and leaves', jsonReply({ code: 1, msg: '', data: wechatRecord }), [{ title: '登录成功', icon: 'success' }], 'tok-9', ''],
    [
      'shows the refusal with the error icon',
      jsonReply({ code: 0, msg: '微信授权无效', data: null }),
      [{ title: '微信授权无效', icon: 'none' }, { title: '微信授权无效', icon: 'error' }],
      undefined,
      '',
    ],
    ['shows the message of another code with the error icon', jsonReply({ code: 2, msg: '账号已停用', data: null }), [{ title: '账号已停用', icon: 'error' }], undefined, ''],
    [
      'says on the page that the network is unavailable when the request fails',
      new Error('offline'),
      [{ title: '网络不可用，请检查网络后重试' }],
      undefined,
      '登录失败，请检查网络后重试',
    ],
    ['stores nothing for a reply without a login record, and says so on the page', jsonReply({ code: 1, msg: '', data: { id: 9 } }), [], undefined, '登录失败，请稍后重试'],
    ['shows no empty toast for a refusal without a message', jsonReply({ code: 0, msg: '', data: null }), [], undefined, '登录失败，请稍后重试'],
  ])('the WeChat login %s', async (_label, reply, toasts, token, failure) => {
    await open(() => reply)
    const exit = vi.fn(() => session.leave(1))
    const done = session.wechatLogin(true, exit)
    expect([session.running.value, session.busy.value]).toEqual(['wechat', true])
    // The async variant lets the profile and the reply settle first, so the pause both starts and
    // ends within this one advance.
    await vi.advanceTimersByTimeAsync(SUCCESS_PAUSE)
    await done
    expect([session.running.value, session.busy.value, session.failure.value]).toEqual([null, false, failure])
    expect(app.platform.http.requests.map((r) => r.url)).toEqual(['http://app.test/api/user/wxOpenPlatformLogin'])
    expect(app.platform.ui.toasts).toMatchObject(toasts)
    expect(app.platform.storage.dump().token).toBe(token)
    expect(exit).toHaveBeenCalledTimes(token ? 1 : 0)
  })

  it('asks the server nothing when WeChat gives no profile', async () => {
    await open(() => jsonReply({ code: 1, msg: '', data: wechatRecord }))
    // An Error as profile makes the WeChat step fail; `wechatLogin` then returns before the
    // request, though the prepared reply would have signed in.
    app.platform.wechat.profile = new Error('cancelled')
    await session.wechatLogin(true, async () => {})
    expect(app.platform.http.requests).toEqual([])
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.platform.wechat.calls).toHaveLength(1)
  })
})

describe('completing a login', () => {
  const HOME = '/pages/index/index'
  const LOGIN = '/pages/login/App-login'

  // Opens the page on real timers; the test switches to fake ones afterwards and unmounts the app
  // itself.
  async function openLogin() {
    let session!: LoginSession
    const Page = defineComponent({
      setup() {
        session = useLoginSession()
        return () => h('div')
      },
    })
    const Plain = defineComponent({ render: () => h('div') })
    const app = createTestApp({ pages: { [HOME]: Plain, [LOGIN]: Page, '/pages/public/help': Plain } })
    await app.router.pushTab(HOME)
    await app.router.jump(LOGIN)
    await app.flush()
    return { app, session: () => session }
  }

  afterEach(() => vi.useRealTimers())

  it.each([
    ['still on top after the pause, it leaves', false, 1],
    ['left during the pause (a page opened above), it stays where the user went', true, 0],
  ])('signs in through the session after the pause; %s', async (_label, leaveMeanwhile, exits) => {
    const { app, session } = await openLogin()
    vi.useFakeTimers()
    let exited = 0
    const done = session().complete(record, '登录成功', async () => void exited++)
    expect(app.platform.ui.toastTitles()).toEqual(['登录成功'])
    // Not awaited: the help page opens during the pause, so `isOnTop()` is false when the pause
    // ends.
    if (leaveMeanwhile) void app.router.jump('/pages/public/help')
    // At 1499 ms the login must not be stored yet; the last millisecond below completes it.
    await vi.advanceTimersByTimeAsync(SUCCESS_PAUSE - 1)
    expect(app.ctx.shared.session.isLogin).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await done
    // Holds in both rows: `signIn` runs before the check for the top page, so leaving early skips
    // only the exit.
    expect(app.ctx.shared.session).toMatchObject({ token: 'tok-7', isLogin: true, mobile: '13800000000' })
    expect(app.platform.storage.dump()).toMatchObject({ token: 'tok-7', isLogin: true, mobile: '13800000000', userInfo: record })
    expect(exited).toBe(exits)
    app.unmount()
  })
})
