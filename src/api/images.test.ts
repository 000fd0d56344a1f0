/*
 * Pins the image address rule for one path and for lists, and checks that isHttps differs from it
 * only by giving undefined where the address is empty.
 */
import { describe, expect, it } from 'vitest'
import { imageUrl, imageUrls } from './images'
import { isHttps } from './client'

const IMG = 'http://img.test'

describe('the image address rule', () => {
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['/uploads/a.png', 'http://img.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    [7, 'http://img.test7'],
  ])('imageUrl(%j) is %j, and isHttps gives the same or undefined', (path, expected) => {
    expect(imageUrl(path, IMG)).toBe(expected)
    expect(isHttps(path as string | null | undefined, IMG)).toBe(expected === '' ? undefined : expected)
  })

  // Blank entries, such as the one after a trailing comma, are dropped.
  it.each([
    ['a list', ['/a.png', ' ', null, 'https://cdn.test/b.png'], ['http://img.test/a.png', 'https://cdn.test/b.png']],
    ['one comma-separated text', '/a.png, /b.png,', ['http://img.test/a.png', 'http://img.test/b.png']],
    ['nothing', undefined, []],
    ['a record', { a: 1 }, []],
  ])('imageUrls of %s', (_label, value, expected) => {
    expect(imageUrls(value, IMG)).toEqual(expected)
  })
})
