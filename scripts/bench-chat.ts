// Measures a long conversation: starts the development backend, writes a thread of 1000 messages
// between two users, opens it in headless Chromium at 4x CPU throttling and scrolls it from the
// newest message to the oldest and back. Prints DOM nodes and long tasks while opening and scrolling.
//
//   npm run build && node --import tsx scripts/bench-chat.ts [--messages 1000] [--throttle 4]
import { chromium } from 'playwright-core'
import { BackendApi, storeSession } from '../e2e/fixtures'
import { startBackend } from '../e2e/support/backend'
import { chromiumPath } from './chromium.mjs'

/**
 * The value must be its own argument: `--messages 200` gives 200, while `--messages=200` is not
 * found and leaves the fallback.
 */
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? Number(process.argv[at + 1]) : fallback
}
const MESSAGES = arg('messages', 1000)
const THROTTLE = arg('throttle', 4)
/**
 * Pixels scrolled per animation frame; a larger step crosses the thread in fewer frames.
 */
const STEP = arg("step", 600)
const fmt = (n: number, unit = '') => `${Math.round(n).toLocaleString('en-US')}${unit}`

interface LongTask {
  start: number
  duration: number
}

/** The functions that took the most own time while scrolling, for finding what to make cheaper. */
function printHotFunctions(profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples?: number[]; timeDeltas?: number[] }) {
  // Own time per profile node, in microseconds: sample `i` names the node that was running, and
  // `timeDeltas[i]` is added to that node.
  const self = new Map<number, number>()
  profile.samples?.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)))
  // A function called along several paths has one node for each, so their times are summed under
  // name, file and line. DevTools counts `lineNumber` from zero.
  const byName = new Map<string, number>()
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0))
  }
  for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${fmt(us / 1000, ' ms').padStart(9)}  ${name}`)
}

async function main() {
  const backend = await startBackend()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const api = new BackendApi(backend.url)
    const account = (identifier: string, name: string) =>
      api.testRoute<{ uuid: string; token: string }>('POST', '/accounts', { identifier, password: 'Secret-pass-1', name })
    const seller = await account('bench-seller@example.com', 'فروشنده')
    const buyer = await account('bench-buyer@example.com', 'خریدار')
    const ad = await api.testRoute<{ id: number }>('POST', '/ads', { title: 'میز تحریر چوبی', owner: seller.uuid })
    const start = await api.request<{ chat_id: number }>('POST', '/user/chat/start', { token: buyer.token, body: { ad_id: ad.id } })
    const chatId = start.body.chat_id
    for (let i = 0; i < MESSAGES; i += 1) {
      // The seller writes messages 1, 4, 7 and so on, the buyer the two in between, so both sides'
      // bubbles occur throughout.
      const from = i % 3 === 0 ? seller : buyer
      // The sentence is repeated one to four times in turn, which gives the bubbles different
      // lengths.
      const text = `پیام شماره ${i + 1}: ${'سلام، این میز هنوز موجود است؟ '.repeat(1 + (i % 4))}`
      // Awaited one by one, so the messages are stored in the order of their numbers.
      await api.request('POST', '/user/chat', { token: from.token, body: { id: chatId, message: text } })
    }

    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
    })
    const page = await context.newPage()
    // The session has to be in place before the first `goto`, as the chat list is opened directly
    // without a login step.
    await storeSession(page, { token: buyer.token, email: 'bench-buyer@example.com', mobile: null, name: 'خریدار', user: 'bench-buyer@example.com' })
    // Init scripts run before the page's own scripts, so the observer is there from the start. The
    // array hangs on `window` so that a later `evaluate` can read it.
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = []
      ;(window as unknown as { __longTasks: unknown }).__longTasks = tasks
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    // The app shell loads unthrottled; the conversation itself is measured throttled.
    await page.goto(`${backend.url}/main/chat`)
    await page.getByTestId('chat-row').first().waitFor({ timeout: 60_000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    // Two clocks are needed: long tasks carry the page's `performance.now()` times, so ranges over
    // them use `openFrom`, while `opened` is this process's clock for the wait as a whole.
    const openFrom = await page.evaluate(() => performance.now())
    const opened = Date.now()
    await page.getByTestId('chat-row').first().click()
    // Waits for one bubble, not the whole thread; with `--messages 0` the minimum is 0 and the
    // condition holds at once.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="chat-message"]').length >= n, Math.min(MESSAGES, 1), {
      timeout: 60_000,
    })
    const openMs = Date.now() - opened
    // Counted as soon as the first bubble is there, so it can be well below the number of messages
    // written.
    const shown = await page.locator('[data-testid="chat-message"]').count()

    const profiling = process.argv.includes('--profile')
    if (profiling) {
      await cdp.send('Profiler.enable')
      // Started after opening, so the profile covers only the scrolling and the short wait behind
      // it.
      await cdp.send('Profiler.start')
    }
    const scrollFrom = await page.evaluate(() => performance.now())
    // One step a frame, run inside the page so that the measuring adds no work of its own (and no
    // named inner functions: the TypeScript loader would wrap them in a helper the page lacks).
    const height = await page.evaluate(async (step) => {
      const list = document.querySelector<HTMLElement>('[data-testid="chat-messages"]')!
      // Measured once, so both passes cover the same distance even if the height changes while
      // scrolling.
      const total = list.scrollHeight
      // For a height of 10,000 and a step of 600 this visits 10,000, 9,400 and so on down to 400,
      // in 17 frames; the pass back starts at 0.
      for (let y = total; y > 0; y -= step) {
        list.scrollTop = y
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      for (let y = 0; y < total; y += step) {
        list.scrollTop = y
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      return total
    }, STEP)
    // Observer entries arrive after their task has ended; the pause lets the last ones in before
    // the list is read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
    if (profiling) printHotFunctions((await cdp.send('Profiler.stop')).profile)

    await cdp.send('HeapProfiler.enable')
    // Collected first, so the heap figure counts objects still in use and not leftover garbage.
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks)
    // The range includes `from` and excludes `to`, so a task is counted in one phase only: one
    // that starts just before `scrollFrom` and runs on into the scrolling belongs to opening.
    const summary = (from: number, to = Infinity) => {
      const inRange = tasks.filter((t) => t.start >= from && t.start < to)
      return `${inRange.length} (total ${fmt(inRange.reduce((s, t) => s + t.duration, 0), ' ms')}, longest ${fmt(
        inRange.reduce((m, t) => Math.max(m, t.duration), 0),
        ' ms',
      )})`
    }
    console.log(`Conversation benchmark: ${MESSAGES} messages, CPU throttled ${THROTTLE}x`)
    console.log(`  bubbles in the document            ${fmt(shown)}`)
    console.log(`  opening until the first bubble     ${fmt(openMs, ' ms')}`)
    console.log(`  DOM nodes (CDP Nodes)              ${fmt(metric('Nodes'))}`)
    console.log(`  JS heap used after GC              ${(metric('JSHeapUsedSize') / 1048576).toFixed(1)} MB`)
    console.log(`  long tasks while opening           ${summary(openFrom, scrollFrom)}`)
    console.log(`  long tasks while scrolling         ${summary(scrollFrom)} over a ${fmt(height, ' px')} thread`)
  } finally {
    // The browser goes first, so no open page is left calling a stopped backend. Both steps also
    // run when a measurement fails.
    await browser.close()
    await backend.stop()
  }
}

await main()
