/*
 * Checks which characters `hasUnfitCharacter` refuses, then that the endpoints apply the same
 * rule. The second suite shares one server, user and token: it spoils one field of an otherwise
 * complete form, expects the `UNFIT_TEXT` reply and compares row counts before and after. Texts
 * with tabs, line feeds and emoji must come back from the database unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_PROFILE } from '../../src/platform/web/wechat.ts'
import { AREA, addUser } from '../lines/fixture.ts'
import { postForm, testServer, type TestServer } from './test-helpers.ts'
import { hasUnfitCharacter, UNFIT_TEXT } from './text-checks.ts'

/** Characters no stored text may hold, and texts holding only what may stay. */
const UNFIT = {
  NUL: 'a\u0000b',
  bell: '\u0007',
  escape: '\u001b[31m红',
  'carriage return': 'a\rb',
  DEL: 'a\u007f',
  'C1 control': 'a\u0085b',
  'lone high surrogate': '张\ud83d三',
  'lone low surrogate': '\ude00张三',
  'high surrogate at the end': '张三\ud83d',
}
/**
 * Tab and line feed are control characters too, yet allowed, and the emoji is a surrogate pair, so
 * only an unpaired half counts as unfit.
 */
const FIT = ['张三\t李四', '第一行\n第二行', '箱子😀', 'Ａｂｃ　全角']

describe('which characters a stored text may hold', () => {
  it.each(Object.entries(UNFIT))('refuses %s', (_name, value) => expect(hasUnfitCharacter(value)).toBe(true))
  it.each(FIT)('keeps %j', (value) => expect(hasUnfitCharacter(value)).toBe(false))
})

describe('text fields of the endpoints', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await testServer({ demo: true })
    const user = addUser(s.app.db, '13500001111', 'texts')
    token = s.app.sessions.create(user)
  })
  afterAll(() => s.close())

  const address = { id: '', consignee: '张三', phone: '13812345678', area_id: String(AREA.nanshan), address: '科技园1号', is_default: '0' }
  const order = {
    type: 'bulk', departure_place_id: '1', destination_place_id: '1', loading_time: '1', unload_time: '1', cargo_name: '电子产品',
    amount: '', volume: '', ext: '', pay_form: '1', negotiated_amount: '1', deposit_money: '', insured_price: '', sending_type: '2',
    other_services: '1', is_freight_insurance: '0', is_bill: '0', remark: '', platform: 'App',
  }
  // Adds up the rows of three tables, so one number shows an insert into any of them. An update in
  // place would not change it.
  const rows = () => Object.values(s.app.db.prepare('SELECT (SELECT COUNT(*) FROM addresses) + (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM users) AS n').get() as object)[0]
  // Each entry holds a label, the path, a filled-in form, the field to spoil and whether the
  // request carries the token. The login entries send none.
  const FIELDS: [string, string, Record<string, string>, string, boolean][] = [
    ['address book contact', 'address/edit', address, 'consignee', true],
    ['address book detailed address', 'address/edit', address, 'address', true],
    ['address recognition', 'third/address_format', { wd: '深圳市南山区' }, 'wd', true],
    ['goods name', 'order/create_order', order, 'cargo_name', true],
    ['packing', 'order/create_order', order, 'ext', true],
    ['remark', 'order/create_order', order, 'remark', true],
    ['login name', 'user/login', { username: '13800000001', password: 'tarvolo123' }, 'username', false],
    ['login password', 'user/login', { username: '13800000001', password: 'tarvolo123' }, 'password', false],
  ]
  // Crosses every field with every unfit text: 8 fields by 9 kinds give 72 cases, and a new entry
  // in either list extends them by itself.
  const cases = FIELDS.flatMap(([label, path, form, field, auth]) => Object.entries(UNFIT).map(([kind, value]) => ({ label, path, form, field, auth, kind, value })))

  it.each(cases)('refuses the $label with a $kind and stores nothing', async ({ path, form, field, auth, value }) => {
    // Counted afresh in each case, because the server and its rows are shared by the whole suite.
    const before = rows()
    // as JSON, whose escapes can carry any UTF-16 unit
    const payload = JSON.stringify({ ...form, [field]: `${form[field]}${value}` })
    const headers = { 'content-type': 'application/json', ...(auth ? { token } : {}) }
    const reply = (await s.app.inject({ method: 'POST', url: `/api/${path}`, headers, payload })).json()
    // The exact message matters: a refusal for some other reason, such as a missing field, would
    // also store nothing.
    expect(reply).toEqual({ code: 0, msg: UNFIT_TEXT, data: null })
    expect(rows()).toBe(before)
  })

  it('keeps tabs, line breaks and whole emoji of a text as given', async () => {
    // Form encoding is enough here because whole surrogate pairs survive it; `URLSearchParams`
    // would replace a lone half with U+FFFD before the server saw it.
    const reply = (await postForm(s.app, 'address/edit', { ...address, consignee: '张三😀', address: '科技园\t1号\n2栋' }, { token })).json()
    // The second argument makes a failure print the server's own message.
    expect(reply.code, reply.msg).toBe(1)
    expect(s.app.db.prepare('SELECT consignee, address FROM addresses WHERE id = ?').get(reply.data)).toEqual({ consignee: '张三😀', address: '科技园\t1号\n2栋' })
  })

  // Each function builds a changed copy, leaving the imported `SANDBOX_PROFILE` untouched for the
  // other case.
  it.each([
    ['nickname', (p: typeof SANDBOX_PROFILE, v: string) => ({ ...p, userInfo: { ...p.userInfo, nickName: `微信${v}` } })],
    ['openid', (p: typeof SANDBOX_PROFILE, v: string) => ({ ...p, authResult: { ...p.authResult, openid: `${p.authResult.openid}${v}` } })],
  ])('refuses a WeChat %s with a control character and signs no one in', async (_field, change) => {
    const before = rows()
    const body = change(SANDBOX_PROFILE, '\u0000')
    const reply = (await s.app.inject({ method: 'POST', url: '/api/user/wxOpenPlatformLogin', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })).json()
    expect(reply).toEqual({ code: 0, msg: UNFIT_TEXT, data: null })
    // `users` is part of the count, so an account created by the refused login would show.
    expect(rows()).toBe(before)
  })
})
