/*
 * Checks what the company page offers to a screen reader and to the keyboard: names, roles, states
 * and where the focus goes. The tests open the page through `open`, act with the helpers it
 * returns, then read attributes from the rendered DOM and the requests recorded by `sent`.
 * Read-only ratings must hide their stars behind one label, while the rating in the review sheet
 * must stay operable. The last group joins both ends: keys choose a score, and the request sent on
 * submit must carry that same score.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, settle, usePages } from '@/testing/page-harness'
import { lineFixture, open } from './company-info.fixture'

usePages()

describe('company page: what a screen reader hears', () => {
  /** The names a read-only rating offers: one image label, and no control inside it to tab to. */
  const ratingOf = (within: Element) => {
    // Scoped to `within`, so with several ratings on the page a review yields its own label and
    // not that of the header.
    const rating = within.querySelector('[role="img"]')!
    // `closest` tests the radio itself and then its ancestors, so stars may keep their radio role
    // as long as something around them is inert; only radios outside an inert part are counted.
    return {
      label: rating.getAttribute('aria-label'),
      inert: rating.querySelector('.van-rate')!.hasAttribute('inert'),
      radiosExposed: [...within.querySelectorAll('[role="radio"]')].filter((r) => !r.closest('[inert]')).length,
    }
  }

  // The score may come as a number or as a string, and the label keeps a half but adds no
  // decimals: 4 reads 4星, 4.5 reads 4.5星.
  it.each([
    [4, '4星'],
    [4.5, '4.5星'],
    ['3', '3星'],
  ])('the header rating of star_num %j reads as %s', async (stars, label) => {
    const { page } = await open({ replies: { 'company.dedicated_line': () => ok({ list: lineFixture({ star_num: stars }) }) } })
    expect(ratingOf(page().querySelector('.company-info__head')!)).toEqual({ label, inert: true, radiosExposed: 0 })
  })

  it('each review rating reads as one label with its own score', async () => {
    // The pane's own score of 4 differs from both reviews (5 and 2.5), so a label taken from the
    // average would fail.
    const { page, tab } = await open({
      panes: { comment: () => ok({ star_num: 4, list: [{ nickname: 'a', stars_num: 5 }, { nickname: 'b', stars_num: 2.5 }] }) },
    })
    await tab('评价')
    const reviews = [...page().querySelectorAll('[data-pane="reviews"] .review')]
    expect(reviews.map((r) => ratingOf(r))).toEqual([
      { label: '5星', inert: true, radiosExposed: 0 },
      { label: '2.5星', inert: true, radiosExposed: 0 },
    ])
  })

  it('the review sheet is a named dialog whose score input is named 评分, each star by its score', async () => {
    const { barButton, page, click, app } = await open()
    await click(barButton('评价'))
    // Looked up from the app root, so the sheet is found even if it is rendered outside the page's
    // own section.
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    expect(popup.getAttribute('role')).toBe('dialog')
    expect(popup.getAttribute('aria-label')).toBe('服务评价')
    const input = popup.querySelector('[role="radiogroup"]')!
    expect(input.getAttribute('aria-label')).toBe('评分')
    // The opposite of the read-only ratings above: an inert group could take neither focus nor
    // clicks.
    expect(input.hasAttribute('inert')).toBe(false)
    expect([...input.querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // still named after a score is chosen
    await click(input.querySelectorAll('.van-rate__item')[2]!.querySelector('.van-rate__icon'))
    // Choosing the third star (index 2) checks stars one to three, not just the third.
    expect([...input.querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'false', 'false'])
    expect(input.querySelectorAll('[role="radio"]')[4]!.getAttribute('aria-label')).toBe('5星')
  })

  it('the sheet closes through its named close button and keeps what was written', async () => {
    const { barButton, page, click, app, sent } = await open()
    await click(barButton('评价'))
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    const area = popup.querySelector('textarea')!
    area.value = '还没写完'
    // Setting `value` from a script fires no event, so the input event has to be sent by hand for
    // a listener to take up the text.
    area.dispatchEvent(new Event('input'))
    const close = popup.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!
    expect(close.tagName).toBe('BUTTON')
    await click(close)
    // Closing hides the sheet with a style, so `popup` and `area` can still be read after it is
    // opened again.
    expect(popup.style.display).toBe('none')
    expect(sent('company.comment')).toEqual([])
    await click(barButton('评价'))
    expect(area.value).toBe('还没写完')
  })

  it('the favourite button says whether the line is a favourite', async () => {
    const { barButton, click, app } = await open()
    const button = () => barButton('收藏')!
    // The fixture line starts with `is_sc` 0, hence not pressed.
    expect(button().getAttribute('aria-pressed')).toBe('false')
    await click(button())
    expect(button().getAttribute('aria-pressed')).toBe('true')
  })
})

describe('company page: the review sheet from the keyboard', () => {
  it('takes the focus to the score, closes with Escape and gives the focus back to 评价', async () => {
    const { barButton, page, click, app, sent } = await open()
    const opener = barButton('评价')!
    // Focused by hand so that there is a known element for the focus to return to when the sheet
    // closes.
    opener.focus()
    await click(opener)
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    // The focus may arrive some time after the click; `waitFor` repeats the check until it holds.
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('评分'))
    // Sent from the focused element and bubbling, so a handler on an ancestor hears it too.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(popup.style.display).toBe('none')
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    expect(sent('company.comment')).toEqual([])
  })

  it('other keys leave the sheet open', async () => {
    const { barButton, page, click, app } = await open()
    await click(barButton('评价'))
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    // Enter inside the text area must not be taken as a wish to close.
    popup.querySelector('textarea')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(popup.style.display).not.toBe('none')
  })
})

describe('company page: the review score from the keyboard', () => {
  // `name` is a `KeyboardEvent.key` value, so the space bar is ' '. The event is cancelable so
  // that a handler can prevent the default action.
  const key = async (target: Element, name: string) => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }))
    await settle()
  }

  // Starting from no score, up, up, down goes 1, 2, 1. The ends hold: right from 5 stays at 5, and
  // left from nothing gives 1, not 0.
  it.each<[string, string[], number]>([
    ['two right arrows', ['ArrowRight', 'ArrowRight'], 2],
    ['up, up, then down', ['ArrowUp', 'ArrowUp', 'ArrowDown'], 1],
    ['End then left', ['End', 'ArrowLeft'], 4],
    ['past the last star', ['End', 'ArrowRight'], 5],
    ['Home after End', ['End', 'Home'], 1],
    ['left from nothing', ['ArrowLeft'], 1],
  ])('%s sends that score, and the chosen star has the focus', async (_label, keys, stars) => {
    const { barButton, page, click, app, button, sent } = await open()
    await click(barButton('评价'))
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    const input = popup.querySelector('[role="radiogroup"]')!
    // The target is worked out again for each key, because choosing a star moves the focus to it.
    // A focus outside the group sends the key to the group itself.
    for (const name of keys) await key(document.activeElement && input.contains(document.activeElement) ? document.activeElement : input, name)
    expect(document.activeElement?.getAttribute('aria-label')).toBe(`${stars}星`)
    expect(input.querySelectorAll('.van-rate__icon--full')).toHaveLength(stars)
    // The bar has a button with the same text, so the search is limited to the sheet.
    await click(button('评价', popup))
    expect(sent('company.comment')).toEqual([{ stars_num: stars, content: '', p_id: '7' }])
  })

  // Printed with %j so that the space shows up, in quotes, in the test's name.
  it.each(['Enter', ' '])('%j on a star chooses it', async (name) => {
    const { barButton, page, click, app, button, sent } = await open()
    await click(barButton('评价'))
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    // Index 3 is the fourth star, hence the score of 4 below.
    await key(popup.querySelectorAll('[role="radio"]')[3]!, name)
    await click(button('评价', popup))
    expect(sent('company.comment')).toEqual([{ stars_num: 4, content: '', p_id: '7' }])
  })
})
