/**
 * What the backend's benchmarks share: a seeded temporary database, the backend started in a
 * child process on a free loopback port, signed headers and percentiles.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

export const serverRoot = join(fileURLToPath(new URL('.', import.meta.url)), '..')

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Seeds the demo data and `count` more ads into a database file; `more` runs on the same
 * backend before it closes (accounts, conversations). Gives what `more` gives.
 */
export async function seed<T>(dbPath: string, uploadDir: string, count: number, more?: (app: FastifyInstance) => Promise<T> | T): Promise<T | undefined> {
  const { build } = await import('../src/app.ts')
  const { configFromEnv } = await import('../src/config.ts')
  const { seedRandomAds } = await import('../src/seed/110_ads.ts')
  const { seedPictures } = await import('../src/lib/seedPictures.ts')
  const app = await build({ ...configFromEnv({}), databasePath: dbPath, uploadDir, webRoot: null, seed: false, logger: false, listReaders: 0 })
  await app.seedDatabase()
  const owners = app.db.prepare(`SELECT id FROM users ORDER BY id`).pluck().all() as number[]
  const pictures = seedPictures(uploadDir, 'ad-')
  const started = Date.now()
  const batch = 10_000
  for (let done = 0; done < count; done += batch) {
    app.db.transaction(() => {
      seedRandomAds(app, { count: Math.min(batch, count - done), seed: 1000 + done, pictures, owners })
    })()
  }
  const extra = more ? await more(app) : undefined
  app.db.exec('ANALYZE')
  app.db.pragma('wal_checkpoint(TRUNCATE)')
  const total = app.db.prepare(`SELECT COUNT(*) FROM ads`).pluck().get() as number
  console.log(`Seeded ${total.toLocaleString('en')} ads in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  await app.close()
  return extra
}

/** The backend on its own process, over the seeded file; resolves once it listens. */
export function startServer(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        DALVORA_SEED: '0',
        DALVORA_WEB_ROOT: '',
        DALVORA_LOG: '0',
        DALVORA_PRINT_OUTBOX: '0',
        // The write limits are for people; a benchmark writes for hundreds of them from one address.
        DALVORA_WRITES_PER_USER: '1000000000',
        DALVORA_WRITES_PER_ADDRESS: '1000000000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('Dalvora is running')) {
        clearTimeout(timer)
        resolve(child)
      }
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)))
  })
}

export async function stopServer(server: ChildProcess | undefined): Promise<void> {
  if (!server || server.exitCode !== null) return
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
}

/**
 * Signed headers for one path. The signature covers timestamp + URL without the query, so one
 * set serves every query of the path for as long as the timestamp stays within the window.
 */
export async function signedHeaders(port: number, path: string, timestamp = String(Math.floor(Date.now() / 1000))) {
  const { sign } = await import('../src/plugins/signature.ts')
  const { DEFAULT_APP_KEY, DEFAULT_SIGNING_SECRET } = await import('../src/config.ts')
  return {
    'x-app-key': DEFAULT_APP_KEY,
    'x-timestamp': timestamp,
    'x-signature': sign(DEFAULT_SIGNING_SECRET, timestamp, `http://127.0.0.1:${port}${path.split('?')[0]}`),
  }
}

/** Filter mixes a browsing person sends: first pages, later pages, and each kind of filter. */
export function listPaths(): string[] {
  const q = (params: Record<string, string | number>) =>
    '/api?' + Object.entries(params).map(([k, v]) => `${k.replace(/[[\]]/g, (c) => encodeURIComponent(c))}=${encodeURIComponent(String(v))}`).join('&')
  const paths: string[] = []
  for (let page = 1; page <= 5; page++) {
    paths.push(
      q({ location: 0, category: 0, page, counted: 0, withImage: 0 }),
      q({ location: 1, category: 0, page }),
      q({ location: 7 + page, category: 0, page: 1 }),
      q({ category: 1, category_id: 1, page }),
      q({ category: 3, category_id: 1, subcategory_id: 2, subsidiary_id: 3, 'custom_fields[price][from]': 300_000_000, 'custom_fields[price][to]': 700_000_000, page }),
      q({ category: 3, category_id: 1, subcategory_id: 2, subsidiary_id: 3, 'custom_fields[color]': 'white', location: 1, page }),
      q({ planType: 'special', page }),
      q({ withImage: 1, location: 3, category: 40 + page, page: 1 }),
      q({ keyword: 'گوشی', page }),
      q({ keyword: 'تمیز', location: 1, page }),
    )
  }
  return paths
}

/**
 * A benchmark script runs its load in a child of itself, apart from the process that seeds and
 * prints: started with `--load`, it answers the one job it is sent with `work`; else it runs `main`.
 */
export async function loadOrMain<J, R>(work: (job: J) => Promise<R>, main: () => Promise<void>): Promise<void> {
  if (process.argv[2] !== '--load') return main()
  process.once('message', (job: J) => {
    work(job).then(
      (result) => process.send!(result as object, () => process.exit(0)),
      (error) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}

/** Sends a job to a new load process of the script at `scriptUrl`; gives its answer. */
export function runInChild<J, R>(scriptUrl: string, job: J): Promise<R> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(scriptUrl), ['--load'], { execArgv: ['--import', 'tsx'], cwd: serverRoot })
    child.once('message', (result) => resolve(result as R))
    child.once('exit', (code) => (code ? reject(new Error(`load generator exited with ${code}`)) : undefined))
    child.send(job as object)
  })
}
