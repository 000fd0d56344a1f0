/*
 * Tests the HTTP layer of the server: routing, the answer envelope, parameter checks, logging and
 * the serving of the built client. Requests go through Fastify's inject, so no port is opened.
 * Tests of the real wiring use a test server, while tests of the mounting rules put a few handlers
 * on a bare Fastify instance. Servers shared by a group are closed in afterAll; those made inside
 * a test are closed there, before their directory is removed.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { catalogueEntries, ENDPOINT_HEADER, mergeParams, mountEndpoints } from './registrar.ts'
import { AuthError, fail, ok } from './envelope.ts'
import { id, int, maybeInt, onDemand, page, str } from './params.ts'
import { redactUrl } from './app.ts'
import { postForm, testServer, tokenFor, type TestServer } from './test-helpers.ts'

describe('API envelope and routing', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('answers an endpoint that is not implemented yet with the stub envelope', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/tencentcloud/index' })
    // A refusal still travels with HTTP status 200; clients tell it by the code 0 in the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '该功能暂未开放', data: null })
    expect(res.headers[ENDPOINT_HEADER]).toBe('tencentcloud.index')
  })

  it('mounts every catalogue path with its own method and exact case', async () => {
    const seen = new Set<string>()
    for (const { key, entry } of catalogueEntries()) {
      // Addresses that start with a placeholder are not requested, and so do not count in the
      // total below.
      if (entry.url.startsWith('{')) continue
      const route = `${entry.method} ${entry.url}`
      // Entries with the same method and address are requested once, under whichever key the
      // catalogue lists first.
      if (seen.has(route)) continue
      seen.add(route)
      // No token or parameters are sent, so a handler may well refuse. The test needs just an
      // envelope with a numeric code and the header naming the endpoint that answered.
      const res = await s.app.inject({ method: entry.method, url: `/api/${entry.url}` })
      expect(res.statusCode, route).toBe(200)
      expect(typeof res.json().code, route).toBe('number')
      // the twin of common.area shares its handler
      expect(res.headers[ENDPOINT_HEADER], route).toBe(key === 'enter.area_list' ? 'common.area' : key)
    }
    // The total of distinct method and address pairs, so an entry that drops out of the catalogue
    // is noticed. It has to change whenever such a pair is added or removed.
    expect(seen.size).toBe(105)
  })

  it.each([
    ['POST', '/api/no/such/path'],
    ['GET', '/api/Interfaces/area_list'], // right path, wrong method
    ['POST', '/api/interfaces/area_list'], // wrong case
    ['POST', '/api/Interfaces/area_list/'],
  ])('answers %s %s with 404 and an envelope', async (method, url) => {
    // The table's values are typed as plain strings, while inject wants the literal method names,
    // hence the cast.
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, data: null })
    expect(res.json().msg).toBeTruthy()
  })

  it('routes the case twins user/cancelLogoff and user/CancelLogoff to different handlers', async () => {
    const lower = await postForm(s.app, 'user/cancelLogoff')
    const upper = await postForm(s.app, 'user/CancelLogoff')
    // The key does not follow the address here: user/cancelLogoff belongs to user.assign_driver,
    // and the two addresses differ in a single capital letter.
    expect(lower.headers[ENDPOINT_HEADER]).toBe('user.assign_driver')
    expect(upper.headers[ENDPOINT_HEADER]).toBe('user.CancelLogoff')

    // The same pair again with handlers of its own, whose messages show which one ran and not just
    // which key the header names.
    const app = Fastify()
    mountEndpoints(app, [
      (r) => {
        r.endpoint('user.assign_driver', { params: { order_id: str(), driver_id: str() } }, () => ok(null, 'assign'))
        r.endpoint('user.CancelLogoff', { auth: false }, () => ok(null, 'cancel'))
      },
    ])
    const a = await app.inject({ method: 'POST', url: '/api/user/cancelLogoff' })
    const b = await app.inject({ method: 'POST', url: '/api/user/CancelLogoff' })
    expect([a.json().msg, b.json().msg]).toEqual(['assign', 'cancel'])
    await app.close()
  })

  it('checks the declared parameters in their order, after the login and before the handler', async () => {
    const app = Fastify()
    const seen: unknown[] = []
    mountEndpoints(app, [
      (r) => {
        r.endpoint('company.comment', { params: { p_id: id('专线不存在'), stars_num: int('请选择评分', { min: 1, max: 5 }), content: str() } }, ({ params }) => {
          seen.push(params)
          return ok(null)
        })
        r.endpoint('company.collection', { auth: true, params: { id: id('参数有误'), type: str(), is_sc: str() } }, () => ok({ is_sc: 1 as const }))
      },
    ])
    // A bare instance lacks the server's own error handler, so this one turns the errors thrown by
    // the checks into envelopes, with 401 for a missing login and 0 for the rest.
    app.setErrorHandler((error: Error, _request, reply) => reply.send({ code: error instanceof AuthError ? 401 : 0, msg: error.message }))
    const post = async (url: string, payload: Record<string, unknown>) =>
      (await app.inject({ method: 'POST', url: `/api/${url}`, payload })).json()
    const cases: [Record<string, unknown>, string][] = [
      [{}, '专线不存在'],
      [{ p_id: 'x', stars_num: 9 }, '专线不存在'],
      [{ p_id: '0', stars_num: 3 }, '专线不存在'],
      [{ p_id: '4' }, '请选择评分'],
      [{ p_id: '4', stars_num: '6' }, '请选择评分'],
    ]
    // With both values wrong, as in p_id 'x' and stars_num 9, the message is that of p_id, which
    // is declared first. An id of '0' is refused like a missing one, and 6 stars exceed the
    // maximum of 5.
    for (const [payload, msg] of cases) expect(await post('Interfaces/comment', payload), JSON.stringify(payload)).toMatchObject({ msg })
    // None of the refused requests may have reached the handler.
    expect(seen).toEqual([])
    expect(await post('Interfaces/comment', { p_id: ' 4 ', stars_num: 5, extra: 'x' })).toMatchObject({ code: 1 })
    // The handler gets cleaned values: ' 4 ' arrives as the number 4, the undeclared extra is
    // dropped and the missing content becomes an empty string.
    expect(seen).toEqual([{ p_id: 4, stars_num: 5, content: '' }])
    // no login: refused as such even when the parameters are wrong too
    expect(await post('Interfaces/collection', { id: 'x' })).toEqual({ code: 401, msg: '请先登录' })
    await app.close()
  })

  // The same bad page 'x' passes unnoticed when an id is given, since the handler then never calls
  // params.page(), but is refused without one. A missing page counts as 1.
  it.each([
    [{ id: '3', page: 'x' }, 'topic 3'],
    [{ page: 'x' }, '页码有误'],
    [{ page: '0' }, '页码有误'],
    [{ page: '2' }, 'page 2'],
    [{}, 'page 1'],
  ])('checks a parameter declared on demand only when the handler reads it: %j', async (payload, msg) => {
    const app = Fastify()
    mountEndpoints(app, [
      (r) =>
        r.endpoint('common.help', { params: { id: maybeInt('帮助参数有误'), page: onDemand(page()) } }, ({ params }) =>
          params.id !== undefined ? fail(`topic ${params.id}`) : fail(`page ${params.page()}`),
        ),
    ])
    app.setErrorHandler((error: Error, _request, reply) => reply.send({ code: 0, msg: error.message }))
    const res = await app.inject({ method: 'POST', url: '/api/Interfaces/help_centent', payload })
    expect(res.json().msg).toBe(msg)
    await app.close()
  })

  it('refuses a second handler for a path that is already handled, and unknown keys', () => {
    const app = Fastify()
    const areaParams = { search_key: str(), level: str(), pid: str() }
    // The two keys lead to the same path. The clash is thrown while mounting, so it shows at
    // startup and not at the first request.
    expect(() =>
      mountEndpoints(app, [
        (r) => r.endpoint('common.area', { params: areaParams }, () => ok()),
        (r) => r.endpoint('enter.area_list', { params: areaParams }, () => ok()),
      ]),
    ).toThrow(/already handled by common.area/)
    expect(() => mountEndpoints(Fastify(), [(r) => r.endpoint('geocode.regeo', { params: { key: str(), address: str() } }, () => ok())])).toThrow(/outside service/)
    // The cast gets an unknown key past the type checker, so that the check at run time is what
    // gets tested.
    expect(() => mountEndpoints(Fastify(), [(r) => r.endpoint('nope.nothing' as 'user.info', () => ok())])).toThrow(
      /unknown endpoint/,
    )
  })

  it('answers the CORS preflight of the API with the token header allowed', async () => {
    // A browser sends this request by itself before a cross-origin call with a custom header, and
    // makes the call only if the answer allows that header.
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/user/info',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('token')
    const get = await postForm(s.app, 'Interfaces/app_set')
    expect(get.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('parameters', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: false })
    // Echoes the merged parameters, so the tests below see what a handler would be given. It is
    // added before ready(), after which Fastify takes no more routes.
    s.app.all('/api/__echo', async (request) => ok(mergeParams(request)))
    await s.app.ready()
  })
  afterAll(() => s.close())

  it('parses form bodies with nested bracket keys', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/__echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a%5B0%5D%5Bb%5D=1&a%5B1%5D%5Bb%5D=2&name=%E4%B8%9C%E8%8E%9E&empty=',
    })
    // The first key decodes to a[0][b], and numeric indexes build an array. Form values stay
    // strings, and a key with an empty value is kept.
    expect(res.json().data).toEqual({ a: [{ b: '1' }, { b: '2' }], name: '东莞', empty: '' })
  })

  it('merges the query string and a JSON body, the body winning', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/__echo?page=2&level=1',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ level: 2, list: [1, 2] }),
    })
    // The query's page stays the string '2', while level is the body's number 2 and not the
    // query's '1'.
    expect(res.json().data).toEqual({ page: '2', level: 2, list: [1, 2] })
  })

  it('does not let a form body set prototype properties', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/__echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '__proto__%5Bpolluted%5D=1&x=1',
    })
    expect(res.json().data).toEqual({ x: '1' })
    // Looks at a fresh object, because a polluted Object.prototype would show up in every plain
    // object of the process.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('answers a malformed JSON body with an envelope, not a crash', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Interfaces/area_list',
      headers: { 'content-type': 'application/json' },
      payload: '{"level":',
    })
    // Parsing fails before any handler runs, yet the answer has status 200 and code 0 like other
    // refusals.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('errors in handlers', () => {
  it('answers "服务器错误" and logs the failure without the token or password', async () => {
    const lines: string[] = []
    // Collects the log in memory, so that the test can search everything the server wrote.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const s = await testServer({ logger: { level: 'info', stream } })
    s.app.post('/api/__boom', async () => {
      throw new Error('database went away')
    })
    // The token goes out both in the address and in a header, so either way into the log is
    // covered.
    const token = tokenFor(s.app, '13800000001')
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/__boom?token=' + token,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=hunter2secret',
    })
    expect(res.statusCode).toBe(200)
    // The client gets the general message; the cause of the error appears in the log alone.
    expect(res.json()).toEqual({ code: 0, msg: '服务器错误', data: null })
    const log = lines.join('')
    // Shows that the failure was captured at all; on an empty log the two negative checks below
    // would pass without proving anything.
    expect(log).toContain('database went away')
    expect(log).not.toContain(token)
    expect(log).not.toContain('hunter2secret')
    await s.close()
  })

  it('logs the body of a failed request with its secrets masked, whatever their names', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const s = await testServer({ logger: { level: 'info', stream } })
    s.app.post('/api/__boom', async () => {
      throw new Error('database went away')
    })
    // The secrets sit at different depths and under different names, and the query carries another
    // password than the body, so a leak can be traced to its place.
    const secrets = { ok_password: 'Okpass123', authResult: { openid: 'oid-secret-1', access_token: 'tok-secret-2' }, captcha: '482913', mobile: '13800000001' }
    await s.app.inject({ method: 'POST', url: '/api/__boom?ok_password=Qpass456', payload: secrets })
    const log = lines.join('')
    for (const secret of ['Okpass123', 'oid-secret-1', 'tok-secret-2', '482913', 'Qpass456']) expect(log).not.toContain(secret)
    // The mobile is not masked, which also proves that the body was logged.
    expect(log).toContain('13800000001')
    await s.close()
  })

  it.each([
    ['/api/x?token=abc&id=3', '/api/x?token=***&id=3'],
    ['/api/x?pay_password=123456', '/api/x?pay_password=***'],
    ['/api/x?id=3', '/api/x?id=3'],
    ['/api/x', '/api/x'],
    ['/api/x?ok_password=Ab123456&page=2', '/api/x?ok_password=***&page=2'],
    ['/api/x?authResult=%7B%22openid%22%3A1%7D', '/api/x?authResult=***'],
    ['/api/x?new_pwd=1&captcha=2&sms_code=3&access_token=4&authCode=5', '/api/x?new_pwd=***&captcha=***&sms_code=***&access_token=***&authCode=***'],
    ['/api/x?authResult%5Bopenid%5D=abc', '/api/x?authResult%5Bopenid%5D=***'],
  ])('redacts sensitive query values in logged address %s', (url, expected) => {
    // Only the value is replaced: the key, the other parameters and their order stay. A nested key
    // such as authResult[openid] is recognised in its encoded form too, and is left encoded.
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('the built client', () => {
  it('is served with a policy that allows scripts from its own origin and its own inline scripts only, and no framing, and nosniff, as are seeded images', async () => {
    // This first server just provides a directory and a database; the client files are then
    // written there for a second server to serve.
    const s0 = await testServer({ demo: false })
    const dist = join(s0.dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    const inline = "document.title='x'"
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Tarvolo</title><script>${inline}</script><script type="module" src="/assets/app.js"></script>`)
    writeFileSync(join(dist, 'assets/app.js'), 'console.log(1)')
    // A policy hash covers the exact text between the script tags, so it is taken from the same
    // string that went into the page. One changed character would give another hash, and a browser
    // would block the script.
    const inlineHash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
    // The first server is closed before the second one opens the same database.
    await s0.app.close()
    const s = await testServer({ staticRoot: dist, databasePath: s0.databasePath })
    try {
      // The image address comes from the database, so the loop also covers a seeded picture next
      // to the client's own files.
      const banner = s.app.db.prepare('SELECT image FROM banners LIMIT 1').get() as { image: string }
      for (const url of ['/', '/index.html', '/assets/app.js', banner.image]) {
        const res = await s.app.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(200)
        expect(res.headers['x-content-type-options'], url).toBe('nosniff')
        const csp = String(res.headers['content-security-policy'])
        // Splits the policy into a map from directive to values: "frame-ancestors 'none'" becomes
        // the name frame-ancestors with the list ["'none'"]. The quotes are part of the value.
        const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
        // this origin, and the one inline script the built page itself carries
        expect(directives.get('script-src'), url).toEqual(["'self'", inlineHash])
        expect(directives.get('worker-src'), url).toEqual(["'self'", 'blob:'])
        expect(directives.get('frame-ancestors'), url).toEqual(["'none'"])
        expect(directives.get('object-src'), url).toEqual(["'none'"])
        // Repeats the ban on framing for browsers that do not know frame-ancestors.
        expect(res.headers['x-frame-options'], url).toBe('DENY')
      }
    } finally {
      // Runs even when an expectation fails. The server is closed first, because its database and
      // client files lie in the directory that is removed next.
      await s.close()
      rmSync(s0.dir, { recursive: true, force: true })
    }
  })

  it('is served at / and under /static, while unknown API paths still answer the envelope', async () => {
    const s0 = await testServer({ demo: false })
    const dist = join(s0.dir, 'dist')
    // The logo lies in static/images inside the build, which matches its public address under
    // /static.
    mkdirSync(join(dist, 'static/images'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarvolo</title>')
    writeFileSync(join(dist, 'static/images/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    await s0.app.close()
    const s = await testServer({ demo: false, staticRoot: dist, databasePath: s0.databasePath })
    const index = await s.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Tarvolo</title>')
    const logo = await s.app.inject({ method: 'GET', url: '/static/images/logo.svg' })
    expect(logo.statusCode).toBe(200)
    // An unknown API path must not fall through to the client's index page: callers of the API
    // expect JSON, here with status 404.
    const unknown = await s.app.inject({ method: 'GET', url: '/api/not/there' })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toMatchObject({ code: 0 })
    await s.close()
    rmSync(s0.dir, { recursive: true, force: true })
  })
})
