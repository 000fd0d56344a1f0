import type { Db } from '../core/db.ts'
import { SettingsStore } from '../core/settings.ts'

const SEEDED = 'demo_messages_seeded'
const DAY = 24 * 3600

const SHIPPER = '13800000001'
const DRIVER = '13800000002'
const CAPTAIN = '13800000003'
const COMPANY = '13800000004'

/** Messages every demo account gets: [title, content, days ago]. */
const COMMON: readonly (readonly [string, string, number])[] = [
  ['欢迎使用Tarvolo', '欢迎加入Tarvolo零担物流平台。您可以在首页查找专线和物流公司，在“发货”中下单，在“我的”中管理订单、钱包和收藏。', 30],
  ['账户安全提醒', '请勿向任何人透露短信验证码、登录密码和支付密码。平台工作人员不会以任何理由索要您的密码。', 21],
  ['春运期间运力安排通知', '春节前后部分专线发车时间有所调整，请在下单前与物流公司确认发车时间，提前安排发货。', 14],
]

/** Messages of one kind of account. */
const BY_ACCOUNT: Record<string, readonly (readonly [string, string, number])[]> = {
  [SHIPPER]: [
    ['订单已签收', '您的订单已由收货人签收，请及时确认收货并对本次服务进行评价。', 1],
    ['运费已变更', '物流公司修改了您订单的运费，请在订单详情中查看并完成支付。', 2],
    ['订单已装货', '司机已上传装货照片，您的货物正在运输途中。', 3],
    ['优惠活动', '本周内通过钱包支付运费，可享受平台服务费九折优惠。', 4],
    ['月结账单已生成', '您上月的月结账单已生成，请在“账单”中查看并按时结算。', 5],
    ['新专线上线', '深圳至上海的多条专线已上线，时效更快、价格更优，欢迎选用。', 7],
    ['评价提醒', '您有订单尚未评价，您的评价可以帮助其他货主选择可靠的专线。', 9],
    ['钱包充值到账', '您的钱包充值已到账，可在“钱包”中查看余额和明细。', 11],
    ['地址簿功能更新', '地址簿支持粘贴整段地址自动识别姓名、电话和地址，欢迎试用。', 12],
  ],
  [DRIVER]: [
    ['有新的货源', '您常跑的路线上有新的货源发布，快去“找货”看看吧。', 1],
    ['订金已退回', '您抢单时支付的订金已在订单完成后退回到您的钱包。', 3],
    ['运费已入账', '您完成的订单运费已计入司机账户，可申请提现到银行卡。', 6],
  ],
  [CAPTAIN]: [['车队成员申请', '有司机申请加入您的车队，请在“我的车队”中查看。', 2]],
  [COMPANY]: [['入驻审核结果', '您提交的物流公司入驻资料已审核，请在“我要入驻”中查看结果。', 2]],
}

/** Lines and drivers the demo shipper and driver keep among their favourites. */
const FAVOURITE_LINES: Record<string, number> = { [SHIPPER]: 12, [DRIVER]: 3 }
const FAVOURITE_DRIVERS: Record<string, readonly string[]> = {
  [SHIPPER]: [DRIVER, CAPTAIN, '13700000101', '13700000102', '13700000105', '13700000113'],
}

/**
 * Messages for every demo account, and the demo shipper's favourite lines and drivers (kept where
 * the company page and the driver's details keep them). Seeded once.
 */
export function seedMessages(db: Db): void {
  const settings = new SettingsStore(db)
  if (settings.get(SEEDED) === '1') return
  const userOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const now = Math.floor(Date.now() / 1000)
  const message = db.prepare('INSERT INTO user_messages (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')
  const keep = db.prepare('INSERT OR IGNORE INTO favourites (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)')
  const lines = db.prepare(
    `SELECT l.id FROM dedicated_lines l JOIN companies c ON c.id = l.company_id AND c.status = 1
      WHERE l.status = 1 ORDER BY l.id LIMIT ?`,
  )
  db.transaction(() => {
    for (const [mobile, own] of Object.entries(BY_ACCOUNT)) {
      const user = userOf(mobile)
      if (user === undefined) continue
      // a minute apart within a day, so that the order of the newest first is stable
      ;[...COMMON, ...own].forEach(([title, content, days], i) => message.run(user, title, content, now - days * DAY - i * 60))
    }
    for (const [mobile, n] of Object.entries(FAVOURITE_LINES)) {
      const user = userOf(mobile)
      if (user === undefined) continue
      ;(lines.all(n) as { id: number }[]).forEach((l, i) => keep.run(user, 1, l.id, now - i * 3600))
    }
    for (const [mobile, drivers] of Object.entries(FAVOURITE_DRIVERS)) {
      const user = userOf(mobile)
      if (user === undefined) continue
      drivers.forEach((m, i) => {
        const driver = userOf(m)
        const isDriver = driver !== undefined && db.prepare('SELECT 1 FROM drivers WHERE user_id = ?').get(driver) !== undefined
        if (isDriver) keep.run(user, 2, driver, now - i * 3600)
      })
    }
    settings.set(SEEDED, '1')
  })()
}
