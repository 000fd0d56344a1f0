/*
 * Seeds two demo applications, a waiting driver application and a rejected certification, for
 * users found by their mobile. A seed key is looked up before each, so running it again adds
 * neither twice. Users and areas have to be stored beforehand: an application whose user, region
 * or cities are missing is skipped without an error.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../core/db.ts'
import { SEED_IMAGE_DIR, SEED_IMAGE_PREFIX } from '../lines/seed.ts'
import { DOCUMENTS_PREFIX } from './documents.ts'
import type { Region } from './checks.ts'
import { onboardingOf } from './repository.ts'

/** The demo applications: the shipper's driver application waits, the driver's certification was rejected. */
export const DEMO_PENDING = { mobile: '13800000001', seedKey: 'demo-driver-application' } as const
export const DEMO_REJECTED = {
  mobile: '13800000002',
  seedKey: 'demo-certification',
  reason: '身份证照片不清晰，请重新上传',
} as const

/**
 * Takes the first district of the city by sort order and climbs pid from district to city to
 * province. The column aliases must match the fields of Region, since the row is cast without a
 * check. Undefined when no such district is stored.
 */
function demoRegion(db: Db): Region | undefined {
  const row = db
    .prepare(
      `SELECT p.id AS province_id, p.name AS province_name, c.id AS city_id, c.name AS city_name, d.id AS area_id, d.name AS area_name
         FROM areas d JOIN areas c ON c.id = d.pid JOIN areas p ON p.id = c.pid
        WHERE c.name = '深圳市' AND d.level = 3 ORDER BY d.sort LIMIT 1`,
    )
    .get() as Region | undefined
  return row
}

export function seedApplications(db: Db): void {
  const user = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const seeded = db.prepare('SELECT 1 FROM applications WHERE seed_key = ?')
  const region = demoRegion(db)
  const city = (name: string) => (db.prepare('SELECT id FROM areas WHERE name = ? AND level = 2').get(name) as { id: number } | undefined)?.id
  const repo = onboardingOf(db)
  // Read on every run, even when both applications exist, so a missing file throws before either
  // is seeded.
  const picture = readFileSync(join(SEED_IMAGE_DIR, 'licence.png'))
  // Each call stores another document for the user and gives its prefixed path. It must run only
  // after the seed key test, or repeated runs would pile up unused documents.
  const documentOf = (userId: number) => DOCUMENTS_PREFIX + repo.storeDocument(userId, picture, { ext: 'png', mime: 'image/png' })

  const shipper = user(DEMO_PENDING.mobile)
  const [shenzhen, chengdu] = [city('深圳市'), city('成都市')]
  // The form below needs the region and both city ids, so all are required, not just the user.
  if (shipper && region && shenzhen && chengdu && !seeded.get(DEMO_PENDING.seedKey)) {
    const doc = () => documentOf(shipper)
    repo.seed(DEMO_PENDING.seedKey, {
      user_id: shipper,
      kind: 'driver',
      type: 1,
      status: 0,
      form: {
        driver_name: '演示货主',
        mobile: DEMO_PENDING.mobile,
        company_id: null,
        region,
        ID_number: '11010519491231002X',
        ID_card_images: [doc(), doc()],
        driver_license_number: '440300199001011234',
        driver_license_images: [doc(), doc()],
        driver_image: doc(),
        lane_image: doc(),
        avatar: `${SEED_IMAGE_PREFIX}company1.png`,
        car_image: `${SEED_IMAGE_PREFIX}company_photo1.png`,
        car_number: '粤B12345',
        car_trailer_number: '粤B6789挂',
        car_type: 1,
        car_length: 1,
        car_age: 3,
        axis_id: 1,
        load: 10,
        space: 40,
        areas: [{ place_one: shenzhen, place_two: chengdu }],
      },
    })
  }

  const driver = user(DEMO_REJECTED.mobile)
  // Depends on no area, so it is seeded even where the driver application was skipped.
  if (driver && !seeded.get(DEMO_REJECTED.seedKey)) {
    repo.seed(DEMO_REJECTED.seedKey, {
      user_id: driver,
      kind: 'certification',
      type: 1,
      status: -1,
      reason: DEMO_REJECTED.reason,
      form: {
        contacts: '演示司机',
        mobile: DEMO_REJECTED.mobile,
        id_card: '11010519491231002X',
        sfz_images: [documentOf(driver), documentOf(driver)],
        company_name: '',
        corporation: '',
        yyzz_images: [],
      },
    })
  }
}
