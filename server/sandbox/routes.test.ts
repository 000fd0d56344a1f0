/*
 * Has sms/send issue a login code, reads it back through /sandbox/sms and checks the refusals.
 * This relies on testServer() starting in demo mode, because the reader route is not registered
 * otherwise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../core/app.ts'
import { initialOf } from '../areas/city-list.ts'
import { DEMO_HOTLINE } from '../articles/seed.ts'
import { postForm, testServer, tokenFor, type TestServer } from '../core/test-helpers.ts'

type Group = { name: string; list: { name: string }[] }
type Topic = { id: number; title: string }

describe('sandbox SMS reader', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('answers the latest code of a number, and nothing for other numbers', async () => {
    await postForm(s.app, 'sms/send', { mobile: '13700000011', event: 'mobilelogin' })
    const res = await s.app.inject({ url: '/sandbox/sms?mobile=13700000011' })
    expect(res.json()).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), event: 'mobilelogin' })
    // Holds because sandboxSms logs the code as the newest sandbox line.
    expect(s.app.sandbox.lines.at(-1)).toContain(res.json().code)
    // A well-formed number without a stored code gets 404; a malformed or absent one fails the
    // pattern first.
    expect((await s.app.inject({ url: '/sandbox/sms?mobile=13700000012' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/sandbox/sms?mobile=abc' })).statusCode).toBe(400)
    expect((await s.app.inject({ url: '/sandbox/sms' })).statusCode).toBe(400)
  })
})
