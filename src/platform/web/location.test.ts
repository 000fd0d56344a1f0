/*
 * Tests the location and clipboard services of the browser against a stubbed `navigator`. Map
 * links go to an injected opener that records them, and positions come from a mocked
 * `getCurrentPosition` whose callbacks the test fires itself. The clipboard tests make the modern
 * API refuse or be absent, then decide through `document.execCommand` whether the older way
 * succeeds; each assigns that function itself, so neither depends on the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createWebClipboard } from './clipboard'
import { amapMarkerURL, createWebLocation } from './location'

/**
 * Only `chooseLocation` uses this search setup; the calls tested here never read it.
 */
const places = () => ({ http: createFakePlatform().http, host: 'http://geo.test', key: 'k', log: () => {} })

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('web location', () => {
  it('opens the place on the AMap marker page with every value percent-encoded', async () => {
    const opened: string[] = []
    const location = createWebLocation((url) => opened.push(url), places())
    await location.openMap({ latitude: 30.27, longitude: 120.15, name: '杭州 A&B 物流' })
    expect(opened).toHaveLength(1)
    const url = new URL(opened[0])
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    // AMap's link takes longitude first, the reverse of the order in the argument.
    expect(url.searchParams.get('position')).toBe('120.15,30.27')
    expect(url.searchParams.get('name')).toBe('杭州 A&B 物流')
    // `searchParams` decodes both `+` and `%20` to a space, so the raw string is checked as well.
    // An unencoded `&` would end the name at "A".
    expect(opened[0]).toContain('name=%E6%9D%AD%E5%B7%9E%20A%26B')
    // With no name given, the address takes its place.
    expect(amapMarkerURL({ latitude: 1, longitude: 2, address: '西湖区' })).toContain(`name=${encodeURIComponent('西湖区')}`)
  })

  it('reads the position with a 15 s limit and rejects on failure', async () => {
    const getCurrentPosition = vi.fn()
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    const location = createWebLocation(() => undefined, places())
    getCurrentPosition.mockImplementationOnce((ok) => ok({ coords: { latitude: 30.1, longitude: 120.2 } }))
    await expect(location.getLocation()).resolves.toEqual({ latitude: 30.1, longitude: 120.2 })
    // The third argument of the first call holds the options.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ timeout: 15000 })
    // Code and message both go into the error, here "location failed (3): Timeout expired".
    getCurrentPosition.mockImplementationOnce((_ok, fail) => fail({ code: 3, message: 'Timeout expired' }))
    await expect(location.getLocation()).rejects.toThrow(/Timeout expired/)
  })

})

describe('web clipboard', () => {
  it('falls back to the old copy command when the clipboard API refuses', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('not allowed')) } })
    const exec = vi.fn(() => true)
    document.execCommand = exec
    await expect(createWebClipboard().setText('SN2024')).resolves.toBeUndefined()
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way copies', async () => {
    vi.stubGlobal('navigator', {})
    document.execCommand = () => false
    await expect(createWebClipboard().setText('x')).rejects.toThrow()
  })
})
