/*
 * Runs the precache plugin on small handmade builds and checks which files end up in the service
 * worker's list. `precache` gives one bundle to `generateBundle`, optionally a second one to
 * `writeBundle`, and then hands the found files to `manifestTransform`, which reads what the hooks
 * kept. That order matters: the transform throws when the first hook has not run. A new plugin is
 * made for each run, so no case sees another's state.
 */
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { firstScreensPrecache, linkedFiles, type PrecacheEntry } from './offlineApp'

/**
 * Only the fields set here exist on the chunk, hence the cast; code that reads another field of a
 * real chunk gets undefined from it.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as Rolldown.OutputChunk

const PAGE = `<head>
    <link rel="icon" type="image/png" href="/assets/logo.png" />
    <script type="module" async crossorigin src="/assets/deep-links-d.js"></script>
    <script type="module" crossorigin src="/assets/index-e.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/first-paint-f.js">
    <link rel="stylesheet" crossorigin href="/assets/first-paint-f.css">
    <link rel="manifest" href="/manifest.webmanifest"></head>`

/** A build with an entry, a first screen with a later part, and a screen nobody opens at start. */
function bundle(html = PAGE): Rolldown.OutputBundle {
  // WalletPage matches none of `MODULES`, though it shares IonButton with AdDetailPage. IonButton
  // and SafeHtml match no pattern either and get into the list only as imports of a first screen.
  const chunks = [
    chunk('assets/index-e.js', '/app/index.html', ['assets/first-paint-f.js'], [], true),
    chunk('assets/first-paint-f.js', null, [], ['assets/first-paint-f.css']),
    chunk('assets/AdDetailPage-a.js', '/app/src/detail/AdDetailPage.vue', ['assets/first-paint-f.js', 'assets/IonButton-b.js'], ['assets/AdDetailPage-a.css']),
    chunk('assets/IonButton-b.js', '\0dalvora-ionic-vue:IonButton', ['assets/first-paint-f.js']),
    chunk('assets/AdDetailMore-m.js', '/app/src/detail/ad/AdDetailMore.vue', ['assets/SafeHtml-s.js']),
    chunk('assets/SafeHtml-s.js', null, []),
    chunk('assets/WalletPage-w.js', '/app/src/profile/WalletPage.vue', ['assets/IonButton-b.js', 'assets/first-paint-f.js'], ['assets/WalletPage-w.css']),
  ]
  const page = { type: 'asset', fileName: 'index.html', source: html }
  // Keyed by file name, because the plugin looks the page up as `bundle['index.html']`.
  return Object.fromEntries([...chunks, page].map((output) => [output.fileName, output])) as unknown as Rolldown.OutputBundle
}

/** What workbox finds in the output folder. */
const FOUND = [
  'index.html', 'manifest.webmanifest', 'assets/deep-links-d.js', 'assets/index-e.js', 'assets/first-paint-f.js',
  'assets/first-paint-f.css', 'assets/AdDetailPage-a.js', 'assets/AdDetailPage-a.css', 'assets/IonButton-b.js',
  'assets/AdDetailMore-m.js', 'assets/SafeHtml-s.js', 'assets/WalletPage-w.js', 'assets/WalletPage-w.css',
  'assets/vazirmatn-persian-x.woff2', 'assets/logo.png', 'assets/images/no-image.jpg', 'assets/images/auth.png',
  'assets/icons/icon-512.png',
].map((url): PrecacheEntry => ({ url, size: 100, revision: null }))

/**
 * Either slash is accepted, so module ids with Windows separators match too.
 */
const MODULES = [/[\\/]src[\\/]detail[\\/]AdDetailPage\.vue$/, /[\\/]src[\\/]detail[\\/]ad[\\/]AdDetailMore\.vue$/]

/** Runs the plugin's hooks on a build as Vite does, then the worker's transform on what it found. */
function precache(written: Rolldown.OutputBundle | null = bundle(), found = FOUND) {
  const { plugin, manifestTransform } = firstScreensPrecache(MODULES)
  // The generated page lacks the deep-links script, so that file can reach the list only through
  // the written page.
  const generated = bundle(PAGE.replace(/\s*<script[^>]*deep-links[^>]*><\/script>/, ''))
  ;(plugin.generateBundle as { handler: (o: unknown, b: Rolldown.OutputBundle) => void }).handler({}, generated)
  if (written !== null) (plugin.writeBundle as (o: unknown, b: Rolldown.OutputBundle) => void)({}, written)
  return manifestTransform(found).manifest.map((entry) => entry.url).sort()
}

describe('what the service worker stores on install', () => {
  it('is the page, what it links, the fonts and first pictures, and the first screens with what they import', () => {
    // Of the 18 found files 14 stay: WalletPage's script and style sheet, auth.png and
    // icon-512.png drop out.
    expect(precache()).toEqual(
      [
        'index.html', 'manifest.webmanifest', 'assets/deep-links-d.js', 'assets/index-e.js', 'assets/first-paint-f.js',
        'assets/first-paint-f.css', 'assets/AdDetailPage-a.js', 'assets/AdDetailPage-a.css', 'assets/IonButton-b.js',
        'assets/AdDetailMore-m.js', 'assets/SafeHtml-s.js', 'assets/vazirmatn-persian-x.woff2', 'assets/logo.png',
        'assets/images/no-image.jpg',
      ].sort(),
    )
  })

  it('takes the page as written, with the scripts added to it after the bundle was made', () => {
    expect(precache()).toContain('assets/deep-links-d.js')
    // Without a written page (a build that writes nothing) the page as generated is all there is,
    // and the worker, which lists what was written, is not held to the first screens' files.
    expect(precache(null)).not.toContain('assets/deep-links-d.js')
    // No file is found here, yet nothing throws: without `writeBundle` the check for missing files
    // is skipped.
    expect(precache(null, [])).toEqual([])
  })

  it('stops the build when a first screen\'s file is not in the worker\'s list, or nothing was collected', () => {
    // No page links IonButton; it is needed through AdDetailPage's import, so the check must cover
    // imported chunks too.
    expect(() => precache(bundle(), FOUND.filter((entry) => entry.url !== 'assets/IonButton-b.js'))).toThrow(/assets\/IonButton-b\.js/)
    expect(() => firstScreensPrecache(MODULES).manifestTransform(FOUND)).toThrow(/not collected/)
  })

  it('reads the code and style sheets index.html links to, not its icons', () => {
    // The leading slash is dropped, so the names compare equal to bundle file names and to the
    // worker's entries.
    expect(linkedFiles(PAGE)).toEqual(['assets/deep-links-d.js', 'assets/index-e.js', 'assets/first-paint-f.js', 'assets/first-paint-f.css'])
  })
})
