/*
 * Sends profile saves through the HTTP endpoint and reads the users table back, so the tests judge
 * what was stored as well as what was answered. One server and two logins serve all the tests, and
 * both accounts' profile fields are reset before each one. Uploaded pictures are not reset, so a
 * test that needs one makes its own.
 */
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

/**
 * The values differ from those the refusal cases send, so a partly applied save shows up against
 * them.
 */
const START: Omit<Row, 'mobile'> = { nickname: '老张', gender: 1, avatar: '/static/demo/avatar.png' }
// Both accounts are reset because one test gives the driver a new avatar and another expects the
// driver's row to equal START.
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

/**
 * The defaults leave the row as START has it: the gender is the same, and an empty nickname or
 * avatar means unchanged. The default token is read at each call, after beforeAll has set it.
 */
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
    // A case lists only the fields it is about; the rest must still equal START, so an unwanted
    // change to another field fails too.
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
    // The name and gender sent along are valid by themselves, so the row check proves that one bad
    // field stops the whole save. A case that tests one of them overrides it through the spread.
    const reply = await save({ nickname: '不该保存', gender: '2', ...form })
    expect([reply.code, reply.msg]).toEqual([0, msg])
    expect(row(SHIPPER)).toMatchObject(START)
  })

  it('takes a picture this account uploaded, by its full address or its path, and stores the path', async () => {
    const full = await upload('common/upload', mine)
    const path = new URL(full).pathname
    expect((await save({ avatar: full })).code).toBe(1)
    expect(row(SHIPPER).avatar).toBe(path)

    // A second upload is needed: the first is now the stored avatar, and sending that back would
    // skip the ownership check.
    const other = new URL(await upload('common/upload', mine)).pathname
    expect((await save({ avatar: other })).code).toBe(1)
    expect(row(SHIPPER).avatar).toBe(other)
  })

  it("refuses another account's upload and one's own private document", async () => {
    const stranger = await upload('common/upload', theirs)
    const documentUrl = await upload('common/upload_document', mine)
    // a document's name under the uploads folder: it is no avatar either
    const documentAsUpload = `/uploads/${documentUrl.split('/').pop()}`
    // The stranger's file fails on the user id in isOwnUpload. The last address has the form of an
    // upload, but its name is listed in documents, which the same query excludes.
    for (const avatar of [stranger, documentUrl, documentAsUpload]) {
      const reply = await save({ avatar })
      // The address stands on both sides so that a failed comparison shows which of the three it
      // was.
      expect([avatar, reply.code, reply.msg]).toEqual([avatar, 0, AVATAR_MSG])
    }
    expect(row(SHIPPER).avatar).toBe(START.avatar)
    // the stranger can still use their own
    expect((await save({ avatar: stranger, mobile: DRIVER }, theirs)).code).toBe(1)
    // The same address succeeds with its owner's token, so the refusal above came from the
    // ownership and not from the file.
    expect(row(DRIVER).avatar).toBe(new URL(stranger).pathname)
  })

  it("changes only the caller's own record", async () => {
    expect((await save({ nickname: '只改我', gender: '2' })).code).toBe(1)
    // An update that lost its id condition would pass the check of the reply and fail here.
    expect(row(DRIVER)).toMatchObject(START)
  })
})
