import type { Migration } from './migration.ts'

/**
 * Indexes in the shape of the bills and the evaluations, so that their pages and sums are read
 * from an index however long the history: the shipper's bills of a kind, paid or not (the same
 * index as the order list by payment, now holding the sum's amount), the monthly statements of
 * every term and of one term newest first, and the orders a user has evaluated.
 */
export const migration: Migration = {
  version: 180,
  name: 'indexes of the bills and evaluations',
  up(db) {
    db.exec(`
      DROP INDEX orders_shipper_paid;
      CREATE INDEX orders_shipper_paid ON orders(shipper_id, type, pay_status, id, status, total_cents);
      CREATE INDEX orders_shipper_monthly ON orders(shipper_id, pay_status, id, pay_form, status, total_cents)
        WHERE pay_form BETWEEN 3 AND 6;
      CREATE INDEX orders_shipper_monthly_term ON orders(shipper_id, pay_status, pay_form, id, status, total_cents)
        WHERE pay_form BETWEEN 3 AND 6;
      CREATE INDEX order_comments_by_user ON order_comments(user_id, party, order_id);
    `)
  },
}
