import { defineStore } from 'pinia'
import { inject, ref, type InjectionKey } from 'vue'
import { LoginKeys, type LocalStore } from '@/store/local-store'

/** The user record a login answers with; it carries at least the token and the mobile number. */
export interface SignInRecord {
  token: string
  mobile?: string | number
  [field: string]: unknown
}

/** What the API client and the login guard read and clear of the login state. */
export interface SessionPort {
  readonly token: string
  readonly isLogin: boolean
  /** the server answered 401: the token is no longer good */
  expire(): void
}

/** The keys a 401 removes: the token and the login flag (the profile stays until log-out). */
export const ExpiredKeys = ['token', 'isLogin'] as const satisfies readonly (typeof LoginKeys)[number][]

/** Writes the four login keys from a login record. */
export function writeLoginKeys(local: LocalStore, record: SignInRecord): void {
  local.set('token', record.token)
  local.set('userInfo', { ...record })
  local.set('mobile', record.mobile === undefined || record.mobile === null ? '' : String(record.mobile))
  local.set('isLogin', true)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The login state over the device storage: reactive values read from the `LocalStore` keys
 * once, and every change written through to the same keys (each under its own name), so that
 * a session built after a reload reads the same state.
 */
function sessionOver(local: LocalStore) {
  const readToken = () => {
    const stored = local.get('token')
    return typeof stored === 'string' ? stored : ''
  }
  const readInfo = () => {
    const stored = local.get('userInfo')
    return isRecord(stored) ? stored : null
  }
  const readMobile = () => {
    const stored = local.get('mobile')
    return stored === '' || stored === null || stored === undefined ? '' : String(stored)
  }

  const token = ref(readToken())
  const isLogin = ref(Boolean(local.get('isLogin')))
  const userInfo = ref<Record<string, unknown> | null>(readInfo())
  const mobile = ref(readMobile())

  /** Reads the stored keys again (after something outside the session changed them). */
  function reload(): void {
    token.value = readToken()
    isLogin.value = Boolean(local.get('isLogin'))
    userInfo.value = readInfo()
    mobile.value = readMobile()
  }

  /** A successful login: token, the whole record, the mobile as text, and the flag. */
  function signIn(record: SignInRecord): void {
    writeLoginKeys(local, record)
    reload()
  }

  /** Keeps a newer profile (the user's own record from the server). */
  function setUserInfo(info: Record<string, unknown>): void {
    local.set('userInfo', { ...info })
    userInfo.value = readInfo()
  }

  /** The server no longer knows this login: the flag goes off (token and profile stay until log-out). */
  function markSignedOut(): void {
    local.set('isLogin', false)
    isLogin.value = false
  }

  function expire(): void {
    for (const key of ExpiredKeys) local.remove(key)
    token.value = ''
    isLogin.value = false
  }

  /** Log-out and account cancellation: removes exactly the login keys. */
  function signOut(): void {
    for (const key of LoginKeys) local.remove(key)
    reload()
  }

  return { token, isLogin, userInfo, mobile, signIn, setUserInfo, markSignedOut, expire, signOut, reload }
}

/** The LocalStore the session store writes through to; provided by the app wiring. */
export const SESSION_LOCAL: InjectionKey<LocalStore> = Symbol('SessionLocal')

/**
 * The live login state (`token`, `isLogin`, `userInfo`, `mobile`): the one place that signs in,
 * signs out and takes a 401, written through to the device storage.
 */
export const useSessionStore = defineStore('session', () => {
  const local = inject(SESSION_LOCAL, undefined)
  if (!local) throw new Error('the session store needs the LocalStore (SESSION_LOCAL)')
  return sessionOver(local)
})

export type SessionStore = ReturnType<typeof useSessionStore>

/**
 * The login state read straight from storage on every use, for an API client built without a
 * session (its own tests); the app passes the session store.
 */
export function storedSession(local: LocalStore): SessionPort {
  return {
    get token() {
      const stored = local.get('token')
      return typeof stored === 'string' ? stored : ''
    },
    get isLogin() {
      return Boolean(local.get('isLogin'))
    },
    expire() {
      for (const key of ExpiredKeys) local.remove(key)
    },
  }
}
