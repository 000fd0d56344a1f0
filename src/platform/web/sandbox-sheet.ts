import { el, ensureSheetStyle } from './sheet-style'
import { holdFocus } from '@/utils/focus-layer'

/**
 * The sandbox stand-ins for WeChat and payment, shown when the client runs against the
 * reference server in demo mode. Each is plainly marked as a sandbox: nothing here talks to
 * WeChat, Alipay or WeChat Pay.
 */

/** Asks for consent to the sandbox WeChat login; resolves true for "授权登录" (Escape is "取消"). */
export function openSandboxLogin(): Promise<boolean> {
  ensureSheetStyle()
  return new Promise((resolve) => {
    const accept = el('button', { class: 'tv-btn tv-primary', type: 'button' }, '授权登录')
    const cancel = el('button', { class: 'tv-btn tv-plain', type: 'button' }, '取消')
    const sheet = el(
      'div',
      { class: 'tv-sheet', role: 'dialog', 'aria-label': 'WeChat 沙箱登录' },
      el('p', { class: 'tv-title' }, 'WeChat 沙箱登录'),
      el('p', { class: 'tv-note' }, '这是沙箱环境，不会使用真实的微信账号。授权后以“微信沙箱用户”登录。'),
      accept,
      cancel,
    )
    const layer = el('div', { class: 'tv-layer tv-mask', 'data-sandbox': 'wechat-login' }, sheet)
    let release = () => {}
    const close = (answer: boolean) => {
      release()
      layer.remove()
      resolve(answer)
    }
    accept.addEventListener('click', () => close(true))
    cancel.addEventListener('click', () => close(false))
    layer.addEventListener('click', (event) => {
      if (event.target === layer) close(false)
    })
    document.body.appendChild(layer)
    release = holdFocus(sheet, { onEscape: () => close(false) })
  })
}

export interface SandboxPayOptions {
  providerName: string
  /** the amount as the order gives it, shown when present */
  amount?: string
  /** completes the sandbox order; the sheet stays up, its buttons disabled, until it settles */
  confirm(): Promise<void>
}

/** What a sandbox payment closed by the platform's back rejects with. */
export const SANDBOX_PAY_CANCELLED = '支付已取消'

/**
 * Full-screen sandbox payment. "确认支付" runs `confirm` and resolves when it succeeds;
 * "支付失败" (or a failing `confirm`) rejects. The platform's back closes it as a cancel (a
 * rejection), as it closes every other sheet; once "确认支付" runs, the back waits for its end.
 */
export function openSandboxPay(options: SandboxPayOptions): Promise<void> {
  ensureSheetStyle()
  return new Promise((resolve, reject) => {
    const pay = el('button', { class: 'tv-btn tv-primary', type: 'button' }, '确认支付')
    const fail = el('button', { class: 'tv-btn tv-plain', type: 'button' }, '支付失败')
    const card = el(
      'div',
      { class: 'tv-card' },
      el('p', { class: 'tv-title' }, options.providerName),
      ...(options.amount ? [el('p', { class: 'tv-amount' }, `¥ ${options.amount}`)] : []),
      el('p', { class: 'tv-note' }, '这是沙箱环境，不会产生真实扣款。'),
    )
    const layer = el(
      'div',
      { class: 'tv-layer tv-full', role: 'dialog', 'aria-label': '沙箱支付', 'data-sandbox': 'payment' },
      el('div', { class: 'tv-banner' }, '沙箱支付'),
      card,
      el('div', { class: 'tv-actions' }, pay, fail),
    )
    let release = () => {}
    let paying = false
    const leave = () => {
      release()
      layer.remove()
    }
    fail.addEventListener('click', () => {
      leave()
      reject(new Error('支付失败'))
    })
    pay.addEventListener('click', () => {
      paying = true
      pay.setAttribute('disabled', '')
      fail.setAttribute('disabled', '')
      pay.textContent = '支付中...'
      options.confirm().then(
        () => {
          leave()
          resolve()
        },
        (error: unknown) => {
          leave()
          reject(error instanceof Error ? error : new Error(String(error)))
        },
      )
    })
    document.body.appendChild(layer)
    // Escape ends nothing: a payment ends by paying, by failing or by the platform's back
    release = holdFocus(layer, {
      onBack: () => {
        if (paying) return
        leave()
        reject(new Error(SANDBOX_PAY_CANCELLED))
      },
    })
  })
}
