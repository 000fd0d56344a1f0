// Builds the client, serves it from the reference server on a fresh database and measures the
// first screen in headless Chromium at 4x CPU slowdown: the gzip bytes of the scripts and styles
// it loads, and the time until the tab bar (and, when present, the first line card) paints.
//
// In the same run it builds and measures the floor: a bare Vue 3 + Pinia + Vant tab-bar page
// (five tabs, the build settings and on-demand Vant import of the app), and prints the app's
// bytes and paint time as ratios of the floor's. Paint times are taken inside the page by a paint
// observer (element timing of the tab bar's labels), not by the driver's polling, which answers
// late while the page's main thread is busy.
//
// Then it grows the home list to 250 rows and times the next page: from the bottom event until
// the frame with the new rows has been drawn, split at the arrival of the (scripted) reply, whose
// wait is the driver's and not the page's, with the longest task meanwhile; and it checks that
// the rows, the cards on screen and the scroll position survive a visit to a company page.
// Last, the time to show a reply of 2000 rows: the next page of a fresh list answers 2000 rows at
// once, timed from the reply's arrival to the frame with its first rows, with the longest task
// until then and in the second after. Each of these is taken once a run, and the median printed.
//
//   npm run measure            three runs, median
//   npm run measure -- --runs 5 --no-build
//   npm run measure -- --first-screen --each   the first screen only, with every response listed
//   npm run measure -- --lighthouse            and Lighthouse's mobile audit of a first visit, against the list floor
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, existsSync, openSync, writeFileSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, extname, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build as viteBuild } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromiumArgs, findChromium } from '../e2e/chromium.ts'

const root = new URL('..', import.meta.url).pathname
const argv = process.argv.slice(2)
const runs = Number(argv[argv.indexOf('--runs') + 1]) || 3
const build = !argv.includes('--no-build')
/** only the first screen: no appends to the home list */
const firstOnly = argv.includes('--first-screen')
/** also Lighthouse's mobile audit of a first visit, of the app and of the list floor */
const withLighthouse = argv.includes('--lighthouse')
/** rows the home list holds when the next page is timed */
const APPEND_AT = 250
/** the performance mark the app sets when its own tab bar is first in the page */
const TAB_BAR_MARK = 'tarvolo:tab-bar'
/** the home page's own chunks, which index.html fetches beside the entry script */
const HOME_CHUNK = /\/assets\/pages-index-[^/]+\.(js|css)$/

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

// ---- the floor: a bare Vue 3 + Pinia + Vant tab-bar page, built like the app ----
mkdirSync(join(root, '.tmp'), { recursive: true })
// inside the project, so that the page's imports resolve to the project's own packages
const floorDir = mkdtempSync(join(root, '.tmp', 'floor-'))
writeFileSync(
  join(floorDir, 'index.html'),
  `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>floor</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`,
)
writeFileSync(
  join(floorDir, 'main.ts'),
  `import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
createApp(App).use(createPinia()).mount('#app')
`,
)
writeFileSync(
  join(floorDir, 'App.vue'),
  `<script setup lang="ts">
import { defineStore } from 'pinia'
const useTabs = defineStore('tabs', { state: () => ({ active: 0 }) })
const tabs = useTabs()
const items = [
  { text: '首页', icon: 'home-o' },
  { text: '发货', icon: 'logistics' },
  { text: '找货', icon: 'search' },
  { text: '找车', icon: 'location-o' },
  { text: '我的', icon: 'user-o' },
]
</script>

<template>
  <main class="floor">{{ items[tabs.active].text }}</main>
  <van-tabbar v-model="tabs.active" class="tab-bar">
    <van-tabbar-item v-for="item in items" :key="item.text" :icon="item.icon">{{ item.text }}</van-tabbar-item>
  </van-tabbar>
</template>
`,
)
await viteBuild({
  configFile: false,
  root: floorDir,
  base: './',
  logLevel: 'warn',
  plugins: [vue({ template: { transformAssetUrls: false }, features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  build: { target: 'es2020', outDir: join(floorDir, 'dist'), assetsInlineLimit: 2048 },
})
const floorAssets = join(floorDir, 'dist/assets')

// ---- the list floor: the same tab bar over a cell list of ten rows fetched from the network ----
const listFloorDir = mkdtempSync(join(root, '.tmp', 'list-floor-'))
writeFileSync(join(listFloorDir, 'index.html'), readFileSync(join(floorDir, 'index.html'), 'utf8').replace('<title>floor</title>', '<title>list floor</title>'))
writeFileSync(join(listFloorDir, 'main.ts'), readFileSync(join(floorDir, 'main.ts'), 'utf8'))
writeFileSync(
  join(listFloorDir, 'App.vue'),
  `<script setup lang="ts">
import { ref } from 'vue'
import { defineStore } from 'pinia'
const useTabs = defineStore('tabs', { state: () => ({ active: 0 }) })
const tabs = useTabs()
const items = [
  { text: '首页', icon: 'home-o' },
  { text: '发货', icon: 'logistics' },
  { text: '找货', icon: 'search' },
  { text: '找车', icon: 'location-o' },
  { text: '我的', icon: 'user-o' },
]
const rows = ref<Array<{ id: number; title: string; company: string }>>([])
fetch('./rows').then((r) => r.json()).then((body) => { rows.value = body.data })
</script>

<template>
  <van-cell-group class="floor-list">
    <van-cell v-for="row in rows" :key="row.id" class="line-card" :title="row.title" :label="row.company" is-link />
  </van-cell-group>
  <van-tabbar v-model="tabs.active" class="tab-bar">
    <van-tabbar-item v-for="item in items" :key="item.text" :icon="item.icon">{{ item.text }}</van-tabbar-item>
  </van-tabbar>
</template>
`,
)
await viteBuild({
  configFile: false,
  root: listFloorDir,
  base: './',
  logLevel: 'warn',
  plugins: [vue({ template: { transformAssetUrls: false }, features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  build: { target: 'es2020', outDir: join(listFloorDir, 'dist'), assetsInlineLimit: 2048 },
})

// ---- servers ----
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const p = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(p))
    })
  })
const port = await freePort()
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

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}
/** the ten rows the list floor fetches, the size of the home list's first page */
const FLOOR_ROWS = JSON.stringify({
  code: 1,
  msg: '',
  data: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `深圳-目的地${i + 1}`, company: `测量物流公司${i + 1}` })),
})
/** A floor's files from `distDir`, gzipped when the browser accepts it (as a plain server would). */
function floorHandler(distDir: string) {
  return (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const send = (type: string, body: Buffer) => {
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
      res
        .writeHead(200, { 'content-type': type, vary: 'Accept-Encoding', ...(gzip ? { 'content-encoding': 'gzip' } : {}) })
        .end(gzip ? gzipSync(body, { level: 6 }) : body)
    }
    if (path === '/rows') return send('application/json', Buffer.from(FLOOR_ROWS))
    const file = join(distDir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(distDir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    send(TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file))
  }
}
const floorPort = await freePort()
const floorServer: Server = createHttpServer(floorHandler(join(floorDir, 'dist')))
await new Promise<void>((resolve) => floorServer.listen(floorPort, '127.0.0.1', resolve))
const floorBase = `http://127.0.0.1:${floorPort}/`
const listFloorPort = await freePort()
const listFloorServer: Server = createHttpServer(floorHandler(join(listFloorDir, 'dist')))
await new Promise<void>((resolve) => listFloorServer.listen(listFloorPort, '127.0.0.1', resolve))
const listFloorBase = `http://127.0.0.1:${listFloorPort}/`

// ---- in-page timing ----
declare global {
  interface Window {
    __paint: { tabBar: number | null; cards: number | null }
  }
}

/**
 * Marks the tab bar's and the line cards' elements for element timing as soon as they are in the
 * document (before their first paint), and keeps the first paint of each. A text, not a function:
 * what the script runner compiles a function into may name helpers that the page does not have.
 */
const PAINT_OBSERVER = `(() => {
  const paint = (window.__paint = { tabBar: null, cards: null })
  const marks = [['.tab-bar', 'tab-bar'], ['.line-card', 'cards']]
  const mark = (el) => {
    for (const [selector, id] of marks) {
      const inside = el.closest(selector) ? [el, ...el.querySelectorAll('*')] : el.querySelectorAll(selector + ', ' + selector + ' *')
      for (const node of inside) if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', id)
    }
  }
  // The tab bar that index.html draws (.shell-tab-bar) is the only content of the page before
  // the scripts run, so while it is in the document the first contentful paint is its paint.
  let shell = 'never'
  let shellGone = Infinity
  const seeShell = (node, gone) => {
    if (node.nodeType !== 1 || !(node.matches('.shell-tab-bar') || node.querySelector('.shell-tab-bar'))) return
    if (gone) shellGone = Math.min(shellGone, performance.now())
    else shell = 'seen'
  }
  // only what was added is looked at, so that the observer itself costs next to nothing
  const added = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        seeShell(node, false)
        if (node.nodeType === 1) mark(node)
      }
      for (const node of record.removedNodes) seeShell(node, true)
    }
  })
  added.observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint' && shell === 'seen' && e.startTime < shellGone) paint.tabBar = Math.min(paint.tabBar ?? Infinity, e.startTime)
    }
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list, observer) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'text-paint') continue
      const at = e.renderTime || e.loadTime || e.startTime
      if (e.identifier === 'tab-bar') paint.tabBar = Math.min(paint.tabBar ?? Infinity, at)
      if (e.identifier === 'cards') paint.cards = Math.min(paint.cards ?? Infinity, at)
    }
    if (paint.tabBar !== null && paint.cards !== null) {
      added.disconnect()
      observer.disconnect()
    }
  }).observe({ type: 'element', buffered: true })
})()`

async function newContext(browser: Browser): Promise<BrowserContext> {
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
  await context.addInitScript({ content: PAINT_OBSERVER })
  return context
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** Waits for the paint observer's figure of the given element, up to `timeout` ms. */
async function painted(page: Page, which: 'tabBar' | 'cards', timeout: number): Promise<number | null> {
  try {
    await page.waitForFunction((w) => window.__paint[w] !== null, which, { timeout, polling: 50 })
  } catch {
    return null
  }
  return page.evaluate((w) => window.__paint[w], which)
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
interface TabBarRun {
  /** the scripts and styles asked for before the app's own tab bar was in the page, the home chunk held back */
  files: string[]
  bytes: number
  /** whether the app drew its tab bar while the home page's chunk had still not come */
  withoutHome: boolean
}
interface FloorRun {
  tabBarMs: number
  files: string[]
  bytes: number
  /** gzip bytes of each file (the floor's folder is gone by the time of the report) */
  sizes: Record<string, number>
}
interface Append {
  rows: number
  /** from the bottom event until the frame with the new rows was drawn */
  ms: number
  /** of that, until the scripted reply had arrived (the driver answers it) */
  replyMs: number | null
  /** and from the reply's arrival until the drawn frame: the page's own work */
  drawMs: number | null
  longestTask: number
  /** the longest task in the while after the drawn frame that the caller asked to watch */
  longestTaskAfter: number
}
const results: Run[] = []
/** per run, the app's first line card for a returning user, and the list floor's first cell */
const firstContents: FirstContent[] = []
const listFloorContents: FirstContent[] = []
interface LighthouseRun {
  /** the performance score, 0 to 100 */
  score: number
  fcp: number
  lcp: number
  bytes: number
}
const lighthouseApp: LighthouseRun[] = []
const lighthouseFloor: LighthouseRun[] = []
/** per run, a line card to its company page */
const companySwitches: CompanySwitch[] = []
/** per run, what the app's own tab bar needs */
const tabBarRuns: TabBarRun[] = []
const floorResults: FloorRun[] = []
/** per run, the appends timed as the list grows */
const appends: Append[][] = []
/** per run, the next page answered with 2000 rows at once */
const bigReplies: Append[] = []
/** rows of the reply timed by `bigReply` */
const BIG_REPLY = 2000
const revisits: { rowsBefore: number; rowsAfter: number; scrollBefore: number; scrollAfter: number; sameCards: boolean }[] = []
const sizeIn = (dir: string, files: string[]) => files.reduce((sum, f) => sum + (existsSync(join(dir, f)) ? gz(join(dir, f)) : 0), 0)

interface FirstContent {
  /** when the first line card (the floor's first cell) painted */
  ms: number
  /** bytes over the wire (headers and bodies) of every response finished by then: the document,
   *  scripts, styles, fonts, pictures and replies */
  bytes: number
  requests: number
  /** the same bytes per kind of response */
  kinds: Record<string, number>
  /** each response: "path kind bytes" */
  each: string[]
}
/** What had come over the network by `at` (a time on the page's clock). */
function transferredBy(page: Page, at: number): Promise<Omit<FirstContent, 'ms'>> {
  return page.evaluate((at) => {
    const kinds: Record<string, number> = {}
    let bytes = 0
    let requests = 0
    const each: string[] = []
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
    for (const e of entries) {
      if (e.responseEnd > at || e.name.startsWith('data:')) continue
      const kind = e.entryType === 'navigation' ? 'document' : e.initiatorType
      bytes += e.transferSize
      requests++
      kinds[kind] = (kinds[kind] ?? 0) + e.transferSize
      each.push(`${new URL(e.name).pathname} ${kind} ${e.transferSize}`)
    }
    return { bytes, requests, kinds, each }
  }, at)
}

/** The scripts and styles of this origin the page loaded, split at a performance mark. */
function loadsOf(page: Page, origin: string, mark: string) {
  return page.evaluate(
    ({ mark, origin }) => {
      const at = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity
      const own: string[] = []
      const later: string[] = []
      for (const e of performance.getEntriesByType('resource')) {
        const url = new URL(e.name)
        if (url.origin !== origin || !/\.(js|css)$/.test(url.pathname)) continue
        ;(e.startTime < at ? own : later).push(url.pathname.split('/').pop() ?? '')
      }
      return { own: [...new Set(own)], later: [...new Set(later)].filter((f) => !own.includes(f)) }
    },
    { mark, origin },
  )
}

/** `count` rows of the home list for page `no` (ten a page), with ids unique across pages. */
function linePage(no: number, count = 10) {
  return Array.from({ length: count }, (_, i) => {
    const id = (no - 1) * 10 + i + 1
    return {
      id,
      dedicated_title: `深圳-目的地${id}`,
      distance: (id % 50) + 0.5,
      company_name: `测量物流公司${id}`,
      image: '',
      comment_address: `广东省深圳市福田区测量路${id}号`,
      mobile: `138000${String(id).padStart(5, '0')}`,
      deal_num: id,
      comment_num: id % 7,
      reading_num: id * 3,
    }
  })
}

/** The page number a request of the home list asks for. */
function pageAsked(sent: string): number {
  const no = Number(new URLSearchParams(sent).get('page'))
  if (no) return no
  try {
    return Number(JSON.parse(sent).page) || 1
  } catch {
    return 1
  }
}

/**
 * Scrolls the home list to the bottom and resolves, inside the page, when the frame that shows
 * the next page's rows has been drawn: the time since the bottom event, the time the reply took,
 * and the longest task in between.
 */
const APPEND_ONCE = `(settle) => new Promise((resolve, reject) => {
  const body = document.querySelector('[data-page="/pages/index/index"] .page-body')
  // the rows the list holds (a list that draws only the rows near the screen says how many it
  // holds); the next page's first row is the one numbered after them
  const held = () => Number(document.querySelector('[data-rows]')?.dataset.rows ?? document.querySelectorAll('.line-card').length)
  const before = held()
  const firstNew = '测量物流公司' + (before + 1)
  const tasks = []
  const longTasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration })
  })
  longTasks.observe({ type: 'longtask' })
  const timer = setTimeout(() => reject(new Error('no rows appended to ' + before)), 20000)
  let start = 0
  // looked for in what the mutations brought, not in the whole list: the observer runs on every
  // change of the page, and its own work is not the page's
  const isNew = (el) => !!el && el.nodeType === 1 && el.classList.contains('line-card__company') && el.textContent === firstNew
  const brought = (node) =>
    node.nodeType === 3 ? isNew(node.parentElement) : node.nodeType === 1 && (isNew(node) || [...node.querySelectorAll('.line-card__company')].some(isNew))
  const drawn = (records) => records.some((r) => (r.type === 'characterData' ? isNew(r.target.parentElement) : [...r.addedNodes].some(brought)))
  const rows = new MutationObserver((records) => {
    if (!drawn(records)) return
    rows.disconnect()
    // the frame with the new rows: the task after its rendering steps
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const end = performance.now()
        const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('sy_dedicated_list') && e.startTime >= start)
        // long-task entries arrive after their task: give them a moment (and watch a while
        // longer when asked, for work the list still does after its first rows)
        setTimeout(() => {
          longTasks.disconnect()
          clearTimeout(timer)
          const longest = tasks.filter((t) => t.end > start && t.start < end).reduce((m, t) => Math.max(m, t.end - t.start), 0)
          const after = tasks.filter((t) => t.start >= end).reduce((m, t) => Math.max(m, t.end - t.start), 0)
          // what the page itself spends: from the reply's arrival to the drawn frame
          const arrived = reply ? reply.responseEnd : null
          resolve({
            rows: held(),
            ms: end - start,
            replyMs: arrived === null ? null : arrived - start,
            drawMs: arrived === null ? null : end - arrived,
            longestTask: longest,
            longestTaskAfter: after,
          })
        }, settle)
      }
      channel.port2.postMessage(0)
    })
  })
  rows.observe(document.body, { childList: true, subtree: true, characterData: true })
  start = performance.now()
  body.scrollTop = body.scrollHeight
})`

interface CompanySwitch {
  /** from the tap on a line card to the drawn frame that shows the company page with the company's name */
  frameMs: number
  /** and to the drawn frame with the line's details (its departure and arrival points) */
  detailsMs: number
  longestTask: number
}
/**
 * Taps the first line card and resolves, inside the page, when the company page has been drawn:
 * first with its frame and the company's name, then with the line's details.
 */
const COMPANY_SWITCH = `new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('no company page')), 20000)
  const tasks = []
  const longTasks = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e) })
  longTasks.observe({ type: 'longtask' })
  const drawn = () => new Promise((done) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => done(performance.now()); c.port2.postMessage(0) }))
  const section = () => document.querySelector('[data-page="/pages/company/info/company-info"]')
  const hasName = () => { const s = section(); const name = s && s.querySelector('.company-info__name'); return !!(name && name.textContent.trim() && s.getBoundingClientRect().width > 0) }
  const hasDetails = () => { const s = section(); return !!(s && s.querySelector('.company-info__line [data-point]')) }
  let frameAt = null
  let waiting = false
  const check = async () => {
    if (waiting) return
    if (frameAt === null && hasName()) { waiting = true; frameAt = await drawn(); waiting = false }
    if (frameAt !== null && hasDetails()) {
      waiting = true
      observer.disconnect()
      const end = await drawn()
      setTimeout(() => {
        longTasks.disconnect(); clearTimeout(timer)
        const longest = tasks.filter((t) => t.startTime + t.duration > start && t.startTime < end).reduce((m, t) => Math.max(m, t.duration), 0)
        resolve({ frameMs: frameAt - start, detailsMs: end - start, longestTask: longest })
      }, 100)
    }
  }
  const observer = new MutationObserver(() => void check())
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  const start = performance.now()
  document.querySelector('.line-card').click()
})`

/** The home list holds its first page and shows a card of it. */
const FIRST_PAGE_SHOWN = () =>
  document.querySelector('.line-card') !== null &&
  Number(document.querySelector<HTMLElement>('[data-rows]')?.dataset.rows ?? document.querySelectorAll('.line-card').length) >= 10

/**
 * Scrolls the home list to the bottom and resolves, inside the page, when the frame that shows
 * the next page's first row has been drawn: the time since the bottom event, the time the reply
 * took, the longest task in between and the longest in the `settle` ms after.
 */
const appendOnce = (page: Page, settle = 300) => page.evaluate(`(${APPEND_ONCE})(${settle})`) as Promise<Append>

try {
  for (let i = 0; i < runs; i++) {
    // the app
    const context = await newContext(browser)
    const page = await throttled(context)
    await page.goto(base)
    if ((await painted(page, 'tabBar', 60000)) === null) throw new Error('the app tab bar did not paint')
    const cardsMs = await painted(page, 'cards', 8000)
    await page.waitForLoadState('networkidle')
    if (cardsMs !== null) firstContents.push({ ms: cardsMs, ...(await transferredBy(page, cardsMs)) })
    // then a line card to its company page
    if (cardsMs !== null) companySwitches.push((await page.evaluate(COMPANY_SWITCH)) as CompanySwitch)
    // the earliest of the paints reported by now
    const tabBarMs = (await page.evaluate(() => window.__paint.tabBar))!
    // resource timings and the preload mark share one clock: split the loads at the mark
    const split = await loadsOf(page, new URL(base).origin, 'tarvolo:preload-groups')
    results.push({
      tabBarMs,
      cardsMs,
      files: split.own,
      bytes: sizeIn(assetsDir, split.own),
      preloadFiles: split.later,
      preloadBytes: sizeIn(assetsDir, split.later),
    })
    await context.close()

    // the app's own tab bar (drawn by the scripts, where index.html's is a picture of it) with the
    // home page's chunk held back: what it needs, and that it does not wait for the home page
    const heldContext = await newContext(browser)
    const heldPage = await throttled(heldContext)
    const held: Array<() => Promise<void>> = []
    await heldPage.route(HOME_CHUNK, (route) => {
      held.push(() => route.continue())
    })
    // not waiting for the load event, which waits for the held chunks
    await heldPage.goto(base, { waitUntil: 'commit' })
    let withoutHome = true
    try {
      await heldPage.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, TAB_BAR_MARK, { timeout: 30000, polling: 50 })
    } catch {
      withoutHome = false
    }
    // what was asked for before the tab bar was in the page (the app marks that moment); what the
    // app asks for once it is up (the version check's code, say) is not the tab bar's
    const heldLoads = withoutHome ? (await loadsOf(heldPage, new URL(base).origin, TAB_BAR_MARK)).own : []
    const heldFiles = heldLoads.filter((f) => !HOME_CHUNK.test(`/assets/${f}`))
    tabBarRuns.push({ files: heldFiles, bytes: sizeIn(assetsDir, heldFiles), withoutHome: withoutHome && held.length > 0 })
    for (const release of held) await release().catch(() => undefined)
    await heldContext.close()

    // the floor, in the same browser
    const floorContext = await newContext(browser)
    const floorPage = await throttled(floorContext)
    await floorPage.goto(floorBase)
    const floorMs = await painted(floorPage, 'tabBar', 60000)
    if (floorMs === null) throw new Error('the floor tab bar did not paint')
    await floorPage.waitForLoadState('networkidle')
    const floorLoads = await loadsOf(floorPage, new URL(floorBase).origin, 'none')
    floorResults.push({
      tabBarMs: floorMs,
      files: floorLoads.own,
      bytes: sizeIn(floorAssets, floorLoads.own),
      sizes: Object.fromEntries(floorLoads.own.map((f) => [f, sizeIn(floorAssets, [f])])),
    })
    await floorContext.close()

    // the list floor, in the same browser
    const listContext = await newContext(browser)
    const listPage = await throttled(listContext)
    await listPage.goto(listFloorBase)
    const cellMs = await painted(listPage, 'cards', 60000)
    if (cellMs === null) throw new Error('the list floor did not paint its cells')
    await listPage.waitForLoadState('networkidle')
    listFloorContents.push({ ms: cellMs, ...(await transferredBy(listPage, cellMs)) })
    await listContext.close()
  }

  for (let i = 0; i < (firstOnly ? 0 : runs); i++) {
    const series: Append[] = []
    appends.push(series)
    // the home list as it grows: every page of rows from a scripted reply, so the list never ends
    const context = await newContext(browser)
    const page = await throttled(context)
    await page.route('**/Interfaces/sy_dedicated_list', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: linePage(pageAsked(route.request().postData() ?? '')) }) }),
    )
    await page.goto(base)
    await page.waitForFunction(FIRST_PAGE_SHOWN, undefined, { timeout: 60000 })
    for (;;) {
      const step = await appendOnce(page)
      if (step.rows % 50 === 0 || step.rows > APPEND_AT) series.push(step)
      if (step.rows > APPEND_AT) break
    }
    // a company page and back: the rows, the cards on screen and the scroll position stay
    const state = () =>
      page.evaluate(() => {
        const body = document.querySelector<HTMLElement>('[data-page="/pages/index/index"] .page-body')!
        const box = body.getBoundingClientRect()
        const onScreen = [...document.querySelectorAll<HTMLElement>('.line-card')].filter((card) => {
          const r = card.getBoundingClientRect()
          return r.bottom > box.top && r.top < box.bottom
        })
        return {
          rows: Number(document.querySelector<HTMLElement>('[data-rows]')?.dataset.rows ?? document.querySelectorAll('.line-card').length),
          scroll: body.scrollTop,
          shown: onScreen.map((card) => `${card.querySelector('.line-card__company')?.textContent}@${Math.round(card.getBoundingClientRect().top)}`).join(' '),
        }
      })
    const before = await state()
    // a click from inside the page: the driver's own click would first scroll the card into view
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.line-card')].at(-3)!.click())
    await page.waitForSelector('[data-page="/pages/company/info/company-info"]', { state: 'visible', timeout: 30000 })
    await page.goBack()
    await page.waitForSelector('[data-page="/pages/index/index"]', { state: 'visible', timeout: 30000 })
    await page.waitForTimeout(1500)
    const after = await state()
    revisits.push({
      rowsBefore: before.rows,
      rowsAfter: after.rows,
      scrollBefore: before.scroll,
      scrollAfter: after.scroll,
      sameCards: before.shown !== '' && before.shown === after.shown,
    })
    await context.close()

    // a reply of 2000 rows: the first page as usual, then the next one answers 2000 rows at once
    const bigContext = await newContext(browser)
    const bigPage = await throttled(bigContext)
    await bigPage.route('**/Interfaces/sy_dedicated_list', (route) => {
      const no = pageAsked(route.request().postData() ?? '')
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: linePage(no, no === 2 ? BIG_REPLY : 10) }) })
    })
    await bigPage.goto(base)
    await bigPage.waitForFunction(FIRST_PAGE_SHOWN, undefined, { timeout: 60000 })
    await bigPage.waitForLoadState('networkidle')
    // and the tasks of the second after the first rows drawn, for a list that goes on drawing
    bigReplies.push(await appendOnce(bigPage, 1000))
    await bigContext.close()
  }
  // Lighthouse, mobile, on a first visit (it starts from empty storage): the app and the list
  // floor in turns, in a Chromium of its own
  if (withLighthouse) {
    const { default: lighthouse } = await import('lighthouse')
    const chromeLauncher = await import('chrome-launcher')
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', ...chromiumArgs()] })
    try {
      for (let i = 0; i < runs; i++) {
        for (const [url, into] of [
          [base, lighthouseApp],
          [listFloorBase, lighthouseFloor],
        ] as const) {
          const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' })
          const lhr = result?.lhr
          if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`)
          const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
          into.push({
            score: (lhr.categories.performance.score ?? 0) * 100,
            fcp: audit('first-contentful-paint'),
            lcp: audit('largest-contentful-paint'),
            bytes: audit('total-byte-weight'),
          })
        }
      }
    } finally {
      chrome.kill()
    }
  }
} finally {
  await browser.close()
  server.kill('SIGTERM')
  floorServer.close()
  listFloorServer.close()
  rmSync(listFloorDir, { recursive: true, force: true })
  setTimeout(() => rmSync(dir, { recursive: true, force: true }), 500)
  rmSync(floorDir, { recursive: true, force: true })
}

const median = (xs: Array<number | null>): number | null => {
  const s = xs.filter((x): x is number => x !== null).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : null
}
const first = results[0]
const appBytes = median(results.map((r) => r.bytes)) ?? 0
const appPaint = median(results.map((r) => r.tabBarMs)) ?? 0
const floorBytes = median(floorResults.map((r) => r.bytes)) ?? 0
const floorPaint = median(floorResults.map((r) => r.tabBarMs)) ?? 0
/** "1.23x (1.10-1.31)": the median of the per-round ratios, and their spread */
const ratioText = (pairs: Array<[number, number]>) => {
  const rs = pairs.map(([a, b]) => a / b).sort((x, y) => x - y)
  return `${median(rs)!.toFixed(2)}x (rounds ${rs[0].toFixed(2)}-${rs[rs.length - 1].toFixed(2)})`
}
console.log('\nFirst screen (4x CPU slowdown, %d runs, median):', runs)
console.log(`  scripts and styles loaded: ${first.files.length} files, ${kib(appBytes)} KiB gz`)
for (const f of first.files.sort()) console.log(`    ${f}  ${kib(gz(join(assetsDir, f)))} KiB gz`)
console.log(
  `  then preloaded in the background (the other page groups): ${first.preloadFiles.length} files, ` +
    `${kib(median(results.map((r) => r.preloadBytes)))} KiB gz`,
)
console.log(`  time until the tab bar paints: ${appPaint.toFixed(0)} ms`)
const cards = median(results.map((r) => r.cardsMs))
if (cards !== null) console.log(`  time until the line cards paint: ${cards.toFixed(0)} ms`)
console.log('\nFloor (bare Vue 3 + Pinia + Vant tab-bar page, same build settings, same run):')
console.log(`  scripts and styles loaded: ${floorResults[0].files.length} files, ${kib(floorBytes)} KiB gz`)
for (const f of floorResults[0].files.sort()) console.log(`    ${f}  ${kib(floorResults[0].sizes[f])} KiB gz`)
console.log(`  time until the tab bar paints: ${floorPaint.toFixed(0)} ms`)
const tabBarBytes = median(tabBarRuns.map((r) => r.bytes)) ?? 0
console.log('\nThe app\'s own tab bar, with the home page\'s chunks held back (same runs):')
console.log(`  drawn while the home page's chunks had not come: ${tabBarRuns.every((r) => r.withoutHome) ? 'yes' : 'NO'} (per run: ${tabBarRuns.map((r) => (r.withoutHome ? 'yes' : 'no')).join(', ')})`)
console.log(`  scripts and styles asked for before it was in the page: ${tabBarRuns[0].files.length} files, ${kib(tabBarBytes)} KiB gz`)
for (const f of [...tabBarRuns[0].files].sort()) console.log(`    ${f}  ${kib(gz(join(assetsDir, f)))} KiB gz`)
console.log('\nFirst screen against the floor:')
console.log(`  bytes before the tab bar shows (the app's own): ${(tabBarBytes / floorBytes).toFixed(3)}x   (${kib(tabBarBytes)} / ${kib(floorBytes)} KiB gz)`)
console.log(`  bytes of the whole first screen (with the home page): ${(appBytes / floorBytes).toFixed(3)}x   (${kib(appBytes)} / ${kib(floorBytes)} KiB gz)`)
console.log(`  tab bar paint: ${ratioText(results.map((r, i) => [r.tabBarMs, floorResults[i].tabBarMs]))}   (${appPaint.toFixed(0)} / ${floorPaint.toFixed(0)} ms; per run: ${results.map((r, i) => `${r.tabBarMs.toFixed(0)}/${floorResults[i].tabBarMs.toFixed(0)}`).join(', ')})`)
if (firstContents.length === listFloorContents.length && firstContents.length > 0) {
  const pairs = firstContents.map((c, i) => [c, listFloorContents[i]] as const)
  const app = firstContents
  const floor = listFloorContents
  const kindsText = (c: FirstContent) => Object.entries(c.kinds).map(([k, b]) => `${k} ${kib(b)}`).join(', ')
  console.log('\nFirst line card for a returning user, against the list floor (tab bar and ten fetched rows, same run):')
  console.log(
    `  first card: ${ratioText(pairs.map(([a, f]) => [a.ms, f.ms]))}   (${median(app.map((c) => c.ms))!.toFixed(0)} / ${median(floor.map((c) => c.ms))!.toFixed(0)} ms; ` +
      `per run: ${pairs.map(([a, f]) => `${a.ms.toFixed(0)}/${f.ms.toFixed(0)}`).join(', ')})   target at most 1.50x`,
  )
  console.log(
    `  bytes transferred by then: ${ratioText(pairs.map(([a, f]) => [a.bytes, f.bytes]))}   (${kib(median(app.map((c) => c.bytes)))} / ${kib(median(floor.map((c) => c.bytes)))} KiB; ` +
      `requests ${median(app.map((c) => c.requests))} / ${median(floor.map((c) => c.requests))})   target at most 1.60x`,
  )
  console.log(`    app, first run, KiB by kind: ${kindsText(app[0])}`)
  console.log(`    floor, first run, KiB by kind: ${kindsText(floor[0])}`)
  if (argv.includes('--each')) for (const line of app[0].each) console.log(`      ${line}`)
} else console.log('\nFirst line card: the app painted no line card in some runs (%d of %d)', firstContents.length, runs)
if (lighthouseApp.length) {
  const pairs = (f: (r: LighthouseRun) => number): Array<[number, number]> => lighthouseApp.map((r, i) => [f(r), f(lighthouseFloor[i])])
  const both = (f: (r: LighthouseRun) => number, unit: (n: number) => string) =>
    `${unit(median(lighthouseApp.map(f))!)} / ${unit(median(lighthouseFloor.map(f))!)}; per run: ${pairs(f).map(([a, b]) => `${unit(a)}/${unit(b)}`).join(', ')}`
  const ms = (n: number) => `${(n / 1000).toFixed(2)} s`
  console.log(`\nLighthouse, mobile, first visit, against the list floor (${lighthouseApp.length} runs each, in turns, median):`)
  console.log(`  performance: ${ratioText(pairs((r) => r.score))}   (${both((r) => r.score, (n) => n.toFixed(0))})   target at least 1.00x`)
  console.log(`  LCP: ${ratioText(pairs((r) => r.lcp))}   (${both((r) => r.lcp, ms)})   target at most 1.00x`)
  console.log(`  FCP: ${ratioText(pairs((r) => r.fcp))}   (${both((r) => r.fcp, ms)})`)
  console.log(`  total weight: ${ratioText(pairs((r) => r.bytes))}   (${both((r) => r.bytes, (n) => `${kib(n)} KiB`)})`)
}
if (companySwitches.length) {
  const pick = (f: (x: CompanySwitch) => number) => median(companySwitches.map(f))!.toFixed(0)
  console.log(`\nA line card to its company page (4x CPU slowdown, ${companySwitches.length} runs, median):`)
  console.log(
    `  the drawn frame with the company's name: ${pick((x) => x.frameMs)} ms (target at most 120 ms); with the line's details: ${pick((x) => x.detailsMs)} ms; ` +
      `longest task ${pick((x) => x.longestTask)} ms (per run: ${companySwitches.map((x) => `${x.frameMs.toFixed(0)}/${x.detailsMs.toFixed(0)}/${x.longestTask.toFixed(0)}`).join(', ')})`,
  )
}
console.log(`\nHome list, appending one page (4x CPU slowdown, ${runs} runs, median):`)
const drawOf = (a: Append) => a.drawMs ?? a.ms
for (const [at, a] of (appends[0] ?? []).entries()) {
  const same = appends.map((series) => series[at]).filter((x): x is Append => x !== undefined)
  const pick = (f: (x: Append) => number | null) => median(same.map(f)) ?? 0
  console.log(
    `  at ${a.rows - 10} rows: ${pick((x) => x.ms).toFixed(0)} ms from the bottom to the drawn rows` +
      ` (reply after ${pick((x) => x.replyMs).toFixed(0)} ms, then ${pick((x) => x.drawMs).toFixed(0)} ms to the drawn rows)` +
      `, longest task ${pick((x) => x.longestTask).toFixed(0)} ms`,
  )
}
const targets = appends.map((series) => series.find((a) => a.rows - 10 === APPEND_AT)).filter((x): x is Append => x !== undefined)
if (targets.length) {
  const draw = median(targets.map(drawOf))!
  const longest = median(targets.map((t) => t.longestTask))!
  const met = draw <= 50 && longest <= 50
  console.log(
    `  target at ${APPEND_AT} rows (at most 50 ms from the reply to the drawn rows, no task over 50 ms): ` +
      `${met ? 'met' : 'NOT met'} (${draw.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms; per run: ` +
      `${targets.map((t) => `${drawOf(t).toFixed(0)}/${t.longestTask.toFixed(0)}`).join(', ')})`,
  )
}
for (const revisit of revisits) {
  console.log(
    `  after a company page and back: ${revisit.rowsAfter} of ${revisit.rowsBefore} rows, ` +
      `scroll ${revisit.scrollAfter.toFixed(0)} (was ${revisit.scrollBefore.toFixed(0)}), ` +
      `${revisit.sameCards ? 'the same cards in the same places' : 'OTHER cards on screen'}`,
  )
}
if (bigReplies.length) {
  const pick = (f: (x: Append) => number | null) => (median(bigReplies.map(f)) ?? 0).toFixed(0)
  console.log(`\nHome list, a reply of ${BIG_REPLY} rows as the next page (4x CPU slowdown, ${runs} runs, median):`)
  console.log(
    `  time to show a ${BIG_REPLY}-row reply: ${pick(drawOf)} ms from the reply to the first rows drawn, ` +
      `longest task ${pick((x) => x.longestTask)} ms, longest task in the second after ${pick((x) => x.longestTaskAfter)} ms` +
      ` (per run: ${bigReplies.map((b) => `${drawOf(b).toFixed(0)}/${b.longestTask.toFixed(0)}/${b.longestTaskAfter.toFixed(0)}`).join(', ')}; ${bigReplies[0].rows} rows held)`,
  )
}
console.log('\nAll chunks (gzip):')
for (const c of chunks) console.log(`  ${c.file.padEnd(48)} ${kib(c.gzip).padStart(7)} KiB`)
