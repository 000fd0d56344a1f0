// The entry script and the app's stylesheet are added to index.html by a small script of its own
// instead of standing in its markup. On a start that shows the privacy prompt first, the page's
// own picture of the prompt is all its first paint needs (its styles are in the page), so the
// files are asked for only once that paint has been made: nothing the page fetches can hold it
// up. Every other start adds them at once, the stylesheet still holding the first paint (the
// `blocking` attribute, as a stylesheet in the markup would), the script asked for at high
// priority. The app mounts once the stylesheet has come (see src/app/start-styles.ts).
import type { Plugin } from 'vite'
import { promptedTest } from './privacy-preload.ts'
import { afterFirstPaint } from './first-paint.ts'

/**
 * The script: adds the stylesheets `styles` and the module script `entry`, at once or, when the
 * prompt is shown (consent under `key`), after the first paint. The stylesheets go before the
 * page's own styles, as they stood in its markup, so that the page's rules (the prompt's among
 * them) keep winning over the app's where both say something. `stylesGlobal` names the promise
 * left on window that settles once every stylesheet has loaded or failed.
 */
export function startFilesScript(key: string, entry: string, styles: readonly string[], stylesGlobal: string): string {
  return (
    `(function(){var d=document,p=${promptedTest(key)},go=function(){` +
    `window[${JSON.stringify(stylesGlobal)}]=Promise.all(${JSON.stringify(styles)}.map(function(h){var l=d.createElement("link");` +
    `l.rel="stylesheet";l.href=h;l.crossOrigin="";if(!p)l.setAttribute("blocking","render");` +
    `var r=new Promise(function(y){l.onload=l.onerror=function(){y()}});d.head.insertBefore(l,d.head.querySelector("style"));return r}));` +
    `var s=d.createElement("script");s.type="module";s.crossOrigin="";s.fetchPriority="high";s.src=${JSON.stringify(entry)};d.head.appendChild(s)};` +
    `if(p)(${afterFirstPaint})(go);else go()})()`
  )
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** `key`: the stored consent's key; `stylesGlobal`: see startFilesScript. */
export function startFiles(key: string, stylesGlobal: string): Plugin {
  return {
    name: 'tarvolo:start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const entry = ctx.chunk as unknown as { fileName: string; viteMetadata?: { importedCss: Set<string> } }
        const script = new RegExp(`<script type="module"[^>]*\\ssrc="([^"]*${escapeRe(entry.fileName)})"[^>]*></script>\\s*`)
        const found = script.exec(html)
        if (!found) throw new Error(`index.html has no module script of ${entry.fileName}`)
        const styles: string[] = []
        for (const css of entry.viteMetadata?.importedCss ?? []) {
          const link = new RegExp(`<link rel="stylesheet"[^>]*\\shref="([^"]*${escapeRe(css)})"[^>]*>\\s*`)
          const at = link.exec(html)
          if (!at) throw new Error(`index.html has no stylesheet link of ${css}`)
          styles.push(at[1])
          html = html.replace(at[0], '')
        }
        return html.replace(found[0], `<script>${startFilesScript(key, found[1], styles, stylesGlobal)}</script>\n    `)
      },
    },
  }
}
