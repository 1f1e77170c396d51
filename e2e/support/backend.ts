/*
 * Runs the server as a child process on a free loopback port and builds signed request headers.
 * startBackend takes a port from freePort, spawns the server on it, polls a test route until it
 * answers, and hands back the URL together with a stop function. The caller owns the process and
 * has to call stop, which also deletes the upload folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { DEFAULT_APP_KEY, DEFAULT_SIGNING_SECRET } from '../../server/src/config.ts'
import { sign } from '../../server/src/plugins/signature.ts'

/**
 * The URL's trailing slash survives in the path, so folder names can be appended to it directly.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))

// The development backend's defaults; the web build under test carries the same values.
export const APP_KEY = process.env.DALVORA_APP_KEY ?? DEFAULT_APP_KEY
export const SIGNING_SECRET = process.env.DALVORA_SIGNING_SECRET ?? DEFAULT_SIGNING_SECRET

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      // Resolving inside the close callback means the port has been released before the child
      // tries to bind it.
      server.close(() => resolve(port))
    })
  })
}

export interface RunningBackend {
  url: string
  process: ChildProcess
  stop(): Promise<void>
}

/** The development backend in test mode: in-memory database, serving the built app. */
export async function startBackend(env: Record<string, string> = {}): Promise<RunningBackend> {
  const port = await freePort()
  const uploadDir = `${root}server/data/e2e-uploads-${port}`
  // The script path is relative, so cwd must be the root. The caller's env is spread last and
  // overrides the settings before it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DALVORA_PORT: String(port),
      DALVORA_HOST: '127.0.0.1',
      DALVORA_DB: ':memory:',
      DALVORA_UPLOAD_DIR: uploadDir,
      DALVORA_TEST_MODE: '1',
      DALVORA_AUTO_APPROVE: '0',
      DALVORA_PRINT_OUTBOX: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    // Checked on every round, so a crash during startup is reported with its output at once
    // instead of after 60 seconds.
    if (child.exitCode !== null) throw new Error(`backend exited early:\n${output}`)
    try {
      const res = await fetch(`${url}/__test/outbox`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`backend did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    process: child,
    stop: async () => {
      // The folder may only go once the process has ended, so the exit is awaited first.
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** Signs as the app does, with the backend's own signing: over timestamp + absolute URL without the query. */
export function signedHeaders(absoluteUrl: string, token?: string): Record<string, string> {
  const timestamp = String(Math.floor(Date.now() / 1000))
  const path = absoluteUrl.split('?')[0] ?? absoluteUrl
  return {
    'X-App-Key': APP_KEY,
    'X-Timestamp': timestamp,
    'X-Signature': sign(SIGNING_SECRET, timestamp, path),
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  }
}
