/*
 * Checks the storage from both sides: values go in and come out through the service, and the raw
 * text is compared in `window.localStorage` itself. The cases share that one real store, so each
 * starts by emptying it. The last case passes its own store as the second argument, because a full
 * quota is hard to bring about with the real one.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  const fresh = () => {
    window.localStorage.clear()
    const logs: unknown[][] = []
    return { storage: createWebStorage((...parts) => logs.push(parts)), logs }
  }

  // The rows include values a looser encoding would lose. The text 123 is stored with its quotes,
  // five characters, so parsing gives text and not a number; the empty text is stored as two
  // quotes, so it doesn't read as absent.
  it.each([
    ['boolean', true],
    ['false', false],
    ['number', 3],
    ['zero', 0],
    ['text', '1.7.9'],
    ['text that looks like a number', '123'],
    ['empty text', ''],
    ['object', { id: 5, name: '张三', nested: { ok: true } }],
    ['list', [{ key_name: '杭州', tabsCurrent: 1 }]],
  ])('keeps the type of a %s', (_name, value) => {
    const { storage } = fresh()
    storage.set('key', value)
    expect(storage.get('key')).toStrictEqual(value)
    // each key under its own name, JSON-encoded
    expect(window.localStorage.getItem('key')).toBe(JSON.stringify(value))
  })

  it('reads an absent key as undefined, and removing it does nothing', () => {
    const { storage } = fresh()
    expect(storage.get('missing')).toBeUndefined()
    storage.remove('missing')
    storage.set('token', 'abc')
    storage.remove('token')
    expect(storage.get('token')).toBeUndefined()
  })

  it('reads a stored value that is not JSON as its raw text', () => {
    const { storage } = fresh()
    window.localStorage.setItem('cityName', '杭州市')
    // Cut-off JSON makes the parser throw, and `get` then answers with the raw text.
    window.localStorage.setItem('broken', '{"a":')
    expect(storage.get('cityName')).toBe('杭州市')
    expect(storage.get('broken')).toBe('{"a":')
  })

  it('writes quota errors to the log instead of throwing', () => {
    const logs: unknown[][] = []
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => undefined,
    } as unknown as Storage
    const storage = createWebStorage((...parts) => logs.push(parts), () => full)
    expect(() => storage.set('history1', [1, 2])).not.toThrow()
    expect(logs).toHaveLength(1)
    expect(String(logs[0][0])).toContain('cannot write')
  })
})
