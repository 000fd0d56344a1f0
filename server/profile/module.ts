import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'

/** The user's own profile (name, gender, avatar) and the state of a requested cancellation. */
export const profileModule: ServerModule = { name: 'profile', endpoints }
