// index.html draws the tab bar itself, from the same table as the app's tab bar, so that it is on
// screen with the first paint, before any script has loaded. Mounting the app replaces it with the
// app's own tab bar, drawn alike in the same place. It is drawn only when the address opens a tab
// (or nothing): a page opened above the tabs shows no tab bar.
//
// The tab icons (each a few hundred bytes) are in the page itself, as data addresses in its first
// styles, one rule per icon keyed by the icon's path: both tab bars show an icon as the background
// of an element whose `data-icon` is that path, so the tab bar needs no picture requests.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { TabBar } from '../src/router/routes.ts'
import { promptedTest } from './privacy-preload.ts'

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const MIME: Record<string, string> = { webp: 'image/webp', png: 'image/png', svg: 'image/svg+xml' }

/** The rules that give each tab icon's element (by its `data-icon` path) its picture, read from the folder `publicDir`. */
export function tabIconStyles(publicDir: string): string {
  const paths = [...new Set(TabBar.list.flatMap((item) => [item.iconPath, item.selectedIconPath]))]
  return paths
    .map((path) => {
      const type = MIME[path.split('.').pop() ?? '']
      if (!type) throw new Error(`tab icon of an unknown kind: ${path}`)
      const data = readFileSync(join(publicDir, path)).toString('base64')
      return `[data-icon="${escape(path)}"]{background-image:url(data:${type};base64,${data})}`
    })
    .join('\n')
}

/**
 * `consentKey`: the stored consent's key, when a start that shows the privacy prompt first (which
 * starts no tab bar before the consent) draws none either; `publicDir`: where the icons are.
 */
export function tabBarShell({ consentKey, publicDir = fileURLToPath(new URL('../public/', import.meta.url)) }: { consentKey?: string; publicDir?: string } = {}): Plugin {
  const tabs = TabBar.list.map((item) => ({ path: item.pagePath.replace(/^\//, ''), text: item.text, icon: item.iconPath, on: item.selectedIconPath }))
  const items = tabs
    .map(
      (t, i) =>
        `<span class="shell-tab-item" data-tab="${i}"><span class="shell-tab-icon" data-icon="${escape(t.icon)}" data-on="${escape(t.on)}"></span>` +
        `<span class="shell-tab-text">${escape(t.text)}</span></span>`,
    )
    .join('')
  const style = () => `<style>
.shell-tab-bar{position:fixed;left:50%;bottom:0;transform:translateX(-50%);width:100%;max-width:540px;height:${TabBar.height};padding-bottom:env(safe-area-inset-bottom);box-sizing:border-box;display:flex;background:#fff;box-shadow:0 -0.5px 0 rgba(0,0,0,.12);color:${TabBar.color};font-size:${TabBar.fontSize};z-index:10}
.shell-tab-item{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:1px}
.shell-tab-icon{display:block;width:${TabBar.iconWidth};height:${TabBar.iconWidth}}
.shell-tab-icon,.tab-icon{background:center/contain no-repeat}
.shell-tab-text{line-height:1.2}
.shell-tab-item--on{color:${TabBar.selectedColor}}.shell-tab-item--on .shell-tab-text{font-weight:600}
${tabIconStyles(publicDir)}
</style>`
  // the tab of the address, "" for none; any other address (or the privacy prompt) hides the bar before it is painted
  const prompted = consentKey === undefined ? 'false' : promptedTest(consentKey)
  const script = `<script>(function(){var b=document.currentScript.parentNode,h=location.hash.replace(/^#\\/?/,'').split('?')[0],t=${JSON.stringify(tabs.map((t) => t.path))},i=h===''?0:t.indexOf(h);if(i<0||${prompted}){b.remove();return}var e=b.querySelector('[data-tab="'+i+'"]'),m=e.querySelector('[data-on]');e.className+=' shell-tab-item--on';m.setAttribute('data-icon',m.getAttribute('data-on'))})()</script>`
  return {
    name: 'tarvolo:tab-bar-shell',
    transformIndexHtml(html) {
      return html.replace('<div id="app"></div>', `<div id="app"><nav class="shell-tab-bar" aria-hidden="true">${items}${script}</nav></div>`).replace('</head>', `${style()}\n  </head>`)
    },
  }
}
