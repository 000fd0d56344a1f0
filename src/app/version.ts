import type { Reply } from '@/api/types'
import type { ReplyData } from '@/api/replies'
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

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null
}

function text(source: Record<string, unknown> | null, field: string, path: string): string {
  const value = source?.[field]
  if (typeof value !== 'string') throw new ReplyFieldError(`${path}.${field}`)
  return value
}

/** Android: a strict ordering of (major, minor, patch); only a newer server version is due. */
function applyAndroid(installed: string, reply: Record<string, unknown>, local: LocalStore): void {
  const data = record(reply.data)
  const version = text(data, 'version', 'data')
  local.set('version', version)
  if (version === installed) {
    local.set('isWgt', 3)
    return
  }
  const [sMajor, sMinor, sPatch] = parseVersion(version, 'server')
  const [iMajor, iMinor, iPatch] = parseVersion(installed, 'installed')
  const fullUpdate = () => {
    const url = text(data, 'download_url', 'data')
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
    const hotUpdate = text(data, 'hot_update', 'data')
    local.set('hot_update', hotUpdate)
    local.set('isWgt', 2)
    local.set('isRefuse', 1)
  } else local.set('isWgt', 3)
  local.set('app_log', text(data, 'version_desc', 'data'))
}

/**
 * iOS (and any platform other than Android): a greater major or a greater minor, each tested on
 * its own, is a full update, even when the other part is smaller; otherwise a greater patch is
 * an update package.
 */
function applyIos(installed: string, reply: Record<string, unknown>, local: LocalStore): void {
  const info = record(record(reply.result)?.version)
  const version = text(info, 'ios_version', 'result.version')
  local.set('version', version)
  if (version === installed) {
    local.set('isWgt', 3)
    return
  }
  const [sMajor, sMinor, sPatch] = parseVersion(version, 'server')
  const [iMajor, iMinor, iPatch] = parseVersion(installed, 'installed')
  if (sMajor > iMajor || sMinor > iMinor) {
    const appPath = text(info, 'app_path', 'result.version')
    const iosUrl = text(info, 'ios_url', 'result.version')
    local.set('app_path', appPath)
    local.set('ios_url', iosUrl)
    local.set('isWgt', 1)
  } else if (sPatch > iPatch) {
    const hotUpdate = text(info, 'hot_update', 'result.version')
    local.set('hot_update', hotUpdate)
    local.set('isWgt', 2)
  } else local.set('isWgt', 3)
  local.set('app_log', text(info, 'app_log', 'result.version'))
}

/**
 * Records in the local store what a successful `common.app_set` reply means for the installed
 * version. A reply without a field that a step needs stops at that step: what the steps before
 * it stored stays, nothing after it is stored, and the error goes to the log.
 */
export function applyVersionReply(
  os: string,
  installed: string,
  reply: unknown,
  local: LocalStore,
  log: Log,
): void {
  try {
    const body = record(reply)
    if (!body) throw new ReplyFieldError('a body')
    if (os === 'Android') applyAndroid(installed, body, local)
    else applyIos(installed, body, local)
  } catch (err) {
    log('version check failed', err)
  }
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
    const reply = await api.call('common.app_set')
    if (!reply || Number(reply.code) !== 1) return
    applyVersionReply(runtime.osName(), installed, reply, local, log)
  } catch (err) {
    log('version check failed', err)
  }
}
