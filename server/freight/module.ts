import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { seedFreight } from './seed.ts'

/** The freight board: cargo and vehicle postings, taking a load with its deposit, fleets and dispatches. */
export const freightModule: ServerModule = { name: 'freight', endpoints, seedDemo: seedFreight }
