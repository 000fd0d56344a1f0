/*
 * Checks the decoding and the requests of `article` and `helpTopics` against scripted replies.
 * Each case wraps its data in a success envelope or uses one shared refusal, sends it through the
 * real request path, and compares the whole outcome as well as the recorded call. A reply that
 * succeeds but holds nothing usable stays `ok: true`, with undefined for an article and null for a
 * topic page, so callers can tell it from a refusal.
 */
import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { article, helpTopics } from './articles'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const REFUSED = { code: 0, msg: '系统繁忙', data: null }
const REFUSAL = { ok: false, code: 0, msg: '系统繁忙' }

describe('articles and help topics', () => {
  it.each([
    ['an article', ok({ title: '关于我们', content: '<p>x</p>' }), { ok: true, value: { title: '关于我们', content: '<p>x</p>' }, msg: '' }],
    ['an article with only its content', ok({ title: null, content: '<p>x</p>' }), { ok: true, value: { title: '', content: '<p>x</p>' }, msg: '' }],
    ['a record with neither title nor content', ok({ title: {}, content: [] }), { ok: true, value: undefined, msg: '' }],
    ['no data', ok(null), { ok: true, value: undefined, msg: '' }],
    ['a refusal', REFUSED, REFUSAL],
  ])('%s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    await expect(article(api, 'consignment.problem', '4')).resolves.toEqual(expected)
    expect(calls).toEqual([['consignment.problem', { id: '4' }, '']])
  })

  // Three rows come in and two go out: 7 is dropped but still counts in `received`, an id that is
  // a record becomes '', and the number 5 becomes the title '5'.
  it.each([
    ['a page of topics, a row that is no record skipped but counted', ok([{ id: 3, title: '如何下单' }, 7, { id: { x: 1 }, title: 5 }]), { rows: [{ id: 3, title: '如何下单' }, { id: '', title: '5' }], received: 3 }],
    ['a record where the list belongs', ok({ list: [] }), null],
    ['no data', ok(null), null],
  ])('help topics: %s', async (_label, body, value) => {
    const { api, calls } = answering(body)
    await expect(helpTopics(api, 2)).resolves.toEqual({ ok: true, value, msg: '' })
    expect(calls).toEqual([['common.help', { page: 2 }, '']])
  })

  it('help topics pass a refusal on', async () => {
    await expect(helpTopics(answering(REFUSED).api, 1)).resolves.toEqual(REFUSAL)
  })
})
