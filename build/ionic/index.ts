/**
 * Build plugins that rewrite Ionic's own code to keep the first paint small, one file each, with
 * their tests beside them.
 *
 * Upgrade checklist: after changing the version of @ionic/core, @ionic/vue or ionicons, run
 * `npx vitest run --project build` (the tests read the installed sources) and check each place
 * that relies on Ionic internals:
 * - `ionicSingleModeStyles` (`singleModeStyles.ts`): Stencil's
 *   `static get style(){return{ios:…,md:…}}` (quoted either way) in `@ionic/core/components/*.js`;
 *   `SINGLE_MODE_COMPONENTS` is how many files carry one per mode.
 * - `ionicLazyOverlays` (`lazyOverlays.ts`): `const modalController =
 *   createController(defineCustomElement$N, modalController$1, true)` (popover alike; alert, toast,
 *   loading and action sheet without `true`) and `VueDelegate` in `@ionic/vue/dist/index.js`.
 * - `ioniconsPerIcon` (`ioniconsPerIcon.ts`): `ionicons/icons` is a list of
 *   `export const name = "data:…"`.
 * - `ionicVuePerComponent` (`vuePerComponent.ts`): the wrappers of `@ionic/vue/dist/index.js`,
 *   each a top-level `const IonX = /*@__PURE__*\/ defineContainer(…)` (or
 *   `defineOverlayContainer`, or `defineComponent` for the back button) next to
 *   `import { defineCustomElement as … } from '@ionic/core/components/ion-x.js'`, and its
 *   `export { Ion… }` list.
 * - `ionicOutletGestureAtOnce` (`outletGestureAtOnce.ts`): `ion-router-outlet.js` imports its
 *   swipe-back gesture with one `import("./p-….js")` of a module exporting `createSwipeBackGesture`.
 * - `ionicTabsElementsWithTheirLayout` (`tabsElementsWithTheirLayout.ts`):
 *   `@ionic/vue/dist/index.js` imports each of `TAB_ELEMENTS` once, as
 *   `import { defineCustomElement as defineCustomElement$N } from '@ionic/core/components/ion-tab….js';`,
 *   and only its tab wrappers' `setup` calls those; the tabs layout
 *   (`src/core/layout/tabsElements.ts`) defines the same elements.
 * - `ionicAppHelpersAfterFirstScreen` (`appHelpersAfterFirstScreen.ts`): `ion-app.js` starts its
 *   helpers in one method
 *   `rIC(t){"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)}`.
 * - `vite.config.ts`: the tree-shaking rule for `@ionic/core/components/ion-*.js`; and
 *   `build/firstScreenChunks.ts`, the first-paint chunk, which takes the Ionic elements the first
 *   screen's modules import (its test builds the app and checks where they land).
 * - `src/core/ionic/defineControl.ts` and its controls (`src/core/ionic/*.ts`): copy what
 *   `@ionic/vue`'s own wrapper does (element defined before the first render, camel-case event
 *   names, host classes kept) and import `@ionic/core/components/ion-*.js` directly.
 * - `src/core/router/tabsStack.ts` corrects the navigation record of `@ionic/vue-router`'s
 *   internal `navManager` (`routerAction`, `routerDirection`, `routerAnimation`,
 *   `prevRouteLastPathname`) and relies on the `ion-page-hidden` class: run its unit tests and
 *   e2e/journeys/chatBack.e2e.ts.
 * - `src/main.ts` runs Ionic in "ios" mode on every platform, which the style strip relies on.
 */
export * from './singleModeStyles.ts'
export * from './lazyOverlays.ts'
export * from './outletGestureAtOnce.ts'
export * from './appHelpersAfterFirstScreen.ts'
export * from './tabsElementsWithTheirLayout.ts'
export * from './ioniconsPerIcon.ts'
export * from './vuePerComponent.ts'
