/** The version check (`common.app_set`): what the server says of the current version, per platform. */
import { isRecord } from './records'
import { outcomeOf, type Outcome } from './outcome'

/** The fields each platform's part has, by their names on the wire: Android's in `data`, iOS's in `result.version`. */
export const ANDROID_FIELDS = ['version', 'download_url', 'hot_update', 'version_desc'] as const
export const IOS_FIELDS = ['ios_version', 'ios_url', 'app_path', 'hot_update', 'app_log'] as const

/** Each field as text, or undefined when the reply has no text there. */
export type VersionTexts<F extends readonly string[]> = { [K in F[number]]: string | undefined }

function texts<F extends readonly string[]>(source: unknown, fields: F): VersionTexts<F> {
  const out: Record<string, string | undefined> = {}
  for (const field of fields) {
    const value = isRecord(source) ? source[field] : undefined
    out[field] = typeof value === 'string' ? value : undefined
  }
  return out as VersionTexts<F>
}

/** What the version check tells, for each platform. */
export interface AppVersion {
  android: VersionTexts<typeof ANDROID_FIELDS>
  ios: VersionTexts<typeof IOS_FIELDS>
}

/** The version check's reply, both platforms' parts; a field that is no text is left undefined. */
export const decodeAppVersion = (data: unknown, result: unknown): AppVersion => ({
  android: texts(data, ANDROID_FIELDS),
  ios: texts(isRecord(result) ? result.version : undefined, IOS_FIELDS),
})

/** The current version of the app (`common.app_set`, sent without parameters). */
export async function appVersion(api: { call(key: 'common.app_set'): Promise<unknown> }): Promise<Outcome<AppVersion>> {
  const body = await api.call('common.app_set')
  return outcomeOf(body, (data, reply) => decodeAppVersion(data, reply.result))
}
