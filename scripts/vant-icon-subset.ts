// Vant's icon stylesheet inlines its whole icon font (some 250 glyphs, 28 KiB gzip) and one rule
// per icon. The build keeps only the icons the app can show: the names its templates give Vant
// components (`<van-icon name>`, `icon`, `left-icon`, ... and string literals in bound forms of
// them), and the icons that the Vant components the app uses draw on their own (a popup's cross,
// a field's clear button, a rate's stars), found in those components' code.
//
// The glyphs are split in two fonts of the same family, told apart by their unicode ranges: the
// glyphs the first screen can show (those of the files the entry script and the entry page import
// statically) stay inlined in the stylesheet, so that they draw with the first paint; the others
// are a font file of their own, which the browser fetches only when one of its glyphs is drawn
// (and which the app fetches ahead once the first screen is up, see app/warm-up.ts).
import { readFileSync, readdirSync, statSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FACE = /@font-face\{[^}]*\}/
/** The file of the glyphs that the first screen does not show. */
export const LATE_FONT = 'vant-icon-later.woff2'
const FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/
/** Vant folders that are not components: shared helpers, no icon of their own. */
const NOT_COMPONENTS = new Set(['utils', 'composables', 'locale', 'style', 'lazyload'])

/** Icon name -> code point, as the icon stylesheet maps them. */
export function iconMap(css: string): Map<string, number> {
  const map = new Map<string, number>()
  for (const m of css.matchAll(RULE)) map.set(m[1], parseInt(m[2], 16))
  return map
}

const literals = (expression: string) => [...expression.matchAll(/'([^']*)'|"([^"]*)"|`([^`$]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3])

/**
 * What one SFC asks of Vant: the components its template uses and the icon names it passes them
 * or draws with Vant's icon classes. A bound value (`:name="on ? 'eye-o' : 'closed-eye'"`) gives every string literal in it.
 */
export function scanTemplate(source: string): { components: Set<string>; names: Set<string> } {
  const components = new Set<string>()
  const names = new Set<string>()
  for (const tag of source.matchAll(/<van-([a-z-]+)\b([^>]*)>/g)) {
    const [, component, attrs] = tag
    components.add(component)
    for (const attr of attrs.matchAll(/(?:^|\s)(:|v-bind:)?([a-z-]*icon|name)="([^"]*)"/g)) {
      const [, bound, key, value] = attr
      if (key === 'name' && component !== 'icon') continue
      for (const name of bound ? literals(value) : [value]) names.add(name)
    }
  }
  // a glyph drawn by a plain element with Vant's classes (`<i class="van-icon van-icon-star">`)
  for (const attr of source.matchAll(/\sclass="([^"]*)"/g)) {
    for (const m of attr[1].matchAll(/(?:^|\s)van-icon-([a-z0-9-]+)(?=\s|$)/g)) names.add(m[1])
  }
  return { components, names }
}

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) filesUnder(path, out)
    else if (/\.(vue|ts)$/.test(entry) && !/\.test\.ts$/.test(entry)) out.push(path)
  }
  return out
}

/** Icon names drawn by the given Vant components and the components they render in turn. */
function builtInIcons(vantEs: string, start: Iterable<string>, known: Map<string, number>): Set<string> {
  const names = new Set<string>()
  const seen = new Set<string>()
  const queue = [...start]
  while (queue.length) {
    const component = queue.pop()!
    if (seen.has(component) || NOT_COMPONENTS.has(component)) continue
    seen.add(component)
    const dir = join(vantEs, component)
    if (!existsSync(dir)) continue
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs'))) {
      const code = readFileSync(join(dir, file), 'utf8')
      for (const m of code.matchAll(/from "\.\.\/([a-z-]+)\/[^"]*"/g)) queue.push(m[1])
      for (const literal of literals(code)) if (known.has(literal)) names.add(literal)
    }
  }
  return names
}

/** Every icon name the app can show, with the names it gives that the font does not have. */
export function usedIcons(srcDir: string, vantEs: string, known: Map<string, number>): { used: Set<string>; unknown: string[] } {
  const components = new Set<string>(['icon'])
  const given = new Set<string>()
  for (const file of filesUnder(srcDir)) {
    const source = readFileSync(file, 'utf8')
    if (file.endsWith('.vue')) {
      const scan = scanTemplate(source)
      scan.components.forEach((c) => components.add(c))
      scan.names.forEach((n) => given.add(n))
    }
    // components a script imports itself (`vant/es/toast`, loaded on demand)
    for (const m of source.matchAll(/['"]vant\/es\/([a-z-]+)['"/]/g)) components.add(m[1])
  }
  const used = builtInIcons(vantEs, components, known)
  const unknown: string[] = []
  for (const name of given) {
    if (known.has(name)) used.add(name)
    // an address is a picture, not a glyph; an empty literal is "no icon"
    else if (name && !/[/.:]/.test(name)) unknown.push(name)
  }
  return { used, unknown }
}

/** The module specifiers a source imports statically (not `import type`, not `import()`). */
export function staticImports(source: string): string[] {
  const out: string[] = []
  for (const m of source.matchAll(/(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?(?:[^'"();]*?\bfrom\s*)?['"]([^'"]+)['"]/g)) {
    if (!m[1]) out.push(m[2])
  }
  return out
}

/** `specifier` imported by `from`, as a file of the app, or null for a package or a missing file. */
function resolveSource(specifier: string, from: string, srcDir: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  base = base.split('?')[0]
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/**
 * The icon names the files reachable from `entries` through static imports can show: what their
 * templates name, and what the Vant components they use (in templates or by importing
 * `vant/es/...` statically) draw on their own.
 */
export function firstScreenIcons(entries: string[], srcDir: string, vantEs: string, known: Map<string, number>): Set<string> {
  const components = new Set<string>(['icon'])
  const names = new Set<string>()
  const seen = new Set<string>()
  const queue = [...entries]
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    const source = readFileSync(file, 'utf8')
    if (file.endsWith('.vue')) {
      const scan = scanTemplate(source)
      scan.components.forEach((c) => components.add(c))
      scan.names.forEach((n) => names.add(n))
    }
    for (const specifier of staticImports(source)) {
      const vant = /^vant\/es\/([a-z-]+)/.exec(specifier)
      if (vant) components.add(vant[1])
      const next = resolveSource(specifier, file, srcDir)
      if (next && /\.(ts|vue)$/.test(next)) queue.push(next)
    }
  }
  const icons = builtInIcons(vantEs, components, known)
  for (const name of names) if (known.has(name)) icons.add(name)
  return icons
}

const unicodeRange = (codes: number[]) => codes.map((c) => `U+${c.toString(16)}`).join(',')

/**
 * Vite plugin: the icon font of the build holds the glyphs of `usedIcons` only; those that the
 * first screen (`firstScreen`: the entry script and the entry page) can show stay inlined, the
 * others are a font file fetched when one of them is drawn. `cacheDir` holds that file for the
 * build to pick up as an asset.
 */
export function vantIconSubset(options: { srcDir: string; firstScreen: string[]; cacheDir: string; log?: (line: string) => void }): Plugin {
  const require = createRequire(import.meta.url)
  const vantEs = join(require.resolve('vant/package.json').replace(/package\.json$/, ''), 'es')
  return {
    name: 'tarvolo:vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const known = iconMap(code)
      const font = FONT.exec(code)
      if (!font || known.size === 0) this.error('the Vant icon stylesheet has no inlined font or no icon rules')
      const { used, unknown } = usedIcons(options.srcDir, vantEs, known)
      if (unknown.length) this.error(`no Vant icon of the name(s) ${unknown.join(', ')} (in ${relative(process.cwd(), options.srcDir)})`)
      const face = FACE.exec(code)
      if (!face) this.error('the Vant icon stylesheet has no @font-face rule')
      const subsetFont = require('subset-font') as typeof import('subset-font')
      const full = Buffer.from(font[1], 'base64')
      const shown = firstScreenIcons(options.firstScreen, options.srcDir, vantEs, known)
      const early = [...used].filter((name) => shown.has(name)).sort()
      const late = [...used].filter((name) => !shown.has(name)).sort()
      const codes = (names: string[]) => names.map((name) => known.get(name)!)
      const subset = (names: string[]) => subsetFont(full, String.fromCodePoint(...codes(names)), { targetFormat: 'woff2' })
      // the first screen's glyphs, inlined, with Vant's own rule (and its fallback source)
      const earlyFace = early.length
        ? face[0]
            .replace(FONT, `url(data:font/woff2;base64,${(await subset(early)).toString('base64')})`)
            .replace(/\}$/, `;unicode-range:${unicodeRange(codes(early))}}`)
        : ''
      let lateFace = ''
      if (late.length) {
        mkdirSync(options.cacheDir, { recursive: true })
        const file = join(options.cacheDir, LATE_FONT)
        // written aside and renamed, so that a build running at the same time never reads half a file
        const aside = `${file}.${process.pid}.tmp`
        writeFileSync(aside, await subset(late))
        renameSync(aside, file)
        // the build resolves the address against the icon stylesheet and emits the file as an asset
        const address = relative(dirname(id.split('?')[0]), file).replace(/\\/g, '/')
        lateFace = face[0]
          .replace(/src:[^}]*/, `src:url(${address}) format("woff2")`)
          .replace(/\}$/, `;unicode-range:${unicodeRange(codes(late))}}`)
      }
      const css = code.replace(RULE, (rule, name: string) => (used.has(name) ? rule : '')).replace(FACE, earlyFace + lateFace)
      options.log?.(`vant icons: ${used.size} of ${known.size} glyphs kept; first screen: ${early.join(' ')}; later: ${late.join(' ')}`)
      return { code: css, map: null }
    },
  }
}
