/**
 * The built client's script and style bytes by page group, read from `dist/` after `npm run build`:
 * the first screen (what `index.html` loads or preloads, the first visit's privacy prompt included), each page group's own chunks
 * (`pages-<group>`, one per folder of `src/pages/`, the tabs one each), and the chunks that page
 * groups share. Bytes are raw and gzip (the precompressed `.gz` beside each file).
 *
 *   npx tsx scripts/bundle-figures.ts [--json]
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(import.meta.dirname, '..', 'dist')
const assets = join(dist, 'assets')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first')
  process.exit(1)
}

const code = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f))
const gzipBytes = (file: string): number => {
  const gz = join(assets, `${file}.gz`)
  return existsSync(gz) ? statSync(gz).size : gzipSync(readFileSync(join(assets, file))).length
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
// every file the page names: its entry script and style, and those its own scripts preload (the home
// page's chunks for a returning user, the privacy prompt's for a first visit)
const firstScreen = new Set([...html.matchAll(/\.\/assets\/([A-Za-z0-9_.-]+\.(?:js|css))/g)].map((m) => m[1]))

/** "pages-freight-AbC123xy.js" -> "freight"; "pages-tab-user-….css" -> "tab-user". */
const groupOf = (file: string): string => {
  if (firstScreen.has(file)) return 'first screen'
  const page = /^pages-(.+)-[A-Za-z0-9_-]{8}\.(?:js|css)$/.exec(file)
  if (!page) return 'shared'
  // the home group's chunks that the first screen does not load
  return page[1] === 'index' ? 'index (rest)' : page[1]
}

interface Figure { group: string; files: number; js: number; css: number; gzip: number }
const figures = new Map<string, Figure>()
for (const file of code) {
  const group = groupOf(file)
  const f = figures.get(group) ?? { group, files: 0, js: 0, css: 0, gzip: 0 }
  const bytes = statSync(join(assets, file)).size
  f.files++
  if (file.endsWith('.js')) f.js += bytes
  else f.css += bytes
  f.gzip += gzipBytes(file)
  figures.set(group, f)
}

const order = (a: Figure, b: Figure) =>
  (a.group === 'first screen' ? -1 : b.group === 'first screen' ? 1 : 0) ||
  (a.group === 'shared' ? 1 : b.group === 'shared' ? -1 : 0) ||
  a.group.localeCompare(b.group)
const rows = [...figures.values()].sort(order)
const total = rows.reduce((t, f) => ({ group: 'whole app', files: t.files + f.files, js: t.js + f.js, css: t.css + f.css, gzip: t.gzip + f.gzip }), { group: 'whole app', files: 0, js: 0, css: 0, gzip: 0 })

if (process.argv.includes('--json')) {
  console.log(JSON.stringify([...rows, total], null, 2))
} else {
  const kib = (n: number) => (n / 1024).toFixed(1).padStart(8)
  console.log(`${'group'.padEnd(22)} files   js KiB  css KiB  gzip KiB`)
  for (const f of [...rows, total]) console.log(`${f.group.padEnd(22)} ${String(f.files).padStart(5)} ${kib(f.js)} ${kib(f.css)} ${kib(f.gzip)}`)
}
