/*
 * Exercises the session store inside the full app wiring, so that sign-in, a 401 and sign-out are
 * seen in reactive state, localStorage, request headers and the login guard. The boot helper
 * builds a new app each time while localStorage outlives it, which makes a second boot act as a
 * reload. The session reads its keys once when created, so tests store any starting login state
 * before booting. Storage is cleared around each test to keep logins from leaking between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, h, watch, type App } from 'vue'
import { installAppContext } from '@/app/context'
import { testSettings } from '@/testing/app'
import { createFakePlatform, jsonReply, type FakePlatform } from '@/platform/fake'
import { createWebStorage } from '@/platform/web/storage'
import { GuardDialog, type PageRouter } from '@/router/router'
import PageStack from '@/router/view/PageStack.vue'

/**
 * A list, because a test that imitates a reload has two apps mounted at once.
 */
const mounted: App[] = []

/**
 * The mobile is a number here on purpose: the session turns it into text for its own key but
 * leaves it as it is within userInfo.
 */
const record = { id: 7, token: 'tok-7', mobile: 13800000000, nickname: '张三', avatar: '/a.png' }

/** The app wiring on a fake platform whose storage is the browser's localStorage. */
function boot(platform: FakePlatform = createFakePlatform()) {
  // Just the storage is exchanged. The http and ui objects stay shared with the fake platform, so
  // requests and modals can be read from the platform that boot returns.
  const onDevice: FakePlatform = { ...platform, storage: createWebStorage(() => {}, () => window.localStorage) as FakePlatform['storage'] }
  // The app's render function needs the router, yet the router is created from the app. Assigning
  // it before mount is enough, as render first runs then.
  let router!: PageRouter
  const app = createApp({ render: () => h(PageStack, { router, imgBase: '/', log: () => {} }) })
  const created = installAppContext(app, onDevice, testSettings, async () => ({ render: () => null }))
  router = created.router
  app.mount(document.createElement('div'))
  mounted.push(app)
  return { platform, ...created, session: created.ctx.shared.session }
}

beforeEach(() => window.localStorage.clear())
afterEach(() => {
  // splice(0) empties the list while handing out its apps, so none is unmounted again after a
  // later test.
  for (const app of mounted.splice(0)) app.unmount()
  window.localStorage.clear()
})

describe('session store', () => {
  it('writes a sign-in through to storage, each key JSON-encoded under its own name, and a reload reads it back', () => {
    window.localStorage.setItem('cityName', JSON.stringify('杭州市'))
    const first = boot()
    expect(first.session).toMatchObject({ token: '', isLogin: false, userInfo: null, mobile: '' })
    first.session.signIn(record)
    expect(first.session).toMatchObject({ token: 'tok-7', isLogin: true, userInfo: record, mobile: '13800000000' })
    expect(window.localStorage.getItem('token')).toBe('"tok-7"')
    expect(window.localStorage.getItem('isLogin')).toBe('true')
    // The quotes show that text was stored; the number itself would be encoded without them.
    expect(window.localStorage.getItem('mobile')).toBe('"13800000000"')
    expect(JSON.parse(window.localStorage.getItem('userInfo')!)).toEqual(record)

    // a reload: a new app, a new store, the same storage
    const second = boot()
    // A different store object means that the equal values below came from storage, not from
    // shared memory.
    expect(second.session).not.toBe(first.session)
    expect(second.session).toMatchObject({ token: 'tok-7', isLogin: true, userInfo: record, mobile: '13800000000' })
    expect(second.ctx.local.get('cityName')).toBe('杭州市')
  })

  it('a 401 clears the token and the flag live: watchers see it, the next request carries no token, the guard asks', async () => {
    window.localStorage.setItem('token', JSON.stringify('tok-7'))
    window.localStorage.setItem('isLogin', 'true')
    window.localStorage.setItem('userInfo', JSON.stringify(record))
    window.localStorage.setItem('mobile', JSON.stringify('13800000000'))
    const { platform, ctx, session, router } = boot()
    const seen: boolean[] = []
    // With a sync flush each change is recorded as it happens, so [false] below proves a single
    // switch from true, not a batched end result.
    watch(() => session.isLogin, (now) => seen.push(now), { flush: 'sync' })
    platform.http.reply(() => jsonReply({ code: 401, msg: '请登录', data: null }))

    // The 401 must not make the call reject, or this await would end the test.
    await ctx.api.call('user.info')
    expect(platform.http.requests[0].header).toMatchObject({ token: 'tok-7' })
    expect(seen).toEqual([false])
    expect(session).toMatchObject({ token: '', isLogin: false })
    expect(window.localStorage.getItem('token')).toBeNull()
    expect(window.localStorage.getItem('isLogin')).toBeNull()
    // the profile stays until log-out, as before
    expect(JSON.parse(window.localStorage.getItem('userInfo')!)).toEqual(record)

    await ctx.api.call('user.info')
    // A request without a token may have no header object at all, hence the empty fallback.
    expect(platform.http.requests[1].header ?? {}).not.toHaveProperty('token')
    // The answer is set up first because jump waits for the guard's question; false declines it,
    // so the jump resolves false.
    platform.ui.answerModal(false)
    expect(await router.jump('/pages/order/pay')).toBe(false)
    expect(platform.ui.modals).toEqual([{ ...GuardDialog, showCancel: true }])
  })

  it('signing in lets the guard pass at once; signing out removes exactly the login keys', async () => {
    window.localStorage.setItem('history1', JSON.stringify([{ key_name: '深圳', tabsCurrent: 0 }]))
    const { platform, session, router } = boot()
    session.signIn(record)
    await router.pushTab('/pages/index/index')
    expect(await router.jump('/pages/order/pay')).toBe(true)
    // This app started signed out, so a guard relying on the flag as read at start would still
    // have asked.
    expect(platform.ui.modals).toEqual([])
    session.signOut()
    expect(session).toMatchObject({ token: '', isLogin: false, userInfo: null, mobile: '' })
    // Sign-in had added four keys; the search history, which is not a login key, is all that
    // remains.
    expect(Object.keys(window.localStorage)).toEqual(['history1'])
  })

  it('keeps a newer profile', () => {
    const { session } = boot()
    session.signIn(record)
    // setUserInfo replaces the stored profile rather than merging into it, so the whole record is
    // passed along with the new nickname.
    session.setUserInfo({ ...record, nickname: '李四' })
    expect(session.userInfo).toMatchObject({ nickname: '李四' })
    expect(boot().session.userInfo).toMatchObject({ nickname: '李四' })
  })
})
