import { describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openApp, topPage, useBrowser } from './harness'

const browser = useBrowser()

/*
 * A board of 300 postings is more than the demo data holds: the posting list is answered here,
 * 30 pages of 10 and then an empty one, so that the board is scrolled far past what it keeps
 * drawn. Every other request goes to the reference server.
 */
const PAGES = 30
const now = Math.floor(Date.now() / 1000)
const postingPage = (no: number) =>
  no > PAGES
    ? []
    : Array.from({ length: 10 }, (_, i) => {
        const id = (no - 1) * 10 + i + 1
        return {
          id, type: 'bulk', departure_city_place: '深圳市', departure_area_place: '福田区', destination_city_place: '广州市',
          destination_area_place: '天河区', createtime: now - id * 60, distance: id / 10, cargo_name: `货物${id}`, weight: '2', volume: '3',
          amount: '1', delivery_type: 1, goods_info: '', loading_time: now, unload_time: now + 7200, loading_unloading: 1, Vehicle_info: '',
          cargo_type: 1, ext: '纸箱', remark: id % 4 ? `备注${id}` : '', negotiated_amount: String(100 + id), avatar: '/static/images/logo.png', nickname: `货主${id}`,
          ok_order_num: id % 9, good_assess: 90,
        }
      })

const shots = new URL('../docs/screenshots/', import.meta.url).pathname

/** The drawn posting cards: their ids in document order and their boxes on screen. */
const drawnCards = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-page="/pages/findGoods/findGoods"] [data-posting]')].map((el) => {
      const box = el.getBoundingClientRect()
      return { id: Number(el.dataset.posting), top: box.top, bottom: box.bottom }
    }),
  )

describe('the find-goods board scrolled far down', () => {
  it('keeps a stretch of cards drawn, in order, and the screen under the filters covered wherever it is', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/findGoods/findGoods' })
    try {
      await context.route('**/api/enter/cargo_list', (route) => {
        const sent = route.request().postData() ?? ''
        let no = Number(new URLSearchParams(sent).get('page'))
        try {
          no ||= Number(JSON.parse(sent).page)
        } catch {}
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: postingPage(no || 1) }) })
      })
      await page.reload()
      const board = topPage(page)
      const list = board.getByRole('list', { name: '货源列表' })
      await board.locator('[data-posting="10"]').waitFor()
      const headBottom = async () => (await board.locator('.find-goods__head').boundingBox())!.y + (await board.locator('.find-goods__head').boundingBox())!.height

      // down to the end: each bottom brings the next page
      const body = board.locator('.page-body')
      // the bottom of what the board scrolls in, above the tab bar
      const screenBottom = await body.evaluate((el) => el.getBoundingClientRect().bottom)
      for (let held = 10; held < PAGES * 10; held += 10) {
        await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
        await expect.poll(() => list.getAttribute('data-rows')).toBe(String(held + 10))
      }
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect.poll(() => board.locator('.qx-list-end__text').allTextContents()).toEqual(['没有更多了'])

      for (const share of [1, 0.5, 0.1, 0.75]) {
        await body.evaluate((el, at) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * at), share)
        await page.waitForTimeout(600)
        const cards = await drawnCards(page)
        const ids = cards.map((c) => c.id)
        // a stretch of the list, in its order, far fewer than it holds
        expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => ids[0]! + i))
        expect(ids.length).toBeLessThan(60)
        // the part of the screen under the filters is all cards (and the end line at the end)
        const from = await headBottom()
        const to = share === 1 ? (await board.locator('.qx-list-end').boundingBox())!.y : screenBottom
        const onScreen = cards.filter((c) => c.bottom > from && c.top < to)
        expect(onScreen.length, `cards on screen at ${share}`).toBeGreaterThan(0)
        expect(onScreen[0]!.top).toBeLessThanOrEqual(from + 10)
        expect(onScreen.at(-1)!.bottom).toBeGreaterThanOrEqual(to - 10)
        onScreen.slice(1).forEach((c, i) => expect(c.top - onScreen[i]!.bottom, `gap above posting ${c.id}`).toBeLessThanOrEqual(12))
        if (share === 0.5) {
          mkdirSync(shots, { recursive: true })
          await page.screenshot({ path: `${shots}board-find-goods-scrolled.png` })
        }
      }
      // a card on screen opens its posting
      const cards = await drawnCards(page)
      const from = await headBottom()
      const first = cards.find((c) => c.top >= from)!
      await board.locator(`[data-posting="${first.id}"]`).click()
      await expect.poll(() => new URL(page.url()).hash).toContain(`/pages/findGoods/findGoodsDetails?id=${first.id}`)
    } finally {
      await context.close()
    }
  }, 90000)
})
