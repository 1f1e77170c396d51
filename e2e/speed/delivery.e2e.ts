import { test, expect } from '../fixtures'

test('the built app is answered compressed; hashed files are kept a year, index.html is revalidated', async ({ page }) => {
  const answers = new Map<string, Record<string, string>>()
  page.on('response', async (response) => {
    const url = new URL(response.url())
    if (url.pathname.startsWith('/api')) return
    answers.set(url.pathname, await response.allHeaders())
  })
  await page.goto('/main/list')
  await expect(page.locator('.ads-item').first()).toBeVisible()

  const html = answers.get('/main/list')!
  expect(html['cache-control']).toBe('no-cache')
  expect(html['content-encoding']).toBe('br')

  const scripts = [...answers].filter(([path]) => /^\/assets\/.+-[\w-]{8}\.js$/.test(path))
  // The first screen's code is one large chunk, with a few small ones around it.
  expect(scripts.map(([path]) => path)).toContainEqual(expect.stringMatching(/^\/assets\/first-paint-[\w-]{8}\.js$/))
  for (const [path, headers] of scripts) {
    expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable')
    expect(headers['vary'], path).toContain('accept-encoding')
  }
  // Every script of a kilobyte or more (below that a copy saves nothing) comes compressed.
  const compressed = scripts.filter(([, headers]) => headers['content-encoding'] === 'br')
  expect(compressed.map(([path]) => path)).toContainEqual(expect.stringMatching(/first-paint-/))
  const plain = scripts.filter(([, headers]) => headers['content-encoding'] === undefined)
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
    expect(await plain.text()).toBe(await gzip.text())
  }
  expect(entry).toMatch(/^\/assets\//)
})
