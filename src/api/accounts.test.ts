/*
 * Runs serviceInfo against scripted reply bodies and compares both the outcome it resolves to and
 * the one call it sent.
 */
import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { serviceInfo } from './accounts'

const ok = (data: unknown) => ({ code: 1, msg: '', data })

describe('the service hotline', () => {
  // Under code 1 a bank_name that is a record, or data that is null, still gives an ok outcome
  // with a blank value. Code 401 keeps its number and message, while a null body ends in code
  // null.
  it.each([
    ['the hotline', ok({ bank_name: '400-800-1234' }), { ok: true, value: '400-800-1234', msg: '' }],
    ['a hotline of the wrong type', ok({ bank_name: { n: 1 } }), { ok: true, value: '', msg: '' }],
    ['no data', ok(null), { ok: true, value: '', msg: '' }],
    ['a refusal of an expired login', { code: 401, msg: '请登录', data: null }, { ok: false, code: 401, msg: '请登录' }],
    ['no reply', null, { ok: false, code: null, msg: '' }],
  ])('%s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    await expect(serviceInfo(api)).resolves.toEqual(expected)
    expect(calls).toEqual([['user.service_info', {}, '']])
  })
})
