import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * How the client's files are cached. A file whose name carries its content hash
 * ("assets/index-B3x_9aQk.js") never changes under that name: a year, immutable. Any other file
 * (index.html, the pictures under static/) may change at the same address, so the browser asks
 * again each time and gets a 304 while it has not.
 */
export const HASHED_FILE = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The Cache-Control of a file of the built client, by its path (a .br/.gz sibling as its original). */
export function cacheControlOf(path: string): string {
  const original = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  return HASHED_FILE.test(original) ? IMMUTABLE : REVALIDATE
}

/** Replies at least this long are compressed; below it the headers cost more than they save. */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE = /^(application\/json|text\/|application\/javascript|image\/svg\+xml)/

/** The encoding to answer in, from the request's Accept-Encoding: brotli before gzip, none refused. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null
  const offered = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const weight = (name: string) => offered.get(name) ?? (offered.has('*') ? offered.get('*')! : 0)
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const text = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current)
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return
  reply.header('vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding')
}

/**
 * Compresses the server's own replies (the API's JSON, error pages) of at least
 * COMPRESS_MIN_BYTES when the client accepts it. Files sent as streams (the client's files,
 * uploads) are left alone: the client's come precompressed from the build.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding') !== undefined || request.method === 'HEAD') return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!COMPRESSIBLE.test(type)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return payload
    addVary(reply)
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    // a quick level: replies are made per request, unlike the client's files
    const packed =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzipSync(body, { level: 6 })
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
