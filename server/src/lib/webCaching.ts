import { basename, dirname } from 'node:path'

/** Cached for a year: a file named by its content never changes. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Asked again on every use (answered 304 while unchanged), so a new version shows at once. */
export const REVALIDATE = 'no-cache'

// The build names the files of its `assets/` folder `<name>-<8-character hash>.<ext>`; the
// pictures copied as they are (`assets/images/...`, `assets/logo.png`) carry no hash.
const hashed = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/** The Cache-Control of a file of the built app, by its path (compressed copies as their original). */
export function cacheControlFor(path: string): string {
  const file = path.replace(/\.(?:br|gz)$/, '')
  return basename(dirname(file)) === 'assets' && hashed.test(basename(file)) ? IMMUTABLE : REVALIDATE
}
