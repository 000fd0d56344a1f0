import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config.ts'
import type { Db } from './db.ts'
import type { RouteModule } from './registrar.ts'
import type { Store } from './store/engine.ts'

/** What a module is told when the server starts. */
export interface StartContext {
  /** the SQLite database, for the modules not yet on the data layer (absent on PostgreSQL: reading it throws) */
  db: Db
  /** the data layer's store, on either engine */
  store: Store
  config: ServerConfig
  /** whether demo mode (the sandbox services and demo data) is on */
  demo: boolean
}

/**
 * One domain of the server, as it plugs itself in: the catalogue endpoints it implements, its step
 * of the demo data, what it puts on the app for the handlers, its routes outside the catalogue and
 * the folders it serves. The server runs the modules in the order of `server/modules.ts`: the demo
 * data is seeded in that order, so a module comes after the ones whose rows its seed refers to.
 */
export interface ServerModule {
  /** the domain's name, for messages */
  readonly name: string
  /**
   * whether it runs on either engine: its handlers, seed and decorations reach the database only
   * through the data layer (`app.store`, `store` of the start), never `app.db`, `app.sessions` or
   * `app.settings`; only such modules start on PostgreSQL
   */
  readonly portable?: boolean
  /** the catalogue endpoints it implements */
  readonly endpoints?: RouteModule | readonly RouteModule[]
  /** its part of the demo data, on every start in demo mode; rows that exist are left as they are */
  readonly seedDemo?: (db: Db, opts: SeedOptions) => void | Promise<void>
  /** run on a start outside demo mode, before the app is built; answers the lines to warn of */
  readonly outsideDemo?: (db: Db, opts: SeedOptions) => string[] | Promise<string[]>
  /** what it puts on the app (a repository, a service) for the handlers of every module; runs before any route */
  readonly decorate?: (app: FastifyInstance, ctx: StartContext) => void
  /** its routes outside the endpoint catalogue: plain pages, stand-ins of outside services, sandbox helpers */
  readonly routes?: (app: FastifyInstance, ctx: StartContext) => void
  /** folders whose files are served as they are, each under its address prefix (ending with "/") */
  readonly files?: readonly { prefix: string; root: string }[]
}

/** What a module's seed is given besides the SQLite database. */
export interface SeedOptions {
  demoPassword: string
  /** the data layer's store of the same database */
  store: Store
}

/** The endpoint registrations of the modules, in their order. */
export const endpointsOf = (modules: readonly ServerModule[]): RouteModule[] =>
  modules.flatMap((m) => (m.endpoints === undefined ? [] : Array.isArray(m.endpoints) ? m.endpoints : [m.endpoints as RouteModule]))

/** Seeds the demo data of the modules, in their order. */
export async function seedModules(modules: readonly ServerModule[], db: Db, opts: SeedOptions): Promise<void> {
  for (const m of modules) if (m.seedDemo) await m.seedDemo(db, opts)
}
