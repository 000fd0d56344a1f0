/*
 * Exercises password hashing and login sessions, partly by calling the functions directly and
 * partly through the user/info endpoint of a test server. The cases on sessions and user.info
 * share one server seeded with demo accounts, so the logins that one case opens are still there
 * for the next. The remaining cases start a server of their own without demo accounts, or need
 * none. Several cases go past the API and read or change the sessions table, because digests and
 * expiry times do not show in replies.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, MAX_PARALLEL_HASHES, MAX_SESSIONS_PER_USER, takeHashPeak, verifyPassword } from './auth.ts'
import { DEMO_ACCOUNTS } from '../accounts/seed.ts'
import { postForm, testServer, tokenFor, type TestServer } from './test-helpers.ts'

describe('passwords', () => {
  it('are stored as salted scrypt hashes that verify only the right password', async () => {
    const a = await hashPassword('s3cret-pass')
    const b = await hashPassword('s3cret-pass')
    // The 16 salt bytes make 32 hex digits and the 64 key bytes make 128. verifyPassword matches
    // on these same lengths, so changing either size means changing its pattern too.
    expect(a).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(a).not.toBe(b)
    expect(a).not.toContain('s3cret-pass')
    expect(await verifyPassword('s3cret-pass', a)).toBe(true)
    expect(await verifyPassword('s3cret-pasS', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // Each of these fails the pattern in verifyPassword, which answers false before any scrypt work
  // starts. 'scrypt$zz$00' has the right prefix but neither hex digits in the salt nor the
  // required lengths.
  it.each(['', 'plain', 'scrypt$zz$00', 'md5$abc$def'])('never verify against a malformed hash %j', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })
})

describe('sessions and user.info', () => {
  let s: TestServer
  beforeAll(async () => {
    // Differs from the default demo password on purpose, so that the seeding case can tell whether
    // the configured one was really used.
    s = await testServer({ config: { demoPassword: 'demo-pass-1' } })
  })
  afterAll(() => s.close())

  it('seeds one demo account per role with the demo password', async () => {
    const rows = s.app.db
      .prepare(`SELECT mobile, identity, is_consignor, password_hash FROM users WHERE mobile IN (${DEMO_ACCOUNTS.map(() => '?').join(',')}) ORDER BY mobile`)
      .all(...DEMO_ACCOUNTS.map((a) => a.mobile)) as { mobile: string; identity: number; is_consignor: number; password_hash: string }[]
    // Rows come back sorted by mobile, so this holds only while DEMO_ACCOUNTS is itself listed in
    // ascending order of mobile.
    expect(rows.map((r) => r.mobile)).toEqual(DEMO_ACCOUNTS.map((a) => a.mobile))
    expect(rows.map((r) => r.identity)).toEqual([1, 2, 3, 1])
    expect(rows[0].is_consignor).toBe(1)
    for (const r of rows) expect(await verifyPassword('demo-pass-1', r.password_hash)).toBe(true)
    expect(await verifyPassword('tarvolo123', rows[0].password_hash)).toBe(false)
  })

  it('a token identifies exactly its own user', async () => {
    const shipper = tokenFor(s.app, '13800000001')
    const driver = tokenFor(s.app, '13800000002')
    expect(shipper).toMatch(/^[0-9a-f]{64}$/)
    const a = await postForm(s.app, 'user/info', {}, { token: shipper })
    const b = await postForm(s.app, 'user/info', {}, { token: driver })
    expect(a.json()).toMatchObject({ code: 1, data: { mobile: '13800000001', identity: 1, is_consignor: 1 } })
    expect(b.json()).toMatchObject({ code: 1, data: { mobile: '13800000002', identity: 2, is_consignor: 0 } })
    expect(a.json().data.id).not.toBe(b.json().data.id)
    // the user comes from the token only: parameters naming another user change nothing
    const c = await postForm(s.app, 'user/info', { id: String(b.json().data.id), mobile: '13800000002' }, { token: shipper })
    expect(c.json().data.mobile).toBe('13800000001')
  })

  it('answers the user record without the password hash, with money as text', async () => {
    const res = await postForm(s.app, 'user/info', {}, { token: tokenFor(s.app, '13800000003') })
    const data = res.json().data
    expect(Object.keys(data)).not.toContain('password_hash')
    // Searches the whole reply text, so a hash that slipped out under another field name would be
    // caught as well.
    expect(res.body).not.toContain('scrypt$')
    expect(data).toMatchObject({ identity: 3, is_yz: 0, money: '0.00', driver_money: '0.00', avatar: '', nickname: '演示车队长' })
  })

  it('does not keep tokens in the clear in the database', () => {
    const token = tokenFor(s.app, '13800000004')
    const stored = s.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Without a stored row the next check would pass on an empty list and prove nothing.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.map((r) => r.token_hash)).not.toContain(token)
  })

  // Missing and empty both reach requireUser as the empty text and get the "please log in"
  // message. The 64 f's have the right shape but match no row, while the malformed text is turned
  // down by the pattern in userOf before any query; both get the "expired" message.
  it.each([
    ['missing', undefined, '请先登录'],
    ['empty', '', '请先登录'],
    ['unknown', 'f'.repeat(64), '登录已过期,请重新登录'],
    ['malformed', "x' OR '1'='1", '登录已过期,请重新登录'],
  ])('answers 401 for a %s token', async (_label, token, msg) => {
    const res = await postForm(s.app, 'user/info', {}, token === undefined ? {} : { token })
    // The refusal is carried by the code in the envelope; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, msg, data: null })
  })

  it('answers 401 for an expired token and forgets it', async () => {
    const token = tokenFor(s.app, '13800000001')
    // Repeats the digest that auth.ts keeps private. It has to stay the same, or the update below
    // matches no row and the login stays live.
    const digest = createHash('sha256').update(token).digest('hex')
    s.app.db.prepare('UPDATE sessions SET expires_at = 1 WHERE token_hash = ?').run(digest)
    const res = await postForm(s.app, 'user/info', {}, { token })
    expect(res.json()).toEqual({ code: 401, msg: '登录已过期,请重新登录', data: null })
    // userOf deletes an expired row when it meets one, without waiting for the next login to prune
    // it.
    expect(s.app.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(digest)).toBeUndefined()
  })

  it('ends a login, and all logins of a user', async () => {
    const id = (s.app.db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").get() as { id: number }).id
    const t1 = s.app.sessions.create(id)
    const t2 = s.app.sessions.create(id)
    s.app.sessions.end(t1)
    expect(s.app.sessions.userOf(t1)).toBeNull()
    expect(s.app.sessions.userOf(t2)?.id).toBe(id)
    // Ends every login of this user on the shared server, so a later case that needs this account
    // must open a new one.
    s.app.sessions.endAll(id)
    expect(s.app.sessions.userOf(t2)).toBeNull()
  })
})

describe('outside demo mode', () => {
  it('has no demo accounts', async () => {
    const s = await testServer({ demo: false })
    expect((s.app.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n).toBe(0)
    await s.close()
  })
})

describe('password hashing under a flood', () => {
  it('runs a bounded number of hashes at once and still finishes every one', async () => {
    // The peak is module-wide. Reading it resets it to the number of hashes running now, so
    // earlier cases do not count here.
    takeHashPeak()
    // With the default pool of 4 threads the limit is 2: two hashes start and ten wait for a slot.
    const hashes = await Promise.all(Array.from({ length: 12 }, (_, i) => hashPassword(`flood${i}pass`)))
    expect(takeHashPeak()).toBeLessThanOrEqual(MAX_PARALLEL_HASHES)
    // Odd positions get the right password and even ones a wrong one, so results handed to the
    // wrong caller would show.
    const checks = await Promise.all(hashes.map((h, i) => verifyPassword(i % 2 ? `flood${i}pass` : 'other', h)))
    expect(checks).toEqual(hashes.map((_, i) => i % 2 === 1))
    expect(takeHashPeak()).toBeLessThanOrEqual(MAX_PARALLEL_HASHES)
  })
})

describe('live logins per account', () => {
  it('keeps at most the set number of logins of an account, ending the oldest, and prunes expired ones', async () => {
    const s = await testServer({ demo: false })
    try {
      const db = s.app.db
      const uid = Number(db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13900000051', 0)").run().lastInsertRowid)
      const other = Number(db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13900000052', 0)").run().lastInsertRowid)
      // Expiry at second 1 is long past. The row belongs to the other account, and the next create
      // removes it, since pruning covers all users.
      db.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('old', ?, 0, 1)").run(other)
      const otherToken = s.app.sessions.create(other)
      const tokens = Array.from({ length: MAX_SESSIONS_PER_USER + 3 }, () => s.app.sessions.create(uid))
      const live = tokens.map((t) => s.app.sessions.userOf(t) !== null)
      // With a limit of 10, 13 logins are made and the first three end. Logins created within the
      // same second tie on created_at, and rowid then decides which is older.
      expect(live).toEqual(tokens.map((_, i) => i >= 3))
      expect(db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(uid)).toEqual({ n: MAX_SESSIONS_PER_USER })
      // Trimming looks at one user's rows only, so a flood of logins on one account leaves this
      // one alone.
      expect(s.app.sessions.userOf(otherToken)?.id).toBe(other)
      expect(db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE token_hash = 'old'").get()).toEqual({ n: 0 })
    } finally {
      await s.close()
    }
  })
})
