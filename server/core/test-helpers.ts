/*
 * Builds a whole app on throwaway storage and supplies what tests need to drive it: form posts,
 * login tokens and multipart bodies. `testServer` comes first, since the request and token helpers
 * work on the `app` it returns, and its `close` must be called to remove the temporary folder.
 * Requests go through Fastify's `inject`, so no port is opened.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'

export interface TestServer {
  app: FastifyInstance
  dir: string
  databasePath: string
  uploadDir: string
  close: () => Promise<void>
}

/** A server on a fresh database file in its own temporary folder. */
export async function testServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-test-'))
  const databasePath = opts.databasePath ?? join(dir, 'test.db')
  const uploadDir = opts.uploadDir ?? join(dir, 'uploads')
  let app: FastifyInstance
  try {
    // Options of the caller override the two defaults, while the resolved paths come last so that
    // an undefined path in `opts` cannot erase them.
    app = await buildApp({ demo: true, logger: false, ...opts, databasePath, uploadDir })
  } catch (e) {
    // A failed build returns no `close` to the caller, so the folder is removed here before the
    // error goes on.
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
  return {
    app,
    dir,
    databasePath,
    uploadDir,
    close: async () => {
      // The app is closed before its folder is deleted, as it may still hold the database file
      // open. Paths the caller chose outside `dir` are left in place.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A form-encoded POST to an API path (relative to /api/). */
export function postForm(app: FastifyInstance, path: string, form: Record<string, string> = {}, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  })
}

/** A login token for the user with this mobile. */
export function tokenFor(app: FastifyInstance, mobile: string): string {
  // Reads through `app.db`, so this works only on a SQLite server.
  const row = app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (!row) throw new Error(`no user ${mobile}`)
  return app.sessions.create(row.id)
}

/** A multipart/form-data body with text fields and at most one file. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { field: string; filename: string; contentType: string; data: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----tarvolo${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    // Names and values go in as they are: a quote or line break in a name would break the part's
    // header.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    // The file's bytes are added as a Buffer of their own, since passing binary data through a
    // string would alter it.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the body; the header below names the
  // boundary without its leading dashes.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A real 1x1 PNG picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
