import type { Settings } from '@/api/settings'
import type { HttpService, PaymentService, PayProvider, UiService } from '@/platform/types'

const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * The amount of a payment order, when it names one: `amount`, `total_amount` or `money` of an
 * object, of a JSON text, or of a query-string order (as Alipay's order strings are).
 */
export function payAmount(orderInfo: unknown): string | undefined {
  let order: unknown = orderInfo
  if (typeof orderInfo === 'string') {
    try {
      order = JSON.parse(orderInfo)
    } catch {
      order = Object.fromEntries(new URLSearchParams(orderInfo).entries())
    }
  }
  if (!order || typeof order !== 'object') return undefined
  for (const key of ['amount', 'total_amount', 'money']) {
    const value = (order as Record<string, unknown>)[key]
    if ((typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))) {
      return String(value)
    }
  }
  return undefined
}

/**
 * Payment in the browser. There is no Alipay or WeChat Pay app to hand the order to; in sandbox
 * mode a plainly marked sandbox screen completes the order at the reference server's
 * `/sandbox/pay` (on the server's root, not under the API path).
 */
export function createWebPayment(settings: Settings, ui: UiService, http: HttpService): PaymentService {
  return {
    async pay(provider, orderInfo) {
      if (!settings.SANDBOX) {
        const title = '请在手机App中完成支付'
        ui.toast({ title, icon: 'none' })
        throw new Error(title)
      }
      const { openSandboxPay } = await import('./sandbox-sheet')
      await openSandboxPay({
        providerName: PROVIDER_NAMES[provider] ?? String(provider),
        amount: payAmount(orderInfo),
        async confirm() {
          const reply = await http.request({
            url: new URL('/sandbox/pay', settings.API_URL).href,
            method: 'POST',
            header: { 'Content-Type': 'application/json' },
            data: { provider, pay_data: orderInfo },
            timeout: 60000,
          })
          let body: { code?: unknown; msg?: unknown } | undefined
          try {
            body = JSON.parse(reply.body) as typeof body
          } catch {
            body = undefined
          }
          if (body?.code !== 1) {
            throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : `sandbox payment refused (${reply.status})`)
          }
        },
      })
    },
  }
}
