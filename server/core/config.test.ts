/*
 * Checks that readServerConfig reduces PUBLIC_URL to a bare origin, or leaves it undefined when
 * blank.
 */
import { describe, expect, it } from 'vitest'
import { readServerConfig } from './config.ts'

describe('PUBLIC_URL', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://app.tarvolo.example', 'https://app.tarvolo.example'],
    ['https://app.tarvolo.example/', 'https://app.tarvolo.example'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ])('%j gives the origin %j', (value, origin) => {
    expect(readServerConfig({ PUBLIC_URL: value }).publicUrl).toBe(origin)
  })

  // The bare host name does not parse as a URL; the others parse but fail on their scheme or path.
  it.each(['app.tarvolo.example', 'ftp://app.tarvolo.example', 'https://app.tarvolo.example/path', 'javascript:alert(1)'])(
    'refuses %j',
    (value) => {
      expect(() => readServerConfig({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/)
    },
  )
})
