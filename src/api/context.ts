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
 * The whole context. `installAppContext` builds it of the same four services it provides on
 * their own (replaced ones included), so both ways reach the same ones.
 */
export function useApp(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('AppContext is not provided')
  return ctx
}

/** A service provided on its own, else the same one of the whole context (as a test that builds a context by hand provides it). */
const need = <T>(key: InjectionKey<T>, of: (ctx: AppContext) => T): T => inject(key, undefined) ?? of(useApp())

/** The API client: `call` by endpoint key, `upload`, `imageUrl`. */
export const useApi = (): ApiClient => need(API_CLIENT, (ctx) => ctx.api)
/** The navigation operations, which apply the login guard. */
export const useNavigation = (): Navigator => need(NAVIGATION, (ctx) => ctx.router)
/** The toast. */
export const useToast = (): Toast => need(TOAST, (ctx) => ctx.kit.toast)
/** The live login state: the one place that tells whether the user is signed in. */
export const useSession = (): SessionStore => need(SESSION, (ctx) => ctx.shared.session)
