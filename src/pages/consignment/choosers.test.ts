/*
 * Mounts the company chooser, the two driver lists and the goods page one at a time, with scripted
 * replies for their requests, and checks them from outside. A test opens a page with `openPage`,
 * taps, types or scrolls, lets time pass with `settle`, and then compares the requests sent, the
 * text shown, the toasts and the stack of open paths. Where a chooser hands a value back, a small
 * asking page is mounted beneath it and keeps the answer. Small row builders make the list
 * replies, with numbered names that show which reply a row came from.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { deferred, ok, openPage, refused, usePageClock, type Params } from '@/testing/page-harness'
import { usePage } from '@/router/page'
import { PickCompany, PickGoods, type GoodsAnswer } from '@/router/requests'
import type { CompanyChoiceRow } from '@/api/vehicles'
import type { HttpReply } from '@/platform/types'

const HOME = '/pages/index/index'
const COMPANIES = '/pages/consignment/chooseCompany'
const DRIVERS = '/pages/consignment/chooseDriver'
const POSTINGS = '/pages/consignment/selectDriver'
const GOODS = '/pages/consignment/goodsInfo'
const LIST = '/pages/index/order'
const DETAIL = '/pages/order/order-detail'
const DRIVER_DETAILS = '/pages/findDriver/findDriverDetails'
const SETTLE_IN = '/pages/public/help'

// The tests step to one millisecond before a delay ends and then over it (499 + 1, 999 + 1), so
// they depend on time that moves by exact amounts.
usePageClock()

/**
 * Ids and names count up from `from`: `companies(2, 50)` gives 物流50 and 物流51. Replies built from
 * separate ranges can therefore be told apart by the names on screen.
 */
const companies = (n: number, from = 1): CompanyChoiceRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: `logo${from + i}.png`,
    company_name: `物流${from + i}`,
    star_num: 4,
    mobile: '0571-88',
    comment_address: '杭州',
    heavy_cargo: '100.00',
    light_cargo: '30.00',
  }))

describe('company chooser', () => {
  it('pages from 1 with the search text; ten rows allow one more load, then "已加载完毕"', async () => {
    // Page 1 is full with ten rows, so the list can't yet know that it has ended; the empty page 2
    // tells it. The keys are strings because the lookup converts `q.page`.
    const pages: Record<string, CompanyChoiceRow[]> = { '1': companies(10), '2': [] }
    const p = await openPage(COMPANIES, { query: { type: 'release' }, replies: { 'common.order_company_list': (q) => ok(pages[String(q.page)] ?? []) } })
    expect(p.sent('common.order_company_list')).toEqual([{ search_key: '', page: 1 }])
    expect(p.root().querySelectorAll('.company-row')).toHaveLength(10)
    // The expected text is 物流1, 5.0, 0571-88 and 杭州 run together. The 5.0 does not follow the
    // fixture's `star_num`, which is 4.
    expect(p.text('.company-row')).toBe('物流15.00571-88杭州')
    await p.scrollToBottom()
    expect(p.sent('common.order_company_list')).toEqual([{ search_key: '', page: 1 }, { search_key: '', page: 2 }])
    // After the empty page 2 another scroll must send nothing, so the count stays at two and the
    // toast appears instead.
    await p.scrollToBottom()
    expect(p.sent('common.order_company_list')).toHaveLength(2)
    expect(p.toasts()).toEqual(['已加载完毕'])
    // The bottom handler shows the loading mask before it knows whether a page follows, so the
    // branch that has no more pages must take it down again.
    expect(p.app.platform.ui.loading).toBeNull()
  })

  it('searches 500 ms after the last keystroke, from page 1 with an emptied list; an older reply is dropped', async () => {
    // Holds back the answer to 顺 so that it can arrive after the answer to the newer search 顺达.
    const late = deferred<HttpReply>()
    const p = await openPage(COMPANIES, {
      query: { type: 'release' },
      replies: {
        'common.order_company_list': (q: Params) => (q.search_key === '顺' ? late.promise : ok(q.search_key === '顺达' ? companies(2, 50) : companies(10))),
      },
    })
    await p.fill('.chooser__bar input', '顺')
    await p.settle(500)
    // By now the search for 顺 has gone out and is still waiting. This input starts a new 500 ms
    // pause, so at 499 ms the requests are still the first load and 顺.
    await p.fill('.chooser__bar input', '顺达')
    await p.settle(499)
    expect(p.sent('common.order_company_list').map((q) => q.search_key)).toEqual(['', '顺'])
    await p.settle(1)
    expect(p.app.platform.ui.loadingHistory).toContain('加载中...')
    // The older search answers last, with ids 90 to 92. If its reply were not dropped, 物流90 and
    // the rows after it would show in place of 物流50 and 物流51.
    late.resolve(ok(companies(3, 90)) as HttpReply)
    await p.settle()
    expect(p.sent('common.order_company_list').at(-1)).toEqual({ search_key: '顺达', page: 1 })
    expect([...p.root().querySelectorAll('.chooser__name')].map((n) => n.textContent)).toEqual(['物流50', '物流51'])
  })

  it('a tap answers the page that asked, whichever it is: a settle-in page gets its company, no order form is touched', async () => {
    const got = ref<CompanyChoiceRow | undefined>()
    // A bare page that does nothing but ask. `got` is filled when the promise of `ask` resolves,
    // so it shows both that the chooser answered and which row it gave.
    const Asker = defineComponent({
      setup() {
        const page = usePage()
        return () => h('button', { type: 'button', onClick: async () => (got.value = await page.ask(PickCompany, { type: 'driverIn' })) }, '选择公司')
      },
    })
    const p = await openPage(SETTLE_IN, { pages: { [SETTLE_IN]: Asker }, replies: { 'common.order_company_list': () => ok(companies(2)) } })
    await p.press('选择公司')
    expect(p.paths()).toEqual([HOME, SETTLE_IN, COMPANIES])
    expect(p.top().query).toEqual({ type: 'driverIn' })
    await p.press(/^物流2/)
    // Answering also closes the chooser, which leaves the asking page on top again.
    expect(p.paths()).toEqual([HOME, SETTLE_IN])
    expect(got.value).toMatchObject({ id: 2, company_name: '物流2', heavy_cargo: '100.00' })
  })
})

/**
 * The first driver has `user_id` 101 (100 + 1 + 0), the id the assignment tests expect. Every
 * second row has no length, and the status runs through 1, 2, 0, so the first three rows cover
 * each status text.
 */
const drivers = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    user_id: 100 + from + i,
    avatar: 'a.png',
    driver_name: `司机${from + i}`,
    car_number: `浙A${from + i}`,
    car_length: i % 2 ? '' : '6.8米',
    car_type_name: '厢式',
    driver_status: i % 3 === 0 ? 1 : i % 3 === 1 ? 2 : 0,
  }))

describe('driver chooser', () => {
  it('shows each driver with the vehicle and the status, and pages like the company chooser', async () => {
    const p = await openPage(DRIVERS, { query: { type: 'HOME' }, replies: { 'common.order_driver_list': (q) => ok(q.page === 1 ? drivers(10) : drivers(3, 11)) } })
    const rows = () => [...p.root().querySelectorAll('.driver-row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
    // Status 1 reads 接单中, 2 reads 已接单 and 0 adds nothing. An empty length leaves its place between
    // the slashes, hence the double slash in the second row.
    expect(rows().slice(0, 3)).toEqual([
      '司机1浙A1/6.8米/厢式好评率100%距离10km接单中',
      '司机2浙A2//厢式好评率100%距离10km已接单',
      '司机3浙A3/6.8米/厢式好评率100%距离10km',
    ])
    await p.scrollToBottom()
    expect(rows()).toHaveLength(13)
    // Page 2 brought three rows, fewer than a full ten, and that already ends the list: this
    // scroll asks for no page 3.
    await p.scrollToBottom()
    expect(p.sent('common.order_driver_list').map((q) => q.page)).toEqual([1, 2])
    expect(p.toasts()).toEqual(['已加载完毕'])
  })

  it('in order mode a tap assigns the driver through user.assign_driver once, then goes back numType pages 1000 ms later', async () => {
    const reply = deferred<HttpReply>()
    // Three pages lie under the chooser, so going back `numType` = 2 pages passes the order detail
    // and lands on the order list.
    const p = await openPage(DRIVERS, {
      below: [HOME, LIST, DETAIL],
      query: { type: 'ORDER', orderId: 55, numType: 2 },
      replies: { 'common.order_driver_list': () => ok(drivers(2)), 'user.assign_driver': () => reply.promise },
      standIns: [HOME, LIST, DETAIL],
      storage: { token: 'shipper-token', isLogin: true },
    })
    await p.press(/^司机1/)
    // The second tap comes while the first assignment is still unanswered and must not send
    // another.
    await p.press(/^司机1/)
    expect(p.sent('user.assign_driver')).toEqual([{ order_id: '55', driver_id: '101' }])
    expect(p.app.platform.ui.loading).toBe('指定司机中...')
    reply.resolve(ok(null, '指派成功') as HttpReply)
    await p.settle()
    expect(p.app.platform.ui.loading).toBeNull()
    expect(p.toasts()).toEqual(['指派成功'])
    // The chooser stays open for another second after success, so the guard against a second
    // assignment has to outlast the reply.
    await p.press(/^司机1/)
    expect(p.sent('user.assign_driver')).toHaveLength(1)
    await p.settle(999)
    expect(p.paths()).toEqual([HOME, LIST, DETAIL, DRIVERS])
    await p.settle(1)
    expect(p.paths()).toEqual([HOME, LIST])
  })

  it('a refused assignment leaves the chooser open for another tap', async () => {
    const p = await openPage(DRIVERS, {
      query: { type: 'ORDER', orderId: 55 },
      replies: { 'common.order_driver_list': () => ok(drivers(2)), 'user.assign_driver': () => refused('订单状态已变更') },
    })
    await p.press(/^司机1/)
    // Waits as long as a successful assignment would before going back, to show that a refusal
    // starts no such return.
    await p.settle(1000)
    expect(p.paths()).toEqual([HOME, DRIVERS])
    expect(p.toasts()).toEqual(['订单状态已变更'])
    // The refusal must release the guard against double taps, otherwise this second driver could
    // not be sent.
    await p.press(/^司机2/)
    expect(p.sent('user.assign_driver')).toEqual([
      { order_id: '55', driver_id: '101' },
      { order_id: '55', driver_id: '102' },
    ])
  })

  it('in home mode with no order form beneath, a tap sends nothing', async () => {
    const p = await openPage(DRIVERS, { query: { type: 'HOME' }, replies: { 'common.order_driver_list': () => ok(drivers(1)) } })
    await p.press(/^司机1/)
    expect(p.sent().map(([key]) => key)).toEqual(['common.order_driver_list'])
    expect(p.paths()).toEqual([HOME, DRIVERS])
  })
})

describe('online driver list', () => {
  // The second row of each page gets status -1, the driver with an order under way. The distance
  // 3.456 is there to show rounding: it appears as 3.46km.
  const postings = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      avatar: '',
      driver_name: `车主${from + i}`,
      car_number: `浙B${from + i}`,
      car_size_val: '4.2米',
      car_type_name: '高栏',
      stars_score: 96,
      distance: 3.456,
      driver_status: i === 1 ? -1 : 1,
    }))

  it('reloads from page 1 each time it is shown, so no row is shown twice', async () => {
    const p = await openPage(POSTINGS, { replies: { 'enter.driveList': (q) => ok(q.page === 1 ? postings(10) : postings(4, 11)) }, preload: [DRIVER_DETAILS] })
    const names = () => [...p.root().querySelectorAll('.posting-row .chooser__name')].map((n) => n.textContent)
    await p.scrollToBottom()
    expect(names()).toHaveLength(14)
    expect(p.text('.posting-row')).toBe('车主1浙B1/4.2米/高栏好评率96%距离3.46km接单中')
    await p.press(/^车主1浙B1/)
    expect(p.paths()).toEqual([HOME, POSTINGS, DRIVER_DETAILS])
    expect(p.top().query).toEqual({ id: '1', type: 'release' })
    // Going back shows the list again, which loads page 1 anew. The 14 rows must be replaced by
    // 10; appending would give 24 with repeated names, which the set size below would reveal.
    await p.app.router.back()
    await p.settle()
    expect(p.sent('enter.driveList').map((q) => q.page)).toEqual([1, 2, 1])
    expect(names()).toHaveLength(10)
    expect(new Set(names()).size).toBe(10)
    // a driver with an order under way opens the details without the order button
    await p.press(/^车主2浙B2/)
    expect(p.top().query).toEqual({ id: '2', type: '' })
  })

  it('says "暂无司机" for an empty list, and searches from page 1', async () => {
    const p = await openPage(POSTINGS, { replies: { 'enter.driveList': (q) => ok(q.search_key === '张' ? postings(1) : []) } })
    expect(p.text('.qx-empty__tip')).toBe('暂无司机')
    await p.fill('.chooser__bar input', '张')
    await p.settle(500)
    expect(p.sent('enter.driveList').at(-1)).toEqual({ search_key: '张', page: 1 })
    expect(p.root().querySelectorAll('.posting-row')).toHaveLength(1)
  })
})

describe('choosers: a failed load', () => {
  // The counter belongs to one call of this helper, so each table case begins with its own failure
  // and gets rows from the second request on.
  const failedThenRows = (key: string, rows: unknown[]) => {
    let calls = 0
    return { [key]: () => (++calls === 1 ? ({ status: 500, body: '<html>500</html>' } as HttpReply) : ok(rows)) }
  }

  it.each([
    [COMPANIES, 'common.order_company_list', companies(2), '.company-row', '暂无公司'],
    [DRIVERS, 'common.order_driver_list', [{ user_id: 1, driver_name: '张师傅', driver_status: 1 }], '.driver-row', '暂无司机'],
    [POSTINGS, 'enter.driveList', [{ id: 1, driver_name: '车主1', driver_status: 1 }], '.posting-row', '暂无司机'],
  ])('%s says a failed first page failed, not that there is nothing, and "重新加载" asks for page 1 again', async (path, key, rows, row, empty) => {
    const p = await openPage(path, { replies: failedThenRows(key, rows) as never })
    expect(p.text('.qx-load-failed')).toContain('加载失败，请检查网络后重试')
    // The page may have no tip element at all, in which case the value is undefined and the check
    // still holds. What it rules out is the text for an empty list.
    expect(p.root().querySelector('.qx-empty__tip')?.textContent).not.toBe(empty)
    await p.press('重新加载')
    expect(p.sent(key as never).map((q) => q.page)).toEqual([1, 1])
    expect(p.root().querySelectorAll(row)).toHaveLength(rows.length)
    expect(p.root().querySelector('.qx-load-failed')).toBeNull()
  })

  it('a failed later page keeps the rows and offers "加载失败，点击重试" at the end, which asks for that page again', async () => {
    // Counts the requests for page 2 alone: the first fails and the next gives three rows.
    let second = 0
    const p = await openPage(COMPANIES, {
      replies: {
        'common.order_company_list': (q) => (q.page === 1 ? ok(companies(10)) : ++second === 1 ? new Error('offline') : ok(companies(3, 11))),
      },
    })
    await p.scrollToBottom()
    expect(p.root().querySelectorAll('.company-row')).toHaveLength(10)
    await p.press('加载失败，点击重试')
    // The failed page does not move the list forward: the retry asks for 2 again, not 3, and its
    // three rows join the ten kept.
    expect(p.sent('common.order_company_list').map((q) => q.page)).toEqual([1, 2, 2])
    expect(p.root().querySelectorAll('.company-row')).toHaveLength(13)
  })

  it('an empty company list says so', async () => {
    const p = await openPage(COMPANIES, { replies: { 'common.order_company_list': () => ok([]) } })
    expect(p.text('.qx-empty__tip')).toBe('暂无公司')
  })
})

describe('goods page', () => {
  async function openGoods(type: 1 | 2) {
    // Answers are pushed even when undefined, so `[undefined]` means the goods page closed without
    // goods, while an empty array means it has not answered yet.
    const got: Array<GoodsAnswer | undefined> = []
    const Asker = defineComponent({
      setup() {
        const page = usePage()
        return () => h('button', { type: 'button', onClick: async () => got.push(await page.ask(PickGoods, { type })) }, '填写货物')
      },
    })
    const p = await openPage(SETTLE_IN, {
      pages: { [SETTLE_IN]: Asker },
      replies: { 'consignment.goods_type': () => ok([{ id: 1, name: '家具' }, { id: 2, name: '食品' }]) },
      preload: [GOODS],
    })
    await p.press('填写货物')
    const input = (name: string) => p.app.root.querySelector<HTMLInputElement>(`.goods input[name="${name}"]`)!
    // Setting `value` from code fires no event, so the `input` event is sent by hand for the page
    // to notice the text. The trailing underscore keeps the name apart from the `type` parameter.
    const type_ = async (name: string, value: string) => {
      input(name).value = value
      input(name).dispatchEvent(new Event('input'))
      await p.settle()
    }
    const group = (name: string) => p.app.root.querySelector(`.goods [role="group"][aria-label="${name}"]`)!
    /** the chips of a group that show as chosen (pressed) */
    const on = (name: string) => [...group(name).querySelectorAll('button[aria-pressed="true"]')].map((c) => c.textContent?.trim())
    const chip = (name: string, text: string) => p.tap([...group(name).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text))
    const confirm = () => p.tap([...p.app.root.querySelectorAll<HTMLElement>('.goods button')].find((b) => b.textContent?.trim() === '确认'))
    return { p, got, input, type: type_, on, chip, confirm }
  }

  it('a typed goods name that equals a goods type highlights it; one more character keeps the text only', async () => {
    const g = await openGoods(1)
    // The request's type is one below the order kind: kind 1 asks with 0, and kind 2 in the next
    // test with 1.
    expect(g.p.sent('consignment.goods_type')).toEqual([{ type: 0 }])
    await g.type('name', '食品')
    expect(g.on('货物名字')).toEqual(['食品'])
    // The highlight needs the whole text to match, so 食品类 loses it although it begins with 食品.
    await g.type('name', '食品类')
    expect(g.on('货物名字')).toEqual([])
    expect(g.input('name').value).toBe('食品类')
    await g.chip('货物名字', '家具')
    expect(g.input('name').value).toBe('家具')
    await g.chip('包装方式', '托盘')
    expect(g.on('包装方式')).toEqual(['托盘'])
    // The packaging field follows the same rule as the name: tapping a chip fills it, and other
    // text clears the chip but is kept as `ext`.
    await g.type('ext', '托盘装')
    expect(g.on('包装方式')).toEqual([])
    await g.confirm()
    // The chip tapped last decides both names. The amount is '1' although nothing was typed there,
    // while the untouched weight and volume stay empty.
    expect(g.got).toEqual([{ name: '家具', goodsName: '家具', weight: '', volume: '', amount: '1', ext: '托盘装' }])
  })

  it('for a cross-province order asks for goods types 1 and counts vehicles; no name, no goods', async () => {
    const g = await openGoods(2)
    expect(g.p.sent('consignment.goods_type')).toEqual([{ type: 1 }])
    expect(g.p.app.root.querySelector('.goods')?.textContent).toContain('需车辆')
    expect(g.p.app.root.querySelector('.goods')?.textContent).toContain('辆')
    // A weight without a name is not enough: confirming still closes the page, but the asker
    // receives undefined.
    await g.type('weight', '3')
    await g.confirm()
    expect(g.p.paths()).toEqual([HOME, SETTLE_IN])
    expect(g.got).toEqual([undefined])
  })
})
