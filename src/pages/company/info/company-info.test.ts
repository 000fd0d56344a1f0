/*
 * Checks how the company page loads, shows and refreshes its data, and how it calls and navigates.
 * The line is fetched first and supplies the company id, with which the first pane request is
 * made; switching tabs then loads the panes through one shared endpoint. Failures are tried at
 * both levels: a failed line replaces the page, a failed pane only that pane. The tests steer
 * replies through flags, counters and deferred promises that are read at each request, so one open
 * page can meet a failure and then a success.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { deferred, ok, settle, usePages, type Params } from '@/testing/page-harness'
import { LOAD_FAILURES } from '@/testing/load-failures'
import { IMG, defaultPanes, lineFixture, open } from './company-info.fixture'

usePages()

describe('company page: opening', () => {
  it('loads the line by its id, then the first page of the company lines', async () => {
    const { sent, p } = await open()
    // The page is opened with the number 7, but the request carries the string '7'.
    expect(sent('company.dedicated_line')).toEqual([{ id: '7' }])
    expect(sent('company.dedicated_details')).toEqual([{ type: 'dedicated_line', id: '40', page: 1 }])
    // The order is forced by the data: the second request needs `company_id` 40, which comes with
    // the first reply.
    expect(p.sent().map(([key]) => key)).toEqual(['company.dedicated_line', 'company.dedicated_details'])
  })

  it('shows the carousel, the header and the line with counts defaulting to 0', async () => {
    const { page } = await open()
    const slides = [...page().querySelectorAll<HTMLImageElement>('.company-info__swipe img')].map((i) => i.getAttribute('src'))
    // Checks only that both pictures are present, whatever their order or any further slides.
    expect(slides).toEqual(expect.arrayContaining([`${IMG}/uploads/banner1.png`, `${IMG}/uploads/banner2.png`]))
    expect(page().querySelector('.company-info__logo')!.getAttribute('src')).toBe(`${IMG}/uploads/logo.png`)
    expect(page().querySelector('.company-info__name')!.textContent).toBe('顺路物流')
    expect(page().querySelector('.company-info__score')!.textContent).toBe('5.0')
    // 12 is the fixture's `deal_num`; the line carries no counts for reviews or visitors, so both
    // show 0.
    expect(page().querySelector('.company-info__stats')!.textContent!.replace(/\s+/g, '')).toBe('12成交0评价0人浏览')
    expect(page().querySelector('.company-info__line-title')!.textContent!.replace(/\s+/g, '')).toBe('直达杭州-成都')
  })

  // 1 means direct, as a number or a string; 2 and a missing type both give 中转.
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
    // A mask keeps the first three and last four digits: 13812345678 becomes 138****5678, also
    // when the phone came as a number. A missing contact, phone or address reads 无, whereas a
    // missing transit city drops its row, so the empty destination has three rows.
    expect(points()).toEqual([
      { title: '出发地', rows: ['联系人:王经理', '手机号:138****5678', '地址:杭州市余杭区仓前街道', '中转城市:武汉'] },
      { title: '出发地', rows: ['联系人:李师傅', '手机号:无', '地址:杭州市萧山区'] },
      { title: '目的地', rows: ['联系人:赵主管', '手机号:159****1111', '地址:成都市双流区', '中转城市:重庆'] },
      { title: '目的地', rows: ['联系人:无', '手机号:无', '地址:无'] },
    ])
  })

})

describe('company page: a failed load', () => {
  // The added case is a reply that succeeds but holds no `list`; it must count as a failure too,
  // not as an empty page.
  it.each([...LOAD_FAILURES, ['a reply without the record', () => ok({})] as const])(
    'after %s shows the failure state in place of the page; its button loads again and shows the line',
    async (_label, reply) => {
      // Looked at on each request, so the retry on the same page can succeed.
      let failing = true
      const { page, sent, p } = await open({ replies: { 'company.dedicated_line': () => (failing ? reply() : ok({ list: lineFixture() })) } })
      // The child selector accepts only the failure state of the page itself, not one inside a
      // pane.
      const failure = () => page().querySelector('.company-info > .qx-load-failed')
      expect(failure()?.textContent).toContain('加载失败，请检查网络后重试')
      expect(page().querySelector('.company-info__name')).toBeNull()
      // Without the line there is no company id, so no pane may be asked for.
      expect(sent('company.dedicated_details')).toEqual([])
      failing = false
      await p.press('重新加载')
      expect(sent('company.dedicated_line')).toEqual([{ id: '7' }, { id: '7' }])
      expect(failure()).toBeNull()
      expect(page().querySelector('.company-info__name')!.textContent).toBe('顺路物流')
      // The retry runs the full opening sequence: once the line is there, its first pane is loaded
      // as well.
      expect(sent('company.dedicated_details', 'dedicated_line')).toHaveLength(1)
    },
  )

  it('a failed pull-down keeps the line that was shown, without the failure state', async () => {
    let failing = false
    const { page, p } = await open({ replies: { 'company.dedicated_line': () => (failing ? new Error('offline') : ok({ list: lineFixture() })) } })
    // Switched only after the first load succeeded, so there is a line on screen that the failure
    // could wrongly remove.
    failing = true
    await p.pullDown()
    expect(page().querySelector('.company-info__name')!.textContent).toBe('顺路物流')
    expect(page().querySelector('.qx-load-failed')).toBeNull()
  })

  // Columns: the tab's title, the `type` sent to the server, the pane's `data-pane` name, and the
  // selector of a row in it.
  const panes = [
    ['专线详情', 'dedicated_line', 'lines', '.company-line'],
    ['公司档案', 'company', 'file', '.file-row'],
    ['评价', 'comment', 'reviews', '.review'],
  ] as const
  // Pairs the three panes with all the load failures, one test row for each pair.
  const paneFailures = panes.flatMap((pane) => LOAD_FAILURES.map(([label, reply]) => [...pane, label, reply] as const))

  it.each(paneFailures)('the %s pane (%s) after %s shows its own failure state; its button loads that pane again', async (title, type, pane, row, _label, reply) => {
    let failing = true
    // The default reply holds data for the pane, so after the retry the row selector has something
    // to find.
    const good = defaultPanes()[type]
    const { page, sent, tab, p } = await open({ panes: { [type]: (params: Params, req: HttpRequest) => (failing ? reply() : good(params, req)) } })
    await tab(title)
    const inPane = () => page().querySelector(`[data-pane="${pane}"]`)!
    expect(inPane().querySelector('.qx-load-failed')?.textContent).toContain('加载失败')
    expect(inPane().querySelector(row)).toBeNull()
    // the rest of the page stands
    expect(page().querySelector('.company-info__name')!.textContent).toBe('顺路物流')
    failing = false
    // The lines pane was already requested on opening and the others were not, so the retry is
    // measured against the count so far and not a fixed number.
    const before = sent('company.dedicated_details', type).length
    // Taken from inside the pane, so it is this pane's own retry button that is pressed.
    await p.tap(inPane().querySelector('.qx-load-failed button'))
    expect(sent('company.dedicated_details', type)).toHaveLength(before + 1)
    expect(inPane().querySelector('.qx-load-failed')).toBeNull()
    expect(inPane().querySelector(row)).not.toBeNull()
  })

  // An empty list is a valid answer and must not be mistaken for a failed load.
  it.each([
    ['专线详情', 'lines', { dedicated_line: () => ok([]) }],
    ['评价', 'reviews', { comment: () => ok({ star_num: 0, list: [] }) }],
  ] as const)('the %s pane with no rows is empty, not failed', async (title, pane, panes) => {
    const { page, tab } = await open({ panes })
    await tab(title)
    const inPane = page().querySelector(`[data-pane="${pane}"]`)!
    expect(inPane.querySelector('.qx-load-failed')).toBeNull()
    expect(inPane.textContent).not.toContain('加载失败')
  })
})

describe('company page: calling and navigating', () => {
  it('calls the full number of the box, not the masked one', async () => {
    const { page, click, button, app } = await open()
    // In page order: 0 and 1 are the departure points, 2 and 3 the destinations.
    const boxes = page().querySelectorAll('.point')
    await click(button('拨打电话', boxes[0]!))
    await click(button('拨打电话', boxes[2]!))
    await click(button('拨打电话', page().querySelector('.bar')!))
    // The permission is asked for on each call and not remembered from the first: three taps,
    // three requests.
    expect(app.platform.permission.requests).toEqual(Array(3).fill('android.permission.CALL_PHONE'))
    // The second number is a numeric value in the fixture and must reach the dialler as a string.
    expect(app.platform.phone.calls).toEqual(['13812345678', '15900001111', '057188886666'])
  })

  it('offers the permission settings when calling is refused for good', async () => {
    const { page, click, button, app } = await open()
    // Plays a permanent refusal; it has to be in place before the tap that asks for the
    // permission.
    app.platform.permission.answers['android.permission.CALL_PHONE'] = -1
    app.platform.ui.answerModal(true)
    await click(button('拨打电话', page().querySelector('.bar')!))
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '拨打电话被永久拒绝,是否开启该权限?' })
    // The settings open because the dialog was answered with yes; the call itself is not made.
    expect(app.platform.permission.settingsOpened).toBe(1)
    expect(app.platform.phone.calls).toEqual([])
  })

  it('opens the map at the box coordinates, each falling back to the departure one', async () => {
    const { page, click, button, app } = await open()
    const boxes = page().querySelectorAll('.point')
    await click(button('导航', boxes[0]!))
    await click(button('导航', boxes[2]!))
    await click(button('导航', boxes[3]!))
    // Latitude and longitude fall back separately: box 2 keeps its own 30.5 and, its longitude
    // being empty, takes 104.06 from `departure_place_lng`. Box 3 has neither, so no third map
    // opens and a log line is written instead. The strings arrive as numbers.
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
    // Counted after opening, so the total below covers the tab switches alone.
    const before = app.platform.http.requests.length
    await tab('公司档案')
    expect(sent('company.dedicated_details', 'company')).toEqual([{ type: 'company', id: '40' }])
    await tab('评价')
    // Reviews belong to the line and are asked for by its id 7; lines and file belong to the
    // company and use 40.
    expect(sent('company.dedicated_details', 'comment')).toEqual([{ type: 'comment', id: '7', page: 1 }])
    await tab('专线详情')
    // The first of the two equal requests was made on opening, the second by switching to the tab.
    expect(sent('company.dedicated_details', 'dedicated_line')).toEqual([
      { type: 'dedicated_line', id: '40', page: 1 },
      { type: 'dedicated_line', id: '40', page: 1 },
    ])
    await tab('形象展示')
    // Four switches, three requests: the showcase draws its pictures from `exhibition_image` of
    // the line already loaded.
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
    // One load of the lines on opening, one on the tab switch and one of the reviews. Loading more
    // at the bottom would add a page 2 here.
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
    // The second line has no transit city, yet its label stays with nothing after it, unlike in
    // the point boxes, where the row is left out.
    expect(rows).toEqual(['直达杭州-西安中转城市:郑州', '直达杭州-兰州中转城市:'])
  })

  it('shows the company file with a sanitised introduction and previews the licence', async () => {
    const { page, p, tab, app } = await open()
    await tab('公司档案')
    const pane = page().querySelector('[data-pane="file"]')!
    const rows = [...pane.querySelectorAll('.file-row')].map((r) => r.querySelector('.file-row__label')!.textContent)
    expect(rows).toEqual(['公司名称', '联系人', '公司地址', '证照信息', '公司简介'])
    expect(pane.textContent).toContain('杭州市')
    // The script element is gone together with its content, while the harmless paragraph around it
    // stays.
    expect(pane.querySelector('.qx-rich-text')!.innerHTML).toBe('<p>专注西南</p>')
    await p.press('查看证照信息')
    // The relative licence address gets the host before it goes to the viewer, as the only picture
    // in the list.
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
    // An avatar with a full address is used as it is, without the host put in front.
    expect(review.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/a.png')
    // The expected text comes from the app's own formatter, so the test does not depend on the
    // machine's time zone.
    expect(review.querySelector('.review__date')!.textContent).toBe(app.ctx.tools.timeFormat(1700000000, 'yyyy/mm/dd'))
    // Guards the shape as well: comparing the formatter with itself would not notice a malformed
    // date.
    expect(review.querySelector('.review__date')!.textContent).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
    expect(review.querySelector('.review__content')!.textContent).toBe('准时到达')
    // Four full stars are the review's own score; the pane's 4.5 is shown apart, in the caption.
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
    // Leaving the tab and coming back makes it load again, and the showcase in between sends no
    // request of its own.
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
        // The first request stays open; the second is answered at once.
        comment: () => (++calls === 1 ? first.promise : ok({ star_num: 5, list: [{ nickname: '新的' }] })),
      },
    })
    await tab('评价')
    await tab('形象展示')
    await tab('评价')
    // The older request is answered last, after the newer reviews are in. Without a guard on the
    // order of requests, 旧的 would overwrite 新的.
    first.resolve(ok({ star_num: 1, list: [{ nickname: '旧的' }] }))
    await settle()
    const names = [...page().querySelectorAll('[data-pane="reviews"] .review__name')].map((n) => n.textContent)
    expect(names).toEqual(['新的'])
  })
})

describe('company page: pull-down refresh', () => {
  it('reloads the line and then its first page of lines, and ends the animation', async () => {
    const { page, p, sent } = await open()
    // `pullDown` hands back the page's entry, whose `refreshing` value tells whether the animation
    // is still running.
    const entry = await p.pullDown()
    // Two of each: one from opening and one from the refresh, which goes through line and lines
    // again.
    expect(sent('company.dedicated_line')).toHaveLength(2)
    expect(sent('company.dedicated_details', 'dedicated_line')).toHaveLength(2)
    expect(entry.refreshing.value).toBe(false)
    expect(page().querySelector('.company-info__name')!.textContent).toBe('顺路物流')
  })
})
