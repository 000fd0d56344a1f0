// On a first start on Android the privacy prompt is the first thing the app shows, and its code
// comes only after the entry script. index.html draws the prompt's first step itself (its frame,
// title, message and the two buttons' faces, from the same texts), so that the prompt is on
// screen with the first paint. It is a picture of the prompt: hidden from assistive technology,
// nothing in it can be pressed, and the app's prompt takes its place as soon as it is mounted
// (src/app/privacy-shell.ts drops it; the app drops it at once when it asks nothing). The prompt's
// styles, which draw both, are copied into the page for that first paint.
import type { Plugin } from 'vite'
import { promptedTest } from './privacy-preload.ts'
import { PRIVACY_ACCEPT, PRIVACY_MESSAGE, PRIVACY_REFUSE, PRIVACY_TITLE } from '../src/app/privacy.ts'
import { PRIVACY_SHELL_CLASS } from '../src/app/privacy-shell.ts'

/**
 * The rules of a stylesheet whose selectors all pass `keep`, in their order (rules at its top
 * level only; at-rules are left out).
 */
export function topLevelRules(css: string, keep: (selector: string, declarations: string) => boolean): string {
  let out = ''
  let at = 0
  while (at < css.length) {
    const open = css.indexOf('{', at)
    if (open < 0) break
    let depth = 1
    let end = open + 1
    for (; end < css.length && depth; end++) depth += css[end] === '{' ? 1 : css[end] === '}' ? -1 : 0
    const prelude = css.slice(at, open).slice(css.slice(at, open).lastIndexOf(';') + 1).trim()
    const declarations = css.slice(open + 1, end - 1)
    if (!prelude.startsWith('@') && prelude.split(',').every((s) => keep(s.trim(), declarations))) out += `${prelude}{${declarations}}`
    at = end
  }
  return out
}

/** The app's rules the picture stands on: the page's own, the dialog's frame, and the app's colours. */
const SHELL_BASE = new Set(['html', 'body', '#app', '.qx-dialog-mask', '.qx-dialog-card'])
export const shellBaseRules = (appCss: string): string =>
  topLevelRules(
    appCss,
    (selector, declarations) =>
      SHELL_BASE.has(selector) || (selector === ':root:root' && declarations.split(';').every((d) => !d.trim() || d.trim().startsWith('--'))),
  )

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

interface BundleItem {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  viteMetadata?: { importedCss: Set<string> }
  source?: string | Uint8Array
}

/** The shell's script: shown on Android while no consent is stored (as the platform decides), else gone. */
export function privacyShellScript(key: string): string {
  return `(function(){var s=document.currentScript.parentNode;if(${promptedTest(key)}){s.style.display="";return}s.remove()})()`
}

/** The shell's markup, hidden until its script shows it. */
export function privacyShellMarkup(key: string): string {
  const c = PRIVACY_SHELL_CLASS
  const paragraphs = PRIVACY_MESSAGE.map(
    (pieces) => `<p class="${c}__paragraph">${pieces.map((p) => (p.link ? `<span class="${c}__link">${escape(p.text)}</span>` : escape(p.text))).join('')}</p>`,
  ).join('')
  return (
    `<div class="${c} qx-dialog-mask" aria-hidden="true" style="display:none"><div class="${c}__dialog qx-dialog-card">` +
    `<h2 class="${c}__title">${escape(PRIVACY_TITLE)}</h2><div class="${c}__message">${paragraphs}</div>` +
    `<div class="${c}__actions"><span class="${c}__button ${c}__button--accept">${escape(PRIVACY_ACCEPT)}</span>` +
    `<span class="${c}__button ${c}__button--refuse">${escape(PRIVACY_REFUSE)}</span></div>` +
    `</div><script>${privacyShellScript(key)}</script></div>`
  )
}

/** `promptFile`: the absolute path of the prompt's SFC; `key`: the stored consent's key. */
export function privacyShell(promptFile: string, key: string): Plugin {
  return {
    name: 'tarvolo:privacy-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const items = Object.values(ctx.bundle) as unknown as BundleItem[]
        const prompt = items.find((c) => c.type === 'chunk' && c.facadeModuleId?.split('?')[0] === promptFile)
        if (!prompt) throw new Error(`no chunk starts at ${promptFile}`)
        const css = [...(prompt.viteMetadata?.importedCss ?? [])]
          .map((file) => items.find((a) => a.type === 'asset' && a.fileName === file)?.source)
          .map((source) => (typeof source === 'string' ? source : source ? Buffer.from(source).toString('utf8') : ''))
          .join('')
        if (!css.includes(`.${PRIVACY_SHELL_CLASS}`)) throw new Error("the privacy prompt's styles do not draw its shell")
        // The app's stylesheet is not asked for before the first paint of such a start (see
        // start-files.ts): the few of its rules the picture needs come with it.
        const entryCss = [...((ctx.chunk as unknown as BundleItem | undefined)?.viteMetadata?.importedCss ?? [])]
          .map((file) => items.find((a) => a.type === 'asset' && a.fileName === file)?.source)
          .map((source) => (typeof source === 'string' ? source : source ? Buffer.from(source).toString('utf8') : ''))
          .join('')
        const base = shellBaseRules(entryCss)
        if (!base.includes('.qx-dialog-mask{') || !base.includes('--qx-')) throw new Error("the app's stylesheet does not hold the dialog's frame and colours")
        // after the app's element, which mounting the app replaces, so that it stays until dropped
        return html.replace('</head>', `  <style>${base}${css}</style>\n  </head>`).replace('</body>', `  ${privacyShellMarkup(key)}\n  </body>`)
      },
    },
  }
}
