import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'

/** Payment of orders by wallet or provider, and the pay password. */
export const paymentsModule: ServerModule = { name: 'payments', endpoints }
