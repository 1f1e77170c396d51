// Measures the ads list with a long list: starts the development backend with more than 1000 ads,
// loads 1000 of them through endless scroll in headless Chromium at 4x CPU throttling, then
// scrolls the whole list back and forth. Prints DOM nodes, JS heap after GC and long tasks.
//
//   npm run build && node scripts/bench-list.mjs [--ads 1000] [--throttle 4] [--runs 3]
//
// Needs a built app in dist/ or DALVORA_WEB_ROOT (it builds dist/ when it is missing).
//
// `--trace` also records a Chromium trace of every run and prints what the long tasks spent their
// time on: the browser's own work (style, layout, paint, garbage collection...) and the script
// functions with the most samples inside them. A build with source maps (`npx vite build
// --sourcemap`) names those functions by their source file and line. The traces are written to
// test-results/bench-list-trace-<run>.json, for the browser's performance panel.
//
// `--frames` prints the long animation frames of the loading phase of every run, grouped by what
// ran in them (a timer, an answer read, a frame callback, a resize observer...), with how much of
// each went to script and how much to rendering.
//
// Besides the long tasks, it prints the main thread's busy time in each phase (CDP
// `TaskDuration`): the count of tasks over 50 ms swings with the machine's speed, the busy time
// less so.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'
import { PHONE_CONTEXT, median, option, root, startBackend } from './backend.mjs'

const TARGET = Number(option('ads', 1000))
const THROTTLE = Number(option('throttle', 4))
const RUNS = Number(option('runs', 1))
const TRACE = process.argv.includes('--trace')
const FRAMES = process.argv.includes('--frames')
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

// Trace categories: the main thread's tasks and their parts, and the script sampler.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
]

/**
 * Source positions of the built files through their source maps, when the build wrote them.
 * The reader comes with the build tools (it is not a dependency of its own); without it the
 * built files' names and lines are printed.
 */
async function sourceMapper() {
  const reader = await import('source-map-js').catch(() => null)
  if (!reader) return () => null
  const { SourceMapConsumer } = reader
  const maps = new Map()
  return (url, line, column) => {
    let path
    try {
      path = join(webRoot, new URL(url).pathname)
    } catch {
      return null
    }
    if (!maps.has(path)) {
      const file = `${path}.map`
      maps.set(path, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null)
    }
    const map = maps.get(path)
    if (!map) return null
    const at = map.originalPositionFor({ line: line + 1, column })
    if (!at.source) return null
    const file = resolve(dirname(path), at.source)
    const source = file.includes('/node_modules/') ? file.replace(/^.*\/node_modules\//, '') : relative(root, file)
    return { source, line: at.line, name: at.name }
  }
}

/**
 * What the long tasks of one run spent their time on, per phase (between the named marks):
 * self time of the trace's events by name, and script samples by function and by source file.
 */
async function longTaskCauses(trace, phases) {
  const events = trace.traceEvents ?? trace
  const mark = events.find((e) => e.name === phases[0])
  if (!mark) return null
  const pid = mark.pid
  const tid = events.find((e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid ?? mark.tid
  const starts = phases.map((name) => events.find((e) => e.pid === pid && e.name === name)?.ts ?? Infinity)
  const phaseOf = (ts) => {
    let found = -1
    starts.forEach((start, i) => {
      if (ts >= start) found = i
    })
    return found
  }
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50_000)
  const result = phases.map(() => ({ tasks: 0, total: 0, byEvent: new Map(), byFunction: new Map(), bySource: new Map() }))
  const add = (map, key, value) => map.set(key, (map.get(key) ?? 0) + value)
  for (const task of tasks) {
    const phase = phaseOf(task.ts)
    if (phase < 0) continue
    result[phase].tasks += 1
    result[phase].total += task.dur / 1000
  }
  // Self time of each event inside a long task: its duration less its children's.
  const stack = []
  const closeUntil = (ts) => {
    while (stack.length && stack[stack.length - 1].end <= ts) {
      const done = stack.pop()
      if (done.root.dur > 50_000 && done.root.name === 'RunTask') {
        const phase = phaseOf(done.root.ts)
        if (phase >= 0) add(result[phase].byEvent, done.event.name, done.self / 1000)
      }
      if (stack.length) stack[stack.length - 1].self -= done.event.dur
    }
  }
  for (const event of onMain) {
    closeUntil(event.ts)
    const root = stack.length ? stack[0].event : event
    stack.push({ event, root, end: event.ts + event.dur, self: event.dur })
  }
  closeUntil(Infinity)

  // Script samples: the sampler's profile of the main thread, nodes and samples in chunks.
  const profile = events.find((e) => e.pid === pid && e.tid === tid && e.name === 'Profile')
  if (profile) {
    const chunks = events.filter((e) => e.pid === pid && e.name === 'ProfileChunk' && e.id === profile.id)
    const nodes = new Map()
    let ts = profile.args.data.startTime
    const map = await sourceMapper()
    const where = new Map()
    const placeOf = (node) => {
      if (where.has(node.id)) return where.get(node.id)
      const frame = node.callFrame
      const file = frame.url ? frame.url.replace(/^.*\//, '') : ''
      const mapped = frame.url ? map(frame.url, frame.lineNumber, frame.columnNumber) : null
      const name = mapped?.name || frame.functionName || '(anonymous)'
      const place = mapped
        ? { fn: `${name} ${mapped.source}:${mapped.line}`, source: mapped.source }
        : { fn: file ? `${name} ${file}:${frame.lineNumber + 1}` : name, source: file || name }
      where.set(node.id, place)
      return place
    }
    const sampleTimes = []
    for (const chunk of chunks) {
      const data = chunk.args.data
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
      const samples = data.cpuProfile?.samples ?? []
      const deltas = data.timeDeltas ?? []
      samples.forEach((id, i) => {
        ts += deltas[i] ?? 0
        sampleTimes.push([ts, id])
      })
    }
    sampleTimes.sort((a, b) => a[0] - b[0])
    let t = 0
    for (let i = 0; i < sampleTimes.length; i++) {
      const [at, id] = sampleTimes[i]
      while (t < tasks.length && tasks[t].ts + tasks[t].dur < at) t++
      if (t >= tasks.length) break
      if (at < tasks[t].ts) continue
      const phase = phaseOf(tasks[t].ts)
      const node = nodes.get(id)
      if (phase < 0 || !node) continue
      const next = sampleTimes[i + 1]?.[0] ?? at
      const ms = Math.min(next - at, 10_000) / 1000
      const place = placeOf(node)
      add(result[phase].byFunction, place.fn, ms)
      add(result[phase].bySource, place.source, ms)
    }
  }
  return result
}

function printCauses(label, causes) {
  const top = (map, n) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)
  console.log(`  ${label}: ${causes.tasks} long tasks in the trace, ${fmt(causes.total, ' ms')}`)
  console.log(`    browser work (self time):`)
  for (const [name, ms] of top(causes.byEvent, 12)) console.log(`      ${fmt(ms, ' ms').padStart(9)}  ${name}`)
  console.log(`    script by source file (samples):`)
  for (const [name, ms] of top(causes.bySource, 12)) console.log(`      ${fmt(ms, ' ms').padStart(9)}  ${name}`)
  console.log(`    script by function (samples):`)
  for (const [name, ms] of top(causes.byFunction, 25)) console.log(`      ${fmt(ms, ' ms').padStart(9)}  ${name}`)
}

const fmt = (n, unit = '') => `${Math.round(n).toLocaleString('en-US')}${unit}`

/**
 * Resolves in the page once more than `before` ads are loaded, or after `timeout` ms. It watches
 * the list's count with a mutation observer: a polling wait would run a check in every frame of
 * the page, adding the harness's own script to the frames measured. A function, not a string: the
 * app's content security policy forbids evaluating strings.
 */
function morePast({ before, timeout }) {
  return new Promise((resolve) => {
    const observer = new MutationObserver(check)
    const timer = setTimeout(() => finish(false), timeout)
    function finish(more) {
      observer.disconnect()
      clearTimeout(timer)
      resolve(more)
    }
    function check() {
      if (window.__loadedAds() > before) finish(true)
    }
    // A build without the count attribute is counted by its cards.
    const counted = document.querySelector('[data-loaded]')
    observer.observe(document.body, counted ? { subtree: true, attributeFilter: ['data-loaded'] } : { subtree: true, childList: true })
    check()
  })
}

// How many ads the list holds: the list element's `data-loaded` (the store's count, whatever
// the virtualised list has in the page), or the cards in the page for a build without it.
function loadedAds() {
  const list = document.querySelector('[data-loaded]')
  return list ? Number(list.getAttribute('data-loaded')) : document.querySelectorAll('.ads-item').length
}

/**
 * Long animation frames grouped by what ran in them (the invokers of their scripts, longest
 * first), with the time spent in their scripts and in rendering (style, layout, paint).
 */
function printFrames(title, frames) {
  const groups = new Map()
  for (const frame of frames) {
    const names = [...new Set(frame.scripts.filter((s) => s.duration >= 5).sort((a, b) => b.duration - a.duration).map((s) => s.invoker))]
    const key = names.slice(0, 3).join(' + ') || '(no script over 5 ms)'
    const group = groups.get(key) ?? { count: 0, duration: 0, script: 0, render: 0 }
    group.count += 1
    group.duration += frame.duration
    group.script += frame.scripts.reduce((sum, s) => sum + s.duration, 0)
    group.render += frame.render
    groups.set(key, group)
  }
  console.log(`  ${title}: ${frames.length}`)
  for (const [key, g] of [...groups].sort((a, b) => b[1].count - a[1].count)) {
    const avg = (v) => Math.round(v / g.count)
    console.log(`    ${String(g.count).padStart(4)} x ${avg(g.duration)} ms (script ${avg(g.script)}, rendering ${avg(g.render)})  ${key}`)
  }
}

async function measure(browser, url, run) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.addInitScript((watchFrames) => {
    performance.mark('bench-start')
    const tasks = []
    window.__longTasks = tasks
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
    // Long animation frames, with what ran in them: which kind of work makes the frames long.
    // Watched only when asked for (`--frames`), so that other runs carry no observer of it.
    const frames = []
    window.__longFrames = frames
    if (!watchFrames) return
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        frames.push({
          start: entry.startTime,
          duration: entry.duration,
          render: entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0,
          scripts: entry.scripts.map((s) => ({ invoker: s.invoker, duration: s.duration })),
        })
      }
    }).observe({ type: 'long-animation-frame', buffered: true })
  }, FRAMES)
  // The count as the page tells it, for the waits below.
  await page.addInitScript({ content: `window.__loadedAds = ${loadedAds}` })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const started = Date.now()
  await page.goto(`${url}/main/list`)
  await page.locator('.ads-item').first().waitFor({ timeout: 60_000 })
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 60_000 })
  const firstPageMs = Date.now() - started

  // The list's scroller, found once: a locator would search the page for it (through every
  // shadow root) on each call, the harness's own work inside the phases measured. Finding it also
  // puts Playwright's own script into the page, a long task of the harness: done here, before them.
  const content = await page.locator('.ads-list ion-content').elementHandle()
  const count = () => page.evaluate(loadedAds)
  // The main thread's busy time so far (CDP `TaskDuration`, in seconds), read where the phases meet.
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
  const loadBusyFrom = await busy()
  const loadStart = Date.now()
  const loadTasksFrom = await page.evaluate(() => (performance.mark('bench-load'), performance.now()))
  let loaded = await count()
  let stalls = 0
  while (loaded < TARGET && stalls < 20) {
    await content.evaluate((el) => el.scrollToBottom(0))
    const before = loaded
    await page.evaluate(morePast, { before, timeout: 15_000 })
    loaded = await count()
    stalls = loaded > before ? 0 : stalls + 1
  }
  const loadMs = Date.now() - loadStart
  const scrollBusyFrom = await busy()

  // Scrolling the full list down and up, as a user flicking through it: one step per frame.
  const scrollTasksFrom = await page.evaluate(() => (performance.mark('bench-scroll'), performance.now()))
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
  const scrollBusyTo = await busy()
  let causes = null
  if (TRACE) {
    const trace = await browser.stopTracing()
    // Kept for a closer look in the browser's performance panel.
    mkdirSync(join(root, 'test-results'), { recursive: true })
    writeFileSync(join(root, 'test-results', `bench-list-trace-${run}.json`), trace)
    causes = await longTaskCauses(JSON.parse(trace.toString('utf8')), ['bench-start', 'bench-load', 'bench-scroll'])
  }

  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN
  const domElements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const cards = await page.locator('.ads-item').count()
  const tasks = await page.evaluate(() => window.__longTasks)
  const longFrames = await page.evaluate(() => window.__longFrames)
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
    loadFrames: longFrames.filter((f) => f.start >= loadTasksFrom && f.start < scrollTasksFrom),
    loadBusy: (scrollBusyFrom - loadBusyFrom) * 1000,
    scrollBusy: (scrollBusyTo - scrollBusyFrom) * 1000,
    start: summary(0, loadTasksFrom),
    loading: summary(loadTasksFrom, scrollTasksFrom),
    scrolling: summary(scrollTasksFrom),
    load: loadavg()[0],
    causes,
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
      const run = await measure(browser, backend.url, i + 1)
      runs.push(run)
      if (run.causes) {
        printCauses(`run ${i + 1}, start until the first ads are shown`, run.causes[0])
        printCauses(`run ${i + 1}, loading`, run.causes[1])
        printCauses(`run ${i + 1}, scrolling`, run.causes[2])
      }
      if (FRAMES) printFrames(`run ${i + 1}, long animation frames while loading`, run.loadFrames)
      if (RUNS > 1) {
        console.log(
          `  run ${i + 1}: ${run.loaded} ads, ${fmt(run.nodes)} nodes, ${run.heapUsed.toFixed(1)} MB, long tasks ${run.loading.count} / ${run.scrolling.count}, busy ${fmt(run.loadBusy, ' ms')} / ${fmt(run.scrollBusy, ' ms')} (load ${run.load.toFixed(1)})`,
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
  console.log(`  long tasks at start (to first ads) ${m((r) => r.start.count)} (${range((r) => r.start.count)}; total ${fmt(m((r) => r.start.total), ' ms')}, longest ${fmt(m((r) => r.start.max), ' ms')})`)
  console.log(`  long tasks while loading           ${m((r) => r.loading.count)} (${range((r) => r.loading.count)}; total ${fmt(m((r) => r.loading.total), ' ms')}, longest ${fmt(m((r) => r.loading.max), ' ms')})`)
  console.log(`  long tasks while scrolling         ${m((r) => r.scrolling.count)} (${range((r) => r.scrolling.count)}; total ${fmt(m((r) => r.scrolling.total), ' ms')}, longest ${fmt(m((r) => r.scrolling.max), ' ms')}) over ${fmt(m((r) => r.scrollMs), ' ms')}`)
  console.log(`  main thread busy while loading     ${fmt(m((r) => r.loadBusy), ' ms')} (${range((r) => Math.round(r.loadBusy))})`)
  console.log(`  main thread busy while scrolling   ${fmt(m((r) => r.scrollBusy), ' ms')} (${range((r) => Math.round(r.scrollBusy))})`)
  if (loaded < TARGET) {
    console.log(`  warning: only ${loaded} of ${TARGET} ads could be loaded`)
    process.exitCode = 1
  }
}

await main()
