/**
 * The backend while people write: browsing connections read the ads list as fast as they can
 * while chat clients poll their open conversation every 10 s and others send messages, post ads,
 * bookmark and open conversations (a read mark each) at fixed rates. Prints requests per second
 * and latency percentiles per route family. Run with `npm run bench:mixed -w server`.
 *
 *   BENCH_ADS=100000 BENCH_SECONDS=20 BENCH_BROWSERS=50 BENCH_CHATTERS=500 npm run bench:mixed -w server
 *
 * Rates per second: BENCH_MESSAGES (8), BENCH_NEW_ADS (1), BENCH_BOOKMARKS (4), BENCH_READS (2).
 *
 * BENCH_THINKERS=200 replaces the browsing connections by that many people who each wait 0.5 to
 * 1.5 s between requests: 90 % list pages, 5 % comments, 5 % chat messages (the chat clients
 * and the other writers as above). Their p99 shows stalls that a closed loop hides in its queue.
 * DALVORA_LIST_CACHE=0 measures the list without its kept answers (what the first visitor of a
 * page gets). BENCH_PROFILE=<dir> writes a CPU profile of the server there.
 */
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request as httpRequest } from 'node:http'
import { createRequire } from 'node:module'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { freePort, listPaths, loadOrMain, runInChild, seed, signedHeaders, startServer, stopServer } from './common.ts'

interface Person {
  token: string
  chatId: number
}

interface World {
  people: Person[]
  liveAds: number[]
  adBody: Record<string, unknown>
}

interface Job {
  kind: 'browse' | 'people'
  port: number
  seconds: number
  world: World
  rates: { messages: number; newAds: number; bookmarks: number; reads: number }
  browsers: number
  thinkers: number
}

interface FamilyResult {
  requests: number
  rps: number
  p50: number
  p99: number
  max: number
  failed: number
}

type Results = Record<string, FamilyResult>

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : 0)

function summarise(latencies: number[], failed: number, seconds: number): FamilyResult {
  const sorted = latencies.slice().sort((a, b) => a - b)
  const round = (n: number) => Math.round(n * 10) / 10
  return { requests: sorted.length, rps: sorted.length / seconds, p50: round(percentile(sorted, 50)), p99: round(percentile(sorted, 99)), max: round(sorted.at(-1) ?? 0), failed }
}

// ---- browsing: autocannon, closed loop -----------------------------------------------------------

async function browse(job: Job): Promise<Results> {
  const require = createRequire(import.meta.url)
  const autocannon = require('autocannon') as (opts: object) => Promise<{
    requests: { total: number; average: number }
    latency: { p50: number; p99: number; max: number }
    errors: number
    non2xx: number
  }>
  const headers = { ...(await signedHeaders(job.port, '/api')), 'accept-encoding': 'gzip, deflate, br' }
  const base = { url: `http://127.0.0.1:${job.port}`, connections: job.browsers, headers, requests: listPaths().map((path) => ({ method: 'GET', path })) }
  await autocannon({ ...base, duration: 3 })
  const r = await autocannon({ ...base, duration: job.seconds })
  return { 'ads.list': { requests: r.requests.total, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, failed: r.errors + r.non2xx } }
}

// ---- people: polling clients and writers on timers -----------------------------------------------

async function people(job: Job): Promise<Results> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.world.people.length + 50 })
  const signed = new Map<string, Record<string, string>>()
  for (const path of ['/api', '/api/ad/comment', '/api/user/chat/sync', '/api/user/chat', '/api/ad/store', '/api/user/bookmarks']) {
    signed.set(path, await signedHeaders(job.port, path))
  }
  const latencies = new Map<string, number[]>()
  const failures = new Map<string, number>()
  let measuring = false

  const send = (family: string, method: 'GET' | 'POST', path: string, token: string, body?: unknown) =>
    new Promise<void>((resolve) => {
      const started = performance.now()
      const payload = body === undefined ? undefined : JSON.stringify(body)
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: job.port,
          method,
          path,
          agent,
          headers: {
            ...signed.get(path.split('?')[0]!),
            authorization: `Bearer ${token}`,
            'accept-encoding': 'br',
            ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          },
        },
        (res) => {
          res.resume()
          res.on('end', () => {
            if (measuring) {
              const list = latencies.get(family) ?? latencies.set(family, []).get(family)!
              list.push(performance.now() - started)
              if ((res.statusCode ?? 500) >= 400) failures.set(family, (failures.get(family) ?? 0) + 1)
            }
            resolve()
          })
        },
      )
      req.on('error', () => {
        if (measuring) failures.set(family, (failures.get(family) ?? 0) + 1)
        resolve()
      })
      if (payload) req.write(payload)
      req.end()
    })

  const { world, rates } = job
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!
  const timers: NodeJS.Timeout[] = []
  // Each chat client polls its conversation every 10 s, the clients spread over the 10 s.
  world.people.forEach((p, i) => {
    timers.push(
      setTimeout(() => {
        const poll = () => void send('chat.sync', 'GET', `/api/user/chat/sync?id=${p.chatId}&last_message_id=0`, p.token)
        poll()
        timers.push(setInterval(poll, 10_000))
      }, (i * 10_000) / world.people.length),
    )
  })
  const every = (perSecond: number, act: () => void) => {
    if (perSecond > 0) timers.push(setInterval(act, 1000 / perSecond))
  }
  let n = 0
  every(rates.messages, () => {
    const p = pick(world.people)
    void send('chat.sendMessage', 'POST', '/api/user/chat', p.token, { id: p.chatId, message: `پیام شماره ${++n}` })
  })
  every(rates.newAds, () => void send('ads.store', 'POST', '/api/ad/store', pick(world.people).token, { ...world.adBody, title: `آگهی تازه ${++n}` }))
  every(rates.bookmarks, () => void send('bookmarks', 'POST', '/api/user/bookmarks', pick(world.people).token, { ads_id: pick(world.liveAds) }))
  every(rates.reads, () => {
    const p = pick(world.people)
    void send('chat.messages', 'GET', `/api/user/chat?id=${p.chatId}`, p.token)
  })

  // People who read a page, think, and now and then comment or write to a seller.
  const pages = listPaths()
  let stopped = false
  const think = () => new Promise((r) => timers.push(setTimeout(r, 500 + Math.random() * 1000)))
  for (let i = 0; i < job.thinkers; i++) {
    const p = world.people[i % world.people.length]!
    void (async () => {
      await new Promise((r) => timers.push(setTimeout(r, Math.random() * 1500)))
      while (!stopped) {
        const roll = Math.random()
        if (roll < 0.05) await send('ads.sendComment', 'POST', '/api/ad/comment', p.token, { id: pick(world.liveAds), body: `دیدگاه شماره ${++n}` })
        else if (roll < 0.1) await send('chat.sendMessage', 'POST', '/api/user/chat', p.token, { id: p.chatId, message: `پیام شماره ${++n}` })
        else await send('ads.list', 'GET', pick(pages), p.token)
        await think()
      }
    })()
  }

  // Warm up as the browsing side does, then measure.
  await new Promise((r) => setTimeout(r, 3000))
  measuring = true
  const started = performance.now()
  await new Promise((r) => setTimeout(r, job.seconds * 1000))
  measuring = false
  stopped = true
  const seconds = (performance.now() - started) / 1000
  for (const t of timers) clearInterval(t)
  agent.destroy()
  const results: Results = {}
  for (const [family, list] of latencies) results[family] = summarise(list, failures.get(family) ?? 0, seconds)
  return results
}

await loadOrMain((job: Job) => (job.kind === 'browse' ? browse(job) : people(job)), main)

// ---- the orchestrator ----------------------------------------------------------------------------

function run(job: Job): Promise<Results> {
  return runInChild(import.meta.url, job)
}

/** Accounts with a conversation each about another member's live ad, and a body for new ads. */
async function makeWorld(app: FastifyInstance, chatters: number): Promise<World> {
  const { createAccount } = await import('../src/testing/accounts.ts')
  const { PLANS } = await import('../src/seed/100_catalogue.ts')
  const liveAds = app.db.prepare(`SELECT id FROM ads WHERE status_code = 'active' ORDER BY id LIMIT 5000`).pluck().all() as number[]
  const people: Person[] = []
  for (let i = 0; i < chatters; i++) {
    const { user, token } = await createAccount(app, { identifier: `chatter${i}@bench.test`, name: `کاربر ${i}` })
    const ad = app.adsRepository.find(liveAds[i % liveAds.length]!)!
    const chat = app.chatsRepository.open(ad.id, ad.title, user.id, ad.user_id)
    app.chatsRepository.add(chat.id, ad.user_id, 'سلام، بفرمایید')
    people.push({ token, chatId: chat.id })
  }
  // An ad like the ones the list shows: a free plan, the fields of a seeded ad of its category.
  const sample = app.db.prepare(`SELECT id, category_id, location_id FROM ads WHERE status_code = 'active' AND plan_id = ? LIMIT 1`).get(PLANS.free) as { id: number; category_id: number; location_id: number }
  const fields = Object.fromEntries(app.adsRepository.storedValues(sample.id).map((v) => [app.customFieldsRepository.byId(v.custom_field_id)!.field_name, v.value]))
  const adBody = { description: 'توضیحات کامل این آگهی برای آزمون بار سرور نوشته شده است', category: sample.category_id, location: sample.location_id, plan: PLANS.free, images: [], custom_fields: fields }
  return { people, liveAds, adBody }
}

async function main(): Promise<void> {
  const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
  const count = env('BENCH_ADS', 100_000)
  const seconds = env('BENCH_SECONDS', 20)
  const chatters = env('BENCH_CHATTERS', 500)
  const thinkers = env('BENCH_THINKERS', 0)
  const browsers = thinkers > 0 ? 0 : env('BENCH_BROWSERS', 50)
  const rates = { messages: env('BENCH_MESSAGES', 8), newAds: env('BENCH_NEW_ADS', 1), bookmarks: env('BENCH_BOOKMARKS', 4), reads: env('BENCH_READS', 2) }
  const dir = mkdtempSync(join(tmpdir(), 'dalvora-bench-'))
  const dbPath = join(dir, 'bench.sqlite')
  const uploadDir = join(dir, 'uploads')
  let server: ChildProcess | undefined
  try {
    const world = (await seed(dbPath, uploadDir, count, (app) => makeWorld(app, chatters)))!
    const port = await freePort()
    server = await startServer({ DALVORA_DB: dbPath, DALVORA_UPLOAD_DIR: uploadDir, DALVORA_PORT: String(port), DALVORA_HOST: '127.0.0.1' })
    const cache = process.env.DALVORA_LIST_CACHE === '0' ? 'off' : 'on'
    const readers = thinkers > 0 ? `${thinkers} people reading with 0.5-1.5 s between requests` : `${browsers} browsing connections`
    console.log(
      `Loading 127.0.0.1:${port} for ${seconds} s: ${readers}, ${chatters} chat clients polling every 10 s, ` +
        `per second ${rates.messages} messages, ${rates.newAds} new ads, ${rates.bookmarks} bookmarks, ${rates.reads} conversations opened; list cache ${cache}`,
    )
    // Each kind of request once, so that a refused one fails the run instead of its figures.
    const person = world.people[0]!
    for (const [method, path, body] of [
      ['GET', `/api/user/chat/sync?id=${person.chatId}&last_message_id=0`, undefined],
      ['GET', `/api/user/chat?id=${person.chatId}`, undefined],
      ['POST', '/api/user/chat', { id: person.chatId, message: 'آزمون' }],
      ['POST', '/api/ad/store', { ...world.adBody, title: 'آگهی آزمون بار' }],
      ['POST', '/api/user/bookmarks', { ads_id: world.liveAds[0] }],
    ] as const) {
      const res = await fetch(`http://127.0.0.1:${port}${path}`, {
        method,
        headers: { ...(await signedHeaders(port, path)), authorization: `Bearer ${person.token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`)
    }
    const job = { port, seconds, world, rates, browsers, thinkers }
    const [browsing, writing] = await Promise.all([browsers > 0 ? run({ ...job, kind: 'browse' }) : ({} as Results), run({ ...job, kind: 'people' })])
    const results = { ...browsing, ...writing }
    console.log('')
    console.log(`${'family'.padEnd(20)}${'requests/s'.padStart(12)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'max ms'.padStart(10)}${'failed'.padStart(10)}`)
    for (const [family, r] of Object.entries(results)) {
      console.log(`${family.padEnd(20)}${r.rps.toFixed(0).padStart(12)}${String(r.p50).padStart(10)}${String(r.p99).padStart(10)}${String(r.max).padStart(10)}${String(r.failed).padStart(10)}`)
    }
    const total = Object.values(results).reduce((sum, r) => sum + r.rps, 0)
    console.log(`${'all'.padEnd(20)}${total.toFixed(0).padStart(12)}`)
    console.log(`load average        ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  } finally {
    await stopServer(server)
    rmSync(dir, { recursive: true, force: true })
  }
}
