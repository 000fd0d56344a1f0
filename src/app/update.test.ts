/*
 * Runs `update` against a fake platform and checks what that platform recorded: opened addresses,
 * downloads, installs, loading texts, toasts and logs. `setup` seeds the storage before the store
 * is built over it, and every `run` from one setup passes the same platform object, on which the
 * guard against a second tap is keyed. A stored `isWgt` of 1 leads to the browser branch, the 2 of
 * `packageDue` to the download branch. The value of `isWgt` afterwards tells whether the update
 * still counts as due.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, deferred } from '@/platform/fake'
import type { DownloadReply } from '@/platform/types'
import { createLocalStore } from '@/store/local-store'
import { update } from './update'

const IMG_URL = 'https://img.example'

function setup(stored: Record<string, unknown>, os = 'Android') {
  const platform = createFakePlatform({ os, storage: stored })
  const local = createLocalStore(platform.storage)
  // No `log` is passed, so messages fall back to `platform.log` and can be read from
  // `platform.logs`.
  const run = () => update({ local, platform, settings: { IMG_URL } })
  return { platform, local, run }
}

/**
 * The two parts of the address are joined without a separator, so the leading slash of
 * `hot_update` is needed.
 */
const packageDue = { isWgt: 2, hot_update: '/uploads/app.wgt' }

describe('update with a full update due', () => {
  it.each([
    ['Android opens android_url', 'Android', { android_url: 'https://dl.example/a.apk', app_path: 'x', ios_url: 'y' }, 'https://dl.example/a.apk'],
    ['iOS opens app_path when the server gave one', 'iOS', { app_path: 'https://dl.example/a.ipa', ios_url: 'https://apps.example/a' }, 'https://dl.example/a.ipa'],
    ['iOS opens ios_url without an app_path', 'iOS', { app_path: '', ios_url: 'https://apps.example/a' }, 'https://apps.example/a'],
  ])('%s in the browser and downloads nothing', async (_label, os, keys, opened) => {
    const { platform, local, run } = setup({ isWgt: 1, ...keys }, os)
    await run()
    expect(platform.runtime.openedURLs).toEqual([opened])
    expect(platform.http.downloads).toEqual([])
    expect(platform.ui.loadingHistory).toEqual([])
    // Opening the address proves no installation, so the full update stays recorded as due.
    expect(local.get('isWgt')).toBe(1)
  })

  // Depends on the store giving an empty value for a missing key; `String(undefined)` would be the
  // truthy text "undefined" and would be opened.
  it('opens nothing when no address is stored, and logs it', async () => {
    const { platform, run } = setup({ isWgt: 1 })
    await run()
    expect(platform.runtime.openedURLs).toEqual([])
    expect(platform.logs.join('\n')).toContain('no address')
  })
})

describe('update with an update package due', () => {
  it('downloads IMG_URL + hot_update, installs without forcing, then records and restarts', async () => {
    const { platform, local, run } = setup(packageDue)
    platform.http.replyDownload(() => ({ status: 200, tempFilePath: '/tmp/app.wgt' }))
    await run()
    expect(platform.http.downloads).toEqual([{ url: 'https://img.example/uploads/app.wgt', timeout: 60000 }])
    expect(platform.runtime.installs).toEqual([{ path: '/tmp/app.wgt', options: { force: false } }])
    // The null is the hiding of the indicator. The install text replaces the download text
    // directly, with no gap in which touches would get through.
    expect(platform.ui.loadingHistory).toEqual(['正在更新中...', '正在安装中...', null])
    expect(local.get('isWgt')).toBe(3)
    expect(platform.runtime.restarted).toBe(1)
    expect(platform.ui.toasts).toEqual([])
  })

  it('blocks touches while it downloads', async () => {
    const { platform, run } = setup(packageDue)
    const download = deferred<DownloadReply>()
    platform.http.replyDownload(() => download.promise)
    const showLoading = platform.ui.showLoading
    const seen: Array<{ title: string; mask?: boolean }> = []
    // `loadingHistory` holds titles only, so the options are captured here to see `mask`; the
    // fake's own function still runs.
    platform.ui.showLoading = (options) => {
      seen.push(options)
      showLoading(options)
    }
    const done = run()
    // `update` reaches `showLoading` before its first await, so the entry is there as soon as
    // `run()` returns.
    expect(seen[0]).toEqual({ title: '正在更新中...', mask: true })
    download.resolve({ status: 500, tempFilePath: '' })
    await done
  })

  // The 404 row carries a file path on purpose: the status alone decides, and the path must not be
  // installed.
  it.each([
    ['a status other than 200', () => ({ status: 404, tempFilePath: '/tmp/x' })],
    ['a failed download', () => new Error('timeout')],
  ])('hides the indicator and says 下载失败 after %s', async (_label, answer) => {
    const { platform, local, run } = setup(packageDue)
    platform.http.replyDownload(answer)
    await run()
    expect(platform.ui.loadingHistory).toEqual(['正在更新中...', null])
    expect(platform.ui.toasts).toEqual([{ title: '下载失败', icon: 'none' }])
    expect(platform.runtime.installs).toEqual([])
    expect(local.get('isWgt')).toBe(2)
  })

  it('says 下载失败 without downloading when no package is stored', async () => {
    const { platform, run } = setup({ isWgt: 2 })
    await run()
    expect(platform.http.downloads).toEqual([])
    expect(platform.ui.toastTitles()).toEqual(['下载失败'])
    // The indicator is already up when the missing package is noticed, so this path has to take it
    // down too.
    expect(platform.ui.loading).toBeNull()
  })

  it('hides the indicator and only logs when the install is refused; the due update stays', async () => {
    const { platform, local, run } = setup(packageDue)
    platform.http.replyDownload(() => ({ status: 200, tempFilePath: '/tmp/app.wgt' }))
    platform.runtime.installFailure = new Error('package is not newer')
    await run()
    expect(platform.ui.loadingHistory).toEqual(['正在更新中...', '正在安装中...', null])
    expect(platform.ui.toasts).toEqual([])
    expect(platform.logs.join('\n')).toContain('package is not newer')
    expect(local.get('isWgt')).toBe(2)
    expect(platform.runtime.restarted).toBe(0)
  })

  it('ignores a second tap while the first update runs, and allows one after it ended', async () => {
    const { platform, run } = setup(packageDue)
    const download = deferred<DownloadReply>()
    platform.http.replyDownload(() => download.promise)
    const first = run()
    // Awaiting the second call while the download is still pending also shows that it returns at
    // once instead of waiting for the first.
    await run()
    await Promise.resolve()
    expect(platform.http.downloads).toHaveLength(1)
    download.resolve({ status: 404, tempFilePath: '' })
    // The guard is released in a `finally`, so the first run must have ended before the next can
    // start, even though it failed.
    await first
    platform.http.replyDownload(() => ({ status: 200, tempFilePath: '/tmp/app.wgt' }))
    await run()
    expect(platform.http.downloads).toHaveLength(2)
    expect(platform.runtime.restarted).toBe(1)
  })
})
