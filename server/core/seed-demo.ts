import type { Db } from './db.ts'
import { seedAccounts } from '../accounts/seed.ts'
import { seedContent } from '../articles/seed.ts'
import { seedLines } from '../lines/seed.ts'
import { seedAddresses } from '../addresses/seed.ts'
import { seedDrivers } from '../carriers/seed.ts'
import { seedOrders } from '../orders/seed.ts'
import { seedLifecycle } from '../ledger/seed.ts'

/** Seeds the demo data. Safe to run on every start: rows that exist are left as they are. */
export async function seedDemo(db: Db, opts: { demoPassword: string }): Promise<void> {
  await seedAccounts(db, opts.demoPassword)
  seedContent(db)
  seedLines(db)
  seedAddresses(db)
  seedDrivers(db)
  seedOrders(db)
  seedLifecycle(db)
}
