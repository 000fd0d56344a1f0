import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { openDatabase } from '../core/db.ts'
import { postgresStore, sqliteStore, transaction, type OpenStore, type Store } from '../core/store/engine.ts'
import { startPostgres, testEngines, type PostgresServer } from '../core/test-postgres.ts'
import { addFeedbackWithin, favouriteDrivers, favouriteLineIds, messages, uploadedBy } from './repository.ts'

/** The statements of the fixture, the same on both engines. */
const run = (s: Store, q: ReturnType<typeof sql>) => q.execute(s.q)

async function addUser(s: Store, mobile: string, avatar = ''): Promise<number> {
  const r = await sql<{ id: number }>`INSERT INTO users (mobile, avatar, created_at) VALUES (${mobile}, ${avatar}, 0) RETURNING id`.execute(s.q)
  return r.rows[0]!.id
}

async function addLine(s: Store, opts: { lineShown?: boolean; companyShown?: boolean } = {}): Promise<number> {
  const company = await sql<{ id: number }>`INSERT INTO companies (company_name, status, created_at) VALUES ('物流', ${opts.companyShown === false ? 0 : 1}, 0) RETURNING id`.execute(s.q)
  const line = await sql<{ id: number }>`
    INSERT INTO dedicated_lines (company_id, dedicated_title, departure_province_id, departure_city_id, destination_province_id,
                                 destination_city_id, departure_place_lng, departure_place_lat, status, created_at)
    VALUES (${company.rows[0]!.id}, '专线', 110000, 110100, 310000, 310100, 116.4, 39.9, ${opts.lineShown === false ? 0 : 1}, 0) RETURNING id`.execute(s.q)
  return line.rows[0]!.id
}

async function addDriver(s: Store, mobile: string, name: string): Promise<number> {
  const id = await addUser(s, mobile, `/a/${name}.png`)
  await run(
    s,
    sql`INSERT INTO drivers (user_id, driver_name, car_number, vehicle_type_id, vehicle_length_id, lng, lat, good_rate, taking, created_at)
        VALUES (${id}, ${name}, ${`粤B${id}`}, (SELECT min(id) FROM vehicle_types), (SELECT min(id) FROM vehicle_lengths), 114.0, 22.6, 93, 1, 0)`,
  )
  return id
}

async function addOrder(s: Store, shipper: number, driver: number, status: number): Promise<void> {
  await run(
    s,
    sql`INSERT INTO orders (order_sn, type, shipper_id, driver_id, sending_type, status, pay_form, freight_cents, total_cents,
                            departure_consignee, departure_phone, departure_area_id, departure_address, departure_lng, departure_lat,
                            destination_consignee, destination_phone, destination_area_id, destination_address, destination_lng, destination_lat,
                            loading_time, unload_time, cargo_name, createtime)
        VALUES (${`SN${driver}-${status}`}, 'bulk', ${shipper}, ${driver}, 1, ${status}, 1, 100, 100,
                '甲', '13900000000', 110101, '路', 116.4, 39.9, '乙', '13900000001', 110101, '路', 116.4, 39.9, 0, 0, '货', 0)`,
  )
}

const keep = (s: Store, user: number, kind: 1 | 2, target: number, at: number) =>
  s.q.insertInto('favourites').values({ user_id: user, kind, target_id: target, created_at: at }).execute()

describe.each(testEngines())('the messages repository on %s', (engine) => {
  let server: PostgresServer | undefined
  let store: OpenStore
  let other: OpenStore
  let dir: string | undefined
  let closeSqlite = () => {}
  beforeAll(async () => {
    if (engine === 'postgres') {
      server = await startPostgres()
      const url = await server!.createMigratedDatabase('messages')
      // two pools on one database: two instances of the server
      ;[store, other] = [postgresStore(url), postgresStore(url)]
    } else {
      dir = mkdtempSync(join(tmpdir(), 'tarvolo-messages-'))
      const db = openDatabase(join(dir, 'm.db'))
      store = other = sqliteStore(db)
      closeSqlite = () => db.close()
    }
  }, 60_000)
  afterAll(async () => {
    await store?.close()
    if (other !== store) await other?.close()
    closeSqlite()
    server?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('pages the account\'s own messages newest first, ten a page', async () => {
    const [a, b] = [await addUser(store, '13600000001'), await addUser(store, '13600000002')]
    await store.q
      .insertInto('user_messages')
      .values([
        ...Array.from({ length: 12 }, (_, i) => ({ user_id: a, title: `消息${i + 1}`, content: '内容', createtime: 1700000000 + i })),
        // two at one time: the later id first
        { user_id: a, title: '同时甲', content: '', createtime: 1600000000 },
        { user_id: a, title: '同时乙', content: '', createtime: 1600000000 },
        { user_id: b, title: '别人的', content: '', createtime: 1800000000 },
      ])
      .execute()
    const first = await messages(store, a, 1)
    expect(first.map((m) => m.title)).toEqual(['消息12', '消息11', '消息10', '消息9', '消息8', '消息7', '消息6', '消息5', '消息4', '消息3'])
    expect(first[0]).toEqual({ id: expect.any(Number), title: '消息12', content: '内容', createtime: 1700000011 })
    expect((await messages(store, a, 2)).map((m) => m.title)).toEqual(['消息2', '消息1', '同时乙', '同时甲'])
    expect(await messages(store, a, 3)).toEqual([])
  })

  it('lists the favourite lines still shown, of companies still shown, newest kept first', async () => {
    const a = await addUser(store, '13600000011')
    const [shown, older, hiddenLine, hiddenCompany] = [await addLine(store), await addLine(store), await addLine(store, { lineShown: false }), await addLine(store, { companyShown: false })]
    await keep(store, a, 1, older, 100)
    await keep(store, a, 1, shown, 200)
    await keep(store, a, 1, hiddenLine, 300)
    await keep(store, a, 1, hiddenCompany, 400)
    // a driver kept under the same id is no line
    await keep(store, a, 2, shown, 500)
    expect(await favouriteLineIds(store, a, 1)).toEqual([shown, older])
    expect(await favouriteLineIds(store, a, 2)).toEqual([])
  })

  it('lists the favourite drivers with busy as 0 or 1 from the orders under way', async () => {
    const a = await addUser(store, '13600000021')
    const [idle, busy, done] = [await addDriver(store, '13600000022', '闲'), await addDriver(store, '13600000023', '忙'), await addDriver(store, '13600000024', '完')]
    await addOrder(store, a, busy, 2)
    await addOrder(store, a, done, 3)
    for (const [i, d] of [idle, busy, done].entries()) await keep(store, a, 2, d, 10 + i)
    const rows = await favouriteDrivers(store, a, 1)
    expect(rows.map((r) => [r.driver_name, r.busy])).toEqual([
      ['完', 0],
      ['忙', 1],
      ['闲', 0],
    ])
    expect(rows[2]).toEqual({ user_id: idle, avatar: '/a/闲.png', driver_name: '闲', car_number: `粤B${idle}`, good_rate: 93, lat: 22.6, lng: 114, taking: 1, busy: 0 })
  })

  it('knows whose uploads are whose', async () => {
    const [a, b] = [await addUser(store, '13600000031'), await addUser(store, '13600000032')]
    await store.q.insertInto('uploads').values({ user_id: a, name: 'abc.png', at: 0 }).execute()
    expect([await uploadedBy(store, a, 'abc.png'), await uploadedBy(store, b, 'abc.png'), await uploadedBy(store, a, 'other.png')]).toEqual([true, false, false])
  })

  it('takes no more feedback than the limit, from a burst split over two instances', async () => {
    const a = await addUser(store, '13600000041')
    const since = 1000
    const send = (s: Store, i: number) =>
      transaction(s, (tx) => addFeedbackWithin(tx, a, { content: `第${i}条`, images: ['/uploads/x.png'], phone: '' }, { count: 5, since }, 2000))
    const results = await Promise.all(Array.from({ length: 16 }, (_, i) => send(i % 2 ? other : store, i)))
    expect(results.filter((id) => id !== null)).toHaveLength(5)
    const rows = await store.q.selectFrom('feedback').select(['content', 'images']).where('user_id', '=', a).execute()
    expect(rows).toHaveLength(5)
    expect(rows[0]!.images).toBe('/uploads/x.png')
    // older ones do not count
    await store.q.updateTable('feedback').set({ created_at: since }).where('user_id', '=', a).execute()
    expect(await send(store, 99)).toEqual(expect.any(Number))
  })

  it('refuses to count and add outside a transaction', async () => {
    const a = await addUser(store, '13600000051')
    await expect(addFeedbackWithin(store, a, { content: 'x', images: [], phone: '' }, { count: 5, since: 0 })).rejects.toThrow(/transaction/)
  })
})
