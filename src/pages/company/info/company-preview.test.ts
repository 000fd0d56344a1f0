/*
 * Opens a company page by clicking a line card on the home tab and compares what it shows before
 * and after the line's record arrives. The helper opens the home tab, clicks the card and waits
 * for the page to draw a name, while a deferred promise keeps the record's reply open. A test must
 * therefore resolve that promise itself, with a line or with a refusal, and let the app settle
 * before it looks at the final state.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { deferred, ok, openPage, refused, usePages } from '@/testing/page-harness'
import { homeReplies, lineRows } from '@/components/qx-area-picker/area-fixture'
import { defaultPanes, lineFixture, PAGE } from './company-info.fixture'

usePages()

const HOME = '/pages/index/index'

/** The home tab with one line card, whose company page holds its line's record until `details` is answered. */
async function fromCard() {
  // Left open on purpose: the page stays in its waiting state for as long as a test needs, without
  // depending on timing.
  const details = deferred<HttpReply>()
  const h = await openPage(HOME, {
    below: [],
    standIns: [],
    storage: { cityName: '深圳市', startCityName: '深圳市' },
    replies: homeReplies({
      'index.sy_dedicated_list': () => ok(lineRows(1)),
      'company.dedicated_line': () => details.promise,
      'company.dedicated_details': defaultPanes().dedicated_line,
    }),
  })
  const card = h.section().querySelector<HTMLElement>('.line-card')!
  card.click()
  // Looked up at each call, because the page enters the document only after the click. The
  // exclamation mark silences the compiler alone, so the result can still be null, which the loop
  // below allows for.
  const page = () => h.app.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
  // the page's code loads on first use
  for (let i = 0; i < 100 && !page()?.querySelector('.company-info__name'); i++) await h.settle(10)
  // Whitespace is removed so that the expected strings do not depend on how the template is
  // indented. A missing element reads as an empty string instead of throwing.
  const text = (selector: string) => (page().querySelector(selector)?.textContent ?? '').replace(/\s+/g, '')
  return { h, page, text, details }
}

describe('the company page opened from a line card', () => {
  it("shows its frame with the card's company and line at once, and the rest when the line's record comes", async () => {
    const { h, page, text, details } = await fromCard()
    // what the card showed, before any reply
    expect(text('.company-info__name')).toBe('物流公司1')
    expect(text('.company-info__line-name')).toBe('深圳-线路1')
    expect(text('.company-info__stats')).toBe('5成交2评价9人浏览')
    expect(page().querySelector('.company-info__swipe--waiting')).not.toBeNull()
    // nothing that needs the record: no tag, no points, no tabs, no actions
    expect(page().querySelector('.company-info__line .tag')).toBeNull()
    expect(page().querySelector('[data-point]')).toBeNull()
    expect(page().querySelector('.company-info__tabs')).toBeNull()
    expect(h.button('收藏')).toBeNull()

    details.resolve(ok({ list: lineFixture() }))
    await h.settle()
    await h.settle(20)
    // The record now wins over the card: 物流公司1 has given way to 顺路物流.
    expect(text('.company-info__name')).toBe('顺路物流')
    expect(text('.company-info__line-title')).toBe('直达杭州-成都')
    expect(page().querySelectorAll('[data-point]').length).toBeGreaterThan(0)
    expect(page().querySelector('.company-info__tabs')).not.toBeNull()
    expect(page().querySelector('.company-info__swipe--waiting')).toBeNull()
    expect(page().querySelectorAll('.company-info__swipe img').length).toBeGreaterThan(0)
  })

  it("shows the failure state, not the card's frame, when the line's record cannot be had", async () => {
    const { h, page, details } = await fromCard()
    details.resolve(refused('线路不存在'))
    await h.settle(20)
    // The name was on screen when the helper returned, so its absence here proves that the refusal
    // took the frame down.
    expect(page().querySelector('.company-info__name')).toBeNull()
    expect(page().querySelector('.qx-load-failed')).not.toBeNull()
  })
})
