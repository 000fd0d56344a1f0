/*
 * Fills a database with made-up freight companies and what hangs from them, then with banners and
 * notices. For each entry of COMPANIES, city rows are read from the areas table, details are drawn
 * from a seeded random source, and the new company id is used for its pictures, documents and
 * lines; each line id in turn carries its points and comments. The area tree must therefore be in
 * place first. Values come from a fixed sequence of draws, so adding, removing or moving a draw
 * changes those after it for newly made companies.
 */
import { fileURLToPath } from 'node:url'
import type { Db } from '../core/db.ts'
import { haversine } from '../areas/repository.ts'

/** Where the demo pictures are served: image paths of the demo data begin with it. */
export const SEED_IMAGE_PREFIX = '/seed/images/'
/** The folder of the demo pictures. */
export const SEED_IMAGE_DIR = fileURLToPath(new URL('../seed/images/', import.meta.url))

/** Mobile of the demo company account that manages one of the demo companies. */
export const DEMO_COMPANY_MOBILE = '13800000004'

// WebP at the size the client shows them (scripts/image-variants.ts writes them from the PNGs)
const img = (name: string): string => `${SEED_IMAGE_PREFIX}${name}.webp`

/** Small deterministic random source, so that every fresh database gets the same demo data. */
function random(seed: number) {
  // This one unsigned 32-bit number is the whole state, so two sources made from the same seed
  // give the same sequence.
  let s = seed >>> 0
  // Returns a number from 0 up to but not including 1. The mixing works on the copy t, so the
  // result does not feed back into the state. Math.imul keeps the products to 32 bits, where a
  // plain multiplication could lose low bits.
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(3, 6) with next() at 0.99 gives 3 + floor(3.96) = 6.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  // An empty list gives undefined in spite of the cast, so callers test the length first or pick
  // from lists that cannot be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T
  return { next, int, pick }
}

/** A demo company: its name, its home city (full area name) and whether it is signed with the operator. */
interface CompanySeed {
  /**
   * Stored as seed_key and looked up on later runs. Changing a key makes the company appear a
   * second time beside its old record.
   */
  key: string
  name: string
  /**
   * Must equal the name of a level 2 area exactly, 市 included, or seeding throws.
   */
  city: string
  /**
   * Signed companies get line_type 2 instead of 1, and a higher weigh on their lines.
   */
  signed: boolean
  founded: number
}

/**
 * Position matters as well as content, because the index sets the random seed and the choice of
 * pictures. New companies belong at the end, so that the others still come out the same in a fresh
 * database.
 */
const COMPANIES: readonly CompanySeed[] = [
  { key: 'sz-pengchengda', name: '深圳市鹏程达物流有限公司', city: '深圳市', signed: true, founded: 2009 },
  { key: 'sz-anshuntong', name: '深圳市安顺通供应链有限公司', city: '深圳市', signed: false, founded: 2013 },
  { key: 'sz-nanhaiyuntong', name: '深圳市南海运通物流有限公司', city: '深圳市', signed: false, founded: 2011 },
  { key: 'sz-qianhaijieyun', name: '深圳市前海捷运物流有限公司', city: '深圳市', signed: true, founded: 2016 },
  { key: 'sz-hengxinda', name: '深圳市恒信达货运有限公司', city: '深圳市', signed: false, founded: 2008 },
  { key: 'gz-suifeng', name: '广州市穗丰物流有限公司', city: '广州市', signed: true, founded: 2006 },
  { key: 'gz-baiyuntongda', name: '广州市白云通达货运有限公司', city: '广州市', signed: false, founded: 2012 },
  { key: 'gz-yueshunda', name: '广州市粤顺达物流有限公司', city: '广州市', signed: false, founded: 2015 },
  { key: 'gz-yangchengkuaiyun', name: '广州市羊城快运有限公司', city: '广州市', signed: false, founded: 2010 },
  { key: 'dg-guantong', name: '东莞市莞通物流有限公司', city: '东莞市', signed: true, founded: 2012 },
  { key: 'dg-humenhongda', name: '东莞市虎门宏达货运有限公司', city: '东莞市', signed: false, founded: 2007 },
  { key: 'dg-changanshunjie', name: '东莞市长安顺捷物流有限公司', city: '东莞市', signed: false, founded: 2014 },
  { key: 'dg-songhuyuntong', name: '东莞市松湖运通物流有限公司', city: '东莞市', signed: false, founded: 2018 },
  { key: 'fs-chanyun', name: '佛山市禅运物流有限公司', city: '佛山市', signed: false, founded: 2011 },
  { key: 'fs-shundehongyun', name: '佛山市顺德鸿运货运有限公司', city: '佛山市', signed: false, founded: 2009 },
  { key: 'sh-hulian', name: '上海沪联物流有限公司', city: '上海市', signed: true, founded: 2005 },
  { key: 'sh-pujiangyunda', name: '上海浦江运达物流有限公司', city: '上海市', signed: false, founded: 2013 },
  { key: 'sh-jiadinghengyun', name: '上海嘉定恒运物流有限公司', city: '上海市', signed: false, founded: 2010 },
  { key: 'sh-songjiangbaoshun', name: '上海松江宝顺物流有限公司', city: '上海市', signed: false, founded: 2017 },
  { key: 'hz-qiantangtong', name: '杭州钱塘通物流有限公司', city: '杭州市', signed: true, founded: 2012 },
  { key: 'hz-xiaoshanyuanhang', name: '杭州萧山远航货运有限公司', city: '杭州市', signed: false, founded: 2008 },
  { key: 'hz-yuhangshunfa', name: '杭州余杭顺发物流有限公司', city: '杭州市', signed: false, founded: 2016 },
  { key: 'su-gusulianyun', name: '苏州姑苏联运物流有限公司', city: '苏州市', signed: false, founded: 2011 },
  { key: 'su-kunshanhuayun', name: '苏州昆山华运物流有限公司', city: '苏州市', signed: false, founded: 2014 },
  { key: 'jx-heyun', name: '嘉兴禾运物流有限公司', city: '嘉兴市', signed: true, founded: 2013 },
  { key: 'jx-nanhutongda', name: '嘉兴南湖通达货运有限公司', city: '嘉兴市', signed: false, founded: 2015 },
  { key: 'nb-yongshun', name: '宁波甬顺物流有限公司', city: '宁波市', signed: false, founded: 2010 },
  { key: 'nj-jinlinghuitong', name: '南京金陵汇通物流有限公司', city: '南京市', signed: false, founded: 2009 },
  { key: 'bj-jingjiyuntong', name: '北京京畿运通物流有限公司', city: '北京市', signed: true, founded: 2004 },
  { key: 'wh-jiangchengtongda', name: '武汉江城通达物流有限公司', city: '武汉市', signed: false, founded: 2012 },
  { key: 'cs-xiangyun', name: '长沙湘运物流有限公司', city: '长沙市', signed: false, founded: 2014 },
  { key: 'cd-rongchengjieyun', name: '成都蓉城捷运物流有限公司', city: '成都市', signed: false, founded: 2011 },
  { key: 'cq-yutong', name: '重庆渝通物流有限公司', city: '重庆市', signed: false, founded: 2013 },
  { key: 'xa-changanyi', name: '西安长安驿物流有限公司', city: '西安市', signed: false, founded: 2015 },
  { key: 'zz-zhongyuanhuida', name: '郑州中原汇达物流有限公司', city: '郑州市', signed: false, founded: 2010 },
  { key: 'xm-ludaotong', name: '厦门鹭岛通物流有限公司', city: '厦门市', signed: false, founded: 2016 },
]

/** Destinations the demo lines run to. */
const DESTINATIONS = [
  '北京市', '上海市', '天津市', '重庆市', '广州市', '深圳市', '东莞市', '杭州市', '苏州市', '南京市',
  '武汉市', '长沙市', '成都市', '西安市', '郑州市', '济南市', '青岛市', '厦门市', '福州市', '合肥市',
  '南昌市', '昆明市', '南宁市', '贵阳市', '沈阳市', '哈尔滨市', '石家庄市', '温州市', '无锡市', '嘉兴市',
  '宁波市', '佛山市', '泉州市', '中山市', '惠州市',
]

/** Hubs that lines with a transfer pass through. */
const HUBS = ['长沙市', '武汉市', '郑州市', '南昌市', '合肥市']

const SURNAMES = ['陈', '李', '王', '张', '刘', '黄', '周', '吴', '徐', '孙', '朱', '马', '胡', '郭', '林', '何', '高', '罗']
const TITLES = ['经理', '先生', '女士', '总']
const MOBILE_PREFIXES = ['135', '136', '137', '139', '150', '151', '158', '159', '186', '187', '188', '189']
const STREETS = [
  '物流园区A区12号', '工业大道88号', '货运市场3栋101', '环城路168号物流中心', '港口路6号仓储园',
  '国际物流港B座', '创业路29号', '高新大道工业园5号', '公路港C区18号', '站前路66号',
]
const DEPARTURE_TIMES = ['每天 18:00 发车', '每天 20:30 发车', '每天 12:00、22:00 两班', '周一至周六 19:00 发车', '每天 16:00 截货']
const NICKNAMES = ['张先生', '李女士', '王老板', '陈总', '刘师傅', '黄小姐', '周先生', '吴经理', '小林', '老郭', '何女士', '罗先生']
/**
 * Stars and text are drawn as one pair, so a three-star rating comes with a remark that fits it.
 */
const COMMENTS: ReadonlyArray<readonly [number, string]> = [
  [5, '发车准时，货物完好无损，司机服务态度很好。'],
  [5, '合作很多次了，价格实在，到货快。'],
  [4, '整体不错，就是提货点有点难找。'],
  [5, '客服响应及时，全程可以查到货物位置。'],
  [4, '时效比预期晚了半天，但提前打电话说明了。'],
  [3, '价格还可以，装卸时有一箱外包装破了，已经赔付。'],
  [5, '专线直达，省心省力，推荐！'],
  [4, '服务规范，单据齐全，下次继续合作。'],
  [5, '大件也能走，师傅很专业。'],
  [3, '高峰期要提前预约，不然排不上车。'],
]

/**
 * Drops only a trailing 市: 深圳市 becomes 深圳, and a name without it stays as it is.
 */
const short = (city: string): string => city.replace(/市$/, '')

interface Area {
  id: number
  name: string
  pid: number
  lng: number
  lat: number
}

/**
 * Demo companies with dedicated lines, rates, images, comments; banners and notices. Runs on
 * every demo start: records already seeded (by their seed key) are left as they are.
 */
export function seedLines(db: Db): void {
  // Both steps commit together. A throw, such as for a missing city, rolls everything back, so no
  // half-filled company is left behind for the next run to skip.
  db.transaction(() => {
    seedCompanies(db)
    seedHome(db)
  })()
}

/**
 * Prepares the statements once and reuses them in the loops. A company whose key exists is skipped
 * whole, with its lines and pictures, so a changed text or rate here does not reach a database
 * that already holds that company.
 */
function seedCompanies(db: Db): void {
  const cityByName = db.prepare('SELECT id, name, pid, lng, lat FROM areas WHERE name = ? AND level = 2 ORDER BY sort LIMIT 1')
  const districtsOf = db.prepare('SELECT id, name, pid, lng, lat FROM areas WHERE pid = ? AND level = 3 ORDER BY sort')
  // The Area type promises numbers, but the columns may hold null, so both are tested before
  // distances and positions are computed from them.
  const city = (name: string): Area => {
    const row = cityByName.get(name) as Area | undefined
    if (!row || row.lng === null || row.lat === null) throw new Error(`demo data: no city ${name} with a centre in the area tree`)
    return row
  }
  // Districts take the city's centre as their position, whatever their own row holds. The list may
  // be empty, and the callers then do without a district.
  const districts = (c: Area): Area[] => (districtsOf.all(c.id) as Area[]).map((d) => ({ ...d, lng: c.lng, lat: c.lat }))

  const exists = db.prepare('SELECT id FROM companies WHERE seed_key = ?')
  const owner = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_COMPANY_MOBILE) as { id: number } | undefined
  // Without the demo account this is true, meaning there is nobody to link. The company is then
  // made without a user and skipped by later runs, so the account has to exist before the first
  // one.
  const ownerTaken = owner ? db.prepare('SELECT 1 FROM companies WHERE user_id = ?').get(owner.id) : true

  const insertCompany = db.prepare(`
    INSERT INTO companies (user_id, company_name, image, contacts, mobile, other_mobile, comment_address, comment,
      province_id, city_id, district_id, lng, lat, line_type, base_star, heavy_cargo_cents, light_cargo_cents,
      reading_num, seed_key, created_at)
    VALUES (@user_id, @company_name, @image, @contacts, @mobile, @other_mobile, @comment_address, @comment,
      @province_id, @city_id, @district_id, @lng, @lat, @line_type, @base_star, @heavy, @light,
      @reading_num, @seed_key, @created_at)`)
  const insertImage = db.prepare('INSERT INTO company_images (company_id, kind, image, sort) VALUES (?, ?, ?, ?)')
  const insertDocument = db.prepare('INSERT INTO company_documents (company_id, kind, title, image, sort) VALUES (?, ?, ?, ?, ?)')
  const insertLine = db.prepare(`
    INSERT INTO dedicated_lines (company_id, dedicated_title, type,
      departure_province_id, departure_city_id, departure_district_id,
      destination_province_id, destination_city_id, destination_district_id,
      departure_place_contacts, departure_place_mobile, departure_place_address, departure_place_lng, departure_place_lat,
      transit_city, heavy_cargo_cents, light_cargo_cents, min_price_cents, transit_hours, departure_time,
      deal_num, reading_num, weigh, created_at)
    VALUES (@company_id, @title, @type, @dep_p, @dep_c, @dep_d, @dst_p, @dst_c, @dst_d,
      @contacts, @mobile, @address, @lng, @lat, @transit, @heavy, @light, @min_price, @hours, @departure_time,
      @deal_num, @reading_num, @weigh, @created_at)`)
  const insertPoint = db.prepare(
    'INSERT INTO dedicated_line_points (line_id, kind, contacts, mobile, address, lng, lat, transit_city, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertComment = db.prepare(
    'INSERT INTO line_comments (line_id, nickname, avatar, stars_num, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // A fixed moment, so that seeded times do not depend on the day the database was made.
  const base = Date.UTC(2026, 0, 15, 4, 0, 0) / 1000
  let created = 0
  COMPANIES.forEach((seed, index) => {
    if (exists.get(seed.key)) return
    // Each company has a source of its own, so skipping those already present does not shift the
    // values of the others.
    const rnd = random(7919 * (index + 1))
    const home = city(seed.city)
    const homeDistricts = districts(home)
    const district = homeDistricts.length ? rnd.pick(homeDistricts) : undefined
    const person = () => rnd.pick(SURNAMES) + rnd.pick(TITLES)
    // Three digits of prefix and eight more make 11; padding keeps that length for small draws, as
    // 42 becomes 00000042.
    const mobile = () => rnd.pick(MOBILE_PREFIXES) + String(rnd.int(0, 99999999)).padStart(8, '0')
    // At most 0.04 degrees either way, which spreads places of one city around its centre instead
    // of stacking them on one point.
    const jitter = () => (rnd.next() - 0.5) * 0.08
    const address = (c: Area, d?: Area) => `${c.name}${d ? d.name : ''}${rnd.pick(STREETS)}`

    const contacts = person()
    const companyMobile = mobile()
    // Only this company can belong to the demo account, and only while that account has no company
    // yet.
    const linksOwner = seed.key === 'dg-guantong' && owner && !ownerTaken
    // A multiple of 500 cents from 8000 to 20000. The light rate below is a quarter of it, rounded
    // to whole hundreds: 9000 gives 22.5, rounded to 23, so 2300.
    const heavy = rnd.int(16, 40) * 500
    // The keys must match the @ parameters of insertCompany. Properties are evaluated from top to
    // bottom, so their order is also the order of the draws. The address and position are used
    // again as the departure place of each line.
    const info = {
      user_id: linksOwner ? owner.id : null,
      company_name: seed.name,
      image: img(`company${(index % 8) + 1}`),
      contacts,
      mobile: companyMobile,
      other_mobile: mobile(),
      comment_address: address(home, district),
      comment: introduction(seed, short(home.name), short(rnd.pick(DESTINATIONS.filter((d) => d !== home.name)))),
      province_id: home.pid,
      city_id: home.id,
      district_id: district?.id ?? null,
      lng: home.lng + jitter(),
      lat: home.lat + jitter(),
      line_type: seed.signed ? 2 : 1,
      base_star: rnd.pick([4.5, 4.8, 5]),
      heavy,
      light: Math.round(heavy / 4 / 100) * 100,
      reading_num: rnd.int(300, 9000),
      seed_key: seed.key,
      created_at: base - rnd.int(30, 900) * 86400,
    }
    const companyId = Number(insertCompany.run(info).lastInsertRowid)
    created++

    const photos = ['company_photo1', 'company_photo2', 'company_photo3']
    // Turns the three photos so that neighbouring companies start with different ones. At index 1,
    // kind 1 gets photos 2, 3, 1 and kind 2 gets photos 3, 1.
    const first = index % 3
    for (let i = 0; i < 3; i++) insertImage.run(companyId, 1, img(photos[(first + i) % 3] as string), i)
    for (let i = 0; i < 2; i++) insertImage.run(companyId, 2, img(photos[(first + i + 1) % 3] as string), i)
    insertDocument.run(companyId, 1, '营业执照', img('licence'), 0)
    insertDocument.run(companyId, 2, '道路运输经营许可证', img('licence'), 1)

    const destinations = DESTINATIONS.filter((d) => d !== home.name)
    const lineCount = rnd.int(3, 6)
    const chosen = new Set<string>()
    // Repeated draws vanish in the Set, so the loop goes on until enough different cities are
    // found. It ends because at least 34 destinations remain and at most 6 are wanted.
    while (chosen.size < lineCount) chosen.add(rnd.pick(destinations))
    for (const destName of chosen) {
      const dest = city(destName)
      const destDistricts = districts(dest)
      const destDistrict = rnd.next() < 0.5 && destDistricts.length ? rnd.pick(destDistricts) : undefined
      const km = haversine(home.lat, home.lng, dest.lat, dest.lng)
      // The draw happens only beyond 900, since && stops early. Moving an area's centre across
      // that limit therefore changes the later values of the company too.
      const transfer = km > 900 && rnd.next() < 0.4
      // Leaving out both ends removes at most two of the five hubs, so there is always one to
      // pick.
      const hub = transfer ? rnd.pick(HUBS.filter((h) => h !== home.name && h !== destName)) : ''
      // Grows with distance in steps of 5: km = 1000 gives 60 + 220 = 280, plus 0 to 20. It is
      // multiplied by 100 for the cents column, so 280 is stored as 28000 and its light rate as
      // 7000.
      const perTonne = Math.round((60 + km * 0.22) / 5) * 5 + rnd.int(0, 4) * 5
      const lineId = Number(
        insertLine.run({
          company_id: companyId,
          title: `${short(home.name)}—${short(destName)}专线`,
          type: transfer ? 2 : 1,
          dep_p: home.pid,
          dep_c: home.id,
          dep_d: district?.id ?? null,
          dst_p: dest.pid,
          dst_c: dest.id,
          dst_d: destDistrict?.id ?? null,
          contacts,
          mobile: companyMobile,
          address: info.comment_address,
          lng: info.lng,
          lat: info.lat,
          transit: hub ? short(hub) : '',
          heavy: perTonne * 100,
          light: Math.round(perTonne / 4) * 100,
          min_price: rnd.int(5, 12) * 1000,
          hours: Math.round(km / 55) + rnd.int(6, 14),
          departure_time: rnd.pick(DEPARTURE_TIMES),
          deal_num: rnd.int(10, 2400),
          reading_num: rnd.int(80, 6000),
          weigh: seed.signed ? rnd.int(10, 20) : rnd.int(0, 9),
          created_at: info.created_at + rnd.int(1, 200) * 86400,
        }).lastInsertRowid,
      )
      // Kind 1 points lie in the home city, kind 2 points in the destination city. About a third
      // of the lines get one of the first kind, while each line gets one or two of the second.
      if (rnd.next() < 0.35 && homeDistricts.length > 1) {
        const other = rnd.pick(homeDistricts)
        insertPoint.run(lineId, 1, person(), mobile(), address(home, other), home.lng + jitter(), home.lat + jitter(), '', 0)
      }
      const stops = rnd.int(1, 2)
      for (let s = 0; s < stops; s++) {
        const d = destDistricts.length ? rnd.pick(destDistricts) : undefined
        insertPoint.run(lineId, 2, person(), mobile(), address(dest, d), dest.lng + jitter(), dest.lat + jitter(), hub ? short(hub) : '', s)
      }
      // Between none and six. Their times count back from base by at least a day, so no comment is
      // later than that fixed moment.
      const comments = rnd.int(0, 6)
      for (let k = 0; k < comments; k++) {
        const [stars, content] = rnd.pick(COMMENTS)
        insertComment.run(lineId, rnd.pick(NICKNAMES), '', stars, content, base - rnd.int(1, 300) * 86400 - rnd.int(0, 86399))
      }
    }
  })

  // Runs only when a company was made. The test for '0' in the statement keeps a total that was
  // already set, for instance when one new demo company is added to a database in use.
  if (created > 0) {
    // Totals from before the demo records, for the home counters.
    const put = db.prepare("UPDATE settings SET value = ? WHERE key = ? AND value = '0'")
    put.run('1285600', 'home_order_num_base')
    put.run('56320', 'home_car_num_base')
    put.run('3482150', 'home_weight_num_base')
  }
}

/**
 * Builds the company text as HTML. The values go in as they are, so names in COMPANIES have to be
 * plain text without markup characters.
 */
function introduction(seed: CompanySeed, home: string, sample: string): string {
  return [
    `<p>${seed.name}成立于${seed.founded}年，总部位于${home}，专注零担专线运输，开通${home}至全国主要城市的直达与中转线路。</p>`,
    '<p><strong>服务优势</strong></p>',
    '<ul><li>每日定时发车，准点率高</li><li>全程跟踪，到货及时通知</li><li>破损丢失按约定赔付</li></ul>',
    `<p>常发线路如${home}—${sample}，欢迎来电咨询。</p>`,
  ].join('')
}

/**
 * Runs on each start without looking first: OR IGNORE drops a row that breaks a uniqueness rule of
 * its table, so repeats depend on seed_key being unique there.
 */
function seedHome(db: Db): void {
  const banner = db.prepare('INSERT OR IGNORE INTO banners (image, title, sort, seed_key) VALUES (?, ?, ?, ?)')
  banner.run(img('banner1'), '品牌专线 准时直达', 0, 'banner-1')
  banner.run(img('banner2'), '物流公司入驻 享流量扶持', 1, 'banner-2')
  banner.run(img('banner3'), '司机入驻 好货源天天有', 2, 'banner-3')

  const notice = db.prepare('INSERT OR IGNORE INTO notices (kind, content, sort, seed_key, created_at) VALUES (?, ?, ?, ?, ?)')
  // Whole seconds, like the other stored times; Date.UTC gives milliseconds.
  const at = Date.UTC(2026, 0, 10) / 1000
  notice.run(1, '平台提示：春节期间部分专线发车时间有调整，下单前请与物流公司确认。', 0, 'notice-top', at)
  notice.run(2, '新入驻物流公司首月免服务费', 0, 'notice-1', at)
  notice.run(2, '货主下单可选货物保险', 1, 'notice-2', at)
  notice.run(2, '请勿线下私下转账，谨防诈骗', 2, 'notice-3', at)
}
