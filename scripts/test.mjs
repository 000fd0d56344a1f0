#!/usr/bin/env node
// Runs every suite (type check, unit/page/server tests, browser flows) and ends with one line
// "N passed, N failed" that sums them all. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const tmp = join(root, '.tmp')
mkdirSync(tmp, { recursive: true })
const bin = (name) => join(root, 'node_modules', '.bin', name)

const suites = []

function run(name, cmd, args) {
  console.log(`\n=== ${name} ===`)
  const started = Date.now()
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
  console.log(`=== ${name}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(1)} s ===`)
  return result.status ?? 1
}

function vitestSuite(name, args, report) {
  rmSync(report, { force: true })
  const status = run(name, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`])
  if (!existsSync(report)) {
    suites.push({ name, passed: 0, failed: 1 })
    return
  }
  const json = JSON.parse(readFileSync(report, 'utf8'))
  let failed = json.numFailedTests
  // a file that failed to load counts as a failure even though it ran no test
  if (status !== 0 && failed === 0) failed = 1
  suites.push({ name, passed: json.numPassedTests, failed })
}

const typecheck = run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
suites.push({ name: 'type check', passed: typecheck === 0 ? 1 : 0, failed: typecheck === 0 ? 0 : 1 })

vitestSuite('unit, page and server tests', [], join(tmp, 'unit.json'))
if (!process.argv.includes('--no-e2e')) vitestSuite('browser flows', ['-c', 'vitest.e2e.config.ts'], join(tmp, 'e2e.json'))

console.log('\n=== summary ===')
for (const s of suites) console.log(`${s.name}: ${s.passed} passed, ${s.failed} failed`)
const passed = suites.reduce((a, s) => a + s.passed, 0)
const failed = suites.reduce((a, s) => a + s.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
