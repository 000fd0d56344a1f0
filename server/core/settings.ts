/*
 * Reads and upserts text rows of the `settings` table through two statements prepared in the
 * constructor, so that table must exist before a store is built.
 */
import type { Db } from './db.ts'

/** Server-wide settings kept in the `settings` table (text values). */
export class SettingsStore {
  private readonly getOne
  private readonly put

  constructor(db: Db) {
    this.getOne = db.prepare('SELECT value FROM settings WHERE key = ?')
    this.put = db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    )
  }

  /**
   * The fallback covers a missing row only; a stored empty string is returned as it is.
   */
  get(key: string, fallback = ''): string {
    const row = this.getOne.get(key) as { value: string } | undefined
    return row ? row.value : fallback
  }

  set(key: string, value: string): void {
    this.put.run(key, value)
  }
}
