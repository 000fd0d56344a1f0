/*
 * Checks that slow clients are cut off and others are still served, first by reading the default
 * timeouts off the Node server, then over real TCP connections to a listening one. In the second
 * part twenty sockets keep sending header lines without finishing, while ordinary POSTs are timed
 * beside them. The close times measured on the client side then show when the server gave up on
 * the slow ones. The limits are shortened there, so that the cut-off comes after about a second
 * instead of ten.
 */
import { connect, type Socket } from 'node:net'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_CLIENT_LIMITS } from './client-limits.ts'
import { testServer, type TestServer } from './test-helpers.ts'

/** A client that sends its request line and then one header line every `everyMs`, never ending the headers. */
function trickle(port: number, everyMs: number): { socket: Socket; closedAt: Promise<number> } {
  const socket = connect(port, '127.0.0.1')
  const started = Date.now()
  let n = 0
  // The blank line that ends HTTP headers is never sent, so the request stays incomplete however
  // many lines follow.
  socket.on('connect', () => socket.write('POST /api/interfaces/sy_index HTTP/1.1\r\nHost: 127.0.0.1\r\n'))
  const timer = setInterval(() => socket.writable && socket.write(`X-Slow-${n++}: ${'a'.repeat(10)}\r\n`), everyMs)
  // Without a reader the socket stays paused, and unread data can hold back its end and close
  // events.
  socket.on('data', () => {})
  // Writing to a connection the server has just destroyed can raise a reset, which would be thrown
  // if nothing listened for it.
  socket.on('error', () => {})
  const closedAt = new Promise<number>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer)
      resolve(Date.now() - started)
    }),
  )
  return { socket, closedAt }
}

function timedPost(port: number): Promise<{ status: number; ms: number }> {
  const t = performance.now()
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection for each call, so the time includes being accepted
    // while the slow sockets are open.
    const req = request({ host: '127.0.0.1', port, path: '/api/interfaces/sy_index', method: 'POST', agent: false }, (res) => {
      // The body has to be drained, otherwise `end` is not emitted and the promise stays pending.
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('slow clients', () => {
  it('are waited for ten seconds for their headers and a minute for the whole request, by default', async () => {
    const s = await testServer()
    try {
      expect(DEFAULT_CLIENT_LIMITS.headersTimeoutMs).toBe(10_000)
      expect(s.app.server.headersTimeout).toBe(10_000)
      expect(s.app.server.requestTimeout).toBe(DEFAULT_CLIENT_LIMITS.requestTimeoutMs)
      expect(s.app.server.requestTimeout).toBeGreaterThan(0)
    } finally {
      await s.close()
    }
  })

  describe('against the listening server', () => {
    let s: TestServer
    let port: number
    beforeAll(async () => {
      s = await testServer({ clientLimits: { headersTimeoutMs: 1000, checkEveryMs: 100 } })
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      port = (s.app.server.address() as { port: number }).port
    })
    afterAll(() => s.close())

    it('cuts off clients whose headers trickle in past the limit, and serves another client meanwhile', async () => {
      // A line every 200 ms is well inside the 1000 ms limit, so the sockets are cut off for
      // unfinished headers and not for silence.
      const slow = Array.from({ length: 20 }, () => trickle(port, 200))
      const served = []
      for (let i = 0; i < 5; i++) {
        served.push(await timedPost(port))
        // Five rounds with 100 ms pauses put the posts at roughly 0 to 400 ms, while the slow
        // clients are still connected.
        await new Promise((r) => setTimeout(r, 100))
      }
      expect(served.map((r) => r.status)).toEqual(Array(5).fill(200))
      expect(Math.max(...served.map((r) => r.ms))).toBeLessThan(1000)
      const closed = await Promise.all(slow.map((c) => c.closedAt))
      // each was still sending when it was cut off, a little after the limit
      expect(Math.min(...closed)).toBeGreaterThanOrEqual(1000)
      expect(Math.max(...closed)).toBeLessThan(3000)
    })
  })
})
