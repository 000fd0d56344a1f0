import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { delimiter, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll, beforeAll } from 'vitest'
import type { BuildOptions } from './app.ts'
import type { ServerModule } from './module.ts'
import { testServer, type TestServer } from './test-helpers.ts'
import { MODULES } from '../modules.ts'
import { migratePostgres } from '../migrations/postgres.ts'
import { postgresStore } from './store/engine.ts'

/**
 * A private PostgreSQL server for the tests: the distribution's own binaries (`initdb`, `pg_ctl`,
 * `postgres`, as Debian's `postgresql` package installs them under /usr/lib/postgresql/<n>/bin),
 * a data directory in the temporary folder, a free port on the loopback address and trust
 * authentication for one role. PostgreSQL refuses to run as root: under root the binaries run as
 * the `postgres` account the package creates (or `nobody`), through `runuser`.
 */
export interface PostgresServer {
  /** the address of a database of this server */
  url: (database: string) => string
  /** a new empty database, named for the caller; answers its address */
  createDatabase: (prefix?: string) => Promise<string>
  /**
   * a new database with the whole schema: a copy of one migrated once per server (PostgreSQL
   * copies a template database file by file, far quicker than migrating again)
   */
  createMigratedDatabase: (prefix?: string) => Promise<string>
  /** stops the server and removes its data directory */
  stop: () => void
}

const ROLE = 'tarvolo'

/** The folder holding initdb and pg_ctl: the PATH first, then the versions Debian installs (newest first). */
export function postgresBinaries(): string | undefined {
  const fromPath = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  const debian = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => `/usr/lib/postgresql/${v}/bin`)
    : []
  return [...fromPath, ...debian].find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')))
}

/** The account the server runs as when this process is root. */
function serviceAccount(): { name: string; uid: number; gid: number } | undefined {
  if (userInfo().uid !== 0) return undefined
  for (const name of ['postgres', 'nobody']) {
    try {
      const [uid, gid] = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim()))
      return { name, uid: uid!, gid: gid! }
    } catch {
      // no such account: try the next
    }
  }
  throw new Error('PostgreSQL refuses to run as root, and there is neither a postgres nor a nobody account to run it as')
}

/** util-linux's runuser, which root uses to run a command as another account. */
function runuser(): string {
  const dirs = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), '/usr/sbin', '/sbin']
  const found = dirs.map((d) => join(d, 'runuser')).find((f) => existsSync(f))
  if (!found) throw new Error('PostgreSQL refuses to run as root, and runuser (util-linux) is not installed to run it as another account')
  return found
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Starts a private server; answers undefined when this machine has no PostgreSQL binaries. */
export async function startPostgres(): Promise<PostgresServer | undefined> {
  const bin = postgresBinaries()
  if (!bin) return undefined
  const account = serviceAccount()
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-pg-'))
  const data = join(dir, 'data')
  if (account) chownSync(dir, account.uid, account.gid)
  const run = (tool: string, args: string[]) => {
    const [cmd, argv] = account ? [runuser(), ['-u', account.name, '--', join(bin, tool), ...args]] : [join(bin, tool), args]
    execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir })
  }
  const port = await freePort()
  let started = false
  const stop = () => {
    if (started) {
      started = false
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    run('initdb', ['-D', data, '-U', ROLE, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    // durability is of no use to a test database: no syncs to the disk
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start'])
    started = true
  } catch (e) {
    stop()
    const err = e as { stderr?: Buffer; message: string }
    throw new Error(`the private PostgreSQL did not start: ${err.stderr?.toString().trim() || err.message}`)
  }
  process.once('exit', stop)
  const url = (database: string) => `postgres://${ROLE}@127.0.0.1:${port}/${database}`
  const create = async (prefix: string, template?: string) => {
    const name = `${prefix}_${randomBytes(6).toString('hex')}`
    const admin = new pg.Client({ connectionString: url('postgres') })
    await admin.connect()
    try {
      await admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`)
    } finally {
      await admin.end()
    }
    return name
  }
  let template: Promise<string> | undefined
  const migratedTemplate = async () => {
    const name = await create('migrated')
    const store = postgresStore(url(name), { maxConnections: 1 })
    try {
      await migratePostgres(store.q)
    } finally {
      await store.close()
    }
    return name
  }
  return {
    url,
    stop,
    createDatabase: async (prefix = 'test') => url(await create(prefix)),
    async createMigratedDatabase(prefix = 'test') {
      template ??= migratedTemplate()
      return url(await create(prefix, await template))
    },
  }
}

/**
 * Whether the PostgreSQL tests run here, after POSTGRES_TESTS: `required` (CI) fails when the
 * binaries are missing, `skip` leaves them out, unset runs them when the binaries are installed.
 * A file that leaves them out says so in one line.
 */
export function postgresTestsRun(): boolean {
  const wanted = process.env.POSTGRES_TESTS
  if (wanted === 'skip') {
    console.warn('POSTGRES_TESTS=skip: the PostgreSQL tests are skipped')
    return false
  }
  if (postgresBinaries()) return true
  if (wanted === 'required') throw new Error('POSTGRES_TESTS=required, but the PostgreSQL binaries (initdb, pg_ctl) are not installed')
  console.warn('PostgreSQL binaries (initdb, pg_ctl) not found: the PostgreSQL tests are skipped')
  return false
}

/** The engines a test runs on here: SQLite always, PostgreSQL when its binaries are installed. */
export function testEngines(): ('sqlite' | 'postgres')[] {
  return postgresTestsRun() ? ['sqlite', 'postgres'] : ['sqlite']
}

/** The modules that start on PostgreSQL: those that reach the database only through the data layer. */
export const PORTABLE_MODULES: readonly ServerModule[] = MODULES.filter((m) => m.portable)

/**
 * Test servers on one engine. On SQLite, `start` is `testServer` as it always was (every module);
 * on PostgreSQL it is a server over a new database of the file's private PostgreSQL (started
 * before the file's tests, stopped after them) with the portable modules, unless the test names
 * its own. Call it at the top of a `describe`.
 */
export function serversOn(engine: 'sqlite' | 'postgres') {
  let server: PostgresServer | undefined
  if (engine === 'postgres') {
    beforeAll(async () => {
      server = await startPostgres()
    }, 60_000)
    afterAll(() => server?.stop())
  }
  return {
    engine,
    async start(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
      let started: TestServer
      if (engine === 'sqlite') started = await testServer(opts)
      else {
        if (!server) throw new Error('the private PostgreSQL did not start')
        const databaseUrl = await server.createMigratedDatabase()
        started = await testServer({ modules: PORTABLE_MODULES, ...opts, config: { ...opts.config, databaseUrl } })
      }
      if (started.app.store.engine !== engine) throw new Error(`the test server runs on ${started.app.store.engine}, not ${engine}`)
      return started
    },
  }
}
