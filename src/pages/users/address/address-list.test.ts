import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePage } from '@/router/page'
import { PickViaPoint } from '@/router/requests'
import { ok, openPage, refused, usePageClock, type OpenedPage, type OpenOptions } from '@/testing/page-harness'
import { LOGGED_IN, addressRow } from './address-fixture'

usePageClock()

const LIST = '/pages/users/address/address-list'
const EDITOR = '/pages/users/address/address-detail'
const FORM = '/pages/consignment/release'
const HOME = '/pages/index/index'
const USER = '/pages/index/user'

const ROWS = [
  addressRow({ id: 5, is_default: 1 }),
  addressRow({ id: 6, consignee: '李四', phone: '13900000002', province_name: '北京', city_name: '北京市', area_name: '东城区', address: '景山前街4号', area_id: 110101 }),
]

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

/** The order form as far as the list sees it: "途经点" asks it for a via point. */
function viaForm(received: unknown[]) {
  return defineComponent({
    setup() {
      const page = usePage()
      return () => h('button', { type: 'button', onClick: async () => received.push(await page.ask(PickViaPoint, { type: 3 })) }, '途经点')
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
    expect(cards(p).map((c) => c.querySelector('.address-card__default--on') !== null)).toEqual([true, false])
  })

  it('with no address shows "暂无地址", and "新增地址" opens the editor to add', async () => {
    const p = await open({ replies: { 'address.index': () => ok([]) } })
    expect(p.text('.qx-empty__tip')).toBe('暂无地址')
    await p.tap('新增地址')
    expect([p.top().path, p.top().query]).toEqual([EDITOR, { type: '1' }])
  })

  it('"默认地址" sends is_default 1, also for the default address, and reloads the list', async () => {
    const p = await open()
    await p.tap(card(p, 6).querySelector('.address-card__default'))
    await p.tap(card(p, 5).querySelector('.address-card__default'))
    expect(p.sent('address.is_defaults')).toEqual([
      { id: 6, is_default: 1 },
      { id: 5, is_default: 1 },
    ])
    expect(p.sent('address.index')).toHaveLength(3)
  })

  it('"删除" asks first; confirmed, it removes the row without reloading', async () => {
    const p = await open({ setup: (app) => app.platform.ui.answerModal(false, true) })
    await p.tap(card(p, 5).querySelector('.address-card__delete'))
    expect(p.sent('address.del')).toEqual([])
    expect(p.app.platform.ui.modals[0]).toMatchObject({ content: '确认删除地址吗?', showCancel: true, confirmText: '删除' })
    expect(p.app.platform.ui.modals[0]!.title).toBeUndefined()
    await p.tap(card(p, 5).querySelector('.address-card__delete'))
    expect(p.sent('address.del')).toEqual([{ id: 5 }])
    expect(cards(p).map((c) => c.dataset.id)).toEqual(['6'])
    expect(p.sent('address.index')).toHaveLength(1)
  })

  it('a refused deletion keeps the row', async () => {
    const p = await open({ replies: { 'address.del': () => refused('地址不存在') } })
    await p.tap(card(p, 5).querySelector('.address-card__delete'))
    expect(cards(p)).toHaveLength(2)
    expect(p.toasts()).toEqual(['地址不存在'])
  })

  it('"编辑" opens the editor for the address, and the list is loaded again when the editor closes', async () => {
    const p = await open({ replies: { 'address.index': () => ok(ROWS), 'address.info': () => ok(ROWS[0]), 'common.area': () => ok([]) } })
    await p.tap(card(p, 5).querySelector('.address-card__edit'))
    expect([p.top().path, p.top().query]).toEqual([EDITOR, { type: '2', id: '5' }])
    await p.app.router.back()
    await p.settle()
    expect(p.sent('address.index')).toHaveLength(2)
  })
})

describe('address list: picking', () => {
  it.each([
    ['2: a start or end place of the form', { type: 2 }, ROWS[1]],
    ['1: the user centre', { type: 1 }, ''],
    ['missing: as from the user centre', {}, ''],
  ])('type %s', async (_, query, stored) => {
    const p = await open({ query, below: [USER] })
    await p.tap(card(p, 6).querySelector('.address-card__main'))
    expect(p.app.platform.storage.get('addressInfo') ?? '').toEqual(stored)
    expect(p.paths()).toEqual([USER])
  })

  it('type 3 answers the order form that asked for a via point, and stores nothing', async () => {
    const received: unknown[] = []
    const p = await openPage(FORM, {
      storage: LOGGED_IN,
      pages: { [FORM]: viaForm(received) },
      preload: [LIST],
      replies: { 'address.index': () => ok(ROWS) },
    })
    await p.press('途经点')
    expect(p.paths()).toEqual([HOME, FORM, LIST])
    expect(p.top().query).toEqual({ type: '3' })
    await p.tap(p.app.root.querySelector(`[data-page="${LIST}"] .address-card[data-id="5"] .address-card__main`))
    expect(received).toEqual([ROWS[0]])
    expect(p.app.platform.storage.get('addressInfo')).toBeUndefined()
    expect(p.paths()).toEqual([HOME, FORM])
  })

  it('type 3 opened without a request hands nothing to the page below and just goes back', async () => {
    const received: unknown[] = []
    const p = await open({ query: { type: 3 }, below: [HOME, FORM], pages: { [FORM]: viaForm(received) } })
    await p.tap(card(p, 5).querySelector('.address-card__main'))
    expect(received).toEqual([])
    expect(p.app.platform.storage.get('addressInfo')).toBeUndefined()
    expect(p.paths()).toEqual([HOME, FORM])
  })
})
