/*
 * Exercises the version check and the sandbox route that changes it, over HTTP and on each test
 * engine. Each test starts its own server and closes it, and reads the record back through the
 * public endpoint, so a change is judged by what the app would receive. The default version
 * expected in several tests relies on no change carrying over from another test.
 */
import { describe, expect, it } from 'vitest'
import { postForm, type TestServer } from '../core/test-helpers.ts'
import { serversOn, testEngines } from '../core/test-postgres.ts'

describe.each(testEngines())('common.app_set on %s', (engine) => {
  const servers = serversOn(engine)
  const testServer = servers.start
  const appSet = (s: TestServer) => postForm(s.app, 'Interfaces/app_set')

  it('announces version 1.7.9 in the Android and the iOS shape', async () => {
    const s = await testServer()
    const body = (await appSet(s)).json()
    expect(body.code).toBe(1)
    // `toEqual` allows no extra keys, so an iOS field such as `ios_url` leaking into `data` would
    // fail here; the three texts may hold any string.
    expect(body.data).toEqual({
      version: '1.7.9',
      download_url: expect.any(String),
      hot_update: expect.any(String),
      version_desc: expect.any(String),
    })
    expect(body.result.version).toMatchObject({ ios_version: '1.7.9', app_log: body.data.version_desc })
    // `toMatchObject` lets unknown keys pass, so the sorted key list is what pins the exact iOS
    // shape.
    expect(Object.keys(body.result.version).sort()).toEqual(['app_log', 'app_path', 'hot_update', 'ios_url', 'ios_version'])
    await s.close()
  })

  it('takes the version from the settings at start', async () => {
    const s = await testServer({ config: { appVersion: '1.8.0' } })
    const body = (await appSet(s)).json()
    expect(body.data.version).toBe('1.8.0')
    expect(body.result.version.ios_version).toBe('1.8.0')
    await s.close()
    // A setting that is no version number makes the start itself reject, so there is no server to
    // close.
    await expect(testServer({ demo: false, config: { appVersion: 'latest' } })).rejects.toThrow(/APP_VERSION/)
  })

  it('is changed through the sandbox route in demo mode', async () => {
    const s = await testServer()
    const change = await s.app.inject({
      method: 'POST',
      url: '/sandbox/app_set',
      payload: { version: '1.7.10', hot_update: '/uploads/update.wgt', version_desc: '<p>修复问题</p>' },
    })
    expect(change.json().code).toBe(1)
    const body = (await appSet(s)).json()
    expect(body.data).toMatchObject({ version: '1.7.10', hot_update: '/uploads/update.wgt', version_desc: '<p>修复问题</p>' })
    expect(body.result.version).toMatchObject({ ios_version: '1.7.10', hot_update: '/uploads/update.wgt', app_log: '<p>修复问题</p>' })
    expect(s.app.sandbox.lines.some((l) => l.startsWith('[SANDBOX]') && l.includes('1.7.10'))).toBe(true)

    // A text without dots, a number and an array are each answered with code 0; the payload is
    // passed as the assertion message to show which one failed.
    for (const bad of [{ version: '2' }, { version: 1.8 }, { hot_update: ['x'] }]) {
      const res = await s.app.inject({ method: 'POST', url: '/sandbox/app_set', payload: bad })
      expect(res.json().code, JSON.stringify(bad)).toBe(0)
    }
    // Still the version set above: none of the refused payloads changed the record.
    expect((await appSet(s)).json().data.version).toBe('1.7.10')
    await s.close()
  })

  // The first three rows come from the loopback address with a foreign origin and vary the content
  // type. The last is plain JSON without an origin header, so its remote address is what sets it
  // apart.
  it.each([
    ['a cross-site form post', { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' }, 'version=9.9.9&hot_update=https%3A%2F%2Fevil.example%2Fx.wgt', '127.0.0.1'],
    ['a text body that looks like JSON', { 'content-type': 'text/plain', origin: 'https://evil.example' }, '{"version":"9.9.9"}', '127.0.0.1'],
    ['JSON from a cross-site page', { 'content-type': 'application/json', origin: 'https://evil.example' }, '{"version":"9.9.9"}', '127.0.0.1'],
    ['JSON from another machine', { 'content-type': 'application/json' }, '{"version":"9.9.9"}', '192.168.1.50'],
  ])('refuses %s through the sandbox route', async (_what, headers, payload, remoteAddress) => {
    const s = await testServer()
    try {
      const res = await s.app.inject({ method: 'POST', url: '/sandbox/app_set', headers, payload, remoteAddress })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      // The status alone would not show that nothing was written, so the record is read back as
      // well.
      expect((await appSet(s)).json().data).toMatchObject({ version: '1.7.9', hot_update: '' })
    } finally {
      await s.close()
    }
  })

  it('has no sandbox route outside demo mode', async () => {
    const s = await testServer({ demo: false })
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/app_set', payload: { version: '9.9.9' } })
    expect(res.statusCode).toBe(404)
    expect((await appSet(s)).json().data.version).toBe('1.7.9')
    await s.close()
  })
})
