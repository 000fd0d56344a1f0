import { inject, type Ref } from 'vue'
import { useApp, type AppContext } from '@/api/context'
import { PAGE_ENTRY, PAGE_ROUTER } from '@/router/page'
import { ENTRY_PATH } from '@/router/routes'
import type { LocalStore } from '@/store/local-store'
import { writeLoginKeys } from '@/store/modules/session'
import { useSingleFlight } from './single-flight'

/** Pause between a success toast and what follows it. */
export const SUCCESS_PAUSE = 1500

export const AGREEMENT_REFUSED = '您当前未同意用户协议与隐私权政策,无法登录'

/** The user record a login answers with; it carries at least the token and the mobile number. */
export interface LoginRecord {
  token: string
  mobile?: string | number
  [field: string]: unknown
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The login record inside a reply's `data`: `data.userinfo` for the code, password and
 * registration replies, `data` itself for the WeChat reply. A record without a token is no login.
 */
export function loginRecordOf(data: unknown, where: 'userinfo' | 'data'): LoginRecord | null {
  const record = where === 'userinfo' ? (isObject(data) ? data.userinfo : undefined) : data
  if (!isObject(record)) return null
  const token = record.token
  if (typeof token !== 'string' || token === '') return null
  return record as LoginRecord
}

/**
 * Writes the four login keys from a login record (what the session store's `signIn` writes).
 * @deprecated sign in through the session store (`shared.session.signIn`), which also updates
 * the live login state.
 */
export function storeLoginRecord(local: LocalStore, record: LoginRecord): void {
  writeLoginKeys(local, record)
}

/** How a login page is left: one page back, or, when it is the only page, to the home tab. */
export function exitByDepth(depth: number): 'back' | 'home' {
  return depth === 1 ? 'home' : 'back'
}

export interface LoginSession {
  /** number of pages on the stack, the tab page beneath included */
  depth(): number
  /** whether this page is the one on screen */
  isOnTop(): boolean
  /** leaves by `exitByDepth`: back `pages` pages, or to the home tab when nothing lies beneath */
  leave(pages?: number): Promise<void>
  /**
   * After a successful reply: the success toast, then, after the pause, the record is stored
   * and the page is left with `exit` (unless the user has left it meanwhile).
   */
  complete(record: LoginRecord, toast: string, exit: () => Promise<unknown>): Promise<void>
  /** the WeChat login; `accepted` tells whether the agreement is ticked */
  wechatLogin(accepted: boolean, exit: () => Promise<unknown>): Promise<void>
  /**
   * Runs one login attempt unless another is still going: a login cannot be sent again while
   * it is in flight, nor during the pause before the page is left.
   */
  once(work: () => Promise<void>): Promise<void>
  /** whether a login attempt (with its pause) is running */
  readonly busy: Readonly<Ref<boolean>>
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The login work the login, phone-login and registration pages share. */
export function useLoginSession(app: AppContext = useApp()): LoginSession {
  const router = inject(PAGE_ROUTER, undefined)
  const entry = inject(PAGE_ENTRY, undefined)
  const attempt = useSingleFlight((work: () => Promise<void>) => work())

  const depth = () => router?.stack.length ?? 1
  const isOnTop = () => !router || !entry || router.top() === entry

  async function leave(pages = 1): Promise<void> {
    if (exitByDepth(depth()) === 'home') await app.router.pushTab(ENTRY_PATH)
    else await app.router.back(pages)
  }

  async function complete(record: LoginRecord, toast: string, exit: () => Promise<unknown>): Promise<void> {
    app.kit.toast(toast, { icon: 'success' })
    await wait(SUCCESS_PAUSE)
    app.shared.session.signIn(record)
    if (isOnTop()) await exit()
  }

  async function once(work: () => Promise<void>): Promise<void> {
    await attempt.run(work)
  }

  async function wechatLogin(accepted: boolean, exit: () => Promise<unknown>): Promise<void> {
    if (!accepted) {
      app.kit.toast(AGREEMENT_REFUSED)
      return
    }
    await once(async () => {
      let profile
      try {
        profile = await app.platform.wechat.login()
      } catch (error) {
        app.log('wechat login: not given', error)
        return
      }
      const reply = await app.api.call('login.appwxlogin', { userInfo: profile.userInfo, authResult: profile.authResult })
      if (!reply) return
      if (reply.code !== 1) {
        app.kit.toast(String(reply.msg ?? ''), { icon: 'error' })
        return
      }
      const record = loginRecordOf(reply.data, 'data')
      if (!record) {
        app.log('wechat login: reply without a login record')
        return
      }
      await complete(record, '登录成功', exit)
    })
  }

  return { depth, isOnTop, leave, complete, wechatLogin, once, busy: attempt.busy }
}
