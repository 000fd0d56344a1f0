/*
 * Checks what the user is told when a call gets no answer from the transport, as opposed to an
 * answer that is unusable. Each test builds a real client over a fake transport, a recording
 * interface and an in-memory store, then reads the toast titles and the loading state. A rejected
 * request stands for a lost network or a time-out; a resolved one, whatever its status or body,
 * counts as a reply. Repeated failures share one toast until a quiet period has passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApiClient, NETWORK_DOWN_MSG, NETWORK_TOAST_QUIET } from './client'
import { createDebugLog } from './log'
import { createLocalStore } from '@/store/local-store'
import type { HttpReply, HttpRequest, HttpService, ToastOptions, UiService } from '@/platform/types'

/** A transport whose every request is answered (or failed) by `reply`. */
function client(reply: (req: HttpRequest) => Promise<HttpReply>) {
  const toasts: ToastOptions[] = []
  let loading = false
  const ui: UiService = {
    toast: (o) => void toasts.push(o),
    showLoading: () => void (loading = true),
    hideLoading: () => void (loading = false),
    modal: async () => true,
    actionSheet: async () => -1,
  }
  const http: HttpService = {
    request: reply,
    // Only `request` matters in these tests; an unexpected upload or download rejects, so it
    // cannot pass for a success.
    upload: () => Promise.reject(new Error('not used')),
    download: () => Promise.reject(new Error('not used')),
  }
  const map = new Map<string, string>()
  const local = createLocalStore({
    get: (k: string) => (map.has(k) ? JSON.parse(map.get(k)!) : undefined),
    set: (k: string, v: unknown) => void map.set(k, JSON.stringify(v)),
    remove: (k: string) => void map.delete(k),
  })
  const settings = { API_URL: 'http://app.test/api/', IMG_URL: 'http://img.test', GEOCODE_URL: 'http://amap.test' }
  const api = createApiClient({ http, ui, local, settings, log: createDebugLog(() => {}) })
  // `titles` and `loading` are functions because the state changes after this return; plain values
  // would be fixed at the moment the client is created.
  return { api, titles: () => toasts.map((t) => t.title), loading: () => loading }
}

/**
 * A transport signals a missing reply by rejecting, and the client has to turn that into a
 * resolved null, so callers need no catch for it.
 */
const networkFailure = () => Promise.reject(new Error('network failure: http://app.test/api/x: Failed to fetch'))
const timeOut = () => Promise.reject(new Error('request timed out after 60000 ms: http://app.test/api/x'))

afterEach(() => {
  // Runs after each test even when an assertion has failed, so the fake clock of the burst test
  // cannot leak into another one.
  vi.useRealTimers()
})

describe('a call that gets no reply', () => {
  it.each([
    ['a network failure', networkFailure],
    ['a time-out', timeOut],
  ])('says the network is unavailable on %s, and still resolves null', async (_name, fail) => {
    const c = client(fail)
    expect(await c.api.call('index.sy_index', {}, '加载中')).toBeNull()
    expect(c.titles()).toEqual([NETWORK_DOWN_MSG])
    expect(c.loading()).toBe(false)
  })

  // The server or a proxy did answer in these cases, so the network toast would mislead. A JSON
  // envelope still shows its own msg at status 500, while an unreadable body shows nothing.
  it.each([
    ['an HTTP error with a JSON body (its own msg)', { status: 500, body: JSON.stringify({ code: 0, msg: '服务器繁忙' }) }, ['服务器繁忙']],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, []],
    ['an empty body', { status: 200, body: '' }, []],
  ])('does not blame the network for %s', async (_name, reply, titles) => {
    const c = client(async () => reply)
    await c.api.call('index.sy_index')
    expect(c.titles()).toEqual(titles)
  })

  // The geocoder is not the app's own server, so its failure is left to the caller: the result is
  // null, and no toast appears.
  it('says nothing of the network when an outside service fails', async () => {
    const c = client(networkFailure)
    expect(await c.api.call('geocode.regeo', { key: 'k', address: '深圳市' })).toBeNull()
    expect(c.titles()).toEqual([])
  })

  it('shows one toast for a burst of failing calls, and again once the burst is over', async () => {
    // Only `Date` is faked. Timers and promises stay real, so awaiting the calls works as usual
    // while the clock moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client(networkFailure)
    const results = await Promise.all([c.api.call('index.sy_index'), c.api.call('index.sy_dedicated_list'), c.api.call('common.area')])
    expect(results).toEqual([null, null, null])
    expect(c.titles()).toEqual([NETWORK_DOWN_MSG])
    // Still 100 ms inside the quiet period, so this failure adds no toast. The next step of 200 ms
    // lands 100 ms past the period, counted from the first toast, and a second one appears.
    vi.advanceTimersByTime(NETWORK_TOAST_QUIET - 100)
    await c.api.call('index.sy_index')
    expect(c.titles()).toHaveLength(1)
    vi.advanceTimersByTime(200)
    await c.api.call('index.sy_index')
    expect(c.titles()).toEqual([NETWORK_DOWN_MSG, NETWORK_DOWN_MSG])
  })
})
