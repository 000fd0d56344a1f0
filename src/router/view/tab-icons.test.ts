import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tabBarShell, tabIconStyles } from '../../../scripts/tab-bar-shell'
import { TabBar } from '../routes'

// the tests run from the project's folder
const PUBLIC = resolve('public')

describe('the tab icons in the page itself', () => {
  const css = tabIconStyles(PUBLIC)
  const rules = new Map([...css.matchAll(/\[data-icon="([^"]+)"\]\{background-image:url\(data:([^;]+);base64,([^)]+)\)\}/g)].map((m) => [m[1], { type: m[2], bytes: Buffer.from(m[3]!, 'base64') }]))

  it.each(TabBar.list.flatMap((item) => [item.iconPath, item.selectedIconPath]))('%s is drawn from the picture itself', (path) => {
    const rule = rules.get(path)
    expect(rule?.type).toBe('image/webp')
    expect(rule!.bytes.equals(readFileSync(join(PUBLIC, path)))).toBe(true)
  })

  it('asks for no picture: the shell names each tab icon by its path, with no address to load', () => {
    const plugin = tabBarShell(PUBLIC)
    const html = (plugin.transformIndexHtml as (html: string) => string)('<html><head></head><body><div id="app"></div></body></html>')
    expect(html).not.toMatch(/<img\b|\bsrc=/)
    const icons = [...html.matchAll(/class="shell-tab-icon" data-icon="([^"]+)" data-on="([^"]+)"/g)].map((m) => [m[1], m[2]])
    expect(icons).toEqual(TabBar.list.map((item) => [item.iconPath, item.selectedIconPath]))
    for (const path of icons.flat()) expect(html).toContain(`[data-icon="${path}"]{background-image:url(data:image/webp;base64,`)
  })
})
