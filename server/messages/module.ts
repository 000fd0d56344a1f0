import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { seedMessages } from './seed.ts'

/** The account's messages, its favourite lines and drivers, its feedback and complaints. */
export const messagesModule: ServerModule = { name: 'messages', endpoints, seedDemo: seedMessages }
