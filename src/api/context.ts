import { inject, type InjectionKey } from 'vue'
import type { ApiClient } from './types'
import type { Settings } from './settings'
import type { Platform } from '@/platform/types'
import type { LocalStore } from '@/store/local-store'
import type { Navigator } from '@/router/types'
import type { SharedState } from '@/store'
import type { SessionStore } from '@/store/modules/session'
import type { Tools } from '@/utils/tools'

/** How a screen tells the user something in passing: the app's one way to show a toast. */
export type Toast = (text: string, options?: { icon?: 'none' | 'success' | 'error'; mask?: boolean; duration?: number }) => void

/** Small utilities of the control kit that many screens use. */
export interface Kit {
  /** a text-only toast (the same as `useToast()`) */
  toast: Toast
  /** a date by a pattern of y, m, d, h, M, s (the same rule as `tools.timeFormat`) */
  timeFormat(date?: unknown, pattern?: string): string
  /** an 11-digit mainland mobile number */
  isMobile(value: string): boolean
  /** an 18-character resident identity-card number with a valid check digit (or 15 digits) */
  isIdCard(value: string): boolean
}

/**
 * Everything a screen reaches: injected, never imported as a global. A screen that needs only
 * some of it takes the small composables (`useApi`, `useNavigation`, `useToast`, `useSession`);
 * `useApp()` is their sum with the rest.
 */
export interface AppContext {
  api: ApiClient
  /** formatting, the picture preview and the clipboard; navigation is `router` */
  tools: Tools
  local: LocalStore
  shared: SharedState
  router: Navigator
  settings: Pick<Settings, 'API_URL' | 'IMG_URL' | 'miniProgram'> & Settings
  platform: Platform
  kit: Kit
  /** the debug log; secrets are redacted */
  log(...parts: unknown[]): void
}

/** The parts of the context each provided on its own, which a page test may replace one by one. */
export interface AppServices {
  api: ApiClient
  navigation: Navigator
  toast: Toast
  session: SessionStore
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('AppContext')
export const API_CLIENT: InjectionKey<ApiClient> = Symbol('ApiClient')
export const NAVIGATION: InjectionKey<Navigator> = Symbol('Navigation')
export const TOAST: InjectionKey<Toast> = Symbol('Toast')
export const SESSION: InjectionKey<SessionStore> = Symbol('Session')

/**
 * A part provided on its own, else the same part of a whole context provided (as a test that
 * builds a context by hand provides it).
 */
function need<T>(key: InjectionKey<T>, name: string, ofContext: (ctx: AppContext) => T | undefined): T {
  const value = inject(key, undefined) ?? ofContext(inject(APP_CONTEXT, undefined) ?? ({} as AppContext))
  if (value === undefined) throw new Error(`${name} is not provided`)
  return value
}

/** The API client: `call` by endpoint key, `upload`, `imageUrl`. */
export const useApi = (): ApiClient => need(API_CLIENT, 'the API client', (ctx) => ctx.api)
/** The navigation operations, which apply the login guard. */
export const useNavigation = (): Navigator => need(NAVIGATION, 'navigation', (ctx) => ctx.router)
/** The toast. */
export const useToast = (): Toast => need(TOAST, 'the toast', (ctx) => ctx.kit?.toast)
/** The live login state: the one place that tells whether the user is signed in. */
export const useSession = (): SessionStore => need(SESSION, 'the session', (ctx) => ctx.shared?.session)

export function useApp(): AppContext {
  const ctx = inject(APP_CONTEXT, undefined)
  if (!ctx) throw new Error('AppContext is not provided')
  // the parts provided on their own win: a test that replaces one sees it through both ways
  const api = inject(API_CLIENT, undefined)
  const router = inject(NAVIGATION, undefined)
  const toast = inject(TOAST, undefined)
  const session = inject(SESSION, undefined)
  if (!api && !router && !toast && !session) return ctx
  return {
    ...ctx,
    api: api ?? ctx.api,
    router: router ?? ctx.router,
    kit: toast && ctx.kit.toast !== toast ? { ...ctx.kit, toast } : ctx.kit,
    shared: session && ctx.shared.session !== session ? { ...ctx.shared, session } : ctx.shared,
  }
}
