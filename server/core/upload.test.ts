/*
 * Posts hand-built multipart forms to the upload route, mostly through Fastify's inject, which
 * needs no open port, and checks both the JSON envelope and the files left on disk. The first
 * group shares one server, one token and one upload folder, so stored files pile up from test to
 * test and the refusals compare counts taken before and after. Tests that need another address or
 * setting start a server of their own and close it in a finally block. The signature checks call
 * imageType directly, and the last group uses a separate server with a small allowance, its steps
 * building on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { DAILY_UPLOADS_REACHED, imageType } from './upload.ts'
import { multipartBody, testServer, tokenFor, TINY_PNG, type TestServer } from './test-helpers.ts'

/**
 * Small enough that a file over the limit can be built in memory: a tiny PNG followed by MAX bytes
 * is too large by exactly the length of that PNG.
 */
const MAX = 4096

describe('common/upload', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await testServer({ config: { uploadMaxBytes: MAX } })
    token = tokenFor(s.app, '13800000001')
  })
  afterAll(() => s.close())

  // Leaving out the file gives a form with fields alone. Extra headers are spread last, so a test
  // can add to or replace those that belong to the body.
  const upload = (fields: Record<string, string>, file?: { filename: string; contentType: string; data: Buffer }, headers = {}) => {
    const body = multipartBody(fields, file && { field: 'file', ...file })
    return s.app.inject({ method: 'POST', url: '/api/common/upload', payload: body.payload, headers: { ...body.headers, ...headers } })
  }
  // Reads the folder itself rather than trusting the reply, so a refusal that still left a file
  // behind would be noticed.
  const stored = () => readdirSync(s.uploadDir)

  it('stores a PNG under a generated name and serves it back', async () => {
    const res = await upload(
      { token },
      { filename: '../../../etc/avatar.png', contentType: 'image/png', data: TINY_PNG },
      { host: '127.0.0.1:8080' },
    )
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 1, msg: '上传成功' })
    // Sixteen random bytes written as hex give the 32 digits; the extension comes from the
    // recognised content, not from the name sent.
    expect(body.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // the server's own origin (not listening here), whatever the Host header says
    expect(body.data.fullurl).toBe(`http://localhost${body.data.url}`)
    expect(body.data.url).not.toContain('avatar')
    // Expects exactly one file, so this test has to run before any other that stores a picture on
    // the shared server.
    expect(stored()).toEqual([body.data.url.slice('/uploads/'.length)])

    const back = await s.app.inject({ method: 'GET', url: body.data.url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  it('takes the token field after the file part too', async () => {
    // Built without a token field; the closing boundary is then replaced by a token part and a new
    // closing boundary. Latin1 maps each byte to one character and back, so the PNG bytes survive
    // the string replacement, which UTF-8 would not guarantee. The login can then be checked only
    // after the file has been read.
    const body = multipartBody({}, { field: 'file', filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
    // move the token field behind the file
    const tail = Buffer.from(body.payload.toString('latin1').replace(/--([^\r\n]+)--\r\n$/, (_m, b) =>
      `--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${b}--\r\n`), 'latin1')
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload: tail, headers: body.headers })
    expect(res.json().code).toBe(1)
  })

  // A missing and an empty token both leave nothing to check while the parts are read, so the
  // refusal comes after the last part, with the picture already in memory but not yet written.
  it.each([
    ['no token field', {}, 401],
    ['an empty token', { token: '' }, 401],
    ['an unknown token', { token: 'a'.repeat(64) }, 401],
  ])('refuses an upload with %s', async (_label, fields, code) => {
    const before = stored().length
    const res = await upload(fields, { filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
    expect(res.json().code).toBe(code)
    expect(stored().length).toBe(before)
  })

  // Every case declares image/png, so the declared type cannot be what decides. The oversized file
  // begins with a valid PNG signature and still gets the size message, because size is judged
  // before type; the empty file is likewise turned away before its type is looked at.
  it.each([
    ['a file over the size limit', 'big.png', Buffer.concat([TINY_PNG, Buffer.alloc(MAX)]), '文件过大'],
    ['a text file named .png', 'note.png', Buffer.from('hello, this is not a picture'), '文件类型不支持'],
    ['an SVG (script-capable) picture', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), '文件类型不支持'],
    ['an empty file', 'empty.png', Buffer.alloc(0), '请选择要上传的文件'],
  ])('refuses %s', async (_label, filename, data, msg) => {
    const before = stored().length
    const res = await upload({ token }, { filename, contentType: 'image/png', data })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect(stored().length).toBe(before)
  })

  // The two refusals come from different places: the first form is read to its end and yields no
  // file, while the second request is turned down by its content type before the token or the body
  // is looked at.
  it('refuses a form without a file part and a request that is not multipart', async () => {
    expect((await upload({ token })).json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: 'file=abc',
    })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  // Each case pairs a change to the body with a change to the headers, so one test covers damage
  // on either side. The parser's error ends the request with a plain failure envelope and HTTP
  // 200.
  it.each([
    ['a truncated body', (b: Buffer) => b.subarray(0, b.length - 40), (h: Record<string, string>) => h],
    ['a body without its closing boundary', (b: Buffer) => b.subarray(0, b.lastIndexOf('--' + 'tarvolo')), (h: Record<string, string>) => h],
    ['no boundary in the content type', (b: Buffer) => b, () => ({ 'content-type': 'multipart/form-data' })],
    ['a boundary that is not in the body', (b: Buffer) => b, () => ({ 'content-type': 'multipart/form-data; boundary=nothere' })],
  ])('answers "上传失败" for %s, with no stack trace', async (_label, cut, headersOf) => {
    const before = stored().length
    const body = multipartBody({ token }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload: cut(body.payload), headers: headersOf(body.headers) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '上传失败', data: null })
    expect(stored().length).toBe(before)
  })

  // The body is cut to 60 bytes on purpose: reading it first would end in "上传失败", so a 401 shows
  // that the header token was checked before the parser started.
  it('checks the token header before it reads any part', async () => {
    const body = multipartBody({}, { field: 'file', filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: body.payload.subarray(0, 60),
      headers: { ...body.headers, token: 'b'.repeat(64) },
    })
    expect(res.json()).toMatchObject({ code: 401 })
  })

  it('builds the full address from the server itself, never from the Host header', async () => {
    const body = multipartBody({ token }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: body.payload,
      headers: { ...body.headers, host: 'evil.example.com', 'x-forwarded-host': 'evil.example.com' },
    })
    expect(res.json().code).toBe(1)
    expect(res.json().data.fullurl).not.toContain('evil')
    expect(res.json().data.fullurl).toBe(`http://localhost${res.json().data.url}`)
  })

  it('builds the full address from the address the server listens on', async () => {
    const t = await testServer()
    try {
      await t.app.listen({ host: '127.0.0.1', port: 0 })
      const port = (t.app.server.address() as { port: number }).port
      const body = multipartBody({ token: tokenFor(t.app, '13800000001') }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
      const res = await fetch(`http://127.0.0.1:${port}/api/common/upload`, {
        method: 'POST',
        body: new Uint8Array(body.payload),
        headers: { ...body.headers, host: 'evil.example.com' },
      })
      const reply = (await res.json()) as { data: { url: string; fullurl: string } }
      expect(reply.data.fullurl).toBe(`http://127.0.0.1:${port}${reply.data.url}`)
    } finally {
      await t.close()
    }
  })

  // A configured address is returned before the listening address is consulted, so this server
  // need not listen.
  it('builds the full address from PUBLIC_URL when it is set', async () => {
    const t = await testServer({ config: { publicUrl: 'https://app.tarvolo.example' } })
    try {
      const body = multipartBody({ token: tokenFor(t.app, '13800000001') }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
      const res = await t.app.inject({ method: 'POST', url: '/api/common/upload', payload: body.payload, headers: { ...body.headers, host: 'evil.example.com' } })
      expect(res.json().data.fullurl).toBe(`https://app.tarvolo.example${res.json().data.url}`)
    } finally {
      await t.close()
    }
  })

  it('serves nothing outside the upload folder', async () => {
    for (const url of ['/uploads/../test.db', '/uploads/%2e%2e/test.db', '/uploads/nothere.png']) {
      const res = await s.app.inject({ method: 'GET', url })
      // The second argument names the address in the failure message, as the loop would otherwise
      // not tell which one failed.
      expect(res.statusCode, url).toBe(404)
    }
  })
})

describe('picture types by content', () => {
  // The near misses matter most: a WAV shares its first four bytes with WebP and differs only from
  // byte 8 on, and four bytes of a PNG are too short for the eight-byte signature.
  it.each([
    ['png', TINY_PNG, 'png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'jpg'],
    ['gif89a', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['gif87a', Buffer.from('GIF87a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['riff but not webp (wav)', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['pdf', Buffer.from('%PDF-1.7\n'), null],
    ['truncated png', TINY_PNG.subarray(0, 4), null],
  ])('%s', (_label, bytes, ext) => {
    expect(imageType(bytes)?.ext ?? null).toBe(ext)
  })
})

describe('the daily allowance of uploads', () => {
  const ALLOWANCE = 3
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ config: { uploadsPerDay: ALLOWANCE } })
  })
  afterAll(() => s.close())

  // The login can travel either way because receivePicture checks a header before reading any part
  // and a field during or after the reading.
  const upload = (token: string, where: 'header' | 'field') => {
    const body = multipartBody(where === 'field' ? { token } : {}, { field: 'file', filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
    const headers = where === 'header' ? { ...body.headers, token } : body.headers
    return s.app.inject({ method: 'POST', url: '/api/common/upload', payload: body.payload, headers }).then((r) => r.json() as { code: number; msg: string })
  }
  const files = () => readdirSync(s.uploadDir).length

  it('stores an account uploads up to its allowance in 24 hours, refuses the next without storing it, and leaves other accounts alone', async () => {
    const shipper = tokenFor(s.app, '13800000001')
    const driver = tokenFor(s.app, '13800000002')
    // Sends 3 + 2 = 5 uploads at once, numbers 0, 2 and 4 with the header and 1 and 3 with the
    // field. Which of them succeed is left open, so the replies are counted, not matched by
    // position.
    const all = await Promise.all(Array.from({ length: ALLOWANCE + 2 }, (_, i) => upload(shipper, i % 2 ? 'field' : 'header')))
    expect(all.filter((r) => r.code === 1)).toHaveLength(ALLOWANCE)
    expect(all.filter((r) => r.msg === DAILY_UPLOADS_REACHED)).toHaveLength(2)
    expect(files()).toBe(ALLOWANCE)
    for (const where of ['header', 'field'] as const) expect(await upload(shipper, where)).toMatchObject({ code: 0, msg: DAILY_UPLOADS_REACHED })
    expect(files()).toBe(ALLOWANCE)
    expect((await upload(driver, 'header')).code).toBe(1)
    // a day later the allowance is there again
    s.app.db.prepare('UPDATE uploads SET at = at - 86400 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run('13800000001')
    // The update shifted this account's rows back by 86400 seconds, which stands in for a day's
    // wait without a fake clock.
    expect((await upload(shipper, 'field')).code).toBe(1)
  })
})
