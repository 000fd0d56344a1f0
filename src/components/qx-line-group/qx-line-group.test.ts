/*
 * Mounts the line group in a test app and checks what its cards show and what a tap on them does.
 * Rows are written in the server's field names, go through the list conversion in `mountGroup`,
 * and reach the component as its `detail` prop. The tests then read the drawn cards, or trigger a
 * click and look at what the test app's router and platform recorded. The last group compares the
 * icons a mounted card draws with the sets that the icon font scripts work out from the sources.
 * The test app sits in one shared variable, so it must be unmounted before another mount replaces
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/api/context'
import { createTestApp, type TestApp } from '@/testing/app'
import { standIn } from '@/testing/page-harness'
import QxLineGroup from './qx-line-group.vue'
import { toLineCards } from '@/api/lines'
import { CALL_PERMISSION, CallRefusedDialog } from '@/composables/phone-call'

/**
 * Holds the app of the latest `mountGroup` call. The hook below unmounts just that one, so a test
 * that mounts several times unmounts the earlier apps itself.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/** a line as the server sends it; the cards show it after the list conversion */
const fullRow: Record<string, unknown> = {
  id: 7,
  dedicated_title: '杭州-上海',
  distance: 12.34,
  company_name: '顺达物流',
  image: '/uploads/logo7.png',
  comment_address: '杭州市余杭区仓前街道1号',
  mobile: 13800000007,
  deal_num: 21,
  comment_num: 4,
  reading_num: 300,
}

const COMPANY = '/pages/company/info/company-info'
const SIGNED_COMPANY = '/pages/company/info/sign-company'

/**
 * Takes `detail` out of the other props because it needs converting first; the rest (`type`,
 * `lineType`) go to the component unchanged.
 */
function mountGroup({ detail, ...props }: Record<string, unknown>) {
  // the pages a card opens stand in for the real ones, which a cold module load makes slow
  app = createTestApp({ pages: { [COMPANY]: standIn(COMPANY), [SIGNED_COMPANY]: standIn(SIGNED_COMPANY) } })
  // An undefined `detail` leaves the prop out and null is passed on as null; the conversion runs
  // for anything else.
  if (detail !== undefined) props.detail = detail === null ? null : toLineCards(detail)
  const wrapper = mount(QxLineGroup, { props, global: { provide: { [APP_CONTEXT as symbol]: app.ctx } } })
  // A function, not a stored result, so that a call after `setProps` finds the cards as they are
  // then.
  const cards = () => wrapper.findAll('.line-card')
  /** the phone button of each card that has one, found by its name */
  const phones = () => wrapper.findAll('button[aria-label="拨打电话"]')
  return { wrapper, cards, phones, app }
}

describe('line cards', () => {
  it('keep each card with its line when a row is added above it, also for repeated and missing ids', async () => {
    const row = (id: number | undefined, name: string): Record<string, unknown> => ({ id, company_name: name })
    // B and D share the id 2 and C has none, so the id alone cannot tell these cards apart.
    const { wrapper, cards } = mountGroup({ detail: [row(1, 'A'), row(2, 'B'), row(undefined, 'C'), row(2, 'D')] })
    const shownB = cards()[1].element
    // `setProps` bypasses `mountGroup`, so the rows are converted here. N goes in front, which
    // moves B from index 1 to index 2.
    await wrapper.setProps({ detail: toLineCards([row(9, 'N'), row(1, 'A'), row(2, 'B'), row(undefined, 'C'), row(2, 'D')]) })
    expect(cards().map((c) => c.find('.line-card__company').text())).toEqual(['N', 'A', 'B', 'C', 'D'])
    // keyed by place, the card that showed B would now show A
    expect(cards()[2].element).toBe(shownB)
    expect(shownB.querySelector('.line-card__company')!.textContent).toBe('B')
  })

  it('shows every field of a line', () => {
    const { cards, app } = mountGroup({ detail: [fullRow] })
    const card = cards()[0]
    expect(card.find('.line-card__title').text()).toBe('专线：杭州-上海')
    // Whitespace is stripped so that the check does not depend on how the template spaces the
    // number and its unit; 12.34 is shown with one decimal.
    expect(card.find('.line-card__distance').text().replace(/\s/g, '')).toBe('距我12.3km')
    expect(card.find('.line-card__company').text()).toBe('顺达物流')
    expect(card.find('.line-card__logo').attributes('src')).toBe(app.ctx.settings.IMG_URL + '/uploads/logo7.png')
    expect(card.find('.line-card__address').text()).toBe('地址: 杭州市余杭区仓前街道1号')
    // the five stars are one picture named by the score, not five unnamed radio buttons
    expect(card.find('.line-card__stars').attributes()).toMatchObject({ role: 'img', 'aria-label': '5.0星' })
    expect(card.find('.line-card__stars .van-icon-star').exists()).toBe(true)
    expect(card.findAll('[role="radio"]')).toHaveLength(0)
    // `fullRow` has no score field, so 5.0 is what a card shows when the row brings none.
    expect(card.find('.line-card__score').text()).toBe('5.0')
    expect(card.find('.line-card__mobile').text()).toBe('13800000007')
    expect(card.find('.line-card__stats').text().replace(/\s/g, '')).toBe('21成交4评价300人浏览')
  })

  it.each([
    ['12.34 km', 12.34, '距我12.3km'],
    ['a distance sent as text', '8', '距我8.0km'],
    ['zero', 0, '暂无距离'],
    ['no distance', undefined, '暂无距离'],
    ['an empty distance', '', '暂无距离'],
  ])('shows the distance for %s', (_label, distance, expected) => {
    const { cards } = mountGroup({ detail: [{ ...fullRow, distance }] })
    expect(cards()[0].find('.line-card__distance').text().replace(/\s/g, '')).toBe(expected)
  })

  it('leaves out the title row and the distance without a line title, and shows missing counts as 0', () => {
    const { cards } = mountGroup({ detail: [{ id: 3, company_name: '华东快运', distance: 5 }] })
    const card = cards()[0]
    // The row does have a distance of 5, yet neither distance text may appear: both belong to the
    // title row, which is gone.
    expect(card.find('.line-card__head').exists()).toBe(false)
    expect(card.text()).not.toContain('距我')
    expect(card.text()).not.toContain('暂无距离')
    // no default for the deals; comments and views default to 0
    expect(card.find('.line-card__stats').text().replace(/\s/g, '')).toBe('成交0评价0人浏览')
    expect(card.find('.line-card__address').text()).toBe('地址:')
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['0', false],
  ])('with type %s shows the bottom row: %s', (type, shown) => {
    const { cards, phones } = mountGroup({ detail: [fullRow], type })
    expect(cards()[0].find('.line-card__foot').exists()).toBe(shown)
    // With a single card mounted, the phone button comes and goes with the bottom row: one button
    // or none.
    expect(phones()).toHaveLength(shown ? 1 : 0)
  })

  it.each([
    ['lines (the default)', undefined, '/pages/company/info/company-info'],
    ['lines', 1, '/pages/company/info/company-info'],
    ['lines as text', '1', '/pages/company/info/company-info'],
    ['signed companies', 2, '/pages/company/info/sign-company'],
    ['signed companies as text', '2', '/pages/company/info/sign-company'],
  ])('a tap on a card of %s opens its page with the row id', async (_label, lineType, path) => {
    // The second card is tapped and has an id of its own, so a page opened with the first row's
    // id, 7, would fail the check.
    const rows = [fullRow, { ...fullRow, id: 42 }]
    // For the default case the prop is left out altogether.
    const { cards, app } = mountGroup(lineType === undefined ? { detail: rows } : { detail: rows, lineType })
    await cards()[1].trigger('click')
    // The page opens asynchronously after the click, so the check is repeated until the router's
    // top page has the path.
    await vi.waitFor(() => expect(app.router.top()?.path).toBe(path))
    // The id goes in as the number 42 and arrives in the query as text.
    expect(app.router.top()?.query).toEqual({ id: '42' })
  })

  it('the phone button dials the number as text and does not open the card', async () => {
    const { phones, app } = mountGroup({ detail: [fullRow] })
    await phones()[0]!.trigger('click')
    // a navigation would hold the router's lock until the page is on screen
    expect(app.router.isLocked()).toBe(false)
    // The permission request and the call are asynchronous, so both waits come before the recorded
    // calls are read.
    await flushPromises()
    await app.flush()
    expect(app.platform.phone.calls).toEqual(['13800000007'])
    expect(app.platform.permission.requests).toEqual([CALL_PERMISSION])
    expect(app.router.stack).toHaveLength(0)
  })

  it('dials behind the phone permission: refused for good, it offers the settings and dials nothing', async () => {
    const { phones, app } = mountGroup({ detail: [fullRow] })
    // The refusal and the answer to the dialog are set before the tap, since both are asked for
    // while the tap is being handled.
    app.platform.permission.answers[CALL_PERMISSION] = -1
    app.platform.ui.answerModal(true)
    await phones()[0]!.trigger('click')
    await flushPromises()
    await app.flush()
    expect(app.platform.ui.modals).toEqual([{ ...CallRefusedDialog, showCancel: true }])
    expect(app.platform.permission.settingsOpened).toBe(1)
    expect(app.platform.phone.calls).toEqual([])
  })

  it('shows one card per row and nothing for an empty or absent list', () => {
    // The three rows are the same object with the same id 7, and still give three cards.
    expect(mountGroup({ detail: [fullRow, fullRow, fullRow] }).cards()).toHaveLength(3)
    // The next `mountGroup` call overwrites `app`, so this one is unmounted while it can still be
    // reached.
    app?.unmount()
    expect(mountGroup({ detail: [] }).cards()).toHaveLength(0)
    app?.unmount()
    expect(mountGroup({ detail: null }).cards()).toHaveLength(0)
  })
})

describe('the icons of a card', () => {
  it('are glyphs that the icon font of the build keeps', async () => {
    // a card draws Vant's glyphs with plain elements (van-icon-star, van-icon-phone), which the
    // build's scan of the templates does not see: they must be kept for other reasons
    const { readFileSync } = await import('node:fs')
    const { createRequire } = await import('node:module')
    const { join } = await import('node:path')
    const { iconMap, usedIcons } = await import('../../../scripts/vant-icon-subset')
    // The paths below start from the working directory, so the test has to run from the folder
    // that holds `package.json` and `src`.
    const root = process.cwd()
    // Resolves Vant's own `package.json` and swaps the file name for `es`, which gives the folder
    // of its ES modules wherever the package is installed.
    const vantEs = createRequire(join(root, 'package.json')).resolve('vant/package.json').replace(/package\.json$/, 'es')
    const known = iconMap(readFileSync(`${vantEs}/icon/index.css`, 'utf8'))
    const { used } = usedIcons(join(root, 'src'), vantEs, known)
    const { wrapper } = mountGroup({ detail: [fullRow] })
    // The bare `van-icon` class lacks the trailing dash and is passed over; `slice(9)` then cuts
    // the prefix, so `van-icon-star` becomes `star`.
    const drawn = [...wrapper.element.querySelectorAll('.van-icon')].map((el) => [...el.classList].find((c) => c.startsWith('van-icon-'))!.slice(9))
    // The exact list also keeps the loops below from passing on an empty one.
    expect(drawn).toEqual(['star', 'phone'])
    for (const name of drawn) expect(used.has(name)).toBe(true)
    // and the home page shows the cards: their glyphs belong to the font face of the first screen
    const { firstScreenIcons } = await import('../../../scripts/vant-icon-subset')
    // The scan starts from the app's entry and the home page, so a glyph is found here if those
    // two lead to it.
    const early = firstScreenIcons([join(root, 'src/main.ts'), join(root, 'src/pages/index/index.vue')], join(root, 'src'), vantEs, known)
    for (const name of drawn) expect(early.has(name)).toBe(true)
  })
})
