/*
 * Checks which keys the launch check writes to the local store for a given installed version and
 * server reply. `applyVersionReply` is tested directly with tables of version pairs, first for
 * Android, then for iOS, whose rules and reply shape differ; `runVersionCheck` is tested around it
 * with a scripted `api.call`. Most tests start from the values in `EARLIER`, so a key that should
 * be left alone is checked as well as one that should be written. Errors end up in the log rather
 * than being thrown, which is why the log is asserted too.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalStore, type LocalStore } from '@/store/local-store'
import type { Reply } from '@/api/types'
import { applyVersionReply, runVersionCheck } from './version'

const VERSION_KEYS = ['version', 'isWgt', 'android_url', 'hot_update', 'isRefuse', 'app_log', 'ios_url', 'app_path'] as const

/** A local store over a plain map, with what it holds at hand. */
function memoryStore(initial: Record<string, unknown> = {}) {
  // The map is shared by the store and `held`, so the tests see exactly what was written, not what
  // `local.get` makes of it.
  const map = new Map(Object.entries(initial))
  const local: LocalStore = createLocalStore({
    get: (k) => map.get(k),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  })
  // Filtering on `map.has` leaves out keys that were never written, so an absent key is told apart
  // from one stored as empty or undefined.
  const held = () => Object.fromEntries(VERSION_KEYS.filter((k) => map.has(k)).map((k) => [k, map.get(k)]))
  return { local, held }
}

/** What an earlier start left, so that a test shows which keys a run leaves alone. */
const EARLIER = {
  version: '0.0.1',
  isWgt: 9,
  android_url: 'old-android',
  hot_update: 'old-hot',
  isRefuse: 0,
  app_log: 'old-log',
  ios_url: 'old-ios',
  app_path: 'old-path',
}

/**
 * Carries both `download_url` and `hot_update` whatever the version, so the key that gets stored
 * shows which branch ran.
 */
const androidReply = (version: string) => ({
  code: 1,
  msg: '',
  data: {
    version,
    download_url: 'https://dl.example/tarvolo.apk',
    hot_update: '/uploads/tarvolo.wgt',
    version_desc: '<p>新功能</p>',
  },
})

/**
 * Here the fields sit under `result.version` and the version itself is `ios_version`; the texts
 * differ from the Android ones, so mixing up the two replies would show.
 */
const iosReply = (version: string) => ({
  code: 1,
  msg: '',
  result: {
    version: {
      ios_version: version,
      ios_url: 'https://apps.example/tarvolo',
      app_path: 'https://dl.example/tarvolo.ipa',
      hot_update: '/uploads/tarvolo-ios.wgt',
      app_log: '<p>iOS 新功能</p>',
    },
  },
})

// Parts are compared in order and the first difference decides. From 1.7.9 to 1.7.10, major and
// minor are equal and 10 > 9 makes a package due; compared as text, "10" would come before "9".
// From 3.1.0 to 2.6.0 the smaller major ends the comparison, so the greater minor never counts.
describe('applyVersionReply on Android', () => {
  it.each([
    {
      name: 'a newer patch: update package due',
      installed: '1.7.9',
      server: '1.7.10',
      stored: { version: '1.7.10', isWgt: 2, hot_update: '/uploads/tarvolo.wgt', isRefuse: 1, app_log: '<p>新功能</p>' },
    },
    {
      name: 'a newer minor: full update due',
      installed: '1.7.9',
      server: '1.8.0',
      stored: { version: '1.8.0', isWgt: 1, android_url: 'https://dl.example/tarvolo.apk', app_log: '<p>新功能</p>' },
    },
    {
      name: 'a newer major: full update due',
      installed: '1.7.9',
      server: '2.0.0',
      stored: { version: '2.0.0', isWgt: 1, android_url: 'https://dl.example/tarvolo.apk', app_log: '<p>新功能</p>' },
    },
    {
      name: 'minors compared as whole numbers (10 > 9)',
      installed: '1.9.3',
      server: '1.10.0',
      stored: { version: '1.10.0', isWgt: 1, android_url: 'https://dl.example/tarvolo.apk', app_log: '<p>新功能</p>' },
    },
    {
      name: 'an older minor: stops without app_log',
      installed: '1.7.9',
      server: '1.6.9',
      stored: { version: '1.6.9', isWgt: 3 },
    },
    {
      name: 'an older major with a greater minor: stops without app_log',
      installed: '3.1.0',
      server: '2.6.0',
      stored: { version: '2.6.0', isWgt: 3 },
    },
    {
      name: 'an older patch: nothing due, app_log still written',
      installed: '1.7.9',
      server: '1.7.8',
      stored: { version: '1.7.8', isWgt: 3, app_log: '<p>新功能</p>' },
    },
    {
      name: 'equal texts: stops without app_log',
      installed: '1.7.9',
      server: '1.7.9',
      stored: { version: '1.7.9', isWgt: 3 },
    },
  ])('$name ($installed -> $server)', ({ installed, server, stored }) => {
    const { local, held } = memoryStore(EARLIER)
    const log = vi.fn()
    applyVersionReply('Android', installed, androidReply(server), local, log)
    // `stored` lists only the keys the run writes; the others must keep their earlier value. For
    // 1.6.9 the early return comes before the last step, so `app_log` must still be "old-log".
    expect(held()).toEqual({ ...EARLIER, ...stored })
    // A thrown error would be swallowed into the log, so a silent log proves the run went through.
    expect(log).not.toHaveBeenCalled()
  })
})

// Major and minor are tested independently here: from 3.1.0 to 2.6.0, 6 > 1 is enough for a full
// update, where Android records 3. An older minor has no early return either: 1.6.9 fails both
// tests, records 3 and still writes `app_log`. Only equal texts stop before it.
describe('applyVersionReply on iOS', () => {
  it.each([
    {
      name: 'an older minor: nothing due',
      installed: '1.7.9',
      server: '1.6.9',
      stored: { version: '1.6.9', isWgt: 3, app_log: '<p>iOS 新功能</p>' },
    },
    {
      name: 'a greater minor under a smaller major still counts as a full update',
      installed: '3.1.0',
      server: '2.6.0',
      stored: {
        version: '2.6.0',
        isWgt: 1,
        app_path: 'https://dl.example/tarvolo.ipa',
        ios_url: 'https://apps.example/tarvolo',
        app_log: '<p>iOS 新功能</p>',
      },
    },
    {
      name: 'a newer minor',
      installed: '1.7.9',
      server: '1.8.0',
      stored: {
        version: '1.8.0',
        isWgt: 1,
        app_path: 'https://dl.example/tarvolo.ipa',
        ios_url: 'https://apps.example/tarvolo',
        app_log: '<p>iOS 新功能</p>',
      },
    },
    {
      name: 'minors compared as whole numbers (10 > 9)',
      installed: '1.9.3',
      server: '1.10.0',
      stored: {
        version: '1.10.0',
        isWgt: 1,
        app_path: 'https://dl.example/tarvolo.ipa',
        ios_url: 'https://apps.example/tarvolo',
        app_log: '<p>iOS 新功能</p>',
      },
    },
    {
      name: 'a newer patch: update package due, isRefuse left alone',
      installed: '1.7.9',
      server: '1.7.10',
      stored: { version: '1.7.10', isWgt: 2, hot_update: '/uploads/tarvolo-ios.wgt', app_log: '<p>iOS 新功能</p>' },
    },
    {
      name: 'equal texts: stops without app_log',
      installed: '1.7.9',
      server: '1.7.9',
      stored: { version: '1.7.9', isWgt: 3 },
    },
  ])('$name ($installed -> $server)', ({ installed, server, stored }) => {
    // `isRefuse` is 0 in `EARLIER` and the iOS branch never writes it, so the package row expects
    // 0 to survive.
    const { local, held } = memoryStore(EARLIER)
    const log = vi.fn()
    applyVersionReply('iOS', installed, iosReply(server), local, log)
    expect(held()).toEqual({ ...EARLIER, ...stored })
    expect(log).not.toHaveBeenCalled()
  })

  it('reads the iOS reply on any OS other than Android', () => {
    const { local, held } = memoryStore()
    applyVersionReply('Web', '1.7.9', iosReply('1.7.10'), local, vi.fn())
    expect(held()).toMatchObject({ version: '1.7.10', isWgt: 2 })
  })
})

// The expected keys follow the order of the writes. The version is stored before it is parsed, so
// even "v1.8" is kept while `isWgt` stays 9. Without `version_desc` only the last step fails, so
// the package is already recorded. On iOS both addresses are read before either is stored, so a
// missing `ios_url` keeps `app_path` from being written although the reply has it.
describe('applyVersionReply with a reply that lacks fields', () => {
  it.each([
    { name: 'Android without data', os: 'Android', reply: { code: 1, msg: '' }, stored: {} },
    {
      name: 'Android without download_url on a full update',
      os: 'Android',
      reply: { code: 1, msg: '', data: { version: '1.8.0', version_desc: 'x' } },
      stored: { version: '1.8.0' },
    },
    {
      name: 'Android without hot_update on a package update',
      os: 'Android',
      reply: { code: 1, msg: '', data: { version: '1.7.10', version_desc: 'x' } },
      stored: { version: '1.7.10' },
    },
    {
      name: 'Android without version_desc',
      os: 'Android',
      reply: { code: 1, msg: '', data: { version: '1.7.10', hot_update: '/h.wgt' } },
      stored: { version: '1.7.10', hot_update: '/h.wgt', isWgt: 2, isRefuse: 1 },
    },
    {
      name: 'Android with a version that is no number',
      os: 'Android',
      reply: { code: 1, msg: '', data: { version: 'v1.8', download_url: 'u', version_desc: 'x' } },
      stored: { version: 'v1.8' },
    },
    { name: 'iOS without result', os: 'iOS', reply: { code: 1, msg: '', data: {} }, stored: {} },
    {
      name: 'iOS without ios_url on a full update',
      os: 'iOS',
      reply: { code: 1, msg: '', result: { version: { ios_version: '1.8.0', app_path: 'p', app_log: 'x' } } },
      stored: { version: '1.8.0' },
    },
  ])('$name: stores what came before the failing step, logs the error', ({ os, reply, stored }) => {
    const { local, held } = memoryStore(EARLIER)
    const log = vi.fn()
    applyVersionReply(os, '1.7.9', reply, local, log)
    expect(held()).toEqual({ ...EARLIER, ...stored })
    expect(log).toHaveBeenCalledTimes(1)
    // The first argument is the fixed message; the error itself is the second.
    expect(log.mock.calls[0][1]).toBeInstanceOf(Error)
  })
})

describe('runVersionCheck', () => {
  const runtime = (os = 'Android', version = '1.7.9') => ({ osName: () => os, version: () => version })

  it('asks common.app_set without parameters and applies a reply of code 1', async () => {
    const { local, held } = memoryStore()
    const call = vi.fn(async () => androidReply('1.8.0') as Reply)
    await runVersionCheck({ api: { call }, local, runtime: runtime(), log: vi.fn() })
    expect(call).toHaveBeenCalledTimes(1)
    // Compares the whole argument list, so passing even an empty parameter object would fail.
    expect(call.mock.calls[0]).toEqual(['common.app_set'])
    expect(held()).toMatchObject({ version: '1.8.0', isWgt: 1 })
  })

  it('compares against the installed version it is given', async () => {
    const { local, held } = memoryStore()
    const call = vi.fn(async () => androidReply('1.8.0') as Reply)
    // The runtime's 0.0.0 would make 1.8.0 a full update; the given 1.8.0 equals the server's
    // text, so 3 is recorded and nothing but the version beside it.
    await runVersionCheck({ api: { call }, local, runtime: runtime('Android', '0.0.0'), log: vi.fn(), installed: '1.8.0' })
    expect(held()).toEqual({ version: '1.8.0', isWgt: 3 })
  })

  // All three stop before `applyVersionReply`, so not even the version is overwritten, although
  // two of the replies hold a complete body.
  it.each([
    ['no reply', null],
    ['code 0', { ...androidReply('1.8.0'), code: 0 }],
    ['code 401', { ...androidReply('1.8.0'), code: 401 }],
  ])('with %s stores nothing and keeps what an earlier start stored', async (_label, reply) => {
    const { local, held } = memoryStore(EARLIER)
    await runVersionCheck({ api: { call: async () => reply as Reply }, local, runtime: runtime(), log: vi.fn() })
    expect(held()).toEqual(EARLIER)
  })

  it('logs instead of rejecting when the call throws', async () => {
    const { local, held } = memoryStore(EARLIER)
    const log = vi.fn()
    const call = vi.fn(async (): Promise<Reply> => {
      throw new Error('boom')
    })
    // Awaiting `resolves` is the point here: a caller may start the check without handling a
    // rejection.
    await expect(runVersionCheck({ api: { call }, local, runtime: runtime(), log })).resolves.toBeUndefined()
    expect(log).toHaveBeenCalled()
    expect(held()).toEqual(EARLIER)
  })
})
