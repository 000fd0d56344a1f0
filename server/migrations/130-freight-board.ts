/*
 * Prepares the database for the freight board in one step: first the tables, columns and indexes,
 * then the three agreement texts, which need their table to exist. Holds, dispatches and routes
 * hang on users and orders and are deleted with them, while the added columns carry defaults that
 * fill the rows already there.
 */
import type { Migration } from './migration.ts'

/**
 * The freight board: a driver's hold on a posting while its deposit is being paid, the postings
 * the platform dispatched to drivers, the agreements of taking a load, what a provider payment
 * is for, a vehicle's particulars and frequent routes, and the index the board is listed by.
 */
export const migration: Migration = {
  version: 130,
  name: 'freight board',
  up(db) {
    // The order is the primary key of posting_holds, so a posting has one hold at a time, and a
    // lapsed row still occupies the key until it is deleted or replaced. A dispatch is keyed by
    // driver and order: one posting can go to several drivers, but to each only once. SQLite uses
    // the partial index of open postings only for queries whose conditions imply its WHERE clause.
    db.exec(`
      -- a driver's take of a posting with a deposit, until the deposit is paid or the hold lapses
      CREATE TABLE posting_holds (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        driver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        deposit_cents INTEGER NOT NULL CHECK (deposit_cents > 0),
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX posting_holds_live ON posting_holds(expires_at);

      -- postings the platform dispatched to a driver, shown among the driver's dispatch reminders
      CREATE TABLE posting_dispatches (
        driver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (driver_id, order_id)
      );

      CREATE TABLE agreements (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        content TEXT NOT NULL
      );

      -- 'orders' pays orders, 'deposit' a posting's deposit (order_ids holds the posting), 'top_up' the wallet
      ALTER TABLE provider_payments ADD COLUMN purpose TEXT NOT NULL DEFAULT 'orders' CHECK (purpose IN ('orders', 'deposit', 'top_up'));

      -- a vehicle's approved load (tonnes), cargo space (cubic metres), axles, age (years) and pictures (comma-separated paths)
      ALTER TABLE drivers ADD COLUMN load_tonnes REAL NOT NULL DEFAULT 0;
      ALTER TABLE drivers ADD COLUMN space REAL NOT NULL DEFAULT 0;
      ALTER TABLE drivers ADD COLUMN axis INTEGER NOT NULL DEFAULT 2;
      ALTER TABLE drivers ADD COLUMN car_age INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE drivers ADD COLUMN car_images TEXT NOT NULL DEFAULT '';

      -- the routes a driver often runs, from one city to another
      CREATE TABLE driver_routes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        driver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        from_city_id INTEGER NOT NULL REFERENCES areas(id),
        to_city_id INTEGER NOT NULL REFERENCES areas(id),
        UNIQUE (driver_id, from_city_id, to_city_id)
      );
      CREATE INDEX driver_routes_to ON driver_routes(to_city_id, driver_id);

      -- the open postings of each kind, newest first
      CREATE INDEX orders_open_postings ON orders(type, id) WHERE status = 0 AND driver_id IS NULL AND sending_type IN (2, 4);
      -- a shipper's finished trades, counted on every posting card
      CREATE INDEX orders_shipper_state ON orders(shipper_id, status);
    `)
    // The ids are given explicitly, so each text has a fixed number; a plain INSERT fails if that
    // id is already taken.
    const agreement = db.prepare('INSERT INTO agreements (id, name, content) VALUES (?, ?, ?)')
    agreement.run(
      1,
      '《货物运输协议》',
      '<p>承运司机应按货源约定的时间到达装货地点，核对货物名称、数量与包装，按约定路线与时间安全送达卸货地点。</p><p>运输途中货物毁损、灭失的，按平台规则及相关法律承担责任。</p>',
    )
    // The text promises drivers 15 minutes to pay. Nothing in the schema ties expires_at to that
    // figure, so a change of the holding time has to be made in this wording as well.
    agreement.run(
      2,
      '《平台订金担保规则》',
      '<p>司机抢单时支付的订金由平台保管。货主确认收货后，订金全额退还至司机的钱包余额；订单取消的，订金退还至司机的钱包余额。</p><p>抢单后15分钟内未支付订金的，抢单失效，货源重新开放。</p>',
    )
    agreement.run(
      3,
      '《委托代开增值税票协议》',
      '<p>司机委托平台就本次运输业务向税务机关申请代开增值税发票，并授权平台代为办理相关申报手续。</p>',
    )
  },
}
