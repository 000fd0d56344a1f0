import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'

/** Company pages and the signed companies. */
export const companiesModule: ServerModule = { name: 'companies', endpoints }
