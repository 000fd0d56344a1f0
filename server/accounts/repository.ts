import type { FastifyInstance } from 'fastify'
import type { Db } from '../core/db.ts'
import { profileOf, yuan, type User } from '../core/auth.ts'
import { perDatabase } from '../core/repository.ts'
import type { SettingsStore } from '../core/settings.ts'

/** A mainland mobile number: 11 digits starting with 1 and then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const MOBILE_FORMAT_MSG = '手机号格式不正确'

/** The number with its middle four digits hidden: 138****0001. */
export const maskMobile = (mobile: string): string =>
  mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

const USER_COLUMNS = `id, mobile, nickname, avatar, gender, identity, is_consignor, is_yz,
  captain_qrcode_image, money_cents, driver_money_cents, created_at`

/** The accounts: users by number and id, their password hashes and their WeChat bindings. */
export class Accounts {
  private readonly byMobile
  private readonly byId
  private readonly hashOf
  private readonly insertIfNew
  private readonly insertWithPassword
  private readonly wechatUser
  private readonly bindWechat

  constructor(db: Db) {
    this.byMobile = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`)
    this.byId = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
    this.hashOf = db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?')
    this.insertIfNew = db.prepare(
      'INSERT OR IGNORE INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.insertWithPassword = db.prepare(
      'INSERT OR IGNORE INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)',
    )
    this.wechatUser = db.prepare('SELECT user_id FROM wechat_accounts WHERE openid = ?')
    this.bindWechat = db.prepare(
      'INSERT OR REPLACE INTO wechat_accounts (openid, unionid, user_id, created_at) VALUES (?, ?, ?, ?)',
    )
  }

  byNumber(mobile: string): User | undefined {
    return this.byMobile.get(mobile) as User | undefined
  }

  get(id: number): User | undefined {
    return this.byId.get(id) as User | undefined
  }

  passwordHashOf(mobile: string): { id: number; password_hash: string } | undefined {
    return this.hashOf.get(mobile) as { id: number; password_hash: string } | undefined
  }

  /**
   * Creates the account of a number, or answers the one that exists (two sign-ins of a new number
   * at once make one account). The nickname defaults to the masked number.
   */
  ensure(mobile: string, opts: { nickname?: string; passwordHash?: string; avatar?: string } = {}): User {
    this.insertIfNew.run(mobile, opts.passwordHash ?? '', opts.nickname || maskMobile(mobile), opts.avatar ?? '', nowSeconds())
    const user = this.byNumber(mobile)
    if (!user) throw new Error('account not created')
    return user
  }

  /** Registers a number with a password; undefined when the number has an account already. */
  register(mobile: string, passwordHash: string): User | undefined {
    const created = this.insertWithPassword.run(mobile, passwordHash, maskMobile(mobile), nowSeconds())
    if (created.changes !== 1) return undefined
    return this.get(Number(created.lastInsertRowid))
  }

  /** The account a WeChat openid is bound to. */
  wechatAccount(openid: string): User | undefined {
    const bound = this.wechatUser.get(openid) as { user_id: number } | undefined
    return bound ? this.get(bound.user_id) : undefined
  }

  bindWechatAccount(openid: string, unionid: string, userId: number): void {
    this.bindWechat.run(openid, unionid, userId, nowSeconds())
  }
}

export const accountsOf = perDatabase((db) => new Accounts(db))

/**
 * Starts a login for the user and answers the record the client keeps as `userInfo`:
 * the token, the number and the profile fields the screens read. Never the password hash.
 */
export function loginRecord(app: FastifyInstance, user: User) {
  const token = app.sessions.create(user.id)
  const now = nowSeconds()
  return {
    ...profileOf(user),
    user_id: user.id,
    username: user.mobile,
    token,
    createtime: now,
    expiretime: now + app.config.sessionTtlSeconds,
    expires_in: app.config.sessionTtlSeconds,
  }
}

/** The user record as `user.info` answers it: the user's own fields, never the password hash. */
export function userRecord(user: User, settings: SettingsStore) {
  return {
    ...profileOf(user),
    captain_qrcode_image: user.captain_qrcode_image,
    money: yuan(user.money_cents),
    driver_money: yuan(user.driver_money_cents),
    service_charge: settings.get('withdraw_service_charge', '0'),
  }
}

/** The setting that holds the customer-service hotline. */
export const SERVICE_HOTLINE_SETTING = 'service_hotline'
