import type { FastifyRequest } from 'fastify'

/** The request's own origin, for absolute addresses; a Host header of unexpected form gives localhost. */
export function originOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

/** An address of a picture that the screen shows as it comes: absolute, on this server when stored as a path. */
export function absoluteImage(request: FastifyRequest, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return originOf(request) + (path.startsWith('/') ? path : `/${path}`)
}
