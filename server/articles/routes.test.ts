/*
 * Runs the article endpoints, the demo seeding and the agreement pages against real servers, once
 * for each test engine. The endpoint and page groups each share one seeded server, so an edit made
 * by one case is still there for the cases after it and their order matters. The seeding group
 * starts a server in each case instead, because it needs restarts and a database without demo
 * content. Edits go straight to the tables, past the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../core/app.ts'
import { readSettings } from '../core/store/settings.ts'
import { DEMO_HOTLINE } from './seed.ts'
import { postForm, type TestServer } from '../core/test-helpers.ts'
import { PORTABLE_MODULES, serversOn, testEngines } from '../core/test-postgres.ts'
import type { FastifyInstance } from 'fastify'
import type { ArticleKind } from './repository.ts'

/**
 * The shape of a list row; the content comes only when a single article is asked for by id.
 */
type Topic = { id: number; title: string }

/** Changes an article in the database, as an operator would. */
const editArticle = (app: FastifyInstance, kind: ArticleKind, id: number, change: { title?: string; content?: string; status?: 0 | 1 }) =>
  app.store.q.updateTable('articles').set(change).where('kind', '=', kind).where('id', '=', id).execute()

describe.each(testEngines())('articles (common.about_us, common.help, consignment.problem) on %s', (engine) => {
  const servers = serversOn(engine)
  let s: TestServer
  beforeAll(async () => {
    s = await servers.start()
  })
  afterAll(() => s.close())
  const about = (form: Record<string, string>) => postForm(s.app, 'Interfaces/about_us', form)
  const help = (form: Record<string, string>) => postForm(s.app, 'Interfaces/help_centent', form)
  const problem = (form: Record<string, string> = {}) => postForm(s.app, 'Interfaces/problem', form)

  it.each([
    ['1', '联系我们', DEMO_HOTLINE],
    ['3', '用户协议', '账号注册与使用'],
    ['4', '隐私权政策', '我们收集的信息'],
  ])('answers the fixed article %s with its title and content', async (id, title, phrase) => {
    const body = (await about({ id })).json()
    expect(body.code).toBe(1)
    expect(body.data.title).toBe(title)
    expect(body.data.content).toContain(phrase)
    // The content is an HTML fragment that opens with a paragraph or a heading, not plain text.
    expect(body.data.content).toMatch(/^<(p|h3)>/)
  })

  // Twelve topics are seeded, so page 1 holds ten, page 2 the other two and page 3 none.
  it('pages the help topics ten at a time without repeating one, and opens each by id', async () => {
    const first = (await help({ page: '1' })).json().data as Topic[]
    const second = (await help({ page: '2' })).json().data as Topic[]
    const third = (await help({ page: '3' })).json()
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(10)
    // A page past the end is a success with an empty list, which a scrolling list can take as its
    // end.
    expect(third).toEqual({ code: 1, msg: '', data: [] })
    // Sorting by `sort` alone could repeat or skip topics of equal rank between pages; the id as
    // second key prevents that, and unique ids across both pages show it.
    const ids = [...first, ...second].map((t) => t.id)
    expect(new Set(ids).size).toBe(ids.length)
    for (const t of first) expect(Object.keys(t).sort()).toEqual(['id', 'title'])
    // Without a page number the first page is answered.
    expect((await help({})).json().data).toEqual(first)

    // Opens a topic of the second page, so that lookup by id is shown not to depend on the page
    // listed.
    const topic = (await help({ id: String(second[0].id) })).json()
    expect(topic.data).toMatchObject({ id: second[0].id, title: second[0].title, content: expect.stringContaining('<p>') })
  })

  it('lists the common questions with id and title, and opens each by id', async () => {
    const list = (await problem()).json()
    expect(list.code).toBe(1)
    expect(list.data.length).toBeGreaterThanOrEqual(5)
    // Every listed question must open under its own id with the same title, so the list never
    // offers a dead entry.
    for (const q of list.data as Topic[]) {
      expect(Object.keys(q).sort()).toEqual(['id', 'title'])
      const one = (await problem({ id: String(q.id) })).json()
      expect(one.data.title).toBe(q.title)
      expect(one.data.content.length).toBeGreaterThan(20)
    }
  })

  it('hides an article that is switched off', async () => {
    // This edit stays in the shared server. The list case above needs at least five questions and
    // has already run; the refusals below ask only for absent or malformed ids.
    await editArticle(s.app, 'problem', 2, { status: 0 })
    expect((await problem()).json().data.map((q: Topic) => q.id)).not.toContain(2)
    // A hidden article gets the same answer as one that does not exist.
    expect((await problem({ id: '2' })).json()).toEqual({ code: 0, msg: '问题不存在', data: null })
  })

  // Two kinds of refusal: a well-formed id without an article, and a value that fails parsing. `1
  // OR 1=1` and `2.5` are turned down whole rather than cut to 1 and 2.
  it.each([
    ['Interfaces/about_us', { id: '99' }, '文章不存在'],
    ['Interfaces/about_us', { id: '1 OR 1=1' }, '文章参数有误'],
    ['Interfaces/help_centent', { id: '999' }, '帮助内容不存在'],
    ['Interfaces/help_centent', { page: '0' }, '页码有误'],
    ['Interfaces/help_centent', { page: 'x' }, '页码有误'],
    ['Interfaces/problem', { id: '999' }, '问题不存在'],
    ['Interfaces/problem', { id: '2.5' }, '问题参数有误'],
  ])('%s refuses %j with %s', async (path, form, msg) => {
    expect((await postForm(s.app, path, form)).json()).toEqual({ code: 0, msg, data: null })
  })
})

describe.each(testEngines())('demo content seeding on %s', (engine) => {
  const servers = serversOn(engine)
  // the hotline is answered by the accounts module, which runs on SQLite only
  const onSqlite = engine === 'sqlite'
  // Counts per kind, ordered by kind so that two results can be compared as they are.
  const count = (app: FastifyInstance) =>
    app.store.q
      .selectFrom('articles')
      .select((eb) => ['kind', eb.fn.countAll<number>().as('n')])
      .groupBy('kind')
      .orderBy('kind')
      .execute()
  const hotline = async (app: FastifyInstance) => (await readSettings(app.store, ['service_hotline'])).service_hotline

  // Seeds, edits one article and one setting, then starts a second app on the same database; equal
  // counts rule out duplicates and the kept edits rule out overwriting.
  it('runs on every demo start without duplicating rows or undoing edits', async () => {
    const s = await servers.start()
    const before = await count(s.app)
    // A driver may hand a count back as a string, so it goes through Number() before the
    // comparison.
    expect(before.map((r) => [r.kind, Number(r.n)])).toEqual([
      ['about', 4],
      ['help', 12],
      ['problem', 6],
    ])
    expect(await hotline(s.app)).toBe(DEMO_HOTLINE)
    await editArticle(s.app, 'about', 1, { title: '联系客服' })
    await s.app.store.q.updateTable('settings').set({ value: '400-000-0000' }).where('key', '=', 'service_hotline').execute()
    // The second app needs this address to reach the same PostgreSQL database; on SQLite the
    // database path does that.
    const databaseUrl = s.app.config.databaseUrl
    await s.app.close()

    // `demo: true` makes the seeding run again over the edited rows. Off SQLite only the portable
    // modules are loaded.
    const again = await buildApp({
      databasePath: s.databasePath,
      uploadDir: s.uploadDir,
      demo: true,
      logger: false,
      ...(onSqlite ? {} : { modules: PORTABLE_MODULES, config: { databaseUrl } }),
    })
    try {
      expect(await count(again)).toEqual(before)
      expect((await postForm(again, 'Interfaces/about_us', { id: '1' })).json().data.title).toBe('联系客服')
      expect(await hotline(again)).toBe('400-000-0000')
      // The service endpoint answers the hotline in its `bank_name` field.
      if (onSqlite) expect((await postForm(again, 'interfaces/service_info')).json().data.bank_name).toBe('400-000-0000')
    } finally {
      await again.close()
      // The app of this server is closed already, so a rejection from closing it again is ignored
      // and cannot hide the result of the test.
      await s.close().catch(() => undefined)
    }
  })

  // Without seeding, a single article is a failure, a list is an empty success, the hotline is an
  // empty string and an agreement page is a 404.
  it('leaves a database outside demo mode without articles', async () => {
    const s = await servers.start({ demo: false })
    try {
      expect((await postForm(s.app, 'Interfaces/about_us', { id: '3' })).json()).toMatchObject({ code: 0, msg: '文章不存在' })
      expect((await postForm(s.app, 'Interfaces/problem')).json()).toEqual({ code: 1, msg: '', data: [] })
      expect(await hotline(s.app)).toBe('')
      if (onSqlite) expect((await postForm(s.app, 'interfaces/service_info')).json().data).toEqual({ bank_name: '' })
      expect((await s.app.inject({ url: '/index/index/user_protocol' })).statusCode).toBe(404)
    } finally {
      await s.close()
    }
  })
})

describe.each(testEngines())('agreement pages on %s', (engine) => {
  const servers = serversOn(engine)
  let s: TestServer
  beforeAll(async () => {
    s = await servers.start()
  })
  afterAll(() => s.close())

  // The same articles as in the JSON cases above, now expected inside a full HTML document.
  it.each([
    ['/index/index/user_protocol', '用户协议', '账号注册与使用'],
    ['/index/index/privacy_policy', '隐私权政策', '我们收集的信息'],
  ])('%s is a mobile web page with the article from the database', async (url, title, phrase) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toMatch(/^<!DOCTYPE html>/)
    expect(res.body).toContain('<meta name="viewport" content="width=device-width')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain(`<h1>${title}</h1>`)
    expect(res.body).toContain(phrase)
    // The JSON envelope of the API must not show up in the page.
    expect(res.body).not.toContain('"code"')
  })

  it('renders only plain, safe markup of an edited article', async () => {
    // Covers event handler attributes, script, style and frame elements, a script link and markup
    // in the title. It replaces article 4, so it must come after the case that reads the seeded
    // privacy policy.
    await editArticle(s.app, 'about', 4, {
      title: '隐私<script>x</script>',
      content:
        '<p onclick="steal()">第一条</p><script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">链接</a><style>body{display:none}</style><iframe src="https://x"></iframe>',
    })
    const body = (await s.app.inject({ url: '/index/index/privacy_policy' })).body
    expect(body).toContain('<p>第一条</p>')
    expect(body).toContain('链接')
    expect(body).toContain('<title>隐私&lt;script&gt;x&lt;/script&gt;</title>')
    // The whole page is searched, its own stylesheet included, so a `display:none` added to the
    // page styles would fail here too.
    for (const bad of ['onclick', 'onerror', 'javascript:', '<script', '<img', '<iframe', 'display:none', 'alert(']) {
      expect(body, bad).not.toContain(bad)
    }
  })

  // Only GET is registered, and the path is matched with its letter case.
  it('is a plain route, not an API endpoint', async () => {
    expect((await s.app.inject({ method: 'POST', url: '/index/index/user_protocol' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/index/index/User_protocol' })).statusCode).toBe(404)
  })
})
