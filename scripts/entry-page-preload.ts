// The first page opens through a dynamic import that the entry script starts only once it has
// run. The page's scripts and styles are known at build time, so index.html names them for the
// browser to fetch alongside the entry script (module preloads, style preloads).
import type { Plugin } from 'vite'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** `pageFile`: the absolute path of the first page's SFC. */
export function entryPagePreload(pageFile: string): Plugin {
  return {
    name: 'tarvolo:entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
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
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
