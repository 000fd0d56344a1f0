import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The domain layer is plain TypeScript that the pages, the components and the server can all
 * import: nothing of Vue, the UI kit, the stores, the router or the pages, and from the API
 * modules only their types.
 */
const DIR = join(process.cwd(), 'src/domain')
const FORBIDDEN = [/^vue$/, /^@vue\//, /^pinia$/, /^vant/, /^@\/(pages|components|composables|router|store|platform|app)(\/|$)/, /\.vue$/]

/** Every `import ... from` and `export ... from` of a module, with whether it takes types only. */
function importsOf(source: string): Array<{ from: string; typeOnly: boolean }> {
  const found: Array<{ from: string; typeOnly: boolean }> = []
  const pattern = /^\s*(import|export)\s+(type\s+)?([^'"]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm
  for (const match of source.matchAll(pattern)) {
    if (match[5]) found.push({ from: match[5], typeOnly: false })
    else found.push({ from: match[4]!, typeOnly: Boolean(match[2]) })
  }
  return found
}

describe('the domain layer', () => {
  const modules = readdirSync(DIR).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))

  it('reads the imports it checks', () => {
    expect(importsOf("import type { A } from '@/api/a'\nimport Decimal from 'decimal.js'\nimport {\n  b,\n} from './b'\nimport 'side'\n")).toEqual([
      { from: '@/api/a', typeOnly: true },
      { from: 'decimal.js', typeOnly: false },
      { from: './b', typeOnly: false },
      { from: 'side', typeOnly: false },
    ])
  })

  it.each(modules)('%s imports no Vue, UI, store, router or page code, and from the API modules only types', (name) => {
    const wrong = importsOf(readFileSync(join(DIR, name), 'utf8')).filter(
      ({ from, typeOnly }) => FORBIDDEN.some((rule) => rule.test(from)) || (from.startsWith('@/api/') && !typeOnly),
    )
    expect(wrong).toEqual([])
  })
})
