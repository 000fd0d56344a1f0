import { describe, expect, it } from 'vitest'
import { shareContentOf } from '@/router/share'
import { HOME, ok, openPage, refused, standIn, usePageClock, type OpenedPage, type OpenOptions } from '@/testing/page-harness'

usePageClock()

const TAB = '/pages/index/consignment'
const FORM = '/pages/consignment/release'
const PARSE = '/pages/public/parse'

const QUESTIONS = [
  { id: 3, title: '如何发布同城订单？' },
  { id: 8, title: '运费如何计算？' },
]

/**
 * The tab sits at the bottom of the stack. Replies are merged after the options are spread, so a
 * test can replace one reply without losing the default questions.
 */
function open(options: OpenOptions = {}) {
  return openPage(TAB, {
    below: [],
    pages: { [FORM]: standIn(FORM), [PARSE]: standIn(PARSE) },
    ...options,
    replies: { 'consignment.problem': () => ok(QUESTIONS), ...options.replies },
  })
}

const entries = (p: OpenedPage) => [...p.root().querySelectorAll('.consignment__entry-title')].map((e) => e.textContent)
const questions = (p: OpenedPage) => [...p.root().querySelectorAll('.consignment__question-title')].map((e) => e.textContent)

describe('ship-goods tab', () => {
  // Only 1, as number or string, hides the cards. An absent, zero or empty flag shows them.
  it.each([
    ['absent', undefined, true],
    ['0', 0, true],
    ['"0"', '0', true],
    ['empty', '', true],
    ['1', 1, false],
    ['"1"', '1', false],
  ])('with isShow %s the entry cards show: %s', async (_, isShow, shown) => {
    // The absent case stores no key at all instead of storing undefined.
    const p = await open({ storage: isShow === undefined ? {} : { isShow } })
    expect(entries(p)).toEqual(shown ? ['同城单', '跨省单'] : [])
    expect(p.text('.consignment__questions-title')).toBe('热门提问')
    expect(questions(p)).toEqual(QUESTIONS.map((q) => q.title))
  })

  it.each([
    ['同城单', '1'],
    ['跨省单', '2'],
  ])('"%s" opens the order form with type %s', async (title, type) => {
    const p = await open()
    // Anchored at the start because the title is where the card's text begins.
    await p.press(new RegExp(`^${title}`))
    expect([p.top().path, p.top().query]).toEqual([FORM, { type }])
  })

  it('a question opens its article with type 3, and the questions are asked for once', async () => {
    const p = await open()
    await p.press('运费如何计算？')
    expect([p.top().path, p.top().query]).toEqual([PARSE, { id: '8', type: '3' }])
    // Coming back shows the tab again, yet the request count must stay at one.
    await p.app.router.back()
    await p.settle()
    expect(p.sent('consignment.problem')).toEqual([{}])
  })

  it('hides the cards once the home page has stored a closed platform, when the tab is shown again', async () => {
    const p = await open()
    await p.app.router.pushTab(HOME)
    // Changed while the tab is out of view, so the cards can only go if the flag is read again on
    // showing.
    p.app.platform.storage.set('isShow', 1)
    await p.app.router.pushTab(TAB)
    await p.settle()
    expect(entries(p)).toEqual([])
  })

  it('a failed question request leaves the list empty under its title', async () => {
    const p = await open({ replies: { 'consignment.problem': () => refused('服务繁忙') } })
    expect(p.text('.consignment__questions-title')).toBe('热门提问')
    expect(questions(p)).toEqual([])
  })
})

describe('sharing the ship-goods tab', () => {
  // Only the chat card carries a path. The const assertion keeps 'chat' and 'moments' as literal
  // types for shareContentOf.
  it.each([
    ['a chat: the card with this tab', 'chat', { title: 'Tarvolo', imageUrl: '/static/images/logo.png', path: '/pages/index/consignment' }],
    ['the moments feed: the card alone', 'moments', { title: 'Tarvolo', imageUrl: '/static/images/logo.png' }],
  ] as const)('to %s', async (_label, to, content) => {
    const p = await open()
    expect(shareContentOf(p.app.router, to)).toEqual(content)
  })

  it('is the tab\'s alone: the page above it gives no share content of its own', async () => {
    const p = await open()
    await p.press(/^同城单/)
    expect(p.top().path).toBe(FORM)
    expect(shareContentOf(p.app.router, 'chat')).toBeUndefined()
  })
})
