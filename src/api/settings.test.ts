/*
 * Calls `readSettings` with hand-made environments and a page origin, so no expected value hangs
 * on the real build environment or on `window`.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SERVICE_NUMBER, readSettings, STANDIN_KEY } from './settings'

describe('settings', () => {
  it('point at the reference server on the page origin by default, with the sandbox on', () => {
    expect(readSettings({}, 'http://localhost:8080')).toEqual({
      API_URL: 'http://localhost:8080/api/',
      IMG_URL: 'http://localhost:8080',
      GEOCODE_URL: 'http://localhost:8080',
      GEOCODE_KEY: STANDIN_KEY,
      TX_URL: 'http://localhost:8080',
      TX_KEY: STANDIN_KEY,
      miniProgram: { id: '', type: 0 },
      SANDBOX: true,
      SERVICE_NUMBER: DEFAULT_SERVICE_NUMBER,
    })
  })

  it('take the build environment, add the final slash to the API address and turn the sandbox off', () => {
    const s = readSettings(
      { VITE_API_URL: 'https://api.example.com/api', VITE_GEOCODE_URL: 'https://restapi.amap.com', VITE_TX_URL: 'https://apis.map.qq.com', VITE_MINIPROGRAM_ID: 'gh_1' },
      'http://x',
    )
    // Both hosts are named without a key, so the keys come out empty; STANDIN_KEY is filled in
    // only while a host falls back to the origin.
    expect(s).toMatchObject({ API_URL: 'https://api.example.com/api/', GEOCODE_KEY: '', TX_KEY: '', SANDBOX: false, miniProgram: { id: 'gh_1', type: 0 } })
    // An API address alone would turn the sandbox off, so this true comes from VITE_SANDBOX.
    expect(readSettings({ VITE_API_URL: 'https://a/', VITE_SANDBOX: '1' }, 'http://x').SANDBOX).toBe(true)
    expect(readSettings({ VITE_SERVICE_NUMBER: ' 400-123-4567 ' }, 'http://x').SERVICE_NUMBER).toBe('400-123-4567')
  })
})
