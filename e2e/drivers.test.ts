/*
 * Walks signed-in demo users through the driver board, a driver's details, a captain's fleet and a
 * driver's dispatched postings. The details, fleet and dispatch tests ask the server for the same
 * records with postAs, under the same user's token, and compare the page with that answer. The
 * board test instead reads the form fields the client sent, to see that search, sort and place
 * travel together. Lists are polled until they fill before their texts are read, and settled runs
 * before screenshots.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { openApp, postAs, screenshot, signInByPassword, topPage, useBrowser } from './harness'
import { maskPlate } from '../src/domain/plates'

const browser = useBrowser()

/** The form fields of a board request as the client sent them. */
const sentFields = (request: Request) => new URLSearchParams(request.postData() ?? '')

/** Waits until no toast shows and the page and sheet transitions have ended, for a screenshot. */
async function settled(page: Page) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(500)
}

const shots = new URL('../docs/screenshots/', import.meta.url).pathname

/** Saves the phone's screen under the board's screenshots of the documentation. */
async function shot(page: Page, name: string) {
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: `${shots}board-${name}.png` })
}

/**
 * Reads the cards drawn at this moment, in board order, and gives an empty array when there are
 * none. It does not wait for cards, so callers poll it until the board has loaded.
 */
const cardNames = (page: Page) => topPage(page).locator('.posting-card__name').allTextContents()

type Token = { token: string }
/** where the board measures from when the app has no stored position */
const NOWHERE = { lat: 30.732503, lng: 120.700654 }

/**
 * Only the fields the test reads. is_sc is 1 while the driver is among the user's favourites, and
 * the details test flips it both ways.
 */
interface Details {
  car_number: string
  areas: { areas_name: string }[]
  order_route: { departure_city_name: string; destination_city_name: string }[]
  is_sc: number
  driver_name: string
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
      // A page fetched twice would repeat names, so equal sizes show that paging added each driver
      // once. This needs the demo drivers to have distinct names.
      expect(new Set(all).size).toBe(all.length)

      // The wait is set up before the text is filled in, and it matches on the search key, so
      // board requests made while scrolling cannot satisfy it.
      const searched = page.waitForRequest((r) => r.url().endsWith('/enter/drive_list') && sentFields(r).get('search_key') === '张伟')
      await topPage(page).getByPlaceholder('请输入您要搜索的').fill('张伟')
      // The board had been scrolled past its first page; a new search has to start again from page
      // 1 or the match could be skipped.
      expect(sentFields(await searched).get('page')).toBe('1')
      await expect.poll(() => cardNames(page)).toEqual(['张伟'])

      await topPage(page).getByRole('button', { name: '排序', exact: true }).click()
      const sorted = page.waitForRequest((r) => r.url().endsWith('/enter/drive_list') && sentFields(r).get('sort') === 'stars_score')
      await page.locator('.sort-sheet').getByRole('button', { name: '好评排序' }).click()
      // Sorting must keep the search already typed, so the request carries both.
      expect(sentFields(await sorted).get('search_key')).toBe('张伟')
      await expect.poll(() => cardNames(page)).toEqual(['张伟'])

      await topPage(page).getByRole('button', { name: '筛选', exact: true }).click()
      const screening = page.locator('.screening-sheet')
      await screening.getByRole('button', { name: '厢式货车' }).waitFor()
      await settled(page)
      await screenshot(page, 'find-driver-screening')
      await screening.getByRole('button', { name: '关闭' }).click()
      // The sheet must be off the screen before the next filter button is clicked.
      await screening.waitFor({ state: 'hidden' })

      await topPage(page).getByRole('button', { name: '出发地', exact: true }).click()
      const places = page.locator('.area-sheet')
      await places.getByRole('button', { name: '广东省' }).click()
      await places.getByRole('button', { name: '深圳市' }).waitFor()
      await settled(page)
      await screenshot(page, 'find-driver-places')
      const filtered = page.waitForRequest((r) => r.url().endsWith('/enter/drive_list') && sentFields(r).get('departure_place_id') !== '')
      await places.getByRole('button', { name: '深圳市' }).click()
      // Choosing a city likewise keeps the sort picked two steps earlier.
      expect(sentFields(await filtered).get('sort')).toBe('stars_score')
      // The filter button takes the chosen city's name in place of 出发地.
      await expect.poll(() => topPage(page).getByRole('button', { name: '深圳市' }).count()).toBe(1)
    } finally {
      await context.close()
    }
  })

  it('a shipper opens a driver, sees the vehicle and routes the server keeps, and keeps them among the favourites', async () => {
    const local = await signInByPassword()
    const { token } = local as Token
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/findDriver/findDriver' })
    try {
      await topPage(page).getByPlaceholder('请输入您要搜索的').fill('李建国')
      await expect.poll(() => cardNames(page)).toEqual(['李建国'])
      // The pattern is anchored at the start only, as the card's accessible name begins with the
      // driver's name and may go on with other details.
      await topPage(page).getByRole('button', { name: /^李建国/ }).click({ timeout: 5000 })
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/findDriver/findDriverDetails')
      // The query sits inside the hash, where URL.searchParams does not look. Splitting
      // "#/pages/findDriver/findDriverDetails?id=5" at the question mark leaves "id=5" to parse.
      const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id')!
      // A function and not a stored answer, because the favourite loop asks again after each click
      // to see what the server now holds.
      const asked = async () => (await postAs<Details>(token, 'enter/car_enter', { id, ...NOWHERE })).data
      const record = await asked()
      expect(record.driver_name).toBe('李建国')
      const details = topPage(page)
      // The page is expected to show the plate as maskPlate writes it, so the test applies the
      // same function to the server's full number.
      await expect.poll(() => details.locator('.driver-details__tags').textContent()).toContain(maskPlate(record.car_number))
      expect(record.areas.length, 'the demo driver has frequent routes').toBeGreaterThan(0)
      await expect.poll(() => details.getByRole('region', { name: '常跑路线' }).getByRole('listitem').allTextContents()).toEqual(record.areas.map((a) => a.areas_name))
      // the demo driver's finished orders, each from its city to its city
      expect(record.order_route.length, 'the demo driver has past trades').toBeGreaterThan(0)
      const trades = details.getByRole('region', { name: '交易记录' }).getByRole('listitem')
      // The count is awaited first because allTextContents returns whatever is drawn, and the
      // index-by-index comparison below needs every row present.
      await expect.poll(() => trades.count()).toBe(record.order_route.length)
      const tradeTexts = await trades.allTextContents()
      record.order_route.forEach((t, i) => {
        expect(tradeTexts[i]).toMatch(new RegExp(`${t.departure_city_name}.* -.*${t.destination_city_name}`))
      })
      await settled(page)
      await screenshot(page, 'driver-details')
      await shot(page, 'driver-details')
      // the favourite goes to the reference server, and back
      const favourite = details.getByRole('button', { name: '收藏' })
      // Two clicks, the second undoing the first, so the demo data ends as it began. With is_sc at
      // 0 the rounds expect true, then false; with 1 they expect false, then true.
      for (const kept of [record.is_sc !== 1, record.is_sc === 1]) {
        await favourite.click({ timeout: 5000 })
        await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe(String(kept))
        await expect.poll(async () => (await page.locator('.van-toast:visible').allTextContents()).join('')).toContain(kept ? '收藏成功' : '取消成功')
        expect((await asked()).is_sc).toBe(kept ? 1 : 0)
        // Lets this round's toast disappear, so the next round reads only its own message.
        await settled(page)
      }
    } finally {
      await context.close()
    }
  })
})

interface FleetRow {
  driver_name: string
  mobile: string
  car_number: string
}
interface DispatchedRow {
  id: number
  departure_place: string
  destination_place: string
  negotiated_amount: string
}

describe('fleet and dispatch reminders', () => {
  it('a fleet captain opens the fleet from the user centre and sees the drivers of the team', async () => {
    const local = await signInByPassword('13800000003')
    const { token } = local as Token
    // Asked before the app opens, so the number of cards to wait for is known. Only the first page
    // is fetched, and the fleet page must show just as many.
    const team = (await postAs<FleetRow[]>(token, 'enter/my_driver', { page: 1 })).data
    expect(team.length, 'the demo captain has a team').toBeGreaterThan(0)
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/index/user' })
    try {
      await topPage(page).getByRole('button', { name: '我的车队' }).click()
      const cards = topPage(page).locator('.fleet__card')
      await expect.poll(() => cards.count()).toBe(team.length)
      const texts = await cards.allTextContents()
      // Compares by position, so the page must also keep the server's order.
      team.forEach((d, i) => {
        expect(texts[i]).toContain(`姓名：${d.driver_name}`)
        expect(texts[i]).toContain(`手机号：${d.mobile}`)
        expect(texts[i]).toContain(`车牌：${d.car_number}`)
      })
      await settled(page)
      await screenshot(page, 'fleet')
      await shot(page, 'fleet')
    } finally {
      await context.close()
    }
  })

  it('a driver opens the dispatched postings from the user centre and takes one up', async () => {
    const local = await signInByPassword('13800000002')
    const { token } = local as Token
    // postings dispatched to the demo driver stay on the list while open; another flow may take
    // one meanwhile, so the page shows these or fewer, never another
    const dispatched = (await postAs<DispatchedRow[]>(token, 'enter/driver_order_list', { page: 1 })).data
    expect(dispatched.length, 'postings are dispatched to the demo driver').toBeGreaterThan(0)
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/index/user' })
    try {
      // Matches the start of the label only, so text after it in the button's name does no harm.
      await topPage(page).getByRole('button', { name: /^派单提醒/ }).click()
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/users/sendOrderList')
      const cards = topPage(page).locator('.dispatch__card')
      await expect.poll(() => cards.count()).toBeGreaterThan(0)
      const texts = await cards.allTextContents()
      expect(texts.length).toBeLessThanOrEqual(dispatched.length)
      for (const text of texts) {
        // Looks for each card among all the dispatched postings and not at its own index, since
        // one taken meanwhile would shift the rest. Route and freight must match the same posting,
        // and the card's text is the failure message.
        expect(dispatched.some((p) => text.includes(`${p.departure_place} -${p.destination_place}`) && text.includes(`运费：${p.negotiated_amount}`)), text).toBe(true)
      }
      await settled(page)
      await screenshot(page, 'dispatch-list')
      await shot(page, 'dispatch-list')
      // Finds the posting behind the first card by its route, because its id is needed to predict
      // the address the click should open.
      const first = dispatched.find((p) => texts[0]!.includes(`${p.departure_place} -${p.destination_place}`))!
      await cards.first().click()
      await expect.poll(() => new URL(page.url()).hash).toContain(`/pages/findGoods/findGoodsDetails?id=${first.id}`)
      // Ends once the button is there and does not press it, so this test takes no posting off the
      // list that other flows share.
      await topPage(page).getByRole('button', { name: '立即抢单' }).waitFor()
    } finally {
      await context.close()
    }
  })
})
