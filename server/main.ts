/*
 * Starts the server from environment variables: builds the app, hooks up the stop signals, then
 * listens and prints the address and demo state. The signal handlers are set before listening, so
 * a stop during startup also closes the app.
 */
import './core/threads.ts'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { buildApp } from './core/app.ts'
import { DEMO_ACCOUNTS } from './accounts/seed.ts'
import { demoModeFor, isLoopbackHost } from './core/config.ts'
import { logLevelFrom } from './core/logging.ts'

/**
 * The parent of this folder. Relative paths from the environment are resolved against it, not the
 * working directory; absolute ones stay as given.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const demo = demoModeFor(process.env.DEMO, host)

const app = await buildApp({
  databasePath: resolve(root, process.env.DATABASE_PATH || 'data/tarvolo.db'),
  demo,
  staticRoot: resolve(root, process.env.CLIENT_DIR || 'dist'),
  uploadDir: resolve(root, process.env.UPLOAD_DIR || 'data/uploads'),
  logger: { level: logLevelFrom(process.env.LOG_LEVEL) },
})

let closing = false
/**
 * The flag lets a second signal pass without closing twice. The exit code is 0 after a clean close
 * and 1 after a failed one.
 */
const close = async (signal: string) => {
  if (closing) return
  closing = true
  app.log.info(`${signal} received, closing`)
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    app.log.error({ err }, 'close failed')
    process.exit(1)
  }
}
process.on('SIGINT', () => void close('SIGINT'))
process.on('SIGTERM', () => void close('SIGTERM'))

try {
  await app.listen({ port, host })
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
const shown = host === '0.0.0.0' || host === '::' || host === '127.0.0.1' ? 'localhost' : host
const address = app.server.address()
/**
 * With PORT=0 the system chooses the port, so the real one is read from the socket.
 */
const listening = address && typeof address === 'object' ? address.port : port
console.log(`Tarvolo reference server: http://${shown}:${listening}/`)
if (demo) {
  const why = process.env.DEMO === '1' ? 'DEMO=1' : `listening on the loopback address ${host}; DEMO=0 turns it off`
  app.log.warn(`demo mode is on (${why})`)
  console.log(`[SANDBOX] demo mode: accounts ${DEMO_ACCOUNTS.map((a) => `${a.mobile} ${a.role}`).join(', ')}`)
  console.log('[SANDBOX] demo password: the DEMO_PASSWORD setting (default in server/core/config.ts)')
} else if (!isLoopbackHost(host) && process.env.DEMO === undefined) {
  app.log.info(`demo mode is off: listening on ${host}; DEMO=1 asks for it`)
}
