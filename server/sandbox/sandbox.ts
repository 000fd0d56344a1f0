import type { FastifyBaseLogger } from 'fastify'

/** Lines kept in memory so that tests and the demo can read what the sandbox wrote. */
const KEEP_LINES = 200
/** Numbers whose latest sandbox SMS code is kept for the demo's code reader. */
const KEEP_SMS = 500

export const SANDBOX_PREFIX = '[SANDBOX]'

/** An SMS code that the sandbox "sent" instead of a real SMS gateway. */
export interface SandboxSms {
  code: string
  event: string
  /** when it was sent, in milliseconds */
  at: number
}

export interface Sandbox {
  /** whether the sandbox services are on (demo mode) */
  readonly enabled: boolean
  /** the most recent sandbox lines, oldest first */
  readonly lines: string[]
  /** the latest sandbox SMS code of each number, for the demo's code reader */
  readonly sms: Map<string, SandboxSms>
}

export function createSandbox(enabled: boolean): Sandbox {
  return { enabled, lines: [], sms: new Map() }
}

/**
 * Writes a sandbox line to the server log, prefixed "[SANDBOX]". Used by the stand-ins for
 * outside services (SMS codes, payments) in demo mode; never pass a password or token here.
 */
export function sandboxLog(log: FastifyBaseLogger, sandbox: Sandbox, message: string): void {
  const line = `${SANDBOX_PREFIX} ${message}`
  sandbox.lines.push(line)
  if (sandbox.lines.length > KEEP_LINES) sandbox.lines.splice(0, sandbox.lines.length - KEEP_LINES)
  log.info(line)
}

/**
 * "Sends" an SMS code in demo mode: the code goes to the server log as a sandbox line and is kept
 * as the number's latest code for the demo's code reader. Refuses to run outside demo mode, so a
 * code can never reach the log of a real deployment.
 */
export function sandboxSms(log: FastifyBaseLogger, sandbox: Sandbox, mobile: string, event: string, code: string, validMinutes: number): void {
  if (!sandbox.enabled) throw new Error('the sandbox SMS is only available in demo mode')
  sandbox.sms.delete(mobile)
  sandbox.sms.set(mobile, { code, event, at: Date.now() })
  if (sandbox.sms.size > KEEP_SMS) {
    const oldest = sandbox.sms.keys().next().value
    if (oldest !== undefined) sandbox.sms.delete(oldest)
  }
  sandboxLog(log, sandbox, `SMS not sent (sandbox): code ${code} for ${mobile}, event ${event}, valid ${validMinutes} min`)
}
