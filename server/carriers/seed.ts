import type { Db } from '../core/db.ts'

/** A demo driver: [mobile, name, plate, vehicle type, length, city id, lng, lat, good rate, taking orders]. */
type DemoDriver = readonly [string, string, string, string, string, number, number, number, number, 0 | 1]

/** Online drivers around the demo cities; the demo driver and fleet captain among them. */
export const DEMO_DRIVERS: readonly DemoDriver[] = [
  ['13800000002', '李建国', '粤S8K326', '厢式货车', '4.2米', 441900, 113.803, 22.816, 98, 1],
  ['13800000003', '王志远', '粤A5T901', '高栏车', '9.6米', 440100, 113.273, 23.21, 96, 1],
  ['13700000101', '张伟', '粤B3F218', '厢式货车', '4.2米', 440300, 113.95, 22.55, 100, 1],
  ['13700000102', '刘洋', '粤B7M552', '厢式货车', '6.8米', 440300, 114.06, 22.62, 97, 1],
  ['13700000103', '陈勇', '粤B2Q807', '平板车', '9.6米', 440300, 113.86, 22.7, 92, 1],
  ['13700000104', '杨军', '粤B9D436', '冷藏车', '7.6米', 440300, 114.12, 22.58, 95, 1],
  ['13700000105', '黄磊', '粤A6H123', '高栏车', '13米', 440100, 113.33, 23.13, 99, 1],
  ['13700000106', '周斌', '粤A1C774', '厢式货车', '5.2米', 440100, 113.4, 23.05, 90, 1],
  ['13700000107', '吴涛', '粤S3E690', '飞翼车', '9.6米', 441900, 113.75, 23.02, 94, 1],
  ['13700000108', '徐刚', '粤E5R318', '厢式货车', '4.2米', 440600, 113.12, 23.02, 88, 1],
  ['13700000109', '孙浩', '沪D7J205', '厢式货车', '7.6米', 310100, 121.47, 31.23, 97, 1],
  ['13700000110', '马超', '沪B2N946', '高栏车', '17.5米', 310100, 121.3, 31.35, 93, 1],
  ['13700000111', '胡斌', '浙A8P551', '平板车', '13米', 330100, 120.15, 30.27, 91, 1],
  ['13700000112', '郭亮', '京A6G318', '冷藏车', '9.6米', 110100, 116.41, 39.9, 96, 1],
  ['13700000113', '林峰', '粤B4W129', '低栏车', '5.2米', 440300, 114.2, 22.7, 86, 0],
]

/**
 * The demo drivers with their vehicles and positions. Drivers that are not demo accounts get a
 * user without a password (they cannot sign in). Existing drivers are left as they are.
 */
export function seedDrivers(db: Db): void {
  const now = Math.floor(Date.now() / 1000)
  const userOf = db.prepare('SELECT id FROM users WHERE mobile = ?')
  const addUser = db.prepare("INSERT INTO users (mobile, nickname, identity, created_at) VALUES (?, ?, 2, ?)")
  const typeOf = db.prepare('SELECT id FROM vehicle_types WHERE car_type = ?')
  const lengthOf = db.prepare('SELECT id FROM vehicle_lengths WHERE car_size = ?')
  const insert = db.prepare(
    `INSERT OR IGNORE INTO drivers (user_id, driver_name, car_number, vehicle_type_id, vehicle_length_id, city_id, lng, lat, good_rate, taking, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (const [mobile, name, plate, type, length, city, lng, lat, rate, taking] of DEMO_DRIVERS) {
      let user = userOf.get(mobile) as { id: number } | undefined
      if (!user) user = { id: Number(addUser.run(mobile, `${name[0]}师傅`, now).lastInsertRowid) }
      const t = typeOf.get(type) as { id: number }
      const l = lengthOf.get(length) as { id: number }
      insert.run(user.id, name, plate, t.id, l.id, city, lng, lat, rate, taking, now)
    }
  })()
}
