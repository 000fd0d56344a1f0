import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { seedAddresses } from './seed.ts'

/** The user's address book and the recogniser of pasted addresses. */
export const addressesModule: ServerModule = { name: 'addresses', endpoints, seedDemo: seedAddresses }
