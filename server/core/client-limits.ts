import type { Server, ServerOptions } from 'node:http'
import type { Socket } from 'node:net'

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

/**
 * Cuts off, each at its own time, a connection whose first request's headers have not arrived
 * within the limit. The server's own check does the same for every request, but all the
 * connections it finds late at one look are closed together, which holds up everyone else
 * when thousands arrived at once; one timer per connection spreads that work as the arrivals were.
 */
export function cutOffSlowHeaders(server: Server, limits: Partial<ClientLimits> = {}): void {
  const { headersTimeoutMs } = { ...DEFAULT_CLIENT_LIMITS, ...limits }
  const timers = new WeakMap<Socket, NodeJS.Timeout>()
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), headersTimeoutMs)
    timer.unref()
    timers.set(socket, timer)
    socket.once('close', () => clearTimeout(timer))
  })
  server.on('request', (req: { socket: Socket }) => {
    const timer = timers.get(req.socket)
    if (timer) {
      clearTimeout(timer)
      timers.delete(req.socket)
    }
  })
}
