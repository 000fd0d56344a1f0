/*
 * Checks the two ways an application gets decided without a web page: by the command, called as a
 * function with its argument words, and by the timer of demo mode. Both are judged by the role
 * flag in the users table and by the stored application. The last group reads the seeded demo
 * users through the HTTP endpoints instead. Each test that needs a server puts it in s, from where
 * the hook after the test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, tokenFor, type TestServer } from '../core/test-helpers.ts'
import { demoReviewSeconds, DEFAULT_DEMO_REVIEW_SECONDS, scheduleDemoReview } from './demo-review.ts'
import { onboardingOf } from './repository.ts'
import { runReview } from './review-command.ts'
import { DEMO_PENDING, DEMO_REJECTED } from './seed.ts'

let s: TestServer | undefined
// The delay parsing cases start no server, hence the optional call; clearing s keeps them from
// closing the previous test's server a second time.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** A waiting shipper application of a fresh user, written as the endpoint keeps one. */
function pendingShipper(server: TestServer, mobile = '13900000009') {
  // Inserted with the mobile and creation time alone, so the role flags start at their column
  // defaults.
  const userId = Number(server.app.db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(mobile).lastInsertRowid)
  // Goes straight to the repository, past the endpoint's form checks, so the two picture paths
  // need not belong to uploaded files.
  const id = onboardingOf(server.app.db).submit(userId, 'shipper', 1, {
    company_name: '',
    contacts: '李女士',
    mobile,
    region: { province_id: 1, city_id: 1, area_id: null, province_name: '', city_name: '', area_name: '' },
    comment_address: '福田路1号',
    ID_number: '11010519491231002X',
    ID_card_images: ['/api/documents/a.png', '/api/documents/b.png'],
    business_images: '',
  })!
  // Queries on every call, so a test can compare the flag before and after a review.
  const consignor = () => (server.app.db.prepare('SELECT is_consignor FROM users WHERE id = ?').get(userId) as { is_consignor: number }).is_consignor
  return { id, userId, consignor }
}

describe('the review command', () => {
  it('lists the waiting applications, approves once and rejects with the reason given', async () => {
    s = await testServer({ demo: false })
    const a = pendingShipper(s, '13900000008')
    const b = pendingShipper(s, '13900000009')
    const db = s.app.db

    const list = runReview(db, [])
    expect(list.code).toBe(0)
    // The fourth column is the time of the application, which changes from run to run, so it is
    // cut off before comparing.
    expect(list.lines.map((l) => l.split('\t').slice(0, 3))).toEqual([
      [String(a.id), '个人货主入驻', '13900000008'],
      [String(b.id), '个人货主入驻', '13900000009'],
    ])

    expect(runReview(db, [String(a.id), 'approve'])).toEqual({ code: 0, lines: [`申请 ${a.id} 已通过`] })
    expect(a.consignor()).toBe(1)
    // A decided application can't be decided again, not even the other way round.
    expect(runReview(db, [String(a.id), 'reject']).code).toBe(1)

    // The two reason words arrive as separate arguments and come out as 身份证 不清晰.
    expect(runReview(db, [String(b.id), 'reject', '身份证', '不清晰'])).toEqual({ code: 0, lines: [`申请 ${b.id} 未通过：身份证 不清晰`] })
    expect(b.consignor()).toBe(0)
    expect(runReview(db, [String(b.id), 'show']).lines[0]).toContain('未通过：身份证 不清晰')
    expect(runReview(db, []).lines).toEqual(['没有等待审核的申请'])
  })

  // Each row wraps one argument list: an id without an action, an id that is no number, and an
  // unknown action. No application is created, as the words are refused before any lookup.
  it.each([[['7']], [['x', 'approve']], [['7', 'allow']]])('answers %j with its usage', async (args) => {
    s = await testServer({ demo: false })
    expect(runReview(s.app.db, args).code).toBe(2)
  })

  it('says so for an application that does not exist', async () => {
    s = await testServer({ demo: false })
    expect(runReview(s.app.db, ['4242', 'approve'])).toEqual({ code: 1, lines: ['没有编号为 4242 的申请'] })
  })
})

describe('the demo review', () => {
  // Zero is a valid delay and must not fall back to the default as the empty text does; negative
  // and non-numeric values do fall back.
  it.each([
    [undefined, DEFAULT_DEMO_REVIEW_SECONDS],
    ['', DEFAULT_DEMO_REVIEW_SECONDS],
    ['0', 0],
    ['2.5', 2.5],
    ['-1', DEFAULT_DEMO_REVIEW_SECONDS],
    ['soon', DEFAULT_DEMO_REVIEW_SECONDS],
  ])('DEMO_REVIEW_SECONDS %j waits %s seconds', (v, seconds) => {
    expect(demoReviewSeconds(v === undefined ? {} : { DEMO_REVIEW_SECONDS: v })).toBe(seconds)
  })

  it('approves by itself in demo mode after the delay, and not an application reviewed meanwhile', async () => {
    s = await testServer({ demo: true })
    const a = pendingShipper(s, '13900000008')
    const b = pendingShipper(s, '13900000009')
    scheduleDemoReview(s.app, a.id, 0.05)
    scheduleDemoReview(s.app, b.id, 0.05)
    // Runs before the 50 ms timers can fire, since nothing is awaited in between. The timer for b
    // then finds a decided application and must leave its status and reason alone.
    onboardingOf(s.app.db).review(b.id, 'reject', '资料不全')
    expect(a.consignor()).toBe(0)
    // Three times the delay of 0.05 seconds, to leave room for a late timer.
    await new Promise((r) => setTimeout(r, 150))
    expect(a.consignor()).toBe(1)
    expect(onboardingOf(s.app.db).application(b.id)).toMatchObject({ status: -1, reason: '资料不全' })
    expect(b.consignor()).toBe(0)
  })

  it('does nothing outside demo mode', async () => {
    s = await testServer({ demo: false })
    const a = pendingShipper(s)
    scheduleDemoReview(s.app, a.id, 0.01)
    // Waits 60 ms against a delay of 10 ms, so a timer wrongly started would have changed the
    // status by now.
    await new Promise((r) => setTimeout(r, 60))
    expect(onboardingOf(s.app.db).application(a.id)!.status).toBe(0)
  })
})

describe('the demo data', () => {
  it('has one waiting and one rejected application, whose pages read them', async () => {
    s = await testServer({ demo: true })
    const app = s.app
    const info = async (mobile: string) =>
      (await app.inject({ method: 'POST', url: '/api/user/info', headers: { token: tokenFor(app, mobile) } })).json().data.applications
    expect(await info(DEMO_PENDING.mobile)).toEqual([expect.objectContaining({ kind: 'driver', status: 0 })])
    expect(await info(DEMO_REJECTED.mobile)).toEqual([expect.objectContaining({ kind: 'certification', status: -1, reason: DEMO_REJECTED.reason })])

    // the rejected certification reads back with its own document pictures
    const token = tokenFor(app, DEMO_REJECTED.mobile)
    const id = (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_REJECTED.mobile) as { id: number }).id
    const record = (await app.inject({ method: 'GET', url: `/api/user/getuserinfo?id=${id}`, headers: { token } })).json()
    expect(record.data).toMatchObject({ status: -1, reason: DEMO_REJECTED.reason })
    // The field holds full addresses joined by commas; the first is taken and only its path is
    // requested from the test server.
    const picture = new URL(record.data.sfz_images.split(',')[0])
    expect((await app.inject({ method: 'GET', url: picture.pathname, headers: { token } })).statusCode).toBe(200)
  })
})
