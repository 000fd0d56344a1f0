import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'

/** The first address of this machine that others can reach, for a server listening on all of them. */
function reachableAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return 'localhost'
}

/**
 * The origin of absolute addresses in replies: the PUBLIC_URL setting, otherwise the server's own
 * address as it listens. Never the request's Host header, which the client chooses.
 */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl
  if (configured) return configured
  const address = request.server.server.address()
  if (!address || typeof address === 'string') return 'http://localhost'
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? reachableAddress() : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** An address of a picture that the screen shows as it comes: absolute, on this server when stored as a path. */
export function absoluteImage(request: FastifyRequest, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return originOf(request) + (path.startsWith('/') ? path : `/${path}`)
}
