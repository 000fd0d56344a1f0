import { inject, type InjectionKey } from 'vue'
import type { ApiClient } from './types'
import type { Settings } from './settings'
import type { Platform } from '@/platform/types'
import type { LocalStore } from '@/store/local-store'
import type { Navigator } from '@/router/types'
import type { SharedState } from '@/store'
import type { Tools } from '@/utils/tools'

/** Small utilities of the control kit that many screens use. */
export interface Kit {
  /** a text-only toast */
  toast(text: string, options?: { icon?: 'none' | 'success' | 'error'; mask?: boolean; duration?: number }): void
  /** a date by a pattern of y, m, d, h, M, s (the same rule as `tools.timeFormat`) */
  timeFormat(date?: unknown, pattern?: string): string
  /** an 11-digit mainland mobile number */
  isMobile(value: string): boolean
  /** an 18-character resident identity-card number with a valid check digit (or 15 digits) */
  isIdCard(value: string): boolean
}

/** Everything a screen reaches: injected, never imported as a global. */
export interface AppContext {
  api: ApiClient
  tools: Tools & Navigator
  local: LocalStore
  shared: SharedState
  router: Navigator
  settings: Pick<Settings, 'API_URL' | 'IMG_URL' | 'miniProgram'> & Settings
  platform: Platform
  kit: Kit
  /** the debug log; secrets are redacted */
  log(...parts: unknown[]): void
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('AppContext')

export function useApp(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('AppContext is not provided')
  return ctx
}
