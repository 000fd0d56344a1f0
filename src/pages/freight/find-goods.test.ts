/*
 * Checks the freight board through its list requests, its panels, its paging and its cards. Each
 * test opens the board with faked replies, waits for the first load, and then compares the newest
 * list request or the drawn cards. The board keeps two things apart that look alike: the marks in
 * the screening panel and the values sent with the list. Clearing and switching tabs treat them
 * differently, so several tests press "确定" again to see what comes back.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, refused, standIn, usePages, type OpenedPage, type Replies } from '@/testing/page-harness'

usePages()

const BOARD = '/pages/findGoods/findGoods'

/**
 * Fields given by a test are spread last, and an explicit undefined or null also replaces the
 * default. The missing-name case of the card relies on that.
 */
const posting = (over: Record<string, unknown> = {}) => ({
  id: 1,
  type: 'bulk',
  departure_city_place: '杭州市',
  departure_area_place: '余杭区',
  destination_city_place: '湖州市',
  destination_area_place: '长兴县',
  createtime: 0,
  distance: 3.26,
  cargo_name: '建材',
  weight: '2',
  volume: '3',
  amount: '10',
  delivery_type: 2,
  remark: '',
  cargo_type: 1,
  ext: '',
  negotiated_amount: '300',
  nickname: '张三',
  ok_order_num: 0,
  good_assess: 0,
  ...over,
})
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => posting({ id: from + i }))

/**
 * The list reply can be exchanged on its own, while places and options stay the same for the tests
 * that press them by name.
 */
const replies = (list: Replies['enter.enterList'] = () => ok([posting()])): Replies => ({
  'enter.area_list': (q) => ok(q.level === 1 ? [{ label: '浙江省', value: 33 }] : [{ label: '杭州市', value: 3301 }, { label: '宁波市', value: 3302 }]),
  'consignment.car_info': () => ok([{ id: 4, car_type: '厢式' }, { id: 5, car_type: '高栏' }]),
  'consignment.car_size': () => ok([{ id: 1, car_size: '4.2米', price: '1' }, { id: 2, car_size: '6.8米', price: '1' }]),
  'enter.load_num': () => ok(['1-5吨', '5-10吨']),
  'enter.enterList': list,
})

/**
 * Passing undefined for the list keeps the single default posting. The extra replies come last and
 * so win over the shared ones.
 */
async function open(list?: Replies['enter.enterList'], extra: Replies = {}, storage: Record<string, unknown> = {}) {
  const p = await openPage(BOARD, { below: [], replies: { ...replies(list), ...extra }, storage })
  await p.settle()
  return p
}
const lastList = (p: OpenedPage) => p.sent('enter.enterList').at(-1)!
const cards = (p: OpenedPage) => [...p.root().querySelectorAll('[data-posting]')]

describe('freight board: the list request', () => {
  it('asks for the same-city postings at the default position once the places have come', async () => {
    const p = await open()
    const keys = p.sent().map(([k]) => k)
    // Compares the first list request with the last place request, so the list has to wait for
    // both place levels. With no list request the index is -1 and the check fails.
    expect(keys.indexOf('enter.enterList')).toBeGreaterThan(keys.lastIndexOf('enter.area_list'))
    expect(lastList(p)).toEqual({
      cargo_type: '', car_type: '', car_size: '', unload_time: '', weight: '', departure_place_id: '', destination_place_id: '',
      lat: 30.732503, lng: 120.700654, type: 'bulk', page: 1,
    })
  })

  // The start city is stored along with the coordinates here; the previous test, with nothing
  // stored, got the default position.
  it('uses the stored position when a start city is stored', async () => {
    const p = await open(undefined, {}, { startCityName: '杭州', latitude: 30.1, longitude: 120.2 })
    expect(lastList(p)).toMatchObject({ lat: 30.1, lng: 120.2 })
  })

  it('still asks for the postings when the places cannot be loaded', async () => {
    const p = await open(undefined, { 'enter.area_list': () => refused('地区服务不可用', 2) })
    expect(p.sent('enter.enterList')).toHaveLength(1)
    expect(p.toasts()).toContain('地区服务不可用')
  })

  it('sends the screening choices: vehicle type by id, length, loading day and weight by label', async () => {
    const p = await open()
    await p.press('跨省货源')
    await p.press('筛选')
    await p.press('高栏')
    await p.press('6.8米')
    await p.press('明天')
    await p.press('5-10吨')
    await p.press('确定')
    // Vehicle types go by id (高栏 is 5), lengths and weights by their label, and the loading day as
    // a number, with 2 for 明天. The first three of these are lists of one.
    expect(lastList(p)).toMatchObject({ type: 'alls', car_type: [5], car_size: ['6.8米'], unload_time: 2, weight: ['5-10吨'], page: 1 })
    // one option per group: another tap moves the mark, a tap on the marked one takes it off
    await p.press('筛选')
    await p.press('厢式')
    await p.press('5-10吨')
    await p.press('确定')
    // 厢式 took the mark from 高栏, and the marked weight was tapped off and is sent as an empty
    // string. Length and loading day were not touched and are sent as before.
    expect(lastList(p)).toMatchObject({ car_type: [4], car_size: ['6.8米'], unload_time: 2, weight: '' })
  })

  // "全部" empties what is sent but leaves the marks in the panel. Opening the panel and pressing
  // "确定" without a tap therefore sends 4.2米 again.
  it('"全部" clears the values and place titles, but the marks stay and "确定" applies them again', async () => {
    const p = await open()
    await p.press('跨省货源')
    await p.press('出发地')
    await p.press('杭州市')
    expect(lastList(p)).toMatchObject({ departure_place_id: 3301 })
    expect(p.button('杭州市')).not.toBeNull()
    await p.press('筛选')
    await p.press('4.2米')
    await p.press('确定')
    await p.press('全部')
    expect(lastList(p)).toMatchObject({ car_size: '', departure_place_id: '' })
    expect(p.button('出发地')).not.toBeNull()
    await p.press('筛选')
    await p.press('确定')
    expect(lastList(p)).toMatchObject({ car_size: ['4.2米'] })
  })

  it('a tab keeps the weight and loading day but drops goods type, places and vehicles', async () => {
    const p = await open()
    await p.press('货物类型')
    await p.press('泡货')
    expect(lastList(p)).toMatchObject({ cargo_type: 2 })
    await p.press('跨省货源')
    await p.press('筛选')
    await p.press('厢式')
    await p.press('今天')
    await p.press('1-5吨')
    await p.press('确定')
    await p.press('同城货源')
    // Back on the first tab, the goods type and the vehicle type are empty although 厢式 had been
    // confirmed, while 今天 (1) and the weight are still sent.
    expect(lastList(p)).toMatchObject({ type: 'bulk', cargo_type: '', car_type: '', unload_time: 1, weight: ['1-5吨'] })
  })
})

describe('freight board: the panels', () => {
  it('the shade and Escape close a panel without asking for the list', async () => {
    const p = await open()
    // Counted before the panels open, so the last check can show that closing them sent nothing.
    const asked = p.sent('enter.enterList').length
    await p.press('货物类型')
    expect(p.button('重货')).not.toBeNull()
    await p.press('关闭筛选')
    expect(p.button('重货')).toBeNull()
    await p.press('货物类型')
    // The key event is sent from a button inside the panel and has to bubble to reach a listener
    // further up.
    p.button('泡货')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await p.settle()
    expect(p.button('泡货')).toBeNull()
    expect(p.sent('enter.enterList')).toHaveLength(asked)
  })
})

describe('freight board: paging', () => {
  // Ten rows make a full page, so page 2 is asked for; its empty reply ends the list and the
  // second scroll sends nothing. Nine rows are already the end.
  it.each([
    ['10 rows ask for the next page, which ends the list when it is empty', 10, [1, 2]],
    ['9 rows end the list at once', 9, [1]],
  ])('%s', async (_name, first, pages) => {
    const p = await open((q) => ok(q.page === 1 ? rows(first) : []))
    expect(cards(p)).toHaveLength(first)
    await p.scrollToBottom()
    await p.scrollToBottom()
    expect(p.sent('enter.enterList').map((q) => q.page)).toEqual(pages)
    expect(cards(p)).toHaveLength(first)
  })

  // The first tab's request is still open when the tab changes. Its ten rows arrive after posting
  // 77 is shown and must be neither added nor put in its place.
  it('drops a page of an earlier tab that arrives late', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    const p = await open((q) => (q.type === 'bulk' ? late.promise : ok([posting({ id: 77, type: 'alls', goods_info: '钢材' })])))
    await p.press('跨省货源')
    late.resolve(ok(rows(10)))
    await p.settle()
    expect(cards(p).map((c) => c.getAttribute('data-posting'))).toEqual(['77'])
  })

  it('shows "暂无信息" for an empty list', async () => {
    const p = await open(() => ok([]))
    expect(p.root().textContent).toContain('暂无信息')
  })
})

describe('freight board: the card', () => {
  // Each case changes a few fields and reads one part of the card. Place names lose their last
  // character whatever it is: 余杭区 gives 余杭, 延边州 gives 延边. A distance of 3.26 is rounded to 3.3,
  // and 0 counts as unknown. Same-city postings list weight, volume and pieces, while those of
  // type 'alls' show goods_info and a number of vehicles.
  it.each([
    ['route with short names', {}, '.posting-card__route', '杭州\u00a0余杭→湖州\u00a0长兴'],
    ['a city without 市 loses its last character', { departure_city_place: '延边州', departure_area_place: '' }, '.posting-card__route', '延边\u00a0→湖州\u00a0长兴'],
    ['missing place names read as empty', { departure_city_place: null, destination_area_place: undefined }, '.posting-card__route', '\u00a0余杭→湖州\u00a0'],
    ['distance with one decimal', {}, '.posting-card__distance', '距我3.3km'],
    ['no distance', { distance: 0 }, '.posting-card__distance', '暂无距离'],
    ['same-city goods line', {}, '.posting-card__goods', '建材/2吨/3m³/10件 /上门提货'],
    ['unknown delivery', { delivery_type: 9 }, '.posting-card__goods', '建材/2吨/3m³/10件 /无'],
    ['cross-province goods line', { type: 'alls', goods_info: '钢材', amount: '2' }, '.posting-card__goods', '钢材/2辆'],
    ['empty remark', {}, '.posting-card__remark', '备注：无'],
    ['remark "undefined"', { remark: 'undefined' }, '.posting-card__remark', '备注：无'],
    ['a remark', { remark: '轻放' }, '.posting-card__remark', '备注：轻放'],
    ['no trades hides the rating', {}, '.posting-card__shipper', '张三交易0单'],
    ['trades show the rating', { ok_order_num: 5, good_assess: 98 }, '.posting-card__shipper', '张三交易5单好评率：98%'],
  ])('%s', async (_name, over, selector, shown) => {
    const p = await open(() => ok([posting(over)]))
    // Collapses and trims ordinary spaces and line breaks by hand, because trim() would also
    // remove a non-breaking space at either end. The cases with a missing name expect that space
    // to be there.
    expect(p.root().querySelector(selector)?.textContent?.replace(/ {2,}/g, ' ').replace(/^[ \n]+|[ \n]+$/g, '')).toBe(shown)
  })

  it.each([
    ['its own avatar, unchanged', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['the shipper picture without one', '', 'static/images/huozhu_icons.png'],
  ])('shows the shipper with %s', async (_name, avatar, src) => {
    const p = await open(() => ok([posting({ avatar })]))
    expect(p.root().querySelector('.posting-card__avatar')?.getAttribute('src')).toBe(src)
  })

  it('a tap opens the posting', async () => {
    const p = await openPage(BOARD, { below: [], replies: replies(() => ok([posting({ id: 42 })])), pages: { '/pages/findGoods/findGoodsDetails': standIn('details') } })
    await p.settle()
    await p.tap(cards(p)[0])
    await p.settle()
    expect(p.top().path).toBe('/pages/findGoods/findGoodsDetails')
    // The posting has the numeric id 42; in the query of the opened page it is a string.
    expect(p.top().query).toEqual({ id: '42' })
  })
})
