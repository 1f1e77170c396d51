/*
 * Loads /submit on a throttled phone profile and prints each run's layout shifts and textarea
 * heights. An init script gathers both in window arrays, read back once the page settles. Both
 * carry milliseconds since navigation start, so a shift can be matched to a height or font change.
 */
import { startBackend, PHONE_CONTEXT } from './backend.mjs'
import { chromium } from 'playwright-core'
const b = await startBackend({ webRoot: process.env.DALVORA_WEB_ROOT })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (let run = 0; run < Number(process.env.RUNS ?? 2); run++) {
const context = await browser.newContext({ ...PHONE_CONTEXT })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Network.enable')
// Throughput is in bytes per second, hence the division by 8: 750 * 1024 / 8 gives 96000 up.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6 * 1024 * 1024 / 8, uploadThroughput: 750 * 1024 / 8 })
await page.addInitScript(() => {
  window.__shifts = []
  window.__sizes = []
  new PerformanceObserver((list) => {
    // An SVG element keeps its class string in className.baseVal; the cut at 60 characters spares
    // the rectangles.
    for (const e of list.getEntries()) window.__shifts.push({ at: Math.round(e.startTime), value: e.value.toFixed(4), src: (e.sources || []).map((s) => { const n = s.node; const r1 = s.previousRect, r2 = s.currentRect; return `${n?.nodeName}.${n?.className?.baseVal ?? n?.className ?? ''}`.slice(0, 60) + ` ${r1.y},${r1.height} -> ${r2.y},${r2.height}` }) })
  }).observe({ type: 'layout-shift', buffered: true })
  const tick = () => {
    const t = [...document.querySelectorAll('ion-textarea')].map((e) => Math.round(e.getBoundingClientRect().height))
    const n = [...document.querySelectorAll('ion-textarea textarea')].map((e) => Math.round(e.getBoundingClientRect().height) + '/' + e.style.height + '/' + getComputedStyle(e).lineHeight)
    const key = JSON.stringify([t, n, document.fonts.status])
    // Checked every frame, but stored only when the key changes.
    if (window.__sizes.at(-1)?.key !== key) window.__sizes.push({ at: Math.round(performance.now()), key })
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})
await page.goto(`${b.url}/submit`)
await page.waitForLoadState('networkidle')
// Leaves time for shifts that come after the network goes quiet.
await page.waitForTimeout(2000)
const r = await page.evaluate(() => ({ shifts: window.__shifts, sizes: window.__sizes }))
console.log(JSON.stringify(r.shifts, null, 1))
console.log(r.sizes.map((s) => `${s.at} ${s.key}`).join('\n'))
await context.close()
}
await browser.close(); await b.stop()
