import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { multipartBody, postForm, testServer, tokenFor, TINY_PNG, type TestServer } from '../core/test-helpers.ts'
import { UNFIT_TEXT } from '../core/text-checks.ts'
import { AVATAR_MSG, GENDER_MSG, NICKNAME_TOO_LONG } from './routes.ts'
import { profilesOf } from './repository.ts'

const SHIPPER = '13800000001'
const DRIVER = '13800000002'

let s: TestServer
let mine: string
let theirs: string

beforeAll(async () => {
  s = await testServer()
  mine = tokenFor(s.app, SHIPPER)
  theirs = tokenFor(s.app, DRIVER)
})
afterAll(() => s.close())

interface Row {
  mobile: string
  nickname: string
  gender: number
  avatar: string
}
const row = (mobile: string) => s.app.db.prepare('SELECT mobile, nickname, gender, avatar FROM users WHERE mobile = ?').get(mobile) as Row
const userId = (mobile: string) => (s.app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

const START: Omit<Row, 'mobile'> = { nickname: '老张', gender: 1, avatar: '/static/demo/avatar.png' }
beforeEach(() => {
  for (const mobile of [SHIPPER, DRIVER]) {
    s.app.db.prepare('UPDATE users SET nickname = ?, gender = ?, avatar = ? WHERE mobile = ?').run(START.nickname, START.gender, START.avatar, mobile)
  }
})

async function upload(path: 'common/upload' | 'common/upload_document', token: string): Promise<string> {
  const { payload, headers } = multipartBody({ token }, { field: 'file', filename: 'me.png', contentType: 'image/png', data: TINY_PNG })
  const body = (await s.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers })).json()
  expect(body.code).toBe(1)
  return body.data.fullurl as string
}

const save = (form: Record<string, string>, token = mine) =>
  postForm(s.app, 'user/profile', { gender: '1', nickname: '', avatar: '', mobile: SHIPPER, ...form }, { token }).then((r) => r.json())

describe('saving the profile', () => {
  it('answers a guest and an unknown login with 401 and changes nothing', async () => {
    for (const headers of [{}, { token: 'no-such-token' }] as Record<string, string>[]) {
      const reply = (await postForm(s.app, 'user/profile', { gender: '2', nickname: '新名字', avatar: '', mobile: SHIPPER }, headers)).json()
      expect(reply.code).toBe(401)
    }
    expect(row(SHIPPER)).toMatchObject(START)
  })

  it.each<[string, Record<string, string>, Partial<Row>]>([
    ['a new name and gender are kept', { nickname: '  李四  ', gender: '2' }, { nickname: '李四', gender: 2 }],
    ['an empty name keeps the name', { nickname: '', gender: '0' }, { nickname: '老张', gender: 0 }],
    ['a name of spaces keeps the name', { nickname: '   ' }, { nickname: '老张' }],
    ['a name of exactly 30 characters is kept', { nickname: '名'.repeat(30) }, { nickname: '名'.repeat(30) }],
    ['gender sent as a number text with spaces', { gender: ' 2 ' }, { gender: 2 }],
    ['the number sent is never taken', { mobile: '13900000000', nickname: '换号' }, { mobile: SHIPPER, nickname: '换号' }],
    ['the current avatar sent back keeps it', { avatar: START.avatar }, { avatar: START.avatar }],
    ['the current avatar as the screens were given it keeps it', { avatar: `http://localhost${START.avatar}` }, { avatar: START.avatar }],
  ])('%s', async (_name, form, expected) => {
    const reply = await save(form)
    expect(reply.code, reply.msg).toBe(1)
    expect(row(SHIPPER)).toMatchObject({ ...START, mobile: SHIPPER, ...expected })
  })

  it.each([
    ['gender 3', { gender: '3' }, GENDER_MSG],
    ['gender -1', { gender: '-1' }, GENDER_MSG],
    ['gender 1.5', { gender: '1.5' }, GENDER_MSG],
    ['gender as a word', { gender: 'male' }, GENDER_MSG],
    ['a name of 31 characters', { nickname: '名'.repeat(31) }, NICKNAME_TOO_LONG],
    ['a name with a control character', { nickname: '张\u0007三' }, UNFIT_TEXT],
    ['an avatar on another site', { avatar: 'https://evil.example/a.png' }, AVATAR_MSG],
    ['an avatar of the uploads folder that nobody uploaded', { avatar: `/uploads/${'0'.repeat(32)}.png` }, AVATAR_MSG],
    ['an avatar path that climbs out of the uploads folder', { avatar: '/uploads/../tarvolo.db' }, AVATAR_MSG],
  ])('refuses %s and changes nothing', async (_name, form, msg) => {
    const reply = await save({ nickname: '不该保存', gender: '2', ...form })
    expect([reply.code, reply.msg]).toEqual([0, msg])
    expect(row(SHIPPER)).toMatchObject(START)
  })

  it('takes a picture this account uploaded, by its full address or its path, and stores the path', async () => {
    const full = await upload('common/upload', mine)
    const path = new URL(full).pathname
    expect((await save({ avatar: full })).code).toBe(1)
    expect(row(SHIPPER).avatar).toBe(path)

    const other = new URL(await upload('common/upload', mine)).pathname
    expect((await save({ avatar: other })).code).toBe(1)
    expect(row(SHIPPER).avatar).toBe(other)
  })

  it("refuses another account's upload and one's own private document", async () => {
    const stranger = await upload('common/upload', theirs)
    const documentUrl = await upload('common/upload_document', mine)
    // a document's name under the uploads folder: it is no avatar either
    const documentAsUpload = `/uploads/${documentUrl.split('/').pop()}`
    for (const avatar of [stranger, documentUrl, documentAsUpload]) {
      const reply = await save({ avatar })
      expect([avatar, reply.code, reply.msg]).toEqual([avatar, 0, AVATAR_MSG])
    }
    expect(row(SHIPPER).avatar).toBe(START.avatar)
    // the stranger can still use their own
    expect((await save({ avatar: stranger, mobile: DRIVER }, theirs)).code).toBe(1)
    expect(row(DRIVER).avatar).toBe(new URL(stranger).pathname)
  })

  it("changes only the caller's own record", async () => {
    expect((await save({ nickname: '只改我', gender: '2' })).code).toBe(1)
    expect(row(DRIVER)).toMatchObject(START)
  })
})

describe('the cancellation state', () => {
  const state = (token?: string) => postForm(s.app, 'user/userinfo', {}, token ? { token } : {}).then((r) => r.json())

  beforeEach(() => {
    s.app.db.prepare('DELETE FROM account_logoffs').run()
  })

  it('answers a guest with 401', async () => {
    expect((await state()).code).toBe(401)
  })

  it('is none while no cancellation was asked for', async () => {
    expect(await state(mine)).toMatchObject({ code: 200, data: { logoff_time: null, remainder: 0 } })
  })

  it.each([
    ['still cooling off', 3600, (r: number) => r > 3500 && r <= 3600],
    ['past its cooling-off period', -60, (r: number) => r === 0],
  ])('counts what is left of a request %s, for its own account only', async (_name, endsIn, expected) => {
    const now = Math.floor(Date.now() / 1000)
    s.app.db.prepare('INSERT INTO account_logoffs (user_id, requested_at, ends_at) VALUES (?, ?, ?)').run(userId(SHIPPER), now - 100, now + endsIn)
    const reply = await state(mine)
    expect(reply.code).toBe(200)
    expect(reply.data.logoff_time).toBe(now - 100)
    expect(expected(reply.data.remainder)).toBe(true)
    expect((await state(theirs)).data).toMatchObject({ logoff_time: null, remainder: 0 })
  })

  it('keeps an open request as it was when it is asked for again, and is none once withdrawn', () => {
    const profiles = profilesOf(s.app.db)
    const id = userId(SHIPPER)
    expect(profiles.requestLogoff(id, 1000, 86400)).toBe(true)
    expect(profiles.requestLogoff(id, 5000, 60)).toBe(false)
    expect(profiles.logoffOf(id)).toEqual({ requested_at: 1000, ends_at: 87400 })
    expect(profiles.withdrawLogoff(id)).toBe(true)
    expect(profiles.withdrawLogoff(id)).toBe(false)
    expect(profiles.logoffOf(id)).toBeUndefined()
  })
})
