import type { Rolldown } from 'vite'

/**
 * The modules the first screens are known by, as their ids end. The build uses them for the
 * first chunks (below), the files index.html fetches for the screen an address opens
 * (`preloadDeepLinkScreens`) and the compile hints (`compileHints`); each must name one file of
 * the source tree, which `firstScreenChunks.test.ts` checks.
 */
export const MAIN = /[\\/]src[\\/]main\.ts$/
export const TABS = /[\\/]src[\\/]core[\\/]layout[\\/]TabsLayout\.vue$/
export const LIST_SCREEN = /[\\/]src[\\/]browse[\\/]AdsListPage\.vue$/
export const AD_SCREEN = /[\\/]src[\\/]detail[\\/]AdDetailPage\.vue$/
/** What the two first screens draw right after their first frame, each loaded on its own. */
export const FIRST_SCREENS_LATER_PARTS = [
  /[\\/]src[\\/]browse[\\/]list[\\/]ListRefresher\.vue$/,
  /[\\/]src[\\/]detail[\\/]ad[\\/]AdGallerySwiper\.vue$/,
  /[\\/]src[\\/]detail[\\/]ad[\\/]AdDetailMore\.vue$/,
]

/** The names of the two first chunks. */
export const FIRST_PAINT = 'first-paint'
export const LIST_SCREEN_CHUNK = 'list-screen'

/** Whether a module is statically reachable from a module `root` picks, walking up its importers. */
function reachableFrom(root: (id: string, info: Rolldown.ModuleInfo) => boolean) {
  const reachable = new Set<string>()
  // Only positive answers are kept, as a walk that meets an import cycle cannot give a final
  // negative answer for the modules on it.
  const walk = (id: string, ctx: Rolldown.ChunkingContext, visiting: Set<string>): boolean => {
    if (reachable.has(id)) return true
    if (visiting.has(id)) return false
    visiting.add(id)
    const info = ctx.getModuleInfo(id)
    if (info === null) return false
    if (root(id, info) || info.importers.some((importer) => walk(importer, ctx, visiting))) {
      reachable.add(id)
      return true
    }
    return false
  }
  return (id: string, ctx: Rolldown.ChunkingContext) => walk(id, ctx, new Set())
}

/**
 * Left to itself the bundler cuts the first screen's modules into dozens of small chunks (by which
 * lazy screens share each module), and each compresses on its own; a few larger chunks compress
 * better. The app opens on the ads list, or on an ad by a shared link, so its code goes into two:
 * `first-paint`, what the entry imports and what both of those screens use (Vue, the router,
 * Ionic's app, page and toolbar elements, the stores), and `list-screen`, what only the tabs and
 * the ads list use (the search bar, the tab bar, the list itself). An ad opened by a link does not
 * wait for the list's code. Only modules statically reachable from those screens are taken, so
 * nothing a later screen alone needs moves into them; the ad screen's own modules stay in its
 * route's chunks. Ionic's elements take part since each `@ionic/vue` wrapper a screen imports has
 * a module of its own (`ionicVuePerComponent`): an element is reachable from a screen only when
 * one of its modules uses it. Used with `includeDependenciesRecursively: false`, so that a lazy
 * screen's own imports stay with that screen.
 */
export function firstScreenChunks(): Rolldown.CodeSplittingNameFunction {
  const fromEntry = reachableFrom((_, info) => info.isEntry)
  const fromList = reachableFrom((id) => LIST_SCREEN.test(id) || TABS.test(id))
  const fromAd = reachableFrom((id) => AD_SCREEN.test(id))
  // The entry stays in a chunk of its own: it awaits the router, which may import a lazy screen
  // that imports these chunks, and a chunk that waits for itself never finishes loading.
  return (id, ctx) => {
    if (MAIN.test(id) || ctx.getModuleInfo(id)?.isEntry === true) return null
    if (fromEntry(id, ctx)) return FIRST_PAINT
    if (!fromList(id, ctx)) return null
    return fromAd(id, ctx) ? FIRST_PAINT : LIST_SCREEN_CHUNK
  }
}
