/**
 * The service worker's cache of the app's own files (its code, style sheets, fonts and pictures
 * under /assets) that it stores as they are fetched; vite.config.ts gives the worker this name.
 * What the worker stores on install (the shell and the first screens) is in its precache.
 */
export const APP_FILES_CACHE = 'dalvora-app-files'

/** Whether an address is one of the app's own built files: the API, uploads and the gateway are not. */
export const isAppFile = (address: string, origin: string): boolean => {
  const url = new URL(address, origin)
  return url.origin === origin && url.pathname.startsWith('/assets/')
}

/**
 * On a first visit the worker takes control once the page has loaded: what the page fetched
 * before (the screen it opened on, if not a first screen, and what that screen fetched since) went
 * past it. Those files are put in its cache now, from the browser's own cache, so that the screen
 * opens without the network next time. Files already in a cache are left as they are. Answers the
 * number of files stored.
 */
export async function keepFetchedFiles(
  cacheStorage: CacheStorage = caches,
  fetched: readonly string[] = performance.getEntriesByType('resource').map((entry) => entry.name),
  origin: string = location.origin,
): Promise<number> {
  const files = [...new Set(fetched.filter((address) => isAppFile(address, origin)))]
  const cache = await cacheStorage.open(APP_FILES_CACHE)
  const stored = await Promise.all(
    files.map(async (address) => {
      if ((await cacheStorage.match(address)) !== undefined) return false
      // One file that cannot be had (a later version replaced it) does not stop the others.
      return cache.add(address).then(
        () => true,
        () => false,
      )
    }),
  )
  return stored.filter(Boolean).length
}
