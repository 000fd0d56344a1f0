import type { Db } from './db.ts'
import type { Sessions } from './auth.ts'
import type { ServerConfig } from './config.ts'
import type { SettingsStore } from './settings.ts'
import type { Store } from './store/engine.ts'

// What every app carries. A module that puts more on the app (its `decorate`) declares it beside
// itself, in its own module file.
declare module 'fastify' {
  interface FastifyInstance {
    /** the SQLite database of the modules not yet on the data layer; on PostgreSQL, reading it throws */
    db: Db
    /** the data layer: the database on either engine (see store/engine.ts) */
    store: Store
    sessions: Sessions
    config: ServerConfig
    demo: boolean
    settings: SettingsStore
    /** where uploaded pictures are stored */
    uploadDir: string
  }
}

export {}
