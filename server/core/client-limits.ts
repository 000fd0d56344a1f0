import type { ServerOptions } from 'node:http'

/**
 * How long the server waits for a client: a client whose request headers take longer is cut
 * off, and so is one whose whole request (headers and body, an upload included) takes longer,
 * so that slow or stalled connections cannot hold the server's sockets.
 */
export interface ClientLimits {
  /** the request line and headers must have arrived within this */
  headersTimeoutMs: number
  /** the whole request must have arrived within this */
  requestTimeoutMs: number
  /** a socket with no traffic at all is closed after this */
  idleTimeoutMs: number
  /** how often open connections are looked at for the first two limits */
  checkEveryMs: number
}

export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 60_000,
  checkEveryMs: 1_000,
}

/** The server options that apply the limits. */
export function clientLimitOptions(limits: Partial<ClientLimits> = {}): { http: ServerOptions; requestTimeout: number; connectionTimeout: number } {
  const l = { ...DEFAULT_CLIENT_LIMITS, ...limits }
  return {
    http: { headersTimeout: l.headersTimeoutMs, requestTimeout: l.requestTimeoutMs, connectionsCheckingInterval: l.checkEveryMs },
    requestTimeout: l.requestTimeoutMs,
    connectionTimeout: l.idleTimeoutMs,
  }
}
