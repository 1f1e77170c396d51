// Lighthouse 12 (mobile: its default phone, slow 4G and 4x CPU) run five times on one page of the
// product, printing the median score, LCP, CLS, TBT and FCP. Starts its own development backend on
// a free port serving dist/ (or DALVORA_WEB_ROOT), or measures a running one given by --base.
//
//   npm run build && npm run lighthouse -- /ads/12 [--runs 5] [--base http://127.0.0.1:8100]
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './chromium.mjs'
import { median, option, root, startBackend } from './backend.mjs'

const path = process.argv.slice(2).find((arg, i, all) => arg.startsWith('/') && !all[i - 1]?.startsWith('--')) ?? '/'
const RUNS = Number(option('runs', 5))
const base = option('base', '')
const webRoot = process.env.DALVORA_WEB_ROOT || join(root, 'dist')
const executablePath = chromiumPath()
if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)')
if (!base && !existsSync(join(webRoot, 'index.html'))) {
  console.error(`${webRoot}/index.html not found: run \`npm run build\` first.`)
  process.exit(1)
}

function lighthouse(url, outputPath) {
  const cli = join(root, 'node_modules/lighthouse/cli/index.js')
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${outputPath}`,
    `--chrome-path=${executablePath}`,
    // Chromium refuses to start its sandbox as root (as in CI containers); anyone else keeps it.
    `--chrome-flags=--headless=new --disable-gpu${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
    '--quiet',
  ]
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr.on('data', (c) => (errors += c))
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse failed (${code}):\n${errors}`))))
  })
}

const backend = base ? null : await startBackend({ webRoot })
const origin = base || backend.url
const out = mkdtempSync(join(tmpdir(), 'dalvora-lighthouse-'))
const runs = []
try {
  for (let i = 0; i < RUNS; i++) {
    const file = join(out, `run-${i}.json`)
    const load = loadavg()[0]
    await lighthouse(`${origin}${path}`, file)
    const report = JSON.parse(readFileSync(file, 'utf8'))
    const audit = (id) => report.audits[id]?.numericValue ?? NaN
    const run = {
      score: Math.round((report.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
      cls: audit('cumulative-layout-shift'),
      tbt: audit('total-blocking-time'),
      si: audit('speed-index'),
      load,
    }
    if (report.runtimeError) run.error = report.runtimeError.message
    runs.push(run)
    console.log(
      `  run ${i + 1}: score ${run.score}, LCP ${(run.lcp / 1000).toFixed(2)} s, FCP ${(run.fcp / 1000).toFixed(2)} s, ` +
        `CLS ${run.cls.toFixed(3)}, TBT ${Math.round(run.tbt)} ms (load ${load.toFixed(1)})${run.error ? ` ${run.error}` : ''}`,
    )
  }
} finally {
  rmSync(out, { recursive: true, force: true })
  await backend?.stop()
}

const m = (key) => median(runs.map((r) => r[key]))
console.log(`Lighthouse ${JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version} mobile, ${path}, median of ${RUNS}:`)
console.log(
  `  score ${m('score')}  LCP ${(m('lcp') / 1000).toFixed(2)} s  FCP ${(m('fcp') / 1000).toFixed(2)} s  CLS ${m('cls').toFixed(3)}  ` +
    `TBT ${Math.round(m('tbt'))} ms  SI ${(m('si') / 1000).toFixed(2)} s  (load ${m('load').toFixed(1)})`,
)
