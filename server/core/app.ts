import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import qs from 'qs'
import './types.ts'
import { Sessions } from './auth.ts'
import { isVersionText, readServerConfig, type ServerConfig } from './config.ts'
import { openDatabase, type Db } from './db.ts'
import { isPostgresUrl, postgresStore, sqliteStore, type OpenStore, type Store } from './store/engine.ts'
import { writeSettings } from './store/settings.ts'
import { migratePostgres } from '../migrations/postgres.ts'
import { endpointsOf, seedModules, type ServerModule, type StartContext } from './module.ts'
import { SettingsStore } from './settings.ts'
import { API_PREFIX, mountEndpoints } from './registrar.ts'
import { AuthError, fail, ParamError, SERVER_ERROR_MSG } from './envelope.ts'
import { MODULES } from '../modules.ts'
import { registerUpload, UPLOADS_PREFIX } from './upload.ts'
import { clientLimitOptions, cutOffSlowHeaders, type ClientLimits } from './client-limits.ts'
import { redactUrl, redactValue } from './redact.ts'
import { cacheControlOf, registerReplyCompression } from './static.ts'
import { logRequests } from './logging.ts'

export interface BuildOptions {
  /** the SQLite file, used unless a PostgreSQL address is given (`databaseUrl` or the setting DATABASE_URL) */
  databasePath: string
  demo: boolean
  /** the built client (dist/), served at "/" when it exists */
  staticRoot?: string
  /** where uploaded files are stored (default data/uploads) */
  uploadDir?: string
  logger?: boolean | object
  /** settings; unset ones come from the environment */
  config?: Partial<ServerConfig>
  /** the domains served, in their order (default: all of server/modules.ts) */
  modules?: readonly ServerModule[]
  /** how long the server waits for slow clients (client-limits.ts) */
  clientLimits?: Partial<ClientLimits>
}

/** Prefixes whose replies may be read by a client served from another origin. */
const CORS_PREFIXES = [API_PREFIX, UPLOADS_PREFIX, '/v3/', '/ws/']

export { redactUrl } from './redact.ts'

function loggerOptions(logger: boolean | object | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = typeof logger === 'object' ? logger : {}
  return {
    ...base,
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  } as FastifyServerOptions['logger']
}

const isApi = (url: string): boolean => url.startsWith(API_PREFIX)

/**
 * The policy of the client's files and the pictures served beside them: scripts only from this
 * origin (and the inline scripts the built index.html itself carries, by their hashes; workers
 * also from blobs the app's scripts make), nothing
 * may frame them, no plugins. Styles may be inline (the UI library sets element styles, the
 * index page carries its first styles); pictures and requests may go to the hosts the build is
 * configured with.
 */
export function clientCsp(inlineScriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes.map((h) => `'${h}'`)].join(' '),
    // the code scanner decodes in a worker the app's own script starts from a blob
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data: https: http:",
    "media-src 'self' data: blob:",
    "connect-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The sha256 sources of the inline scripts of a page (scripts without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]) || m[2] === '') continue
    out.push(`sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}`)
  }
  return out
}

const securityHeaders = (csp: string) => (reply: FastifyReply) => {
  reply
    .header('Content-Security-Policy', csp)
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'same-origin')
}

/** Parses a form-encoded body, nested keys in bracket notation included (a[0][b]=1). */
const parseForm = (body: string) => qs.parse(body, { depth: 10, arrayLimit: 200, parameterLimit: 2000 })

/** A stand-in for what exists on SQLite only: any use of it says so. */
function sqliteOnly<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`${what} is the SQLite database; on PostgreSQL a module reaches the database through app.store`)
    },
  })
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const config: ServerConfig = { ...readServerConfig(process.env), ...opts.config }
  const uploadDir = resolve(opts.uploadDir ?? 'data/uploads')
  mkdirSync(uploadDir, { recursive: true })

  const postgresUrl = config.databaseUrl
  const modules = opts.modules ?? MODULES
  const onPostgres = isPostgresUrl(postgresUrl)
  if (onPostgres) {
    const unmoved = modules.filter((m) => !m.portable).map((m) => m.name)
    if (unmoved.length > 0) {
      throw new Error(`DATABASE_URL names PostgreSQL, but these modules still use the SQLite database directly: ${unmoved.join(', ')}`)
    }
  } else if (postgresUrl) {
    throw new Error(`DATABASE_URL must start with postgres:// or postgresql://, got ${JSON.stringify(postgresUrl)}`)
  }
  if (config.appVersion && !isVersionText(config.appVersion)) {
    throw new Error(`APP_VERSION must look like 1.7.9, got ${JSON.stringify(config.appVersion)}`)
  }

  let store: OpenStore
  let db: Db
  if (onPostgres) {
    store = postgresStore(postgresUrl)
    try {
      await migratePostgres(store.q)
    } catch (e) {
      await store.close()
      throw e
    }
    db = sqliteOnly<Db>('app.db')
  } else {
    db = openDatabase(opts.databasePath)
    store = sqliteStore(db)
  }
  if (config.appVersion) await writeSettings(store, { app_version: config.appVersion })
  const start: StartContext = { db, store, config, demo: opts.demo }
  const seedOptions = { demoPassword: config.demoPassword, store }
  const warnings: string[] = []
  if (opts.demo) await seedModules(modules, db, seedOptions)
  else for (const m of modules) if (m.outsideDemo) warnings.push(...(await m.outsideDemo(db, seedOptions)))

  const app = Fastify({ logger: loggerOptions(opts.logger), logController: new LogController({ disableRequestLogging: true }), routerOptions: { caseSensitive: true }, ...clientLimitOptions(opts.clientLimits) })
  cutOffSlowHeaders(app.server, opts.clientLimits)
  logRequests(app)
  if (onPostgres) {
    // what the modules not yet on the data layer read: refused by name on PostgreSQL
    app.decorate('db', { getter: () => sqliteOnly<Db>('app.db') })
    app.decorate('settings', { getter: () => sqliteOnly<SettingsStore>('app.settings') })
    app.decorate('sessions', { getter: () => sqliteOnly<Sessions>('app.sessions') })
  } else {
    app.decorate('db', db)
    app.decorate('settings', new SettingsStore(db))
    app.decorate('sessions', new Sessions(db, config.sessionTtlSeconds))
  }
  app.decorate('store', store as Store)
  app.decorate('config', config)
  app.decorate('demo', opts.demo)
  app.decorate('uploadDir', uploadDir)
  for (const m of modules) m.decorate?.(app, start)
  app.addHook('onClose', async () => {
    await store.close()
    if (!onPostgres) db.close()
  })
  for (const w of warnings) app.log.warn(w)

  // Bodies: form-encoded (with nested keys) or JSON; anything else is read as either.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const t = (body as string).trim()
    if (t.startsWith('{')) {
      try {
        done(null, JSON.parse(t))
      } catch {
        done(null, {})
      }
    } else done(null, parseForm(t))
  })
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 20 },
  })

  // CORS for a client served from another origin: any origin, the `token` header allowed.
  app.addHook('onRequest', async (request, reply) => {
    if (!CORS_PREFIXES.some((p) => request.url.startsWith(p))) return
    reply.header('Access-Control-Allow-Origin', '*')
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'token, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send()
      return reply
    }
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AuthError) return reply.code(200).send(fail(error.message, 401))
    if (error instanceof ParamError) return reply.code(200).send(fail(error.message))
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error, body: redactValue(request.body) }, 'request failed')
    else request.log.info({ code: error.code }, 'request refused')
    if (!isApi(request.url) && !request.url.startsWith('/sandbox/')) {
      return reply.code(status).send({ statusCode: status, error: status >= 500 ? 'Internal Server Error' : 'Bad Request' })
    }
    const msg =
      status >= 500 ? SERVER_ERROR_MSG : status === 413 ? '请求内容过大' : '请求参数有误'
    return reply.code(200).send(fail(msg))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(404).send(fail('接口不存在'))
    return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
  })

  registerReplyCompression(app)
  mountEndpoints(app, endpointsOf(modules))
  // the upload allowance is still counted on the SQLite database: no uploads on PostgreSQL yet
  if (!onPostgres) registerUpload(app, uploadDir)
  for (const m of modules) m.routes?.(app, start)

  const staticRoot = opts.staticRoot ? resolve(opts.staticRoot) : undefined
  const client = staticRoot && existsSync(staticRoot) && statSync(staticRoot).isDirectory() ? staticRoot : undefined
  const index = client ? join(client, 'index.html') : undefined
  const headers = securityHeaders(clientCsp(index && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : []))

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: headers,
  })
  // the files the modules serve as they are (the pictures of the demo data)
  for (const { root, prefix } of modules.flatMap((m) => m.files ?? [])) {
    await app.register(fastifyStatic, { root, prefix, decorateReply: false, index: false, setHeaders: headers })
  }
  if (client) {
    // the build's .br/.gz siblings when the browser takes them; hashed files cached for good
    await app.register(fastifyStatic, {
      root: client,
      prefix: '/',
      decorateReply: false,
      // a list: the precompressed lookup of "/" reads only a list of index files
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        headers(reply)
        reply.header('Cache-Control', cacheControlOf(path.slice(client.length)))
      },
    })
  }

  return app
}
