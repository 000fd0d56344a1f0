/*
 * Drives the driver details page from outside: each test opens it with faked server replies,
 * presses controls by their text, then reads the drawn text, the requests sent, the toasts and the
 * platform calls. Most tests share one full record and replace just the fields they are about. The
 * last group opens the page from another page that waits for an answer, because being asked
 * changes which controls are offered. There the answer is read after the press that closes the
 * details page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { deferred, ok, openPage, refused, usePageClock, type OpenOptions } from '@/testing/page-harness'
import { usePage } from '@/router/page'
import { PickPostingDriver, SendToDriver, type PostingDriver } from '@/router/requests'
import type { HttpReply } from '@/platform/types'

usePageClock()

const DETAILS = '/pages/findDriver/findDriverDetails'
const ASKER = '/pages/public/help'

/**
 * The position is given as strings, while the map test expects numbers, so this record also covers
 * that conversion.
 */
const RECORD = {
  car_image: ['/uploads/car1.jpg', '/uploads/car2.jpg'],
  province_name: '浙江省',
  city_name: '嘉兴市',
  area_name: '南湖区',
  create_time: 1700000000,
  stars_score: 96,
  avatar: '/uploads/face.jpg',
  driver_name: '王师傅',
  car_type: '高栏',
  car_length: 4.2,
  load: 2,
  space: 16,
  axis: 2,
  car_number: '浙A12345',
  car_age: 3,
  areas: [{ areas_name: '嘉兴-上海' }, { areas_name: '嘉兴-杭州' }],
  order_route: [{ departure_province_name: '浙江省', departure_city_name: '嘉兴市', destination_province_name: '江苏省', destination_city_name: '苏州市' }],
  is_sc: 0,
  user_lat: '30.75',
  user_lng: '120.76',
  mobile: '13800000002',
}

/**
 * The replies are merged last, so a test's own 'enter.car_enter' wins over the record, and a test
 * that fakes some other request keeps the default posting. A query given by a test replaces the
 * whole { id: 7 }, which is why the deep-link test repeats the id.
 */
function open(options: OpenOptions & { record?: Record<string, unknown> } = {}) {
  return openPage(DETAILS, {
    query: { id: 7 },
    ...options,
    replies: { 'enter.car_enter': () => ok(options.record ?? RECORD), ...options.replies },
  })
}

describe('driver details: what they show', () => {
  it('shows the posting, with the plate masked, and asks with the stored position', async () => {
    const p = await open({ storage: { latitude: 30.1, longitude: 120.2 } })
    // The id goes in as the number 7 and is sent as the string '7', because it travels through the
    // page's query.
    expect(p.sent('enter.car_enter')).toEqual([{ id: '7', lat: 30.1, lng: 120.2 }])
    expect(p.text('.driver-details__place')).toBe('浙江省嘉兴市南湖区')
    // 1700000000 seconds is 2023-11-14 22:13 UTC, which is already the 15th in zones further east.
    // The pattern leaves the last digit of the day and the time open, so the test does not depend
    // on the machine's time zone.
    expect(p.text('.driver-details__muted')).toMatch(/^2023-11-1\d \d\d:\d\d$/)
    expect(p.text('.driver-details__score')).toBe('综合评价96%好评')
    expect(p.text('.driver-details__facts')).toBe('车型高栏车长4.2米核定载量2吨')
    // The mask keeps the first three and the last two characters of the plate: 浙A12345 becomes
    // 浙A1**45. The check after this one makes sure the full plate is not left in some other part
    // of the page.
    expect([...p.root().querySelectorAll('.driver-details__tag')].map((t) => t.textContent)).toEqual(['16方', '2轴', '浙A1**45', '3年车龄'])
    expect(p.root().textContent).not.toContain('浙A12345')
    // Text content joins the list items without a separator, so two routes read as one run of text
    // here.
    expect(p.text('#routes-title + ul')).toBe('嘉兴-上海嘉兴-杭州')
    expect(p.text('#trades-title + ul')).toBe('浙江省嘉兴市 -江苏省苏州市')
    expect(p.root().querySelectorAll('.driver-details__picture')).toHaveLength(2)
  })

  // When province and city carry the same name, the name is printed once: 北京市 + 北京市 + 朝阳区 gives
  // 北京市朝阳区. In the trade, the departure collapses this way while the destination, whose two names
  // differ, keeps both.
  it('names a municipality once, in the region and in the trades', async () => {
    const record = {
      ...RECORD,
      province_name: '北京市',
      city_name: '北京市',
      area_name: '朝阳区',
      order_route: [{ departure_province_name: '上海市', departure_city_name: '上海市', destination_province_name: '江苏省', destination_city_name: '苏州市' }],
    }
    const p = await open({ record })
    expect(p.text('.driver-details__place')).toBe('北京市朝阳区')
    expect(p.text('#trades-title + ul')).toBe('上海市 -江苏省苏州市')
  })

  it('asks from the default position when none is stored', async () => {
    const p = await open()
    expect(p.sent('enter.car_enter')).toEqual([{ id: '7', lat: 30.732503, lng: 120.700654 }])
  })

  // A refusal and a successful reply without data must end the same way, since neither leaves a
  // driver to call or to keep.
  it.each([
    ['refused', refused('司机不存在')],
    ['empty', ok(null)],
  ])('a %s load shows no controls but a retry, which asks again', async (_, reply) => {
    // The first request gets the bad reply and later ones get the record, so the retry has
    // something to show.
    let calls = 0
    const p = await open({ replies: { 'enter.car_enter': () => (++calls === 1 ? reply : ok(RECORD)) } })
    expect(p.button('拨打电话')).toBeNull()
    expect(p.button('收藏')).toBeNull()
    await p.press('重新加载')
    expect(p.sent('enter.car_enter')).toHaveLength(2)
    expect(p.button('拨打电话')).not.toBeNull()
  })
})

describe('driver details: favourite, locate, call', () => {
  // The request carries the state wanted, not the present one: a driver who is not kept sends
  // is_sc 1, a kept one sends 0. The fake echoes that value back as the new state.
  it('"收藏" flips the favourite with each successful reply, and a refusal keeps it', async () => {
    // Read by the fake at each request, so one opened page can see two successes and then a
    // refusal.
    let refuse = false
    const p = await open({ replies: { 'company.collection': (q) => (refuse ? refused('请稍后再试', 2) : ok({ is_sc: Number(q.is_sc) })) } })
    expect(p.button('收藏')?.getAttribute('aria-pressed')).toBe('false')
    await p.press('收藏')
    await p.press('收藏')
    expect(p.sent('company.collection')).toEqual([
      { id: '7', is_sc: 1, type: 2 },
      { id: '7', is_sc: 0, type: 2 },
    ])
    expect(p.toasts()).toEqual(['收藏成功', '取消成功'])
    refuse = true
    await p.press('收藏')
    // Two successful taps went 0, 1, 0, so the third asks for 1 again. As it is refused, the
    // button must still read as not pressed.
    expect(p.sent('company.collection').at(-1)).toEqual({ id: '7', is_sc: 1, type: 2 })
    expect(p.toasts().at(-1)).toBe('请稍后再试')
    expect(p.button('收藏')?.getAttribute('aria-pressed')).toBe('false')
  })

  it('a kept driver starts filled, and a second tap while the first is out sends nothing', async () => {
    // Holding the reply back keeps the first request under way while the second tap happens; an
    // immediate reply would turn that tap into an ordinary second flip.
    const reply = deferred<HttpReply>()
    const p = await open({ record: { ...RECORD, is_sc: 1 }, replies: { 'company.collection': () => reply.promise } })
    expect(p.button('收藏')?.getAttribute('aria-pressed')).toBe('true')
    await p.press('收藏')
    await p.press('收藏')
    expect(p.sent('company.collection')).toEqual([{ id: '7', is_sc: 0, type: 2 }])
    reply.resolve(ok({ is_sc: 0 }) as HttpReply)
    await p.settle()
    expect(p.toasts()).toEqual(['取消成功'])
  })

  // Both the locate button and the region line lead to the map. The text is matched from its
  // start, so a control may carry more text after it.
  it.each([['定位'], ['浙江省嘉兴市南湖区']])('"%s" opens the map at the driver, named by the district', async (control) => {
    const p = await open()
    await p.press(new RegExp(`^${control}`))
    expect(p.app.platform.location.mapsOpened).toEqual([{ latitude: 30.75, longitude: 120.76, name: '南湖区', address: '浙江省嘉兴市南湖区' }])
  })

  // An empty mobile falls back to the service number. In both cases the phone permission is asked
  // for once.
  it.each([
    ['the driver', '13800000002', '13800000002'],
    ['the service number without one', '', '400-800-6688'],
  ])('"拨打电话" calls %s', async (_, mobile, dialled) => {
    const p = await open({ record: { ...RECORD, mobile } })
    await p.press('拨打电话')
    expect(p.app.platform.permission.requests).toEqual(['android.permission.CALL_PHONE'])
    expect(p.app.platform.phone.calls).toEqual([dialled])
  })

  it('calls nobody when the phone permission is denied', async () => {
    // The fake platform answers this permission with 0, which stands for a denial, so no call may
    // follow the press.
    const p = await open({ setup: (app) => void (app.platform.permission.answers['android.permission.CALL_PHONE'] = 0) })
    await p.press('拨打电话')
    expect(p.app.platform.phone.calls).toEqual([])
  })
})

describe('driver details asked by the order form\'s driver list', () => {
  /** A page that asks for the driver as the online driver list does, and keeps the answer. */
  const asker = (type: 'release' | '') => {
    // Starts as 'none' because undefined is itself a possible answer; a test can thus tell "not
    // answered yet" from "closed without a driver".
    const got = ref<PostingDriver | undefined | 'none'>('none')
    const Asker = defineComponent({
      setup() {
        const page = usePage()
        return () => h('button', { type: 'button', onClick: async () => (got.value = await page.ask(SendToDriver, { id: 7, type })) }, '查看司机')
      },
    })
    return { got, Asker }
  }

  it('with "release" shows only "确认下单", which answers with the driver and closes', async () => {
    const { got, Asker } = asker('release')
    // The asking page is put in at an ordinary path, so the details page opens on top of it and
    // closing it must lead back there.
    const p = await openPage(ASKER, { pages: { [ASKER]: Asker }, replies: { 'enter.car_enter': () => ok(RECORD) } })
    await p.press('查看司机')
    await p.settle()
    expect(p.paths().at(-1)).toBe(DETAILS)
    for (const name of ['收藏', '定位', '拨打电话']) expect(p.button(name)).toBeNull()
    await p.press('确认下单')
    expect(got.value).toEqual({ driverId: '7' })
    expect(p.paths().at(-1)).toBe(ASKER)
  })

  it('asked without "release", it offers the ordinary bar', async () => {
    const { Asker } = asker('')
    const p = await openPage(ASKER, { pages: { [ASKER]: Asker }, replies: { 'enter.car_enter': () => ok(RECORD) } })
    await p.press('查看司机')
    await p.settle()
    expect(p.button('确认下单')).toBeNull()
    expect(p.button('拨打电话')).not.toBeNull()
  })

  // The query alone is not enough for "确认下单": without a page waiting for the answer there is
  // nobody to send the driver to, so the ordinary controls are shown.
  it('opened with "release" but not asked (a deep link), it does not offer to send an order', async () => {
    const p = await open({ query: { id: 7, type: 'release' } })
    expect(p.button('确认下单')).toBeNull()
    expect(p.button('拨打电话')).not.toBeNull()
  })

  // Two questions are nested here: the form asks the list for a driver, and the list in turn opens
  // the details. One press has to answer both and close both pages.
  it('the order form gets the driver through the online list: "确认下单" closes the details and the list', async () => {
    const LIST = '/pages/consignment/selectDriver'
    const got = ref<PostingDriver | undefined | 'none'>('none')
    const Form = defineComponent({
      setup() {
        const page = usePage()
        return () => h('button', { type: 'button', onClick: async () => (got.value = await page.ask(PickPostingDriver)) }, '指定发货')
      },
    })
    const posting = { id: 7, avatar: '', driver_name: '王师傅', car_number: '浙A12345', car_size_val: '4.2米', car_type_name: '高栏', stars_score: 96, distance: 2, driver_status: 1 }
    const p = await openPage(ASKER, {
      pages: { [ASKER]: Form },
      preload: [LIST, DETAILS],
      replies: { 'enter.driveList': () => ok([posting]), 'enter.car_enter': () => ok(RECORD) },
    })
    await p.press('指定发货')
    await p.press(/^王师傅/)
    await p.settle()
    // Checks the stack before the press, so that ending on the form proves two pages were closed
    // and not one.
    expect(p.paths().slice(-3)).toEqual([ASKER, LIST, DETAILS])
    await p.press('确认下单')
    await p.settle()
    expect(got.value).toEqual({ driverId: '7' })
    expect(p.paths().at(-1)).toBe(ASKER)
  })
})
