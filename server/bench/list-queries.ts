/**
 * Where the uncached ads list spends its time: for each filter mix of the load benchmark, the
 * query plan and the median time of the list query (listKeys), of writing out its records
 * (presentJson, with and without kept records) and of the showcase, over a seeded database of
 * BENCH_ADS ads (100,000). Run with `npm run bench:queries -w server`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { listPaths, seed } from './common.ts'

const count = Number(process.env.BENCH_ADS ?? 100_000)
const rounds = Number(process.env.BENCH_ROUNDS ?? 30)
const dir = mkdtempSync(join(tmpdir(), 'dalvora-bench-'))
try {
  const dbPath = join(dir, 'bench.sqlite')
  await seed(dbPath, join(dir, 'uploads'), count)
  const { build } = await import('../src/app.ts')
  const { configFromEnv } = await import('../src/config.ts')
  const { readListFilters } = await import('../src/ads/listQuery.ts')
  const app = await build({ ...configFromEnv({}), databasePath: dbPath, uploadDir: join(dir, 'uploads'), webRoot: null, seed: false, logger: false, listReaders: 0 })
  const median = (run: () => void) => {
    const times: number[] = []
    for (let i = 0; i < rounds; i++) {
      const t = performance.now()
      run()
      times.push(performance.now() - t)
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!
  }
  const ctx = { origin: 'http://127.0.0.1:8100', now: Date.now() }
  const totals = { keys: 0, fresh: 0, kept: 0 }
  const seen = new Set<string>()
  console.log(`${'filter mix'.padEnd(70)}${'keys ms'.padStart(9)}${'fresh ms'.padStart(10)}${'kept ms'.padStart(9)}`)
  for (const path of listPaths()) {
    const query = Object.fromEntries(new URL(path, 'http://x').searchParams)
    const filters = readListFilters(app, query)
    const rows = app.adsRepository.listKeys(filters)
    const keys = median(() => app.adsRepository.listKeys(filters))
    // Fresh: every record written out anew (what a new page costs); kept: records cached.
    const fresh = median(() => app.adRecords.present(app.adsRepository.byIds(rows.map((r) => r.id)), ctx))
    const kept = median(() => app.adRecords.presentJson(rows, ctx))
    totals.keys += keys
    totals.fresh += fresh
    totals.kept += kept
    console.log(`${decodeURIComponent(path).slice(5, 75).padEnd(70)}${keys.toFixed(2).padStart(9)}${fresh.toFixed(2).padStart(10)}${kept.toFixed(2).padStart(9)}`)
    const { sql, params } = app.adsRepository.listQuery(filters)
    if (process.env.BENCH_PLANS !== '0' && !seen.has(sql)) {
      seen.add(sql)
      const plan = app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>
      for (const step of plan) console.log(`    ${step.detail}`)
    }
  }
  const showcase = median(() => app.adsRepository.showcase())
  console.log(`${'total over the mixes'.padEnd(70)}${totals.keys.toFixed(1).padStart(9)}${totals.fresh.toFixed(1).padStart(10)}${totals.kept.toFixed(1).padStart(9)}`)
  console.log(`showcase query: ${showcase.toFixed(2)} ms`)
  await app.close()
} finally {
  rmSync(dir, { recursive: true, force: true })
}

