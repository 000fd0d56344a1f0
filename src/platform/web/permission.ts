import type { AndroidPermission, PermissionAnswer, PermissionService, UiService } from '@/platform/types'

type GeoState = 'granted' | 'prompt' | 'denied' | 'unknown'

async function geolocationState(): Promise<GeoState> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    return status?.state ?? 'unknown'
  } catch {
    return 'unknown'
  }
}

/** Asks the browser for a position so that it shows its own permission prompt. */
function tryGeolocation(): Promise<GeolocationPositionError | null> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(null),
      (error) => resolve(error),
      { timeout: 15000, maximumAge: 60000 },
    )
  })
}

/**
 * Runtime permissions in the browser. Only location is the page's to ask for: the Permissions
 * API tells whether it is granted; when the browser would prompt, a position is requested so
 * that it does. A denial the browser remembers counts as denied for good (-1), because the
 * browser will not ask again; a prompt dismissed this time is 0. Calling, the camera and files
 * need no grant from the page (the browser asks itself when they are used), so they answer 1.
 */
export function createWebPermission(ui: UiService): PermissionService {
  return {
    async request(permission: AndroidPermission): Promise<PermissionAnswer> {
      if (permission !== 'android.permission.ACCESS_FINE_LOCATION') return 1
      if (typeof navigator === 'undefined' || !navigator.geolocation) return -1
      const state = await geolocationState()
      if (state === 'granted') return 1
      if (state === 'denied') return -1
      const error = await tryGeolocation()
      if (!error) return 1
      if (error.code !== 1) return 1 // PERMISSION_DENIED is 1; any other error means granted, only the fix failed
      const after = await geolocationState()
      return after === 'prompt' ? 0 : -1
    },

    openSettings() {
      void ui.modal({ title: '提示', content: '请在浏览器的网站设置中允许该权限', showCancel: false })
    },
  }
}
