import { defineStore } from 'pinia'
import { inject, ref, type InjectionKey } from 'vue'
import { TX_REGEO_PATH } from '@/api/catalogue'
import type { Platform } from '@/platform/types'
import type { LocalStore } from '@/store/local-store'
import type { DebugLog } from '@/api/log'

export interface LocationDeps {
  platform: Platform
  local: LocalStore
  settings: { TX_URL: string; TX_KEY: string }
  log: DebugLog
}

export const LOCATION_DEPS: InjectionKey<LocationDeps> = Symbol('LocationDeps')

export const REQUEST_TIMEOUT = 60000

/** Reads `result.address_component.city` of a Tencent reverse-geocoding reply body. */
export function cityOfRegeo(body: string): string | undefined {
  try {
    const city = JSON.parse(body)?.result?.address_component?.city
    return typeof city === 'string' && city !== '' ? city : undefined
  } catch {
    return undefined
  }
}

/**
 * Asks the device for its position (behind the location permission), stores the coordinates
 * and reverse-geocodes them; resolves the city name, or undefined when there is none.
 */
export async function locateCity(deps: LocationDeps): Promise<string | undefined> {
  const { platform, local, settings, log } = deps
  const position = await platform.location.getLocation()
  local.set('latitude', position.latitude)
  local.set('longitude', position.longitude)
  const reply = await platform.http.request({
    url: settings.TX_URL.replace(/\/+$/, '') + TX_REGEO_PATH,
    method: 'GET',
    data: { location: `${position.latitude},${position.longitude}`, get_poi: 1, key: settings.TX_KEY },
    timeout: REQUEST_TIMEOUT,
  })
  const city = cityOfRegeo(reply.body)
  if (!city) log('location: reverse geocoding gave no city', reply.status)
  return city
}

export const useCommunal = defineStore('communal', () => {
  const deps = inject(LOCATION_DEPS, undefined)
  const cityName = ref('未获取')

  function setCityName(name: string): void {
    cityName.value = name
  }

  /** Locates the device and shows its city; stored city names are left alone. */
  async function location(): Promise<void> {
    if (!deps) return
    try {
      const answer = await deps.platform.permission.request('android.permission.ACCESS_FINE_LOCATION')
      if (answer !== 1) return
      const city = await locateCity(deps)
      if (city) setCityName(city)
    } catch (error) {
      deps.log('location failed', error)
    }
  }

  return { cityName, setCityName, location }
})
