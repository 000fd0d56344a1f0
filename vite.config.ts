import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { LATE_FONT, vantIconSubset } from './scripts/vant-icon-subset.ts'
import { entryPagePreload } from './scripts/entry-page-preload.ts'
import { tabBarShell } from './scripts/tab-bar-shell.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

/**
 * "…/src/pages/users/wallet/wallet.vue" -> "pages-users": one chunk per page group. The home
 * group holds the first screen, so each of its other pages (the other tabs) is a chunk of its
 * own ("pages-tab-consignment"), and the first screen does not grow with them.
 */
function pageGroupChunk(id: string): string | null {
  const path = id.replace(/\\/g, '/')
  const tab = /\/src\/pages\/index\/([^/?]+)\.vue/.exec(path)
  if (tab && tab[1] !== 'index') return `pages-tab-${tab[1]}`
  const match = /\/src\/pages\/([^/]+)\//.exec(path)
  return match ? `pages-${match[1]}` : null
}

export default defineConfig({
  base: './',
  plugins: [
    // Pictures are addressed as "static/images/..." against the page, the way the native shells
    // serve them; templates must not turn those addresses into module imports.
    vue({ template: { transformAssetUrls: false } }),
    // Vant components are imported per component (with their styles) only where a template uses them.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Vant's icon font holds only the glyphs of the icons the app shows.
    // The glyphs the first screen shows are inlined, the others are a font file fetched on use.
    vantIconSubset({
      srcDir: src,
      firstScreen: [`${src}/main.ts`, `${src}/pages/index/index.vue`],
      cacheDir: fileURLToPath(new URL('./node_modules/.cache/tarvolo-icons', import.meta.url)),
      log: (line) => console.log(line),
    }),
    // index.html fetches the home page's chunks with the entry script, not after it has run.
    entryPagePreload(`${src}/pages/index/index.vue`),
    // and draws the tab bar with its first paint, before the scripts have loaded.
    tabBarShell(),
  ],
  resolve: { alias: { '@': src } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/v3': 'http://127.0.0.1:8080',
      '/ws': 'http://127.0.0.1:8080',
      '/index/index': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // (the later icon glyphs are a file of their own whatever their size: see vantIconSubset)
    assetsInlineLimit: (file: string) => (file.endsWith(LATE_FONT) ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only the pages themselves are grouped: what they share (Vue, Vant components, widgets)
          // goes to common chunks, so that opening one group never loads another group's chunk.
          groups: [
            // Exact money arithmetic is a chunk of its own, loaded only by the pages that price
            // orders; left to the page groups it can end up in a chunk that imports them back.
            { name: 'decimal', test: /[\\/]node_modules[\\/]decimal\.js[\\/]/, priority: 10 },
            { name: (id: string) => pageGroupChunk(id), debugName: 'page groups', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
})
