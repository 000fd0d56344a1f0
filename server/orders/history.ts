import type { Db } from '../core/db.ts'

/**
 * Fills a long history of one shipper's orders, half of each kind, carried by one driver except
 * the waiting ones, cycling through every state, loading state and payment, so that each filter of
 * the lists matches a share of it. For the list tests and for timing the lists as history grows.
 */
export function fillOrderHistory(db: Db, { shipper, driver, count, area, tag = 'H' }: { shipper: number; driver: number; count: number; area: number; tag?: string }): void {
  const now = Math.floor(Date.now() / 1000)
  db.prepare(
    `INSERT INTO orders (order_sn, type, shipper_id, driver_id, sending_type, status, loading_status, pay_status, pay_form,
                         freight_cents, service_fee_cents, total_cents, deposit_cents,
                         departure_consignee, departure_phone, departure_area_id, departure_address, departure_lng, departure_lat,
                         destination_consignee, destination_phone, destination_area_id, destination_address, destination_lng, destination_lat,
                         loading_time, unload_time, cargo_name, weight, createtime)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
     SELECT @tag || printf('%09d', i), CASE (i / 6) % 2 WHEN 0 THEN 'bulk' ELSE 'alls' END, @shipper,
            CASE WHEN i % 6 = 1 THEN NULL ELSE @driver END, 2, (i % 6) - 1, (i / 12) % 4, (i / 48) % 2, 1 + (i / 96) % 2,
            10000 + i % 97, 200, 10200 + i % 97, 0,
            '张三', '13812345678', @area, '1号', 114.0, 22.5,
            '李四', '13912345678', @area, '2号', 114.1, 22.6,
            @now + 3600, @now + 7200, '货物' || i, '1', @now - @count + i
       FROM n`,
  ).run({ shipper, driver, count, area, now, tag })
}
