import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ANDROID_UA, PHONE, baseURL, topPage, useBrowser } from './harness'

const browser = useBrowser()

/** the home list answers `ROWS` rows on its first page and nothing after: one long list */
const ROWS = 150

/** The home page, its list answered by `answer` (whether the first page is asked) */
async function openHome(answer: (first: boolean) => unknown[] | Promise<unknown[]>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser().newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ANDROID_UA, locale: 'zh-CN' })
  await context.addInitScript(() => {
    if (sessionStorage.getItem('__e2e.seeded')) return
    sessionStorage.setItem('__e2e.seeded', '1')
    localStorage.setItem('__privacy.consent', '1')
    localStorage.setItem('cityName', JSON.stringify('深圳市'))
    localStorage.setItem('startCityName', JSON.stringify('深圳市'))
  })
  await context.route('**/Interfaces/sy_dedicated_list', async (route) => {
    const first = /(^|&)page=1(&|$)|"page":1[,}]/.test(route.request().postData() ?? '')
    const data = await answer(first)
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) })
  })
  const page = await context.newPage()
  await page.goto(baseURL())
  await topPage(page).locator('.line-card').first().waitFor()
  return { context, page }
}

/** `count` rows from number `from` on: cards of three heights, with and without a title, with a long address */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    dedicated_title: i % 3 === 2 ? '' : `深圳-目的地${from + i}`,
    company_name: `长列表公司${from + i}`,
    comment_address: i % 4 === 0 ? '广东省深圳市福田区一条很长很长很长很长很长很长很长很长很长的路上的仓库' : '广东省深圳市',
    mobile: '13800000000',
  }))

/** One page of `ROWS` rows and nothing after. */
const openLongHome = () => openHome((first) => (first ? rows(ROWS) : []))

/** After two frames: the cards on screen, by number, with their tops, and the list's place. */
function onScreen(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ cards: { no: number; top: number; bottom: number }[]; scroll: number; top: number; bottom: number; listBottom: number }>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const body = document.querySelector<HTMLElement>('[data-page="/pages/index/index"] .page-body')!
            const box = body.getBoundingClientRect()
            const cards = [...document.querySelectorAll<HTMLElement>('[data-page="/pages/index/index"] .line-card')]
              .map((card) => ({ card, r: card.getBoundingClientRect() }))
              .filter(({ r }) => r.bottom > box.top && r.top < box.bottom)
              .map(({ card, r }) => ({
                no: Number(card.querySelector('.line-card__company')!.textContent!.replace('长列表公司', '')),
                top: Math.round(r.top),
                bottom: Math.round(r.bottom),
              }))
            const list = document.querySelector<HTMLElement>('[data-page="/pages/index/index"] [data-rows]')!.getBoundingClientRect()
            resolve({ cards, scroll: body.scrollTop, top: box.top, bottom: box.bottom, listBottom: list.bottom })
          }),
        )
      }),
  )
}

/**
 * The screen once the list has settled: after a jump the list goes on drawing the runs around the
 * screen when the page is idle, which takes longer on a busy machine; read until two reads agree.
 */
async function steadyScreen(page: Page) {
  let last = await onScreen(page)
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250)
    const now = await onScreen(page)
    if (JSON.stringify(now) === JSON.stringify(last)) return now
    last = now
  }
  throw new Error('the list did not settle')
}

const scrollTo = (page: Page, top: number) =>
  page.evaluate((y) => {
    document.querySelector<HTMLElement>('[data-page="/pages/index/index"] .page-body')!.scrollTop = y
  }, top)

describe('the home list of many rows', () => {
  it('is as long while the next page loads as before: the end line keeps its height', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const { context, page } = await openHome(async (first) => {
      if (first) return rows(10)
      await held
      return rows(10, 11)
    })
    try {
      const end = topPage(page).locator('.home-more')
      const height = () => end.evaluate((el) => el.getBoundingClientRect().height)
      const idle = await height()
      await scrollTo(page, 100000)
      await expect.poll(() => end.textContent()).toBe('加载中...')
      expect(await height()).toBe(idle)
      release()
      await expect.poll(() => topPage(page).locator('[data-rows]').getAttribute('data-rows')).toBe('20')
      expect(await height()).toBe(idle)
    } finally {
      release()
      await context.close()
    }
  })

  it('shows every row once, in order and with no gap, as the screen goes down the list', async () => {
    const { context, page } = await openLongHome()
    try {
      const seen: number[] = []
      for (let y = 0; !seen.includes(ROWS); y += 600) {
        await scrollTo(page, y)
        const screen = await onScreen(page)
        const numbers = screen.cards.map((c) => c.no)
        // one stretch of the list, each card 12 px below the one before
        numbers.forEach((no, i) => i > 0 && expect(no).toBe(numbers[i - 1] + 1))
        screen.cards.forEach((c, i) => i > 0 && expect(c.top - screen.cards[i - 1].bottom).toBe(12))
        // below the header and above the list's end the screen is filled with cards
        if (screen.cards.length && screen.listBottom > screen.bottom && numbers[0] > 1) {
          expect(screen.cards[0].top).toBeLessThanOrEqual(screen.top + 12)
          expect(screen.cards.at(-1)!.bottom).toBeGreaterThanOrEqual(screen.bottom - 12)
        }
        for (const no of numbers) if (!seen.includes(no)) seen.push(no)
        expect(y).toBeLessThan(ROWS * 300)
      }
      expect(seen).toEqual(Array.from({ length: ROWS }, (_, i) => i + 1))
      // the list holds every row while it draws a few
      expect(await topPage(page).locator('[data-rows]').getAttribute('data-rows')).toBe(String(ROWS))
      expect(await topPage(page).locator('.line-card').count()).toBeLessThan(60)
    } finally {
      await context.close()
    }
  })

  it('keeps the cards on screen still after a jump, and moves them by the scroll alone on the way back up', async () => {
    const { context, page } = await openLongHome()
    try {
      // frame by frame: after the jump, how far the card at the top has moved since it; then,
      // scrolling up 60 px a frame, how far the card followed moves in each frame
      const { still, moves, error } = await page.evaluate(
        () =>
          new Promise<{ still: number[]; moves: number[]; error?: string }>((resolve) => {
            const body = document.querySelector<HTMLElement>('[data-page="/pages/index/index"] .page-body')!
            const box = body.getBoundingClientRect()
            const below = (y: number) =>
              [...document.querySelectorAll<HTMLElement>('[data-page="/pages/index/index"] .line-card')].find((c) => c.getBoundingClientRect().top > y)
            const still: number[] = []
            const moves: number[] = []
            body.scrollTop = 9000
            let card: HTMLElement | undefined
            let start = 0
            let last = 0
            // frames since the card to follow after the jump was drawn
            let frames = 0
            let waited = 0
            const frame = () => {
              try {
                if (!card) {
                  if (++waited > 300) throw new Error('no card came into view after the jump')
                  // the list draws the cards of the new place in the frame after the scroll
                  card = below(box.top + 20)
                  if (card) start = card.getBoundingClientRect().top
                } else if (++frames < 60) {
                  still.push(Math.round(card.getBoundingClientRect().top - start))
                } else {
                  if (frames > 60) {
                    if (card.isConnected && card.getBoundingClientRect().top < box.bottom - 60) moves.push(Math.round(card.getBoundingClientRect().top - last))
                    card = below(box.top + 20) ?? card
                  }
                  last = card.getBoundingClientRect().top
                  body.scrollTop -= 60
                }
              } catch (e) {
                resolve({ still, moves, error: String(e) })
                return
              }
              if (frames < 140) requestAnimationFrame(frame)
              else resolve({ still, moves })
            }
            requestAnimationFrame(frame)
          }),
      )
      expect(error).toBeUndefined()
      expect(still.length).toBe(59)
      for (const moved of still) expect(Math.abs(moved)).toBeLessThanOrEqual(1)
      expect(moves.length).toBeGreaterThan(50)
      for (const moved of moves) expect(Math.abs(moved - 60)).toBeLessThanOrEqual(1)
    } finally {
      await context.close()
    }
  })

  it('has the same cards in the same places after a company page and back', async () => {
    const { context, page } = await openLongHome()
    try {
      await scrollTo(page, 9000)
      const before = await steadyScreen(page)
      expect(before.cards.length).toBeGreaterThan(1)
      await topPage(page).locator('.line-card', { hasText: `长列表公司${before.cards[1].no}` }).locator('.line-card__company').click()
      await page.locator('[data-page="/pages/company/info/company-info"]').waitFor({ state: 'visible' })
      await page.goBack()
      await page.locator('[data-page="/pages/index/index"]').waitFor({ state: 'visible' })
      const after = await steadyScreen(page)
      expect(after.scroll).toBe(before.scroll)
      expect(after.cards).toEqual(before.cards)
    } finally {
      await context.close()
    }
  })
})
