/*
 * Drives the address editor as a user would, by visible labels, over a scripted back end, and
 * checks the region row, the fields and the `address.edit` requests. The region can come from the
 * picker's default, a confirmed pick, a recognised text, a place search or the stored address, and
 * many cases settle which of these wins when answers arrive out of order. For that, replies are
 * held as deferred promises and released after the competing action. The helpers up to `heldArea`
 * open the page, fill it and read it back, so a case is mostly a sequence of presses followed by
 * what was shown and sent.
 */
import { describe, expect, it } from 'vitest'
import { accessibleName, deferred, ok, openPage, refused, usePageClock, type Answer, type OpenedPage, type OpenOptions, type Params, type Replies } from '@/testing/page-harness'
import type { ChosenPlace } from '@/platform/types'
import { LOGGED_IN, addressRow, areaReply } from './address-fixture'

usePageClock()

const EDITOR = '/pages/users/address/address-detail'
const LIST = '/pages/users/address/address-list'
const HOME = '/pages/index/index'

/**
 * `replies` is merged after `...options`, so a case overrides single methods and keeps the other
 * defaults. `storage` and `below` are replaced whole, which is why a case with its own storage
 * spreads `LOGGED_IN` into it.
 */
function open(options: OpenOptions & { replies?: Replies } = {}) {
  return openPage(EDITOR, {
    storage: LOGGED_IN,
    below: [HOME, LIST],
    ...options,
    replies: { 'common.area': areaReply, 'address.index': () => ok([]), 'address.edit': () => ok(null), ...options.replies },
  })
}

// values are read where they are drawn: while the picker is open the page behind it is inert
const region = (p: OpenedPage) => p.text('.address-detail__region .qx-row__value')
const regionIsPlaceholder = (p: OpenedPage) => !!p.root().querySelector('.address-detail__region .qx-row__value--empty')
/**
 * Keys are the inputs' `name` attributes, which `value` reads by; values are the labels `fill`
 * finds the same inputs by. Both must match the page.
 */
const FIELDS = { username: '联系人', mobile: '联系电话', address: '详细地址', addressText: '粘贴地址信息' } as const
const value = (p: OpenedPage, name: keyof typeof FIELDS) => p.root().querySelector<HTMLInputElement>(`[name="${name}"]`)!.value
const fill = (p: OpenedPage, name: keyof typeof FIELDS, text: string) => p.fillField(FIELDS[name], text)

/**
 * Leaves the region alone, so a save after it carries whatever region the page holds by then. The
 * detail has to be filled again if the picker is opened later, because opening it empties that
 * field.
 */
async function fillContact(p: OpenedPage, detail = '8号楼') {
  await fill(p, 'username', '李四')
  await fill(p, 'mobile', '13900000002')
  await fill(p, 'address', detail)
}

const save = (p: OpenedPage) => p.press('保存')
/**
 * Matches by prefix because the row's accessible name goes on with the region currently shown.
 */
const openPicker = (p: OpenedPage) => p.press(/^所在区域：/)

/**
 * The index is the `column` that `pickRow` takes: 0 province, 1 city, 2 district.
 */
const WHEELS = ['省份', '城市', '区县'] as const

/** The region picker's rows: taps the option of a wheel by its name. */
async function pickRow(p: OpenedPage, column: number, label: string) {
  // Looked up afresh in the whole document on every call, since a pick in one wheel changes the
  // rows of the wheels below it. Picks therefore go from left to right.
  const wheel = document.querySelector(`.qx-area-picker [role="listbox"][aria-label="${WHEELS[column]}"]`)
  const option = [...(wheel?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])].find((o) => accessibleName(o) === label)
  // A missing wheel ends here too, through the `?? []` above, so a row that has not loaded fails
  // by name instead of as a tap on nothing.
  if (!option) throw new Error(`no row ${label} in the ${WHEELS[column]} wheel`)
  await p.tap(option)
}

/** The options selected on the picker's wheels. */
const selectedRows = () => [...document.querySelectorAll('.qx-area-picker [role="option"][aria-selected="true"]')].map((o) => accessibleName(o))

/**
 * By default a place in 福田区, whose id in the area tree is 440304; a case overrides just the fields
 * it is about.
 */
const place = (fields: Partial<ChosenPlace>): ChosenPlace => ({ name: '平安金融中心', address: '广东省深圳市福田区益田路5033号', longitude: 114.055, latitude: 22.533, ...fields })

/** `common.area` whose answers for some parents wait until the test releases them. */
function heldArea(...held: number[]) {
  // One gate per parent id, shared by the requests for that parent. Once released it stays open,
  // so later requests pass without waiting.
  const gates = new Map(held.map((pid) => [pid, deferred<void>()]))
  const reply = async (params: Params): Promise<Answer> => {
    const gate = gates.get(Number(params.pid))
    // Only the level 2 request under a held parent waits. `heldArea(110100)` thus lets provinces
    // and cities through and holds back the districts of 北京市. Ids and levels go through `Number`
    // because the map is keyed by numbers.
    if (gate && Number(params.level) === 2) await gate.promise
    return areaReply(params)
  }
  return { reply, release: (pid: number) => gates.get(pid)!.resolve() }
}

describe('address editor: the default region of a new address', () => {
  it('is taken from the picker once its districts have arrived, and saved with their first district', async () => {
    const area = heldArea(110100)
    const p = await open({ replies: { 'common.area': area.reply } })
    // Three seconds with the districts held show that the default waits for their arrival and not
    // for a timer.
    await p.settle(3000)
    expect(regionIsPlaceholder(p)).toBe(true)
    area.release(110100)
    await p.settle()
    // Province and city have the same name here, so it is written once: 北京市, 北京市, 东城区 becomes
    // 北京市/东城区.
    expect(region(p)).toBe('北京市/东城区')
    await fillContact(p)
    await save(p)
    // Without a chosen place or a recognised text the position is sent as 0/0, and an empty `id`
    // marks a new address.
    expect(p.sent('address.edit')).toEqual([
      { id: '', area_id: 110101, is_default: 0, phone: '13900000002', consignee: '李四', address: '8号楼', longitude: 0, latitude: 0 },
    ])
  })

  it('is not applied over a region recognised before the districts arrived', async () => {
    const area = heldArea(110100)
    const p = await open({
      replies: {
        'common.area': area.reply,
        'address.format': () => ok({ person: '王五', phonenum: '13700000003', province: '广东省', city: '深圳市', county: '罗湖区', town: '', detail: '东门路1号', lat: '22.54', lng: '114.12', province_id: 440000, city_id: 440300, town_id: 440303 }),
      },
    })
    await fill(p, 'addressText', '王五 13700000003 广东省深圳市罗湖区东门路1号')
    await p.press('识别')
    // The default becomes available only now, after the recognised region was set; applying it
    // would turn 440303 into 110101.
    area.release(110100)
    await p.settle()
    expect(region(p)).toBe('广东省/深圳市/罗湖区')
    await save(p)
    // The reply's `town_id` is what gets saved as `area_id`, and its coordinates, strings in this
    // reply, are sent as numbers.
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: 440303, consignee: '王五', phone: '13700000003', address: '东门路1号', longitude: 114.12, latitude: 22.54 })
  })
})

describe('address editor: the region picker', () => {
  it('empties the detailed address, starts on the first entries, and a confirmed choice is what is saved', async () => {
    const p = await open()
    // Filled before the picker opens so that the emptying can be seen; the detail to be saved is
    // typed after the picker has closed.
    await fillContact(p, '旧的详细地址')
    await openPicker(p)
    expect(value(p, 'address')).toBe('')
    await pickRow(p, 0, '广东省')
    await pickRow(p, 1, '深圳市')
    await pickRow(p, 2, '福田区')
    await p.press('确认')
    expect(region(p)).toBe('广东省/深圳市/福田区')
    // opened again, it starts over on 北京市 / 北京市 / 东城区
    await openPicker(p)
    expect(selectedRows()).toEqual(['北京市', '北京市', '东城区'])
    await p.press('取消')
    expect(region(p)).toBe('广东省/深圳市/福田区')
    await fill(p, 'address', '1号')
    await save(p)
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: 440304, address: '1号' })
  })

  it('confirms nothing while the districts of a changed city are still loading', async () => {
    const area = heldArea(440300)
    const p = await open({ replies: { 'common.area': area.reply } })
    await openPicker(p)
    await pickRow(p, 0, '广东省')
    await pickRow(p, 1, '深圳市')
    // The districts of 深圳市 are still held, so this press changes nothing and leaves the picker
    // open: the same button is pressed again below without reopening it.
    await p.press('确认')
    expect(region(p)).toBe('北京市/东城区')
    area.release(440300)
    await p.settle()
    await p.press('确认')
    // No district was tapped, so the first one of the newly loaded wheel, 罗湖区, is what the second
    // press confirms.
    expect(region(p)).toBe('广东省/深圳市/罗湖区')
  })
})

describe('address editor: 地址搜索', () => {
  it.each([
    ['a province', place({}), '广东省/深圳市/福田区', 440304],
    ['a municipality', place({ name: '故宫博物院', address: '北京市东城区景山前街4号', longitude: 116.397, latitude: 39.918 }), '北京市/东城区', 110101],
  ])('a place in %s gives its position, its name as the detail and the district of its address', async (_, chosen, text, district) => {
    const p = await open({ setup: (app) => void (app.platform.location.chosenPlace = chosen) })
    await fillContact(p)
    await p.press('地址搜索')
    expect(region(p)).toBe(text)
    expect(value(p, 'address')).toBe(chosen.name)
    await save(p)
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: district, longitude: chosen.longitude, latitude: chosen.latitude, address: chosen.name })
  })

  it('searches in the city of the region shown', async () => {
    // The stored `cityName` differs from the region shown on purpose, so the request proves which
    // of the two is used.
    const p = await open({ storage: { ...LOGGED_IN, cityName: '杭州市' } })
    await p.press('地址搜索')
    expect(p.app.platform.location.chooseRequests).toEqual([{ city: '北京市' }])
  })

  it('a place whose district the tree does not have saves no district at all, not the one shown before', async () => {
    const p = await open({ setup: (app) => void (app.platform.location.chosenPlace = place({ address: '广东省深圳市前海区梦海大道' })) })
    await fillContact(p)
    // Makes sure a district, 110101, is already in place before the search; otherwise the empty
    // `area_id` below could simply mean that none was ever set.
    expect(region(p)).toBe('北京市/东城区')
    await p.press('地址搜索')
    // The text comes from the place's address even though no id was found for it, so the row can
    // show a region while `area_id` is empty.
    expect(region(p)).toBe('广东省/深圳市/前海区')
    expect(p.toasts()).toContain('未能识别所在区域，请手动选择')
    await save(p)
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: '' })
  })

  it('a district lookup that ends after the user picked a region in the picker is dropped', async () => {
    const area = heldArea(440300)
    const p = await open({ replies: { 'common.area': area.reply }, setup: (app) => void (app.platform.location.chosenPlace = place({})) })
    await fillContact(p)
    await p.press('地址搜索')
    // The region text is shown straight from the address, while the lookup of its id still waits
    // for the held districts of 深圳市.
    expect(region(p)).toBe('广东省/深圳市/福田区')
    await openPicker(p)
    await pickRow(p, 1, '北京市')
    await pickRow(p, 2, '西城区')
    await p.press('确认')
    // The lookup can finish only now, after the pick. Were its result applied, 440304 would
    // replace the picked 110102.
    area.release(440300)
    await p.settle()
    expect(region(p)).toBe('北京市/西城区')
    await fill(p, 'address', '2号')
    await save(p)
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: 110102 })
  })

  it('a cancelled search changes nothing', async () => {
    const p = await open()
    await fillContact(p)
    // No `chosenPlace` was set up, which the platform double answers as a cancelled search.
    await p.press('地址搜索')
    expect([region(p), value(p, 'address')]).toEqual(['北京市/东城区', '8号楼'])
  })
})

describe('address editor: 识别', () => {
  // `fields` is spread last, so passing `town_id: undefined` really takes the id away.
  const recognised = (fields: Record<string, unknown> = {}) => ({
    person: '赵六',
    phonenum: '13600000004',
    province: '广东省',
    city: '深圳市',
    county: '福田区',
    town: '',
    detail: '益田路5033号',
    lat: 22.533,
    lng: 114.055,
    province_id: 440000,
    city_id: 440300,
    town_id: 440304,
    ...fields,
  })

  // The names alone decide the text: a town adds a fourth part, and equal province and city names
  // collapse into one. The municipal row keeps `town_id` 440304, and that is still the id expected
  // in the save, so the id is taken from the reply and not looked up from the names.
  it.each([
    ['without a town', recognised(), '广东省/深圳市/福田区'],
    ['with a town', recognised({ town: '沙头街道' }), '广东省/深圳市/福田区/沙头街道'],
    ['in a municipality', recognised({ province: '北京市', city: '北京市', county: '东城区' }), '北京市/东城区'],
  ])('a text %s fills the contact, the detail, the position and the region', async (_, data, text) => {
    const p = await open({ replies: { 'address.format': () => ok(data) } })
    await fill(p, 'addressText', '赵六 13600000004 广东省深圳市福田区益田路5033号')
    await p.press('识别')
    expect(p.sent('address.format')).toEqual([{ wd: '赵六 13600000004 广东省深圳市福田区益田路5033号' }])
    expect([value(p, 'username'), value(p, 'mobile'), value(p, 'address'), region(p)]).toEqual(['赵六', '13600000004', '益田路5033号', text])
    await save(p)
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: 440304, consignee: '赵六', latitude: 22.533, longitude: 114.055 })
  })

  it('a recognised region without a district id saves no district', async () => {
    const p = await open({ replies: { 'address.format': () => ok(recognised({ town_id: undefined })) } })
    await p.press('识别')
    await save(p)
    // The default region had a district of its own; the empty id shows that it is not kept next to
    // the newly recognised names.
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: '' })
  })

  it('a refusal shows its message with the error icon and changes nothing', async () => {
    const p = await open({ replies: { 'address.format': () => refused('未能识别该地址') } })
    await fillContact(p)
    await p.press('识别')
    // Read from the platform's toast records because the icon is checked as well; `p.toasts()`
    // gives the titles.
    expect(p.app.platform.ui.toasts.at(-1)).toMatchObject({ title: '未能识别该地址', icon: 'error' })
    expect([value(p, 'username'), region(p)]).toEqual(['李四', '北京市/东城区'])
  })

  it('of two recognitions only the later one counts, whatever order their replies come in', async () => {
    const first = deferred<Answer>()
    // The first text waits on its promise and the second is answered at once, so the replies
    // arrive in reverse order.
    const p = await open({
      replies: { 'address.format': (params) => (params.wd === '第一段' ? first.promise : ok(recognised({ person: '第二人' }))) },
    })
    await fill(p, 'addressText', '第一段')
    await p.press('识别')
    await fill(p, 'addressText', '第二段')
    await p.press('识别')
    // This late reply differs in both person and district, so applying even a part of it would
    // show.
    first.resolve(ok(recognised({ person: '第一人', county: '罗湖区', town_id: 440303 })))
    await p.settle()
    expect([value(p, 'username'), region(p)]).toEqual(['第二人', '广东省/深圳市/福田区'])
  })

  // Contact and region are decided separately: the late reply still fills the name, but the pick
  // made since it was asked for holds the region, in the text and in the saved id.
  it('a recognition answered after a region was picked fills the contact but keeps the picked region', async () => {
    const late = deferred<Answer>()
    const p = await open({ replies: { 'address.format': () => late.promise } })
    await p.press('识别')
    await openPicker(p)
    await pickRow(p, 2, '西城区')
    await p.press('确认')
    late.resolve(ok(recognised()))
    await p.settle()
    expect([value(p, 'username'), region(p)]).toEqual(['赵六', '北京市/西城区'])
    await save(p)
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: 110102 })
  })
})

describe('address editor: a city whose third level is townships', () => {
  const NANCHENG = 441903
  // The text says 南城区 while the reply says 南城街道; the region shown follows the reply.
  const pasted = '张伟 13712345678 广东省东莞市南城区鸿福路200号海德广场15楼'

  it.each([
    [
      'the picker',
      {},
      async (p: OpenedPage) => {
        await openPicker(p)
        await pickRow(p, 0, '广东省')
        await pickRow(p, 1, '东莞市')
        await pickRow(p, 2, '南城街道')
        await p.press('确认')
        await fill(p, 'address', '鸿福路200号')
      },
    ],
    [
      '识别',
      {
        'address.format': () =>
          ok({ person: '张伟', phonenum: '13712345678', province: '广东省', city: '东莞市', county: '南城街道', town: '', detail: '鸿福路200号', lat: 23.02, lng: 113.75, province_id: 440000, city_id: 441900, town_id: NANCHENG }),
      },
      async (p: OpenedPage) => {
        await fill(p, 'addressText', pasted)
        await p.press('识别')
      },
    ],
    [
      '地址搜索',
      {},
      async (p: OpenedPage) => {
        // Set on the running app, since the shared body has already opened the page when a row's
        // function is called.
        p.app.platform.location.chosenPlace = place({ name: '鸿福路200号', address: '广东省东莞市南城街道鸿福路200号' })
        await p.press('地址搜索')
      },
    ],
  ] as const)('gets a township from %s, which is saved as the district', async (_, replies, choose) => {
    const p = await open({ replies })
    await fillContact(p)
    await choose(p)
    expect(region(p)).toBe('广东省/东莞市/南城街道')
    await save(p)
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: NANCHENG, address: '鸿福路200号' })
    // This toast appears when a place's district is not found, so its absence shows that the
    // township was matched as a third-level entry.
    expect(p.toasts()).not.toContain('未能识别所在区域，请手动选择')
  })
})

describe('address editor: editing', () => {
  it('takes over the stored address and keeps its region until another is chosen', async () => {
    const p = await open({ query: { type: 2, id: 5 }, replies: { 'address.info': () => ok(addressRow({ is_default: 1 })) } })
    // Gives a default region time to be applied by mistake over the stored one.
    await p.settle(2000)
    // The id comes from the page query and is therefore sent as a string, '5', although the case
    // passes a number.
    expect(p.sent('address.info')).toEqual([{ id: '5' }])
    expect(region(p)).toBe('广东省/深圳市/福田区')
    expect(p.button('设置为默认地址')!.getAttribute('aria-checked')).toBe('true')
    await save(p)
    expect(p.sent('address.edit')).toEqual([
      { id: '5', area_id: 440304, is_default: 1, phone: '13800000001', consignee: '张三', address: '深南大道1001号', longitude: 114.05, latitude: 22.54 },
    ])
  })

  it('shows a stored municipal address as the picker writes it, without its province', async () => {
    const row = addressRow({ province_name: '北京市', city_name: '北京市', area_name: '东城区', area_id: 110101 })
    const p = await open({ query: { type: 2, id: 5 }, replies: { 'address.info': () => ok(row) } })
    expect(region(p)).toBe('北京市/东城区')
    await save(p)
    expect(p.sent('address.edit')[0]).toMatchObject({ area_id: 110101 })
  })

  it('a stored address arriving after the user picked a region leaves the picked region', async () => {
    const info = deferred<Answer>()
    const p = await open({ query: { type: 2, id: 5 }, replies: { 'address.info': () => info.promise } })
    await openPicker(p)
    // Confirming without touching a wheel counts as a choice too: it fixes the first entries, and
    // the stored address then fills the contact but not the region.
    await p.press('确认')
    info.resolve(ok(addressRow()))
    await p.settle()
    expect([region(p), value(p, 'username')]).toEqual(['北京市/东城区', '张三'])
  })

  // Starting a recognition or a search must not claim the region by itself. The stored address
  // arrives while the recognition is pending and is applied; after that a refusal leaves it, and a
  // successful answer replaces it. In the search row `address.format` is never asked, so its
  // answer goes unused.
  it.each([
    ['a refused recognition', '识别', () => refused('未能识别地址信息'), '广东省/深圳市/福田区'],
    ['a cancelled place search', '地址搜索', () => refused('unused'), '广东省/深圳市/福田区'],
    ['a recognition answered after it', '识别', () => ok({ person: '赵六', phonenum: '', province: '北京市', city: '北京市', county: '西城区', town: '', detail: '', lat: 0, lng: 0, town_id: 110102 }), '北京市/西城区'],
  ])('while the stored address loads, %s leaves the region it should', async (_, button, format, text) => {
    const info = deferred<Answer>()
    const answer = deferred<Answer>()
    const p = await open({ query: { type: 2, id: 5 }, replies: { 'address.info': () => info.promise, 'address.format': () => answer.promise } })
    await p.press(button)
    info.resolve(ok(addressRow()))
    await p.settle()
    answer.resolve(format())
    await p.settle()
    expect(region(p)).toBe(text)
  })

  it('"删除" deletes without asking and goes back 1500 ms after its toast', async () => {
    const p = await open({ query: { type: 2, id: 5 }, replies: { 'address.info': () => ok(addressRow()), 'address.del': () => ok(null) } })
    await p.press('删除')
    // The second press falls before the page has left and must not send another delete.
    await p.press('删除')
    expect(p.sent('address.del')).toEqual([{ id: '5' }])
    expect(p.toasts().at(-1)).toBe('删除成功')
    // 1499 ms and then 1 ms pin the pause at exactly 1500 ms.
    await p.settle(1499)
    expect(p.paths().at(-1)).toBe(EDITOR)
    await p.settle(1)
    expect(p.paths()).toEqual([HOME, LIST])
  })

  it('has no "删除" when adding', async () => {
    const p = await open()
    expect(p.button('删除')).toBeNull()
    expect(p.button('保存')).not.toBeNull()
  })
})

describe('address editor: saving', () => {
  // The page does not check the empty fields itself: the request goes out and the message shown is
  // the server's.
  it('sends the form as it stands and shows the server\'s refusal with the error icon', async () => {
    const p = await open({ replies: { 'address.edit': () => refused('请填写联系人') } })
    await save(p)
    expect(p.sent('address.edit')).toHaveLength(1)
    expect(p.sent('address.edit')[0]).toMatchObject({ id: '', phone: '', consignee: '', address: '' })
    expect(p.app.platform.ui.toasts.at(-1)).toMatchObject({ title: '请填写联系人', icon: 'error' })
    expect(p.top()?.path).toBe(EDITOR)
  })

  it('sends one save per tap: none while it is in flight or during the pause before leaving', async () => {
    const reply = deferred<Answer>()
    const p = await open({ replies: { 'address.edit': () => reply.promise } })
    await fillContact(p)
    await save(p)
    await save(p)
    expect(p.sent('address.edit')).toHaveLength(1)
    reply.resolve(ok(null))
    await p.settle()
    expect(p.toasts().at(-1)).toBe('保存成功')
    // After the success toast the page stays for 1500 ms, split here as 1000 + 500, and saves
    // pressed at the start of the pause and at 1000 ms are both ignored.
    await save(p)
    await p.settle(1000)
    await save(p)
    expect(p.sent('address.edit')).toHaveLength(1)
    await p.settle(500)
    expect(p.paths()).toEqual([HOME, LIST])
  })

  it('a refused save shows the message with the error icon, keeps the form and can be tried again', async () => {
    // The reply function reads this variable on each request, so reassigning it below changes the
    // answer to the second save.
    let answer = refused('所在区域不存在')
    const p = await open({ replies: { 'address.edit': () => answer } })
    await fillContact(p)
    await save(p)
    expect(p.app.platform.ui.toasts.at(-1)).toMatchObject({ title: '所在区域不存在', icon: 'error' })
    // Longer than the 1500 ms pause after a successful save, so a departure wrongly scheduled by
    // the refusal would show.
    await p.settle(2000)
    expect(p.paths().at(-1)).toBe(EDITOR)
    answer = ok(null)
    await save(p)
    expect(p.sent('address.edit')).toHaveLength(2)
  })

  // With pages below, leaving goes back to the list; as the only page there is nothing to go back
  // to, and the user ends on the home page.
  it.each([
    ['over the list', [HOME, LIST], [HOME, LIST]],
    ['as the only page', [], [HOME]],
  ])('leaves by the exit rule when opened %s', async (_, below, after) => {
    const p = await open({ below })
    await fillContact(p)
    await save(p)
    await p.settle(1500)
    expect(p.paths()).toEqual(after)
  })
})
