import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'

/** Reported positions and captains' teams. */
export const fleetModule: ServerModule = { name: 'fleet', endpoints }
