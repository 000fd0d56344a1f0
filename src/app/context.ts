import { createPinia, type Pinia } from 'pinia'
import type { App } from 'vue'
import { API_CLIENT, APP_CONTEXT, NAVIGATION, SESSION, TOAST, type AppContext, type AppServices, type Toast } from '@/api/context'
import { createApiClient } from '@/api/client'
import { createDebugLog } from '@/api/log'
import type { Settings } from '@/api/settings'
import type { Platform } from '@/platform/types'
import { createLocalStore } from '@/store/local-store'
import { LOCATION_DEPS, useCommunal } from '@/store/modules/communal'
import { SESSION_LOCAL, useSessionStore } from '@/store/modules/session'
import { useDrafts } from '@/store/modules/drafts'
import { createRouter, type PageLoader, type PageRouter } from '@/router/router'
import { PAGE_ROUTER } from '@/router/page'
import { createTools } from '@/utils/tools'
import { closeTopLayer } from '@/utils/layer-stack'
import { createKit, toastOn } from './kit'

/** what a page says when it failed to draw (or an event of it failed) */
export const PAGE_ERROR_MSG = '页面出错了，请稍后重试'
/** errors within this time of the last reported one show no other toast (a failing render repeats) */
export const PAGE_ERROR_QUIET = 3000

/**
 * Reports what goes wrong inside the app's components (a render, a hook, an event handler): it is
 * written to the log and the user is told, once for a burst of errors.
 */
export function reportErrors(app: App, platform: Pick<Platform, 'log' | 'ui'>): void {
  let toastAt = -Infinity
  app.config.errorHandler = (error, _instance, info) => {
    platform.log('unhandled error', info, error instanceof Error ? error.message : error)
    const now = Date.now()
    if (now - toastAt < PAGE_ERROR_QUIET) return
    toastAt = now
    try {
      platform.ui.toast({ title: PAGE_ERROR_MSG, icon: 'none' })
    } catch {
      // nothing left to tell the user with; the log has it
    }
  }
}

export interface CreatedContext {
  ctx: AppContext
  router: PageRouter
  pinia: Pinia
}

/**
 * Builds the AppContext on a platform and installs it (with the shared state) into the Vue app:
 * the API client, the navigation, the toast and the session each provided on their own, and the
 * whole context as their sum. The same wiring serves the app and the page tests, which pass a
 * fake platform and may replace any of the four (`replace`).
 */
export function installAppContext(
  app: App,
  platform: Platform,
  settings: Settings,
  loadPage: PageLoader,
  replace: Partial<AppServices> = {},
): CreatedContext {
  const log = createDebugLog(platform.log)
  reportErrors(app, platform)
  const local = createLocalStore(platform.storage)

  const pinia = createPinia()
  app.use(pinia)
  app.provide(LOCATION_DEPS, { platform, local, settings, log })
  app.provide(SESSION_LOCAL, local)
  const shared = app.runWithContext(() => ({
    communal: useCommunal(pinia),
    session: replace.session ?? useSessionStore(pinia),
    drafts: useDrafts(pinia),
  }))

  // the login state the client sends and clears, and the guard reads, is the session store
  const api = replace.api ?? createApiClient({ http: platform.http, ui: platform.ui, local, session: shared.session, settings, log })
  const router = createRouter({ loadPage, ui: platform.ui, session: shared.session, quit: () => platform.runtime.quit(), log, closeLayer: closeTopLayer })
  const navigator = replace.navigation ?? {
    jump: router.jump,
    jumpTo: router.jumpTo,
    pushTab: router.pushTab,
    replace: router.replace,
    replaceAll: router.replaceAll,
    back: router.back,
    requireLogin: router.requireLogin,
  }
  const toast: Toast = replace.toast ?? toastOn(platform.ui)

  const ctx: AppContext = {
    api,
    tools: createTools(platform),
    local,
    shared,
    router: navigator,
    settings,
    platform,
    kit: createKit(platform.ui, toast),
    log,
  }
  app.provide(API_CLIENT, api)
  app.provide(NAVIGATION, navigator)
  app.provide(TOAST, toast)
  app.provide(SESSION, shared.session)
  app.provide(APP_CONTEXT, ctx)
  app.provide(PAGE_ROUTER, router)
  return { ctx, router, pinia }
}
