import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePage } from '@/router/page'
import { PickAddress } from '@/router/requests'
import { accessibleName, ok, openPage, refused, usePageClock, type OpenedPage, type OpenOptions } from '@/testing/page-harness'
import { LOGGED_IN, addressRow } from './address-fixture'

usePageClock()

const LIST = '/pages/users/address/address-list'
const EDITOR = '/pages/users/address/address-detail'
const FORM = '/pages/consignment/release'
const HOME = '/pages/index/index'
const USER = '/pages/index/user'

/**
 * Address 5 starts as the default. Address 6 lies in a municipality, where 北京 and 北京市 would double
 * up if the line printed both province and city.
 */
const ROWS = [
  addressRow({ id: 5, is_default: 1 }),
  addressRow({ id: 6, consignee: '李四', phone: '13900000002', province_name: '北京', city_name: '北京市', area_name: '东城区', address: '景山前街4号', area_id: 110101 }),
]

/**
 * `replies` comes after the spread of `options` and merges the test's own replies last, so a test
 * can replace one endpoint and keep the other defaults. `storage` or `preload` given in `options`
 * replaces the default whole.
 */
function open(options: OpenOptions = {}) {
  return openPage(LIST, {
    storage: LOGGED_IN,
    preload: [EDITOR],
    ...options,
    replies: { 'address.index': () => ok(ROWS), 'address.is_defaults': () => ok(null), 'address.del': () => ok(null), ...options.replies },
  })
}

const cards = (p: OpenedPage) => [...p.root().querySelectorAll<HTMLElement>('.address-card')]
const card = (p: OpenedPage, id: number) => p.root().querySelector<HTMLElement>(`.address-card[data-id="${id}"]`)!
/** The control of one address card with this name. */
const control = (p: OpenedPage, id: number, name: string | RegExp) => {
  // A string must equal the whole accessible name, while a pattern may match part of it. The
  // button that picks an address is therefore found by a piece of its address text.
  const found = [...card(p, id).querySelectorAll<HTMLElement>('button')].find((b) => (typeof name === 'string' ? accessibleName(b) === name : name.test(accessibleName(b))))
  if (!found) throw new Error(`no control ${String(name)} on address ${id}`)
  return found
}

/** A page that asks the address book for an address and keeps the answers it gets. */
function asker(type: 2 | 3, answers: unknown[]) {
  return defineComponent({
    setup() {
      const page = usePage()
      // The push waits for the answer, so `answers` stays empty while the list is open and gains
      // one entry per finished ask, `undefined` included.
      const ask = async () => answers.push(await page.ask(PickAddress, { type }))
      return () => h('button', { type: 'button', onClick: ask }, '选择地址')
    },
  })
}

describe('address list', () => {
  it('shows each address as one line, a municipality without its province, the contact under it and the default ticked', async () => {
    const p = await open()
    expect(cards(p).map((c) => [c.querySelector('.address-card__line')!.textContent, c.querySelector('.address-card__contact')!.textContent?.trim()])).toEqual([
      ['广东省深圳市福田区深南大道1001号', '张三 13800000001'],
      ['北京市东城区景山前街4号', '李四 13900000002'],
    ])
    expect(cards(p).map((c) => c.querySelector('[aria-pressed="true"]') !== null)).toEqual([true, false])
  })

  it('with no address shows "暂无地址", and "新增地址" opens the editor to add', async () => {
    const p = await open({ replies: { 'address.index': () => ok([]) } })
    expect(p.text('.qx-empty__tip')).toBe('暂无地址')
    await p.press('新增地址')
    expect([p.top().path, p.top().query]).toEqual([EDITOR, { type: '1' }])
  })

  it('"默认地址" sends is_default 1, also for the default address, and reloads the list', async () => {
    const p = await open()
    await p.tap(control(p, 6, '默认地址'))
    // The canned list is the same after each reload, so address 5 is still the default here and
    // the tap repeats a choice already in force.
    await p.tap(control(p, 5, '默认地址'))
    expect(p.sent('address.is_defaults')).toEqual([
      { id: 6, is_default: 1 },
      { id: 5, is_default: 1 },
    ])
    // One load on opening and one after each of the two taps.
    expect(p.sent('address.index')).toHaveLength(3)
  })

  it('"删除" asks first; confirmed, it removes the row without reloading', async () => {
    // The answers are used up in order: the first dialog is cancelled, the second confirmed.
    const p = await open({ setup: (app) => app.platform.ui.answerModal(false, true) })
    await p.tap(control(p, 5, '删除'))
    expect(p.sent('address.del')).toEqual([])
    expect(p.app.platform.ui.modals[0]).toMatchObject({ content: '确认删除地址吗?', showCancel: true, confirmText: '删除' })
    expect(p.app.platform.ui.modals[0]!.title).toBeUndefined()
    await p.tap(control(p, 5, '删除'))
    expect(p.sent('address.del')).toEqual([{ id: 5 }])
    expect(cards(p).map((c) => c.dataset.id)).toEqual(['6'])
    // The canned list still holds address 5, so a reload would bring the deleted row back; the
    // page has to drop it from its own rows.
    expect(p.sent('address.index')).toHaveLength(1)
  })

  it('a refused deletion keeps the row', async () => {
    const p = await open({ replies: { 'address.del': () => refused('地址不存在') } })
    await p.tap(control(p, 5, '删除'))
    expect(cards(p)).toHaveLength(2)
    expect(p.toasts()).toEqual(['地址不存在'])
  })

  it('"编辑" opens the editor for the address, and the list is loaded again when the editor closes', async () => {
    const p = await open({ replies: { 'address.index': () => ok(ROWS), 'address.info': () => ok(ROWS[0]), 'common.area': () => ok([]) } })
    await p.tap(control(p, 5, '编辑'))
    expect([p.top().path, p.top().query]).toEqual([EDITOR, { type: '2', id: '5' }])
    await p.app.router.back()
    await p.settle()
    // The first load came with opening the page, the second with the return from the editor.
    expect(p.sent('address.index')).toHaveLength(2)
  })
})

describe('address list: picking', () => {
  it.each([
    ['2: a start or end place of the form', { type: 2 }, ROWS[1]],
    ['1: the user centre', { type: 1 }, ''],
    ['missing: as from the user centre', {}, ''],
  ])('opened with type %s by a page that asks nothing', async (_, query, stored) => {
    const p = await open({ query, below: [USER] })
    await p.tap(control(p, 6, /景山前街4号/))
    // A key that holds nothing and one holding an empty text compare alike here; just type 2 must
    // leave the whole row behind.
    expect(p.app.platform.storage.get('addressInfo') ?? '').toEqual(stored)
    expect(p.paths()).toEqual([USER])
  })

  // `as const` keeps 3 and 2 as literal types, which the `type` parameter of `asker` demands.
  it.each([
    ['3: a via point, which stores nothing', 3 as const, undefined],
    ['2: a start or end place, also left under its stored key', 2 as const, ROWS[0]],
  ])('asked with type %s, answers the address tapped and closes', async (_, type, stored) => {
    const answers: unknown[] = []
    const p = await open({ below: [HOME, FORM], pages: { [FORM]: asker(type, answers) } })
    // `openPage` put the list on top of the form. Going back uncovers the form, so that the list
    // is next opened by the form's own request and has someone to answer.
    await p.app.router.back()
    await p.settle()
    await p.press('选择地址')
    expect([p.top().path, p.top().query]).toEqual([LIST, { type: String(type) }])
    await p.tap(control(p, 5, /深南大道1001号/))
    expect(answers).toEqual([ROWS[0]])
    expect(p.app.platform.storage.get('addressInfo')).toEqual(stored)
    expect(p.paths()).toEqual([HOME, FORM])
  })

  it('a pick while the first one is closing the list answers once', async () => {
    const answers: unknown[] = []
    const p = await open({ below: [HOME, FORM], pages: { [FORM]: asker(3, answers) } })
    await p.app.router.back()
    await p.settle()
    await p.press('选择地址')
    // Both buttons are looked up beforehand and clicked directly, with no await between, so the
    // second click lands before the page can finish closing. `tap` would wait in between.
    const first = control(p, 5, /深南大道1001号/)
    const second = control(p, 6, /景山前街4号/)
    first.click()
    second.click()
    await p.settle()
    expect(answers).toEqual([ROWS[0]])
    // A second close would have taken the form away too, leaving just the home page.
    expect(p.paths()).toEqual([HOME, FORM])
  })

  it('closed without a pick answers nothing', async () => {
    const answers: unknown[] = []
    const p = await open({ below: [HOME, FORM], pages: { [FORM]: asker(3, answers) } })
    await p.app.router.back()
    await p.settle()
    await p.press('选择地址')
    await p.app.router.back()
    await p.settle()
    // The ask has to finish with `undefined`; if it stayed pending, this list would be empty and
    // the asking page would wait forever.
    expect(answers).toEqual([undefined])
  })
})
