/*
 * Exercises the page where a driver picks the two ends of a frequent route, opened on its own and
 * from the driver form. The openers start it over scripted area replies, `pick` drives the column
 * sheet for one end, and `endValue` reads back what the page shows. Two tests hold back one
 * province's city list to fix the order in which taps and replies meet.
 */
import { describe, expect, it } from 'vitest'
import { ok, openPage, refused, usePages, type OpenedPage, type Replies } from '@/testing/page-harness'
import { DRIVER_FORM, LOGGED_IN, ROUTE_PAGE, formReplies, heldAreas } from './onboarding-fixture'

usePages()

const HOME = '/pages/index/index'

/** `common.area` and `enter.area_list` share one address: an area reply of the test answers both. */
const sameArea = (replies: Replies): Replies => (replies['enter.area_list'] ? { ...replies, 'common.area': replies['enter.area_list'] } : replies)

/**
 * Opens the route page straight over the home page. Area overrides go through `sameArea` first,
 * because `formReplies` has a default for both addresses and replaces just the keys it is given.
 */
async function openAlone(replies: Replies = {}) {
  replies = sameArea(replies)
  return openPage(ROUTE_PAGE, { storage: LOGGED_IN, below: [HOME], replies: formReplies(replies) })
}

/** The driver form with the route page opened from its "+添加". */
async function openFromForm(replies: Replies = {}) {
  const p = await openPage(DRIVER_FORM, { storage: LOGGED_IN, query: { type: '1' }, below: [HOME], replies: formReplies(replies) })
  await p.press('添加常跑路线')
  // The page may open some turns after the press, so this polls up to 50 times 10 ms. If it does
  // not come, the loop just ends and the path check below fails.
  for (let i = 0; i < 50 && p.paths().at(-1) !== ROUTE_PAGE; i++) await p.settle(10)
  expect(p.paths()).toEqual([HOME, DRIVER_FORM, ROUTE_PAGE])
  return p
}

/**
 * The driver form can still be in the document under the route page, so lookups start from this
 * page's own element.
 */
const routePage = () => document.querySelector<HTMLElement>(`[data-page="${ROUTE_PAGE}"]`)!
const bottomConfirm = (p: OpenedPage) => p.tap(routePage().querySelector('.route-page__confirm'))
/**
 * A label reads like "出发地：北京市"; the slice drops the three characters of the name and the
 * full-width colon, leaving "北京市".
 */
const endValue = (label: string) =>
  routePage().querySelector(`[aria-label^="${label}："]`)!.getAttribute('aria-label')!.slice(label.length + 1)
const checked = (group: string) => document.querySelector(`[role="radiogroup"][aria-label="${group}"] [aria-checked="true"]`)?.textContent?.trim()

const sheetConfirm = () => document.querySelector<HTMLButtonElement>('.column-sheet__confirm')!

/**
 * Leaving out `province` or `city` confirms the sheet with that column where it stood.
 */
async function pick(p: OpenedPage, end: '出发地' | '目的地', province?: string, city?: string) {
  await p.tap(routePage().querySelector(`[aria-label^="${end}："]`))
  if (province) await p.press(province)
  if (city) await p.press(city)
  await p.tap(sheetConfirm())
}

describe('frequent route: the two ends', () => {
  it('loads the provinces, then the first province\'s cities; confirming untouched takes the first city of the first province', async () => {
    const p = await openAlone()
    expect(p.sent('enter.area_list')).toEqual([
      { level: 1, pid: '', search_key: '' },
      { level: 2, pid: 110000, search_key: '' },
    ])
    await pick(p, '出发地')
    expect(endValue('出发地')).toBe('北京市')
  })

  it('asks for the departure before the destination; the same city at both ends is a route', async () => {
    const p = await openFromForm()
    await bottomConfirm(p)
    await pick(p, '出发地', '广东省', '深圳市')
    await bottomConfirm(p)
    expect(p.toasts()).toEqual(['请选择出发地', '请选择目的地'])
    await pick(p, '目的地')
    expect(endValue('目的地')).toBe('深圳市') // the position last used for the departure
    await bottomConfirm(p)
    expect(p.paths()).toEqual([HOME, DRIVER_FORM])
    expect(p.button('删除深圳市—深圳市')).not.toBeNull()
  })

  it('"确认" right after a province move waits for that province\'s cities and then takes its own first city', async () => {
    // City requests for 440000 wait until `release`; the provinces and other cities answer at
    // once.
    const area = heldAreas(440000)
    const p = await openAlone({ 'enter.area_list': area.reply })
    await p.tap(routePage().querySelector('[aria-label^="出发地："]'))
    await p.press('广东省')
    expect(sheetConfirm().disabled).toBe(true)
    // Tapped while disabled on purpose: the sheet must stay open instead of taking a city of the
    // former province.
    await p.tap(sheetConfirm())
    expect(checked('省份')).toBe('广东省') // still open, nothing taken from 北京
    area.release(440000)
    await p.settle()
    await p.tap(sheetConfirm())
    expect(endValue('出发地')).toBe('广州市')
  })

  it('a city list that arrives after another province was chosen is dropped', async () => {
    const area = heldAreas(440000)
    const p = await openAlone({ 'enter.area_list': area.reply })
    await p.tap(routePage().querySelector('[aria-label^="出发地："]'))
    await p.press('广东省')
    await p.press('北京市')
    await p.settle()
    // 北京市 is the chosen province by now, so this late 广东省 list must not replace its single city.
    area.release(440000)
    await p.settle()
    expect([...document.querySelectorAll('[role="radiogroup"][aria-label="城市"] [role="radio"]')].map((b) => b.textContent?.trim())).toEqual(['北京市'])
    await p.tap(sheetConfirm())
    expect(endValue('出发地')).toBe('北京市')
  })

  it('cancelling keeps the end as it was', async () => {
    const p = await openAlone()
    await pick(p, '出发地', '广东省', '东莞市')
    await p.tap(routePage().querySelector('[aria-label^="出发地："]'))
    // 东莞市 is already confirmed, so this move is a draft that "取消" has to discard.
    await p.press('北京市')
    await p.press('取消')
    expect(endValue('出发地')).toBe('东莞市')
  })
})

describe('frequent route: where the route goes', () => {
  it('opened on its own (not from a driver form) goes back without handing a route anywhere', async () => {
    const p = await openAlone()
    await pick(p, '出发地')
    await pick(p, '目的地')
    await bottomConfirm(p)
    expect(p.paths()).toEqual([HOME])
  })

  it('a refused area list shows its message and leaves the columns as they were', async () => {
    // The provinces load and the city request is refused, which leaves a province without a city
    // to confirm.
    const p = await openAlone({ 'enter.area_list': (params) => (Number(params.level) === 1 ? ok([{ label: '广东省', value: 440000 }]) : refused('地区数据维护中', 2)) })
    expect(p.toasts()).toEqual(['地区数据维护中'])
    await p.tap(routePage().querySelector('[aria-label^="出发地："]'))
    expect(sheetConfirm().disabled).toBe(true)
  })
})
