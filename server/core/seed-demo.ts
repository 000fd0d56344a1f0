import type { Db } from './db.ts'
import { seedModules, type ServerModule } from './module.ts'
import { MODULES } from '../modules.ts'
import { sqliteStore } from './store/engine.ts'

/** Seeds the demo data of every module, in module order. Safe to run on every start: rows that exist are left as they are. */
export async function seedDemo(db: Db, opts: { demoPassword: string }, modules: readonly ServerModule[] = MODULES): Promise<void> {
  const store = sqliteStore(db)
  try {
    await seedModules(modules, db, { ...opts, store })
  } finally {
    await store.close()
  }
}
