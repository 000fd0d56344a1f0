import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { postForm } from '../core/test-helpers.ts'

/** Adds an address to the book of the token's user and answers its id. */
export async function addAddress(
  app: FastifyInstance,
  token: string,
  area: number,
  fields: Partial<Record<'consignee' | 'phone' | 'address' | 'longitude' | 'latitude', string>> = {},
): Promise<number> {
  const body = (
    await postForm(
      app,
      'address/edit',
      { id: '', consignee: '张三', phone: '13812345678', address: '1号', is_default: '0', longitude: '0', latitude: '0', area_id: String(area), ...fields },
      { token },
    )
  ).json()
  expect(body.code, body.msg).toBe(1)
  return body.data as number
}

/** The user id of a mobile. */
export const userId = (app: FastifyInstance, mobile: string): number =>
  (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

/** The stored order row. */
export const orderRow = (app: FastifyInstance, id: number): Record<string, unknown> =>
  app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>

export const orderCount = (app: FastifyInstance): number =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
