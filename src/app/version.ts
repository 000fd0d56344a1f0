import type { Reply } from '@/api/types'
import type { ReplyData } from '@/api/replies'
import { appVersion, decodeAppVersion, type AppVersion } from '@/api/app-version'
import type { RuntimeService } from '@/platform/types'
import type { LocalStore } from '@/store/local-store'

/** The debug log. */
export type Log = (...parts: unknown[]) => void

/** What the launch check records: 1 full update due, 2 update package due, 3 nothing due. */
export type UpdateDue = 1 | 2 | 3

/** A reply that lacks a field the current step needs; the step and the rest are skipped. */
class ReplyFieldError extends Error {
  constructor(field: string) {
    super(`version check reply without ${field}`)
    this.name = 'ReplyFieldError'
  }
}

type Parts = [number, number, number]

/** "major.minor.patch" as three whole numbers (so 10 is greater than 9); absent parts are 0. */
function parseVersion(text: string, what: string): Parts {
  const pieces = text.trim().split('.')
  if (pieces.length > 3 || pieces.some((p) => !/^\d+$/.test(p.trim()))) {
    throw new Error(`${what} version is not major.minor.patch: ${JSON.stringify(text)}`)
  }
  const [major, minor = 0, patch = 0] = pieces.map((p) => Number(p))
  return [major, minor, patch]
}

/** The reader of the fields a step needs, in the part at `where`: a missing one stops the steps there. */
function fieldsOf<F extends string>(part: { [K in F]: string | undefined }, where: string) {
  return (field: F): string => {
    const value = part[field]
    if (value === undefined) throw new ReplyFieldError(`${where}.${field}`)
    return value
  }
}

/** Android: a strict ordering of (major, minor, patch); only a newer server version is due. */
function applyAndroid(installed: string, reply: AppVersion['android'], local: LocalStore): void {
  const need = fieldsOf(reply, 'data')
  const version = need('version')
  local.set('version', version)
  if (version === installed) {
    local.set('isWgt', 3)
    return
  }
  const [sMajor, sMinor, sPatch] = parseVersion(version, 'server')
  const [iMajor, iMinor, iPatch] = parseVersion(installed, 'installed')
  const fullUpdate = () => {
    const url = need('download_url')
    local.set('android_url', url)
    local.set('isWgt', 1)
  }
  if (sMajor > iMajor) fullUpdate()
  else if (sMajor !== iMajor) {
    local.set('isWgt', 3)
    return
  } else if (sMinor > iMinor) fullUpdate()
  else if (sMinor !== iMinor) {
    local.set('isWgt', 3)
    return
  } else if (sPatch > iPatch) {
    const hotUpdate = need('hot_update')
    local.set('hot_update', hotUpdate)
    local.set('isWgt', 2)
    local.set('isRefuse', 1)
  } else local.set('isWgt', 3)
  local.set('app_log', need('version_desc'))
}

/**
 * iOS (and any platform other than Android): a greater major or a greater minor, each tested on
 * its own, is a full update, even when the other part is smaller; otherwise a greater patch is
 * an update package.
 */
function applyIos(installed: string, info: AppVersion['ios'], local: LocalStore): void {
  const need = fieldsOf(info, 'result.version')
  const version = need('ios_version')
  local.set('version', version)
  if (version === installed) {
    local.set('isWgt', 3)
    return
  }
  const [sMajor, sMinor, sPatch] = parseVersion(version, 'server')
  const [iMajor, iMinor, iPatch] = parseVersion(installed, 'installed')
  if (sMajor > iMajor || sMinor > iMinor) {
    const appPath = need('app_path')
    const iosUrl = need('ios_url')
    local.set('app_path', appPath)
    local.set('ios_url', iosUrl)
    local.set('isWgt', 1)
  } else if (sPatch > iPatch) {
    const hotUpdate = need('hot_update')
    local.set('hot_update', hotUpdate)
    local.set('isWgt', 2)
  } else local.set('isWgt', 3)
  local.set('app_log', need('app_log'))
}

/**
 * Records in the local store what the version check's answer means for the installed version.
 * An answer without a field that a step needs stops at that step: what the steps before it
 * stored stays, nothing after it is stored, and the error goes to the log.
 */
export function applyAppVersion(os: string, installed: string, version: AppVersion, local: LocalStore, log: Log): void {
  try {
    if (os === 'Android') applyAndroid(installed, version.android, local)
    else applyIos(installed, version.ios, local)
  } catch (err) {
    log('version check failed', err)
  }
}

/** `applyAppVersion` of a successful `common.app_set` reply body. */
export function applyVersionReply(os: string, installed: string, reply: unknown, local: LocalStore, log: Log): void {
  if (typeof reply !== 'object' || reply === null) {
    log('version check failed', new ReplyFieldError('a body'))
    return
  }
  const body = reply as { data?: unknown; result?: unknown }
  applyAppVersion(os, installed, decodeAppVersion(body.data, body.result), local, log)
}

export interface VersionCheckDeps {
  /** only the version check's key is asked */
  api: { call(key: 'common.app_set'): Promise<Reply<ReplyData<'common.app_set'>>> }
  local: LocalStore
  runtime: Pick<RuntimeService, 'osName' | 'version'>
  log: Log
  /** the installed version when the caller has read it already */
  installed?: string
}

/**
 * Asks the server for the current version and records the outcome. With no reply, or a `code`
 * other than 1, nothing is stored and what an earlier start stored stays. Never rejects.
 */
export async function runVersionCheck(deps: VersionCheckDeps): Promise<void> {
  const { api, local, runtime, log } = deps
  try {
    const installed = deps.installed ?? runtime.version()
    const got = await appVersion(api)
    if (!got.ok) return
    applyAppVersion(runtime.osName(), installed, got.value, local, log)
  } catch (err) {
    log('version check failed', err)
  }
}
