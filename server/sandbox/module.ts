import type { ServerModule } from '../core/module.ts'
import { registerSandboxRoutes } from './routes.ts'
import { createSandbox, type Sandbox } from './sandbox.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the sandbox services (SMS, payments, WeChat), on in demo mode only */
    sandbox: Sandbox
  }
}

/** The sandbox stand-ins of payments, WeChat and SMS, and the demo helpers of browser tests. */
export const sandboxModule: ServerModule = {
  name: 'sandbox',
  portable: true,
  decorate: (app, { demo }) => {
    app.decorate('sandbox', createSandbox(demo))
  },
  routes: (app, { demo }) => {
    if (demo) registerSandboxRoutes(app)
  },
}
