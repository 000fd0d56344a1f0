import type { StorageService } from '@/platform/types'
import type { Log } from './log'

/**
 * `window.localStorage`, each key under its own name, the value JSON-encoded so that its type
 * survives (true stays a boolean, 3 stays a number). A stored text that is not JSON (written by
 * hand or by an older build) reads as that raw text. Storage failures (quota, storage disabled
 * in a private window) go to the log and never reach the caller.
 */
export function createWebStorage(log: Log, backing?: () => Storage): StorageService {
  const store = backing ?? (() => window.localStorage)
  return {
    get(key) {
      let raw: string | null
      try {
        raw = store().getItem(key)
      } catch (error) {
        log('storage: cannot read', key, error)
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return raw
      }
    },
    set(key, value) {
      try {
        // JSON has no undefined: storing it is removing the key, so that it reads as absent.
        if (value === undefined) store().removeItem(key)
        else store().setItem(key, JSON.stringify(value))
      } catch (error) {
        log('storage: cannot write', key, error)
      }
    },
    remove(key) {
      try {
        store().removeItem(key)
      } catch (error) {
        log('storage: cannot remove', key, error)
      }
    },
  }
}
