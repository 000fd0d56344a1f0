/*
 * Runs the home page against prepared server replies and drives its area picker as a user would:
 * open a side, tap rows column by column, then confirm or cancel. Tests start with openHome, which
 * takes the initial storage and the replies a test wants to change, and then compare the rendered
 * page, the platform storage or the requests sent. The columns depend on each other from left to
 * right, so a tap is flushed before the next one. The groups cover loading and late replies,
 * restoring a side from storage, the search by name, and the line count requested after a
 * confirmation.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/app'
import type { HttpReply } from '@/platform/types'
import { deferred, json, ok, openPage, usePages, type OpenedPage, type Replies } from '@/testing/page-harness'
import { areaList, homeReplies } from '@/components/qx-area-picker/area-fixture'
import { LOAD_FAILURES } from '@/testing/load-failures'

const HOME = '/pages/index/index'

usePages()
// the home page loads the picker and its area choice on first use; compile them once up front
beforeAll(async () => {
  await Promise.all([import('@/components/qx-area-picker/qx-area-picker.vue'), import('@/components/qx-area-picker/route-area')])
})

/**
 * The test's own replies are spread last, so a test that passes search.search_dedicated_line
 * replaces the default count of 7.
 */
async function openHome(storage: Record<string, unknown> = {}, replies: Replies = {}) {
  const h = await openPage(HOME, {
    below: [],
    standIns: [],
    storage,
    replies: homeReplies({ 'search.search_dedicated_line': () => ok({ count: 7 }), ...replies }),
  })
  return { ...h.app, h, server: { sent: h.sent } }
}

type Home = Awaited<ReturnType<typeof openHome>>

/**
 * A missing element and an empty one both give '', so a comparison with '' does not prove that the
 * element exists.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const columns = (t: TestApp) => [...t.root.querySelectorAll('.qx-area-picker .van-picker-column')]
/** the selected row of each column */
const selected = (t: TestApp) => columns(t).map((c) => text(c.querySelector('.van-picker-column__item--selected')))
/**
 * Throws when the column is not rendered, as in the failure state; use columns() there to check
 * for an empty picker.
 */
const rows = (t: TestApp, column: number) => [...columns(t)[column].querySelectorAll('.van-picker-column__item')].map(text)
/**
 * False both before the popup was ever rendered and after it was closed, when it may stay in the
 * document with display "none".
 */
const popupShown = (t: TestApp) => {
  const popup = t.root.querySelector<HTMLElement>('.qx-area-picker')
  return !!popup && popup.style.display !== 'none'
}
const sideText = (t: TestApp, side: 1 | 2) => text(t.root.querySelector(`.home-query__place[data-side="${side}"] .home-query__name`))
/** area requests of the column reloads, by parent id */
const reloads = (t: { server: { sent: OpenedPage['sent'] } }) =>
  t.server.sent('common.area').filter((d) => Number(d.level) === 2).map((d) => d.pid)

/**
 * The side buttons are found by the start of their name, because the chosen place can follow it.
 */
async function openSide(t: Home, side: 1 | 2) {
  t.h.button(side === 1 ? /^出发地/ : /^目的地/)!.click()
  await t.flush()
}
/**
 * Rows count from 0. In the third column row 0 is "不限", so the first district is row 1.
 */
async function tap(t: TestApp, column: number, row: number) {
  columns(t)[column].querySelectorAll<HTMLElement>('.van-picker-column__item')[row].click()
  await t.flush()
}
async function press(t: TestApp, button: 'confirm' | 'cancel') {
  t.root.querySelector<HTMLElement>(`.qx-area-picker__${button}`)!.click()
  await t.flush()
}
/**
 * Setting value from a script fires no event, so the input event has to be dispatched by hand for
 * the picker to notice the text.
 */
async function type(t: TestApp, value: string) {
  const input = t.root.querySelector<HTMLInputElement>('.qx-area-picker__search input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await t.flush()
}

describe('area picker columns', () => {
  it('opens on the first province with its cities and "不限" before the districts', async () => {
    const t = await openHome()
    await openSide(t, 1)
    expect(popupShown(t)).toBe(true)
    expect(rows(t, 0)).toEqual(['北京市', '广东省'])
    expect(rows(t, 1)).toEqual(['北京市'])
    expect(rows(t, 2)).toEqual(['不限', '东城区'])
    expect(selected(t)).toEqual(['北京市', '北京市', '不限'])
  })

  it('reloads the cities for a new province and the districts for its first city', async () => {
    const t = await openHome()
    await openSide(t, 1)
    // Row 1 of the province column is 广东省. One tap replaces both columns to its right, and each of
    // them falls back to its first row.
    await tap(t, 0, 1)
    expect(rows(t, 1)).toEqual(['广州市', '深圳市'])
    expect(rows(t, 2)).toEqual(['不限', '天河区'])
    expect(selected(t)).toEqual(['广东省', '广州市', '不限'])
    await tap(t, 1, 1)
    expect(rows(t, 2)).toEqual(['不限', '罗湖区', '福田区'])
    expect(selected(t)).toEqual(['广东省', '深圳市', '不限'])
  })

  it('keeps the columns of the last province chosen when an earlier reply comes late', async () => {
    // Holds back the cities of province 19 alone. By the time they arrive 北京市 is selected again,
    // so the reply belongs to a choice that no longer stands and must not fill the columns.
    const slow = deferred<HttpReply>()
    const t = await openHome({}, {
      'common.area': (d) => (Number(d.level) === 2 && Number(d.pid) === 19 ? slow.promise : areaList(d)),
    })
    await openSide(t, 1)
    await tap(t, 0, 1) // 广东省, its cities still on the way
    await tap(t, 0, 0) // back to 北京市
    slow.resolve(areaList({ level: 2, pid: 19 }))
    await t.flush()
    expect(rows(t, 1)).toEqual(['北京市'])
    expect(rows(t, 2)).toEqual(['不限', '东城区'])
    expect(selected(t)).toEqual(['北京市', '北京市', '不限'])
  })

  // Picks are row numbers per column. [1, 1, 2] is 广东省, 深圳市, 福田区 with id 23; with 0 in the last
  // place the district is "不限" and the side takes the city's name and id 21.
  it.each([
    ['a district', [1, 1, 2], '福田区', 23],
    ['"不限", which stands for the city', [1, 1, 0], '深圳市', 21],
  ])('confirming %s sets the side to its name and id', async (_, picks, name, id) => {
    const t = await openHome()
    await openSide(t, 1)
    // The order matters: a province tap resets the city and district rows, so tapping from right
    // to left would lose the earlier picks.
    for (const [column, row] of (picks as number[]).entries()) await tap(t, column, row)
    await press(t, 'confirm')
    expect(popupShown(t)).toBe(false)
    expect(sideText(t, 1)).toBe(name)
    expect(t.platform.storage.get('startAddress')).toEqual([name, id])
    expect(t.platform.storage.get('search_value1')).toEqual(picks)
    // Both cases share province 19 and city 21, so these two ids are compared and the third entry
    // is left open.
    expect((t.platform.storage.get('search_CityId1') as unknown[]).slice(0, 2)).toEqual([19, 21])
  })

  // A refused list still opens the popup, so the user sees the failure state along with the
  // server's own message, which is shown exactly once.
  it('opens on the failure state, and shows the message, when the province list answers 401', async () => {
    const t = await openHome({}, {
      'common.area': (d) => (Number(d.level) === 1 ? json({ code: 401, msg: '请先登录', data: null }) : areaList(d)),
    })
    await openSide(t, 1)
    expect(popupShown(t)).toBe(true)
    expect(t.root.querySelector('.qx-area-picker .qx-load-failed')).not.toBeNull()
    expect(t.platform.ui.toastTitles()).toEqual(['请先登录'])
  })

  it.each(LOAD_FAILURES)('after %s of the province list the picker says so; its button, or a second tap, loads the tree again', async (_label, reply) => {
    let failing = true
    const t = await openHome({}, { 'common.area': (d) => (failing && Number(d.level) === 1 ? reply() : areaList(d)) })
    await openSide(t, 1)
    // Looked up anew at each call, since the failure element comes and goes while the test runs.
    const failure = () => t.root.querySelector<HTMLElement>('.qx-area-picker .qx-load-failed')
    expect(popupShown(t)).toBe(true)
    expect(text(failure())).toContain('加载失败，请检查网络后重试')
    expect(columns(t)).toHaveLength(0)
    // the button tries again, still failing: the failure state stays
    failure()!.querySelector<HTMLElement>('button')!.click()
    await t.flush()
    expect(text(failure())).toContain('加载失败')
    // closed, a second tap on the side opens it again, now with the tree
    await press(t, 'cancel')
    expect(popupShown(t)).toBe(false)
    failing = false
    await openSide(t, 1)
    expect(failure()).toBeNull()
    expect(rows(t, 0)).toEqual(['北京市', '广东省'])
    // The three requests are the first opening, the retry button and the second opening. A failed
    // list must therefore not be kept as if it had loaded.
    expect(t.server.sent('common.area').filter((d) => Number(d.level) === 1)).toHaveLength(3)
    await press(t, 'confirm')
    expect(sideText(t, 1)).toBe('北京市')
  })
})

describe('area picker restoring a side', () => {
  // The keys end in the side's number: search_CityId2 holds the ids and search_value2 the row
  // numbers of the destination. startAddress belongs to the departure, so confirming the
  // destination leaves it unset.
  it('reopens the destination on the province, city and district last confirmed for it', async () => {
    const t = await openHome()
    await openSide(t, 2)
    await tap(t, 0, 1)
    await tap(t, 1, 1)
    await tap(t, 2, 2)
    await press(t, 'confirm')
    expect(t.platform.storage.get('search_CityId2')).toEqual([19, 21, 23])
    expect(t.platform.storage.get('search_value2')).toEqual([1, 1, 2])
    expect(t.platform.storage.get('startAddress')).toBe(undefined)
    // the departure has its own memory: nothing stored there, so it starts at the top
    await openSide(t, 1)
    expect(selected(t)).toEqual(['北京市', '北京市', '不限'])
    await press(t, 'cancel')
    await openSide(t, 2)
    expect(selected(t)).toEqual(['广东省', '深圳市', '福田区'])
    expect(rows(t, 2)).toEqual(['不限', '罗湖区', '福田区'])
  })

  // Two sources work together here: startAddress supplies the name shown on the side, and the
  // search_ keys supply the rows the picker opens on.
  it('restores the departure after a restart from the stored choice', async () => {
    const t = await openHome({
      startAddress: ['福田区', 23],
      search_CityId1: [19, 21, 23],
      search_value1: [1, 1, 2],
    })
    expect(sideText(t, 1)).toBe('福田区')
    await openSide(t, 1)
    expect(selected(t)).toEqual(['广东省', '深圳市', '福田区'])
  })

  // Without a startAddress the departure comes from the city, so the stored rows describe some
  // other choice and must not be restored, even though they are well formed.
  it('starts at the first province when the departure is the located city', async () => {
    const t = await openHome({ cityName: '深圳市', startCityName: '深圳市', search_CityId1: [19, 21, 23], search_value1: [1, 1, 2] })
    expect(sideText(t, 1)).toBe('深圳市')
    await openSide(t, 1)
    expect(selected(t)).toEqual(['北京市', '北京市', '不限'])
  })

  it('forgets a stored choice of a side that shows "未选择"', async () => {
    const t = await openHome({ search_CityId2: [19, 21, 23], search_value2: [1, 1, 2] })
    await openSide(t, 2)
    expect(selected(t)).toEqual(['北京市', '北京市', '不限'])
    expect(t.platform.storage.get('search_CityId2')).toBe(undefined)
    expect(t.platform.storage.get('search_value2')).toBe(undefined)
  })

  // The confirmed rows are 1 and 1. The tap on province row 0 before cancelling is a draft, and
  // the next opening must not show it.
  it('cancelling puts the columns back to the last confirmed choice and keeps the side', async () => {
    const t = await openHome()
    await openSide(t, 2)
    await tap(t, 0, 1)
    await tap(t, 1, 1)
    await press(t, 'confirm')
    await openSide(t, 2)
    await tap(t, 0, 0)
    await press(t, 'cancel')
    expect(sideText(t, 2)).toBe('深圳市')
    await openSide(t, 2)
    expect(selected(t)).toEqual(['广东省', '深圳市', '不限'])
  })
})

describe('area picker city search', () => {
  // Answers with the given ids for the name 深圳 and with an empty record for any other name, which
  // is how an unknown place looks to the picker.
  const searchRoutes = (found: Record<string, unknown>): Replies => ({
    'common.searchCity': (d) => (d.cc_name === '深圳' ? ok(found) : ok({})),
  })

  // A result may stop at any level, and the levels below it take their first row. With province_id
  // 19 alone the city becomes 广州市 and the district "不限", so confirming gives 广州市.
  it.each([
    ['a city', { province_id: 19, city_id: 21 }, ['广东省', '深圳市', '不限'], '深圳市'],
    ['a district', { province_id: 19, city_id: 21, area_id: 23 }, ['广东省', '深圳市', '福田区'], '福田区'],
    ['a province', { province_id: 19 }, ['广东省', '广州市', '不限'], '广州市'],
  ])('finding %s selects it and loads each column once', async (_, found, rowsShown, confirmed) => {
    const t = await openHome({}, searchRoutes(found))
    await openSide(t, 1)
    // Opening the picker already loads columns; counting those requests first lets the check below
    // look at the search's requests alone.
    const before = reloads(t).length
    await type(t, '深圳')
    expect(t.server.sent('common.searchCity')).toEqual([{ cc_name: '深圳' }])
    expect(selected(t)).toEqual(rowsShown)
    // the search loads the city and district columns itself; no reload runs beside it
    expect(reloads(t).slice(before)).toEqual([19, (found as { city_id?: number }).city_id ?? 20])
    await press(t, 'confirm')
    expect(sideText(t, 1)).toBe(confirmed)
    expect(t.root.querySelector<HTMLInputElement>('.qx-area-picker__search input')!.value).toBe('')
  })

  it('changes nothing for a name the server does not know', async () => {
    const t = await openHome({}, searchRoutes({}))
    await openSide(t, 1)
    // Moves away from the initial rows first, so that a search which wrongly reset the picker
    // would show up.
    await tap(t, 0, 1)
    await type(t, '火星')
    expect(selected(t)).toEqual(['广东省', '广州市', '不限'])
  })

  // The search fills the columns without the usual reload; that exception must end with the
  // search, or a tapped province would keep the old cities.
  it('a scroll after a search reloads the columns again', async () => {
    const t = await openHome({}, searchRoutes({ province_id: 19, city_id: 21 }))
    await openSide(t, 1)
    await type(t, '深圳')
    await tap(t, 0, 0)
    expect(rows(t, 1)).toEqual(['北京市'])
    expect(selected(t)).toEqual(['北京市', '北京市', '不限'])
  })
})

describe('area picker line count', () => {
  // An unchosen destination is sent as its placeholder text with an empty id. No coordinates are
  // stored in this test, so the default pair goes out, as strings.
  it('asks for the count after a confirmation, with "未选择" and default coordinates, and shows it', async () => {
    const t = await openHome()
    await openSide(t, 1)
    await tap(t, 0, 1)
    await tap(t, 1, 1)
    await press(t, 'confirm')
    expect(t.server.sent('search.search_dedicated_line')).toEqual([
      {
        source: 1,
        departure_place: '深圳市',
        destination_place: '未选择',
        departure_id: 21,
        destination_id: '',
        lng: '113.75179',
        lat: '23.02067',
        page: 1,
        weigh: '',
      },
    ])
    expect(text(t.root.querySelector('.home-query__button'))).toBe('共(7) 查询')
  })

  // The first confirmation leaves the destination unchosen and its count is held back. The second
  // gets 3 at once, so the 40 that arrives afterwards answers an outdated question and must be
  // dropped.
  it('shows the count of the latest confirmation when an earlier count answers late', async () => {
    const late = deferred<HttpReply>()
    const t = await openHome({}, {
      'search.search_dedicated_line': (d) => (d.destination_place === '未选择' ? late.promise : ok({ count: 3 })),
    })
    await openSide(t, 1)
    await press(t, 'confirm')
    await openSide(t, 2)
    await press(t, 'confirm')
    expect(text(t.root.querySelector('.home-query__button'))).toBe('共(3) 查询')
    late.resolve(ok({ count: 40 }))
    await t.flush()
    expect(t.server.sent('search.search_dedicated_line').map((d) => d.destination_place)).toEqual(['未选择', '北京市'])
    expect(text(t.root.querySelector('.home-query__button'))).toBe('共(3) 查询')
  })

  // The departure comes from the stored city here, so confirming the destination alone completes
  // the route. The coordinates are those found for the start city while the page loaded, not the
  // defaults.
  it('sends the stored coordinates and both sides once both are chosen', async () => {
    const t = await openHome({ cityName: '深圳市', startCityName: '深圳市' })
    await openSide(t, 2)
    await press(t, 'confirm')
    expect(t.server.sent('search.search_dedicated_line')[0]).toMatchObject({
      departure_place: '深圳市',
      destination_place: '北京市',
      destination_id: 2,
      lng: '114.057868',
      lat: '22.543099',
    })
  })
})
