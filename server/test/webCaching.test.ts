/*
 * Checks that cacheControlFor picks a cache lifetime from the file's path. Names ending in a build
 * hash under assets are IMMUTABLE, also when .br or .gz follows. The other paths must be
 * REVALIDATE, even under assets, where the ending of icon-192.png does not count as a hash.
 */
import { describe, expect, it } from 'vitest'
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/lib/webCaching.ts'

describe('cache lifetime of the built app', () => {
  it.each([
    ['/srv/dist/assets/first-paint-DlZh0ped.js', IMMUTABLE],
    ['/srv/dist/assets/p-Dz7DXT_I-BFzpkmfq.js.br', IMMUTABLE],
    ['/srv/dist/assets/index-B9FWaww3.css.gz', IMMUTABLE],
    ['/srv/dist/assets/vazirmatn-arabic-wght-normal-Cafbb7Zc.woff2', IMMUTABLE],
    ['/srv/dist/index.html', REVALIDATE],
    ['/srv/dist/index.html.br', REVALIDATE],
    ['/srv/dist/sw.js', REVALIDATE],
    ['/srv/dist/manifest.webmanifest', REVALIDATE],
    ['/srv/dist/assets/logo.png', REVALIDATE],
    ['/srv/dist/assets/images/no-image.jpg', REVALIDATE],
    ['/srv/dist/assets/icons/icon-192.png', REVALIDATE],
    ['/srv/dist/assets/images/social-networks/telegram-logo.png', REVALIDATE],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })
})
