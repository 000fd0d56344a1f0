import type { FastifyInstance } from 'fastify'
import { MOBILE_PATTERN } from '../accounts/repository.ts'
import { fail } from '../core/envelope.ts'

/**
 * Demo mode only: the latest code that the sandbox SMS "sent" to a number, so that browser
 * flows can sign in. Registered only when the server runs in demo mode.
 */
export function registerSandboxSms(app: FastifyInstance): void {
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
