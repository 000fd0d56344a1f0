/*
 * Opens the city picker above the home tab and follows a choice through to its effects: the stored
 * city, the shared state, the page stack and the label on the home tab. A city arrives either by
 * pressing one in the server's groups or by locating the device, which passes the permission
 * answer, the position and the reverse geocoder in turn. If permission is refused or the geocoder
 * names no city, the user stays on the page and the stored city is left as it was. Platform
 * answers must be set before the tap, and the queue flushed after it, before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/app'
import type { PermissionAnswer } from '@/platform/types'
import { json, ok, openPage, usePages, type Replies } from '@/testing/page-harness'
import { homeReplies } from '@/components/qx-area-picker/area-fixture'

const HOME = '/pages/index/index'
const LOCATION = '/pages/public/location'

/**
 * The G group holds two cities, so captions (3) and cities (4) differ in number and a mix-up of
 * the two would show.
 */
const cityGroups = [
  { name: 'B', list: [{ name: '北京市' }] },
  { name: 'G', list: [{ name: '广州市' }, { name: '贵阳市' }] },
  { name: 'S', list: [{ name: '深圳市' }] },
]

usePages()

/** The home tab with the location page opened above it. */
async function openLocation(storage: Record<string, unknown> = {}, replies: Replies = {}) {
  // The caller's replies are spread last, so a test can replace a default answer such as the
  // geocoder's while the home tab keeps what it needs.
  const h = await openPage(LOCATION, {
    below: [HOME],
    standIns: [],
    storage,
    replies: {
      ...homeReplies(),
      'common.cityList': () => ok(cityGroups),
      'tx.regeo': () => json({ status: 0, result: { address_component: { city: '杭州市' } } }),
      ...replies,
    },
  })
  // Puts the app's own fields at the top level beside the harness. `page` is a function, so each
  // call looks the section up again.
  return { ...h.app, h, server: { sent: h.sent }, page: h.section }
}

/**
 * Collapses runs of white space so that template line breaks don't matter; a missing element reads
 * as an empty text.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const top = (t: TestApp) => t.router.top()!.path
/**
 * Looks inside the home page's own element, so the label can't be mistaken for a city shown on the
 * location page.
 */
const homeCity = (t: TestApp) => text(t.root.querySelector(`[data-page="${HOME}"] .home-nav__city`))
const locateButton = (t: TestApp) => t.root.querySelector<HTMLElement>('.location-current__button')!

describe('location page', () => {
  it('lists the server groups with their captions and shows "未获取" while no city is stored', async () => {
    const t = await openLocation()
    expect(text(locateButton(t))).toBe('未获取')
    expect([...t.page().querySelectorAll('.location-group__caption')].map(text)).toEqual(['B', 'G', 'S'])
    expect([...t.page().querySelectorAll('.location-group__city')].map(text)).toEqual(['北京市', '广州市', '贵阳市', '深圳市'])
    const index = [...t.page().querySelectorAll('.location-index__item')].map(text)
    // The index is fixed rather than built from the groups: one hot entry and 23 letters, without
    // I, U and V, although the server sent only B, G and S.
    expect(index).toEqual(['热门定位', ...'ABCDEFGHJKLMNOPQRSTWXYZ'])
  })

  it('shows the stored city as the current one', async () => {
    const t = await openLocation({ cityName: '深圳市', startCityName: '深圳市' })
    expect(text(locateButton(t))).toBe('深圳市')
  })

  it('picking a city stores it, returns to the home tab and lists its lines there', async () => {
    const t = await openLocation()
    await t.h.press('广州市')
    expect(t.platform.storage.get('cityName')).toBe('广州市')
    // Both keys must change together; the tests that start with a stored city also set the two
    // alike.
    expect(t.platform.storage.get('startCityName')).toBe('广州市')
    expect(top(t)).toBe(HOME)
    // A single page on the stack shows that the picker was closed, not that a second home page was
    // put on top of it.
    expect(t.router.stack).toHaveLength(1)
    expect(homeCity(t)).toBe('广州市')
    expect(t.server.sent('geocode.regeo').map((d) => d.address)).toEqual(['广州市'])
    // Counts the whole test, so loading the lines twice for one choice would fail here.
    expect(t.server.sent('index.sy_dedicated_list')).toHaveLength(1)
  })
})

describe('locating the device', () => {
  it('stores the located city and coordinates and returns to the home tab', async () => {
    const t = await openLocation()
    t.platform.location.position = { latitude: 30.27, longitude: 120.15 }
    locateButton(t).click()
    await t.flush()
    // Latitude goes first, then longitude, joined by a comma without a space.
    expect(t.server.sent('tx.regeo')).toEqual([{ location: '30.27,120.15', get_poi: 1, key: 'TXKEY' }])
    expect(t.platform.storage.dump()).toMatchObject({ cityName: '杭州市', startCityName: '杭州市' })
    expect(t.ctx.shared.communal.cityName).toBe('杭州市')
    expect(top(t)).toBe(HOME)
    expect(homeCity(t)).toBe('杭州市')
  })

  // Each row gives the permission answer, the toasts expected and a count of dialogs. The count is
  // used twice, for the dialog and for the opening of the settings: 0 brings a toast and neither
  // of these, -1 brings one of each and no toast.
  it.each<[string, PermissionAnswer, string[], number]>([
    ['refused this time', 0, ['您已拒绝本次授权！'], 0],
    ['refused for good', -1, [], 1],
  ])('%s: stores nothing and stays', async (_, answer, toasts, dialogs) => {
    const t = await openLocation({ cityName: '深圳市', startCityName: '深圳市' })
    t.platform.permission.answers['android.permission.ACCESS_FINE_LOCATION'] = answer
    locateButton(t).click()
    await t.flush()
    expect(t.platform.ui.toastTitles()).toEqual(toasts)
    expect(t.platform.ui.modals.filter((m) => m.content === '获取地理位置被永久拒绝,是否开启该权限?')).toHaveLength(dialogs)
    expect(t.platform.permission.settingsOpened).toBe(dialogs)
    // The device must not be asked for a position at all once permission is refused.
    expect(t.platform.location.locateCount).toBe(0)
    expect(t.platform.storage.get('cityName')).toBe('深圳市')
    expect(top(t)).toBe(LOCATION)
  })

  it('stays on the page, storing no city, when the reverse geocoder names none', async () => {
    // The status is still 0, so the request itself succeeds; just the address part is absent from
    // the result.
    const t = await openLocation({}, { 'tx.regeo': () => json({ status: 0, result: {} }) })
    locateButton(t).click()
    await t.flush()
    expect(t.platform.storage.get('cityName')).toBe(undefined)
    expect(top(t)).toBe(LOCATION)
  })

  it('pull-down locates through the shared state, keeps the shown city, and ends the animation', async () => {
    const t = await openLocation({ cityName: '深圳市', startCityName: '深圳市' })
    const entry = await t.h.pullDown()
    // Pulling down updates the shared state alone: it moves to 杭州市 while storage and the button
    // keep 深圳市, unlike a tap on the button, which changes both.
    expect(t.ctx.shared.communal.cityName).toBe('杭州市')
    expect(t.platform.storage.get('cityName')).toBe('深圳市')
    expect(text(locateButton(t))).toBe('深圳市')
    // The spinner has to be ended by the page's own handler, or it would keep turning after the
    // location is known.
    expect(entry.refreshing.value).toBe(false)
  })
})
