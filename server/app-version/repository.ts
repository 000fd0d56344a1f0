/*
 * Stores the app version record as separate settings, one key per field, with a single table
 * mapping fields to keys for both the read and the write.
 */
import type { Store } from '../core/store/engine.ts'
import { readSettings, writeSettings } from '../core/store/settings.ts'

/** The version record that `common.app_set` announces. */
export interface AppVersionRecord {
  version: string
  download_url: string
  hot_update: string
  version_desc: string
  ios_url: string
  app_path: string
}

/**
 * Typed over the record's fields, so a field added to the interface fails type checking until it
 * has a settings key here.
 */
const APP_KEYS: Record<keyof AppVersionRecord, string> = {
  version: 'app_version',
  download_url: 'app_download_url',
  hot_update: 'app_hot_update',
  version_desc: 'app_version_desc',
  ios_url: 'app_ios_url',
  app_path: 'app_path',
}

export const APP_VERSION_FIELDS = Object.keys(APP_KEYS) as (keyof AppVersionRecord)[]

export async function readAppVersion(store: Store): Promise<AppVersionRecord> {
  const values = await readSettings(store, Object.values(APP_KEYS))
  const out = {} as AppVersionRecord
  for (const field of APP_VERSION_FIELDS) out[field] = values[APP_KEYS[field]]
  return out
}

/** Changes the fields given (texts), all in one statement. */
export async function writeAppVersion(store: Store, change: Partial<AppVersionRecord>): Promise<void> {
  const values: Record<string, string> = {}
  for (const field of APP_VERSION_FIELDS) {
    const v = change[field]
    // An absent or undefined field stays out of the write, while an empty string is a text and is
    // written.
    if (typeof v === 'string') values[APP_KEYS[field]] = v
  }
  await writeSettings(store, values)
}
