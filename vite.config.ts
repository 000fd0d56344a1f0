import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { LATE_FONT, vantIconSubset } from './scripts/vant-icon-subset.ts'
import { entryPagePreload, firstScreenModules } from './scripts/entry-page-preload.ts'
import { tabBarShell } from './scripts/tab-bar-shell.ts'
import { precompress } from './scripts/precompress.ts'
import { earlyLines } from './scripts/early-lines.ts'
import { privacyPreload, PRIVACY_CONSENT_KEY } from './scripts/privacy-preload.ts'
import { privacyShell } from './scripts/privacy-shell.ts'
import { startFiles } from './scripts/start-files.ts'
import { START_STYLES_GLOBAL } from './src/app/start-styles.ts'
import { EARLY_LINES_GLOBAL } from './src/api/early-replies.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))
const entryPage = `${src}/pages/index/index.vue`
const firstScreen = firstScreenModules(entryPage)

/**
 * Vant's resolver, importing each component from its own module ("vant/es/pull-refresh") rather
 * than from the package's index: the same code after tree-shaking, but a module graph that says
 * which components a module really uses, which the first screen's chunking reads.
 */
function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name: string) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !name.startsWith('Van') || found.from !== 'vant/es') return found
      const module = found.name!.replace(/([A-Z])/g, (c, _, at: number) => (at ? '-' : '') + c.toLowerCase())
      return { ...found, from: `vant/es/${module}` }
    },
  }
}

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

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    // Pictures are addressed as "static/images/..." against the page, the way the native shells
    // serve them; templates must not turn those addresses into module imports.
    // Every component is written with setup (the app's and Vant's), none with Vue's options API
    // (data, methods, computed, mixins...): the build leaves its support out of Vue.
    vue({ template: { transformAssetUrls: false }, features: { optionsAPI: false } }),
    // Vant components are imported per component (with their styles) only where a template uses them.
    // (The dev server keeps the package index: one pre-bundled dependency instead of one per
    // component, each found on a first visit and reloading the page.)
    Components({ resolvers: [command === 'build' ? vantComponents() : VantResolver()], dts: false, dirs: [] }),
    // Vant's icon font holds only the glyphs of the icons the app shows.
    // The glyphs the first screen shows are inlined, the others are a font file fetched on use.
    vantIconSubset({
      srcDir: src,
      firstScreen: [`${src}/main.ts`, `${src}/pages/index/index.vue`],
      cacheDir: fileURLToPath(new URL('./node_modules/.cache/tarvolo-icons', import.meta.url)),
      log: (line) => console.log(line),
    }),
    // index.html fetches the home page's chunks with the entry script, not after it has run
    // (but for a start that shows the privacy prompt first).
    entryPagePreload(entryPage, PRIVACY_CONSENT_KEY),
    // and knows the modules of the first screen, for the chunks below
    firstScreen.plugin,
    // and draws the tab bar with its first paint, before the scripts have loaded.
    tabBarShell({ consentKey: PRIVACY_CONSENT_KEY }),
    // and, for a returning user, asks for the home list before the scripts have loaded.
    earlyLines(EARLY_LINES_GLOBAL),
    // and, on a first start on Android, fetches the privacy prompt's code with the entry script.
    privacyPreload(`${src}/app/PrivacyPrompt.vue`, PRIVACY_CONSENT_KEY),
    // and draws the prompt's first step with its first paint, until the prompt's code has come.
    privacyShell(`${src}/app/PrivacyPrompt.vue`, PRIVACY_CONSENT_KEY),
    // and adds the entry script and the app's stylesheet itself: after that first paint on such a
    // start, at once on the others.
    startFiles(PRIVACY_CONSENT_KEY, START_STYLES_GLOBAL),
    // Last: the built text files get brotli and gzip siblings, which the server sends as they are.
    precompress((line) => console.log(line)),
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
    // files under 2 KiB are inlined, but for the later icon glyphs: a file of their own whatever
    // their size (see vantIconSubset)
    assetsInlineLimit: (file: string, content: Buffer) => !file.endsWith(LATE_FONT) && content.length < 2048,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Besides the first screen's two chunks, only the pages themselves are grouped: what
          // they share (Vant components, widgets) goes to common chunks, so that opening one group
          // never loads another group's chunk. (A later page that shares a module with the first
          // screen imports it from the first screen's chunks, which are loaded by then.)
          groups: [
            // Exact money arithmetic is a chunk of its own, loaded only by the pages that price
            // orders; left to the page groups it can end up in a chunk that imports them back.
            { name: 'decimal', test: /[\\/]node_modules[\\/]decimal\.js[\\/]/, priority: 10 },
            // Vant's interceptor and popup-reopen helpers stay one chunk whichever pages share them.
            { name: 'popup-reopen', test: /[\\/]vant[\\/]es[\\/](utils[\\/]interceptor|composables[\\/]on-popup-reopen)\./, priority: 10 },
            // The first screen is two chunks: the shell (what the entry script imports, Vue
            // and Pinia among it) and the home page with everything it imports beyond that.
            { name: 'shell', test: (id: string) => firstScreen.shell(id), priority: 30 },
            { name: 'pages-index', test: (id: string) => firstScreen.page(id), priority: 20, includeDependenciesRecursively: false },
            { name: (id: string) => pageGroupChunk(id), debugName: 'page groups', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
}))
