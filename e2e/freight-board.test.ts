/*
 * Drives the freight board in a browser on scripted answers, so that its cards, sums and pictures
 * do not depend on what a database holds. `posting` and `detail` make the data and `script` puts
 * it behind three of the board's requests. A test that uses the script reloads the page
 * afterwards, so that the page asks again through the routes. The payment page is opened without
 * the script and gets its amount from the address. The last test times the way from the tab to the
 * first card under a slowed CPU.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, screenshot, topPage, useBrowser } from './harness'

const browser = useBrowser()

/**
 * Whole seconds, not milliseconds: the times below are offsets from it, so 3600 is an hour and
 * 86400 a day.
 */
const now = Math.floor(Date.now() / 1000)
/**
 * `i` varies the cards: they are one to four hours old for 0 to 3, lie 2.35, 4.7, 0 and 9.4 away,
 * and only the second has a remark. The zero at `i` 2 puts a posting without a distance among
 * them.
 */
const posting = (i: number, type: 'bulk' | 'alls') => ({
  id: 100 + i,
  type,
  departure_city_place: '嘉兴市',
  departure_area_place: i % 2 ? '南湖区' : '长兴县',
  destination_city_place: type === 'bulk' ? '嘉兴市' : '上海市',
  destination_area_place: '浦东新区',
  createtime: now - 3600 * (i + 1),
  distance: i === 2 ? 0 : 2.35 * (i + 1),
  cargo_name: '五金配件',
  weight: '1.5',
  volume: '3',
  amount: '20',
  delivery_type: 2,
  goods_info: '钢卷',
  loading_time: now + 3600,
  unload_time: now + 7200,
  loading_unloading: 1,
  Vehicle_info: '4.2米 厢式',
  cargo_type: 1,
  ext: '纸箱',
  remark: i === 1 ? '轻拿轻放' : '',
  negotiated_amount: '380',
  avatar: '/static/images/logo.png',
  nickname: `王货主${i}`,
  ok_order_num: i,
  good_assess: 96,
})
/**
 * The same answer goes out whichever posting is asked for. Its freight of 380 and deposit of 50
 * add up to the 430.00 the first test looks for on the details page.
 */
const detail = {
  id: 101,
  departure_province_name: '浙江省',
  departure_city_name: '嘉兴市',
  departure_area_name: '南湖区',
  departure_address: '中环南路88号',
  destination_province_name: '上海',
  destination_city_name: '上海市',
  destination_area_name: '浦东新区',
  destination_address: '世纪大道100号',
  route_departure: [],
  route_destination: [{ province_name: '上海', city_name: '上海市', area_name: '闵行区', address: '莘庄工业区1号' }],
  createtime: now - 3600,
  loading_time: now + 3600,
  unload_time: now + 7200,
  negotiated_amount: '380',
  deposit_money: '50',
  avatar: '/static/images/logo.png',
  nickname: '王货主1',
  jointime: now - 86400 * 300,
  departure_phone: '13800000001',
}

/** answers the freight board's requests as a server that has postings would */
async function script(context: BrowserContext) {
  const answer = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) })
  await context.route('**/api/enter/cargo_list', (route) => {
    const body = route.request().postData() ?? ''
    // The body may be form-encoded or JSON. Both patterns want a delimiter or the end after the 1,
    // so page 10 is not taken for the first page.
    const first = /(^|&)page=1(&|$)|"page":1[,}]/.test(body)
    const type = /alls/.test(body) ? 'alls' : 'bulk'
    // Later pages are empty. Were they filled too, the same four ids would come again and the
    // count of four cards could not hold.
    return route.fulfill(answer(first ? Array.from({ length: 4 }, (_, i) => posting(i, type)) : []))
  })
  await context.route('**/api/enter/load_num', (route) => route.fulfill(answer(['1吨以下', '1-5吨', '5-10吨', '10吨以上'])))
  await context.route('**/api/enter/order_info', (route) => route.fulfill(answer(detail)))
}

/** after the panels' and pages' transitions have ended */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

describe('freight board in the browser', () => {
  it('shows the board with its screening open, a posting and its deposit page', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/findGoods/findGoods' })
    await script(context)
    // The page was opened before the routes existed. Only the requests made after this reload are
    // sure to meet the scripted answers.
    await page.reload()
    const board = topPage(page)
    await board.locator('[data-posting]').first().waitFor()
    expect(await board.locator('[data-posting]').count()).toBe(4)
    await shot(page, 'find-goods')
    await board.getByRole('tab', { name: '跨省货源' }).click()
    await board.getByRole('button', { name: '筛选', exact: true }).click()
    await board.getByRole('button', { name: '5-10吨' }).click()
    await shot(page, 'find-goods-screening')
    await board.getByRole('button', { name: '确定' }).click()
    await board.getByRole('button', { name: '出发地' }).click()
    await shot(page, 'find-goods-places')
    await board.getByRole('button', { name: '关闭筛选' }).click()
    await board.locator('[data-posting]').first().click()
    const details = topPage(page)
    await details.getByText('预估净得运费').waitFor()
    await expect.poll(() => details.locator('.goods-details__total').textContent()).toContain('430.00')
    await shot(page, 'goods-details')
    await details.getByRole('button', { name: '立即抢单' }).click()
    const deposit = topPage(page)
    await deposit.getByText('抢单提醒').waitFor()
    await deposit.getByRole('checkbox').click()
    await shot(page, 'pay-deposit')
    await context.close()
  })

  it('shows the deposit payment with its three ways', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/findGoods/payPages?type=ORDER&amount=50&orderId=101&pagesNo=2&stateType=SIJI' })
    const pay = topPage(page)
    await pay.getByText('实付金额').waitFor()
    expect(await pay.getByRole('radio').count()).toBe(3)
    await pay.getByRole('radio', { name: '余额支付' }).click()
    await shot(page, 'pay-pages-deposit')
    await context.close()
  })

  it('shows the first posting soon after the "找货" tab is tapped, at a quarter of the CPU', async () => {
    const { context, page } = await openApp(browser())
    await script(context)
    await page.reload()
    // The tab is accepted as a link, a tab or a button. `first` keeps the locator to one element
    // should several match, which Playwright would otherwise refuse.
    await page.getByRole('link', { name: '找货' }).or(page.getByRole('tab', { name: '找货' })).or(page.getByRole('button', { name: '找货' })).first().waitFor()
    const cdp = await context.newCDPSession(page)
    // Slowed only once the app has started and the tab is there, so the measured time covers the
    // tap and the board, not the start.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const started = Date.now()
    await page.getByRole('link', { name: '找货' }).or(page.getByRole('tab', { name: '找货' })).or(page.getByRole('button', { name: '找货' })).first().click()
    await topPage(page).locator('[data-posting]').first().waitFor()
    const ms = Date.now() - started
    console.info(`find goods: first posting card ${ms} ms after the tab tap at 4x CPU`)
    expect(ms).toBeLessThan(3000)
    await context.close()
  })
})
