import { computed, getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { useApp } from '@/api/context'
import type { ApiClient } from '@/api/types'
import type { Kit } from '@/api/context'
import type { UiService } from '@/platform/types'
import { outcomeFailureText } from './reply-failure'
import { sendSmsCode } from '@/api/sign-in'

/** Purposes of an SMS code, as the server knows them. */
export type SmsEvent = 'mobilelogin' | 'register' | 'changemobile' | 'againchangemobile' | 'resetpwd' | 'recharge'

/** Length of the resend count-down. */
export const SMS_SECONDS = 60
/** How long the loading indicator shows before the code request leaves (it stays until the request is answered). */
export const SMS_DELAY = 2000

export const SmsTexts = {
  ready: '获取验证码',
  again: '重新获取',
  counting: (seconds: number) => `${seconds}s后重新获取`,
  refused: '倒计时结束后再发送',
  loading: '正在获取验证码',
  sent: '验证码已发送',
  /** the request got no usable answer (no network, a time-out, a broken reply) */
  lost: '验证码发送失败，请检查网络后重试',
  /** the server answered neither a code sent nor a refusal with its reason */
  unclear: '验证码发送失败，请稍后重试',
} as const

export interface SmsCodeOptions {
  event: SmsEvent
  /** the number the code goes to, read when the button is tapped */
  mobile: () => string
  seconds?: number
  /** how long the loading indicator shows before the request leaves (default SMS_DELAY); 0 sends at once */
  delay?: number
}

export interface SmsCode {
  /** text of the code button */
  tips: Readonly<Ref<string>>
  /** seconds left while counting down, else 0 */
  remaining: Readonly<Ref<number>>
  /** whether a new code may be asked for now (false while counting down or while a request runs) */
  canGetCode: Readonly<Ref<boolean>>
  /** whether a code request is running, from the tap until its answer or failure */
  busy: Readonly<Ref<boolean>>
  /**
   * why the last request sent no code, when no toast said so (no usable answer, or a refusal
   * without a message); '' otherwise, and from the next tap on
   */
  failure: Readonly<Ref<string>>
  /** the code button: refuses while counting, else asks the server and starts counting on success */
  request(): Promise<void>
  /** starts the count-down */
  start(): void
  /** stops the count-down; the button is ready again */
  reset(): void
}

export interface SmsCodeDeps {
  api: Pick<ApiClient, 'call'>
  ui: Pick<UiService, 'showLoading' | 'hideLoading'>
  kit: Pick<Kit, 'toast'>
}

/** The SMS-code button with its count-down, on explicit services. */
export function createSmsCode(deps: SmsCodeDeps, options: SmsCodeOptions): SmsCode {
  const seconds = options.seconds ?? SMS_SECONDS
  const remaining = ref(0)
  const started = ref(false)
  const sending = ref(false)
  const failure = ref('')
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const tips = computed(() => {
    if (sending.value) return SmsTexts.loading
    if (remaining.value > 0) return SmsTexts.counting(remaining.value)
    return started.value ? SmsTexts.again : SmsTexts.ready
  })
  const canGetCode = computed(() => remaining.value === 0 && !sending.value)

  function start(): void {
    stop()
    started.value = true
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        remaining.value = 0
        stop()
      }
    }, 1000)
  }

  function reset(): void {
    stop()
    remaining.value = 0
  }

  async function request(): Promise<void> {
    if (remaining.value > 0) {
      deps.kit.toast(SmsTexts.refused)
      return
    }
    // a second tap while the first request runs would send a second code
    if (sending.value) return
    sending.value = true
    failure.value = ''
    try {
      // the indicator stays from the tap until the request is answered (the client hides it on
      // any reply or failure); the button says the same meanwhile, should another reply hide it
      deps.ui.showLoading({ title: SmsTexts.loading, mask: true })
      const delay = options.delay ?? SMS_DELAY
      if (delay > 0) await new Promise<void>((resolve) => setTimeout(resolve, delay))
      const got = await sendSmsCode(deps.api, options.mobile(), options.event)
      if (got.ok) {
        deps.kit.toast(SmsTexts.sent)
        start()
        return
      }
      failure.value = outcomeFailureText(got, SmsTexts)
    } finally {
      sending.value = false
      deps.ui.hideLoading()
    }
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    tips,
    remaining: readonly(remaining),
    canGetCode,
    busy: readonly(sending),
    failure: readonly(failure),
    request,
    start,
    reset,
  }
}

/** The SMS-code button of a page: `common.send` with the page's number and purpose. */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const app = useApp()
  return createSmsCode({ api: app.api, ui: app.platform.ui, kit: app.kit }, options)
}
