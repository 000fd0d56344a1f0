import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { UNDER_WAY } from '../carriers/repository.ts'

/** Rows per page of the lists. */
export const PAGE_SIZE = 10

export interface MessageRecord {
  id: number
  title: string
  content: string
  createtime: number
}

export interface FavouriteDriverRecord {
  user_id: number
  avatar: string
  driver_name: string
  car_number: string
  good_rate: number
  lat: number | null
  lng: number | null
  taking: 0 | 1
  busy: 0 | 1
}

export interface FeedbackInput {
  content: string
  /** upload paths */
  images: string[]
  phone: string
}

/** The account's messages, its favourite lines and drivers, and what it sends as feedback. */
export class Messages {
  private readonly messagePage
  private readonly lineIds
  private readonly drivers
  private readonly upload
  private readonly insertFeedback
  private readonly feedbackSince

  constructor(db: Db) {
    this.messagePage = db.prepare(
      `SELECT id, title, content, createtime FROM user_messages WHERE user_id = ?
        ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    // favourites of lines still shown, of companies still shown, newest kept first
    this.lineIds = db.prepare(
      `SELECT f.target_id AS id FROM favourites f
         JOIN dedicated_lines l ON l.id = f.target_id AND l.status = 1
         JOIN companies c ON c.id = l.company_id AND c.status = 1
        WHERE f.user_id = ? AND f.kind = 1
        ORDER BY f.created_at DESC, f.target_id DESC LIMIT ? OFFSET ?`,
    )
    this.drivers = db.prepare(
      `SELECT d.user_id, u.avatar, d.driver_name, d.car_number, d.good_rate, d.lat, d.lng, d.taking,
              EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = d.user_id AND o.status IN ${UNDER_WAY}) AS busy
         FROM favourites f
         JOIN drivers d ON d.user_id = f.target_id
         JOIN users u ON u.id = d.user_id
        WHERE f.user_id = ? AND f.kind = 2
        ORDER BY f.created_at DESC, f.target_id DESC LIMIT ? OFFSET ?`,
    )
    this.upload = db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND name = ?')
    this.feedbackSince = db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?')
    this.insertFeedback = db.prepare('INSERT INTO feedback (user_id, content, images, phone, created_at) VALUES (?, ?, ?, ?, ?)')
  }

  /** One page (from 1) of the account's messages, newest first. */
  messages(userId: number, page: number): MessageRecord[] {
    return this.messagePage.all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as MessageRecord[]
  }

  /** The ids of one page of the account's favourite lines that are still shown. */
  favouriteLineIds(userId: number, page: number): number[] {
    return (this.lineIds.all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { id: number }[]).map((r) => r.id)
  }

  /** One page of the account's favourite drivers. */
  favouriteDrivers(userId: number, page: number): FavouriteDriverRecord[] {
    return this.drivers.all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as FavouriteDriverRecord[]
  }

  /** Whether the account uploaded the file stored under this name. */
  uploadedBy(userId: number, name: string): boolean {
    return this.upload.get(userId, name) !== undefined
  }

  /** How many feedbacks the account sent after this time (seconds). */
  feedbackCountSince(userId: number, since: number): number {
    return (this.feedbackSince.get(userId, since) as { n: number }).n
  }

  addFeedback(userId: number, input: FeedbackInput, now = Math.floor(Date.now() / 1000)): number {
    return Number(this.insertFeedback.run(userId, input.content, input.images.join(','), input.phone, now).lastInsertRowid)
  }
}

export const messagesOf = perDatabase((db) => new Messages(db))
