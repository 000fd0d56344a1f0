import type { Db } from '../core/db.ts'
import { SettingsStore } from '../core/settings.ts'

/** A demo address: [contact, phone, district id, detailed address, longitude, latitude]. */
type DemoAddress = readonly [string, string, number, string, number, number]

/** The address book of each demo account, by mobile; the first entry is the default one. */
export const DEMO_ADDRESSES: Readonly<Record<string, readonly DemoAddress[]>> = {
  '13800000001': [
    ['陈晓明', '13912340001', 440305, '科技园南区深南大道9988号', 113.9436, 22.5405],
    ['林婷', '13912340002', 440304, '福华三路168号国际商会中心', 114.0579, 22.5431],
    ['黄志强', '13912340003', 440306, '福永街道物流园A区12号', 113.82, 22.68],
    ['王磊', '13912340004', 440106, '体育西路191号中石化大厦', 113.3245, 23.135],
    ['刘芳', '13912340005', 310115, '张江路665号', 121.59, 31.205],
    ['赵强', '13912340006', 110105, '建国路88号SOHO现代城', 116.47, 39.908],
  ],
  '13800000002': [
    ['李建国', '13800000002', 441904, '长安镇振安路368号', 113.803, 22.816],
    ['李建国', '13800000002', 440307, '龙岗大道6002号', 114.247, 22.72],
  ],
  '13800000003': [
    ['王志远', '13800000003', 440111, '白云大道北1688号物流园', 113.273, 23.21],
    ['王志远', '13800000003', 440605, '桂城街道南海大道北88号', 113.145, 23.035],
  ],
  '13800000004': [
    ['周总', '13800000004', 440306, '航城街道宝安大道5010号', 113.86, 22.59],
    ['吴经理', '13800000004', 310114, '嘉定工业区叶城路1288号', 121.25, 31.38],
  ],
}

const SEEDED = 'demo_addresses_seeded'

/** The demo address books, once: addresses a user deletes later are not brought back. */
export function seedAddresses(db: Db): void {
  const settings = new SettingsStore(db)
  if (settings.get(SEEDED) === '1') return
  const userOf = db.prepare('SELECT id FROM users WHERE mobile = ?')
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, consignee, phone, area_id, address, is_default, longitude, latitude, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (const [mobile, book] of Object.entries(DEMO_ADDRESSES)) {
      const user = userOf.get(mobile) as { id: number } | undefined
      if (!user) continue
      // the newest is listed first: insert the default last
      ;[...book].reverse().forEach(([consignee, phone, area, address, lng, lat], i) =>
        insert.run(user.id, consignee, phone, area, address, i === book.length - 1 ? 1 : 0, lng, lat, now - book.length + i, now),
      )
    }
    settings.set(SEEDED, '1')
  })()
}
