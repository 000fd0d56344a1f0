import type { LocationService, Position } from '@/platform/types'
import type { PlaceSearchSetup } from './place-chooser'

/** AMap's web marker page for a place. */
export function amapMarkerURL(place: Position & { name?: string; address?: string }): string {
  const query = [
    ['position', `${place.longitude},${place.latitude}`],
    ['name', place.name || place.address || ''],
    ['src', 'tarvolo'],
    ['coordinate', 'gaode'],
    ['callnative', '0'],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  return `https://uri.amap.com/marker?${query}`
}

/**
 * Location in the browser: the device position through the geolocation API, a position shown on
 * AMap's marker page, and "地址搜索" as a full-screen keyword search of places (no map to tap
 * in a browser).
 */
export function createWebLocation(open: (url: string) => void, places: PlaceSearchSetup): LocationService {
  return {
    getLocation() {
      return new Promise<Position>((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new Error('geolocation is not available'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(`location failed (${error.code}): ${error.message}`)),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
        )
      })
    },

    async openMap(place) {
      open(amapMarkerURL(place))
    },

    async chooseLocation(options) {
      // the chooser loads on first use, so that it adds nothing to the first screen
      const { openPlaceChooser } = await import('./place-chooser')
      return openPlaceChooser(places, options)
    },
  }
}
