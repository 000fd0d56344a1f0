import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openApp, screenshot, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

/** The form fields of a board request as the client sent them. */
const sentFields = (request: Request) => new URLSearchParams(request.postData() ?? '')

/** Waits until no toast shows and the page and sheet transitions have ended, for a screenshot. */
async function settled(page: Page) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(500)
}

const cardNames = (page: Page) => topPage(page).locator('.posting-card__name').allTextContents()

/**
 * Answers one endpoint with a fixed reply in place of the server: the reference server does not
 * serve the driver details, the fleet and the dispatched postings yet, so their pages are shown
 * over these replies.
 */
async function answer(page: Page, path: string, data: unknown) {
  await page.route(`**/api/${path}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) }))
}

const DETAILS = {
  car_image: ['/static/images/logo.png'],
  province_name: '广东省',
  city_name: '深圳市',
  area_name: '南山区',
  create_time: 1735689600,
  stars_score: 100,
  avatar: '',
  driver_name: '张伟',
  car_type: '厢式货车',
  car_length: 4.2,
  load: 2,
  space: 16,
  axis: 2,
  car_number: '粤B32185',
  car_age: 3,
  areas: [{ areas_name: '深圳-广州' }, { areas_name: '深圳-东莞' }],
  order_route: [{ departure_province_name: '广东省', departure_city_name: '深圳市', destination_province_name: '广东省', destination_city_name: '广州市' }],
  is_sc: 0,
  user_lat: 22.55,
  user_lng: 113.95,
  mobile: '13700000101',
}

describe('find driver', () => {
  it('a shipper pages the board, searches a driver, sorts and opens the filters', async () => {
    const local = await signInByPassword()
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/findDriver/findDriver' })
    try {
      await expect.poll(() => cardNames(page)).toHaveLength(10)
      await settled(page)
      await screenshot(page, 'find-driver-board')
      // the rest of the demo drivers at the bottom, then the end line
      await topPage(page).locator('.board__end').scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 4000)
      await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(10)
      await expect.poll(() => topPage(page).locator('.board__end').textContent()).toContain('没有更多了！')
      const all = await cardNames(page)
      expect(new Set(all).size).toBe(all.length)

      const searched = page.waitForRequest((r) => r.url().endsWith('/enter/drive_list') && sentFields(r).get('search_key') === '张伟')
      await topPage(page).getByPlaceholder('请输入您要搜索的').fill('张伟')
      expect(sentFields(await searched).get('page')).toBe('1')
      await expect.poll(() => cardNames(page)).toEqual(['张伟'])

      await topPage(page).getByRole('button', { name: '排序', exact: true }).click()
      const sorted = page.waitForRequest((r) => r.url().endsWith('/enter/drive_list') && sentFields(r).get('sort') === 'stars_score')
      await page.locator('.sort-sheet').getByRole('button', { name: '好评排序' }).click()
      expect(sentFields(await sorted).get('search_key')).toBe('张伟')
      await expect.poll(() => cardNames(page)).toEqual(['张伟'])

      await topPage(page).getByRole('button', { name: '筛选', exact: true }).click()
      const screening = page.locator('.screening-sheet')
      await screening.getByRole('button', { name: '厢式货车' }).waitFor()
      await settled(page)
      await screenshot(page, 'find-driver-screening')
      await screening.getByRole('button', { name: '关闭' }).click()
      await screening.waitFor({ state: 'hidden' })

      await topPage(page).getByRole('button', { name: '出发地', exact: true }).click()
      const places = page.locator('.area-sheet')
      await places.getByRole('button', { name: '广东省' }).click()
      await places.getByRole('button', { name: '深圳市' }).waitFor()
      await settled(page)
      await screenshot(page, 'find-driver-places')
      const filtered = page.waitForRequest((r) => r.url().endsWith('/enter/drive_list') && sentFields(r).get('departure_place_id') !== '')
      await places.getByRole('button', { name: '深圳市' }).click()
      expect(sentFields(await filtered).get('sort')).toBe('stars_score')
      await expect.poll(() => topPage(page).getByRole('button', { name: '深圳市' }).count()).toBe(1)
    } finally {
      await context.close()
    }
  })

  it('a shipper opens a driver, keeps them among the favourites and sees the plate masked', async () => {
    const local = await signInByPassword()
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/findDriver/findDriver' })
    try {
      await answer(page, 'enter/car_enter', DETAILS)
      await topPage(page).getByPlaceholder('请输入您要搜索的').fill('张伟')
      await expect.poll(() => cardNames(page)).toEqual(['张伟'])
      await topPage(page).getByRole('button', { name: /^张伟/ }).click({ timeout: 5000 })
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/findDriver/findDriverDetails')
      await expect.poll(() => topPage(page).locator('.driver-details__tags').textContent()).toContain('粤B3**85')
      await settled(page)
      await screenshot(page, 'driver-details')
      // the favourite goes to the reference server
      await topPage(page).getByRole('button', { name: '收藏' }).click({ timeout: 5000 })
      await expect.poll(() => topPage(page).getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true')
      await expect.poll(async () => (await page.locator('.van-toast:visible').allTextContents()).join('')).toContain('收藏成功')
    } finally {
      await context.close()
    }
  })
})

describe('fleet and dispatch reminders', () => {
  it('a fleet captain opens the fleet from the user centre, and the dispatched postings', async () => {
    const local = await signInByPassword('13800000003')
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/index/user' })
    try {
      await answer(page, 'enter/my_driver', [
        { avatar: '', driver_name: '李建国', mobile: '13800000002', car_number: '粤S8K326', unload_time: 1735689600 },
        { avatar: '/static/images/logo.png', driver_name: '吴涛', mobile: '13700000107', car_number: '粤S3E690', unload_time: 1735776000 },
      ])
      await answer(page, 'enter/driver_order_list', [
        { id: 1, departure_place: '深圳市南山区', destination_place: '广州市天河区', createtime: 1735689600, negotiated_amount: '860.00' },
        { id: 2, departure_place: '东莞市', destination_place: '佛山市', createtime: 1735776000, negotiated_amount: '420.00' },
      ])
      await topPage(page).getByRole('button', { name: '我的车队' }).click()
      await expect.poll(() => topPage(page).locator('.fleet__card').count()).toBe(2)
      await expect.poll(() => topPage(page).locator('.fleet__card').first().textContent()).toContain('姓名：李建国')
      await settled(page)
      await screenshot(page, 'fleet')
      await page.goBack()
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/index/user')
      await topPage(page).getByRole('button', { name: /^派单提醒/ }).click()
      await expect.poll(() => topPage(page).locator('.dispatch__card').count()).toBe(2)
      await expect.poll(() => topPage(page).locator('.dispatch__card').first().textContent()).toContain('运费：860.00')
      await settled(page)
      await screenshot(page, 'dispatch-list')
      await topPage(page).locator('.dispatch__card').first().click()
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/findGoods/findGoodsDetails?id=1')
    } finally {
      await context.close()
    }
  })
})
