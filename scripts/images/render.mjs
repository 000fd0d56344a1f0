// Renders every hand-written SVG under scripts/images/ to a PNG.
//
// The folder layout mirrors the repository: scripts/images/public/static/images/logo.svg
// becomes public/static/images/logo.png, scripts/images/server/seed/images/banner1.svg
// becomes server/seed/images/banner1.png. Each SVG's viewBox is the display size in CSS
// pixels and its width/height attributes are the pixel size of the PNG (2x, sometimes 3x),
// so the renderer draws every file at its "original" size.
//
// Usage: node scripts/images/render.mjs [filter]   (filter = substring of the SVG path)
import { Resvg } from '@resvg/resvg-js'
import { readFileSync, writeFileSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const filter = process.argv[2] ?? ''

function walk(dir) {
  const out = []
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...walk(p))
    else if (name.endsWith('.svg')) out.push(p)
  }
  return out
}

let count = 0
for (const src of walk(here)) {
  const rel = relative(here, src)
  if (filter && !rel.includes(filter)) continue
  const svg = readFileSync(src, 'utf8')
  const head = svg.slice(0, svg.indexOf('>') + 1)
  const w = /\swidth="(\d+)"/.exec(head)
  const h = /\sheight="(\d+)"/.exec(head)
  if (!w || !h || !/viewBox=/.test(head)) {
    throw new Error(`${rel}: the <svg> element needs width, height and viewBox`)
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    shapeRendering: 2, // geometricPrecision (anti-aliased)
    font: { loadSystemFonts: false }, // the pictures contain no text
  })
  const png = resvg.render().asPng()
  const out = join(root, rel.replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
  count++
  console.log(`${relative(root, out)}  ${w[1]}x${h[1]}  ${(png.length / 1024).toFixed(1)} KB`)
}
console.log(`${count} picture(s) rendered`)
