import type { Settings } from '@/api/settings'
import type { ClipboardService, LocationService, MediaService, PaymentService, PermissionService, Platform, WechatService } from '@/platform/types'
import { createWebHttp } from './http'
import { createWebLog } from './log'
import { createWebPhone } from './phone'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createVantKit, once } from './vant-kit'

type Deferred = typeof import('./deferred')

/**
 * A service whose code is loaded on its first call: each of the named methods loads it (once),
 * then calls the loaded service's method. Every method of these services answers a promise, so
 * a caller sees no difference but the wait, and a failed load rejects the call like a failure of
 * the service would.
 */
function deferred<T extends object>(load: () => Promise<T>, methods: ReadonlyArray<keyof T>): T {
  const service: Partial<Record<keyof T, unknown>> = {}
  for (const name of methods) {
    service[name] = (...args: unknown[]) => load().then((real) => (real[name] as (...a: unknown[]) => unknown).apply(real, args))
  }
  return service as T
}

/** Fetches the icon glyphs that are not part of the first screen (a font of their own). */
function loadLaterFonts(): Promise<unknown> {
  const faces: FontFace[] = []
  document.fonts?.forEach((face) => {
    if (face.status === 'unloaded' && face.family.replace(/["']/g, '') === 'vant-icon') faces.push(face)
  })
  return Promise.all(faces.map((face) => face.load()))
}

/** The platform layer of the browser (H5) build. */
export function createWebPlatform(settings: Settings): Platform {
  const log = createWebLog()
  const kit = createVantKit()
  const ui = createWebUi(kit, log)
  const http = createWebHttp()
  const openTab = (url: string) => void window.open(url, '_blank', 'noopener')
  const services = once<Deferred>(() => import('./deferred'))
  const make = <T>(create: (module: Deferred) => T) => once(async () => create(await services()))

  const permission = make((m) => m.createWebPermission(ui))
  const location = make((m) => m.createWebLocation(openTab, { http, host: settings.GEOCODE_URL, key: settings.GEOCODE_KEY, log }))
  const media = make((m) => m.createWebMedia(ui, kit, log))
  const clipboard = make((m) => m.createWebClipboard())
  const wechat = make((m) => m.createWebWechat(settings, ui))
  const payment = make((m) => m.createWebPayment(settings, ui, http))

  return {
    storage: createWebStorage(log),
    session: createWebStorage(log, () => window.sessionStorage),
    http,
    ui,
    permission: {
      request: (which) => permission().then((real) => real.request(which)),
      openSettings() {
        permission().then(
          (real) => real.openSettings(),
          (error: unknown) => log('permission settings unavailable', error),
        )
      },
    } satisfies PermissionService,
    location: deferred<LocationService>(location, ['getLocation', 'openMap', 'chooseLocation']),
    media: deferred<MediaService>(media, ['chooseImage', 'cropImage', 'previewImage', 'saveImageToAlbum', 'scanCode']),
    phone: createWebPhone(),
    clipboard: deferred<ClipboardService>(clipboard, ['setText']),
    runtime: createWebRuntime({ log, open: openTab }),
    wechat: deferred<WechatService>(wechat, ['login', 'shareMiniProgram', 'launchMiniProgram']),
    payment: deferred<PaymentService>(payment, ['pay']),
    log,
    async warmUp() {
      await Promise.all([services(), kit.dialog(), loadLaterFonts()]).catch((error: unknown) => log('platform: warm-up failed', error))
    },
  }
}
