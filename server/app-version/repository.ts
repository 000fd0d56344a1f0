/*
 * Maps a version record onto single entries of the settings store and back. One key table drives
 * both directions, so a field added to the record must get a settings key before the code
 * type-checks.
 */
import type { SettingsStore } from '../core/settings.ts'

/** The version record that `common.app_set` announces. */
export interface AppVersionRecord {
  version: string
  download_url: string
  hot_update: string
  version_desc: string
  ios_url: string
  app_path: string
}

const APP_KEYS: Record<keyof AppVersionRecord, string> = {
  version: 'app_version',
  download_url: 'app_download_url',
  hot_update: 'app_hot_update',
  version_desc: 'app_version_desc',
  ios_url: 'app_ios_url',
  app_path: 'app_path',
}

export const APP_VERSION_FIELDS = Object.keys(APP_KEYS) as (keyof AppVersionRecord)[]

export function readAppVersion(settings: SettingsStore): AppVersionRecord {
  const out = {} as AppVersionRecord
  for (const field of APP_VERSION_FIELDS) out[field] = settings.get(APP_KEYS[field])
  return out
}

export function writeAppVersion(settings: SettingsStore, change: Partial<AppVersionRecord>): void {
  for (const field of APP_VERSION_FIELDS) {
    // A field left out keeps its stored value; an empty string counts as text and overwrites it.
    const v = change[field]
    if (typeof v === 'string') settings.set(APP_KEYS[field], v)
  }
}
