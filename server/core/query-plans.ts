import type { Db } from './db.ts'

/** One step of a query plan, as `EXPLAIN QUERY PLAN` names it. */
export interface PlannedQuery {
  sql: string
  plan: string[]
}

/**
 * A database whose statements report the plan of each query they run with its parameters, for
 * tests that hold the lists to their indexes. Everything else goes to the database itself.
 */
export function planRecorder(db: Db): { db: Db; plans: PlannedQuery[] } {
  const plans: PlannedQuery[] = []
  const prepare = (sql: string) => {
    const st = db.prepare(sql)
    if (!st.reader) return st
    const record = (args: unknown[]) => {
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
      plans.push({ sql, plan: rows.map((r) => r.detail) })
    }
    return new Proxy(st, {
      get(target, key) {
        if (key === 'all' || key === 'get') {
          return (...args: unknown[]) => {
            record(args)
            return (target[key] as (...a: unknown[]) => unknown).apply(target, args)
          }
        }
        const v = Reflect.get(target, key, target)
        return typeof v === 'function' ? v.bind(target) : v
      },
    })
  }
  const recording = new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return prepare
      const v = Reflect.get(target, key, target)
      return typeof v === 'function' ? v.bind(target) : v
    },
  })
  return { db: recording, plans }
}
