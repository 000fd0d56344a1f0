import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'

/** The app version record the client checks at launch. */
export const appVersionModule: ServerModule = { name: 'app-version', portable: true, endpoints }
