// Login throughput of the reference server: starts it on 127.0.0.1 with a fresh demo database,
// keeps 50 connections busy with password logins for a few seconds, prints the logins per second,
// and stops the server again. Each connection is one user: its own account (a copy of a demo
// account) and its own loopback address (127.0.1.x), as 50 phones signing in would be.
//
//   npx tsx scripts/login-load.ts [--seconds 10] [--connections 50]
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
/**
 * Reads the number after --name. A missing flag, a missing value, text, zero or a negative number
 * all give the fallback: "--seconds 0" runs for 10 seconds.
 */
const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`)
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(n) && n > 0 ? n : fallback
}
const seconds = Math.min(arg('seconds', 10), 60)
/**
 * The cap also keeps the last part of each user's loopback address in range: 200 connections end
 * at 127.0.1.200.
 */
const connections = Math.min(arg('connections', 50), 200)
const DEMO_PASSWORD = 'tarvolo123'

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the socket
 * has closed, because the server has to bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

const dir = mkdtempSync(join(tmpdir(), 'tarvolo-load-'))
const port = await freePort()
/**
 * The settings after the spread override inherited ones, so a DATABASE_PATH in the caller's shell
 * cannot point the run at another database. Only stderr is passed through, which keeps the
 * server's ordinary output away from the result.
 */
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DEMO: '1',
    DEMO_PASSWORD,
    DATABASE_PATH: join(dir, 'load.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    CLIENT_DIR: join(dir, 'no-client'),
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})
/**
 * Can run twice without harm: the signal goes out only while no exit code is known, and force
 * ignores a folder that is already gone.
 */
const stop = () => {
  if (server.exitCode === null) server.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}
// the whole run never takes longer than this, whatever happens
const watchdog = setTimeout(() => {
  // process.exit skips the finally block at the end, so the server and the folder are dealt with
  // here first. By default this fires after 70 seconds.
  console.error('login-load: gave up')
  stop()
  process.exit(1)
}, (seconds + 60) * 1000)

/**
 * One kept-alive socket per user: a user's logins reuse one connection, and the number of
 * connections stays at the number asked for.
 */
const agents = Array.from({ length: connections }, () => new Agent({ keepAlive: true, maxSockets: 1 }))
/**
 * Pads the index to four digits, so user 7 gets 13900000007 and every account has eleven digits.
 */
const accountOf = (i: number): string => `1390000${String(i).padStart(4, '0')}`

function post(path: string, body: string, user = 0): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: agents[user],
        localAddress: `127.0.1.${user + 1}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

async function waitUp(): Promise<void> {
  const deadline = Date.now() + 30000
  while (Date.now() < deadline) {
    // Outside the try below, so a server that died ends the wait at once, while a refused
    // connection only leads to another attempt 200 ms later.
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`)
    try {
      if ((await post('/api/interfaces/sy_index', '')).status === 200) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start')
}

try {
  await waitUp()
  // the accounts: copies of a demo account, with its password
  const db = new Database(join(dir, 'load.db'))
  // Copying the hash gives every account the demo password without hashing it again. This has to
  // follow waitUp, because the server creates the table and the demo row.
  const copy = db.prepare(
    `INSERT OR IGNORE INTO users (mobile, password_hash, nickname, created_at)
     SELECT ?, password_hash, 'load', created_at FROM users WHERE mobile = '13800000001'`,
  )
  for (let i = 0; i < connections; i++) copy.run(accountOf(i))
  db.close()
  // Encoded before the clock starts, so the workers spend no time on it.
  const forms = Array.from({ length: connections }, (_, i) => new URLSearchParams({ username: accountOf(i), password: DEMO_PASSWORD }).toString())
  const latencies: number[] = []
  let signedIn = 0
  let refused = 0
  let errors = 0
  const start = Date.now()
  const end = start + seconds * 1000
  // A worker sends its next login only after the last one was answered, so at most one per user is
  // under way. A login begun just before `end` still runs to its finish, which is why the rate is
  // divided by the measured time and not by `seconds`.
  const worker = async (user: number) => {
    while (Date.now() < end) {
      const t = performance.now()
      try {
        const res = await post('/api/user/login', forms[user], user)
        // Taken before the reply is parsed, so refused logins count in the percentiles too.
        latencies.push(performance.now() - t)
        const code = (JSON.parse(res.body) as { code?: number }).code
        if (code === 1) signedIn++
        else refused++
      } catch {
        errors++
      }
    }
  }
  // a picture fetched now and then during the flood: how long static files wait
  const probes: number[] = []
  const probe = async () => {
    while (Date.now() < end) {
      const t = performance.now()
      await new Promise<void>((resolve) => {
        const req = request({ host: '127.0.0.1', port, path: '/seed/images/banner1.png', localAddress: '127.0.2.1' }, (res) => {
          // The body must be consumed even though nobody reads it: without this the response never
          // reaches 'end' and the probe would hang.
          res.resume()
          res.on('end', () => resolve())
        })
        req.on('error', () => resolve())
        req.end()
      })
      probes.push(performance.now() - t)
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  await Promise.all([...Array.from({ length: connections }, (_, i) => worker(i)), probe()])
  probes.sort((a, b) => a - b)
  const elapsed = (Date.now() - start) / 1000
  latencies.sort((a, b) => a - b)
  // Index into the sorted list: with 200 latencies, p99 takes index 198. The Math.min keeps p = 1
  // inside the list, and an empty list gives 0.
  const pct = (p: number) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] : 0)
  console.log(
    `${connections} connections, ${elapsed.toFixed(1)} s: ${(signedIn / elapsed).toFixed(1)} logins/s ` +
      `(${signedIn} signed in, ${refused} refused, ${errors} failed; p50 ${pct(0.5).toFixed(0)} ms, p99 ${pct(0.99).toFixed(0)} ms); ` +
      `a picture meanwhile: median ${probes[Math.floor(probes.length / 2)]?.toFixed(0) ?? '-'} ms, worst ${probes.at(-1)?.toFixed(0) ?? '-'} ms`,
  )
} finally {
  // A pending timer would keep the process alive and end a finished run with status 1.
  clearTimeout(watchdog)
  for (const agent of agents) agent.destroy()
  stop()
}
