import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/

/**
 * Writes a brotli and a gzip copy beside every text file of the built app that lacks a fresh one,
 * so the static server can answer in compressed form; answers how many copies it wrote.
 */
export function precompressDir(dir: string): number {
  let written = 0
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (TEXT.test(entry.name)) written += compressOne(file)
    }
  }
  if (fs.existsSync(dir)) walk(dir)
  return written
}

function compressOne(file: string): number {
  const stat = fs.statSync(file)
  // tiny files gain nothing from compression
  if (stat.size < 1024) return 0
  let body: Buffer | undefined
  let written = 0
  for (const [ext, pack] of [
    [
      '.br',
      (b: Buffer) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    ],
    ['.gz', (b: Buffer) => zlib.gzipSync(b, { level: 9 })],
  ] as const) {
    const target = file + ext
    if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= stat.mtimeMs) continue
    body ??= fs.readFileSync(file)
    try {
      fs.writeFileSync(target, pack(body))
      written++
    } catch {
      // a read-only build folder is served uncompressed
    }
  }
  return written
}
