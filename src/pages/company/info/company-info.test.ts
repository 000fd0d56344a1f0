import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { deferred, ok, openPage, refused as refusedWith, settle, standIn, usePages, type Reply, type Replies } from '@/testing/page-harness'

const PAGE = '/pages/company/info/company-info'
const IMG = 'http://app.test'

/** A line of company 40 with one departure point and two destination points. */
function lineFixture(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    company_id: 40,
    images: ['/uploads/banner1.png', '/uploads/banner2.png'],
    image: '/uploads/logo.png',
    company_name: '顺路物流',
    star_num: 4,
    deal_num: 12,
    type: 1,
    dedicated_title: '杭州-成都',
    departure_place_contacts: '王经理',
    departure_place_mobile: '13812345678',
    departure_place_address: '杭州市余杭区仓前街道',
    departure_place_lat: '30.27',
    departure_place_lng: '120.15',
    transit_city: '武汉',
    departure_place_info: [
      {
        departure_place_contacts: '李师傅',
        departure_place_address: '杭州市萧山区',
        departure_place_lat: '30.1',
        departure_place_lng: '120.2',
      },
    ],
    destination_place_info: [
      {
        destination_place_contacts: '赵主管',
        destination_place_mobile: 15900001111,
        destination_place_address: '成都市双流区',
        destination_place_lat: '30.5',
        destination_place_lng: '',
        departure_place_lng: '104.06',
        transit_city: '重庆',
      },
      {},
    ],
    exhibition_image: ['/uploads/show1.png'],
    is_sc: 0,
    mobile: '057188886666',
    ...overrides,
  }
}

const refused = (msg = '操作失败') => refusedWith(msg)

/** The company lines, file and reviews share one endpoint; each pane answers through its own reply. */
type Pane = 'dedicated_line' | 'company' | 'comment'

const defaultPanes = (): Record<Pane, Reply> => ({
  dedicated_line: () => ok([{ title: '杭州-重庆', transit_city: '' }]),
  company: () =>
    ok({ company_name: '顺路物流', contacts: '王经理', comment_address: '杭州市', yyzz_images: '/uploads/licence.png', comment: '<p>专注西南<script>x()</script></p>' }),
  comment: () =>
    ok({ star_num: 4.5, list: [{ avatar: 'https://cdn.example/a.png', nickname: '小张', create_time: 1700000000, stars_num: 4, content: '准时到达' }] }),
})

usePages()

type Key = 'company.dedicated_line' | 'company.dedicated_details' | 'company.collection' | 'company.comment'

async function open(options: { replies?: Replies; panes?: Partial<Record<Pane, Reply>>; login?: boolean } = {}) {
  const panes = { ...defaultPanes(), ...options.panes }
  const p = await openPage(PAGE, {
    below: [],
    query: { id: 7 },
    // the login page stands in, so that opening it does not wait for its module
    pages: { '/pages/login/login': standIn('/pages/login/login') },
    storage: options.login === false ? {} : { isLogin: true, token: 't1' },
    replies: {
      'company.dedicated_line': () => ok({ list: lineFixture() }),
      'company.dedicated_details': (params, req) => {
        const pane = panes[params.type as Pane]
        return pane ? pane(params, req) : new Error(`no pane ${String(params.type)}`)
      },
      'company.collection': () => ok(null),
      'company.comment': () => ok(null),
      ...options.replies,
    },
  })
  const { app } = p
  const page = p.section
  const sent = (key: Key, type?: string) => p.sent(key).filter((params) => type === undefined || params.type === type)
  const click = (el: Element | null | undefined) => p.tap(el)
  const tab = (title: string) => p.tab(title)
  const button = (label: string, within: ParentNode = page()) =>
    [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  const favouriteIcon = () => page().querySelector<HTMLImageElement>('.bar__item--favourite img')!.getAttribute('src')
  const points = () =>
    [...page().querySelectorAll('.point')].map((p) => ({
      title: p.querySelector('.point__title')!.textContent!.trim(),
      rows: [...p.querySelectorAll('.point__row')].map((r) => r.textContent!.replace(/\s+/g, '')),
    }))
  return { p, app, page, sent, click, tab, button, favouriteIcon, points }
}

describe('company page: opening', () => {
  it('loads the line by its id, then the first page of the company lines', async () => {
    const { sent, p } = await open()
    expect(sent('company.dedicated_line')).toEqual([{ id: '7' }])
    expect(sent('company.dedicated_details')).toEqual([{ type: 'dedicated_line', id: '40', page: 1 }])
    expect(p.sent().map(([key]) => key)).toEqual(['company.dedicated_line', 'company.dedicated_details'])
  })

  it('shows the carousel, the header and the line with counts defaulting to 0', async () => {
    const { page } = await open()
    const slides = [...page().querySelectorAll<HTMLImageElement>('.company-info__swipe img')].map((i) => i.getAttribute('src'))
    expect(slides).toEqual(expect.arrayContaining([`${IMG}/uploads/banner1.png`, `${IMG}/uploads/banner2.png`]))
    expect(page().querySelector('.company-info__logo')!.getAttribute('src')).toBe(`${IMG}/uploads/logo.png`)
    expect(page().querySelector('.company-info__name')!.textContent).toBe('顺路物流')
    expect(page().querySelector('.company-info__score')!.textContent).toBe('5.0')
    expect(page().querySelector('.company-info__stats')!.textContent!.replace(/\s+/g, '')).toBe('12成交0评价0人浏览')
    expect(page().querySelector('.company-info__line-title')!.textContent!.replace(/\s+/g, '')).toBe('直达杭州-成都')
  })

  it.each([
    [1, '直达'],
    ['1', '直达'],
    [2, '中转'],
    [undefined, '中转'],
  ])('a line of type %j carries the tag %s', async (type, tag) => {
    const { page } = await open({ replies: { 'company.dedicated_line': () => ok({ list: lineFixture({ type }) }) } })
    expect(page().querySelector('.company-info__line .tag')!.textContent).toBe(tag)
  })

  it('masks every phone of the points, falls back to departure fields and shows 无 for empty points', async () => {
    const { points } = await open()
    expect(points()).toEqual([
      { title: '出发地', rows: ['联系人:王经理', '手机号:138****5678', '地址:杭州市余杭区仓前街道', '中转城市:武汉'] },
      { title: '出发地', rows: ['联系人:李师傅', '手机号:无', '地址:杭州市萧山区'] },
      { title: '目的地', rows: ['联系人:赵主管', '手机号:159****1111', '地址:成都市双流区', '中转城市:重庆'] },
      { title: '目的地', rows: ['联系人:无', '手机号:无', '地址:无'] },
    ])
  })

  it.each([
    ['a refused reply', () => refused('线路不存在')],
    ['a lost reply', () => new Error('offline')],
    ['a reply without the record', () => ok({})],
  ])('%s leaves the page empty and loads nothing more', async (_label, reply) => {
    const { page, sent } = await open({ replies: { 'company.dedicated_line': reply } })
    expect(page().querySelector('.company-info')!.children).toHaveLength(0)
    expect(sent('company.dedicated_details')).toEqual([])
  })
})

describe('company page: calling and navigating', () => {
  it('calls the full number of the box, not the masked one', async () => {
    const { page, click, button, app } = await open()
    const boxes = page().querySelectorAll('.point')
    await click(button('拨打电话', boxes[0]!))
    await click(button('拨打电话', boxes[2]!))
    await click(button('拨打电话', page().querySelector('.bar')!))
    expect(app.platform.permission.requests).toEqual(Array(3).fill('android.permission.CALL_PHONE'))
    expect(app.platform.phone.calls).toEqual(['13812345678', '15900001111', '057188886666'])
  })

  it('offers the permission settings when calling is refused for good', async () => {
    const { page, click, button, app } = await open()
    app.platform.permission.answers['android.permission.CALL_PHONE'] = -1
    app.platform.ui.answerModal(true)
    await click(button('拨打电话', page().querySelector('.bar')!))
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '拨打电话被永久拒绝,是否开启该权限?' })
    expect(app.platform.permission.settingsOpened).toBe(1)
    expect(app.platform.phone.calls).toEqual([])
  })

  it('opens the map at the box coordinates, each falling back to the departure one', async () => {
    const { page, click, button, app } = await open()
    const boxes = page().querySelectorAll('.point')
    await click(button('导航', boxes[0]!))
    await click(button('导航', boxes[2]!))
    await click(button('导航', boxes[3]!))
    expect(app.platform.location.mapsOpened).toEqual([
      { latitude: 30.27, longitude: 120.15 },
      { latitude: 30.5, longitude: 104.06 },
    ])
    expect(app.platform.logs.some((l) => l.includes('no coordinates'))).toBe(true)
  })
})

describe('company page: tabs', () => {
  it('each tab sends its own request once per switch; the showcase loads nothing', async () => {
    const { page, sent, click, tab, app } = await open()
    const before = app.platform.http.requests.length
    await tab('公司档案')
    expect(sent('company.dedicated_details', 'company')).toEqual([{ type: 'company', id: '40' }])
    await tab('评价')
    expect(sent('company.dedicated_details', 'comment')).toEqual([{ type: 'comment', id: '7', page: 1 }])
    await tab('专线详情')
    expect(sent('company.dedicated_details', 'dedicated_line')).toEqual([
      { type: 'dedicated_line', id: '40', page: 1 },
      { type: 'dedicated_line', id: '40', page: 1 },
    ])
    await tab('形象展示')
    expect(app.platform.http.requests.length - before).toBe(3)
    expect([...page().querySelectorAll<HTMLImageElement>('[data-pane="showcase"] img')].map((i) => i.getAttribute('src'))).toEqual([
      `${IMG}/uploads/show1.png`,
    ])
  })

  it('loads only the first page of lines and reviews, also when scrolled to the bottom', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ title: `线路${i}`, transit_city: '' }))
    const { page, sent, tab, p } = await open({
      panes: {
        dedicated_line: () => ok(ten),
        comment: () => ok({ star_num: 5, list: Array(10).fill({ nickname: 'n', content: 'c' }) }),
      },
    })
    await tab('专线详情')
    await p.scrollToBottom()
    await tab('评价')
    await p.scrollToBottom()
    const pages = sent('company.dedicated_details').map((params) => params.page)
    expect(pages).toEqual([1, 1, 1])
    expect(sent('company.dedicated_details', 'comment')).toHaveLength(1)
    expect(page().querySelectorAll('[data-pane="lines"] .company-line')).toHaveLength(10)
  })

  it('shows the lines, always tagged 直达, with their transit city', async () => {
    const { page, click, tab } = await open({
      panes: { dedicated_line: () => ok([{ title: '杭州-西安', transit_city: '郑州' }, { title: '杭州-兰州' }]) },
    })
    await tab('专线详情')
    const rows = [...page().querySelectorAll('[data-pane="lines"] .company-line')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual(['直达杭州-西安中转城市:郑州', '直达杭州-兰州中转城市:'])
  })

  it('shows the company file with a sanitised introduction and previews the licence', async () => {
    const { page, click, tab, app } = await open()
    await tab('公司档案')
    const pane = page().querySelector('[data-pane="file"]')!
    const rows = [...pane.querySelectorAll('.file-row')].map((r) => r.querySelector('.file-row__label')!.textContent)
    expect(rows).toEqual(['公司名称', '联系人', '公司地址', '证照信息', '公司简介'])
    expect(pane.textContent).toContain('杭州市')
    expect(pane.querySelector('.qx-rich-text')!.innerHTML).toBe('<p>专注西南</p>')
    await click(pane.querySelector('.file-row__licence'))
    expect(app.platform.media.calls).toEqual([
      { method: 'previewImage', args: [{ urls: [`${IMG}/uploads/licence.png`], current: 0, loop: true }] },
    ])
  })

  it('shows the review score and each review with its own avatar address and date', async () => {
    const { page, click, tab, app } = await open()
    await tab('评价')
    const pane = page().querySelector('[data-pane="reviews"]')!
    expect(pane.querySelector('.pane__caption')!.textContent!.replace(/\s+/g, '')).toBe('评价4.5分')
    const review = pane.querySelector('.review')!
    expect(review.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/a.png')
    expect(review.querySelector('.review__date')!.textContent).toBe(app.ctx.tools.timeFormat(1700000000, 'yyyy/mm/dd'))
    expect(review.querySelector('.review__date')!.textContent).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
    expect(review.querySelector('.review__content')!.textContent).toBe('准时到达')
    expect(review.querySelectorAll('.van-rate__item .van-rate__icon--full')).toHaveLength(4)
  })

  it('a failed reload keeps what the tab showed', async () => {
    let fail = false
    const { page, click, tab } = await open({
      panes: {
        comment: () =>
          fail ? new Error('offline') : ok({ star_num: 3, list: [{ nickname: '老客户', content: '好' }] }),
      },
    })
    await tab('评价')
    fail = true
    await tab('形象展示')
    await tab('评价')
    expect(page().querySelectorAll('[data-pane="reviews"] .review')).toHaveLength(1)
    expect(page().querySelector('[data-pane="reviews"] .review__name')!.textContent).toBe('老客户')
  })

  it('drops a late reply of a superseded load', async () => {
    const first = deferred<HttpReply>()
    let calls = 0
    const { page, click, tab, app } = await open({
      panes: {
        comment: () => (++calls === 1 ? first.promise : ok({ star_num: 5, list: [{ nickname: '新的' }] })),
      },
    })
    await tab('评价')
    await tab('形象展示')
    await tab('评价')
    first.resolve(ok({ star_num: 1, list: [{ nickname: '旧的' }] }))
    await settle()
    const names = [...page().querySelectorAll('[data-pane="reviews"] .review__name')].map((n) => n.textContent)
    expect(names).toEqual(['新的'])
  })
})

describe('company page: favourite', () => {
  it('flips at once, sends the new flag and flips back on the second tap', async () => {
    const reply = deferred<HttpReply>()
    let calls = 0
    const { sent, click, favouriteIcon, app } = await open({
      replies: { 'company.collection': () => (++calls === 1 ? reply.promise : ok(null)) },
    })
    expect(favouriteIcon()).toBe('static/images/collect.png')
    await click(app.root.querySelector('.bar__item--favourite'))
    expect(favouriteIcon()).toBe('static/images/collect1.png')
    reply.resolve(ok(null))
    await settle()
    expect(favouriteIcon()).toBe('static/images/collect1.png')
    await click(app.root.querySelector('.bar__item--favourite'))
    expect(favouriteIcon()).toBe('static/images/collect.png')
    expect(sent('company.collection')).toEqual([
      { id: '7', is_sc: 1 },
      { id: '7', is_sc: 0 },
    ])
  })

  it.each([
    [0, 'static/images/collect.png', 1],
    [1, 'static/images/collect1.png', 0],
    ['1', 'static/images/collect1.png', 0],
  ])('a line with is_sc %j shows %s and sends %j', async (isSc, icon, next) => {
    const { sent, click, favouriteIcon, app } = await open({
      replies: { 'company.dedicated_line': () => ok({ list: lineFixture({ is_sc: isSc }) }) },
    })
    expect(favouriteIcon()).toBe(icon)
    await click(app.root.querySelector('.bar__item--favourite'))
    expect(sent('company.collection')).toEqual([{ id: '7', is_sc: next }])
  })

  it.each([
    ['refused', () => refused('收藏失败'), ['收藏失败']],
    ['lost', () => new Error('offline'), []],
  ])('a %s request puts the favourite back', async (_label, reply, toasts) => {
    const { click, favouriteIcon, app } = await open({ replies: { 'company.collection': reply } })
    await click(app.root.querySelector('.bar__item--favourite'))
    expect(favouriteIcon()).toBe('static/images/collect.png')
    expect(app.platform.ui.toastTitles()).toEqual(toasts)
  })

  it('ignores a tap while the request is in flight', async () => {
    const reply = deferred<HttpReply>()
    const { sent, click, favouriteIcon, app } = await open({ replies: { 'company.collection': () => reply.promise } })
    await click(app.root.querySelector('.bar__item--favourite'))
    await click(app.root.querySelector('.bar__item--favourite'))
    expect(sent('company.collection')).toHaveLength(1)
    reply.resolve(ok(null))
    await settle()
    expect(favouriteIcon()).toBe('static/images/collect1.png')
  })

  it.each([
    [true, '/pages/login/login'],
    [false, PAGE],
  ])('a guest is asked to log in first (confirm %s) and nothing is sent', async (confirm, top) => {
    const { sent, click, favouriteIcon, app } = await open({ login: false })
    app.platform.ui.answerModal(confirm)
    await click(app.root.querySelector('.bar__item--favourite'))
    expect(app.platform.ui.modals).toEqual([
      { title: '提示', content: '暂未登录,是否去登录?', confirmText: '去登录', confirmColor: '#FA3534', showCancel: true },
    ])
    expect(sent('company.collection')).toEqual([])
    expect(favouriteIcon()).toBe('static/images/collect.png')
    expect(app.router.top()?.path).toBe(top)
  })
})

describe('company page: review', () => {
  it('sends an empty review as it is and closes the popup on success', async () => {
    const { page, sent, click, button, app } = await open()
    await click(page().querySelector('.bar__item--review'))
    const popup = () => app.root.querySelector<HTMLElement>('.review-popup')
    expect(popup()!.querySelector('.review-popup__title')!.textContent).toBe('服务评价')
    expect(popup()!.querySelector('textarea')!.getAttribute('placeholder')).toBe('请输入您的评价')
    await click(button('评价', popup()!))
    expect(sent('company.comment')).toEqual([{ stars_num: 0, content: '', p_id: '7' }])
    expect(popup()?.style.display).toBe('none')
  })

  it('sends the chosen score and text; a refusal keeps the popup and what was written', async () => {
    let answer: () => HttpReply = () => refused('请稍后再试')
    const { page, sent, click, button, app } = await open({ replies: { 'company.comment': () => answer() } })
    await click(page().querySelector('.bar__item--review'))
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    await click(popup.querySelectorAll('.van-rate__item')[3]!.querySelector('.van-rate__icon'))
    const area = popup.querySelector('textarea')!
    area.value = '服务很好'
    area.dispatchEvent(new Event('input'))
    await click(button('评价', popup))
    expect(sent('company.comment')).toEqual([{ stars_num: 4, content: '服务很好', p_id: '7' }])
    expect(popup.style.display).not.toBe('none')
    expect(area.value).toBe('服务很好')

    answer = () => ok(null)
    await click(button('评价', popup))
    expect(sent('company.comment')).toHaveLength(2)
    expect(popup.style.display).toBe('none')
    await click(page().querySelector('.bar__item--review'))
    expect(area.value).toBe('')
    expect(popup.querySelectorAll('.van-rate__icon--full')).toHaveLength(0)
  })
})

describe('company page: pull-down refresh', () => {
  it('reloads the line and then its first page of lines, and ends the animation', async () => {
    const { page, p, sent } = await open()
    const entry = await p.pullDown()
    expect(sent('company.dedicated_line')).toHaveLength(2)
    expect(sent('company.dedicated_details', 'dedicated_line')).toHaveLength(2)
    expect(entry.refreshing.value).toBe(false)
    expect(page().querySelector('.company-info__name')!.textContent).toBe('顺路物流')
  })
})
