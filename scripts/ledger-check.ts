// Checks the money rules on a database and prints every break: balances equal the sums of their
// rows, every move nets to zero, every order's escrow is what was paid in less what was paid out
// or refunded, provider receipts equal their bookings, every withdrawal took its amount (and a
// rejected one gave it back), no balance below zero. Exits 1 on a break.
//
//   npm run ledger:check [-- <database file>]      (default: DATABASE_PATH, else data/tarvolo.db)
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { ledgerBreaks } from '../server/ledger/ledger.ts'
import { withdrawalBreaks } from '../server/withdrawals/repository.ts'

const root = new URL('..', import.meta.url).pathname
const path = resolve(root, process.argv[2] ?? process.env.DATABASE_PATH ?? 'data/tarvolo.db')
if (!existsSync(path)) {
  console.error(`ledger:check: no database at ${path}`)
  process.exit(2)
}
const db = new Database(path, { readonly: true, fileMustExist: true })
try {
  const breaks = [...ledgerBreaks(db), ...withdrawalBreaks(db)]
  if (breaks.length === 0) {
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n
    console.log(`ledger:check: ${path}: sound (${rows} ledger rows)`)
  } else {
    console.log(`ledger:check: ${path}: ${breaks.length} break(s)`)
    for (const b of breaks) console.log(`  ${b.rule}: ${b.detail}`)
    process.exitCode = 1
  }
} finally {
  db.close()
}
