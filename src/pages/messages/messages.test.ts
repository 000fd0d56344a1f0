/*
 * Drives the message, favourites, complaint and feedback pages the way a user would: a case opens
 * a page with scripted replies, presses and scrolls, then compares the requests sent, the text
 * shown and the stack of paths. A reply is a function of the sent parameters, so one handler can
 * give page 1 and page 2 different rows, and a deferred reply stays out while the case does
 * something else. Rows carry running ids in their texts, so an expected 司机11 also tells which page
 * of the list it came from.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { deferred, ok, openPage, refused, standIn, usePageClock, type OpenedPage, type Params } from '@/testing/page-harness'
import { stored } from '@/pages/onboarding/settle-in-fixture'

usePageClock()

const LIST = '/pages/users/info/info-list'
const DETAIL = '/pages/users/info/info-detail'
const FAVOURITES = '/pages/users/collection/collection'
const COMPLAINT = '/pages/users/set/complaint/complaint'
const FEEDBACK = '/pages/users/feedback'
const DRIVER = '/pages/findDriver/findDriverDetails'
const COMPANY = '/pages/company/info/company-info'
const STATE = '/pages/public/state'
const SET = '/pages/users/set/set'
/**
 * Passed as the opening storage by every case here, so none of them touches what a signed-out user
 * would see.
 */
const SIGNED_IN = { token: 't', isLogin: true }

/** 2023-11-14, long enough ago that the day is written out */
const LONG_AGO = 1700000000
/**
 * `from` is the first id: messages(3, 11) gives 11, 12 and 13, which continues a first page of ten
 * without a gap or a duplicate.
 */
const messages = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `消息${from + i}`, content: `正文${from + i}`, createtime: LONG_AGO }))
/**
 * The avatar is a path without a host and the distance a number; cases that need another value
 * spread a row and replace that one field.
 */
const drivers = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    avatar: `/uploads/d${from + i}.jpg`,
    driver_name: `司机${from + i}`,
    car_number: `粤B${from + i}`,
    stars_score: 90,
    distance: 1.5,
    driver_status: 1,
  }))
const lines = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, dedicated_title: `专线${from + i}`, company_name: `公司${from + i}`, distance: 0 }))

/**
 * Strips all white space, so the expected strings below run title, text and buttons together and
 * do not depend on how the markup is laid out.
 */
const cardTexts = (p: OpenedPage, selector: string) => [...p.root().querySelectorAll(selector)].map((c) => c.textContent!.replace(/\s+/g, ''))

describe('message list', () => {
  it('pages in tens: a full page asks for the next at the bottom, a short one ends the list', async () => {
    const p = await openPage(LIST, { storage: SIGNED_IN, replies: { 'user.news_list': (q: Params) => ok(q.page === 1 ? messages(10) : messages(3, 11)) } })
    expect(p.sent('user.news_list')).toEqual([{ page: 1 }])
    await p.scrollToBottom()
    // Page 2 brought three rows, fewer than ten, so this second scroll has to add no request; ten
    // and three make the 13 cards below.
    await p.scrollToBottom()
    expect(p.sent('user.news_list')).toEqual([{ page: 1 }, { page: 2 }])
    expect(cardTexts(p, '.message-card')).toHaveLength(13)
  })

  it('shows a card as title, text, day and "查看详情", and opens the message from it without asking again', async () => {
    const p = await openPage(LIST, { storage: SIGNED_IN, preload: [DETAIL], replies: { 'user.news_list': () => ok(messages(2)) } })
    expect(cardTexts(p, '.message-card')[0]).toBe('消息1正文12023年11月14日查看详情')
    await p.press(/^消息2/)
    expect(p.paths().at(-1)).toBe(DETAIL)
    // The reply carried the id as the number 2, while a page query holds text.
    expect(p.top().query).toEqual({ id: '2' })
    expect(p.root().textContent).toContain('正文2')
    // Still the single request of the list: the detail found the message among those the list had
    // remembered by id.
    expect(p.sent('user.news_list')).toHaveLength(1)
  })

  it('a pull-down asks for page 1 again, and ends the pull-down as soon as it is asked', async () => {
    const later = deferred<HttpReply>()
    // Only the first call is answered at once. Each later call gets the same held promise, so the
    // page 2 asked for by the scroll is still out when the pull-down asks for page 1.
    let calls = 0
    const p = await openPage(LIST, {
      storage: SIGNED_IN,
      replies: { 'user.news_list': () => (++calls === 1 ? ok(messages(10)) : later.promise) },
    })
    await p.scrollToBottom()
    const entry = await p.pullDown()
    // Checked while the reply is still held: the pull-down ends on asking, not on the answer, and
    // the old cards are already gone.
    expect(entry.refreshing.value).toBe(false)
    expect(p.sent('user.news_list').at(-1)).toEqual({ page: 1 })
    expect(cardTexts(p, '.message-card')).toHaveLength(0)
    later.resolve(ok(messages(1, 40)) as HttpReply)
    await p.settle()
    // Resolving the promise answered both open requests with message 40. One card, not two, means
    // that the reply to the abandoned page 2 was not added to the fresh list.
    expect(cardTexts(p, '.message-card')).toEqual(['消息40正文402023年11月14日查看详情'])
  })

  it('an empty list says "无消息通知"; a refusal is a failed load with a retry', async () => {
    const none = await openPage(LIST, { storage: SIGNED_IN, replies: { 'user.news_list': () => ok([]) } })
    expect(none.text('.qx-empty__tip')).toBe('无消息通知')
    // A refusal must not pass for an empty list, so the case checks both that the empty text is
    // absent and that the retry button is there.
    const failed = await openPage(LIST, { storage: SIGNED_IN, replies: { 'user.news_list': () => refused('请稍后再试') } })
    expect(failed.root().textContent).not.toContain('无消息通知')
    expect(failed.button('重新加载')).not.toBeNull()
  })
})

describe('message detail opened by its address', () => {
  // The ids in this group lie apart from those the list cases show, because remembered messages
  // sit in a module-level map and could otherwise be found there without a request.
  it('looks through the pages for the message', async () => {
    const p = await openPage(DETAIL, {
      storage: SIGNED_IN,
      query: { id: 913 },
      replies: { 'user.news_list': (q: Params) => ok(q.page === 1 ? messages(10, 900) : messages(5, 910)) },
    })
    // Page 1 holds 900 to 909, is full and lacks 913, so the lookup goes on; page 2 holds 910 to
    // 914 and the lookup stops there.
    expect(p.sent('user.news_list')).toEqual([{ page: 1 }, { page: 2 }])
    expect(p.root().textContent).toContain('正文913')
  })

  it('says so when no page holds it, and offers a retry when a page cannot be had', async () => {
    // Three rows are a short page, so the lookup ends with 999 not found instead of asking on.
    const missing = await openPage(DETAIL, { storage: SIGNED_IN, query: { id: 999 }, replies: { 'user.news_list': () => ok(messages(3, 800)) } })
    expect(missing.text('.qx-empty__tip')).toBe('消息不存在')
    // The handler reads the flag on each call, so the same page is refused on opening and answered
    // on the retry, with 700 to 702.
    let fail = true
    const failed = await openPage(DETAIL, { storage: SIGNED_IN, query: { id: 701 }, replies: { 'user.news_list': () => (fail ? refused('') : ok(messages(3, 700))) } })
    fail = false
    await failed.press('重新加载')
    expect(failed.root().textContent).toContain('正文701')
  })
})

describe('favourites', () => {
  const open = (replies: Record<string, (q: Params) => HttpReply | Promise<HttpReply>> = {}) =>
    openPage(FAVOURITES, {
      storage: SIGNED_IN,
      pages: { [DRIVER]: standIn(DRIVER), [COMPANY]: standIn(COMPANY) },
      replies: {
        'user.driver_collection': (q) => ok(q.page === 1 ? drivers(10) : drivers(2, 11)),
        'user.my_collection': (q) => ok(q.page === 1 ? lines(10) : lines(4, 11)),
        ...replies,
      },
    })

  it('opens on "司机收藏" and pages its drivers; a row opens the driver', async () => {
    const p = await open()
    expect(p.button('司机收藏')?.getAttribute('aria-selected')).toBe('true')
    // The other tab asks for nothing until it is chosen.
    expect(p.sent('user.my_collection')).toEqual([])
    await p.scrollToBottom()
    await p.scrollToBottom()
    expect(p.sent('user.driver_collection')).toEqual([{ page: 1 }, { page: 2 }])
    expect(cardTexts(p, '.posting-card')).toHaveLength(12)
    // 司机11 is the first row of page 2, so this also covers a row that was appended by scrolling.
    await p.press(/^司机11/)
    expect(p.paths().at(-1)).toBe(DRIVER)
    expect(p.top().query).toEqual({ id: '11' })
  })

  it.each([
    ['a distance as a number', { distance: 12.3 }, '距离12.30km'],
    ['a distance as numeric text', { distance: '3.1' }, '距离3.10km'],
    ['no distance', { distance: undefined }, '距离0.00km'],
  ])('writes %s with two decimals', async (_, change, shown) => {
    // The change is spread over the row, so `distance: undefined` overrides the 1.5 of the fixture
    // and the page has to write 0.00 for it.
    const p = await open({ 'user.driver_collection': () => ok([{ ...drivers(1)[0], ...change }]) })
    expect(cardTexts(p, '.posting-card')[0]).toContain(shown)
  })

  it('shows the rating, the state of each driver, and keeps an avatar that is a full address', async () => {
    const rows = [
      { ...drivers(1)[0], avatar: 'https://cdn.example.com/a.jpg' },
      { ...drivers(1, 2)[0], driver_status: 2 },
    ]
    const p = await open({ 'user.driver_collection': () => ok(rows) })
    const [first, second] = cardTexts(p, '.posting-card')
    expect(first).toBe('司机1粤B1好评率90%距离1.50km接单中')
    expect(second).toContain('已接单')
    const avatars = [...p.root().querySelectorAll('.posting-card img')].map((img) => img.getAttribute('src'))
    expect(avatars[0]).toBe('https://cdn.example.com/a.jpg')
    // A bare path must get something put before it; the pattern leaves open what, while the first
    // row's full address has to stay exactly as it came.
    expect(avatars[1]).toMatch(/^.+\/uploads\/d2\.jpg$/)
  })

  it('"专线收藏" starts its list from page 1 behind a loading indicator, and shows line cards', async () => {
    const p = await open()
    // Moves the driver list on to page 2 first, so the line list asking for page 1 shows that the
    // two tabs do not share a page counter.
    await p.scrollToBottom()
    await p.tab('专线收藏')
    // The history tells that an indicator was up during the switch; the null after it tells that
    // it was taken down again once the rows were in.
    expect(p.app.platform.ui.loadingHistory).toContain('')
    expect(p.app.platform.ui.loading).toBeNull()
    expect(p.sent('user.my_collection')).toEqual([{ page: 1 }])
    expect(cardTexts(p, '.posting-card')).toEqual([])
    expect(p.root().querySelectorAll('.line-card')).toHaveLength(10)
    await p.scrollToBottom()
    expect(p.sent('user.my_collection')).toEqual([{ page: 1 }, { page: 2 }])
    expect(p.root().querySelectorAll('.line-card')).toHaveLength(14)
    await p.press(/^专线：专线12/)
    expect(p.paths().at(-1)).toBe(COMPANY)
  })

  it('drops the late reply of the tab left behind, and a tab shown again starts from page 1 empty', async () => {
    const late = deferred<HttpReply>()
    // The first driver request is held and any later one gets drivers 50 and 51, so the names on
    // screen tell which reply was used.
    let driverCalls = 0
    const p = await open({ 'user.driver_collection': () => (++driverCalls === 1 ? late.promise : ok(drivers(2, 50))) })
    // the drivers' first page is still out when the lines' tab is chosen
    await p.tab('专线收藏')
    // Ten drivers arrive while the lines are showing. Were the reply accepted, they would appear
    // as posting cards or replace the ten lines.
    late.resolve(ok(drivers(10)) as HttpReply)
    await p.settle()
    expect(cardTexts(p, '.posting-card')).toEqual([])
    expect(p.root().querySelectorAll('.line-card')).toHaveLength(10)
    await p.tab('司机收藏')
    // The second entry is page 1 again, not page 2: coming back to a tab starts its list over.
    expect(p.sent('user.driver_collection')).toEqual([{ page: 1 }, { page: 1 }])
    // Four characters cover the name, such as 司机50, and leave out the plate, rating and distance
    // after it.
    expect(cardTexts(p, '.posting-card').map((t) => t.slice(0, 4))).toEqual(['司机50', '司机51'])
    await p.tab('专线收藏')
    expect(p.sent('user.my_collection')).toEqual([{ page: 1 }, { page: 1 }])
  })

  it('an empty tab says "暂无收藏"', async () => {
    const p = await open({ 'user.driver_collection': () => ok([]), 'user.my_collection': () => ok([]) })
    expect(p.text('.qx-empty__tip')).toBe('暂无收藏')
    await p.tab('专线收藏')
    expect(p.text('.qx-empty__tip')).toBe('暂无收藏')
  })
})

describe('complaint', () => {
  // SET lies directly below the complaint page, so the cases can tell a return to the starting
  // page from a return to the form.
  const open = (reply: (q: Params) => HttpReply) =>
    openPage(COMPLAINT, {
      storage: SIGNED_IN,
      below: ['/pages/index/user', SET],
      replies: { 'common.feedback': reply },
      setup: (app) => {
        // Counts the uploads of one opened page, so the stored names follow the order of
        // uploading: the first photo is p1, the second p2.
        let n = 0
        app.platform.http.replyUpload(() => stored(`http://img/p${++n}.jpg`))
      },
    })

  // The answer to the action sheet is given before the press that needs it, and the settle
  // afterwards lets an upload that is answered at once reach the form.
  async function addPhoto(p: OpenedPage) {
    p.app.platform.ui.answerActionSheet(1)
    await p.press('添加图片')
    await p.settle()
  }

  it('sends the text, the uploaded photos joined with "," and the phone, then "返回" goes back to where it was started', async () => {
    const p = await open(() => ok(null, '提交成功'))
    await p.fillField('投诉内容', '货物破损')
    await addPhoto(p)
    await addPhoto(p)
    await p.fillField('联系电话', '13912345678')
    await p.press('提交')
    expect(p.sent('common.feedback')).toEqual([{ content: '货物破损', images: 'http://img/p1.jpg,http://img/p2.jpg', phone: '13912345678' }])
    expect(p.paths().at(-1)).toBe(STATE)
    expect(p.top().query).toEqual({ type: '1' })
    // the success screen's own "返回", not the navigation bar's
    await p.tapAt('.state__button')
    // Back from the success screen lands on SET and not on the complaint form, so the sent form
    // cannot be reached again this way.
    expect(p.paths().at(-1)).toBe(SET)
  })

  it('takes three photos at most, and a removed one frees its place', async () => {
    const p = await open(() => ok(null))
    for (let i = 0; i < 3; i++) await addPhoto(p)
    expect(p.button('添加图片')).toBeNull()
    // Removing p2 leaves p1 and p3 in their order, and the add button returns because only two of
    // the three places are taken.
    await p.press('删除第2张图片')
    expect(p.button('添加图片')).not.toBeNull()
    await p.press('提交')
    expect(p.sent('common.feedback')[0]!.images).toBe('http://img/p1.jpg,http://img/p3.jpg')
  })

  it('sends nothing while a photo is still uploading, and the photo once it is stored', async () => {
    const upload = deferred<HttpReply>()
    // Opened without the helper above, because that one answers uploads at once and this case
    // needs one that stays out.
    const p = await openPage(COMPLAINT, {
      storage: SIGNED_IN,
      replies: { 'common.feedback': () => ok(null) },
      setup: (app) => app.platform.http.replyUpload(() => upload.promise),
    })
    await addPhoto(p)
    await p.press('提交')
    // The first press is stopped on the device with a toast. Sending then would lose the photo, as
    // its address is known only when the upload is answered.
    expect(p.sent('common.feedback')).toEqual([])
    expect(p.toasts()).toContain('图片上传中，请稍候')
    upload.resolve(stored('http://img/late.jpg'))
    await p.settle()
    await p.press('提交')
    expect(p.sent('common.feedback')).toEqual([{ content: '', images: 'http://img/late.jpg', phone: '' }])
  })

  it('sends an empty complaint as it is, and a refusal keeps the input and stays', async () => {
    const p = await open(() => refused('请填写内容'))
    await p.press('提交')
    // The device makes no check for empty fields here; the server's refusal is what the user gets
    // to read.
    expect(p.sent('common.feedback')).toEqual([{ content: '', images: '', phone: '' }])
    expect(p.toasts()).toContain('请填写内容')
    // A landline number with a hyphen must survive both the input and the refused request
    // unchanged.
    await p.fillField('联系电话', '010-1234567')
    await p.press('提交')
    expect(p.paths().at(-1)).toBe(COMPLAINT)
    expect(p.field('联系电话')?.value).toBe('010-1234567')
  })
})

describe('feedback', () => {
  it('sends the text and photos without a phone, and closes after the success toast', async () => {
    const p = await openPage(FEEDBACK, {
      storage: SIGNED_IN,
      below: ['/pages/index/user', SET],
      replies: { 'common.feedback': () => ok(null, '提交成功') },
      setup: (app) => app.platform.http.replyUpload(() => stored('http://img/f.jpg')),
    })
    expect(p.field('反馈内容')?.getAttribute('placeholder')).toBe('还行吧，挺好的，物流也挺快。')
    await p.fillField('反馈内容', '很好用')
    p.app.platform.ui.answerActionSheet(1)
    await p.press('添加图片')
    await p.settle()
    await p.press('提交')
    // The feedback page shares the complaint's request, and the phone goes out as an empty text
    // instead of being left out.
    expect(p.sent('common.feedback')).toEqual([{ content: '很好用', images: 'http://img/f.jpg', phone: '' }])
    expect(p.toasts()).toContain('提交成功')
    // The page is still open while the toast shows, so a second press is possible and must not
    // send the feedback twice.
    await p.press('提交')
    expect(p.sent('common.feedback')).toHaveLength(1)
    // Passes the time for which the toast holds the page open; only then does it close and uncover
    // SET.
    await p.settle(1500)
    expect(p.paths().at(-1)).toBe(SET)
  })
})
