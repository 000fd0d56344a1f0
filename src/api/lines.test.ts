/*
 * Runs the three line requests against a client scripted with one fixed reply, and checks both
 * ends: the outcome the caller gets and the call that was recorded. The `row` and `card` fixtures
 * are the two sides of one conversion, so a changed card field has to change in both. The first
 * group shares its replies between the home list and the keyword search, and the second covers the
 * route query, which adds a count to the page.
 */
import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { homeLines, keywordSearch, PICKER_FALLBACK_POINT, routeQuery, type RouteQueryInput } from './lines'

const row = { id: 9, dedicated_title: '杭州-上海', distance: 3.456, company_name: '顺达', image: 'a.png', comment_address: '杭州', mobile: '138', deal_num: 4, comment_num: 2, reading_num: 11 }
/**
 * The distance 3.456 is rounded to one decimal and becomes "3.5", and the numbers arrive as text.
 */
const card = { id: '9', title: '杭州-上海', distance: '3.5', companyName: '顺达', image: 'a.png', address: '杭州', mobile: '138', deals: '4', comments: '2', views: '11' }
const ok = (data: unknown) => ({ code: 1, msg: '', data })

const routeInput: RouteQueryInput = {
  source: 1,
  departure: { name: '杭州市', id: 3 },
  destination: { name: '上海市', id: 7 },
  stored: { lng: '', lat: '' },
  fallback: PICKER_FALLBACK_POINT,
  page: 1,
  weigh: '',
}

describe('the line lists', () => {
  // Both requests decode with `decodeLinePage`, so one table serves both. `received` is the length
  // of the raw list: `[row, null]` gives one card but 2 received. A reply with code 1 and no list
  // is still a success with a null value.
  it.each([
    ['a page of rows, a row that is no record skipped but counted', ok([row, null]), { ok: true, value: { rows: [card], received: 2 }, msg: '' }],
    ['an empty page', ok([]), { ok: true, value: { rows: [], received: 0 }, msg: '' }],
    ['a record where the list belongs', ok({ list: [row] }), { ok: true, value: null, msg: '' }],
    ['no data', { code: 1, msg: '' }, { ok: true, value: null, msg: '' }],
    ['a refusal', { code: 0, msg: '没有数据', data: null }, { ok: false, code: 0, msg: '没有数据' }],
    ['no reply', null, { ok: false, code: null, msg: '' }],
  ])('%s', async (_label, body, expected) => {
    const home = answering(body)
    await expect(homeLines(home.api, { page: 2, lng: '120.1', lat: '30.2', locationCity: '杭州市' })).resolves.toEqual(expected)
    const search = answering(body)
    await expect(keywordSearch(search.api, 'search.search_lists', { page: 1, keyword: '杭州' })).resolves.toEqual(expected)
  })

  it.each([
    ['the home list', (api: never) => homeLines(api, { page: 2, lng: '120.1', lat: '30.2', locationCity: '' }), 'index.sy_dedicated_list', { type: 1, page: 2, lng: '120.1', lat: '30.2', location_city: '' }],
    ['the line search', (api: never) => keywordSearch(api, 'search.search_lists', { page: 3, keyword: '杭' }), 'search.search_lists', { page: 3, key_name: '杭' }],
    ['the company search', (api: never) => keywordSearch(api, 'search.search_company_lists', { page: 1, keyword: '顺' }), 'search.search_company_lists', { page: 1, key_name: '顺' }],
  ])('%s asks its key with its parameters', async (_label, send, key, params) => {
    const { api, calls } = answering(ok(null))
    await send(api as never)
    // The third entry is the loading text, empty because these requests show none.
    expect(calls).toEqual([[key, params, '']])
  })
})

describe('the route query', () => {
  // The count and the list are decoded separately, so a bad one leaves the other intact. Only data
  // that is no record, such as a bare list, makes the whole value null.
  it.each([
    ['a count and a page', ok({ count: 12, list: [row] }), { count: 12, lines: { rows: [card], received: 1 } }],
    ['a count as text', ok({ count: '12', list: [] }), { count: '12', lines: { rows: [], received: 0 } }],
    ['no count', ok({ list: [] }), { count: undefined, lines: { rows: [], received: 0 } }],
    ['a count of the wrong type', ok({ count: { n: 1 }, list: [] }), { count: undefined, lines: { rows: [], received: 0 } }],
    ['no list', ok({ count: 3 }), { count: 3, lines: null }],
    ['a list of the wrong type', ok({ count: 3, list: 'x' }), { count: 3, lines: null }],
    ['data that is no record', ok([row]), null],
  ])('%s', async (_label, body, value) => {
    const { api, calls } = answering(body)
    await expect(routeQuery(api, routeInput)).resolves.toEqual({ ok: true, value, msg: '' })
    expect(calls[0]![0]).toBe('search.search_dedicated_line')
    // The stored position in `routeInput` is blank, so the fallback's longitude must be sent.
    expect(calls[0]![1]).toMatchObject({ departure_place: '杭州市', destination_id: 7, lng: PICKER_FALLBACK_POINT.lng })
  })

  it('passes a refusal on with its code', async () => {
    await expect(routeQuery(answering({ code: 401, msg: '请登录', data: null }).api, routeInput)).resolves.toEqual({ ok: false, code: 401, msg: '请登录' })
  })
})
