/*
 * Pins down the exact text produced for parameter objects and for adding a query to an address.
 * The expected strings are literal, so a change in pair order, bracket notation or escaping fails
 * here.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm, withQuery } from './form'

describe('encodeForm', () => {
  // Only null and undefined drop a pair; 0 and the empty string are sent. Brackets stay unescaped
  // while the key parts between them are encoded, and empty containers yield no pair because there
  // is nothing to descend into.
  it.each([
    ['flat texts and numbers', { a: 'x', n: 3, f: 1.5 }, 'a=x&n=3&f=1.5'],
    ['booleans as words', { on: true, off: false }, 'on=true&off=false'],
    ['null and undefined left out', { a: null, b: undefined, c: 0, d: '' }, 'c=0&d='],
    ['nested object', { a: { b: 1, c: { d: 'e' } } }, 'a[b]=1&a[c][d]=e'],
    ['list with indexes', { list: ['x', 'y'] }, 'list[0]=x&list[1]=y'],
    ['objects inside a list', { a: [{ b: 1 }, { b: 2, c: null }] }, 'a[0][b]=1&a[1][b]=2'],
    ['lists inside a list', { m: [[1, 2], [3]] }, 'm[0][0]=1&m[0][1]=2&m[1][0]=3'],
    ['empty list and object send nothing', { a: [], b: {}, c: 1 }, 'c=1'],
    ['unicode and reserved characters', { city: '杭州市', q: 'a&b=c d+e' }, 'city=%E6%9D%AD%E5%B7%9E%E5%B8%82&q=a%26b%3Dc%20d%2Be'],
    ['reserved characters in keys', { 'a b': { 'c&d': 1 } }, 'a%20b[c%26d]=1'],
    ['nothing at all', undefined, ''],
  ])('%s', (_name, data, expected) => {
    expect(encodeForm(data as Record<string, unknown> | undefined)).toBe(expected)
  })

  it('reads back into the same shape with the standard decoder', () => {
    const encoded = encodeForm({ city: '杭 州', list: [{ id: 7 }] })
    expect([...new URLSearchParams(encoded)]).toEqual([
      ['city', '杭 州'],
      ['list[0][id]', '7'],
    ])
  })
})

describe('withQuery', () => {
  // The joiner depends on how the address ends: none after a bare question mark, an ampersand
  // after existing parameters. The query must come before the fragment.
  it.each([
    ['http://s/api/order', 'a=1', 'http://s/api/order?a=1'],
    ['http://s/api/order?x=2', 'a=1', 'http://s/api/order?x=2&a=1'],
    ['http://s/api/order?', 'a=1', 'http://s/api/order?a=1'],
    ['http://s/p#frag', 'a=1', 'http://s/p?a=1#frag'],
    ['http://s/p', '', 'http://s/p'],
  ])('%s + %s', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected)
  })
})
