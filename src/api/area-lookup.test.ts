/*
 * Runs findPlace against scripted replies and checks the id it finds, the search_key it sends and
 * that a refusal keeps its code and message.
 */
import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { findPlace } from './area-lookup'

const ok = (data: unknown) => ({ code: 1, msg: '', data })

describe('a place by name', () => {
  // An id keeps the type it arrived in, so 330100 stays a number and '330100' a text. Only the
  // first entry counts, and finding no id is still an ok outcome with value undefined, not a
  // refusal.
  it.each([
    ['the first place found', ok([{ label: '杭州市', value: 330100 }, { label: '杭州湾', value: 9 }]), 330100],
    ['an id as text', ok([{ label: '杭州市', value: '330100' }]), '330100'],
    ['a first place without an id', ok([{ label: '杭州市', value: '' }]), undefined],
    ['nothing found', ok([]), undefined],
    ['no list', ok({ value: 3 }), undefined],
  ])('%s', async (_label, body, value) => {
    const { api, calls } = answering(body)
    await expect(findPlace(api, '杭州市')).resolves.toEqual({ ok: true, value, msg: '' })
    expect(calls).toEqual([['common.area', { search_key: '杭州市' }, '']])
  })

  it('passes a refusal on', async () => {
    await expect(findPlace(answering({ code: 0, msg: '参数错误', data: null }).api, '杭州市')).resolves.toEqual({ ok: false, code: 0, msg: '参数错误' })
  })
})
