/*
 * Checks when demo mode is on, and what a start without it does to a database that already holds
 * demo accounts. The second case runs two servers in turn on one database: the first seeds the
 * accounts and issues a token, the second has to shut those accounts out and log which ones.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../accounts/seed.ts'
import { buildApp } from './app.ts'
import { demoModeFor } from './config.ts'
import { postForm, testServer } from './test-helpers.ts'

describe('demo mode', () => {
  it.each([
    [undefined, '127.0.0.1', true],
    [undefined, '127.0.1.1', true],
    [undefined, '::1', true],
    [undefined, 'localhost', true],
    [undefined, '0.0.0.0', false],
    [undefined, '::', false],
    [undefined, '192.168.1.20', false],
    ['', '0.0.0.0', false],
    ['1', '0.0.0.0', true],
    ['0', '127.0.0.1', false],
    ['yes', '0.0.0.0', false],
  ])('DEMO=%j listening on %s: %s', (value, host, on) => {
    expect(demoModeFor(value, host)).toBe(on)
  })

  it('started with DEMO=0 on a demo database disables the demo accounts that still hold the demo password, and says so', async () => {
    const demoPassword = 'demo-pass-9'
    const first = await testServer({ config: { demoPassword } })
    const kept = DEMO_ACCOUNTS[1].mobile
    const changed = 'changed1pass'
    const { hashPassword } = await import('./auth.ts')
    // This account no longer has the demo password, so the second start must leave it able to log
    // in.
    first.app.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(await hashPassword(changed), kept)
    const token = (await postForm(first.app, 'user/login', { username: DEMO_ACCOUNTS[0].mobile, password: demoPassword })).json().data.userinfo.token
    // Closes only the app, because the second start reuses its database and upload folder.
    await first.app.close()

    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const app = await buildApp({
      databasePath: first.databasePath,
      uploadDir: first.uploadDir,
      demo: false,
      logger: { level: 'info', stream },
      config: { demoPassword },
    })
    try {
      for (const a of DEMO_ACCOUNTS) {
        const res = (await postForm(app, 'user/login', { username: a.mobile, password: a.mobile === kept ? changed : demoPassword })).json()
        expect(res.code, a.mobile).toBe(a.mobile === kept ? 1 : 0)
      }
      // A login opened before the restart must end too, not just new sign-ins.
      expect((await postForm(app, 'user/info', {}, { token })).json().code).toBe(401)
      const said = lines.map((l) => JSON.parse(l).msg as string).filter((m) => /demo accounts? disabled/i.test(m))
      expect(said).toHaveLength(1)
      for (const a of DEMO_ACCOUNTS) expect(said[0].includes(a.mobile)).toBe(a.mobile !== kept)
    } finally {
      await app.close()
      // The app inside was closed above, so a rejection here is ignored rather than failing the
      // case.
      await first.close().catch(() => undefined)
    }
  })
})
