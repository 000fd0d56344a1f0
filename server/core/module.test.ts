/*
 * Builds the app from two small made-up modules and checks that every kind of part they plug in
 * takes effect, in the right order. Both modules push their steps to a shared `calls` array, so
 * the order of seeding, warning and decorating can be compared as one list. One test runs in demo
 * mode and one outside it, each with its own temporary database. The last test starts no app: it
 * reads the sources of the core folder and looks for imports of domain folders.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { fail } from './envelope.ts'
import type { ServerModule } from './module.ts'
import { ENDPOINT_HEADER } from './registrar.ts'

const coreDir = fileURLToPath(new URL('.', import.meta.url))

describe('server modules', () => {
  const dirs: string[] = []
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so no folder is removed twice.
    // The tests close the app in their `finally`, before this hook runs, so the database is no
    // longer open when its folder goes.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  /** Two small domains: the second one's seed needs the first one's rows, each plugs in every part a module has. */
  function twoModules(calls: string[]) {
    const files = mkdtempSync(join(tmpdir(), 'tarvolo-module-'))
    dirs.push(files)
    writeFileSync(join(files, 'note.txt'), 'served as it is')
    const first: ServerModule = {
      name: 'first',
      // The refusal's message serves as a mark: it tells which module answered the request.
      endpoints: (r) => r.endpoint('user.info', () => fail('answered by first')),
      seedDemo: (db) => {
        calls.push('seed first')
        db.exec('CREATE TABLE IF NOT EXISTS module_steps (step TEXT)')
        db.prepare('INSERT INTO module_steps VALUES (?)').run('first')
      },
      decorate: (app, { demo }) => {
        calls.push('decorate first')
        app.decorate('firstMark', demo ? 'demo' : 'plain')
      },
      routes: (app) => {
        // The property is read when a request comes in. The cast is needed because `firstMark` is
        // not declared on Fastify's type.
        app.get('/first/mark', async () => ({ mark: (app as unknown as { firstMark: string }).firstMark }))
      },
      files: [{ prefix: '/first-files/', root: files }],
    }
    const second: ServerModule = {
      name: 'second',
      endpoints: [(r) => r.endpoint('user.service_info', () => fail('answered by second'))],
      // Being async, this step also needs the seeding to await it. INSERT … SELECT adds a row for
      // each match, so with the password "pw" and one "first" row it writes a single "second pw";
      // had the first seed not run, the table would be missing and the statement would throw.
      seedDemo: async (db, { demoPassword }) => {
        calls.push('seed second')
        // refers to the first module's rows: it runs after it
        db.prepare('INSERT INTO module_steps SELECT ? FROM module_steps WHERE step = ?').run(`second ${demoPassword}`, 'first')
      },
      outsideDemo: () => {
        calls.push('outside second')
        return ['second module says so']
      },
    }
    return [first, second]
  }

  async function start(demo: boolean, modules: readonly ServerModule[]) {
    const dir = mkdtempSync(join(tmpdir(), 'tarvolo-modules-'))
    dirs.push(dir)
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Parses each chunk as one complete JSON log line and keeps its message; a chunk holding
        // several lines would make the parse throw.
        lines.push(JSON.parse(String(chunk)).msg)
        done()
      },
    })
    const app = await buildApp({
      databasePath: join(dir, 'm.db'),
      uploadDir: join(dir, 'u'),
      demo,
      modules,
      logger: { level: 'info', stream },
      config: { demoPassword: 'pw' },
    })
    return { app, lines }
  }

  it('in demo mode seeds the modules in their order and serves what each of them plugs in', async () => {
    const calls: string[] = []
    const { app } = await start(true, twoModules(calls))
    try {
      // Both seeds come before the decoration, and nothing from `outsideDemo` appears in demo
      // mode.
      expect(calls).toEqual(['seed first', 'seed second', 'decorate first'])
      // `pluck` returns the bare first column, and ordering by rowid gives the order of insertion.
      expect(app.db.prepare('SELECT step FROM module_steps ORDER BY rowid').pluck().all()).toEqual(['first', 'second pw'])
      const info = await app.inject({ method: 'POST', url: '/api/user/info' })
      expect([info.json().msg, info.headers[ENDPOINT_HEADER]]).toEqual(['answered by first', 'user.info'])
      // This address does not mirror its key: `user.service_info` is served under `interfaces`, so
      // the lookup goes through the catalogue.
      const service = await app.inject({ method: 'POST', url: '/api/interfaces/service_info' })
      expect(service.json().msg).toBe('answered by second')
      // a key neither implements answers the stub
      expect((await app.inject({ method: 'POST', url: '/api/order/index' })).json().msg).toBe('该功能暂未开放')
      expect((await app.inject({ method: 'GET', url: '/first/mark' })).json()).toEqual({ mark: 'demo' })
      const file = await app.inject({ method: 'GET', url: '/first-files/note.txt' })
      expect([file.statusCode, file.body]).toEqual([200, 'served as it is'])
      // the domains left out are not there
      expect((await app.inject({ method: 'GET', url: '/seed/images/logo-1.png' })).statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })

  it('outside demo mode seeds nothing and logs what the modules warn of', async () => {
    const calls: string[] = []
    const { app, lines } = await start(false, twoModules(calls))
    try {
      expect(calls).toEqual(['outside second', 'decorate first'])
      // Only the first module's seed creates this table, so its absence from the schema shows that
      // no seeding took place.
      expect(app.db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'module_steps'").pluck().get()).toBe(0)
      expect(lines).toContain('second module says so')
      expect((await app.inject({ method: 'GET', url: '/first/mark' })).json()).toEqual({ mark: 'plain' })
    } finally {
      await app.close()
    }
  })

  it('keeps the core free of imports of the domains: they plug in through server/modules.ts', () => {
    const domains = readdirSync(join(coreDir, '..'), { withFileTypes: true })
      // the schema's migrations and the seed pictures are the server's own, not a domain
      .filter((d) => d.isDirectory() && !['core', 'migrations', 'seed'].includes(d.name))
      .map((d) => d.name)
    // Guards the scan below: with a wrong path or an empty list of domains, it would find nothing
    // and pass without checking anything.
    expect(domains).toContain('orders')
    const found: string[] = []
    for (const file of readdirSync(coreDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const source = readFileSync(join(coreDir, file), 'utf8')
      // Matches static and dynamic imports in single quotes that go one level up into a folder.
      // `from '../orders/x.ts'` captures `orders`, while `'../modules.ts'` has no further slash
      // and is not matched; folders that are not domains, such as `migrations`, are passed over by
      // the next check.
      for (const m of source.matchAll(/(?:from|import)\s*\(?\s*'\.\.\/([^/']+)\//g)) {
        if (domains.includes(m[1])) found.push(`${file} imports ${m[1]}`)
      }
    }
    // Comparing with an empty list, and not just a count, makes a failure print the offending file
    // and domain.
    expect(found).toEqual([])
  })
})
