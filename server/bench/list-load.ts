/**
 * Load benchmark of the ads list: seeds 100,000 ads into a temporary SQLite file, starts the
 * backend on a free loopback port in a child process and hits `ads.list` with a mix of filters
 * from a second child process running autocannon (50 connections), first reads only, then with
 * one view-count write (the request every opened ad sends) after every ten reads. Prints requests
 * per second and latency percentiles of both. Run with `npm run bench -w server`.
 *
 *   BENCH_ADS=100000 BENCH_SECONDS=15 BENCH_CONNECTIONS=50 npm run bench -w server
 *
 * The backend keeps list pages until a write of what they show; DALVORA_LIST_CACHE=0 switches
 * that off, to measure what the first visitor of a page gets (its query and its records written
 * out; the showcase every first page shares stays kept). Pages made afresh are made by the list
 * readers (DALVORA_LIST_READERS, 0 to make them on the server's thread). BENCH_PROFILE=<dir>
 * writes a CPU profile of the server and of each reader there.
 */
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { freePort, listPaths, loadOrMain, runInChild, seed, startServer, stopServer } from './common.ts'

/**
 * Sent to the load process as an IPC message, so it may hold plain data only: no functions or
 * class instances.
 */
interface LoadJob {
  port: number
  connections: number
  seconds: number
  requests: BenchRequest[]
  headers: Record<string, string>
}

interface BenchRequest {
  method: 'GET' | 'POST'
  path: string
  body?: string
  /**
   * Given for the writes only. They take the place of the job's headers for that request, so the
   * set must be complete in itself, with app key, timestamp and signature.
   */
  headers?: Record<string, string>
}

/**
 * Travels back over IPC as plain numbers. Latencies are in milliseconds, and autocannon counts
 * timeouts among `errors` as well.
 */
interface LoadResult {
  requests: number
  rps: number
  p50: number
  p90: number
  p99: number
  max: number
  errors: number
  non2xx: number
  timeouts: number
  bytesPerRequest: number
}

// ---- the load generator (second process) -------------------------------------------------------

async function runLoad(job: LoadJob): Promise<LoadResult> {
  // Loaded here rather than at the top of the module, so the orchestrating process, which runs the
  // same module, does not load autocannon.
  const require = createRequire(import.meta.url)
  const autocannon = require('autocannon') as (opts: object) => Promise<{
    requests: { average: number; total: number }
    latency: { p50: number; p90: number; p99: number; max: number }
    errors: number
    non2xx: number
    timeouts: number
    throughput: { total: number }
  }>
  const base = {
    url: `http://127.0.0.1:${job.port}`,
    connections: job.connections,
    headers: job.headers,
    requests: job.requests,
  }
  // Warm the JIT and the page cache first; only the second run is measured.
  await autocannon({ ...base, duration: 3 })
  const r = await autocannon({ ...base, duration: job.seconds })
  return {
    requests: r.requests.total,
    rps: r.requests.average,
    p50: r.latency.p50,
    p90: r.latency.p90,
    p99: r.latency.p99,
    max: r.latency.max,
    errors: r.errors,
    non2xx: r.non2xx,
    timeouts: r.timeouts,
    bytesPerRequest: r.requests.total ? Math.round(r.throughput.total / r.requests.total) : 0,
  }
}

await loadOrMain(runLoad, main)

// ---- the orchestrator ----------------------------------------------------------------------------

function load(job: LoadJob): Promise<LoadResult> {
  return runInChild(import.meta.url, job)
}

async function main(): Promise<void> {
  const count = Number(process.env.BENCH_ADS ?? 100_000)
  const seconds = Number(process.env.BENCH_SECONDS ?? 15)
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 50)
  const dir = mkdtempSync(join(tmpdir(), 'dalvora-bench-'))
  const dbPath = join(dir, 'bench.sqlite')
  const uploadDir = join(dir, 'uploads')
  let server: ChildProcess | undefined
  try {
    await seed(dbPath, uploadDir, count)
    const port = await freePort()
    server = await startServer({
      DALVORA_DB: dbPath,
      DALVORA_UPLOAD_DIR: uploadDir,
      DALVORA_PORT: String(port),
      DALVORA_HOST: '127.0.0.1',
    })

    // The signature covers timestamp + URL without the query, so one signature serves every
    // filter mix for as long as the timestamp stays within the server's window.
    const { sign } = await import('../src/plugins/signature.ts')
    const { DEFAULT_APP_KEY, DEFAULT_SIGNING_SECRET } = await import('../src/config.ts')
    const timestamp = String(Math.floor(Date.now() / 1000))
    const headers = {
      'x-app-key': DEFAULT_APP_KEY,
      'x-timestamp': timestamp,
      'x-signature': sign(DEFAULT_SIGNING_SECRET, timestamp, `http://127.0.0.1:${port}/api`),
    }
    const paths = listPaths()
    const check = await fetch(`http://127.0.0.1:${port}${paths[0]}`, { headers })
    if (!check.ok) throw new Error(`ads.list answered ${check.status}: ${await check.text()}`)

    const adIds = (await import('better-sqlite3')).default(dbPath, { readonly: true })
    const liveIds = adIds.prepare(`SELECT id FROM ads WHERE status_code = 'active' LIMIT 1000`).pluck().all() as number[]
    adIds.close()
    const viewsUrl = `http://127.0.0.1:${port}/api/ad/increment-views`
    const writeHeaders = { ...headers, 'x-signature': sign(DEFAULT_SIGNING_SECRET, timestamp, viewsUrl), 'content-type': 'application/json' }
    const reads: BenchRequest[] = paths.map((path) => ({ method: 'GET', path }))
    // One write after every ten reads, each for another ad.
    const mixed: BenchRequest[] = []
    for (let i = 0; i < reads.length * 2; i++) {
      mixed.push(reads[i % reads.length]!)
      if (i % 10 === 9) {
        mixed.push({ method: 'POST', path: '/api/ad/increment-views', headers: writeHeaders, body: JSON.stringify({ id: liveIds[(i / 10) % liveIds.length | 0] }) })
      }
    }
    const write = await fetch(viewsUrl, { method: 'POST', headers: writeHeaders, body: mixed.find((r) => r.method === 'POST')!.body! })
    if (!write.ok) throw new Error(`ad.increment-views answered ${write.status}: ${await write.text()}`)

    // A browser asks for compressed answers; the third run does too, so it pays for the compression.
    const browserHeaders = { ...headers, 'accept-encoding': 'gzip, deflate, br' }
    const results: [string, LoadResult][] = []
    for (const [name, requests, asked] of [
      ['reads only', reads, headers],
      ['1 view count per 10 reads', mixed, headers],
      ['the same, compressed', mixed, browserHeaders],
    ] as const) {
      console.log(`Loading ads.list on 127.0.0.1:${port}: ${connections} connections, ${seconds} s, ${paths.length} filter mixes, ${name}`)
      results.push([name, await load({ port, connections, seconds, requests, headers: asked })])
    }
    const { loadavg } = await import('node:os')
    console.log('')
    const row = (label: string, get: (r: LoadResult) => string) => console.log(`${label.padEnd(16)}${results.map(([, r]) => get(r).padStart(28)).join('')}`)
    console.log(`${''.padEnd(16)}${results.map(([name]) => name.padStart(28)).join('')}`)
    row('requests/s', (r) => `${r.rps.toFixed(0)} (${r.requests.toLocaleString('en')})`)
    row('latency p50', (r) => `${r.p50} ms`)
    row('latency p90', (r) => `${r.p90} ms`)
    row('latency p99', (r) => `${r.p99} ms`)
    row('latency max', (r) => `${r.max} ms`)
    row('errors', (r) => `${r.errors} (non-2xx ${r.non2xx}, t/o ${r.timeouts})`)
    row('bytes/response', (r) => r.bytesPerRequest.toLocaleString('en'))
    console.log(`load average    ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
    const ok = results.every(([, r]) => r.rps >= 5000 && r.p99 <= 20 && r.errors === 0 && r.non2xx === 0)
    console.log(ok ? 'Goal met: >= 5,000 requests/s with p99 <= 20 ms, with the writes too.' : 'Goal NOT met: >= 5,000 requests/s with p99 <= 20 ms, with the writes too.')
  } finally {
    await stopServer(server)
    rmSync(dir, { recursive: true, force: true })
  }
}
