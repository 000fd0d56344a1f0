import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { vantIconSubset } from './scripts/vant-icon-subset.ts'
import { entryPagePreload } from './scripts/entry-page-preload.ts'
import { tabBarShell } from './scripts/tab-bar-shell.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

/** "…/src/pages/users/wallet/wallet.vue" -> "pages-users": one chunk per page group. */
function pageGroupChunk(id: string): string | null {
  const match = /\/src\/pages\/([^/]+)\//.exec(id.replace(/\\/g, '/'))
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
    vantIconSubset({ srcDir: src, log: (line) => console.log(line) }),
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
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only the pages themselves are grouped: what they share (Vue, Vant components, widgets)
          // goes to common chunks, so that opening one group never loads another group's chunk.
          groups: [{ name: (id: string) => pageGroupChunk(id), debugName: 'page groups', includeDependenciesRecursively: false }],
        },
      },
    },
  },
})
