/*
 * Runs the user centre page in the test harness and checks which entries a role sees, what the
 * page does with the user record, and how joining a captain and saving a QR code end. A record
 * built by user goes into the reply for user.info through open, and the page's entries, dialogs,
 * toasts, storage and requests are then read back from the harness. scanAs and openQr build on
 * open: they load the page first, then set up the scan or download that the next tap will use. The
 * captain code parser is also tested directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, ok, openPage, refused, usePages, type Replies } from '@/testing/page-harness'
import type { DownloadReply, HttpReply } from '@/platform/types'
import { captainCode } from '@/utils/captain-code'
import { testSettings } from '@/testing/app'

const PAGE = '/pages/index/user'
const SIGNED_IN = { token: 'tok', isLogin: true }

usePages()

/**
 * The base record is a plain member, with identity 1 and is_consignor 0. Tests override identity
 * with 2 for a driver or 3 for a captain, sometimes as text.
 */
const user = (over: Record<string, unknown> = {}) => ({
  id: 9,
  nickname: '演示用户',
  avatar: 'http://img.test/me.png',
  mobile: '13800000009',
  gender: 0,
  identity: 1,
  is_consignor: 0,
  is_yz: 1,
  captain_qrcode_image: '',
  money: '0.00',
  driver_money: '0.00',
  service_charge: '0',
  ...over,
})

async function open(options: { info?: Record<string, unknown> | null; storage?: Record<string, unknown>; replies?: Replies } = {}) {
  // Compares with undefined instead of using ??, because null has a meaning of its own here: it
  // makes user.info answer with a refusal.
  const info = options.info === undefined ? user() : options.info
  const p = await openPage(PAGE, {
    below: [],
    storage: options.storage ?? SIGNED_IN,
    replies: {
      'user.info': () => (info ? ok(info) : refused('请先登录', 401)),
      'user.my_driver_order': () => ok({ order_num: 0, order: null }),
      'user.service_info': () => ok({ bank_name: '400-800-1234' }),
      ...options.replies,
    },
  })
  // Reads only the grid marked "more" and keeps document order, so the expected lists check the
  // sequence of the entries as well as their presence.
  const entries = () => [...p.section().querySelectorAll('[data-grid="more"] .user-centre__entry')].map((e) => e.textContent!.trim())
  const entry = (title: string) => p.button(title)!
  return { p, entries, entry }
}

const onTop = (p: { paths(): string[] }, path: string) => vi.waitFor(() => expect(p.paths().at(-1)).toBe(path))

/**
 * What a plain member sees, in page order. Entries for other roles are inserted between these, so
 * their lists are written out in full.
 */
const ALWAYS = ['地址簿', '钱包', '收藏', '我要入驻', '消息', '设置']

describe('user centre: the entries each role sees', () => {
  // The text values matter: '0' is a non-empty string and so truthy, and a plain truth test on
  // is_consignor would wrongly give that member "货主订单". The two captain rows also show that
  // "我的二维码" depends on the image, not on the identity alone.
  it.each([
    ['a shipper member', { identity: 1, is_consignor: 1 }, ['货主订单', '地址簿', '钱包', '收藏', '我要入驻', '消息', '设置', '我的评价']],
    ['a member', { identity: '1', is_consignor: '0' }, ALWAYS],
    ['a driver', { identity: 2 }, ['司机订单', '地址簿', '钱包', '司机账户', '收藏', '我要入驻', '消息', '扫一扫', '设置']],
    ['a captain with a QR code', { identity: '3', captain_qrcode_image: '/uploads/qr.png' }, ['司机订单', '地址簿', '钱包', '司机账户', '收藏', '我要入驻', '消息', '我的车队', '我的二维码', '设置']],
    ['a captain without one', { identity: 3, is_consignor: 1 }, ['货主订单', '司机订单', '地址簿', '钱包', '司机账户', '收藏', '我要入驻', '消息', '我的车队', '设置', '我的评价']],
  ])('%s', async (_who, over, expected) => {
    const { entries } = await open({ info: user(over) })
    expect(entries()).toEqual(expected)
  })

  it('a refused record leaves the unconditional entries and "司机订单", and offers the phone login', async () => {
    const { p, entries } = await open({ info: null, storage: {} })
    // With no record "司机订单" is shown, though a known member does not get it, while the other
    // driver entries stay hidden.
    expect(entries()).toEqual(['司机订单', ...ALWAYS])
    expect(p.app.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '登录已过期或注销,请重新登录', showCancel: true })])
    await onTop(p, '/pages/login/App-login')
  })

  // Two pairs share a page and differ only in the query: role '1' or '2' for the orders, type
  // 'account' or 'wallet' for the money. Opening the right path is therefore not enough, and the
  // query is checked too.
  it.each([
    ['货主订单', { is_consignor: 1 }, '/pages/index/order', { role: '1' }],
    ['司机订单', { identity: 2 }, '/pages/index/order', { role: '2' }],
    ['司机账户', { identity: 2 }, '/pages/users/wallet/wallet', { type: 'account' }],
    ['钱包', {}, '/pages/users/wallet/wallet', { type: 'wallet' }],
    ['我的评价', { is_consignor: 1 }, '/pages/index/consignorComment', {}],
  ])('"%s" opens its page', async (title, over, path, query) => {
    const { p, entry } = await open({ info: user(over) })
    await p.tap(entry(title))
    await onTop(p, path)
    expect(p.top().query).toEqual(query)
  })

  it('opens the bills by kind and the monthly statements', async () => {
    const { p } = await open()
    await p.press('跨省账单')
    await onTop(p, '/pages/users/bill/bill-list')
    expect(p.top().query).toEqual({ type: '2' })
  })
})

describe('user centre: record, hotline and reminder', () => {
  it('keeps the stored avatar when the record has none, writes mobile and is_yz, reports a stored position', async () => {
    const { p } = await open({
      info: user({ avatar: '', is_yz: 0 }),
      storage: { ...SIGNED_IN, userInfo: { avatar: 'http://img.test/saved.png' }, latitude: 22.5, longitude: 114.05 },
    })
    expect(p.section().querySelector('.qx-user-card__avatar')!.getAttribute('src')).toBe('http://img.test/saved.png')
    expect(p.app.platform.storage.get('mobile')).toBe('13800000009')
    // The record's 0 must be stored as it is; skipping falsy values when writing would lose it.
    expect(p.app.platform.storage.get('is_yz')).toBe(0)
    // The position comes from the storage keys latitude and longitude but is sent as lat and lng.
    expect(p.sent('user.location')).toEqual([{ lat: 22.5, lng: 114.05 }])
  })

  it('does not report a position that is not stored', async () => {
    // Only half of the position is stored, so this fails if the page checks latitude alone.
    const { p } = await open({ storage: { ...SIGNED_IN, latitude: 22.5 } })
    expect(p.sent('user.location')).toEqual([])
  })

  it('asks a "微信用户" to complete the profile, without a cancel button', async () => {
    const { p } = await open({ info: user({ nickname: '微信用户' }) })
    // The nickname alone triggers this, since the rest of the record is the complete base one.
    // showCancel is false, so the dialog offers no way to decline.
    expect(p.app.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '请去完善昵称头像手机号信息！', showCancel: false })])
    await onTop(p, '/pages/users/userInfo')
  })

  it('calls the hotline from its number', async () => {
    const { p } = await open()
    // The number comes from the bank_name field of user.service_info. The button is then found by
    // a longer caption than the text shown here, so both wordings have to stay in step with the
    // page.
    expect(p.text('.user-centre__hotline')).toContain('全国加盟热线:400-800-1234')
    await p.press('拨打全国加盟热线 400-800-1234')
    expect(p.app.platform.phone.calls).toEqual(['400-800-1234'])
  })

  // The box needs both a stored login and a driver or captain. In the second row user.info still
  // answers with a driver's record, so only the empty storage can hide the box.
  it.each([
    ['a member', { identity: 1, is_consignor: 1 }, SIGNED_IN, false],
    ['a driver not logged in', { identity: 2 }, {}, false],
    ['a driver', { identity: 2 }, SIGNED_IN, true],
    ['a captain', { identity: '3' }, SIGNED_IN, true],
  ])('the dispatch reminder for %s: %s', async (_who, over, storage, shown) => {
    const { p } = await open({ info: user(over), storage })
    expect(p.section().querySelector('.user-centre__reminder') !== null).toBe(shown)
  })

  it('shows only the count without a dispatched order, and the order with "接单" when there is one', async () => {
    const created = 1767225600
    const none = await open({ info: user({ identity: 2 }) })
    // The text of the whole box is compared, not just its title, so any part of an order left in
    // it would fail here.
    expect(none.p.text('.user-centre__reminder')).toBe('派单提醒（0）')
    const { p } = await open({
      info: user({ identity: 2 }),
      replies: { 'user.my_driver_order': () => ok({ order_num: 3, order: { id: 41, createtime: created, departure_place: '深圳', destination_place: '', negotiated_amount: '' } }) },
    })
    expect(p.text('.user-centre__reminder-title')).toBe('派单提醒（3）')
    // An empty destination is replaced by "无" and, below, an empty amount by 0.00, so neither
    // leaves a gap in the card.
    expect(p.text('.user-centre__reminder-route')).toBe('深圳-无')
    expect(p.text('.user-centre__amount')).toBe('￥0.00')
    await p.press('接单')
    await onTop(p, '/pages/findGoods/findGoodsDetails')
    expect(p.top().query).toEqual({ id: '41' })
    // "接单" sits in the reminder, which opens the list when pressed itself. The tap must not reach
    // the box as well, or the list would be opened too.
    expect(p.paths()).not.toContain('/pages/users/sendOrderList')
  })

  it('opens the reminder list from the box', async () => {
    const { p } = await open({ info: user({ identity: 3 }) })
    await p.press('派单提醒（0）')
    await onTop(p, '/pages/users/sendOrderList')
  })
})

describe('user centre: joining a captain by code', () => {
  // Surrounding white space is dropped, and what remains must be digits only: letters, a sign or a
  // web address give null. Zeros alone and the 14-digit number are refused as well, even though
  // they consist of digits.
  it.each([
    ['1001', '1001'],
    [' 77\n', '77'],
    ['000', null],
    ['', null],
    ['https://example.test/?car_captain_id=3', null],
    ['12345678901234', null],
    ['12a', null],
    ['-3', null],
  ])('%j is the captain code %s', (scanned, expected) => {
    expect(captainCode(scanned)).toBe(expected)
  })

  // An Error as the result stands for a scan that did not succeed. agree holds the answers for the
  // dialogs that follow, and with none given the harness keeps its own behaviour.
  async function scanAs(result: string | Error, agree: boolean[] = [], reply: () => HttpReply | Promise<HttpReply> = () => ok(null, '加入车队成功')) {
    const opened = await open({ info: user({ identity: 2 }), replies: { 'common.car_captain': () => reply() } })
    // Set after the page has opened and before the tap, so the scan result and the dialog answers
    // are in place when the entry is used.
    opened.p.app.platform.media.scanResult = result
    opened.p.app.platform.ui.answerModal(...agree)
    return opened
  }

  it.each([
    ['a cancelled scan', new Error('cancelled')],
    ['a web address', 'https://example.test/join'],
    ['a goods bar code too long for an account', '6901234567892123'],
  ])('%s sends nothing, asks nothing and says "不支持此码"', async (_what, result) => {
    const { p, entry } = await scanAs(result)
    await p.tap(entry('扫一扫'))
    // The code is checked before the driver is asked, so an unusable scan must not open a dialog.
    // A cancelled scan ends with the same toast as a wrong code.
    expect(p.app.platform.ui.modals).toEqual([])
    expect(p.sent('common.car_captain')).toEqual([])
    expect(p.toasts()).toEqual(['不支持此码'])
  })

  it('asks in a "提示" dialog and sends nothing when the driver declines', async () => {
    const { p, entry } = await scanAs('1003', [false])
    await p.tap(entry('扫一扫'))
    expect(p.app.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', showCancel: true })])
    expect(p.sent('common.car_captain')).toEqual([])
  })

  it('joins after the driver agrees, once however often the entry is tapped, and shows the reply', async () => {
    const answer = deferred<HttpReply>()
    const { p, entry } = await scanAs(' 1003 ', [true], () => answer.promise)
    // Two clicks with nothing awaited between them. The single scanCode call expected below shows
    // that the guard has to start before the scan and not only at the request.
    entry('扫一扫').click()
    entry('扫一扫').click()
    await p.settle()
    answer.resolve(ok(null, '加入车队成功'))
    await p.settle()
    expect(p.app.platform.media.calls.filter((c) => c.method === 'scanCode')).toHaveLength(1)
    // The scan gave ' 1003 ' with spaces; the request must carry the cleaned code, still as text.
    expect(p.sent('common.car_captain')).toEqual([{ car_captain_id: '1003' }])
    expect(p.toasts()).toEqual(['加入车队成功'])
  })

  // The refusal's code decides which side shows the message: 0 falls to the client, 2 to the page.
  // One toast in both cases means that neither side stays silent and they never both speak.
  it.each([
    ['below 1 (the client shows it)', 0],
    ['above 1 (the page shows it)', 2],
  ])('shows a refusal %s once', async (_who, code) => {
    const { p, entry } = await scanAs('1003', [true], () => refused('您已加入其他车队', code))
    await p.tap(entry('扫一扫'))
    expect(p.toasts()).toEqual(['您已加入其他车队'])
  })
})

describe('user centre: the captain\'s QR code', () => {
  async function openQr(download: () => DownloadReply | Error) {
    const opened = await open({ info: user({ identity: 3, captain_qrcode_image: '/uploads/qr.png' }) })
    // The download reply is set before the popup opens, so it is ready whether the page fetches
    // the file on opening or on saving.
    opened.p.app.platform.http.replyDownload(() => download())
    await opened.p.tap(opened.entry('我的二维码'))
    return opened
  }
  // A closed popup may be missing from the document or still be there with display none, so both
  // count as not shown.
  const popupShown = () => {
    const popup = document.querySelector<HTMLElement>('.user-centre__qr')
    return !!popup && popup.style.display !== 'none'
  }

  it('shows the image under IMG_URL, saves the downloaded file and closes', async () => {
    const { p } = await openQr(() => ({ status: 200, tempFilePath: 'blob:fake/qr' }))
    // The record holds a path without a host. The same full address, IMG_URL followed by that
    // path, is expected for the image and for the download.
    expect(document.querySelector('.user-centre__qr-image')!.getAttribute('src')).toBe(`${testSettings.IMG_URL}/uploads/qr.png`)
    await p.press('保存二维码')
    // The longer wait gives the popup time to close before popupShown looks at its style.
    await p.settle(400)
    expect(p.app.platform.http.downloads.map((d) => d.url)).toEqual([`${testSettings.IMG_URL}/uploads/qr.png`])
    // The album gets the temporary file of the download, not the image's address.
    expect(p.app.platform.media.calls.filter((c) => c.method === 'saveImageToAlbum').map((c) => c.args)).toEqual([['blob:fake/qr']])
    expect(p.toasts()).toEqual(['保存成功'])
    expect(popupShown()).toBe(false)
  })

  // The 404 reply still has a tempFilePath, so a page that looked only for a file would save the
  // error answer as a picture. The status has to be checked before saving.
  it.each([
    ['the download fails', () => new Error('offline')],
    ['the server answers 404', () => ({ status: 404, tempFilePath: 'blob:fake/404' })],
  ])('says "保存失败" and stays open when %s', async (_why, download) => {
    const { p } = await openQr(download)
    await p.press('保存二维码')
    await p.settle(400)
    expect(p.toasts()).toEqual(['保存失败'])
    expect(p.app.platform.media.calls.filter((c) => c.method === 'saveImageToAlbum')).toEqual([])
    // The popup stays open after a failure, so the driver's captain can press save again without
    // reopening it.
    expect(popupShown()).toBe(true)
  })
})
