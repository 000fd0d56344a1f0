import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'

/** What a profile save changes; an absent field stays as it is. The mobile number is not among them. */
export interface ProfileChanges {
  nickname?: string
  gender?: 0 | 1 | 2
  /** a stored path under the uploads folder */
  avatar?: string
}

/** A requested cancellation: when it was asked for and when its cooling-off period ends (seconds). */
export interface LogoffRequest {
  requested_at: number
  ends_at: number
}

/** The user's own profile fields and the account's cancellation request. */
export class Profiles {
  private readonly upload
  private readonly change
  private readonly logoff
  private readonly putLogoff
  private readonly dropLogoff

  constructor(db: Db) {
    // an upload of this user's that went to the public folder (a private document never does)
    this.upload = db.prepare(
      `SELECT 1 FROM uploads u WHERE u.user_id = ? AND u.name = ?
         AND NOT EXISTS (SELECT 1 FROM documents d WHERE d.name = u.name)`,
    )
    this.change = db.prepare(
      `UPDATE users SET nickname = COALESCE(@nickname, nickname), gender = COALESCE(@gender, gender),
         avatar = COALESCE(@avatar, avatar) WHERE id = @id`,
    )
    this.logoff = db.prepare('SELECT requested_at, ends_at FROM account_logoffs WHERE user_id = ?')
    this.putLogoff = db.prepare('INSERT OR IGNORE INTO account_logoffs (user_id, requested_at, ends_at) VALUES (?, ?, ?)')
    this.dropLogoff = db.prepare('DELETE FROM account_logoffs WHERE user_id = ?')
  }

  /** Whether `name` (a file name in the uploads folder) is a picture this user uploaded. */
  isOwnUpload(userId: number, name: string): boolean {
    return this.upload.get(userId, name) !== undefined
  }

  update(userId: number, changes: ProfileChanges): void {
    this.change.run({ id: userId, nickname: changes.nickname ?? null, gender: changes.gender ?? null, avatar: changes.avatar ?? null })
  }

  logoffOf(userId: number): LogoffRequest | undefined {
    return this.logoff.get(userId) as LogoffRequest | undefined
  }

  /** Records a cancellation request; a request already open is kept as it was. Answers whether one was added. */
  requestLogoff(userId: number, now: number, coolingSeconds: number): boolean {
    return this.putLogoff.run(userId, now, now + coolingSeconds).changes === 1
  }

  /** Withdraws the request; answers whether there was one. */
  withdrawLogoff(userId: number): boolean {
    return this.dropLogoff.run(userId).changes === 1
  }
}

export const profilesOf = perDatabase((db) => new Profiles(db))
