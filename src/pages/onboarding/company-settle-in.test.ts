/*
 * Runs the company settle-in form from an empty form to the sent application, with the address
 * book as a second real page on the stack. Each line has a loading end (发) and an unloading end
 * (收), and both are filled by picking an address in the book, which hands it back to the row that
 * asked. The cases then compare the screen with `arr_ids`, the JSON text that carries the address
 * ids of the lines, so a pick landing on a wrong row shows up in both.
 */
import { describe, expect, it } from 'vitest'
import { HOME, ok, openPage, refused, usePageClock, type OpenedPage, type Replies } from '@/testing/page-harness'
import { addressRow, areaReply, LOGGED_IN } from '@/pages/users/address/address-fixture'
import { addPhoto, pickRegion, uploadsNamed, values } from './settle-in-fixture'

usePageClock()

const PAGE = '/pages/users/settled/settled'
const BOOK = '/pages/users/address/address-list'
const STATE = '/pages/public/state'

/**
 * The two addresses differ in every field a row shows, so a text tells which one was picked. The
 * second has the same name for province and city, which a row has to write once.
 */
const BOOK_ROWS = [
  addressRow({ id: 12, consignee: '王五', phone: '13900000012', address: '宝安大道12号', area_name: '宝安区' }),
  addressRow({ id: 9, consignee: '赵六', phone: '13900000009', province_name: '北京市', city_name: '北京市', area_name: '东城区', address: '王府井9号' }),
]

async function open(options: { replies?: Replies; storage?: Record<string, unknown> } = {}) {
  return openPage(PAGE, {
    storage: { ...LOGGED_IN, ...options.storage },
    preload: [BOOK],
    replies: { 'common.area': areaReply, 'address.index': () => ok(BOOK_ROWS), 'user.my_enter': () => ok(null), ...options.replies },
    // The names are given out in order of upload, so a case that adds photos must add both sides
    // of the identity card, then the licence, then the shop front.
    setup: (app) => app.platform.http.replyUpload(uploadsNamed('a', 'b', 'licence', 'door')),
  })
}

/** "地址簿" of one end of a line, then the address `id` tapped in the book. */
async function choose(p: OpenedPage, line: number, end: '发' | '收', id: number) {
  // The button's name holds line number, end and action, so the press cannot hit the same button
  // of another row.
  await p.press(`专线${line}${end}货地址：地址簿`)
  expect(p.paths()).toEqual([HOME, PAGE, BOOK])
  expect(p.top().query.type).toBe('2')
  // Looks only inside the book's own page and finds the card by address id, not by its place in
  // the list.
  const card = p.app.root.querySelector<HTMLElement>(`[data-page="${BOOK}"] .address-card[data-id="${id}"] button`)
  await p.tap(card)
  // Picking closes the book by itself, so callers can read the form straight after this helper.
  expect(p.paths()).toEqual([HOME, PAGE])
}

const lineText = (p: OpenedPage, line: number) => p.text(`.company-line:nth-of-type(${line})`)
const lineTexts = (p: OpenedPage) => [...p.section().querySelectorAll('.company-line')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

describe('company settle-in', () => {
  it('sends an empty form as it stands, with no line as an empty list, and ends on the state page', async () => {
    const p = await open()
    expect(p.top().title.value).toBe('我要入驻')
    await p.press('提交申请')
    // Nothing is checked on the device. The identity card keeps its comma between two empty
    // halves, and no line gives the text "[]", not an empty string.
    expect(p.sent('user.my_enter')).toEqual([
      {
        company_name: '',
        corporation: '',
        mobile: '',
        province_name: '',
        city_name: '',
        area_name: '',
        province_id: '',
        city_id: '',
        area_id: '',
        comment_address: '',
        ID_number: '',
        ID_card_images: ',',
        arr_ids: '[]',
        business_images: '',
        door_header_images: '',
      },
    ])
    await p.settle()
    // The form is gone from the stack, so going back from the state page leads home and not to a
    // form already sent.
    expect(p.paths()).toEqual([HOME, STATE])
    expect(p.top().query.type).toBe('3')
  })

  it('sends every field, the photos in their places and the lines in screen order', async () => {
    const p = await open()
    await p.fillField('公司名称', '顺达物流')
    await p.fillField('联系人', '张三')
    await p.fillField('联系电话', '13800001111')
    await pickRegion(p, '广东省', '深圳市', '罗湖区')
    await p.fillField('详细地址', '人民路1号')
    await p.fillField('身份证', '110101199003074518')
    await addPhoto(p, '身份证人相面')
    await addPhoto(p, '身份证国徽面')
    await addPhoto(p, '营业执照')
    await addPhoto(p, '门头照片')
    await p.press('＋添加专线')
    await p.press('＋添加专线')
    await choose(p, 1, '发', 12)
    await choose(p, 2, '发', 9)
    await choose(p, 2, '收', 12)
    await p.press('提交申请')
    expect(p.sent('user.my_enter')).toEqual([
      {
        company_name: '顺达物流',
        corporation: '张三',
        mobile: '13800001111',
        province_name: '广东省',
        city_name: '深圳市',
        area_name: '罗湖区',
        province_id: 440000,
        city_id: 440300,
        area_id: 440303,
        comment_address: '人民路1号',
        ID_number: '110101199003074518',
        ID_card_images: 'http://img/a.jpg,http://img/b.jpg',
        arr_ids: '["12:","9:12"]',
        business_images: 'http://img/licence.jpg',
        door_header_images: 'http://img/door.jpg',
      },
    ])
    // the identity card and the licence go to the private document upload, the shop front to the shared one
    expect(p.app.platform.http.uploads.map((u) => u.url.replace(/^.*\/api\//, ''))).toEqual([
      'common/upload_document',
      'common/upload_document',
      'common/upload_document',
      'common/upload',
    ])
  })

  it('shows each end as chosen: an address of line 2\'s "收" fills only that row', async () => {
    const p = await open()
    await p.press('＋添加专线')
    await p.press('＋添加专线')
    expect(lineTexts(p)).toEqual([
      '专线1删除发发货地址信息填写发货信息，联系人信息地址簿收卸货地址信息填写卸货信息，联系人信息地址簿',
      '专线2删除发发货地址信息填写发货信息，联系人信息地址簿收卸货地址信息填写卸货信息，联系人信息地址簿',
    ])
    await choose(p, 2, '收', 9)
    expect(lineText(p, 1)).not.toContain('王府井')
    expect(lineText(p, 2)).toBe('专线2删除发发货地址信息填写发货信息，联系人信息地址簿收北京市东城区王府井9号赵六13900000009地址簿')
    // the pick is not left behind for the next order form
    expect(p.app.platform.storage.get('addressInfo')).toBeUndefined()
  })

  it('a line with one end set can be removed before sending; the others keep their places', async () => {
    const p = await open()
    await p.press('＋添加专线')
    await p.press('＋添加专线')
    await p.press('＋添加专线')
    await choose(p, 1, '发', 12)
    await choose(p, 2, '收', 9)
    await choose(p, 3, '发', 9)
    await choose(p, 3, '收', 12)
    await p.press('删除专线2')
    expect(lineTexts(p).map((t) => t?.slice(0, 3))).toEqual(['专线1', '专线2'])
    expect(lineText(p, 2)).toContain('王府井9号')
    await p.press('提交申请')
    // The removed line would have been ":9", so "9:12" in second place tells that the former third
    // line moved up with both its ends.
    expect(p.sent('user.my_enter')[0]!.arr_ids).toBe('["12:","9:12"]')
  })

  it('a stored pick from elsewhere is cleared on opening and fills nothing', async () => {
    const p = await open({ storage: { addressInfo: addressRow({ id: 33 }) } })
    expect(p.app.platform.storage.get('addressInfo')).toBeUndefined()
    expect(p.section().querySelectorAll('.company-line')).toHaveLength(0)
    await p.press('＋添加专线')
    await p.press('提交申请')
    // A line without any address is still sent, as a lone colon. An id 33 in it would mean that
    // the stale pick had been used.
    expect(p.sent('user.my_enter')[0]!.arr_ids).toBe('[":"]')
  })

  it('leaving the address book without a pick changes nothing', async () => {
    const p = await open()
    await p.press('＋添加专线')
    await choose(p, 1, '发', 12)
    // Opens the book for the end that is still empty while the other is set, so going back must
    // neither fill the one nor clear the other.
    await p.press('专线1收货地址：地址簿')
    await p.app.router.back()
    await p.settle()
    expect(lineText(p, 1)).toContain('宝安大道12号')
    expect(lineText(p, 1)).toContain('卸货地址信息')
  })

  it('a refusal keeps the form and its lines', async () => {
    const p = await open({ replies: { 'user.my_enter': () => refused('专线地址不完整') } })
    await p.fillField('公司名称', '顺达物流')
    await p.press('＋添加专线')
    await choose(p, 1, '发', 12)
    await p.press('提交申请')
    expect(p.toasts()).toContain('专线地址不完整')
    expect(p.paths()).toEqual([HOME, PAGE])
    // After the refusal the typed name and the picked address are both still there, so the user
    // can correct the form and send it again.
    expect(values(p, '公司名称')).toEqual(['顺达物流'])
    expect(lineText(p, 1)).toContain('宝安大道12号')
  })
})
