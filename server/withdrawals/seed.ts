import type { Db } from '../core/db.ts'
import { SettingsStore } from '../core/settings.ts'
import { withdrawalsOf } from './repository.ts'

const SEEDED = 'demo_withdrawals_seeded'
const DRIVER = '13800000002'
const DAY = 24 * 3600

/** The demo withdrawals: how many days ago, how many fen, and how each was reviewed. */
const HISTORY: { ago: number; cents: number; review?: 'approve' | 'reject' }[] = [
  { ago: 75, cents: 20_000, review: 'approve' },
  { ago: 44, cents: 15_000, review: 'reject' },
  { ago: 40, cents: 12_000, review: 'approve' },
  { ago: 12, cents: 8_800, review: 'approve' },
  { ago: 2, cents: 5_000 },
]

/**
 * The demo driver's bank card and withdrawals over the last months through the same ledger as a
 * request would go: paid out, one rejected and given back, and the latest under review. They are
 * drawn from what the demo orders earned the driver, and left out when that is too little.
 * Seeded once.
 */
export function seedWithdrawals(db: Db): void {
  const settings = new SettingsStore(db)
  if (settings.get(SEEDED) === '1') return
  const driver = (db.prepare('SELECT id, driver_money_cents FROM users WHERE mobile = ?').get(DRIVER) as { id: number; driver_money_cents: number } | undefined)
  if (!driver) return
  const repo = withdrawalsOf(db)
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    const card = repo.addCard(
      { user_id: driver.id, bank_id: 1, realname: '演示司机', idcard_masked: '4****************3', branch: '广东省深圳市福田区支行', mobile: DRIVER, last4: '0128' },
      now - 90 * DAY,
    )
    const fee = Math.round(Number(settings.get('withdraw_service_charge', '0')) * 100) || 0
    const needed = HISTORY.reduce((n, h) => n + h.cents, 0)
    if (driver.driver_money_cents < needed) return
    for (const h of HISTORY) {
      const at = now - h.ago * DAY
      const id = repo.withdraw({ user_id: driver.id, card_id: card, money_cents: h.cents, fee_cents: fee }, at)
      if (h.review === 'approve') repo.approve(id, at + DAY)
      if (h.review === 'reject') repo.reject(id, '银行卡信息有误', at + DAY)
    }
  })()
  settings.set(SEEDED, '1')
}
