// Builds the client, serves it from the reference server on a fresh database and measures the
// first screen in headless Chromium at 4x CPU slowdown: the gzip bytes of the scripts and styles
// it loads, and the time until the tab bar (and, when present, the first line card) shows.
//
//   npm run measure            three runs, median
//   npm run measure -- --runs 5 --no-build
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync, openSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, extname } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium.ts'

const root = new URL('..', import.meta.url).pathname
const argv = process.argv.slice(2)
const runs = Number(argv[argv.indexOf('--runs') + 1]) || 3
const build = !argv.includes('--no-build')

if (build) {
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kib = (n: number | null) => ((n ?? 0) / 1024).toFixed(1)

// every chunk of the build, to show that each page group has its own
const assetsDir = join(root, 'dist/assets')
const chunks = readdirSync(assetsDir)
  .filter((f) => ['.js', '.css'].includes(extname(f)))
  .map((f) => ({ file: f, gzip: gz(join(assetsDir, f)) }))
  .sort((a, b) => b.gzip - a.gzip)

const port = await new Promise<number>((resolve) => {
  const s = createServer()
  s.listen(0, '127.0.0.1', () => {
    const a = s.address()
    const p = typeof a === 'object' && a ? a.port : 0
    s.close(() => resolve(p))
  })
})
const dir = mkdtempSync(join(tmpdir(), 'tarvolo-measure-'))
const log = openSync(join(dir, 'server.log'), 'a')
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_PATH: join(dir, 'm.db'), UPLOAD_DIR: join(dir, 'up') },
  stdio: ['ignore', log, log],
})
const base = `http://127.0.0.1:${port}/`
for (let i = 0; i < 150; i++) {
  try {
    if ((await fetch(base)).ok) break
  } catch {}
  await new Promise((r) => setTimeout(r, 200))
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() })
interface Run {
  tabBarMs: number
  cardsMs: number | null
  /** what the first screen itself asked for: scripts and styles requested before the preload */
  files: string[]
  bytes: number
  /** what the background preload of the other page groups fetched after that */
  preloadFiles: string[]
  preloadBytes: number
}
const results: Run[] = []
const sizeOf = (files: string[]) => files.reduce((sum, f) => sum + (existsSync(join(assetsDir, f)) ? gz(join(assetsDir, f)) : 0), 0)
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    })
    await context.addInitScript(() => {
      localStorage.setItem('__privacy.consent', '1')
      if (!localStorage.getItem('cityName')) {
        localStorage.setItem('cityName', JSON.stringify('深圳市'))
        localStorage.setItem('startCityName', JSON.stringify('深圳市'))
      }
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base)
    await page.waitForSelector('.tab-bar', { state: 'visible', timeout: 60000 })
    const tabBarMs = await page.evaluate(() => performance.now())
    let cardsMs: number | null = null
    try {
      await page.waitForSelector('.line-card', { state: 'visible', timeout: 8000 })
      cardsMs = await page.evaluate(() => performance.now())
    } catch {
      // no line cards on this build's first screen
    }
    await page.waitForLoadState('networkidle')
    // resource timings and the preload mark share one clock: split the loads at the mark
    const split = await page.evaluate(
      ({ mark, origin }) => {
        const at = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity
        const own: string[] = []
        const later: string[] = []
        for (const e of performance.getEntriesByType('resource')) {
          const url = new URL(e.name)
          if (url.origin !== origin || !/\.(js|css)$/.test(url.pathname)) continue
          ;(e.startTime < at ? own : later).push(url.pathname.split('/').pop() ?? '')
        }
        return { own, later }
      },
      { mark: 'tarvolo:preload-groups', origin: new URL(base).origin },
    )
    results.push({
      tabBarMs,
      cardsMs,
      files: split.own,
      bytes: sizeOf(split.own),
      preloadFiles: split.later,
      preloadBytes: sizeOf(split.later),
    })
    await context.close()
  }
} finally {
  await browser.close()
  server.kill('SIGTERM')
  setTimeout(() => rmSync(dir, { recursive: true, force: true }), 500)
}

const median = (xs: Array<number | null>): number | null => {
  const s = xs.filter((x): x is number => x !== null).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : null
}
const first = results[0]
console.log('\nFirst screen (4x CPU slowdown, %d runs, median):', runs)
console.log(`  scripts and styles loaded: ${first.files.length} files, ${kib(median(results.map((r) => r.bytes)))} KiB gz`)
for (const f of first.files.sort()) console.log(`    ${f}  ${kib(gz(join(assetsDir, f)))} KiB gz`)
console.log(
  `  then preloaded in the background (the other page groups): ${first.preloadFiles.length} files, ` +
    `${kib(median(results.map((r) => r.preloadBytes)))} KiB gz`,
)
console.log(`  time until the tab bar shows: ${(median(results.map((r) => r.tabBarMs)) ?? 0).toFixed(0)} ms`)
const cards = median(results.map((r) => r.cardsMs))
if (cards !== null) console.log(`  time until the line cards show: ${cards.toFixed(0)} ms`)
console.log('\nAll chunks (gzip):')
for (const c of chunks) console.log(`  ${c.file.padEnd(48)} ${kib(c.gzip).padStart(7)} KiB`)
