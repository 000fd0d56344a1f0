import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { seedWithdrawals } from './seed.ts'

/** Bank cards and withdrawals from the driver account to them, through the ledger. */
export const withdrawalsModule: ServerModule = { name: 'withdrawals', endpoints, seedDemo: seedWithdrawals }
