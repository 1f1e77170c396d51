// Measures the ads list with a long list: starts the development backend with more than 1000 ads,
// loads 1000 of them through endless scroll in headless Chromium at 4x CPU throttling, then
// scrolls the whole list back and forth. Prints DOM nodes, JS heap after GC and long tasks.
//
//   npm run build && node scripts/bench-list.mjs [--ads 1000] [--throttle 4] [--runs 3]
//
// Needs a built app in dist/ or DALVORA_WEB_ROOT (it builds dist/ when it is missing).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'
import { PHONE_CONTEXT, median, option, root, startBackend } from './backend.mjs'

const TARGET = Number(option('ads', 1000))
const THROTTLE = Number(option('throttle', 4))
const RUNS = Number(option('runs', 1))
const webRoot = process.env.DALVORA_WEB_ROOT || join(root, 'dist')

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

// How many ads the list holds: the list element's `data-loaded` (the store's count, whatever
// the virtualised list has in the page), or the cards in the page for a build without it.
function loadedAds() {
  const list = document.querySelector('[data-loaded]')
  return list ? Number(list.getAttribute('data-loaded')) : document.querySelectorAll('.ads-item').length
}

async function measure(browser, url) {
  const context = await browser.newContext(PHONE_CONTEXT)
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
  await page.goto(`${url}/main/list`)
  await page.locator('.ads-item').first().waitFor({ timeout: 60_000 })
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 60_000 })
  const firstPageMs = Date.now() - started

  const content = page.locator('.ads-list ion-content')
  const count = () => page.evaluate(loadedAds)
  const loadStart = Date.now()
  const loadTasksFrom = await page.evaluate(() => performance.now())
  let loaded = await count()
  let stalls = 0
  while (loaded < TARGET && stalls < 20) {
    await content.evaluate((el) => el.scrollToBottom(0))
    const before = loaded
    await page
      .waitForFunction(`(${loadedAds})() > ${before}`, undefined, { timeout: 15_000 })
      .catch(() => undefined)
    loaded = await count()
    stalls = loaded > before ? 0 : stalls + 1
  }
  const loadMs = Date.now() - loadStart

  // Scrolling the full list down and up, as a user flicking through it: one step per frame.
  const scrollTasksFrom = await page.evaluate(() => performance.now())
  const scrollStart = Date.now()
  await content.evaluate(async (el) => {
    const scroller = await el.getScrollElement()
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const height = scroller.scrollHeight
    for (const down of [true, false]) {
      for (let y = 0; y < height; y += 1800) {
        scroller.scrollTop = down ? y : height - y
        await frame()
        await frame()
      }
    }
    for (let i = 0; i < 30; i++) await frame()
  })
  const scrollMs = Date.now() - scrollStart

  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN
  const domElements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const cards = await page.locator('.ads-item').count()
  const tasks = await page.evaluate(() => window.__longTasks)
  await context.close()
  const summary = (from, to = Infinity) => {
    const inRange = tasks.filter((t) => t.start >= from && t.start < to)
    return {
      count: inRange.length,
      total: inRange.reduce((s, t) => s + t.duration, 0),
      max: inRange.reduce((m, t) => Math.max(m, t.duration), 0),
    }
  }
  return {
    loaded,
    cards,
    firstPageMs,
    loadMs,
    scrollMs,
    nodes: metric('Nodes'),
    domElements,
    heapUsed: metric('JSHeapUsedSize') / 1048576,
    heapTotal: metric('JSHeapTotalSize') / 1048576,
    loading: summary(loadTasksFrom, scrollTasksFrom),
    scrolling: summary(scrollTasksFrom),
    load: loadavg()[0],
  }
}

async function main() {
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.log(`${webRoot} not built: building the app first`)
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) process.exit(1)
  }
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)')

  const backend = await startBackend({ webRoot })
  let browser
  const runs = []
  try {
    // The seed holds a few hundred live ads; these come on top, so more than the target exist.
    await addAds(backend.url, TARGET)
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
    for (let i = 0; i < RUNS; i++) {
      const run = await measure(browser, backend.url)
      runs.push(run)
      if (RUNS > 1) {
        console.log(
          `  run ${i + 1}: ${run.loaded} ads, ${fmt(run.nodes)} nodes, ${run.heapUsed.toFixed(1)} MB, long tasks ${run.loading.count} / ${run.scrolling.count} (load ${run.load.toFixed(1)})`,
        )
      }
    }
  } finally {
    await browser?.close()
    await backend.stop()
  }
  const m = (get) => median(runs.map(get))
  const range = (get) => `${Math.min(...runs.map(get))}-${Math.max(...runs.map(get))}`
  const loaded = m((r) => r.loaded)
  console.log(`Ads list benchmark: ${loaded} ads loaded through endless scroll, CPU throttled ${THROTTLE}x, median of ${RUNS} (load ${m((r) => r.load).toFixed(1)})`)
  console.log(`  first page visible after splash   ${fmt(m((r) => r.firstPageMs), ' ms')}`)
  console.log(`  loading ${loaded} ads                ${fmt(m((r) => r.loadMs), ' ms')}`)
  console.log(`  ad cards in the page               ${fmt(m((r) => r.cards))}`)
  console.log(`  DOM nodes (CDP Nodes)              ${fmt(m((r) => r.nodes))}`)
  console.log(`  DOM elements in the document       ${fmt(m((r) => r.domElements))}`)
  console.log(`  JS heap used after GC              ${m((r) => r.heapUsed).toFixed(1)} MB`)
  console.log(`  JS heap total                      ${m((r) => r.heapTotal).toFixed(1)} MB`)
  console.log(`  long tasks while loading           ${m((r) => r.loading.count)} (${range((r) => r.loading.count)}; total ${fmt(m((r) => r.loading.total), ' ms')}, longest ${fmt(m((r) => r.loading.max), ' ms')})`)
  console.log(`  long tasks while scrolling         ${m((r) => r.scrolling.count)} (${range((r) => r.scrolling.count)}; total ${fmt(m((r) => r.scrolling.total), ' ms')}, longest ${fmt(m((r) => r.scrolling.max), ' ms')}) over ${fmt(m((r) => r.scrollMs), ' ms')}`)
  if (loaded < TARGET) {
    console.log(`  warning: only ${loaded} of ${TARGET} ads could be loaded`)
    process.exitCode = 1
  }
}

await main()
