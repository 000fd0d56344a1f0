/*
 * Plugs the account endpoints into the server, with one hook for seeding demo accounts and one for
 * disabling them.
 */
import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { disableDemoAccounts, seedAccounts } from './seed.ts'

/** Sign-in, registration and the user's own record; the demo accounts. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  endpoints,
  seedDemo: (db, { demoPassword }) => seedAccounts(db, demoPassword),
  outsideDemo: async (db, { demoPassword }) => {
    const disabled = await disableDemoAccounts(db, demoPassword)
    // An empty list means no account was changed.
    return disabled.length ? [`demo accounts disabled outside demo mode (they held the demo password): ${disabled.join(', ')}`] : []
  },
}
