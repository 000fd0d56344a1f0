import type { RuntimeService } from '@/platform/types'
import type { Log } from './log'

/** The version of this build; the launch check compares the server's announcement with it. */
export const APP_VERSION = '1.7.9'
export const APP_VERSION_CODE = 179

/** Consent to the privacy terms; a platform key of its own, outside the app's key catalogue. */
export const PRIVACY_KEY = '__privacy.consent'

/**
 * The operating system's name from a user agent: "Android", "iOS" (also an iPad that presents
 * itself as a Mac but has a touch screen), otherwise the platform's own name.
 */
export function osNameFrom(userAgent: string, platform = '', touchPoints = 0): string {
  if (/Android/i.test(userAgent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(userAgent) || /^iP(hone|ad|od)/.test(platform)) return 'iOS'
  if (/Macintosh/.test(userAgent) && touchPoints > 1) return 'iOS'
  const source = `${platform} ${userAgent}`
  if (/Win/i.test(source)) return 'Windows'
  if (/Mac/i.test(source)) return 'Mac'
  if (/CrOS/.test(source)) return 'ChromeOS'
  if (/Linux|X11/i.test(source)) return 'Linux'
  return platform.trim() || 'Web'
}

export interface RuntimeDeps {
  log: Log
  storage?: () => Storage
  open?: (url: string) => void
  reload?: () => void
}

export function createWebRuntime(deps: RuntimeDeps): RuntimeService {
  const storage = deps.storage ?? (() => window.localStorage)
  const reload = deps.reload ?? (() => window.location.reload())
  const open = deps.open ?? ((url: string) => void window.open(url, '_blank', 'noopener'))

  const osName = () => {
    const nav = typeof navigator === 'undefined' ? undefined : navigator
    const hinted = (nav as (Navigator & { userAgentData?: { platform?: string } }) | undefined)?.userAgentData?.platform
    return osNameFrom(nav?.userAgent ?? '', hinted || nav?.platform || '', nav?.maxTouchPoints ?? 0)
  }

  const consented = () => {
    try {
      return storage().getItem(PRIVACY_KEY) === '1'
    } catch {
      return false
    }
  }

  return {
    version: () => APP_VERSION,
    versionCode: () => APP_VERSION_CODE,
    osName,

    lockPortrait() {
      try {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        orientation?.lock?.('portrait-primary')?.catch(() => {
          // most browsers lock only in full screen or an installed app; the layout stays portrait anyway
        })
      } catch {
        // no orientation lock here
      }
    },

    openURL(url) {
      open(url)
    },

    /*
     * In the browser an update package is the new build, already deployed on the server: there
     * is nothing to unpack, the next load of the page runs it. So installing succeeds at once and
     * restart() reloads the page onto the new build; the installed version is then whatever that
     * build says. The downloaded copy is not needed and is let go.
     */
    async installPackage(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },

    restart() {
      reload()
    },

    quit() {
      // A tab the app did not open cannot be closed by it; then a plain "quit" screen is left.
      try {
        window.close()
      } catch {
        // ignored: the screen below covers it
      }
      import('./quit-screen').then(
        ({ showQuitScreen }) => showQuitScreen(reload),
        (error: unknown) => deps.log('runtime: quit screen unavailable', error),
      )
    },

    privacy: {
      needsPrompt: () => osName() === 'Android' && !consented(),
      accept() {
        try {
          storage().setItem(PRIVACY_KEY, '1')
        } catch (error) {
          deps.log('runtime: consent not stored', error)
        }
      },
      withdraw() {
        try {
          storage().removeItem(PRIVACY_KEY)
        } catch (error) {
          deps.log('runtime: consent not withdrawn', error)
        }
      },
    },
  }
}
