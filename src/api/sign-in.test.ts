/*
 * Runs the three `userinfo` sign-ins, the WeChat login and the code request against `answering`,
 * and compares both the outcome and the recorded call. The cases in `ENVELOPES` are spread into
 * each table, because a refusal or an empty reply has to read the same whichever request got it.
 * What differs is where the login record is looked for: under `data.userinfo` in the forms, in
 * `data` itself for WeChat.
 */
import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { codeLogin, passwordLogin, register, sendSmsCode, wechatLogin } from './sign-in'

/**
 * The token is what makes this a login record: the cases that blank or replace it expect null.
 */
const record = { id: 3, token: 'tok-1', mobile: '13800000000', nickname: '王' }
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/** The sign-ins whose record comes in `data.userinfo`, with the key and parameters each sends. */
const FORMS = [
  ['the code login', (api: never) => codeLogin(api, '13800000000', '1234'), 'login.mobilelogin', { mobile: '13800000000', captcha: '1234' }],
  ['the password login', (api: never) => passwordLogin(api, '13800000000', 'pw12345678'), 'login.login', { username: '13800000000', password: 'pw12345678' }],
  [
    'the registration',
    (api: never) => register(api, { mobile: '13800000000', password: 'pw12345678', repeated: 'pw12345678', code: '1234' }),
    'login.register',
    { username: '13800000000', password: 'pw12345678', code: '1234', ok_password: 'pw12345678' },
  ],
] as const

/** What any request of a sign-in form answers, whatever its data. */
const ENVELOPES: Array<[string, unknown, unknown]> = [
  ['a refusal', { code: 0, msg: '验证码不正确', data: null }, { ok: false, code: 0, msg: '验证码不正确' }],
  ['a refusal without a message', { code: 0, msg: '', data: null }, { ok: false, code: 0, msg: '' }],
  // a reply came, but says nothing: a refusal without a reason, not a lost request
  ['an empty object', {}, { ok: false, code: 0, msg: '' }],
  ['a code that is no number, with a message', { code: 'x', msg: '服务维护中' }, { ok: false, code: null, msg: '服务维护中' }],
  ['no reply', null, { ok: false, code: null, msg: '' }],
]

describe.each(FORMS)('%s', (_name, send, key, params) => {
  // An unusable record still counts as `ok: true`, only with a null value, so a caller has to look
  // at `value` before treating the user as signed in.
  it.each([
    ['a login record', ok({ userinfo: record }), { ok: true, value: record, msg: '' }],
    ['a record without a token', ok({ userinfo: { ...record, token: '' } }), { ok: true, value: null, msg: '' }],
    ['a token that is no text', ok({ userinfo: { ...record, token: 12 } }), { ok: true, value: null, msg: '' }],
    ['the record outside userinfo', ok(record), { ok: true, value: null, msg: '' }],
    ['userinfo that is no record', ok({ userinfo: [record] }), { ok: true, value: null, msg: '' }],
    ...ENVELOPES,
  ])('%s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    // `FORMS` declares the client as `never`, which is why it is cast here.
    await expect(send(api as never)).resolves.toEqual(expected)
    expect(calls).toEqual([[key, params, '']])
  })
})

describe('the WeChat login', () => {
  const profile = { userInfo: { nickName: '王' }, authResult: { openid: 'o1' } }
  // The first two bodies are the reverse of the forms' cases: the record counts in `data` and is
  // ignored under `userinfo`.
  it.each([
    ['a login record in data itself', ok(record), { ok: true, value: record, msg: '' }],
    ['a record under userinfo', ok({ userinfo: record }), { ok: true, value: null, msg: '' }],
    ['a record without a token', ok({ ...record, token: null }), { ok: true, value: null, msg: '' }],
    ...ENVELOPES,
  ])('%s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    await expect(wechatLogin(api, profile)).resolves.toEqual(expected)
    expect(calls).toEqual([['login.appwxlogin', profile, '']])
  })
})

describe('the SMS code', () => {
  // `toEqual` treats an undefined property like an absent one, so the sent case would fail on a
  // null value but not on a missing one.
  it.each([['sent', ok(null), { ok: true, value: undefined, msg: '' }], ...ENVELOPES])('a code request: %s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    await expect(sendSmsCode(api, '13800000000', 'register')).resolves.toEqual(expected)
    expect(calls).toEqual([['common.send', { mobile: '13800000000', event: 'register' }, '']])
  })
})
