/*
 * Starts test servers whose log goes into memory, sends them two requests carrying secrets, and
 * checks what is written at different levels. The same traffic runs at `debug`, where a line per
 * request is expected, and at `info` and `warn`, where none is. In all of these the raw log text
 * must not contain the secrets. The reading of the LOG_LEVEL setting is tested on its own, without
 * a server.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './test-helpers.ts'
import { logLevelFrom } from './logging.ts'

/** A server whose log is kept, line by line, at a level. */
async function loggingServer(level: string): Promise<{ s: TestServer; lines: () => Record<string, unknown>[]; text: () => string }> {
  let out = ''
  const stream = new Writable({
    write(chunk, _enc, done) {
      out += String(chunk)
      done()
    },
  })
  const s = await testServer({ logger: { level, stream } })
  // The log ends with a newline, so splitting leaves an empty last piece that JSON.parse would
  // refuse; the filter drops it.
  return { s, text: () => out, lines: () => out.split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>) }
}

describe('the server log', () => {
  let s: TestServer | undefined
  afterEach(async () => {
    // The LOG_LEVEL cases start no server, hence the optional call; clearing `s` keeps a later
    // case from closing the same server again.
    await s?.close()
    s = undefined
  })

  const traffic = async (t: TestServer) => {
    // One secret travels in the query string and the other in a form body, so both ways into the
    // log are covered.
    await t.app.inject({ method: 'GET', url: '/api/common/init?token=tok-secret-123&page=2' })
    await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=13800000001&password=pw-secret-456',
    })
  }

  it('writes one short line per request at debug, with secret query values hidden and no body', async () => {
    const log = await loggingServer('debug')
    s = log.s
    await traffic(s)
    const requests = log.lines().filter((l) => l.msg === 'req')
    expect(requests).toHaveLength(2)
    // Level 20 is pino's number for debug. `page=2` has to survive, which shows that the address
    // is redacted by parameter and not dropped whole.
    expect(requests[0]).toMatchObject({ level: 20, m: 'GET', url: '/api/common/init?token=***&page=2', s: expect.any(Number), ms: expect.any(Number) })
    expect(requests[1]).toMatchObject({ m: 'POST', url: '/api/user/login', s: 200 })
    expect(log.text()).not.toMatch(/tok-secret-123|pw-secret-456/)
  })

  it.each(['info', 'warn'])('writes no line per request at %s', async (level) => {
    const log = await loggingServer(level)
    s = log.s
    await traffic(s)
    // The second pattern also catches Fastify's built-in "incoming request" and "request
    // completed" lines, which are logged at info.
    expect(log.lines().filter((l) => l.msg === 'req' || /request/.test(String(l.msg)))).toEqual([])
    expect(log.text()).not.toMatch(/tok-secret-123|pw-secret-456/)
  })

  it.each([
    [undefined, 'info'],
    ['', 'info'],
    [' Debug ', 'debug'],
    ['silent', 'silent'],
    ['error', 'error'],
  ])('LOG_LEVEL %o is the level %s', (value, level) => {
    expect(logLevelFrom(value)).toBe(level)
  })

  // The whole word must match a level: "infoo" is not taken for "info", and a number is not
  // accepted either.
  it.each(['verbose', 'infoo', '1'])('LOG_LEVEL %o is refused', (value) => {
    expect(() => logLevelFrom(value)).toThrow(/LOG_LEVEL must be one of/)
  })
})
