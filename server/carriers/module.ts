import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { seedDrivers } from './seed.ts'

/** Vehicles, goods types and the drivers a shipper chooses from. */
export const carriersModule: ServerModule = { name: 'carriers', endpoints, seedDemo: seedDrivers }
