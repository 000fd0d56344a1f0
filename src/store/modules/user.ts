import { defineStore } from 'pinia'
import { inject, ref, type InjectionKey } from 'vue'
import type { LocalStore } from '@/store/local-store'

export const USER_LOCAL: InjectionKey<LocalStore> = Symbol('UserLocal')

/**
 * The login flag as it was at start.
 * @deprecated read the live login state from the session store (`useSession`, `shared.session`).
 */
export const useUser = defineStore('user', () => {
  const local = inject(USER_LOCAL, undefined)
  const isLogin = ref(Boolean(local?.get('isLogin')))
  return { isLogin }
})
