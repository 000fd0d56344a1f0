/*
 * Drives the three pay-password calls through a stub client that records its arguments and answers
 * with a fixed body. The one table `calls` feeds both the parameter check and the reply cases.
 */
import { describe, expect, it } from 'vitest'
import { confirmPayPassword, enterPayPassword, verifyPayPasswordMobile } from './pay-password'
import { NO_REPLY, refusal, succeeded } from './outcome'

function replying(body: unknown) {
  const sent: unknown[][] = []
  // The comma expression records the arguments first and then yields `body`; `as never` lets this
  // partial object stand in for the full client.
  return { sent, api: { call: async (...args: unknown[]) => (sent.push(args), body) } as never }
}

describe('pay-password endpoints', () => {
  const calls = [
    ['common.verifymobile', (api: never) => verifyPayPasswordMobile(api, '13800001111', '1234'), { mobile: '13800001111', event: 'recharge', captcha: '1234' }],
    ['user.recharge', (api: never) => enterPayPassword(api, '123456'), { pay_password: '123456' }],
    ['user.again_recharge', (api: never) => confirmPayPassword(api, '123456'), { pay_password: '123456' }],
  ] as const

  it.each(calls)('%s sends its parameters', async (key, send, params) => {
    const client = replying({ code: 1, msg: '设置成功', data: null })
    expect(await send(client.api)).toEqual(succeeded(null, '设置成功'))
    expect(client.sent.map((args) => args.slice(0, 2))).toEqual([[key, params]])
  })

  it.each([
    ['a refusal keeps code and msg', { code: 0, msg: '两次输入的密码不一致', data: null }, refusal(0, '两次输入的密码不一致')],
    ['a success with data of any kind is still a success', { code: 1, msg: '', data: { x: 1 } }, succeeded(null, '')],
    ['no reply', 'not json', NO_REPLY],
  ])('%s', async (_name, body, expected) => {
    // Every body goes through all three senders, each with a new client, so they must read a reply
    // alike.
    for (const [, send] of calls) expect(await send(replying(body).api)).toEqual(expected)
  })
})
