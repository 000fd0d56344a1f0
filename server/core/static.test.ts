/*
 * Checks how the built client and the API replies are compressed and cached, from request to raw
 * bytes. The first suite writes a small client build into a temporary directory, precompresses it,
 * and has a test server serve it. The second posts forms to a server of its own, whose replies are
 * compressed as they are sent. The last calls the choice of encoding directly, without a server.
 * The server suites each share one server among their tests, which only send requests to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../../scripts/precompress.ts'
import { COMPRESS_MIN_BYTES, pickEncoding } from './static.ts'
import { postForm, testServer, TINY_PNG, type TestServer } from './test-helpers.ts'

/** A script long enough to be worth compressing, and not one that compresses to nothing. */
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i * 7919} + "${'abcdefghij'.slice(i % 10)}";`).join('\n')
/**
 * The Chinese text takes three bytes a character in UTF-8, so a decoding that mangles bytes shows
 * up, and length in characters differs from length in bytes.
 */
const PAGE = `<!doctype html><html><head><title>Tarvolo</title></head><body>${'<p>首页</p>'.repeat(200)}</body></html>`

/**
 * Injected replies arrive as raw bytes, still compressed; without an encoding the bytes are read
 * as plain text.
 */
const decode = (encoding: string | undefined, body: Buffer): string =>
  encoding === 'br' ? brotliDecompressSync(body).toString() : encoding === 'gzip' ? gunzipSync(body).toString() : body.toString()

describe('the built client over the wire', () => {
  let s: TestServer
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tarvolo-dist-'))
    mkdirSync(join(dist, 'assets'), { recursive: true })
    mkdirSync(join(dist, 'static/images'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), PAGE)
    writeFileSync(join(dist, 'assets/index-C7Dk4Ht6.js'), SCRIPT)
    // Nine bytes, too few to earn siblings. The eight characters of its hash include both "_" and
    // "-", which the pattern for hashed names must accept.
    writeFileSync(join(dist, 'assets/tiny-AbCd_9-z.js'), 'export {}')
    writeFileSync(join(dist, 'assets/unhashed.js'), SCRIPT)
    writeFileSync(join(dist, 'static/images/logo.png'), TINY_PNG)
    // Must come after the files are written, since the siblings are made from what the directory
    // holds at this moment.
    precompressDir(dist)
    s = await testServer({ demo: false, staticRoot: dist })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('writes brotli and gzip siblings at build time for text files worth it, and none for pictures or tiny files', () => {
    expect(existsSync(join(dist, 'assets/index-C7Dk4Ht6.js.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets/index-C7Dk4Ht6.js.gz'))).toBe(true)
    expect(existsSync(join(dist, 'index.html.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets/tiny-AbCd_9-z.js.br'))).toBe(false)
    expect(existsSync(join(dist, 'static/images/logo.png.gz'))).toBe(false)
  })

  // In the second row "br;q=0" refuses brotli, so gzip answers although brotli is otherwise
  // preferred. The empty string stands for a request without the header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same content, varying on the header', async (accept, encoding) => {
    for (const [url, original] of [
      ['/assets/index-C7Dk4Ht6.js', SCRIPT],
      ['/', PAGE],
    ]) {
      const res = await s.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(encoding)
      expect(String(res.headers.vary).toLowerCase(), url).toContain('accept-encoding')
      expect(decode(encoding, res.rawPayload), url).toBe(original)
      // Measured in bytes, not characters, because PAGE is not plain ASCII.
      if (encoding) expect(res.rawPayload.length, url).toBeLessThan(Buffer.byteLength(original) / 2)
      expect(String(res.headers['content-type']), url).toMatch(url === '/' ? /^text\/html/ : /javascript/)
    }
  })

  // The hashed script is asked for both with and without brotli, because the cache rule must not
  // depend on which sibling is sent: "index-C7Dk4Ht6.js.br" counts as "index-C7Dk4Ht6.js".
  it.each([
    ['/assets/index-C7Dk4Ht6.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-C7Dk4Ht6.js', '', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-AbCd_9-z.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/unhashed.js', 'br', 'no-cache'],
    ['/', 'br', 'no-cache'],
    ['/index.html', '', 'no-cache'],
    ['/static/images/logo.png', 'br', 'no-cache'],
  ])('caches %s (Accept-Encoding "%s") with %s', async (url, accept, cache) => {
    const res = await s.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    // the security headers stay on every file
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('compressed replies', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('compresses a reply above the threshold in the encoding asked for, and the body decodes to the same JSON', async () => {
    const plain = await postForm(s.app, 'Interfaces/area_list', { level: '1' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const size = plain.rawPayload.length
    // A precondition of the loop below: a shorter reply would go out uncompressed whatever the
    // client accepts.
    expect(size).toBeGreaterThan(COMPRESS_MIN_BYTES)
    for (const encoding of ['br', 'gzip']) {
      const res = await postForm(s.app, 'Interfaces/area_list', { level: '1' }, { 'accept-encoding': encoding })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.rawPayload.length).toBeLessThan(size)
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json())
    }
  })

  it('leaves a reply below the threshold as it is', async () => {
    // Both encodings are offered, so a plain answer cannot be put down to the request.
    const res = await postForm(s.app, 'no/such/path', {}, { 'accept-encoding': 'br, gzip' })
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('the encoding chosen from Accept-Encoding', () => {
  // Any weight above zero will do, so brotli at 0.5 still beats gzip at 1. A name listed outright
  // overrides "*": in "*, br;q=0" brotli has weight 0, while gzip takes the 1 of "*" and is
  // chosen.
  it.each([
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5, GZIP', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', null],
    ['gzip;q=0', null],
    [undefined, null],
  ])('%s -> %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected)
  })
})
