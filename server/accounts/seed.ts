import type { Db } from '../core/db.ts'
import { hashPassword, verifyPassword } from '../core/auth.ts'

export interface DemoAccount {
  mobile: string
  role: string
  nickname: string
  identity: 1 | 2 | 3
  is_consignor: 0 | 1
  is_yz: 0 | 1
}

/** One demo account per role; all share the password of the DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800000001', role: '货主 (shipper)', nickname: '演示货主', identity: 1, is_consignor: 1, is_yz: 0 },
  { mobile: '13800000002', role: '司机 (driver)', nickname: '演示司机', identity: 2, is_consignor: 0, is_yz: 0 },
  { mobile: '13800000003', role: '车队长 (fleet captain)', nickname: '演示车队长', identity: 3, is_consignor: 0, is_yz: 0 },
  { mobile: '13800000004', role: '物流公司 (company)', nickname: '演示物流公司', identity: 1, is_consignor: 0, is_yz: 1 },
]

/**
 * The demo accounts. An account that already exists (by mobile) is left as it is, so a changed
 * demo password or profile survives restarts.
 */
export async function seedAccounts(db: Db, demoPassword: string): Promise<void> {
  const exists = db.prepare('SELECT 1 FROM users WHERE mobile = ?')
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (mobile, password_hash, nickname, identity, is_consignor, is_yz, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of DEMO_ACCOUNTS) {
    if (exists.get(a.mobile)) continue
    const hash = await hashPassword(demoPassword)
    insert.run(a.mobile, hash, a.nickname, a.identity, a.is_consignor, a.is_yz, Math.floor(Date.now() / 1000))
  }
}

/**
 * Outside demo mode: the demo accounts that still hold the demo password lose it and their
 * logins, so that a database seeded as a demo cannot be entered with the published password.
 * Answers the numbers of the accounts disabled.
 */
export async function disableDemoAccounts(db: Db, demoPassword: string): Promise<string[]> {
  const row = db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?')
  const clear = db.prepare("UPDATE users SET password_hash = '' WHERE id = ?")
  const endLogins = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const disabled: string[] = []
  for (const a of DEMO_ACCOUNTS) {
    const user = row.get(a.mobile) as { id: number; password_hash: string } | undefined
    if (!user || !(await verifyPassword(demoPassword, user.password_hash))) continue
    db.transaction(() => {
      clear.run(user.id)
      endLogins.run(user.id)
    })()
    disabled.push(a.mobile)
  }
  return disabled
}
