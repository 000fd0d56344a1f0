/*
 * Drives the browser's payment and WeChat login against a fake platform, with the real sandbox
 * screens mounted in the test document. A sandbox case starts the call without awaiting it, polls
 * until a button is there, then clicks it or sends the platform's back, and only then checks how
 * the promise settled. The polling matters because `pay` loads its sheet by a dynamic import, so
 * no button exists right after the call. The payment cases also check the requests recorded by the
 * fake, to show whether the server was asked. Outside the sandbox the calls must reject and leave
 * a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Settings } from '@/api/settings'
import type { HttpReply } from '@/platform/types'
import { createFakePlatform, jsonReply } from '@/platform/fake'
import { createWebPayment, payAmount } from './payment'
import { SANDBOX_PAY_CANCELLED } from './sandbox-sheet'
import { closeTopLayer } from '@/utils/layer-stack'
import { createWebWechat, SANDBOX_PROFILE } from './wechat'

const settings = (SANDBOX: boolean) => ({ API_URL: 'http://app.test:8080/api/', SANDBOX }) as Settings

/**
 * The text must match exactly, and undefined means no such button yet, which is what the `waitFor`
 * loops poll on. Once "确认支付" is clicked its label becomes "支付中...", so a second lookup by the old
 * text finds nothing.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)

// This drops nodes only: a sheet still open here would not run its own `leave`, so each case has
// to bring its sheet to an end itself.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('payAmount', () => {
  // The query-string row gets through because `JSON.parse` throws on it and `URLSearchParams`
  // takes over, giving '99.90'. The number 8 comes back as the text '8', while an empty `amount`
  // counts as no amount at all.
  it.each([
    [{ amount: '12.50' }, '12.50'],
    [{ total_amount: 8 }, '8'],
    [{ money: '0.01', other: 1 }, '0.01'],
    ['{"amount":"3.00"}', '3.00'],
    ['app_id=1&total_amount=99.90&subject=x', '99.90'],
    [{ amount: '' }, undefined],
    [{ prepayid: 'wx1' }, undefined],
    [null, undefined],
  ])('%o → %s', (order, expected) => {
    expect(payAmount(order)).toBe(expected)
  })
})

describe('sandbox payment', () => {
  it('completes the order at the server root and resolves on code 1', async () => {
    const p = createFakePlatform({ reply: () => jsonReply({ code: 1 }) })
    const paid = createWebPayment(settings(true), p.ui, p.http).pay('wxpay', { order_sn: 'A1', amount: '20.00' })
    await vi.waitFor(() => expect(button('确认支付')).toBeDefined())
    expect(document.body.textContent).toContain('沙箱支付')
    expect(document.body.textContent).toContain('微信支付')
    expect(document.body.textContent).toContain('¥ 20.00')
    button('确认支付')!.click()
    await expect(paid).resolves.toBeUndefined()
    expect(p.http.requests).toEqual([
      expect.objectContaining({
        url: 'http://app.test:8080/sandbox/pay',
        method: 'POST',
        header: { 'Content-Type': 'application/json' },
        data: { provider: 'wxpay', pay_data: { order_sn: 'A1', amount: '20.00' } },
      }),
    ])
    // The sheet is gone by now because `leave` removes the layer before the promise is resolved.
    expect(document.querySelector('[data-sandbox]')).toBeNull()
  })

  // A string `msg` in the reply becomes the error text. The '<html>' body fails to parse, so there
  // is no `msg` and the message falls back to the status, 502.
  it.each([
    ['a refusal', () => jsonReply({ code: 0, msg: '订单已支付' }), /订单已支付/],
    ['a body that is not JSON', () => ({ status: 502, body: '<html>' }), /refused \(502\)/],
    ['a network failure', () => new Error('offline'), /offline/],
  ])('rejects on %s', async (_name, reply, message) => {
    const p = createFakePlatform({ reply })
    const paid = createWebPayment(settings(true), p.ui, p.http).pay('alipay', 'total_amount=1')
    await vi.waitFor(() => expect(button('确认支付')).toBeDefined())
    button('确认支付')!.click()
    await expect(paid).rejects.toThrow(message)
  })

  it('rejects without a request when the user picks 支付失败', async () => {
    const p = createFakePlatform()
    const paid = createWebPayment(settings(true), p.ui, p.http).pay('alipay', {})
    await vi.waitFor(() => expect(button('支付失败')).toBeDefined())
    // This button rejects directly and never runs `confirm`, hence no request.
    button('支付失败')!.click()
    await expect(paid).rejects.toThrow('支付失败')
    expect(p.http.requests).toHaveLength(0)
  })

  it("the platform's back closes the sheet as a cancel, sending nothing", async () => {
    const p = createFakePlatform()
    const paid = createWebPayment(settings(true), p.ui, p.http).pay('wxpay', { amount: '5.00' })
    await vi.waitFor(() => expect(button('确认支付')).toBeDefined())
    expect(closeTopLayer()).toBe(true)
    await expect(paid).rejects.toThrow(SANDBOX_PAY_CANCELLED)
    expect(document.querySelector('[data-sandbox]')).toBeNull()
    expect(p.http.requests).toHaveLength(0)
    // with the sheet gone the back reaches the page again
    expect(closeTopLayer()).toBe(false)
  })

  it("while the payment is being completed, the back is spent and the sheet waits for the outcome", async () => {
    // Holds the reply open so that the sheet stays in its paying state; `answer` is set only once
    // the fake asks for a reply, so the request has to be seen before it is called.
    let answer!: (reply: HttpReply) => void
    const p = createFakePlatform({ reply: () => new Promise<HttpReply>((resolve) => (answer = resolve)) })
    const paid = createWebPayment(settings(true), p.ui, p.http).pay('wxpay', { amount: '5.00' })
    await vi.waitFor(() => expect(button('确认支付')).toBeDefined())
    button('确认支付')!.click()
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1))
    // `onBack` returns early while `paying` is set, yet the back still counts as handled and does
    // not fall through to the page.
    expect(closeTopLayer()).toBe(true)
    expect(document.querySelector('[data-sandbox]')).not.toBeNull()
    answer(jsonReply({ code: 1 }))
    await expect(paid).resolves.toBeUndefined()
  })

  it('outside the sandbox tells the user to pay in the phone app', async () => {
    const p = createFakePlatform()
    // Awaited at once, since this path throws before any sheet is loaded and there is nothing to
    // click.
    await expect(createWebPayment(settings(false), p.ui, p.http).pay('alipay', {})).rejects.toThrow()
    expect(p.ui.toastTitles()).toEqual(['请在手机App中完成支付'])
    expect(p.http.requests).toHaveLength(0)
  })
})

describe('sandbox WeChat', () => {
  it('logs in with the sandbox profile on consent and rejects on cancel', async () => {
    const p = createFakePlatform()
    const wechat = createWebWechat(settings(true), p.ui)
    const first = wechat.login()
    await vi.waitFor(() => expect(button('授权登录')).toBeDefined())
    expect(document.body.textContent).toContain('WeChat 沙箱登录')
    button('授权登录')!.click()
    await expect(first).resolves.toEqual(SANDBOX_PROFILE)

    // The first sheet has to be closed before this one opens, because `button` returns the first
    // match in the document and both sheets carry a "取消".
    const second = wechat.login()
    await vi.waitFor(() => expect(button('取消')).toBeDefined())
    button('取消')!.click()
    await expect(second).rejects.toThrow()
  })

  it('outside the sandbox refuses with a hint to use the phone app', async () => {
    const p = createFakePlatform()
    const wechat = createWebWechat(settings(false), p.ui)
    await expect(wechat.login()).rejects.toThrow()
    await expect(wechat.launchMiniProgram({ id: 'gh_1', type: 0 })).rejects.toThrow()
    expect(p.ui.toastTitles()).toEqual(['请在手机App中使用微信登录', '请在手机App中使用微信分享'])
  })
})
