import { lockForUpdate, type Store } from '../core/store/engine.ts'
import { UNDER_WAY } from '../carriers/repository.ts'

/** Rows per page of the lists. */
export const PAGE_SIZE = 10

/** The states of an order under way, as numbers (the carriers' list is written as SQL). */
const UNDER_WAY_STATUSES: readonly number[] = UNDER_WAY.replace(/[()\s]/g, '').split(',').map(Number)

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

const offset = (page: number) => (page - 1) * PAGE_SIZE

/** One page (from 1) of the account's messages, newest first. */
export function messages(store: Store, userId: number, page: number): Promise<MessageRecord[]> {
  return store.q
    .selectFrom('user_messages')
    .select(['id', 'title', 'content', 'createtime'])
    .where('user_id', '=', userId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offset(page))
    .execute()
}

/** The ids of one page of the account's favourite lines that are still shown, of companies still shown, newest kept first. */
export async function favouriteLineIds(store: Store, userId: number, page: number): Promise<number[]> {
  const rows = await store.q
    .selectFrom('favourites as f')
    .innerJoin('dedicated_lines as l', (j) => j.onRef('l.id', '=', 'f.target_id').on('l.status', '=', 1))
    .innerJoin('companies as c', (j) => j.onRef('c.id', '=', 'l.company_id').on('c.status', '=', 1))
    .select('f.target_id as id')
    .where('f.user_id', '=', userId)
    .where('f.kind', '=', 1)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.target_id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offset(page))
    .execute()
  return rows.map((r) => r.id)
}

/** One page of the account's favourite drivers, each busy (1) while an order of theirs is under way. */
export function favouriteDrivers(store: Store, userId: number, page: number): Promise<FavouriteDriverRecord[]> {
  return store.q
    .selectFrom('favourites as f')
    .innerJoin('drivers as d', 'd.user_id', 'f.target_id')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select((eb) => [
      'd.user_id',
      'u.avatar',
      'd.driver_name',
      'd.car_number',
      'd.good_rate',
      'd.lat',
      'd.lng',
      'd.taking',
      // a number on both engines (PostgreSQL's EXISTS is a boolean)
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('orders as o')
              .select(eb.lit(1).as('one'))
              .whereRef('o.driver_id', '=', 'd.user_id')
              .where('o.status', 'in', UNDER_WAY_STATUSES),
          ),
        )
        .then(eb.lit(1))
        .else(eb.lit(0))
        .end()
        .$castTo<0 | 1>()
        .as('busy'),
    ])
    .where('f.user_id', '=', userId)
    .where('f.kind', '=', 2)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.target_id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offset(page))
    .execute()
}

/** Whether the account uploaded the file stored under this name. */
export async function uploadedBy(store: Store, userId: number, name: string): Promise<boolean> {
  const row = await store.q.selectFrom('uploads').select('id').where('user_id', '=', userId).where('name', '=', name).limit(1).executeTakeFirst()
  return row !== undefined
}

/**
 * Adds a feedback unless the account sent `limit` or more after `since` (seconds): the count and
 * the insert run under the lock of the account's row, so that two at once (on two instances too)
 * cannot both pass the limit. Runs in the caller's transaction; answers the new id, or null past
 * the limit.
 */
export async function addFeedbackWithin(
  tx: Store,
  userId: number,
  input: FeedbackInput,
  limit: { count: number; since: number },
  now = Math.floor(Date.now() / 1000),
): Promise<number | null> {
  const account = await lockForUpdate(tx, tx.q.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst()
  if (!account) return null
  const sent = await tx.q
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', limit.since)
    .executeTakeFirstOrThrow()
  if (Number(sent.n) >= limit.count) return null
  const row = await tx.q
    .insertInto('feedback')
    .values({ user_id: userId, content: input.content, images: input.images.join(','), phone: input.phone, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
