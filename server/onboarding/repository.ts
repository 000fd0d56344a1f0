/*
 * Keeps applications and document pictures in the database and turns an approved application into
 * the role it asks for. A form enters through submit as JSON text with status 0, waits, and leaves
 * that state once, through review, which either rejects it or approves it and calls grant in the
 * same transaction. The form is parsed again only when grant or certification needs its fields.
 * Conditions in the SQL (status = 0, the one-pending index) decide races, while the has... methods
 * let callers ask beforehand.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import type { ApplicationKind, ApplicationStateRow, ApplicationStatus, AxleRow } from '../../src/api/onboarding.ts'
import type { Region } from './checks.ts'

/**
 * Unix time in whole seconds, the unit of created_at and reviewed_at here.
 */
const now = (): number => Math.floor(Date.now() / 1000)

/** An address of the applicant's book, copied into a company application as it was when sent. */
export interface LineEnd {
  id: number
  province_id: number
  city_id: number
  area_id: number
  province_name: string
  city_name: string
  area_name: string
  address: string
  consignee: string
  phone: string
  /**
   * 0 for both longitude and latitude stands for an address without a position; grant and
   * cityPoint test the pair.
   */
  longitude: number
  latitude: number
}

/**
 * Stored whole as JSON. An approval reads only driver_name, car_number, car_type, car_length,
 * avatar and the region's city_id; the rest stays in the application. Renaming one of those fields
 * would leave applications already stored with the old key, and grant parses them with a cast, not
 * a check.
 */
export interface DriverForm {
  driver_name: string
  mobile: string
  company_id: number | null
  region: Region
  ID_number: string
  ID_card_images: [string, string]
  driver_license_number: string
  driver_license_images: [string, string]
  driver_image: string
  lane_image: string
  avatar: string
  car_image: string
  car_number: string
  car_trailer_number: string
  car_type: number
  car_length: number
  car_age: number
  axis_id: number
  load: number
  space: number
  areas: { place_one: number; place_two: number }[]
}

/**
 * An approval reads none of these fields: it only sets the user's consignor flag, and the form
 * remains in the application's data.
 */
export interface ShipperForm {
  company_name: string
  contacts: string
  mobile: string
  region: Region
  comment_address: string
  ID_number: string
  ID_card_images: [string, string]
  business_images: string
}

/**
 * An approval copies this form into a companies row, with corporation as its contact, and into one
 * dedicated line per entry of lines.
 */
export interface CompanyForm {
  company_name: string
  corporation: string
  mobile: string
  region: Region
  comment_address: string
  ID_number: string
  ID_card_images: [string, string]
  business_images: string
  door_header_images: string
  lines: { loading: LineEnd; unloading: LineEnd }[]
}

/**
 * One shape for both types of certification, personal and enterprise; the application's type tells
 * them apart.
 */
export interface CertificationForm {
  contacts: string
  mobile: string
  id_card: string
  sfz_images: [string, string]
  company_name: string
  corporation: string
  yyzz_images: string[]
}

/**
 * Ties the form to the kind at compile time, so submit with 'driver' accepts only a DriverForm.
 * Nothing of it survives in the stored JSON, which is why each reader casts by the row's kind.
 */
export type FormOf<K extends ApplicationKind> = K extends 'driver'
  ? DriverForm
  : K extends 'shipper'
    ? ShipperForm
    : K extends 'company'
      ? CompanyForm
      : CertificationForm

/**
 * A row of applications as SELECT * returns it: data is still JSON text, and reviewed_at is null
 * while the application waits.
 */
export interface ApplicationRecord {
  id: number
  user_id: number
  kind: ApplicationKind
  type: 1 | 2
  status: ApplicationStatus
  data: string
  reason: string
  created_at: number
  reviewed_at: number | null
}

/** What a review decided, or why it could not. */
export type ReviewOutcome =
  | { done: true; application: ApplicationRecord }
  | { done: false; reason: 'missing' | 'reviewed' | 'conflict'; message: string }

/** The reason kept when a rejection names none. */
export const DEFAULT_REJECTION = '资料不完整，请重新提交'

/**
 * Drops one trailing 市 for line titles: 杭州市 becomes 杭州, and a name without that ending stays as it
 * is.
 */
const short = (city: string): string => city.replace(/市$/, '')

/** Applications to settle in, certifications, axle counts and the private document pictures. */
export class Onboarding {
  private readonly axleRows
  private readonly axleById
  private readonly insertDocument
  private readonly documentByName
  private readonly insertApplication
  private readonly latestPerKind
  private readonly pendingOf
  private readonly byId
  private readonly latestCertification
  private readonly approve
  private readonly reject
  private readonly companyOf
  private readonly companyShown
  private readonly vehicleType
  private readonly vehicleLength
  private readonly setIdentity
  private readonly setAvatarIfNone
  private readonly upsertDriver
  private readonly setConsignor
  private readonly setCertified
  private readonly insertCompany
  private readonly insertLine
  private readonly cityAt
  private readonly pendingList

  constructor(private readonly db: Db) {
    this.axleRows = db.prepare('SELECT id, num FROM axles ORDER BY sort, id')
    this.axleById = db.prepare('SELECT 1 FROM axles WHERE id = ?')
    this.insertDocument = db.prepare('INSERT INTO documents (name, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    this.documentByName = db.prepare('SELECT user_id, mime, bytes FROM documents WHERE name = ?')
    this.insertApplication = db.prepare(
      `INSERT INTO applications (user_id, kind, type, status, data, reason, seed_key, created_at, reviewed_at)
       VALUES (@user_id, @kind, @type, @status, @data, @reason, @seed_key, @created_at, @reviewed_at)`,
    )
    // The subquery finds the highest id per user and kind, so an older result is hidden by a newer
    // application: with driver applications 3 (rejected) and 8 (waiting), only 8 is returned.
    this.latestPerKind = db.prepare(
      `SELECT id, kind, type, status, reason, created_at FROM applications a
        WHERE user_id = ? AND id = (SELECT MAX(id) FROM applications b WHERE b.user_id = a.user_id AND b.kind = a.kind)
        ORDER BY id`,
    )
    this.pendingOf = db.prepare('SELECT id FROM applications WHERE user_id = ? AND kind = ? AND status = 0')
    this.byId = db.prepare('SELECT * FROM applications WHERE id = ?')
    // status = 1 evaluates to 1 or 0, so descending order puts an approved row first whatever its
    // id: approved 4 wins over a later rejected 9. Without an approved one, the highest id wins.
    this.latestCertification = db.prepare(
      `SELECT * FROM applications WHERE user_id = ? AND kind = 'certification'
        ORDER BY status = 1 DESC, id DESC LIMIT 1`,
    )
    // The status = 0 condition makes the update itself the test for a first review: a second
    // attempt changes no row, and review reads that from changes.
    this.approve = db.prepare('UPDATE applications SET status = 1, reason = \'\', reviewed_at = ? WHERE id = ? AND status = 0')
    this.reject = db.prepare('UPDATE applications SET status = -1, reason = ?, reviewed_at = ? WHERE id = ? AND status = 0')
    // Has no status condition, unlike companyShown below, so a company that is not listed still
    // counts as managed.
    this.companyOf = db.prepare('SELECT id FROM companies WHERE user_id = ?')
    this.companyShown = db.prepare('SELECT 1 FROM companies WHERE id = ? AND status = 1')
    this.vehicleType = db.prepare('SELECT 1 FROM vehicle_types WHERE id = ?')
    this.vehicleLength = db.prepare('SELECT 1 FROM vehicle_lengths WHERE id = ?')
    this.setIdentity = db.prepare('UPDATE users SET identity = ? WHERE id = ?')
    this.setAvatarIfNone = db.prepare("UPDATE users SET avatar = ? WHERE id = ? AND avatar = ''")
    // For a user who already has a drivers row, the update leaves lng, lat and created_at alone,
    // so a known position outlives a new approval.
    this.upsertDriver = db.prepare(
      `INSERT INTO drivers (user_id, driver_name, car_number, vehicle_type_id, vehicle_length_id, city_id, lng, lat, created_at)
       VALUES (@user_id, @driver_name, @car_number, @car_type, @car_length, @city_id, @lng, @lat, @now)
       ON CONFLICT (user_id) DO UPDATE SET driver_name = excluded.driver_name, car_number = excluded.car_number,
         vehicle_type_id = excluded.vehicle_type_id, vehicle_length_id = excluded.vehicle_length_id, city_id = excluded.city_id`,
    )
    this.setConsignor = db.prepare('UPDATE users SET is_consignor = 1 WHERE id = ?')
    this.setCertified = db.prepare('UPDATE users SET is_yz = 1 WHERE id = ?')
    // The new company gets status 1, the value companyShown looks for, so drivers can name it as
    // soon as the approval commits.
    this.insertCompany = db.prepare(
      `INSERT INTO companies (user_id, company_name, image, contacts, mobile, comment_address, province_id, city_id, district_id,
         lng, lat, line_type, status, created_at)
       VALUES (@user_id, @company_name, '', @contacts, @mobile, @comment_address, @province_id, @city_id, @district_id,
         @lng, @lat, 1, 1, @now)`,
    )
    this.insertLine = db.prepare(
      `INSERT INTO dedicated_lines (company_id, dedicated_title, type,
         departure_province_id, departure_city_id, departure_district_id,
         destination_province_id, destination_city_id, destination_district_id,
         departure_place_contacts, departure_place_mobile, departure_place_address, departure_place_lng, departure_place_lat,
         status, created_at)
       VALUES (@company_id, @title, 1, @dep_p, @dep_c, @dep_d, @dst_p, @dst_c, @dst_d,
         @contacts, @mobile, @address, @lng, @lat, 1, @now)`,
    )
    this.cityAt = db.prepare('SELECT lng, lat FROM areas WHERE id = ?')
    this.pendingList = db.prepare(
      `SELECT a.id, a.kind, a.type, a.created_at, u.mobile FROM applications a JOIN users u ON u.id = a.user_id
        WHERE a.status = 0 ORDER BY a.id`,
    )
  }

  axles(): AxleRow[] {
    return this.axleRows.all() as AxleRow[]
  }

  hasAxle(id: number): boolean {
    return this.axleById.get(id) !== undefined
  }

  hasVehicleType(id: number): boolean {
    return this.vehicleType.get(id) !== undefined
  }

  hasVehicleLength(id: number): boolean {
    return this.vehicleLength.get(id) !== undefined
  }

  /** Whether a company is listed (a settle-in may name only a listed one). */
  hasCompany(id: number): boolean {
    return this.companyShown.get(id) !== undefined
  }

  /** Whether the user already manages a company. */
  managesCompany(userId: number): boolean {
    return this.companyOf.get(userId) !== undefined
  }

  /** Keeps a document picture of the user; answers its name. */
  storeDocument(userId: number, bytes: Buffer, type: { ext: string; mime: string }): string {
    // 16 random bytes give 32 hex digits, the form that the name pattern in documents.ts expects.
    // That pattern also lists the extensions, so a new picture type must be added there before its
    // documents can be fetched.
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    this.insertDocument.run(name, userId, type.mime, bytes, now())
    return name
  }

  /** A document picture with its owner, or undefined. */
  document(name: string): { user_id: number; mime: string; bytes: Buffer } | undefined {
    return this.documentByName.get(name) as { user_id: number; mime: string; bytes: Buffer } | undefined
  }

  /** The latest application of each kind the user sent. */
  states(userId: number): ApplicationStateRow[] {
    return this.latestPerKind.all(userId) as ApplicationStateRow[]
  }

  /** Whether an application of this kind waits for review. */
  hasPending(userId: number, kind: ApplicationKind): boolean {
    return this.pendingOf.get(userId, kind) !== undefined
  }

  /**
   * Records an application waiting for review; answers its id, or undefined when one of the
   * kind already waits (two sent at once: the second is refused by the one-pending index).
   */
  submit<K extends ApplicationKind>(userId: number, kind: K, type: 1 | 2, form: FormOf<K>): number | undefined {
    // Inserts without looking first and lets the index decide, because a check made before the
    // insert could be overtaken by another request.
    try {
      return Number(
        this.insertApplication.run({
          user_id: userId,
          kind,
          type,
          status: 0,
          data: JSON.stringify(form),
          reason: '',
          seed_key: null,
          created_at: now(),
          reviewed_at: null,
        }).lastInsertRowid,
      )
    } catch (e) {
      // With seed_key null, the one-pending index is the only UNIQUE rule this insert can break,
      // so the code means exactly that. Other errors, such as a form type the CHECK refuses, go on
      // to the caller.
      if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined
      throw e
    }
  }

  /** A demo application, kept by its seed key (one that exists is left as it is). */
  seed<K extends ApplicationKind>(
    seedKey: string,
    row: { user_id: number; kind: K; type: 1 | 2; status: ApplicationStatus; form: FormOf<K>; reason?: string },
  ): void {
    // Only the application row is written: a seeded approval does not pass through grant and so
    // gives no role. The row is dated an hour back and, unless it waits, reviewed half an hour
    // back. OR IGNORE also skips a waiting row when the user already has one of that kind waiting.
    const t = now()
    this.db
      .prepare(
        `INSERT OR IGNORE INTO applications (user_id, kind, type, status, data, reason, seed_key, created_at, reviewed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(row.user_id, row.kind, row.type, row.status, JSON.stringify(row.form), row.reason ?? '', seedKey, t - 3600, row.status === 0 ? null : t - 1800)
  }

  application(id: number): ApplicationRecord | undefined {
    return this.byId.get(id) as ApplicationRecord | undefined
  }

  /** The user's certification: the approved one, else the latest sent. */
  certification(userId: number): (ApplicationRecord & { form: CertificationForm }) | undefined {
    const row = this.latestCertification.get(userId) as ApplicationRecord | undefined
    return row && { ...row, form: JSON.parse(row.data) as CertificationForm }
  }

  /** The applications waiting for review, oldest first. */
  pending(): { id: number; kind: ApplicationKind; type: number; created_at: number; mobile: string }[] {
    return this.pendingList.all() as { id: number; kind: ApplicationKind; type: number; created_at: number; mobile: string }[]
  }

  /**
   * Approves or rejects a waiting application, once. An approval gives the role the application
   * asks for in the same transaction: a driver's identity (2 driver, 3 fleet captain) and vehicle,
   * a shipper's flag, a company with its lines on the lists, a certification's `is_yz`.
   */
  review(id: number, decision: 'approve' | 'reject', reason = ''): ReviewOutcome {
    // If grant throws, the status change is rolled back with it, and the application still waits
    // and can be reviewed again.
    return this.db.transaction((): ReviewOutcome => {
      const application = this.application(id)
      if (!application) return { done: false, reason: 'missing', message: `没有编号为 ${id} 的申请` }
      const t = now()
      if (decision === 'reject') {
        // A reason of blanks only counts as none and becomes the default text.
        if (this.reject.run(reason.trim() || DEFAULT_REJECTION, t, id).changes !== 1)
          return { done: false, reason: 'reviewed', message: `申请 ${id} 已审核过` }
        return { done: true, application: this.application(id)! }
      }
      // Checked before the status is touched, so on a conflict a waiting application stays waiting
      // and can still be rejected.
      if (application.kind === 'company' && this.managesCompany(application.user_id))
        return { done: false, reason: 'conflict', message: `申请 ${id} 的用户已有物流公司` }
      if (this.approve.run(t, id).changes !== 1) return { done: false, reason: 'reviewed', message: `申请 ${id} 已审核过` }
      this.grant(application, t)
      // Read again, since the copy loaded at the start still has the old status and no
      // reviewed_at.
      return { done: true, application: this.application(id)! }
    })()
  }

  /**
   * Must run inside review's transaction, after the approval has changed the row; that order keeps
   * an application from granting its role twice. The time t is the one written to reviewed_at.
   */
  private grant(application: ApplicationRecord, t: number): void {
    const user = application.user_id
    switch (application.kind) {
      case 'driver': {
        const form = JSON.parse(application.data) as DriverForm
        this.setIdentity.run(application.type === 2 ? 3 : 2, user)
        this.setAvatarIfNone.run(form.avatar, user)
        // The null position reaches only a newly inserted driver.
        this.upsertDriver.run({
          user_id: user,
          driver_name: form.driver_name,
          car_number: form.car_number,
          car_type: form.car_type,
          car_length: form.car_length,
          city_id: form.region.city_id,
          lng: null,
          lat: null,
          now: t,
        })
        return
      }
      case 'shipper':
        this.setConsignor.run(user)
        return
      case 'certification':
        this.setCertified.run(user)
        return
      case 'company': {
        const form = JSON.parse(application.data) as CompanyForm
        // The company takes its position from the first line's loading address. With no lines, or
        // an address at 0, 0, it gets null and does not fall back to the city as the lines do.
        const first = form.lines[0]?.loading
        const companyId = Number(
          this.insertCompany.run({
            user_id: user,
            company_name: form.company_name,
            contacts: form.corporation,
            mobile: form.mobile,
            comment_address: form.comment_address,
            province_id: form.region.province_id,
            city_id: form.region.city_id,
            district_id: form.region.area_id,
            lng: first && (first.longitude !== 0 || first.latitude !== 0) ? first.longitude : null,
            lat: first && (first.longitude !== 0 || first.latitude !== 0) ? first.latitude : null,
            now: t,
          }).lastInsertRowid,
        )
        // Loading in 杭州市 and unloading in 上海市 gives the title 杭州—上海专线. The contact, phone, address
        // and position come from the loading end; the unloading end gives only its region ids and
        // city name.
        for (const { loading, unloading } of form.lines) {
          const at = this.cityPoint(loading)
          this.insertLine.run({
            company_id: companyId,
            title: `${short(loading.city_name)}—${short(unloading.city_name)}专线`,
            dep_p: loading.province_id,
            dep_c: loading.city_id,
            dep_d: loading.area_id,
            dst_p: unloading.province_id,
            dst_c: unloading.city_id,
            dst_d: unloading.area_id,
            contacts: loading.consignee,
            mobile: loading.phone,
            address: loading.address,
            lng: at.lng,
            lat: at.lat,
            now: t,
          })
        }
        return
      }
    }
  }

  /** An address's position, or its city's when the address has none. */
  private cityPoint(end: LineEnd): { lng: number; lat: number } {
    // One nonzero coordinate is enough to count as a position.
    if (end.longitude !== 0 || end.latitude !== 0) return { lng: end.longitude, lat: end.latitude }
    const city = this.cityAt.get(end.city_id) as { lng: number | null; lat: number | null } | undefined
    // An unknown city, or one without coordinates, yields 0, 0, so the line is still inserted with
    // numbers.
    return { lng: city?.lng ?? 0, lat: city?.lat ?? 0 }
  }
}

export const onboardingOf = perDatabase((db) => new Onboarding(db))
