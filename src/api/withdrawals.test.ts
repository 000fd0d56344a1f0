/*
 * Checks how withdrawal amounts are cut to two decimals, and how the balance and withdrawal calls
 * turn a reply into an outcome. The amount tests need no client. The endpoint tests use a small
 * local one that records its arguments and returns a fixed body.
 */
import { describe, expect, it } from 'vitest'
import { decodeWithdrawalBalance, truncatedYuan, withdraw, withdrawalBalance } from './withdrawals'
import { NO_REPLY, refusal, succeeded } from './outcome'

/**
 * The arguments are stored before the body is returned, and the caller holds the same array, so
 * sent can be read after the call. The cast is needed because the object has just the one method.
 */
function replying(body: unknown) {
  const sent: unknown[][] = []
  return { sent, api: { call: async (...args: unknown[]) => (sent.push(args), body) } as never }
}

describe('withdrawal amounts', () => {
  // The sum 0.1 + 0.2 is 0.30000000000000004 as a number; it goes through its text form and is cut
  // to 0.30. Rounding would turn 12.999 into 13.00, more than the balance holds.
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['227.00', '227.00'],
    // cut, never rounded up: what is offered is never more than there is
    ['12.999', '12.99'],
    [0.1 + 0.2, '0.30'],
    ['0.019', '0.01'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [{}, '0.00'],
    [Number.NaN, '0.00'],
  ])('%j reads as %s', (value, expected) => {
    expect(truncatedYuan(value)).toBe(expected)
  })

  // Wrong types inside a record read as 0.00, so [1] is not taken for 1. Data that is no record
  // gives null instead.
  it.each<[string, unknown, unknown]>([
    ['a good record', { driver_money: 12.5, service_charge: '2' }, { driver_money: '12.50', service_charge: '2.00' }],
    ['no fee', { driver_money: '30.00' }, { driver_money: '30.00', service_charge: '0.00' }],
    ['amounts of the wrong type', { driver_money: [1], service_charge: true }, { driver_money: '0.00', service_charge: '0.00' }],
    ['no record', [], null],
    ['null', null, null],
  ])('the balance of %s', (_name, data, expected) => {
    expect(decodeWithdrawalBalance(data)).toEqual(expected)
  })
})

describe('withdrawal endpoints', () => {
  it('reads the balance from the user record; a reply without one is a refusal', async () => {
    expect(await withdrawalBalance(replying({ code: 1, msg: '', data: { driver_money: '5.5', service_charge: '2' } }).api)).toEqual(
      succeeded({ driver_money: '5.50', service_charge: '2.00' }, ''),
    )
    expect(await withdrawalBalance(replying({ code: 1, msg: '', data: null }).api)).toEqual(refusal(null, ''))
    expect(await withdrawalBalance(replying({ code: 0, msg: '请先登录', data: null }).api)).toEqual(refusal(0, '请先登录'))
  })

  // A withdrawal succeeds with null data, unlike the balance call, where null data is a refusal.
  // The server's message is kept in both outcomes.
  it.each([
    ['a success', { code: 1, msg: '提现申请已提交', data: null }, succeeded(null, '提现申请已提交')],
    ['a wrong pay password', { code: 4003, msg: '支付密码错误', data: null }, refusal(4003, '支付密码错误')],
    ['no reply', '<html>', NO_REPLY],
  ])('a withdrawal: %s', async (_name, body, expected) => {
    const client = replying(body)
    expect(await withdraw(client.api, 7, '50', '246810')).toEqual(expected)
    // Just the endpoint and its parameters are compared; further arguments of the call are cut
    // off. The amount is sent as typed, "50", without padding to two decimals.
    expect(client.sent.map((a) => a.slice(0, 2))).toEqual([['user.withdrawals', { bank_id: 7, money: '50', pay_type: 1, pay_password: '246810' }]])
  })
})
