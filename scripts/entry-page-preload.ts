// The first page opens through a dynamic import that the entry script starts only once it has
// run. The page's scripts and styles are known at build time, so index.html names them for the
// browser to fetch alongside the entry script (module preloads, style preloads). A start that
// shows the privacy prompt first opens no page before the consent: given the consent's key, the
// preloads are made by a script that leaves them out then.
import type { Plugin } from 'vite'
import { unlessPromptedScript } from './privacy-preload.ts'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** `pageFile`: the absolute path of the first page's SFC; `consentKey`: the stored consent's key. */
export function entryPagePreload(pageFile: string, consentKey?: string): Plugin {
  return {
    name: 'tarvolo:entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const chunks = new Map<string, BundleChunk>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as BundleChunk)
        const closure = (start: string, into = new Set<string>()) => {
          if (into.has(start) || !chunks.has(start)) return into
          into.add(start)
          for (const next of chunks.get(start)!.imports) closure(next, into)
          return into
        }
        const page = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.split('?')[0] === pageFile))
        if (!page) throw new Error(`no chunk holds ${pageFile}`)
        const loaded = closure(ctx.chunk.fileName)
        const scripts = [...closure(page.fileName)].filter((file) => !loaded.has(file))
        const styles = new Set<string>()
        for (const file of scripts) chunks.get(file)!.viteMetadata?.importedCss.forEach((css) => styles.add(css))
        const base = ctx.server ? '/' : './'
        if (consentKey !== undefined) {
          const script = unlessPromptedScript(consentKey, scripts.map((f) => base + f), [...styles].map((f) => base + f))
          // early in the head, before the page's stylesheet, which a script after it would wait for
          return html.replace('</title>', `</title>\n    <script>${script}</script>`)
        }
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * The modules of the first screen: those the entry script imports statically (`shell`), and those
 * the entry page imports statically beyond them (`page`), found once the module graph is complete,
 * for the chunking to put each set in one chunk. The first screen then loads a few large files
 * instead of a score of small ones that each share a module or two with some later page (and each
 * compress on their own). The entry page is open under every other page, so a later page that
 * shares a module with it finds that module's chunk loaded already.
 */
export function firstScreenModules(pageFile: string): { plugin: Plugin; shell(id: string): boolean; page(id: string): boolean } {
  const shell = new Set<string>()
  const page = new Set<string>()
  const plugin: Plugin = {
    name: 'tarvolo:first-screen-modules',
    apply: 'build',
    async buildEnd(error) {
      if (error) return
      shell.clear()
      page.clear()
      // A module that another one only re-exports from (`export { X } from './y'`) lends it a
      // name or two, rarely its code: it is not followed, so that it is not put in a first-screen
      // chunk whole for one constant; the chunking places it as before.
      // (The app's own modules only: a package's index re-exports its parts to be used.)
      const reexportedOnly = async (id: string): Promise<Set<string>> => {
        if (id.includes('/node_modules/')) return new Set()
        const code = this.getModuleInfo(id)?.code ?? ''
        const reexported = new Set([...code.matchAll(/\bexport\s*(?:\*|\{[^}]*\})\s*from\s*['"]([^'"]+)['"]/g)].map((m) => m[1]))
        for (const m of code.matchAll(/\bimport\s*(?:[^'"();]*?\bfrom\s*)?['"]([^'"]+)['"]/g)) reexported.delete(m[1])
        const ids = new Set<string>()
        for (const specifier of reexported) {
          const resolved = await this.resolve(specifier, id)
          if (resolved && !resolved.external) ids.add(resolved.id)
        }
        return ids
      }
      const closure = async (start: string, into: Set<string>, skip: Set<string>) => {
        const queue = [start]
        while (queue.length) {
          const id = queue.pop()!
          if (into.has(id) || skip.has(id)) continue
          const info = this.getModuleInfo(id)
          if (!info) continue
          into.add(id)
          const names = await reexportedOnly(id)
          queue.push(...info.importedIds.filter((next) => !names.has(next)))
        }
      }
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      for (const entry of entries) await closure(entry, shell, new Set())
      const pageId = [...this.getModuleIds()].find((id) => id.split('?')[0] === pageFile && !id.includes('?'))
      if (!pageId) this.error(`no module ${pageFile}`)
      await closure(pageId, page, shell)
    },
  }
  return { plugin, shell: (id) => shell.has(id), page: (id) => page.has(id) }
}
