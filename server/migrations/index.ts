import type { Database } from 'better-sqlite3'
import type { Migration } from './migration.ts'
import { migration as m001 } from './001-users-sessions-settings.ts'
import { migration as m002 } from './002-area-tree.ts'
import { migration as m010 } from './010-sms-codes.ts'
import { migration as m011 } from './011-login-failures.ts'
import { migration as m012 } from './012-articles.ts'
import { migration as m013 } from './013-wechat-bindings.ts'
import { migration as m014 } from './014-failed-attempts.ts'
import { migration as m015 } from './015-limit-indexes.ts'
import { migration as m020 } from './020-companies-and-lines.ts'
import { migration as m021 } from './021-company-pictures-comments-favourites.ts'
import { migration as m022 } from './022-home-banners-notices.ts'
import { migration as m100 } from './100-address-book.ts'
import { migration as m101 } from './101-vehicles-goods-drivers.ts'
import { migration as m102 } from './102-orders-ledger.ts'
import { migration as m110 } from './110-payments-comments-captains.ts'
import { migration as m116 } from './116-uploads.ts'
import { migration as m120 } from './120-list-indexes.ts'
import { migration as m130 } from './130-freight-board.ts'
import { migration as m140 } from './140-applications-documents.ts'
import { migration as m155 } from './155-account-logoffs.ts'
import { migration as m160 } from './160-messages-feedback.ts'
import { migration as m170 } from './170-bank-cards-withdrawals.ts'
import { migration as m180 } from './180-bill-comment-indexes.ts'

export type { Migration } from './migration.ts'

/**
 * The schema, in order: one file per step, named by its version. Versions 1 to 9 are the core
 * tables, 10 to 19 sign-in and articles, 20 to 29 companies and lines, 100 to 109 the address
 * book, vehicles, goods, drivers, orders and the ledger, 110 to 119 payments, pay passwords,
 * evaluations and captains, 120 to 129 the indexes of the lists, 130 to 139 the freight board, 140
 * to 149 applications to settle in, certifications and private documents, 150 to 159 the
 * account (profile, security, cancellation), 160 messages and feedback, 170 bank cards and
 * withdrawals, 180 to 189 later list indexes.
 */
export const MIGRATIONS: readonly Migration[] = [
  m001, m002, m010, m011, m012, m013, m014, m015, m020, m021, m022, m100, m101, m102, m110, m116, m120, m130, m140,
  m155,
  m160,
  m170,
  m180,
]

/** Applies every migration the database has not seen yet. Returns the versions applied now. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      m.up(db)
      record.run(m.version, m.name, Math.floor(Date.now() / 1000))
    }).immediate()
    done.push(m.version)
  }
  return done
}
