// Prints the gzip size of the JS and CSS the browser loads before the first screen paints:
// the entry chunk with its static imports, plus the lazy chunks of the first route (the ads list)
// and the library chunks start-up code fetches at once (see below).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = new URL('../dist/', import.meta.url).pathname
const manifestPath = join(dist, '.vite/manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json not found: run `npm run build` first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const seen = new Set()
const files = { js: new Set(), css: new Set() }
function walk(key, withDynamic) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) return
  if (chunk.file.endsWith('.js')) files.js.add(chunk.file)
  for (const css of chunk.css ?? []) files.css.add(css)
  for (const imported of chunk.imports ?? []) walk(imported, false)
  if (withDynamic) for (const dyn of chunk.dynamicImports ?? []) walk(dyn, false)
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
walk(entry, false)
// The first screen: the tabs layout is static; the ads list page is lazy but loaded at once.
const firstScreen = Object.keys(manifest).find((k) => k.endsWith('src/browse/AdsListPage.vue'))
if (firstScreen) walk(firstScreen, false)

// Start-up code also fetches chunks through dynamic imports at once: the web implementations of
// the Capacitor plugins it calls, the helpers Ionic's components load when they connect (the
// router outlet's swipe-back gesture, ...). Every dynamic import of library code from the chunks
// above is counted, even those that come after the paint, except the overlay elements, which are
// fetched when the first modal or popover opens.
const library = /(^|\/)node_modules\//
const onDemand = /\/@ionic\/core\/components\/ion-(modal|popover)\.js$/
for (const key of [...seen]) {
  for (const dyn of manifest[key]?.dynamicImports ?? []) {
    if (library.test(dyn) && !onDemand.test(dyn)) walk(dyn, false)
  }
}

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const sum = (set) => [...set].reduce((total, file) => total + gz(file), 0)
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

const js = sum(files.js)
const css = sum(files.css)
console.log(`First paint (entry + first screen), gzip:`)
console.log(`  JS : ${kb(js)} in ${files.js.size} files`)
console.log(`  CSS: ${kb(css)} in ${files.css.size} files`)
for (const file of [...files.js, ...files.css].sort((a, b) => gz(b) - gz(a)).slice(0, Number(process.env.SIZE_TOP ?? 8))) {
  console.log(`    ${kb(gz(file)).padStart(9)}  ${file}`)
}
