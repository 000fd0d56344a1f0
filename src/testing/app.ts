import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { installAppContext } from '@/app/context'
import { readSettings, type Settings } from '@/api/settings'
import type { AppContext, AppServices } from '@/api/context'
import PageStack from '@/router/view/PageStack.vue'
import type { PageRouter } from '@/router/router'
import { loadPage } from '@/router/pages'
import { createFakePlatform, type FakePlatform, type FakeSetup } from '@/platform/fake'
// the client loads its upload code with the first upload: here it is loaded already, as fake time
// does not wait for module loading
import '@/api/upload'
// Under test, the Vant components named in templates are imported from Vant's index, whose first
// import takes seconds: it is taken here, with the harness, and not within a test's time limit by
// the first page that draws a Vant component
import 'vant/es'

export const testSettings: Settings = {
  ...readSettings({ VITE_GEOCODE_KEY: '0123456789abcdef0123456789abcdef', VITE_TX_KEY: 'TXKEY', VITE_MINIPROGRAM_ID: 'gh_test' }, 'http://app.test'),
}

export interface TestApp {
  platform: FakePlatform
  ctx: AppContext
  router: PageRouter
  root: HTMLElement
  /** lets pending replies and renders run */
  flush(): Promise<void>
  unmount(): void
}

const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * The whole app wiring on a fake platform: the real AppContext, router and page stack, with the
 * pages of the route table (or `pages` for paths a test wants to replace), and any of the
 * context's own services replaced by `services`.
 */
export function createTestApp(setup: FakeSetup & { pages?: Record<string, Component>; services?: Partial<AppServices> } = {}): TestApp {
  const platform = createFakePlatform(setup)
  const root = document.createElement('div')
  document.body.appendChild(root)
  let router!: PageRouter
  const Shell = defineComponent({ render: () => h(PageStack, { router, imgBase: '/', log: () => {} }) })
  const app = createApp(Shell)
  const pages = setup.pages ?? {}
  const created = installAppContext(app, platform, testSettings, async (path) => pages[path] ?? loadPage(path), setup.services)
  router = created.router
  app.mount(root)
  let mounted = true
  return {
    platform,
    ctx: created.ctx,
    router,
    root,
    async flush() {
      for (let i = 0; i < 5; i++) {
        await tick()
        await nextTick()
      }
    },
    unmount() {
      // a test may close an app early; closing it again at the end does nothing
      if (!mounted) return
      mounted = false
      app.unmount()
      root.remove()
    },
  }
}
