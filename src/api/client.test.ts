/*
 * Checks the API client together with its endpoint catalogue, its debug log and its picture
 * address helper. `setup` builds a real client over a scripted transport, a recording interface
 * and an in-memory store, and hands all of them back, so a test can script a reply, make a call,
 * and then inspect what was sent, shown, stored and logged. The main rule under test is that a
 * call resolves with the envelope or null and does not reject, while toasts, the loading indicator
 * and the login state are handled on the way.
 */
import { describe, expect, it } from 'vitest'
import { createApiClient, isHttps, NETWORK_DOWN_MSG } from './client'
import { endpointKeys, EndpointCatalogue, lookupEndpoint, endpointAddress } from './catalogue'
import { createDebugLog, redact } from './log'
import { createLocalStore } from '@/store/local-store'
import type { HttpReply, HttpRequest, HttpService, ToastOptions, UiService, UploadRequest } from '@/platform/types'

/**
 * A script returns an Error rather than throwing it; the transport below throws it on the script's
 * behalf, which keeps the failing cases in a table of plain values.
 */
type Script = (req: HttpRequest) => HttpReply | Error | Promise<HttpReply | Error>

/** A transport that answers from a script and records what was sent. */
function scriptedTransport(script: Script) {
  const sent: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  // Uploads are answered from this variable, apart from the script. The default body is valid JSON
  // without a `data` field, so an upload fails unless `setUpload` has given a better reply.
  let uploadReply: HttpReply | Error = { status: 200, body: '{}' }
  const http: HttpService = {
    async request(req) {
      // Recorded before the script runs, so a request that fails still counts as sent.
      sent.push(req)
      const reply = await script(req)
      if (reply instanceof Error) throw reply
      return reply
    },
    async upload(req) {
      uploads.push(req)
      if (uploadReply instanceof Error) throw uploadReply
      return uploadReply
    },
    async download() {
      throw new Error('not used')
    },
  }
  // `setUpload` changes the variable that `upload` reads when it is called, so it works after the
  // client has been built but must come before the upload.
  return { http, sent, uploads, setUpload: (r: HttpReply | Error) => (uploadReply = r) }
}

function recordingUi() {
  const toasts: ToastOptions[] = []
  /** the loading indicators the client showed */
  const shown: Array<{ title: string; mask?: boolean }> = []
  let loading: string | null = null
  const ui: UiService = {
    toast: (o) => void toasts.push(o),
    showLoading: (o) => {
      // A copy is kept, so the record shows the options as they were at the time of the call.
      shown.push({ ...o })
      loading = o.title
    },
    hideLoading: () => void (loading = null),
    modal: async () => true,
    actionSheet: async () => -1,
  }
  // a loading indicator the screen itself put up
  const show = (t: string) => void (loading = t)
  // `show` sets the same state as `showLoading` but leaves `shown` alone, so that list holds only
  // what the client put up itself.
  return { ui, toasts, shown, loading: () => loading, show }
}

/**
 * Values are stored as JSON text, so what is read back is a fresh copy, as with real storage, and
 * not the object that was written. An absent key reads as undefined, without reaching the parser.
 */
function memoryStorage() {
  const map = new Map<string, string>()
  return {
    get: (k: string) => (map.has(k) ? JSON.parse(map.get(k)!) : undefined),
    set: (k: string, v: unknown) => void map.set(k, JSON.stringify(v)),
    remove: (k: string) => void map.delete(k),
  }
}

const settings = { API_URL: 'http://app.test/api/', IMG_URL: 'http://img.test', GEOCODE_URL: 'http://amap.test' }

function setup(script: Script) {
  const transport = scriptedTransport(script)
  const ui = recordingUi()
  const local = createLocalStore(memoryStorage())
  const logs: unknown[][] = []
  // The log's sink pushes the arguments of each write as one entry, so `logs.length` counts
  // writes.
  const api = createApiClient({ http: transport.http, ui: ui.ui, local, settings, log: createDebugLog((...p) => logs.push(p)) })
  return { api, transport, ui, local, logs }
}

const json = (body: unknown, status = 200): HttpReply => ({ status, body: JSON.stringify(body) })

describe('endpoint catalogue', () => {
  // Two paths differ only in the case of one letter, `user/cancelLogoff` and `user/CancelLogoff`,
  // and both must stay reachable. The first belongs to the key `user.assign_driver`, so a path
  // cannot be inferred from its key.
  it('holds 107 endpoints with the case-sensitive twins kept apart', () => {
    expect(endpointKeys()).toHaveLength(107)
    expect(lookupEndpoint('user.assign_driver')?.url).toBe('user/cancelLogoff')
    expect(lookupEndpoint('user.CancelLogoff')?.url).toBe('user/CancelLogoff')
    const withHeader = endpointKeys().filter((k) => lookupEndpoint(k)?.header)
    expect(withHeader.sort()).toEqual(['login.appwxlogin', 'login.wxMiniProgramLogin'])
  })

  it.each([
    ['order.detail', { url: 'order/detail', method: 'GET' }],
    ['common.area', { url: 'Interfaces/area_list', method: 'POST' }],
    ['index.sy_index', { url: 'interfaces/sy_index', method: 'POST' }],
    ['common.car_captain', { url: 'enter/car_captain', method: 'GET' }],
  ])('resolves %s', (key, expected) => {
    expect(lookupEndpoint(key)).toMatchObject(expected)
  })

  // Besides keys with a missing, unknown or extra part, this covers `toString`, which every plain
  // object inherits: a lookup that did not check for own entries would return a function instead
  // of undefined.
  it.each(['order', 'order.', '.detail', 'order.nope', 'nope.detail', 'order.detail.x', 'toString.x', 'order.toString'])(
    'rejects the key %j',
    (key) => expect(lookupEndpoint(key)).toBeUndefined(),
  )

  // The geocoder host is given here with a trailing slash, and the address must still have a
  // single slash before `v3`. An ordinary endpoint ignores that host and extends API_URL.
  it('places the geocoder on its own host and everything else under API_URL', () => {
    expect(endpointAddress(EndpointCatalogue.geocode.regeo, settings.API_URL, 'http://amap.test/')).toBe('http://amap.test/v3/geocode/geo')
    expect(endpointAddress(EndpointCatalogue.order.detail, settings.API_URL, settings.GEOCODE_URL)).toBe('http://app.test/api/order/detail')
  })
})

describe('call', () => {
  // Three calls show the three header cases: no token stored gives an empty header, a stored token
  // is joined with the entry's own `Content-Type`, and the geocoder gets an empty header although
  // the token is still stored, so the login does not reach an outside host.
  it('sends the stored token only to the app server, with the entry headers', async () => {
    const { api, transport, local } = setup(() => json({ code: 1, msg: '', data: {} }))
    await api.call('index.sy_index')
    expect(transport.sent[0].header).toEqual({})
    local.set('token', 'tok-1')
    await api.call('login.appwxlogin', { authResult: 'a', userInfo: 'u' })
    await api.call('geocode.regeo', { key: 'k', address: '深圳市' })
    expect(transport.sent[1]).toMatchObject({
      url: 'http://app.test/api/user/wxOpenPlatformLogin',
      method: 'POST',
      header: { token: 'tok-1', 'Content-Type': 'application/json' },
      data: { authResult: 'a', userInfo: 'u' },
      timeout: 60000,
    })
    expect(transport.sent[2]).toMatchObject({ url: 'http://amap.test/v3/geocode/geo', method: 'GET', header: {} })
    expect(transport.sent[2].data).toEqual({ key: 'k', address: '深圳市' })
  })

  // The screen shows its own indicator and the call is given no loading title, yet the reply hides
  // it. Screens can therefore put one up before submitting and leave its removal to the client.
  it('delivers a failing code with its msg toast, and hides a loading indicator shown by the screen', async () => {
    const { api, ui } = setup(() => json({ code: 0, msg: '手机号错误', data: null }))
    ui.show('提交中...')
    const reply = await api.call('login.login', { username: '1', password: '' })
    expect(reply).toEqual({ code: 0, msg: '手机号错误', data: null })
    expect(ui.loading()).toBeNull()
    expect(ui.toasts).toEqual([{ title: '手机号错误', icon: 'none', mask: true }])
  })

  // The server may report an expired login in the envelope alone or in the HTTP status too, and
  // both must have the same effect. `token` and `isLogin` are reset to '', while unrelated keys
  // such as `cityName` survive. The body is still delivered, so the caller sees the 401.
  it.each([
    ['as an envelope with HTTP 200', json({ code: 401, msg: '请登录', data: null })],
    ['with HTTP status 401', json({ code: 401, msg: '请登录', data: null }, 401)],
  ])('clears the login on 401 %s without a toast', async (_label, reply) => {
    const { api, ui, local } = setup(() => reply)
    local.set('token', 't')
    local.set('isLogin', true)
    local.set('cityName', '深圳市')
    const body = await api.call('user.info')
    expect(body?.code).toBe(401)
    expect(local.get('token')).toBe('')
    expect(local.get('isLogin')).toBe('')
    expect(local.get('cityName')).toBe('深圳市')
    expect(ui.toasts).toEqual([])
  })

  // Each case is a function, so the same script can serve the client and be called again below to
  // work out the expected toast.
  it.each([
    ['a body that is not JSON', (): HttpReply | Error => ({ status: 200, body: '<html>oops</html>' })],
    ['HTTP 502 with a page of the proxy', (): HttpReply | Error => ({ status: 502, body: '<html>Bad Gateway</html>' })],
    ['a JSON body that is no object', (): HttpReply | Error => ({ status: 200, body: '"ok"' })],
    ['a network failure', (): HttpReply | Error => new Error('network down')],
    ['a time-out', (): HttpReply | Error => new Error('request timed out after 60000 ms')],
  ])('fails on %s with null, only a call that got no reply saying the network is down', async (_label, reply) => {
    const { api, ui, logs } = setup(reply)
    const result = await api.call('order.index', { type: 'bulk', page: 1 }, '加载中')
    expect(result).toBeNull()
    expect(ui.loading()).toBeNull()
    // Only an Error means that no reply came; the three bodies that arrived but could not be used
    // give null without a toast.
    expect(ui.toasts.map((t) => t.title)).toEqual(reply() instanceof Error ? [NETWORK_DOWN_MSG] : [])
    expect(logs).toHaveLength(1)
  })

  // The HTTP status does not decide the result: when the body is a readable envelope, the caller
  // gets it whole and its msg is shown, just as with status 200.
  it.each([
    ['HTTP 400', 400],
    ['HTTP 500', 500],
  ])('delivers an envelope sent with %s and shows its msg', async (_label, status) => {
    const { api, ui } = setup(() => json({ code: 0, msg: '参数错误', data: null }, status))
    ui.show('提交中...')
    const reply = await api.call('order.create_order', { type: 'bulk' })
    expect(reply).toEqual({ code: 0, msg: '参数错误', data: null })
    expect(ui.loading()).toBeNull()
    expect(ui.toasts).toEqual([{ title: '参数错误', icon: 'none', mask: true }])
  })

  // An empty toast would tell the user nothing, so none is shown. The envelope passes through
  // unchanged, with its msg still missing or null, and the caller has to cope with that.
  it.each([
    ['an empty msg', { code: 0, msg: '', data: null }],
    ['no msg at all', { code: -1, data: null }],
    ['a null msg', { code: 0, msg: null, data: null }],
  ])('shows no toast for a failure with %s, and still delivers it', async (_label, envelope) => {
    const { api, ui } = setup(() => json(envelope))
    expect(await api.call('balance.del_bankcard', { id: 1 })).toEqual(envelope)
    expect(ui.toasts).toEqual([])
  })

  it('shows its own loading title until the reply, and one reply hides it for everyone', async () => {
    // The `!` tells the compiler that `release` will be set: the promise's executor assigns it
    // when the transport is asked.
    let release!: (r: HttpReply) => void
    const { api, ui } = setup(() => new Promise<HttpReply>((r) => (release = r)))
    // Not awaited, because the reply is still held back. The next two statements run before any
    // promise settles, so `call` has to show the indicator and reach the transport synchronously;
    // an await placed before the request would leave `release` unset.
    const pending = api.call('order.index', { type: 'bulk' }, '加载中')
    expect(ui.shown).toEqual([{ title: '加载中', mask: true }])
    release(json({ code: 1, msg: '', data: [] }))
    await pending
    expect(ui.loading()).toBeNull()
  })

  it('shows no loading indicator for a call without a loading title', async () => {
    const { api, ui } = setup(() => json({ code: 1, msg: '', data: [] }))
    await api.call('order.index', { type: 'bulk', page: 1 })
    expect(ui.shown).toEqual([])
  })

  // The cast gets an unknown key past the compiler, as a key built at run time might. The client
  // resolves null and logs one entry, and the transport is not touched.
  it('refuses a key outside the catalogue without a request', async () => {
    const { api, transport, logs } = setup(() => json({ code: 1 }))
    expect(await api.call('order.nothing' as never)).toBeNull()
    expect(transport.sent).toHaveLength(0)
    expect(logs).toHaveLength(1)
  })

  it('never writes a secret to the debug log', async () => {
    // The requests fail on purpose, since a failure is what makes the client write its parameters
    // to the log.
    const { api, local, logs } = setup(() => new Error('offline'))
    local.set('token', 'secret-token')
    await api.call('login.register', { username: '13800000001', password: 'hunter2', ok_password: 'hunter2', code: '123456' })
    await api.call('balance.add_bankcard', { type: 2, pay_password: '654321', idcard: '110101199003071234', bank_card: '6222000011112222' })
    const text = JSON.stringify(logs)
    // The closing quote in '123456"' limits the match to text that ends in those digits.
    for (const secret of ['secret-token', 'hunter2', '123456"', '654321', '110101199003071234', '6222000011112222']) {
      expect(text).not.toContain(secret)
    }
    // The user name must still be there, which proves that the parameters were logged with only
    // the sensitive fields masked; an empty log would pass the checks above.
    expect(text).toContain('13800000001')
  })
})

describe('upload', () => {
  // The token travels as a form field next to the file, unlike `call`, which sends it as a header.
  it('posts the file part and the stored token, and returns the stored address', async () => {
    const { api, transport, local } = setup(() => json({}))
    local.set('token', 'tok')
    transport.setUpload(json({ code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: 'http://img.test/uploads/a.png' } }))
    const result = await api.upload('blob:local/1')
    expect(result?.fullurl).toBe('http://img.test/uploads/a.png')
    expect(transport.uploads[0]).toMatchObject({
      url: 'http://app.test/api/common/upload',
      filePath: 'blob:local/1',
      name: 'file',
      formData: { token: 'tok' },
    })
  })

  // An upload counts only with a success code and a non-empty `fullurl`: code 1 without the
  // address fails, and so does code 0 that names a file. A toast appears only for a refusal with a
  // msg; a network failure stays silent here, unlike in `call`.
  it.each([
    ['a body that is not JSON', { status: 200, body: 'nope' }, []],
    ['a reply without data.fullurl', json({ code: 1, msg: '上传成功', data: { url: '/x.png' } }), []],
    ['a reply with an empty data.fullurl', json({ code: 1, msg: '', data: { url: '', fullurl: '' } }), []],
    [
      'a refusal that still names a file',
      json({ code: 0, msg: '文件过大', data: { fullurl: 'http://img.test/uploads/a.png' } }),
      [{ title: '文件过大', icon: 'none' }],
    ],
    ['a refused upload', json({ code: 0, msg: '文件过大', data: null }), [{ title: '文件过大', icon: 'none' }]],
    ['a refusal without a msg', json({ code: 0, msg: null, data: null }), []],
    ['a network failure', new Error('offline'), []],
  ])('treats %s as a failed upload', async (_label, reply, toasts) => {
    // The script given to `setup` plays no part in an upload; the reply under test is the one set
    // on the next line.
    const { api, transport, ui } = setup(() => json({}))
    transport.setUpload(reply as HttpReply | Error)
    expect(await api.upload('blob:x')).toBeNull()
    expect(ui.toasts).toEqual(toasts)
  })

  it('clears the login when the upload is answered 401', async () => {
    const { api, transport, local } = setup(() => json({}))
    local.set('token', 't')
    local.set('isLogin', true)
    transport.setUpload(json({ code: 401, msg: '请登录', data: null }, 401))
    expect(await api.upload('blob:x')).toBeNull()
    expect(local.get('token')).toBe('')
    expect(local.get('isLogin')).toBe('')
  })

  // The field is present even without a login, as '' and not undefined.
  it('sends an empty token field when none is stored', async () => {
    const { api, transport } = setup(() => json({}))
    await api.upload('blob:x')
    expect(transport.uploads[0].formData).toEqual({ token: '' })
  })
})

describe('isHttps', () => {
  // Missing paths give undefined and a stored path gets the picture host put in front. Addresses
  // with either scheme are kept as they are, so http is not upgraded. The last row shows that a
  // full address inside a query also leaves the path unchanged.
  it.each([
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['/uploads/a.png', 'http://img.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/proxy?u=https://cdn.test/a.png', '/proxy?u=https://cdn.test/a.png'],
  ])('%j -> %j', (path, expected) => {
    expect(isHttps(path as string | null, 'http://img.test')).toBe(expected)
  })
})

describe('redact', () => {
  it('replaces secrets at any depth and keeps ordinary fields', () => {
    // `code` has two meanings here: the number 1 at the top level is kept, while the text '4321'
    // inside `sms` is masked like a verification code. The nested header and the list entry show
    // that the search goes through both objects and arrays.
    expect(redact({ header: { token: 'x' }, list: [{ newpassword: 'p' }], mobile: '1', code: 1, sms: { code: '4321' } })).toEqual({
      header: { token: '***' },
      list: [{ newpassword: '***' }],
      mobile: '1',
      code: 1,
      sms: { code: '***' },
    })
  })
})
