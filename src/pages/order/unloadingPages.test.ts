/*
 * Checks the page where a driver photographs a loading or an unloading and submits it. Type 1 in
 * the query is loading and type 2 unloading, and this selects the texts, the status sent and which
 * of the two image fields is filled. A photo is picked from camera or album, uploaded at once, and
 * only its returned address is sent on 确定. Real detail and list pages lie beneath, so the tests
 * can also see them load their order again once this page closes.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply, UploadRequest } from '@/platform/types'
import { deferred, json, ok, openPage, refused, usePageClock, type OpenedPage, type Replies } from '@/testing/page-harness'
import type { TestApp } from '@/testing/app'

usePageClock()

const PAGE = '/pages/order/unloadingPages'
const DETAIL = '/pages/order/order-detail'
const LIST = '/pages/index/order'
const SESSION = { isLogin: true, token: 't' }

/** The order the detail below shows; the record changes once the loading is recorded. */
const order = (loading_status: number) => ({ id: 5, type: 'bulk', order_sn: 'SN5', status: 4, loading_status, pay_status: 1, pay_form: 1 })

/**
 * An Error stands for a lost upload; a promise lets a test hold the upload open.
 */
type UploadScript = (req: UploadRequest) => HttpReply | Error | Promise<HttpReply | Error>
/**
 * The HTTP status is 200 even for a refusal, which shows only as code 0 in the body. The body is
 * text, so the page has to parse it.
 */
const stored = (fullurl: string, code = 1): HttpReply => ({ status: 200, body: JSON.stringify({ code, msg: '', data: { fullurl, url: '/u/x.jpg' } }) })

/**
 * Opens the page above the detail or the list, with a server that remembers whether the loading
 * was submitted.
 */
async function open(query: Record<string, string>, options: { replies?: Replies; upload?: UploadScript; below?: string; setup?: (app: TestApp) => void } = {}) {
  const below = options.below ?? DETAIL
  let recorded = false
  // Taken out first because the wrapper below is spread last and replaces the test's own reply
  // under the same name; it calls this one instead.
  const loadingReply = options.replies?.['enter.order_loading']
  return openPage(PAGE, {
    storage: SESSION,
    query,
    below: ['/pages/index/index', below],
    // the detail and the list below are the real pages: each loads its order again when shown again
    standIns: ['/pages/index/index'],
    replies: {
      'user.info': () => ok({ id: 1 }),
      'order.detail': () => ok(order(recorded ? 1 : 0)),
      'order.index': () => ok([order(recorded ? 1 : 0)]),
      ...options.replies,
      'enter.order_loading': async (params, req) => {
        // Waits for the test's reply before switching the flag, so the order turns to
        // loading_status 1 only once the answer is ready.
        const reply = loadingReply ? await loadingReply(params, req) : ok(null)
        recorded = true
        return reply
      },
    },
    setup: (app) => {
      // Set before the test's own setup runs, which can therefore still change it.
      app.platform.http.replyUpload(options.upload ?? (() => stored('http://img/1.jpg')))
      options.setup?.(app)
    },
  })
}
/**
 * The caption changes from 上传 to 更换, so the pattern accepts both, for loading and unloading alike.
 */
const picture = (p: OpenedPage) => p.button(/^(上传|更换)(装货|卸货)照片$/)!
/**
 * Index 0 is the camera and 1 the album. The answer has to be in place before the tap, because the
 * tap opens the action sheet.
 */
async function pickFrom(p: OpenedPage, index: 0 | 1) {
  p.app.platform.ui.answerActionSheet(index)
  await p.tap(picture(p))
}
/**
 * Skips the empty placeholder and gives '' when there is no photo, so tests can compare plain
 * strings.
 */
const photo = (p: OpenedPage) => p.root().querySelector<HTMLImageElement>('.unloading__photo:not(.unloading__photo--empty)')?.getAttribute('src') ?? ''

describe('loading and unloading: the photo', () => {
  it.each([
    ['1', '装货', '装货图片'],
    ['2', '卸货', '卸货图片'],
  ])('type %s is titled %s and asks for the %s', async (type, title, label) => {
    const p = await open({ type, orderId: '5', backType: 'list' })
    expect(p.top().title.value).toBe(title)
    expect(p.text('.unloading__label')).toBe(`${label}*`)
  })

  it('the camera asks for its permission, the album for none; the picture is uploaded compressed and shown', async () => {
    const p = await open({ type: '1', orderId: '5' })
    await pickFrom(p, 0)
    expect(p.app.platform.ui.actionSheets.at(-1)!.itemList).toEqual(['拍摄', '从相机中选择'])
    expect(p.app.platform.permission.requests).toEqual(['android.permission.CAMERA'])
    expect(p.app.platform.media.calls.at(-1)!.args).toEqual([{ sourceType: ['camera'], compress: true }])
    expect(photo(p)).toBe('http://img/1.jpg')
    await pickFrom(p, 1)
    // Still the single request from the camera pick, so choosing the album added none.
    expect(p.app.platform.permission.requests).toEqual(['android.permission.CAMERA'])
    expect(p.app.platform.media.calls.at(-1)!.args).toEqual([{ sourceType: ['album'], compress: true }])
  })

  // Covers each stage in turn: permission, picking, and the upload with its different bad replies.
  // Besides leaving no photo, a failure must also clear the progress display.
  it.each([
    ['a refused camera permission', (app: TestApp): void => {
      app.platform.permission.answers['android.permission.CAMERA'] = 0
    }, 0 as const, () => stored('http://img/1.jpg')],
    ['a cancelled pick', (app: TestApp): void => {
      app.platform.media.chooseResults.push(new Error('cancelled'))
    }, 1 as const, () => stored('http://img/1.jpg')],
    ['a refused upload', () => undefined, 1 as const, () => stored('http://img/1.jpg', 0)],
    ['an upload without an address', () => undefined, 1 as const, () => stored('')],
    ['an upload that is not JSON', () => undefined, 1 as const, () => ({ status: 200, body: '<html>' })],
    ['a lost upload', () => undefined, 1 as const, () => new Error('offline')],
  ] as Array<[string, (app: TestApp) => void, 0 | 1, UploadScript]>)('%s changes nothing', async (_, setup, index, upload) => {
    const p = await open({ type: '1', orderId: '5' }, { setup, upload })
    await pickFrom(p, index)
    expect(photo(p)).toBe('')
    expect(p.root().querySelector('.unloading__progress')).toBeNull()
  })

  it('shows the upload progress while it runs', async () => {
    const done = deferred<HttpReply>()
    // Reports 0.42 first and then leaves the upload pending, so the bar can be read at 42 percent
    // before it finishes.
    const p = await open({ type: '2', orderId: '5' }, { upload: (req) => (req.onProgress?.(0.42), done.promise) })
    await pickFrom(p, 1)
    const bar = p.root().querySelector('[role="progressbar"]')!
    expect(bar.getAttribute('aria-valuenow')).toBe('42')
    expect(p.text('.unloading__progress-text')).toBe('上传中 42%')
    done.resolve(stored('http://img/9.jpg'))
    await p.settle()
    expect(p.root().querySelector('[role="progressbar"]')).toBeNull()
    expect(photo(p)).toBe('http://img/9.jpg')
  })

  it('an older upload that finishes after a newer photo is dropped', async () => {
    const first = deferred<HttpReply>()
    let n = 0
    // The first upload stays open while the second finishes at once, so the older address arrives
    // last and must not overwrite the newer.
    const p = await open({ type: '1', orderId: '5' }, { upload: () => (++n === 1 ? first.promise : stored('http://img/new.jpg')) })
    await pickFrom(p, 1)
    await pickFrom(p, 1)
    first.resolve(stored('http://img/old.jpg'))
    await p.settle()
    expect(photo(p)).toBe('http://img/new.jpg')
  })
})

describe('loading and unloading: "确定"', () => {
  it.each([
    ['1', '请上传装货照片'],
    ['2', '请上传卸货照片'],
  ])('type %s without a photo says %s and sends nothing', async (type, toast) => {
    const p = await open({ type, orderId: '5' })
    await p.press('确定')
    expect(p.toasts()).toEqual([toast])
    expect(p.sent('enter.order_loading')).toEqual([])
  })

  it('sends only the second of two photos and goes back at once to the detail, which loads the order again', async () => {
    let n = 0
    const p = await open({ type: '1', orderId: '5', backType: 'xiangqing' }, {
      // Numbers the uploads so that each photo has its own address; the request must then carry
      // 2.jpg.
      upload: () => stored(`http://img/${++n}.jpg`),
      replies: { 'enter.order_loading': () => ok(null, '装货成功') },
    })
    await pickFrom(p, 1)
    await pickFrom(p, 1)
    const submit = p.button('确定')!
    // Two clicks without a wait between them must still send a single request.
    submit.click()
    submit.click()
    await p.settle()
    expect(p.sent('enter.order_loading')).toEqual([{ order_id: '5', loading_status: 1, loading_image: 'http://img/2.jpg', unload_image: '' }])
    expect(p.toasts()).toEqual(['装货成功'])
    expect(p.top().path).toBe(DETAIL)
    await p.settle()
    // The detail loaded once when it was opened underneath; the second load comes from being shown
    // again.
    expect(p.sent('order.detail')).toHaveLength(2)
  })

  it('unloading from the list sends the unloading photo and goes back 500 ms later to the list, which loads again', async () => {
    const p = await open({ type: '2', orderId: '6', backType: 'list' }, { below: LIST, replies: { 'enter.order_loading': () => ok(null, '卸货成功') } })
    await pickFrom(p, 1)
    await p.press('确定')
    expect(p.sent('enter.order_loading')).toEqual([{ order_id: '6', loading_status: 2, loading_image: '', unload_image: 'http://img/1.jpg' }])
    // 400 ms is still short of the delay and the further 100 ms below completes it, so the return
    // is pinned to 500 ms from both sides.
    await p.settle(400)
    expect(p.top().path).toBe(PAGE)
    // Taken before the return, so that only a load caused by it can raise the count.
    const before = p.sent('order.index').length
    await p.settle(100)
    expect(p.top().path).toBe(LIST)
    await p.settle()
    expect(p.sent('order.index').length).toBeGreaterThan(before)
    expect(p.sent('order.index').at(-1)).toMatchObject({ page: 1 })
  })

  it.each([
    ['a refusal below 1', refused('订单状态已变更'), ['订单状态已变更']],
    ['another code', json({ code: 2, msg: '请稍后再试', data: null }), ['请稍后再试']],
  ])('%s shows its message once and stays', async (_, reply, toasts) => {
    const p = await open({ type: '1', orderId: '5', backType: 'xiangqing' }, { replies: { 'enter.order_loading': () => reply } })
    await pickFrom(p, 1)
    await p.press('确定')
    expect(p.toasts()).toEqual(toasts)
    // Twice the list's 500 ms delay, so a delayed return would show. The one detail request is the
    // load made on opening.
    await p.settle(1000)
    expect(p.top().path).toBe(PAGE)
    expect(p.sent('order.detail')).toHaveLength(1)
  })
})
