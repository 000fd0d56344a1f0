/*
 * Pins how a geocoder reply becomes a point, first through `parseGeocode` alone and then through
 * `geocode` on a scripted api. The first table varies the body: without status "1" and a location
 * of two numeric parts there is no point. The second keeps apart an answer without a point, which
 * is a success holding undefined, and no reply, which is a refusal.
 */
import { describe, expect, it } from 'vitest'
import { geocode, parseGeocode } from './geocode'
import { answering } from './scripted-api'

const reply = (location: unknown, status = '1') => ({ status, info: 'OK', count: '1', geocodes: [{ location }] })

describe('parseGeocode', () => {
  // Coordinates stay text, so '23.020670' keeps its last zero. ' 120.5 , 31.3 ' is split at the
  // comma and then trimmed, and three parts are rejected rather than cut to two.
  it.each([
    ['a match', reply('113.751790,23.020670'), { lng: '113.751790', lat: '23.020670' }],
    ['spaces around the parts', reply(' 120.5 , 31.3 '), { lng: '120.5', lat: '31.3' }],
    ['negative coordinates', reply('-70.1,-33.4'), { lng: '-70.1', lat: '-33.4' }],
    ['status "1" without matches', { status: '1', info: 'OK', count: '0', geocodes: [] }, undefined],
    ['status "1" without the list', { status: '1', info: 'OK' }, undefined],
    ['status "1" with a match but no location', reply(undefined), undefined],
    ['status "1" with an empty location', reply(''), undefined],
    ['status "1" with a location that is no point', reply('nowhere'), undefined],
    ['status "1" with one coordinate', reply('113.75'), undefined],
    ['status "1" with three parts', reply('113.75,23.02,5'), undefined],
    ['status "1" with a null match', { status: '1', geocodes: [null] }, undefined],
    ['a failure that carries a location', reply('113.75,23.02', '0'), undefined],
    ['status as a number', { status: 1, geocodes: [{ location: '113.75,23.02' }] }, undefined],
    ['no reply', null, undefined],
    ['a text body', 'OK', undefined],
  ])('%s', (_label, body, expected) => {
    expect(parseGeocode(body)).toEqual(expected)
  })
})

describe('the point of an address', () => {
  it.each([
    ['a match', reply('120.15,30.28'), { ok: true, value: { lng: '120.15', lat: '30.28' }, msg: '' }],
    // the geocoder answered: the address is unknown, which is no lost request
    ['a failed status', reply('120.15,30.28', '0'), { ok: true, value: undefined, msg: '' }],
    ['a location that is no point', reply('somewhere'), { ok: true, value: undefined, msg: '' }],
    ['no reply', null, { ok: false, code: null, msg: '' }],
  ])('%s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    await expect(geocode(api, 'k-1', '杭州市')).resolves.toEqual(expected)
    // `geocode` uses `api.call` directly, so no loading title follows the parameters, and a
    // missing reply is not asked for again.
    expect(calls).toEqual([['geocode.regeo', { key: 'k-1', address: '杭州市' }]])
  })
})
