/*
 * Checks how a reply body becomes a success or a refusal, and how callers then read that result.
 * The tables feed literal bodies and outcomes straight to the pure functions, while one case goes
 * through `request` with a fake client. No state is shared between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY, outcomeOf, present, refusal, replied, request, shownByClient, succeeded } from './outcome'

/**
 * Gives -1 for anything but an array, so a success with null data shows that the decoder still
 * ran.
 */
const count = (data: unknown) => (Array.isArray(data) ? data.length : -1)

describe('outcome of a reply', () => {
  it.each([
    ['a success decodes its data', { code: 1, msg: '', data: [1, 2] }, succeeded(2)],
    ['a success keeps its message', { code: 1, msg: '修改成功', data: null }, succeeded(-1, '修改成功')],
    ['a refusal keeps code and msg', { code: 0, msg: '订单状态已变更', data: null }, refusal(0, '订单状态已变更')],
    ['a pay-password code is a refusal with that code', { code: 4003, msg: '支付密码错误', data: null }, refusal(4003, '支付密码错误')],
    ['a login expiry is a refusal', { code: 401, msg: '请先登录', data: null }, refusal(401, '请先登录')],
    ['a null msg reads as empty, never "null"', { code: 0, msg: null, data: null }, refusal(0, '')],
    ['no body at all', null, NO_REPLY],
    ['a list in place of the envelope', [1], NO_REPLY],
    ['a code that is not a number', { code: '1', msg: 'x', data: [] }, refusal(null, 'x')],
  ])('%s', (_name, body, expected) => {
    // `toEqual` compares by structure: the string code '1' must give a null code yet keep 'x',
    // which sets it apart from `NO_REPLY` with its empty msg.
    expect(outcomeOf(body, count)).toEqual(expected)
  })

  // Under the default test of exactly 1, code 2 would come back as `refusal(2, '')`.
  it('takes other success codes when told', () => {
    expect(outcomeOf({ code: 2, msg: '', data: [] }, count, (c) => c >= 1)).toEqual(succeeded(0))
  })

  it('sends the key, the parameters and the loading title through the client', async () => {
    const calls: unknown[][] = []
    const api = {
      call: async (...args: unknown[]) => {
        calls.push(args)
        return { code: 1, msg: '', data: [7] }
      },
    } as never
    await expect(request(api, 'order.detail', { id: '3' }, count, { loading: '加载中' })).resolves.toEqual(succeeded(1))
    // The title reaches `call` as a plain third argument, not as the options object.
    expect(calls).toEqual([['order.detail', { id: '3' }, '加载中']])
  })
})

describe('reading a refusal', () => {
  it.each([
    ['no reply, of which the client said the network is down', NO_REPLY, false, true],
    ['an answer without a numeric code, with a message the client does not show', refusal(null, '服务升级中'), false, false],
    ['a refusal below 1 without a message, which the client cannot show', refusal(0, ''), true, false],
    ['a refusal below 1, which the client toasts', refusal(0, '订单状态已变更'), true, true],
    ['a refusal of a negative code', refusal(-1, 'x'), true, true],
    ['a refusal above 1, which the page reports itself', refusal(2, '请稍后再试'), true, false],
    ['a pay-password code', refusal(4001, ''), true, false],
  ])('%s', (_name, outcome, wasReplied, shown) => {
    // A null code counts as shown only with an empty msg; a numeric one needs to be below 1 with
    // some msg, so 4001 gives [true, false].
    expect([replied(outcome), shownByClient(outcome)]).toEqual([wasReplied, shown])
  })

  it.each([
    ['a value stays a success', succeeded(3, 'ok'), succeeded(3, 'ok')],
    ['a null value is a refusal without a code, keeping the msg', succeeded(null, '无数据'), refusal(null, '无数据')],
    ['a refusal stays as it is', refusal(0, 'x'), refusal(0, 'x')],
  ])('present: %s', (_name, outcome, expected) => {
    expect(present<number>(outcome)).toEqual(expected)
  })
})
