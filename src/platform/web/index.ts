import type { Settings } from '@/api/settings'
import type { Platform } from '@/platform/types'
import { createWebClipboard } from './clipboard'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createWebLog } from './log'
import { createWebMedia } from './media'
import { createWebPayment } from './payment'
import { createWebPermission } from './permission'
import { createWebPhone } from './phone'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createVantKit } from './vant-kit'
import { createWebWechat } from './wechat'

/** The platform layer of the browser (H5) build. */
export function createWebPlatform(settings: Settings): Platform {
  const log = createWebLog()
  const kit = createVantKit()
  const ui = createWebUi(kit, log)
  const http = createWebHttp()
  const openTab = (url: string) => void window.open(url, '_blank', 'noopener')
  return {
    storage: createWebStorage(log),
    http,
    ui,
    permission: createWebPermission(ui),
    location: createWebLocation(openTab, { http, host: settings.GEOCODE_URL, key: settings.GEOCODE_KEY, log }),
    media: createWebMedia(ui, kit, log),
    phone: createWebPhone(),
    clipboard: createWebClipboard(),
    runtime: createWebRuntime({ log, open: openTab }),
    wechat: createWebWechat(settings, ui),
    payment: createWebPayment(settings, ui, http),
    log,
  }
}
