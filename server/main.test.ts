/*
 * Checks what the server prints about demo mode by running the real main.ts in a child process.
 * startupOutput collects standard output and error together, since the address line comes from
 * console.log and the notices partly from the logger, and returns the text once the server
 * listens. The two tests differ only in the DEMO value they pass.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = new URL('..', import.meta.url).pathname

/** Starts the server as `npm start` does, on a fresh database and a free loopback port, and reads what it says until it listens. */
async function startupOutput(env: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-main-'))
  // Later entries win in env, so the caller's values override the fixed ones, and those override
  // the surrounding environment. Port 0 lets the system choose a free port, so parallel runs do
  // not collide.
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_PATH: join(dir, 'main.db'), UPLOAD_DIR: join(dir, 'uploads'), CLIENT_DIR: join(dir, 'none'), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (c) => (out += String(c)))
  child.stderr.on('data', (c) => (out += String(c)))
  try {
    await new Promise<void>((resolve, reject) => {
      // Shorter than the 30 seconds each test is given, so a hanging start fails with the
      // collected output instead of a bare timeout.
      const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 20_000)
      const check = setInterval(() => {
        if (out.includes('Tarvolo reference server:')) {
          clearTimeout(timer)
          clearInterval(check)
          // the lines written right after the address
          setTimeout(resolve, 200)
        }
      }, 50)
      // Reports a crash at once rather than after the timer. Once the promise is resolved the
      // rejection has no effect, so ending the child below is not taken for a failure.
      child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)))
    })
    return out
  } finally {
    child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('server start', () => {
  it('says that demo mode is on, and why, when it listens on loopback without DEMO', async () => {
    const out = await startupOutput({ DEMO: '' })
    // The bracket must name the loopback address as the reason, which tells this case from DEMO=1.
    expect(out).toMatch(/demo mode is on \(listening on the loopback address 127\.0\.0\.1/)
  }, 30_000)

  it('says nothing of a demo with DEMO=0', async () => {
    const out = await startupOutput({ DEMO: '0' })
    expect(out).not.toMatch(/demo mode is on|\[SANDBOX\]/)
  }, 30_000)
})
