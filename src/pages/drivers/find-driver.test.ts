/*
 * Checks the find-driver board by the list requests it sends and the cards it draws. Faked replies
 * supply the places, the screening options and pages of numbered postings, so a row's name tells
 * which page it came from. Tests change the search, a filter or the sort and then look at the
 * latest list request, which carries the full set of filters along with the page. Several scroll
 * to page 2 first, so that a return to page 1 can be seen. The search tests move the time forward
 * in steps, as the request waits for a pause in typing.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, refused, standIn, usePageClock, type OpenOptions, type OpenedPage, type Params } from '@/testing/page-harness'
import type { HttpReply } from '@/platform/types'
import type { VehiclePostingRow } from '@/api/vehicles'

usePageClock()

const BOARD = '/pages/findDriver/findDriver'
const DETAILS = '/pages/findDriver/findDriverDetails'
const CONSIGNMENT = '/pages/index/consignment'

/**
 * Builds n rows with ids counting up from the given one: postings(3, 11) gives 11, 12 and 13. The
 * status goes round 1, -1, 0 by position, so the first three rows cover the three states a card
 * can show.
 */
const postings = (n: number, from = 1): VehiclePostingRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    avatar: `/uploads/a${from + i}.jpg`,
    driver_name: `司机${from + i}`,
    car_number: `浙F${from + i}`,
    car_size_val: '4.2米',
    car_type_name: '高栏',
    stars_score: 90 + ((from + i) % 10),
    distance: 3.5,
    driver_status: (i % 3 === 0 ? 1 : i % 3 === 1 ? -1 : 0) as VehiclePostingRow['driver_status'],
  }))

/**
 * The province order matters: the board loads the cities of the first one without a tap, so tests
 * can choose 杭州市 straight away.
 */
const PROVINCES = [
  { label: '浙江省', value: 330000 },
  { label: '上海市', value: 310000 },
]
const CITIES: Record<string, Array<{ label: string; value: number }>> = {
  '330000': [
    { label: '杭州市', value: 330100 },
    { label: '嘉兴市', value: 330400 },
  ],
  '310000': [{ label: '上海市', value: 310100 }],
}

/**
 * One key serves both levels of places: level 1 returns the provinces, other levels look up the
 * cities by the parent's id. A parent that is not in the table gets an empty list and not a
 * failure.
 */
const OPTIONS = {
  'enter.area_list': (q: Params) => ok(q.level === 1 ? PROVINCES : (CITIES[String(q.pid)] ?? [])),
  'consignment.car_info': () => ok([{ id: 3, car_type: '高栏' }, { id: 4, car_type: '厢式' }]),
  'consignment.car_size': () => ok([{ id: 7, car_size: '4.2米', price: '3.00' }, { id: 8, car_size: '6.8米', price: '4.00' }]),
  'enter.load_num': () => ok(['1吨以下', '1-3吨', '3-5吨']),
}

/**
 * By default page 1 has ten rows and a later page three, numbered on from the page: page 2 starts
 * at (2 - 1) * 10 + 1 = 11. A test can replace the list through board; an 'enter.driveList' among
 * its replies would win over that.
 */
function open(options: OpenOptions & { board?: (q: Params) => HttpReply | Promise<HttpReply> } = {}) {
  return openPage(BOARD, {
    below: [],
    pages: { [DETAILS]: standIn(DETAILS), [CONSIGNMENT]: standIn(CONSIGNMENT) },
    ...options,
    replies: { ...OPTIONS, 'enter.driveList': options.board ?? ((q) => ok(postings(q.page === 1 ? 10 : 3, (Number(q.page) - 1) * 10 + 1))), ...options.replies },
  })
}

const names = (p: OpenedPage) => [...p.root().querySelectorAll('.posting-card__name')].map((n) => n.textContent)
/**
 * The filters are checked on the newest request, since the first load has already sent one of its
 * own.
 */
const lastList = (p: OpenedPage) => p.sent('enter.driveList').at(-1)!
const endLine = (p: OpenedPage) => p.text('.board__end')

describe('find-driver board: the list', () => {
  it('asks page 1 on the first visit with empty filters, and draws each card', async () => {
    const p = await open()
    // Filters that are not set are sent as empty strings and are not left out.
    expect(p.sent('enter.driveList')).toEqual([
      { car_type: '', car_size: '', weight: '', lat: '', lng: '', departure_place_id: '', destination_place_id: '', search_key: '', page: 1, sort: '' },
    ])
    expect(names(p)).toHaveLength(10)
    const cards = [...p.root().querySelectorAll('.posting-card')].map((c) => c.textContent!.replace(/\s+/g, ''))
    // Status 1 reads 接单中, -1 reads 已接单, and 0 adds nothing after the rating. The ratings follow
    // from the ids: 90 + 1 % 10 = 91 for the first row.
    expect(cards.slice(0, 3)).toEqual(['司机1浙F1/4.2米/高栏好评率91%接单中', '司机2浙F2/4.2米/高栏好评率92%已接单', '司机3浙F3/4.2米/高栏好评率93%'])
    expect(p.root().querySelector('.posting-card__avatar')!.getAttribute('src')).toMatch(/\/uploads\/a1\.jpg$/)
    // the options are loaded once, the cities of the first province after the provinces
    for (const key of ['consignment.car_info', 'consignment.car_size', 'enter.load_num'] as const) expect(p.sent(key)).toHaveLength(1)
    expect(p.sent('enter.area_list')).toEqual([{ level: 1, pid: '', search_key: '' }, { level: 2, pid: 330000, search_key: '' }])
  })

  // A full page of ten is the sign that more may follow; nine rows end the list without another
  // request. In the first case the second page brings two rows, so 10 + 2 = 12 are shown and the
  // list ends there.
  it.each([
    [10, true],
    [9, false],
  ])('a page of %i rows: more to load is %s', async (n, more) => {
    const p = await open({ board: (q) => ok(q.page === 1 ? postings(n) : postings(2, 11)) })
    expect(endLine(p)).toBe(more ? '加载中！' : '没有更多了！')
    await p.scrollToBottom()
    expect(p.sent('enter.driveList').map((q) => q.page)).toEqual(more ? [1, 2] : [1])
    expect(names(p)).toHaveLength(more ? 12 : n)
    expect(endLine(p)).toBe('没有更多了！')
  })

  it('starts again from page 1 each time the tab is shown, so no row is shown twice, and clears the end mark when more come', async () => {
    // Changed between the two visits: four rows end the list at first, then ten rows must bring
    // the loading line back.
    let firstPage = 4
    const p = await open({ board: (q) => ok(q.page === 1 ? postings(firstPage) : postings(3, 11)) })
    expect(endLine(p)).toBe('没有更多了！')
    firstPage = 10
    await p.app.router.pushTab(CONSIGNMENT)
    await p.app.router.pushTab(BOARD)
    await p.settle()
    expect(p.sent('enter.driveList').map((q) => q.page)).toEqual([1, 1])
    expect(names(p)).toEqual(postings(10).map((r) => r.driver_name))
    expect(endLine(p)).toBe('加载中！')
    await p.scrollToBottom()
    expect(p.sent('enter.driveList').map((q) => q.page)).toEqual([1, 1, 2])
    // Rows 1 to 10 and 11 to 13 make 13 different names, so page 2 was added to the fresh list and
    // brought new rows.
    expect(new Set(names(p)).size).toBe(13)
  })

  // The coordinates alone do not count: without a stored start city they are sent as empty
  // strings, even though both are in storage.
  it('takes the stored position only when a start city is stored', async () => {
    const withCity = await open({ storage: { startCityName: '嘉兴市', latitude: 30.75, longitude: 120.76 } })
    expect(lastList(withCity)).toMatchObject({ lat: 30.75, lng: 120.76 })
    const without = await open({ storage: { latitude: 30.75, longitude: 120.76 } })
    expect(lastList(without)).toMatchObject({ lat: '', lng: '' })
  })

  it('says "暂无司机" for an empty list, and offers a retry after a failed one', async () => {
    const empty = await open({ board: () => ok([]) })
    expect(empty.text('.qx-empty__tip')).toBe('暂无司机')
    expect(empty.root().querySelector('.board__end')).toBeNull()
    let calls = 0
    // A failed first load must not look like an empty list, so the empty line has to be absent and
    // a retry offered.
    const failing = await open({ board: () => (++calls === 1 ? { status: 500, body: '<html>' } : ok(postings(2))) })
    expect(failing.root().textContent).not.toContain('暂无司机')
    await failing.press('重新加载')
    expect(names(failing)).toEqual(['司机1', '司机2'])
  })

  it('opens the details of a tapped posting', async () => {
    const p = await open()
    await p.press(/^司机2浙F2/)
    expect(p.paths().at(-1)).toBe(DETAILS)
    expect(p.top().query).toEqual({ id: '2' })
  })
})

describe('find-driver board: search, filters and sort', () => {
  // The first search goes out and its reply is held back while the text changes. 499 ms after the
  // second change nothing more has been sent; one more millisecond sends it. The ten rows of the
  // first search then arrive last and must not replace the two rows of the second.
  it('searches 500 ms after the last keystroke from page 1, and drops the reply of an earlier search', async () => {
    const late = deferred<HttpReply>()
    const p = await open({ board: (q) => (q.search_key === '王' ? late.promise : ok(q.search_key === '王师' ? postings(2, 50) : postings(10))) })
    await p.fillField('请输入您要搜索的', '王')
    await p.settle(500)
    await p.fillField('请输入您要搜索的', '王师')
    await p.settle(499)
    expect(p.sent('enter.driveList').map((q) => q.search_key)).toEqual(['', '王'])
    await p.settle(1)
    expect(p.app.platform.ui.loadingHistory).toContain('加载中...')
    late.resolve(ok(postings(10, 90)) as HttpReply)
    await p.settle()
    expect(lastList(p)).toMatchObject({ search_key: '王师', page: 1 })
    expect(names(p)).toEqual(['司机50', '司机51'])
  })

  it('a city of the place sheet filters from page 1 and names the entry', async () => {
    const p = await open()
    // Moves the board on to page 2, otherwise page 1 in the next request would prove nothing.
    await p.scrollToBottom()
    await p.press('出发地')
    await p.press('上海市')
    // the province's cities replace the first province's
    expect(p.sent('enter.area_list').at(-1)).toEqual({ level: 2, pid: 310000, search_key: '' })
    // 上海市 is the name of both the province and its city, so the text alone is ambiguous; the entry
    // outside the province column is the city.
    const sheetCity = [...document.querySelectorAll('.area-sheet__item')].find((b) => b.textContent!.trim() === '上海市' && !b.closest('.area-sheet__column--provinces'))
    await p.tap(sheetCity as HTMLElement)
    expect(lastList(p)).toMatchObject({ departure_place_id: 310100, destination_place_id: '', page: 1 })
    expect(p.button(/^上海市/)).not.toBeNull()
    await p.press('目的地')
    await p.press('浙江省')
    await p.press('嘉兴市')
    // The second place is added to the first: choosing a destination keeps the departure in the
    // request.
    expect(lastList(p)).toMatchObject({ departure_place_id: 310100, destination_place_id: 330400, page: 1 })
    expect(p.button(/^嘉兴市/)?.getAttribute('aria-pressed')).toBe('true')
  })

  // 高栏 replaces 厢式 because a group holds one choice, and the second tap on 6.8米 leaves the lengths
  // without one. A choice is sent as a list of one, no choice as an empty string.
  it('the screening applies one choice per group with "确定": types and lengths by id, the weight by label', async () => {
    const p = await open()
    await p.press('筛选')
    await p.press('厢式')
    await p.press('高栏')
    await p.press('6.8米')
    await p.press('1-3吨')
    // the chosen one again: none in that group
    await p.press('6.8米')
    // Taps in the sheet change marks and send nothing; the one request so far is that of the first
    // load.
    expect(p.sent('enter.driveList')).toHaveLength(1)
    await p.press('确定')
    expect(lastList(p)).toMatchObject({ car_type: [3], car_size: '', weight: ['1-3吨'], page: 1 })
    expect(p.app.platform.ui.loadingHistory).toContain('加载中...')
  })

  it.each([
    ['距离排序', 'distance'],
    ['好评排序', 'stars_score'],
    ['全部', ''],
  ])('the sort "%s" sends sort "%s" from page 1', async (label, value) => {
    const p = await open()
    await p.scrollToBottom()
    await p.press('排序')
    // No option is marked before a choice, although the sort sent is already empty. After choosing
    // 全部 the value is the same empty string, yet the option is marked, so the mark follows the
    // choice and not the value.
    expect(document.querySelector('.sort-sheet__option--on')).toBeNull()
    await p.press(label)
    expect(lastList(p)).toMatchObject({ sort: value, page: 1 })
    await p.press('排序')
    expect(document.querySelector('.sort-sheet__option--on')?.textContent?.trim()).toBe(label)
  })

  // One filter of each kind is set first: text, sort, vehicle type and place. Afterwards the typed
  // text is still in the field while search_key is empty, so the field does not show what the list
  // was asked for.
  it('"全部" clears every filter and the search but keeps the sort and the typed text', async () => {
    const p = await open()
    await p.fillField('请输入您要搜索的', '王')
    await p.settle(500)
    await p.press('排序')
    await p.press('好评排序')
    await p.press('筛选')
    await p.press('厢式')
    await p.press('确定')
    await p.press('出发地')
    await p.press('杭州市')
    expect(lastList(p)).toMatchObject({ car_type: [4], departure_place_id: 330100, search_key: '王', sort: 'stars_score' })
    await p.press(/^全部$/)
    expect(lastList(p)).toEqual({
      car_type: '',
      car_size: '',
      weight: '',
      lat: '',
      lng: '',
      departure_place_id: '',
      destination_place_id: '',
      search_key: '',
      page: 1,
      sort: 'stars_score',
    })
    expect(p.button('出发地')).not.toBeNull()
    expect((p.field('请输入您要搜索的') as HTMLInputElement).value).toBe('王')
  })

  // The places come before the list and the other options, so their refusal must be caught for the
  // rest to go on.
  it('a failed place list still lets the list and the screening load', async () => {
    const p = await open({ replies: { 'enter.area_list': () => refused('地区服务暂停', 2) } })
    expect(p.toasts()).toContain('地区服务暂停')
    expect(names(p)).toHaveLength(10)
    expect(p.sent('consignment.car_info')).toHaveLength(1)
    expect(p.sent('enter.load_num')).toHaveLength(1)
  })
})
