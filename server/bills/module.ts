import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'

/** Bills by kind and the monthly statements. */
export const billsModule: ServerModule = { name: 'bills', endpoints }
