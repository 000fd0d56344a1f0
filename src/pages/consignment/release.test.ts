/*
 * Drives the order form through the page harness as a shipper would, in its same-city kind (1) and
 * cross-province kind (2), and checks the requests sent, the toasts and the page stack. openForm
 * fixes the clock, opens the form with canned replies and returns helpers that work on rows,
 * sheets and the pages opened from the form. The steps table and the filled... functions build on
 * those helpers to bring a form to a known state, after which a test taps a dispatch button and
 * reads the payloads through creations(). Page stack, toasts and sent requests accumulate within
 * one opened app, so assertions slice them, take the last entry or count. Several waits are exact,
 * because the form acts 500 ms or 1500 ms after the event that triggers it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { accessibleName, deferred, ok, openPage, refused, usePageClock, type OpenOptions, type Replies } from '@/testing/page-harness'
import { usePage } from '@/router/page'
import { PickAddress, RELEASE_PAGE, SendToDriver } from '@/router/requests'
import type { AddressRow } from '@/api/addresses'
import type { HttpReply } from '@/platform/types'

const FORM = RELEASE_PAGE
const BOOK = '/pages/users/address/address-list'
const GOODS = '/pages/consignment/goodsInfo'
const COMPANIES = '/pages/consignment/chooseCompany'
const DRIVERS = '/pages/consignment/chooseDriver'
const POSTINGS = '/pages/consignment/selectDriver'
const DETAIL = '/pages/order/order-detail'
const HOME = '/pages/index/index'

usePageClock()

/**
 * Builds an address whose fields follow from its id and city, so expected values can be worked out
 * by hand. Id 11 gives longitude 120.1 + 0.11 = 120.21, which the same-city guide price test
 * expects as the string '120.21'. City 3301 is named 杭州市 and any other id 宁波市.
 */
const address = (id: number, city_id: number, street: string): AddressRow => ({
  id,
  consignee: `联系人${id}`,
  phone: '13800000001',
  province_name: '浙江省',
  city_name: city_id === 3301 ? '杭州市' : '宁波市',
  area_name: '西湖区',
  area_id: city_id * 100 + 6,
  province_id: 33,
  city_id,
  address: street,
  is_default: 0,
  longitude: 120.1 + id / 100,
  latitude: 30.2,
})
const START = address(11, 3301, '文三路1号')
const END = address(12, 3301, '天目山路8号')
/**
 * The one end address in another city than START. Same-city tests use END and cross-province tests
 * this one; the guide price tests swap the two to provoke the "wrong kind of form" toasts.
 */
const FAR_END = address(13, 3302, '中山路2号')

/**
 * The fee figures behind the expected totals. A freight of 300 carries a service fee of 2 percent,
 * 6, hence ¥306. Insuring 1000 at 0.3 percent would cost 3, which is below the minimum, so 5 is
 * charged. Changing a value here shifts the price assertions further down.
 */
const settings = { insurance_rate: '0.3', low_insurance_price: '5', bj_service_charge: '2' }
const cityVehicles = [
  { id: 1, name: '小面包', start_price: '30.00', start_km: 5, km_price: '2.00' },
  { id: 2, name: '中面包', start_price: '40.00', start_km: 5, km_price: '3.00' },
]
/**
 * Four types, because the vehicle test needs one more than the three a shipper may choose. The ids
 * are what the order carries: 厢式 then 高栏 is sent as '22,21'.
 */
const carTypes = [
  { id: 21, car_type: '高栏' },
  { id: 22, car_type: '厢式' },
  { id: 23, car_type: '平板' },
  { id: 24, car_type: '冷藏' },
]
/**
 * The prices are per kilometre and are multiplied by the 100 km that baseReplies returns, so 9.6米
 * alone gives 4.50 × 100 = 450. Lengths are sent by name, unlike the types, which are sent by id.
 */
const carSizes = [
  { id: 31, car_size: '4.2米', price: '2.00' },
  { id: 32, car_size: '6.8米', price: '3.00' },
  { id: 33, car_size: '9.6米', price: '4.50' },
]

/** The address book as a page that hands an address back: for the start/end rows through the store, for via points as its answer. */
const AddressBook = defineComponent({
  setup() {
    const page = usePage()
    return () =>
      h('div', { class: 'book' }, [
        h('button', {
          class: 'book__via',
          // The record is read from window at the moment of the click, so a test has to set
          // nextVia before it taps .book__via. The spread hands over a copy rather than the test's
          // own object.
          onClick: () => page.answer(PickAddress, { ...(window as unknown as { nextVia: AddressRow }).nextVia }),
        }),
      ])
  },
})

/** The driver details as far as the order form sees them: "发给该司机" answers the online driver list. */
const DriverDetails = defineComponent({
  setup() {
    const page = usePage()
    // Answers with the id this page was opened with, turned into a string, so the driver_id in the
    // order proves that the tapped row's id travelled through both pages.
    return () => h('button', { type: 'button', onClick: () => page.answer(SendToDriver, { driverId: String(page.query.id) }) }, '发给该司机')
  },
})
const DETAILS = '/pages/findDriver/findDriverDetails'

/** The button named `name` within `scope` (a sheet, another page); fails the test when there is none. */
function named(scope: ParentNode | null | undefined, name: string | RegExp): HTMLElement {
  // A string must equal the whole accessible name, while a pattern may match a part of it; the
  // first match in document order wins. A null scope yields an empty list and ends in the error
  // below, so a sheet that failed to open is reported as a missing button.
  const found = [...(scope?.querySelectorAll<HTMLElement>('button, [role="switch"]') ?? [])].find((b) =>
    typeof name === 'string' ? accessibleName(b) === name : name.test(accessibleName(b)),
  )
  if (!found) throw new Error(`no button named ${String(name)}`)
  return found
}

/** The labels of the form's choice rows. */
const RowLabels: Record<string, string> = {
  company: '发货专线',
  loading: '装货时间',
  unloading: '卸货时间',
  delivery: '提送方式',
  vehicle: '车型车长',
  'city-vehicle': '选择车型',
  goods: '货物信息',
  cargo: '货物类型',
  'load-count': '几装几卸',
  pay: '付款方式',
}
/** A choice row's accessible name begins with its label: "装货时间：请选择装货时间". */
const rowName = (row: string) => new RegExp(`^${RowLabels[row]}：`)

/**
 * A function, so that every opened form gets its own reply table. The 100 km distance is the base
 * of all per-kilometre freights expected below.
 */
const baseReplies = (): Replies => ({
  'common.init': () => ok(settings),
  'common.vehicle': () => ok(cityVehicles),
  'consignment.car_size': () => ok(carSizes),
  'consignment.car_info': () => ok(carTypes),
  'consignment.getAddressDistance': () => ok({ kilometre: 100 }),
  'consignment.goods_type': () => ok([{ id: 1, name: '家具' }, { id: 2, name: '食品' }]),
})

/**
 * Opens a form of the given kind. A query or storage passed in options replaces the default one
 * entirely, which is why the copy tests repeat the type in their query. Replies and pages are
 * merged over the defaults entry by entry, and preload is appended.
 */
async function openForm(type: 1 | 2, options: OpenOptions & { at?: Date } = {}) {
  // The clock is set before the page opens because the time picker's offer depends on it: at 10:15
  // the first loading slot is 10:30 today. Months count from 0, so 2 is March.
  vi.setSystemTime(options.at ?? new Date(2026, 2, 10, 10, 15))
  const p = await openPage(FORM, {
    query: { type },
    storage: { token: 'shipper-token', isLogin: true },
    ...options,
    replies: { ...baseReplies(), ...options.replies },
    pages: { [BOOK]: AddressBook, [DETAILS]: DriverDetails, ...options.pages },
    preload: [GOODS, COMPANIES, DRIVERS, POSTINGS, ...(options.preload ?? [])],
  })
  const form = {
    ...p,
    // Reads what a row shows by cutting the label off its accessible name: "装货时间：今天 10:30 前"
    // becomes "今天 10:30 前". It throws when the row is not on the form.
    value: (row: string) => accessibleName(named(p.section(), rowName(row))).replace(rowName(row), ''),
    pickRow: (row: string) => p.press(rowName(row)),
    // Start and end addresses come back through storage, not as a page answer: the record is
    // written to 'addressInfo' and the book is left by going back. The write must come before
    // back(), since the returning form looks for it there. Via points take the other way, through
    // page.answer.
    async pickAddress(row: 'start' | 'end', picked: AddressRow) {
      await p.press(row === 'start' ? /^发货地址：/ : /^收货地址：/)
      expect(p.paths().at(-1)).toBe(BOOK)
      expect(p.top().query).toEqual({ type: '2' })
      p.app.platform.storage.set('addressInfo', picked)
      await p.app.router.back()
      await p.settle()
    },
    // Without day and slot the picker is confirmed at its initial position. The day is tapped
    // before the slot, and the items are looked up afresh at each tap, so the slot is sought in
    // the column as it stands after the day changed.
    async pickTime(row: 'loading' | 'unloading', day?: string, slot?: string) {
      await p.press(rowName(row))
      const item = (column: number, text: string) =>
        [...document.querySelectorAll<HTMLElement>('.van-picker-column')[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
          (o) => o.textContent?.trim() === text,
        )
      if (day) await p.tap(item(0, day))
      if (slot) await p.tap(item(1, slot))
      await p.tapAt('.qx-time-picker__confirm')
    },
    // Fills the goods page and confirms it. Fields that are not passed stay untouched, so
    // goods('') confirms a page whose name is empty.
    async goods(name: string, fields: Record<string, string> = {}) {
      await p.press(rowName('goods'))
      expect(p.paths().at(-1)).toBe(GOODS)
      const type = async (field: string, value: string) => {
        const input = p.app.root.querySelector<HTMLInputElement>(`[data-page="${GOODS}"] input[name="${field}"]`)!
        input.value = value
        // Setting value from a script fires no event, so the input event is dispatched by hand;
        // without it the page's state would not learn of the new text.
        input.dispatchEvent(new Event('input'))
        await p.settle()
      }
      await type('name', name)
      for (const [field, value] of Object.entries(fields)) await type(field, value)
      await p.tap(named(p.app.root.querySelector(`[data-page="${GOODS}"]`), '确认'))
    },
    // Finds a sheet by its title, which can differ from the label of the row that opens it: the
    // row 付款方式 opens the sheet 选择支付方式.
    sheet: (row: string) => document.querySelector<HTMLElement>(`.choice-sheet[data-sheet="${SheetTitles[row]}"]`),
    // With confirm set to false the chip is tapped and the sheet stays open, so a test can close
    // it without "确定" and see whether the tap alone counted.
    async chip(row: string, chip: string, confirm = true) {
      await p.press(rowName(row))
      const sheet = form.sheet(row)!
      await p.tap(named(sheet, chip))
      if (confirm) await p.tap(named(sheet, '确定'))
    },
    closeSheet: (row: string) => p.tap(named(form.sheet(row), '关闭')),
    vehicleSheet: () => document.querySelector<HTMLElement>('.vehicle-sheet'),
    // Narrows the search to one of the sheet's two chip groups. A chip is a toggle, so tapping a
    // chosen one again unchooses it.
    vehicleChip: (group: '选择车型' | '选择车长', chip: string) => p.tap(named(document.querySelector(`.vehicle-sheet [role="group"][aria-labelledby="${group === '选择车型' ? 'vehicle-sheet-types' : 'vehicle-sheet-sizes'}"]`), chip)),
    // Chooses in the order given, which is also the order shown and sent. The closing wait is
    // needed because the row takes over the choice 500 ms after "确定"; reading it earlier still
    // gives the placeholder.
    async vehicles(types: string[], sizes: string[]) {
      await p.press(rowName('vehicle'))
      for (const t of types) await form.vehicleChip('选择车型', t)
      for (const s of sizes) await form.vehicleChip('选择车长', s)
      await p.tap(named(form.vehicleSheet(), '确定'))
      await p.settle(500)
    },
    dispatch: (button: string) => p.press(button),
    // The parameters of each order request sent so far, counted from the moment of sending. A
    // request whose reply is still pending is therefore included, which the tests against double
    // sending depend on.
    creations: () => p.sent('order.create_order'),
    // Error toasts as pairs of title and mask, oldest first, for the whole life of the app. Toasts
    // with another icon are left out, so success messages do not disturb the exact comparisons.
    errorToasts: () => p.app.platform.ui.toasts.filter((t) => t.icon === 'error').map((t) => [t.title, t.mask]),
  }
  return form
}

const SheetTitles: Record<string, string> = { pay: '选择支付方式', cargo: '货物类型', delivery: '选择提货方式', 'load-count': '几装几卸', 'city-vehicle': '选择车型' }

type Form = Awaited<ReturnType<typeof openForm>>

/** Fills what a minimal order needs, step by step; each step fixes one check. */
const steps = {
  start: (f: Form) => f.pickAddress('start', START),
  // The far end is needed for kind 2, where the guide price refuses two addresses in one city.
  end: (f: Form, far = false) => f.pickAddress('end', far ? FAR_END : END),
  loading: (f: Form) => f.pickTime('loading'),
  unloading: (f: Form) => f.pickTime('unloading', '明天', '08:00前'),
  vehicle: (f: Form) => f.vehicles(['高栏'], ['4.2米']),
  goods: (f: Form) => f.goods('家具', { weight: '2', volume: '10' }),
  pay: (f: Form) => f.chip('pay', '平台支付'),
  // A bid of '0' passes the check and is sent as '0': the form asks for a filled field, not for an
  // amount above zero.
  bid: (f: Form) => f.fill('negotiated_amount', '0'),
  agree: (f: Form) => f.tap(f.field(/^确认支付即视为您已阅读并同意/)),
}

describe('order form: the checks before sending', () => {
  // Each sequence pairs the toast expected next with the step that cures it, so the order of the
  // pairs is the order of the checks. Kind 2 has an additional vehicle check between the times and
  // the goods, and its agreement toast is worded differently.
  it.each([
    [
      1,
      '平台派发',
      [
        ['请选择发货地址', steps.start],
        ['请选择收货地址', steps.end],
        ['请选择装货时间', steps.loading],
        ['请选择卸货时间', steps.unloading],
        ['请完善货物信息', steps.goods],
        ['请选择付款方式', steps.pay],
        ['请填写协商运费', steps.bid],
        ['请勾选运货协议', steps.agree],
      ],
    ],
    [
      2,
      '平台找车',
      [
        ['请选择发货地址', steps.start],
        ['请选择收货地址', (f: Form) => steps.end(f, true)],
        ['请选择装货时间', steps.loading],
        ['请选择卸货时间', steps.unloading],
        ['请选择车辆类型', steps.vehicle],
        ['请完善货物信息', steps.goods],
        ['请选择付款方式', steps.pay],
        ['请填写协商运费', steps.bid],
        ['请勾选协议', steps.agree],
      ],
    ],
  ] as const)('kind %i: from an empty form each tap shows only the first failing check, in order', async (type, button, sequence) => {
    const f = await openForm(type as 1 | 2, { replies: { 'order.create_order': () => ok(501, '发布成功') } })
    for (const [toast, fix] of sequence) {
      // Toasts pile up over the loop, so the count before the tap marks where the new ones start.
      // Comparing the slice with exactly one entry proves that later failing checks stay silent.
      const before = f.errorToasts().length
      await f.dispatch(button)
      expect(f.errorToasts().slice(before)).toEqual([[toast, true]])
      expect(f.creations()).toEqual([])
      await fix(f)
    }
    await f.dispatch(button)
    expect(f.creations()).toHaveLength(1)
  })
})

/**
 * Takes a same-city form through every check, leaving optional parts such as company, via points,
 * insurance and remark alone. It stops before sending, so the caller decides which button to tap.
 */
async function filledSameCity(replies: Replies = {}) {
  const f = await openForm(1, { replies })
  await steps.start(f)
  await steps.end(f)
  await steps.loading(f)
  await steps.unloading(f)
  await steps.goods(f)
  await steps.pay(f)
  await steps.bid(f)
  await steps.agree(f)
  return f
}

describe('order form: sending', () => {
  it('a bare same-city order by "平台派发" sends exactly these parameters, then becomes the order detail', async () => {
    const f = await filledSameCity({ 'order.create_order': () => ok(501, '发布成功') })
    expect(f.value('loading')).toBe('今天 10:30 前')
    expect(f.value('unloading')).toBe('明天 08:00 前')
    expect(f.value('goods')).toBe('家具 2吨 10立方')
    await f.dispatch('平台派发')
    // Compares the whole payload, so an unexpected additional parameter fails the test as well.
    // Ids and amounts are strings, whereas codes such as pay_form are numbers. Times are in
    // seconds, hence the division by 1000, and are built in local time so that the test holds in
    // any time zone. The remark is what goes out when the field was left empty.
    expect(f.creations()).toEqual([
      {
        departure_place_id: '11',
        destination_place_id: '12',
        cargo_name: '家具',
        amount: '1',
        volume: '10',
        ext: '',
        pay_form: 1,
        platform: 'App',
        other_services: 1,
        is_freight_insurance: '0',
        is_bill: '0',
        remark: '签回单 占  米位置',
        sending_type: 2,
        delivery_type: 1,
        negotiated_amount: '0',
        deposit_money: '',
        loading_time: new Date(2026, 2, 10, 10, 30).getTime() / 1000,
        unload_time: new Date(2026, 2, 11, 8, 0).getTime() / 1000,
        insured_price: '',
        route_departure: '',
        route_destination: '',
        driver_id: '',
        weight: '2',
        type: 'bulk',
        company_id: '',
        cargo_type: 0,
      },
    ])
    expect(f.app.platform.ui.loadingHistory).toContain('提交中...')
    expect(f.toasts()).toContain('发布成功')
    // The detail page takes the place of the form in the stack, so going back from it leads home
    // and not to an order that was already sent.
    expect(f.paths()).toEqual([HOME, DETAIL])
    expect(f.top().query).toEqual({ id: '501', isOrderType: 'true' })
  })

  it('sends once per tap: no second creation while one is in flight; a refusal leaves the form to tap again', async () => {
    // Keeps every pending reply so that the test decides when each request ends. The first stays
    // open during the second tap, and its refusal is what makes the third tap send again.
    const replies: Array<ReturnType<typeof deferred<HttpReply>>> = []
    const f = await filledSameCity({
      'order.create_order': () => {
        const reply = deferred<HttpReply>()
        replies.push(reply)
        return reply.promise
      },
    })
    await f.dispatch('平台派发')
    await f.dispatch('平台派发')
    expect(f.creations()).toHaveLength(1)
    replies[0]!.resolve(refused('余额不足') as HttpReply)
    await f.settle()
    expect(f.paths()).toEqual([HOME, FORM])
    await f.dispatch('平台派发')
    expect(f.creations()).toHaveLength(2)
  })

  it('via points: only those given an address are sent, in list order; removing one removes exactly that line', async () => {
    const f = await filledSameCity({ 'order.create_order': () => ok(502) })
    const viaAdd = (kind: string) => f.press(kind === 'load' ? '添加途径装货地' : '添加途径卸货地')
    const lines = (kind: string) => [...f.section().querySelectorAll(`[data-via="${kind}"] .via-points__line`)]
    await viaAdd('load')
    await viaAdd('load')
    await viaAdd('load')
    await viaAdd('unload')
    expect(lines('load').map((l) => l.textContent?.trim())).toEqual(['请选择途径装货地', '请选择途径装货地', '请选择途径装货地'])
    // The book is opened with type '3' here and with '2' for the start and end rows. The lines are
    // queried again on every call, because adding and removing rows changes the list.
    const chooseVia = async (kind: string, index: number, picked: AddressRow) => {
      await f.tap(lines(kind)[index]!.querySelector('.via-points__text'))
      expect(f.paths().at(-1)).toBe(BOOK)
      expect(f.top().query).toEqual({ type: '3' })
      ;(window as unknown as { nextVia: AddressRow }).nextVia = picked
      await f.tapAt('.book__via')
      expect(f.paths().at(-1)).toBe(FORM)
    }
    // Row 2 is given its address before row 0, so the expected '42,41' can come from the position
    // in the list and not from the order of choosing.
    await chooseVia('load', 2, address(41, 3301, '途经三'))
    await chooseVia('load', 0, address(42, 3301, '途经一'))
    await chooseVia('unload', 0, address(43, 3301, '卸货途经'))
    expect(lines('load').map((l) => l.textContent?.trim())).toEqual(['浙江省杭州市西湖区途经一', '请选择途径装货地', '浙江省杭州市西湖区途经三'])
    await f.tap(lines('load')[1]!.querySelector('.via-points__remove'))
    expect(lines('load').map((l) => l.textContent?.trim())).toEqual(['浙江省杭州市西湖区途经一', '浙江省杭州市西湖区途经三'])
    await f.dispatch('平台派发')
    expect(f.creations()[0]).toMatchObject({ route_departure: '42,41', route_destination: '43' })
  })

  it('"指定发货" opens the online driver list; the driver details chosen there get the order once, and the form closes 1500 ms later', async () => {
    const posting = { id: 77, avatar: '', driver_name: '王师傅', car_number: '浙A7', car_size_val: '4.2米', car_type_name: '厢式', stars_score: 99, distance: 1.5, driver_status: 1 }
    const creation = deferred<HttpReply>()
    const f = await filledSameCity({ 'order.create_order': () => creation.promise, 'enter.driveList': () => ok([posting]) })
    await f.dispatch('指定发货')
    expect(f.paths()).toEqual([HOME, FORM, POSTINGS])
    expect(f.creations()).toEqual([])
    await f.tap(f.app.root.querySelector(`[data-page="${POSTINGS}"] .posting-row`))
    expect(f.paths()).toEqual([HOME, FORM, POSTINGS, DETAILS])
    expect(f.top().query).toEqual({ id: '77', type: 'release' })
    await f.tap(named(f.app.root.querySelector(`[data-page="${DETAILS}"]`), '发给该司机'))
    // One answer closes both the details and the driver list, bringing the form back on top, and
    // the order goes out without another tap on the form.
    expect(f.paths()).toEqual([HOME, FORM])
    expect(f.creations()).toHaveLength(1)
    expect(f.creations()[0]).toMatchObject({ sending_type: 1, driver_id: '77', type: 'bulk' })
    // busy until the order is sent and the form has gone: a second tap sends nothing
    expect((f.button('指定发货') as HTMLButtonElement).disabled).toBe(true)
    await f.dispatch('指定发货')
    creation.resolve(ok(503, '下单成功') as HttpReply)
    // Stopping at 1499 ms and then moving one more pins the delay exactly. Closing earlier or
    // later would fail one of the two path checks.
    await f.settle(1499)
    expect(f.paths()).toEqual([HOME, FORM])
    await f.settle(1)
    expect(f.paths()).toEqual([HOME])
    expect(f.creations()).toHaveLength(1)
    expect(f.toasts()).toContain('下单成功')
  })

  // Going back ends the wait for a driver without an answer. The form has to lift its busy state
  // on this path too, or the button would stay disabled.
  it('the driver list closed without a choice sends nothing and frees the button', async () => {
    const f = await filledSameCity({ 'enter.driveList': () => ok([]) })
    await f.dispatch('指定发货')
    await f.app.router.back()
    await f.settle()
    expect(f.paths()).toEqual([HOME, FORM])
    expect(f.creations()).toEqual([])
    expect((f.button('指定发货') as HTMLButtonElement).disabled).toBe(false)
  })

  it('a chosen company is sent as company_id, and its rates give the freight price with the fees', async () => {
    const company = { id: 9, image: 'a.png', company_name: '顺达物流', star_num: 4.5, mobile: '0571-1', comment_address: '杭州', heavy_cargo: '100', light_cargo: '30' }
    const f = await filledSameCity({
      'common.order_company_list': () => ok([company]),
      'order.create_order': () => ok(504),
    })
    expect(f.section().querySelector('.price-bar')).toBeNull()
    await f.pickRow('company')
    expect(f.paths().at(-1)).toBe(COMPANIES)
    expect(f.top().query).toEqual({ type: 'release' })
    await f.tapAt('.company-row')
    expect(f.paths().at(-1)).toBe(FORM)
    expect(f.value('company')).toBe('顺达物流')
    await f.chip('cargo', '重泡货', false)
    // a chip counts at once, also when the sheet is closed without "确定"
    await f.closeSheet('cargo')
    expect(f.value('cargo')).toBe('重泡货')
    // The freight is 300, which is the light rate of 30 times the volume of 10; the heavy rate of
    // 100 times the weight of 2 would give 200. The service fee of 6 makes it 306.
    expect(f.text('.price-bar__total')).toBe('¥306')
    await f.fill('insured', '1000')
    // 0.3 percent of 1000 is 3, so the minimum of 5 applies, and the total rises from 306 to 311.
    // The detail rows below add up to the same figure: 300 + 5 + 6.
    expect(f.text('[data-row="insurance-fee"]')).toBe('预计保价费用(费率0.3%,最低5元)5元')
    expect(f.text('.price-bar__total')).toBe('¥311')
    await f.press('查看明细')
    expect([...document.querySelectorAll('.price-sheet__row')].map((r) => r.textContent)).toEqual(['预估总价￥300.00', '保价费￥5', '服务费￥6.00'])
    await f.press('明白了')
    await f.dispatch('平台派发')
    expect(f.creations()[0]).toMatchObject({ company_id: '9', cargo_type: 3, insured_price: '1000' })
  })

  // The two sheets follow different rules: a payment chip counts as soon as it is tapped, while a
  // delivery chip is dropped unless "确定" follows. The payload at the end shows that the codes sent
  // match the labels.
  it('the payment chip and the delivery type: the label always names what is sent', async () => {
    const f = await filledSameCity({ 'order.create_order': () => ok(505) })
    await f.chip('pay', '三月结', false)
    await f.closeSheet('pay')
    expect(f.value('pay')).toBe('三月结')
    // the delivery type counts only through "确定"
    await f.chip('delivery', '站点提货', false)
    await f.closeSheet('delivery')
    expect(f.value('delivery')).toBe('门对门服务')
    await f.chip('delivery', '送货上门')
    expect(f.value('delivery')).toBe('送货上门')
    await f.dispatch('平台派发')
    expect(f.creations()[0]).toMatchObject({ pay_form: 5, delivery_type: 5 })
  })
})

describe('order form: cross-province', () => {
  // Fills the addresses and times and leaves vehicle, goods, payment, bid and agreement to the
  // test, since some tests look at the vehicle sheet first.
  async function filledCross(replies: Replies = {}) {
    const f = await openForm(2, { replies })
    await steps.start(f)
    await steps.end(f, true)
    await steps.loading(f)
    await steps.unloading(f)
    return f
  }

  it('vehicle types and lengths: at most three each, label in the order chosen; lengths and distance give the freight', async () => {
    const f = await filledCross({ 'order.create_order': () => ok(601) })
    expect(f.sent('consignment.getAddressDistance')).toEqual([{ start_address_id: '11', end_address_id: '13' }])
    await f.pickRow('vehicle')
    for (const t of ['厢式', '高栏', '平板']) await f.vehicleChip('选择车型', t)
    // The fourth type is refused with a toast, and the three chosen before stay. Unchoosing 平板
    // then leaves 厢式 and 高栏 in the order they were tapped.
    await f.vehicleChip('选择车型', '冷藏')
    expect(f.toasts()).toContain('最多选择三项')
    await f.vehicleChip('选择车型', '平板')
    await f.tap(named(f.vehicleSheet(), '确定'))
    expect(f.toasts().at(-1)).toBe('请选择车长')
    for (const size of ['4.2米', '6.8米']) await f.vehicleChip('选择车长', size)
    // two lengths at 2 and 3 per km over 100 km
    expect(f.text('.price-bar__total')).toBe('¥306')
    await f.tap(named(f.vehicleSheet(), '确定'))
    // The row still shows its placeholder right after "确定" and changes once 500 ms have passed, so
    // both sides of the delay are checked.
    expect(f.value('vehicle')).toBe('请选择车辆类型')
    await f.settle(500)
    expect(f.value('vehicle')).toBe('厢式/高栏/4.2米/6.8米')
    await steps.goods(f)
    await steps.pay(f)
    await steps.bid(f)
    await steps.agree(f)
    await f.dispatch('平台找车')
    // The cross-province order differs in shape from the same-city one: its type is 'alls', the
    // weight travels as weight_all, and there is no company_id key at all.
    expect(f.creations()[0]).toMatchObject({
      type: 'alls',
      sending_type: 4,
      weight_all: '2',
      car_type: '22,21',
      car_size: '4.2米,6.8米',
      car_type_name: '厢式/高栏',
      loading_unloading: 1,
      driver_id: '',
    })
    expect(f.creations()[0]).not.toHaveProperty('company_id')
    expect(f.top().query).toEqual({ id: '601', isOrderType: 'false' })
  })

  it('unchoosing the last length sets the freight to 0 and hides the price bar', async () => {
    const f = await filledCross()
    await f.pickRow('vehicle')
    await f.vehicleChip('选择车长', '9.6米')
    // 4.50 per km over 100 km is 450, and 2 percent service fee adds 9. The price bar reacts to
    // the chip itself, without "确定".
    expect(f.text('.price-bar__total')).toBe('¥459')
    await f.vehicleChip('选择车长', '9.6米')
    expect(f.section().querySelector('.price-bar')).toBeNull()
  })

  it('"指定司机" opens the driver chooser; the tapped driver gets the order once, and the form closes 1500 ms later', async () => {
    const creation = deferred<HttpReply>()
    const f = await filledCross({
      'common.order_driver_list': () => ok([{ user_id: 8, avatar: '', driver_name: '李师傅', car_number: '浙A1', car_length: '6.8米', car_type_name: '厢式', driver_status: 1 }]),
      'order.create_order': () => creation.promise,
    })
    await steps.vehicle(f)
    await steps.goods(f)
    await steps.pay(f)
    await steps.bid(f)
    await steps.agree(f)
    await f.dispatch('指定司机')
    expect(f.paths()).toEqual([HOME, FORM, DRIVERS])
    expect(f.top().query).toEqual({ type: 'HOME' })
    const driver = f.app.root.querySelector<HTMLElement>(`[data-page="${DRIVERS}"] .driver-row`)!
    expect(driver.tagName).toBe('BUTTON')
    // Two clicks in a row with no waiting between them, so the second arrives before the chooser
    // has had time to close. Going through the settling helper would let the page disappear first
    // and prove less.
    driver.click()
    driver.click()
    await f.settle()
    expect(f.paths()).toEqual([HOME, FORM])
    expect(f.creations()).toHaveLength(1)
    expect(f.creations()[0]).toMatchObject({ sending_type: 3, driver_id: '8' })
    expect(f.app.platform.ui.loading).toBe('提交中...')
    expect((f.button('指定司机') as HTMLButtonElement).disabled).toBe(true)
    creation.resolve(ok(602, '指派成功') as HttpReply)
    await f.settle()
    // The order has succeeded but the form stays open for another 1500 ms. A tap in that gap must
    // not create a second order, so the busy state has to outlast the reply.
    await f.dispatch('指定司机')
    expect(f.creations()).toHaveLength(1)
    await f.settle(1500)
    expect(f.paths()).toEqual([HOME])
  })

  it('a refused order to a chosen driver leaves the form to try again', async () => {
    const f = await filledCross({
      'common.order_driver_list': () => ok([{ user_id: 8, avatar: '', driver_name: '李师傅', car_number: '浙A1', car_length: '6.8米', car_type_name: '厢式', driver_status: 1 }]),
      'order.create_order': () => refused('司机已满单'),
    })
    await steps.vehicle(f)
    await steps.goods(f)
    await steps.pay(f)
    await steps.bid(f)
    await steps.agree(f)
    await f.dispatch('指定司机')
    await f.tap(f.app.root.querySelector(`[data-page="${DRIVERS}"] .driver-row`))
    expect(f.toasts()).toContain('司机已满单')
    // Waits as long as a successful order would need to close the form, to show that a refusal
    // starts no such closing.
    await f.settle(1500)
    expect(f.paths()).toEqual([HOME, FORM])
    expect((f.button('指定司机') as HTMLButtonElement).disabled).toBe(false)
  })

  it('the guide price: checks in order, a number from a code 1 reply only, and back to 0 when a switch changes', async () => {
    // One answer is used up per request, in this order: a price, a code 1 reply without a price, a
    // refusal, and another price. The first four taps fail the form's own checks and send nothing,
    // so they use up no answer.
    const answers: Array<() => HttpReply | Error> = [
      () => ok({ freight_price: '860.50', kilometre: 150 }),
      () => ok({ kilometre: 150 }),
      () => refused('无报价'),
      () => ok({ freight_price: '900.00', kilometre: 150 }),
    ]
    const f = await openForm(2, { replies: { 'common.freight_price': () => answers.shift()!() } })
    const estimate = () => f.press('点击估算')
    const guide = () => f.text('.release__guide')
    await estimate()
    await f.pickAddress('start', START)
    await estimate()
    await f.pickAddress('end', END)
    await estimate()
    await steps.goods(f)
    await estimate()
    expect(f.errorToasts()).toEqual([
      ['请选择发货地址', true],
      ['请选择收货地址', true],
      ['请填写货物信息', true],
      ['请前往同城发货', true],
    ])
    expect(f.sent('common.freight_price')).toEqual([])
    await f.pickAddress('end', FAR_END)
    await estimate()
    expect(f.sent('common.freight_price')).toEqual([{ city_id_1: '3301', city_id_2: '3302', weight: '2', volume: '10', is_receiving: 0, is_direct: 0 }])
    expect(guide()).toBe('860.50元')
    await estimate()
    expect(f.errorToasts().at(-1)).toEqual(['暂无定价！', true])
    await estimate()
    // The refusal's own text 无报价 does not appear; a refusal and a reply without a price lead to
    // the same toast.
    expect(f.errorToasts().slice(-2)).toEqual([['暂无定价！', true], ['暂无定价！', true]])
    await estimate()
    expect(guide()).toBe('900.00元')
    await f.press('是否要提货费')
    expect(guide()).toBe('0元')
  })
})

describe('order form: the same-city guide price', () => {
  // The vehicle is checked before the cities, so the first tap asks for a vehicle even though the
  // end address lies in another city. The quoted price depends on what was entered, which is why
  // new goods put it back to 0.
  it('needs a vehicle and one city; changing the goods sets it back to 0', async () => {
    const f = await openForm(1, { replies: { 'common.distance': () => ok({ price: '45.00', kilometre: 12 }) } })
    await f.pickAddress('start', START)
    await f.pickAddress('end', FAR_END)
    await f.press('点击估算')
    await f.chip('city-vehicle', '中面包')
    await f.press('点击估算')
    expect(f.errorToasts().map((t) => t[0])).toEqual(['请选择车型', '请前往跨省发货'])
    expect(f.sent('common.distance')).toEqual([])
    await f.pickAddress('end', END)
    await f.press('点击估算')
    expect(f.sent('common.distance')).toEqual([{ city_1_lng: '120.21', city_1_lat: '30.2', city_2_lng: '120.22', city_2_lat: '30.2', vehicle_type_id: 2 }])
    expect(f.text('.release__guide')).toBe('45.00元')
    await steps.goods(f)
    expect(f.text('.release__guide')).toBe('0元')
  })
})

describe('order form: copying an earlier order', () => {
  // An earlier order with deliberate snags: the weight stands in weight_all while weight is empty,
  // goods_info names another weight, and 17.5米 is not among the lengths on offer. The form is
  // expected to show 5吨 and to drop the unknown length.
  const copied = {
    id: 90,
    type: 'alls',
    goods_info: '钢材/2吨/10方',
    cargo_name: '钢材',
    amount: '2',
    weight: '',
    weight_all: '5',
    volume: '',
    ext: '托盘',
    pay_form: 3,
    other_services: 2,
    is_freight_insurance: 1,
    is_bill: 0,
    cargo_type: 2,
    delivery_type: 3,
    loading_unloading: 2,
    negotiated_amount: '1200.00',
    deposit_money: '100.00',
    insured_price: '',
    remark: '轻拿轻放',
    departure_place_id: 11,
    destination_place_id: 13,
    car_size: ['6.8米', '17.5米'],
    car_type: ['厢式', '高栏'],
  }
  // Answers by the requested id, so a mix-up of start and end would show in the address titles.
  const info = (params: Record<string, string>) => ok([START, END, FAR_END].find((a) => String(a.id) === params.id))

  it('prefills goods, payment, bid, deposit, remark, addresses and vehicles, after the vehicle lists arrived', async () => {
    const f = await openForm(2, { query: { type: 2, id: 90 }, replies: { 'order.copy_order': () => ok(copied), 'address.info': info, 'order.create_order': () => ok(603) } })
    expect(f.sent('order.copy_order')).toEqual([{ id: '90' }])
    const order = f.sent().map(([key]) => key)
    // The copied order names its vehicles by text, and the form needs the lists to turn 厢式 into id
    // 22. Both lists must therefore be asked for first; the larger of their two positions is the
    // later one.
    expect(order.indexOf('order.copy_order')).toBeGreaterThan(Math.max(order.indexOf('consignment.car_size'), order.indexOf('consignment.car_info')))
    await f.settle(500)
    expect(f.value('goods')).toBe('钢材 5吨 0立方')
    expect(f.value('pay')).toBe('一月结')
    expect(f.value('vehicle')).toBe('厢式/高栏/6.8米')
    expect((f.section().querySelector('input[name="negotiated_amount"]') as HTMLInputElement).value).toBe('1200.00')
    expect((f.section().querySelector('input[name="remark"]') as HTMLInputElement).value).toBe('轻拿轻放')
    expect(f.text('.release__start .release-address__title')).toBe('浙江省杭州市西湖区文三路1号')
    expect(f.text('.release__end .release-address__title')).toBe('浙江省宁波市西湖区中山路2号')
    expect(f.sent('consignment.getAddressDistance').at(-1)).toEqual({ start_address_id: '11', end_address_id: '13' })
    // times and the agreement are not copied
    await f.dispatch('平台找车')
    expect(f.errorToasts().at(-1)).toEqual(['请选择装货时间', true])
    await steps.loading(f)
    await steps.unloading(f)
    await steps.agree(f)
    await f.dispatch('平台找车')
    expect(f.creations()[0]).toMatchObject({ other_services: 2, is_freight_insurance: '1', is_bill: '0', deposit_money: '100.00', car_type: '22,21', car_size: '6.8米', ext: '托盘', amount: '2' })
  })

  // Codes that match no option must leave the placeholder instead of a blank or wrong label. The
  // remark is checked as well, because an order that was never copied would show the same
  // placeholders.
  it.each([
    ['a cargo type 0 and a pay form 0', { cargo_type: 0, pay_form: 0 }],
    ['a pay form 9', { cargo_type: 0, pay_form: 9 }],
  ])('%s keep "请选择" and "请选择付款方式"', async (_label, codes) => {
    const f = await openForm(1, { query: { type: 1, id: 90 }, replies: { 'order.copy_order': () => ok({ ...copied, ...codes }), 'address.info': info } })
    expect(f.value('cargo')).toBe('请选择')
    expect(f.value('pay')).toBe('请选择付款方式')
    expect((f.section().querySelector('input[name="remark"]') as HTMLInputElement).value).toBe('轻拿轻放')
  })

  it('a copied order whose vehicle types are gone marks none and says "请选择车型"', async () => {
    const f = await openForm(2, { query: { type: 2, id: 90 }, replies: { 'order.copy_order': () => ok({ ...copied, car_type: ['集装箱'] }), 'address.info': info } })
    await f.settle(500)
    expect(f.toasts()).toContain('请选择车型')
    expect(f.value('vehicle')).toBe('请选择车辆类型')
  })
})

describe('order form: the goods page hands back', () => {
  it('an empty goods name hands nothing back: the form still asks for goods', async () => {
    const f = await openForm(1)
    await f.goods('')
    expect(f.paths()).toEqual([HOME, FORM])
    expect(f.value('goods')).toBe('请填写')
    await steps.goods(f)
    // A second visit with an empty name must not wipe the goods already on the form.
    await f.goods('')
    expect(f.value('goods')).toBe('家具 2吨 10立方')
  })
})

describe('order form: the links', () => {
  it('an agreement title toggles the mark and opens its agreement; "发货历史" opens the orders of the kind', async () => {
    const f = await openForm(2, { standIns: [HOME, '/pages/findGoods/xieyi', '/pages/index/order', BOOK] })
    const mark = () => f.section().querySelector('.release__check')?.classList.contains('release__check--on')
    const titles = () => [...f.section().querySelectorAll<HTMLElement>('.release__doc')]
    expect(titles().map((t) => t.textContent)).toEqual(['《货物运输协议》', '《平台订金担保规则》', '《委托代开增值税票协议》'])
    // Vue skips a handler attached at the instant an event began: let the frozen clock move
    await f.settle(1)
    // The second title opens the agreement with id '2'. The same tap also sets the agreement mark,
    // which is checked after returning.
    await f.tap(titles()[1])
    expect(f.paths()).toEqual([HOME, FORM, '/pages/findGoods/xieyi'])
    expect(f.top().query).toEqual({ id: '2' })
    await f.app.router.back()
    await f.settle()
    expect(mark()).toBe(true)
    await f.press('发货历史')
    expect(f.paths()).toEqual([HOME, FORM, '/pages/index/order'])
    expect(f.top().query).toEqual({ role: '1', orderType: 'alls' })
  })
})

describe('order form: a reload of the tab', () => {
  it('finds the form as it was, without copying or clearing it again; the order sent clears it for good', async () => {
    const first = await filledSameCity()
    await first.fill('remark', '易碎')
    await first.settle()
    // What the form has kept in the session is taken after settling, so the last typed remark is
    // included, and before unmounting. Feeding it into a new app stands for a reload of the tab.
    const kept = first.app.platform.session.dump()
    first.app.unmount()

    const replies = { 'order.create_order': () => ok(701, '发布成功'), 'order.copy_order': () => ok({}) }
    // The query carries an order id, which would normally start a copy. A restored form must skip
    // it, or the copied values would overwrite what the shipper had typed.
    const again = await openForm(1, { query: { type: 1, id: 90 }, replies, setup: (app) => Object.entries(kept).forEach(([k, v]) => app.platform.session.set(k, v)) })
    expect(again.value('loading')).toBe('今天 10:30 前')
    expect(again.value('goods')).toBe('家具 2吨 10立方')
    expect(again.value('pay')).toBe('平台支付')
    expect((again.field('备注') as HTMLInputElement).value).toBe('易碎')
    expect(again.text('.release__start .release-address__title')).toBe('浙江省杭州市西湖区文三路1号')
    expect(again.sent('order.copy_order')).toEqual([])
    await again.dispatch('平台派发')
    expect(again.creations()).toHaveLength(1)
    expect(again.creations()[0]).toMatchObject({ departure_place_id: '11', destination_place_id: '12', remark: '易碎', pay_form: 1 })
    // Sending empties the session, so the next order does not start with the values of this one.
    expect(again.app.platform.session.dump()).toEqual({})
  })

  it('a reload into the other kind of form begins it empty', async () => {
    const first = await filledSameCity()
    const kept = first.app.platform.session.dump()
    first.app.unmount()
    // The kept state belongs to a same-city form. Opening the cross-province kind with it must
    // show the placeholders and take over neither goods nor addresses.
    const cross = await openForm(2, { setup: (app) => Object.entries(kept).forEach(([k, v]) => app.platform.session.set(k, v)) })
    expect(cross.value('goods')).toBe('请填写')
    expect(cross.text('.release__start .release-address__title')).toBe('发货地址信息')
  })
})
