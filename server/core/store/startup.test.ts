/*
 * Checks how `buildApp` chooses its database from `databaseUrl`: an address of another kind
 * rejects the build, none leaves the server on SQLite, and a PostgreSQL one is refused while
 * modules bound to SQLite are loaded. The PostgreSQL suites run only where `postgresTestsRun`
 * allows it. The outer one starts a private server for the refusal, and the nested one gets its
 * own through `serversOn`, which loads the portable modules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { testServer } from '../test-helpers.ts'
import { PORTABLE_MODULES, postgresTestsRun, serversOn, startPostgres, type PostgresServer } from '../test-postgres.ts'
import { MODULES } from '../../modules.ts'

describe('choosing the engine at start', () => {
  it.each(['mysql://db.example/tarvolo', 'data/tarvolo.db'])('refuses a DATABASE_URL that is no PostgreSQL address: %s', async (databaseUrl) => {
    await expect(buildApp({ databasePath: ':memory:', demo: false, logger: false, config: { databaseUrl } })).rejects.toThrow(
      /DATABASE_URL must start with postgres:\/\//,
    )
  })

  it('runs on the SQLite file without DATABASE_URL, every module with it', async () => {
    const s = await testServer({ demo: false })
    try {
      expect(s.app.store.engine).toBe('sqlite')
      expect(s.app.db.prepare('SELECT count(*) AS n FROM schema_version').get()).toEqual({ n: expect.any(Number) })
    } finally {
      await s.close()
    }
  })
})

describe.runIf(postgresTestsRun())('starting on PostgreSQL', () => {
  let server: PostgresServer
  beforeAll(async () => {
    // `startPostgres` answers undefined only without binaries, and `runIf` has already skipped the
    // suite in that case.
    server = (await startPostgres())!
  }, 60_000)
  afterAll(() => server?.stop())

  it('refuses while modules still read the SQLite database, naming them', async () => {
    const databaseUrl = await server.createDatabase('refused')
    // One build serves both assertions below: a settled promise hands the same rejection to each
    // `await`.
    const refusal = buildApp({ databasePath: ':memory:', demo: true, logger: false, config: { databaseUrl } })
    await expect(refusal).rejects.toThrow(/still use the SQLite database directly: .*accounts.*orders/)
    // the portable ones are not named
    await expect(refusal).rejects.not.toThrow(/app-version/)
    // Keeps the refusal meaningful: were every module portable, there would be nothing to name.
    expect(MODULES.length).toBeGreaterThan(PORTABLE_MODULES.length)
  })

  describe('with the portable modules', () => {
    // `serversOn` registers `beforeAll` and `afterAll`, so it is called while the suite is
    // collected, not inside a test.
    const servers = serversOn('postgres')
    it('says by name that the SQLite database is not there, and has no upload endpoint yet', async () => {
      const s = await servers.start({ demo: true })
      try {
        // The throw comes on use, not at start, hence the arrow function that lets `expect` catch
        // it.
        expect(() => s.app.db.prepare('SELECT 1')).toThrow(/app\.db is the SQLite database; on PostgreSQL .* app\.store/)
        expect(() => s.app.sessions.create(1)).toThrow(/app\.sessions/)
        const upload = await s.app.inject({ method: 'POST', url: '/api/common/upload' })
        expect(upload.statusCode).toBe(404)
        const appSet = await s.app.inject({ method: 'POST', url: '/api/Interfaces/app_set' })
        expect(appSet.json()).toMatchObject({ code: 1, data: { version: '1.7.9' } })
      } finally {
        await s.close()
      }
    })
  })
})
