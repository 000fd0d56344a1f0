/*
 * Checks, on a server started with demo data, that the seeded messages and favourites appear
 * through the list endpoints and that seeding again adds nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, tokenFor, type TestServer } from '../core/test-helpers.ts'
import { callAs } from '../orders/lifecycle-fixture.ts'
import { seedMessages } from './seed.ts'

describe('demo messages and favourites', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: true })
  })
  afterAll(() => s.close())

  it('gives the demo shipper two pages of messages and favourite lines, and favourite drivers', async () => {
    const token = tokenFor(s.app, '13800000001')
    const count = async (key: 'user.news_list' | 'user.my_collection' | 'user.driver_collection') => {
      const sizes: number[] = []
      // Three pages are asked for, so that the last one shows the list ending.
      for (let page = 1; page <= 3; page++) sizes.push((await callAs(s.app, token, key, { page: String(page) })).data.length)
      return sizes
    }
    // Three common messages and nine of the shipper's own make 12, hence 10, 2 and 0.
    expect(await count('user.news_list')).toEqual([10, 2, 0])
    expect(await count('user.my_collection')).toEqual([10, 2, 0])
    expect(await count('user.driver_collection')).toEqual([6, 0, 0])
  })

  it('gives every demo account messages, and seeds them once', async () => {
    const messages = () => s.app.db.prepare('SELECT COUNT(*) AS n FROM user_messages').get() as { n: number }
    for (const mobile of ['13800000002', '13800000003', '13800000004']) {
      expect((await callAs(s.app, tokenFor(s.app, mobile), 'user.news_list', { page: '1' })).data.length).toBeGreaterThan(0)
    }
    const before = messages().n
    // Returns early on the marker kept in the settings; without it the plain inserts would double
    // the messages.
    seedMessages(s.app.db)
    expect(messages().n).toBe(before)
  })
})
