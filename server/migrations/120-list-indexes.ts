import type { Migration } from './migration.ts'

/**
 * Indexes in the shape of the lists, so that a page is read from its index in order, however long
 * the history: the shipper's orders of a kind newest first, by state or by payment; the driver's
 * carried orders (the cancelled ones left out) newest first, by loading state; the shown lines of
 * a departure place or inside a box around a point, and a line's shown reviews.
 */
export const migration: Migration = {
  version: 120,
  name: 'indexes of the lists',
  up(db) {
    db.exec(`
      CREATE INDEX orders_shipper_list ON orders(shipper_id, type, id);
      CREATE INDEX orders_shipper_paid ON orders(shipper_id, type, pay_status, id, status);
      CREATE INDEX orders_driver_list ON orders(driver_id, type, id, status);
      CREATE INDEX orders_driver_loading ON orders(driver_id, type, loading_status, id, status);
      DROP INDEX lines_departure;
      CREATE INDEX lines_departure ON dedicated_lines(departure_province_id, departure_city_id, status);
      DROP INDEX lines_destination;
      CREATE INDEX lines_destination ON dedicated_lines(destination_province_id, destination_city_id, status);
      CREATE INDEX lines_place ON dedicated_lines(departure_place_lat, departure_place_lng) WHERE status = 1;
      CREATE INDEX line_comments_shown ON line_comments(line_id, status);
    `)
  },
}
