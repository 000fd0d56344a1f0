/*
 * Checks the three area queries: the tree level by level, the city search by name and the cities
 * grouped by initial. Each test scripts one reply, then compares the decoded outcome, the call
 * that was sent, or both. Replies of an unexpected shape under code 1 must stay ok with a reduced
 * value, while a refusal must pass through with its code and message.
 */
import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { areaList, cityGroups, searchCity } from './areas'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const REFUSED = { code: 401, msg: '请先登录', data: null }
/**
 * Holds no value key, so a caller has to look at ok before reading a value.
 */
const REFUSAL = { ok: false, code: 401, msg: '请先登录' }

describe('the area tree', () => {
  // Without a pid the query is for level 1 and carries no pid at all; with 330100 it is for level
  // 2 under that parent.
  it.each([
    ['provinces', undefined, { level: 1 }],
    ['the children of a place', 330100, { level: 2, pid: 330100 }],
  ])('asks for %s', async (_label, pid, params) => {
    const { api, calls } = answering(ok([]))
    await areaList(api, pid)
    expect(calls).toEqual([['common.area', params, '']])
  })

  // The null row is dropped, but the row without a value stays, its label 5 turned into the text
  // '5'. Data that is no list gives null here, whereas cityGroups gives an empty list for it.
  it.each([
    ['a list, a row that is no record skipped', ok([{ label: '浙江省', value: 33 }, null, { label: 5 }]), { ok: true, value: [{ label: '浙江省', value: 33 }, { label: '5', value: undefined }], msg: '' }],
    ['a record where the list belongs', ok({ label: '浙江省' }), { ok: true, value: null, msg: '' }],
    ['no data', ok(null), { ok: true, value: null, msg: '' }],
    ['a refusal, with its code', REFUSED, REFUSAL],
  ])('%s', async (_label, body, expected) => {
    await expect(areaList(answering(body).api)).resolves.toEqual(expected)
  })
})

describe('the city search', () => {
  // The province decides whether anything matched: a blank one gives null even with city 4419
  // present, while a blank city or a district that is a record only leaves that field undefined.
  // Ids keep their type, number or text.
  it.each([
    ['a district', ok({ province_id: 44, city_id: 4419, area_id: 441900 }), { province: 44, city: 4419, district: 441900 }],
    ['ids as text', ok({ province_id: '44', city_id: '4419' }), { province: '44', city: '4419', district: undefined }],
    ['ids that are blank or of the wrong type', ok({ province_id: 44, city_id: '', area_id: {} }), { province: 44, city: undefined, district: undefined }],
    ['nothing matched', ok({}), null],
    ['a blank province', ok({ province_id: '', city_id: 4419 }), null],
    ['no data', ok(null), null],
  ])('%s', async (_label, body, value) => {
    const { api, calls } = answering(body)
    await expect(searchCity(api, '东莞')).resolves.toEqual({ ok: true, value, msg: '' })
    expect(calls).toEqual([['common.searchCity', { cc_name: '东莞' }, '']])
  })

  it('passes a refusal on', async () => {
    await expect(searchCity(answering(REFUSED).api, '东莞')).resolves.toEqual(REFUSAL)
  })
})

describe('the cities by initial', () => {
  // Of a city only the name is kept, so id 1 must not appear in the result. A group whose list is
  // no array stays, with no cities, but the entry 3 is dropped.
  it.each([
    ['groups, a group and a city that are no record skipped', ok([{ name: 'H', list: [{ name: '杭州', id: 1 }, null] }, 3]), [{ name: 'H', list: [{ name: '杭州' }] }]],
    ['a group without cities', ok([{ name: 'A', list: 'x' }]), [{ name: 'A', list: [] }]],
    ['no list', ok({ H: [] }), []],
  ])('%s', async (_label, body, value) => {
    const { api, calls } = answering(body)
    await expect(cityGroups(api)).resolves.toEqual({ ok: true, value, msg: '' })
    expect(calls).toEqual([['common.cityList', {}, '']])
  })

  it('passes a refusal on', async () => {
    await expect(cityGroups(answering(REFUSED).api)).resolves.toEqual(REFUSAL)
  })
})
