// On a first start on Android the privacy prompt is the first thing the app shows, and its code
// is a chunk loaded on demand (no other start needs it). index.html asks for that chunk alongside
// the entry script when no consent is stored, so the prompt does not wait for a second round trip.
import type { Plugin } from 'vite'
import { afterFirstPaint } from './first-paint.ts'

/** The key the web platform stores the consent under (its runtime's PRIVACY_KEY, which a test holds it to). */
export const PRIVACY_CONSENT_KEY = '__privacy.consent'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  imports: string[]
  facadeModuleId?: string | null
  viteMetadata?: { importedCss: Set<string> }
}

const addLinks = (scripts: readonly string[], styles: readonly string[]) =>
  `var a=function(r,h,s){var l=document.createElement("link");l.rel=r;l.href=h;l.crossOrigin="";if(s)l.as=s;document.head.appendChild(l)};` +
  `${JSON.stringify(scripts)}.forEach(function(h){a("modulepreload",h)});${JSON.stringify(styles)}.forEach(function(h){a("preload",h,"style")})`

/**
 * The script: module preloads of `scripts` and style preloads of `styles` when `key` is not "1" on
 * Android, made once the page has painted its picture of the prompt (see first-paint.ts).
 */
export function privacyPreloadScript(key: string, scripts: readonly string[], styles: readonly string[]): string {
  return (
    `(function(){try{if(!/Android/i.test(navigator.userAgent)||localStorage.getItem(${JSON.stringify(key)})==="1")return;` +
    `(${afterFirstPaint})(function(){${addLinks(scripts, styles)}})}catch(e){}})()`
  )
}

/**
 * Whether the privacy prompt is shown, as the platform decides: on Android while the stored
 * consent under `key` is not "1" (storage that cannot be read holds no consent). An expression.
 */
export const promptedTest = (key: string): string =>
  `/Android/i.test(navigator.userAgent)&&(function(){try{return localStorage.getItem(${JSON.stringify(key)})}catch(e){return null}})()!=="1"`

/**
 * The other way round: the preloads of the first page's files unless the privacy prompt is shown,
 * whose start does not open the page before the consent.
 */
export function unlessPromptedScript(key: string, scripts: readonly string[], styles: readonly string[]): string {
  return `(function(){if(${promptedTest(key)})return;${addLinks(scripts, styles)}})()`
}

/** `promptFile`: the absolute path of the prompt's SFC; `key`: the stored consent's key. */
export function privacyPreload(promptFile: string, key: string): Plugin {
  return {
    name: 'tarvolo:privacy-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const chunks = new Map<string, BundleChunk>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as BundleChunk)
        const prompt = [...chunks.values()].find((c) => c.facadeModuleId?.split('?')[0] === promptFile)
        if (!prompt) throw new Error(`no chunk starts at ${promptFile}`)
        const loaded = new Set<string>()
        const closure = (start: string, into: Set<string>) => {
          if (into.has(start) || !chunks.has(start)) return into
          into.add(start)
          for (const next of chunks.get(start)!.imports) closure(next, into)
          return into
        }
        closure(ctx.chunk.fileName, loaded)
        const scripts = [...closure(prompt.fileName, new Set())].filter((f) => !loaded.has(f))
        const styles = new Set<string>()
        for (const f of scripts) chunks.get(f)!.viteMetadata?.importedCss.forEach((css) => styles.add(css))
        const script = privacyPreloadScript(key, scripts.map((f) => `./${f}`), [...styles].map((f) => `./${f}`))
        // early in the head, before the page's stylesheet, which a script after it would wait for
        return html.replace('</title>', `</title>\n    <script>${script}</script>`)
      },
    },
  }
}
