// What the browser fetches for each first screen: drives the built app, served by the development
// backend, in headless Chromium (phone viewport, cache off, service worker blocked, as a first
// visit) and sums the gzip size of every script requested before the screen's main content is in
// the page, and of every script fetched until the network is idle, with the bytes of every kind
// that crossed the wire by then. Prints the largest files.
//
//   npm run build && npm run size [-- --runs 3] [--path /submit] [--top 10]
//
// With --worker it measures instead what the service worker downloads after the page has loaded
// on a first visit (HTTP cache on, as a real first visit has it): its precache and anything else
// it fetches, until it is active and the network is idle.
//
//   npm run size -- --worker [--path /] [--runs 3]
//
// Sizes are of each file gzipped at level 9, whatever the server sent; the bytes that crossed
// the wire (brotli or gzip when the backend sends the build's compressed copies) are printed too.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { loadavg } from 'node:os'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'
import { PHONE_CONTEXT, median, option, root, startBackend } from './backend.mjs'

const webRoot = process.env.DALVORA_WEB_ROOT || join(root, 'dist')
const RUNS = Number(option('runs', 3))
const TOP = Number(option('top', process.env.SIZE_TOP ?? 10))
const WORKER = process.argv.includes('--worker')

/** The first screens, each with what shows its main content is in the page. */
const SCREENS = [
  { path: '/', test: /^\/(main\/list\/?)?$/, content: '.ads-item', what: 'the first ad card' },
  { path: '/ads/12', test: /^\/ads\/[^/]+\/?$/, content: '.ad-detail__title', what: 'the ad\'s title' },
  { path: '/submit', test: /^\/submit\/?$/, content: '.general-fields', what: 'the form' },
]
const asked = option('path', '')
const screens = asked
  ? [{ ...(SCREENS.find((s) => s.test.test(asked)) ?? { content: 'ion-content', what: 'the page content' }), path: asked }]
  : WORKER
    ? [SCREENS[0]]
    : SCREENS

if (!existsSync(join(webRoot, 'index.html'))) {
  console.error(`${webRoot}/index.html not found: run \`npm run build\` first.`)
  process.exit(1)
}

const gzipCache = new Map()
function gz(file) {
  if (!gzipCache.has(file)) {
    const path = join(webRoot, file)
    gzipCache.set(file, existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0)
  }
  return gzipCache.get(file)
}
const raw = (file) => (existsSync(join(webRoot, file)) && statSync(join(webRoot, file)).isFile() ? statSync(join(webRoot, file)).size : 0)
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const range = (values, unit = kb) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[0] === sorted.at(-1) ? unit(sorted[0]) : `${unit(sorted[0])} - ${unit(sorted.at(-1))}`
}
/** The file an address of the app names, relative to the web root ('' for a page address). */
const fileOf = (url) => decodeURIComponent(new URL(url).pathname.slice(1))

async function measureScreen(browser, origin, screen) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const requests = new Map() // requestId -> { file, type, at, wire }
  // The moment the main content enters the page, taken in the page itself: by the time this
  // script has heard of it, the page may already have asked for more.
  await page.addInitScript((content) => {
    const seen = () => {
      if (!document.querySelector(content)) return false
      window.__contentAt = performance.timeOrigin + performance.now()
      return true
    }
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true })
  }, screen.content)
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, wallTime }) => {
    const { origin: from } = new URL(request.url)
    if (from !== origin) return
    requests.set(requestId, { file: fileOf(request.url), type, at: wallTime * 1000, wire: 0 })
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId)
    if (entry) entry.wire = encodedDataLength
  })
  await page.goto(`${origin}${screen.path}`)
  await page.locator(screen.content).first().waitFor({ state: 'attached', timeout: 60_000 })
  const contentAt = await page.evaluate(() => window.__contentAt)
  const all = () => [...requests.values()]
  const scriptsAtContent = all().filter((r) => r.type === 'Script' && r.at <= contentAt)
  const wireAtContent = all().filter((r) => r.at <= contentAt)
  await page.waitForLoadState('networkidle')
  const atIdle = all()
  await context.close()
  const scriptsAtIdle = atIdle.filter((r) => r.type === 'Script')
  const sum = (list) => list.reduce((total, r) => total + gz(r.file), 0)
  const wire = (list) => list.reduce((total, r) => total + r.wire, 0)
  const byType = {}
  for (const r of atIdle) byType[r.type] = (byType[r.type] ?? 0) + r.wire
  return {
    atContent: { files: scriptsAtContent.map((r) => r.file), gzip: sum(scriptsAtContent), wire: wire(scriptsAtContent), all: wire(wireAtContent) },
    atIdle: { files: scriptsAtIdle.map((r) => r.file), gzip: sum(scriptsAtIdle), wire: wire(scriptsAtIdle), all: wire(atIdle), byType },
  }
}

/** The run whose figure is the median one (the set of files hardly varies between runs). */
function medianRun(runs, figure) {
  const mid = median(runs.map(figure))
  return runs.reduce((best, r) => (Math.abs(figure(r) - mid) < Math.abs(figure(best) - mid) ? r : best))
}

function reportScreen(screen, runs) {
  const atContent = medianRun(runs, (r) => r.atContent.gzip).atContent
  const atIdle = medianRun(runs, (r) => r.atIdle.gzip).atIdle
  console.log(`${screen.path}  (JS gzip; cache off; ${runs.length} runs)`)
  console.log(
    `  before ${screen.what.padEnd(17)}: ${kb(atContent.gzip)} in ${atContent.files.length} files ` +
      `(runs ${range(runs.map((r) => r.atContent.gzip))}; JS on the wire ${kb(atContent.wire)}, everything ${kb(atContent.all)})`,
  )
  console.log(
    `  at network idle         : ${kb(atIdle.gzip)} in ${atIdle.files.length} files ` +
      `(runs ${range(runs.map((r) => r.atIdle.gzip))}; JS on the wire ${kb(atIdle.wire)}, everything ${kb(atIdle.all)})`,
  )
  const kinds = Object.entries(atIdle.byType).sort((a, b) => b[1] - a[1])
  console.log(`  on the wire by kind     : ${kinds.map(([type, bytes]) => `${type} ${kb(bytes)}`).join(', ')}`)
  console.log(`  largest scripts before ${screen.what}:`)
  for (const file of [...new Set(atContent.files)].sort((a, b) => gz(b) - gz(a)).slice(0, TOP)) {
    console.log(`    ${kb(gz(file)).padStart(9)}  ${file}`)
  }
  const later = [...new Set(atIdle.files)].filter((file) => !atContent.files.includes(file))
  if (later.length > 0) {
    console.log(`  largest scripts after it, until network idle:`)
    for (const file of later.sort((a, b) => gz(b) - gz(a)).slice(0, TOP)) console.log(`    ${kb(gz(file)).padStart(9)}  ${file}`)
  }
}

/** The precache list the built worker carries: its files and their size as files. */
function precacheList() {
  const worker = readFileSync(join(webRoot, 'sw.js'), 'utf8')
  const files = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1])
  return { files: new Set(files), raw: files.reduce((total, file) => total + raw(file), 0) }
}

async function measureWorker(browser, origin, screen) {
  const precached = precacheList().files
  // A first visit: a new profile's empty HTTP cache, the worker allowed, the cache left on.
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'allow' })
  const page = await context.newPage()
  const byPage = []
  const byWorker = []
  const pending = []
  /** Every file the page asked for, whoever answered it. */
  const pageFiles = new Set()
  context.on('request', (request) => {
    if (request.serviceWorker() === null) pageFiles.add(fileOf(request.url()))
  })
  context.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const sizes = await request.sizes().catch(() => null)
        const response = await request.response().catch(() => null)
        if (sizes === null || response === null) return
        const entry = {
          file: fileOf(request.url()),
          wire: sizes.responseBodySize + sizes.responseHeadersSize,
          status: response.status(),
        }
        if (request.serviceWorker() !== null) byWorker.push(entry)
        else if (!response.fromServiceWorker()) byPage.push(entry)
      })(),
    )
  })
  await page.goto(`${origin}${screen.path}`)
  await page.locator(screen.content).first().waitFor({ state: 'attached', timeout: 60_000 })
  await page.waitForLoadState('load')
  await Promise.all(pending)
  const pageAtLoad = byPage.reduce((total, r) => total + r.wire, 0)
  // Until the worker is active and the network is quiet: its install is over by then. A worker
  // that takes over the page that installed it stores what the page had fetched, after that.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 5_000 }).catch(() => undefined)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  await Promise.all(pending)
  const caches = await page.evaluate(async () => {
    const out = {}
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).length
    return out
  })
  await context.close()
  const fetched = byWorker.filter((r) => r.file !== 'sw.js')
  // The first fetch of a precached file is the install's; anything else is a request of the page
  // the worker passed on (and kept), which the page would have made without it.
  const seen = new Set()
  const install = fetched.filter((r) => precached.has(r.file) && !seen.has(r.file) && seen.add(r.file))
  const passedOn = fetched.filter((r) => !install.includes(r))
  const sum = (list) => list.reduce((total, r) => total + r.wire, 0)
  return {
    wire: sum(fetched),
    install: {
      wire: sum(install),
      requests: install.length,
      fromHttpCache: install.filter((r) => r.wire === 0).length,
      // What the page asked for too, after the worker had it in the browser's cache: not a second download.
      pageUsed: sum(install.filter((r) => pageFiles.has(r.file))),
    },
    passedOn: { wire: sum(passedOn), requests: passedOn.length },
    raw: install.reduce((total, r) => total + raw(r.file), 0),
    pageAtLoad,
    caches,
    top: [...fetched].sort((a, b) => b.wire - a.wire).slice(0, TOP),
  }
}

function reportWorker(screen, runs) {
  const run = medianRun(runs, (r) => r.wire)
  const list = precacheList()
  console.log(`Service worker on a first visit of ${screen.path} (HTTP cache on, ${runs.length} runs):`)
  console.log(`  precache list           : ${list.files.size} files, ${(list.raw / 1024).toFixed(1)} KiB as files`)
  console.log(`  page until load         : ${kb(run.pageAtLoad)} on the wire`)
  console.log(
    `  worker after load       : ${kb(run.wire)} on the wire (runs ${range(runs.map((r) => r.wire))}): ` +
      `install ${kb(run.install.wire)} in ${run.install.requests} requests (${run.install.fromHttpCache} from the HTTP cache, ` +
      `runs ${range(runs.map((r) => r.install.wire))}), the page's own requests passed on ${kb(run.passedOn.wire)} in ${run.passedOn.requests}`,
  )
  console.log(
    `  of the install          : ${kb(run.install.pageUsed)} the page used too (fetched by the worker first), ` +
      `${kb(run.install.wire - run.install.pageUsed)} for screens not opened (runs ${range(runs.map((r) => r.install.wire - r.install.pageUsed))})`,
  )
  console.log(`  caches after the visit  : ${Object.entries(run.caches).map(([name, count]) => `${name} ${count}`).join(', ')}`)
  console.log(`  largest downloads of the worker:`)
  for (const r of run.top) console.log(`    ${kb(r.wire).padStart(9)}  ${r.file}`)
}

const executablePath = chromiumPath()
if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)')
const backend = await startBackend({ webRoot })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
console.log(`Built app of ${webRoot}, load ${loadavg()[0].toFixed(1)}`)
try {
  for (const screen of screens) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await (WORKER ? measureWorker : measureScreen)(browser, backend.url, screen))
    ;(WORKER ? reportWorker : reportScreen)(screen, runs)
  }
} finally {
  await browser.close()
  await backend.stop()
}
console.log(`(load at the end ${loadavg()[0].toFixed(1)})`)
