import type { Migration } from './migration.ts'

/**
 * Banks, the users' bank cards and withdrawals to them. A card keeps its last four digits only,
 * never the whole number; a withdrawal names the ledger move that took the money and, when it is
 * rejected, the move that gave it back. The minimum of a withdrawal and its fee are settings.
 */
export const migration: Migration = {
  version: 170,
  name: 'bank cards, withdrawals',
  up(db) {
    db.exec(`
      CREATE TABLE banks (
        id INTEGER PRIMARY KEY,
        bankname TEXT NOT NULL UNIQUE,
        logo TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        bank_id INTEGER NOT NULL REFERENCES banks(id),
        realname TEXT NOT NULL,
        -- the holder's document number with all but its first and last characters hidden
        idcard_masked TEXT NOT NULL,
        branch TEXT NOT NULL,
        mobile TEXT NOT NULL,
        last4 TEXT NOT NULL CHECK (length(last4) = 4 AND last4 NOT GLOB '*[^0-9]*'),
        created_at INTEGER NOT NULL,
        -- a removed card stays for the withdrawals made to it, but is no longer offered
        removed_at INTEGER
      );
      CREATE INDEX bank_cards_user ON bank_cards(user_id, removed_at, id);
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        card_id INTEGER NOT NULL REFERENCES bank_cards(id),
        -- what is taken from the balance, and the fee kept of it
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0 AND fee_cents < money_cents),
        -- 0 under review, 1 paid out, -1 rejected (the money went back)
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
        reason TEXT NOT NULL DEFAULT '',
        move_id TEXT NOT NULL UNIQUE,
        refund_move_id TEXT UNIQUE,
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER,
        CHECK ((status = -1) = (refund_move_id IS NOT NULL))
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
      CREATE INDEX withdrawals_repeat ON withdrawals(user_id, card_id, money_cents, created_at);
    `)
    const bank = db.prepare('INSERT INTO banks (id, bankname, logo, sort) VALUES (?, ?, ?, ?)')
    const names = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行', '兴业银行', '浦发银行', '中信银行']
    names.forEach((name, i) => bank.run(i + 1, name, '', i))
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING')
    setting.run('withdraw_min', '10')
    // the fee of one withdrawal in yuan; it was a placeholder of 0 until withdrawals existed
    db.prepare("UPDATE settings SET value = '2' WHERE key = 'withdraw_service_charge' AND value = '0'").run()
  },
}
