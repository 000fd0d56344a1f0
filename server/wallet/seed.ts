import type { Db } from '../core/db.ts'
import { SettingsStore } from '../core/settings.ts'
import { ledgerOf } from '../ledger/ledger.ts'

const SEEDED = 'demo_wallet_seeded'
const DAY = 24 * 3600

/** Top-ups of the demo accounts' balances over the last months: mobile, fen, days ago. */
const TOP_UPS: readonly [string, number, number][] = [
  ['13800000002', 20_000, 100],
  ['13800000002', 15_050, 70],
  ['13800000002', 8_800, 40],
  ['13800000002', 30_000, 10],
  // small, so that the demo shipper's open monthly orders stay above the balance
  ['13800000001', 30_000, 80],
  ['13800000001', 20_000, 45],
  ['13800000001', 10_000, 15],
]

/**
 * Balance records over several months for the demo driver and shipper: top-ups written through
 * the ledger, beside the payments, deposits and credits that the orders' demo life cycle booked.
 * Seeded once.
 */
export function seedWallet(db: Db): void {
  const settings = new SettingsStore(db)
  if (settings.get(SEEDED) === '1') return
  const idOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const now = Math.floor(Date.now() / 1000)
  const ledger = ledgerOf(db)
  db.transaction(() => {
    for (const [mobile, cents, ago] of TOP_UPS) {
      const user = idOf(mobile)
      if (!user) continue
      ledger.move([{ user_id: user, wallet: 'money', amount_cents: cents, kind: 'top_up', memo: '账户充值' }], {
        outside: cents,
        now: now - ago * DAY + 3 * 3600,
      })
    }
    settings.set(SEEDED, '1')
  })()
}
