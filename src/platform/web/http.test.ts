/*
 * Exercises the HTTP service with the browser's network calls replaced by stubs, so no request
 * leaves the test. Each test installs a fetch stub that records its calls, runs one or more
 * service calls, then checks both the outcome and what was sent. Stubs that hang until the abort
 * signal fires drive the time-out cases with real, short timers. Uploads are followed through two
 * steps, obtaining the local picture and posting it, and the recorded addresses show which of them
 * went through fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { rememberLocalFile } from './local-files'

interface Sent {
  url: string
  init: RequestInit
}

/** Stubs the browser's fetch with a handler, recording every call. */
function stubFetch(handler: (url: string, init: RequestInit) => Promise<Response>) {
  const sent: Sent[] = []
  // The service looks up the global fetch at each call rather than when it is created, so a stub
  // takes effect even for a service built earlier.
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    sent.push({ url: String(input), init })
    // The call is recorded before the handler runs, so requests that fail or hang still show up in
    // the list.
    return handler(String(input), init)
  })
  return sent
}

/** A fetch that never answers, except by rejecting when aborted, as the browser does. */
const hanging = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // The abort signal is the one way this promise settles; a caller that passed no signal would
    // wait until the test runner gives up.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

afterEach(() => {
  // Globals outlive a test, so a stub left in place would answer the requests of the next one.
  vi.unstubAllGlobals()
})

describe('web http request', () => {
  it('sends GET data in the query string, values as text, undefined skipped', async () => {
    const sent = stubFetch(async () => new Response('{"code":1}'))
    const reply = await createWebHttp().request({
      url: 'http://s.test/api/order/detail?x=1',
      method: 'GET',
      data: { id: 3, on: true, name: '杭州', none: undefined },
      header: { token: 't1' },
      timeout: 1000,
    })
    expect(reply).toEqual({ status: 200, body: '{"code":1}' })
    // The address already has a query, so the data is joined with & instead of a second question
    // mark. The Chinese name travels as percent-encoded UTF-8.
    expect(sent[0].url).toBe('http://s.test/api/order/detail?x=1&id=3&on=true&name=%E6%9D%AD%E5%B7%9E')
    expect(sent[0].init.method).toBe('GET')
    expect(sent[0].init.body).toBeUndefined()
    expect((sent[0].init.headers as Record<string, string>).token).toBe('t1')
  })

  it('form-encodes a POST body unless the header asks for JSON', async () => {
    const sent = stubFetch(async () => new Response('{}'))
    const http = createWebHttp()
    const data = { mobile: '138', list: [{ id: 1 }], flag: false }
    await http.request({ url: 'http://s.test/a', method: 'POST', data, timeout: 1000 })
    await http.request({ url: 'http://s.test/b', method: 'POST', data, header: { 'content-type': 'application/json' }, timeout: 1000 })

    // The brackets of nested keys stay literal; the names and values around them are what gets
    // percent-encoded.
    expect(sent[0].init.body).toBe('mobile=138&list[0][id]=1&flag=false')
    expect((sent[0].init.headers as Record<string, string>)['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    expect(JSON.parse(String(sent[1].init.body))).toEqual(data)
    // The caller's lower-case header name is recognised as the content type. Exact equality shows
    // that no second Content-Type in other casing was added beside it.
    expect(sent[1].init.headers).toEqual({ 'content-type': 'application/json' })
  })

  // An HTTP error status is still a reply: callers have to look at the status themselves, since
  // the promise resolves.
  it.each([500, 404, 401])('delivers a reply with status %i instead of rejecting', async (status) => {
    stubFetch(async () => new Response('server says no', { status }))
    await expect(
      createWebHttp().request({ url: 'http://s.test/a', method: 'POST', timeout: 1000 }),
    ).resolves.toEqual({ status, body: 'server says no' })
  })

  it('rejects on a network failure', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(createWebHttp().request({ url: 'http://s.test/a', method: 'GET', timeout: 1000 })).rejects.toThrow(
      /network failure.*Failed to fetch/,
    )
  })

  it('rejects with a time-out error when no reply comes in time', async () => {
    const sent = stubFetch(hanging)
    const started = Date.now()
    // The abort makes fetch reject with an AbortError, yet the caller sees the time-out message,
    // because the timer sets its flag before it aborts.
    await expect(createWebHttp().request({ url: 'http://s.test/slow', method: 'GET', timeout: 30 })).rejects.toThrow(
      /timed out after 30 ms/,
    )
    expect(Date.now() - started).toBeLessThan(1000)
    expect(sent[0].init.signal?.aborted).toBe(true)
  })

  it('counts a body that arrives too slowly as a time-out too', async () => {
    // The response itself arrives at once and just its body stalls. The timer has to keep running
    // until the text is read; clearing it when the headers arrive would leave this request waiting
    // forever.
    stubFetch(async (_url, init) => {
      const body = new ReadableStream({
        start(controller) {
          // Erroring the stream makes the pending read of the body reject, as an aborted fetch
          // would.
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body)
    })
    await expect(createWebHttp().request({ url: 'http://s.test/slow', method: 'GET', timeout: 30 })).rejects.toThrow(/timed out/)
  })
})

describe('web http upload and download', () => {
  it('reads the local file and posts it as multipart with the form fields', async () => {
    const picture = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
    // One stub plays both parts: a blob: address yields the picture, any other address the
    // server's answer.
    const sent = stubFetch(async (url) => (url.startsWith('blob:') ? new Response(picture) : new Response('{"code":1}')))
    const reply = await createWebHttp().upload({
      url: 'http://s.test/api/common/upload',
      filePath: 'blob:http://s.test/1234',
      name: 'file',
      formData: { token: 'abc' },
      timeout: 1000,
    })
    expect(reply).toEqual({ status: 200, body: '{"code":1}' })
    // The order matters: the picture is read first, then posted.
    expect(sent.map((s) => s.url)).toEqual(['blob:http://s.test/1234', 'http://s.test/api/common/upload'])
    const form = sent[1].init.body as FormData
    expect(sent[1].init.method).toBe('POST')
    expect([...form.keys()]).toEqual(['token', 'file'])
    expect(form.get('token')).toBe('abc')
    const file = form.get('file') as File
    expect(await file.text()).toBe('jpeg-bytes')
    // The blob address carries no file name, so the .jpg ending cannot come from the path.
    expect(file.name).toMatch(/\.jpg$/)
  })

  it('with a progress listener posts through XMLHttpRequest and reports the share sent', async () => {
    const picture = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
    const sent = stubFetch(async () => new Response(picture))
    const posted: Array<{ url: string; body: FormData }> = []
    // Implements a small part of XMLHttpRequest. Progress events go to the separate upload target
    // and the load event to the request itself, as in the browser.
    class FakeXhr {
      upload = new EventTarget()
      private events = new EventTarget()
      status = 0
      responseText = ''
      private url = ''
      open(_method: string, url: string) {
        this.url = url
      }
      addEventListener(type: string, fn: EventListener) {
        this.events.addEventListener(type, fn)
      }
      abort() {}
      send(body: FormData) {
        posted.push({ url: this.url, body })
        this.upload.dispatchEvent(Object.assign(new Event('progress'), { lengthComputable: true, loaded: 25, total: 100 }))
        this.upload.dispatchEvent(Object.assign(new Event('progress'), { lengthComputable: true, loaded: 100, total: 100 }))
        // Status and text are set before the load event, because dispatching runs the listeners
        // synchronously and they must find the reply in place.
        this.status = 200
        this.responseText = '{"code":1}'
        this.events.dispatchEvent(new Event('load'))
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const shares: number[] = []
    const reply = await createWebHttp().upload({
      url: 'http://s.test/api/common/upload',
      filePath: 'blob:http://s.test/1',
      name: 'file',
      formData: { token: 'abc' },
      timeout: 1000,
      onProgress: (share) => shares.push(share),
    })
    vi.unstubAllGlobals()
    expect(reply).toEqual({ status: 200, body: '{"code":1}' })
    // Each share is loaded divided by total: 25 / 100 gives 0.25, and 100 / 100 gives 1.
    expect(shares).toEqual([0.25, 1])
    // With a listener, fetch serves just to read the picture; the post appears in the other list.
    expect(sent.map((s) => s.url)).toEqual(['blob:http://s.test/1'])
    expect(posted.map((p) => p.url)).toEqual(['http://s.test/api/common/upload'])
    expect([...posted[0]!.body.keys()]).toEqual(['token', 'file'])
  })

  it('reads a picture the media service handed out from memory, never fetching its blob address', async () => {
    // the content security policy refuses fetching blob: addresses
    const path = rememberLocalFile(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }))
    // The stub answers every address with JSON, so fetching the picture would show up twice: as an
    // extra recorded address and as wrong file content.
    const sent = stubFetch(async () => new Response('{"code":1}'))
    await createWebHttp().upload({ url: 'http://s.test/api/common/upload', filePath: path, name: 'file', formData: {}, timeout: 1000 })
    expect(sent.map((s) => s.url)).toEqual(['http://s.test/api/common/upload'])
    expect(await ((sent[0]!.init.body as FormData).get('file') as File).text()).toBe('jpeg-bytes')
  })

  it('fails an upload whose local file cannot be read, without posting', async () => {
    const sent = stubFetch(async () => new Response('', { status: 404 }))
    await expect(
      createWebHttp().upload({ url: 'http://s.test/up', filePath: 'blob:gone', name: 'file', formData: {}, timeout: 1000 }),
    ).rejects.toThrow(/cannot read the file/)
    // The single call is the failed read of the picture; a second one would mean that something
    // was posted.
    expect(sent).toHaveLength(1)
  })

  it('times out an upload that hangs', async () => {
    // The first call, reading the local file, already hangs here, so the time limit has to cover
    // that step as well as the post.
    stubFetch(hanging)
    await expect(
      createWebHttp().upload({ url: 'http://s.test/up', filePath: 'blob:x', name: 'file', formData: {}, timeout: 20 }),
    ).rejects.toThrow(/timed out/)
  })

  it('downloads to a local object address and gives the status', async () => {
    stubFetch(async () => new Response('package', { status: 200 }))
    const reply = await createWebHttp().download({ url: 'http://img.test/update.wgt', timeout: 1000 })
    expect(reply.status).toBe(200)
    expect(reply.tempFilePath).toMatch(/^blob:/)
  })

  it('sends the headers of a download that has some', async () => {
    const sent = stubFetch(async () => new Response('picture', { status: 200 }))
    await createWebHttp().download({ url: 'http://s.test/api/documents/a.jpg', timeout: 1000, header: { token: 'abc' } })
    // Wrapping in Headers lets the check work for a plain object as well as a Headers instance,
    // and ignores the casing of the name.
    expect(new Headers(sent[0].init.headers).get('token')).toBe('abc')
  })
})
