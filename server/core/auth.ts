import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { AuthError, LOGIN_EXPIRED_MSG, LOGIN_REQUIRED_MSG } from './envelope.ts'

const KEY_LENGTH = 64
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

/**
 * Hashes that may run at once: all threads of the pool that file reads share but two. Each hash
 * holds a thread, so a flood of sign-ins waits in line here instead of starving static files.
 */
export const MAX_PARALLEL_HASHES = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 2)

let running = 0
let peak = 0
let checks = 0
const waiting: (() => void)[] = []

async function bounded<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  peak = Math.max(peak, running)
  try {
    return await work()
  } finally {
    // the slot passes straight to the next in line, or is freed
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

/** The most hashes that ran at once since the last call; starts counting again. */
export function takeHashPeak(): number {
  const p = peak
  peak = running
  return p
}

/** How many password (and code) checks have run since start. */
export const passwordChecks = (): number => checks

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return bounded(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scryptCb(password.normalize('NFKC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  )
}

/** A salted scrypt hash of a password: "scrypt$<salt hex>$<hash hex>". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

/** Whether the password matches a stored hash; false for an empty or malformed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = /^scrypt\$([0-9a-f]{32})\$([0-9a-f]{128})$/.exec(stored)
  if (!m) return false
  checks++
  const key = await scrypt(password, Buffer.from(m[1], 'hex'))
  return timingSafeEqual(key, Buffer.from(m[2], 'hex'))
}

/** A user row as stored (the password hash is never handed out of this module's callers). */
export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  gender: number
  identity: number
  is_consignor: number
  is_yz: number
  captain_qrcode_image: string
  money_cents: number
  driver_money_cents: number
  created_at: number
}

/** The signed-in user that handlers receive: the row without its password hash. */
export type User = Omit<UserRow, 'password_hash'>

/** The profile fields of a user that replies share: who they are and which roles they hold. */
export function profileOf(user: User) {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.gender,
    identity: user.identity,
    is_consignor: user.is_consignor,
    is_yz: user.is_yz,
  }
}

/** Sessions store only a digest of the token, so the database never holds a usable login. */
const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

const now = (): number => Math.floor(Date.now() / 1000)

/** Live logins one account may hold; a new one ends the oldest beyond it. */
export const MAX_SESSIONS_PER_USER = 10

export class Sessions {
  private readonly insert
  private readonly find
  private readonly remove
  private readonly removeForUser
  private readonly removeOthers
  private readonly pruneExpired
  private readonly trimUser

  constructor(
    db: Db,
    private readonly ttlSeconds: number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    this.find = db.prepare(
      `SELECT u.id, u.mobile, u.nickname, u.avatar, u.gender, u.identity, u.is_consignor, u.is_yz,
              u.captain_qrcode_image, u.money_cents, u.driver_money_cents, u.created_at, s.expires_at
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
    )
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
    this.removeForUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
    this.pruneExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
    this.trimUser = db.prepare(
      `DELETE FROM sessions WHERE user_id = @user AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    )
  }

  /**
   * Starts a login for the user; returns the token (32 random bytes, hex). Expired logins are
   * removed, and the user's oldest beyond MAX_SESSIONS_PER_USER end.
   */
  create(userId: number): string {
    const token = randomBytes(32).toString('hex')
    const t = now()
    this.insert.run(digest(token), userId, t, t + this.ttlSeconds)
    this.pruneExpired.run(t)
    this.trimUser.run({ user: userId, keep: MAX_SESSIONS_PER_USER })
    return token
  }

  /** The user of a token, or null when the token is unknown or expired (an expired one is removed). */
  userOf(token: string): User | null {
    if (!/^[0-9a-f]{64}$/.test(token)) return null
    const row = this.find.get(digest(token)) as (User & { expires_at: number }) | undefined
    if (!row) return null
    if (row.expires_at <= now()) {
      this.remove.run(digest(token))
      return null
    }
    const { expires_at: _expires, ...user } = row
    return user
  }

  /** Ends one login. */
  end(token: string): void {
    this.remove.run(digest(token))
  }

  /** Ends every login of a user but the one of this token (a changed password or number). */
  endOthers(userId: number, token: string): void {
    this.removeOthers.run(userId, digest(token))
  }

  /** Ends every login of a user (password change, account cancellation). */
  endAll(userId: number): void {
    this.removeForUser.run(userId)
  }
}

/** The `token` header of a request, or the empty text. */
export function tokenOf(request: FastifyRequest): string {
  const h = request.headers.token
  const v = Array.isArray(h) ? h[0] : h
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * The user that the request's `token` identifies. Throws AuthError (answered with the 401
 * envelope) when the token is missing, unknown or expired.
 */
export function requireUser(request: FastifyRequest, token: string = tokenOf(request)): User {
  if (!token) throw new AuthError(LOGIN_REQUIRED_MSG)
  const user = request.server.sessions.userOf(token)
  if (!user) throw new AuthError(LOGIN_EXPIRED_MSG)
  return user
}

/** The user of the request when it carries a valid token, otherwise null. */
export function optionalUser(request: FastifyRequest): User | null {
  const token = tokenOf(request)
  return token ? request.server.sessions.userOf(token) : null
}

/** Money in cents as the screens show it: "12.30". */
export const yuan = (cents: number): string => (cents / 100).toFixed(2)
