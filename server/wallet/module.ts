import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { seedWallet } from './seed.ts'

/** The records of the users' wallets, read from the ledger; its demo data are top-ups over several months. */
export const walletModule: ServerModule = { name: 'wallet', endpoints, seedDemo: seedWallet }
