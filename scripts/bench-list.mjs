// Measures the ads list with a long list: starts the development backend with more than 1000 ads,
// loads 1000 of them through endless scroll in headless Chromium at 4x CPU throttling, then
// scrolls the whole list back and forth. Prints DOM nodes, JS heap after GC and long tasks.
//
//   npm run build && node scripts/bench-list.mjs [--ads 1000] [--throttle 4] [--keep-dist]
//
// Needs a built app in dist/ (it builds one when dist/ is missing).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

const root = fileURLToPath(new URL('../', import.meta.url))
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? Number(process.argv[at + 1]) : fallback
}
const TARGET = arg('ads', 1000)
const THROTTLE = arg('throttle', 4)

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function startBackend() {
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
      DALVORA_TEST_MODE: '1',
      DALVORA_PRINT_OUTBOX: '0',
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

async function addAds(url, count) {
  const titles = ['دوچرخه کوهستان', 'یخچال ساید بای ساید', 'میز تحریر چوبی', 'گوشی کارکرده', 'کاناپه راحتی', 'لپ تاپ دانشجویی']
  for (let i = 0; i < count; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, (_, j) =>
        fetch(`${url}/__test/ads`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ title: `${titles[(i + j) % titles.length]} شماره ${i + j + 1}`, status: 'active' }),
        }).then((r) => {
          if (!r.ok) throw new Error(`adding an ad failed: ${r.status}`)
        }),
      ),
    )
  }
}

const fmt = (n, unit = '') => `${Math.round(n).toLocaleString('en-US')}${unit}`

async function main() {
  if (!existsSync(join(root, 'dist/index.html'))) {
    console.log('dist/ not found: building the app first')
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) process.exit(1)
  }
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)')

  const backend = await startBackend()
  let browser
  try {
    // The seed holds a few hundred live ads; these come on top, so more than the target exist.
    await addAds(backend.url, TARGET)

    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
    })
    const page = await context.newPage()
    await page.addInitScript(() => {
      const tasks = []
      window.__longTasks = tasks
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

    const started = Date.now()
    await page.goto(`${backend.url}/main/list`)
    await page.locator('.ads-item').first().waitFor({ timeout: 60_000 })
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 60_000 })
    const firstPageMs = Date.now() - started

    const content = page.locator('.ads-list ion-content')
    const count = () => page.locator('.ads-item').count()
    const loadStart = Date.now()
    const loadTasksFrom = await page.evaluate(() => performance.now())
    let loaded = await count()
    let stalls = 0
    while (loaded < TARGET && stalls < 20) {
      await content.evaluate((el) => el.scrollToBottom(0))
      const before = loaded
      await page
        .waitForFunction((n) => document.querySelectorAll('.ads-item').length > n, before, { timeout: 15_000 })
        .catch(() => undefined)
      loaded = await count()
      stalls = loaded > before ? 0 : stalls + 1
    }
    const loadMs = Date.now() - loadStart

    // Scrolling the full list up and down, as a user flicking through it.
    const scrollTasksFrom = await page.evaluate(() => performance.now())
    const scrollStart = Date.now()
    const height = await content.evaluate(async (el) => (await el.getScrollElement()).scrollHeight)
    for (const direction of [1, -1]) {
      for (let y = 0; y < height; y += 1800) {
        await content.evaluate((el, top) => el.scrollToPoint(0, top, 0), direction > 0 ? y : height - y)
        await page.waitForTimeout(16)
      }
    }
    await page.waitForTimeout(500)
    const scrollMs = Date.now() - scrollStart

    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN
    const domElements = await page.evaluate(() => document.getElementsByTagName('*').length)
    const tasks = await page.evaluate(() => window.__longTasks)
    const summary = (from, to = Infinity) => {
      const inRange = tasks.filter((t) => t.start >= from && t.start < to)
      return {
        count: inRange.length,
        total: inRange.reduce((s, t) => s + t.duration, 0),
        max: inRange.reduce((m, t) => Math.max(m, t.duration), 0),
      }
    }
    const whileLoading = summary(loadTasksFrom, scrollTasksFrom)
    const whileScrolling = summary(scrollTasksFrom)

    console.log(`Ads list benchmark: ${loaded} ads loaded through endless scroll, CPU throttled ${THROTTLE}x`)
    console.log(`  first page visible after splash   ${fmt(firstPageMs, ' ms')}`)
    console.log(`  loading ${loaded} ads                ${fmt(loadMs, ' ms')}`)
    console.log(`  DOM nodes (CDP Nodes)              ${fmt(metric('Nodes'))}`)
    console.log(`  DOM elements in the document       ${fmt(domElements)}`)
    console.log(`  JS heap used after GC              ${(metric('JSHeapUsedSize') / 1048576).toFixed(1)} MB`)
    console.log(`  JS heap total                      ${(metric('JSHeapTotalSize') / 1048576).toFixed(1)} MB`)
    console.log(`  long tasks while loading           ${whileLoading.count} (total ${fmt(whileLoading.total, ' ms')}, longest ${fmt(whileLoading.max, ' ms')})`)
    console.log(`  long tasks while scrolling         ${whileScrolling.count} (total ${fmt(whileScrolling.total, ' ms')}, longest ${fmt(whileScrolling.max, ' ms')}) over ${fmt(scrollMs, ' ms')}`)
    if (loaded < TARGET) {
      console.log(`  warning: only ${loaded} of ${TARGET} ads could be loaded`)
      process.exitCode = 1
    }
  } finally {
    await browser?.close()
    await backend.stop()
  }
}

await main()
