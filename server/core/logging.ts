import type { FastifyInstance } from 'fastify'
import { redactUrl } from './redact.ts'

/** The levels of the server's log, most to least severe; `silent` writes nothing. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Warnings, refusals, sandbox messages and the server's own notes; one line per request from `debug`. */
export const DEFAULT_LOG_LEVEL: LogLevel = 'info'

/** The `LOG_LEVEL` setting: the default when unset, refused when it names no level. */
export function logLevelFrom(value: string | undefined): LogLevel {
  const v = (value ?? '').trim().toLowerCase()
  if (v === '') return DEFAULT_LOG_LEVEL
  if (!(LOG_LEVELS as readonly string[]).includes(v)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got ${JSON.stringify(value)}`)
  return v as LogLevel
}

/**
 * One short line per answered request, at `debug`: method, address (secret query values hidden),
 * status and milliseconds. Nothing is built while the level is above `debug`.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (request.log.level === 'debug' || request.log.level === 'trace') {
      request.log.debug({ m: request.method, url: redactUrl(request.url), s: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'req')
    }
    done()
  })
}
