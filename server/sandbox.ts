import type { FastifyBaseLogger } from 'fastify'

/** Lines kept in memory so that tests and the demo can read what the sandbox wrote. */
const KEEP_LINES = 200

export const SANDBOX_PREFIX = '[SANDBOX]'

export interface Sandbox {
  /** whether the sandbox services are on (demo mode) */
  readonly enabled: boolean
  /** the most recent sandbox lines, oldest first */
  readonly lines: string[]
}

export function createSandbox(enabled: boolean): Sandbox {
  return { enabled, lines: [] }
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
