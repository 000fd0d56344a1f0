// The built client's text files get brotli and gzip siblings ("index-x.js.br", "index-x.js.gz")
// written beside them at the end of the build, at the strongest levels: the server sends those
// as they are, so a file is compressed once per build, not once per request.
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Kinds of file worth compressing (fonts in woff2 and pictures in png/webp are compressed already). */
export const COMPRESSED_KINDS = /\.(html|js|mjs|css|svg|json|ttf|txt|map)$/
/** Below this a compressed sibling saves less than its headers cost. */
export const PRECOMPRESS_MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes the siblings of every file under `dir` worth compressing; returns what it wrote. */
export function precompressDir(dir: string): { files: number; bytes: number; brotli: number; gzip: number } {
  const sum = { files: 0, bytes: 0, brotli: 0, gzip: 0 }
  for (const path of filesUnder(dir)) {
    if (!COMPRESSED_KINDS.test(path)) continue
    const body = readFileSync(path)
    if (body.length < PRECOMPRESS_MIN_BYTES) continue
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: 9 })
    // a sibling that is not smaller is left out: the server then sends the file itself
    if (br.length < body.length) writeFileSync(`${path}.br`, br)
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz)
    sum.files++
    sum.bytes += body.length
    sum.brotli += Math.min(br.length, body.length)
    sum.gzip += Math.min(gz.length, body.length)
  }
  return sum
}

export function precompress(log: (line: string) => void = () => undefined): Plugin {
  let outDir = ''
  return {
    name: 'tarvolo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      const s = precompressDir(outDir)
      const kib = (n: number) => (n / 1024).toFixed(1)
      log(`precompressed ${s.files} files: ${kib(s.bytes)} KiB, brotli ${kib(s.brotli)} KiB, gzip ${kib(s.gzip)} KiB`)
    },
  }
}
