import type { ServerModule } from '../core/module.ts'
import { registerStandins } from './routes.ts'

/** Loopback stand-ins of the outside map services (geocoder, place search, reverse geocoder). */
export const standinsModule: ServerModule = { name: 'standins', routes: (app) => registerStandins(app) }
