import type { ChosenPlace, LocationService, Position, UiService } from '@/platform/types'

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

export function createWebLocation(ui: UiService, open: (url: string) => void): LocationService {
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

    async chooseLocation(): Promise<ChosenPlace> {
      const message = '浏览器中无法在地图上选点'
      ui.toast({ title: message, icon: 'none' })
      throw new Error(message)
    },
  }
}
