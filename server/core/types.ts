/*
 * Adds the server's own properties to Fastify's instance type, so that code holding an app or
 * `request.server` reads them typed. It declares types only and assigns nothing at run time.
 */
import type { Db } from './db.ts'
import type { Sessions } from './auth.ts'
import type { ServerConfig } from './config.ts'
import type { Sandbox } from '../sandbox/sandbox.ts'
import type { Areas } from '../areas/repository.ts'
import type { SettingsStore } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    sessions: Sessions
    config: ServerConfig
    sandbox: Sandbox
    demo: boolean
    areas: Areas
    settings: SettingsStore
    /** where uploaded pictures are stored */
    uploadDir: string
  }
}

export {}
