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
/** The form a new ad is written in, and the one that edits an ad: the same form on two screens. */
export const SUBMIT_SCREEN = /[\\/]src[\\/]submit[\\/](?:[^\\/]+[\\/])*SubmitAdPage\.vue$/
export const EDIT_SCREEN = /[\\/]src[\\/]submit[\\/](?:[^\\/]+[\\/])*EditAdPage\.vue$/
/** What the first screens draw right after their first frame, each loaded on its own. */
export const LIST_LATER_PARTS = [
  /[\\/]src[\\/]browse[\\/]list[\\/]ListRefresher\.vue$/,
  /[\\/]src[\\/]browse[\\/]list[\\/]ListLoadMore\.vue$/,
]
export const FIRST_SCREENS_LATER_PARTS = [
  ...LIST_LATER_PARTS,
  /[\\/]src[\\/]detail[\\/]ad[\\/]AdGallerySwiper\.vue$/,
  /[\\/]src[\\/]detail[\\/]ad[\\/]AdDetailMore\.vue$/,
  /[\\/]src[\\/]submit[\\/](?:[^\\/]+[\\/])*ImagePicker\.vue$/,
]
/** The toast element: it says the network is gone, so it must be there without the network. */
export const OFFLINE_WARNING = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-toast\.js$/

/** The names of the first screens' chunks (see `firstScreenChunks`). */
export const FIRST_PAINT = 'first-paint'
export const BROWSING_CHUNK = 'browsing'
export const LIST_SCREEN_CHUNK = 'list-screen'
export const LIST_SHARED_CHUNK = 'list-shared'
export const SUB_PAGE_CHUNK = 'sub-page'
export const AD_SCREEN_CHUNK = 'ad-screen'
export const FORM_CONTROLS_CHUNK = 'form-controls'

/** A module of one of the app's features (not its shared core, a library or a generated module). */
const APP_FEATURE = /[\\/]src[\\/](?!core[\\/])[^\\/]+[\\/]/
/** A module of the app's own, its core's or a feature's. */
const APP_MODULE = /[\\/]src[\\/]/

/**
 * Whether a module is reachable from a module `root` picks, walking up its importers: the static
 * ones only, or the dynamic ones too; never through a module `blocked` picks.
 */
function reachableFrom(
  root: (id: string, info: Rolldown.ModuleInfo) => boolean,
  { dynamic = false, blocked = () => false }: { dynamic?: boolean; blocked?: (id: string) => boolean } = {},
) {
  const reachable = new Set<string>()
  // Only positive answers are kept, as a walk that meets an import cycle cannot give a final
  // negative answer for the modules on it.
  const walk = (id: string, ctx: Rolldown.ChunkingContext, visiting: Set<string>): boolean => {
    if (reachable.has(id)) return true
    if (visiting.has(id)) return false
    visiting.add(id)
    const info = ctx.getModuleInfo(id)
    if (info === null || blocked(id)) return false
    const importers = dynamic ? [...info.importers, ...info.dynamicImporters] : info.importers
    if (root(id, info) || importers.some((importer) => walk(importer, ctx, visiting))) {
      reachable.add(id)
      return true
    }
    return false
  }
  return (id: string, ctx: Rolldown.ChunkingContext) => walk(id, ctx, new Set())
}

/**
 * Left to itself the bundler cuts the first screens' modules into dozens of small chunks (by which
 * lazy screens share each module), and each compresses on its own; a few larger chunks compress
 * better. The app opens on the ads list, on an ad by a shared link, or on the submit form, so
 * their code goes into a few chunks:
 * - `first-paint`: what the entry imports and what all three screens use (Vue, the router, Ionic's
 *   app, page and header elements, the stores);
 * - `browsing`: what the list and the ad screen share and the form does not (a card's stars and
 *   price, the empty state);
 * - `list-screen`: what only the tabs and the ads list use (the search bar, the tab bar, the list);
 * - `list-shared`: what the list shares with screens that open without it (the scroller the chat
 *   also uses, the chips of the location picker, the labels of the profile forms);
 * - `sub-page`: what the ad screen and the form both draw, and most other screens too (Ionic's
 *   button, footer);
 * - `ad-screen`: the libraries' and Ionic's parts that only the ad screen draws of the three, and
 *   most other screens too (Ionic's back button, which the form's own back button replaces, the
 *   toolbar, the skeleton), in one file rather than one each; the ad screen's own modules, the
 *   app's core ones too, stay in its route's chunks;
 * - `form-controls`: the shared controls the form uses, which the other forms (sign-in, profile,
 *   wallet) use too (text fields, the validation library, the loading button), not the parts of the
 *   ad form itself.
 * An ad opened by a link does not wait for the list's code, nor the form for either. Only modules
 * statically reachable from those screens are taken, so nothing a later screen alone needs moves
 * into them; each screen's own modules stay in its route's chunks. Ionic's elements take part since
 * each `@ionic/vue` wrapper a screen imports has a module of its own (`ionicVuePerComponent`): an
 * element is reachable from a screen only when one of its modules uses it. Used with
 * `includeDependenciesRecursively: false`, so that a lazy screen's own imports stay with that
 * screen.
 *
 * A module the list shares with a screen that can open without the list stays out of
 * `list-screen`: in it, every such screen would fetch the search bar, the tab bar and the list
 * with it. Those modules go into `list-shared` together rather than a file each: the list
 * fetches all of them before its first ads, and each further file it waits for costs more than
 * the few kilobytes another screen fetches with the one it uses. What only the list's own later
 * parts (its filters, its stories) share with it may stay, as they open from it.
 * For the same reason what the list draws after its first frame stays out of `sub-page` and
 * `ad-screen` (it would
 * fetch the form's buttons with its refresher's spinner), and a part of the ad form
 * that another screen uses (the picture picker on the receipt form) out of `form-controls`.
 */
export function firstScreenChunks(): Rolldown.CodeSplittingNameFunction {
  const listRoot = (id: string) => LIST_SCREEN.test(id) || TABS.test(id)
  const adForm = (id: string) => SUBMIT_SCREEN.test(id) || EDIT_SCREEN.test(id)
  const fromEntry = reachableFrom((_, info) => info.isEntry)
  const fromList = reachableFrom(listRoot)
  const fromAd = reachableFrom((id) => AD_SCREEN.test(id))
  const fromSubmit = reachableFrom((id) => SUBMIT_SCREEN.test(id))
  const fromListLater = reachableFrom((id) => LIST_LATER_PARTS.some((part) => part.test(id)))
  // Any import counts here, the dynamic ones too: a lazy screen fetches its chunks when opened.
  const withoutList = reachableFrom((_, info) => info.isEntry, { dynamic: true, blocked: listRoot })
  const withoutAdForm = reachableFrom((_, info) => info.isEntry, { dynamic: true, blocked: adForm })
  // The entry stays in a chunk of its own: it awaits the router, which may import a lazy screen
  // that imports these chunks, and a chunk that waits for itself never finishes loading.
  return (id, ctx) => {
    if (MAIN.test(id) || ctx.getModuleInfo(id)?.isEntry === true) return null
    if (fromEntry(id, ctx)) return FIRST_PAINT
    if (fromList(id, ctx)) {
      if (fromAd(id, ctx)) return fromSubmit(id, ctx) ? FIRST_PAINT : BROWSING_CHUNK
      return withoutList(id, ctx) ? LIST_SHARED_CHUNK : LIST_SCREEN_CHUNK
    }
    if (!fromSubmit(id, ctx)) return fromAd(id, ctx) && !APP_MODULE.test(id) && !fromListLater(id, ctx) ? AD_SCREEN_CHUNK : null
    if (fromAd(id, ctx)) return fromListLater(id, ctx) ? null : SUB_PAGE_CHUNK
    return !APP_FEATURE.test(id) && withoutAdForm(id, ctx) ? FORM_CONTROLS_CHUNK : null
  }
}
