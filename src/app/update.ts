import type { Platform } from '@/platform/types'
import type { Settings } from '@/api/settings'
import type { LocalStore } from '@/store/local-store'

export interface UpdateDeps {
  local: LocalStore
  platform: Platform
  settings: Pick<Settings, 'IMG_URL'>
  /** the debug log (default: the platform's) */
  log?: (...parts: unknown[]) => void
}

/** Platforms with an update package being downloaded or installed right now. */
const running = new WeakSet<Platform>()

/**
 * The address a full update opens in the system browser. On iOS the check stores two:
 * `app_path` (the operator's own download page) is opened when the server gave one, else
 * `ios_url` (the app-store page).
 */
function fullUpdateURL(local: LocalStore, os: string): string {
  if (os === 'Android') return String(local.get('android_url'))
  return String(local.get('app_path') || local.get('ios_url'))
}

/**
 * "立即升级": with a full update due, opens its address outside the app; otherwise downloads the
 * update package (IMG_URL + hot_update), installs it without forcing and restarts. A tap while
 * a package is being downloaded or installed does nothing.
 */
export async function update(deps: UpdateDeps): Promise<void> {
  const { local, platform, settings } = deps
  const { ui, runtime, http } = platform
  const log = deps.log ?? ((...parts: unknown[]) => platform.log(...parts))

  if (Number(local.get('isWgt')) === 1) {
    const url = fullUpdateURL(local, runtime.osName())
    if (url) runtime.openURL(url)
    else log('update: no address stored for the full update')
    return
  }

  if (running.has(platform)) return
  running.add(platform)
  try {
    const hotUpdate = String(local.get('hot_update'))
    ui.showLoading({ title: '正在更新中...', mask: true })
    let path: string | null = null
    try {
      if (!hotUpdate) throw new Error('no update package stored')
      const reply = await http.download({ url: settings.IMG_URL + hotUpdate, timeout: 60000 })
      if (reply.status === 200) path = reply.tempFilePath
      else log('update: download answered', reply.status)
    } catch (err) {
      log('update: download failed', err)
    }
    if (path === null) {
      ui.hideLoading()
      ui.toast({ title: '下载失败', icon: 'none' })
      return
    }
    ui.showLoading({ title: '正在安装中...', mask: true })
    try {
      await runtime.installPackage(path, { force: false })
    } catch (err) {
      ui.hideLoading()
      log('update: install failed', err)
      return
    }
    ui.hideLoading()
    local.set('isWgt', 3)
    runtime.restart()
  } catch (err) {
    ui.hideLoading()
    log('update failed', err)
  } finally {
    running.delete(platform)
  }
}
