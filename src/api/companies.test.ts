/*
 * Runs the company requests against a scripted api that answers with a fixed body, then checks
 * both the decoded outcome and the call that was sent. `answering` hands back the api together
 * with the `calls` it recorded, so one case covers parameters going out and data coming in. The
 * tables feed malformed data as well as good data, because the decoders must turn any reply into
 * page-ready values without throwing. No state is shared between cases: each builds its own api.
 */
import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { companyFile, companyLines, lineDetails, lineReviews, postReview, setFavourite, signedCompany } from './companies'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * A refusal keeps its code and message but loses its `data`, so `REFUSAL` has no `value` for
 * callers to read.
 */
const REFUSED = { code: 0, msg: '公司不存在', data: null }
const REFUSAL = { ok: false, code: 0, msg: '公司不存在' }

describe('the company file', () => {
  // A number is shown as text (7 becomes "7"), while null, a missing field or an array becomes an
  // empty string. A reply without a record still succeeds, with null as its value, which keeps it
  // distinct from a refusal.
  it.each([
    [
      'a file',
      ok({ company_name: '顺达', contacts: '王', comment_address: '杭州', yyzz_images: 'l.png', comment: '<p>简介</p>' }),
      { ok: true, value: { companyName: '顺达', contacts: '王', address: '杭州', licence: 'l.png', intro: '<p>简介</p>' }, msg: '' },
    ],
    ['a file with fields missing or of the wrong type', ok({ company_name: 7, contacts: null, yyzz_images: ['x'] }), { ok: true, value: { companyName: '7', contacts: '', address: '', licence: '', intro: '' }, msg: '' }],
    ['a list where the file belongs', ok([{ company_name: '顺达' }]), { ok: true, value: null, msg: '' }],
    ['no data', ok(null), { ok: true, value: null, msg: '' }],
    ['a refusal', REFUSED, REFUSAL],
  ])('%s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    await expect(companyFile(api, '2')).resolves.toEqual(expected)
    expect(calls).toEqual([['company.dedicated_details', { type: 'company', id: '2' }, '']])
  })
})

describe('the reviews of a line', () => {
  // 1709596800 seconds is midnight UTC on 5 March 2024, so a zone west of UTC formats it as 4
  // March; the date pattern below accepts both days.
  const review = { stars_num: 4, content: '准时', create_time: 1709596800, nickname: '李', avatar: 'https://a/b.png' }
  // The null row is dropped from the list, and 9 stars are clamped to 5. Without an array under
  // `list` the whole page is null, even when a mean rating came with it.
  it.each([
    ['a page of reviews', ok({ star_num: 4.5, list: [review, null] }), { stars: '4.5', list: [{ avatar: 'https://a/b.png', nickname: '李', date: expect.stringMatching(/^2024\/03\/0[45]$/), stars: 4, content: '准时' }] }],
    ['stars out of range and fields missing', ok({ list: [{ stars_num: 9 }] }), { stars: '', list: [{ avatar: '', nickname: '', date: '', stars: 5, content: '' }] }],
    ['no list', ok({ star_num: 4 }), null],
    ['a list of the wrong type', ok({ star_num: 4, list: {} }), null],
    ['a list where the record belongs', ok([review]), null],
  ])('%s', async (_label, body, value) => {
    const { api, calls } = answering(body)
    await expect(lineReviews(api, '5')).resolves.toEqual({ ok: true, value, msg: '' })
    expect(calls).toEqual([['company.dedicated_details', { type: 'comment', id: '5', page: 1 }, '']])
  })

  it('passes a refusal on', async () => {
    await expect(lineReviews(answering(REFUSED).api, '5')).resolves.toEqual(REFUSAL)
  })

  // The decoder ignores the data, so success carries undefined whatever the server sends.
  it.each([
    ['a success', ok(null), { ok: true, value: undefined, msg: '' }],
    ['a refusal', REFUSED, REFUSAL],
  ])('posting a review: %s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    await expect(postReview(api, { lineId: '5', stars: 3, content: '好' })).resolves.toEqual(expected)
    expect(calls).toEqual([['company.comment', { stars_num: 3, content: '好', p_id: '5' }, '']])
  })
})

describe('a signed company', () => {
  // A missing profile is undefined here, where the company file uses null.
  it.each([
    [
      'a profile',
      ok({ image: 'c.png', company_name: '顺达', contacts: '王', other_mobile: '0571-1', comment_address: '杭州', comment: '<p>x</p>' }),
      { ok: true, value: { image: 'c.png', companyName: '顺达', contacts: '王', otherMobile: '0571-1', address: '杭州', intro: '<p>x</p>' }, msg: '' },
    ],
    ['fields of the wrong type', ok({ image: {}, company_name: ['a'], other_mobile: 5710 }), { ok: true, value: { image: '', companyName: '', contacts: '', otherMobile: '5710', address: '', intro: '' }, msg: '' }],
    ['a list where the profile belongs', ok([{ company_name: '顺达' }]), { ok: true, value: undefined, msg: '' }],
    ['a refusal', REFUSED, REFUSAL],
  ])('%s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    await expect(signedCompany(api, '8')).resolves.toEqual(expected)
    expect(calls).toEqual([['search.search_company_lists', { id: '8' }, '']])
  })
})

describe('the company page line and its company lines', () => {
  // `is_sc` null counts as not favourite, and only a `type` equal to 1 as a number means direct,
  // so "2" gives false.
  it.each([
    ['a line', ok({ list: { id: 5, company_id: 2, dedicated_title: '杭-沪', is_sc: 1, type: 1 } }), { id: '5', companyId: '2', title: '杭-沪', favourite: 1, direct: true }],
    ['a line with its fields of the wrong type', ok({ list: { id: { x: 1 }, company_id: null, dedicated_title: ['a'], is_sc: null, type: '2' } }), { id: '', companyId: '', title: '', favourite: 0, direct: false }],
  ])('%s', async (_label, body, expected) => {
    const got = await lineDetails(answering(body).api, '5')
    // `toMatchObject` compares just the listed fields; a refused outcome would leave false here
    // and fail the match.
    expect(got.ok && got.value).toMatchObject(expected)
  })

  it.each([
    ['no line under list', ok({ list: null })],
    ['a list where the line belongs', ok({ list: [{ id: 5 }] })],
    ['no data', ok(null)],
  ])('%s: no line', async (_label, body) => {
    await expect(lineDetails(answering(body).api, '5')).resolves.toEqual({ ok: true, value: undefined, msg: '' })
  })

  // Rows may arrive as a bare list or under `list`; a record with neither gives null rather than
  // an empty list.
  it.each([
    ['a list', ok([{ title: 'A', transit_city: '嘉兴' }, null]), [{ title: 'A', transitCity: '嘉兴' }]],
    ['a list under list', ok({ list: [{ title: 'B' }] }), [{ title: 'B', transitCity: '' }]],
    ['a record without a list', ok({ title: 'C' }), null],
    ['no data', ok(null), null],
  ])('company lines: %s', async (_label, body, value) => {
    await expect(companyLines(answering(body).api, '2')).resolves.toEqual({ ok: true, value, msg: '' })
  })

  // The reply is irrelevant here, so `ok(null)` serves all three; typing the api as `never` lets
  // functions with different results share one table.
  it.each([
    ['the line details', (api: never) => lineDetails(api, '5'), 'company.dedicated_line', { id: '5' }],
    ['the company lines', (api: never) => companyLines(api, '2'), 'company.dedicated_details', { type: 'dedicated_line', id: '2', page: 1 }],
    ['the favourite', (api: never) => setFavourite(api, '5', 1), 'company.collection', { id: '5', is_sc: 1 }],
  ])('%s asks its key with its parameters', async (_label, send, key, params) => {
    const { api, calls } = answering(ok(null))
    await send(api as never)
    expect(calls).toEqual([[key, params, '']])
  })

  // The favourite's decoder returns undefined for any data, so its refusal has to be settled from
  // the code before decoding.
  it.each([
    ['the favourite', (api: never) => setFavourite(api, '5', 0)],
    ['the company lines', (api: never) => companyLines(api, '2')],
  ])('%s passes a refusal on', async (_label, send) => {
    await expect(send(answering({ code: 0, msg: '请先登录', data: null }).api as never)).resolves.toEqual({ ok: false, code: 0, msg: '请先登录' })
  })
})
