// The JS the browser fetches for the first screen: drives the built app, served by the
// development backend, in headless Chromium (phone viewport, cache off, service worker blocked, as
// a first visit) and sums the gzip size of every script requested before the first ad card is in
// the page, and of every script fetched until the network is idle. Prints the top files.
//
//   npm run build && npm run size [-- --runs 3] [--path /] [--top 10]
//
// Sizes are of each file gzipped at level 9, whatever the server sent; the bytes that crossed
// the wire (brotli or gzip when the backend sends the build's compressed copies) are printed too.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { loadavg } from 'node:os'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'
import { PHONE_CONTEXT, median, option, root, startBackend } from './backend.mjs'

const webRoot = process.env.DALVORA_WEB_ROOT || join(root, 'dist')
const RUNS = Number(option('runs', 3))
const PATH = option('path', '/')
const TOP = Number(option('top', process.env.SIZE_TOP ?? 10))
const CARD = '.ads-item'

if (!existsSync(join(webRoot, 'index.html'))) {
  console.error(`${webRoot}/index.html not found: run \`npm run build\` first.`)
  process.exit(1)
}

const gzipCache = new Map()
function gz(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(webRoot, file)), { level: 9 }).length)
  return gzipCache.get(file)
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

async function measure(browser, url) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const scripts = new Map() // requestId -> { file, at, wire }
  // The moment the first card enters the page, taken in the page itself: by the time this
  // script has heard of it, the page may already have asked for more.
  await page.addInitScript((card) => {
    const seen = () => {
      if (!document.querySelector(card)) return false
      window.__firstCardAt = performance.timeOrigin + performance.now()
      return true
    }
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true })
  }, CARD)
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, wallTime }) => {
    if (type !== 'Script') return
    const { pathname, origin } = new URL(request.url)
    if (origin !== new URL(url).origin) return
    scripts.set(requestId, { file: pathname.slice(1), at: wallTime * 1000, wire: 0 })
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = scripts.get(requestId)
    if (entry) entry.wire = encodedDataLength
  })
  await page.goto(url)
  await page.locator(CARD).first().waitFor({ state: 'attached', timeout: 60_000 })
  const cardAt = await page.evaluate(() => window.__firstCardAt)
  const atCard = [...scripts.values()].filter((s) => s.at <= cardAt)
  await page.waitForLoadState('networkidle')
  const atIdle = [...scripts.values()]
  await context.close()
  const sum = (list) => list.reduce((total, s) => total + gz(s.file), 0)
  const wire = (list) => list.reduce((total, s) => total + s.wire, 0)
  return {
    atCard: { files: atCard.map((s) => s.file), gzip: sum(atCard), wire: wire(atCard) },
    atIdle: { files: atIdle.map((s) => s.file), gzip: sum(atIdle), wire: wire(atIdle) },
  }
}

const executablePath = chromiumPath()
if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)')
const backend = await startBackend({ webRoot })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
const runs = []
try {
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, `${backend.url}${PATH}`))
} finally {
  await browser.close()
  await backend.stop()
}

// The set of files hardly varies between runs; the median run by size is reported.
const pick = (key) => {
  const sizes = runs.map((r) => r[key].gzip)
  const mid = median(sizes)
  return runs.reduce((best, r) => (Math.abs(r[key].gzip - mid) < Math.abs(best[key].gzip - mid) ? r : best))[key]
}
const atCard = pick('atCard')
const atIdle = pick('atIdle')
const cssFiles = readFileSync(join(webRoot, 'index.html'), 'utf8').match(/href="\/(assets\/[^"]+\.css)"/g) ?? []
const css = cssFiles.map((m) => m.slice(7, -1)).reduce((t, f) => t + gz(f), 0)
console.log(`First screen JS fetched by Chromium (${PATH}, cache off, ${RUNS} runs, load ${loadavg()[0].toFixed(1)}):`)
console.log(`  before the first ad card : ${kb(atCard.gzip)} gzip in ${atCard.files.length} files (on the wire ${kb(atCard.wire)})`)
console.log(`  at network idle          : ${kb(atIdle.gzip)} gzip in ${atIdle.files.length} files (on the wire ${kb(atIdle.wire)})`)
console.log(`  runs (before the card)   : ${runs.map((r) => kb(r.atCard.gzip)).join(', ')}`)
console.log(`  CSS linked by index.html : ${kb(css)} gzip in ${cssFiles.length} files`)
console.log(`  largest scripts before the first ad card:`)
for (const file of [...new Set(atCard.files)].sort((a, b) => gz(b) - gz(a)).slice(0, TOP)) {
  console.log(`    ${kb(gz(file)).padStart(9)}  ${file}`)
}
