/*
 * Checks the browser platform object from the outside: that the services loaded on demand expose
 * the same method names as the ones their factories build, that arguments, answers and rejections
 * pass through the forwarding layer, and that calls still work after a warm-up. The services built
 * directly in `real` serve only as a source of expected names; the calls themselves go through a
 * fresh platform in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '@/api/settings'
import type { Platform } from '@/platform/types'
import { createWebPlatform } from './index'
import * as deferred from './deferred'
import { amapMarkerURL } from './location'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createVantKit } from './vant-kit'

const settings = readSettings({}, 'http://app.test')

afterEach(() => vi.restoreAllMocks())

describe('the web platform', () => {
  // The services that no first screen uses are created on their first call; the platform hands
  // out stand-ins that forward each method. One the stand-in lacks would be undefined to a page.
  const log = () => undefined
  const ui = createWebUi(createVantKit(), log)
  const http = createWebHttp()
  // The keys are used to index the platform, so they must equal its property names. A service
  // missing from this table is not compared.
  const real: Record<string, object> = {
    permission: deferred.createWebPermission(ui),
    location: deferred.createWebLocation(() => undefined, { http, host: '', key: '', log }),
    media: deferred.createWebMedia(ui, createVantKit(), log),
    clipboard: deferred.createWebClipboard(),
    wechat: deferred.createWebWechat(settings, ui),
    payment: deferred.createWebPayment(settings, ui, http),
  }

  it.each(Object.keys(real))('offers every method of the %s service', (name) => {
    const platform = createWebPlatform(settings)
    const offered = platform[name as keyof Platform] as object
    // Sorted, so the order of declaration does not matter; a missing name and an extra one both
    // fail.
    expect(Object.keys(offered).sort()).toEqual(Object.keys(real[name]).sort())
    for (const method of Object.values(offered)) expect(typeof method).toBe('function')
  })

  it('hands a call to the loaded service with its arguments, and its answer back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const platform = createWebPlatform(settings)
    const place = { latitude: 22.54, longitude: 114.05, name: '福田站' }
    await expect(platform.location.openMap(place)).resolves.toBeUndefined()
    expect(open).toHaveBeenCalledWith(amapMarkerURL(place), '_blank', 'noopener')
  })

  it('passes a failure of the loaded service on to the caller', async () => {
    const platform = createWebPlatform(settings)
    // Stubbing after the platform is built works because `getLocation` looks at `navigator` only
    // when called.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    try {
      await expect(platform.location.getLocation()).rejects.toThrow('geolocation is not available')
    } finally {
      // The `afterEach` restores spies, not stubbed globals, so `navigator` is put back here even
      // when the assertion fails.
      vi.unstubAllGlobals()
    }
  })

  it('warms up without failing, and the services answer after it', async () => {
    const platform = createWebPlatform(settings)
    // `warmUp` logs a failed load instead of rejecting, so the `openMap` call below is what shows
    // that the service answers.
    await expect(platform.warmUp?.()).resolves.toBeUndefined()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await platform.location.openMap({ latitude: 1, longitude: 2 })
    expect(open).toHaveBeenCalledTimes(1)
  })
})
