import type { FastifyInstance } from 'fastify'
import { MOBILE_PATTERN } from '../accounts/repository.ts'
import { fail, ok } from '../core/envelope.ts'
import { isVersionText } from '../core/config.ts'
import { APP_VERSION_FIELDS, readAppVersion, writeAppVersion, type AppVersionRecord } from '../app-version/repository.ts'
import { sandboxLog } from './sandbox.ts'
import { registerSandboxPay } from '../payments/routes.ts'

/** A client address of this machine: 127.0.0.0/8 or ::1, also written as IPv4 in IPv6. */
export const isLoopbackAddress = (ip: string): boolean => /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip) || ip === '::1'

const isLoopbackOrigin = (origin: string): boolean => {
  try {
    const { hostname, protocol } = new URL(origin)
    return (protocol === 'http:' || protocol === 'https:') && (hostname === 'localhost' || hostname === '[::1]' || isLoopbackAddress(hostname))
  } catch {
    return false
  }
}

/** Demo-mode helpers for browser tests; never registered outside demo mode. */
export function registerSandboxRoutes(app: FastifyInstance): void {
  if (!app.sandbox.enabled) return
  registerSandboxSms(app)
  registerSandboxAppSet(app)
  registerSandboxPay(app)
}

/**
 * Demo mode only: the latest code that the sandbox SMS "sent" to a number, so that browser
 * flows can sign in. Registered only when the server runs in demo mode.
 */
function registerSandboxSms(app: FastifyInstance): void {
  if (!app.sandbox.enabled) return
  app.get('/sandbox/sms', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const mobile = typeof query.mobile === 'string' ? query.mobile.trim() : ''
    if (!MOBILE_PATTERN.test(mobile)) return reply.code(400).send(fail('手机号格式不正确'))
    const sent = app.sandbox.sms.get(mobile)
    if (!sent) return reply.code(404).send(fail('该手机号没有沙箱验证码'))
    return { code: sent.code, event: sent.event, sent_at: Math.floor(sent.at / 1000) }
  })
}

/** Demo mode only: changes the announced app version. */
function registerSandboxAppSet(app: FastifyInstance): void {
  // Changes what `common.app_set` announces, so that a test can make an update due. It changes
  // the update every client downloads, so only a JSON request from this machine may, never a
  // page of another origin.
  app.post('/sandbox/app_set', async (request, reply) => {
    const origin = request.headers.origin
    if (!isLoopbackAddress(request.socket.remoteAddress ?? request.ip) || (origin !== undefined && !isLoopbackOrigin(origin))) {
      return reply.code(403).send(fail('仅限本机调用'))
    }
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    if (type !== 'application/json') return reply.code(415).send(fail('请以 JSON 提交'))
    const body = request.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求参数有误')
    const input = body as Record<string, unknown>
    const change: Partial<AppVersionRecord> = {}
    for (const field of APP_VERSION_FIELDS) {
      const v = input[field]
      if (v === undefined) continue
      if (typeof v !== 'string') return fail(`${field} 必须是文本`)
      change[field] = v
    }
    if (change.version !== undefined && !isVersionText(change.version)) return fail('版本号格式应为 1.7.9')
    await writeAppVersion(app.store, change)
    const now = await readAppVersion(app.store)
    sandboxLog(app.log, app.sandbox, `app version record changed: version ${now.version}`)
    return ok(now, '已更新')
  })
}
