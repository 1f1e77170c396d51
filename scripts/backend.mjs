// Starts the development backend on a free local port for the measurement scripts: a fresh
// in-memory database seeded as on first start, test mode on (its routes add ads), the built app
// of `webRoot` served on the same origin.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../', import.meta.url))

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** @returns {Promise<{ url: string, stop: () => Promise<void> }>} */
export async function startBackend({ webRoot = join(root, 'dist'), env = {} } = {}) {
  const port = await freePort()
  const uploads = mkdtempSync(join(tmpdir(), 'dalvora-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DALVORA_PORT: String(port),
      DALVORA_HOST: '127.0.0.1',
      DALVORA_DB: ':memory:',
      DALVORA_UPLOAD_DIR: uploads,
      DALVORA_WEB_ROOT: webRoot,
      DALVORA_TEST_MODE: '1',
      DALVORA_PRINT_OUTBOX: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (c) => (output += c))
  child.stderr.on('data', (c) => (output += c))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`backend exited:\n${output}`)
    try {
      if ((await fetch(`${url}/__test/outbox`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`backend did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(uploads, { recursive: true, force: true })
        resolve()
      }
      if (child.exitCode !== null) return done()
      child.once('exit', done)
      child.kill('SIGTERM')
    })
  return { url, stop }
}

/** Values of a `--name value` option, or the fallback. */
export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The phone every browser measurement runs on: Pixel 7 size, touch, Persian locale, no service worker. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
  serviceWorkers: 'block',
}
