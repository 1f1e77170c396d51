import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing: text the server sends as it is (pictures and fonts are compressed already). */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml)$/
/** Below this size a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024

/** Writes `name.br` and `name.gz` beside every compressible file of the folder; returns their count. */
export function compressFolder(folder: string): number {
  let written = 0
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (COMPRESSIBLE.test(entry.name) && statSync(path).size >= MIN_BYTES) {
        const data = readFileSync(path)
        writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }))
        writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }))
        written += 1
      }
    }
  }
  walk(folder)
  return written
}

/**
 * The build leaves a brotli and a gzip copy of every text file in the output folder, which the
 * backend sends to browsers that accept them (`preCompressed`), as any static host can. Runs after
 * every other plugin has written its files (the service worker included).
 */
export function precompressedCopies(): Plugin {
  let outDir = 'dist'
  let root = process.cwd()
  return {
    name: 'dalvora-precompressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
      root = config.root
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const folder = resolve(root, outDir)
        const count = compressFolder(folder)
        this.info?.(`${count} files of ${relative(root, folder) || '.'} have brotli and gzip copies`)
      },
    },
  }
}
