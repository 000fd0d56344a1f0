/*
 * Checks reading and saving the profile against a stub client that answers with a fixed body and
 * records what it was sent. Decoding is tested directly on variants of one record, while loading
 * and saving go through the client, so their replies also pass the outcome handling.
 */
import { describe, expect, it } from 'vitest'
import { decodeProfile, genderLabel, loadProfile, saveProfile } from './profile'
import { refusal, succeeded } from './outcome'

const answering = (body: unknown) => {
  const sent: unknown[][] = []
  const api = { call: async (...args: unknown[]) => (sent.push(args), body) } as never
  return { api, sent }
}

const RECORD = { id: 3, nickname: '老张', avatar: '/uploads/a.png', gender: 1, mobile: '13800000001', identity: 1 }

describe('the profile of the user record', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a good record', {}, { nickname: '老张', avatar: '/uploads/a.png', gender: 1, mobile: '13800000001' }],
    ['gender as a numeric text', { gender: '2' }, { gender: 2 }],
    ['gender missing', { gender: undefined }, { gender: NaN }],
    ['gender blank', { gender: '' }, { gender: NaN }],
    ['gender not whole', { gender: 1.5 }, { gender: NaN }],
    ['gender a record', { gender: { v: 1 } }, { gender: NaN }],
    ['texts missing or null read empty', { nickname: null, avatar: undefined }, { nickname: '', avatar: '' }],
    ['texts that are records read empty', { nickname: ['x'], avatar: { a: 1 } }, { nickname: '', avatar: '' }],
    ['a number sent as a number', { mobile: 13800000001 }, { mobile: '13800000001' }],
  ])('%s', (_name, over, expected) => {
    // `over` replaces fields of `RECORD`, and only the fields named in `expected` may differ from
    // its plain decoding: gender '2' must become 2 and leave the other three alone. `toEqual`
    // counts NaN as equal to NaN, so those rows do compare.
    expect(decodeProfile({ ...RECORD, ...over })).toEqual({ ...decodeProfile(RECORD), ...expected })
  })

  it.each([
    ['a refusal', { code: 401, msg: '请先登录', data: null }, refusal(401, '请先登录')],
    ['a success without a record', { code: 1, msg: '', data: [] }, refusal(null)],
    ['no reply', undefined, refusal(null)],
  ])('%s is a refusal', async (_name, body, expected) => {
    expect(await loadProfile(answering(body).api)).toEqual(expected)
  })

  // NaN equals no code under `===`, so it falls through to the last label just as 3 and -1 do.
  it.each([
    [0, '默认'],
    [1, '男'],
    [2, '女'],
    [3, '保密'],
    [-1, '保密'],
    [NaN, '保密'],
  ])('gender %s reads %s', (code, label) => {
    expect(genderLabel(code)).toBe(label)
  })
})

describe('saving the profile', () => {
  // The empty nickname must go out as "", not be dropped, since empty keeps the current name.
  const change = { gender: 2, nickname: '', avatar: 'http://img/a.png', mobile: '13800000001' }

  it.each([
    ['a success', { code: 1, msg: '保存成功', data: null }, succeeded(null, '保存成功')],
    ['a refusal', { code: 0, msg: '请上传头像图片', data: null }, refusal(0, '请上传头像图片')],
    ['no reply', undefined, refusal(null)],
  ])('%s', async (_name, body, expected) => {
    const { api, sent } = answering(body)
    expect(await saveProfile(api, change)).toEqual(expected)
    // Exactly one call is expected, even after a refusal or no reply.
    expect(sent.map((s) => s.slice(0, 2))).toEqual([['user.profile', change]])
  })
})
