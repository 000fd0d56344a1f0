import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { logoffCoolingSeconds } from './repository.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** seconds between asking for an account's cancellation and carrying it out (LOGOFF_COOLING_SECONDS) */
    logoffCoolingSeconds: number
  }
}

/** A new mobile number, the login password changed or set again, and the cancellation of an account. */
export const accountSecurityModule: ServerModule = {
  name: 'account-security',
  endpoints,
  decorate: (app) => {
    app.decorate('logoffCoolingSeconds', logoffCoolingSeconds())
  },
}
