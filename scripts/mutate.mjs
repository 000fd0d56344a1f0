#!/usr/bin/env node
// npm run mutate -- <module> [<module> ...] [stryker options]
// Runs the mutation tester (stryker.config.mjs) on the named modules; every other argument goes
// to Stryker as given (e.g. `--concurrency 2`). Reports land in .tmp/mutation/.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const modules = []
const passOn = []
for (const arg of args) {
  if (!arg.startsWith('-') && /\.(ts|vue|mjs|js)$/.test(arg)) {
    if (!existsSync(join(root, arg))) {
      console.error(`no such module: ${arg}`)
      process.exit(2)
    }
    modules.push(arg)
  } else passOn.push(arg)
}
if (modules.length === 0) {
  console.error('usage: npm run mutate -- <module> [<module> ...] [stryker options]')
  process.exit(2)
}
const stryker = join(root, 'node_modules', '.bin', 'stryker')
const result = spawnSync(stryker, ['run', 'stryker.config.mjs', '--mutate', modules.join(','), ...passOn], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(result.status ?? 1)
