/*
 * Prepares one server for the whole test run: builds the client, starts the server on a free port
 * with its database, uploads and log in a temporary directory, and provides its address to the
 * tests once it answers. The function it returns stops the server and then deletes that directory.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

const root = new URL('..', import.meta.url).pathname

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    // Port 0 lets the system choose. The port is handed on only after this listener has closed, so
    // that the server can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

async function waitForServer(url: string, child: ChildProcess, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    // Checked before each attempt, so a server that died at the start fails the run at once
    // instead of after the full 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url}`)
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    serverLog: string
  }
}

/** Builds the client and starts the reference server the way `npm start` does, on a fresh database. */
export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) throw new Error('client build failed')
  }
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-e2e-'))
  const port = await freePort()
  const serverLog = join(dir, 'server.log')
  const { openSync } = await import('node:fs')
  const out = openSync(serverLog, 'a')
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_PATH: join(dir, 'e2e.db'), UPLOAD_DIR: join(dir, 'uploads'), DEMO: '1',
      // every flow signs in from this one loopback address: the limit per address is for one client
      SMS_PER_ADDRESS_PER_HOUR: '200' },
    stdio: ['ignore', out, out],
  })
  // The closing slash lets tests resolve relative paths such as `sandbox/pay` against it.
  const baseURL = `http://127.0.0.1:${port}/`
  await waitForServer(baseURL, child)
  project.provide('baseURL', baseURL)
  project.provide('serverLog', serverLog)
  return async () => {
    // The server gets 300 ms to end by itself before it is killed; its directory goes last.
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    if (child.exitCode === null) child.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
}
