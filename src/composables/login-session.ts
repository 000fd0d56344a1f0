import { inject, readonly, ref, type Ref } from 'vue'
import { useApp, type AppContext } from '@/api/context'
import { PAGE_ENTRY, PAGE_ROUTER } from '@/router/page'
import { ENTRY_PATH } from '@/router/routes'
import { useSingleFlight } from './single-flight'
import { outcomeFailureText } from './reply-failure'
import { wechatLogin as wechatSignIn, type LoginRecord } from '@/api/sign-in'
import type { Outcome } from '@/api/outcome'

/** Pause between a success toast and what follows it. */
export const SUCCESS_PAUSE = 1500

export const AGREEMENT_REFUSED = '您当前未同意用户协议与隐私权政策,无法登录'

/** What a sign-in form says of an attempt that did not sign in and of one that is running. */
export const SignInTexts = {
  /** no usable reply: no network, a time-out, an error page, a body that is not JSON */
  lost: (action: string) => `${action}失败，请检查网络后重试`,
  /** a reply that neither signed in nor gave a reason */
  unclear: (action: string) => `${action}失败，请稍后重试`,
  /** the button while its attempt runs */
  running: (action: string) => `${action}中...`,
} as const

/** The ways in that a page may offer: its own form, or WeChat. */
export type LoginWay = 'form' | 'wechat'

export { loginRecordOf, type LoginRecord } from '@/api/sign-in'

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
   * it is in flight, nor during the pause before the page is left. `way` tells which control
   * started it (the form's button by default), so that control shows it running.
   */
  once(work: () => Promise<void>, way?: LoginWay): Promise<void>
  /**
   * After a reply that did not sign in: says why on the page, unless the client has already
   * shown the server's refusal. `action` names the attempt ("登录", "注册").
   */
  notSignedIn(outcome: Outcome<unknown>, action: string): void
  /** whether a login attempt (with its pause) is running */
  readonly busy: Readonly<Ref<boolean>>
  /** the way whose attempt is running, else null */
  readonly running: Readonly<Ref<LoginWay | null>>
  /** why the last attempt did not sign in, when no toast said so; '' from the next attempt on */
  readonly failure: Readonly<Ref<string>>
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The login work the login, phone-login and registration pages share. */
export function useLoginSession(app: AppContext = useApp()): LoginSession {
  const router = inject(PAGE_ROUTER, undefined)
  const entry = inject(PAGE_ENTRY, undefined)
  const running = ref<LoginWay | null>(null)
  const failure = ref('')
  const attempt = useSingleFlight(async (work: () => Promise<void>, way: LoginWay) => {
    running.value = way
    failure.value = ''
    try {
      await work()
    } finally {
      running.value = null
    }
  })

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

  async function once(work: () => Promise<void>, way: LoginWay = 'form'): Promise<void> {
    await attempt.run(work, way)
  }

  function notSignedIn(outcome: Outcome<unknown>, action: string): void {
    failure.value = outcomeFailureText(outcome, { lost: SignInTexts.lost(action), unclear: SignInTexts.unclear(action) })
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
      const got = await wechatSignIn(app.api, profile)
      if (!got.ok && got.msg !== '') {
        app.kit.toast(got.msg, { icon: 'error' })
        return
      }
      if (!got.ok || !got.value) {
        if (got.ok) app.log('wechat login: reply without a login record')
        notSignedIn(got, '登录')
        return
      }
      await complete(got.value, '登录成功', exit)
    }, 'wechat')
  }

  return {
    depth,
    isOnTop,
    leave,
    complete,
    wechatLogin,
    once,
    notSignedIn,
    busy: attempt.busy,
    running: readonly(running),
    failure: readonly(failure),
  }
}
