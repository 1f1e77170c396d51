/*
 * Checks how the built app is delivered: caching and compression headers, the fonts fetched for
 * the first screen, and the compile hint at the top of script files. Page tests register their
 * listeners before navigating, collect requests or responses as they pass, and assert once the
 * screen has drawn. Where the browser would hide or fix the encoding, files are fetched directly
 * from the test process.
 */
import { test, expect } from '../fixtures'

test('the built app is answered compressed; hashed files are kept a year, index.html is revalidated', async ({ page }) => {
  const answers = new Map<string, Record<string, string>>()
  page.on('response', async (response) => {
    const url = new URL(response.url())
    // API answers follow other caching rules and are left out.
    if (url.pathname.startsWith('/api')) return
    answers.set(url.pathname, await response.allHeaders())
  })
  await page.goto('/main/list')
  await expect(page.locator('.ads-item').first()).toBeVisible()

  // The HTML is filed under the address visited, not under /index.html. `no-cache` still allows
  // storing it, but a stored copy has to be revalidated before use.
  const html = answers.get('/main/list')!
  expect(html['cache-control']).toBe('no-cache')
  expect(html['content-encoding']).toBe('br')

  // Takes only names that end in an eight-character hash, since a year-long cache suits a file
  // whose name changes with its content.
  const scripts = [...answers].filter(([path]) => /^\/assets\/.+-[\w-]{8}\.js$/.test(path))
  // The first screen's code is one large chunk, with a few small ones around it.
  expect(scripts.map(([path]) => path)).toContainEqual(expect.stringMatching(/^\/assets\/first-paint-[\w-]{8}\.js$/))
  for (const [path, headers] of scripts) {
    expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable')
    // Without this a shared cache could hand a brotli copy to a client that did not ask for one.
    expect(headers['vary'], path).toContain('accept-encoding')
  }
  // Every script of a kilobyte or more (below that a copy saves nothing) comes compressed.
  const compressed = scripts.filter(([, headers]) => headers['content-encoding'] === 'br')
  expect(compressed.map(([path]) => path)).toContainEqual(expect.stringMatching(/first-paint-/))
  const plain = scripts.filter(([, headers]) => headers['content-encoding'] === undefined)
  // Compares paths and not a count, so a failure names the scripts that came uncompressed.
  expect(plain.filter(([, headers]) => Number(headers['content-length']) >= 1024).map(([path]) => path)).toEqual([])
  const styles = [...answers].filter(([path]) => /^\/assets\/.+\.css$/.test(path))
  expect(styles.length).toBeGreaterThan(0)
  for (const [path, headers] of styles) expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable')
})

test('a client without brotli gets gzip, one without either the plain file', async ({ page, baseURL }) => {
  await page.goto('/main/list')
  const entry = await page.locator('script[type="module"][src]').first().getAttribute('src')
  const css = await page.locator('link[rel="stylesheet"]').first().getAttribute('href')
  for (const path of [css!, '/index.html']) {
    const gzip = await fetch(new URL(path, baseURL), { headers: { 'accept-encoding': 'gzip' } })
    expect(gzip.headers.get('content-encoding'), path).toBe('gzip')
    const plain = await fetch(new URL(path, baseURL), { headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers.get('content-encoding'), path).toBeNull()
    // fetch undoes the gzip before text(), so equal strings mean both forms carry the same
    // content.
    expect(await plain.text()).toBe(await gzip.text())
  }
  expect(entry).toMatch(/^\/assets\//)
})

test('the first screen fetches the app font cut to its characters and draws its Persian text in it', async ({ page }) => {
  const fonts = new Map<string, number>()
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname
    if (path.endsWith('.woff2')) fonts.set(path, (await response.body()).length)
  })
  await page.goto('/main/list')
  await expect(page.locator('.ads-item').first()).toBeVisible()
  // Faces that the page's text does not need stay unloaded, so the count covers just those in use.
  await expect.poll(() => page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').length)).toBe(2)

  // Drops the hash and extension to give names that stay the same from build to build.
  const files = [...fonts.keys()].map((path) => path.replace(/-[\w-]{8}\.woff2$/, ''))
  expect(files.sort()).toEqual(['/assets/vazirmatn-latin', '/assets/vazirmatn-persian'])
  expect([...fonts.values()].reduce((sum, size) => sum + size, 0)).toBeLessThan(50_000)
  // A title is drawn in the app font: its width is the app font's, not the stand-in's.
  const widths = await page.locator('.ads-item__title').first().evaluate((title) => {
    const text = title.textContent ?? ''
    const font = getComputedStyle(title).font
    const canvas = document.createElement('canvas').getContext('2d')!
    canvas.font = font
    const own = canvas.measureText(text).width
    // Removing the family leaves the fallbacks: `16px "Vazirmatn Variable", sans-serif` becomes
    // `16px sans-serif`. Had the app font not loaded, both measurements would use the fallback and
    // differ by 0.
    canvas.font = font.replace(/"?Vazirmatn Variable"?,\s*/, '')
    return { own, standIn: canvas.measureText(text).width, family: getComputedStyle(title).fontFamily }
  })
  expect(widths.family).toContain('Vazirmatn Variable')
  expect(Math.abs(widths.own - widths.standIn)).toBeGreaterThan(1)
})

test('the start-up code and the first screen\'s ask to be compiled as they load; a screen opened later does not', async ({ page, baseURL }) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.endsWith('.js')) scripts.push(path)
  })
  const firstLine = async (path: string) => (await (await fetch(new URL(path, baseURL))).text()).split('\n', 1)[0]
  // The dash after the name keeps longer names out: `index` does not match `/assets/indexer-…`.
  // `scripts` is not cleared between the two pages.
  const fetched = (name: string) => scripts.filter((path) => path.startsWith(`/assets/${name}-`))
  await page.goto('/ads/12')
  await expect(page.locator('.ad-detail__title:visible')).toBeVisible()
  // The carousel's code comes once the first picture is on screen and the page is idle.
  for (const name of ['index', 'first-paint', 'AdDetailPage', 'AdGallerySwiper']) {
    await expect.poll(() => fetched(name).length, name).toBe(1)
    // The hint has to stand at the top of the file for the browser to honour it, so only the first
    // line is read.
    expect(await firstLine(fetched(name)[0]!), name).toBe('//# allFunctionsCalledOnLoad')
  }
  await page.goto('/blog')
  await expect.poll(() => fetched('BlogListPage').length).toBe(1)
  expect(await firstLine(fetched('BlogListPage')[0]!)).not.toContain('allFunctionsCalledOnLoad')
})
