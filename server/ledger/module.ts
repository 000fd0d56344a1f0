import type { ServerModule } from '../core/module.ts'
import { seedLifecycle } from './seed.ts'

/** The ledger of wallets and escrow; its demo step takes the demo orders through their life cycle. */
export const ledgerModule: ServerModule = { name: 'ledger', seedDemo: seedLifecycle }
