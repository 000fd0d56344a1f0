/*
 * Creates orders, their via points and the ledger. Points are deleted with their order, but ledger
 * rows are not: an order with money moves cannot be deleted while they refer to it. Users have no
 * cascade here either, so an account that appears as shipper, driver or ledger owner has to stay.
 * The place ids carry no foreign key, which lets an address-book entry be changed or deleted while
 * the order keeps its copied text and position.
 */
import type { Migration } from './migration.ts'

/**
 * Orders with their via points, and the ledger of money moves. Amounts are integer fen; times are
 * seconds, null until they happen. An order keeps its own copy of each address (contact, district,
 * detailed address, position) and the address-book id it was made from.
 */
export const migration: Migration = {
  version: 102,
  name: 'orders, via points, ledger',
  // Orders keep their rules in column checks. A CHECK passes on null, so insured_value_cents and
  // estimate_cents may be missing but not negative. unload_time may equal loading_time but not
  // precede it. freight_cents and total_cents have no default, so an insert must supply both; the
  // table does not work out the total. driver_id refers to users, not to the drivers table.
  // orders_board holds only orders without a driver: a row leaves that index as soon as driver_id
  // is set, and a query must ask for driver_id IS NULL to use it.
  up(db) {
    // The last ledger CHECK compares two truth values, so exactly the escrow rows have no user.
    // 'money' with user 7 gives 0 = 0 and passes, 'escrow' with null gives 1 = 1 and passes, but
    // 'escrow' with user 7 gives 1 = 0 and is refused. Only a zero amount is barred, so
    // amount_cents can be negative. move_id is indexed but not unique, because the rows of one
    // move repeat it. A new wallet or kind needs a later migration that changes these checks.
    // ledger_user reads one wallet of a user in the order of entry.
    db.exec(`
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_sn TEXT NOT NULL UNIQUE,
        -- 'bulk' same-city, 'alls' cross-province
        type TEXT NOT NULL CHECK (type IN ('bulk', 'alls')),
        shipper_id INTEGER NOT NULL REFERENCES users(id),
        -- the bound carrier, or none
        driver_id INTEGER REFERENCES users(id),
        -- the dedicated-line company a same-city order is addressed to, or none
        company_id INTEGER REFERENCES companies(id),
        -- 1 designated driver (same-city), 2 platform dispatch, 3 designated driver, 4 platform finds a vehicle
        sending_type INTEGER NOT NULL CHECK (sending_type BETWEEN 1 AND 4),
        -- -1 cancelled, 0 waiting, 1 taken and to be paid, 2 under way, 3 done, 4 paid and under way
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2, 3, 4)),
        -- 0 to load, 1 loaded, 2 unloaded, 3 confirmed
        loading_status INTEGER NOT NULL DEFAULT 0 CHECK (loading_status BETWEEN 0 AND 3),
        pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
        -- 1 platform payment, 2 on delivery, 3..6 monthly terms of 1, 2, 3 and 6 months
        pay_form INTEGER NOT NULL CHECK (pay_form BETWEEN 1 AND 6),
        delivery_type INTEGER NOT NULL DEFAULT 1 CHECK (delivery_type BETWEEN 1 AND 5),
        -- 0 none, 1 heavy, 2 light, 3 heavy and light
        cargo_type INTEGER NOT NULL DEFAULT 0 CHECK (cargo_type BETWEEN 0 AND 3),
        loading_unloading INTEGER NOT NULL DEFAULT 1 CHECK (loading_unloading BETWEEN 1 AND 4),
        other_services INTEGER NOT NULL DEFAULT 1 CHECK (other_services BETWEEN 1 AND 3),
        is_freight_insurance INTEGER NOT NULL DEFAULT 0 CHECK (is_freight_insurance IN (0, 1)),
        is_bill INTEGER NOT NULL DEFAULT 0 CHECK (is_bill IN (0, 1)),
        platform TEXT NOT NULL DEFAULT '',
        -- money: the agreed freight (the shipper's bid), the deposit, the declared value (null when
        -- none), the fees computed from them, and the total handed to payment
        freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
        deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
        insured_value_cents INTEGER CHECK (insured_value_cents >= 0),
        insurance_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (insurance_fee_cents >= 0),
        service_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (service_fee_cents >= 0),
        total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
        -- the freight by the rates (company rates, or vehicle length and route distance), null when none applies
        estimate_cents INTEGER CHECK (estimate_cents >= 0),
        distance_km REAL,
        -- the addresses, copied
        departure_place_id INTEGER,
        departure_consignee TEXT NOT NULL,
        departure_phone TEXT NOT NULL,
        departure_area_id INTEGER NOT NULL REFERENCES areas(id),
        departure_address TEXT NOT NULL,
        departure_lng REAL NOT NULL,
        departure_lat REAL NOT NULL,
        destination_place_id INTEGER,
        destination_consignee TEXT NOT NULL,
        destination_phone TEXT NOT NULL,
        destination_area_id INTEGER NOT NULL REFERENCES areas(id),
        destination_address TEXT NOT NULL,
        destination_lng REAL NOT NULL,
        destination_lat REAL NOT NULL,
        -- deadlines
        loading_time INTEGER NOT NULL,
        unload_time INTEGER NOT NULL CHECK (unload_time >= loading_time),
        -- goods, decimal texts as entered ('' when not given)
        cargo_name TEXT NOT NULL,
        amount TEXT NOT NULL DEFAULT '',
        weight TEXT NOT NULL DEFAULT '',
        volume TEXT NOT NULL DEFAULT '',
        ext TEXT NOT NULL DEFAULT '',
        -- cross-province vehicle: type ids and length names in the order chosen (comma-separated), type names
        car_type TEXT NOT NULL DEFAULT '',
        car_size TEXT NOT NULL DEFAULT '',
        car_type_name TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        loading_image TEXT,
        unloading_image TEXT,
        assess_owner INTEGER NOT NULL DEFAULT 0 CHECK (assess_owner IN (0, 1)),
        createtime INTEGER NOT NULL,
        take_order_time INTEGER,
        paytime INTEGER,
        ok_time INTEGER,
        cancel_time INTEGER
      );
      CREATE INDEX orders_shipper ON orders(shipper_id, type, status, id);
      CREATE INDEX orders_driver ON orders(driver_id, status);
      CREATE INDEX orders_board ON orders(status, sending_type) WHERE driver_id IS NULL;

      -- via loading (kind 1) and unloading (kind 2) points, copied from the address book
      CREATE TABLE order_points (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        sort INTEGER NOT NULL,
        place_id INTEGER,
        consignee TEXT NOT NULL,
        phone TEXT NOT NULL,
        area_id INTEGER NOT NULL REFERENCES areas(id),
        address TEXT NOT NULL,
        lng REAL NOT NULL,
        lat REAL NOT NULL
      );
      CREATE INDEX order_points_order ON order_points(order_id, kind, sort);

      -- every move of money: one row per side. wallet 'money' (the user's balance), 'driver_money'
      -- (a driver's earnings) or 'escrow' (held by the platform; user_id is then null)
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- the rows of one move share it
        move_id TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id),
        wallet TEXT NOT NULL CHECK (wallet IN ('money', 'driver_money', 'escrow')),
        amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
        kind TEXT NOT NULL CHECK (kind IN ('payment', 'deposit', 'deposit_release', 'freight_credit', 'refund', 'top_up', 'withdrawal')),
        memo TEXT NOT NULL,
        order_id INTEGER REFERENCES orders(id),
        created_at INTEGER NOT NULL,
        CHECK ((wallet = 'escrow') = (user_id IS NULL))
      );
      CREATE INDEX ledger_user ON ledger(user_id, wallet, id);
      CREATE INDEX ledger_order ON ledger(order_id);
      CREATE INDEX ledger_move ON ledger(move_id);
    `)
  },
}
