// Measures the reference server on loopback against a bare Fastify + better-sqlite3 server doing
// the same jobs (the floor, started by this script from the same database), in one run:
//
//   throughput   requests per second at 50 connections: the home line list (the ten nearest lines
//                of a city with their companies) and the shipper's order list (one user's page over
//                an index), the server and the floor in turns, each round; the ratio per round
//   load         200 users looping order list, detail and create for 30 s: p50/p99 of each, errors,
//                and the ledger's checks afterwards
//   growth       page 1 and page 50 of every order list (both sides, every filter the order
//                screens send) timed in the process after 10k and after 100k orders of one user;
//                the ratio per round
//
//   npm run measure:server
//   npm run measure:server -- --rounds 5 --seconds 5 --load-seconds 30 --only throughput,growth
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, openSync, rmSync } from 'node:fs'
import { Agent, request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * The child processes run with this directory as their working directory, so relative script paths
 * such as `server/main.ts` resolve wherever the command was called from.
 */
const root = new URL('..', import.meta.url).pathname
const argv = process.argv.slice(2)
/**
 * The fallback also covers a flag without a value, a value that is not a number, and 0, because
 * `||` treats NaN and 0 alike: `--rounds 0` runs the default number of rounds.
 */
const option = (name: string, fallback: number) => {
  const i = argv.indexOf(name)
  return i >= 0 ? Number(argv[i + 1]) || fallback : fallback
}

/** The floor: Fastify and better-sqlite3 with one prepared query per job and nothing else. */
async function floor(databasePath: string, port: number): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(databasePath)
  // In WAL mode a reader does not block a writer in another process, which matters because the
  // reference server has the same database file open.
  db.pragma('journal_mode = WAL')
  const rad = (d: number) => (d * Math.PI) / 180
  // Haversine distance in kilometres. One degree of latitude along a meridian gives h = 0.0000762,
  // and 6371 * 2 * asin(0.00873) is about 111.2. Rounding can lift h slightly above 1 for opposite
  // points, where `asin` would return NaN, hence the `Math.min`.
  db.function('km', { deterministic: true }, (a, b, c, d) => {
    const [lat1, lng1, lat2, lng2] = [a, b, c, d] as number[]
    const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
    return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
  })
  // the same cards as the home list: the line, its company, its places' names, its reviews, its distance
  const nearest = db.prepare(
    `SELECT l.id, l.company_id, l.dedicated_title, l.type, l.transit_city, c.company_name, c.image, c.comment_address, c.mobile,
            c.line_type, l.deal_num, l.reading_num,
            (SELECT COUNT(*) FROM line_comments lc WHERE lc.line_id = l.id AND lc.status = 1) AS comment_num,
            l.transit_hours, l.departure_time, l.departure_province_id, dp.name AS departure_province_name,
            l.departure_city_id, dc.name AS departure_city_name, l.departure_district_id, dd.name AS departure_district_name,
            l.destination_province_id, ap.name AS destination_province_name, l.destination_city_id, ac.name AS destination_city_name,
            l.destination_district_id, ad.name AS destination_district_name,
            km(?, ?, l.departure_place_lat, l.departure_place_lng) AS distance,
            l.heavy_cargo_cents, l.light_cargo_cents, l.min_price_cents
       FROM dedicated_lines l JOIN companies c ON c.id = l.company_id AND c.status = 1
       LEFT JOIN areas dp ON dp.id = l.departure_province_id LEFT JOIN areas dc ON dc.id = l.departure_city_id
       LEFT JOIN areas dd ON dd.id = l.departure_district_id LEFT JOIN areas ap ON ap.id = l.destination_province_id
       LEFT JOIN areas ac ON ac.id = l.destination_city_id LEFT JOIN areas ad ON ad.id = l.destination_district_id
      WHERE l.departure_city_id = ? AND l.status = 1 ORDER BY distance, l.id LIMIT 10`,
  )
  // `pluck` makes `get` return the bare user id instead of a row object, and undefined when no
  // session has that hash.
  const sessionUser = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').pluck()
  // the same entries as the order list: the order, the names of its places' cities and districts
  const page = db.prepare(
    `SELECT o.id, o.order_sn, o.status, o.loading_status, o.pay_status, o.pay_form, o.sending_type, o.driver_id, o.assess_owner,
            dc.name AS d_city, da.name AS d_area, ec.name AS e_city, ea.name AS e_area,
            o.cargo_name, o.weight, o.volume, o.amount, o.ext, o.deposit_cents, o.freight_cents, o.total_cents
       FROM orders o
       LEFT JOIN areas da ON da.id = o.departure_area_id LEFT JOIN areas dc ON dc.id = da.pid
       LEFT JOIN areas ea ON ea.id = o.destination_area_id LEFT JOIN areas ec ON ec.id = ea.pid
      WHERE o.shipper_id = ? AND o.type = ? ORDER BY o.id DESC LIMIT 10 OFFSET ?`,
  )
  const app = Fastify()
  // Fastify has no built-in parser for form bodies and would refuse them with 415. If a key is
  // repeated, its last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )
  app.post('/home', async (req) => {
    const b = req.body as Record<string, string>
    // The values bind in the order of the question marks in the SQL: latitude and longitude go to
    // `km` in the select list, and the city goes to the WHERE clause.
    return { code: 1, msg: '', data: nearest.all(Number(b.lat), Number(b.lng), Number(b.city)) }
  })
  app.post('/orders', async (req) => {
    const b = req.body as Record<string, string>
    const token = String(req.headers.token ?? '')
    // The table is searched by the hex SHA-256 digest, so the header's token has to be hashed
    // before the lookup.
    const user = sessionUser.get(createHash('sha256').update(token).digest('hex'))
    if (user === undefined) return { code: 401, msg: '', data: null }
    // Pages count from 1: page 1 skips 0 rows, page 3 skips 20.
    return { code: 1, msg: '', data: page.all(user, b.type, (Number(b.page) - 1) * 10) }
  })
  await app.listen({ port, host: '127.0.0.1' })
  // The parent process waits for exactly this text on stdout, so it may be printed only once
  // `listen` has resolved, and a change here must be matched in `measure`.
  console.log('floor listening')
}

/**
 * `done` includes the failed requests, so `errors` is a part of it and not an addition to it.
 * `latencies` holds one entry in milliseconds for each request counted in `done`.
 */
interface Sample {
  done: number
  errors: number
  latencies: number[]
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    // Listening on port 0 lets the operating system choose an unused port. The address is read
    // before closing, since a closed server no longer has one, and the promise resolves only after
    // the close so that a child can bind the port.
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address()
      srv.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })

/** One request on a kept-alive connection: the status and the reply's `code`. */
function send(agent: Agent, port: number, method: 'GET' | 'POST', path: string, form: Record<string, string>, token = '') {
  const body = new URLSearchParams(form).toString()
  // The same form travels as a query string for GET and as the body for POST.
  const url = method === 'GET' ? `${path}?${body}` : path
  return new Promise<{ status: number; code: number; msg: string; data: unknown }>((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: { token, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {}) },
      },
      (res) => {
        let text = ''
        // Decoding in the stream keeps a multi-byte character whole when its bytes arrive in two
        // chunks; turning each chunk into text separately would damage Chinese names.
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          try {
            const json = JSON.parse(text) as { code: number; msg: string; data: unknown }
            resolve({ status: res.statusCode ?? 0, code: json.code, msg: String(json.msg), data: json.data })
          } catch {
            // A reply that is not JSON still resolves, with code -1 and its first 80 characters as
            // the message. Callers test for code 1, so it counts as a failed request and can be
            // reported.
            resolve({ status: res.statusCode ?? 0, code: -1, msg: text.slice(0, 80), data: null })
          }
        })
      },
    )
    // A failed connection rejects, unlike an error reply, which resolves with its status and code.
    req.on('error', reject)
    if (method === 'POST') req.write(body)
    req.end()
  })
}

/** `connections` loops each sending `one` after the other for `seconds`. */
async function hammer(connections: number, seconds: number, one: (worker: number) => Promise<boolean>): Promise<Sample> {
  // All loops write to this one object without locking: they share a single thread and switch only
  // at an `await`, so no update is lost.
  const sample: Sample = { done: 0, errors: 0, latencies: [] }
  const until = performance.now() + seconds * 1000
  // Each loop waits for its reply before sending again, so no more than `connections` calls of
  // `one` are in flight. The loop's index is passed on so that a caller can give each loop its own
  // user.
  await Promise.all(
    Array.from({ length: connections }, async (_, worker) => {
      // The deadline is checked only before a new call. With 5 seconds, a call begun at 4.99 s
      // still runs to its end and is counted, so the whole run lasts a little longer than
      // `seconds`.
      while (performance.now() < until) {
        const t = performance.now()
        let good = false
        try {
          good = await one(worker)
        } catch {
          // A thrown error is counted like a false result and the loop carries on; otherwise one
          // broken connection would end the entire measurement through `Promise.all`.
          good = false
        }
        sample.latencies.push(performance.now() - t)
        sample.done++
        if (!good) sample.errors++
      }
    }),
  )
  return sample
}

/**
 * Picks an existing value instead of interpolating: index floor(q * length) of a sorted copy,
 * capped at the last one. Three values at 0.5 give index 1, four give index 2 (the upper middle),
 * and 150 at 0.99 give 148. The input keeps its order, which `spread` needs to print the rounds in
 * sequence.
 */
const quantile = (xs: number[], q: number) => {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!
}
const median = (xs: number[]) => quantile(xs, 0.5)
const f = (n: number, d = 2) => n.toFixed(d)
const spread = (xs: number[]) => `median ${f(median(xs))}, rounds ${xs.map((x) => f(x)).join(' / ')} (min ${f(Math.min(...xs))}, max ${f(Math.max(...xs))})`

/**
 * Resolves once `ready` has appeared on the child's stdout. Stderr is appended to the log file, so
 * it neither mixes with the results nor takes part in the readiness test.
 */
async function startProcess(args: string[], env: Record<string, string>, ready: string, log: string): Promise<ChildProcess> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', openSync(log, 'a')],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    // The timer has to be cleared on success, because a pending one would keep this process alive
    // for up to a minute.
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start:\n${out}`)), 60_000)
    child.stdout!.on('data', (c) => {
      out += String(c)
      // The search runs over all output so far, since the ready text may arrive split across two
      // chunks.
      if (out.includes(ready)) {
        clearTimeout(timer)
        resolve()
      }
    })
    // This matters only while starting up. When the child exits later, the promise is already
    // settled and the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}:\n${out}`)))
  })
  // The pipe must go on being read after startup: a full pipe could stall the child in the middle
  // of a measurement.
  child.stdout!.resume()
  return child
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
  // A child ended by a signal also has a null `exitCode`, so this line is reached for it too;
  // `kill` on a process known to have exited just returns false.
  if (child.exitCode === null) child.kill('SIGKILL')
}

async function measure(): Promise<void> {
  const rounds = option('--rounds', 3)
  const seconds = option('--seconds', 5)
  const loadSeconds = option('--load-seconds', 30)
  // A name that matches none of the three parts selects nothing and raises no error. The ledger
  // checks further down do not depend on this choice.
  const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1]!.split(',') : ['throughput', 'load', 'growth']
  // The server modules are loaded here and not at the top, so that the floor process, which runs
  // this same script, does not load them.
  const { buildApp } = await import('../server/core/app.ts')
  const { openDatabase } = await import('../server/core/db.ts')
  const { Sessions } = await import('../server/core/auth.ts')
  const { fillOrderHistory } = await import('../server/orders/history.ts')
  const { OrderLifecycle } = await import('../server/orders/lifecycle.ts')
  const { ledgerMismatches, unbalancedMoves } = await import('../server/ledger/ledger.ts')

  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-measure-server-'))
  const databasePath = join(dir, 'db.sqlite')
  // Holds the processes that have become ready and still need stopping; the `finally` block relies
  // on it when a step in between throws.
  const children: ChildProcess[] = []
  const NANSHAN = 440305
  const FUTIAN = 440304
  try {
    // a demo database with a long history for the demo shipper, and 200 more shippers with an address book
    const seeded = await buildApp({ databasePath, demo: true, uploadDir: join(dir, 'uploads'), logger: false })
    const db = seeded.db
    const userOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number)
    const shipper = userOf('13800000001')
    const driver = userOf('13800000002')
    fillOrderHistory(db, { shipper, driver, count: 10_000, area: NANSHAN })
    const sessions = new Sessions(db, 86_400)
    // One token serves both servers, since both look it up in the same database.
    const shipperToken = sessions.create(shipper)
    const now = Math.floor(Date.now() / 1000)
    // One transaction covers all 200 users, which saves a commit for each insert and leaves none
    // of them behind if one fails. The call at the end runs it and hands back the array.
    const loadUsers = db.transaction(() =>
      Array.from({ length: 200 }, (_, i) => {
        // The padding keeps every number distinct and equally long: user 7 ends in 0007, user 199
        // in 0199.
        const id = Number(db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, ?)').run(`1590000${String(i).padStart(4, '0')}`, now).lastInsertRowid)
        const address = db.prepare(
          `INSERT INTO addresses (user_id, consignee, phone, area_id, address, is_default, longitude, latitude, created_at, updated_at)
           VALUES (?, '张三', '13812345678', ?, ?, 0, ?, ?, ?, ?)`,
        )
        const from = Number(address.run(id, NANSHAN, '科技园1号', 113.95, 22.54, now, now).lastInsertRowid)
        const to = Number(address.run(id, FUTIAN, '福田2号', 114.05, 22.54, now, now).lastInsertRowid)
        return { id, from, to, token: sessions.create(id) }
      }),
    )()
    // the city with the most lines, and a point among them
    const city = db
      .prepare(
        `SELECT l.departure_city_id AS id, a.name, AVG(l.departure_place_lat) AS lat, AVG(l.departure_place_lng) AS lng, COUNT(*) AS n
           FROM dedicated_lines l JOIN areas a ON a.id = l.departure_city_id WHERE l.status = 1
          GROUP BY l.departure_city_id ORDER BY n DESC LIMIT 1`,
      )
      .get() as { id: number; name: string; lat: number; lng: number; n: number }
    // The handle `db` belongs to this app, so whatever needs it has to happen above. Seeding is
    // finished before the child processes open the same file.
    await seeded.close()

    const serverPort = await freePort()
    const floorPort = await freePort()
    const log = join(dir, 'server.log')
    children.push(
      await startProcess(
        ['server/main.ts'],
        { PORT: String(serverPort), HOST: '127.0.0.1', DATABASE_PATH: databasePath, UPLOAD_DIR: join(dir, 'uploads'), CLIENT_DIR: join(dir, 'none'), DEMO: '1' },
        'Tarvolo reference server',
        log,
      ),
    )
    // The floor is this script again, in a process of its own, so that answering requests does not
    // share an event loop with sending them. The arguments must keep the order that the last lines
    // of the script read.
    children.push(await startProcess(['scripts/measure-server.ts', '--floor', databasePath, String(floorPort)], {}, 'floor listening', log))
    // The socket limit lies above the 50 connections used here, so requests do not queue inside
    // the client and add waiting time to the servers' figures.
    const agent = new Agent({ keepAlive: true, maxSockets: 256 })

    const lat = f(city.lat, 4)
    const lng = f(city.lng, 4)
    // Each job pairs two calls asking for the same data in each server's own form: the city goes
    // by name to one and by id to the other.
    const jobs = {
      home: {
        server: () => send(agent, serverPort, 'POST', '/api/Interfaces/sy_dedicated_list', { type: '1', page: '1', lat, lng, location_city: city.name }),
        floor: () => send(agent, floorPort, 'POST', '/home', { lat, lng, city: String(city.id) }),
      },
      orders: {
        server: () => send(agent, serverPort, 'POST', '/api/order/index', { page: '1', type: 'bulk', role: '1' }, shipperToken),
        floor: () => send(agent, floorPort, 'POST', '/orders', { page: '1', type: 'bulk' }, shipperToken),
      },
    }
    // both answer the same number of rows before anything is timed
    for (const [name, job] of Object.entries(jobs)) {
      const [a, b] = [await job.server(), await job.floor()]
      const rows = (r: { data: unknown }) => (Array.isArray(r.data) ? r.data.length : -1)
      // Equal counts alone would not do, as two empty lists are equal as well. Requiring 10 rows
      // makes sure that both sides do the work of a full page.
      if (a.code !== 1 || b.code !== 1 || rows(a) !== rows(b) || rows(a) !== 10) {
        throw new Error(`${name}: the server answered ${a.code} with ${rows(a)} rows, the floor ${b.code} with ${rows(b)}`)
      }
    }
    console.log(`database: ${city.n} lines from ${city.name} (of the demo's lines); the demo shipper has 10000 more orders; 200 load users`)

    if (only.includes('throughput')) {
      const ratios: Record<string, number[]> = { home: [], orders: [] }
      const rps: Record<string, number[]> = {}
      for (let round = 0; round < rounds; round++) {
        for (const [name, job] of Object.entries(jobs)) {
          const answered = (call: typeof job.server) => () => call().then((r) => r.status === 200 && r.code === 1)
          // One second of load whose result is thrown away, so that the timed run starts with
          // connections open and code warmed up.
          await hammer(50, 1, answered(job.server))
          const s = await hammer(50, seconds, answered(job.server))
          await hammer(50, 1, answered(job.floor))
          const fl = await hammer(50, seconds, answered(job.floor))
          // A single error voids the run, because replies that fail quickly would raise the
          // request rate.
          if (s.errors || fl.errors) throw new Error(`${name}: ${s.errors} errors from the server, ${fl.errors} from the floor`)
          ;(rps[`${name} server`] ??= []).push(s.done / seconds)
          ;(rps[`${name} floor`] ??= []).push(fl.done / seconds)
          // Both runs have the same nominal length, so the counts can be divided directly: 6000
          // against 12000 requests gives 0.5. Dividing within a round compares runs made close
          // together, when the machine was in a similar state.
          ratios[name]!.push(s.done / fl.done)
        }
      }
      console.log(`\nthroughput, 50 connections, ${rounds} rounds of ${seconds} s each (requests per second)`)
      for (const [k, v] of Object.entries(rps)) console.log(`  ${k.padEnd(14)} ${v.map((x) => f(x, 0)).join(' / ')}`)
      console.log(`  home line list  / floor: ${spread(ratios.home!)}`)
      console.log(`  shipper's orders / floor: ${spread(ratios.orders!)}`)
    }

    if (only.includes('load')) {
      const kinds = ['list', 'detail', 'create'] as const
      // Inside this block `lat` means the latencies by kind of request and hides the latitude of
      // the same name.
      const lat: Record<(typeof kinds)[number], Sample> = {
        list: { done: 0, errors: 0, latencies: [] },
        detail: { done: 0, errors: 0, latencies: [] },
        create: { done: 0, errors: 0, latencies: [] },
      }
      const errors: string[] = []
      const lastOrder = new Map<number, number>()
      // Times one request and books it under its kind. The sample that `hammer` returns is not
      // used, because one pass of its loop covers up to three requests.
      const timed = async (kind: (typeof kinds)[number], call: () => Promise<{ status: number; code: number; msg: string; data: unknown }>) => {
        const t = performance.now()
        const r = await call()
        lat[kind].latencies.push(performance.now() - t)
        lat[kind].done++
        if (r.status !== 200 || r.code !== 1) {
          lat[kind].errors++
          // Only the first five failures are kept as examples, while the counter above goes on
          // counting.
          if (errors.length < 5) errors.push(`${kind}: HTTP ${r.status}, code ${r.code}, ${r.msg}`)
        }
        return r
      }
      const loadAgent = new Agent({ keepAlive: true, maxSockets: 256 })
      const started = performance.now()
      await hammer(200, loadSeconds, async (worker) => {
        // `hammer` runs 200 loops and there are 200 users, so each loop acts for one user
        // throughout.
        const u = loadUsers[worker]!
        const t = Math.floor(Date.now() / 1000)
        const made = await timed('create', () =>
          send(
            loadAgent,
            serverPort,
            'POST',
            '/api/order/create_order',
            {
              type: 'bulk',
              departure_place_id: String(u.from),
              destination_place_id: String(u.to),
              loading_time: String(t + 3600),
              unload_time: String(t + 7200),
              cargo_name: '家具',
              amount: '2',
              volume: '1',
              weight: '0.5',
              pay_form: '2',
              negotiated_amount: '120',
              sending_type: '2',
            },
            u.token,
          ),
        )
        // A failed create leaves the previous id in place, so the detail request still has an
        // order to ask for. Until a user's first create succeeds, the detail step is skipped.
        if (typeof made.data === 'number') lastOrder.set(u.id, made.data)
        await timed('list', () => send(loadAgent, serverPort, 'POST', '/api/order/index', { page: '1', type: 'bulk', role: '1' }, u.token))
        const id = lastOrder.get(u.id)
        if (id !== undefined) await timed('detail', () => send(loadAgent, serverPort, 'GET', '/api/order/detail', { id: String(id) }, u.token))
        return true
      })
      // The real duration is used because each loop finishes its current pass after the deadline.
      const elapsed = (performance.now() - started) / 1000
      const total = kinds.reduce((n, k) => n + lat[k].done, 0)
      console.log(`\n200 users looping create, list and detail for ${loadSeconds} s: ${f(total / elapsed, 0)} requests/s`)
      for (const k of kinds) {
        const s = lat[k]
        console.log(`  ${k.padEnd(7)} ${String(s.done).padStart(6)} requests, p50 ${f(median(s.latencies), 1)} ms, p99 ${f(quantile(s.latencies, 0.99), 1)} ms, max ${f(Math.max(...s.latencies), 1)} ms, errors ${s.errors}`)
      }
      for (const e of errors) console.log(`  e.g. ${e}`)
    }

    // `splice(0)` empties the list while handing over its children, so the `finally` block does
    // not stop them a second time. Both servers must be down before the checks, which should read
    // a database that nobody is writing to, and before the growth part, which needs the processor
    // to itself.
    for (const c of children.splice(0)) await stop(c)
    {
      const db = openDatabase(databasePath)
      const problems = [...ledgerMismatches(db), ...unbalancedMoves(db)]
      console.log(`\nledger checks: ${problems.length === 0 ? 'clean' : `${problems.length} problems: ${JSON.stringify(problems.slice(0, 3))}`}`)
      db.close()
    }

    if (only.includes('growth')) await growth(dir, rounds)
  } finally {
    // The processes are stopped before the directory is removed, since their database and log lie
    // in it.
    for (const c of children) await stop(c)
    rmSync(dir, { recursive: true, force: true })
  }

  /**
   * Page 1 and page 50 of every order list after 10k and after 100k orders of one user: two
   * databases, timed in turns, so that a busy moment of the machine falls on both.
   */
  async function growth(dir: string, rounds: number): Promise<void> {
    const t = Math.floor(Date.now() / 1000)
    const history = (name: string, count: number) => {
      const db = openDatabase(join(dir, name))
      const add = db.prepare('INSERT INTO users (mobile, identity, created_at) VALUES (?, ?, ?)')
      const shipper = Number(add.run('15811110001', 1, t).lastInsertRowid)
      const driver = Number(add.run('15811110002', 2, t).lastInsertRowid)
      // The whole history is written in one transaction; the databases differ in the number of
      // orders, with the same two users in each.
      db.transaction(() => fillOrderHistory(db, { shipper, driver, count, area: NANSHAN }))()
      return { db, shipper, driver, lifecycle: new OrderLifecycle(db) }
    }
    const small = history('growth-10k.sqlite', 10_000)
    const large = history('growth-100k.sqlite', 100_000)
    // Each entry gives a label, the side whose list is read, and the filter. There are 14 entries,
    // and with two pages each they produce 28 comparisons.
    const lists: [string, 'owner' | 'driver', Record<string, number>][] = [
      ['shipper, all', 'owner', {}],
      ...[-1, 0, 1, 2, 3, 4].map((status): [string, 'owner', Record<string, number>] => [`shipper, status ${status}`, 'owner', { status }]),
      ['shipper, unpaid', 'owner', { pay_status: 0 }],
      ['shipper, paid', 'owner', { pay_status: 1 }],
      ['driver, all', 'driver', {}],
      ...[0, 1, 2, 3].map((loading_status): [string, 'driver', Record<string, number>] => [`driver, loading ${loading_status}`, 'driver', { loading_status }]),
    ]
    const time = (h: ReturnType<typeof history>, party: 'owner' | 'driver', filter: Record<string, number>, page: number) => {
      const user = party === 'owner' ? h.shipper : h.driver
      // A short page would be cheaper to build and spoil the comparison. With ten orders to a
      // page, page 50 needs at least 500 matching orders for every filter, even in the small
      // database.
      if (h.lifecycle.list(user, party, 'bulk', filter, page).length !== 10) throw new Error('a timed page is not full')
      // Fifty untimed calls first, so that compiling the code and filling the database cache do
      // not count against the size timed first.
      for (let i = 0; i < 50; i++) h.lifecycle.list(user, party, 'bulk', filter, page)
      const xs: number[] = []
      for (let i = 0; i < 200; i++) {
        const s = performance.now()
        h.lifecycle.list(user, party, 'bulk', filter, page)
        xs.push(performance.now() - s)
      }
      return median(xs)
    }
    console.log(`\ngrowth: one user's order lists (bulk kind), ms per page in the process, after 10k and after 100k orders; ${rounds} rounds, the two timed in turns`)
    const all: number[] = []
    for (const [name, party, filter] of lists) {
      for (const page of [1, 50]) {
        const a: number[] = []
        const b: number[] = []
        for (let r = 0; r < rounds; r++) {
          a.push(time(small, party, filter, page))
          b.push(time(large, party, filter, page))
        }
        // Values are paired by round, as a[k] and b[k] were measured one right after the other:
        // 0.2 ms and 0.3 ms give 1.5. A ratio near 1 means that ten times the orders do not make
        // the page slower.
        const ratio = b.map((x, k) => x / a[k]!)
        all.push(median(ratio))
        console.log(`  ${name.padEnd(18)} page ${String(page).padEnd(2)} ${f(median(a), 3)} -> ${f(median(b), 3)} ms, 100k / 10k: ${spread(ratio)}`)
      }
    }
    small.db.close()
    large.db.close()
    console.log(`  worst median ratio of any list and page: ${f(Math.max(...all))}`)
  }
}

// `--floor` is recognised only as the first argument. `floor` returns once it is listening, and
// the open server then keeps the process alive until `stop` sends its signal.
if (argv[0] === '--floor') await floor(argv[1]!, Number(argv[2]))
else await measure()
