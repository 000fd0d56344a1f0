// Times the freight board's posting list (enter.enterList, through the whole request handling of
// the reference server) on a database of 10 000 and one of 100 000 open postings, spread over the
// districts of six cities, both kinds, with weights, loading days, vehicles and deposits, plus as
// many taken and cancelled orders. Page 1 and page 50, without a filter and with the filters a
// driver sets (departure city, weight, loading day; type and length on the cross-province tab).
// Each figure is the median of the runs, after one warm-up request.
//
//   npx tsx scripts/measure-board.ts              sizes 10000 and 100000, 15 runs
//   npx tsx scripts/measure-board.ts --runs 30 --sizes 10000,100000,300000
//   npx tsx scripts/measure-board.ts --scroll [--board drivers] [--no-build]
//
// With --scroll it instead builds the client, serves it from the reference server on loopback and
// scrolls the driver's find-goods board to the end in headless Chromium at 4x CPU slowdown: 50
// scripted pages of 10 postings, then an empty page. Per appended page it prints the time from the
// bottom event to the frame with the new rows and the longest task from the bottom event until
// 300 ms after that frame, then the worst page, over 3 rounds. With --board drivers it scrolls
// the shipper's find-driver board (enter.drive_list) the same way.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/core/app.ts'

const argv = process.argv.slice(2)
const arg = (name: string) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined)
const runs = Number(arg('--runs')) || 15
const sizes = (arg('--sizes') ?? '10000,100000').split(',').map(Number)
const CITIES = [440300, 440100, 310100, 330100, 110100, 320100]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function measure(size: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-measure-board-'))
  const app = await buildApp({ demo: false, logger: false, databasePath: join(dir, 'db.sqlite'), uploadDir: join(dir, 'uploads') })
  try {
    const db = app.db
    const now = Math.floor(Date.now() / 1000)
    const shipper = Number(db.prepare("INSERT INTO users (mobile, nickname, created_at) VALUES ('13900000000', '货主', ?)").run(now).lastInsertRowid)
    const driver = Number(db.prepare("INSERT INTO users (mobile, nickname, identity, created_at) VALUES ('13900000001', '司机', 2, ?)").run(now).lastInsertRowid)
    const districts = CITIES.map((c) => (db.prepare('SELECT id FROM areas WHERE pid = ? ORDER BY id').all(c) as { id: number }[]).map((r) => r.id))
    const insert = db.prepare(`
      INSERT INTO orders (order_sn, type, shipper_id, driver_id, sending_type, status, pay_form, cargo_type, freight_cents, deposit_cents, total_cents,
        departure_consignee, departure_phone, departure_area_id, departure_address, departure_lng, departure_lat,
        destination_consignee, destination_phone, destination_area_id, destination_address, destination_lng, destination_lat,
        loading_time, unload_time, cargo_name, weight, volume, amount, car_type, car_size, car_type_name, createtime)
      VALUES (@sn, @type, @shipper, @driver, @sending, @status, 1, @cargo_type, @freight, @deposit, @freight,
        '张三', '13800000000', @from, '1号', @lng, @lat, '李四', '13800000001', @to, '2号', @lng, @lat,
        @loading, @loading + 7200, '货物', @weight, '3', '1', @car_type, @car_size, '厢式货车', @created)`)
    const lengths = ['4.2米', '6.8米', '9.6米', '13米']
    db.transaction(() => {
      // the open postings, and as many orders that are no longer on the board
      for (let i = 0; i < size * 2; i++) {
        const open = i % 2 === 0
        const c = i % CITIES.length
        const from = districts[c]![i % districts[c]!.length]!
        const to = districts[(c + 1 + (i % 3)) % CITIES.length]![i % 7 % districts[(c + 1 + (i % 3)) % CITIES.length]!.length]!
        insert.run({
          sn: `M${i}`,
          type: i % 4 < 2 ? 'bulk' : 'alls',
          shipper,
          driver: open ? null : driver,
          sending: open || i % 3 ? 2 + 2 * (i % 2) : 1,
          status: open ? 0 : i % 6 === 1 ? -1 : 2,
          cargo_type: 1 + (i % 3),
          freight: 10000 + (i % 500) * 100,
          deposit: (i % 5) * 5000,
          from,
          to,
          lng: 113 + (i % 100) / 20,
          lat: 22 + (i % 100) / 20,
          loading: now + ((i % 5) - 1) * 86400,
          weight: String((i % 40) / 2),
          car_type: String(1 + (i % 8)),
          car_size: lengths[i % lengths.length],
          created: now - (size * 2 - i) * 30,
        })
      }
    })()
    db.exec('ANALYZE')
    const open = (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 0 AND driver_id IS NULL AND sending_type IN (2, 4)").get() as { n: number }).n

    const time = async (payload: Record<string, unknown>) => {
      const call = () => app.inject({ method: 'POST', url: '/api/enter/cargo_list', payload })
      const first = (await call()).json() as { code: number; data: unknown[] }
      if (first.code !== 1) throw new Error(`list refused: ${JSON.stringify(first)}`)
      const ms: number[] = []
      for (let r = 0; r < runs; r++) {
        const t = performance.now()
        await call()
        ms.push(performance.now() - t)
      }
      return { ms: median(ms), rows: first.data.length }
    }
    const filters = {
      none: { type: 'bulk' },
      'city+weight+day': { type: 'bulk', departure_place_id: 440300, weight: ['5-10吨'], unload_time: 2 },
      'alls type+length': { type: 'alls', car_type: [3], car_size: ['9.6米'] },
    }
    const out: string[] = []
    for (const [name, f] of Object.entries(filters)) {
      const p1 = await time({ ...f, page: 1, lat: 22.5, lng: 114 })
      const p50 = await time({ ...f, page: 50, lat: 22.5, lng: 114 })
      out.push(`  ${name.padEnd(18)} page 1 ${p1.ms.toFixed(2)} ms (${p1.rows} rows), page 50 ${p50.ms.toFixed(2)} ms (${p50.rows} rows)`)
    }
    console.log(`${open} open postings (${size * 2} orders), median of ${runs}:`)
    console.log(out.join('\n'))
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

interface Step {
  rows: number
  /** the posting cards in the document */
  drawn: number
  /** from the bottom event to the frame with the new rows */
  ms: number
  /** of that, until the scripted reply had arrived */
  replyMs: number | null
  /** the longest task from the bottom event until `settle` ms after the drawn frame */
  longestTask: number
}

/** `count` board rows of page `no`, with ids unique across pages. */
const postingPage = (no: number, count: number) =>
  Array.from({ length: count }, (_, i) => {
    const id = (no - 1) * 10 + i + 1
    return {
      id, type: 'bulk', departure_city_place: '深圳市', departure_area_place: '福田区', destination_city_place: '广州市',
      destination_area_place: '天河区', createtime: 1767000000 - id * 60, distance: (id % 50) + 0.5, cargo_name: `货物${id}`,
      weight: String(id % 20), volume: '3', amount: '1', delivery_type: 1 + (id % 5), goods_info: '', loading_time: 1767100000,
      unload_time: 1767107200, loading_unloading: 1, Vehicle_info: '', cargo_type: 1 + (id % 3), ext: '纸箱', remark: `备注${id}`,
      negotiated_amount: String(100 + id), avatar: '', nickname: `货主${id}`, ok_order_num: id % 9, good_assess: 90 + (id % 10),
    }
  })

/** `count` vehicle postings of page `no`, with ids unique across pages. */
const driverPage = (no: number, count: number) =>
  Array.from({ length: count }, (_, i) => {
    const id = (no - 1) * 10 + i + 1
    return {
      id, avatar: '', driver_name: `司机${id}`, car_number: `粤B${String(10000 + id)}`, car_size_val: '4.2米', car_type_name: '厢式货车',
      stars_score: 90 + (id % 10), distance: (id % 50) + 0.5, driver_status: id % 3 === 0 ? -1 : 1,
    }
  })

/** The boards the scroll can be measured on: the page, its list endpoint, its rows and its end line. */
const BOARDS = {
  goods: { title: 'Find-goods board', path: '/pages/findGoods/findGoods', api: 'enter/cargo_list', rows: postingPage, end: '.qx-list-end__text', endText: '没有更多了' },
  drivers: { title: 'Find-driver board', path: '/pages/findDriver/findDriver', api: 'enter/drive_list', rows: driverPage, end: '.board__end', endText: '没有更多了！' },
} as const
type Board = (typeof BOARDS)[keyof typeof BOARDS]

/**
 * In the page: scrolls the board to the bottom and resolves when the frame with posting `before + 1`
 * is drawn (or, with none to come, after `settle` ms), with the longest task until `settle` ms later.
 */
const scrollOnce = (board: Board) => `(settle) => new Promise((resolve, reject) => {
  const body = document.querySelector('[data-page="${board.path}"] .page-body')
  // the rows the board holds, drawn or not (a list that draws the rows near the screen says how
  // many it holds; one that draws them all, by its cards)
  const list = document.querySelector('[data-page="${board.path}"] [data-rows]')
  const held = () => (list ? Number(list.getAttribute('data-rows')) : document.querySelectorAll('[data-posting]').length)
  const before = held()
  const selector = '[data-posting="' + (before + 1) + '"]'
  performance.clearResourceTimings()
  const tasks = []
  const longTasks = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e) })
  longTasks.observe({ type: 'longtask' })
  const timer = setTimeout(() => finish(null), before >= ${500} ? 3000 : 20000)
  let start = 0
  const finish = (end) => {
    rows.disconnect()
    if (end === null && before < 500) return reject(new Error('no rows appended to ' + before))
    const stop = end ?? performance.now()
    setTimeout(() => {
      longTasks.disconnect()
      const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('${board.api}'))
      resolve({
        rows: held(),
        drawn: document.querySelectorAll('[data-posting]').length,
        ms: stop - start,
        replyMs: reply ? reply.responseEnd - start : null,
        longestTask: tasks.filter((t) => t.startTime + t.duration > start).reduce((m, t) => Math.max(m, t.duration), 0),
      })
    }, settle)
  }
  const brought = (n) => n.nodeType === 1 && (n.matches(selector) || n.querySelector(selector) !== null)
  const rows = new MutationObserver((records) => {
    if (!records.some((r) => [...r.addedNodes].some(brought))) return
    rows.disconnect()
    clearTimeout(timer)
    // the frame with the new rows: the task after its rendering steps
    requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => finish(performance.now()); c.port2.postMessage(0) })
  })
  rows.observe(document.body, { childList: true, subtree: true })
  start = performance.now()
  body.scrollTop = body.scrollHeight
})`

async function scrollBoard(board: Board) {
  const { spawnSync } = await import('node:child_process')
  const { chromium } = await import('playwright-core')
  const { chromiumArgs, findChromium } = await import('../e2e/chromium.ts')
  const root = new URL('..', import.meta.url).pathname
  if (!argv.includes('--no-build') && spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1)
  const ROUNDS = 3
  const PAGES = 50
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-measure-scroll-'))
  const app = await buildApp({ demo: false, logger: false, databasePath: join(dir, 'db.sqlite'), uploadDir: join(dir, 'uploads'), staticRoot: join(root, 'dist') })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() })
  const rounds: Step[][] = []
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await context.addInitScript(() => localStorage.setItem('__privacy.consent', '1'))
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.route(`**/api/${board.api}`, (route) => {
        const sent = route.request().postData() ?? ''
        let no = Number(new URLSearchParams(sent).get('page'))
        try { no ||= Number(JSON.parse(sent).page) } catch {}
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: board.rows(no || 1, no > PAGES ? 0 : 10) }) })
      })
      await page.goto(`${base}/#${board.path}`)
      await page.waitForFunction(() => document.querySelectorAll('[data-posting]').length >= 10, undefined, { timeout: 60000 })
      await page.waitForLoadState('networkidle')
      const steps: Step[] = []
      for (let p = 2; p <= PAGES + 1; p++) steps.push((await page.evaluate(`(${scrollOnce(board)})(300)`)) as Step)
      const end = (await page.locator(`[data-page="${board.path}"] ${board.end}`).textContent())?.trim()
      if (steps.at(-1)!.rows !== PAGES * 10 || end !== board.endText) throw new Error(`the board ended at ${steps.at(-1)!.rows} rows with "${end}"`)
      rounds.push(steps)
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
  const spread = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`
  console.log(`${board.title} scrolled to the end: ${PAGES} pages of 10 postings, then an empty page; 4x CPU slowdown, ${ROUNDS} rounds, median (spread):`)
  for (let i = 0; i < PAGES; i++) {
    const at = rounds.map((steps) => steps[i]!)
    const label = i < PAGES - 1 ? `page ${i + 2} (${at[0]!.rows} rows)` : `page ${PAGES + 1} (empty)`
    const draw = i < PAGES - 1 ? `${spread(at.map((s) => s.ms))} ms from the bottom to the drawn rows, reply after ${spread(at.map((s) => s.replyMs ?? NaN))} ms, ` : ''
    console.log(`  ${label.padEnd(20)} ${draw}longest task ${spread(at.map((s) => s.longestTask))} ms`)
  }
  const appended = rounds.map((steps) => steps.slice(0, PAGES - 1))
  const worstTask = appended.map((steps) => Math.max(...steps.map((s) => s.longestTask)))
  const worstDraw = appended.map((steps) => Math.max(...steps.map((s) => s.ms - (s.replyMs ?? 0))))
  const over = appended.map((steps) => steps.filter((s) => s.longestTask > 50).length)
  console.log(`  worst appended page, per round: longest task ${worstTask.map((x) => x.toFixed(0)).join(', ')} ms; reply to drawn rows ${worstDraw.map((x) => x.toFixed(0)).join(', ')} ms`)
  console.log(`  posting cards in the document at the end, per round: ${rounds.map((steps) => steps.at(-1)!.drawn).join(', ')} of ${PAGES * 10}`)
  console.log(`  pages with a task over 50 ms, per round: ${over.join(', ')} of ${PAGES - 1}`)
  console.log(`  target (no task over 50 ms per appended page): ${over.every((n) => n === 0) ? 'met' : 'NOT met'} (worst ${spread(worstTask)} ms over the rounds)`)
}

if (argv.includes('--scroll')) await scrollBoard(arg('--board') === 'drivers' ? BOARDS.drivers : BOARDS.goods)
else for (const size of sizes) await measure(size)
