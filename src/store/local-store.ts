import type { StorageService } from '@/platform/types'

/** Three ids [province, city, district] of a picker choice. */
export type AreaIds = [number | string, number | string, number | string | undefined]

export interface HistoryEntry {
  key_name: string
  /** 0 lines, 1 companies */
  tabsCurrent: number
}

/** Every key the app keeps on the device, with the type of its value. */
export interface LocalKeys {
  token: string
  isLogin: boolean
  userInfo: Record<string, unknown>
  mobile: string
  is_yz: unknown
  isShow: unknown
  cityName: string
  startCityName: string
  latitude: number | string
  longitude: number | string
  startAddress: [string, number | string]
  search_CityId1: AreaIds
  search_CityId2: AreaIds
  search_value1: [number, number, number]
  search_value2: [number, number, number]
  history1: HistoryEntry[]
  addressInfo: Record<string, unknown>
  version: string
  isWgt: 1 | 2 | 3
  android_url: string
  hot_update: string
  isRefuse: number
  app_log: string
  ios_url: string
  app_path: string
}

export type LocalKey = keyof LocalKeys

export const LocalKeyNames: readonly LocalKey[] = [
  'token', 'isLogin', 'userInfo', 'mobile', 'is_yz', 'isShow', 'cityName', 'startCityName',
  'latitude', 'longitude', 'startAddress', 'search_CityId1', 'search_CityId2', 'search_value1',
  'search_value2', 'history1', 'addressInfo', 'version', 'isWgt', 'android_url', 'hot_update',
  'isRefuse', 'app_log', 'ios_url', 'app_path',
]

/** The keys that log-out and account cancellation remove; everything else stays. */
export const LoginKeys: readonly LocalKey[] = ['token', 'userInfo', 'mobile', 'isLogin']

/**
 * Synchronous typed storage. Reading a key that is not stored yields the empty text;
 * removing one does nothing.
 */
export interface LocalStore {
  get<K extends LocalKey>(key: K): LocalKeys[K] | ''
  set<K extends LocalKey>(key: K, value: LocalKeys[K]): void
  remove(key: LocalKey): void
}

export function createLocalStore(storage: StorageService): LocalStore {
  return {
    get(key) {
      const value = storage.get(key)
      return value === undefined || value === null ? '' : (value as never)
    },
    set(key, value) {
      storage.set(key, value)
    },
    remove(key) {
      storage.remove(key)
    },
  }
}

/** Removes exactly the login keys (log-out, account cancellation). */
export function clearLogin(store: LocalStore): void {
  for (const key of LoginKeys) store.remove(key)
}
