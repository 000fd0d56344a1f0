// Slow-header clients against the reference server: starts it on 127.0.0.1 with a fresh demo
// database, opens many connections that send a header line every few seconds and never end their
// headers, and meanwhile times a normal request every 200 ms. Prints how long the slow ones were
// held and how fast the normal client was served.
//
//   npx tsx scripts/slow-clients.ts [--clients 3000] [--seconds 20] [--every 2]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect, createServer, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`)
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(n) && n > 0 ? n : fallback
}
const clients = Math.min(arg('clients', 3000), 10000)
const seconds = Math.min(arg('seconds', 20), 120)
const everyMs = arg('every', 2) * 1000

// The slow clients run in a process of their own, so that handling thousands of sockets does not
// delay the timing of the normal client: `--slow-port <port>` is that process.
const slowPort = arg('slow-port', 0)
if (slowPort) {
  const held: number[] = []
  let open = 0
  let failed = 0
  const sockets: Socket[] = []
  for (let i = 0; i < clients; i++) {
    // spread over loopback addresses, as many phones would be
    const socket = connect({ port: slowPort, host: '127.0.0.1', localAddress: `127.0.${3 + (i >> 8)}.${(i & 255) || 1}` })
    const opened = Date.now()
    let n = 0
    let timer: NodeJS.Timeout | undefined
    socket.on('connect', () => {
      open++
      socket.write('POST /api/interfaces/sy_index HTTP/1.1\r\nHost: 127.0.0.1\r\n')
      timer = setInterval(() => socket.writable && socket.write(`X-Slow-${n++}: a\r\n`), everyMs)
    })
    socket.on('data', () => {})
    socket.on('error', () => failed++)
    socket.on('close', () => {
      clearInterval(timer)
      held.push(Date.now() - opened)
    })
    sockets.push(socket)
  }
  await new Promise((r) => setTimeout(r, seconds * 1000))
  const stillOpen = sockets.filter((x) => !x.destroyed).length
  for (const x of sockets) x.destroy()
  held.sort((a, b) => a - b)
  const median = held.length ? held[Math.floor(held.length / 2)] : NaN
  console.log(
    `${clients} slow-header clients (${open} connected, ${failed} errors) for ${seconds} s, a header line every ${everyMs / 1000} s: ` +
      `${held.length} cut off by the server, held median ${(median / 1000).toFixed(1)} s, longest ${((held.at(-1) ?? NaN) / 1000).toFixed(1)} s; ${stillOpen} still open at the end`,
  )
  process.exit(0)
}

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

const dir = mkdtempSync(join(tmpdir(), 'tarvolo-slow-'))
const port = await freePort()
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DEMO: '1',
    DATABASE_PATH: join(dir, 'slow.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    CLIENT_DIR: join(dir, 'no-client'),
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const stop = () => {
  if (server.exitCode === null) server.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}
const watchdog = setTimeout(() => {
  console.error('slow-clients: gave up')
  stop()
  process.exit(1)
}, (seconds + 90) * 1000)

function post(): Promise<{ status: number; ms: number }> {
  const t = performance.now()
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/api/interfaces/sy_index', method: 'POST', agent: false, localAddress: '127.0.2.1' }, (res) => {
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t }))
    })
    req.on('error', () => resolve({ status: 0, ms: performance.now() - t }))
    req.end()
  })
}

async function waitUp(): Promise<void> {
  const deadline = Date.now() + 30000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`)
    if ((await post()).status === 200) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start')
}

try {
  await waitUp()
  const start = Date.now()
  const slow = spawn(join(root, 'node_modules/.bin/tsx'), [new URL(import.meta.url).pathname, '--slow-port', String(port), '--clients', String(clients), '--seconds', String(seconds), '--every', String(everyMs / 1000)], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const slowDone = new Promise((r) => slow.on('exit', r))
  // the slow clients connect first
  await new Promise((r) => setTimeout(r, 1500))
  const probes: number[] = []
  const slowProbes: string[] = []
  let probeErrors = 0
  const end = start + seconds * 1000 - 500
  while (Date.now() < end) {
    const sentAt = Date.now() - start - 1500
    const r = await post()
    if (r.status === 200) probes.push(r.ms)
    else probeErrors++
    if (r.ms > 100) slowProbes.push(`${r.ms.toFixed(0)} ms at ${(sentAt / 1000).toFixed(1)} s`)
    await new Promise((res) => setTimeout(res, 200))
  }
  await slowDone
  probes.sort((a, b) => a - b)
  const at = (xs: number[], p: number) => (xs.length ? xs[Math.min(xs.length - 1, Math.floor(p * xs.length))] : NaN)
  console.log(
    `another client meanwhile: ${probes.length} requests served, ${probeErrors} failed; median ${at(probes, 0.5).toFixed(1)} ms, ` +
      `p99 ${at(probes, 0.99).toFixed(1)} ms, worst ${(probes.at(-1) ?? NaN).toFixed(1)} ms` +
      (slowProbes.length ? `; over 100 ms: ${slowProbes.join(', ')}` : ''),
  )
} finally {
  clearTimeout(watchdog)
  stop()
}
