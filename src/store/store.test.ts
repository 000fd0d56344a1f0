/*
 * Runs the typed device storage and the shared login and location state inside the complete app
 * wiring on a fake platform. Each test seeds or changes that platform, acts through the app
 * context, then reads back stored keys, recorded requests and reactive values. The variable `app`
 * holds the current app, so that the hook below can close it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/app'
import { jsonReply } from '@/platform/fake'
import { clearLogin, createLocalStore } from './local-store'

let app: TestApp | undefined
// Unmounting twice is harmless, but this hook sees just the last app assigned. A test that builds
// a second one must close the first itself.
afterEach(() => app?.unmount())

describe('LocalStore', () => {
  it('keeps types, reads absent keys as the empty text and removes quietly', () => {
    app = createTestApp()
    const { local } = app.ctx
    local.set('isLogin', true)
    local.set('latitude', 22.5)
    local.set('history1', [{ key_name: '深圳', tabsCurrent: 0 }])
    expect(local.get('isLogin')).toBe(true)
    expect(local.get('latitude')).toBe(22.5)
    expect(local.get('history1')).toEqual([{ key_name: '深圳', tabsCurrent: 0 }])
    // `isShow` has not been written yet, so the missing value comes back as ''. Further down the
    // same key holds 0 and must come back as 0.
    expect(local.get('isShow')).toBe('')
    // a stored falsy value is kept as it is, not read as absent
    local.set('isShow', 0)
    local.set('isLogin', false)
    expect(local.get('isShow')).toBe(0)
    expect(local.get('isLogin')).toBe(false)
    expect(() => local.remove('cityName')).not.toThrow()
  })

  it('log-out removes exactly the login keys', () => {
    app = createTestApp({ storage: { token: 't', userInfo: { id: 1 }, mobile: '1', isLogin: true, startCityName: '深圳市', latitude: 1, longitude: 2, history1: [] } })
    const local = createLocalStore(app.platform.storage)
    clearLogin(local)
    // Comparing the whole dump catches both mistakes at once: a login key left with its value, and
    // an unrelated key removed.
    expect(app.platform.storage.dump()).toEqual({ startCityName: '深圳市', latitude: 1, longitude: 2, history1: [] })
  })
})

describe('shared state', () => {
  it('starts with the stored login state and no city', () => {
    app = createTestApp({ storage: { isLogin: true, token: 't' } })
    expect(app.ctx.shared.session.isLogin).toBe(true)
    app.unmount()
    app = createTestApp()
    expect(app.ctx.shared.session.isLogin).toBe(false)
    expect(app.ctx.shared.communal.cityName).toBe('未获取')
  })

  it('locates the device, asks the Tencent geocoder directly and shows the city', async () => {
    app = createTestApp({ storage: { token: 'secret', cityName: '广州市', startCityName: '广州市' } })
    const { platform, ctx } = app
    platform.location.position = { latitude: 22.54, longitude: 114.05 }
    platform.http.reply(() => jsonReply({ status: 0, result: { address_component: { city: '深圳市' } } }))
    await ctx.shared.communal.location()
    expect(platform.permission.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(platform.http.requests[0]).toMatchObject({
      url: 'http://app.test/ws/geocoder/v1/',
      method: 'GET',
      data: { location: '22.54,114.05', get_poi: 1, key: 'TXKEY' },
    })
    // The stored token 'secret' must not travel to the outside geocoder. `locateCity` calls the
    // platform's transport directly and sets no header, hence the fallback to an empty object.
    expect(platform.http.requests[0].header ?? {}).not.toHaveProperty('token')
    expect(ctx.shared.communal.cityName).toBe('深圳市')
    expect(ctx.local.get('latitude')).toBe(22.54)
    expect(ctx.local.get('longitude')).toBe(114.05)
    // The geocoded 深圳市 changes the displayed name alone; both stored names keep 广州市.
    expect(ctx.local.get('cityName')).toBe('广州市')
    expect(ctx.local.get('startCityName')).toBe('广州市')
  })

  // Answers 0 and -1 both differ from 1, so `location()` returns before asking for a position. The
  // third row gets past the permission and fails at the position, an error that `location()`
  // catches and logs.
  it.each([
    ['a denied permission', (a: TestApp) => (a.platform.permission.answers['android.permission.ACCESS_FINE_LOCATION'] = 0)],
    ['a permission denied for good', (a: TestApp) => (a.platform.permission.answers['android.permission.ACCESS_FINE_LOCATION'] = -1)],
    ['a location failure', (a: TestApp) => (a.platform.location.position = new Error('no fix'))],
  ])('changes nothing and shows nothing on %s', async (_label, arrange) => {
    app = createTestApp()
    arrange(app)
    await app.ctx.shared.communal.location()
    expect(app.ctx.shared.communal.cityName).toBe('未获取')
    expect(app.ctx.local.get('latitude')).toBe('')
    expect(app.platform.ui.toasts).toEqual([])
    // No request means each case stopped before geocoding, not merely that the reply was ignored.
    expect(app.platform.http.requests).toEqual([])
  })

  it('keeps the city when the geocoder names none', async () => {
    app = createTestApp()
    app.platform.location.position = { latitude: 1, longitude: 2 }
    // A well-formed reply without `city` makes `cityOfRegeo` return undefined, so `setCityName` is
    // skipped and the initial text stays.
    app.platform.http.reply(() => jsonReply({ status: 0, result: { address_component: {} } }))
    await app.ctx.shared.communal.location()
    expect(app.ctx.shared.communal.cityName).toBe('未获取')
  })
})
