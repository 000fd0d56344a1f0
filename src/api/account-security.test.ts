/*
 * Checks what the account functions send and how they read replies, using a fake client that
 * records each call and answers a fixed body. Two success codes are in play: number and password
 * changes accept 1, while the cancellation steps and the state query accept 200, and each group is
 * given the other's code to prove that it refuses it. The decoding of the cancellation state is
 * tested directly on plain data.
 */
import { describe, expect, it } from 'vitest'
import {
  bindNewMobile,
  cancelAccount,
  changeLoginPassword,
  decodeLogoffState,
  logoffState,
  requestLogoff,
  setForgottenPassword,
  verifyBoundMobile,
  verifyForNewPassword,
  withdrawLogoff,
} from './account-security'
import { NO_REPLY, refusal, succeeded } from './outcome'

/**
 * `call` notes its arguments, then resolves to `body` whatever the endpoint. The cast to `never`
 * lets the stub stand where the full client type is expected.
 */
function replying(body: unknown) {
  const sent: unknown[][] = []
  return { sent, api: { call: async (...args: unknown[]) => (sent.push(args), body) } as never }
}

describe('number and password changes (success is code 1)', () => {
  // Each row holds the endpoint key, a call with sample values and the parameters expected. The
  // two new passwords differ on purpose: both are sent as typed, and the comparison is not made on
  // this side.
  const calls = [
    ['user.changemobile', (api: never) => verifyBoundMobile(api, '13800001111', '1234'), { mobile: '13800001111', captcha: '1234' }],
    ['user.changemobile_again', (api: never) => bindNewMobile(api, '13900002222', '4321'), { mobile: '13900002222', captcha: '4321' }],
    ['user.resetpwd', (api: never) => changeLoginPassword(api, 'old1', 'new1', 'new2'), { oldpassword: 'old1', newpassword: 'new1', okpassword: 'new2' }],
    ['common.verifymobile', (api: never) => verifyForNewPassword(api, '13800001111', '1234'), { mobile: '13800001111', captcha: '1234', event: 'resetpwd' }],
    ['user.forgetpwd', (api: never) => setForgottenPassword(api, 'new1', 'new2'), { newpassword: 'new1', okpassword: 'new2' }],
  ] as const

  it.each(calls)('%s sends its parameters', async (key, send, params) => {
    const client = replying({ code: 1, msg: '修改成功', data: null })
    expect(await send(client.api)).toEqual(succeeded(null, '修改成功'))
    // Comparing the whole list also proves that one call was made. Arguments after the key and the
    // parameters are left out of the check.
    expect(client.sent.map((args) => args.slice(0, 2))).toEqual([[key, params]])
  })

  it.each([
    ['a refusal keeps code and msg', { code: 0, msg: '验证码不正确', data: null }, refusal(0, '验证码不正确')],
    ['code 200 is no success here', { code: 200, msg: 'x', data: null }, refusal(200, 'x')],
    ['a code of the wrong type', { code: '1', msg: '', data: null }, refusal(null, '')],
    ['no reply', 'not json', NO_REPLY],
  ])('%s', async (_name, body, expected) => {
    // Each reply is tried on all the functions of the table, with a fresh client every time.
    for (const [, send] of calls) expect(await send(replying(body).api)).toEqual(expected)
  })
})

describe('cancellation steps (success is code 200 only)', () => {
  const steps = [
    ['user.setLogoff', requestLogoff],
    ['user.CancelLogoff', withdrawLogoff],
    ['user.accountCancellation', cancelAccount],
  ] as const

  it.each(steps)('%s sends no parameters and succeeds on 200', async (key, send) => {
    const client = replying({ code: 200, msg: '已提交', data: null })
    expect(await send(client.api)).toEqual(succeeded(null, '已提交'))
    expect(client.sent.map((args) => args.slice(0, 2))).toEqual([[key, {}]])
  })

  // A code sent as text is not converted: '200' is refused, with null as its code.
  it.each([
    ['code 1', { code: 1, msg: '成功', data: null }, refusal(1, '成功')],
    ['code 0', { code: 0, msg: '冷静期中', data: null }, refusal(0, '冷静期中')],
    ['code as text', { code: '200', msg: '', data: null }, refusal(null, '')],
    ['no reply', null, NO_REPLY],
  ])('%s is a refusal', async (_name, body, expected) => {
    for (const [, send] of steps) expect(await send(replying(body).api)).toEqual(expected)
  })
})

describe('where a cancellation stands (user.userinfo)', () => {
  // The request time is judged first: when it is missing, empty, 0 or of a wrong type there is no
  // request, whatever the remainder says. After that a readable remainder of 0 or less means
  // ready. An unreadable one stays cooling with NaN, so bad data never counts as a finished
  // period.
  it.each([
    ['no request', { logoff_time: null, remainder: 0 }, { kind: 'none' }],
    ['request time missing', { remainder: 30 }, { kind: 'none' }],
    ['request time empty text', { logoff_time: '', remainder: 30 }, { kind: 'none' }],
    ['request time 0', { logoff_time: 0, remainder: 30 }, { kind: 'none' }],
    ['request time of the wrong type', { logoff_time: true, remainder: 30 }, { kind: 'none' }],
    ['cooling off', { logoff_time: 1_767_000_000, remainder: 30 }, { kind: 'cooling', remainder: 30 }],
    ['cooling off, as texts', { logoff_time: '1767000000', remainder: '30' }, { kind: 'cooling', remainder: 30 }],
    ['period over', { logoff_time: 1_767_000_000, remainder: 0 }, { kind: 'ready' }],
    ['period long over', { logoff_time: 1_767_000_000, remainder: -100 }, { kind: 'ready' }],
    ['remainder missing', { logoff_time: 1_767_000_000 }, { kind: 'cooling', remainder: Number.NaN }],
    ['remainder of the wrong type', { logoff_time: 1_767_000_000, remainder: [] }, { kind: 'cooling', remainder: Number.NaN }],
    ['remainder not a number', { logoff_time: 1_767_000_000, remainder: 'soon' }, { kind: 'cooling', remainder: Number.NaN }],
    ['data not a record', 'x', { kind: 'none' }],
    ['data null', null, { kind: 'none' }],
  ])('%s', (_name, data, expected) => {
    // `toEqual` treats NaN as equal to NaN, which the rows with an unreadable remainder rely on.
    expect(decodeLogoffState(data)).toEqual(expected)
  })

  it('asks with no parameters and counts only code 200', async () => {
    const good = replying({ code: 200, msg: '', data: { logoff_time: 1, remainder: 0 } })
    expect(await logoffState(good.api)).toEqual(succeeded({ kind: 'ready' }, ''))
    expect(good.sent.map((args) => args.slice(0, 2))).toEqual([['user.userinfo', {}]])
    // The data is the same as in the good reply, so the code alone makes this a refusal.
    expect(await logoffState(replying({ code: 1, msg: '', data: { logoff_time: 1, remainder: 0 } }).api)).toEqual(refusal(1, ''))
    expect(await logoffState(replying('<html>').api)).toEqual(NO_REPLY)
  })
})
