import type { Db } from './db.ts'
import { seedAccounts } from '../accounts/seed.ts'
import { seedContent } from '../articles/seed.ts'
import { seedLines } from '../lines/seed.ts'

/** Seeds the demo data. Safe to run on every start: rows that exist are left as they are. */
export async function seedDemo(db: Db, opts: { demoPassword: string }): Promise<void> {
  await seedAccounts(db, opts.demoPassword)
  seedContent(db)
  seedLines(db)
}
