import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { appVersion, article, helpTopics, homeBoard } from './articles'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const REFUSED = { code: 0, msg: '系统繁忙', data: null }
const REFUSAL = { ok: false, code: 0, msg: '系统繁忙' }

describe('the home board', () => {
  const board = {
    image: [{ id: 1, image: 'b1.png' }, null],
    advert_one: '开业大吉',
    advert_two: ['甲', 2],
    order_num: 120,
    dedicated_line_num: '35',
    order_car_num: 9,
    order_weight_num: 1.5,
    is_open: 1,
  }
  it.each([
    [
      'a full board',
      ok(board),
      { banners: [{ id: 1, image: 'b1.png' }], advertOne: '开业大吉', advertTwo: ['甲', '2'], counts: { order_num: 120, dedicated_line_num: '35', order_car_num: 9, order_weight_num: 1.5 }, isOpen: 1 },
    ],
    [
      'counters missing or of the wrong type are left out',
      ok({ ...board, order_num: null, order_car_num: { n: 1 }, order_weight_num: undefined }),
      { counts: { dedicated_line_num: '35' } },
    ],
    ['notices of the wrong type', ok({ ...board, advert_one: 5, advert_two: '甲' }), { advertOne: '', advertTwo: [] }],
    ['banners of the wrong type', ok({ ...board, image: 'b1.png' }), { banners: [] }],
    ['an empty board', ok({}), { banners: [], advertOne: '', advertTwo: [], counts: {}, isOpen: undefined }],
  ])('%s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    const got = await homeBoard(api)
    expect(got.ok).toBe(true)
    expect(got.ok && got.value).toMatchObject(expected)
    expect(calls).toEqual([['index.sy_index', {}, '']])
  })

  it.each([
    ['a list where the board belongs', ok([board]), { ok: true, value: null, msg: '' }],
    ['no data', ok(null), { ok: true, value: null, msg: '' }],
    ['a refusal', REFUSED, REFUSAL],
    ['no reply', null, { ok: false, code: null, msg: '' }],
  ])('%s: no board', async (_label, body, expected) => {
    await expect(homeBoard(answering(body).api)).resolves.toEqual(expected)
  })
})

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

describe('the version check', () => {
  const android = { version: '1.8.0', download_url: 'https://dl/a.apk', hot_update: '/a.wgt', version_desc: '新' }
  const ios = { ios_version: '1.8.1', ios_url: 'https://apps/t', app_path: 'https://dl/t.ipa', hot_update: '/i.wgt', app_log: 'iOS 新' }
  const none = { version: undefined, downloadUrl: undefined, hotUpdate: undefined, notes: undefined }
  const noIos = { version: undefined, storeUrl: undefined, appPath: undefined, hotUpdate: undefined, notes: undefined }
  it.each([
    [
      'both platforms',
      { code: 1, msg: '', data: android, result: { version: ios } },
      {
        android: { version: '1.8.0', downloadUrl: 'https://dl/a.apk', hotUpdate: '/a.wgt', notes: '新' },
        ios: { version: '1.8.1', storeUrl: 'https://apps/t', appPath: 'https://dl/t.ipa', hotUpdate: '/i.wgt', notes: 'iOS 新' },
      },
    ],
    ['fields that are no text', { code: 1, msg: '', data: { ...android, version: 180, hot_update: null }, result: { version: { ...ios, ios_url: ['x'] } } }, {
      android: { version: undefined, downloadUrl: 'https://dl/a.apk', hotUpdate: undefined, notes: '新' },
      ios: { version: '1.8.1', storeUrl: undefined, appPath: 'https://dl/t.ipa', hotUpdate: '/i.wgt', notes: 'iOS 新' },
    }],
    ['neither part', { code: 1, msg: '', data: null, result: { version: 'x' } }, { android: none, ios: noIos }],
  ])('%s', async (_label, body, value) => {
    const calls: unknown[][] = []
    const api = { call: async (...args: unknown[]) => (calls.push(args), body) }
    await expect(appVersion(api)).resolves.toEqual({ ok: true, value, msg: '' })
    expect(calls).toEqual([['common.app_set']])
  })

  it.each([
    ['a refusal', { code: 0, msg: '', data: android }, { ok: false, code: 0, msg: '' }],
    ['a code that is no number', { code: '1', msg: '', data: android }, { ok: false, code: null, msg: '' }],
    ['no reply', null, { ok: false, code: null, msg: '' }],
  ])('%s is no version', async (_label, body, expected) => {
    await expect(appVersion({ call: async () => body })).resolves.toEqual(expected)
  })
})
