import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { createTestApp } from '@/testing/app'
import { clearLogin, createLocalStore } from '@/store/local-store'
import { exitByDepth, loginRecordOf, storeLoginRecord, SUCCESS_PAUSE, useLoginSession, type LoginSession } from './login-session'

const record = { id: 7, token: 'tok-7', mobile: 13800000000, avatar: '/a.png', nickname: '张三' }

describe('login record of a reply', () => {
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
    const platform = createFakePlatform({ storage: { cityName: '杭州市', history1: [{ key_name: 'a', tabsCurrent: 0 }] } })
    const local = createLocalStore(platform.storage)
    storeLoginRecord(local, record)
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
})

describe('leaving a login page by stack depth', () => {
  it.each([
    [1, 'home'],
    [2, 'back'],
    [3, 'back'],
    [5, 'back'],
  ] as const)('with %i pages on the stack it goes %s', (depth, way) => {
    expect(exitByDepth(depth)).toBe(way)
  })
})

describe('completing a login', () => {
  const HOME = '/pages/index/index'
  const LOGIN = '/pages/login/App-login'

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
    if (leaveMeanwhile) void app.router.jump('/pages/public/help')
    await vi.advanceTimersByTimeAsync(SUCCESS_PAUSE - 1)
    expect(app.ctx.shared.session.isLogin).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(app.ctx.shared.session).toMatchObject({ token: 'tok-7', isLogin: true, mobile: '13800000000' })
    expect(app.platform.storage.dump()).toMatchObject({ token: 'tok-7', isLogin: true, mobile: '13800000000', userInfo: record })
    expect(exited).toBe(exits)
    app.unmount()
  })
})
