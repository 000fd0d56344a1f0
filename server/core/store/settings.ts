import type { Store } from './engine.ts'

/** The values of these settings (text), a missing one as "". */
export async function readSettings<K extends string>(store: Store, keys: readonly K[]): Promise<Record<K, string>> {
  const rows = keys.length === 0 ? [] : await store.q.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute()
  const found = new Map(rows.map((r) => [r.key, r.value]))
  return Object.fromEntries(keys.map((k) => [k, found.get(k) ?? ''])) as Record<K, string>
}

/** Sets these settings, each added or replaced (an upsert on both engines), all at once. */
export async function writeSettings(store: Store, values: Readonly<Record<string, string>>): Promise<void> {
  const rows = Object.entries(values).map(([key, value]) => ({ key, value }))
  if (rows.length === 0) return
  await store.q
    .insertInto('settings')
    .values(rows)
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute()
}
