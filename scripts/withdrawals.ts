// The review of withdrawals on the server's database (DATABASE_PATH, by default data/tarvolo.db).
// See `runWithdrawalReview` for the commands.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../server/core/db.ts'
import { runWithdrawalReview } from '../server/withdrawals/review-command.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const db = openDatabase(resolve(root, process.env.DATABASE_PATH || 'data/tarvolo.db'))
try {
  const { code, lines } = runWithdrawalReview(db, process.argv.slice(2))
  for (const line of lines) (code === 0 ? console.log : console.error)(line)
  process.exitCode = code
} finally {
  db.close()
}
