import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'

/** What a profile save changes; an absent field stays as it is. The mobile number is not among them. */
export interface ProfileChanges {
  nickname?: string
  gender?: 0 | 1 | 2
  /** a stored path under the uploads folder */
  avatar?: string
}

/** The user's own profile fields. */
export class Profiles {
  private readonly upload
  private readonly change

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
  }

  /** Whether `name` (a file name in the uploads folder) is a picture this user uploaded. */
  isOwnUpload(userId: number, name: string): boolean {
    return this.upload.get(userId, name) !== undefined
  }

  update(userId: number, changes: ProfileChanges): void {
    this.change.run({ id: userId, nickname: changes.nickname ?? null, gender: changes.gender ?? null, avatar: changes.avatar ?? null })
  }
}

export const profilesOf = perDatabase((db) => new Profiles(db))
